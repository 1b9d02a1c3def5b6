import type { SpeechModel } from '../../voice/common/speechModels';
import type { ModelFault } from '../../voice/common/voice';

/** Whether the browser's own recognizer is offered beside the model: ready, to be installed by the browser, or not (most browsers). */
export type DeviceOffer = 'ready' | 'installable' | 'none';

/** The dialog 语音模型: what it offers, a download or the browser's readying under way, or why the last try kept nothing. */
export type VoiceDialogState =
  | { readonly stage: 'ask'; readonly model: SpeechModel; readonly device: DeviceOffer; readonly fault: ModelFault | null }
  | { readonly stage: 'downloading'; readonly model: SpeechModel; readonly device: DeviceOffer; readonly percent: number }
  | { readonly stage: 'readying'; readonly model: SpeechModel; readonly device: DeviceOffer };
