import { logRecorders as recorderLogger, type RecorderLog } from '../watch/recorderLog';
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


declare global {
  interface Window {
    __recorders: RecorderLog[];
  }
}

/** Logs every recorder the page makes, as the browser reports it (the type it records included). */
export async function logRecorders(page: Page): Promise<void> {
  // The logger's own source: an init script cannot import, and this is the build users get, without the watcher.
  await page.addInitScript({ content: `window.__recorders = []; (${recorderLogger.toString()})(window.__recorders);` });
}

export const benchRecordersOf = (page: Page) => page.evaluate(() => window.__recorders);

declare global {
  interface Window {
    __microphoneAt: number[];
  }
}

/** Records, in the page's clock, when each microphone capture began: the fake one's recording starts then. */
export async function recordMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__microphoneAt = [];
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (devices === undefined) return;
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      window.__microphoneAt.push(performance.now());
      return stream;
    };
  });
}
