import ortMjs from '@onnxruntime-wasm/ort-wasm-simd-threaded.jsep.mjs?url';
import ortWasm from '@onnxruntime-wasm/ort-wasm-simd-threaded.jsep.wasm?url';
import captureWorklet from './captureWorklet.ts?worker&url';
import recognizerWorker from './recognizerWorker.ts?worker&url';

import { VOICE_CODE_CACHE } from '../../../config/voiceCode.ts';

export { VOICE_CODE_CACHE };

/**
 * What following the voice loads beyond the app's first download, which leaves it out: this
 * chunk itself (the module is bundled into the voice's chunk), the recognizer's worker, the
 * capture worklet and the runtime's two files. The worklet and the runtime are asked for only at
 * playback, and a model downloaded before the service worker controlled the page would find none
 * of them kept: so they are kept with the model, whatever the page has loaded so far.
 */
export const voiceCodeUrls = (base: string): string[] => [import.meta.url, recognizerWorker, captureWorklet, ortMjs, ortWasm].map((url) => new URL(url, base).href);

/** What the voice's code weighs in the browser's storage, the runtime's WebAssembly most of it: counted before a download where it is not kept yet. */
export const VOICE_CODE_BYTES = 22_000_000;

export interface VoiceCodeOptions {
  caches?: CacheStorage;
  fetch?: typeof fetch;
  urls?: readonly string[];
}

/**
 * Keeps every file of the voice's code of this version, fetching what is not kept yet, and lets
 * an earlier version's go (its names differ in their hashes). A file that cannot be fetched or
 * kept fails the whole, so that nothing says the voice works offline when it would not.
 */
export async function keepVoiceCode({ caches = globalThis.caches, fetch = globalThis.fetch.bind(globalThis), urls = voiceCodeUrls(document.baseURI) }: VoiceCodeOptions = {}): Promise<void> {
  const cache = await caches.open(VOICE_CODE_CACHE);
  await Promise.all(
    urls.map(async (url) => {
      if ((await cache.match(url, { ignoreVary: true })) !== undefined) return;
      const response = await fetch(url);
      if (!response.ok) throw new Error(`not served: ${url}`);
      await cache.put(url, response);
    }),
  );
  const current = new Set(urls);
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
}

/** Whether every file of the voice's code of this version is kept already. */
export async function voiceCodeKept({ caches = globalThis.caches, urls = voiceCodeUrls(document.baseURI) }: Omit<VoiceCodeOptions, 'fetch'> = {}): Promise<boolean> {
  const cache = await caches.open(VOICE_CODE_CACHE);
  const kept = await Promise.all(urls.map((url) => cache.match(url, { ignoreVary: true })));
  return kept.every((response) => response !== undefined);
}
