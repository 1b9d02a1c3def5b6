// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { FakeCaches } from '../../testing/fakeCaches';
import { DEVICE_SPEECH, ENCODER_FILE, MODEL_FILES, hubUrl } from '../common/speechModels';
import { ModelError } from '../common/voice';
import { MODEL_CACHE, ModelStore, hubTreeUrl, type DownloadOptions } from './modelStore';

/**
 * The file most of the changes below act on, so that one bad file among good ones has to fail the
 * whole download.
 */
const DECODER = 'onnx/decoder_model_merged_quantized.onnx';

/** How the hub answers this time: as it should, or with one thing wrong. */
type Change =
  | 'none'
  | 'cut'
  | 'short'
  | 'half'
  | 'flipped'
  | 'badHash'
  | 'notJson'
  | 'unloadable'
  | 'missing'
  | 'unknown'
  | 'unlisted'
  | 'broken'
  | 'hang';

/** A model's files: 1,000 bytes for each ONNX file, a configuration saying what it is, a tokenizer the fake recognizer can load. */
function modelFiles(type: 'whisper' | 'moonshine', change: Change): Map<string, Uint8Array> {
  const text = (value: string) => new TextEncoder().encode(value);
  // The bytes follow their position (0 to 250, then 0 again), so a piece that is lost or out of
  // place changes the digest. The other files start as an empty JSON object.
  const files = new Map<string, Uint8Array>(MODEL_FILES.map((file) => [file, file.endsWith('.onnx') ? new Uint8Array(1000).map((_, i) => i % 251) : text('{}')]));
  files.set('config.json', text(JSON.stringify({ model_type: type })));
  // Still valid JSON, and the listing is computed from these same bytes, so size and digest agree.
  // Only the test load, which looks for `model`, can refuse it.
  files.set('tokenizer.json', text(change === 'unloadable' ? '{"garbage":true}' : '{"model":{"vocab":{}}}'));
  return files;
}

const sha = (algorithm: 'sha256' | 'sha1', bytes: Uint8Array) => createHash(algorithm).update(bytes).digest('hex');

/** The hub's listing, as its API gives it: large files with their SHA-256, small ones with their git blob id. */
function listing(files: ReadonlyMap<string, Uint8Array>, change: Change): object[] {
  return [...files]
    .filter(([file]) => !(change === 'unlisted' && file === DECODER))
    .map(([path, bytes]) => {
      // The SHA-256 sits under `lfs`. With badHash the decoder's bytes are served unaltered and
      // only the digest stated for them is wrong.
      if (path.endsWith('.onnx')) return { type: 'file', path, size: bytes.length, oid: 'ab', lfs: { oid: change === 'badHash' && path === DECODER ? '0'.repeat(64) : sha('sha256', bytes), size: bytes.length } };
      // Stated by its size alone.
      if (change === 'notJson' && path === 'tokenizer.json') return { type: 'file', path, size: bytes.length };
      // Git's blob id is the SHA-1 of a header and the content together, not of the content alone.
      // For the two bytes of an empty object the header is "blob 2" and a zero byte.
      return { type: 'file', path, size: bytes.length, oid: sha('sha1', Buffer.concat([Buffer.from(`blob ${String(bytes.length)}\0`), bytes])) };
    });
}

/** The hub serving `model`'s files in two pieces each, with one thing wrong as the test says; what was asked for, in order. */
function fakeHub(change: Change = 'none', type: 'whisper' | 'moonshine' = 'whisper') {
  const files = modelFiles(type, change);
  const asked: string[] = [];
  const fetch = (url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = url instanceof Request ? url.url : url.toString();
    // Noted before any answer, the listing included, so an empty list proves that a name was
    // turned down without a request.
    asked.push(address);
    if (address.includes('/api/models/')) {
      return Promise.resolve(change === 'unknown' ? new Response('no', { status: 401 }) : Response.json(listing(files, change)));
    }
    // Matching on the whole path after the branch keeps a file in a subfolder from being taken for
    // one of the same name at the top.
    const file = MODEL_FILES.find((one) => address.endsWith(`/resolve/main/${one}`)) ?? '';
    const whole = files.get(file) ?? new Uint8Array();
    // Limits the fault to the files it concerns and serves the rest as they should be. A flipped
    // download has both the encoder and the decoder altered.
    const wrong = file === DECODER || (change === 'flipped' && file === ENCODER_FILE) || (change === 'notJson' && file === 'tokenizer.json') ? change : 'none';
    if (wrong === 'missing') return Promise.resolve(new Response('no', { status: 404 }));
    if (wrong === 'broken') return Promise.resolve(new Response('no', { status: 500 }));
    let bytes = whole;
    // 500 of the 1,000 bytes. The Content-Length below is taken from the cut bytes, so the
    // response agrees with itself, and only the listing shows that half is gone.
    if (wrong === 'half') bytes = whole.slice(0, whole.length / 2);
    // Inverts the first 16 bytes and keeps the length, so the size still matches and only the
    // digest gives it away.
    if (wrong === 'flipped') bytes = whole.map((byte, index) => (index < 16 ? byte ^ 0xff : byte));
    if (wrong === 'notJson') bytes = new Uint8Array(whole.length).fill(0x78);
    // Rounded down so that an odd length splits as well; the second piece takes the byte left
    // over.
    const half = Math.floor(bytes.length / 2);
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        controller.enqueue(bytes.slice(0, half));
        // The stream fails instead of closing, as when a connection drops. With hang it stays open
        // after the first piece and fails only once the caller's signal aborts, as a real fetch
        // would.
        if (wrong === 'cut') controller.error(new TypeError('network'));
        else if (wrong === 'hang') init?.signal?.addEventListener('abort', () => { controller.error(new DOMException('aborted', 'AbortError')); });
        else {
          // For short the stream closes normally after the first piece, 500 bytes where the
          // Content-Length says 1,000. No read fails, so the missing bytes show only by counting.
          if (wrong !== 'short') controller.enqueue(bytes.slice(half));
          controller.close();
        }
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'Content-Length': String(bytes.length) } }));
  };
  return { fetch, asked };
}

/** The recognizer's load, as far as the store sees it: it reads the kept tokenizer and fails where it is none it knows. */
function testLoadOn(caches: FakeCaches, loads: string[] = []) {
  return async (model: string) => {
    loads.push(model);
    // Reads from the cache, not from the hub, so it passes only if the files were put there before
    // the load. Text that is not JSON rejects here; JSON without `model` throws on the next line.
    const tokenizer = await (await (await caches.open(MODEL_CACHE)).match(hubUrl(model, 'tokenizer.json')))?.json() as { model?: unknown } | undefined;
    if (tokenizer?.model === undefined) throw new Error('no tokenizer model');
  };
}

function storeOn(caches: FakeCaches, hub = fakeHub(), storage: Pick<StorageManager, 'estimate' | 'persist'> | null = null) {
  // The kept files live in the caches passed in, so a second store on the same caches finds what
  // the first one kept.
  return new ModelStore({ caches: caches.asCacheStorage(), fetch: hub.fetch, storage, testLoad: testLoadOn(caches) });
}

/**
 * Its controller is not held anywhere, so nothing can abort this signal.
 */
const never = new AbortController().signal;
const forLanguage = (language: DownloadOptions['language'], more: Partial<DownloadOptions> = {}): DownloadOptions => ({ language, ...more });
/**
 * Turns the outcome into a word to compare. An error that is no ModelError gives 'other', so a
 * test also fails when the right refusal comes as the wrong kind of error.
 */
const fault = (promise: Promise<unknown>) => promise.then(() => 'kept', (error: unknown) => (error instanceof ModelError ? error.fault : 'other'));

describe('model store', () => {
  test('a download keeps every file, then names the model in use for its language; the progress runs to the whole stated in the listing', async () => {
    const caches = new FakeCaches();
    const store = storeOn(caches);
    const progress: number[] = [];
    await store.download('m/one', (loaded, total) => progress.push(loaded / total), never, forLanguage('zh'));
    expect(progress.at(-1)).toBe(1);
    // Compares with a sorted copy, which shows that progress never goes back; equal neighbours are
    // allowed. The copy is needed because sort works in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(caches.keys(MODEL_CACHE)).toEqual(expect.arrayContaining(MODEL_FILES.map((file) => hubUrl('m/one', file))));
    expect(await store.inUse('zh')).toBe('m/one');
  });

  test.each<{ change: Change; fault: string }>([
    { change: 'cut', fault: 'failed' },
    { change: 'short', fault: 'failed' },
    { change: 'broken', fault: 'failed' },
    { change: 'missing', fault: 'missing' },
    { change: 'unknown', fault: 'missing' },
    { change: 'unlisted', fault: 'missing' },
    // Cut to half, its Content-Length saying so.
    { change: 'half', fault: 'corrupt' },
    { change: 'flipped', fault: 'corrupt' },
    { change: 'badHash', fault: 'corrupt' },
    // A small file the listing gives only a size for.
    { change: 'notJson', fault: 'corrupt' },
    // Whole and as listed, but the recognizer cannot load it.
    { change: 'unloadable', fault: 'corrupt' },
  ])('a download $change fails ($fault), keeps nothing of it, and leaves the model in use as it was', async ({ change, fault: expected }) => {
    const caches = new FakeCaches();
    await storeOn(caches).download('m/one', () => undefined, never, forLanguage('zh'));
    // Taken after a good download, so it holds the first model's entries. The failing download
    // must leave exactly these, with no file of its own added and none of them lost.
    const before = caches.keys(MODEL_CACHE);
    const store = storeOn(caches, fakeHub(change));
    expect(await fault(store.download('m/two', () => undefined, never, forLanguage('zh')))).toBe(expected);
    expect(caches.keys(MODEL_CACHE)).toEqual(before);
    expect(await store.inUse('zh')).toBe('m/one');
    expect((await store.kept()).map((model) => model.id)).toEqual(['m/one']);
  });

  test('the test load comes once every file is in the cache, before the model is noted as kept', async () => {
    const caches = new FakeCaches();
    const seen: { files: number; inUse: string | null }[] = [];
    // The test load below reads this variable, which is safe because it runs only during a
    // download, after the assignment is done.
    const store: ModelStore = new ModelStore({
      caches: caches.asCacheStorage(),
      fetch: fakeHub().fetch,
      storage: null,
      testLoad: async (model) => {
        const cache = await caches.open(MODEL_CACHE);
        const files = (await Promise.all(MODEL_FILES.map((file) => cache.match(hubUrl(model, file))))).filter((found) => found !== undefined).length;
        // The model in use is read during the load itself: null here means that nothing yet names
        // a model that might still turn out not to load.
        seen.push({ files, inUse: await store.inUse('zh') });
      },
    });
    await store.download('m/one', () => undefined, never, forLanguage('zh'));
    expect(seen).toEqual([{ files: MODEL_FILES.length, inUse: null }]);
  });

  test('a model per language: Moonshine for English and Whisper for Chinese side by side; Whisper hears the other languages, Moonshine none but English', async () => {
    const caches = new FakeCaches();
    // The two hub types differ only in the `model_type` of config.json. Each store has its own
    // hub, but both work on the same caches.
    await storeOn(caches, fakeHub('none', 'moonshine')).download('m/moonshine', () => undefined, never, forLanguage('en'));
    const store = storeOn(caches);
    expect([await store.inUse('en'), await store.inUse('zh'), await store.inUse('other')]).toEqual(['m/moonshine', null, null]);
    await store.download('m/whisper', () => undefined, never, forLanguage('zh'));
    // Whisper fills the languages that had no model, but does not take English from Moonshine,
    // although it hears English too.
    expect([await store.inUse('en'), await store.inUse('zh'), await store.inUse('other')]).toEqual(['m/moonshine', 'm/whisper', 'm/whisper']);
    expect(await store.kept()).toEqual([
      { id: 'm/moonshine', hears: 'en', bytes: expect.any(Number) as number, usedFor: ['en'] },
      { id: 'm/whisper', hears: 'many', bytes: expect.any(Number) as number, usedFor: ['zh', 'other'] },
    ]);
    // 删除: its files go, and English falls to the model left that hears it.
    await store.remove('m/moonshine');
    expect(caches.keys(MODEL_CACHE).some((key) => key.includes('m/moonshine'))).toBe(false);
    expect([await store.inUse('en'), await store.inUse('zh')]).toEqual(['m/whisper', 'm/whisper']);
    await store.remove('m/whisper');
    expect([await store.inUse('en'), await store.kept()]).toEqual([null, []]);
  });

  test('Moonshine downloaded for a Chinese script is kept, but never in use for it', async () => {
    const caches = new FakeCaches();
    const store = storeOn(caches, fakeHub('none', 'moonshine'));
    // The language asked for does not decide what the model is used for: Chinese stays without
    // one, and English gets it.
    await store.download('m/moonshine', () => undefined, never, forLanguage('zh'));
    expect([await store.inUse('zh'), await store.inUse('en')]).toEqual([null, 'm/moonshine']);
  });

  // The expected answers stand in the order Chinese, English, other.
  test.each([
    { kept: 'onnx-community/moonshine-tiny-ONNX', inUse: [null, 'onnx-community/moonshine-tiny-ONNX', null] },
    { kept: 'onnx-community/whisper-base', inUse: ['onnx-community/whisper-base', 'onnx-community/whisper-base', 'onnx-community/whisper-base'] },
  ])('the note of an earlier version naming $kept is read by what the model hears', async ({ kept, inUse }) => {
    const caches = new FakeCaches();
    const cache = await caches.open(MODEL_CACHE);
    // The content is no JSON, so what the model hears cannot be learned from its config.json. The
    // files only need to be present for the model to count as ready.
    for (const file of MODEL_FILES) await cache.put(hubUrl(kept, file), new Response('x'));
    // This form of the note names one model and no language, so the store has to work out for
    // itself which languages it serves.
    await cache.put(hubUrl('lumora', 'model-in-use.json'), Response.json({ model: kept }));
    const store = storeOn(caches);
    expect([await store.inUse('zh'), await store.inUse('en'), await store.inUse('other')]).toEqual(inUse);
  });

  test.each(['../../x', 'a/b/c', 'owner/..', 'owner/name?x=1', 'owner/name#x', ' owner/name', 'https:/x'])('a name not of the hub\'s plain form (%s) is never asked for', async (name) => {
    const hub = fakeHub();
    const store = storeOn(new FakeCaches(), hub);
    expect(await fault(store.download(name, () => undefined, never, forLanguage('zh')))).toBe('missing');
    expect(hub.asked).toEqual([]);
  });

  test('a download cancelled midway says so and keeps nothing', async () => {
    const caches = new FakeCaches();
    const store = storeOn(caches, fakeHub('hang'));
    const cancel = new AbortController();
    // The threshold is below the 500 bytes of an ONNX file's first piece, so the cancel comes with
    // bytes still outstanding. The hanging decoder could not finish without it.
    const download = fault(store.download('m/one', (loaded) => { if (loaded >= 350) cancel.abort(); }, cancel.signal, forLanguage('zh')));
    expect(await download).toBe('cancelled');
    expect(caches.keys(MODEL_CACHE)).toEqual([]);
    expect(await store.inUse('zh')).toBeNull();
  });

  // A quota of 1,500 holds one ONNX file of 1,000 bytes but not two. In the second row the 500
  // bytes for the code count towards the need.
  test.each([
    { case: 'the files alone', quota: 1500, alsoNeeds: 0 },
    { case: 'the files and the code beside them', quota: 2500, alsoNeeds: 500 },
  ])('no room for $case: 存储空间不足 from the listing, before any file is fetched or the code begins', async ({ quota, alsoNeeds }) => {
    const caches = new FakeCaches();
    caches.quota = quota;
    const hub = fakeHub();
    let besides = 0;
    const store = storeOn(caches, hub, caches.asStorage());
    const failed = await store.download('m/one', () => undefined, never, forLanguage('zh', { alsoNeeds, beside: () => {
      besides++;
      return Promise.resolve();
    } })).catch((error: unknown) => error);
    // Had the download succeeded, this would be undefined, so the check has to come before the
    // cast below.
    expect(failed).toBeInstanceOf(ModelError);
    const { fault: why, room } = failed as ModelError;
    expect(why).toBe('space');
    expect(room?.free).toBe(quota);
    expect(room?.needed).toBeGreaterThan(quota);
    // The listing alone was fetched: its sizes are enough to refuse.
    expect(hub.asked).toEqual([hubTreeUrl('m/one')]);
    expect(besides).toBe(0);
  });

  test('with room, the code beside the model is awaited with the files; persistence is asked once a run, as the first download starts', async () => {
    const caches = new FakeCaches();
    caches.quota = 10_000;
    const hub = fakeHub();
    const order: string[] = [];
    const storage = caches.asStorage();
    const store = storeOn(caches, hub, {
      estimate: storage.estimate,
      // Wrapped to note how many requests the hub had seen at that moment. Zero means that
      // persistence is asked even before the listing.
      persist: () => {
        order.push(`persist after ${String(hub.asked.length)} asked`);
        return storage.persist();
      },
    });
    await store.download('m/one', () => undefined, never, forLanguage('zh', { alsoNeeds: 500, beside: () => {
      order.push('code');
      return Promise.resolve();
    } }));
    await store.download('m/two', () => undefined, never, forLanguage('en'));
    // Two downloads on one store leave a single persist entry. The second brings no code of its
    // own, so 'code' appears once as well.
    expect(order).toEqual(['persist after 0 asked', 'code']);
  });

  test('storage full while keeping, where the browser estimates nothing: 存储空间不足, and what went in is taken out again', async () => {
    const caches = new FakeCaches();
    // Less than a single ONNX file. This store gets no storage to estimate with, so the shortage
    // can only show when a file is put into the cache.
    caches.quota = 450;
    const store = storeOn(caches);
    expect(await fault(store.download('m/one', () => undefined, never, forLanguage('zh')))).toBe('space');
    expect(caches.keys(MODEL_CACHE)).toEqual([]);
  });

  test.each(MODEL_FILES)('a model in use whose %s is gone from the cache is not ready', async (file) => {
    const caches = new FakeCaches();
    const store = storeOn(caches);
    await store.download('m/one', () => undefined, never, forLanguage('zh'));
    // Takes out one file and leaves the note in place, so the note alone must not be enough for a
    // model to count as in use.
    await (await caches.open(MODEL_CACHE)).delete(hubUrl('m/one', file));
    expect(await store.inUse('zh')).toBeNull();
  });

  test("the browser's own recognizer in use for a language needs no file; a model kept before stays kept, in use for the others", async () => {
    const caches = new FakeCaches();
    const store = storeOn(caches);
    await store.download('m/one', () => undefined, never, forLanguage('zh'));
    await store.useDevice('zh');
    // Choosing the device for Chinese changes that language alone; English still gets the
    // downloaded model.
    expect([await store.inUse('zh'), await store.inUse('en')]).toEqual([DEVICE_SPEECH, 'm/one']);
    expect(caches.keys(MODEL_CACHE)).toEqual(expect.arrayContaining(MODEL_FILES.map((file) => hubUrl('m/one', file))));
  });

  test('a folder lacking a file is refused; one the recognizer cannot load keeps nothing; a whole one is kept and in use', async () => {
    const caches = new FakeCaches();
    const store = storeOn(caches);
    const files = new Map([...modelFiles('whisper', 'none')].map(([file, bytes]) => [file, new Blob([bytes as BlobPart])]));
    // A copy, since the whole set is needed again at the end of the test.
    const lacking = new Map(files);
    lacking.delete('tokenizer.json');
    expect(await fault(store.keepFiles('local/mine', lacking, 'zh'))).toBe('incomplete');
    const garbage = new Map(files);
    garbage.set('tokenizer.json', new Blob(['garbage']));
    // A folder that fails the test load reports 'unloadable', where a download failing the same
    // way reports 'corrupt'.
    expect(await fault(store.keepFiles('local/mine', garbage, 'zh'))).toBe('unloadable');
    // Neither refusal leaves an entry behind, so the whole folder below starts from an empty
    // cache.
    expect(caches.keys(MODEL_CACHE)).toEqual([]);
    let checking = 0;
    await store.keepFiles('local/mine', files, 'zh', () => {
      checking++;
    });
    // The callback ran once for the whole folder, not once for each file.
    expect([await store.inUse('zh'), checking]).toEqual(['local/mine', 1]);
  });
});
