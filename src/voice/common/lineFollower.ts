/**
 * Follows a speaker through a script from what a recognizer heard: which line they are on, and
 * when a line is done. Pure: it sees text and times, never audio.
 */

/** How a script's words are compared: toneless pinyin for Chinese, words otherwise. */
export type ScriptLanguage = 'zh' | 'en' | 'other';

/** What the recognizer heard in one window of speech. */
export interface Heard {
  /** The window's words, as the model wrote them. */
  text: string;
  /** When the window's audio ends, in ms on the follower's clock. */
  endMs: number;
}

export interface LineFollower {
  /** The line the speaker is on, from 0; `lines.length` once the last line has been said. */
  readonly line: number;
  /** Takes one window's transcript; returns the line to show now (never an earlier one). */
  hear(heard: Heard): number;
  /**
   * Says the speaker has been quiet from `sinceMs` to `nowMs`; returns the line to show now. Called
   * on every tick of a quiet, with the same `sinceMs` while it lasts, and once more as speech
   * starts again with `nowMs` where the quiet ended.
   */
  quiet(sinceMs: number, nowMs: number): number;
  /**
   * Whether `line` has anything to say. One that has not (only punctuation or emoji) is never
   * done by what is heard: the playback shows it for its timed length, then moves the follower on
   * with `moveTo`, unless a later line has clearly begun before.
   */
  says(line: number): boolean;
  /** The line was moved by hand (下一句, 上一句), or passed by its time: follow from `line` on. */
  moveTo(line: number): void;
}

export interface LineFollowerOptions {
  language: ScriptLanguage;
}

/** Makes a follower for `lines`, starting on the first. */
export type CreateLineFollower = (lines: readonly string[], options: LineFollowerOptions) => LineFollower;

/** Enough letters to tell a script's language; a long script is not read whole for it. */
const SAMPLE_LETTERS = 2000;
const LINE_LOOKED_AT = 4000;

/** Which way the script's words are compared: Chinese where Han characters carry it, English where Latin letters do. */
export function scriptLanguage(lines: readonly string[]): ScriptLanguage {
  let han = 0;
  let kanaOrHangul = 0;
  let latin = 0;
  let letters = 0;
  sample: for (const line of lines) {
    // One line may be megabytes long: its beginning is what would be followed.
    for (const char of line.length > LINE_LOOKED_AT ? line.slice(0, LINE_LOOKED_AT) : line) {
      if (letters >= SAMPLE_LETTERS) break sample;
      if (!/\p{L}/u.test(char)) continue;
      letters++;
      if (/\p{Script=Han}/u.test(char)) han++;
      else if (/[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(char)) kanaOrHangul++;
      else if (/\p{Script=Latin}/u.test(char)) latin++;
    }
  }
  if (letters === 0) return 'other';
  // A Han character is a syllable where a Latin word takes several letters.
  if (han > 0 && kanaOrHangul === 0 && han * 4 >= latin) return 'zh';
  if (latin > 0 && latin * 2 >= letters) return 'en';
  return 'other';
}

