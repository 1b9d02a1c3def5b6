import type { ScriptLanguage } from '../common/lineFollower';
import { DEVICE_SPEECH, MODEL_FILES, SPEECH_MODELS, hubModelName, hubUrl, type SpeechModel } from '../common/speechModels';
import { ModelError, type KeptModel } from '../common/voice';

/** The browser's cache the models live in; the recognizer reads them from here, also offline. */
export const MODEL_CACHE = 'lumora-voice-models';
/** Where the store notes which models are whole and which is in use for each language: written last, after every file. */
const IN_USE_KEY = hubUrl('lumora', 'model-in-use.json');

const LANGUAGES: readonly ScriptLanguage[] = ['zh', 'en', 'other'];

/** What the hub lists of a model's files: each file's size, and its hash (SHA-256 for a large file, the git blob's SHA-1 for the rest). */
export const hubTreeUrl = (model: string): string => `https://huggingface.co/api/models/${model}/tree/main?recursive=true`;

interface TreeEntry {
  type?: string;
  path?: string;
  size?: number;
  oid?: string;
  lfs?: { oid?: string; size?: number };
}

/** What the hub states of one file: its size and, where it says, its hash. */
interface Stated {
  size: number;
  sha256: string | null;
  gitSha1: string | null;
}

export interface ModelStoreOptions {
  caches?: CacheStorage;
  fetch?: typeof fetch;
  /** The browser's storage manager; null or lacking `estimate` where the browser has none. */
  storage?: Partial<Pick<StorageManager, 'estimate' | 'persist'>> | null;
  /**
   * Loads a model whose files are in the cache but not yet noted as kept, as the recognizer
   * would: rejects when it cannot. Only a model that loads is kept.
   */
  testLoad: (model: string) => Promise<void>;
}

export interface DownloadOptions {
  /** The script language the model is for: it becomes the one in use for it. */
  language: ScriptLanguage;
  /** Bytes that come beside the model's files (the voice's code), counted against the room left. */
  alsoNeeds?: number;
  /** Started once the room is known to be enough, awaited with the files. */
  beside?: () => Promise<void>;
  /** Every file is whole and matches: the test load begins (seconds). */
  onChecking?: () => void;
}

/** A file of a model, whole, before it is kept. */
interface Fetched {
  file: string;
  body: Blob;
}

/** What the note holds: the models kept whole, and the one in use for each script language. */
interface Note {
  kept: { id: string; hears: SpeechModel['hears']; bytes: number }[];
  inUse: Partial<Record<ScriptLanguage, string>>;
}

const hears = (model: Pick<KeptModel, 'hears'>, language: ScriptLanguage): boolean => model.hears === 'many' || language === 'en';

const hex = (digest: ArrayBuffer): string => [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** Reads the note, also as an earlier version wrote it (one model, in use for every script). */
function readNote(raw: unknown): Note {
  const value = (raw ?? {}) as Partial<Note> & { model?: unknown };
  if (typeof value.model === 'string') {
    const { model } = value;
    if (model === DEVICE_SPEECH) return { kept: [], inUse: { zh: model, en: model, other: model } };
    const known = SPEECH_MODELS.find((one) => one.id === model);
    const entry = { id: model, hears: known?.hears ?? 'many', bytes: known?.bytes ?? 0 };
    return { kept: [entry], inUse: Object.fromEntries(LANGUAGES.filter((language) => hears(entry, language)).map((language) => [language, model])) };
  }
  return { kept: Array.isArray(value.kept) ? value.kept : [], inUse: typeof value.inUse === 'object' ? value.inUse : {} };
}

/**
 * The speech models the browser keeps, one or more side by side (English and Chinese). A model is
 * kept whole or not at all: its files go into the cache only once all of them have arrived and
 * match what the hub states, the recognizer must load them, and the note naming it goes in after,
 * so nothing cut, corrupted or unloadable ever seems ready.
 */
export class ModelStore {
  private readonly caches: CacheStorage;
  private readonly fetch: typeof fetch;
  private readonly storage: ModelStoreOptions['storage'];
  private readonly testLoad: (model: string) => Promise<void>;
  private persistAsked = false;

  constructor({ caches = globalThis.caches, fetch = globalThis.fetch.bind(globalThis), storage = (globalThis.navigator as Partial<Navigator> | undefined)?.storage ?? null, testLoad }: ModelStoreOptions) {
    this.caches = caches;
    this.fetch = fetch;
    this.storage = storage;
    this.testLoad = testLoad;
  }

  /**
   * The model in use for a script language, if every file of it is still kept: the one chosen for
   * it, or else a kept model that hears it (Whisper hears them all, Moonshine English alone).
   */
  async inUse(language: ScriptLanguage): Promise<string | null> {
    const cache = await this.caches.open(MODEL_CACHE);
    const note = await this.note(cache);
    const whole = await this.whole(cache, note);
    return this.resolve(note, whole, language);
  }

  /** The models kept whole, with their sizes and the languages each is in use for. */
  async kept(): Promise<KeptModel[]> {
    const cache = await this.caches.open(MODEL_CACHE);
    const note = await this.note(cache);
    const whole = await this.whole(cache, note);
    const usedFor = (id: string) => LANGUAGES.filter((language) => this.resolve(note, whole, language) === id);
    const models: KeptModel[] = whole.map((model) => ({ ...model, usedFor: usedFor(model.id) }));
    const device = usedFor(DEVICE_SPEECH);
    if (device.length > 0) models.push({ id: DEVICE_SPEECH, hears: 'many', bytes: 0, usedFor: device });
    return models;
  }

  /** 删除: its files go, and so does every language's note of it. */
  async remove(model: string): Promise<void> {
    const cache = await this.caches.open(MODEL_CACHE);
    const note = await this.note(cache);
    const inUse = Object.fromEntries(Object.entries(note.inUse).filter(([, id]) => id !== model));
    await cache.put(IN_USE_KEY, Response.json({ kept: note.kept.filter((one) => one.id !== model), inUse } satisfies Note));
    if (model !== DEVICE_SPEECH) await Promise.all(MODEL_FILES.map((file) => cache.delete(hubUrl(model, file))));
  }

  /**
   * Downloads a model from the hub. Its listing comes first: the files' stated sizes against the
   * room the browser has left, before anything is transferred. Then every file at once, each read
   * as its answer comes; the first failure stops the rest. Each file is checked against its stated
   * size and hash, and the recognizer loads the whole before it is noted as kept.
   */
  async download(model: string, onProgress: (loaded: number, total: number) => void, signal: AbortSignal, options: DownloadOptions): Promise<void> {
    // The name is part of every file's address: only a hub name of the plain form is asked for.
    if (hubModelName(model) !== model) throw new ModelError('missing');
    this.askToPersist();
    const stop = new AbortController();
    const onAbort = () => {
      stop.abort();
    };
    signal.addEventListener('abort', onAbort);
    let fetched: Fetched[];
    try {
      const stated = await this.listing(model, stop.signal);
      const total = MODEL_FILES.reduce((sum, file) => sum + (stated.get(file)?.size ?? 0), 0);
      await this.ensureRoom(total + (options.alsoNeeds ?? 0));
      let loaded = 0;
      const fetchOne = async (file: string, expected: Stated): Promise<Fetched> => {
        const response = await this.fetch(hubUrl(model, file), { signal: stop.signal });
        // The hub answers 401 for a model it does not have, 404 for a file a model lacks.
        if (response.status === 401 || response.status === 404) throw new ModelError('missing');
        if (!response.ok || response.body === null) throw new Error(`not served: ${file}`);
        const told = Number(response.headers.get('Content-Length') ?? 0);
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
        if (told > 0 && length !== told) throw new Error(`cut short: ${file}`);
        const body = new Blob(parts as BlobPart[]);
        await checkFile(file, body, expected);
        return { file, body };
      };
      fetched = await Promise.all([
        ...MODEL_FILES.map((file) =>
          fetchOne(file, stated.get(file) ?? { size: 0, sha256: null, gitSha1: null }).catch((error: unknown) => {
            stop.abort();
            throw error;
          }),
        ),
        options.beside?.().then(() => null),
      ]).then((all) => all.filter((one): one is Fetched => one !== null && one !== undefined));
    } catch (error) {
      if (signal.aborted) throw new ModelError('cancelled', { cause: error });
      throw error instanceof ModelError ? error : new ModelError('failed', { cause: error });
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
    if (signal.aborted) throw new ModelError('cancelled');
    await this.keep(model, fetched, options.language, 'corrupt', options.onChecking);
  }

  /** Notes the browser's own recognizer as the one in use for a language; the files of a model kept before stay. */
  async useDevice(language: ScriptLanguage): Promise<void> {
    const cache = await this.caches.open(MODEL_CACHE);
    const note = await this.note(cache);
    try {
      await cache.put(IN_USE_KEY, Response.json({ ...note, inUse: { ...note.inUse, [language]: DEVICE_SPEECH } } satisfies Note));
    } catch (error) {
      throw new ModelError('failed', { cause: error });
    }
  }

  /** Keeps a model given as files (a folder's), by the name it goes by: there are no hashes to compare, so the test load alone checks them. */
  async keepFiles(model: string, files: ReadonlyMap<string, Blob>, language: ScriptLanguage, onChecking?: () => void): Promise<void> {
    const fetched: Fetched[] = [];
    for (const file of MODEL_FILES) {
      const body = files.get(file);
      if (body === undefined) throw new ModelError('incomplete');
      fetched.push({ file, body });
    }
    await this.ensureRoom(fetched.reduce((sum, { body }) => sum + body.size, 0));
    await this.keep(model, fetched, language, 'unloadable', onChecking);
  }

  /** The hub's listing of the model's files, each with what it states of it. */
  private async listing(model: string, signal: AbortSignal): Promise<Map<string, Stated>> {
    const response = await this.fetch(hubTreeUrl(model), { signal });
    // The hub answers 401 or 404 for a model it does not have (403 for one it keeps from us).
    if (response.status === 401 || response.status === 403 || response.status === 404) throw new ModelError('missing');
    if (!response.ok) throw new Error(`not listed: ${model}`);
    const entries = (await response.json()) as unknown;
    if (!Array.isArray(entries)) throw new Error(`not a listing: ${model}`);
    const stated = new Map<string, Stated>();
    for (const entry of entries as TreeEntry[]) {
      if (entry.type !== 'file' || typeof entry.path !== 'string' || typeof entry.size !== 'number') continue;
      stated.set(entry.path, {
        size: entry.lfs?.size ?? entry.size,
        sha256: typeof entry.lfs?.oid === 'string' ? entry.lfs.oid : null,
        gitSha1: entry.lfs === undefined && typeof entry.oid === 'string' ? entry.oid : null,
      });
    }
    if (MODEL_FILES.some((file) => !stated.has(file))) throw new ModelError('missing');
    return stated;
  }

  /** Says 存储空间不足 before a download where the browser says there is not room for it; where it cannot say, goes on. */
  private async ensureRoom(bytes: number): Promise<void> {
    const estimate = await this.storage?.estimate?.().catch(() => null);
    if (estimate?.quota === undefined || estimate.usage === undefined) return;
    const free = Math.max(0, estimate.quota - estimate.usage);
    if (free < bytes) throw new ModelError('space', { room: { needed: bytes, free } });
  }

  /** Once a run: a model the browser may evict would be gone offline, when it is needed. */
  private askToPersist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    void this.storage?.persist?.().catch(() => false);
  }

  private async note(cache: Cache): Promise<Note> {
    const found = await cache.match(IN_USE_KEY);
    if (found === undefined) return { kept: [], inUse: {} };
    return readNote(await found.json().catch(() => null));
  }

  /** The kept models every file of which is still in the cache. */
  private async whole(cache: Cache, note: Note): Promise<Note['kept']> {
    const complete = await Promise.all(
      note.kept.map(async (model) => (await Promise.all(MODEL_FILES.map((file) => cache.match(hubUrl(model.id, file))))).every((response) => response !== undefined)),
    );
    return note.kept.filter((_model, index) => complete[index] === true);
  }

  private resolve(note: Note, whole: Note['kept'], language: ScriptLanguage): string | null {
    const chosen = note.inUse[language];
    // The browser's own recognizer has no files here.
    if (chosen === DEVICE_SPEECH) return chosen;
    const heard = whole.filter((model) => hears(model, language));
    return (heard.find((model) => model.id === chosen) ?? heard[0])?.id ?? null;
  }

  private async keep(model: string, fetched: readonly Fetched[], language: ScriptLanguage, unloadable: 'corrupt' | 'unloadable', onChecking?: () => void): Promise<void> {
    const cache = await this.caches.open(MODEL_CACHE);
    const takeOut = () => Promise.all(fetched.map(({ file }) => cache.delete(hubUrl(model, file)).catch(() => false)));
    const modelHears = await hearsOf(fetched);
    if (modelHears === null) throw new ModelError(unloadable);
    try {
      for (const { file, body } of fetched) await cache.put(hubUrl(model, file), new Response(body));
    } catch (error) {
      // Storage full midway: what went in is taken out again.
      await takeOut();
      throw new ModelError(error instanceof DOMException && error.name === 'QuotaExceededError' ? 'space' : 'failed', { cause: error });
    }
    onChecking?.();
    try {
      await this.testLoad(model);
    } catch (error) {
      await takeOut();
      throw new ModelError(unloadable, { cause: error });
    }
    try {
      const note = await this.note(cache);
      const bytes = fetched.reduce((sum, { body }) => sum + body.size, 0);
      const kept = [...note.kept.filter((one) => one.id !== model), { id: model, hears: modelHears, bytes }];
      await cache.put(IN_USE_KEY, Response.json({ kept, inUse: { ...note.inUse, [language]: model } } satisfies Note));
    } catch (error) {
      await takeOut();
      throw new ModelError('failed', { cause: error });
    }
  }
}

/** What a model hears, from its configuration: Moonshine English alone, the rest (Whisper) many; null where it is no configuration. */
async function hearsOf(fetched: readonly Fetched[]): Promise<SpeechModel['hears'] | null> {
  const config = fetched.find(({ file }) => file === 'config.json');
  if (config === undefined) return null;
  try {
    const parsed = JSON.parse(await config.body.text()) as { model_type?: unknown } | null;
    return parsed?.model_type === 'moonshine' ? 'en' : 'many';
  } catch {
    return null;
  }
}

/** A file against what the hub states: its size, its hash where stated, and JSON that parses. */
async function checkFile(file: string, body: Blob, stated: Stated): Promise<void> {
  if (body.size !== stated.size) throw new ModelError('corrupt');
  if (stated.sha256 !== null) {
    const digest = hex(await crypto.subtle.digest('SHA-256', await body.arrayBuffer()));
    if (digest !== stated.sha256.toLowerCase()) throw new ModelError('corrupt');
  } else if (stated.gitSha1 !== null) {
    // The hub's id of a small file is git's: the SHA-1 of a header and the bytes.
    const blob = new Blob([`blob ${String(body.size)}\0`, body]);
    const digest = hex(await crypto.subtle.digest('SHA-1', await blob.arrayBuffer()));
    if (digest !== stated.gitSha1.toLowerCase()) throw new ModelError('corrupt');
  }
  if (file.endsWith('.json')) {
    try {
      JSON.parse(await body.text());
    } catch (error) {
      throw new ModelError('corrupt', { cause: error });
    }
  }
}
