import { ArrayBufferTarget, Muxer } from 'webm-muxer';
import { BUBBLE_MS, type BubbleStyle } from '../../contracts/bubble';
import { drawBubble, drawMessage } from './promptFrames';
import { VIDEO_HEIGHT, VIDEO_WIDTH } from './videoSize';

/** A key frame every few lines: a seek decodes at most that many frames, and the encoder keeps up. */
const KEY_FRAME_EVERY = 10;

/** Lines encoded between two yields to the page. */
const LINES_PER_SLICE = 50;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Whether this browser can encode the prompt video (WebCodecs with VP8). */
export async function canEncodePromptVideo(): Promise<boolean> {
  if (typeof VideoEncoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  const { supported } = await VideoEncoder.isConfigSupported({ codec: 'vp8', width: VIDEO_WIDTH, height: VIDEO_HEIGHT });
  return supported === true;
}

/**
 * The whole playback as a WebM video: one frame at each line change, each lasting its line's
 * time exactly, so the media player paces it even where a hidden page's timers are held back,
 * and a seek to a line's start shows that line.
 */
export async function renderPromptVideo(lines: readonly string[], style: BubbleStyle): Promise<Blob> {
  const lineUs = BUBBLE_MS[style.displayLength] * 1000;
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP8', width: VIDEO_WIDTH, height: VIDEO_HEIGHT },
  });
  const failed: { error: Error | null } = { error: null };
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      muxer.addVideoChunk(chunk, meta);
    },
    error: (error) => {
      failed.error = error;
    },
  });
  // Key frames of flat colour and text: a low rate keeps them sharp and the file small.
  encoder.configure({ codec: 'vp8', width: VIDEO_WIDTH, height: VIDEO_HEIGHT, bitrate: 150_000, latencyMode: 'realtime' });
  const canvas = new OffscreenCanvas(VIDEO_WIDTH, VIDEO_HEIGHT);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas for the prompt video.');
  for (let i = 0; i < lines.length; i++) {
    drawBubble(ctx, { ...style, text: lines[i] ?? '' });
    const frame = new VideoFrame(canvas, { timestamp: i * lineUs, duration: lineUs });
    encoder.encode(frame, { keyFrame: i % KEY_FRAME_EVERY === 0 });
    frame.close();
    if ((i + 1) % LINES_PER_SLICE === 0) await yieldToPage();
  }
  // A last, empty frame where the last line ends: the file's duration is its timestamp.
  drawMessage(ctx, '');
  const end = new VideoFrame(canvas, { timestamp: lines.length * lineUs, duration: 1 });
  encoder.encode(end, { keyFrame: true });
  end.close();
  await encoder.flush();
  encoder.close();
  if (failed.error !== null) throw failed.error;
  muxer.finalize();
  return new Blob([muxer.target.buffer], { type: 'video/webm' });
}
