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
