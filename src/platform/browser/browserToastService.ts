import { argbToCss } from '../../shared/colors';
import { FONT_STACK } from '../../shared/fontStack';
import type { Bubble } from '../contracts/bubble';
import type { ToastService } from '../contracts/toastService';
import type { PromptWindow } from './browserPromptWindow';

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
  s.position = 'absolute';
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

/** The layer bubbles are drawn in: the prompt window brings its own, the page gets one here. */
export function bubbleLayerIn(doc: Document): HTMLElement {
  const known = doc.querySelector<HTMLElement>('[data-bubble-layer]');
  if (known !== null) return known;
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

/**
 * Draws the one bubble on screen in the floating prompt window while one is open, and in the
 * page otherwise; it follows the window as it opens and closes.
 */
export function createBrowserToastService(doc: Document = document, prompt: PromptWindow | null = null): ToastService {
  let bubble: Bubble | null = null;
  let el: HTMLElement | null = null;

  const present = (): void => {
    el?.remove();
    el = null;
    if (bubble === null) return;
    const open = prompt?.current();
    const target = open ? open.document : doc;
    el = renderBubble(target, bubble, open ? PROMPT_EDGE : PAGE_EDGE);
    bubbleLayerIn(target).append(el);
  };

  // A bubble on screen when the window closes carries on in the page for the rest of its time,
  // and one on screen when it opens moves into it.
  prompt?.onClose(present);
  prompt?.onOpen(present);

  return {
    show: (next) => {
      bubble = next;
      present();
    },
    clear: () => {
      bubble = null;
      present();
    },
  };
}
