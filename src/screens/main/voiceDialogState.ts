import type { SpeechModel } from '../../voice/common/speechModels';
import type { DeviceSpeech, ModelFault } from '../../voice/common/voice';

/** The dialog 语音模型: what it offers, a download or the browser's readying under way, or why the last try kept nothing. */
export type VoiceDialogState =
  | { readonly stage: 'ask'; readonly model: SpeechModel; readonly device: DeviceSpeech; readonly fault: ModelFault | null }
  | { readonly stage: 'downloading'; readonly model: SpeechModel; readonly device: DeviceSpeech; readonly percent: number }
  | { readonly stage: 'readying'; readonly model: SpeechModel; readonly device: DeviceSpeech };
