import { readScriptLines } from '../../scripts/common/scriptLook';
import { BUBBLE_MS, type BubbleStyle } from '../common/bubble';
import type { Clock } from '../common/clock';
import type { LinePace } from '../common/linePace';
import {
  IDLE_STATUS,
  type LateValues,
  type PlaybackHandle,
  type PlaybackOutcome,
  type PlaybackRequest,
  type Prompter,
  type PrompterStatus,
} from '../common/prompter';
import type { ToastService } from '../common/toastService';
import { createStatusStore } from './statusStore';

export interface TimelineOptions<P = never> {
  clock: Clock;
  toast: ToastService;
  /** Where the bubbles float now; see `PrompterStatus.floating`. */
  floating?: () => PrompterStatus['floating'];
  floats?: boolean;
  /**
   * Readies a playback whose lines are known, before its first line shows; its answer comes back
   * with every line drawn (`onShow`). A prompter that renders the playback ahead does it here.
   */
  prepare?: (lines: readonly string[], style: BubbleStyle) => Promise<P | null>;
  /** With each line drawn: what `prepare` gave, the line's index, and how far into its time it is. */
  onShow?: (prepared: P | null, index: number, elapsedMs: number) => void;
  /** Once a playback whose `prepare` answered is over (or was over before it answered): what it gave, if anything. */
  release?: (prepared: P) => void;
}

/** Where the playback on screen is: what `prepare` gave it, its line, and how far into its time. */
export interface Playhead<P = unknown> {
  prepared: P | null;
  index: number;
  elapsedMs: number;
}

/** How one playback is started, beyond its request. */
export interface StartOptions {
  /** Whether `prepare` readies it; false for one whose bubbles stay in the page (default true). */
  prepare?: boolean;
}

/** A prompter whose timeline lives here: the browser's, and any whose screen is drawn by ours. */
export interface TimelinePrompter<P = unknown> extends Prompter {
  start(request: PlaybackRequest, options?: StartOptions): PlaybackHandle;
  /** Recomputes the status after something outside changed it (the floating window). */
  refresh(): void;
  /** Where the playback on screen is now; null when none shows. */
  playhead(): Playhead<P> | null;
}

interface Session<P> {
  values: LateValues;
  stage: 'waiting' | 'reading' | 'ready' | 'showing' | 'ended';
  /** When the delay ends, in playback time. */
  delayDue: number;
  lines: readonly string[];
  style: BubbleStyle | null;
  readyAt: number;
  prepared: P | null;
  /** Whether `prepare` readies it. */
  prepares: boolean;
  index: number;
  lineStart: number;
  /** What paces its lines by the voice; null for a timed playback, or once pacing was lost. */
  pace: LinePace | null;
  /** Whether the pace was told the lines: it is, with the first line drawn. */
  paceBegun: boolean;
  settle: (outcome: PlaybackOutcome) => void;
}

/**
 * Every time here is playback time: the clock less the time spent paused, so pause holds every
 * deadline exactly. Each line's end is its start plus its length, and the next line starts at
 * that end rather than when a timer happened to fire, so a late timer shows the right line late
 * and shifts no line after it.
 */
export function createTimelinePrompter<P = never>({
  clock,
  toast,
  floating = () => 'none',
  floats = false,
  prepare = () => Promise.resolve(null),
  onShow = () => undefined,
  release = () => undefined,
}: TimelineOptions<P>): TimelinePrompter<P> {
  const sessions: Session<P>[] = [];
  const ready: Session<P>[] = [];
  let current: Session<P> | null = null;
  /** When the screen became free, in playback time: the next playback starts no earlier. */
  let freeAt = -Infinity;
  /** Playbacks that reached the screen since the prompter was last idle. */
  let shownCopies = 0;
  let paused = false;
  let pausedAt = 0;
  let pausedTotal = 0;
  let cancelTimer: () => void = () => undefined;
  /** What is drawn now, so an unchanged line is not drawn again. */
  let drawn: { session: Session<P>; index: number } | null = null;
  const store = createStatusStore(IDLE_STATUS);

  const playbackNow = (): number => (paused ? pausedAt : clock.now()) - pausedTotal;

  // A line paced by the voice stays until its pace says it was said; one with nothing to say is timed.
  const lengthOf = (session: Session<P>): number =>
    session.pace?.hears(session.index) === true ? Infinity : BUBBLE_MS[session.style?.displayLength ?? 'Long'];

  const end = (session: Session<P>, outcome: PlaybackOutcome): void => {
    if (session.stage === 'ended') return;
    session.stage = 'ended';
    sessions.splice(sessions.indexOf(session), 1);
    const queued = ready.indexOf(session);
    if (queued >= 0) ready.splice(queued, 1);
    if (session.prepared !== null) release(session.prepared);
    session.pace?.end();
    session.settle(outcome);
  };

  const beginRead = (session: Session<P>): void => {
    const script = session.values.script;
    if (script === null) {
      end(session, 'noScript');
      return;
    }
    session.stage = 'reading';
    void readScriptLines(script).then((lines) => {
      if (session.stage !== 'reading') return;
      if (typeof lines === 'string' || lines.length === 0) {
        end(session, typeof lines === 'string' ? lines : 'done');
        run();
        return;
      }
      const style = session.values.style;
      (session.prepares ? prepare(lines, style) : Promise.resolve(null)).then(
        (prepared) => {
          if (session.stage !== 'reading') {
            if (prepared !== null) release(prepared);
            return;
          }
          session.lines = lines;
          session.style = style;
          session.prepared = prepared;
          session.stage = 'ready';
          session.readyAt = playbackNow();
          ready.push(session);
          run();
        },
        () => {
          // Never left reading: the playback ends, and says so.
          if (session.stage !== 'reading') return;
          end(session, 'rejected');
          run();
        },
      );
    });
  };

  /** Brings every playback to where it is due at `now`. */
  const advance = (now: number): void => {
    for (const session of [...sessions]) {
      if (session.stage === 'waiting' && session.delayDue <= now) beginRead(session);
    }
    for (;;) {
      if (current === null) {
        const next = ready.shift();
        if (next === undefined) return;
        next.stage = 'showing';
        shownCopies++;
        next.index = 0;
        next.lineStart = Math.max(next.readyAt, freeAt);
        current = next;
      }
      const lineEnd = current.lineStart + lengthOf(current);
      if (lineEnd > now) return;
      if (current.index + 1 < current.lines.length) {
        current.index++;
        current.lineStart = lineEnd;
        current.pace?.passed(current.index);
      } else {
        freeAt = lineEnd;
        end(current, 'done');
        current = null;
      }
    }
  };

  const draw = (): void => {
    if (current === null) {
      if (drawn !== null) toast.clear();
      drawn = null;
      return;
    }
    if (drawn?.session === current && drawn.index === current.index) return;
    drawn = { session: current, index: current.index };
    const { style } = current;
    if (style !== null) toast.show({ ...style, text: current.lines[current.index] ?? '' });
    onShow(current.prepared, current.index, playbackNow() - current.lineStart);
    if (current.pace !== null && !current.paceBegun) {
      current.paceBegun = true;
      current.pace.begin(current.lines, paceEvents(current));
    }
  };

  /** What a playback's pace may do to it: only while it is the one on screen, and not paused. */
  const paceEvents = (session: Session<P>) => ({
    moved: (index: number): void => {
      if (session !== current || session.pace === null || paused || index <= session.index) return;
      const now = playbackNow();
      if (index >= session.lines.length) {
        freeAt = now;
        end(session, 'done');
        current = null;
      } else {
        session.index = index;
        session.lineStart = now;
      }
      run();
    },
    lost: (): void => {
      if (session.stage === 'ended' || session.pace === null) return;
      session.pace = null;
      // The line on screen gets its full time from now, as a timed line would.
      if (session === current) session.lineStart = playbackNow();
      run();
    },
  });

  const computeStatus = (now: number): PrompterStatus => {
    const where = floating();
    if (current !== null) {
      return {
        phase: 'showing',
        paused,
        secondsLeft: 0,
        line: current.index + 1,
        total: current.lines.length,
        copy: shownCopies,
        copies: shownCopies + sessions.length - 1,
        floating: where,
      };
    }
    if (sessions.some((s) => s.stage === 'reading' || s.stage === 'ready')) {
      return { ...IDLE_STATUS, phase: 'reading', paused, floating: where };
    }
    const waits = sessions.map((s) => s.delayDue);
    if (waits.length > 0) {
      const secondsLeft = Math.max(0, Math.ceil((Math.min(...waits) - now) / 1000));
      return { ...IDLE_STATUS, phase: 'waiting', paused, secondsLeft, floating: where };
    }
    return { ...IDLE_STATUS, floating: where };
  };

  const publish = (): void => {
    store.publish(computeStatus(playbackNow()));
  };

  /** The next moment something changes: a delay ends, a line ends, the countdown ticks. */
  const nextDeadline = (now: number): number => {
    let due = Infinity;
    for (const session of sessions) {
      if (session.stage !== 'waiting') continue;
      due = Math.min(due, session.delayDue);
      const left = session.delayDue - now;
      if (left > 1000) due = Math.min(due, session.delayDue - Math.floor((left - 1) / 1000) * 1000);
    }
    if (current !== null) due = Math.min(due, current.lineStart + lengthOf(current));
    return due;
  };

  const arm = (): void => {
    cancelTimer();
    cancelTimer = () => undefined;
    if (paused) return;
    const due = nextDeadline(playbackNow());
    if (due === Infinity) return;
    cancelTimer = clock.schedule(run, Math.max(0, due - playbackNow()));
  };

  function run(): void {
    if (!paused) advance(playbackNow());
    if (sessions.length === 0) shownCopies = 0;
    if (sessions.length === 0 && paused) {
      // Nothing is left to hold: the next playback starts running.
      pausedTotal += clock.now() - pausedAt;
      paused = false;
    }
    draw();
    arm();
    publish();
  }

  const step = (by: -1 | 1): void => {
    if (current === null) return;
    const now = playbackNow();
    const index = current.index + by;
    if (index >= current.lines.length) {
      freeAt = now;
      end(current, 'done');
      current = null;
    } else {
      current.index = Math.max(0, index);
      current.lineStart = now;
      current.pace?.moveTo(current.index);
      // The first line restarts: draw it afresh even though the index did not change.
      drawn = null;
    }
    run();
  };

  const prompter: TimelinePrompter<P> = {
    start: ({ delaySeconds, pace, ...values }, { prepare: prepares = true } = {}) => {
      let settle: (outcome: PlaybackOutcome) => void = () => undefined;
      const outcome = new Promise<PlaybackOutcome>((resolve) => {
        settle = resolve;
      });
      const session: Session<P> = {
        values,
        stage: 'waiting',
        delayDue: playbackNow() + delaySeconds * 1000,
        lines: [],
        style: null,
        readyAt: 0,
        prepared: null,
        // A playback paced by the voice has no times to render ahead.
        prepares: prepares && pace === undefined,
        index: 0,
        lineStart: 0,
        pace: pace ?? null,
        paceBegun: false,
        settle,
      };
      sessions.push(session);
      // Armed from here, so a delay of 0 runs from the event loop and never inside the tap.
      arm();
      publish();
      return {
        update: (next) => {
          if (session.stage === 'waiting' || session.stage === 'reading') session.values = next;
        },
        outcome,
      };
    },
    pause: () => {
      if (paused) return;
      // A timer that runs late must not leave its line on screen for the whole pause.
      advance(playbackNow());
      if (sessions.length === 0) {
        run();
        return;
      }
      pausedAt = clock.now();
      paused = true;
      for (const session of sessions) session.pace?.hold();
      run();
    },
    resume: () => {
      if (!paused) return;
      pausedTotal += clock.now() - pausedAt;
      paused = false;
      for (const session of sessions) session.pace?.go();
      run();
    },
    togglePause: () => {
      if (paused) prompter.resume();
      else prompter.pause();
    },
    back: () => {
      step(-1);
    },
    forward: () => {
      step(1);
    },
    stop: () => {
      for (const session of [...sessions]) end(session, 'stopped');
      current = null;
      freeAt = playbackNow();
      run();
    },
    floats,
    status: store.status,
    subscribe: store.subscribe,
    refresh: publish,
    playhead: () => (current === null ? null : { prepared: current.prepared, index: current.index, elapsedMs: playbackNow() - current.lineStart }),
  };
  return prompter;
}
