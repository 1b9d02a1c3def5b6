/*
 * Checks that the page's bubble and the prompt video's frame follow one set of numbers. The page
 * side runs createBrowserToastService and reads the inline styles back from the document; the
 * video side runs drawBubble against a fake 2D context that records the rounded box. Expected
 * values are computed from the metrics JSON, so editing a metric moves the expectation with it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import metrics from '../common/bubbleMetrics.json';
import type { Bubble } from '../common/bubble';
import { createBrowserToastService, visibleCharacters } from './browserToastService';
import { drawBubble } from './video/promptFrames';
import { FRAME_PX_PER_CSS_PX } from './video/videoSize';

const bubble = (text: string, textSize: number): Bubble => ({ text, displayLength: 'Short', position: 'Bottom', textSize, backgroundColor: 0xff1976d2 });

/** A 2D context whose every character is one em wide, keeping the rounded box it was asked to draw. */
function boxContext() {
  let font = '10px sans-serif';
  const box = { x: 0, y: 0, w: 0, h: 0, radius: 0 };
  let moved = { x: 0, y: 0 };
  let arcs = 0;
  const ctx = {
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    // Takes the size from the front of the font string: at "20px sans-serif" one character
    // measures 20 and two measure 40. A string that led with a weight or style would measure NaN.
    // Array.from counts a surrogate pair as one character.
    measureText: (text: string) => ({ width: Array.from(text).length * Number.parseFloat(font) }),
    // A new path restarts the corner count, so the box kept is that of the last path drawn.
    moveTo: (x: number, y: number) => {
      moved = { x, y };
      arcs = 0;
    },
    // The first corner: from the top edge round to the right edge.
    arcTo: (x1: number, _y1: number, _x2: number, y2: number, radius: number) => {
      if (arcs++ > 0) return;
      box.radius = radius;
      // Relies on the path starting one radius in from the left edge: moveTo(8, 0), then
      // arcTo(100, 0, 100, 40, 8), gives x 0, w 100 and h 40.
      box.x = moved.x - radius;
      box.y = moved.y;
      box.w = x1 - box.x;
      box.h = y2 - box.y;
    },
    fillText: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    setTransform: () => undefined,
    fillRect: () => undefined,
    beginPath: () => undefined,
    closePath: () => undefined,
    fill: () => undefined,
    fillStyle: '',
    textAlign: '',
    textBaseline: '',
  };
  // The box is filled in place, so a test can destructure it before drawing and read it
  // afterwards.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, box };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('one set of bubble metrics, read by the page and the prompt video (and checked by the Android build)', () => {
  test('the page draws its bubble with them', () => {
    createBrowserToastService().show(bubble('四', 20));
    const drawn = document.querySelector<HTMLElement>('[data-bubble]');
    if (drawn === null) throw new Error('no bubble drawn');
    const s = drawn.style;
    expect(s.padding).toBe(`${metrics.paddingY}px ${metrics.paddingX}px`);
    expect(s.borderRadius).toBe(`${metrics.cornerRadius}px`);
    expect(s.lineHeight).toBe(String(metrics.lineHeightEm));
    expect(s.minWidth).toBe(`${metrics.minSide}px`);
  });

  test('the page lays out no more characters than the narrowest glyph lets show', () => {
    const size = 10;
    // Left unrounded where visibleCharacters rounds up, so the metric must divide the width into
    // whole columns for the two to agree.
    const columns = 100 / (size * metrics.narrowestGlyphEm);
    const rows = Math.ceil(28 / (size * metrics.lineHeightEm));
    expect(visibleCharacters(100, 28, size)).toBe(columns * rows);
  });

  test.each([{ textSize: 10 }, { textSize: 20 }])('a video frame at size $textSize is the page\'s bubble, scaled to the floating window', ({ textSize }) => {
    const { ctx, box } = boxContext();
    drawBubble(ctx, bubble('四', textSize));
    const scale = FRAME_PX_PER_CSS_PX;
    // One character of one em: its width and the padding, or the bubble's least width; one line's height and its padding.
    const width = Math.max(metrics.minSide, textSize + 2 * metrics.paddingX);
    const height = textSize * metrics.lineHeightEm + 2 * metrics.paddingY;
    expect(box.w).toBeCloseTo(width * scale, 6);
    expect(box.h).toBeCloseTo(height * scale, 6);
    // Rounded as the page's, which a short bubble caps at half its height.
    expect(box.radius).toBeCloseTo(Math.min(metrics.cornerRadius, height / 2) * scale, 6);
  });
});
