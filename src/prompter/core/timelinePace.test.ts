/*
 * Checks a timeline whose lines move on when a fake pace says they were spoken, not when their
 * time is up. The tests start scripts with that pace, tell it by hand how far the speaker has
 * come, and compare the line on screen with the calls the prompter made on the pace. Lines with
 * nothing to say, a lost pace and playbacks without one fall back to timed lengths, so the fake
 * clock matters there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import type { PlaybackOutcome } from '../common/prompter';
import { FakeToastService, fakeScriptFile, timerClock } from '../../testing/fakePlatform';
import { FakePace } from '../../testing/fakePace';
import { createTimelinePrompter } from './timelinePrompter';

const SHORT: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 };
const LONG: BubbleStyle = { ...SHORT, displayLength: 'Long' };

function setUp(style = SHORT) {
  const toast = new FakeToastService();
  const prepare = vi.fn(() => Promise.resolve(null));
  const prompter = createTimelinePrompter({ clock: timerClock, toast, prepare });
  const outcomes: PlaybackOutcome[] = [];
  const pace = new FakePace();
  // Null, not undefined, asks for a playback without a pace: undefined would bring in the default,
  // the shared one.
  const start = (texts: string[], delaySeconds = 0, withPace: FakePace | null = pace) => {
    const handle = prompter.start({ delaySeconds, script: fakeScriptFile('s.txt', texts), style, ...(withPace === null ? {} : { pace: withPace }) });
    void handle.outcome.then((outcome) => outcomes.push(outcome));
  };
  const onScreen = () => toast.current?.text ?? null;
  return { toast, prompter, outcomes, pace, start, onScreen, prepare };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a playback paced by the voice', () => {
  test('after the delay each line stays until it was said, however long, and the next shows at once', async () => {
    const { start, onScreen, pace, outcomes, prompter } = setUp();
    start(['A', 'B', 'C'], 5);
    await run(4999);
    expect(onScreen()).toBeNull();
    // The pace must not begin during the delay, when there is no line on screen to follow.
    expect(pace.calls).toEqual([]);
    await run(1);
    expect(onScreen()).toBe('A');
    expect(pace.lines).toEqual(['A', 'B', 'C']);
    // A pause of the speaker's far past any bubble's length.
    await run(60_000);
    expect(onScreen()).toBe('A');
    // The number is the index, from 0, of the line to go to: 1 moves from A to B, and 3 in a
    // script of three lines is past the end.
    pace.said(1);
    expect(onScreen()).toBe('B');
    expect(prompter.status()).toMatchObject({ phase: 'showing', line: 2, total: 3 });
    // A skipped line is passed over.
    pace.said(3);
    expect(onScreen()).toBeNull();
    await run(0);
    expect(outcomes).toEqual(['done']);
    expect(pace.calls).toEqual(['begin', 'end']);
  });

  test('a line said again, or an earlier one, moves nothing', async () => {
    const { start, onScreen, pace } = setUp();
    start(['A', 'B', 'C']);
    await run(0);
    pace.said(1);
    // B, index 1, is already on screen, so neither another 1 nor a 0 may restart it or go back.
    pace.said(1);
    pace.said(0);
    expect(onScreen()).toBe('B');
  });

  test('pause holds the line and stops listening; nothing the pace says moves it until resumed', async () => {
    const { start, onScreen, pace, prompter } = setUp();
    start(['A', 'B', 'C']);
    await run(0);
    prompter.pause();
    pace.said(1);
    expect(onScreen()).toBe('A');
    prompter.resume();
    // The 1 said during the hold left no trace: A stayed on after the resume, until it was said
    // again.
    expect(pace.calls).toEqual(['begin', 'hold', 'go']);
    pace.said(1);
    expect(onScreen()).toBe('B');
  });

  test.each([
    { action: 'forward' as const, shows: 'C', told: 'moveTo 2' },
    { action: 'back' as const, shows: 'A', told: 'moveTo 0' },
  ])('$action moves the pace too', async ({ action, shows, told }) => {
    const { start, onScreen, pace, prompter } = setUp();
    start(['A', 'B', 'C']);
    await run(0);
    // Starts from the middle line, so that both directions have a line to go to.
    pace.said(1);
    prompter[action]();
    expect(onScreen()).toBe(shows);
    expect(pace.calls.at(-1)).toBe(told);
    // Still by the voice: the line stays.
    await run(10_000);
    expect(onScreen()).toBe(shows);
  });

  test('pacing lost (no microphone): the line on screen gets its full time from then, the rest are timed', async () => {
    const { start, onScreen, pace, outcomes } = setUp();
    start(['A', 'B']);
    await run(0);
    // Far longer than a Short line's 2000 ms. A still gets the full 2000 from the loss, as the
    // time already spent under the pace does not count.
    await run(9000);
    pace.lose();
    await run(1999);
    expect(onScreen()).toBe('A');
    await run(1);
    expect(onScreen()).toBe('B');
    await run(2000);
    expect(outcomes).toEqual(['done']);
  });

  test('stopped, or ended before it showed, the pace lets go; a paced playback is never rendered ahead', async () => {
    const { start, pace, prompter, prepare } = setUp();
    start(['A'], 10);
    await run(1000);
    prompter.stop();
    // The playback never reached its first line, so there is an 'end' without a 'begin'.
    expect(pace.calls).toEqual(['end']);
    start(['A'], 0, null);
    await run(0);
    // The one call is for the second start, which has no pace.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test.each([
    { style: SHORT, ms: 2000 },
    { style: LONG, ms: 3500 },
  ])('a line with nothing to say shows for its timed length ($ms ms), then the pace follows on from the next', async ({ style, ms }) => {
    const { start, onScreen, pace, outcomes } = setUp(style);
    start(['A', '👏👏👏', 'B', '……']);
    await run(0);
    pace.said(1);
    expect(onScreen()).toBe('👏👏👏');
    await run(ms - 1);
    expect(onScreen()).toBe('👏👏👏');
    await run(1);
    expect(onScreen()).toBe('B');
    // The line at index 1 ran out by its timer, so the pace is told to go on from index 2. Moves
    // that came from the pace itself are not told back to it.
    expect(pace.calls).toEqual(['begin', 'passed 2']);
    // The line after it is paced again.
    await run(60_000);
    expect(onScreen()).toBe('B');
    pace.said(3);
    await run(ms - 1);
    expect(onScreen()).toBe('……');
    // The last line has nothing to say either, so its timer ends the playback without another word
    // from the pace.
    await run(1);
    expect(outcomes).toEqual(['done']);
  });

  test('the first line with nothing to say keeps its time over a pause; a line said during it shows at once', async () => {
    const { start, onScreen, pace, prompter } = setUp();
    start(['……', 'A', '👏', 'B']);
    await run(1000);
    prompter.pause();
    await run(10_000);
    prompter.resume();
    // The first line had used 1000 of its 2000 ms before the pause, so 1000 are left and it
    // changes at the end of them, whatever the pause lasted.
    await run(999);
    expect(onScreen()).toBe('……');
    await run(1);
    expect(onScreen()).toBe('A');
    pace.said(2);
    await run(500);
    // Only 500 ms into the clapping line: a later line being said cuts its timed length short.
    pace.said(3);
    expect(onScreen()).toBe('B');
    // The 1500 ms the clapping line had left must not move B on.
    await run(10_000);
    expect(onScreen()).toBe('B');
    expect(pace.calls).toEqual(['begin', 'hold', 'go', 'passed 1']);
  });

  test('the playback after a paced one starts where the paced one was said', async () => {
    const { start, onScreen, pace } = setUp();
    start(['A']);
    start(['1', '2'], 0, null);
    await run(0);
    await run(30_000);
    expect(onScreen()).toBe('A');
    // The queued playback has no end time to count from while A waits for the voice; it begins
    // here, and '1' then has its full 2000 ms.
    pace.said(1);
    expect(onScreen()).toBe('1');
    await run(2000);
    expect(onScreen()).toBe('2');
  });
});
