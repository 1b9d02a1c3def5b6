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
  /** Rendering and encoding a prompt video of `count` Short lines. */
  renderVideo(count: number): Promise<{ ms: number; bytes: number; duration: number }>;
}

declare global {
  interface Window {
    lumoraBench: BenchApi;
  }
}
