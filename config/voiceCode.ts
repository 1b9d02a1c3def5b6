/**
 * The chunks of following the voice, by the start of their names: a megabyte of code and 21 MB of
 * WebAssembly that only its users need, so they are left out of the first download and kept once
 * first loaded.
 */
export const VOICE_CODE = ['browserVoice', 'recognizerWorker', 'captureWorklet', 'ort-wasm-simd-threaded.jsep'];

/** The cache they are kept in: the service worker serves them from it, the page keeps them there with a model. */
export const VOICE_CODE_CACHE = 'lumora-voice-code';

/** Whether a path of the built app is one of those chunks. */
export function isVoiceCode(pathname: string): boolean {
  return VOICE_CODE.some((name) => pathname.includes(`/assets/${name}-`));
}
