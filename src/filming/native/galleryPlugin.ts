import { registerPlugin } from '@capacitor/core';

/** `noRoom`: the phone's storage is full (the page says 存储空间不足). `failed`: any other cause. */
export type GalleryFailure = 'noRoom' | 'failed';

/** A take that did not reach the gallery: what was written of it is already deleted. */
export interface GalleryFailed {
  failure: GalleryFailure;
  /** What went wrong, for the log. */
  cause: string;
}

/** A step that went through, or the take lost. */
export type GalleryStep = { failure?: undefined } | GalleryFailed;

/** The most one piece of a take holds, in bytes before base64. */
export const GALLERY_CHUNK_BYTES = 512 * 1024;

/**
 * 保存 on Android: a take written into the phone's gallery (Movies/星句) piece by piece, so that
 * neither the bridge nor the app's memory ever holds it whole. It shows in the gallery only at
 * `finish`; a failed or aborted take leaves nothing there.
 *
 * Android only.
 */
export interface GalleryPlugin {
  /**
   * Starts a take; `mimeType` without parameters (`video/mp4`, not its codecs). Before Android 10
   * the storage permission is asked first; refused, the take is `failed`.
   */
  begin(options: { name: string; mimeType: string }): Promise<{ id: string; failure?: undefined } | GalleryFailed>;
  /** One piece, in order: `data` is the base64 of at most {@link GALLERY_CHUNK_BYTES} bytes. */
  append(options: { id: string; data: string }): Promise<GalleryStep>;
  /** The take is whole: it shows in the gallery. */
  finish(options: { id: string }): Promise<GalleryStep>;
  /** The take is given up: what was written goes. Nothing for a take already ended. */
  abort(options: { id: string }): Promise<void>;
}

/** The plugin's name on the bridge, as the Java side's `@CapacitorPlugin` names it. */
export const GALLERY_PLUGIN = 'Gallery';

/** Android only: in a browser a take is downloaded or shared instead. */
export const Gallery = registerPlugin<GalleryPlugin>(GALLERY_PLUGIN);
