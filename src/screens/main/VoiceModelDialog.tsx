/*
 * Draws the voice-model dialog from the store passed in as `choice`. The store's state arrives
 * through a subscription, a null state draws nothing, and the buttons call back into the store, so
 * a choice shows here only once the state changes. The one piece of state kept in the component is
 * the text typed as a model name; the model to download and the wording of the offer are derived
 * from it on each render. The stage decides what can be pressed: 'ask' enables the choices, while
 * 'downloading', 'checking' and 'readying' each show a progress bar of their own.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress, TextField, Typography } from '@mui/material';
import { useId, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ScriptLanguage } from '../../voice/common/lineFollower';
import { DEVICE_SPEECH, hubModelName, megabytes, namedModel, type SpeechModel } from '../../voice/common/speechModels';
import type { KeptModel, ModelFault, Room } from '../../voice/common/voice';
import type { VoiceDialogState, VoiceModelChoice } from './voiceModelChoice';

/**
 * The Record type demands a text for each ModelFault, so a fault added there fails type checking
 * until it is worded here. The dialog words `space` through roomText instead, which can add the
 * sizes.
 */
const FAULT_TEXT: Readonly<Record<ModelFault, string>> = {
  failed: '下载失败或中断，未保存任何文件，请检查网络后重试',
  space: '存储空间不足，未下载任何文件',
  corrupt: '下载的模型文件已损坏，未保存任何文件，请重试',
  unloadable: '此文件夹中的模型无法使用，未保存任何文件',
  cancelled: '已取消下载，未保存任何文件',
  incomplete: '此文件夹中缺少模型文件：需要 config.json、tokenizer.json 等配置文件和 onnx 文件夹中的模型',
  missing: '模型库中没有这个模型，或它缺少所需的 8 位量化 ONNX 文件，未保存任何文件',
  device: '浏览器未能准备好它自带的语音识别，没有做任何更改，可改为下载模型',
  language: '已保存这个模型，但它听不懂这份文稿的语言，请下载推荐的模型',
};

/**
 * Fills the line under a kept model: usedFor of zh and en reads 用于中文、英文文稿.
 */
const LANGUAGE_TEXT: Readonly<Record<ScriptLanguage, string>> = { zh: '中文', en: '英文', other: '其他语言' };

/** What a model is, in plain words. */
function kindOf(model: Pick<SpeechModel, 'id' | 'hears'>): string {
  // The id is tested before the language, because the browser's recognizer and a folder's model
  // are described by where they come from, whatever they hear.
  if (model.id === DEVICE_SPEECH) return '浏览器自带识别';
  // An id of local/my-model is shown as 文件夹“my-model”中的模型.
  if (model.id.startsWith('local/')) return `文件夹“${model.id.slice('local/'.length)}”中的模型`;
  // Any value of `hears` other than 'en' gets the Chinese, multilingual wording.
  return model.hears === 'en' ? '英文语音识别模型' : '中文语音识别模型（也能识别英文等多种语言）';
}

/** The download offered, in plain words: what it is, its size, and that it is needed once. */
function offerText(model: SpeechModel): string {
  const kind = model.hears === 'en' ? '英文语音识别模型' : '中文语音识别模型';
  // A size of 0 means it is not known beforehand, so the sentence leaves the number out instead of
  // offering a download of nothing.
  return model.bytes > 0 ? `下载${kind}（约 ${megabytes(model.bytes)}），只需一次，之后离线可用。` : `下载${kind}（大小以下载为准），只需一次，之后离线可用。`;
}

/**
 * Used for the `space` fault alone. Without measured figures it still says that nothing was
 * downloaded, only without the needed and free sizes.
 */
function roomText(room: Room | undefined): string {
  if (room === undefined) return '存储空间不足，未下载任何文件。请清理手机空间后重试';
  return `存储空间不足：需要约 ${megabytes(room.needed)}，只剩约 ${megabytes(room.free)}，未下载任何文件。请清理手机空间后重试`;
}

/** One kept model: what it is, its size, the scripts it is used for, and 删除. */
function KeptRow({ model, busy, onDelete }: { model: KeptModel; busy: boolean; onDelete: () => void }): ReactElement {
  // Each row needs its own id, since the list item takes its accessible name from the text box
  // inside it.
  const id = useId();
  // Keeps the last part of the id: owner/some-model gives some-model. split returns at least one
  // part, so the fallback to the whole id mainly satisfies the type of at().
  const name = model.id === DEVICE_SPEECH ? kindOf(model) : (model.id.split('/').at(-1) ?? model.id);
  const used = model.usedFor.length > 0 ? `用于${model.usedFor.map((language) => LANGUAGE_TEXT[language]).join('、')}文稿` : '暂未使用';
  return (
    <Box component="li" aria-labelledby={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box id={id} sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">
          {kindOf(model)}
          {model.bytes > 0 ? `，约 ${megabytes(model.bytes)}` : ''}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {used}
          {model.id === DEVICE_SPEECH ? '' : `（${name}）`}
        </Typography>
      </Box>
      <Button size="small" color="error" disabled={busy} aria-label={`删除 ${name}`} onClick={onDelete}>
        删除
      </Button>
    </Box>
  );
}

/** The model's hub name and what a folder or another model must hold: for those who want them, out of the way of the rest. */
function Details({ state, name, valid, known, busy, folders, onName }: { state: VoiceDialogState; name: string; valid: string | null; known: boolean; busy: boolean; folders: boolean; onName: (typed: string) => void }): ReactElement {
  // A native details element opens and closes by itself, so no state is needed for it. The name
  // field is controlled: its text lives in the dialog and comes back as `name`, together with the
  // `valid` and `known` worked out from it.
  return (
    <Box component="details" sx={{ mt: 2, '& > summary': { cursor: 'pointer', typography: 'body2', color: 'text.secondary' } }}>
      <summary>详细信息</summary>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {folders
          ? `模型库中的名称：${state.model.id}。也可以改为模型库中的其他模型，或选择存有模型文件的文件夹：需含 8 位量化的 ONNX 文件（onnx 文件夹中的 encoder_model_quantized.onnx 与 decoder_model_merged_quantized.onnx）和 config.json、tokenizer.json 等配置文件。`
          : `模型库中的名称：${state.model.id}。也可以改为模型库中的其他模型：需含 8 位量化的 ONNX 文件（onnx 文件夹中的 encoder_model_quantized.onnx 与 decoder_model_merged_quantized.onnx）和 config.json、tokenizer.json 等配置文件。`}
      </Typography>
      <TextField
        label="模型名称"
        value={name}
        onChange={(event) => {
          // Passes the text on as typed, also while it is no valid name; refusing it here would
          // make a name impossible to type letter by letter.
          onName(event.target.value);
        }}
        disabled={busy}
        error={valid === null}
        helperText={valid === null ? '请填写模型库中的名称，如 onnx-community/whisper-base' : known ? '可改为模型库中的其他模型（需含 8 位量化的 ONNX 文件）' : '将从模型库下载这个模型，大小以下载为准'}
        size="small"
        fullWidth
        spellCheck={false}
        autoComplete="off"
        slotProps={{ htmlInput: { autoCapitalize: 'none', dir: 'ltr' } }}
        sx={{ mt: 2 }}
      />
    </Box>
  );
}

/** 语音模型: what following the voice needs, what is kept, and the ways to have one; shown while its store holds a state, closed at null. */
export function VoiceModelDialog({ choice }: { choice: VoiceModelChoice }): ReactElement | null {
  const id = useId();
  // Null means the field is untouched and follows the offered model. An emptied field is '' and
  // not null, so clearing it does not bring the offered name back.
  const [typed, setTyped] = useState<string | null>(null);
  // Both functions are handed over detached from `choice`, so they must work without `this`. React
  // also needs snapshot to return the same object until something changes, or it would render
  // again and again.
  const state = useSyncExternalStore(choice.subscribe, choice.snapshot, choice.snapshot);
  // This return has to stay below the hooks: React requires the same hooks in the same order on
  // each render, also while the dialog is closed.
  if (state === null) return null;
  // There is no open flag to clear: the dialog goes away when the store's state becomes null.
  const close = () => {
    choice.cancel();
  };
  const downloading = state.stage === 'downloading';
  // Wider than the stages that block closing: during 'readying' the choices are disabled, but the
  // close button and onClose still work.
  const busy = state.stage !== 'ask';
  const name = typed ?? state.model.id;
  // Null when the text is no usable hub name; the field then shows its error and the download
  // button is disabled.
  const valid = hubModelName(name);
  // Affects only the helper text: true while the field names the offered model and its size is
  // known.
  const known = state.model.bytes > 0 && valid === state.model.id;
  // The model as the field names it: the one offered, or another of the hub's.
  const toDownload = valid === null ? null : valid === state.model.id ? state.model : namedModel(valid);
  // Compared with the offered model and not with the typed name, so typing another name does not
  // change whether the text says a model is already in use.
  const offerKept = state.kept.some((model) => model.id === state.model.id);
  return (
    <Dialog open onClose={downloading || state.stage === 'checking' ? undefined : close} fullWidth aria-labelledby={`${id}-title`} aria-describedby={`${id}-what`}>
      <DialogTitle id={`${id}-title`}>语音模型</DialogTitle>
      <DialogContent>
        {/* What went wrong first: on a small screen the end of the dialog is out of sight. */}
        {state.stage === 'ask' && state.fault !== null && (
          <Typography role="alert" variant="body2" color="error" sx={{ mb: 2 }}>
            {state.fault === 'space' ? roomText(state.room) : FAULT_TEXT[state.fault]}
          </Typography>
        )}
        <DialogContentText id={`${id}-what`}>
          {state.inUse !== null && offerKept ? '跟随语音正在使用下面的语音识别模型。' : toDownload === null ? '跟随语音需要一个语音识别模型。' : `跟随语音需要一个语音识别模型：${offerText(toDownload)}`}
          只在本机识别（声音不会上传）。
        </DialogContentText>
        {state.kept.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <Typography id={`${id}-kept`} variant="subtitle2">
              已保存的模型
            </Typography>
            <Box component="ul" aria-labelledby={`${id}-kept`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {state.kept.map((model) => (
                <KeptRow key={model.id} model={model} busy={busy} onDelete={() => void choice.deleteModel(model.id)} />
              ))}
            </Box>
          </Box>
        )}
        {choice.offersFolder && <DialogContentText sx={{ mt: 1 }}>已经有模型文件？也可以选择存有它们的文件夹。</DialogContentText>}
        {state.device !== 'none' && (
          <DialogContentText sx={{ mt: 1 }}>
            {state.device === 'ready'
              ? '这个浏览器自带在本机运行的语音识别，可直接使用，无需下载模型。'
              : '这个浏览器自带在本机运行的语音识别，首次使用时由浏览器下载它的语言包，无需下载模型。'}
          </DialogContentText>
        )}
        <Details state={state} name={name} valid={valid} known={known} busy={busy} folders={choice.offersFolder} onName={setTyped} />
        {state.stage === 'downloading' && (
          <Box sx={{ mt: 2 }}>
            <Typography id={`${id}-progress`} variant="body2">
              正在下载语音模型…
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <LinearProgress variant="determinate" value={state.percent} aria-labelledby={`${id}-progress`} sx={{ flex: 1 }} />
              <Typography variant="body2" sx={{ minWidth: '3em', textAlign: 'right' }}>
                {state.percent}%
              </Typography>
            </Box>
          </Box>
        )}
        {state.stage === 'checking' && (
          <Box sx={{ mt: 2 }}>
            <Typography id={`${id}-checking`} variant="body2">
              正在检查模型能否使用…
            </Typography>
            <LinearProgress aria-labelledby={`${id}-checking`} />
          </Box>
        )}
        {state.stage === 'readying' && (
          <Box sx={{ mt: 2 }}>
            <Typography id={`${id}-readying`} variant="body2">
              正在准备浏览器的语音识别…
            </Typography>
            <LinearProgress aria-labelledby={`${id}-readying`} />
          </Box>
        )}
      </DialogContent>
      {/* Four buttons where the browser has a recognizer of its own: on a phone's width they wrap. */}
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        {downloading ? (
          <Button
            onClick={() => {
              // Goes to cancelDownload, not to the cancel behind `close`. In this stage onClose is
              // undefined, so Escape or a click outside does not end a download by accident.
              choice.cancelDownload();
            }}
          >
            取消
          </Button>
        ) : (
          <>
            <Button disabled={state.stage === 'checking'} onClick={close}>
              {state.inUse === null ? '取消' : '关闭'}
            </Button>
            {state.device !== 'none' && (
              <Button disabled={busy} onClick={() => void choice.chooseDeviceSpeech()}>
                使用浏览器识别
              </Button>
            )}
            {choice.offersFolder && (
              <Button disabled={busy} onClick={() => void choice.chooseFolder()}>
                选择文件夹
              </Button>
            )}
            <Button
              variant="contained"
              disabled={busy || toDownload === null}
              onClick={() => {
                // The button is already disabled for null; the check narrows the type for the
                // call. The promise is not awaited, so progress and faults reach the dialog
                // through the store's state.
                if (toDownload !== null) void choice.downloadModel(toDownload);
              }}
            >
              下载
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
