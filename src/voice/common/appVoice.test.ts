/*
 * Checks that the app's voice sends a pace with a microphone to the wrapped voice, answers any
 * other with a timed pace of its own, and hides the folder choice while passing other members
 * through.
 */
import { expect, test, vi } from 'vitest';
import { FakePace } from '../../testing/fakePace';
import { FakeVoice } from '../../testing/fakeVoice';
import { appVoice } from './appVoice';
import type { PaceOptions } from './voice';

test('a take\'s pace follows its microphone; any other is timed at once, says so, and opens nothing', () => {
  const voice = new FakeVoice();
  const real = new FakePace();
  const pace = vi.spyOn(voice, 'pace').mockReturnValue(real);
  const composed = appVoice(voice);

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
  // Still the one call from the take above, so the second pace never reached the wrapped voice.
  expect(pace).toHaveBeenCalledTimes(1);
  expect(onStart).toHaveBeenCalledWith('takesOnly');
  const lost = vi.fn();
  timed.begin(['line'], { moved: () => undefined, lost });
  expect(lost).toHaveBeenCalledOnce();
});

test('no model comes from a folder; the rest is the voice\'s own', async () => {
  const voice = new FakeVoice();
  const composed = appVoice(voice);
  // The wrapped voice has the member, so the undefined below comes from the composition.
  expect('chooseFolder' in voice).toBe(true);
  expect(composed.chooseFolder).toBeUndefined();
  // Spied on after composing: members are looked up at each access, so the spy is found.
  const inUse = vi.spyOn(voice, 'modelInUse');
  await composed.modelInUse(null);
  expect(inUse).toHaveBeenCalledWith(null);
});
