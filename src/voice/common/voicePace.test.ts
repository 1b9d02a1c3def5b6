/*
 * Drives createVoicePace by hand through fakes for the microphone, the recognizer and the
 * follower, and reads back which windows were decoded, which lines were reported and why a
 * playback went timed. Time is the audio played: play pushes samples through the gate
 * synchronously, and lags and pauses are measured on that clock. Answers arrive through promises,
 * so a test plays, answers, then flushes before it looks. The last group puts the real follower
 * and prompter in place, with fake timers for lines that are timed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../../prompter/common/bubble';
import type { LinePace, PaceEvents } from '../../prompter/common/linePace';
import { createTimelinePrompter } from '../../prompter/core/timelinePrompter';
import { fakeFollowers } from '../../testing/fakeFollower';
import { audio } from '../../testing/fakeAudio';
import { FakeToastService, fakeScriptFile, timerClock } from '../../testing/fakePlatform';
import type { TimedReason } from './voice';
import { createLineFollower } from './followLines';
import { scriptLanguage, type ScriptLanguage } from './lineFollower';
import { createVoicePace, expectedSpeechMs, type AudioFeed, type Recognizer, type Transcriber } from './voicePace';

/**
 * Records hold, go and close but goes on delivering whatever play is given, so audio dropped
 * during a pause is dropped by the pace itself.
 */
class FakeFeed implements AudioFeed {
  private listener: ((samples: Float32Array) => void) | null = null;
  readonly calls: string[] = [];
  onAudio(listener: (samples: Float32Array) => void): void {
    this.listener = listener;
  }
  hold(): void {
    this.calls.push('hold');
  }
  go(): void {
    this.calls.push('go');
  }
  close(): void {
    this.calls.push('close');
  }
  /**
   * Hands the whole length over as one chunk, and the steps cut from it are taken before play
   * returns. Until the pace has subscribed it does nothing.
   */
  play(ms: number, loud: boolean): void {
    this.listener?.(audio(ms, loud));
  }
}

/** A recognizer whose every answer the test gives, in order. */
class FakeRecognizer implements Recognizer {
  readonly asked: { ms: number; answer: (text: string) => void; fail: () => void }[] = [];
  /**
   * Stays pending until the test calls answer or fail, which is how a test keeps the pace busy
   * while more speech comes in. At 16 samples a millisecond, 8000 samples are recorded as 500 ms.
   */
  hear(samples: Float32Array): Promise<string> {
    return new Promise((resolve, reject) => {
      this.asked.push({ ms: samples.length / 16, answer: resolve, fail: () => { reject(new Error('decoder')); } });
    });
  }
}

/** The browser's own recognizer as the test drives it: what it is told, and what it hears. */
class FakeTranscriber implements Transcriber {
  readonly calls: string[] = [];
  private said: ((text: string) => void) | null = null;
  private failed: (() => void) | null = null;
  start(language: ScriptLanguage, onText: (text: string) => void, onFail: () => void): void {
    this.calls.push(`start ${language}`);
    this.said = onText;
    this.failed = onFail;
  }
  forget(): void {
    this.calls.push('forget');
  }
  stop(): void {
    this.calls.push('stop');
  }
  /**
   * Still delivers after a hold or a stop, so the pace has to ignore such text itself. The class
   * must not gain a member named hear: the pace tells a Recognizer from a Transcriber by that name
   * alone.
   */
  say(text: string): void {
    this.said?.(text);
  }
  fail(): void {
    this.failed?.();
  }
}

const LINES = ['the first line', 'the second line', 'the third line'];

/**
 * Builds a pace over the fakes. A false microphone or model gives a rejected promise, which the
 * pace handles as soon as it is created. Without slowNotice no onSlow is passed, and the
 * recognizer is then kept however far it lags; without stepMs the pace falls back on STEP_MS.
 */
function setUp({ microphone = true, model = true, transcriber = null as FakeTranscriber | null, stepMs = undefined as number | undefined, slowNotice = false } = {}) {
  const feed = new FakeFeed();
  const recognizer = new FakeRecognizer();
  const followers = fakeFollowers();
  const timed: TimedReason[] = [];
  const slow = { count: 0 };
  const pace = createVoicePace({
    feed: microphone ? Promise.resolve(feed) : Promise.reject(new Error('NotAllowedError')),
    recognizer: !model ? Promise.reject(new Error('load')) : Promise.resolve(transcriber ?? recognizer),
    createFollower: followers.create,
    languageOf: () => 'en',
    onTimed: (why) => timed.push(why),
    ...(slowNotice
      ? {
          onSlow: () => {
            slow.count++;
          },
        }
      : {}),
    ...(stepMs === undefined ? {} : { stepMs }),
  });
  const moved: number[] = [];
  const events: PaceEvents & { lostCount: number } = {
    lostCount: 0,
    moved: (index) => moved.push(index),
    lost: () => {
      events.lostCount++;
    },
  };
  // The callback succeeds on its first run, so no condition is waited for; awaiting it lets the
  // promise callbacks already queued run, such as the feed arriving or an answer being handled.
  const flush = () => vi.waitFor(() => undefined);
  return { feed, recognizer, followers, timed, slow, pace, moved, events, flush };
}

describe('voice pace', () => {
  test('each window of new speech is written down and followed; quiet is told to the follower, never decoded', async () => {
    const { feed, recognizer, followers, pace, moved, events, flush } = setUp();
    // The feed must have arrived and been subscribed to first: audio played earlier would reach no
    // listener and be lost.
    await flush();
    pace.begin(LINES, events);
    feed.play(1000, false);
    expect(recognizer.asked).toEqual([]);
    expect(followers.made[0]?.quiets).toHaveLength(2);
    feed.play(500, true);
    // The 500 ms of speech and the 200 ms of audio just before it.
    expect(recognizer.asked.map((a) => a.ms)).toEqual([700]);
    recognizer.asked[0]?.answer('The first line.');
    await flush();
    expect(moved).toEqual([1]);
    expect(followers.made[0]?.heard).toEqual([{ text: 'The first line.', endMs: 1500 }]);
  });

  test('while a window is decoded only the latest waits, and one heard before a pause or a move is dropped', async () => {
    const { feed, recognizer, followers, pace, moved, events, flush } = setUp();
    await flush();
    pace.begin(LINES, events);
    feed.play(500, true);
    feed.play(500, true);
    feed.play(500, true);
    expect(recognizer.asked).toHaveLength(1);
    recognizer.asked[0]?.answer('nothing yet');
    await flush();
    // The second window was passed over for the third, which holds it.
    expect(recognizer.asked.map((a) => a.ms)).toEqual([500, 1500]);
    // Marks the pace held and raises the era, so the answer below never reaches the follower. It
    // still clears busy, which lets the speech after go be decoded at once.
    pace.hold();
    recognizer.asked[1]?.answer('the first line');
    await flush();
    expect(moved).toEqual([]);
    expect(feed.calls).toEqual(['hold']);
    pace.go();
    pace.moveTo(2);
    expect(followers.made[0]?.moves).toEqual([2]);
    feed.play(500, true);
    recognizer.asked[2]?.answer('the third line');
    await flush();
    expect(moved).toEqual([3]);
  });

  test.each([
    { what: 'a move by hand', act: (pace: LinePace) => { pace.moveTo(0); } },
    { what: 'a pause and resume', act: (pace: LinePace) => { pace.hold(); pace.go(); } },
  ])('a window decoded before $what moves nothing when its answer comes after; the speech after it does', async ({ act }) => {
    const { feed, recognizer, pace, moved, events, flush } = setUp();
    await flush();
    pace.begin(LINES, events);
    feed.play(500, true);
    // After either act the pace is not held, so only the raised era marks the pending answer as
    // old. Until that answer arrives the pace stays busy, and new speech would wait.
    act(pace);
    recognizer.asked[0]?.answer('the first line');
    await flush();
    expect(moved).toEqual([]);
    feed.play(500, true);
    expect(recognizer.asked).toHaveLength(2);
    recognizer.asked[1]?.answer('the first line');
    await flush();
    expect(moved).toEqual([1]);
  });

  test('a recognizer slower than the speech: the next window reaches back over what went by meanwhile, a second into the last one, up to 8 s', async () => {
    const { feed, recognizer, pace, events, flush } = setUp();
    await flush();
    pace.begin(LINES, events);
    feed.play(3000, true);
    // Busy with the first window (to 0.5 s) for 4 s more of speech.
    feed.play(4000, true);
    // The lag is 7000 - 500 = 6500 ms, yet decoding goes on because this pace has no onSlow.
    recognizer.asked[0]?.answer('the first');
    await flush();
    // Back to 0.5 s less a second: the utterance from its start, 7 s.
    expect(recognizer.asked.map((a) => a.ms)).toEqual([500, 7000]);
    feed.play(10_000, true);
    recognizer.asked[1]?.answer('the first line the second');
    await flush();
    // Back to 6 s, but no more than 8 s of it is kept.
    expect(recognizer.asked.map((a) => a.ms)).toEqual([500, 7000, 8000]);
    // Answered as fast as it speaks: windows of 3 s again.
    recognizer.asked[2]?.answer('the second line');
    await flush();
    feed.play(500, true);
    recognizer.asked[3]?.answer('the third');
    await flush();
    feed.play(500, true);
    // The first of these ends at 17500, after one that ended at 17000: 3 s back is 14500, further
    // than the overlap's 16000, so WINDOW_MS decides.
    expect(recognizer.asked.map((a) => a.ms).slice(3)).toEqual([3000, 3000]);
  });

  test("the browser's own recognizer: what it hears is followed on the gate's clock, nothing is decoded, and a pause or a move forgets what was said", async () => {
    const transcriber = new FakeTranscriber();
    const { feed, recognizer, followers, pace, moved, events, timed, flush } = setUp({ transcriber });
    await flush();
    // The transcriber is ready but not started: it needs the script's language, which is known
    // only at begin.
    expect(transcriber.calls).toEqual([]);
    pace.begin(LINES, events);
    expect(transcriber.calls).toEqual(['start en']);
    feed.play(1500, true);
    transcriber.say('the first line');
    expect(recognizer.asked).toEqual([]);
    expect(moved).toEqual([1]);
    // The transcriber gives no time with its text, so the pace stamps it with the audio heard so
    // far, 1500 ms.
    expect(followers.made[0]?.heard).toEqual([{ text: 'the first line', endMs: 1500 }]);
    feed.play(1000, false);
    expect(followers.made[0]?.quiets.length).toBeGreaterThan(0);
    pace.hold();
    transcriber.say('the second line');
    expect(moved).toEqual([1]);
    pace.go();
    pace.moveTo(2);
    // One forget each for hold, go and moveTo.
    expect(transcriber.calls).toEqual(['start en', 'forget', 'forget', 'forget']);
    transcriber.say('the third line');
    expect(moved).toEqual([1, 3]);
    pace.end();
    expect(transcriber.calls.at(-1)).toBe('stop');
    expect(timed).toEqual([]);
  });

  test("the browser's own recognizer failing: the playback goes timed, and it is stopped once", async () => {
    const transcriber = new FakeTranscriber();
    const { pace, events, timed, flush } = setUp({ transcriber });
    await flush();
    pace.begin(LINES, events);
    transcriber.fail();
    pace.end();
    expect(timed).toEqual(['recognizer']);
    expect(events.lostCount).toBe(1);
    expect(transcriber.calls).toEqual(['start en', 'stop']);
  });

  test.each([
    { microphone: false, model: true, why: 'microphone' },
    { microphone: true, model: false, why: 'recognizer' },
  ])('no microphone or no model: said once the playback has begun, and it goes timed ($why)', async ({ microphone, model, why }) => {
    const { pace, timed, events, flush } = setUp({ microphone, model });
    await flush();
    // The failure is known by now but kept back, as there is no playback to tell. begin then
    // reports it in a microtask, after it has returned, hence the second flush.
    expect(timed).toEqual([]);
    pace.begin(LINES, events);
    await flush();
    expect(timed).toEqual([why]);
    expect(events.lostCount).toBe(1);
  });

  test('a recognizer that fails mid-way: the playback goes timed and the microphone is let go', async () => {
    const { feed, recognizer, pace, timed, events, flush } = setUp();
    await flush();
    pace.begin(LINES, events);
    feed.play(500, true);
    recognizer.asked[0]?.fail();
    await flush();
    expect(timed).toEqual(['recognizer']);
    expect(events.lostCount).toBe(1);
    // The failure closes the feed by itself, with no call to end.
    expect(feed.calls).toEqual(['close']);
  });
});

describe('with the gate in steps of 0.1 s', () => {
  test('a pause is told as the gate knows it and its window decoded at once, while speech still goes to the recognizer at most every half second', async () => {
    const { feed, recognizer, followers, pace, events, flush } = setUp({ stepMs: 100 });
    await flush();
    pace.begin(LINES, events);
    feed.play(1000, true);
    // Not before half a second of it: a shorter window says too little to a model.
    expect(recognizer.asked.map((a) => a.ms)).toEqual([500]);
    recognizer.asked[0]?.answer('the first');
    await flush();
    expect(recognizer.asked.map((a) => a.ms)).toEqual([500, 1000]);
    recognizer.asked[1]?.answer('the first');
    await flush();
    feed.play(200, true);
    // Only 200 ms have passed since the window that ended at 1000, less than STEP_MS.
    expect(recognizer.asked).toHaveLength(2);
    feed.play(300, false);
    // The speech ended at 1.2 s: told quiet at 1.4 s, and the whole utterance decoded then.
    expect(followers.made[0]?.quiets).toEqual([{ sinceMs: 1200, nowMs: 1400 }, { sinceMs: 1200, nowMs: 1500 }]);
    // The pause lifts the half-second rule: this window ends at 1400, just 400 ms after the last
    // one.
    expect(recognizer.asked).toHaveLength(3);
    recognizer.asked[2]?.answer('the first line');
    await flush();
    expect(followers.made[0]?.heard.at(-1)).toEqual({ text: 'the first line', endMs: 1400 });
  });

  test('a recognizer twice in a row more than 1.5 s behind the speech: said once, nothing more is decoded, and the lines go on at pauses once about their length was said', async () => {
    const { feed, recognizer, slow, pace, moved, events, flush } = setUp({ stepMs: 100, slowNotice: true });
    // 20 syllables each, about 5 s to say.
    const lines = ['一二三四五六七八九十一二三四五六七八九十', '十九八七六五四三二一十九八七六五四三二一', '一二三四五六七八九十十九八七六五四三二一'];
    await flush();
    pace.begin(lines, events);
    // Each answer also starts the window left waiting, so the next call answers that one. The
    // three windows end at 500, 700 and 2600 ms, and the feed stands at 1900, 3400 and 5400 when
    // they are answered.
    const answerLast = async () => {
      recognizer.asked.at(-1)?.answer('');
      await flush();
    };
    // Answered 1.4 s, 2.7 s and 2.8 s after their windows' ends: once more than 1.5 s behind is not yet too slow.
    feed.play(500, true);
    feed.play(1400, false);
    await answerLast();
    feed.play(500, true);
    feed.play(1000, false);
    await answerLast();
    expect(slow.count).toBe(0);
    feed.play(500, true);
    feed.play(1500, false);
    await answerLast();
    expect(slow.count).toBe(1);
    const decoded = recognizer.asked.length;
    // 1.3 s said of line 1, then 1.3 s more (the fake syllables are 84 % voiced): under 60 % of it.
    feed.play(1500, true);
    feed.play(300, false);
    expect(moved).toEqual([]);
    feed.play(1000, true);
    feed.play(300, false);
    // A line is 20 × 250 = 5000 ms, so a short pause needs 3000 ms voiced. The bursts before the
    // switch count too: 1500 + 1500 + 1000 ms played, 84 % of it voiced, is 3360.
    expect(moved).toEqual([1]);
    // A long pause after less of a line ends it too, so the last line always ends.
    feed.play(2000, true);
    feed.play(1000, false);
    expect(moved).toEqual([1]);
    feed.play(1000, false);
    // Of 2000 ms played about 1680 are voiced: short of 3000, but past the 1500 (30 %) that is
    // enough once the quiet has lasted 1500 ms.
    expect(moved).toEqual([1, 2]);
    feed.play(2000, true);
    feed.play(2000, false);
    expect(moved).toEqual([1, 2, 3]);
    expect(recognizer.asked).toHaveLength(decoded);
    expect(slow.count).toBe(1);
  });

  test('one answer more than 3 s behind the speech is too slow at once', async () => {
    const { feed, recognizer, slow, pace, events, flush } = setUp({ stepMs: 100, slowNotice: true });
    await flush();
    pace.begin(LINES, events);
    feed.play(500, true);
    feed.play(2900, false);
    // The window ended at 500 ms and the feed stands at 3400, a lag of 2900: one answer behind,
    // but not over the 3000 that is too slow by itself.
    recognizer.asked[0]?.answer('');
    await flush();
    expect(slow.count).toBe(0);
    feed.play(500, true);
    feed.play(3100, false);
    recognizer.asked.at(-1)?.answer('');
    await flush();
    expect(slow.count).toBe(1);
  });

  test("a line's expected length: a quarter second a syllable, 0.3 s a word, nothing for a line with nothing to say, and a line of megabytes bounded", () => {
    expect(expectedSpeechMs('今天我们聊聊读书。')).toBe(2000);
    expect(expectedSpeechMs('I read the news for 10 minutes.')).toBe(2100);
    expect(expectedSpeechMs('我用 Lumora 提词')).toBe(1300);
    expect(expectedSpeechMs('👏👏👏 ……')).toBe(0);
    // Only the first 4000 characters are looked at; at 250 ms each they make 1,000,000 ms, which
    // is then capped.
    expect(expectedSpeechMs('读'.repeat(5_000_000))).toBe(30_000);
  });
});

describe('in a playback, with the real follower', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const SHORT: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 };

  test('a line with nothing to say after one said shows for its timed length, and what is said meanwhile is kept for the next', async () => {
    const feed = new FakeFeed();
    const recognizer = new FakeRecognizer();
    const toast = new FakeToastService();
    const prompter = createTimelinePrompter({ clock: timerClock, toast });
    const pace = createVoicePace({
      feed: Promise.resolve(feed),
      recognizer: Promise.resolve(recognizer),
      createFollower: createLineFollower,
      languageOf: scriptLanguage,
      onTimed: () => undefined,
    });
    const outcomes: string[] = [];
    const script = fakeScriptFile('s.txt', ['Hello there my friend', '👏👏👏', 'Goodbye for now then']);
    void prompter.start({ delaySeconds: 0, script, style: SHORT, pace }).outcome.then((outcome) => outcomes.push(outcome));
    // With 0 the clock does not move, but pending promises and timers already due still run.
    const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    const onScreen = () => toast.current?.text ?? null;
    /** Half a second more of speech, which the recognizer writes down as `text`. */
    const speak = async (text: string) => {
      // The answer before this has been flushed, so the pace is not busy: play starts a decode
      // before it returns, and the last window asked for is this one.
      feed.play(500, true);
      recognizer.asked.at(-1)?.answer(text);
      await run(0);
    };
    await run(0);
    expect(onScreen()).toBe('Hello there my friend');
    await speak('Hello there my friend');
    await speak('there my friend');
    expect(onScreen()).toBe('👏👏👏');
    // The speaker begins the next line while it shows, too little of it to pass it.
    await speak('Goodbye for');
    // The line's 2 s count from when it came up; speak moves the clock by nothing, so none of them
    // are used yet.
    await run(1999);
    expect(onScreen()).toBe('👏👏👏');
    await run(1);
    expect(onScreen()).toBe('Goodbye for now then');
    const asked = recognizer.asked.length;
    await speak('Goodbye for now then');
    // The window still holds the speech begun before the line showed.
    expect(recognizer.asked[asked]?.ms).toBeGreaterThanOrEqual(1000);
    await speak('for now then');
    expect(outcomes).toEqual(['done']);
  });
});
