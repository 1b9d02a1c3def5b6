/**
 * What a journey asks of the watcher before the page loads: where it stands in for the user or
 * takes a browser feature away, and what it watches beyond the usual. Carried in one cookie, which
 * every driver can set and which outlives the journey's own reloads and navigations.
 */
export interface WatchSettings {
  /** No Document Picture-in-Picture API: no prompt window. */
  noWindow?: boolean;
  /** No picture-in-picture for videos: no prompt video. With `noWindow`, bubbles show in the page. */
  noVideo?: boolean;
  /** The video encoder reports no H.264, as Firefox without OpenH264. */
  noH264?: boolean;
  /** Each encoded frame comes out 150 ms after it went in, as on a slow machine. */
  slowEncoder?: boolean;
  /** A seek on a playing video lands this long after it was asked for, as in Firefox. */
  seekMs?: number;
  /** The browser refuses to float a video, and its encoder never gives a frame. */
  refuseFloat?: boolean;
  /** The recorder supports only types starting with this. */
  recorderType?: string;
  /** Bubbles are logged without their box and style, which a run of many thousands cannot afford. */
  noLayout?: boolean;
  /** Every frame the prompt video presents is read off a canvas. */
  frames?: boolean;
  /** A download is logged and not saved (an engine whose driver cannot take it). */
  noSave?: boolean;
  /**
   * The model hub's files are asked of this address of the served copy instead (an engine whose
   * driver cannot answer the page's requests, as Playwright's routes do, and whose browser reaches
   * no hub). The app keeps them under the hub's addresses all the same.
   */
  hub?: string;
  /**
   * A recording of the served copy, played from the moment a capture is handed over in place of
   * the microphone's sound (an engine whose fake microphone plays a tone).
   */
  speech?: string;
}

export const WATCH_COOKIE = 'lumora-watch';

export function watchCookieValue(settings: WatchSettings): string {
  return encodeURIComponent(JSON.stringify(settings));
}

/** The settings in a page's `document.cookie`; none when the cookie is absent. */
export function watchSettingsFrom(cookies: string): WatchSettings {
  for (const part of cookies.split(';')) {
    const [name = '', ...value] = part.trim().split('=');
    if (name === WATCH_COOKIE) return JSON.parse(decodeURIComponent(value.join('='))) as WatchSettings;
  }
  return {};
}
