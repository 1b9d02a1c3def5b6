import type { ScriptFile } from '../scripts/common/scriptFile';
import { DEVICE_SPEECH, WHISPER_BASE, type SpeechModel } from '../voice/common/speechModels';
import { ModelError, type DeviceSpeech, type KeptModel, type ModelFault, type ModelWatch, type PaceOptions, type Voice } from '../voice/common/voice';
import { FakePace } from './fakePace';

interface PendingDownload {
  model: string;
  script: ScriptFile | null;
  progress: (loaded: number, total: number) => void;
  checking: () => void;
  signal: AbortSignal;
  finish: () => void;
  fail: (fault?: ModelFault, room?: { needed: number; free: number }) => void;
}

/** Following the voice as the test says: the model kept, each download's progress and end, the folder chosen. */
export class FakeVoice implements Voice {
  /** The model in use for any script the test has not named in `inUseFor`. */
  model: string | null = null;
  /** The model in use for a script of the test's, where it differs (a Chinese script after an English model). */
  readonly inUseFor = new Map<ScriptFile | null, string | null>();
  /** What the dialog lists as kept. */
  kept: KeptModel[] = [];
  readonly deleted: string[] = [];
  offered: SpeechModel = WHISPER_BASE;
  readonly downloads: PendingDownload[] = [];
  readonly paces: { pace: FakePace; options: PaceOptions }[] = [];
  /** What the next folder pick gives: a model's name, null (left), or a fault. */
  folder: string | null | ModelError = null;

  modelInUse(script: ScriptFile | null): Promise<string | null> {
    return Promise.resolve(this.inUseFor.has(script) ? (this.inUseFor.get(script) ?? null) : this.model);
  }

  keptModels(): Promise<KeptModel[]> {
    return Promise.resolve(this.kept);
  }

  deleteModel(model: string): Promise<void> {
    this.deleted.push(model);
    this.kept = this.kept.filter((one) => one.id !== model);
    if (this.model === model) this.model = null;
    for (const [script, id] of this.inUseFor) if (id === model) this.inUseFor.set(script, null);
    return Promise.resolve();
  }

  /** The scripts asked about, in order. */
  readonly askedFor: (ScriptFile | null)[] = [];

  modelToOffer(script: ScriptFile | null): Promise<SpeechModel> {
    this.askedFor.push(script);
    return Promise.resolve(this.offered);
  }

  download(model: string, script: ScriptFile | null, watch: ModelWatch, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => {
        reject(new ModelError('cancelled'));
      });
      this.downloads.push({
        model,
        script,
        progress: watch.progress,
        checking: watch.checking,
        signal,
        finish: () => {
          if (this.inUseFor.has(script)) this.inUseFor.set(script, model);
          else this.model = model;
          resolve();
        },
        fail: (fault = 'failed', room) => {
          reject(new ModelError(fault, room === undefined ? {} : { room }));
        },
      });
    });
  }

  chooseFolder(): Promise<string | null> {
    const { folder } = this;
    if (folder instanceof ModelError) return Promise.reject(folder);
    if (folder !== null) this.model = folder;
    return Promise.resolve(folder);
  }

  /** What the browser's own recognizer answers for any script, and whether readying it works. */
  device: DeviceSpeech = 'none';
  deviceInstalls = true;
  readonly deviceAsked: (ScriptFile | null)[] = [];

  deviceSpeech(script: ScriptFile | null): Promise<DeviceSpeech> {
    this.deviceAsked.push(script);
    return Promise.resolve(this.device);
  }

  useDeviceSpeech(): Promise<string> {
    if (this.device === 'none' || (this.device === 'installable' && !this.deviceInstalls)) return Promise.reject(new ModelError('device'));
    this.device = 'ready';
    this.model = DEVICE_SPEECH;
    return Promise.resolve(this.model);
  }

  /** How often the recognizer was readied, and for which models. */
  prepared = 0;
  readonly preparedModels: string[] = [];

  prepare(model: string): void {
    this.prepared++;
    this.preparedModels.push(model);
  }

  pace(options: PaceOptions): FakePace {
    const pace = new FakePace();
    this.paces.push({ pace, options });
    return pace;
  }
}
