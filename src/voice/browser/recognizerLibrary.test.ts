// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { AutoConfig, AutoProcessor, env, pipeline, type Processor } from '@huggingface/transformers';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ENCODER_FILE, hubUrl, MODEL_FILES } from '../common/speechModels';
import { HEARD_POSITIONS, padToHeard, type PaddedFeatures } from '../core/whisperHearing';

// What the recognizer's worker leans on inside transformers.js, run here on the library's Node
// build; the last test checks that the browser's build, which the worker runs, holds the same code.

const MODEL = 'someone/whisper-fixture';

/** Whisper's preprocessor_config.json as the hub serves it, without the mel filters the library makes itself. */
const PREPROCESSOR = {
  chunk_length: 30,
  feature_extractor_type: 'WhisperFeatureExtractor',
  feature_size: 80,
  hop_length: 160,
  n_fft: 400,
  n_samples: 480_000,
  nb_max_frames: 3000,
  padding_side: 'right',
  padding_value: 0,
  processor_class: 'WhisperProcessor',
  return_attention_mask: false,
  sampling_rate: 16_000,
};

/** The files a Whisper processor reads; the model's own come from nowhere, so its load fails once they are asked for. */
const KEPT: Record<string, string> = {
  'config.json': JSON.stringify({ model_type: 'whisper', max_source_positions: 1500 }),
  'preprocessor_config.json': JSON.stringify(PREPROCESSOR),
  'tokenizer.json': JSON.stringify({ model: { type: 'WordLevel', vocab: { a: 0 }, unk_token: 'a' }, added_tokens: [], normalizer: null, pre_tokenizer: null, post_processor: null, decoder: null }),
  'tokenizer_config.json': JSON.stringify({ tokenizer_class: 'WhisperTokenizer' }),
};

/** A cache like the worker's: files by the hub's address, and a throw for any key it does not keep. */
function workerCache(headersFor: (file: string, body: Uint8Array) => HeadersInit = () => ({})) {
  const asked: string[] = [];
  const cache = {
    match: (key: string) => {
      asked.push(key);
      const file = Object.keys(KEPT).find((name) => hubUrl(MODEL, name) === key);
      if (file === undefined) return Promise.reject(new Error(`not kept: ${key}`));
      const body = new TextEncoder().encode(KEPT[file]);
      return Promise.resolve(new Response(body, { headers: headersFor(file, body) }));
    },
    put: () => Promise.resolve(),
  };
  return { cache, asked };
}

const speechPipeline = pipeline as unknown as (task: 'automatic-speech-recognition', model: string, options: { dtype: 'q8'; device: 'cpu' }) => Promise<unknown>;
const fetched = vi.fn((url: unknown) => Promise.reject(new Error(`no network here: ${String(url)}`)));

beforeEach(() => {
  vi.stubGlobal('fetch', fetched);
  // As the worker sets it.
  env.allowLocalModels = false;
  env.useBrowserCache = false;
  env.useFSCache = false;
  env.useCustomCache = true;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  fetched.mockClear();
});

describe('what the recognizer worker takes from transformers.js', () => {
  test('the speech pipeline asks the custom cache for the model\'s files by the hub\'s address, takes a throw for a miss, and its 8-bit encoder is the file the worker cuts', async () => {
    const { cache, asked } = workerCache();
    env.customCache = cache;
    await expect(speechPipeline('automatic-speech-recognition', MODEL, { dtype: 'q8', device: 'cpu' })).rejects.toThrow();
    const hub = new Set(asked.filter((key) => key.startsWith(hubUrl(MODEL, ''))));
    expect([...hub].sort()).toEqual(MODEL_FILES.map((file) => hubUrl(MODEL, file)).sort());
    expect(hub).toContain(hubUrl(MODEL, ENCODER_FILE));
    // The files the cache keeps were taken from it; only the model's, which it lacks, were fetched.
    expect(fetched.mock.calls.map(([url]) => url).sort()).toEqual(MODEL_FILES.filter((file) => !(file in KEPT)).map((file) => hubUrl(MODEL, file)).sort());
  });

  test.each([
    { header: 'the file\'s own length', extra: 0, reads: true },
    { header: 'more than the file holds, as the uncut file\'s would', extra: 64, reads: false },
  ])('a file read in steps fills a buffer as long as its Content-Length says: $header', async ({ extra, reads }) => {
    const { cache } = workerCache((_file, body) => ({ 'Content-Length': String(body.length + extra) }));
    env.customCache = cache;
    const totals: number[] = [];
    const read = AutoConfig.from_pretrained(MODEL, {
      progress_callback: (progress: { status: string; total?: number }) => {
        if (progress.status === 'progress' && progress.total !== undefined) totals.push(progress.total);
      },
    });
    if (reads) await expect(read).resolves.toMatchObject({ model_type: 'whisper' });
    // The bytes past the file's end are zeros, which are no JSON.
    else await expect(read).rejects.toThrow(SyntaxError);
    expect(totals.at(-1)).toBe(new TextEncoder().encode(KEPT['config.json']).length + extra);
  });

  test('the pipeline\'s processor pads each window as its feature extractor\'s config says at that call, so the worker can set it to what the cut encoder hears', async () => {
    const { cache } = workerCache();
    env.customCache = cache;
    const made = vi.spyOn(AutoProcessor, 'from_pretrained');
    await expect(speechPipeline('automatic-speech-recognition', MODEL, { dtype: 'q8', device: 'cpu' })).rejects.toThrow();
    const asked = made.mock.results[0];
    if (asked?.type !== 'return') throw new Error('The pipeline made no processor.');
    const processor: Processor = await asked.value;
    const frames = async (seconds: number) => {
      const { input_features } = (await processor(new Float32Array(seconds * 16_000))) as { input_features: { dims: number[] } };
      return input_features.dims;
    };
    expect(await frames(1)).toEqual([1, 80, 3000]);
    const config = processor.feature_extractor?.config as PaddedFeatures | undefined;
    if (config === undefined) throw new Error('The processor has no feature extractor.');
    expect(padToHeard(config)).toBe(HEARD_POSITIONS * 2 * 160);
    expect(await frames(1)).toEqual([1, 80, HEARD_POSITIONS * 2]);
    expect(await frames(3)).toEqual([1, 80, HEARD_POSITIONS * 2]);
  });

  test('the browser\'s build reads files and pads windows with the same code as the Node build run here', () => {
    const dist = path.dirname(createRequire(import.meta.url).resolve('@huggingface/transformers'));
    // Webpack names each imported module by its place in the bundle, which differs between builds.
    const unbundled = (text: string) => text.replaceAll(/_[\w$]*?__WEBPACK_IMPORTED_MODULE_\d+__/g, 'module');
    const part = (build: string, opening: string) => {
      const text = readFileSync(path.join(dist, build), 'utf8');
      const at = text.indexOf(opening);
      if (at < 0) throw new Error(`${build} holds no ${opening}`);
      return unbundled(text.slice(at, text.indexOf('\n}\n', at)));
    };
    for (const opening of ['async function tryCache(', 'async function getModelFile(', 'async function readResponse(', 'class WhisperFeatureExtractor ']) {
      expect(part('transformers.web.js', opening)).toBe(part('transformers.node.mjs', opening));
    }
  });
});
