/** What this browser can float above other apps. */
export interface FloatingCapabilities {
  /** Document Picture-in-Picture: a window of our own (desktop Chromium). */
  documentWindow: boolean;
  /** Picture-in-picture for a video (Chrome for Android, Safari, Firefox). */
  videoWindow: boolean;
}

export type BrowserPrompterKind = 'window' | 'video' | 'page';

/** The best of what floats here: the document window, else the prompt video, else the page. */
export function choosePrompter({ documentWindow, videoWindow }: FloatingCapabilities): BrowserPrompterKind {
  if (documentWindow) return 'window';
  if (videoWindow) return 'video';
  return 'page';
}

export function floatingCapabilities(win: Window): FloatingCapabilities {
  const doc = win.document;
  return {
    documentWindow: (win as Window & { documentPictureInPicture?: unknown }).documentPictureInPicture !== undefined,
    videoWindow: doc.pictureInPictureEnabled && typeof HTMLVideoElement !== 'undefined' && 'requestPictureInPicture' in HTMLVideoElement.prototype,
  };
}
