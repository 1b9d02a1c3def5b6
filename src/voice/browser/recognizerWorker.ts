import { env, pipeline, type AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
import type { ScriptLanguage } from '../common/lineFollower';
import type { FromRecognizer, ToRecognizer } from './recognizerMessages';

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

// Three seconds of speech is a dozen words at most.
const MAX_NEW_TOKENS = 64;

// Whisper is told the language, or it may translate; it is never told the lines to come.
const WHISPER_LANGUAGE: Record<ScriptLanguage, string | null> = { zh: 'chinese', en: 'english', other: null };

async function load(model: string, cacheName: string, wasm: { mjs: string; wasm: string }): Promise<void> {
  const started = performance.now();
  // Every file comes from the browser's cache, where the download or the folder put it; the
  // network is never asked, so following works offline.
  const cache = await caches.open(cacheName);
  env.allowLocalModels = false;
  env.useBrowserCache = false;
  env.useCustomCache = true;
  env.customCache = {
    match: async (key: string) => {
      const found = await cache.match(key);
      if (found === undefined) throw new Error(`not kept: ${key}`);
      return found;
    },
    put: () => Promise.resolve(),
  };
  const onnx = env.backends.onnx;
  if (onnx.wasm !== undefined) {
    // The app's own copy: by default it would come from a public CDN, which the policy forbids.
    onnx.wasm.wasmPaths = wasm;
    // Threads need a cross-origin isolated page; one thread is about twice as slow.
    onnx.wasm.numThreads = scope.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency) : 1;
  }
  const config = (await (await cache.match(`https://huggingface.co/${model}/resolve/main/config.json`))?.json()) as { model_type?: string } | undefined;
  multilingual = config?.model_type === 'whisper';
  recognizer = await speechPipeline('automatic-speech-recognition', model, { dtype: 'q8', device: 'wasm' });
  answer({ kind: 'loaded', ms: performance.now() - started });
}

async function hear(id: number, samples: Float32Array, language: ScriptLanguage): Promise<void> {
  if (recognizer === null) throw new Error('not loaded');
  const started = performance.now();
  const whisperLanguage = WHISPER_LANGUAGE[language];
  // Bounded: on noise Whisper loops, and an unbounded window costs many times one heard right.
  const bounded = { max_new_tokens: MAX_NEW_TOKENS };
  const options = multilingual ? { ...bounded, task: 'transcribe', ...(whisperLanguage === null ? {} : { language: whisperLanguage }) } : bounded;
  const output = await recognizer(samples, options);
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
