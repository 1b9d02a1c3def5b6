import type { Page } from '@playwright/test';

/** The document the stand-in's chooser hands over: its name, and how many lines the native side counts in it. */
export interface StandInDocument {
  name: string;
  lines: number;
}

/** Where the local server answers for the chosen document (route it on the context: the service worker passes the read on). */
export const standInDocumentUrl = (chosen: StandInDocument) => `**/_capacitor_content_/stand.in/document/${chosen.name}`;

/** What the stand-in bridge noted: every plugin call, and the take as the gallery received it. */
export interface StandIn {
  calls: string[];
  /** What the overlay was handed at each start. */
  overlayStarts: unknown[];
  gallery: { name: string; mimeType: string; bytes: number; head: number[]; finished: boolean }[];
}

declare global {
  interface Window {
    __standIn: StandIn;
  }
}

/**
 * Capacitor's Android bridge as the web view carries it before any page script runs, answering
 * for the app's plugins, so the page composes itself as the Android app does: the native
 * platform, its prompter the native service's, the camera page's its own. The document chooser
 * hands over `chosen`, read at `standInDocumentUrl(chosen)`.
 */
export function standInBridge(chosen: StandInDocument): void {
  const idle = { phase: 'idle', paused: false, secondsLeft: 0, line: 0, total: 0 };
  const standIn: StandIn = { calls: [], overlayStarts: [], gallery: [] };
  const fromBase64 = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const plugins: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
    Prompter: { getStatus: () => idle, start: (options) => {
        standIn.overlayStarts.push(options);
        return { id: 'overlay-1', needsOverlayPermission: false };
      }, stop: () => idle, pause: () => idle, resume: () => idle },
    Scripts: {
      chooseScript: () => ({ cancelled: false, uri: `content://stand.in/document/${chosen.name}`, name: chosen.name }),
      countLines: () => ({ lines: chosen.lines }),
      takeSharedScripts: () => ({ scripts: [] }),
    },
    App: { minimizeApp: () => ({}) },
    StatusBar: { setBackgroundColor: () => ({}) },
    CameraAccess: { ask: () => ({ answer: 'granted' }), openSettings: () => ({}) },
    Gallery: {
      begin: ({ name, mimeType }) => {
        standIn.gallery.push({ name: String(name), mimeType: String(mimeType), bytes: 0, head: [], finished: false });
        return { id: String(standIn.gallery.length) };
      },
      append: ({ id, data }) => {
        const take = standIn.gallery[Number(id) - 1];
        const bytes = fromBase64(String(data));
        if (take === undefined) return { failure: 'failed', cause: 'no such take' };
        if (take.head.length === 0) take.head = [...bytes.subarray(0, 12)];
        take.bytes += bytes.length;
        return {};
      },
      finish: ({ id }) => {
        const take = standIn.gallery[Number(id) - 1];
        if (take !== undefined) take.finished = true;
        return {};
      },
      abort: () => ({}),
    },
  };
  let callbacks = 0;
  Object.assign(window, {
    __standIn: standIn,
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
      })),
      getPlatform: () => 'android',
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        standIn.calls.push(`${plugin}.${method}`);
        const answer = plugins[plugin]?.[method];
        return answer === undefined ? Promise.reject(new Error(`${plugin}.${method} is not stood in for`)) : Promise.resolve(answer(options));
      },
      nativeCallback: () => String(++callbacks),
      // As the bridge's own: a content address is read through the local server.
      convertFileSrc: (path: string) => path.replace('content:/', `${location.origin}/_capacitor_content_`),
    },
  });
}

export const standIn = (page: Page) => page.evaluate(() => window.__standIn);
