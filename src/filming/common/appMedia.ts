/** How the system answered the app's ask for the camera and the microphone. */
export type AccessAnswer = 'granted' | 'denied' | 'deniedForGood';

/** How a save into the phone's gallery went. */
export type GallerySave = 'saved' | 'noRoom' | 'failed';

/**
 * What the Android app adds to filming in its web view: the system's permission for the camera
 * and the microphone, asked before the page asks for them, and the phone's gallery, where 保存
 * puts a take (the web view has no share sheet for files and no downloads).
 */
export interface AppMedia {
  /** Asks for the camera and the microphone, answering at once where they are allowed already. */
  askAccess(): Promise<AccessAnswer>;
  /** Opens the system's settings page for the app. */
  openSettings(): Promise<void>;
  saveToGallery(file: File): Promise<GallerySave>;
}
