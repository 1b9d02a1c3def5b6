export interface ReadFigures {
  ms: number;
  lines: number;
  /** The longest stretch the page could not run a timer, while reading. */
  maxBlockMs: number;
}

export interface RemuxFigures {
  ms: number;
  /** The take as recorded, its slices joined, and the file 保存 wrote. */
  takeBytes: number;
  savedBytes: number;
  /** The take's length, and the saved file's as a video element reads it, before and after a seek to 70 %. */
  seconds: number;
  duration: number;
  seekedTo: number;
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
  /** Makes a take of `minutes` in the private file system, as the recorder leaves one (fragmented MP4 in half-second slices). */
  makeTake(minutes: number): Promise<{ bytes: number; ms: number }>;
  /** 保存's rewrite of that take: its time, and the saved file read back. */
  remuxMade(): Promise<RemuxFigures>;
  discardMade(): Promise<void>;
}

declare global {
  interface Window {
    lumoraBench: BenchApi;
  }
}
