/** How long one bubble stays on screen. */
export const DisplayLength = { Long: 'Long', Short: 'Short' } as const;
export type DisplayLength = (typeof DisplayLength)[keyof typeof DisplayLength];

/** Where on the screen the bubbles appear. */
export const BubblePosition = { Bottom: 'Bottom', Center: 'Center', Top: 'Top' } as const;
export type BubblePosition = (typeof BubblePosition)[keyof typeof BubblePosition];
