import { argbToCss } from './colors';
import { FONT_STACK } from './fontStack';
import type { Bubble, ToastService } from './toastService';

/** The Android system's own toast durations, which the main screen's help text promises. */
export const BUBBLE_MS = { Long: 3500, Short: 2000 } as const;

// Clear of a title bar at the top and of the browser's own bars at the bottom.
const EDGE_OFFSET = '64px';

function placeBubble(style: CSSStyleDeclaration, position: Bubble['position']): void {
  switch (position) {
    case 'Top':
      style.top = EDGE_OFFSET;
      break;
    case 'Center':
      style.top = '50%';
      style.transform = 'translateY(-50%)';
      break;
    case 'Bottom':
      style.bottom = EDGE_OFFSET;
      break;
  }
}

function renderBubble(doc: Document, bubble: Bubble): HTMLElement {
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
  placeBubble(s, bubble.position);
  s.boxSizing = 'border-box';
  s.maxWidth = 'calc(100% - 32px)';
  s.maxHeight = 'calc(100% - 32px)';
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

/**
 * Bubbles drawn over the page, one at a time in the order given. The queue is unbounded:
 * a script is handed over whole, and every line of it must be shown.
 */
export function createBrowserToastService(doc: Document = document): ToastService {
  const win = doc.defaultView ?? window;
  let queue: Bubble[] = [];
  let head = 0;
  let showing = false;
  let layer: HTMLElement | null = null;

  const getLayer = (): HTMLElement => {
    if (layer?.isConnected) return layer;
    layer = doc.createElement('div');
    layer.dataset.bubbleLayer = '';
    const s = layer.style;
    s.position = 'fixed';
    s.inset = '0';
    s.pointerEvents = 'none';
    // Above every layer of the app, notices and dialogs included.
    s.zIndex = '2147483647';
    doc.body.append(layer);
    return layer;
  };

  const showNext = (): void => {
    const bubble = queue[head];
    if (bubble === undefined) {
      queue = [];
      head = 0;
      showing = false;
      return;
    }
    head++;
    if (head >= 4096 && head * 2 >= queue.length) {
      queue = queue.slice(head);
      head = 0;
    }
    showing = true;
    const el = renderBubble(doc, bubble);
    getLayer().append(el);
    win.setTimeout(() => {
      el.remove();
      showNext();
    }, BUBBLE_MS[bubble.displayLength]);
  };

  return {
    show: (bubble) => {
      queue.push(bubble);
      if (!showing) showNext();
      return Promise.resolve();
    },
  };
}
