/*
 * Checks the bubble queue through what stands in the document, with fake time moved on by hand.
 * Each test builds its own service; the first bubble is drawn inside show itself, and later ones
 * appear only as the clock advances. All but the wake test use the default arguments, so bubbles
 * are drawn in the page.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserToastService } from './browserToastService';
import type { Bubble } from './toastService';

/**
 * Short by default, so a plain bubble takes exactly 2000 ms of fake time.
 */
const bubble = (text: string, extra: Partial<Bubble> = {}): Bubble => ({
  text,
  displayLength: 'Short',
  position: 'Bottom',
  textSize: 20,
  backgroundColor: 0xff1976d2,
  ...extra,
});

/**
 * The queryAll form gives an empty array instead of throwing, so an empty screen can be compared
 * with [].
 */
const shown = () => screen.queryAllByRole('status').map((el) => el.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the layer the service appended to the body; a bubble left in it would be found by the
  // next test's role queries.
  document.body.innerHTML = '';
});

describe('browser bubble service', () => {
  test('shows one bubble at a time, in order, each for its own length', () => {
    const toast = createBrowserToastService();
    void toast.show(bubble('A', { displayLength: 'Long' }));
    void toast.show(bubble('B', { displayLength: 'Short' }));
    void toast.show(bubble('C', { displayLength: 'Long' }));
    expect(shown()).toEqual(['A']);
    // One millisecond short of Long's 3500, so the next step of 1 pins the exact moment of the
    // change.
    vi.advanceTimersByTime(3499);
    expect(shown()).toEqual(['A']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['B']);
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['B']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['C']);
    vi.advanceTimersByTime(3500);
    expect(shown()).toEqual([]);
  });

  test('a bubble handed over after the queue ran dry is shown at once', () => {
    const toast = createBrowserToastService();
    void toast.show(bubble('A'));
    // A leaves at 2000 ms and the queue then stands empty, so B must be drawn by show with no
    // further tick.
    vi.advanceTimersByTime(5000);
    void toast.show(bubble('B'));
    expect(shown()).toEqual(['B']);
  });

  test.each([
    { position: 'Top', check: (s: CSSStyleDeclaration) => s.top === '64px' && s.bottom === '' },
    { position: 'Center', check: (s: CSSStyleDeclaration) => s.top === '50%' && s.transform === 'translateY(-50%)' },
    { position: 'Bottom', check: (s: CSSStyleDeclaration) => s.bottom === '64px' && s.top === '' },
  ] as const)('places a bubble at the $position', ({ position, check }) => {
    void createBrowserToastService().show(bubble('A', { position }));
    expect(check(screen.getByRole('status').style)).toBe(true);
  });

  test('draws the given colour and size, white text, lets taps through, above everything', () => {
    void createBrowserToastService().show(bubble('A', { textSize: 23.5 }));
    const el = screen.getByRole('status');
    // 0xff1976d2 without its opaque alpha: 0x19 is 25, 0x76 is 118, 0xd2 is 210.
    expect(el.style.background).toBe('rgb(25, 118, 210)');
    expect(el.style.color).toBe('rgb(255, 255, 255)');
    expect(el.style.fontSize).toBe('23.5px');
    expect(el.style.pointerEvents).toBe('none');
    const layer = el.parentElement;
    expect(layer?.style.pointerEvents).toBe('none');
    expect(layer?.style.zIndex).toBe('2147483647');
  });

  test('markup in a line is shown as text, spaces kept, and an empty line still has its time', () => {
    const toast = createBrowserToastService();
    void toast.show(bubble('<img src=x onerror=alert(1)>'));
    void toast.show(bubble(''));
    void toast.show(bubble('  A  '));
    expect(document.querySelector('img')).toBeNull();
    expect(shown()).toEqual(['<img src=x onerror=alert(1)>']);
    vi.advanceTimersByTime(2000);
    // One bubble with no text, not an empty screen: the queue ends at undefined, so an empty
    // string still takes its turn.
    expect(shown()).toEqual(['']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['  A  ']);
    expect(screen.getByRole('status').style.whiteSpace).toBe('pre-wrap');
  });

  test('keeps the screen awake from the first bubble until the queue runs dry', () => {
    const awake = { hold: vi.fn(), release: vi.fn() };
    const toast = createBrowserToastService(document, null, (callback, ms) => setTimeout(callback, ms), awake);
    void toast.show(bubble('A'));
    void toast.show(bubble('B'));
    expect(awake.hold).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    // A gives way to B without the service going idle in between, so the hold carries over.
    expect(awake.release).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(awake.release).toHaveBeenCalledTimes(1);
    void toast.show(bubble('C'));
    expect(awake.hold).toHaveBeenCalledTimes(2);
  });

  test('drops nothing from a long queue', () => {
    const toast = createBrowserToastService();
    // Past the point where the service compacts its queue.
    const count = 6000;
    for (let i = 0; i < count; i++) void toast.show(bubble(String(i)));
    const seen: string[] = [];
    // With all 6000 queued, showing the 4096th bubble cuts the queue to the remaining 1904; a
    // wrong cut would skip or repeat a number in seen.
    for (let i = 0; i < count; i++) {
      for (const el of document.querySelectorAll('[role="status"]')) seen.push(el.textContent);
      vi.advanceTimersByTime(2000);
    }
    expect(shown()).toEqual([]);
    expect(seen).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  });
});
