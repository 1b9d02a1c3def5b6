/*
 * Starts a headless Firefox and wraps one of its pages as the EnginePage that the journeys drive.
 * Opening hands the settings to setWatch first, then loads the app and waits for its ready mark,
 * so a caller can tap at once. Taps and keys go in as browser input, while queries run as
 * functions inside the page.
 */
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { requireEngines } from '../scripts/findEngines.js';
import { setWatch, waitFor, type EnginePage } from './engine.ts';

const FAKE_MEDIA = {
  // The fake camera and microphone, given without asking.
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
};

const ready = () => performance.getEntriesByName('lumora:ready').length > 0;

/** Debian's Firefox ESR, headless, driven over WebDriver BiDi; a fresh profile each time, with `prefs` beside the fake camera's. */
export async function openFirefox(baseUrl: string, prefs: Record<string, unknown> = {}): Promise<EnginePage> {
  const { firefox } = requireEngines();
  // Spread last, a caller's prefs win over the fake camera's where both name the same key.
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: firefox, headless: true, extraPrefsFirefox: { ...FAKE_MEDIA, ...prefs } });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 412, height: 915 });
  const errors: string[] = [];
  // Listening starts before the first navigation, so messages from the app's own start are caught
  // as well.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  const whenReady = () => waitFor('the app to be interactive', () => page.evaluate(ready), 20_000);
  const version = (await browser.version()).replace(/^firefox\//i, '');
  // The function travels to the page as source text: it cannot see variables from this side, so
  // values must go in through `args`, and the result must survive serialising.
  const run = <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A) => page.evaluate(fn as (...a: unknown[]) => Promise<T>, ...args) as Promise<T>;
  const goTo = async (url: string) => {
    await page.goto(url);
  };
  return {
    name: 'Firefox',
    version,
    open: async (path = '', settings = {}) => {
      await setWatch({ run }, goTo, baseUrl, settings);
      await goTo(new URL(path, baseUrl).toString());
      await whenReady();
    },
    setViewport: (width, height) => page.setViewport({ width, height }),
    reload: async () => {
      await page.reload();
      await whenReady();
    },
    run,
    tap: async (kind, name) => {
      // A handle keeps the element itself in the page, where a plain evaluate would return only a
      // serialised copy that cannot be clicked.
      const handle = await page.evaluateHandle((k: typeof kind, n: string) => window.__watch.find(k, n), kind, name);
      const element = handle.asElement() as ElementHandle | null;
      if (element === null) throw new Error(`no ${kind} "${name}" in the page`);
      // A browser-level click, unlike the DOM's click(), counts as a user gesture, which clipboard
      // writes and picture-in-picture ask for.
      await element.click();
      await handle.dispose();
    },
    pasteKeys: async () => {
      await page.keyboard.down('Control');
      await page.keyboard.press('KeyV');
      await page.keyboard.up('Control');
    },
    pixelsIn: async (box) => {
      const png = await page.screenshot({ clip: box, encoding: 'base64' });
      // Decoded by the page itself: a picture made from bytes is no fetch, so its policy allows it.
      return run(async (data: string) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        const { data: rgba } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const pixels: number[][] = [];
        // Four bytes a pixel, alpha dropped: a bitmap 1 wide and 4 high has 16 bytes and gives
        // four [r, g, b] entries, top to bottom.
        for (let i = 0; i < rgba.length; i += 4) pixels.push([rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0]);
        return pixels;
      }, png);
    },
    // A copy, so a caller's list neither grows later nor lets it alter the one still being filled.
    consoleErrors: () => [...errors],
    close: () => browser.close(),
  };
}
