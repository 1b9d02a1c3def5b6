import type { Page } from '@playwright/test';

/** Taps "选择文件" and answers the browser's chooser with a file made here. */
export async function chooseScript(page: Page, name: string, content: string | Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles({
    name,
    mimeType: 'text/plain',
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
  await page.getByText(name, { exact: true }).waitFor();
}

export interface ShownBubble {
  text: string;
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

/** Records, in the page's own clock, every bubble shown and every tap on Start. */
export async function recordBubbles(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
          const rect = node.getBoundingClientRect();
          const style = getComputedStyle(node);
          const shown: ShownBubble = {
            text: node.textContent,
            shownAt: now,
            goneAt: null,
            top: rect.top,
            bottom: rect.bottom,
            background: style.backgroundColor,
            fontSize: style.fontSize,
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
  });
}

export const bubblesOf = (page: Page) => page.evaluate(() => window.__bubbles);
export const startTapsOf = (page: Page) => page.evaluate(() => window.__startTaps);
