import { BUBBLE_METRICS } from '../../common/bubbleMetrics';
import { argbToCss } from '../../../common/colors';
import { FONT_STACK } from '../../../common/fontStack';
import type { Bubble } from '../../common/bubble';
import { FRAME_PX_PER_CSS_PX, VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const BACKDROP = '#202124';
// The bubble as the page draws it, in the frame's pixels: the floating window shows the frame smaller.
const SCALE = FRAME_PX_PER_CSS_PX;
const EDGE = 8 * SCALE;
const PAD_X = BUBBLE_METRICS.paddingX * SCALE;
const PAD_Y = BUBBLE_METRICS.paddingY * SCALE;
const RADIUS = BUBBLE_METRICS.cornerRadius * SCALE;
const MIN_TEXT_WIDTH = BUBBLE_METRICS.minSide * SCALE - 2 * PAD_X;
const { lineHeightEm: LINE_HEIGHT, narrowestGlyphEm: NARROWEST_EM, smallestFit: MIN_FIT } = BUBBLE_METRICS;

/** The text broken into lines that fit `width`, character by character (Chinese has no spaces); no more than one past `maxRows`. */
function wrap(ctx: Context2D, text: string, width: number, maxRows = Infinity): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (char === '\n') continue;
    if (line !== '' && ctx.measureText(line + char).width > width) {
      lines.push(line);
      if (lines.length > maxRows) return lines;
      line = char;
    } else {
      line += char;
    }
  }
  lines.push(line);
  return lines;
}

/** The first `count` characters of `text`, and whether there were more; a huge line is never walked whole. */
function head(text: string, count: number): { text: string; cut: boolean } {
  let kept = '';
  let n = 0;
  for (const char of text) {
    if (n === count) return { text: kept, cut: true };
    kept += char;
    n++;
  }
  return { text: kept, cut: false };
}

/** The text's lines at the largest size from the chosen one down to `MIN_FIT` of it that fits; cut with an ellipsis past that. */
function fit(ctx: Context2D, whole: string, textSize: number, width: number, height: number): { size: number; lines: string[] } {
  const font = (size: number) => `${size}px ${FONT_STACK}`;
  // Only what the frame can show at the smallest size is drawn: a line of megabytes costs what a full frame does.
  const smallest = textSize * MIN_FIT;
  const shown = head(whole, Math.max(1, Math.floor(height / (smallest * LINE_HEIGHT))) * Math.ceil(width / (smallest * NARROWEST_EM)) + 1);
  const text = shown.text;
  for (let size = textSize; !shown.cut && size >= textSize * MIN_FIT; size -= 0.5) {
    ctx.font = font(size);
    const rows = Math.floor(height / (size * LINE_HEIGHT));
    const lines = wrap(ctx, text, width, rows);
    if (lines.length <= rows) return { size, lines };
  }
  const size = textSize * MIN_FIT;
  ctx.font = font(size);
  const fits = Math.max(1, Math.floor(height / (size * LINE_HEIGHT)));
  const lines = wrap(ctx, text, width, fits);
  if (lines.length <= fits && !shown.cut) return { size, lines };
  const kept = lines.slice(0, fits);
  let last = kept[fits - 1] ?? '';
  while (last !== '' && ctx.measureText(`${last}…`).width > width) last = Array.from(last).slice(0, -1).join('');
  kept[fits - 1] = `${last}…`;
  return { size, lines: kept };
}

function roundedRect(ctx: Context2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, h / 2, w / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** A bubble drawn as the page draws it: accent background, white centred text, at its position in the strip. */
export function drawBubble(ctx: Context2D, bubble: Bubble, width = VIDEO_WIDTH, height = VIDEO_HEIGHT): void {
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, width, height);
  // For a teleprompter's glass: the bubble is centred, so flipping the frame flips it in place.
  ctx.save();
  if (bubble.mirrored === true) ctx.setTransform(-1, 0, 0, 1, width, 0);
  const maxTextWidth = width - 2 * EDGE - 2 * PAD_X;
  const maxTextHeight = height - 2 * EDGE - 2 * PAD_Y;
  // A long line is drawn no larger than fits the strip, and no smaller than the page would draw it.
  const textSize = Math.min(bubble.textSize * SCALE, maxTextHeight / LINE_HEIGHT);
  const { size, lines } = fit(ctx, bubble.text, textSize, maxTextWidth, maxTextHeight);
  const textWidth = Math.max(...lines.map((line) => ctx.measureText(line).width), MIN_TEXT_WIDTH);
  const boxW = Math.min(width - 2 * EDGE, textWidth + 2 * PAD_X);
  const boxH = lines.length * size * LINE_HEIGHT + 2 * PAD_Y;
  const x = (width - boxW) / 2;
  const y = bubble.position === 'Top' ? EDGE : bubble.position === 'Bottom' ? height - EDGE - boxH : (height - boxH) / 2;
  ctx.fillStyle = argbToCss(bubble.backgroundColor);
  roundedRect(ctx, x, y, boxW, boxH, RADIUS);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  lines.forEach((line, i) => {
    ctx.fillText(line, width / 2, y + PAD_Y + (i + 0.5) * size * LINE_HEIGHT);
  });
  ctx.restore();
}

/** A message in large type on the strip: the countdown, or the end. */
export function drawMessage(ctx: Context2D, text: string, width = VIDEO_WIDTH, height = VIDEO_HEIGHT): void {
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, width, height);
  if (text === '') return;
  ctx.fillStyle = '#fff';
  ctx.font = `700 ${Math.round(height * 0.4)}px ${FONT_STACK}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, width / 2, height / 2);
}
