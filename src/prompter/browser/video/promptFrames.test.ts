/*
 * Draws one bubble per test on a fake 2D context and checks what was recorded: the text rows,
 * their font size, the transform steps and the number of width measurements. Each test builds a
 * fresh context and reads its lists after the draw, so nothing carries over. No pixels are made:
 * path and fill calls do nothing.
 */
import { describe, expect, test } from 'vitest';
import type { Bubble } from '../../common/bubble';
import { drawBubble } from './promptFrames';
import { VIDEO_WIDTH } from './videoSize';

/** A phone's floating window at its usual size shows the video some 320 CSS pixels wide. */
const PHONE_WINDOW_WIDTH = 320;

/** A 2D context that measures every character as one em of the current font, and counts its work. */
function countingContext() {
  const drawn: string[] = [];
  const fonts: number[] = [];
  /** Each step of the frame's transform: set, saved, restored. */
  const transforms: string[] = [];
  let measured = 0;
  let font = '10px sans-serif';
  const ctx = {
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    measureText: (text: string) => {
      measured++;
      // The size is the number the font string starts with, as in the fonts drawBubble sets: five
      // characters at 20px measure 100. Array.from counts code points, as the wrapping loop does.
      return { width: Array.from(text).length * Number.parseFloat(font) };
    },
    fillText: (text: string) => {
      drawn.push(text);
      fonts.push(Number.parseFloat(font));
    },
    save: () => transforms.push('save'),
    restore: () => transforms.push('restore'),
    setTransform: (...m: number[]) => transforms.push(m.join(' ')),
    fillRect: () => undefined,
    beginPath: () => undefined,
    moveTo: () => undefined,
    arcTo: () => undefined,
    closePath: () => undefined,
    fill: () => undefined,
    fillStyle: '',
    textAlign: '',
    textBaseline: '',
  };
  // The count is handed out as a function because a plain number would be copied here, at zero;
  // the arrays are shared and keep filling.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, drawn, fonts, transforms, measured: () => measured };
}

const bubble = (text: string, textSize = 20): Bubble => ({ text, displayLength: 'Short', position: 'Bottom', textSize, backgroundColor: 0xff1976d2 });

describe('a prompt video frame', () => {
  test('a short line is drawn whole, at its size', () => {
    const { ctx, drawn } = countingContext();
    drawBubble(ctx, bubble('第一句提词'));
    expect(drawn).toEqual(['第一句提词']);
  });

  test.each([{ textSize: 10 }, { textSize: 16 }, { textSize: 30 }])(
    'at size $textSize, the text reads in a phone\'s floating window at least as large as the page draws it',
    ({ textSize }) => {
      const { ctx, drawn, fonts } = countingContext();
      drawBubble(ctx, bubble('四', textSize));
      expect(drawn).toEqual(['四']);
      // From frame pixels to the window's CSS pixels; if nothing was drawn, the 0 fails the lower
      // bound below.
      const inWindow = (fonts[0] ?? 0) * (PHONE_WINDOW_WIDTH / VIDEO_WIDTH);
      expect(inWindow).toBeGreaterThanOrEqual(textSize);
      expect(inWindow).toBeLessThan(textSize + 1);
    },
  );

  // The matrix maps x to 640 - x: 100 lands on 540, and 320 stays put.
  test.each([
    { mirrored: true, transforms: ['save', '-1 0 0 1 640 0', 'restore'] },
    { mirrored: false, transforms: ['save', 'restore'] },
  ])('mirrored $mirrored: the frame is flipped left to right about its middle, and only for the bubble', ({ mirrored, transforms: expected }) => {
    const { ctx, transforms } = countingContext();
    drawBubble(ctx, { ...bubble('第一句'), mirrored }, 640, 160);
    expect(transforms).toEqual(expected);
  });

  test.each([
    { size: '100 KB', chars: 100_000 },
    { size: '1 MB', chars: 1_000_000 },
    { size: '20 MB', chars: 20_000_000 },
  ])('a line of $size costs what a full frame does, cut with an ellipsis', ({ chars }) => {
    const { ctx, drawn, measured } = countingContext();
    // A text past the character budget skips the search through sizes: it is wrapped once, at the
    // smallest size, and its last row gives up characters until the ellipsis fits.
    drawBubble(ctx, bubble('长'.repeat(chars)));
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.at(-1)).toMatch(/…$/);
    expect(drawn.every((row) => Array.from(row).length < 100)).toBe(true);
    // The same work at any length: bounded by what the frame can hold, not by the line.
    expect(measured()).toBeLessThan(20_000);
  });
});
