import type { SpeechModel } from '../../voice/common/speechModels';
import type { ModelFault } from '../../voice/common/voice';

/** The dialog 语音模型: what it offers, a download under way, or why the last try kept nothing. */
export type VoiceDialogState =
  | { readonly stage: 'ask'; readonly model: SpeechModel; readonly fault: ModelFault | null }
  | { readonly stage: 'downloading'; readonly model: SpeechModel; readonly percent: number };
