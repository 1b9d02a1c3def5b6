/** What marks a bubble drawn in the page, which the page's own notices keep clear of. */
export const BUBBLE_ATTRIBUTE = 'data-bubble';
export const BUBBLE_SELECTOR = `[${BUBBLE_ATTRIBUTE}]`;
