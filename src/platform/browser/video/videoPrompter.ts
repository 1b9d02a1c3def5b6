import type { Bubble, BubbleStyle } from '../../contracts/bubble';
import type { PlaybackRequest, Prompter } from '../../contracts/prompter';
import type { ToastService } from '../../contracts/toastService';
import { createBrowserToastService } from '../browserToastService';
import { onActivityChange } from '../activity';
import { createFloatingGlue, type FloatingSurface } from '../floatingSurface';
import { createPacedClock } from '../pacedClock';
import { createScreenAwake, type ScreenAwake } from '../screenAwake';
import type { Clock } from '../../contracts/clock';
import { createTimelinePrompter, readScriptLines, type Playhead } from '../../timeline/timelinePrompter';
import type * as PromptFrames from './promptFrames';
import type { PromptStream } from './promptStream';
import type { PromptFormat } from './videoFormat';
import { VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

type Renderer = typeof import('./promptStream') & typeof import('./videoFormat');

// The video runs one frame behind the timeline: the browser puts a frame up as much as a display refresh
// before its time, and the page's timer that moves the strip on may fire a few milliseconds late.
const LAG_S = 1 / 30;
// Further from that than this (ahead, behind), the video is sought to where the timeline is.
const AHEAD_TOLERANCE_S = 0.005;
const BEHIND_TOLERANCE_S = 1 / 60;
// Nearer a line's change than this, the video is left to change lines on its own.
const EDGE_S = 0.1;
// The longest the first line waits for its frame while the video floats; past it, it shows regardless.
const FIRST_FRAME_WAIT_MS = 1500;

export interface VideoPrompterOptions {
  page?: Window;
  clock?: Clock;
  awake?: ScreenAwake;
}

const sameStyle = (a: BubbleStyle, b: BubbleStyle): boolean =>
  a.displayLength === b.displayLength && a.position === b.position && a.textSize === b.textSize && a.backgroundColor === b.backgroundColor && (a.mirrored ?? false) === (b.mirrored ?? false);

const sameLines = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((line, i) => line === b[i]);

/** A render begun at the tap, on the values the tap had; used if the playback keeps them. */
interface Guess {
  lines: readonly string[];
  style: BubbleStyle;
  stream: PromptStream;
}

/**
 * Where there is no floating document window but a video may float (Chrome for Android, Safari,
 * Firefox): the prompt is a video in picture-in-picture. During the delay it shows a canvas's
 * stream (the countdown); each playback is rendered as it plays and streamed into the video,
 * which the media player paces on its own clock, also while the page is hidden. The timeline
 * stays the page's, and every control maps onto the video: pause is the video's, back and
 * forward seek to the line's start.
 */
export function createVideoPrompter({
  page = window,
  clock = createPacedClock(page, null),
  awake = createScreenAwake(page.document),
}: VideoPrompterOptions = {}): Prompter {
  const doc = page.document;
  // The renderer is not part of the first load: it comes with the first tap that needs it.
  let frames: Promise<typeof PromptFrames> | null = null;
  let renderer: Promise<Renderer> | null = null;
  let format: Promise<PromptFormat | null> | null = null;
  const loadRenderer = (): Promise<Renderer> => (renderer ??= Promise.all([import('./promptStream'), import('./videoFormat')]).then(([s, f]) => ({ ...s, ...f })));
  const formatHere = (): Promise<PromptFormat | null> =>
    (format ??= loadRenderer()
      .then((r) => r.choosePromptFormat(page))
      .catch(() => null));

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
  let opening: Promise<void> | null = null;
  let shown: Bubble | null = null;
  /** The stream on the video now; null while the video shows the canvas. */
  let playing: PromptStream | null = null;
  let wantPlaying = false;
  const guesses: Promise<Guess | null>[] = [];
  const streams = new Set<PromptStream>();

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

  /** The bubble on screen, drawn live: where there is no stream, or its render failed. */
  const drawShown = (): void => {
    const bubble = shown;
    drawLive((c, f) => {
      if (bubble === null) f.drawMessage(c, '');
      else f.drawBubble(c, bubble);
    });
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

  /**
   * Where the video should be for the timeline's `head`: one frame behind it, and where it is to be
   * sought, never before the line's start, so a seek never shows the line before.
   */
  const targetOf = (head: Playhead, s: PromptStream): { at: number; seekTo: number } => {
    const start = head.index * s.lineS;
    const at = start + head.elapsedMs / 1000 - LAG_S;
    return { at, seekTo: Math.max(start, at) };
  };
  const offTarget = (at: number): boolean => {
    const off = video.currentTime - at;
    return off > AHEAD_TOLERANCE_S || off < -BEHIND_TOLERANCE_S;
  };

  /** Brings the video to where the timeline is: its stream, its moment, playing or paused. */
  const follow = (): void => {
    if (!floating) return;
    const head = timeline.playhead();
    if (head === null) return;
    const prepared = head.prepared as PromptStream | null;
    if (prepared === null || prepared.failed()) {
      drawShown();
      return;
    }
    const { at, seekTo } = targetOf(head, prepared);
    if (playing !== prepared || !prepared.attachedTo(video) || offTarget(at)) {
      if (!prepared.holds(video, seekTo)) {
        // Sought past what is rendered: the line shows drawn live until its frames are made, never the line before.
        drawShown();
        void prepared.ready(seekTo).then(() => {
          // A stream closed meanwhile answers at once: following it again would never yield.
          if (!prepared.failed() && timeline.playhead()?.prepared === prepared) follow();
        });
        return;
      }
      playing = prepared;
      prepared.show(video, seekTo);
    }
    if (timeline.status().paused) pause();
    else play();
  };

  /**
   * Checks each presented frame against the timeline, and mends the video where they differ: the
   * wrong line, or drifted off its frame's lag. Mended only well inside a line, where a seek shows
   * the same line.
   */
  const watchFrames = (): void => {
    video.requestVideoFrameCallback((_now, meta) => {
      watchFrames();
      const head = timeline.playhead();
      if (!floating || head === null || playing === null || head.prepared !== playing || video.seeking) return;
      const within = head.elapsedMs / 1000;
      if (within < EDGE_S || within > playing.lineS - EDGE_S) return;
      const line = Math.floor(meta.mediaTime / playing.lineS + 1e-6);
      const { at, seekTo } = targetOf(head, playing);
      if (line !== head.index || (!video.paused && offTarget(at))) playing.show(video, seekTo);
    });
  };
  if ('requestVideoFrameCallback' in video) watchFrames();

  const openVideoWindow = async (): Promise<void> => {
    if (floating) return;
    if (opening !== null) return opening;
    opening = (async () => {
      try {
        // A video that shows a line keeps it; otherwise the canvas, with the line on screen if any.
        if (!(playing?.attachedTo(video) ?? false)) drawShown();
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
  };

  const begin = (lines: readonly string[], style: BubbleStyle, r: Renderer, f: PromptFormat): PromptStream => {
    const made = r.createPromptStream(lines, style, f, page);
    streams.add(made);
    return made;
  };

  const release = (prepared: unknown): void => {
    const done = prepared as PromptStream;
    done.close();
    streams.delete(done);
    if (playing === done) playing = null;
  };

  /** The render begun at the tap for these values, if there is one; the others stay for their own playbacks. */
  const takeGuess = async (lines: readonly string[], style: BubbleStyle): Promise<PromptStream | null> => {
    for (const pending of [...guesses]) {
      const guess = await pending;
      // Another playback of the same values may have taken it while this one waited.
      const at = guesses.indexOf(pending);
      if (at < 0 || guess === null || !sameLines(guess.lines, lines) || !sameStyle(guess.style, style)) continue;
      void guesses.splice(at, 1);
      return guess.stream;
    }
    return null;
  };

  const surface: FloatingSurface = {
    available: true,
    open: openVideoWindow,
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
      if (!ended || !floating) return;
      drawLive((c, f) => {
        f.drawMessage(c, showed ? '播放结束' : '');
      });
    },
    // Too long for the strip's large type: the page's own notice says it.
    showNotice: () => undefined,
  };
  const glue = createFloatingGlue(surface, { page, awake });

  const timeline = createTimelinePrompter({
    clock,
    toast,
    floats: surface.available,
    floating: glue.floating,
    openFloating: glue.openFloating,
    prepare: async (lines, style) => {
      const [r, f] = await Promise.all([loadRenderer(), formatHere()]);
      // No encoder here: the video shows each line drawn live, on the page's clock.
      if (f === null) return null;
      const made = (await takeGuess(lines, style)) ?? begin(lines, style, r, f);
      if (opening !== null) await opening;
      // The page's bubbles never wait for the video: only a floating video holds the first line for its frame.
      if (floating && timeline.playhead() === null) {
        playing = made;
        made.show(video, 0);
        pause();
        await Promise.race([made.whenBuffered(), new Promise((resolve) => page.setTimeout(resolve, FIRST_FRAME_WAIT_MS))]);
      }
      return made;
    },
    onShow: () => {
      follow();
    },
    release,
  });

  /** At the tap: the render begins on the values the tap has, so the countdown hides it. */
  const guess = ({ script, style }: PlaybackRequest): void => {
    // A few ahead are enough: quick taps beyond them render when their turn comes.
    if (script === null || guesses.length >= 2) return;
    const pending = (async (): Promise<Guess | null> => {
      try {
        const [r, f] = await Promise.all([loadRenderer(), formatHere()]);
        if (f === null) return null;
        const lines = await readScriptLines(script);
        if (typeof lines === 'string' || lines.length === 0) return null;
        return { lines, style, stream: begin(lines, style, r, f) };
      } catch {
        return null;
      }
    })();
    guesses.push(pending);
  };

  /** Nothing plays: every render still held ends, and with it its encoder and source. */
  const releaseAll = (): void => {
    for (const pending of guesses.splice(0)) {
      void pending.then((g) => {
        if (g !== null) release(g.stream);
      });
    }
    for (const held of [...streams]) release(held);
  };

  // Heard before the glue's own listeners, so the status it publishes is already true.
  video.addEventListener('enterpictureinpicture', () => {
    floating = true;
    inPage.clear();
    follow();
  });
  video.addEventListener('leavepictureinpicture', () => {
    floating = false;
    // The bubble on screen carries on in the page for the rest of its time.
    if (shown !== null) inPage.show(shown);
    pause();
    // Nothing renders for a window that is gone; opened again, each stream renders from where it is due.
    for (const held of streams) held.suspend();
  });
  // The floating window's own play and pause buttons steer the playback, as the page's do.
  video.addEventListener('pause', () => {
    if (!wantPlaying || !floating || playing === null) return;
    wantPlaying = false;
    timeline.pause();
  });
  video.addEventListener('play', () => {
    if (wantPlaying) return;
    wantPlaying = true;
    if (timeline.status().paused) timeline.resume();
    else follow();
  });

  const prompter = glue.bind(timeline);
  timeline.subscribe(() => {
    const status = timeline.status();
    if (status.phase === 'waiting' && floating) drawLive((c, f) => {
      f.drawMessage(c, String(status.secondsLeft));
    });
    if (status.phase === 'showing' && playing !== null) follow();
  });
  onActivityChange(timeline, (active) => {
    if (!active) releaseAll();
  });

  return {
    ...prompter,
    start: (request) => {
      if (request.inPage !== true) guess(request);
      return prompter.start(request);
    },
  };
}
