import type { PagePlayback, Prompter } from '../common/prompter';
import { promptWindowSize, type PromptWindow } from './browserPromptWindow';
import { createBrowserToastService } from './browserToastService';
import { createFloatingGlue, type BrowserFloatingWindow } from './floatingWindow';
import { createPacedClock } from './pacedClock';
import { bindPlaybackKeys } from './playbackKeys';
import { furnishPromptControls, type PromptWindowView } from './promptControls';
import { createScreenAwake, type ScreenAwake } from '../../system/browser/screenAwake';
import type { Clock } from '../common/clock';
import { createTimelinePrompter } from '../core/timelinePrompter';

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
}: BrowserPrompterOptions = {}): Prompter & { pageBubbles: PagePlayback } {
  let view: PromptWindowView | null = null;
  const surface: BrowserFloatingWindow = {
    available: prompt?.available() ?? false,
    open: async (textSize) => {
      await prompt?.open(promptWindowSize(textSize));
    },
    isOpen: () => (prompt?.current() ?? null) !== null,
    close: () => {
      prompt?.current()?.close();
    },
    onOpen: (listener) => {
      prompt?.onOpen(listener);
    },
    onClose: (listener) => {
      prompt?.onClose(listener);
    },
    // Where nothing showed, the page's notice (echoed here) says why; "播放结束" would not be true.
    setEnded: (ended, showed) => {
      view?.setEnded(ended && showed);
    },
    showNotice: (text, ms) => {
      view?.showNotice(text, ms);
    },
  };
  const glue = createFloatingGlue(surface, { page, awake });
  const toast = createBrowserToastService(page.document, prompt);
  const timeline = createTimelinePrompter({
    clock,
    toast,
    floating: glue.floating,
    floats: surface.available,
  });
  // Furnished before the glue hears of it, so the window's controls show the status it publishes.
  prompt?.onOpen((win) => {
    view = furnishPromptControls(win, timeline);
    bindPlaybackKeys(win, timeline);
  });
  prompt?.onClose(() => {
    view = null;
  });
  return glue.bind(timeline, toast);
}
