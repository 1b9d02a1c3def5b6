import type { PageBubbles } from '../common/pageBubbles';
import type { PagePlayback, PlaybackRequest, Prompter, PrompterStatus } from '../common/prompter';
import type { TimelinePrompter } from '../core/timelinePrompter';
import { onActivityChange } from './activity';
import { bindMediaSession } from './mediaSession';
import { bindPlaybackKeys } from './playbackKeys';
import type { ScreenAwake } from '../../system/browser/screenAwake';

/** How long the floating window says "播放结束", or shows the notice of a playback that did not play, before it closes itself. */
export const ENDED_WINDOW_MS = 4000;

/**
 * Where the bubbles float above other apps: the document window, or the prompt video. Only a
 * user's tap may open it; the user may close it at any time.
 */
export interface BrowserFloatingWindow {
  /** Whether this browser has it at all. */
  readonly available: boolean;
  /** Opens it, or keeps it open, sized for bubbles of `textSize`. A refusal leaves the bubbles in the page. */
  open(textSize: number): Promise<void>;
  isOpen(): boolean;
  /** Closes it: our own close, after the end, not the user's. */
  close(): void;
  onOpen(listener: () => void): void;
  onClose(listener: () => void): void;
  /** Whether the last playback is over; `showed`, whether any of its lines was on screen ("播放结束" only then). */
  setEnded(ended: boolean, showed: boolean): void;
  /** One of the app's notices, which the floating window usually covers. */
  showNotice(text: string, ms: number): void;
}

export interface FloatingGlueOptions {
  page: Window;
  awake: ScreenAwake;
}

/** What the timeline asks of a floating window, and the prompter built from both. */
export interface FloatingGlue {
  readonly floating: () => PrompterStatus['floating'];

  /**
   * The prompter: the timeline, steered by the keys and the media keys, the screen kept awake, the
   * surface closed after the end; `inPage` draws the bubbles of the page and of playbacks kept there.
   */
  readonly bind: (timeline: TimelinePrompter, inPage: PageBubbles) => Prompter & { pageBubbles: PagePlayback };
}

/** The one piece of glue between the timeline and either floating window. */
export function createFloatingGlue(surface: BrowserFloatingWindow, { page, awake }: FloatingGlueOptions): FloatingGlue {
  let textSize = 10;
  let closedByUser = false;
  let closingOurselves = false;
  let closeLater = 0;
  return {
    floating: () => {
      if (surface.isOpen()) return 'open';
      return closedByUser ? 'closed' : 'none';
    },
    bind: (timeline, inPage) => {
      surface.onOpen(() => {
        closedByUser = false;
        timeline.refresh();
      });
      surface.onClose(() => {
        closedByUser = !closingOurselves;
        closingOurselves = false;
        page.clearTimeout(closeLater);
        timeline.refresh();
      });
      bindPlaybackKeys(page, timeline);
      bindMediaSession(page.navigator, timeline);
      onActivityChange(timeline, (active, showed) => {
        page.clearTimeout(closeLater);
        surface.setEnded(!active, showed);
        if (active) {
          awake.hold();
          return;
        }
        awake.release();
        // The last playback is over: the surface says so, then gets out of the way.
        if (!surface.isOpen()) return;
        closeLater = page.setTimeout(() => {
          if (!surface.isOpen()) return;
          closingOurselves = true;
          surface.close();
        }, ENDED_WINDOW_MS);
      });
      return {
        ...timeline,
        // Only where the bubbles can float at all.
        ...(surface.available
          ? {
              floatingWindow: {
                reopen: () => surface.open(textSize),
                echoNotice: (text: string, ms: number) => {
                  surface.showNotice(text, ms);
                },
              },
            }
          : {}),
        start: (request: PlaybackRequest) => {
          textSize = request.style.textSize;
          // Started first: the delay runs from the tap, and Firefox's window request holds the page for a quarter of a second.
          const handle = timeline.start(request);
          // Inside the tap: a floating window may open only from a user's gesture.
          void surface.open(textSize);
          return handle;
        },
        pageBubbles: {
          // Only what the screens hand over: the page's own bubble drawing stays the prompter's.
          lendLayer: (layer: HTMLElement) => inPage.lendLayer(layer),
          setControlsBand: (px: number) => {
            inPage.setControlsBand(px);
          },
          startInPage: (request: PlaybackRequest) => {
            textSize = request.style.textSize;
            if (surface.isOpen()) {
              // A window left open from an earlier playback would take the bubbles away from what is filmed under them.
              page.clearTimeout(closeLater);
              closingOurselves = true;
              surface.close();
            }
            // Nothing of it floats: a render of it would only take the processor from the filming.
            return timeline.start(request, { prepare: false });
          },
        },
      };
    },
  };
}
