import metrics from './bubbleMetrics.json';

/**
 * A bubble's measures, the same wherever it is drawn: the page, the prompt window, the prompt video's
 * frames and the Android overlay (whose Java holds them too, checked against the same file). Lengths
 * are CSS pixels in the browser, frame pixels in the video, dp on Android.
 */
export interface BubbleMetrics {
  /** Lines of text stand this many text sizes apart. */
  lineHeightEm: number;
  /** No glyph a script holds is narrower than this, in text sizes (a space, an "i"): no more characters are laid out than could show. */
  narrowestGlyphEm: number;
  /** The smallest a long line's text is made to fit, against the chosen size; below it, the line is cut. */
  smallestFit: number;
  paddingX: number;
  paddingY: number;
  cornerRadius: number;
  /** The least width of a bubble, an empty line's too; on Android its least height as well. */
  minSide: number;
}

export const BUBBLE_METRICS: Readonly<BubbleMetrics> = metrics;
