// Records what a real speech model hears in the test speech, as the follower will be fed it: a
// window of about 3 s every 0.5 s, decoded by Whisper without any prompt, each window's text
// saved with its times and its decode time. The quiet spans an energy gate finds are saved too.
// The follower's unit tests replay these streams, hallucinations and all.
//
//   ONNXRUNTIME_NODE_INSTALL_CUDA=skip npm install   (once)
//   node scripts/voice/recordTranscripts.js [recording or fixture name...]
//
// The models are fetched by name from the model hub and kept in the user's cache. A run marked
// `asTheApp` hears as the app's recognizer does: Whisper's encoder cut to 10 s, its output bounded
// by the window's length, no repeats and no opening bracket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { env, pipeline } from '@huggingface/transformers';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const speech = path.join(root, 'e2e/voice');
const fixtures = path.join(root, 'src/voice/common/fixtures');

const RATE = 16_000;
const WINDOW_MS = 3000;
const STEP_MS = 500;
/**
 * Enough for anything said in 3 s; without a bound a window the model loops on ("字幕:…" forty
 * times) is decoded up to Whisper's 448 tokens, ten to twenty times the cost of one heard right.
 */
const MAX_NEW_TOKENS = 64;

/**
 * Which model hears which recording; each pair is one fixture.
 * Moonshine knows only English and takes no options: it bounds its own output (6 tokens a second).
 * @type {{ recording: string, model: string, dtype: 'q8' | 'fp32', language: string | null, asTheApp?: true }[]}
 */
const RUNS = [
  { recording: 'en-follow', model: 'Xenova/whisper-tiny', dtype: 'q8', language: 'english' },
  { recording: 'en-skip', model: 'Xenova/whisper-tiny', dtype: 'q8', language: 'english' },
  { recording: 'en-repeat', model: 'Xenova/whisper-tiny', dtype: 'q8', language: 'english' },
  { recording: 'zh-follow', model: 'onnx-community/whisper-base', dtype: 'q8', language: 'chinese' },
  { recording: 'en-aside', model: 'Xenova/whisper-tiny', dtype: 'q8', language: 'english' },
  { recording: 'zh-follow', model: 'onnx-community/whisper-base', dtype: 'fp32', language: 'chinese' },
  { recording: 'zh-aside', model: 'onnx-community/whisper-base', dtype: 'q8', language: 'chinese' },
  { recording: 'zh-aside', model: 'onnx-community/whisper-base', dtype: 'fp32', language: 'chinese' },
  { recording: 'en-follow', model: 'onnx-community/moonshine-tiny-ONNX', dtype: 'q8', language: null },
  { recording: 'en-aside', model: 'onnx-community/moonshine-tiny-ONNX', dtype: 'q8', language: null },
  { recording: 'en-skip', model: 'onnx-community/moonshine-tiny-ONNX', dtype: 'q8', language: null },
  { recording: 'en-repeat', model: 'onnx-community/moonshine-tiny-ONNX', dtype: 'q8', language: null },
  { recording: 'zh-follow', model: 'onnx-community/whisper-base', dtype: 'q8', language: 'chinese', asTheApp: true },
  { recording: 'zh-aside', model: 'onnx-community/whisper-base', dtype: 'q8', language: 'chinese', asTheApp: true },
];

/** @type {{ module: typeof import('../../src/voice/core/shortenedEncoder.ts') }} */
const { module: encoderCut } = await runnerImport(path.join(root, 'src/voice/core/shortenedEncoder.ts'));
/** @type {{ module: typeof import('../../src/voice/core/whisperHearing.ts') }} */
const { module: hearing } = await runnerImport(path.join(root, 'src/voice/core/whisperHearing.ts'));
/** @type {{ module: typeof import('../../src/voice/common/speechModels.ts') }} */
const { module: { ENCODER_FILE } } = await runnerImport(path.join(root, 'src/voice/common/speechModels.ts'));
/** Whisper's own: 30 s, 50 positions a second. */
const WHISPER_POSITIONS = 1500;

env.cacheDir = path.join(os.homedir(), '.cache', 'lumora-voice-models');

/** The samples of a 16 kHz mono 16-bit WAV, as floats. @param {string} file */
function readWav(file) {
  const bytes = fs.readFileSync(file);
  let at = 12;
  while (at < bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ' && (bytes.readUInt16LE(at + 10) !== 1 || bytes.readUInt32LE(at + 12) !== RATE || bytes.readUInt16LE(at + 22) !== 16)) {
      throw new Error(`${file}: not 16 kHz mono 16-bit PCM`);
    }
    if (id === 'data') {
      const samples = new Float32Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
      return samples;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

/**
 * Spans of quiet as an energy gate sees them: 20 ms frames under -45 dBFS, a span only once
 * 200 ms long, so the stops inside words are not taken for pauses.
 * @param {Float32Array} samples
 */
function quietSpans(samples) {
  const frame = RATE / 50;
  const spans = [];
  let since = null;
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let sum = 0;
    for (const sample of samples.subarray(start, start + frame)) sum += sample * sample;
    const db = 10 * Math.log10(sum / frame + 1e-12);
    const ms = (start * 1000) / RATE;
    if (db < -45) since ??= ms;
    else if (since !== null) {
      if (ms - since >= 200) spans.push({ sinceMs: Math.round(since), untilMs: Math.round(ms) });
      since = null;
    }
  }
  const endMs = Math.round((samples.length * 1000) / RATE);
  if (since !== null && endMs - since >= 200) spans.push({ sinceMs: Math.round(since), untilMs: endMs });
  return spans;
}

/** @typedef {(typeof RUNS)[number]} Run */

/** The fixture's name: the recording, the model, where not q8 its weights, and whether heard as the app hears. @param {Pick<Run, 'recording' | 'model' | 'dtype' | 'asTheApp'>} run */
const fixtureName = ({ recording, model, dtype, asTheApp }) => `${recording}.${model.split('/')[1] ?? model}${dtype === 'q8' ? '' : `-${dtype}`}${asTheApp ? '-10s' : ''}`;
/** @typedef {(audio: Float32Array, options: object) => Promise<{ text: string }>} Recognize */
/**
 * @typedef {Recognize & {
 *   processor: { feature_extractor: { config: import('../../src/voice/core/whisperHearing.ts').PaddedFeatures } },
 *   tokenizer: { encode: (text: string, options: object) => number[] },
 *   model: { generation_config: { begin_suppress_tokens?: number[] } },
 * }} WhisperPipeline
 */

/**
 * A copy of the model under a name of its own, with the encoder cut as the app cuts it, in a folder
 * the library loads local models from; answers that name. @param {string} model
 */
function cutModel(model) {
  const from = path.join(env.cacheDir ?? '', model);
  const name = `${model}-10s`;
  const to = path.join(os.tmpdir(), 'lumora-heard-10s', name);
  fs.cpSync(from, to, { recursive: true });
  const file = path.join(to, ENCODER_FILE);
  const cut = encoderCut.shortenedEncoder(new Uint8Array(fs.readFileSync(path.join(from, ENCODER_FILE))), WHISPER_POSITIONS, hearing.HEARD_POSITIONS);
  if (cut === null) throw new Error(`${model}: the encoder is not laid out as expected`);
  fs.writeFileSync(file, cut);
  env.localModelPath = path.join(os.tmpdir(), 'lumora-heard-10s');
  return name;
}

/** Whisper's pipelines as the app's recognizer loads them, one a model. @type {Map<string, WhisperPipeline>} */
const appPipelines = new Map();

/**
 * Whisper as the app's recognizer loads it: the encoder cut, each window padded to what it hears.
 * @param {string} model @param {Run['dtype']} dtype
 */
async function appPipeline(model, dtype) {
  const key = `${model}:${dtype}`;
  const known = appPipelines.get(key);
  if (known !== undefined) return known;
  // Fetched as it is first: the cut copy is read from a folder beside it.
  await pipeline('automatic-speech-recognition', model, { dtype });
  const cutName = cutModel(model);
  env.allowRemoteModels = false;
  const app = /** @type {WhisperPipeline} */ (/** @type {unknown} */ (await pipeline('automatic-speech-recognition', cutName, { dtype })));
  env.allowRemoteModels = true;
  hearing.padToHeard(app.processor.feature_extractor.config);
  appPipelines.set(key, app);
  return app;
}

/** @param {Run} run @param {Map<string, Recognize>} recognizers */
async function record({ recording, model, dtype, language, asTheApp }, recognizers) {
  /** @type {Recognize | undefined} */
  let recognize;
  /** @type {(chunk: Float32Array) => object} */
  let optionsFor = () => (language === null ? {} : { language, task: 'transcribe', max_new_tokens: MAX_NEW_TOKENS });
  if (asTheApp) {
    const app = await appPipeline(model, dtype);
    const notFirst = hearing.notFirstTokens((text) => app.tokenizer.encode(text, { add_special_tokens: false }), app.model.generation_config.begin_suppress_tokens ?? []);
    optionsFor = (chunk) => ({ ...hearing.hearingOptions(chunk, notFirst), language });
    recognize = app;
  } else {
    const key = `${model}:${dtype}`;
    recognize = recognizers.get(key);
    if (recognize === undefined) {
      const loaded = await pipeline('automatic-speech-recognition', model, { dtype });
      recognize = /** @type {Recognize} */ (/** @type {unknown} */ (loaded));
      recognizers.set(key, recognize);
    }
  }
  const samples = readWav(path.join(speech, `${recording}.wav`));
  const durationMs = Math.round((samples.length * 1000) / RATE);
  const windows = [];
  for (let endMs = STEP_MS; endMs <= durationMs; endMs += STEP_MS) {
    const startMs = Math.max(0, endMs - WINDOW_MS);
    const chunk = samples.subarray((startMs * RATE) / 1000, (endMs * RATE) / 1000);
    const started = performance.now();
    const { text } = await recognize(chunk, optionsFor(chunk));
    windows.push({ startMs, endMs, decodeMs: Math.round(performance.now() - started), text: text.trim() });
    process.stdout.write(`${recording} ${endMs} ${text.trim()}\n`);
  }
  const name = fixtureName({ recording, model, dtype, asTheApp });
  const bound = language === null ? {} : asTheApp ? { heardMs: hearing.HEARD_POSITIONS * 20, maxNewTokens: 'window' } : { maxNewTokens: MAX_NEW_TOKENS };
  const out = { recording, model, dtype, windowMs: WINDOW_MS, stepMs: STEP_MS, ...bound, quiet: quietSpans(samples), windows };
  fs.mkdirSync(fixtures, { recursive: true });
  fs.writeFileSync(path.join(fixtures, `${name}.json`), `${JSON.stringify(out, null, 1)}\n`);
}

const wanted = process.argv.slice(2);
/** @type {Map<string, Recognize>} */
const recognizers = new Map();
// Named by recording (every model's) or by fixture name (zh-follow.whisper-base-fp32).
for (const run of RUNS.filter((r) => wanted.length === 0 || wanted.includes(r.recording) || wanted.includes(fixtureName(r)))) await record(run, recognizers);
