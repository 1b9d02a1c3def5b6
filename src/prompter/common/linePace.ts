/** What a pace tells the playback it paces. */
export interface PaceEvents {
  /** The speaker is on line `index` now, a later one; `lines.length` once the last line was said. */
  moved(index: number): void;
  /** Pacing cannot go on (no microphone, the recognizer failed): the playback goes on timed. */
  lost(): void;
}

/**
 * Paces a playback's lines by the speaker's voice rather than by their length: each line stays
 * until the pace says it was said. Made at the tap, so that the microphone and the model are
 * readied during the delay; told of everything the user does to the playback.
 */
export interface LinePace {
  /** The lines are known and the first one shows: follow from it. */
  begin(lines: readonly string[], events: PaceEvents): void;
  /** Paused: stop listening until `go`. */
  hold(): void;
  go(): void;
  /** The line was moved by hand (下一句, 上一句): follow from `index` on. */
  moveTo(index: number): void;
  /**
   * Whether the speaker's saying line `index` can be heard. One with nothing to say (only
   * punctuation or emoji) is shown for its timed length instead; true until `begin`.
   */
  hears(index: number): boolean;
  /** A line not heard was shown for its time and the playback went on to `index`: follow from there, keeping what is being said. */
  passed(index: number): void;
  /** The playback is over, or never showed: let go of the microphone. */
  end(): void;
}
