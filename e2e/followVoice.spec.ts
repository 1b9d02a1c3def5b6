import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type BrowserType, type Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';
import { standIn, standInBridge, standInDocumentUrl } from './appBridge';
import { openCamera } from './cameraHelpers';
import { watchWith } from './fixtures';
import { bubblesOf, chooseScript } from './helpers';
import { downloadModel, fakeMicrophone, readSpeech, routeHub, scriptPath, speechPath, type Speech } from './voiceHelpers';

/** A Chromium of its own whose fake microphone plays this recording; its page keeps the bubbles in the page, or floats them in the prompt window. */
async function withSpeech(browserType: BrowserType, baseURL: string | undefined, wav: string | null, where: 'page' | 'prompt' | 'video' = 'page'): Promise<{ browser: Browser; page: Page }> {
  const browser = await browserType.launch({
    executablePath: requireChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...(wav === null ? [] : fakeMicrophone(wav))],
  });
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('filechooser', () => undefined);
  await watchWith(page, { noWindow: where !== 'prompt', noVideo: where !== 'video', noLayout: true, frames: where === 'video' });
  await routeHub(context);
  return { browser, page };
}

/** Short bubbles, the script chosen, its model downloaded and readied (a few seconds, even from the browser's cache). */
async function readyToFollow(page: Page, script: string): Promise<void> {
  // Short bubbles: played by the clock, the second line would show before the first was said.
  await page.getByRole('radio', { name: '短' }).check();
  await chooseScript(page, script, { path: scriptPath(script) });
  await downloadModel(page);
  await page.waitForFunction(() => performance.getEntriesByName('voice:load').length > 0, null, { timeout: 60_000 });
}

/** When each line gave way, on the page's clock: the next one showed, or the last one went. */
type MovedOn = (line: number) => number;
const movedOnOf =
  (shown: readonly { shownAt: number; goneAt: number | null }[]): MovedOn =>
  (line) =>
    (line + 1 < shown.length ? shown[line + 1]?.shownAt : shown[line]?.goneAt) ?? NaN;

/** How long after the end of its first saying each line gave way, in ms; null for a line not said. */
const latenessOf = (speech: Speech, movedOn: MovedOn, micAt: number): (number | null)[] =>
  speech.lines.map((_text, line) => {
    const first = speech.spoken.find((said) => said.line === line);
    return first === undefined ? null : Math.round(movedOn(line) - micAt - first.endMs);
  });

/** No line gave way more than 0.3 s before it was said. */
function expectNoneEarly(lateness: readonly (number | null)[]): void {
  for (const late of lateness) if (late !== null) expect(late).toBeGreaterThanOrEqual(-300);
}

/** Every line was shown once, in order, and none gave way before it was said; answers each line's lateness. */
async function expectFollowedInOrder(page: Page, speech: Speech): Promise<(number | null)[]> {
  const [micAt = NaN] = await page.evaluate(() => window.__watch.captures);
  const shown = await bubblesOf(page);
  const lateness = latenessOf(speech, movedOnOf(shown), micAt);
  expect(shown.map((b) => b.text)).toEqual(speech.lines);
  expectNoneEarly(lateness);
  return lateness;
}

// How late each line moves on is the recognizer's speed on this machine, reported here and held to its
// aim by the bench; these journeys hold what no load can excuse: nothing early, lost, doubled or stuck.
const RUNS = [
  { name: 'en-follow', script: 'en.txt', model: 'moonshine-tiny-ONNX', where: 'page' },
  { name: 'en-skip', script: 'en.txt', model: 'moonshine-tiny-ONNX', where: 'page' },
  { name: 'en-repeat', script: 'en.txt', model: 'moonshine-tiny-ONNX', where: 'page' },
  { name: 'zh-follow', script: 'zh.txt', model: 'whisper-base', where: 'page' },
  // Desktop: the voice heard in the page, the bubbles floating over whatever films.
  { name: 'en-follow', script: 'en.txt', model: 'moonshine-tiny-ONNX', where: 'prompt' },
] as const;

for (const { name, script, model, where } of RUNS) {
  test(`played by the voice with the real model: each next line shows as its speech ends, none lost or doubled (${name}${where === 'prompt' ? ', in the prompt window' : ''})`, async ({ playwright, baseURL }) => {
    test.setTimeout(240_000);
    const speech = await readSpeech(name);
    const { browser, page } = await withSpeech(playwright.chromium, baseURL, speechPath(name), where);
    try {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await page.goto('/');
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      await readyToFollow(page, script);
      await expect(page.getByRole('switch', { name: '跟随语音' })).toHaveAccessibleDescription(new RegExp(`语音模型：${model}`));
      if (where === 'prompt') test.skip(!(await page.evaluate(() => 'documentPictureInPicture' in window)), 'this Chromium offers no Document Picture-in-Picture');
      const opened = where === 'prompt' ? page.context().waitForEvent('page') : null;
      await page.getByRole('button', { name: '开始播放' }).click();
      const surface = opened === null ? page : await opened;
      const bubble = surface.locator('[data-bubble]');
      await expect(bubble).toHaveText(speech.lines[0] ?? '');
      // Whether it ended or not, what was shown and heard is told first.
      const ended = await expect(bubble)
        .toHaveCount(0, { timeout: speech.durationMs + 30_000 })
        .then(
          () => true,
          () => false,
        );

      const [micAt = NaN] = await page.evaluate(() => window.__watch.captures);
      const shown = await bubblesOf(page);
      const decodes = await page.evaluate(() => performance.getEntriesByName('voice:decode').map((entry) => Math.round(entry.duration)));
      const heard = await page.evaluate(() =>
        performance.getEntriesByName('voice:decode').map((entry) => `${String(Math.round(entry.startTime + entry.duration))} ${String((entry as PerformanceMeasure).detail)}`),
      );
      const load = await page.evaluate(() => performance.getEntriesByName('voice:load').map((entry) => Math.round(entry.duration)));
      // Every line shows once, in order: a skipped one too, until the speaker is clearly on the next; a repeated one is not doubled.
      const texts = shown.map((b) => b.text);
      const movedOn = movedOnOf(shown);
      const lateness = latenessOf(speech, movedOn, micAt);
      test.info().annotations.push({ type: 'lateness ms', description: lateness.join(', ') }, { type: 'decode ms', description: decodes.join(', ') }, { type: 'load ms', description: load.join(', ') });
      console.log(name, { lateness, decodes, load, shownAt: shown.map((b) => Math.round(b.shownAt - micAt)) });
      console.log(heard.join('\n'));
      expect(ended, 'the last line went once it was said').toBe(true);
      expect(texts).toEqual(speech.lines);
      expect(shown.every((b) => b.where === where)).toBe(true);
      expectNoneEarly(lateness);
      // A skipped line gives way only once the next line said has begun (and does give way: the playback ended).
      for (const [line] of speech.lines.entries()) {
        if (lateness[line] !== null) continue;
        const next = speech.spoken.find((s) => s.line > line);
        if (next !== undefined) expect(movedOn(line) - micAt).toBeGreaterThanOrEqual(next.startMs);
      }
      expect(violations).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}

test("the browser's own recognizer, where it has one: it listens on the microphone's track, on the device, and what it hears moves the bubbles", async ({ playwright, baseURL }) => {
  test.setTimeout(120_000);
  const speech = await readSpeech('en-follow');
  const { browser, page } = await withSpeech(playwright.chromium, baseURL, speechPath('en-follow'));
  try {
    // A stand-in for the browser's engine (this machine's cannot install its language packs): it
    // writes down each line as its speech ends, a word at a time while it is said.
    await page.addInitScript((said: { text: string; startMs: number; endMs: number }[]) => {
      const asked: string[] = [];
      (window as Window & { __asked?: string[] }).__asked = asked;
      class StandIn {
        lang = '';
        continuous = false;
        interimResults = false;
        processLocally = false;
        onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
        onerror: ((event: { error: string }) => void) | null = null;
        onend: (() => void) | null = null;
        private timers: number[] = [];
        static available = () => Promise.resolve('available');
        static install = () => Promise.resolve(true);
        start(track?: MediaStreamTrack): void {
          asked.push(`${this.lang} local:${String(this.processLocally)} track:${track?.kind ?? 'none'}:${track?.readyState ?? ''}`);
          const results: (string | undefined)[] = [];
          for (const { text, startMs, endMs } of said) {
            const words = text.split(' ');
            words.forEach((_word, at) => {
              const when = startMs + ((endMs - startMs) * (at + 1)) / words.length;
              this.timers.push(
                window.setTimeout(() => {
                  const index = said.findIndex((line) => line.text === text);
                  results[index] = words.slice(0, at + 1).join(' ');
                  this.onresult?.({ results: results.flatMap((transcript) => (transcript === undefined ? [] : [[{ transcript }]])) });
                }, when),
              );
            });
          }
        }
        abort(): void {
          for (const timer of this.timers) clearTimeout(timer);
          this.onend?.();
        }
      }
      Object.defineProperty(window, 'SpeechRecognition', { value: StandIn, configurable: true });
    }, speech.spoken.map((said) => ({ text: speech.lines[said.line] ?? '', startMs: said.startMs, endMs: said.endMs })));
    await page.goto('/');
    // Short bubbles, as readyToFollow sets them.
    await page.getByRole('radio', { name: '短' }).check();
    await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
    await page.getByRole('switch', { name: '跟随语音' }).check();
    const dialog = page.getByRole('dialog', { name: '语音模型' });
    await expect(dialog).toContainText('这个浏览器自带在本机运行的语音识别，可直接使用，无需下载模型。');
    await dialog.getByRole('button', { name: '使用浏览器识别' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('switch', { name: '跟随语音' })).toHaveAccessibleDescription(/语音模型：浏览器自带识别，/);
    await page.getByRole('button', { name: '开始播放' }).click();
    const bubble = page.locator('[data-bubble]');
    await expect(bubble).toHaveText(speech.lines[0] ?? '');
    await expect(bubble).toHaveCount(0, { timeout: speech.durationMs + 30_000 });
    expect(await page.evaluate(() => (window as Window & { __asked?: string[] }).__asked)).toEqual(['en-US local:true track:audio:live']);
    const [micAt = NaN] = await page.evaluate(() => window.__watch.captures);
    const shown = await bubblesOf(page);
    expect(shown.map((b) => b.text)).toEqual(speech.lines);
    expectNoneEarly(latenessOf(speech, movedOnOf(shown), micAt));
    // Nothing of the hub's was needed.
    expect(await page.evaluate(async () => (await (await caches.open('lumora-voice-models')).keys()).map((request) => request.url).filter((url) => url.includes('/onnx/')))).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('the prompt video (a browser without the prompt window): the voice heard in the page moves the line the video shows', async ({ playwright, baseURL }) => {
  test.setTimeout(240_000);
  const speech = await readSpeech('en-follow');
  const { browser, page } = await withSpeech(playwright.chromium, baseURL, speechPath('en-follow'), 'video');
  try {
    await page.goto('/');
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no video picture-in-picture');
    await readyToFollow(page, 'en.txt');
    await page.getByRole('button', { name: '开始播放' }).click();
    const last = speech.lines.length;
    // The strip names the line the video shows; it says none once the last has gone.
    const ended = await page
      .waitForFunction((count) => window.__watch.strip.some((step) => step.line === count) && window.__watch.strip.at(-1)?.line === 0, last, { timeout: speech.durationMs + 30_000 })
      .then(
        () => true,
        () => false,
      );
    const [micAt = NaN] = await page.evaluate(() => window.__watch.captures);
    const { strip, presented } = await page.evaluate(() => ({ strip: window.__watch.strip, presented: window.__watch.presented }));
    const lines = strip.map((step) => step.line).filter((line, at, all) => line > 0 && line !== all[at - 1]);
    // The strip counts lines from 1: a line gives way when the strip first names the one after it.
    const shown = speech.lines.map((_text, line) => ({ shownAt: strip.find((step) => step.line === line + 1)?.at ?? NaN, goneAt: strip.at(-1)?.at ?? null }));
    const lateness = latenessOf(speech, movedOnOf(shown), micAt);
    console.log('prompt video', { lines, lateness });
    expect(ended, 'the last line went once it was said').toBe(true);
    expect(lines).toEqual(speech.lines.map((_text, index) => index + 1));
    expectNoneEarly(lateness);
    // The video itself carried every line's bubble, not only the page's strip.
    const drawn = new Set(presented.filter((frame) => frame.accent > 300).map((frame) => frame.strip));
    expect(speech.lines.map((_text, index) => drawn.has(index + 1))).toEqual(speech.lines.map(() => true));
  } finally {
    await browser.close();
  }
});

test('microphone refused: the notice says so and the playback runs timed', async ({ playwright, baseURL }) => {
  test.setTimeout(180_000);
  // No fake microphone and no fake prompt: the headless browser refuses the microphone.
  const { browser, page } = await withSpeech(playwright.chromium, baseURL, null);
  try {
    await page.goto('/');
    await chooseScript(page, 'ab.txt', 'A\nB\n');
    await page.getByRole('radio', { name: '短' }).check();
    await downloadModel(page);
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(page.getByText('无法使用麦克风，本次按时间播放')).toBeVisible({ timeout: 10_000 });
    const bubble = page.locator('[data-bubble]');
    await expect(bubble).toHaveText('B', { timeout: 5000 });
    await expect(bubble).toHaveCount(0, { timeout: 5000 });
    const shown = await bubblesOf(page);
    expect(shown.map((b) => b.text)).toEqual(['A', 'B']);
    // Timed: B its full 2 s.
    expect((shown[1]?.goneAt ?? 0) - (shown[1]?.shownAt ?? 0)).toBeGreaterThanOrEqual(1950);
  } finally {
    await browser.close();
  }
});

test('the camera page: the take\'s own microphone is heard, never a second capture, and the bubbles over the preview follow the voice', async ({ playwright, baseURL }) => {
  test.setTimeout(240_000);
  const speech = await readSpeech('en-follow');
  const { browser, page } = await withSpeech(playwright.chromium, baseURL, speechPath('en-follow'));
  try {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await readyToFollow(page, 'en.txt');
    // The fake microphone's recording starts with the camera's capture.
    await openCamera(page);
    await page.getByRole('button', { name: '开始录制' }).click();
    const bubble = page.locator('[data-camera-page] [data-bubble-layer] [data-bubble]');
    await expect(bubble).toHaveText(speech.lines[0] ?? '');
    await expect(bubble).toHaveText(speech.lines.at(-1) ?? '', { timeout: speech.durationMs + 10_000 });
    await expect(bubble).toHaveCount(0, { timeout: 10_000 });
    expect(await page.evaluate(() => window.__watch.captures.length)).toBe(1);
    await expectFollowedInOrder(page, speech);
    await page.getByRole('button', { name: '停止录制' }).click();
  } finally {
    await browser.close();
  }
});

test('the Android app films following the voice: each line over the preview once, in order, none early, to the end, and the take its only capture', async ({ playwright, baseURL }) => {
  test.setTimeout(240_000);
  const speech = await readSpeech('en-follow');
  const { browser, page } = await withSpeech(playwright.chromium, baseURL, speechPath('en-follow'));
  try {
    const chosen = { name: 'en.txt', lines: speech.lines.length };
    await page.addInitScript(standInBridge, chosen);
    const text = await readFile(scriptPath('en.txt'), 'utf8');
    await page.context().route(standInDocumentUrl(chosen), (route) => route.fulfill({ body: text, contentType: 'text/plain' }));
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await page.getByRole('radio', { name: '短' }).check();
    await page.getByRole('button', { name: '选择文件' }).click();
    await expect(page.getByText('en.txt', { exact: true })).toBeVisible();
    await downloadModel(page);
    await page.waitForFunction(() => performance.getEntriesByName('voice:load').length > 0, null, { timeout: 60_000 });
    // The fake microphone's recording starts with the camera's capture.
    await openCamera(page);
    await page.getByRole('button', { name: '开始录制' }).click();
    const bubble = page.locator('[data-camera-page] [data-bubble-layer] [data-bubble]');
    await expect(bubble).toHaveText(speech.lines[0] ?? '');
    const ended = await expect(bubble)
      .toHaveCount(0, { timeout: speech.durationMs + 30_000 })
      .then(
        () => true,
        () => false,
      );
    expect(ended, 'the last line went once it was said').toBe(true);
    const lateness = await expectFollowedInOrder(page, speech);
    test.info().annotations.push({ type: 'lateness ms', description: lateness.join(', ') });
    expect(await page.evaluate(() => window.__watch.captures.length)).toBe(1);
    await expect(page.getByText(/本次按时间播放/)).toHaveCount(0);
    // Composed as the app: the system was asked for the camera, and none of it went to the overlay over other apps.
    const { calls } = await standIn(page);
    expect(calls).toContain('CameraAccess.ask');
    expect(calls.filter((call) => call.startsWith('Prompter.') && call !== 'Prompter.getStatus')).toEqual([]);
    await page.getByRole('button', { name: '停止录制' }).click();
  } finally {
    await browser.close();
  }
});

test('after one download, with the network gone and the page reloaded, it follows the voice to the end: nothing it needs is fetched at playback', async ({ playwright, baseURL }) => {
  test.setTimeout(240_000);
  const speech = await readSpeech('en-follow');
  const { browser, page } = await withSpeech(playwright.chromium, baseURL, speechPath('en-follow'));
  try {
    // The first visit, the download made in it: what the page loaded and what it will load at playback are kept with the model.
    await page.goto('/');
    await readyToFollow(page, 'en.txt');
    await page.context().setOffline(true);
    const fetchedOffline: string[] = [];
    page.context().on('requestfailed', (request) => fetchedOffline.push(request.url()));
    await page.reload();
    await page.getByRole('radio', { name: '短' }).check();
    await chooseScript(page, 'en.txt', { path: scriptPath('en.txt') });
    await page.getByRole('switch', { name: '跟随语音' }).check();
    await expect(page.getByRole('switch', { name: '跟随语音' })).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: '开始播放' }).click();
    const bubble = page.locator('[data-bubble]');
    await expect(bubble).toHaveText(speech.lines[0] ?? '');
    await expect(bubble).toHaveCount(0, { timeout: speech.durationMs + 30_000 });
    await expect(page.getByText(/本次按时间播放|暂时无法开启/)).toHaveCount(0);
    await expectFollowedInOrder(page, speech);
    expect(fetchedOffline).toEqual([]);
  } finally {
    await browser.close();
  }
});
