import type { Page } from '@playwright/test';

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
          if (!(node instanceof HTMLElement) || node.getAttribute('role') !== 'status') continue;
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
