import { DEVICE_SPEECH, MODEL_FILES, hubModelName, hubUrl } from '../common/speechModels';
import { ModelError } from '../common/voice';

/** The browser's cache the models live in; the recognizer reads them from here, also offline. */
export const MODEL_CACHE = 'lumora-voice-models';
/** Where the store notes which model is whole and in use: written last, after every file. */
const IN_USE_KEY = hubUrl('lumora', 'model-in-use.json');

export interface ModelStoreOptions {
  caches?: CacheStorage;
  fetch?: typeof fetch;
}

/** A file of a model, whole, before it is kept. */
interface Fetched {
  file: string;
  body: Blob;
}

/**
 * The speech models the browser keeps. A model is kept whole or not at all: its files go into
 * the cache only once all of them have arrived, and the note naming it goes in after them, so a
 * cut anywhere leaves no model that seems ready.
 */
export class ModelStore {
  private readonly caches: CacheStorage;
  private readonly fetch: typeof fetch;

  constructor({ caches = globalThis.caches, fetch = globalThis.fetch.bind(globalThis) }: ModelStoreOptions = {}) {
    this.caches = caches;
    this.fetch = fetch;
  }

  /** The model in use, if every file of it is still kept. */
  async inUse(): Promise<string | null> {
    const cache = await this.caches.open(MODEL_CACHE);
    const note = await cache.match(IN_USE_KEY);
    if (note === undefined) return null;
    const { model } = (await note.json()) as { model: string };
    // The browser's own recognizer has no files here.
    if (model === DEVICE_SPEECH) return model;
    const kept = await Promise.all(MODEL_FILES.map((file) => cache.match(hubUrl(model, file))));
    return kept.every((response) => response !== undefined) ? model : null;
  }

  /**
   * Downloads every file at once, each read as soon as its answer comes; `total` grows as the
   * answers say their sizes. The first failure stops the rest.
   */
  async download(model: string, onProgress: (loaded: number, total: number) => void, signal: AbortSignal): Promise<void> {
    // The name is part of every file's address: only a hub name of the plain form is asked for.
    if (hubModelName(model) !== model) throw new ModelError('missing');
    const stop = new AbortController();
    const onAbort = () => {
      stop.abort();
    };
    signal.addEventListener('abort', onAbort);
    let loaded = 0;
    let total = 0;
    const fetchOne = async (file: string): Promise<Fetched> => {
      const response = await this.fetch(hubUrl(model, file), { signal: stop.signal });
      // The hub answers 401 for a model it does not have, 404 for a file a model lacks.
      if (response.status === 401 || response.status === 404) throw new ModelError('missing');
      if (!response.ok || response.body === null) throw new Error(`not served: ${file}`);
      const expected = Number(response.headers.get('Content-Length') ?? 0);
      total += expected;
      const parts: Uint8Array[] = [];
      let length = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        length += value.length;
        loaded += value.length;
        onProgress(loaded, total);
      }
      // A body cut short by the server may end as if whole.
      if (expected > 0 && length !== expected) throw new Error(`cut short: ${file}`);
      return { file, body: new Blob(parts as BlobPart[]) };
    };
    let fetched: Fetched[];
    try {
      fetched = await Promise.all(
        MODEL_FILES.map((file) =>
          fetchOne(file).catch((error: unknown) => {
            stop.abort();
            throw error;
          }),
        ),
      );
    } catch (error) {
      if (signal.aborted) throw new ModelError('cancelled', { cause: error });
      throw error instanceof ModelError ? error : new ModelError('failed', { cause: error });
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
    if (signal.aborted) throw new ModelError('cancelled');
    await this.keep(model, fetched);
  }

  /** Notes the browser's own recognizer as the one in use; the files of a model kept before stay, unused. */
  async useDevice(): Promise<void> {
    const cache = await this.caches.open(MODEL_CACHE);
    try {
      await cache.put(IN_USE_KEY, Response.json({ model: DEVICE_SPEECH }));
    } catch (error) {
      throw new ModelError('failed', { cause: error });
    }
  }

  /** Keeps a model given as files (a folder's), by the name it goes by. */
  async keepFiles(model: string, files: ReadonlyMap<string, Blob>): Promise<void> {
    const fetched: Fetched[] = [];
    for (const file of MODEL_FILES) {
      const body = files.get(file);
      if (body === undefined) throw new ModelError('incomplete');
      fetched.push({ file, body });
    }
    await this.keep(model, fetched);
  }

  private async keep(model: string, fetched: readonly Fetched[]): Promise<void> {
    const cache = await this.caches.open(MODEL_CACHE);
    try {
      for (const { file, body } of fetched) await cache.put(hubUrl(model, file), new Response(body));
      await cache.put(IN_USE_KEY, Response.json({ model }));
    } catch (error) {
      // Storage full midway: what went in is taken out again.
      await Promise.all(fetched.map(({ file }) => cache.delete(hubUrl(model, file)).catch(() => false)));
      throw new ModelError('failed', { cause: error });
    }
  }
}
