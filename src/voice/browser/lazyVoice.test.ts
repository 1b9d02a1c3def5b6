/*
 * Checks that calls made on a pace before its code has loaded are kept and replayed in order, and
 * that later ones go straight through.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeVoice } from '../../testing/fakeVoice';
import { lazyVoice } from './lazyVoice';

describe('the voice loaded with its first call', () => {
  test("a pace's calls made while the code loads reach it in order; then it says which lines it hears", async () => {
    const loaded = new FakeVoice();
    // Making the pace below runs the loader at once, so this holds the promise's resolver by the
    // time it is called.
    let load: (voice: FakeVoice) => void = () => undefined;
    const voice = lazyVoice(() => new Promise((resolve) => { load = resolve; }));
    const pace = voice.pace({ model: 'm/one', onTimed: () => undefined });
    pace.begin(['A', '👏', 'B'], { moved: () => undefined, lost: () => undefined });
    // Not loaded yet: every line is taken as heard.
    expect(pace.hears(1)).toBe(true);
    pace.passed(2);
    load(loaded);
    await vi.waitFor(() => {
      expect(loaded.paces).toHaveLength(1);
    });
    const real = loaded.paces[0]?.pace;
    expect(real?.calls).toEqual(['begin', 'passed 2']);
    // The answers now come from the real pace, so index 1 turns false.
    expect([0, 1, 2].map((index) => pace.hears(index))).toEqual([true, false, true]);
    pace.passed(1);
    expect(real?.calls.at(-1)).toBe('passed 1');
  });
});
