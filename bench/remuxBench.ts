/*
 * Builds a long recorded take without filming one, then times the app's rewrite of it for saving.
 * The browser's encoders make a single half-second group of video and audio, which `makeTake`
 * repeats with rising timestamps through an MP4 muxer into the app's take store. The finished take
 * is kept in `made`, which `remuxMade` reads and `discardMade` clears, so `makeTake` has to come
 * first. `remuxMade` also loads the saved file in a video element, to check that it has a duration
 * and can seek.
 */
import { EncodedAudioPacketSource, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, StreamTarget, type StreamTargetChunk } from 'mediabunny';
import type { TakeWriter } from '../src/filming/common/takeStore';
import { createOpfsTakeStore } from '../src/filming/browser/opfsTakeStore';
import { remuxToFile } from '../src/filming/browser/remuxTake';
import type { RemuxFigures } from './benchApi';

const WIDTH = 1080;
const HEIGHT = 1920;
const FPS = 30;
/**
 * Sets the group's length, the shortest fragment and the slice size together. At 30 fps it is 15
 * frames, and at 6,000,000 bits per second a slice is about 375,000 bytes.
 */
const GOP_S = 0.5;
/** What the app asks of a phone's encoder: the bytes of a real take, though the picture is a test card. */
const VIDEO_BITS_PER_SECOND = 6_000_000;

interface Gop {
  video: { data: Uint8Array; key: boolean }[];
  videoConfig: VideoDecoderConfig;
  audio: Uint8Array[];
  audioConfig: AudioDecoderConfig;
  /**
   * Seconds each audio packet lasts, taken from how many the encoder gave, so that the packets
   * fill the group exactly and repeats neither overlap nor leave gaps: 25 packets give 0.5 / 25 =
   * 0.02 s.
   */
  audioPacketS: number;
}

/** Half a second of 1080×1920 H.264 (one keyframe, then deltas) and of Opus, from the browser's own encoders. */
async function encodeGop(): Promise<Gop> {
  const video: Gop['video'] = [];
  let videoConfig: VideoDecoderConfig | undefined;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      video.push({ data, key: chunk.type === 'key' });
      // The encoder sends the decoder config along with the first chunk and need not repeat it, so
      // the first one seen is kept.
      videoConfig ??= meta?.decoderConfig;
    },
    error: (error) => {
      throw error;
    },
  });
  let codec = '';
  for (const candidate of ['avc1.640028', 'avc1.4D0028', 'avc1.42E028', 'avc1.42002A']) {
    // The `avc` format puts a length before each unit instead of a start code, which is the form
    // MP4 stores and the one `filled` adds to.
    const { supported } = await VideoEncoder.isConfigSupported({ codec: candidate, width: WIDTH, height: HEIGHT, bitrate: VIDEO_BITS_PER_SECOND, avc: { format: 'avc' } });
    if (supported === true) {
      codec = candidate;
      break;
    }
  }
  if (codec === '') throw new Error('no H.264 encoder');
  encoder.configure({ codec, width: WIDTH, height: HEIGHT, bitrate: VIDEO_BITS_PER_SECOND, framerate: FPS, avc: { format: 'avc' } });
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  const frames = Math.round(GOP_S * FPS);
  for (let i = 0; i < frames; i++) {
    context.fillStyle = `hsl(${String(i * 12)}, 60%, 50%)`;
    context.fillRect(0, 0, WIDTH, HEIGHT);
    context.fillStyle = '#fff';
    context.font = '120px sans-serif';
    context.fillText(`frame ${String(i)}`, 100, 300 + i * 40);
    // Timestamps are in microseconds, so frame 1 is at 33,333.
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / FPS), duration: Math.round(1e6 / FPS) });
    // Only the first frame is a key, so each repeat of the group can be decoded without the one
    // before it.
    encoder.encode(frame, { keyFrame: i === 0 });
    frame.close();
  }
  // Waits for the chunks still in the encoder; without it `video` could be short and `videoConfig`
  // unset.
  await encoder.flush();
  encoder.close();

  const audio: Uint8Array[] = [];
  let audioConfig: AudioDecoderConfig | undefined;
  const audioEncoder = new AudioEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      audio.push(data);
      audioConfig ??= meta?.decoderConfig;
    },
    error: (error) => {
      throw error;
    },
  });
  const sampleRate = 48_000;
  audioEncoder.configure({ codec: 'opus', sampleRate, numberOfChannels: 2, bitrate: 128_000 });
  // Two interleaved channels: 48,000 × 0.5 × 2 = 48,000 values, or 24,000 sample frames. The loop
  // writes the same value to left and right.
  const samples = new Float32Array(sampleRate * GOP_S * 2);
  for (let i = 0; i < samples.length / 2; i++) samples[2 * i] = samples[2 * i + 1] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / sampleRate) + 0.05 * (Math.random() - 0.5);
  const data = new AudioData({ format: 'f32', sampleRate, numberOfChannels: 2, numberOfFrames: samples.length / 2, timestamp: 0, data: samples });
  audioEncoder.encode(data);
  data.close();
  await audioEncoder.flush();
  audioEncoder.close();
  if (videoConfig === undefined || audioConfig === undefined) throw new Error('no decoder config');
  // The test card compresses far below the bitrate asked for, so packets are padded to the average
  // size for that rate: 6,000,000 / 8 / 30 = 25,000 bytes.
  return { video: video.map((packet) => ({ ...packet, data: filled(packet.data, VIDEO_BITS_PER_SECOND / 8 / FPS) })), videoConfig, audio, audioConfig, audioPacketS: GOP_S / audio.length };
}

/** The packet grown to `bytes` with an H.264 filler unit (type 12), which decoders pass over. */
function filled(packet: Uint8Array, bytes: number): Uint8Array {
  const pad = Math.floor(bytes) - packet.byteLength;
  // The smallest filler takes 6 bytes: 4 of length, the type byte and the closing byte. A packet
  // with less room than that, or already over the target, is returned unchanged.
  if (pad < 6) return packet;
  const out = new Uint8Array(packet.byteLength + pad);
  out.set(packet);
  const unit = pad - 4;
  // The length leaves out its own 4 bytes. A 1,000-byte packet grown to 25,000 has a pad of 24,000
  // and a unit of 23,996. `DataView` writes big-endian by default, as the format needs.
  new DataView(out.buffer).setUint32(packet.byteLength, unit);
  out[packet.byteLength + 4] = 0x0c;
  out.fill(0xff, packet.byteLength + 5, out.byteLength - 1);
  // The stop bit that ends the unit's payload, after the run of 0xff.
  out[out.byteLength - 1] = 0x80;
  return out;
}

/** A stream that hands what is written to the take as slices of about `sliceBytes`, as the recorder would. */
function slicesInto(writer: TakeWriter, sliceBytes: number): WritableStream<StreamTargetChunk> {
  let pending: Uint8Array[] = [];
  let size = 0;
  const flush = async () => {
    // Closing right after a full slice leaves nothing pending, and this keeps an empty slice from
    // being appended.
    if (size === 0) return;
    const slice = new Blob(pending as BlobPart[]);
    pending = [];
    size = 0;
    await writer.append(slice);
  };
  return new WritableStream<StreamTargetChunk>({
    write: async ({ data }) => {
      // The chunk's position is dropped, so bytes must arrive in file order. The fragmented format
      // chosen in `makeTake` writes that way; one that goes back to patch earlier bytes would
      // corrupt the take.
      pending.push(data);
      size += data.byteLength;
      // Waiting here holds the muxer back until the slice is stored, so pending data does not pile
      // up in memory.
      if (size >= sliceBytes) await flush();
    },
    close: flush,
  });
}

let made: { writer: TakeWriter; bytes: number; seconds: number } | null = null;

/** Makes a take of `minutes` as the recorder leaves one: fragmented MP4, H.264 and Opus, in half-second slices on disk. */
export async function makeTake(minutes: number): Promise<{ bytes: number; ms: number }> {
  const start = performance.now();
  const root = await navigator.storage.getDirectory();
  // Clears takes left by earlier runs. The removal rejects when there is no such folder, which is
  // fine on a first run.
  await root.removeEntry('takes', { recursive: true }).catch(() => undefined);
  const store = createOpfsTakeStore(root, remuxToFile);
  const writer = await store.begin('bench.mp4', 'video/mp4;codecs=avc1,opus');
  const gop = await encodeGop();
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: GOP_S }),
    target: new StreamTarget(slicesInto(writer, (VIDEO_BITS_PER_SECOND / 8) * GOP_S)),
  });
  const video = new EncodedVideoPacketSource('avc');
  const audio = new EncodedAudioPacketSource('opus');
  output.addVideoTrack(video, { frameRate: FPS });
  output.addAudioTrack(audio);
  await output.start();
  const gops = Math.round((minutes * 60) / GOP_S);
  for (let g = 0; g < gops; g++) {
    const at = g * GOP_S;
    for (const [i, packet] of gop.video.entries()) {
      // Frame 3 of group 2 lands at 2 × 0.5 + 3 / 30 = 1.1 s. The decoder config goes with the
      // track's very first packet only.
      await video.add(new EncodedPacket(packet.data, packet.key ? 'key' : 'delta', at + i / FPS, 1 / FPS), g === 0 && i === 0 ? { decoderConfig: gop.videoConfig } : undefined);
    }
    for (const [i, packet] of gop.audio.entries()) {
      await audio.add(new EncodedPacket(packet, 'key', at + i * gop.audioPacketS, gop.audioPacketS), g === 0 && i === 0 ? { decoderConfig: gop.audioConfig } : undefined);
    }
  }
  // Closes the stream, which flushes the last partial slice, so it has to come before the file is
  // read.
  await output.finalize();
  const recorded = await writer.take.file();
  made = { writer, bytes: recorded.size, seconds: minutes * 60 };
  return { bytes: recorded.size, ms: performance.now() - start };
}

/** 保存's rewrite of the take made, as the app runs it; then the saved file's duration and a seek, as a player finds them. */
export async function remuxMade(): Promise<RemuxFigures> {
  if (made === null) throw new Error('no take made');
  const start = performance.now();
  const saved = await made.writer.take.saved();
  const ms = performance.now() - start;
  const video = document.createElement('video');
  video.muted = true;
  const once = (event: string) => new Promise((resolve) => { video.addEventListener(event, resolve, { once: true }); });
  // Listens before `src` is set, so the event cannot be missed; the seek below does the same.
  const loaded = once('loadedmetadata');
  video.src = URL.createObjectURL(saved);
  await loaded;
  const duration = video.duration;
  const seeked = once('seeked');
  video.currentTime = duration * 0.7;
  await seeked;
  const seekedTo = video.currentTime;
  URL.revokeObjectURL(video.src);
  return { ms, takeBytes: made.bytes, savedBytes: saved.size, seconds: made.seconds, duration, seekedTo };
}

/**
 * Does nothing when no take is held. Afterwards `remuxMade` throws until another take is made.
 */
export async function discardMade(): Promise<void> {
  await made?.writer.take.discard();
  made = null;
}

