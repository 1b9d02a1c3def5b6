import type { ScriptLanguage } from '../common/lineFollower';

/** What the page asks of the recognizer's worker. */
export type ToRecognizer =
  | { kind: 'load'; model: string; cache: string; wasm: { mjs: string; wasm: string } }
  | { kind: 'hear'; id: number; samples: Float32Array; language: ScriptLanguage };

/** What the worker answers. */
export type FromRecognizer =
  | { kind: 'loaded'; ms: number; threads: number }
  | { kind: 'loadFailed'; message: string }
  | { kind: 'heard'; id: number; text: string; ms: number }
  | { kind: 'hearFailed'; id: number; message: string };
