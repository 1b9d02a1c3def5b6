/*
 * Replays the cases of a JSON table against a timeline prompter under fake time. A case's starts
 * and actions become one list of events in time order; the test moves the clock to each and runs
 * it. Meanwhile it logs the bubbles drawn or cleared, the statuses published and the outcomes
 * reached, with the milliseconds since the case began, and the three logs must equal the case's
 * lists.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import type { PlaybackOutcome } from '../common/prompter';
import type { ScriptFile } from '../../scripts/common/scriptFile';
import { FakeToastService, fakeScriptFile, heldScriptFile, timerClock } from '../../testing/fakePlatform';
import timelineCases from './timelineCases.json';
import { createTimelinePrompter } from './timelinePrompter';

type Case = (typeof timelineCases.cases)[number];
type Script = Case['starts'][number]['script'];

const STYLE: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 };

/**
 * Null is no script, an array its lines, 'gone' a read that fails, another string bytes that are
 * not UTF-8, and an object a file held back until `complete` hands over its lines.
 */
function scriptOf(script: Script): { file: ScriptFile | null; complete: () => void } {
  if (script === null) return { file: null, complete: () => undefined };
  if (Array.isArray(script)) return { file: fakeScriptFile('script.txt', script), complete: () => undefined };
  if (typeof script === 'string') {
    const content = script === 'gone' ? new DOMException('moved', 'NotFoundError') : new Uint8Array([0xc4, 0xe3]);
    return { file: fakeScriptFile('script.txt', content), complete: () => undefined };
  }
  const held = heldScriptFile('held.txt');
  return { file: held, complete: () => { held.complete(script.held); } };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each(timelineCases.cases)('$name', async ({ starts, actions, bubbles, statuses, outcomes }) => {
  const t0 = Date.now();
  const at = () => Date.now() - t0;
  const toast = new FakeToastService();
  const prompter = createTimelinePrompter({ clock: timerClock, toast });
  const drawn: { at: number; text: string | null }[] = [];
  const published: Record<string, unknown>[] = [];
  const ended: { at: number; start: number; outcome: PlaybackOutcome }[] = [];
  // Bound before the methods are replaced below; calling `toast.show` from inside its replacement
  // would recurse without end.
  const show = toast.show.bind(toast);
  const clear = toast.clear.bind(toast);
  toast.show = (bubble) => {
    drawn.push({ at: at(), text: bubble.text });
    show(bubble);
  };
  toast.clear = () => {
    drawn.push({ at: at(), text: null });
    clear();
  };
  prompter.subscribe(() => {
    const { phase, paused, secondsLeft, line, total } = prompter.status();
    const last = published.at(-1);
    // The cases follow these fields only; a change of another (the copies' count) is not one of theirs.
    if (last?.phase === phase && last.paused === paused && last.secondsLeft === secondsLeft && last.line === line && last.total === total) return;
    published.push({ at: at(), phase, paused, secondsLeft, line, total });
  });
  const completions: (() => void)[] = [];
  // The sort is stable and the starts come first, so at the same time a start runs before an
  // action.
  const events = [
    ...starts.map((start, index) => ({
      at: start.at,
      run: () => {
        const { file, complete } = scriptOf(start.script);
        completions[index] = complete;
        const style = { ...STYLE, displayLength: start.displayLength as BubbleStyle['displayLength'] };
        void prompter.start({ delaySeconds: start.delaySeconds, script: file, style }).outcome.then((outcome) => {
          ended.push({ at: at(), start: index, outcome });
        });
      },
    })),
    ...actions.map((action) => ({
      at: action.at,
      run: () => {
        // Without a `start` the action completes the first one's script; before that start has run
        // there is nothing to complete.
        if (action.do === 'complete') completions[action.start ?? 0]?.();
        else prompter[action.do as 'pause' | 'resume' | 'back' | 'forward' | 'stop']();
      },
    })),
  ].sort((a, b) => a.at - b.at);
  for (const event of events) {
    // Events at the same time run back to back, with no timer or promise callback between them.
    if (event.at > at()) await vi.advanceTimersByTimeAsync(event.at - at());
    event.run();
  }
  await vi.advanceTimersByTimeAsync(60_000);
  expect(drawn).toEqual(bubbles);
  expect(published).toEqual(statuses);
  // Playbacks that end in the same millisecond are ordered by their start, so the order their
  // promises settle in does not matter.
  expect(ended.sort((a, b) => a.at - b.at || a.start - b.start)).toEqual(outcomes);
});
