/*
 * Test doubles for the platform services, gathered by one factory into a platform that tests can
 * inspect and drive. The fakes record what the app asked of them in public arrays, and where the
 * real service would wait for a user, the test supplies the answer by calling a method such as
 * answer, fail or back. Script files are faked separately, because a test hands them to the
 * chooser as its answer.
 */
import { createBrowserTimer } from '../browserTimer';
import type { FileChooser, FileChooserOptions } from '../fileChooser';
import type { PageHistory } from '../pageHistory';
import type { Platform } from '../platform';
import type { ScriptFile } from '../scriptFile';
import type { StatusBar, StatusBarStyle } from '../statusBar';
import type { Bubble, ToastService } from '../toastService';

export class FakeToastService implements ToastService {
  readonly bubbles: Bubble[] = [];
  /** The text size of each prepare call. */
  readonly prepared: number[] = [];

  /**
   * Resolves at once and opens no window, so playback never waits here.
   */
  prepare({ textSize }: { textSize: number }): Promise<void> {
    this.prepared.push(textSize);
    return Promise.resolve();
  }

  /**
   * Bubbles are recorded when requested, not when they would appear on screen: the display length
   * causes no wait.
   */
  show(bubble: Bubble): Promise<void> {
    this.bubbles.push(bubble);
    return Promise.resolve();
  }

  texts(): string[] {
    return this.bubbles.map((b) => b.text);
  }
}

/**
 * The two ends of a promise chooseOne has returned, kept until the test settles it.
 */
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
    // Taking a choice removes it, so `which` counts the requests still open, not the entries of
    // `requests`. With three open, answering 1 settles the second, and 1 then means the former
    // third.
    const [choice] = this.pending.splice(which, 1);
    if (choice === undefined) throw new Error('No chooser is open.');
    return choice;
  }
}

/** A script whose read gives these lines, or fails, or waits for the test (`hold`). */
export function fakeScriptFile(path: string, content: readonly string[] | Error): ScriptFile & { reads: number } {
  const file = {
    path,
    reads: 0,
    readLines: () => {
      // Counted before the outcome is known, so failed reads count too.
      file.reads++;
      // Each read gets its own copy, so a caller that changes its lines does not affect the next
      // read.
      return content instanceof Error ? Promise.reject(content) : Promise.resolve([...content]);
    },
  };
  return file;
}

/** A script whose read completes only when the test calls `complete`. */
export function heldScriptFile(path: string): ScriptFile & { complete: (lines: string[]) => void } {
  // A placeholder for the type checker. The promise's executor runs synchronously, so the real
  // resolver is in place before the function returns.
  let complete: (lines: string[]) => void = () => undefined;
  const read = new Promise<string[]>((resolve) => {
    complete = resolve;
  });
  // Every read shares one promise: a single complete settles them all, and later calls to it
  // change nothing.
  return { path, readLines: () => read, complete: (lines) => { complete(lines); } };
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

  /**
   * Listeners are not told of a push; only back notifies them.
   */
  push(): void {
    this.current++;
  }

  listen(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system's back action. */
  back(): void {
    // The depth stops at 0, but listeners are still called there, with 0.
    this.current = Math.max(0, this.current - 1);
    for (const listener of this.listeners) listener(this.current);
  }
}

export interface FakePlatform extends Platform {
  statusBar: FakeStatusBar;
  toast: FakeToastService;
  fileChooser: FakeFileChooser;
  pageHistory: FakePageHistory;
}

/** Fakes for every service but the timer, which is the real one: tests drive it with fake timers. */
export function createFakePlatform(options: { android?: boolean } = {}): FakePlatform {
  // Each call builds new fakes, so no recorded calls carry over between platforms.
  return {
    statusBar: new FakeStatusBar(options.android),
    toast: new FakeToastService(),
    fileChooser: new FakeFileChooser(),
    timer: createBrowserTimer((callback, ms) => setTimeout(callback, ms)),
    pageHistory: new FakePageHistory(),
  };
}
