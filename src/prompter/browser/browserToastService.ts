import { BUBBLE_METRICS } from '../common/bubbleMetrics';
import { argbToCss } from '../../common/colors';
import { FONT_STACK } from '../../common/fontStack';
import type { Bubble } from '../common/bubble';
import type { PageBubbles } from '../common/pageBubbles';
import type { ToastService } from '../common/toastService';
import { BUBBLE_ATTRIBUTE } from '../common/bubbleMarks';
import type { PromptWindow } from './browserPromptWindow';

/** How far a bubble at the top or the bottom stands from its layer's edge. */
interface Edges {
  top: string;
  bottom: string;
}

// In the page: clear of the browser's own bars at the bottom; at the top, where a bubble would
// stand under a title bar, 64 px down, or 8 px under the playback controls' band where that is
// taller (the layer starts under the band).
const pageEdges = (band: number): Edges => ({ top: `${String(Math.max(8, 64 - band))}px`, bottom: '64px' });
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

/** The widest a character commonly is, in em: a Chinese character's whole em. */
const WIDEST_EM = 1;

/**
 * How many characters of `glyphEm` could be seen in a box this size at this text size. With the
 * narrowest glyph, more are never laid out; with the widest, a first layout of a long line.
 */
export function visibleCharacters(width: number, height: number, textSize: number, glyphEm = NARROWEST_EM): number {
  const columns = Math.ceil(width / (textSize * glyphEm));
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
 * False, with nothing done, where the text was `capped` and what is laid out of it fits at the
 * smallest size: more of it must be laid out to tell.
 */
function fitBubble(el: HTMLElement, textSize: number, capped: boolean): boolean {
  if (!overflows(el)) return !capped;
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
    return true;
  }
  if (capped) return false;
  // Halving to within a fraction of a pixel: a handful of layouts of a short text.
  while (tooBig - fits > 0.25) {
    const mid = (fits + tooBig) / 2;
    el.style.fontSize = `${mid}px`;
    if (overflows(el)) tooBig = mid;
    else fits = mid;
  }
  el.style.fontSize = `${fits}px`;
  return true;
}

/**
 * Lays `bubble` out in `el` and fits it. A long line is laid out first only as far as the box
 * could show of its widest characters, which for Chinese is all that can show; only where that
 * much fits is it laid out as far as the narrowest could show. So a line of megabytes costs a few
 * layouts of a screenful, never of the line.
 */
function layOutAndFit(el: HTMLElement, bubble: Bubble, edges: Edges): void {
  if (fitBubble(el, bubble.textSize, layOutBubble(el, bubble, edges, WIDEST_EM))) return;
  fitBubble(el, bubble.textSize, layOutBubble(el, bubble, edges, NARROWEST_EM));
}

function renderBubble(doc: Document, bubble: Bubble): HTMLElement {
  const el = doc.createElement('div');
  // Seen only: the page's one live region says the line (see `announcerIn`).
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute(BUBBLE_ATTRIBUTE, '');
  el.dataset.position = bubble.position;
  return el;
}

/**
 * Styles `el` afresh for the size of its window now, with as much of the line as that window could
 * show of characters `glyphEm` wide at the smallest size; true where that is less than the line.
 */
function layOutBubble(el: HTMLElement, bubble: Bubble, edges: Edges, glyphEm: number): boolean {
  // Text, never markup: a script line is shown exactly as written, as far as it can be seen.
  const view = el.ownerDocument.defaultView;
  const text = capText(bubble.text, visibleCharacters(view?.innerWidth ?? 4096, view?.innerHeight ?? 4096, bubble.textSize * MIN_FIT, glyphEm));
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
  // For a teleprompter's glass, which shows the screen flipped.
  if (bubble.mirrored === true) s.transform = `${s.transform} scaleX(-1)`.trim();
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
  // An edge that holds on any background: white parts it from the same blue (开始播放 under a
  // bottom bubble) and from anything dark, the dark ring from anything light.
  s.boxShadow = '0 0 0 2px #fff, 0 0 0 3px rgba(0, 0, 0, 0.87), 0 2px 8px 3px rgba(0, 0, 0, 0.3)';
  s.pointerEvents = 'none';
  return text.length < bubble.text.length;
}

/**
 * The page's one live region for the lines: it is there before the first line and stays, since
 * many screen readers say only what changes inside a region that already exists, not a new
 * element that arrives with its text.
 */
export function announcerIn(doc: Document): HTMLElement {
  const known = doc.querySelector<HTMLElement>('[data-bubble-announcer]');
  if (known !== null) return known;
  const region = doc.createElement('div');
  region.dataset.bubbleAnnouncer = '';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Heard, not seen: the bubble is what is seen.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    // One pixel wide, a long line would be laid out a character a row.
    whiteSpace: 'nowrap',
  });
  doc.body.append(region);
  return region;
}

/** The page's own layer for its bubbles, under the playback controls' band, which a bubble must never cover. */
function pageLayer(doc: Document): HTMLElement {
  const layer = doc.createElement('div');
  layer.dataset.bubbleLayer = '';
  const s = layer.style;
  s.position = 'fixed';
  Object.assign(s, { top: '0px', right: '0px', bottom: '0px', left: '0px' });
  s.pointerEvents = 'none';
  // Above every layer of the app, notices and dialogs included.
  s.zIndex = '2147483647';
  return layer;
}

/**
 * Draws the one bubble on screen in the floating prompt window while one is open, and in the
 * page otherwise (in the layer a screen lends it, or its own); it follows the window as it opens
 * and closes.
 */
export function createBrowserToastService(doc: Document = document, prompt: PromptWindow | null = null): ToastService & PageBubbles {
  let bubble: Bubble | null = null;
  let el: HTMLElement | null = null;
  announcerIn(doc);
  let band = 0;
  const own = pageLayer(doc);
  // The last screen to lend one holds it; on its return the one before, or our own.
  const lent: HTMLElement[] = [];

  const layerOfPage = (): HTMLElement => {
    const layer = lent.at(-1);
    if (layer !== undefined) return layer;
    if (!own.isConnected) doc.body.append(own);
    return own;
  };

  const present = (): void => {
    el?.remove();
    el = null;
    if (bubble === null) return;
    const layer = prompt?.bubbleLayer() ?? null;
    const inPrompt = layer !== null;
    const target = layer ?? layerOfPage();
    el = renderBubble(target.ownerDocument, bubble);
    target.append(el);
    layOutAndFit(el, bubble, inPrompt ? PROMPT_EDGES : pageEdges(band));
  };

  // A window that changes size fits the bubble on screen to it at once, in place.
  const refit = (win: Window): void => {
    if (bubble === null || el?.ownerDocument.defaultView !== win) return;
    layOutAndFit(el, bubble, win === doc.defaultView ? pageEdges(band) : PROMPT_EDGES);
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
      // Written afresh for every line, a line that repeats the one before included; what is
      // said is what can be seen, so a line of a megabyte is not laid out whole here either.
      announcerIn(doc).textContent = el?.textContent ?? '';
    },
    clear: () => {
      bubble = null;
      present();
      announcerIn(doc).textContent = '';
    },
    lendLayer: (layer) => {
      lent.push(layer);
      if (el?.ownerDocument === doc) present();
      return () => {
        const at = lent.lastIndexOf(layer);
        if (at < 0) return;
        lent.splice(at, 1);
        if (el?.ownerDocument === doc) present();
      };
    },
    setControlsBand: (px) => {
      if (px === band) return;
      band = px;
      own.style.top = `${String(px)}px`;
      if (doc.defaultView !== null) refit(doc.defaultView);
    },
  };
}
