import type { ScriptFile } from '../../scripts/common/scriptFile';
import type { SpeechModel } from '../../voice/common/speechModels';
import { ModelError, type DeviceSpeech, type ModelFault, type Voice } from '../../voice/common/voice';

/** The dialog 语音模型: what it offers, a download or the browser's readying under way, or why the last try kept nothing. */
export type VoiceDialogState =
  | { readonly stage: 'ask'; readonly model: SpeechModel; readonly device: DeviceSpeech; readonly fault: ModelFault | null }
  | { readonly stage: 'downloading'; readonly model: SpeechModel; readonly device: DeviceSpeech; readonly percent: number }
  | { readonly stage: 'readying'; readonly model: SpeechModel; readonly device: DeviceSpeech };

export interface VoiceModelChoiceOptions {
  voice: Voice;
  /** The stored script now, whose language the browser's own recognizer is readied for. */
  script: () => ScriptFile | null;
  /** A model is kept and in use: the switch's caption names it. */
  onKept: (model: string) => void;
  /** The dialog's 取消: no model, so the switch goes back off. */
  onCancel: () => void;
}

/**
 * The dialog 语音模型 and the ways it offers to have a model: a store of its own, read as the main
 * screen's is (`subscribe`, and a `snapshot` that every change replaces; null while it is closed),
 * so that a download's progress redraws the dialog alone.
 */
export class VoiceModelChoice {
  private stateNow: VoiceDialogState | null = null;
  private readonly listeners = new Set<() => void>();
  private download: AbortController | null = null;

  constructor(private readonly options: VoiceModelChoiceOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): VoiceDialogState | null => this.stateNow;

  /** Opens the dialog on the model offered for the script, and the browser's own recognizer as it stands. */
  offer(model: SpeechModel, device: DeviceSpeech): void {
    this.show({ stage: 'ask', model, device, fault: null });
  }

  /** Closes the dialog, stopping a download under way: whatever it answers later comes to nothing. */
  dismiss(): void {
    this.download?.abort();
    this.download = null;
    this.show(null);
  }

  /** 下载: the model offered, or another the user named, from the public hub; the dialog shows its progress. */
  async downloadModel(model: SpeechModel): Promise<void> {
    const { voice } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask') return;
    const { device } = dialog;
    const download = new AbortController();
    this.download = download;
    this.show({ stage: 'downloading', model, device, percent: 0 });
    try {
      await voice.download(
        model.id,
        (loaded, total) => {
          // Until every file has said its size, the model's known size is the whole.
          const whole = Math.max(total, model.bytes);
          const percent = Math.min(100, Math.floor((loaded / whole) * 100));
          const shown = this.stateNow;
          if (this.download !== download || shown?.stage !== 'downloading' || shown.percent === percent) return;
          this.show({ stage: 'downloading', model, device, percent });
        },
        download.signal,
      );
      if (this.download !== download) return;
      voice.prepare();
      this.keep(model.id);
    } catch (error) {
      if (this.download !== download || this.stateNow === null) return;
      const fault = error instanceof ModelError ? error.fault : 'failed';
      this.show({ stage: 'ask', model, device, fault });
    } finally {
      if (this.download === download) this.download = null;
    }
  }

  /** The download's 取消: it stops, keeps nothing, and the dialog offers again. */
  cancelDownload(): void {
    this.download?.abort();
  }

  /** 选择文件夹: a folder holding a model's files, for use offline or with one's own copy. */
  async chooseFolder(): Promise<void> {
    const { voice } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask') return;
    try {
      const model = await voice.chooseFolder();
      if (model === null || this.stateNow === null) return;
      voice.prepare();
      this.keep(model);
    } catch (error) {
      const shown = this.stateNow;
      if (shown?.stage !== 'ask') return;
      const fault = error instanceof ModelError ? error.fault : 'incomplete';
      this.show({ ...shown, fault });
    }
  }

  /** 使用浏览器识别: the browser's own recognizer, its language pack installed by the browser where needed. */
  async chooseDeviceSpeech(): Promise<void> {
    const { voice, script } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask' || dialog.device === 'none') return;
    const { model, device } = dialog;
    this.show({ stage: 'readying', model, device });
    try {
      const inUse = await voice.useDeviceSpeech(script());
      if (this.stateNow?.stage !== 'readying') return;
      this.keep(inUse);
    } catch (error) {
      if (this.stateNow?.stage !== 'readying') return;
      const fault = error instanceof ModelError ? error.fault : 'device';
      this.show({ stage: 'ask', model, device, fault });
    }
  }

  /** The dialog's 取消. */
  cancel(): void {
    this.options.onCancel();
  }

  private keep(model: string): void {
    this.show(null);
    this.options.onKept(model);
  }

  private show(state: VoiceDialogState | null): void {
    if (state === this.stateNow) return;
    this.stateNow = state;
    for (const listener of [...this.listeners]) listener();
  }
}
