/*
 * Drives the screen lock with a fake navigator.wakeLock whose sentinels fire a release event, as
 * the browser's do. A hold requests a lock, a release lets it go, and a visibilitychange event
 * requests again if the lock is still wanted but was dropped or refused. The fake must be
 * installed before createScreenAwake is called, which reads navigator.wakeLock once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createScreenAwake } from './screenAwake';

class FakeSentinel extends EventTarget {
  released = false;
  release(): Promise<void> {
    this.released = true;
    // The code under test forgets its sentinel on this event; without it, the next
    // visibilitychange would find a lock still held and not ask.
    this.dispatchEvent(new Event('release'));
    return Promise.resolve();
  }
}

/** A wake lock that refuses the first `refusals` requests, as a battery saver would. */
function fakeWakeLock(options: { refusals?: number } = {}) {
  const sentinels: FakeSentinel[] = [];
  let refusals = options.refusals ?? 0;
  const request = vi.fn(() => {
    // With refusals at 1, the first call sees 1 and rejects, the second sees 0 and gets a
    // sentinel.
    if (refusals-- > 0) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return Promise.resolve(sentinel as unknown as WakeLockSentinel);
  });
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('keeping the screen awake', () => {
  test('holds one lock while wanted and lets it go on release', async () => {
    const { request, sentinels } = fakeWakeLock();
    const awake = createScreenAwake();
    awake.hold();
    // The first request is still pending here, so this second hold must not start another.
    awake.hold();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    awake.release();
    await settle();
    expect(sentinels[0]?.released).toBe(true);
  });

  test('asks again when the page shows after the browser dropped the lock', async () => {
    const { request, sentinels } = fakeWakeLock();
    const awake = createScreenAwake();
    awake.hold();
    await settle();
    // Released on the sentinel itself, as the browser would, so the screen is still wanted awake.
    await sentinels[0]?.release();
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  test('after a refusal it asks again when the page next shows, and holds what it gets', async () => {
    const { request, sentinels } = fakeWakeLock({ refusals: 1 });
    const awake = createScreenAwake();
    awake.hold();
    await settle();
    expect([request.mock.calls.length, sentinels.length]).toEqual([1, 0]);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect([request.mock.calls.length, sentinels.length]).toEqual([2, 1]);
    awake.release();
    await settle();
    expect(sentinels[0]?.released).toBe(true);
  });

  test('no wake lock at all changes nothing else', () => {
    // No fake is installed in this test, so there is no lock to request and hold returns early.
    const missing = createScreenAwake();
    expect(() => {
      missing.hold();
      missing.release();
    }).not.toThrow();
  });
});
