import { BUBBLE_METRICS } from '../../shared/bubbleMetrics';
import { argbToCss } from '../../shared/colors';
import { FONT_STACK } from '../../shared/fontStack';
import type { Bubble } from '../contracts/bubble';
import type { ToastService } from '../contracts/toastService';
import { CONTROLS_BAND_VAR } from '../../shared/controlsBand';
import type { PromptWindow } from './browserPromptWindow';

/** How far a bubble at the top or the bottom stands from its layer's edge. */
interface Edges {
  top: string;
  bottom: string;
}

// In the page: clear of the browser's own bars at the bottom; at the top, where a bubble would
// stand under a title bar, 64 px down, or 8 px under the playback controls' band where that is
// taller (the layer starts under the band).
const PAGE_EDGES: Edges = { top: `max(8px, calc(64px - var(${CONTROLS_BAND_VAR}, 0px)))`, bottom: '64px' };
// In the prompt window, which is only a strip.
const PROMPT_EDGES: Edges = { top: '8px', bottom: '8px' };

function placeBubble(style: CSSStyleDeclaration, position: Bubble['position'], edges: Edges): void {
  switch (position) {
    case 'Top':
      style.top = edges.top;
      break;
    case 'Center':
      style.top = '50%';
      style.transform = 'translateY(-50%)';
      break;
    case 'Bottom':
      style.bottom = edges.bottom;
      break;
  }
}

const { smallestFit: MIN_FIT, lineHeightEm: LINE_HEIGHT, narrowestGlyphEm: NARROWEST_EM, paddingX, paddingY, cornerRadius, minSide } = BUBBLE_METRICS;

/** How many characters could ever be seen in a box this size at this text size: more are never laid out. */
export function visibleCharacters(width: number, height: number, textSize: number): number {
  const columns = Math.ceil(width / (textSize * NARROWEST_EM));
  const rows = Math.ceil(height / (textSize * LINE_HEIGHT));
  return Math.max(1, columns * rows);
}

/** At most `max` UTF-16 units of `text`, never splitting a surrogate pair. */
function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const overflows = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 1;

/**
 * A line too long for the space it has is drawn smaller, just enough to fit but not below
 * `MIN_FIT` of the chosen size; past that it is cut, with an ellipsis. Short lines keep their size.
 */
function fitBubble(el: HTMLElement, textSize: number): void {
  if (!overflows(el)) return;
  let fits = textSize * MIN_FIT;
  let tooBig = textSize;
  el.style.fontSize = `${fits}px`;
  if (overflows(el)) {
    const padding = 2 * paddingY;
    const lines = Math.max(1, Math.floor((el.clientHeight - padding) / (fits * LINE_HEIGHT)));
    Object.assign(el.style, {
      display: '-webkit-box',
      webkitBoxOrient: 'vertical',
      webkitLineClamp: String(lines),
      // Exactly the lines kept, so no part of the next one shows under the ellipsis: overflow is
      // clipped at the padding's edge, so the bottom's space is a border of the bubble's colour.
      maxHeight: `${lines * fits * LINE_HEIGHT + padding}px`,
      paddingBottom: '0',
      borderBottom: `${padding / 2}px solid ${el.style.backgroundColor}`,
    });
    el.dataset.cut = '';
    return;
  }
  // Halving to within a fraction of a pixel: a handful of layouts of a short text.
  while (tooBig - fits > 0.25) {
    const mid = (fits + tooBig) / 2;
    el.style.fontSize = `${mid}px`;
    if (overflows(el)) tooBig = mid;
    else fits = mid;
  }
  el.style.fontSize = `${fits}px`;
}

function renderBubble(doc: Document, bubble: Bubble, edges: Edges): HTMLElement {
  const el = doc.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.dataset.position = bubble.position;
  layOutBubble(el, bubble, edges);
  return el;
}

/** Styles `el` afresh for the size of its window now, then makes its text fit. */
function layOutBubble(el: HTMLElement, bubble: Bubble, edges: Edges): void {
  // Text, never markup: a script line is shown exactly as written, as far as it can be seen.
  const view = el.ownerDocument.defaultView;
  const text = capText(bubble.text, visibleCharacters(view?.innerWidth ?? 4096, view?.innerHeight ?? 4096, bubble.textSize * MIN_FIT));
  // The same text is left alone, so a screen reader does not read the line again.
  if (el.textContent !== text) el.textContent = text;
  delete el.dataset.cut;
  const s = el.style;
  s.cssText = '';
  s.position = 'absolute';
  // Centred across the whole width; left: 50% would cap the bubble at half the screen.
  s.left = '0';
  s.right = '0';
  s.marginInline = 'auto';
  s.width = 'fit-content';
  placeBubble(s, bubble.position, edges);
  s.boxSizing = 'border-box';
  s.maxWidth = 'calc(100% - 32px)';
  // Wholly on screen: from its edge to 8 px short of the other side, or 8 px clear of both in the middle.
  const edge = bubble.position === 'Top' ? edges.top : edges.bottom;
  s.maxHeight = bubble.position === 'Center' ? 'calc(100% - 16px)' : `calc(100% - ${edge} - 8px)`;
  s.overflow = 'hidden';
  s.padding = `${paddingY}px ${paddingX}px`;
  s.borderRadius = `${cornerRadius}px`;
  s.background = argbToCss(bubble.backgroundColor);
  s.color = '#fff';
  s.fontFamily = FONT_STACK;
  s.fontSize = `${bubble.textSize}px`;
  s.lineHeight = String(LINE_HEIGHT);
  // An empty line still shows as a bubble of one line's height.
  s.minHeight = `calc(${bubble.textSize}px * ${LINE_HEIGHT} + ${2 * paddingY}px)`;
  s.minWidth = `${minSide}px`;
  s.textAlign = 'center';
  s.whiteSpace = 'pre-wrap';
  s.overflowWrap = 'anywhere';
  s.boxShadow = '0 2px 8px rgba(0, 0, 0, 0.3)';
  s.pointerEvents = 'none';
}

/** The layer bubbles are drawn in: the prompt window brings its own, the page gets one here. */
export function bubbleLayerIn(doc: Document): HTMLElement {
  const known = doc.querySelector<HTMLElement>('[data-bubble-layer]');
  if (known !== null) return known;
  const layer = doc.createElement('div');
  layer.dataset.bubbleLayer = '';
  const s = layer.style;
  s.position = 'fixed';
  // Under the playback controls, which a bubble must never cover.
  s.inset = `var(${CONTROLS_BAND_VAR}, 0px) 0 0 0`;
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
    el = renderBubble(target, bubble, open ? PROMPT_EDGES : PAGE_EDGES);
    bubbleLayerIn(target).append(el);
    fitBubble(el, bubble.textSize);
  };

  // A window that changes size fits the bubble on screen to it at once, in place.
  const refit = (win: Window): void => {
    if (bubble === null || el?.ownerDocument.defaultView !== win) return;
    layOutBubble(el, bubble, win === doc.defaultView ? PAGE_EDGES : PROMPT_EDGES);
    fitBubble(el, bubble.textSize);
  };
  const followSize = (win: Window): void => {
    win.addEventListener('resize', () => {
      refit(win);
    });
  };
  if (doc.defaultView !== null) followSize(doc.defaultView);

  // A bubble on screen when the window closes carries on in the page for the rest of its time,
  // and one on screen when it opens moves into it.
  prompt?.onClose(present);
  prompt?.onOpen((opened) => {
    followSize(opened);
    present();
  });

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
