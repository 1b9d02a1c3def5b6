/** One recorder's life on the page's clock: the tap on 开始录制, start() called, its start event, stop() called and its stop event. */
export interface RecorderLog {
  mimeType: string;
  tap: number;
  called: number;
  started: number;
  stopCalled: number;
  stopped: number | null;
  pausedMs: number;
}

/**
 * Logs into `logs` every recorder the page starts, as the browser reports it. Self-contained, so
 * that the bench can run it as an init script in the build users get, as the watcher runs it.
 */
export function logRecorders(logs: RecorderLog[]): void {
  let tap = 0;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="开始录制"]')) tap = performance.now();
    },
    true,
  );
  const start = Object.getOwnPropertyDescriptor(MediaRecorder.prototype, 'start')?.value as (this: MediaRecorder, slice?: number) => void;
  const stop = Object.getOwnPropertyDescriptor(MediaRecorder.prototype, 'stop')?.value as (this: MediaRecorder) => void;
  const ofRecorder = new WeakMap<MediaRecorder, RecorderLog>();
  MediaRecorder.prototype.start = function (this: MediaRecorder, slice?: number) {
    const log: RecorderLog = { mimeType: '', tap, called: performance.now(), started: NaN, stopCalled: NaN, stopped: null, pausedMs: 0 };
    let pausedAt = 0;
    ofRecorder.set(this, log);
    logs.push(log);
    this.addEventListener('start', () => {
      log.started = performance.now();
      log.mimeType = this.mimeType;
    });
    this.addEventListener('pause', () => {
      pausedAt = performance.now();
    });
    this.addEventListener('resume', () => {
      log.pausedMs += performance.now() - pausedAt;
    });
    this.addEventListener('stop', () => {
      log.stopped = performance.now();
    });
    start.call(this, slice);
  };
  MediaRecorder.prototype.stop = function (this: MediaRecorder) {
    const log = ofRecorder.get(this);
    if (log !== undefined) log.stopCalled = performance.now();
    stop.call(this);
  };
}
