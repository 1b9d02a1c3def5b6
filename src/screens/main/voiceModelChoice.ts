import type { ScriptFile } from '../../scripts/common/scriptFile';
import type { SpeechModel } from '../../voice/common/speechModels';
import { ModelError, type DeviceSpeech, type KeptModel, type ModelFault, type Room, type Voice } from '../../voice/common/voice';

/** What every stage of the dialog shows: the model offered for the script, the browser's own recognizer, what is kept, and the model in use for the script (null: none). */
interface Shown {
  readonly model: SpeechModel;
  readonly device: DeviceSpeech;
  readonly kept: readonly KeptModel[];
  readonly inUse: string | null;
}

/** The dialog 语音模型: what it offers, a download, its check or the browser's readying under way, or why the last try kept nothing. */
export type VoiceDialogState =
  | (Shown & { readonly stage: 'ask'; readonly fault: ModelFault | null; readonly room?: Room })
  | (Shown & { readonly stage: 'downloading'; readonly percent: number })
  | (Shown & { readonly stage: 'checking' })
  | (Shown & { readonly stage: 'readying' });

export interface VoiceModelChoiceOptions {
  voice: Voice;
  /** The stored script now, whose language the browser's own recognizer is readied for. */
  script: () => ScriptFile | null;
  /** A model is kept and in use for the script: the switch's caption names it. */
  onKept: (model: string) => void;
  /** 删除 left no model in use for the script: the caption names none. */
  onNone?: () => void;
  /** The dialog's 取消 or 关闭. */
  onCancel: () => void;
}

const faultOf = (error: unknown, otherwise: ModelFault): ModelFault => (error instanceof ModelError ? error.fault : otherwise);

/**
 * The dialog 语音模型 and the ways it offers to have a model: a store of its own, read as the main
 * screen's is (`subscribe`, and a `snapshot` that every change replaces; null while it is closed),
 * so that a download's progress redraws the dialog alone.
 */
export class VoiceModelChoice {
  private stateNow: VoiceDialogState | null = null;
  private readonly listeners = new Set<() => void>();
  private download: AbortController | null = null;
  /** Counts the openings, so that a late answer for one closed since comes to nothing. */
  private openings = 0;

  constructor(private readonly options: VoiceModelChoiceOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): VoiceDialogState | null => this.stateNow;

  /** Opens the dialog on the model offered for the script, the browser's own recognizer as it stands, and what is kept. */
  offer(model: SpeechModel, device: DeviceSpeech, kept: readonly KeptModel[] = [], inUse: string | null = null): void {
    this.openings++;
    this.show({ stage: 'ask', model, device, kept, inUse, fault: null });
  }

  /** 更换: opens the dialog on what is kept and in use, to change or delete a model. */
  async manage(): Promise<void> {
    const { voice, script } = this.options;
    const opening = ++this.openings;
    const now = script();
    const [model, device, kept, inUse] = await Promise.all([voice.modelToOffer(now), voice.deviceSpeech(now), voice.keptModels(), voice.modelInUse(now)]);
    if (opening !== this.openings) return;
    this.show({ stage: 'ask', model, device, kept, inUse, fault: null });
  }

  /** Closes the dialog, stopping a download under way: whatever it answers later comes to nothing. */
  dismiss(): void {
    this.openings++;
    this.download?.abort();
    this.download = null;
    this.show(null);
  }

  /** 下载: the model offered, or another the user named, from the public hub; the dialog shows its progress, then its check. */
  async downloadModel(model: SpeechModel): Promise<void> {
    const { voice, script } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask') return;
    const shown = { device: dialog.device, kept: dialog.kept, inUse: dialog.inUse };
    const download = new AbortController();
    this.download = download;
    this.show({ stage: 'downloading', model, ...shown, percent: 0 });
    const current = () => this.download === download && this.stateNow !== null;
    try {
      await voice.download(
        model.id,
        script(),
        {
          progress: (loaded, total) => {
            // Until every file has said its size, the model's known size is the whole.
            const whole = Math.max(total, model.bytes);
            const percent = Math.min(100, Math.floor((loaded / whole) * 100));
            const now = this.stateNow;
            if (this.download !== download || now?.stage !== 'downloading' || now.percent === percent) return;
            this.show({ stage: 'downloading', model, ...shown, percent });
          },
          checking: () => {
            if (current()) this.show({ stage: 'checking', model, ...shown });
          },
        },
        download.signal,
      );
      if (this.download !== download) return;
      await this.kept(model.id, { model, ...shown });
    } catch (error) {
      if (!current()) return;
      this.show({ stage: 'ask', model, ...shown, fault: faultOf(error, 'failed'), ...roomOf(error) });
    } finally {
      if (this.download === download) this.download = null;
    }
  }

  /** The download's 取消: it stops, keeps nothing, and the dialog offers again. */
  cancelDownload(): void {
    this.download?.abort();
  }

  /** Whether 选择文件夹 is offered: not where no folder can be picked (the Android app). */
  get offersFolder(): boolean {
    return this.options.voice.chooseFolder !== undefined;
  }

  /** 选择文件夹: a folder holding a model's files, for use offline or with one's own copy. */
  async chooseFolder(): Promise<void> {
    const { voice, script } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask' || voice.chooseFolder === undefined) return;
    const opening = this.openings;
    const shown = { model: dialog.model, device: dialog.device, kept: dialog.kept, inUse: dialog.inUse };
    try {
      const model = await voice.chooseFolder(script(), () => {
        if (opening === this.openings) this.show({ stage: 'checking', ...shown });
      });
      if (model === null || opening !== this.openings) {
        if (opening === this.openings) this.show({ stage: 'ask', ...shown, fault: null });
        return;
      }
      await this.kept(model, shown);
    } catch (error) {
      if (opening !== this.openings) return;
      this.show({ stage: 'ask', ...shown, fault: faultOf(error, 'incomplete'), ...roomOf(error) });
    }
  }

  /** 使用浏览器识别: the browser's own recognizer, its language pack installed by the browser where needed. */
  async chooseDeviceSpeech(): Promise<void> {
    const { voice, script } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask' || dialog.device === 'none') return;
    const shown = { model: dialog.model, device: dialog.device, kept: dialog.kept, inUse: dialog.inUse };
    this.show({ stage: 'readying', ...shown });
    try {
      const inUse = await voice.useDeviceSpeech(script());
      if (this.stateNow?.stage !== 'readying') return;
      this.keep(inUse);
    } catch (error) {
      if (this.stateNow?.stage !== 'readying') return;
      this.show({ stage: 'ask', ...shown, fault: faultOf(error, 'device') });
    }
  }

  /** 删除: the model's files go; the dialog stays open on what is left, and offers a model where the script has none now. */
  async deleteModel(id: string): Promise<void> {
    const { voice, script } = this.options;
    const dialog = this.stateNow;
    if (dialog?.stage !== 'ask') return;
    const opening = this.openings;
    const now = script();
    try {
      await voice.deleteModel(id);
    } catch (error) {
      if (opening === this.openings) this.show({ ...dialog, fault: faultOf(error, 'failed') });
      return;
    }
    const [kept, inUse] = await Promise.all([voice.keptModels(), voice.modelInUse(now)]);
    if (inUse === null) this.options.onNone?.();
    else this.options.onKept(inUse);
    if (opening === this.openings) this.show({ ...dialog, kept, inUse, fault: null });
  }

  /** The dialog's 取消 or 关闭. */
  cancel(): void {
    this.options.onCancel();
  }

  /** A model kept: in use where it hears the script's language; one that cannot (Moonshine for a Chinese script) is kept, and the dialog says so. */
  private async kept(model: string, shown: Shown): Promise<void> {
    const { voice, script } = this.options;
    const opening = this.openings;
    const inUse = await voice.modelInUse(script());
    if (opening !== this.openings) return;
    if (inUse === model) {
      voice.prepare(model);
      this.keep(model);
      return;
    }
    const kept = await voice.keptModels();
    if (opening !== this.openings) return;
    this.show({ stage: 'ask', ...shown, kept, inUse, fault: 'language' });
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

const roomOf = (error: unknown): { room?: Room } => (error instanceof ModelError && error.room !== null ? { room: error.room } : {});
