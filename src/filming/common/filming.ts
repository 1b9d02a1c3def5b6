import type { Camera } from './camera';
import type { TakeStore } from './takeStore';

/**
 * How a file reached the user: through the share sheet, as a download, into the phone's gallery
 * (the Android app), or not: the user left the share sheet, or the gallery had no room for it.
 */
export type HandOver = 'shared' | 'downloaded' | 'gallery' | 'cancelled' | 'noRoom';

/** Filming inside the app: the camera, the takes it keeps, and the way a take reaches the user. */
export interface Filming {
  camera: Camera;
  takes: TakeStore;
  /**
   * Hands a file to the user: the system's share sheet where the browser can share files (from
   * which a phone saves to its gallery), a download elsewhere. Call it from a tap. Resolves with
   * the way it went once handed over, `cancelled` when the user left the share sheet; rejects when
   * it failed.
   */
  handOver(file: File): Promise<HandOver>;
  /** The system's settings page for the app, where a camera or microphone refused for good is allowed again; absent where there is none (a browser). */
  openSettings?: () => Promise<void>;
}
