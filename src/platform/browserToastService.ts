import type { PromptWindow } from './browserPromptWindow';
import { promptWindowSize } from './browserPromptWindow';
import { argbToCss } from './colors';
import { FONT_STACK } from './fontStack';
import { createPacedTimers, type SetTimer } from './pacedTimers';
import { createScreenAwake, type ScreenAwake } from './screenAwake';
import type { Bubble, ToastService } from './toastService';

/** The Android system's own toast durations, which the main screen's help text promises. */
export const BUBBLE_MS = { Long: 3500, Short: 2000 } as const;

// In the page: clear of a title bar at the top and of the browser's own bars at the bottom.
const PAGE_EDGE = '64px';
// In the prompt window, which is only a strip.
const PROMPT_EDGE = '8px';

function placeBubble(style: CSSStyleDeclaration, position: Bubble['position'], edge: string): void {
  switch (position) {
    case 'Top':
      style.top = edge;
      break;
    case 'Center':
      style.top = '50%';
      style.transform = 'translateY(-50%)';
      break;
    case 'Bottom':
      style.bottom = edge;
      break;
  }
}

function renderBubble(doc: Document, bubble: Bubble, edge: string): HTMLElement {
  const el = doc.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.dataset.position = bubble.position;
  // Text, never markup: a script line is shown exactly as written.
  el.textContent = bubble.text;
  const s = el.style;
  s.position = 'fixed';
  // Centred across the whole width; left: 50% would cap the bubble at half the screen.
  s.left = '0';
  s.right = '0';
  s.marginInline = 'auto';
  s.width = 'fit-content';
  placeBubble(s, bubble.position, edge);
  s.boxSizing = 'border-box';
  s.maxWidth = 'calc(100% - 32px)';
  s.maxHeight = 'calc(100% - 16px)';
  s.overflow = 'hidden';
  s.padding = '8px 16px';
  s.borderRadius = '20px';
  s.background = argbToCss(bubble.backgroundColor);
  s.color = '#fff';
  s.fontFamily = FONT_STACK;
  s.fontSize = `${bubble.textSize}px`;
  s.lineHeight = '1.4';
  // An empty line still shows as a bubble of one line's height.
  s.minHeight = `calc(${bubble.textSize}px * 1.4 + 16px)`;
  s.minWidth = '48px';
  s.textAlign = 'center';
  s.whiteSpace = 'pre-wrap';
  s.overflowWrap = 'anywhere';
  s.boxShadow = '0 2px 8px rgba(0, 0, 0, 0.3)';
  s.pointerEvents = 'none';
  return el;
}

function makeLayer(doc: Document): HTMLElement {
  const layer = doc.createElement('div');
  layer.dataset.bubbleLayer = '';
  const s = layer.style;
  s.position = 'fixed';
  s.inset = '0';
  s.pointerEvents = 'none';
  // Above every layer of the app, notices and dialogs included.
  s.zIndex = '2147483647';
  doc.body.append(layer);
  return layer;
}

interface Showing {
  bubble: Bubble;
  /** Where it is drawn now; null until it is first drawn. */
  el: HTMLElement | null;
}

/**
 * Bubbles shown one at a time in the order given, in the floating prompt window while one is
 * open and in the page otherwise. The queue is unbounded: a script is handed over whole, and
 * every line of it must be shown.
 */
export function createBrowserToastService(
  doc: Document = document,
  prompt: PromptWindow | null = null,
  setTimer: SetTimer = createPacedTimers(doc.defaultView ?? window, prompt),
  awake: ScreenAwake = createScreenAwake(doc),
): ToastService {
  let queue: Bubble[] = [];
  let head = 0;
  let showing: Showing | null = null;
  const layers = new WeakMap<Document, HTMLElement>();

  const surface = (): { doc: Document; edge: string } => {
    const open = prompt?.current();
    return open ? { doc: open.document, edge: PROMPT_EDGE } : { doc, edge: PAGE_EDGE };
  };

  const layerIn = (target: Document): HTMLElement => {
    const known = layers.get(target);
    if (known?.isConnected) return known;
    const layer = makeLayer(target);
    layers.set(target, layer);
    return layer;
  };

  const present = (current: Showing): void => {
    const { doc: target, edge } = surface();
    const el = renderBubble(target, current.bubble, edge);
    current.el?.remove();
    current.el = el;
    layerIn(target).append(el);
  };

  // A bubble on screen when the prompt window closes carries on in the page for the rest of its time.
  prompt?.onClose(() => {
    if (showing !== null) present(showing);
  });

  const showNext = (): void => {
    const bubble = queue[head];
    if (bubble === undefined) {
      queue = [];
      head = 0;
      showing = null;
      awake.release();
      return;
    }
    if (showing === null) awake.hold();
    head++;
    if (head >= 4096 && head * 2 >= queue.length) {
      queue = queue.slice(head);
      head = 0;
    }
    const current: Showing = { bubble, el: null };
    showing = current;
    present(current);
    setTimer(() => {
      current.el?.remove();
      showNext();
    }, BUBBLE_MS[bubble.displayLength]);
  };

  return {
    prepare: async ({ textSize }) => {
      if (prompt === null) return;
      const opened = await prompt.open(promptWindowSize(textSize));
      // Opened while a bubble is up: it moves to the window at once.
      if (opened !== null && showing !== null && showing.el?.ownerDocument !== opened.document) present(showing);
    },
    show: (bubble) => {
      queue.push(bubble);
      if (showing === null) showNext();
      return Promise.resolve();
    },
  };
}
