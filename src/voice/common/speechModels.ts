import type { ScriptLanguage } from './lineFollower';

/** A speech model the app can follow with, as the public model hub names it. */
export interface SpeechModel {
  id: string;
  /** What it hears: the many languages Whisper knows, or English only. */
  hears: 'many' | 'en';
  /** Its download, in bytes: the 8-bit weights and the tokenizer. */
  bytes: number;
}

/**
 * The files the recognizer loads, as the hub lays them out: the 8-bit encoder and merged
 * decoder, the tokenizer and the configurations. A folder the user picks holds the same.
 */
/** Whisper's encoder, which the recognizer cuts to what it hears as the file comes from the cache. */
export const ENCODER_FILE = 'onnx/encoder_model_quantized.onnx';

export const MODEL_FILES = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  ENCODER_FILE,
  'onnx/decoder_model_merged_quantized.onnx',
] as const;

export const WHISPER_TINY: SpeechModel = { id: 'Xenova/whisper-tiny', hears: 'many', bytes: 43_600_000 };
export const WHISPER_BASE: SpeechModel = { id: 'onnx-community/whisper-base', hears: 'many', bytes: 79_700_000 };
export const MOONSHINE_TINY: SpeechModel = { id: 'onnx-community/moonshine-tiny-ONNX', hears: 'en', bytes: 32_100_000 };

export const SPEECH_MODELS: readonly SpeechModel[] = [MOONSHINE_TINY, WHISPER_TINY, WHISPER_BASE];

/**
 * The model offered for a script. English: Moonshine tiny, the smallest, and many times cheaper
 * per chunk than Whisper tiny (which pads every chunk to 30 s and costs about a second on each,
 * more than the half second between windows). Chinese and the rest: Whisper base, since Whisper
 * tiny does not hear Chinese well enough to follow.
 */
export function defaultModelFor(language: ScriptLanguage): SpeechModel {
  return language === 'en' ? MOONSHINE_TINY : WHISPER_BASE;
}

/** What the hub's names look like: an owner and a model, each of letters, digits, '-', '_' and '.'. */
const HUB_NAME = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/u;

/**
 * A model name typed by the user, as the hub names it, or null where it is none: it goes into the
 * address each file is fetched from, so nothing that could reach another path or host gets through.
 */
export function hubModelName(typed: string): string | null {
  const name = typed.trim();
  return HUB_NAME.test(name) && !name.includes('..') && name.length <= 96 ? name : null;
}

/** A model named by the user: what it hears and weighs is known once it is here. */
export function namedModel(name: string): SpeechModel {
  return SPEECH_MODELS.find((model) => model.id === name) ?? { id: name, hears: 'many', bytes: 0 };
}

/** Where the hub serves a model's file. */
export const hubUrl = (model: string, file: string): string => `https://huggingface.co/${model}/resolve/main/${file}`;

/** The name the browser's own recognizer goes by as the model in use: never one of the hub's. */
export const DEVICE_SPEECH = 'browser/on-device';

/** The name a model taken from a folder goes by: never one of the hub's. */
export const folderModelId = (folder: string): string => `local/${folder}`;

/** The size the dialog says, in MB. */
export const megabytes = (bytes: number): string => `${String(Math.round(bytes / 1_000_000))} MB`;
