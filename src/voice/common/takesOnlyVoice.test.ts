/*
 * Checks that takesOnlyVoice passes a request with a microphone on to the wrapped voice and
 * answers one without by a timed pace of its own. A spy replaces the voice's pace, so its call
 * count shows which way a request went.
 */
import { expect, test, vi } from 'vitest';
import { FakePace } from '../../testing/fakePace';
import { FakeVoice } from '../../testing/fakeVoice';
import { takesOnlyVoice } from './takesOnlyVoice';
import type { PaceOptions } from './voice';

test('a take\'s pace follows its microphone; any other is timed at once, says so, and opens nothing', () => {
  const voice = new FakeVoice();
  const real = new FakePace();
  const pace = vi.spyOn(voice, 'pace').mockReturnValue(real);
  const composed = takesOnlyVoice(voice);

  const microphone = {} as MediaStream;
  const onTake = vi.fn<PaceOptions['onTimed']>();
  // Only what the composition reads: the rest is handed on as it came.
  const take = { microphone, onTimed: onTake } as PaceOptions;
  expect(composed.pace(take)).toBe(real);
  expect(pace).toHaveBeenCalledWith(take);
  expect(onTake).not.toHaveBeenCalled();

  const onStart = vi.fn<PaceOptions['onTimed']>();
  const other = { onTimed: onStart } as PaceOptions;
  const timed = composed.pace(other);
  expect(pace).toHaveBeenCalledTimes(1);
  expect(onStart).toHaveBeenCalledWith('microphone');
  const lost = vi.fn();
  // onTimed has already been called by pace itself; lost waits for begin, which calls it before
  // returning.
  timed.begin(['line'], { moved: () => undefined, lost });
  expect(lost).toHaveBeenCalledOnce();
});
