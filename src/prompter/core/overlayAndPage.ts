import type { PagePlayback, Prompter, PrompterStatus } from '../common/prompter';

/**
 * The Android app's prompter: Start's playbacks go to the overlay over other apps, the camera
 * page's stay in the page, drawn over its preview, since the overlay has no page bubbles and would
 * cover the app's own controls. The controls and the status follow whichever is on screen, the
 * page's first: it only plays while the camera page is in front.
 */
export function createOverlayAndPagePrompter(overlay: Prompter, page: Prompter & { pageBubbles: PagePlayback }): Prompter {
  const pageActive = (): boolean => page.status().phase !== 'idle';
  const shown = (): Prompter => (pageActive() ? page : overlay);
  return {
    start: (request) => overlay.start(request),
    pause: () => {
      shown().pause();
    },
    resume: () => {
      shown().resume();
    },
    togglePause: () => {
      shown().togglePause();
    },
    back: () => {
      shown().back();
    },
    forward: () => {
      shown().forward();
    },
    stop: () => {
      for (const prompter of [page, overlay]) if (prompter.status().phase !== 'idle') prompter.stop();
    },
    floats: overlay.floats,
    pageBubbles: page.pageBubbles,
    ...(overlay.onPageRestored === undefined ? {} : { onPageRestored: overlay.onPageRestored }),
    // Each returns the same object until it changes, so this one does too.
    status: (): PrompterStatus => shown().status(),
    subscribe: (listener) => {
      const fromOverlay = overlay.subscribe(listener);
      const fromPage = page.subscribe(listener);
      return () => {
        fromOverlay();
        fromPage();
      };
    },
  };
}
