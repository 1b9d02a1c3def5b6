// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { FakeCaches } from '../../testing/fakeCaches';
import { keepVoiceCode, VOICE_CODE_CACHE, voiceCodeKept } from './offlineVoiceCode';

const APP = 'https://app.example/lumora/';
/**
 * Absolute addresses, because the sweep in keepVoiceCode compares them with `request.url`. The
 * tests pick entries by index, and the `-b.` in each name is what a later case swaps for `-a.`.
 */
const URLS = ['browserVoice-b.js', 'recognizerWorker-b.js', 'captureWorklet-b.js', 'ort-b.mjs', 'ort-b.wasm'].map((name) => `${APP}assets/${name}`);

/**
 * A missing file resolves with a 404 instead of rejecting, so it is the `response.ok` check that
 * has to fail it. Each call builds a new Response, since a body can be read only once.
 */
const served = (missing: readonly string[] = []) =>
  vi.fn((url: string) => Promise.resolve(missing.includes(url) ? new Response('', { status: 404 }) : new Response(`code of ${url}`)));
const asFetch = (fetch: ReturnType<typeof served>) => fetch as unknown as typeof globalThis.fetch;

describe('the voice\'s code, kept for offline use', () => {
  test('every file not kept yet is fetched and kept; a file kept already is not fetched again', async () => {
    const caches = new FakeCaches();
    await (await caches.open(VOICE_CODE_CACHE)).put(URLS[0] ?? '', new Response('kept before'));
    const fetch = served();
    await keepVoiceCode({ caches: caches.asCacheStorage(), fetch: asFetch(fetch), urls: URLS });
    // Sorted on both sides: the files are stored concurrently, so their order in the cache is not
    // part of the promise.
    expect(caches.keys(VOICE_CODE_CACHE).sort()).toEqual([...URLS].sort());
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(URLS.slice(1));
    expect(await (await (await caches.open(VOICE_CODE_CACHE)).match(URLS[4] ?? ''))?.text()).toBe(`code of ${URLS[4] ?? ''}`);
  });

  test("an earlier version's files go once this version's are kept", async () => {
    const caches = new FakeCaches();
    const cache = await caches.open(VOICE_CODE_CACHE);
    // Neither `-a` name is in URLS, so both are deleted after all five current files are in.
    await cache.put(`${APP}assets/recognizerWorker-a.js`, new Response('old'));
    await cache.put(`${APP}assets/ort-a.wasm`, new Response('old'));
    await keepVoiceCode({ caches: caches.asCacheStorage(), fetch: asFetch(served()), urls: URLS });
    expect(caches.keys(VOICE_CODE_CACHE).sort()).toEqual([...URLS].sort());
  });

  test.each([
    { case: 'a file the host does not serve', missing: [URLS[3] ?? ''], quota: Infinity },
    { case: 'storage full', missing: [], quota: 40 },
  ])('$case fails the whole, so that no download is called done without it', async ({ missing, quota }) => {
    const caches = new FakeCaches();
    caches.quota = quota;
    // One rejected file rejects the `Promise.all`, so the sweep of old files is not reached; files
    // already stored may remain.
    await expect(keepVoiceCode({ caches: caches.asCacheStorage(), fetch: asFetch(served(missing)), urls: URLS })).rejects.toThrow();
  });

  // Five `-a.` files equal URLS in number yet answer false: addresses are matched, not counted.
  test.each([
    { case: 'every file of this version', kept: URLS, answer: true },
    { case: 'all but one', kept: URLS.slice(1), answer: false },
    { case: "an earlier version's", kept: URLS.map((url) => url.replace('-b.', '-a.')), answer: false },
  ])('kept already where the cache holds $case: a download then counts no room for it', async ({ kept, answer }) => {
    const caches = new FakeCaches();
    // The body is arbitrary, as voiceCodeKept looks only at whether an entry exists.
    for (const url of kept) await (await caches.open(VOICE_CODE_CACHE)).put(url, new Response('code'));
    expect(await voiceCodeKept({ caches: caches.asCacheStorage(), urls: URLS })).toBe(answer);
  });
});
