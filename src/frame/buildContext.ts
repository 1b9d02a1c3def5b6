import { createContext, useContext, type ReactElement } from 'react';
import type { PlaybackHandle } from '../prompter/common/prompter';

/** What the frame offers the screens it holds. */
export interface BuildContext {
  /** Shows a one-line notice at the bottom of the main frame for 4 seconds. */
  showNotice(text: string): void;
  /**
   * Keeps notices clear of this many pixels along the bottom, where a page has controls of its
   * own (the camera's), until the returned release is called.
   */
  keepNoticesAbove(px: number): () => void;
  /** Pushes a page over the current one; the system's back action pops it. */
  pushPage(builder: () => ReactElement): void;
  /** The pages the frame composes, so that no screen imports another. */
  pages: {
    about: () => ReactElement;
    /**
     * The camera page, whose record button starts a playback of the current settings with
     * `startPlayback`, handing it the take's microphone for a playback that follows the voice.
     */
    camera: (startPlayback: (microphone: MediaStream) => PlaybackHandle) => ReactElement;
  };
}

export const BuildContextHolder = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextHolder);
  if (context === null) throw new Error('useBuildContext needs the application frame around it.');
  return context;
}
