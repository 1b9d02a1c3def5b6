import { ENCODER_FILE } from '../common/speechModels';

/** What transformers.js asks of the cache it is given in `env.customCache`. */
export interface LibraryCache {
  match(key: string): Promise<Response>;
  put(): Promise<void>;
}

/**
 * The recognizer's files as the library asks for them, from the app's cache alone: a file not
 * kept is refused by name, and nothing the library fetches is kept. Whisper's encoder is handed
 * over as `cut` makes it, where it can (`onCut` is told), as the file comes from the cache.
 */
export function recognizerCache(kept: Pick<Cache, 'match'>, cut: ((encoder: Uint8Array) => Uint8Array<ArrayBuffer> | null) | null, onCut: () => void): LibraryCache {
  return {
    match: async (key) => {
      const found = await kept.match(key);
      if (found === undefined) throw new Error(`not kept: ${key}`);
      if (cut === null || !key.endsWith(`/${ENCODER_FILE}`)) return found;
      const bytes = new Uint8Array(await found.arrayBuffer());
      const encoder = cut(bytes);
      if (encoder === null) return new Response(bytes, { headers: found.headers });
      onCut();
      // Where the library reads a file in steps (given a progress callback) it sizes its buffer by
      // this header: the cut file's length, not the cached one's, or the model would end in zeros.
      return new Response(encoder, { headers: { 'Content-Length': String(encoder.length) } });
    },
    put: () => Promise.resolve(),
  };
}
