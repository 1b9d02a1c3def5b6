/**
 * How the app has Whisper hear a window, in one place for the recognizer's worker and for the
 * script that records what it hears for the follower's tests.
 */

// A second of speech is four words or five Chinese syllables at most: 32 tokens for a window of
// 3 s, more for one that reached back over what went by while the recognizer was busy.
export const tokensFor = (samples: Float32Array) => 8 + Math.ceil((samples.length / 16_000) * 8);

/**
 * Whisper's habits on a window it cannot make out: it opens a bracket ("( 字幕:郭文貴 …", "[Music]")
 * and loops until the bound. Such a window cost 2-3 times one heard right, and the windows queued
 * behind it waited; barred from opening with a bracket or repeating itself, a Mandarin window
 * costs about a third less on the test speech, the slowest half as much.
 */
export const NO_REPEAT_NGRAM_SIZE = 3;
const NOT_FIRST = ['(', ' (', '（', ' （', '[', ' [', '【', ' 【'];

/** The tokens Whisper may not open with: its own and the brackets that are a token of their own. */
export function notFirstTokens(encode: (text: string) => number[], stock: readonly number[]): number[] {
  // Only single tokens: a byte token would bar the first byte of many characters.
  const single = NOT_FIRST.map(encode).filter((ids) => ids.length === 1);
  return [...new Set([...stock, ...single.flat()])];
}

/** The options of one window's decode: bounded by its length, no repeats, no opening bracket. */
export const hearingOptions = (samples: Float32Array, notFirst: readonly number[]) => ({
  max_new_tokens: tokensFor(samples),
  no_repeat_ngram_size: NO_REPEAT_NGRAM_SIZE,
  begin_suppress_tokens: [...notFirst],
  task: 'transcribe',
});

/**
 * What Whisper's encoder is made to hear: 10 s, 50 positions a second, room for the longest
 * window the pace sends (8 s). The model's own 30 s cost two to three times as much a window.
 */
export const HEARD_POSITIONS = 500;

/** The part of Whisper's feature extractor that sets how much audio it pads a window to. */
export interface PaddedFeatures {
  n_samples: number;
  nb_max_frames: number;
  hop_length: number;
}

/** Has the feature extractor pad each window to what the cut encoder hears; answers that many samples. */
export function padToHeard(features: PaddedFeatures): number {
  // Two frames of sound a position.
  features.nb_max_frames = HEARD_POSITIONS * 2;
  features.n_samples = features.nb_max_frames * features.hop_length;
  return features.n_samples;
}
