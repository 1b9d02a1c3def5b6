import type { ScriptFile } from '../scripts/common/scriptFile';
import { DEVICE_SPEECH, WHISPER_BASE, type SpeechModel } from '../voice/common/speechModels';
import { ModelError, type DeviceSpeech, type ModelFault, type PaceOptions, type Voice } from '../voice/common/voice';
import { FakePace } from './fakePace';

interface PendingDownload {
  model: string;
  progress: (loaded: number, total: number) => void;
  signal: AbortSignal;
  finish: () => void;
  fail: (fault?: ModelFault) => void;
}

/** Following the voice as the test says: the model kept, each download's progress and end, the folder chosen. */
export class FakeVoice implements Voice {
  model: string | null = null;
  offered: SpeechModel = WHISPER_BASE;
  readonly downloads: PendingDownload[] = [];
  readonly paces: { pace: FakePace; options: PaceOptions }[] = [];
  /** What the next folder pick gives: a model's name, null (left), or a fault. */
  folder: string | null | ModelError = null;

  modelInUse(): Promise<string | null> {
    return Promise.resolve(this.model);
  }

  /** The scripts asked about, in order. */
  readonly askedFor: (ScriptFile | null)[] = [];

  modelToOffer(script: ScriptFile | null): Promise<SpeechModel> {
    this.askedFor.push(script);
    return Promise.resolve(this.offered);
  }

  download(model: string, onProgress: (loaded: number, total: number) => void, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => {
        reject(new ModelError('cancelled'));
      });
      this.downloads.push({
        model,
        progress: onProgress,
        signal,
        finish: () => {
          this.model = model;
          resolve();
        },
        fail: (fault = 'failed') => {
          reject(new ModelError(fault));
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

  /** How often the recognizer was readied. */
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  pace(options: PaceOptions): FakePace {
    const pace = new FakePace();
    this.paces.push({ pace, options });
    return pace;
  }
}
