import type { Prompter } from '../contracts/prompter';
import { promptWindowSize, type PromptWindow } from './browserPromptWindow';
import { createBrowserToastService } from './browserToastService';
import { onActivityChange } from './activity';
import { bindMediaSession } from './mediaSession';
import { createPacedClock } from './pacedClock';
import { bindPlaybackKeys } from './playbackKeys';
import { furnishPromptControls, type PromptWindowView } from './promptControls';
import { createScreenAwake, type ScreenAwake } from './screenAwake';
import type { Clock } from '../contracts/clock';
import { createTimelinePrompter } from '../timeline/timelinePrompter';

/** How long the prompt window says "播放结束", or shows the notice of a playback that did not play, before it closes itself. */
export const ENDED_WINDOW_MS = 4000;

export interface BrowserPrompterOptions {
  page?: Window;
  prompt?: PromptWindow | null;
  clock?: Clock;
  awake?: ScreenAwake;
}

/**
 * The browser's prompter: bubbles in the floating prompt window while it is open (opened at the
 * tap, where the browser offers one) and in the page otherwise, steered by the window's buttons,
 * the keys of either window and the media keys.
 */
export function createBrowserPrompter({
  page = window,
  prompt = null,
  clock = createPacedClock(page, prompt),
  awake = createScreenAwake(page.document),
}: BrowserPrompterOptions = {}): Prompter {
  let textSize = 10;
  let closedByUser = false;
  let closingOurselves = false;
  let view: PromptWindowView | null = null;
  let closeLater = 0;
  const openWindow = async (): Promise<void> => {
    if (prompt === null) return;
    await prompt.open(promptWindowSize(textSize));
  };
  const timeline = createTimelinePrompter({
    clock,
    toast: createBrowserToastService(page.document, prompt),
    floating: () => {
      if (prompt?.current()) return 'open';
      return closedByUser ? 'closed' : 'none';
    },
    openFloating: openWindow,
    floats: prompt?.available() ?? false,
  });

  prompt?.onOpen((win) => {
    closedByUser = false;
    view = furnishPromptControls(win, timeline);
    bindPlaybackKeys(win, timeline);
    timeline.refresh();
  });
  prompt?.onClose(() => {
    closedByUser = !closingOurselves;
    closingOurselves = false;
    view = null;
    page.clearTimeout(closeLater);
    timeline.refresh();
  });
  bindPlaybackKeys(page, timeline);
  bindMediaSession(page.navigator, timeline);
  onActivityChange(timeline, (active, showed) => {
    page.clearTimeout(closeLater);
    // Where nothing showed, the page's notice (echoed here) says why; "播放结束" would not be true.
    view?.setEnded(!active && showed);
    if (active) {
      awake.hold();
      return;
    }
    awake.release();
    // The last playback is over: the window says so, then gets out of the way.
    if (prompt?.current()) {
      closeLater = page.setTimeout(() => {
        const open = prompt.current();
        if (open === null) return;
        closingOurselves = true;
        open.close();
      }, ENDED_WINDOW_MS);
    }
  });

  return {
    ...timeline,
    echoNotice: (text, ms) => {
      view?.showNotice(text, ms);
    },
    start: (request) => {
      textSize = request.style.textSize;
      // Inside the tap: the window may open only from a user's gesture.
      if (request.inPage !== true) void openWindow();
      return timeline.start(request);
    },
  };
}
