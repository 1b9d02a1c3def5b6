/*
 * Checks the browser's bubble service by what it leaves in jsdom's document: one visible bubble,
 * and a live region carrying the same text for screen readers. The tests make a fresh service,
 * show bubbles, then read back text, inline styles and the parent layer. As jsdom does no layout,
 * the tests that expect an overlong line to be cut first install `fakeLayout`, which answers the
 * height reads and records how much text each one measured.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserToastService } from './browserToastService';
import type { Bubble } from '../common/bubble';

/**
 * `extra` is spread last, so a test names only the fields it cares about. The colour is ARGB: the
 * bytes 19, 76 and d2 are the 25, 118, 210 expected of the drawn background.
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
 * Queries the document afresh on each call, so it follows a bubble that was replaced or moved to
 * another layer.
 */
const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-bubble]')];
const shown = () => bubbles().map((el) => el.textContent);
/**
 * Throws unless exactly one bubble is there, so a leftover one fails even the tests that look only
 * at styles.
 */
const theBubble = () => {
  const [el, ...more] = bubbles();
  if (el === undefined || more.length > 0) throw new Error(`${String(bubbles().length)} bubbles on screen`);
  return el;
};

afterEach(() => {
  // Takes away the live region of the last test's service as well; a second one would make
  // `getByRole('status')` throw.
  document.body.innerHTML = '';
});

describe('browser bubble service', () => {
  test('shows one bubble, in place of the one before; clear takes it off', () => {
    const toast = createBrowserToastService();
    toast.show(bubble('A'));
    toast.show(bubble('B'));
    expect(shown()).toEqual(['B']);
    toast.clear();
    expect(shown()).toEqual([]);
  });

  test.each([
    { position: 'Top', check: (s: CSSStyleDeclaration) => s.top === '64px' && s.bottom === '' },
    { position: 'Center', check: (s: CSSStyleDeclaration) => s.top === '50%' && s.transform === 'translateY(-50%)' },
    { position: 'Bottom', check: (s: CSSStyleDeclaration) => s.bottom === '64px' && s.top === '' },
  ] as const)('places a bubble at the $position', ({ position, check }) => {
    createBrowserToastService().show(bubble('A', { position }));
    expect(check(theBubble().style)).toBe(true);
  });

  test('draws the given colour and size, white text, lets taps through, above everything', () => {
    createBrowserToastService().show(bubble('A', { textSize: 23.5 }));
    const el = theBubble();
    expect(el.style.background).toBe('rgb(25, 118, 210)');
    expect(el.style.color).toBe('rgb(255, 255, 255)');
    expect(el.style.fontSize).toBe('23.5px');
    expect(el.style.pointerEvents).toBe('none');
    const layer = el.parentElement;
    expect(layer?.style.pointerEvents).toBe('none');
    expect(layer?.style.zIndex).toBe('2147483647');
  });

  test('one live region, there before the first line, says each line and stays; the bubbles are seen only', async () => {
    const toast = createBrowserToastService();
    const region = screen.getByRole('status');
    expect(region).toHaveTextContent('');
    expect(region).toHaveAttribute('aria-live', 'polite');
    toast.show(bubble('A'));
    expect(region).toHaveTextContent('A');
    expect(theBubble()).toHaveAttribute('aria-hidden', 'true');
    toast.show(bubble('B'));
    expect(region).toHaveTextContent('B');
    // A line that repeats the one before is written again, so it is said again.
    const writes: MutationRecord[] = [];
    // The region reads 'B' before and after the repeat, so comparing text could not show the
    // second write; mutation records can.
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(region, { childList: true, characterData: true, subtree: true });
    toast.show(bubble('B'));
    // Records are delivered in a microtask. This lets it run before `disconnect`, which discards
    // whatever is still queued.
    await Promise.resolve();
    observer.disconnect();
    expect(writes.length).toBeGreaterThan(0);
    toast.clear();
    expect(region).toHaveTextContent('');
    expect(screen.getAllByRole('status')).toEqual([region]);
    expect(region.isConnected).toBe(true);
  });

  test.each([
    { position: 'Bottom', transform: 'scaleX(-1)' },
    { position: 'Center', transform: 'translateY(-50%) scaleX(-1)' },
  ] as const)('a mirrored bubble at the $position is flipped left to right', ({ position, transform }) => {
    const toast = createBrowserToastService();
    toast.show(bubble('A', { position, mirrored: true }));
    expect(theBubble().style.transform).toBe(transform);
    // Shown again without `mirrored`: the flip must not carry over, while a centred bubble keeps
    // its vertical shift.
    toast.show(bubble('A', { position }));
    expect(theBubble().style.transform).toBe(position === 'Center' ? 'translateY(-50%)' : '');
  });

  test('keeps under the controls\' band it is handed: its layer starts there, a top bubble 64 px down or 8 px under the band', () => {
    const toast = createBrowserToastService();
    toast.show(bubble('A', { position: 'Top' }));
    const top = () => ({ layer: theBubble().parentElement?.style.top, bubble: theBubble().style.top });
    expect(top()).toEqual({ layer: '0px', bubble: '64px' });
    toast.setControlsBand(40);
    // The layer's 40 px and the bubble's 24 px add up to the same 64 px from the top as without a
    // band.
    expect(top()).toEqual({ layer: '40px', bubble: '24px' });
    toast.setControlsBand(112);
    // Here 64 - 112 would be negative, so the 8 px minimum applies and the bubble stands 120 px
    // down.
    expect(top()).toEqual({ layer: '112px', bubble: '8px' });
    toast.setControlsBand(0);
    expect(top()).toEqual({ layer: '0px', bubble: '64px' });
  });

  test('draws in the layer a screen lends it until the screen takes it back, the bubble on screen moving with it', () => {
    const toast = createBrowserToastService();
    const lent = document.createElement('div');
    document.body.append(lent);
    toast.show(bubble('A'));
    // The bubble already on screen moves at once, without waiting for the next `show`; the
    // returned function ends the loan.
    const giveBack = toast.lendLayer(lent);
    expect(theBubble().parentElement).toBe(lent);
    toast.show(bubble('B'));
    expect(theBubble().parentElement).toBe(lent);
    giveBack();
    expect(shown()).toEqual(['B']);
    expect(theBubble().parentElement).not.toBe(lent);
    expect(lent.childElementCount).toBe(0);
  });

  test('markup in a line is shown as text, spaces kept', () => {
    const toast = createBrowserToastService();
    toast.show(bubble('<img src=x onerror=alert(1)>'));
    expect(document.querySelector('img')).toBeNull();
    expect(shown()).toEqual(['<img src=x onerror=alert(1)>']);
    toast.show(bubble('  A  '));
    expect(shown()).toEqual(['  A  ']);
    // `textContent` keeps the spaces whatever the style; `pre-wrap` is what makes them visible.
    expect(theBubble().style.whiteSpace).toBe('pre-wrap');
  });
});

/**
 * A layout for the bubbles, which jsdom has not: a box 600 × 300 px whose text wraps at its width,
 * 长 one em wide, every other character a fifth. Counts how many characters each layout took.
 */
function fakeLayout() {
  // One entry for each read of a bubble's `scrollHeight`: the length of the text measured at that
  // moment.
  const laidOut: number[] = [];
  const isBubble = (el: HTMLElement) => el.hasAttribute('data-bubble');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isBubble(this) ? 300 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (!isBubble(this)) return 0;
    const text = this.textContent;
    laidOut.push(text.length);
    const size = Number.parseFloat(this.style.fontSize);
    // The first character decides for the whole text, so a test line must be made of one kind of
    // character.
    const em = text.startsWith('长') ? 1 : 0.2;
    // For 3,956 wide characters at 20 px, 30 fit a row, giving 132 rows and 3,712 px; at 12 px, 50
    // fit, giving 80 rows and 1,360 px. Both overflow the 300 px box, so shrinking alone cannot
    // make the line fit.
    const rows = Math.ceil(text.length / Math.floor(600 / (size * em)));
    return rows * size * 1.4 + 16;
  });
  return { laidOut };
}

describe('a line far too long for any bubble', () => {
  afterEach(() => {
    // The fake getters sit on the shared `HTMLElement` prototype and would otherwise answer for
    // later tests too.
    vi.restoreAllMocks();
  });

  // jsdom's window is 1024 × 768, the smallest size 0.6 of 20 px: 46 rows of 12 × 1.4 px, of 86
  // characters one em wide or of 427 a fifth of one.
  test.each([
    { name: 'of 20 MB of Chinese: laid out only as far as its characters could show, and cut', text: '长'.repeat(7_000_000), laid: 46 * 86 },
    { name: 'of narrow characters: laid out as far as the narrowest could show, and cut', text: 'i'.repeat(7_000_000), laid: 46 * 427 },
    { name: 'of narrow characters, longer than the first layout but shorter than the second: laid out whole, and cut', text: 'i'.repeat(10_000), laid: 10_000 },
  ])('a line $name', ({ text, laid }) => {
    const { laidOut } = fakeLayout();
    createBrowserToastService().show(bubble(text));
    const el = theBubble();
    // The limits are rounded up: 768 / 16.8 gives 46 rows, 1024 / 12 gives 86 wide characters and
    // 1024 / 2.4 gives 427 narrow ones. That makes 3,956 and 19,642 characters; 10,000 lies
    // between them, so that line is kept whole.
    expect(el.textContent.length).toBe(laid);
    expect(el.dataset.cut).toBe('');
    // The largest single measurement bounds the work: a line of 7,000,000 characters is never laid
    // out in full.
    expect(Math.max(...laidOut)).toBe(laid);
    // The live region receives the shortened text as well, not the whole line.
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe(el.textContent);
  });

  test('the live region keeps a long line on one row: one pixel wide, it would lay out a character a row', () => {
    createBrowserToastService();
    expect(screen.getByRole('status').style.whiteSpace).toBe('nowrap');
  });
});
