import type { Clock } from '../prompter/common/clock';
import { createTimelinePrompter, type TimelinePrompter } from '../prompter/core/timelinePrompter';
import type { Bubble } from '../prompter/common/bubble';
import type { FileChooser, FileChooserOptions } from '../scripts/common/fileChooser';
import type { PageHistory } from '../system/common/pageHistory';
import type { Platform } from '../platform/common/platform';
import type { PagePlayback } from '../prompter/common/prompter';
import type { ScriptFile } from '../scripts/common/scriptFile';
import type { IncomingScript, ScriptInbox } from '../scripts/common/scriptInbox';
import type { StatusBar, StatusBarStyle } from '../system/common/statusBar';
import type { ToastService } from '../prompter/common/toastService';
import { createFakeFilming, type FakeFilming } from './fakeFilming';
import { FakeVoice } from './fakeVoice';

/** Records what is drawn: every bubble shown, in order, and the one on screen now. */
export class FakeToastService implements ToastService {
  readonly shown: Bubble[] = [];
  current: Bubble | null = null;

  show(bubble: Bubble): void {
    this.shown.push(bubble);
    this.current = bubble;
  }

  clear(): void {
    this.current = null;
  }

  texts(): string[] {
    return this.shown.map((b) => b.text);
  }
}

/** The real clock, which tests drive with fake timers. */
export const timerClock: Clock = {
  now: () => Date.now(),
  schedule: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => {
      clearTimeout(handle);
    };
  },
};

interface PendingChoice {
  resolve: (file: ScriptFile | null) => void;
  reject: (error: Error) => void;
}

/** A chooser whose answers the test gives, oldest open request first unless told otherwise. */
export class FakeFileChooser implements FileChooser {
  readonly requests: FileChooserOptions[] = [];
  private readonly pending: PendingChoice[] = [];

  chooseOne(options: FileChooserOptions): Promise<ScriptFile | null> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
    });
  }

  answer(file: ScriptFile | null, which = 0): void {
    this.take(which).resolve(file);
  }

  fail(error = new Error('chooser unavailable'), which = 0): void {
    this.take(which).reject(error);
  }

  private take(which: number): PendingChoice {
    const [choice] = this.pending.splice(which, 1);
    if (choice === undefined) throw new Error('No chooser is open.');
    return choice;
  }
}

/** The bytes of these lines, each ended by a line feed. */
export const scriptBytes = (lines: readonly string[]): Uint8Array => new TextEncoder().encode(lines.map((line) => `${line}\n`).join(''));

/** A script whose read gives these lines (or these bytes), or fails with this error. */
export function fakeScriptFile(path: string, content: readonly string[] | Uint8Array | Error): ScriptFile & { reads: number } {
  const file = {
    path,
    reads: 0,
    readBytes: () => {
      file.reads++;
      if (content instanceof Error) return Promise.reject(content);
      return Promise.resolve(content instanceof Uint8Array ? content : scriptBytes(content));
    },
  };
  return file;
}

/** A script whose read completes only when the test calls `complete`. */
export function heldScriptFile(path: string): ScriptFile & { complete: (lines: string[]) => void } {
  let complete: (lines: string[]) => void = () => undefined;
  const read = new Promise<Uint8Array>((resolve) => {
    complete = (lines) => {
      resolve(scriptBytes(lines));
    };
  });
  return { path, readBytes: () => read, complete: (lines) => { complete(lines); } };
}

/** Scripts the test hands in as a share or an open-with would. */
export class FakeScriptInbox implements ScriptInbox {
  private readonly waiting: IncomingScript[] = [];
  private receiver: ((script: IncomingScript) => void) | null = null;

  listen(receive: (script: IncomingScript) => void): () => void {
    this.receiver = receive;
    for (const script of this.waiting.splice(0)) receive(script);
    return () => {
      if (this.receiver === receive) this.receiver = null;
    };
  }

  deliver(script: IncomingScript): void {
    if (this.receiver === null) this.waiting.push(script);
    else this.receiver(script);
  }
}

export class FakeStatusBar implements StatusBar {
  readonly applied: StatusBarStyle[] = [];
  constructor(private readonly android = false) {}

  isAndroid(): boolean {
    return this.android;
  }

  applyStyle(style: StatusBarStyle): void {
    this.applied.push(style);
  }
}

export class FakePageHistory implements PageHistory {
  private current = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  depth(): number {
    return this.current;
  }

  push(): void {
    this.current++;
  }

  listen(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system's back action. */
  back(): void {
    this.current = Math.max(0, this.current - 1);
    for (const listener of this.listeners) listener(this.current);
  }
}

export interface FakePlatform extends Platform {
  statusBar: FakeStatusBar;
  /** The timeline; outside Android it keeps playbacks in the page too, as the browser's prompters do. */
  prompter: TimelinePrompter & { pageBubbles?: PagePlayback };
  /** What the prompter draws. */
  toast: FakeToastService;
  fileChooser: FakeFileChooser;
  pageHistory: FakePageHistory;
  filming: FakeFilming | null;
  scriptInbox: FakeScriptInbox;
  voice: FakeVoice | null;
}

/**
 * Fakes for every service but the prompter's timeline, which is the real one drawing into a fake
 * bubble service on the real timers: tests drive them with fake timers.
 */
export function createFakePlatform(options: { android?: boolean; floats?: boolean; filming?: boolean | FakeFilming } = {}): FakePlatform {
  const toast = new FakeToastService();
  const timeline = createTimelinePrompter({ clock: timerClock, toast, floats: options.floats ?? true });
  const pageBubbles: PagePlayback = {
    lendLayer: () => () => undefined,
    setControlsBand: () => undefined,
    startInPage: (request) => timeline.start(request),
  };
  return {
    statusBar: new FakeStatusBar(options.android),
    prompter: options.android === true ? timeline : { ...timeline, pageBubbles },
    toast,
    fileChooser: new FakeFileChooser(),
    pageHistory: new FakePageHistory(),
    filming: typeof options.filming === 'object' ? options.filming : (options.filming ?? options.android !== true) ? createFakeFilming() : null,
    scriptInbox: new FakeScriptInbox(),
    voice: options.android === true ? null : new FakeVoice(),
  };
}
