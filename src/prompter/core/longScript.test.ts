// @vitest-environment node
import { expect, test } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import { FakeToastService, fakeScriptFile } from '../../testing/fakePlatform';
import { createManualClock } from '../../testing/manualClock';
import { createTimelinePrompter } from './timelinePrompter';

const SHORT: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 };
/**
 * At 2000 ms a line this is 400,000,000 ms of playback, more than four days, hence the stepped
 * clock.
 */
const COUNT = 200_000;

test('200,000 lines through the real reader and timeline: every one shown, in order, each for its whole time', async () => {
  const lines = Array.from({ length: COUNT }, (_, i) => `第${i}句`);
  const script = fakeScriptFile('long.txt', new TextEncoder().encode(`${lines.join('\r\n')}\n`));
  const { clock, fireNext, now } = createManualClock();
  const toast = new FakeToastService();
  const shownAt: number[] = [];
  // Bound before `toast.show` is replaced, so that the wrapper reaches the fake's own method
  // instead of calling itself.
  const show = toast.show.bind(toast);
  toast.show = (bubble) => {
    shownAt.push(now());
    show(bubble);
  };
  const prompter = createTimelinePrompter({ clock, toast });
  const ended: string[] = [];
  void prompter.start({ delaySeconds: 0, script, style: SHORT }).outcome.then((outcome) => ended.push(outcome));

  // The read runs on the event loop; every line after it on the stepped clock alone.
  while (ended.length === 0) {
    // The await also lets the outcome's `then` run; without it `ended` would stay empty and the
    // loop would never finish.
    if (!fireNext()) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const [outcome] = ended;

  expect(outcome).toBe('done');
  expect(toast.shown.length).toBe(COUNT);
  expect(toast.shown.findIndex((bubble, i) => bubble.text !== lines[i])).toBe(-1);
  const start = shownAt[0] ?? NaN;
  // The line at index 3 must appear exactly 6000 ms after the first, so no delay may build up
  // between lines.
  expect(shownAt.findIndex((at, i) => at !== start + i * 2000)).toBe(-1);
  // The last line keeps its whole 2000 ms too before the playback settles.
  expect(now()).toBe(start + COUNT * 2000);
  expect(toast.current).toBeNull();
  expect(prompter.status().phase).toBe('idle');
});
