import type { Prompter } from '../contracts/prompter';
import { promptWindowSize, type PromptWindow } from './browserPromptWindow';
import { createBrowserToastService } from './browserToastService';
import { bindMediaSession } from './mediaSession';
import { createPacedClock } from './pacedClock';
import { bindPlaybackKeys } from './playbackKeys';
import { furnishPromptControls } from './promptControls';
import { createScreenAwake, type ScreenAwake } from './screenAwake';
import { createTimelinePrompter, type Clock } from './timelinePrompter';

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
  });

  prompt?.onOpen((win) => {
    closedByUser = false;
    furnishPromptControls(win, timeline);
    bindPlaybackKeys(win, timeline);
    timeline.refresh();
  });
  prompt?.onClose(() => {
    closedByUser = true;
    timeline.refresh();
  });
  bindPlaybackKeys(page, timeline);
  bindMediaSession(page.navigator, timeline);
  let active = false;
  timeline.subscribe(() => {
    const now = timeline.status().phase !== 'idle';
    if (now === active) return;
    active = now;
    if (active) awake.hold();
    else awake.release();
  });

  return {
    ...timeline,
    start: (request) => {
      textSize = request.style.textSize;
      // Inside the tap: the window may open only from a user's gesture.
      void openWindow();
      return timeline.start(request);
    },
  };
}
