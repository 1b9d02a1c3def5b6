import { expect, type Page } from '@playwright/test';

/**
 * Taps "选择文件" and answers the browser's chooser with a file made here, or with a file on disk
 * (`content` a path), which the browser then reads from the disk when the script is played.
 */
export async function chooseScript(page: Page, name: string, content: string | Buffer | { path: string }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles(
    typeof content === 'object' && 'path' in content
      ? content.path
      : { name, mimeType: 'text/plain', buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content },
  );
  await page.getByText(name, { exact: true }).waitFor();
}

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
    __mediaKeys: { press(action: MediaSessionAction): void; bound(): MediaSessionAction[] };
  }
}

/**
 * Keeps the handlers the page gives the browser's media session, so that a journey can press a
 * media key (a headset's, a keyboard's) as the browser would: by calling the handler.
 */
export async function recordMediaKeys(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
    const set = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'setActionHandler')?.value as MediaSession['setActionHandler'];
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      set.call(this, action, handler);
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
    };
    window.__mediaKeys = {
      press: (action) => {
        const handler = handlers.get(action);
        if (handler === undefined) throw new Error(`no handler for ${action}`);
        handler({ action });
      },
      bound: () => [...handlers.keys()].sort(),
    };
  });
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

export const bubblesOf = (page: Page) => page.evaluate(() => window.__bubbles);
export const startTapsOf = (page: Page) => page.evaluate(() => window.__startTaps);

/** WCAG's contrast ratio of two sRGB colours given as [r, g, b] of 0 to 255. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r = 0, g = 0, bl = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/**
 * The colours as drawn in the box `clip` of the page (CSS pixels): the most frequent one, which
 * behind a line of text is its background, and the one farthest from it, the text's own.
 */
export async function drawnColours(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<{ most: number[]; farthest: number[] }> {
  const png = await page.screenshot({ clip, animations: 'allow' });
  // Decoded in a blank page of its own, under no page's policy.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (bytes: number[]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        const key = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const rgb = (key: number) => [(key >> 16) & 255, (key >> 8) & 255, key & 255];
      const most = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
      const m = rgb(most);
      const distance = (key: number) => rgb(key).reduce((sum, c, i) => sum + (c - (m[i] ?? 0)) ** 2, 0);
      const farthest = [...counts.keys()].sort((a, b) => distance(b) - distance(a))[0] ?? most;
      return { most: m, farthest: rgb(farthest) };
    }, [...png]);
  } finally {
    await blank.close();
  }
}

/** Drives the text-size slider to its largest size, 30, with the keyboard. */
export async function textSize30(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: '文字大小：' });
  await slider.focus();
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '30.0');
}
