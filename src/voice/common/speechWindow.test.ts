/*
 * Feeds fake audio to SpeechWindow and Resampler and checks what comes back. The window tests
 * flatten the returned steps into short strings, so that a whole sequence is compared at once.
 * Clock and buffer carry over from push to push, so expected times count from the instance's first
 * sample, not from the latest push.
 */
import { describe, expect, test } from 'vitest';
import { audio } from '../../testing/fakeAudio';
import { Resampler, SpeechWindow, type WindowStep } from './speechWindow';

/**
 * 16 samples are 1 ms at 16 kHz. `paused`, `utterance` and `voicedMs` are left out, so tests check
 * `paused` on the step itself.
 */
const summary = (steps: WindowStep[]) =>
  steps.map((step) => (step.kind === 'speech' ? `speech ${String(step.samples.length / 16)}ms to ${String(step.endMs)}` : `quiet ${String(step.sinceMs)}-${String(step.nowMs)}`));

describe('speech window', () => {
  test('one step every half second; quiet gives no window, speech a window that starts at the speech (less its onset), and its end one more with the quiet after it', () => {
    const window = new SpeechWindow();
    const steps = [...window.push(audio(1000, false)), ...window.push(audio(1000, true)), ...window.push(audio(1000, false))];
    // Speech opens at 1000 and the window reaches 200 ms further back for the onset: at 1500 it
    // holds 1500 - 800 = 700 ms.
    expect(summary(steps)).toEqual([
      'quiet 0-500',
      'quiet 0-1000',
      'quiet 0-1000',
      'speech 700ms to 1500',
      'speech 1200ms to 2000',
      'speech 1700ms to 2500',
      'quiet 1960-2500',
      'quiet 1960-3000',
    ]);
  });

  test('a pause across two steps, neither all quiet, is told with the speech before it and once more as it ends', () => {
    const window = new SpeechWindow();
    const steps = [...window.push(audio(1000, false)), ...window.push(audio(1200, true)), ...window.push(audio(400, false)), ...window.push(audio(400, true))];
    expect(summary(steps).slice(5)).toEqual(['speech 1700ms to 2500', 'quiet 2200-2500', 'quiet 2200-2600', 'speech 2200ms to 3000']);
  });

  test('a window holds at most three seconds, the latest', () => {
    const window = new SpeechWindow();
    const steps = window.push(audio(5000, true));
    // Ten steps and no quiet among them: the quiet a new window starts in was never told, so its
    // end isn't either.
    expect(steps).toHaveLength(10);
    expect(summary(steps).at(-1)).toBe('speech 3000ms to 5000');
  });

  test('in steps of 0.1 s: a quiet is told once the gate knows it (0.2 s) and each step after, the pause\'s window with it; a gap between words is none', () => {
    const window = new SpeechWindow(100);
    window.push(audio(1000, true));
    // The tone's own 50 ms gaps tell nothing.
    const steps = window.push(audio(400, false));
    // At 1100 the quiet is 140 ms old, under the 200 ms needed, so that step gives nothing.
    expect(summary(steps)).toEqual(['speech 1200ms to 1200', 'quiet 960-1200', 'quiet 960-1300', 'quiet 960-1400']);
    expect(steps[0]).toMatchObject({ paused: true });
  });

  test('in steps of 0.1 s, speech again before half a second of quiet goes on with the utterance: its window reaches back over the pause', () => {
    const window = new SpeechWindow(100);
    window.push(audio(1000, true));
    window.push(audio(300, false));
    const again = window.push(audio(100, true));
    // The quiet reached 340 ms, short of the 500 that forget the utterance, so the window still
    // starts at 0.
    expect(summary(again)).toEqual(['quiet 960-1300', 'speech 1400ms to 1400']);
    expect(again[1]).toMatchObject({ paused: false });
    window.push(audio(600, false));
    // Forgotten after half a second's quiet: the next window starts at the next speech.
    expect(summary(window.push(audio(100, true)))).toEqual(['quiet 1400-2000', 'speech 300ms to 2100']);
  });

  test('after a reset the speech before it is never decoded again', () => {
    const window = new SpeechWindow();
    window.push(audio(2000, true));
    window.reset();
    expect(summary(window.push(audio(500, true)))).toEqual(['speech 500ms to 2500']);
  });
});

describe('resampler', () => {
  test.each([48_000, 44_100, 16_000])('from %i Hz: the same length of time at 16 kHz, in any slicing', (rate) => {
    const resampler = new Resampler(rate);
    let into = 0;
    let out = 0;
    for (let i = 0; i < 10; i++) {
      // Uneven lengths make an output sample's span straddle two pushes: 4807 samples at 48 kHz
      // leave one over for the carry.
      const slice = new Float32Array(rate / 10 + (i % 3) * 7).fill(0.5);
      into += slice.length;
      const resampled = resampler.push(slice);
      out += resampled.length;
      expect(resampled.every((sample) => Math.abs(sample - 0.5) < 1e-6)).toBe(true);
    }
    // An unfinished span stays in the carry: at 44.1 kHz, 44163 samples in make 16022.86, of which
    // 16022 come out.
    expect(Math.abs(out - (into * 16_000) / rate)).toBeLessThanOrEqual(1);
  });
});
