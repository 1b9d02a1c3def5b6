export interface Timer {
  /** Runs `callback` once, from the event loop, after `seconds` whole seconds (0 included). */
  after(seconds: number, callback: () => void): void;
}
