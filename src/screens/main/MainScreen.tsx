import { Box, Button, FormControlLabel, Slider, SvgIcon, Switch, Typography } from '@mui/material';
import { lazy, memo, Suspense, useEffect, useId, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { usePlatform } from '../../frame/platformContext';
import { BUBBLE_MS, BubblePosition, DisplayLength } from '../../prompter/common/bubble';
import { decimalText } from './formatNum';
import { cameraEntrySx, chooseFileSx, helpSx, labelSx, rowSx, startSx, summarySx, switchSx, voiceCaptionSx, voiceHelpSx } from './mainScreenStyles';
import { RadioRow, type RadioOption } from './RadioRow';
import { useStartGestures } from './useStartGestures';
import type { VoiceDialogState, VoiceModelChoice } from './voiceModelChoice';
import { DEVICE_SPEECH } from '../../voice/common/speechModels';

// Material UI's dialog and text field are a sixth of the first load: they come with the first 粘贴文稿.
const PasteScriptDialog = lazy(() => import('./PasteScriptDialog').then((module) => ({ default: module.PasteScriptDialog })));
const VoiceModelDialog = lazy(() => import('./VoiceModelDialog').then((module) => ({ default: module.VoiceModelDialog })));

const LENGTHS: readonly RadioOption<DisplayLength>[] = [
  { value: DisplayLength.Long, caption: '长' },
  { value: DisplayLength.Short, caption: '短' },
];
const DELAYS: readonly RadioOption<number>[] = [
  { value: 0, caption: '0秒' },
  { value: 5, caption: '5秒' },
  { value: 10, caption: '10秒' },
];
const POSITIONS: readonly RadioOption<BubblePosition>[] = [
  { value: BubblePosition.Bottom, caption: '底部' },
  { value: BubblePosition.Center, caption: '居中' },
  { value: BubblePosition.Top, caption: '顶部' },
];

const TEXT_SIZE_MIN = 10;
const TEXT_SIZE_MAX = 30;

/**
 * The slider's position as its exact tenth. Arithmetic on steps of 0.1 lands just below some
 * tenths (15.899999999999999), which cutting to two decimals would turn into 15.89.
 */
export function sliderTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/** How long a script of `lines` lines plays at this length, to the nearest second; parts that are zero are left out. */
export function scriptSummary(lines: number, length: DisplayLength): string {
  const seconds = Math.round((lines * BUBBLE_MS[length]) / 1000);
  const parts: [number, string][] = [
    [Math.floor(seconds / 3600), '小时'],
    [Math.floor(seconds / 60) % 60, '分'],
    [seconds % 60, '秒'],
  ];
  const time = parts.filter(([value]) => value > 0).map(([value, unit]) => `${String(value)}${unit}`).join('');
  return `共${String(lines)}句 · 约${time === '' ? '0秒' : time}`;
}

export interface MainScreenProps {
  scriptName: string;
  /** The stored script's lines once counted; null before, or where it cannot be counted. */
  scriptLines: number | null;
  displayLength: DisplayLength;
  delaySeconds: number;
  bubblePosition: BubblePosition;
  textSize: number;
  mirrored: boolean;
  onPickScript: () => void;
  onPasteScript: (text: string) => void;
  onDisplayLength: (value: DisplayLength) => void;
  onDelaySeconds: (value: number) => void;
  onBubblePosition: (value: BubblePosition) => void;
  onTextSize: (value: number) => void;
  onMirrored: (value: boolean) => void;
  onStart: () => void;
  onAbout: () => void;
  /** Opens the camera page; null where the app offers none (the Android app). */
  onCamera: (() => void) | null;
  /** The dialog 语音模型, read and steered through its own store; null where the app cannot follow the voice (the Android app). */
  voiceChoice: VoiceModelChoice | null;
  followVoice: boolean;
  /** The model in use, which the switch's caption names; null before one is kept. */
  voiceModel: string | null;
  onFollowVoice: (value: boolean) => void;
}

/** A model's name as the caption says it: the hub's without its owner, a folder's as it is named. */
export const modelLabel = (id: string): string => (id === DEVICE_SPEECH ? '浏览器自带识别' : (id.split('/').at(-1) ?? id));

const VIDEOCAM_ICON = 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z';
/**
 * True while the page drawn at build time (a browser's, which offers everything) is being taken
 * over, `offered` from then on: a part the Android app drops is dropped after the take-over, not
 * during it, or the layer would find the page unlike the drawn one and draw it anew. A render and
 * an effect, not `useSyncExternalStore`'s server snapshot, which Preact's layer does not read.
 */
function useOfferedAfterTakeOver(offered: boolean): boolean {
  const [takenOver, setTakenOver] = useState(false);
  useEffect(() => {
    // One more render, once: the page is the app's from here on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTakenOver(true);
  }, []);
  return takenOver ? offered : true;
}

/**
 * The entry to filming inside the app, below the form. The page drawn at build time is a
 * browser's, which has it: the Android app drops it after taking that page over, not during.
 */
const CameraEntry = memo(function CameraEntry({ onCamera }: { onCamera: (() => void) | null }): ReactElement | null {
  const offered = useOfferedAfterTakeOver(onCamera !== null);
  const unsaved = useUnsavedTakes();
  // Drawn while the page is taken over even where there is no camera page, or React would find
  // the page unlike the one drawn at build time and draw it all anew.
  if (!offered) return null;
  return (
    <>
      <Button
        variant="outlined"
        sx={cameraEntrySx}
        startIcon={
          <SvgIcon>
            <path d={VIDEOCAM_ICON} />
          </SvgIcon>
        }
        onClick={onCamera ?? undefined}
      >
        相机拍摄
      </Button>
      {unsaved > 0 && (
        <Typography role="note" sx={{ ...helpSx, mt: '6px' }}>
          有未保存的录像，请打开相机拍摄保存或丢弃
        </Typography>
      )}
    </>
  );
});

/** How many takes wait to be saved or discarded; looked at when the main screen shows. */
function useUnsavedTakes(): number {
  const { filming, pageHistory } = usePlatform();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (filming === null) return;
    let live = true;
    const look = () => {
      filming.takes.unsaved().then(
        (takes) => {
          if (live) setCount(takes.length);
        },
        () => undefined,
      );
    };
    look();
    const unlisten = pageHistory.listen((depth) => {
      if (depth === 0) look();
    });
    return () => {
      live = false;
      unlisten();
    };
  }, [filming, pageHistory]);
  return count;
}

/**
 * The switch 跟随语音, in the row of 镜像文字. The page drawn at build time is a browser's, which
 * has it: the Android app drops it after taking that page over, as it drops the camera's entry.
 */
type VoiceSwitchProps = Pick<MainScreenProps, 'followVoice' | 'onFollowVoice'> & { voiceOffered: boolean; captionId: string };

function FollowVoiceSwitch({ followVoice, voiceOffered, onFollowVoice, captionId }: VoiceSwitchProps): ReactElement | null {
  const offered = useOfferedAfterTakeOver(voiceOffered);
  if (!offered) return null;
  return (
    <FormControlLabel
      label="跟随语音"
      labelPlacement="start"
      sx={{ ...switchSx, mr: 0 }}
      slotProps={{ typography: { sx: labelSx } }}
      control={
        <Switch
          checked={followVoice}
          slotProps={{ input: { 'aria-describedby': captionId } }}
          onChange={(_event, checked) => {
            onFollowVoice(checked);
          }}
        />
      }
    />
  );
}

/** Under the switches: what following the voice does, or the model in use; and its dialog. */
type VoiceCaptionProps = Pick<MainScreenProps, 'voiceChoice' | 'followVoice' | 'voiceModel'> & { captionId: string };

const noDialog = (): VoiceDialogState | null => null;
const noChanges = () => () => undefined;

const FollowVoiceCaption = memo(function FollowVoiceCaption(props: VoiceCaptionProps): ReactElement | null {
  const choice = props.voiceChoice;
  const offered = useOfferedAfterTakeOver(choice !== null);
  const dialog = useSyncExternalStore(choice?.subscribe ?? noChanges, choice?.snapshot ?? noDialog, choice?.snapshot ?? noDialog);
  if (!offered) return null;
  const inUse = props.followVoice && props.voiceModel !== null;
  const caption = (
    <Typography id={props.captionId} sx={inUse ? voiceCaptionSx : voiceHelpSx}>
      {inUse && props.voiceModel !== null
        ? `语音模型：${modelLabel(props.voiceModel)}，只在本机识别，声音不会离开设备`
        : '开启后每句提词在说完后才切换，停顿多久都会等待；语音只在本机识别'}
    </Typography>
  );
  return (
    <>
      {inUse && choice !== null ? (
        // 更换 opens the dialog again: to change the model, or delete one kept.
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'stretch' }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{caption}</Box>
          <Button size="small" variant="text" sx={{ minWidth: 0, flexShrink: 0 }} onClick={() => void choice.manage()}>
            更换
          </Button>
        </Box>
      ) : (
        caption
      )}
      {choice !== null && dialog !== null && (
        <Suspense fallback={null}>
          <VoiceModelDialog choice={choice} />
        </Suspense>
      )}
    </>
  );
});

/** The row of 镜像文字 and 跟随语音. */
const SwitchesRow = memo(function SwitchesRow({ mirrored, onMirrored, ...voice }: Pick<MainScreenProps, 'mirrored' | 'onMirrored'> & VoiceSwitchProps): ReactElement {
  return (
    // 跟随语音 shares the row of 镜像文字, so that a 640-pixel phone still shows the whole form.
    <Box sx={{ ...rowSx, columnGap: '28px' }}>
      <FormControlLabel
        label="镜像文字"
        labelPlacement="start"
        sx={{ ...switchSx, mr: 0 }}
        slotProps={{ typography: { sx: labelSx } }}
        control={
          <Switch
            checked={mirrored}
            onChange={(_event, checked) => {
              onMirrored(checked);
            }}
          />
        }
      />
      <FollowVoiceSwitch {...voice} />
    </Box>
  );
});

/** 发言稿: the script's name, 粘贴文稿 with its dialog, and 选择文件. */
const ScriptRow = memo(function ScriptRow({ scriptName, onPickScript, onPasteScript }: Pick<MainScreenProps, 'scriptName' | 'onPickScript' | 'onPasteScript'>): ReactElement {
  const id = useId();
  const [pasting, setPasting] = useState(false);
  // Mounted from the first tap on, so that closing it still plays its transition.
  const [pasteAsked, setPasteAsked] = useState(false);
  return (
    <Box sx={rowSx}>
      <Typography sx={labelSx}>发言稿：</Typography>
      {/* Cut with an ellipsis; where even a few characters would not fit, the buttons wrap under it. */}
      <Typography id={`${id}-script`} variant="body2" noWrap sx={{ flex: '1 1 4em', minWidth: '4em' }}>
        {scriptName}
      </Typography>
      <Box sx={{ display: 'flex', flexShrink: 0, ml: 'auto' }}>
        <Button
          sx={{ ...chooseFileSx, mr: 1 }}
          onClick={() => {
            setPasteAsked(true);
            setPasting(true);
          }}
          aria-describedby={`${id}-script`}
        >
          粘贴文稿
        </Button>
        <Button sx={chooseFileSx} onClick={onPickScript} aria-describedby={`${id}-script`}>
          选择文件
        </Button>
      </Box>
      {pasteAsked && (
        <Suspense fallback={null}>
          <PasteScriptDialog
            open={pasting}
            onClose={() => {
              setPasting(false);
            }}
            onUse={onPasteScript}
          />
        </Suspense>
      )}
    </Box>
  );
});

/** 开始播放: a tap plays, a long press opens About. */
const StartButton = memo(function StartButton({ onStart, onAbout }: Pick<MainScreenProps, 'onStart' | 'onAbout'>): ReactElement {
  const start = useRef<HTMLButtonElement>(null);
  const startGestures = useStartGestures({
    onTap: onStart,
    onLongPress: () => {
      // A held touch does not focus the button: it must, to have the focus back on return.
      start.current?.focus({ preventScroll: true });
      onAbout();
    },
  });
  return (
    <Button ref={start} variant="contained" sx={startSx} {...startGestures}>
      开始播放
    </Button>
  );
});

// The texts that never change, made once: drawn with the page, never again.
const SCRIPT_HELP = (
  <Typography sx={helpSx}>
    点击选择发言稿文件，仅支持txt文本文件，每句一行（建议每行不超过15字，行尾不加标点）
  </Typography>
);
const LENGTH_HELP = (
  <Typography sx={{ ...helpSx, alignSelf: 'flex-start' }}>
    气泡显示时间长度，长为3.5秒，短为2秒，请根据自己的语速合理调节
  </Typography>
);
const DELAY_HELP = (
  <Typography sx={{ ...helpSx, alignSelf: 'flex-start' }}>
    设置点击播放按键后延迟播放的时间，默认为0秒，点击开始播放后即可后台运行本软件
  </Typography>
);
const POSITION_HELP = (
  <Typography sx={{ ...helpSx, alignSelf: 'flex-start' }}>
    设置提词气泡在屏幕显示的位置，默认为底部
  </Typography>
);
const SIZE_HELP = (
  <Typography sx={{ ...helpSx, alignSelf: 'flex-start' }}>
    设置气泡内文字大小，国内非原生系统（如MIUI、EmotionUI、Flyme、ColorOS等深度定制系统）此选项可能无效
  </Typography>
);

/** The settings form: one column; rows narrower than it stand centred. */
export function MainScreen(props: MainScreenProps): ReactElement {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ScriptRow scriptName={props.scriptName} onPickScript={props.onPickScript} onPasteScript={props.onPasteScript} />
      {props.scriptLines !== null && (
        <Typography variant="body2" sx={summarySx}>
          {scriptSummary(props.scriptLines, props.displayLength)}
        </Typography>
      )}
      {SCRIPT_HELP}

      <RadioRow label="显示时间：" options={LENGTHS} selected={props.displayLength} onSelect={props.onDisplayLength} />
      {LENGTH_HELP}

      <RadioRow label="延时：" options={DELAYS} selected={props.delaySeconds} onSelect={props.onDelaySeconds} />
      {DELAY_HELP}

      <RadioRow label="位置：" options={POSITIONS} selected={props.bubblePosition} onSelect={props.onBubblePosition} />
      {POSITION_HELP}

      <Box sx={rowSx}>
        <Typography id={`${id}-size`} sx={labelSx}>
          文字大小：
        </Typography>
        <Slider
          aria-labelledby={`${id}-size`}
          min={TEXT_SIZE_MIN}
          max={TEXT_SIZE_MAX}
          step={0.1}
          value={props.textSize}
          valueLabelDisplay="auto"
          valueLabelFormat={decimalText}
          getAriaValueText={decimalText}
          onChange={(_event, value) => {
            props.onTextSize(sliderTenth(value));
          }}
          sx={{ width: 180, mx: '14px' }}
        />
      </Box>
      {SIZE_HELP}

      <SwitchesRow
        mirrored={props.mirrored}
        onMirrored={props.onMirrored}
        followVoice={props.followVoice}
        voiceOffered={props.voiceChoice !== null}
        onFollowVoice={props.onFollowVoice}
        captionId={`${id}-voice`}
      />
      <FollowVoiceCaption voiceChoice={props.voiceChoice} followVoice={props.followVoice} voiceModel={props.voiceModel} captionId={`${id}-voice`} />

      <Box sx={{ height: 60 }} />
      <StartButton onStart={props.onStart} onAbout={props.onAbout} />
      <CameraEntry onCamera={props.onCamera} />
    </Box>
  );
}
