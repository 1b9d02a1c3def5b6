import type { Bubble } from '../../common/bubble';
import type { BrowserFloatingWindow } from '../floatingWindow';
import type * as PromptFrames from './promptFrames';
import type { PromptStream } from './promptStream';
import { VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

/** The prompt video that floats in picture-in-picture: what it shows, and its own buttons. */
export interface VideoSurface extends BrowserFloatingWindow {
  readonly video: HTMLVideoElement;
  /** The stream put on the video last, while it can play; null while the video shows the canvas, drawn live. */
  showing(): PromptStream | null;
  /** The request to float under way, if any. */
  opening(): Promise<void> | null;
  /** Puts `stream` on the video at `at` seconds: attached, or sought within it. */
  put(stream: PromptStream, at: number): void;
  /** A bubble, or nothing, drawn live on the canvas the video then shows. */
  drawBubble(bubble: Bubble | null): void;
  /** A message in large type drawn live: the countdown, or the end. */
  drawMessage(text: string): void;
  play(): void;
  pause(): void;
  /** The floating window's own play and pause buttons, not ours. */
  onPlayPressed(listener: () => void): void;
  onPausePressed(listener: () => void): void;
  /** Each frame the video presents. */
  onFrame(listener: (meta: VideoFrameCallbackMetadata) => void): void;
}

export function createVideoSurface(doc: Document): VideoSurface {
  let frames: Promise<typeof PromptFrames> | null = null;
  const canvas = doc.createElement('canvas');
  canvas.width = VIDEO_WIDTH;
  canvas.height = VIDEO_HEIGHT;
  const ctx = canvas.getContext('2d');
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.dataset.promptVideo = '';
  // In the document, for picture-in-picture wants an element that plays, but out of sight.
  Object.assign(video.style, { position: 'fixed', left: '0', bottom: '0', width: '1px', height: '1px', opacity: '0', pointerEvents: 'none' });
  doc.body.append(video);

  let canvasStream: MediaStream | null = null;
  let floating = false;
  let opening: Promise<void> | null = null;
  let showing: PromptStream | null = null;
  let wantPlaying = false;
  const playPressed: (() => void)[] = [];
  const pausePressed: (() => void)[] = [];

  const play = (): void => {
    wantPlaying = true;
    void video.play().catch(() => undefined);
  };
  const pause = (): void => {
    wantPlaying = false;
    video.pause();
  };

  /** Draws on the canvas whose stream the video shows, switching the video to it if need be. */
  const drawLive = (draw: (c: CanvasRenderingContext2D, f: typeof PromptFrames) => void): void => {
    if (ctx === null) return;
    frames ??= import('./promptFrames');
    void frames.then((f) => {
      draw(ctx, f);
    });
    if (showing !== null || video.srcObject === null) {
      showing = null;
      video.removeAttribute('src');
      canvasStream ??= canvas.captureStream();
      video.srcObject = canvasStream;
      play();
    }
  };

  const drawMessage = (text: string): void => {
    drawLive((c, f) => {
      f.drawMessage(c, text);
    });
  };

  video.addEventListener('enterpictureinpicture', () => {
    floating = true;
  });
  video.addEventListener('leavepictureinpicture', () => {
    floating = false;
  });
  video.addEventListener('pause', () => {
    if (!wantPlaying || !floating || showing === null || showing.failed()) return;
    wantPlaying = false;
    for (const listener of pausePressed) listener();
  });
  video.addEventListener('play', () => {
    if (wantPlaying) return;
    wantPlaying = true;
    for (const listener of playPressed) listener();
  });

  return {
    video,
    available: true,
    open: async () => {
      if (floating) return;
      if (opening !== null) return opening;
      opening = (async () => {
        try {
          if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
            await new Promise((resolve) => {
              video.addEventListener('loadedmetadata', resolve, { once: true });
            });
          }
          await video.requestPictureInPicture();
        } catch {
          // Refused (no activation, or the user's setting): bubbles stay in the page.
        } finally {
          opening = null;
        }
      })();
      return opening;
    },
    isOpen: () => floating,
    close: () => {
      if (doc.pictureInPictureElement === video) void doc.exitPictureInPicture();
    },
    onOpen: (listener) => {
      video.addEventListener('enterpictureinpicture', listener);
    },
    onClose: (listener) => {
      video.addEventListener('leavepictureinpicture', listener);
    },
    setEnded: (ended, showed) => {
      if (ended && floating) drawMessage(showed ? '播放结束' : '');
    },
    // Too long for the strip's large type: the page's own notice says it.
    showNotice: () => undefined,
    showing: () => (showing?.failed() === false ? showing : null),
    opening: () => opening,
    put: (stream, at) => {
      showing = stream;
      stream.show(video, at);
    },
    drawBubble: (bubble) => {
      drawLive((c, f) => {
        if (bubble === null) f.drawMessage(c, '');
        else f.drawBubble(c, bubble);
      });
    },
    drawMessage,
    play,
    pause,
    onPlayPressed: (listener) => {
      playPressed.push(listener);
    },
    onPausePressed: (listener) => {
      pausePressed.push(listener);
    },
    onFrame: (listener) => {
      if (!('requestVideoFrameCallback' in video)) return;
      const watch = (): void => {
        video.requestVideoFrameCallback((_now, meta) => {
          watch();
          listener(meta);
        });
      };
      watch();
    },
  };
}
