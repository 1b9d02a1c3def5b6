import type { BubblePosition, DisplayLength } from '../playback/bubbleOptions';
import type { Argb } from './statusBar';

export interface Bubble {
  text: string;
  displayLength: DisplayLength;
  position: BubblePosition;
  /** Text size in the service's own unit (CSS pixels in the browser). */
  textSize: number;
  backgroundColor: Argb;
}

export interface ToastService {
  /**
   * Called from the user's tap on Start, before any bubble of that playback. Where bubbles can
   * float above other apps only in a window that a tap may open (a browser's picture-in-picture),
   * it opens that window now, or reuses it. Elsewhere it does nothing. Never rejects.
   */
  prepare(options: { textSize: number }): Promise<void>;
  /**
   * Queues one bubble and returns at once. Bubbles are shown one at a time in the order given,
   * Long for 3500 ms and Short for 2000 ms; none is dropped. The promise settles when the
   * request has been taken, not when the bubble is gone.
   */
  show(bubble: Bubble): Promise<void>;
}
