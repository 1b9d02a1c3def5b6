import type { StreamTargetChunk } from 'mediabunny';
import { TakeStoreError } from '../common/takeStore';
import type { RemuxAnswer } from './remuxMessages';

/** Writes a recording anew into `into`, which it closes once the file is whole. */
export type TakeRemux = (recorded: Blob, mimeType: string, into: WritableStream<StreamTargetChunk>) => Promise<void>;

/** What the muxer gathers before each write: few, large writes to the disk. */
const WRITE_BYTES = 8 * 1024 * 1024;

/**
 * The recorder's own packets, untouched, in a file of the same container that names its duration
 * and carries an index (MP4's sample tables, WebM's cues), which a recorder's slices lack: players
 * show the length and editors can scrub. The recording is read piece by piece from where it lies
 * (on disk, for a kept take) and the file is written as it goes, so neither is ever whole in memory.
 */
export const remuxTake: TakeRemux = async (recorded, mimeType, into) => {
  // Loaded when a take is first saved, not with the app.
  const { ALL_FORMATS, BlobSource, Conversion, EncodedPacketSink, Input, Mp4OutputFormat, Output, StreamTarget, WebMOutputFormat } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(recorded), formats: ALL_FORMATS });
  try {
    // The index at the end: written as the packets pass, with no second pass over the file.
    const format = mimeType.startsWith('video/mp4') ? new Mp4OutputFormat({ fastStart: false }) : new WebMOutputFormat();
    const output = new Output({ format, target: new StreamTarget(into, { chunked: true, chunkSize: WRITE_BYTES }) });
    const conversion = await Conversion.init({ input, output, showWarnings: false });
    if (!conversion.isValid || conversion.utilizedTracks.length === 0) throw new Error('remux: nothing to write');
    // A recording cut off before its first packet (the disk full at once) has its head only: written
    // anew it would be a file whose tracks hold nothing, which no player opens.
    const firsts = await Promise.all(conversion.utilizedTracks.map((track) => new EncodedPacketSink(track).getFirstPacket({ metadataOnly: true })));
    if (firsts.every((packet) => packet === null)) throw new Error('remux: nothing recorded');
    await conversion.execute();
  } finally {
    input.dispose();
  }
};

/**
 * A file written in memory, at any position, as the muxer writes it: for takes that live in
 * memory already, where there is no disk to write to.
 */
export function memoryFile(type: string): { writable: WritableStream<StreamTargetChunk>; file: (name: string) => File } {
  let bytes = new Uint8Array(0);
  let length = 0;
  const writable = new WritableStream<StreamTargetChunk>({
    write: ({ data, position }) => {
      const end = position + data.byteLength;
      if (end > bytes.byteLength) {
        const grown = new Uint8Array(Math.max(end, bytes.byteLength * 2));
        grown.set(bytes.subarray(0, length));
        bytes = grown;
      }
      bytes.set(data, position);
      length = Math.max(length, end);
    },
  });
  return { writable, file: (name) => new File([bytes.subarray(0, length)], name, { type }) };
}

/** Passes each write on to `into`, telling `wrote` where the file ends once the write is taken. */
export function measured(into: WritableStream<StreamTargetChunk>, wrote: (end: number) => void): WritableStream<StreamTargetChunk> {
  const writer = into.getWriter();
  let end = 0;
  return new WritableStream<StreamTargetChunk>({
    write: async (chunk) => {
      await writer.write(chunk);
      end = Math.max(end, chunk.position + chunk.data.byteLength);
      wrote(end);
    },
    close: () => writer.close(),
    abort: (reason: unknown) => writer.abort(reason),
  });
}

/**
 * Writes a recording anew into a file of the private file system, telling `progress` the share
 * written so far; resolves with the bytes the file must hold. Rejects with a TakeStoreError.
 */
export type FileRemux = (recorded: Blob, mimeType: string, target: FileSystemFileHandle, progress?: (done: number) => void) => Promise<number>;

const shareOf = (end: number, recorded: Blob) => Math.min(1, end / Math.max(1, recorded.size));

/** The rewrite in a worker of its own, off the page's thread, writing through a synchronous handle. */
export const remuxToFile: FileRemux = async (recorded, mimeType, target, progress) => {
  if (typeof Worker !== 'function') {
    let bytes = 0;
    await remuxTake(
      recorded,
      mimeType,
      measured(await target.createWritable(), (end) => {
        bytes = end;
        progress?.(shareOf(end, recorded));
      }),
    );
    return bytes;
  }
  const worker = new Worker(new URL('./remuxWorker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await new Promise<Exclude<RemuxAnswer, { done: number }>>((resolve, reject) => {
      worker.addEventListener('message', (event: MessageEvent<RemuxAnswer>) => {
        const said = event.data;
        if ('done' in said) progress?.(said.done);
        else resolve(said);
      });
      worker.addEventListener('error', (event) => {
        reject(new TakeStoreError('failed', { cause: new Error(`remux worker: ${event.message}`) }));
      });
      worker.postMessage({ recorded, mimeType, target });
    });
    if (!answer.ok) throw new TakeStoreError(answer.full ? 'full' : 'failed', { cause: new Error(answer.message) });
    return answer.bytes;
  } finally {
    worker.terminate();
  }
};
