import { serializeStyles as serializeLive, type Interpolation, type RegisteredCache, type SerializedStyles } from '@emotion/serialize';

/**
 * Emotion's serializer, which every styled component calls on every render to run its style
 * functions (the theme's, `sx`) and hash what they make: the build resolves `@emotion/serialize`
 * here for every module but this one. The page drawn at build time is what the app draws at
 * start-up, call for call, so what each call made then is kept in the page and handed back while
 * the app takes it over, instead of being made again.
 */

/** One call as the page drawn at build time made it: how many pieces it was handed, and its styles. */
export type DrawnStyles = [pieces: number, serialized: SerializedStyles];

// Style functions serialize pieces of their own inside a call: only the outermost call is one of
// the component's.
let depth = 0;
let recording: DrawnStyles[] | null = null;
let replaying: { drawn: readonly DrawnStyles[]; at: number } | null = null;

export function serializeStyles<Props>(args: (TemplateStringsArray | Interpolation<Props>)[], registered?: RegisteredCache, mergedProps?: Props): SerializedStyles {
  if (depth === 0 && replaying !== null) {
    const next = replaying.drawn[replaying.at];
    if (next?.[0] === args.length) {
      replaying.at += 1;
      return next[1];
    }
    // Out of step with the drawn page: the rest is made as it comes.
    replaying = null;
  }
  depth += 1;
  try {
    const serialized = serializeLive(args, registered, mergedProps);
    if (depth === 1) recording?.push([args.length, serialized]);
    return serialized;
  } finally {
    depth -= 1;
  }
}

/** Runs `draw` and keeps what each of its calls made, in order. */
export function recordStyles<T>(draw: () => T): { drawn: T; styles: DrawnStyles[] } {
  const styles: DrawnStyles[] = [];
  recording = styles;
  try {
    return { drawn: draw(), styles };
  } finally {
    recording = null;
  }
}

/** Runs `draw` (synchronous: Preact's taking over is) with `drawn` handed back call for call. */
export function replayStyles<T>(drawn: readonly DrawnStyles[], draw: () => T): T {
  replaying = { drawn, at: 0 };
  try {
    return draw();
  } finally {
    replaying = null;
  }
}

/** Where the page drawn at build time keeps its calls' styles: inert, as JSON. */
export const DRAWN_STYLES_ID = 'lumora-drawn-styles';

/** The page's template holding `styles`, its text escaped for HTML. */
export function drawnStylesTemplate(styles: readonly DrawnStyles[]): string {
  const text = JSON.stringify(styles).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<template id="${DRAWN_STYLES_ID}">${text}</template>`;
}

/** The drawn styles the page holds; none where it holds none or they cannot be read. */
export function drawnStylesIn(document: Document): DrawnStyles[] {
  const template = document.getElementById(DRAWN_STYLES_ID);
  if (!(template instanceof HTMLTemplateElement)) return [];
  try {
    const parsed: unknown = JSON.parse(template.content.textContent);
    return Array.isArray(parsed) ? (parsed as DrawnStyles[]) : [];
  } catch {
    return [];
  }
}
