/** Keeps the screen from dimming while held, where the browser offers a screen wake lock. */
export interface ScreenAwake {
  hold(): void;
  release(): void;
}

/**
 * A prompt that dims away mid-take is no prompt: while bubbles are up the screen stays on. The
 * browser drops the lock when the page is hidden, so it is asked for again when it shows.
 */
export function createScreenAwake(doc: Document = document): ScreenAwake {
  const lock = doc.defaultView?.navigator.wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let asking = false;

  const ask = async (): Promise<void> => {
    if (lock === undefined || sentinel !== null || asking || doc.visibilityState !== 'visible') return;
    asking = true;
    try {
      const got = await lock.request('screen');
      got.addEventListener('release', () => {
        if (sentinel === got) sentinel = null;
      });
      sentinel = got;
      if (!wanted) await release();
    } catch {
      // Refused (a policy, a battery saver): the screen may dim, nothing else changes.
    } finally {
      asking = false;
    }
  };

  const release = async (): Promise<void> => {
    const held = sentinel;
    sentinel = null;
    await held?.release().catch(() => undefined);
  };

  doc.addEventListener('visibilitychange', () => {
    if (wanted) void ask();
  });

  return {
    hold: () => {
      wanted = true;
      void ask();
    },
    release: () => {
      wanted = false;
      void release();
    },
  };
}
