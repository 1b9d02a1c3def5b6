// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { FakeCaches } from '../../testing/fakeCaches';
import { DEVICE_SPEECH, MODEL_FILES, hubUrl } from '../common/speechModels';
import { ModelError } from '../common/voice';
import { MODEL_CACHE, ModelStore } from './modelStore';

type Serve = 'whole' | 'cut' | 'short' | 'missing' | 'unknown' | 'broken' | 'hang';

// The hub's answers: 404 for a file a model lacks, 401 for a model it does not have.
const STATUS: Partial<Record<Serve, number>> = { missing: 404, unknown: 401, broken: 500 };

/** The hub, serving each file as 100 bytes in two pieces, or as the test says for the last one. */
function fakeHub(last: Serve = 'whole') {
  return (url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const isLast = (url instanceof Request ? url.url : url.toString()).endsWith(MODEL_FILES.at(-1) ?? '');
    const serve = isLast ? last : 'whole';
    const status = STATUS[serve];
    if (status !== undefined) return Promise.resolve(new Response('no', { status }));
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        controller.enqueue(new Uint8Array(50));
        if (serve === 'cut') controller.error(new TypeError('network'));
        else if (serve === 'hang') init?.signal?.addEventListener('abort', () => { controller.error(new DOMException('aborted', 'AbortError')); });
        else {
          if (serve === 'whole') controller.enqueue(new Uint8Array(50));
          controller.close();
        }
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'Content-Length': '100' } }));
  };
}

const fault = (promise: Promise<unknown>) => promise.then(() => 'kept', (error: unknown) => (error instanceof ModelError ? error.fault : 'other'));

describe('model store', () => {
  test('a download keeps every file and then names the model in use; the progress runs to the whole', async () => {
    const caches = new FakeCaches();
    const store = new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub() });
    const progress: number[] = [];
    await store.download('m/one', (loaded, total) => progress.push(loaded / total), new AbortController().signal);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(caches.keys(MODEL_CACHE)).toEqual(expect.arrayContaining(MODEL_FILES.map((file) => hubUrl('m/one', file))));
    expect(await store.inUse()).toBe('m/one');
  });

  test.each<{ serve: Serve; fault: string }>([
    { serve: 'cut', fault: 'failed' },
    { serve: 'short', fault: 'failed' },
    { serve: 'broken', fault: 'failed' },
    { serve: 'missing', fault: 'missing' },
    { serve: 'unknown', fault: 'missing' },
  ])('a download $serve fails, keeps nothing of it, and leaves the model in use as it was', async ({ serve, fault: expected }) => {
    const caches = new FakeCaches();
    await new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub() }).download('m/one', () => undefined, new AbortController().signal);
    const before = caches.keys(MODEL_CACHE);
    const store = new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub(serve) });
    expect(await fault(store.download('m/two', () => undefined, new AbortController().signal))).toBe(expected);
    expect(caches.keys(MODEL_CACHE)).toEqual(before);
    expect(await store.inUse()).toBe('m/one');
  });

  test.each(['../../x', 'a/b/c', 'owner/..', 'owner/name?x=1', 'owner/name#x', ' owner/name', 'https:/x'])('a name not of the hub\'s plain form (%s) is never asked for', async (name) => {
    const asked: string[] = [];
    const store = new ModelStore({
      caches: new FakeCaches().asCacheStorage(),
      fetch: (url) => {
        asked.push(url instanceof Request ? url.url : url.toString());
        return Promise.reject(new TypeError('not to be asked'));
      },
    });
    expect(await fault(store.download(name, () => undefined, new AbortController().signal))).toBe('missing');
    expect(asked).toEqual([]);
  });

  test('a download cancelled midway says so and keeps nothing', async () => {
    const caches = new FakeCaches();
    const store = new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub('hang') });
    const cancel = new AbortController();
    const download = fault(store.download('m/one', (loaded) => { if (loaded >= 350) cancel.abort(); }, cancel.signal));
    expect(await download).toBe('cancelled');
    expect(caches.keys(MODEL_CACHE)).toEqual([]);
    expect(await store.inUse()).toBeNull();
  });

  test('storage full while keeping: what went in is taken out again', async () => {
    const caches = new FakeCaches();
    caches.quota = 450;
    const store = new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub() });
    expect(await fault(store.download('m/one', () => undefined, new AbortController().signal))).toBe('failed');
    expect(caches.keys(MODEL_CACHE)).toEqual([]);
  });

  test.each(MODEL_FILES)('a model in use whose %s is gone from the cache is not ready', async (file) => {
    const caches = new FakeCaches();
    const store = new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub() });
    await store.download('m/one', () => undefined, new AbortController().signal);
    await (await caches.open(MODEL_CACHE)).delete(hubUrl('m/one', file));
    expect(await store.inUse()).toBeNull();
  });

  test("the browser's own recognizer in use needs no file; a model kept before stays kept", async () => {
    const caches = new FakeCaches();
    const store = new ModelStore({ caches: caches.asCacheStorage(), fetch: fakeHub() });
    await store.download('m/one', () => undefined, new AbortController().signal);
    await store.useDevice();
    expect(await store.inUse()).toBe(DEVICE_SPEECH);
    expect(caches.keys(MODEL_CACHE)).toEqual(expect.arrayContaining(MODEL_FILES.map((file) => hubUrl('m/one', file))));
  });

  test('a folder lacking a file is refused; a whole one is kept and in use', async () => {
    const store = new ModelStore({ caches: new FakeCaches().asCacheStorage(), fetch: fakeHub() });
    const files = new Map(MODEL_FILES.map((file) => [file, new Blob(['x'])]));
    files.delete('tokenizer.json');
    expect(await fault(store.keepFiles('local/mine', files))).toBe('incomplete');
    files.set('tokenizer.json', new Blob(['x']));
    await store.keepFiles('local/mine', files);
    expect(await store.inUse()).toBe('local/mine');
  });
});
