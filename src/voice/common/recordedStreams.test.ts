/*
 * Replays recorded transcripts of the test speech through the follower and holds the moment each
 * line is passed against when it was really spoken. A table pairs each recording's transcript with
 * its speech and with what may be expected of it, and two tests run over the whole table: one as
 * if decoding took no time, one with the recorded decode times. Two more look closely at the
 * English recordings in which a line is skipped or said twice.
 */
import { describe, expect, test } from 'vitest';
import enAsideSpeech from '../../../e2e/voice/en-aside.json';
import enFollowSpeech from '../../../e2e/voice/en-follow.json';
import enRepeatSpeech from '../../../e2e/voice/en-repeat.json';
import enSkipSpeech from '../../../e2e/voice/en-skip.json';
import zhAsideSpeech from '../../../e2e/voice/zh-aside.json';
import zhFollowSpeech from '../../../e2e/voice/zh-follow.json';
import enAsideMoonshine from './fixtures/en-aside.moonshine-tiny-ONNX.json';
import enAsideTiny from './fixtures/en-aside.whisper-tiny.json';
import enFollowMoonshine from './fixtures/en-follow.moonshine-tiny-ONNX.json';
import enFollowTiny from './fixtures/en-follow.whisper-tiny.json';
import enRepeatMoonshine from './fixtures/en-repeat.moonshine-tiny-ONNX.json';
import enRepeatTiny from './fixtures/en-repeat.whisper-tiny.json';
import enSkipMoonshine from './fixtures/en-skip.moonshine-tiny-ONNX.json';
import enSkipTiny from './fixtures/en-skip.whisper-tiny.json';
import zhAsideBaseFp32 from './fixtures/zh-aside.whisper-base-fp32.json';
import zhAsideBase10s from './fixtures/zh-aside.whisper-base-10s.json';
import zhAsideBase from './fixtures/zh-aside.whisper-base.json';
import zhFollowBaseFp32 from './fixtures/zh-follow.whisper-base-fp32.json';
import zhFollowBase10s from './fixtures/zh-follow.whisper-base-10s.json';
import zhFollowBase from './fixtures/zh-follow.whisper-base.json';
import { EARLY_MS, replay, type RecordedStream, type SpokenScript } from './fixtures/replay';
import type { ScriptLanguage } from './lineFollower';

/** The furthest after a line's end its passing may come, on a decoder that takes no time. */
const LATE_MS = 2000;

interface Row {
  name: string;
  /**
   * Must come from the same recording as `speech`: the spoken times there are what each passing is
   * measured against.
   */
  stream: RecordedStream;
  speech: SpokenScript;
  language: ScriptLanguage;
  /** Lines said that the model wrote (nearly) nothing of, so no follower could pass them. */
  unheard: number[];
  /** The latest a line may be passed after its end; Chinese on the flat test voice is only reported. */
  lateMs: number;
}

/**
 * Holds the English rows to the strict terms: no line may be missed, and each must be passed
 * within 2000 ms of its end.
 */
const english = (name: string, stream: RecordedStream, speech: SpokenScript): Row => ({ name, stream, speech, language: 'en', unheard: [], lateMs: LATE_MS });

/**
 * A `lateMs` of Infinity lets any delay through, so the Chinese rows are still checked for early
 * and missed lines but not for late ones. `unheard` is compared exactly: a line listed there that
 * does get passed fails the row as well.
 */
const STREAMS: Row[] = [
  english('en-follow, Whisper tiny', enFollowTiny, enFollowSpeech),
  english('en-skip, Whisper tiny', enSkipTiny, enSkipSpeech),
  english('en-repeat, Whisper tiny', enRepeatTiny, enRepeatSpeech),
  english('en-aside (fillers and an aside), Whisper tiny', enAsideTiny, enAsideSpeech),
  english('en-follow, Moonshine tiny', enFollowMoonshine, enFollowSpeech),
  english('en-skip, Moonshine tiny', enSkipMoonshine, enSkipSpeech),
  english('en-repeat, Moonshine tiny', enRepeatMoonshine, enRepeatSpeech),
  english('en-aside (fillers and an aside), Moonshine tiny', enAsideMoonshine, enAsideSpeech),
  // Of the last line the q8 model wrote only 鞋鞋 (xie xie), then 字幕 loops.
  { name: 'zh-follow, Whisper base q8', stream: zhFollowBase, speech: zhFollowSpeech, language: 'zh', unheard: [9], lateMs: Infinity },
  { name: 'zh-follow, Whisper base fp32', stream: zhFollowBaseFp32, speech: zhFollowSpeech, language: 'zh', unheard: [], lateMs: Infinity },
  { name: 'zh-aside (fillers and an aside), Whisper base q8', stream: zhAsideBase, speech: zhAsideSpeech, language: 'zh', unheard: [], lateMs: Infinity },
  { name: 'zh-aside (fillers and an aside), Whisper base fp32', stream: zhAsideBaseFp32, speech: zhAsideSpeech, language: 'zh', unheard: [], lateMs: Infinity },
  // As the app hears: the encoder cut to 10 s, the output bounded by the window.
  { name: 'zh-follow, Whisper base q8 hearing 10 s', stream: zhFollowBase10s, speech: zhFollowSpeech, language: 'zh', unheard: [], lateMs: Infinity },
  { name: 'zh-aside (fillers and an aside), Whisper base q8 hearing 10 s', stream: zhAsideBase10s, speech: zhAsideSpeech, language: 'zh', unheard: [], lateMs: Infinity },
];

const MODELS = [
  { model: 'Whisper tiny', skip: enSkipTiny, repeat: enRepeatTiny },
  { model: 'Moonshine tiny', skip: enSkipMoonshine, repeat: enRepeatMoonshine },
];

/** The first saying of a line in a recording. */
function saying(speech: SpokenScript, line: number) {
  // `find` stops at the first match, so a line said twice gives its first saying. A line never
  // said throws, rather than leaving an undefined time to be compared.
  const found = speech.spoken.find((spoken) => spoken.line === line);
  if (found === undefined) throw new Error(`line ${line} is never said`);
  return found;
}

describe('what the real model heard in the test speech', () => {
  test.each(STREAMS)('$name: no line passed early, none lost that the model heard, and English ones within 2 s of their end', ({ stream, speech, language, unheard, lateMs }) => {
    const { lateness, early, missed } = replay(stream, speech, language);
    // Both lists are compared in one object, so a failure shows the lines passed early and the
    // lines missed together.
    expect({ early, missed }).toEqual({ early: [], missed: unheard });
    for (const { ms } of lateness) {
      // A line may be passed slightly before its end, by at most `EARLY_MS`. For an English line
      // ending at 10,000 ms, the latest passing allowed is at 12,000.
      expect(ms).toBeGreaterThanOrEqual(-EARLY_MS);
      expect(ms).toBeLessThanOrEqual(lateMs);
    }
  });

  // The decode times were recorded on a busy machine (1.5 to 2.6 s a window): far behind the speech.
  test.each(STREAMS)('$name: a decoder too slow for every window moves no line early', ({ stream, speech, language }) => {
    // Only early passing is checked. With windows arriving far behind the speech, how late a line
    // comes, or whether it is missed, says little about the follower.
    expect(replay(stream, speech, language, { decoded: true }).early).toEqual([]);
  });

  test.each(MODELS)('$model: a skipped line is passed while the line after it is said, not before the line before it ends', ({ skip }) => {
    // The script line that no spoken entry names. If all were spoken this would be -1, and the
    // lookup of the line before it below would throw.
    const skipped = enSkipSpeech.lines.findIndex((_, line) => !enSkipSpeech.spoken.some((spoken) => spoken.line === line));
    const passed = replay(skip, enSkipSpeech, 'en').passedMs[skipped];
    // A skipped line has no end of its own, so its neighbours bound it: not before the line ahead
    // of it is finished, and no later than 2000 ms after the end of the one that follows.
    expect(passed).toBeGreaterThan(saying(enSkipSpeech, skipped - 1).endMs - EARLY_MS);
    expect(passed).toBeLessThanOrEqual(saying(enSkipSpeech, skipped + 1).endMs + LATE_MS);
  });

  test.each(MODELS)('$model: a line said twice is passed after its first saying, and the next line not until it is said', ({ repeat }) => {
    const again = enRepeatSpeech.spoken.find((spoken, at, all) => all.findIndex((other) => other.line === spoken.line) !== at);
    if (again === undefined) throw new Error('en-repeat says no line twice');
    const { passedMs } = replay(repeat, enRepeatSpeech, 'en');
    // Passed before the second saying starts, so it was the first one that passed the line.
    expect(passedMs[again.line]).toBeLessThan(again.startMs);
    // If the repeat were taken for progress, the next line would be passed before it was spoken;
    // its own end, less `EARLY_MS`, is the earliest allowed.
    expect(passedMs[again.line + 1]).toBeGreaterThan(saying(enRepeatSpeech, again.line + 1).endMs - EARLY_MS);
  });
});
