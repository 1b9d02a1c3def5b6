import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { MODEL_CACHE } from '../src/voice/browser/modelStore.ts';
import { MODEL_FILES, MOONSHINE_TINY, hubUrl } from '../src/voice/common/speechModels.ts';
import { readSpeech, scriptPath, type Speech } from '../e2e/voiceHelpers.ts';
import type { WatchSettings } from '../watch/settings.ts';
import { bubbles, chooseScript, shownTexts, waitFor, type EnginePage, type SeenBubble } from './engine.ts';
import { openFirefox } from './firefox.ts';
import { PORTS } from './ports.ts';
import { servedIn } from './served.ts';
import { HUB_PATH, SPEECH_PATH, voiceFiles } from './voiceFiles.ts';
import { openWebKit } from './webkit.ts';

const RECORDING = 'en-follow';
const MODEL = MOONSHINE_TINY.id;
/** The page prompter (no prompt window, no prompt video), the hub and the microphone stood in for by the served copy. */
const SETTINGS: WatchSettings = { noWindow: true, noVideo: true, noLayout: true, hub: HUB_PATH, speech: `${SPEECH_PATH}${RECORDING}.wav` };
const TIMED_NOTICE = '本次按时间播放';

/** What the engine offers the recognizer, as the page sees it. */
interface Offered {
  crossOriginIsolated: boolean;
  /** Whether onnxruntime can run threads here: the check it makes before it tries (else it runs one). */
  wasmThreads: boolean;
  simd: boolean;
  audioWorklet: boolean;
  webGpu: boolean;
  cores: number;
}

const offered = (page: EnginePage) =>
  page.run((): Offered => {
    // The smallest modules using a SIMD instruction and an atomic one: valid only where WebAssembly has them.
    const simdModule = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);
    const atomicModule = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 5, 4, 1, 3, 1, 1, 10, 11, 1, 9, 0, 65, 0, 254, 16, 2, 0, 26, 11]);
    let wasmThreads = false;
    try {
      // As onnxruntime asks: a SharedArrayBuffer to be had and posted, and atomics.
      if (typeof SharedArrayBuffer === 'function') {
        new MessageChannel().port1.postMessage(new SharedArrayBuffer(1));
        wasmThreads = WebAssembly.validate(atomicModule);
      }
    } catch {
      wasmThreads = false;
    }
    return {
      crossOriginIsolated,
      wasmThreads,
      simd: WebAssembly.validate(simdModule),
      audioWorklet: typeof AudioWorkletNode === 'function' && 'audioWorklet' in AudioContext.prototype,
      webGpu: 'gpu' in navigator,
      cores: navigator.hardwareConcurrency,
    };
  });

/** The recognizer's load, as the page measured it: how long and on how many threads; null before it loaded. */
const loadOf = (page: EnginePage) =>
  page.run(() => {
    const [entry] = performance.getEntriesByName('voice:load') as PerformanceMeasure[];
    return entry === undefined ? null : { ms: Math.round(entry.duration), threads: (entry.detail as { threads: number }).threads };
  });

/** What the page shows and logged, for a failure's message. */
const seenNow = (page: EnginePage) =>
  page.run(() => ({ errors: window.__watch.errors, asked: window.__watch.hubAsked.length, text: document.body.innerText.slice(0, 400) }));

async function waitForLoad(page: EnginePage): Promise<{ ms: number; threads: number }> {
  try {
    return await waitFor('the recognizer to load', () => loadOf(page).then((load) => load ?? undefined), 120_000, 250);
  } catch (error) {
    throw new Error(`${String(error)}; seen ${JSON.stringify(await seenNow(page))}`, { cause: error });
  }
}

const dialogText = (page: EnginePage) => page.run(() => document.querySelector('[role="dialog"]')?.textContent ?? '');
const IN_USE = `语音模型：${MODEL.split('/').at(-1) ?? MODEL}`;

/** Turns 跟随语音 on where it is off; answers whether the dialog 语音模型 came, or the model kept is in use. */
async function switchOn(page: EnginePage): Promise<'dialog' | 'inUse'> {
  const on = await page.run(() => [...document.querySelectorAll('label')].find((label) => label.textContent.trim() === '跟随语音')?.querySelector('input')?.checked === true);
  if (!on) await page.tap('text', '跟随语音');
  // Answers false, not undefined, while neither has come: WebKit's driver gives undefined back as null.
  return waitFor('the dialog 语音模型 or the model in use', () =>
    page.run((inUse: string) => (document.querySelector('[role="dialog"]') !== null ? 'dialog' : document.body.innerText.includes(inUse) ? 'inUse' : false), IN_USE),
  );
}

/** The model the open dialog offers, downloaded through it: the dialog closes once it is kept. */
async function downloadInDialog(page: EnginePage): Promise<void> {
  try {
    await waitFor('its button 下载', () => page.run(() => window.__watch.find('button', '下载') !== null));
  } catch (error) {
    throw new Error(`${String(error)}; the dialog says ${await dialogText(page)}`, { cause: error });
  }
  await page.tap('button', '下载');
  try {
    await waitFor('the dialog to close', () => page.run(() => document.querySelector('[role="dialog"]') === null), 120_000, 250);
  } catch (error) {
    throw new Error(`${String(error)}; the dialog says ${await dialogText(page)}; seen ${JSON.stringify(await seenNow(page))}`, { cause: error });
  }
}

/** Short bubbles, the English script chosen, and the model in use (downloaded here unless an earlier journey kept it). */
async function readyToFollow(page: EnginePage): Promise<{ ms: number; threads: number }> {
  await page.open('', SETTINGS);
  // Short bubbles: played by the clock, the second line would show before the first was said.
  await page.tap('radio', '短');
  await chooseScript(page, 'en.txt', await readFile(scriptPath('en.txt'), 'utf8'));
  if ((await switchOn(page)) === 'dialog') await downloadInDialog(page);
  return waitForLoad(page);
}

/**
 * How long after the end of its first saying each line gave way (the next showed, or the last
 * went), in ms of the recording: `toRecording` turns a time on the page's clock into how far the
 * recording had played by then.
 */
function latenessOf(speech: Speech, shown: readonly SeenBubble[], toRecording: (at: number) => number): (number | null)[] {
  return speech.lines.map((_text, line) => {
    const said = speech.spoken.find((s) => s.line === line);
    const movedOn = line + 1 < shown.length ? shown[line + 1]?.shownAt : shown[line]?.goneAt;
    return said === undefined || movedOn === undefined || movedOn === null ? null : Math.round(toRecording(movedOn) - said.endMs);
  });
}

/** `threads`: whether onnxruntime can run threads in this engine, or runs one. */
function voiceJourneys(page: EnginePage, expected: { threads: 'many' | 'one' }): void {
  test('跟随语音 downloads the English model through the dialog, from the hub as the page addresses it, and the recognizer loads', async () => {
    await page.open('', SETTINGS);
    // From no model kept, on a second try too.
    await page.run((cache: string) => caches.delete(cache), MODEL_CACHE);
    const engine = await offered(page);
    await chooseScript(page, 'en.txt', await readFile(scriptPath('en.txt'), 'utf8'));
    expect(await switchOn(page)).toBe('dialog');
    expect(await dialogText(page)).toContain(MODEL);
    await downloadInDialog(page);
    const load = await waitForLoad(page);
    console.log(`${page.name} ${page.version}: ${JSON.stringify(engine)}; ${MODEL} loaded in ${String(load.ms)} ms on ${String(load.threads)} thread(s)`);
    // Every file of the model was asked for at the hub's own address (and answered by the served copy in its place).
    const asked = await page.run(() => window.__watch.hubAsked);
    expect(asked).toEqual(expect.arrayContaining(MODEL_FILES.map((file) => hubUrl(MODEL, file))));
    expect(await page.run(() => document.body.innerText)).toContain(`${IN_USE}，只在本机识别`);
    // Served with COOP and COEP, the page is cross-origin isolated in both; only Firefox lets
    // WebAssembly share memory with its workers (WebKitGTK has no SharedArrayBuffer to post).
    expect(engine).toMatchObject({ crossOriginIsolated: true, simd: true, audioWorklet: true, wasmThreads: expected.threads === 'many' });
    // The worker asks for threads where it is isolated and has shared memory to hand them, and
    // tells how many: without it, one.
    expect(load.threads).toBe(expected.threads === 'many' ? Math.min(4, engine.cores) : 1);
    expect((await page.run(() => window.__watch.errors)).filter((error) => error.startsWith('policy:'))).toEqual([]);
  }, 240_000);

  test(`the recognizer follows the ${RECORDING} recording with 短 bubbles: every line once, in order, none before it is said, to the end, never timed`, async () => {
    const speech = await readSpeech(RECORDING);
    const load = await readyToFollow(page);
    const before = (await bubbles(page)).length;
    const notices = new Set<string>();
    await page.tap('button', '开始播放');
    // Whether it ended or not, what was shown and heard is told first.
    const ended = await waitFor(
      'the last line to go',
      async () => {
        for (const text of await shownTexts(page)) notices.add(text);
        const seen = (await bubbles(page)).slice(before);
        return seen.length >= speech.lines.length && typeof seen.at(-1)?.goneAt === 'number';
      },
      speech.durationMs + 60_000,
      200,
    ).then(
      () => true,
      () => false,
    );
    const shown = (await bubbles(page)).slice(before);
    const [speechAt = NaN] = await page.run(() => window.__watch.speechStarts);
    // The recording plays by the engine's audio clock, which may not keep the page's (Firefox's mock one runs about 3 % slow).
    const clock = await page.run(() => window.__watch.speechClock());
    const rate = clock === null ? NaN : clock.playedMs / (clock.at - speechAt);
    const decodes = await page.run(() => performance.getEntriesByName('voice:decode').map((entry) => Math.round(entry.duration)));
    const heard = await page.run(() =>
      performance.getEntriesByName('voice:decode').map((entry) => `${String(Math.round(entry.startTime + entry.duration))} ${String((entry as PerformanceMeasure).detail)}`),
    );
    const lateness = latenessOf(speech, shown, (at) => (at - speechAt) * rate);
    console.log(
      `${page.name} ${page.version}: ${RECORDING} with ${String(load.threads)} thread(s) asked for, loaded in ${String(load.ms)} ms; its audio clock at ${(rate * 100).toFixed(1)} % of the page's; lateness per line ${lateness.map(String).join(', ')} ms; decodes ${decodes.join(', ')} ms; notices ${JSON.stringify([...notices])}`,
    );
    console.log(`${page.name}: heard (ms on the page's clock, the recording from ${String(Math.round(speechAt))})\n${heard.join('\n')}`);
    expect(rate, 'the recording played').toBeGreaterThan(0);
    expect(ended, `the last line went once it was said; seen ${JSON.stringify(await seenNow(page))}`).toBe(true);
    expect(shown.map((b) => b.text)).toEqual(speech.lines);
    expect(shown.every((b) => b.where === 'page')).toBe(true);
    // None moved on more than 0.3 s before its speech ended, as the Chromium journeys allow.
    for (const late of lateness) if (late !== null) expect(late).toBeGreaterThanOrEqual(-300);
    expect([...notices].filter((text) => text.includes(TIMED_NOTICE))).toEqual([]);
    expect((await page.run(() => window.__watch.errors)).filter((error) => error.startsWith('policy:'))).toEqual([]);
  }, 300_000);
}

describe('Firefox', () => {
  // Cubeb's mock backend: with no sound device to play to (CI's, a headless machine's), Firefox's audio contexts never start.
  const { page } = servedIn((url) => openFirefox(url, { 'media.cubeb.force_mock_context': true }), PORTS.firefoxVoice, [voiceFiles()]);
  voiceJourneys(page, { threads: 'many' });
});

describe('WebKitGTK', () => {
  const { page } = servedIn((url) => openWebKit(url, PORTS.webkitVoiceDriver), PORTS.webkitVoice, [voiceFiles()]);
  voiceJourneys(page, { threads: 'one' });
});
