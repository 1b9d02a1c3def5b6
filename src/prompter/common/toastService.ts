import type { Bubble } from './bubble';

/**
 * Draws the one bubble on screen, above everything and letting taps through to what is under
 * it. It keeps no queue: the prompter decides what is shown when.
 */
export interface ToastService {
  /** Shows this bubble in place of the one on screen, if any. */
  show(bubble: Bubble): void;
  /** Takes the bubble off the screen. */
  clear(): void;
}
