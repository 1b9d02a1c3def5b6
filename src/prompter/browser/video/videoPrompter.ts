import type { Bubble } from '../../common/bubble';
import type { Prompter } from '../../common/prompter';
import type { ToastService } from '../../common/toastService';
import type { Clock } from '../../common/clock';
import { pressMediaKey } from '../../common/playbackActions';
import { createTimelinePrompter, type Playhead } from '../../core/timelinePrompter';
import { createBrowserToastService } from '../browserToastService';
import { onActivityChange } from '../activity';
import { createFloatingGlue } from '../floatingWindow';
import { createPacedClock } from '../pacedClock';
import { createScreenAwake, type ScreenAwake } from '../../../system/browser/screenAwake';
import type { PromptStream } from './promptStream';
import { createRenderCache } from './renderCache';
import { checkFrame, follow as followStep, learnLead, targetOf } from './videoFollower';
import { createVideoSurface } from './videoSurface';

// The longest the first line waits for its frame while the video floats; past it, it shows regardless.
const FIRST_FRAME_WAIT_MS = 1500;
// The latest the renderer is readied after start-up, where the page is never idle before.
const WARM_AFTER_MS = 2000;

export interface VideoPrompterOptions {
  page?: Window;
  clock?: Clock;
  awake?: ScreenAwake;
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
  const inPage = createBrowserToastService(doc, null);
  const surface = createVideoSurface(doc);
  const { video } = surface;
  const renders = createRenderCache(page);
  // Where the video is how bubbles float, nearly every visit taps 开始播放: the renderer and the
  // format are readied while the user picks a script, not in the time from the tap to the first frame.
  if (surface.available) {
    const warm = (): void => {
      renders.warm();
    };
    if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(warm, { timeout: WARM_AFTER_MS });
    else page.setTimeout(warm, WARM_AFTER_MS);
  }

  let shown: Bubble | null = null;
  /** How far ahead a seek on a playing video is aimed, for the time seeks take here. */
  let leadS = 0;
  /** A seek on a playing video went out: its first frame tells how far it fell behind. */
  let seekInFlight = false;

  const toast: ToastService = {
    show: (bubble) => {
      shown = bubble;
      if (!surface.isOpen()) inPage.show(bubble);
    },
    clear: () => {
      shown = null;
      inPage.clear();
      if (surface.isOpen()) surface.drawMessage('');
    },
  };

  const seek = (stream: PromptStream, at: number): void => {
    if (!video.paused) seekInFlight = true;
    surface.put(stream, at);
  };

  const viewOf = (head: Playhead<PromptStream>, stream: PromptStream) => ({
    head,
    lineS: stream.lineS,
    leadS,
    video: { time: video.currentTime, paused: video.paused },
  });

  /** Brings the video to where the timeline is: its stream, its moment, playing or paused. */
  const follow = (): void => {
    if (!surface.isOpen()) return;
    const head = timeline.playhead();
    if (head === null) return;
    const stream = head.prepared;
    if (stream === null || stream.failed()) {
      surface.drawBubble(shown);
      return;
    }
    const step = followStep({
      ...viewOf(head, stream),
      paused: timeline.status().paused,
      onVideo: surface.showing() === stream && stream.attachedTo(video),
      holds: (at) => stream.holds(video, at),
    });
    if (step.kind === 'wait') {
      // Sought past what is rendered: the line shows drawn live until its frames are made, never the line before.
      surface.drawBubble(shown);
      void stream.ready(step.at).then(() => {
        // A stream closed meanwhile answers at once: following it again would never yield.
        if (!stream.failed() && timeline.playhead()?.prepared === stream) follow();
      });
      return;
    }
    if (step.kind === 'seek') seek(stream, step.at);
    if (step.play) surface.play();
    else surface.pause();
  };

  surface.onFrame((meta) => {
    const head = timeline.playhead();
    const stream = surface.showing();
    if (!surface.isOpen() || head === null || stream === null || head.prepared !== stream || video.seeking) return;
    if (seekInFlight) {
      seekInFlight = false;
      if (!video.paused) leadS = learnLead(leadS, targetOf(head, stream.lineS) - video.currentTime);
    }
    const to = checkFrame({ ...viewOf(head, stream), mediaTime: meta.mediaTime });
    if (to !== null) seek(stream, to);
  });

  const glue = createFloatingGlue(
    {
      ...surface,
      open: (textSize) => {
        // A video that shows a line keeps it; otherwise the canvas, with the line on screen if any.
        if (!surface.isOpen() && surface.showing() === null) surface.drawBubble(shown);
        return surface.open(textSize);
      },
    },
    { page, awake },
  );

  const timeline = createTimelinePrompter<PromptStream>({
    clock,
    toast,
    floats: surface.available,
    floating: glue.floating,
    prepare: async (lines, style) => {
      // No encoder here: the video shows each line drawn live, on the page's clock.
      const made = await renders.take(lines, style);
      if (made === null) return null;
      const opening = surface.opening();
      if (opening !== null) await opening;
      // The page's bubbles never wait for the video: only a floating video holds the first line for its frame.
      if (surface.isOpen() && timeline.playhead() === null) {
        surface.put(made, 0);
        surface.pause();
        await Promise.race([made.whenBuffered(), new Promise((resolve) => page.setTimeout(resolve, FIRST_FRAME_WAIT_MS))]);
      }
      return made;
    },
    onShow: () => {
      follow();
    },
    release: (stream) => {
      renders.release(stream);
    },
  });

  // Heard before the glue's own listeners, so the status it publishes is already true.
  surface.onOpen(() => {
    inPage.clear();
    follow();
  });
  surface.onClose(() => {
    // The bubble on screen carries on in the page for the rest of its time.
    if (shown !== null) inPage.show(shown);
    surface.pause();
    // Nothing renders for a window that is gone; opened again, each stream renders from where it is due.
    renders.suspendAll();
  });
  // The floating window's own play and pause buttons steer the playback, as the page's do.
  // The video's own buttons are the media keys' play and pause.
  surface.onPausePressed(() => {
    pressMediaKey('pause', timeline);
  });
  surface.onPlayPressed(() => {
    if (!pressMediaKey('play', timeline)) follow();
  });

  const prompter = glue.bind(timeline, inPage);
  timeline.subscribe(() => {
    const status = timeline.status();
    if (status.phase === 'waiting' && surface.isOpen()) surface.drawMessage(String(status.secondsLeft));
    if (status.phase === 'showing' && surface.showing() !== null) follow();
  });
  onActivityChange(timeline, (active) => {
    if (!active) renders.releaseAll();
  });

  return {
    ...prompter,
    start: (request) => {
      renders.guess(request);
      return prompter.start(request);
    },
  };
}
