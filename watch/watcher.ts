import { BUBBLE_ATTRIBUTE } from '../src/prompter/common/bubbleMarks';
import { choosePromptFormat } from '../src/prompter/browser/video/videoFormat';
import { hubUrl } from '../src/voice/common/speechModels';
import { logRecorders, type RecorderLog } from './recorderLog';
import { watchSettingsFrom, type WatchSettings } from './settings';

export type { RecorderLog };

/**
 * Built into the copy of the app that every journey serves, in Chromium, Firefox and WebKit, never
 * into the app itself: WebKit's driver has no way to run a script before the page's own, so what
 * the journeys watch is watched from inside. It runs before the app's modules and only observes,
 * except where a journey's settings ask it to stand in for the user (a file chooser) or for a
 * browser (a missing feature, a slow encoder).
 */

export interface SeenBubble {
  text: string;
  /** The page prompter's bubbles, or the prompt window's. */
  where: 'page' | 'prompt';
  /** The app's name of the position it was asked for: Bottom, Center or Top. */
  position: string;
  /** In the page's clock: when the app put it in the document, as its timeline decided. */
  insertedAt: number;
  /** In the page's clock, when it was on screen (once the task that drew it was done) and taken off. */
  shownAt: number;
  goneAt: number | null;
  /** When the app took it out of the document. */
  removedAt: number | null;
  /** Its box and style when it was shown; NaN and '' under `noLayout`. */
  top: number;
  bottom: number;
  background: string;
  fontSize: string;
}

export interface HandedOver {
  name: string;
  size: number;
}

/** A frame the prompt video presented, as `requestVideoFrameCallback` saw it, with the strip's line at that moment. */
export interface Presented {
  mediaTime: number;
  /** The strip's line then, from 1; 0 when it shows none. */
  strip: number;
  /** When it was presented, on the page's clock. */
  at: number;
  /** Whether the frame came from the streamed video (a media source) rather than the canvas. */
  streamed: boolean;
  paused: boolean;
  /** The accent-coloured bubble's width and the count of its pixels, 0 on an empty frame. */
  width: number;
  accent: number;
}

/** The strip's visible progress each time its text changed: the line it names (0 for none) and the copy (1 when there is one). */
export interface StripStep {
  text: string;
  line: number;
  copy: number;
  at: number;
}

/** What ran between a tap and a text it brought, as `watchTapToText` notes it. */
export interface TapToText {
  /** Whether the text has shown since the tap. */
  shown: boolean;
  /**
   * The page's tasks that ran after the tap and before the text showed: a message queued at the tap,
   * and again each time it ran. Work done in one task, however long, lets none run between; work
   * done in steps that each yield lets one run between two of them, at any speed.
   */
  tasks: number;
}

export interface Watcher {
  settings: WatchSettings;
  bubbles: SeenBubble[];
  /** When each tap on 开始播放 came, on the page's clock. */
  startTaps: number[];
  strip: StripStep[];
  /** Whether the service worker is active. */
  installed: boolean;
  /** Seeks of the prompt video: each time the app set its position. */
  seeks: number;
  /** Under `frames`: each frame the prompt video presented. */
  presented: Presented[];
  /** The media source types the page asked for. */
  sourceTypes: string[];
  /** Object URLs of media sources made, and object URLs revoked. */
  urls: { made: number; revoked: number };
  encoders: VideoEncoder[];
  recorders: RecorderLog[];
  /** Downloads the page started, with the size of what they would save, and what they hold. */
  downloads: HandedOver[];
  downloaded: Blob[];
  /** The sum of the page's layout shifts, and what moved, where the engine reports them. */
  layoutShift: { total: number; sources: string[] };
  /** Errors nothing caught, the page's own console errors and what its policy blocked. */
  errors: string[];
  /** When each stream the page asked of the camera or the microphone came, on the page's clock. */
  captures: number[];
  /** Under `speech`: when the recording began to play in each capture, on the page's clock. */
  speechStarts: number[];
  /**
   * How far the last recording has played by its own audio clock, and when that was read on the
   * page's: an engine's audio clock may run slower or faster than the page's (Firefox's mock one).
   */
  speechClock(): { at: number; playedMs: number } | null;
  /** Under `hub`: the hub's addresses the page asked for, each asked of the served copy instead. */
  hubAsked: string[];
  /** Since the last `watchTapToText`: null before one. */
  tapToText: TapToText | null;
  /** Notes, from the next tap on the button named `button`, what ran until `text` is in the page. */
  watchTapToText(button: string, text: string): void;
  /** Answers the next file chooser the page opens with a file of this text. */
  nextFile(name: string, text: string): void;
  /** The visible element of `kind` whose accessible text is `name`, in the page or the prompt window. */
  find(kind: 'button' | 'radio' | 'text', name: string): HTMLElement | null;
  /** The prompt window, while one is open. */
  promptWindow(): Window | null;
  /** The app's own choice of the prompt video's format here: its codec, or null for none. */
  promptFormat(): Promise<string | null>;
  /** Presses a media key (a headset's, a keyboard's) as the browser would: calls the page's handler. */
  pressMediaKey(action: MediaSessionAction): void;
  /** The media keys the page handles now. */
  mediaKeys(): MediaSessionAction[];
  /** What a player finds in `file`: whether it opens, and its length (sought to the end where the file names none). */
  played(file: Blob): Promise<Played>;
}

export interface Played {
  size: number;
  opens: boolean;
  /** NaN where it does not open. */
  duration: number;
}

declare global {
  interface Window {
    __watch: Watcher;
  }
}

const settings = watchSettingsFrom(document.cookie);

// The prompt video's path, in an engine that would otherwise open the prompt window.
if (settings.noWindow === true) {
  Object.defineProperty(window, 'documentPictureInPicture', { value: undefined, configurable: true });
}
// The page prompter's path, in an engine that would otherwise float a video.
if (settings.noVideo === true) {
  Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false, configurable: true });
}

let pendingFile: File | null = null;
let speechClock: (() => { at: number; playedMs: number }) | null = null;
let promptWindowNow: Window | null = null;
const mediaHandlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

const watcher: Watcher = {
  settings,
  bubbles: [],
  startTaps: [],
  strip: [],
  installed: false,
  seeks: 0,
  presented: [],
  sourceTypes: [],
  urls: { made: 0, revoked: 0 },
  encoders: [],
  recorders: [],
  downloads: [],
  downloaded: [],
  layoutShift: { total: 0, sources: [] },
  errors: [],
  captures: [],
  speechStarts: [],
  speechClock: () => speechClock?.() ?? null,
  hubAsked: [],
  tapToText: null,
  watchTapToText: (button, text) => {
    watchTapToText(button, text);
  },
  nextFile: (name, text) => {
    pendingFile = new File([text], name, { type: 'text/plain' });
  },
  find: (kind, name) => findIn(document, kind, name) ?? (promptWindowNow === null ? null : findIn(promptWindowNow.document, kind, name)),
  promptWindow: () => (promptWindowNow === null || promptWindowNow.closed ? null : promptWindowNow),
  promptFormat: async () => (await choosePromptFormat())?.codec ?? null,
  pressMediaKey: (action) => {
    const handler = mediaHandlers.get(action);
    if (handler === undefined) throw new Error(`no handler for ${action}`);
    handler({ action });
  },
  mediaKeys: () => [...mediaHandlers.keys()].sort(),
  played: async (file) => {
    const video = document.createElement('video');
    video.muted = true;
    const once = (event: string) =>
      new Promise((resolve) => {
        video.addEventListener(event, resolve, { once: true });
      });
    const opened = Promise.race([once('loadedmetadata').then(() => true), once('error').then(() => false)]);
    video.src = URL.createObjectURL(file);
    const opens = await opened;
    if (opens && !Number.isFinite(video.duration)) {
      const seeked = once('seeked');
      video.currentTime = 1e9;
      await seeked;
    }
    return { size: file.size, opens, duration: opens ? video.duration : NaN };
  },
};
window.__watch = watcher;

void navigator.serviceWorker.ready.then((registration) => {
  const active = registration.active;
  if (active === null) return;
  if (active.state === 'activated') watcher.installed = true;
  active.addEventListener('statechange', () => {
    if (active.state === 'activated') watcher.installed = true;
  });
});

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

// Bubbles: when each went into its document and out of it, the moments the app's timeline chose.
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
        const element = node as HTMLElement;
        const withLayout = settings.noLayout !== true;
        const box = withLayout ? element.getBoundingClientRect() : null;
        const style = withLayout ? (doc.defaultView ?? window).getComputedStyle(element) : null;
        const shown: SeenBubble = {
          text: element.textContent,
          where,
          position: element.dataset.position ?? '',
          insertedAt: insertedAt.get(node) ?? now,
          shownAt: now,
          goneAt: null,
          removedAt: null,
          top: box?.top ?? NaN,
          bottom: box?.bottom ?? NaN,
          background: style?.backgroundColor ?? '',
          fontSize: style?.fontSize ?? '',
        };
        open.set(node, shown);
        watcher.bubbles.push(shown);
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

document.addEventListener(
  'click',
  (event) => {
    if (event.target instanceof Element && event.target.closest('button')?.textContent === '开始播放') watcher.startTaps.push(performance.now());
  },
  true,
);

function watchTapToText(button: string, text: string): void {
  const seen: TapToText = { shown: false, tasks: 0 };
  watcher.tapToText = seen;
  // A message, as the app yields by: in the queue its own go to, and not held back as a timer may be.
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    if (seen.shown) {
      port1.close();
      return;
    }
    seen.tasks++;
    port2.postMessage(null);
  };
  let tapped = false;
  // Before the app's own handler, so that the first message is queued ahead of anything the tap starts.
  const onTap = (event: MouseEvent) => {
    if (!(event.target instanceof Element) || event.target.closest('button')?.textContent !== button) return;
    document.removeEventListener('click', onTap, true);
    tapped = true;
    port2.postMessage(null);
  };
  document.addEventListener('click', onTap, true);
  // A mutation's observer runs before the task that made it ends: no task of the page comes between.
  new MutationObserver((_records, observer) => {
    if (!tapped || !document.body.textContent.includes(text)) return;
    seen.shown = true;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

// The strip: its visible progress, not its announcer, which speaks less often.
let progress: Element | null = null;
function readStrip(): StripStep | undefined {
  if (progress?.isConnected !== true) progress = document.querySelector('[data-playback-strip] [data-progress]');
  const text = progress?.textContent ?? '';
  const last = watcher.strip.at(-1);
  if (text === (last?.text ?? '')) return last;
  const step: StripStep = {
    text,
    line: Number(/(?:^|· )(\d+) \/ \d+$/.exec(text)?.[1] ?? 0),
    copy: Number(/^第(\d+)\//.exec(text)?.[1] ?? 1),
    at: performance.now(),
  };
  watcher.strip.push(step);
  return step;
}
new MutationObserver(() => {
  readStrip();
}).observe(document, { childList: true, subtree: true, characterData: true });

// The prompt video: the app's seeks, and a seek that lands late where a journey asks for one.
const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
const seeking = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'seeking');
const landing = new WeakMap<HTMLMediaElement, number>();
const seekMs = settings.seekMs ?? 0;
Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
  configurable: true,
  get(this: HTMLMediaElement) {
    return landing.get(this) ?? (time?.get?.call(this) as number);
  },
  set(this: HTMLMediaElement, at: number) {
    if (this.dataset.promptVideo !== undefined) watcher.seeks++;
    if (seekMs === 0 || this.paused || this.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      time?.set?.call(this, at);
      return;
    }
    landing.set(this, at);
    setTimeout(() => {
      if (landing.get(this) !== at) return;
      landing.delete(this);
      time?.set?.call(this, at);
    }, seekMs);
  },
});
Object.defineProperty(HTMLMediaElement.prototype, 'seeking', {
  configurable: true,
  get(this: HTMLMediaElement) {
    return landing.has(this) || (seeking?.get?.call(this) as boolean);
  },
});

if (settings.refuseFloat === true) {
  HTMLVideoElement.prototype.requestPictureInPicture = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
}

if (typeof VideoEncoder === 'function') {
  if (settings.noH264 === true) {
    const isConfigSupported = VideoEncoder.isConfigSupported.bind(VideoEncoder);
    VideoEncoder.isConfigSupported = (config) => (config.codec.startsWith('avc') ? Promise.resolve({ supported: false, config }) : isConfigSupported(config));
  }
  if (settings.refuseFloat === true) VideoEncoder.prototype.encode = () => undefined;
  const NativeEncoder = VideoEncoder;
  window.VideoEncoder = class extends NativeEncoder {
    constructor(init: VideoEncoderInit) {
      const output: EncodedVideoChunkOutputCallback = (chunk, meta) => {
        setTimeout(() => {
          if (this.state !== 'closed') init.output(chunk, meta);
        }, 150);
      };
      super(settings.slowEncoder === true ? { ...init, output } : init);
      watcher.encoders.push(this);
    }
  };
}

if (typeof MediaSource === 'function') {
  const addSourceBuffer = Object.getOwnPropertyDescriptor(MediaSource.prototype, 'addSourceBuffer')?.value as (this: MediaSource, type: string) => SourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
    watcher.sourceTypes.push(type);
    return addSourceBuffer.call(this, type);
  };
}

if (settings.frames === true) watchFrames();

/** Reads every frame the prompt video presents: the line it shows, by the accent-coloured bubble's width. */
function watchFrames(): void {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 160;
  // Whether the video was paused when a frame was presented, not when its callback ran: on a busy
  // machine that may be long after, the video playing by then.
  const playing: { paused: boolean; at: number }[] = [];
  const pausedAt = (t: number, video: HTMLVideoElement): boolean => playing.filter((p) => p.at <= t).at(-1)?.paused ?? video.paused;
  const follow = (video: HTMLVideoElement): void => {
    video.requestVideoFrameCallback((_now, meta) => {
      follow(video);
      const strip = readStrip()?.line ?? 0;
      const c = canvas.getContext('2d', { willReadFrequently: true });
      if (c === null) return;
      c.drawImage(video, 0, 0, 640, 160);
      const data = c.getImageData(0, 0, 640, 160).data;
      let accent = 0;
      let left = 640;
      let right = 0;
      for (let p = 0; p < data.length; p += 4) {
        const [r, g, b] = [data[p] ?? 0, data[p + 1] ?? 0, data[p + 2] ?? 0];
        if (Math.abs(r - 25) < 24 && Math.abs(g - 118) < 24 && Math.abs(b - 210) < 24) {
          accent++;
          const x = (p / 4) % 640;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      watcher.presented.push({
        mediaTime: meta.mediaTime,
        strip,
        at: meta.presentationTime,
        streamed: video.srcObject === null && video.currentSrc.startsWith('blob:'),
        paused: pausedAt(meta.presentationTime, video),
        width: accent > 300 ? right - left : 0,
        accent,
      });
    });
  };
  const look = (): void => {
    const video = document.querySelector<HTMLVideoElement>('video[data-prompt-video]');
    if (video === null) {
      requestAnimationFrame(look);
      return;
    }
    for (const type of ['play', 'pause']) video.addEventListener(type, () => playing.push({ paused: type === 'pause', at: performance.now() }));
    follow(video);
  };
  look();
}

// Each capture the page asks for: the voice mode must use the take's own, never a second. On the
// prototype: WebKitGTK may collect the page's MediaDevices object, and what was set on it, and
// hand out a new one.
if (typeof MediaDevices === 'function') {
  const { value: ask } = Object.getOwnPropertyDescriptor(MediaDevices.prototype, 'getUserMedia') as { value: MediaDevices['getUserMedia'] };
  const speech = settings.speech;
  MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
    const asked = await ask.call(this, constraints);
    const withSound = constraints?.audio !== undefined && constraints.audio !== false;
    const stream = speech !== undefined && withSound ? await playedAsMicrophone(asked, speech) : asked;
    watcher.captures.push(performance.now());
    return stream;
  };
}

/**
 * The capture with its sound taken from the recording at `url`, which starts playing now: the
 * device's own track is asked for first, so that the engine sees a capture as it would (and lets
 * audio start), then stopped.
 */
async function playedAsMicrophone(asked: MediaStream, url: string): Promise<MediaStream> {
  const context = new AudioContext();
  const recording = await context.decodeAudioData(await (await fetch(url)).arrayBuffer());
  const destination = context.createMediaStreamDestination();
  const source = context.createBufferSource();
  source.buffer = recording;
  source.connect(destination);
  await context.resume();
  const startedAt = context.currentTime;
  source.start(startedAt);
  watcher.speechStarts.push(performance.now());
  const reading = () => ({ at: performance.now(), playedMs: (context.currentTime - startedAt) * 1000 });
  speechClock = reading;
  const [played] = destination.stream.getAudioTracks();
  if (played === undefined) throw new Error('the recording gave no track');
  for (const track of asked.getAudioTracks()) track.stop();
  // A stopped track ends no event: its stop closes the context, which would otherwise play on.
  const stop = played.stop.bind(played);
  played.stop = () => {
    stop();
    // Its clock's last reading stays: a closed context's stands still.
    const last = reading();
    if (speechClock === reading) speechClock = () => last;
    void context.close();
  };
  return new MediaStream([...asked.getVideoTracks(), played]);
}

// The hub's files asked of the served copy, under the hub's addresses as far as the app can tell.
if (settings.hub !== undefined) {
  const hub = new URL(hubUrl('owner/model', 'file')).origin;
  const served = new URL(settings.hub, location.href).href;
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(`${hub}/`)) return pageFetch(input, init);
    watcher.hubAsked.push(url);
    const there = served + url.slice(hub.length + 1);
    return pageFetch(input instanceof Request ? new Request(there, input) : there, init);
  };
}

// The camera's recorders, as the browser reports them (the type they record included).
if (typeof MediaRecorder === 'function') {
  if (settings.recorderType !== undefined) {
    const kept = settings.recorderType;
    const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    MediaRecorder.isTypeSupported = (type) => type.startsWith(kept) && supported(type);
  }
  logRecorders(watcher.recorders);
}

// The handlers the page gives the media session, so that a journey can press a media key.
if (typeof MediaSession === 'function') {
  const setActionHandler = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'setActionHandler')?.value as MediaSession['setActionHandler'];
  MediaSession.prototype.setActionHandler = function (this: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    setActionHandler.call(this, action, handler);
    if (handler === null) mediaHandlers.delete(action);
    else mediaHandlers.set(action, handler);
  };
}

/** What each blob: URL the page made holds: the page's policy lets no fetch read it back. */
const madeUrls = new Map<string, Blob>();
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (made: Blob | MediaSource) => {
  const url = createObjectURL(made);
  if (made instanceof Blob) madeUrls.set(url, made);
  else watcher.urls.made++;
  return url;
};
URL.revokeObjectURL = (url: string) => {
  watcher.urls.revoked++;
  revokeObjectURL(url);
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
    const blob = madeUrls.get(this.href);
    watcher.downloads.push({ name: this.download, size: blob?.size ?? -1 });
    if (blob !== undefined) watcher.downloaded.push(blob);
    if (settings.noSave === true) return;
  }
  click.call(this);
};

if (PerformanceObserver.supportedEntryTypes.includes('layout-shift')) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & { value: number; sources?: { node?: Node | null }[] };
      watcher.layoutShift.total += shift.value;
      // What moved, so that a rare shift can be told apart in a failure.
      for (const source of shift.sources ?? []) {
        const node = source.node;
        watcher.layoutShift.sources.push(node instanceof Element ? `${node.tagName.toLowerCase()}.${node.className}` : String(node?.nodeName));
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

addEventListener('error', (event) => watcher.errors.push(event.message));
// What the page's policy blocked, in any engine (its parse errors reach only the engine's console).
document.addEventListener('securitypolicyviolation', (event) => watcher.errors.push(`policy: ${event.violatedDirective} refused ${event.blockedURI}`));
addEventListener('unhandledrejection', (event) => watcher.errors.push(String(event.reason)));
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  watcher.errors.push(args.map(String).join(' '));
  consoleError(...args);
};
