export interface ReadFigures {
  ms: number;
  lines: number;
  /** The longest stretch the page could not run a timer, while reading. */
  maxBlockMs: number;
}

/** What the bench page offers the benchmark runner. */
export interface BenchApi {
  /** The platform's bare decoder on bytes already in memory. */
  readBare(): Promise<ReadFigures>;
  /** Our reader on the same bytes in memory. */
  readOursMemory(): Promise<ReadFigures>;
  /** Our reader as the app runs it: from the chosen file. */
  readOursFile(): Promise<ReadFigures>;
  /** The browser prompter from the tap to the first of `count` lines on screen, delay 0. */
  handOver(count: number): Promise<{ ms: number }>;
  /** The prompt video's render, encoded as far ahead as it goes: frames per second, in `codec`. */
  encodeRate(codec: string): Promise<{ framesPerSecond: number; failed: boolean }>;
}

declare global {
  interface Window {
    lumoraBench: BenchApi;
  }
}
