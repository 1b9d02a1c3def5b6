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

export const bubblesOf = (page: Page) => page.evaluate(() => window.__watch.bubbles);
export const startTapsOf = (page: Page) => page.evaluate(() => window.__watch.startTaps);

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

/** The pixels drawn in the box `clip` of the page (CSS pixels), row by row, each [r, g, b]. */
export async function pixelsIn(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[][]> {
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
      const pixels: number[][] = [];
      for (let i = 0; i < data.length; i += 4) pixels.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
      return pixels;
    }, [...png]);
  } finally {
    await blank.close();
  }
}

/**
 * The colours as drawn in the box `clip` of the page (CSS pixels): the most frequent one, which
 * behind a line of text is its background, and the one farthest from it, the text's own.
 */
export async function drawnColours(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<{ most: number[]; farthest: number[] }> {
  const counts = new Map<string, { rgb: number[]; count: number }>();
  for (const rgb of await pixelsIn(page, clip)) {
    const key = rgb.join(',');
    const seen = counts.get(key);
    if (seen === undefined) counts.set(key, { rgb, count: 1 });
    else seen.count++;
  }
  const all = [...counts.values()];
  const most = all.sort((a, b) => b.count - a.count)[0]?.rgb ?? [0, 0, 0];
  const distance = (rgb: number[]) => rgb.reduce((sum, c, i) => sum + (c - (most[i] ?? 0)) ** 2, 0);
  const farthest = [...all].sort((a, b) => distance(b.rgb) - distance(a.rgb))[0]?.rgb ?? most;
  return { most, farthest };
}

/** Drives the text-size slider to its largest size, 30, with the keyboard. */
export async function textSize30(page: Page): Promise<void> {
  const slider = page.getByRole('slider', { name: '文字大小：' });
  await slider.focus();
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '30.0');
}

/** Starts noting every gap between two frames of the page; `framesOf` reads them so far. */
export const watchFrames = (page: Page) =>
  page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as Window & { __frames?: () => number[] }).__frames = () => [...gaps, performance.now() - last];
  });
export const framesOf = (page: Page) => page.evaluate(() => (window as Window & { __frames?: () => number[] }).__frames?.() ?? [Infinity]);

/** Puts a script of `count` lines of 20 bytes on the clipboard: 10 MB at 500,000. */
export const copyHugeScript = (page: Page, count: number) => page.evaluate((n) => navigator.clipboard.writeText('这是一句提词a\n'.repeat(n)), count);

/** Opens the paste dialog and pastes what the clipboard holds, noting every frame from the paste on; resolves once the box holds it. */
export async function pasteWatched(page: Page): Promise<void> {
  await page.getByRole('button', { name: '粘贴文稿' }).click();
  await page.getByRole('textbox', { name: '文稿内容' }).click();
  await watchFrames(page);
  await page.keyboard.press('Control+V');
  await expect(page.getByRole('textbox', { name: '文稿内容' })).toHaveAttribute('readonly', '');
}

/** What a bare textarea costs the engine: the longest frame while its paste handler only reads the clipboard. */
export async function bareClipboardRead(page: Page): Promise<number> {
  await page.evaluate(() => {
    const area = document.createElement('textarea');
    area.addEventListener('paste', (event) => {
      (window as Window & { __read?: number }).__read = event.clipboardData?.getData('text/plain').length;
      event.preventDefault();
      area.remove();
    });
    document.body.prepend(area);
    area.focus();
  });
  await watchFrames(page);
  await page.keyboard.press('Control+V');
  await page.waitForFunction(() => (window as Window & { __read?: number }).__read !== undefined);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return Math.max(...(await framesOf(page)));
}
