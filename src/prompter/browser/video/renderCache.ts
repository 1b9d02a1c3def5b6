import type { BubbleStyle } from '../../common/bubble';
import type { PlaybackRequest } from '../../common/prompter';
import { readScriptLines } from '../../../scripts/common/scriptLook';
import type { PromptStream } from './promptStream';
import type { PromptFormat } from './videoFormat';

type Renderer = typeof import('./promptStream') & typeof import('./videoFormat');

/** Every field of a style, so the compiler asks for a new one here: a render of another style is never reused. */
const STYLE_FIELDS = {
  displayLength: true,
  position: true,
  textSize: true,
  backgroundColor: true,
  mirrored: true,
} as const satisfies Record<keyof BubbleStyle, true>;

export const sameStyle = (a: BubbleStyle, b: BubbleStyle): boolean =>
  (Object.keys(STYLE_FIELDS) as (keyof BubbleStyle)[]).every((field) => a[field] === b[field]);

const sameLines = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((line, i) => line === b[i]);

/** A render begun at the tap, on the values the tap had; used if the playback keeps them. */
interface Guess {
  lines: readonly string[];
  style: BubbleStyle;
  stream: PromptStream;
}

/** The playbacks' renders: begun at the tap where the values are known, taken by each playback once, each closed once. */
export interface RenderCache {
  /** At the tap: the render begins on the values the tap has, so the countdown hides it. */
  guess(request: PlaybackRequest): void;
  /** A render of its own for a playback of these values, begun at a tap or now; null where nothing encodes the video here. */
  take(lines: readonly string[], style: BubbleStyle): Promise<PromptStream | null>;
  /** Ends a playback's render, its encoder and its source. */
  release(stream: PromptStream): void;
  /** Nothing plays: every render still held ends, begun at a tap or taken. */
  releaseAll(): void;
  /** Every render held stops until it is shown again (the floating window is gone). */
  suspendAll(): void;
  /** Loads the renderer and chooses the format now, ahead of the first tap that needs them. */
  warm(): void;
}

export function createRenderCache(page: Window): RenderCache {
  // The renderer is not part of the first load: it comes with the first tap that needs it.
  let renderer: Promise<Renderer> | null = null;
  let format: Promise<PromptFormat | null> | null = null;
  const loadRenderer = (): Promise<Renderer> => (renderer ??= Promise.all([import('./promptStream'), import('./videoFormat')]).then(([s, f]) => ({ ...s, ...f })));
  const formatHere = (): Promise<PromptFormat | null> =>
    (format ??= loadRenderer()
      .then((r) => r.choosePromptFormat(page))
      .catch(() => null));

  const guesses: Promise<Guess | null>[] = [];
  const streams = new Set<PromptStream>();

  const begin = (lines: readonly string[], style: BubbleStyle, r: Renderer, f: PromptFormat): PromptStream => {
    const made = r.createPromptStream(lines, style, f, page);
    streams.add(made);
    return made;
  };

  const release = (stream: PromptStream): void => {
    stream.close();
    streams.delete(stream);
  };

  /** The render begun at the tap for these values, if one is left; the others stay for their own playbacks. */
  const takeGuess = async (lines: readonly string[], style: BubbleStyle): Promise<PromptStream | null> => {
    for (const pending of [...guesses]) {
      const guess = await pending;
      // Another playback of the same values may have taken it while this one waited.
      const at = guesses.indexOf(pending);
      if (at < 0 || guess === null || !sameLines(guess.lines, lines) || !sameStyle(guess.style, style)) continue;
      void guesses.splice(at, 1);
      return guess.stream;
    }
    return null;
  };

  return {
    guess: ({ script, style }) => {
      // A few ahead are enough: quick taps beyond them render when their turn comes.
      if (script === null || guesses.length >= 2) return;
      const pending = (async (): Promise<Guess | null> => {
        try {
          const [r, f] = await Promise.all([loadRenderer(), formatHere()]);
          if (f === null) return null;
          const lines = await readScriptLines(script);
          if (typeof lines === 'string' || lines.length === 0) return null;
          return { lines, style, stream: begin(lines, style, r, f) };
        } catch {
          return null;
        }
      })();
      guesses.push(pending);
    },
    take: async (lines, style) => {
      const [r, f] = await Promise.all([loadRenderer(), formatHere()]);
      if (f === null) return null;
      return (await takeGuess(lines, style)) ?? begin(lines, style, r, f);
    },
    release,
    releaseAll: () => {
      for (const pending of guesses.splice(0)) {
        void pending.then((g) => {
          if (g !== null) release(g.stream);
        });
      }
      for (const held of [...streams]) release(held);
    },
    suspendAll: () => {
      for (const held of streams) held.suspend();
    },
    warm: () => {
      void formatHere();
    },
  };
}
