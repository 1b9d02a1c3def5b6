import type { Page } from '@playwright/test';

// The bench measures the production build as users get it, so it watches from init scripts of its
// own rather than through the journeys' watcher, which is built into the page.

export interface ShownBubble {
  text: string;
  position: string;
  shownAt: number;
  goneAt: number | null;
  top: number;
  bottom: number;
  background: string;
  fontSize: string;
}

declare global {
  interface Window {
    __bubbles: ShownBubble[];
    __startTaps: number[];
  }
}

/**
 * Records, in the page's own clock, every bubble shown and every tap on Start. Without `layout`
 * it skips each bubble's box and style, which a run of many thousands cannot afford.
 */
export async function recordBubbles(page: Page, { layout = true }: { layout?: boolean } = {}): Promise<void> {
  await page.addInitScript((withLayout: boolean) => {
    window.__bubbles = [];
    window.__startTaps = [];
    const open = new Map<Node, ShownBubble>();
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        for (const node of record.removedNodes) {
          const shown = open.get(node);
          if (shown) {
            shown.goneAt = now;
            open.delete(node);
          }
        }
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.hasAttribute('data-bubble')) continue;
          const rect = withLayout ? node.getBoundingClientRect() : null;
          const style = withLayout ? getComputedStyle(node) : null;
          const shown: ShownBubble = {
            text: node.textContent,
            position: node.dataset.position ?? '',
            shownAt: now,
            goneAt: null,
            top: rect?.top ?? NaN,
            bottom: rect?.bottom ?? NaN,
            background: style?.backgroundColor ?? '',
            fontSize: style?.fontSize ?? '',
          };
          open.set(node, shown);
          window.__bubbles.push(shown);
        }
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('button')?.textContent === '开始播放') {
          window.__startTaps.push(performance.now());
        }
      },
      true,
    );
  }, layout);
}

export const benchBubblesOf = (page: Page) => page.evaluate(() => window.__bubbles);
export const benchStartTapsOf = (page: Page) => page.evaluate(() => window.__startTaps);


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

declare global {
  interface Window {
    __recorders: RecorderLog[];
  }
}

/** Logs every recorder the page makes, as the browser reports it (the type it records included). */
export async function logRecorders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__recorders = [];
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
    const logs = new WeakMap<MediaRecorder, RecorderLog>();
    MediaRecorder.prototype.start = function (this: MediaRecorder, slice?: number) {
      const log: RecorderLog = { mimeType: '', tap, called: performance.now(), started: NaN, stopCalled: NaN, stopped: null, pausedMs: 0 };
      let pausedAt = 0;
      logs.set(this, log);
      window.__recorders.push(log);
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
      const log = logs.get(this);
      if (log !== undefined) log.stopCalled = performance.now();
      stop.call(this);
    };
  });
}

export const benchRecordersOf = (page: Page) => page.evaluate(() => window.__recorders);
