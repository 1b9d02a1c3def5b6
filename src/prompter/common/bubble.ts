import type { Argb } from '../../common/colors';

export type { Argb };
/** How long one bubble stays on screen: Long 3500 ms, Short 2000 ms. */
export const DisplayLength = { Long: 'Long', Short: 'Short' } as const;
export type DisplayLength = (typeof DisplayLength)[keyof typeof DisplayLength];

/** Where on the screen the bubbles appear. */
export const BubblePosition = { Bottom: 'Bottom', Center: 'Center', Top: 'Top' } as const;
export type BubblePosition = (typeof BubblePosition)[keyof typeof BubblePosition];


/** The Android system's own toast durations, which the main screen's help text promises. */
export const BUBBLE_MS: Readonly<Record<DisplayLength, number>> = { Long: 3500, Short: 2000 };

/** How every line of one playback is shown: read once, when its script has been read. */
export interface BubbleStyle {
  displayLength: DisplayLength;
  position: BubblePosition;
  /** Text size in the service's own unit: CSS pixels in the browser, sp on Android. */
  textSize: number;
  backgroundColor: Argb;
  /** Flipped left to right, for a teleprompter's glass; absent means as read. */
  mirrored?: boolean;
}

/** One bubble: a line of the script in its playback's style. No text colour: the service's own. */
export interface Bubble extends BubbleStyle {
  text: string;
}
