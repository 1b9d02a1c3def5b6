/*
 * Checks how the combined prompter divides its work between an overlay and a page, using two real
 * timelines that each draw on a fake toast of their own. The tests start playbacks through the
 * combined prompter, let the fake timers run what is due, and compare its status with that of the
 * two timelines. The page's playback has to win while it is not idle, and the overlay's has to
 * take over again once it ends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ACCENT_ARGB } from '../../frame/theme';
import { FakeToastService, fakeScriptFile, timerClock } from '../../testing/fakePlatform';
import type { PagePlayback, PlaybackRequest, Prompter } from '../common/prompter';
import { createOverlayAndPagePrompter } from './overlayAndPage';
import { createTimelinePrompter } from './timelinePrompter';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * No delay, so advancing the fake time by zero is enough to bring the first line up.
 */
const request = (lines: string[]): PlaybackRequest => ({
  delaySeconds: 0,
  script: fakeScriptFile('vlog.txt', lines),
  style: { displayLength: 'Long', position: 'Bottom', textSize: 10, backgroundColor: ACCENT_ARGB },
});

/** Two real timelines: the overlay's, as the native service would pace it, and the page's. */
function harness() {
  const overlayToast = new FakeToastService();
  const pageToast = new FakeToastService();
  const overlay = createTimelinePrompter({ clock: timerClock, toast: overlayToast, floats: true });
  const pageTimeline = createTimelinePrompter({ clock: timerClock, toast: pageToast });
  const lent: HTMLElement[] = [];
  const pageBubbles: PagePlayback = {
    lendLayer: (layer) => {
      lent.push(layer);
      return () => undefined;
    },
    setControlsBand: () => undefined,
    startInPage: (r) => pageTimeline.start(r),
  };
  // The spread copies the timeline's own functions, so `page.status()` and `page.stop()` act on
  // the playback that `startInPage` began on `pageTimeline`.
  const page: Prompter & { pageBubbles: PagePlayback } = { ...pageTimeline, pageBubbles };
  const prompter = createOverlayAndPagePrompter(overlay, page);
  return { prompter, overlay, page, overlayToast, pageToast, lent };
}

/**
 * Runs the timers due now and the promise callbacks around them without letting time pass, so no
 * line ends while a test settles.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the Android app\'s prompter: the overlay for Start, the page for the camera', () => {
  test('Start plays over other apps and the camera page\'s playback in the page, each alone where it shows', async () => {
    const h = harness();
    expect(h.prompter.floats).toBe(true);
    h.prompter.start(request(['over the camera app']));
    await settle();
    expect(h.overlayToast.texts()).toEqual(['over the camera app']);
    h.prompter.stop();
    await settle();

    const layer = document.createElement('div');
    h.prompter.pageBubbles?.lendLayer(layer);
    expect(h.lent).toEqual([layer]);
    h.prompter.pageBubbles?.startInPage(request(['over the preview']));
    await settle();
    expect(h.pageToast.texts()).toEqual(['over the preview']);
    // The overlay's list is unchanged: the page's line was not drawn there as well.
    expect(h.overlayToast.texts()).toEqual(['over the camera app']);
  });

  test.each<{ control: 'pause' | 'togglePause' | 'forward' }>([{ control: 'pause' }, { control: 'togglePause' }, { control: 'forward' }])(
    '$control acts on the page\'s playback while it plays, on the overlay\'s otherwise',
    async ({ control }) => {
      const h = harness();
      const heard = vi.fn();
      h.prompter.subscribe(heard);
      h.prompter.start(request(['o1', 'o2']));
      await settle();
      expect(heard).toHaveBeenCalled();
      // Compared by identity: the status is passed through as it is, and an equal copy would not
      // do.
      expect(h.prompter.status()).toBe(h.overlay.status());

      h.prompter.pageBubbles?.startInPage(request(['p1', 'p2']));
      await settle();
      expect(h.prompter.status()).toBe(h.page.status());
      expect(h.prompter.status()).toMatchObject({ phase: 'showing', line: 1, total: 2 });
      h.prompter[control]();
      await settle();
      // Forward takes the page from p1 to p2; the other two controls leave its line and set
      // `paused`.
      if (control === 'forward') expect(h.pageToast.texts()).toEqual(['p1', 'p2']);
      else expect(h.page.status().paused).toBe(true);
      // The overlay's playback is still running underneath, and the control must not have touched
      // it.
      expect(h.overlay.status()).toMatchObject({ paused: false, line: 1 });

      // The page's playback over, the same control reaches the overlay.
      h.page.stop();
      // Stopped on the page itself, since `h.prompter.stop()` would end the overlay's playback
      // too.
      await settle();
      expect(h.prompter.status()).toBe(h.overlay.status());
      h.prompter[control]();
      await settle();
      if (control === 'forward') expect(h.overlayToast.texts()).toEqual(['o1', 'o2']);
      else expect(h.overlay.status().paused).toBe(true);
    },
  );

  test('stop ends both playbacks', async () => {
    const h = harness();
    h.prompter.start(request(['o1']));
    // Both are active now, with the page's in front; a stop that went just to the one shown would
    // leave the overlay playing.
    h.prompter.pageBubbles?.startInPage(request(['p1']));
    await settle();
    h.prompter.stop();
    await settle();
    expect([h.overlay.status().phase, h.page.status().phase, h.prompter.status().phase]).toEqual(['idle', 'idle', 'idle']);
  });
});
