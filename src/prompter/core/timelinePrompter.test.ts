/*
 * Checks the timeline prompter from start to outcome: the delay, the read, lines shown one after
 * another, queued playbacks, and the controls that act on them. Scripts go in through `start`;
 * what comes out is read from a fake toast, the prompter's status and the outcomes its handles
 * settle with. Fake timers move the time in most tests, while those about late timers use a clock
 * fired by hand. A Short line lasts 2000 ms and a Long one 3500, which the numbers throughout rest
 * on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import type { PlaybackOutcome, PlaybackRequest } from '../common/prompter';
import { textScriptFile, type ScriptFile } from '../../scripts/common/scriptFile';
import { FakeToastService, fakeScriptFile, heldScriptFile, timerClock } from '../../testing/fakePlatform';
import { createManualClock } from '../../testing/manualClock';
import type { Clock } from '../common/clock';
import { createTimelinePrompter } from './timelinePrompter';

const SHORT: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 };
const LONG: BubbleStyle = { ...SHORT, displayLength: 'Long' };

/**
 * Outcomes are listed in the order the playbacks settle, not the order they were started. A test
 * may pass its own clock to decide when timers fire.
 */
function setUp(clock: Clock = timerClock) {
  const toast = new FakeToastService();
  const prompter = createTimelinePrompter({ clock, toast });
  const outcomes: PlaybackOutcome[] = [];
  // `extra` is spread last, so it can replace the zero delay and the Short style.
  const start = (script: ScriptFile | null, extra: Partial<PlaybackRequest> = {}) => {
    const handle = prompter.start({ delaySeconds: 0, script, style: SHORT, ...extra });
    void handle.outcome.then((outcome) => outcomes.push(outcome));
    return handle;
  };
  const onScreen = () => toast.current?.text ?? null;
  return { toast, prompter, outcomes, start, onScreen };
}

const lines = (...texts: string[]) => fakeScriptFile('s.txt', texts);
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timeline', () => {
  test('one bubble at a time, each for its own length, then the screen clears and the playback is done', async () => {
    const { start, onScreen, outcomes, prompter } = setUp();
    start(lines('A', 'B'), { style: LONG });
    // Even without a delay nothing is drawn within the call itself: the script has to be read
    // first.
    expect(onScreen()).toBeNull();
    await run(0);
    expect(onScreen()).toBe('A');
    expect(prompter.status()).toMatchObject({ phase: 'showing', line: 1, total: 2 });
    await run(3499);
    expect(onScreen()).toBe('A');
    await run(1);
    expect(onScreen()).toBe('B');
    expect(prompter.status()).toMatchObject({ line: 2, total: 2 });
    await run(3500);
    expect(onScreen()).toBeNull();
    expect(outcomes).toEqual(['done']);
    expect(prompter.status().phase).toBe('idle');
  });

  test('a timer that fires late shows the line due then, and every later line keeps its time', async () => {
    const hand = createManualClock();
    const { start, onScreen } = setUp(hand.clock);
    start(lines('A', 'B', 'C', 'D'));
    // Fires what is pending as if the time were `at`, then lets promise callbacks run, as the read
    // and the outcomes need them.
    const fireAt = async (at: number) => {
      hand.fireAllAt(at);
      await vi.advanceTimersByTimeAsync(0);
    };
    await fireAt(0);
    expect(onScreen()).toBe('A');
    // Held back, as a hidden tab's timers are, until B's time is nearly over.
    await fireAt(3900);
    expect(onScreen()).toBe('B');
    // B's span is 2000 to 4000 whenever it was drawn. Had it been counted from the late timer, the
    // next would be due at 5900.
    expect(hand.pending().map((t) => t.at)).toEqual([4000]);
    await fireAt(4000);
    expect(onScreen()).toBe('C');
  });

  test('two playbacks never interleave: the second starts where the first ends', async () => {
    const { start, toast, outcomes } = setUp();
    start(lines('A', 'B'));
    start(lines('1', '2'));
    await run(0);
    // Four lines of 2000 ms: the two of the first playback, then the two of the second.
    await run(2000 * 4);
    expect(toast.texts()).toEqual(['A', 'B', '1', '2']);
    expect(outcomes).toEqual(['done', 'done']);
  });

  test('a timer late at a copy\'s end starts the next copy at that end, not later: its lines keep their times', async () => {
    const hand = createManualClock();
    const { start, onScreen, outcomes } = setUp(hand.clock);
    start(lines('A', 'B'));
    start(lines('1', '2', '3'));
    const fireAt = async (at: number) => {
      hand.fireAllAt(at);
      await vi.advanceTimersByTimeAsync(0);
    };
    await fireAt(0);
    expect(onScreen()).toBe('A');
    await fireAt(2000);
    expect(onScreen()).toBe('B');
    // B ends at 4000; the timer comes 700 ms late. The second copy began at 4000 all the same.
    await fireAt(4700);
    expect([onScreen(), outcomes]).toEqual(['1', ['done']]);
    // '1' counts from 4000, where B ended, so it is due to change at 6000 and not at 6700.
    expect(hand.pending().map((t) => t.at)).toEqual([6000]);
    await fireAt(6000);
    expect(onScreen()).toBe('2');
    expect(hand.pending().map((t) => t.at)).toEqual([8000]);
  });

  test.each([
    { name: 'an empty script', script: lines(), outcome: 'done' },
    { name: 'no script', script: null, outcome: 'noScript' },
    { name: 'bytes that are not UTF-8', script: fakeScriptFile('gbk.txt', new Uint8Array([0xc4, 0xe3])), outcome: 'unreadable' },
    { name: 'a read that fails', script: fakeScriptFile('gone.txt', new DOMException('changed', 'NotReadableError')), outcome: 'gone' },
    {
      name: 'a file whose pieces stop coming',
      script: {
        path: 'gone.txt',
        readPieces: () =>
          new ReadableStream<Uint8Array>({
            // A whole line arrives before the failure, yet it must not be drawn: nothing shows
            // until the read has succeeded.
            start: (controller) => {
              controller.enqueue(new TextEncoder().encode('A\n'));
              controller.error(new DOMException('changed', 'NotReadableError'));
            },
          }),
      },
      outcome: 'gone',
    },
    { name: 'pasted text that holds a NUL', script: textScriptFile('粘贴的文稿', 'A\0'), outcome: 'unreadable' },
  ] as const)('$name shows nothing and ends as $outcome', async ({ script, outcome }) => {
    const { start, toast, outcomes } = setUp();
    start(script);
    // Long enough for a line to have come up, had there been one to show.
    await run(10_000);
    expect(toast.shown).toEqual([]);
    expect(outcomes).toEqual([outcome]);
  });
});

describe('copies', () => {
  // `copy` is the playback's place among those shown since the prompter was last idle, and
  // `copies` is that count plus the ones still to come.
  test('count the playbacks shown since idle and those still to come; one that shows nothing drops out', async () => {
    const { start, prompter } = setUp();
    const copies = () => [prompter.status().copy, prompter.status().copies];
    start(lines('A', 'B'));
    // Its missing script is noticed only when its delay ends, so at first it is counted like the
    // others.
    start(null, { delaySeconds: 1 });
    start(lines('C'), { delaySeconds: 10 });
    await run(0);
    expect(copies()).toEqual([1, 3]);
    await run(2000);
    // The second had no script when its delay ended.
    expect(copies()).toEqual([1, 2]);
    // This brings the time to 10 000 ms, when the third playback's delay ends. The first was over
    // at 4000, but the one still waiting kept the count from starting afresh.
    await run(8000);
    expect(prompter.status()).toMatchObject({ line: 1, total: 1, copy: 2, copies: 2 });
    await run(2000);
    // Idle again, so neither field has a value.
    expect(copies()).toEqual([undefined, undefined]);
    // From idle the count starts afresh.
    start(lines('D'));
    await run(0);
    expect(copies()).toEqual([1, 1]);
  });
});

describe('pause and resume', () => {
  test('hold the bubble on screen and give it exactly the time it had left', async () => {
    const { start, onScreen, prompter } = setUp();
    start(lines('A', 'B'));
    await run(0);
    // 1234 of A's 2000 ms are used, which leaves 766: A must still be there after 765 and gone one
    // millisecond later.
    await run(1234);
    prompter.pause();
    expect(prompter.status().paused).toBe(true);
    await run(60_000);
    expect(onScreen()).toBe('A');
    prompter.resume();
    await run(765);
    expect(onScreen()).toBe('A');
    await run(1);
    expect(onScreen()).toBe('B');
  });

  test('hold a start delay, and its countdown', async () => {
    const { start, onScreen, prompter } = setUp();
    start(lines('A'), { delaySeconds: 5 });
    expect(prompter.status()).toMatchObject({ phase: 'waiting', secondsLeft: 5 });
    await run(1000);
    expect(prompter.status().secondsLeft).toBe(4);
    // 2.5 s are left now, and the countdown rounds up to 3.
    await run(1500);
    expect(prompter.status().secondsLeft).toBe(3);
    prompter.togglePause();
    await run(30_000);
    expect(onScreen()).toBeNull();
    expect(prompter.status()).toMatchObject({ phase: 'waiting', secondsLeft: 3, paused: true });
    prompter.togglePause();
    // The full 2500 ms that were left when it was paused, not the 3000 the countdown shows.
    await run(2499);
    expect(onScreen()).toBeNull();
    await run(1);
    expect(onScreen()).toBe('A');
  });

  // Pause has to work out the line from the clock, since the timer that would have drawn it has
  // not run.
  test('after a timer that is late, pause holds the line due then, not the one the timer left', async () => {
    const hand = createManualClock();
    const { start, onScreen, prompter } = setUp(hand.clock);
    start(lines('A', 'B', 'C'));
    hand.fireAllAt(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(onScreen()).toBe('A');
    // B was due at 2000; its timer has not run when the pause comes.
    hand.setNow(2500);
    prompter.pause();
    expect(onScreen()).toBe('B');
    expect(prompter.status()).toMatchObject({ phase: 'showing', paused: true, line: 2 });
    // Nothing may stay scheduled while paused, or the line would change under the pause.
    expect(hand.pending()).toHaveLength(0);
    // 7500 ms go by while paused, well past B's length, and B is still the line after the resume.
    hand.setNow(10_000);
    prompter.resume();
    expect(onScreen()).toBe('B');
    expect(hand.pending()).toHaveLength(1);
  });

  // A pause with nothing to hold must not set the flag.
  test('do nothing when nothing plays', () => {
    const { prompter } = setUp();
    prompter.pause();
    expect(prompter.status().paused).toBe(false);
  });
});

describe('back and forward', () => {
  test('back replaces the bubble at once with the one before, for its full time; at the first line it restarts it', async () => {
    const { start, onScreen, toast, prompter } = setUp();
    start(lines('A', 'B', 'C'));
    await run(0);
    // B came up at 2000, so it is 500 ms in when back is pressed. A then gets a fresh 2000 ms
    // rather than what was left of B.
    await run(2500);
    expect(onScreen()).toBe('B');
    prompter.back();
    expect(onScreen()).toBe('A');
    await run(1999);
    expect(onScreen()).toBe('A');
    // A is the first line, so there is nothing before it: it is drawn again, which is the second
    // 'A' in a row in the list below, and its time starts over.
    prompter.back();
    expect(toast.texts()).toEqual(['A', 'B', 'A', 'A']);
    await run(1999);
    expect(onScreen()).toBe('A');
    await run(1);
    expect(onScreen()).toBe('B');
  });

  test('forward shows the next line for its full time; past the last line that playback is done and the next one starts', async () => {
    const { start, onScreen, outcomes, prompter } = setUp();
    start(lines('A', 'B'));
    start(lines('1'));
    await run(0);
    await run(500);
    prompter.forward();
    expect(onScreen()).toBe('B');
    await run(1999);
    expect(onScreen()).toBe('B');
    // B is the last line, so this ends the playback one millisecond before its timer would have.
    prompter.forward();
    // The outcome and the next playback's first line come through promises, so they need a turn to
    // run.
    await run(0);
    expect(outcomes).toEqual(['done']);
    expect(onScreen()).toBe('1');
  });

  test('while paused they change the line, which then gets its full time once resumed', async () => {
    const { start, onScreen, prompter } = setUp();
    start(lines('A', 'B', 'C'));
    await run(0);
    // A has 500 ms left at the pause. B must not inherit them: it gets its own 2000 after the
    // resume.
    await run(1500);
    prompter.pause();
    prompter.forward();
    expect(onScreen()).toBe('B');
    await run(10_000);
    prompter.resume();
    await run(1999);
    expect(onScreen()).toBe('B');
    await run(1);
    expect(onScreen()).toBe('C');
  });

  // There is no line to move from yet, and the presses must neither shorten the delay nor be kept
  // for later: A shows at 5000 ms, as it would have without them.
  test('do nothing during the delay', async () => {
    const { start, onScreen, prompter } = setUp();
    start(lines('A', 'B'), { delaySeconds: 5 });
    await run(1000);
    prompter.forward();
    prompter.back();
    await run(3999);
    expect(onScreen()).toBeNull();
    await run(1);
    expect(onScreen()).toBe('A');
  });
});

describe('stop', () => {
  // `before` puts the stop inside each stage: within the 5 s delay, while the held file is still
  // unread, and 500 ms into A.
  test.each([
    { stage: 'during the delay', script: () => lines('A'), delaySeconds: 5, before: 1000 },
    { stage: 'during the read', script: () => heldScriptFile('held.txt'), delaySeconds: 0, before: 10 },
    { stage: 'while showing', script: () => lines('A', 'B'), delaySeconds: 0, before: 500 },
  ])('$stage: nothing more is shown and the outcome is stopped', async ({ script, delaySeconds, before }) => {
    const { start, toast, outcomes, prompter } = setUp();
    const file = script();
    start(file, { delaySeconds });
    await run(before);
    const shownBefore = toast.texts();
    prompter.stop();
    expect(toast.current).toBeNull();
    // Only the held file has `complete`. Its lines arrive after the stop, and must not be drawn.
    if ('complete' in file) file.complete(['late']);
    await run(20_000);
    expect(toast.texts()).toEqual(shownBefore);
    expect(outcomes).toEqual(['stopped']);
    expect(prompter.status().phase).toBe('idle');
  });

  test('ends every playback at once, waiting, queued and showing; the next tap plays afresh', async () => {
    const { start, toast, outcomes, prompter, onScreen } = setUp();
    start(lines('A', 'B'));
    start(lines('A', 'B'));
    start(lines('X'), { delaySeconds: 10 });
    await run(100);
    // Stopped while paused, so the stop has to clear the pause too, or C would be held below.
    prompter.pause();
    prompter.stop();
    await run(0);
    expect(outcomes).toEqual(['stopped', 'stopped', 'stopped']);
    expect(prompter.status()).toMatchObject({ phase: 'idle', paused: false });
    start(lines('C'));
    await run(0);
    expect(onScreen()).toBe('C');
    // 'A' once: the queued copy and the waiting 'X' never came up.
    expect(toast.texts()).toEqual(['A', 'C']);
  });
});

describe('late values', () => {
  // The two values are fixed at different moments: the script when the delay ends and its read
  // begins, the style once the lines are there.
  test('the script is the one of the last update before the delay ends; the style the one before the read completes', async () => {
    const { start, toast } = setUp();
    const held = heldScriptFile('held.txt');
    const handle = start(lines('first'), { delaySeconds: 5 });
    await run(4000);
    handle.update({ script: held, style: SHORT });
    // The delay ends here, at 5000 ms, and the read of `held` begins.
    await run(1000);
    // Half of this update counts: the read is already under way, so the script is ignored, but the
    // style still applies.
    handle.update({ script: lines('too late'), style: { ...SHORT, position: 'Top', textSize: 25 } });
    held.complete(['A']);
    await run(0);
    // A is on screen by now, so neither the missing script nor the new position changes anything.
    handle.update({ script: null, style: { ...SHORT, position: 'Center' } });
    await run(5000);
    expect(toast.shown).toEqual([{ ...SHORT, position: 'Top', textSize: 25, text: 'A' }]);
  });
});

describe('what a playback readies', () => {
  // Builds a prompter whose `prepare` the test supplies, and lists what is given to `release`, so
  // a test can see that it happened and how often.
  const readied = (prepare: () => Promise<unknown>) => {
    const toast = new FakeToastService();
    const released: unknown[] = [];
    const prompter = createTimelinePrompter({
      clock: timerClock,
      toast,
      prepare,
      release: (prepared) => released.push(prepared),
    });
    const outcomes: PlaybackOutcome[] = [];
    const start = () => {
      void prompter.start({ delaySeconds: 0, script: lines('A', 'B'), style: SHORT }).outcome.then((o) => outcomes.push(o));
    };
    return { toast, prompter, released, outcomes, start };
  };

  test('a prepare that fails ends its playback as turned down, and the screen is free for the next', async () => {
    // Looked at on each call of `prepare`, so the same prompter fails the first time and succeeds
    // the second.
    let fail = true;
    const { prompter, outcomes, start, toast } = readied(() => (fail ? Promise.reject(new Error('no encoder')) : Promise.resolve('video')));
    start();
    await run(0);
    expect(outcomes).toEqual(['rejected']);
    expect(prompter.status().phase).toBe('idle');
    fail = false;
    start();
    await run(0);
    expect(toast.current?.text).toBe('A');
  });

  test.each([
    { how: 'done', end: async (p: { forward(): void }) => { p.forward(); p.forward(); await run(0); } },
    { how: 'stopped', end: async (p: { stop(): void }) => { p.stop(); await run(0); } },
  ])('once $how, what it readied is released, once', async ({ end }) => {
    const { prompter, released, start } = readied(() => Promise.resolve('video'));
    start();
    await run(0);
    // The playhead's index counts from 0, unlike the status's `line`, which counts from 1.
    expect(prompter.playhead()).toMatchObject({ prepared: 'video', index: 0 });
    // Still in use while the lines show, so it must not be released yet.
    expect(released).toEqual([]);
    await end(prompter);
    expect(released).toEqual(['video']);
    expect(prompter.playhead()).toBeNull();
  });

  test('stopped while it readies, what it readied is released when it comes', async () => {
    // Filled in when `prepare` is called, which lets the test settle its promise after the stop.
    let answer: (value: string) => void = () => undefined;
    const { prompter, released, outcomes, start } = readied(() => new Promise((resolve) => { answer = resolve; }));
    start();
    await run(0);
    // The script has long been read; the phase stays 'reading' until `prepare` has answered too.
    expect(prompter.status().phase).toBe('reading');
    prompter.stop();
    await run(0);
    expect(outcomes).toEqual(['stopped']);
    // The playback is already over, with nobody left to use the value. It still has to be passed
    // to `release`, or whatever it holds would be kept.
    answer('late video');
    await run(0);
    expect(released).toEqual(['late video']);
  });

  test('the playhead says how far into its line the playback is, held by pause', async () => {
    const { prompter, start } = readied(() => Promise.resolve('video'));
    start();
    await run(0);
    // A took the first 2000 ms, so the playback is 500 ms into B, the line at index 1.
    await run(2500);
    expect(prompter.playhead()).toMatchObject({ index: 1, elapsedMs: 500 });
    prompter.pause();
    // Without the pause these 1000 ms would have taken the playhead to 1500.
    await run(1000);
    expect(prompter.playhead()).toMatchObject({ index: 1, elapsedMs: 500 });
  });
});
