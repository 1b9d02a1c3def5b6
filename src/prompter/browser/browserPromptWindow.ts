/** The browser's Document Picture-in-Picture API, where it exists (desktop Chromium browsers). */
export interface DocumentPictureInPictureApi {
  readonly window: Window | null;
  requestWindow(options: { width: number; height: number }): Promise<Window>;
}

export interface PromptWindowSize {
  width: number;
  height: number;
}

/**
 * A small always-on-top window for the bubbles, so they float above a camera or recording app.
 * Only a user's tap may open it; the user may close it at any time.
 */
export interface PromptWindow {
  /** Whether this browser offers such a window at all. */
  available(): boolean;
  /** Opens the window, or reuses the open one. Resolves to it, or to null where that is refused. */
  open(size: PromptWindowSize): Promise<Window | null>;
  /** The open window, if any. */
  current(): Window | null;
  /** The layer the open window draws its bubbles in, if one is open. */
  bubbleLayer(): HTMLElement | null;
  /** Calls `listener` when the window closes, with the window that is going. */
  onClose(listener: (closing: Window) => void): void;
  /** Calls `listener` when a window opens, once it is furnished. */
  onOpen(listener: (opened: Window) => void): void;
}

/** The strip of controls along the window's bottom edge; bubbles stand above it. */
export const CONTROL_BAR_PX = 40;

export const PROMPT_WINDOW_TITLE = '星句 · 提词气泡';

export function pictureInPictureOf(win: Window): DocumentPictureInPictureApi | undefined {
  return (win as Window & { documentPictureInPicture?: DocumentPictureInPictureApi }).documentPictureInPicture;
}

function furnish(prompt: Window): HTMLElement {
  const doc = prompt.document;
  doc.title = PROMPT_WINDOW_TITLE;
  // As the page's: screen readers and fonts pick Chinese, not the browser's default language.
  doc.documentElement.lang = 'zh-CN';
  const s = doc.body.style;
  s.margin = '0';
  s.height = '100vh';
  s.overflow = 'hidden';
  // Dark, so the window reads as a prompt strip over whatever app is behind it.
  s.background = '#202124';
  const layer = doc.createElement('div');
  layer.dataset.bubbleLayer = '';
  Object.assign(layer.style, { position: 'fixed', inset: `0 0 ${CONTROL_BAR_PX}px 0`, pointerEvents: 'none' });
  doc.body.append(layer);
  return layer;
}

export function createPromptWindow(api: DocumentPictureInPictureApi | undefined): PromptWindow {
  let open: Window | null = null;
  let layer: HTMLElement | null = null;
  const closeListeners: ((closing: Window) => void)[] = [];
  const openListeners: ((opened: Window) => void)[] = [];

  const adopt = (prompt: Window): Window => {
    if (prompt === open) return prompt;
    open = prompt;
    layer = furnish(prompt);
    prompt.addEventListener(
      'pagehide',
      () => {
        if (open === prompt) {
          open = null;
          layer = null;
        }
        for (const listener of closeListeners) listener(prompt);
      },
      { once: true },
    );
    for (const listener of openListeners) listener(prompt);
    return prompt;
  };

  return {
    available: () => api !== undefined,
    open: async (size) => {
      if (api === undefined) return null;
      if (open !== null && !open.closed) return open;
      if (api.window !== null) return adopt(api.window);
      try {
        return adopt(await api.requestWindow(size));
      } catch {
        // Refused (no user activation, or a policy): bubbles stay in the page.
        return null;
      }
    },
    current: () => (open !== null && !open.closed ? open : null),
    bubbleLayer: () => (open !== null && !open.closed ? layer : null),
    onClose: (listener) => {
      closeListeners.push(listener);
    },
    onOpen: (listener) => {
      openListeners.push(listener);
    },
  };
}

/** A first size that holds a strip of one or two bubble lines of this text size. */
export function promptWindowSize(textSize: number): PromptWindowSize {
  return { width: 480, height: Math.max(160, Math.ceil(textSize * 1.4 * 3 + 48)) + CONTROL_BAR_PX };
}
