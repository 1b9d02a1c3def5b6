import { env, pipeline, type AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
import type { ScriptLanguage } from '../common/lineFollower';
import type { FromRecognizer, ToRecognizer } from './recognizerMessages';
import { hubUrl } from '../common/speechModels';
import { shortenedEncoder } from '../core/shortenedEncoder';
import { recognizerCache } from './recognizerCache';
import { HEARD_POSITIONS, hearingOptions, notFirstTokens, padToHeard, tokensFor, type PaddedFeatures } from '../core/whisperHearing';

// The library's own overloads of `pipeline` are a union too large for the compiler: the one task used here.
const speechPipeline = pipeline as unknown as (
  task: 'automatic-speech-recognition',
  model: string,
  options: { dtype: 'q8'; device: 'wasm' },
) => Promise<AutomaticSpeechRecognitionPipeline>;

/** The worker's own scope, as far as it is used here (the project's types are the page's). */
interface WorkerScope {
  postMessage(message: FromRecognizer): void;
  onmessage: ((event: MessageEvent<ToRecognizer>) => void) | null;
  crossOriginIsolated: boolean;
}
const scope = self as unknown as WorkerScope;
let recognizer: AutomaticSpeechRecognitionPipeline | null = null;
let multilingual = true;

const answer = (message: FromRecognizer): void => {
  scope.postMessage(message);
};

/** The tokens the loaded Whisper may not open with. */
let notFirst: number[] = [];

/** The most samples a window may have for the encoder as loaded; longer ones keep their end. */
let heardSamples = Infinity;

interface WhisperConfig {
  model_type?: string;
  max_source_positions?: number;
}
/** The part of the pipeline that pads a window. */
interface WithFeatures {
  feature_extractor?: { config: PaddedFeatures };
}

// Whisper is told the language, or it may translate; it is never told the lines to come.
const WHISPER_LANGUAGE: Record<ScriptLanguage, string | null> = { zh: 'chinese', en: 'english', other: null };

async function load(model: string, cacheName: string, wasm: { mjs: string; wasm: string }): Promise<void> {
  const started = performance.now();
  // Every file comes from the browser's cache, where the download or the folder put it; the
  // network is never asked, so following works offline.
  const cache = await caches.open(cacheName);
  const config = (await (await cache.match(hubUrl(model, 'config.json')))?.json()) as WhisperConfig | undefined;
  multilingual = config?.model_type === 'whisper';
  const positions = multilingual ? config?.max_source_positions : undefined;
  // Set when the library asks the cache for the encoder.
  const encoderFile = { shortened: false };
  env.allowLocalModels = false;
  env.useBrowserCache = false;
  env.useCustomCache = true;
  env.customCache = recognizerCache(cache, positions === undefined ? null : (bytes) => shortenedEncoder(bytes, positions, HEARD_POSITIONS), () => {
    encoderFile.shortened = true;
  });
  const onnx = env.backends.onnx;
  let threads = 1;
  if (onnx.wasm !== undefined) {
    // The app's own copy: by default it would come from a public CDN, which the policy forbids.
    onnx.wasm.wasmPaths = wasm;
    // Threads need a cross-origin isolated page and shared memory a worker can be handed (WebKitGTK
    // has isolation without SharedArrayBuffer, and the runtime then runs one); one is about twice as slow.
    threads = scope.crossOriginIsolated && typeof SharedArrayBuffer === 'function' ? Math.min(4, navigator.hardwareConcurrency) : 1;
    onnx.wasm.numThreads = threads;
  }
  recognizer = await speechPipeline('automatic-speech-recognition', model, { dtype: 'q8', device: 'wasm' });
  const features = (recognizer.processor as WithFeatures).feature_extractor?.config;
  heardSamples = Infinity;
  if (encoderFile.shortened) {
    // A cut encoder takes nothing but windows padded to its length.
    if (features === undefined) throw new Error('no feature extractor to pad the windows to the cut encoder');
    heardSamples = padToHeard(features);
  }
  if (multilingual) {
    const { tokenizer } = recognizer;
    const stock = (recognizer.model.generation_config as { begin_suppress_tokens?: number[] } | null)?.begin_suppress_tokens ?? [];
    notFirst = notFirstTokens((text) => tokenizer.encode(text, { add_special_tokens: false }), stock);
  }
  answer({ kind: 'loaded', ms: performance.now() - started, threads });
}

async function hear(id: number, samples: Float32Array, language: ScriptLanguage): Promise<void> {
  if (recognizer === null) throw new Error('not loaded');
  const started = performance.now();
  const whisperLanguage = WHISPER_LANGUAGE[language];
  // Bounded: on noise Whisper loops, and an unbounded window costs many times one heard right.
  const bounded = { max_new_tokens: tokensFor(samples) };
  const options = multilingual ? { ...hearingOptions(samples, notFirst), ...(whisperLanguage === null ? {} : { language: whisperLanguage }) } : bounded;
  const output = await recognizer(samples.length > heardSamples ? samples.subarray(samples.length - heardSamples) : samples, options);
  const text = (Array.isArray(output) ? output.map((part) => part.text).join(' ') : output.text).trim();
  answer({ kind: 'heard', id, text, ms: performance.now() - started });
}

scope.onmessage = (event: MessageEvent<ToRecognizer>) => {
  const message = event.data;
  if (message.kind === 'load') {
    load(message.model, message.cache, message.wasm).catch((error: unknown) => {
      answer({ kind: 'loadFailed', message: String(error) });
    });
  } else {
    hear(message.id, message.samples, message.language).catch((error: unknown) => {
      answer({ kind: 'hearFailed', id: message.id, message: String(error) });
    });
  }
};
