import { test as base, expect, type Page } from '@playwright/test';
import { WATCH_COOKIE, watchCookieValue, watchSettingsFrom, type WatchSettings } from '../watch/settings';

export { expect };

/**
 * Gives the page's watcher these settings too, from the next load on (the served build carries it;
 * the settings ride in a cookie of the app's origin).
 */
export async function watchWith(page: Page, settings: WatchSettings): Promise<void> {
  const context = page.context();
  const url = test.info().project.use.baseURL ?? 'http://127.0.0.1';
  const now = (await context.cookies(url)).find((cookie) => cookie.name === WATCH_COOKIE);
  const merged = { ...(now === undefined ? {} : watchSettingsFrom(`${WATCH_COOKIE}=${now.value}`)), ...settings };
  await context.addCookies([{ name: WATCH_COOKIE, value: watchCookieValue(merged), url }]);
}

interface Options {
  /** Whether the page keeps the browser's Document Picture-in-Picture API (the prompt window). */
  pictureInPicture: boolean;
  /** Whether the page keeps picture-in-picture for videos (the prompt video). With neither, bubbles show in the page. */
  videoPictureInPicture: boolean;
}

export const test = base.extend<Options>({
  pictureInPicture: [false, { option: true }],
  videoPictureInPicture: [false, { option: true }],
  page: async ({ page, pictureInPicture, videoPictureInPicture, baseURL }, use) => {
    // Playwright turns chooser interception off between waits for a chooser; a tap in that gap
    // opens the real (headless, at once cancelled) one. One standing listener keeps it on.
    page.on('filechooser', () => undefined);
    await watchWith(page, { noWindow: !pictureInPicture, noVideo: !videoPictureInPicture });
    // The app talks to no host but its own, in any journey.
    const appHost = new URL(baseURL ?? 'http://127.0.0.1').host;
    const foreign: string[] = [];
    page.context().on('request', (request) => {
      const url = new URL(request.url());
      if (/^(https?|wss?):$/.test(url.protocol) && url.host !== appHost) foreign.push(request.url());
    });
    // Nor does any page break its content security policy.
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await use(page);
    expect(foreign, 'requests to other hosts').toEqual([]);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});
