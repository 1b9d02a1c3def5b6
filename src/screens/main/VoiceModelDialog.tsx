import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress, TextField, Typography } from '@mui/material';
import { useId, useState, useSyncExternalStore, type ReactElement } from 'react';
import { hubModelName, megabytes, namedModel } from '../../voice/common/speechModels';
import type { ModelFault } from '../../voice/common/voice';
import type { VoiceModelChoice } from './voiceModelChoice';

const FAULT_TEXT: Readonly<Record<ModelFault, string>> = {
  failed: '下载失败或中断，未保存任何文件，请检查网络后重试',
  cancelled: '已取消下载，未保存任何文件',
  incomplete: '此文件夹中缺少模型文件：需要 config.json、tokenizer.json 等配置文件和 onnx 文件夹中的模型',
  missing: '模型库中没有这个模型，或它缺少所需的 8 位量化 ONNX 文件，未保存任何文件',
  device: '浏览器未能准备好它自带的语音识别，没有做任何更改，可改为下载模型',
};

/** 语音模型: what following the voice needs, and the ways to have it; shown while its store holds a state, closed at null. */
export function VoiceModelDialog({ choice }: { choice: VoiceModelChoice }): ReactElement | null {
  const id = useId();
  const [typed, setTyped] = useState<string | null>(null);
  const state = useSyncExternalStore(choice.subscribe, choice.snapshot, choice.snapshot);
  if (state === null) return null;
  const close = () => {
    choice.cancel();
  };
  const downloading = state.stage === 'downloading';
  const busy = state.stage !== 'ask';
  const name = typed ?? state.model.id;
  const valid = hubModelName(name);
  const known = state.model.bytes > 0 && valid === state.model.id;
  return (
    <Dialog open onClose={downloading ? undefined : close} fullWidth aria-labelledby={`${id}-title`} aria-describedby={`${id}-what`}>
      <DialogTitle id={`${id}-title`}>语音模型</DialogTitle>
      <DialogContent>
        {/* What went wrong first: on a small screen the end of the dialog is out of sight. */}
        {state.stage === 'ask' && state.fault !== null && (
          <Typography role="alert" variant="body2" color="error" sx={{ mb: 2 }}>
            {FAULT_TEXT[state.fault]}
          </Typography>
        )}
        <DialogContentText id={`${id}-what`}>
          跟随语音需要一个在本机运行的语音识别模型 {state.model.id}，{state.model.bytes > 0 ? `约 ${megabytes(state.model.bytes)}` : '大小以下载为准'}。只需下载一次，浏览器会保存它，之后离线也能使用。声音只在本机识别，不会离开设备。
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>也可以选择一个存有模型文件的文件夹。</DialogContentText>
        {state.device !== 'none' && (
          <DialogContentText sx={{ mt: 1 }}>
            {state.device === 'ready'
              ? '这个浏览器自带在本机运行的语音识别，可直接使用，无需下载模型。'
              : '这个浏览器自带在本机运行的语音识别，首次使用时由浏览器下载它的语言包，无需下载模型。'}
          </DialogContentText>
        )}
        <TextField
          label="模型名称"
          value={name}
          onChange={(event) => {
            setTyped(event.target.value);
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
              choice.cancelDownload();
            }}
          >
            取消
          </Button>
        ) : (
          <>
            <Button onClick={close}>取消</Button>
            {state.device !== 'none' && (
              <Button disabled={busy} onClick={() => void choice.chooseDeviceSpeech()}>
                使用浏览器识别
              </Button>
            )}
            <Button disabled={busy} onClick={() => void choice.chooseFolder()}>
              选择文件夹
            </Button>
            <Button
              variant="contained"
              disabled={busy || valid === null}
              onClick={() => {
                // The model as the field names it: the one offered, or another of the hub's.
                if (valid !== null) void choice.downloadModel(valid === state.model.id ? state.model : namedModel(valid));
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
