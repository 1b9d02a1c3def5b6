import { BUBBLE_MS, type Bubble } from '../../contracts/bubble';
import type { Prompter } from '../../contracts/prompter';
import type { ToastService } from '../../contracts/toastService';
import { ENDED_WINDOW_MS } from '../browserPrompter';
import { createBrowserToastService } from '../browserToastService';
import { onActivityChange } from '../activity';
import { bindMediaSession } from '../mediaSession';
import { createPacedClock } from '../pacedClock';
import { bindPlaybackKeys } from '../playbackKeys';
import { createScreenAwake, type ScreenAwake } from '../screenAwake';
import type { Clock } from '../../contracts/clock';
import { createTimelinePrompter } from '../../timeline/timelinePrompter';
import type * as PromptFrames from './promptFrames';
import { VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

/** A playback rendered ahead: its video, and how long each of its lines lasts. */
interface Rendered {
  url: string;
  lineMs: number;
}

// Further apart than this, the video is sought to where the timeline is.
const SEEK_TOLERANCE_S = 0.25;

export interface VideoPrompterOptions {
  page?: Window;
  clock?: Clock;
  awake?: ScreenAwake;
}

/**
 * Where there is no floating document window but a video may float (Chrome for Android, Safari,
 * Firefox): the prompt is a video in picture-in-picture. During the delay it shows a canvas's
 * stream (the countdown); once the lines are known each playback is rendered ahead into a real
 * video, which the media player paces on its own clock, also while the page is hidden. The
 * timeline stays the page's, and every control maps onto the video: pause is the video's, back
 * and forward seek to the line's start.
 */
export function createVideoPrompter({
  page = window,
  clock = createPacedClock(page, null),
  awake = createScreenAwake(page.document),
}: VideoPrompterOptions = {}): Prompter {
  const doc = page.document;
  // The renderer is not part of the first load: it comes with the first tap that needs it.
  let frames: Promise<typeof PromptFrames> | null = null;
  const inPage = createBrowserToastService(doc, null);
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

  let stream: MediaStream | null = null;
  let floating = false;
  let closedByUser = false;
  let leavingOurselves = false;
  let shown: Bubble | null = null;
  let playing: Rendered | null = null;
  let wantPlaying = false;
  let closeLater = 0;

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
    if (playing !== null || video.srcObject === null) {
      playing = null;
      video.removeAttribute('src');
      stream ??= canvas.captureStream();
      video.srcObject = stream;
      play();
    }
  };

  const toast: ToastService = {
    show: (bubble) => {
      shown = bubble;
      if (!floating) inPage.show(bubble);
    },
    clear: () => {
      shown = null;
      inPage.clear();
      if (floating) drawLive((c, f) => {
        f.drawMessage(c, '');
      });
    },
  };

  const onShow = (prepared: unknown, index: number, elapsedMs: number): void => {
    if (!floating) return;
    const rendered = prepared as Rendered | null;
    if (rendered === null) {
      // Not rendered (no encoder here): drawn live, on the page's clock.
      const bubble = shown;
      if (bubble !== null) drawLive((c, f) => {
        f.drawBubble(c, bubble);
      });
      return;
    }
    const at = (index * rendered.lineMs + elapsedMs) / 1000;
    if (playing !== rendered) {
      playing = rendered;
      video.srcObject = null;
      video.src = rendered.url;
    }
    if (Math.abs(video.currentTime - at) > SEEK_TOLERANCE_S) video.currentTime = at;
    if (timeline.status().paused) pause();
    else play();
  };

  const openVideoWindow = async (): Promise<void> => {
    if (floating) return;
    try {
      drawLive((c, f) => {
        f.drawMessage(c, '');
      });
      if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
        await new Promise((resolve) => {
          video.addEventListener('loadedmetadata', resolve, { once: true });
        });
      }
      await video.requestPictureInPicture();
    } catch {
      // Refused (no activation, or the user's setting): bubbles stay in the page.
    }
  };

  const timeline = createTimelinePrompter({
    clock,
    toast,
    floats: true,
    floating: () => (floating ? 'open' : closedByUser ? 'closed' : 'none'),
    openFloating: openVideoWindow,
    prepare: async (lines, style) => {
      try {
        const { canEncodePromptVideo, renderPromptVideo } = await import('./promptVideo');
        if (!(await canEncodePromptVideo())) return null;
        const blob = await renderPromptVideo(lines, style);
        const rendered: Rendered = { url: URL.createObjectURL(blob), lineMs: BUBBLE_MS[style.displayLength] };
        return rendered;
      } catch {
        return null;
      }
    },
    onShow,
  });

  video.addEventListener('enterpictureinpicture', () => {
    floating = true;
    closedByUser = false;
    inPage.clear();
    timeline.refresh();
  });
  video.addEventListener('leavepictureinpicture', () => {
    floating = false;
    closedByUser = !leavingOurselves;
    leavingOurselves = false;
    page.clearTimeout(closeLater);
    // The bubble on screen carries on in the page for the rest of its time.
    if (shown !== null) inPage.show(shown);
    pause();
    timeline.refresh();
  });
  // The picture-in-picture window's own play and pause buttons steer the playback.
  video.addEventListener('pause', () => {
    if (wantPlaying && floating && playing !== null) timeline.pause();
  });
  video.addEventListener('play', () => {
    if (!wantPlaying) timeline.resume();
  });

  bindPlaybackKeys(page, timeline);
  bindMediaSession(page.navigator, timeline);
  timeline.subscribe(() => {
    const status = timeline.status();
    if (status.phase === 'waiting' && floating) drawLive((c, f) => {
      f.drawMessage(c, String(status.secondsLeft));
    });
    if (playing !== null) {
      if (status.paused && !video.paused) pause();
      if (!status.paused && video.paused && status.phase === 'showing') play();
    }
  });
  onActivityChange(timeline, (active) => {
    page.clearTimeout(closeLater);
    if (active) {
      awake.hold();
      return;
    }
    awake.release();
    if (!floating) return;
    drawLive((c, f) => {
      f.drawMessage(c, '播放结束');
    });
    closeLater = page.setTimeout(() => {
      if (doc.pictureInPictureElement !== video) return;
      leavingOurselves = true;
      void doc.exitPictureInPicture();
    }, ENDED_WINDOW_MS);
  });

  return {
    ...timeline,
    start: (request) => {
      // Inside the tap: the video's window may open only from a user's gesture.
      if (request.inPage !== true) void openVideoWindow();
      return timeline.start(request);
    },
  };
}
