import { FRAME_RATE, VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

/** A codec and the container it streams in, as the encoder and the media source name them. */
export interface PromptFormat {
  codec: 'avc' | 'vp8' | 'vp9';
  /** The encoder's codec string. */
  codecString: string;
  container: 'mp4' | 'webm';
  /** The media source's type for a stream of it. */
  mimeType: string;
}

/**
 * In order of preference: H.264 in fragmented MP4 first (Safari encodes it in hardware and every
 * iOS version plays it), then VP8 in WebM (cheap to encode in software), then VP9.
 */
export const PROMPT_FORMATS: readonly PromptFormat[] = [
  // Constrained Baseline, level 3.1: no B-frames, so frames leave the encoder in display order.
  { codec: 'avc', codecString: 'avc1.42E01F', container: 'mp4', mimeType: 'video/mp4; codecs="avc1.42E01F"' },
  { codec: 'vp8', codecString: 'vp8', container: 'webm', mimeType: 'video/webm; codecs="vp8"' },
  { codec: 'vp9', codecString: 'vp09.00.10.08', container: 'webm', mimeType: 'video/webm; codecs="vp09.00.10.08"' },
];

/** The media source this browser has: `ManagedMediaSource` where only it exists, as on iPhone. */
export type MediaSourceKind = typeof MediaSource;

export function mediaSourceOf(win: Window): MediaSourceKind | null {
  const w = win as Window & { MediaSource?: MediaSourceKind; ManagedMediaSource?: MediaSourceKind };
  return w.MediaSource ?? w.ManagedMediaSource ?? null;
}

/** The encoder's settings for a format; flat colour and text keep sharp at a low rate. */
export function encoderConfig(format: PromptFormat): VideoEncoderConfig {
  return {
    codec: format.codecString,
    width: VIDEO_WIDTH,
    height: VIDEO_HEIGHT,
    bitrate: 150_000,
    framerate: FRAME_RATE,
    ...(format.codec === 'avc' ? { avc: { format: 'avc' as const } } : {}),
  };
}

/**
 * The formats the media source can stream, asked before the encoder hears of any: WebKitGTK's
 * page process aborts when WebCodecs is the first media use there (GStreamer is not started yet),
 * and the media source's question starts it. Keep this order.
 */
function streamableFirst(source: MediaSourceKind, formats: readonly PromptFormat[]): PromptFormat[] {
  return formats.filter((format) => source.isTypeSupported(format.mimeType));
}

/** The first format this browser both encodes and streams, or null where it has none. */
export async function choosePromptFormat(win: Window = window, formats: readonly PromptFormat[] = PROMPT_FORMATS): Promise<PromptFormat | null> {
  const source = mediaSourceOf(win);
  const w = win as Window & { VideoEncoder?: typeof VideoEncoder; OffscreenCanvas?: unknown };
  if (source === null || w.VideoEncoder === undefined || w.OffscreenCanvas === undefined) return null;
  for (const format of streamableFirst(source, formats)) {
    try {
      const { supported } = await w.VideoEncoder.isConfigSupported(encoderConfig(format));
      if (supported === true) return format;
    } catch {
      // A codec string this browser does not parse: try the next.
    }
  }
  return null;
}
