import { describe, expect, test } from 'vitest';
import { checkFrame, EDGE_S, follow, learnLead, lineAt, targetOf, type FollowStep, type Head } from './videoFollower';
import { FRAME_RATE } from './videoSize';

interface Engine {
  /** How long a seek on a playing video takes to land, or each seek's in turn; meanwhile the video stands still. */
  seekMs: number | number[];
  /** The video's clock against the page's: below 1, it falls behind on its own. */
  rate?: number;
  /** A while in which the video stands still though it plays (its decoder was late). */
  stall?: { fromMs: number; forMs: number };
}

interface Run {
  seeks: number;
  /** Frames presented well inside a line that showed another line than the timeline's. */
  wrongLines: number;
  /** The furthest a presented frame was from where the follower aims the video, in seconds, after its first second. */
  worstOff: number;
  /** The longest a presented frame showed a line before the timeline reached it, in ms. */
  earlyMs: number;
}

/**
 * A playback of `lines` lines of `lineS` s, followed on a model of a video: it plays at its rate, a
 * seek on it while it plays lands `seekMs` later where it was asked to go, and it presents a frame
 * every 1/30 s while it plays. The follower runs as the prompter runs it: at each line's start, and at
 * each presented frame.
 */
function play({ seekMs, rate = 1, stall }: Engine, lines = 3, lineS = 2): Run {
  const endMs = lines * lineS * 1000;
  let time = 0;
  let paused = true as boolean;
  let landing = null as { at: number; dueMs: number } | null;
  let leadS = 0;
  let inFlight = false as boolean;
  const run: Run = { seeks: 0, wrongLines: 0, worstOff: 0, earlyMs: 0 };
  const headAt = (ms: number): Head => {
    const index = Math.min(lines - 1, Math.floor(ms / 1000 / lineS));
    return { index, elapsedMs: ms - index * lineS * 1000 };
  };
  const video = () => ({ time: landing?.at ?? time, paused });
  const seek = (at: number, nowMs: number): void => {
    run.seeks++;
    if (paused) {
      time = at;
      return;
    }
    const takesMs = typeof seekMs === 'number' ? seekMs : (seekMs[run.seeks - 1] ?? seekMs.at(-1) ?? 0);
    landing = { at, dueMs: nowMs + takesMs };
    inFlight = true;
  };
  const apply = (step: FollowStep, nowMs: number): void => {
    if (step.kind === 'wait') throw new Error('every frame is rendered here');
    if (step.kind === 'seek') seek(step.at, nowMs);
    paused = !step.play;
  };
  let line = -1;
  let frame = -1;
  for (let ms = 0; ms < endMs; ms++) {
    if (landing !== null && ms >= landing.dueMs) {
      time = landing.at;
      landing = null;
    }
    const stalled = stall !== undefined && ms >= stall.fromMs && ms < stall.fromMs + stall.forMs;
    if (!paused && landing === null && !stalled) time += rate / 1000;
    const head = headAt(ms);
    if (head.index !== line) {
      line = head.index;
      apply(follow({ head, lineS, paused: false, onVideo: true, video: video(), holds: () => true, leadS }), ms);
    }
    const thisFrame = Math.floor((ms * FRAME_RATE) / 1000);
    if (thisFrame === frame || paused || landing !== null || stalled) continue;
    frame = thisFrame;
    const mediaTime = Math.floor(time * FRAME_RATE + 1e-6) / FRAME_RATE;
    const within = head.elapsedMs / 1000;
    if (within >= EDGE_S && within <= lineS - EDGE_S && lineAt(mediaTime, lineS) !== head.index) run.wrongLines++;
    const shownLine = lineAt(mediaTime, lineS);
    if (shownLine > head.index) run.earlyMs = Math.max(run.earlyMs, shownLine * lineS * 1000 - ms);
    if (ms >= 1000) run.worstOff = Math.max(run.worstOff, Math.abs(time - targetOf(head, lineS)));
    if (inFlight) {
      inFlight = false;
      leadS = learnLead(leadS, targetOf(head, lineS) - time);
    }
    const to = checkFrame({ head, lineS, mediaTime, video: video(), leadS });
    if (to !== null) seek(to, ms);
  }
  return run;
}

describe('the prompt video follower', () => {
  test.each([
    { engine: 'a seek that lands at once', seekMs: 0 },
    { engine: 'a seek of a few milliseconds (Chromium)', seekMs: 5 },
    { engine: 'a seek longer than a display refresh (Firefox, 17-34 ms)', seekMs: 34 },
    { engine: 'a seek longer than the tolerance', seekMs: 100 },
    { engine: 'a seek of a quarter second', seekMs: 250 },
  ])('with $engine, a steady 3-line playback needs a handful of seeks and shows each line in its time', ({ seekMs }) => {
    const run = play({ seekMs });
    expect(run.seeks).toBeLessThanOrEqual(3);
    expect(run.wrongLines).toBe(0);
    expect(run.earlyMs).toBe(0);
    // Past its first second, the video plays within a frame or two of its aim.
    expect(run.worstOff).toBeLessThan(2.5 / FRAME_RATE);
  });

  test('a seek that took long once and then lands at once (a busy machine) never leaves the video a line ahead', () => {
    // Before, the lead learnt from the slow seek carried a later seek to a line's last frame early, and
    // the video played on into the next line while the strip still showed this one.
    for (const rate of [0.9, 0.95]) expect(play({ seekMs: [0, 400, 0], rate }).earlyMs).toBe(0);
    const nearEnd = follow({ head: { index: 0, elapsedMs: 1800 }, lineS: 2, paused: false, onVideo: false, video: { time: 0, paused: false }, holds: () => true, leadS: 0.3 });
    expect(nearEnd.kind === 'seek' ? nearEnd.at : null).toBeCloseTo(1.8 - 1 / FRAME_RATE, 6);
    // Seen ahead in the next line, even in the last moment of this one, it is brought back to this line.
    const ahead = { head: { index: 0, elapsedMs: 1950 }, lineS: 2, mediaTime: 2, video: { time: 2.01, paused: false }, leadS: 0.3 };
    const back = checkFrame(ahead);
    expect(back).toBeCloseTo(1.95 - 1 / FRAME_RATE, 6);
    expect(checkFrame({ ...ahead, mediaTime: 1.95, video: { time: 1.96, paused: false } })).toBeNull();
  });

  test('a video that plays exactly on the timeline needs one seek, at the start, to take its frame of lag', () => {
    expect(play({ seekMs: 0 }).seeks).toBe(1);
  });

  test.each([
    { drift: 'a video clock 5 % slow', engine: { seekMs: 34, rate: 0.95 }, least: 3, most: 6 },
    { drift: 'a stall of half a second in the second line', engine: { seekMs: 34, stall: { fromMs: 2500, forMs: 500 } }, least: 2, most: 3 },
  ])('mends real drift: $drift', ({ engine, least, most }) => {
    const run = play(engine);
    // The start's seek, and the mends: each seek brings the video back within its tolerance.
    expect(run.seeks).toBeGreaterThanOrEqual(least);
    expect(run.seeks).toBeLessThanOrEqual(most);
    expect(run.wrongLines).toBe(0);
  });

  test.each([
    {
      when: 'the video is on its aim',
      view: { onVideo: true, time: 0.5 - 1 / FRAME_RATE },
      step: { kind: 'keep', play: true },
    },
    { when: 'another stream is on the video', view: { onVideo: false, time: 0.5 - 1 / FRAME_RATE }, step: { kind: 'seek', at: 0.5 - 1 / FRAME_RATE, play: true } },
    { when: 'the video fell behind, aimed ahead by the lead', view: { onVideo: true, time: 0.2, leadS: 0.1 }, step: { kind: 'seek', at: 0.6 - 1 / FRAME_RATE, play: true } },
    { when: 'the timeline is paused, with no lead', view: { onVideo: true, time: 0.2, leadS: 0.1, paused: true }, step: { kind: 'seek', at: 0.5 - 1 / FRAME_RATE, play: false } },
    { when: 'the frame is not rendered yet', view: { onVideo: true, time: 0.2, holds: false }, step: { kind: 'wait', at: 0.5 - 1 / FRAME_RATE } },
  ])('follows to the timeline when $when', ({ view, step }) => {
    const { time, onVideo, leadS = 0, paused = false, holds = true } = view as { time: number; onVideo: boolean; leadS?: number; paused?: boolean; holds?: boolean };
    const got = follow({ head: { index: 0, elapsedMs: 500 }, lineS: 2, paused, onVideo, video: { time, paused }, holds: () => holds, leadS });
    expect(got.kind).toBe(step.kind);
    if ('at' in step && 'at' in got) expect(got.at).toBeCloseTo(step.at, 6);
    if ('play' in step && 'play' in got) expect(got.play).toBe(step.play);
  });

  test.each([
    { head: { index: 1, elapsedMs: 0 }, where: 'at its start' },
    { head: { index: 1, elapsedMs: 50 }, where: 'just after its start' },
    { head: { index: 0, elapsedMs: 1950 }, where: 'just before its end' },
  ])('a seek never shows another line than the timeline\'s: $where', ({ head }) => {
    for (const leadS of [0, 0.3]) {
      const got = follow({ head, lineS: 2, paused: false, onVideo: false, video: { time: 0, paused: false }, holds: () => true, leadS });
      if (got.kind !== 'seek') throw new Error(`expected a seek, got ${got.kind}`);
      expect(lineAt(got.at, 2)).toBe(head.index);
    }
  });

  test('the frame check leaves a line\'s edges alone, and mends the wrong line well inside it', () => {
    const lineS = 2;
    const wrong = { mediaTime: 0.5, video: { time: 2.3, paused: false }, leadS: 0, lineS };
    expect(checkFrame({ ...wrong, head: { index: 1, elapsedMs: 50 } })).toBeNull();
    expect(checkFrame({ ...wrong, head: { index: 1, elapsedMs: 1950 } })).toBeNull();
    expect(checkFrame({ ...wrong, head: { index: 1, elapsedMs: 300 } })).toBeCloseTo(2.3 - 1 / FRAME_RATE, 6);
  });

  test.each([
    { leadS: 0, missS: 0.1, next: 0.1 },
    { leadS: 0.1, missS: -0.02, next: 0.08 },
    { leadS: 0.01, missS: -0.05, next: 0 },
    { leadS: 0.4, missS: 2, next: 0.5 },
  ])('a seek $missS s short of its aim moves the lead from $leadS to $next', ({ leadS, missS, next }) => {
    expect(learnLead(leadS, missS)).toBeCloseTo(next, 6);
  });
});
