import { BUBBLE_ATTRIBUTE } from '../../src/prompter/common/bubbleMarks';
import { choosePromptFormat } from '../../src/prompter/browser/video/videoFormat';

/**
 * Built into the copy of the app that the cross-engine journeys serve, never into the app itself:
 * WebKit's driver has no way to run a script before the page's own, so what the journeys watch is
 * watched from inside. It runs before the app's modules and only observes, except where a
 * journey asks it to stand in for the user (a file chooser, a missing browser feature).
 */

export interface SeenBubble {
  text: string;
  /** The page prompter's bubbles, or the prompt window's. */
  where: 'page' | 'prompt';
  /** In the page's clock: when the app put it in the document, as its timeline decided. */
  insertedAt: number;
  /** In the page's clock, when it was on screen (once the task that drew it was done) and taken off. */
  shownAt: number;
  goneAt: number | null;
  /** When the app took it out of the document. */
  removedAt: number | null;
}

export interface HandedOver {
  name: string;
  size: number;
}

export interface EnginesProbe {
  bubbles: SeenBubble[];
  /** Whether the service worker is active. */
  installed: boolean;
  /** Seeks of a video: each time the app set its position. */
  seeks: number;
  /** Downloads the page started, with the size of what they would save. */
  downloads: HandedOver[];
  /** Errors nothing caught, and the page's own console errors. */
  errors: string[];
  /** Answers the next file chooser the page opens with a file of this text. */
  nextFile(name: string, text: string): void;
  /** The visible element of `kind` whose accessible text is `name`, in the page or the prompt window. */
  find(kind: 'button' | 'radio' | 'text', name: string): HTMLElement | null;
  /** The prompt window, while one is open. */
  promptWindow(): Window | null;
  /** The app's own choice of the prompt video's format here: its codec, or null for none. */
  promptFormat(): Promise<string | null>;
}

declare global {
  interface Window {
    __engines: EnginesProbe;
  }
}

const flags = new URLSearchParams(location.search).getAll('engines');
// The prompt video's path, in an engine that would otherwise open the prompt window.
if (flags.includes('no-window')) {
  Object.defineProperty(window, 'documentPictureInPicture', { value: undefined, configurable: true });
}
// The page prompter's path, in an engine that would otherwise float a video.
if (flags.includes('no-video')) {
  Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false, configurable: true });
}

const probe: EnginesProbe = {
  bubbles: [],
  installed: false,
  seeks: 0,
  downloads: [],
  errors: [],
  nextFile: (name, text) => {
    pendingFile = new File([text], name, { type: 'text/plain' });
  },
  find: (kind, name) => findIn(document, kind, name) ?? (promptWindowNow === null ? null : findIn(promptWindowNow.document, kind, name)),
  promptWindow: () => (promptWindowNow === null || promptWindowNow.closed ? null : promptWindowNow),
  promptFormat: async () => (await choosePromptFormat())?.codec ?? null,
};
window.__engines = probe;

void navigator.serviceWorker.ready.then((registration) => {
  const active = registration.active;
  if (active === null) return;
  if (active.state === 'activated') probe.installed = true;
  active.addEventListener('statechange', () => {
    if (active.state === 'activated') probe.installed = true;
  });
});

let pendingFile: File | null = null;
let promptWindowNow: Window | null = null;

function visible(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function findIn(doc: Document, kind: 'button' | 'radio' | 'text', name: string): HTMLElement | null {
  if (kind === 'radio') {
    for (const input of doc.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
      const labelId = input.getAttribute('aria-labelledby');
      const label = labelId === null ? input.closest('label')?.textContent : doc.getElementById(labelId)?.textContent;
      if (label?.trim() === name) return input;
    }
    return null;
  }
  const candidates = kind === 'button' ? doc.querySelectorAll<HTMLElement>('button, [role="button"]') : doc.querySelectorAll<HTMLElement>('body *');
  for (const el of candidates) {
    const text = (el.getAttribute('aria-label') ?? el.textContent).trim();
    if (text === name && visible(el) && (kind === 'button' || el.children.length === 0)) return el;
  }
  return null;
}

/** When each bubble went into its document and out of it: the moments the app's timeline chose. */
const insertedAt = new WeakMap<Node, number>();
const removedAt = new WeakMap<Node, number>();

function noteInsertions(win: Window): void {
  const proto = (win as Window & typeof globalThis).Element.prototype;
  const { value: append } = Object.getOwnPropertyDescriptor(proto, 'append') as { value: (this: Element, ...nodes: (Node | string)[]) => void };
  proto.append = function (this: Element, ...nodes: (Node | string)[]) {
    const now = performance.now();
    for (const node of nodes) if (typeof node !== 'string') insertedAt.set(node, now);
    append.apply(this, nodes);
  };
  const { value: remove } = Object.getOwnPropertyDescriptor(proto, 'remove') as { value: (this: Element) => void };
  proto.remove = function (this: Element) {
    removedAt.set(this, performance.now());
    remove.call(this);
  };
}

function watchBubbles(doc: Document, where: SeenBubble['where']): void {
  if (doc.defaultView !== null) noteInsertions(doc.defaultView);
  const open = new Map<Node, SeenBubble>();
  new MutationObserver((records) => {
    const now = performance.now();
    // A bubble's text may come after the bubble.
    for (const [node, shown] of open) shown.text = node.textContent ?? '';
    for (const record of records) {
      for (const node of record.removedNodes) {
        const shown = open.get(node);
        if (shown === undefined) continue;
        shown.goneAt = now;
        shown.removedAt = removedAt.get(node) ?? now;
        open.delete(node);
      }
      for (const node of record.addedNodes) {
        // Not instanceof: the prompt window's nodes are of its own realm.
        if (node.nodeType !== Node.ELEMENT_NODE || !(node as Element).hasAttribute(BUBBLE_ATTRIBUTE)) continue;
        const shown: SeenBubble = { text: node.textContent ?? '', where, insertedAt: insertedAt.get(node) ?? now, shownAt: now, goneAt: null, removedAt: null };
        open.set(node, shown);
        probe.bubbles.push(shown);
      }
    }
  }).observe(doc, { childList: true, subtree: true, characterData: true });
}

watchBubbles(document, 'page');
const pictureInPicture = (window as Window & { documentPictureInPicture?: { requestWindow(options: object): Promise<Window> } }).documentPictureInPicture;
if (pictureInPicture !== undefined) {
  // Watched from the moment the app has it: Firefox's 'enter' comes with a document the window then replaces.
  const requestWindow = pictureInPicture.requestWindow.bind(pictureInPicture);
  pictureInPicture.requestWindow = async (options) => {
    const opened = await requestWindow(options);
    promptWindowNow = opened;
    watchBubbles(opened.document, 'prompt');
    return opened;
  };
}

const { get, set } = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime') as {
  get?: (this: HTMLMediaElement) => number;
  set?: (this: HTMLMediaElement, seconds: number) => void;
};
if (get !== undefined && set !== undefined) {
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return get.call(this);
    },
    set(this: HTMLMediaElement, seconds: number) {
      probe.seeks++;
      set.call(this, seconds);
    },
  });
}

/** What each blob: URL the page made holds: the page's policy lets no fetch read it back. */
const madeUrls = new Map<string, Blob>();
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (made: Blob | MediaSource) => {
  const url = createObjectURL(made);
  if (made instanceof Blob) madeUrls.set(url, made);
  return url;
};

const { value: click } = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click') as { value: (this: HTMLElement) => void };
HTMLElement.prototype.click = function (this: HTMLElement) {
  if (this instanceof HTMLInputElement && this.type === 'file' && pendingFile !== null) {
    const files = new DataTransfer();
    files.items.add(pendingFile);
    pendingFile = null;
    this.files = files.files;
    // As a chooser answers: after the tap's task.
    setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 0);
    return;
  }
  if (this instanceof HTMLAnchorElement && this.download !== '') {
    // The engine saves nothing; the journey gets the name and the size of what it would save.
    probe.downloads.push({ name: this.download, size: madeUrls.get(this.href)?.size ?? -1 });
    return;
  }
  click.call(this);
};

addEventListener('error', (event) => probe.errors.push(event.message));
// What the page's policy blocked, in any engine (its parse errors reach only the engine's console).
document.addEventListener('securitypolicyviolation', (event) => probe.errors.push(`policy: ${event.violatedDirective} refused ${event.blockedURI}`));
addEventListener('unhandledrejection', (event) => probe.errors.push(String(event.reason)));
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  probe.errors.push(args.map(String).join(' '));
  consoleError(...args);
};
