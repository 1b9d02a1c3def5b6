import { CanvasSource, Mp4OutputFormat, Output, Quality, StreamTarget, WebMOutputFormat } from 'mediabunny';
import { BUBBLE_MS, type BubbleStyle } from '../../common/bubble';
import { drawBubble, drawMessage } from './promptFrames';
import { mediaSourceOf, type PromptFormat } from './videoFormat';
import { FRAME_RATE, VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

/** How far the render runs ahead of what plays: enough for a hidden page's slow timers, little to hold. */
export const AHEAD_S = 20;
/** How much of what has played stays buffered for back; further back renders again. */
const BEHIND_S = 30;
/** A key frame every so many frames: a seek decodes at most that many, and each is a segment of its own. */
const KEY_EVERY = FRAME_RATE / 2;
/** How often a render that is far enough ahead looks again. */
const WAIT_MS = 200;

/**
 * Until the video plays on (its `timeupdate`), or a while: a hidden page's timers are held back to
 * once a minute after a few minutes, its media events are not.
 */
const playsOn = (video: HTMLVideoElement | null, ms: number) =>
  new Promise<void>((resolve) => {
    const done = (): void => {
      video?.removeEventListener('timeupdate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    video?.addEventListener('timeupdate', done);
  });

/** One render from one line on, with the media source it fills. */
interface Run {
  fromLine: number;
  fromS: number;
  /** Where the frames made so far end, in the video's time. */
  madeS: number;
  /** Unattached, the moment the render keeps ahead of; attached, the video's own time counts. */
  aimS: number;
  /** The latest key frame out of the encoder: the segment before it is complete. */
  keyS: number;
  /** Where the bytes written so far end, in the video's time: every frame before it is out. */
  outS: number;
  /** Those waiting for a moment's frame to be out. */
  waiting: { at: number; out: () => void }[];
  /** Bytes made and not yet appended. */
  queue: Uint8Array[];
  /** Everything is made: the source may end once the queue is empty. */
  finished: boolean;
  stopped: boolean;
  output: Output | null;
  source: MediaSource | null;
  buffer: SourceBuffer | null;
  url: string | null;
  video: HTMLVideoElement | null;
  buffered: () => void;
  whenBuffered: Promise<void>;
}

/** A playback rendered as it plays: streamed into the video through Media Source Extensions. */
export interface PromptStream {
  readonly lineS: number;
  /**
   * Plays the stream on `video` from `at` seconds (line i starts at i × `lineS`): attaches it,
   * seeks within what is buffered, and renders again from that line where `at` is out of reach.
   */
  show(video: HTMLVideoElement, at: number): void;
  /** Resolves once the frame at `at` of the attached run is buffered, or the render failed. */
  whenBuffered(): Promise<void>;
  /** Whether `show(video, at)` plays at once: the frame at `at` is out of the encoder, and no render begins again. */
  holds(video: HTMLVideoElement, at: number): boolean;
  /**
   * Renders up to `at` without a video, from that line where the render does not reach it; resolves
   * once its frame is out of the encoder, or the render stopped. A `show` then plays it at once.
   */
  ready(at: number): Promise<void>;
  /** Whether its video holds this stream now. */
  attachedTo(video: HTMLVideoElement): boolean;
  /** Where the frames made so far end, in seconds of the video. */
  made(): number;
  /** Whether the render failed or the stream was closed: the playback goes on without this stream. */
  failed(): boolean;
  /** Stops the render, closes its encoder and its source, until the next `show` renders again. */
  suspend(): void;
  /** Stops the render, closes the encoder and the source, lets go of every URL. */
  close(): void;
}

export function createPromptStream(lines: readonly string[], style: BubbleStyle, format: PromptFormat, win: Window = window): PromptStream {
  const lineS = BUBBLE_MS[style.displayLength] / 1000;
  const framesPerLine = Math.round(lineS * FRAME_RATE);
  const Source = mediaSourceOf(win);
  let run: Run | null = null;
  let broken = false;
  let closed = false;

  const playhead = (r: Run): number => (r.video?.src === r.url ? r.video.currentTime : r.aimS);

  const settleWaiting = (r: Run, all: boolean): void => {
    r.waiting = r.waiting.filter((w) => {
      if (!all && w.at >= r.outS) return true;
      w.out();
      return false;
    });
  };

  const stopRun = (r: Run): void => {
    r.stopped = true;
    r.queue = [];
    // Closes the encoder; a render awaiting it settles.
    void r.output?.cancel().catch(() => undefined);
    r.output = null;
    if (r.url !== null) URL.revokeObjectURL(r.url);
    if (r.source?.readyState === 'open' && r.buffer !== null && !r.buffer.updating) {
      try {
        r.source.endOfStream();
      } catch {
        // Already ending: nothing to close.
      }
    }
    r.buffered();
    settleWaiting(r, true);
  };

  const fail = (r: Run): void => {
    broken = true;
    stopRun(r);
  };

  /** Appends what is made, trims what is long past, and ends the source once all is in. */
  const pump = (r: Run): void => {
    const { source, buffer, video } = r;
    if (r.stopped || source === null || buffer === null || buffer.updating || source.readyState !== 'open') return;
    const ranges = buffer.buffered;
    if (ranges.length > 0 && ranges.end(ranges.length - 1) > r.fromS) r.buffered();
    const played = video?.currentTime ?? 0;
    if (ranges.length > 0 && played - ranges.start(0) > 2 * BEHIND_S) {
      buffer.remove(0, played - BEHIND_S);
      return;
    }
    if (r.queue.length > 0) {
      const size = r.queue.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const chunk of r.queue) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      r.queue = [];
      try {
        buffer.appendBuffer(bytes);
      } catch {
        // Over the browser's quota even after its own eviction: the next seek renders again.
        stopRun(r);
      }
      return;
    }
    if (r.finished) source.endOfStream();
  };

  const render = async (r: Run): Promise<void> => {
    const canvas = new OffscreenCanvas(VIDEO_WIDTH, VIDEO_HEIGHT);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('No 2D canvas for the prompt video.');
    const target = new StreamTarget(
      new WritableStream({
        write: (chunk) => {
          if (r.stopped) return;
          r.queue.push(chunk.data);
          r.outS = r.keyS;
          settleWaiting(r, false);
          pump(r);
        },
      }),
    );
    const output = new Output({
      // A segment at each key frame, so the first is out as soon as the second frame is in.
      format: format.container === 'mp4' ? new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: 0 }) : new WebMOutputFormat({ appendOnly: true, minimumClusterDuration: 0 }),
      target,
    });
    r.output = output;
    const source = new CanvasSource(canvas, {
      codec: format.codec,
      fullCodecString: format.codecString,
      // Flat colour and text keep sharp at a low rate, and an unchanged frame costs a few bytes.
      quality: new Quality({ bitrate: 150_000 }),
      // libvpx holds frames back to look ahead in its quality mode, which would hold the first segment too.
      latencyMode: format.container === 'webm' ? 'realtime' : 'quality',
      onEncodedPacket: (packet) => {
        if (packet.type === 'key') r.keyS = r.fromS + packet.timestamp;
      },
    });
    output.addVideoTrack(source, { frameRate: FRAME_RATE });
    await output.start();
    let frame = 0;
    const add = async (keyFrame: boolean): Promise<boolean> => {
      while (!r.stopped && r.fromS + frame / FRAME_RATE > playhead(r) + AHEAD_S) await playsOn(r.video, WAIT_MS);
      if (r.stopped) return false;
      await source.add(frame / FRAME_RATE, 1 / FRAME_RATE, { keyFrame });
      frame++;
      r.madeS = r.fromS + frame / FRAME_RATE;
      return !r.stopped;
    };
    for (let i = r.fromLine; i < lines.length; i++) {
      drawBubble(ctx, { ...style, text: lines[i] ?? '' });
      for (let f = 0; f < framesPerLine; f++) {
        // The first frame alone makes the first segment: it plays before the rest is encoded.
        if (!(await add(f % KEY_EVERY === 0 || frame === 1))) return;
      }
    }
    // A last, empty frame where the last line ends.
    drawMessage(ctx, '');
    if (!(await add(true))) return;
    source.close();
    await output.finalize();
    r.output = null;
    r.finished = true;
    r.outS = Infinity;
    settleWaiting(r, true);
    pump(r);
  };

  const startRun = (fromLine: number): Run => {
    let buffered: () => void = () => undefined;
    const whenBuffered = new Promise<void>((resolve) => {
      buffered = resolve;
    });
    const r: Run = {
      fromLine,
      fromS: fromLine * lineS,
      madeS: fromLine * lineS,
      aimS: fromLine * lineS,
      keyS: fromLine * lineS,
      outS: fromLine * lineS,
      waiting: [],
      queue: [],
      finished: false,
      stopped: false,
      output: null,
      source: null,
      buffer: null,
      url: null,
      video: null,
      buffered,
      whenBuffered,
    };
    render(r).catch(() => {
      fail(r);
    });
    return r;
  };

  const attach = (r: Run, video: HTMLVideoElement, at: number): void => {
    if (Source === null) return;
    const source = new Source();
    r.source = source;
    r.video = video;
    r.url = URL.createObjectURL(source);
    source.addEventListener(
      'sourceopen',
      () => {
        // The video holds the source now: its URL is no longer needed.
        if (r.url !== null) URL.revokeObjectURL(r.url);
        if (r.stopped) return;
        try {
          const buffer = source.addSourceBuffer(format.mimeType);
          buffer.mode = 'segments';
          buffer.timestampOffset = r.fromS;
          buffer.addEventListener('updateend', () => {
            pump(r);
          });
          r.buffer = buffer;
          pump(r);
        } catch {
          fail(r);
        }
      },
      { once: true },
    );
    video.srcObject = null;
    // Safari's managed source plays only where the video cannot be sent to another screen.
    video.disableRemotePlayback = true;
    video.src = r.url;
    video.currentTime = at;
  };

  /** Whether `r` can play `at` on `video` without rendering again. */
  const reaches = (r: Run, video: HTMLVideoElement, at: number): boolean => {
    if (r.stopped) return false;
    if (r.video !== null && (r.video !== video || video.src !== r.url || r.source?.readyState === 'closed')) return false;
    if (at < r.fromS) return false;
    const ranges = r.buffer?.buffered;
    if (ranges !== undefined && ranges.length > 0 && at < ranges.start(0)) return false;
    return at <= r.madeS + AHEAD_S;
  };

  const lineAt = (at: number): number => Math.min(lines.length - 1, Math.max(0, Math.floor(at / lineS + 1e-6)));

  run = startRun(0);

  return {
    lineS,
    show: (video, at) => {
      if (closed || broken) return;
      let r = run;
      if (r === null || !reaches(r, video, at)) {
        if (r !== null) stopRun(r);
        r = run = startRun(lineAt(at));
      }
      if (r.video === null) attach(r, video, at);
      else if (Math.abs(video.currentTime - at) > 1e-3) video.currentTime = at;
    },
    whenBuffered: () => run?.whenBuffered ?? Promise.resolve(),
    holds: (video, at) => !closed && !broken && run !== null && reaches(run, video, at) && at < run.outS,
    ready: (at) => {
      if (closed || broken) return Promise.resolve();
      let r = run;
      // A run on a video paces itself by the video, which shows something else meanwhile.
      if (r?.video !== null || r.stopped || at < r.fromS || at > r.madeS + AHEAD_S) {
        if (r !== null) stopRun(r);
        r = run = startRun(lineAt(at));
      }
      const waiting = r;
      waiting.aimS = Math.max(waiting.aimS, at);
      if (at < waiting.outS) return Promise.resolve();
      return new Promise<void>((out) => {
        waiting.waiting.push({ at, out });
      });
    },
    attachedTo: (video) => run?.video === video && video.src === run.url && run.source?.readyState !== 'closed',
    made: () => run?.madeS ?? 0,
    failed: () => broken || closed,
    suspend: () => {
      if (run !== null) stopRun(run);
      run = null;
    },
    close: () => {
      closed = true;
      if (run !== null) stopRun(run);
      run = null;
    },
  };
}
