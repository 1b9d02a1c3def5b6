import { WATCH_COOKIE, watchCookieValue, type WatchSettings } from '../watch/settings.ts';
import type { SeenBubble, Watcher } from '../watch/watcher.ts';

export type { SeenBubble };

/** What the journeys need of a browser, the same for each engine whatever drives it. */
export interface EnginePage {
  readonly name: 'Firefox' | 'WebKitGTK';
  /** The engine's version, as the browser reports it. */
  readonly version: string;
  /** Opens `path` of the served copy, the watcher set as `settings` asks, and waits until the app is interactive. */
  open(path?: string, settings?: WatchSettings): Promise<void>;
  /** Sizes the page's viewport, in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  /** Reloads, and waits until the app is interactive again. */
  reload(): Promise<void>;
  /** Runs `fn` in the page (it may be async) and answers its JSON result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Taps, as the user would, the element `find` gives (a tap the page sees as the user's). */
  tap(kind: Parameters<Watcher['find']>[0], name: string): Promise<void>;
  /** Presses the keys that paste (Ctrl+V), as the user would, into what has the focus. */
  pasteKeys(): Promise<void>;
  /** The pixels drawn in a box of the page (CSS pixels at a ratio of 1), row by row, each [r, g, b]; null where the driver takes no picture of a part. */
  pixelsIn(box: { x: number; y: number; width: number; height: number }): Promise<number[][] | null>;
  /** Console errors of the page, where the engine lets them be read; null where it does not. */
  consoleErrors(): string[] | null;
  close(): Promise<void>;
}

/**
 * Gives the watcher its settings for the loads that follow, as a cookie of the served origin: set
 * from a page of that origin that is not the app (an icon), by any driver, before the app loads.
 * Downloads are logged, never saved: neither driver can take one.
 */
export async function setWatch(page: Pick<EnginePage, 'run'>, goTo: (url: string) => Promise<void>, baseUrl: string, settings: WatchSettings): Promise<void> {
  const origin = new URL(baseUrl).origin;
  if ((await page.run(() => location.origin)) !== origin) await goTo(new URL('icons/favicon-32.png', baseUrl).toString());
  await page.run((name: string, value: string) => {
    document.cookie = `${name}=${value}; path=/; SameSite=Strict`;
  }, WATCH_COOKIE, watchCookieValue({ noSave: true, ...settings }));
}

/** Polls `check` until it answers something other than undefined or false. */
export async function waitFor<T>(what: string, check: () => Promise<T | undefined | false>, timeoutMs = 10_000, everyMs = 50): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Answers the next file chooser with a script of these lines. */
export async function chooseScript(page: EnginePage, name: string, text: string): Promise<void> {
  await page.run((n: string, t: string) => {
    window.__watch.nextFile(n, t);
  }, name, text);
  await page.tap('button', '选择文件');
  await waitFor(`the script ${name} chosen`, () => page.run((n: string) => window.__watch.find('text', n) !== null, name));
}

export const bubbles = (page: EnginePage) => page.run(() => window.__watch.bubbles);

/** The text of the page's notices and live regions now. */
export const shownTexts = (page: EnginePage) =>
  page.run(() => [...document.querySelectorAll('[role="alert"], [role="status"], .MuiSnackbarContent-message')].map((el) => el.textContent.trim()));

/** Waits until some notice or bubble in the page shows `text`. */
export async function waitForText(page: EnginePage, text: string, timeoutMs = 10_000): Promise<void> {
  await waitFor(`"${text}" on screen`, async () => (await page.run((t: string) => document.body.innerText.includes(t), text)) || undefined, timeoutMs);
}
