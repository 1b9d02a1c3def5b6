import type { StreamTargetChunk } from 'mediabunny';
import { measured, remuxTake } from './remuxTake';
import type { RemuxAnswer, RemuxJob } from './remuxMessages';

interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** A write the disk did not take whole. */
class ShortWrite extends Error {
  constructor(written: number, asked: number) {
    super(`remux: ${String(written)} of ${String(asked)} bytes written`);
    this.name = 'QuotaExceededError';
  }
}

const isFull = (error: unknown) => typeof error === 'object' && error !== null && 'name' in error && error.name === 'QuotaExceededError';

interface Target {
  writable: WritableStream<StreamTargetChunk>;
  /** Where the file ends: the furthest byte written. */
  end(): number;
  /** Gives the room back after a rewrite that failed. */
  empty(): Promise<void>;
}

/**
 * A synchronous handle, which only a worker may open, writes straight to the file: a stream from
 * createWritable gathers a file of hundreds of megabytes in the browser before it reaches the disk.
 * Over its quota Chromium's handle throws nothing and answers a count that is not what it was
 * given, so every count is checked, where the bytes meant are known: the first short write ends the
 * rewrite, and a file emptied first and taken whole at every write holds exactly what was written.
 */
async function targetOf(file: FileSystemFileHandle, wrote: (end: number) => void): Promise<Target> {
  let end = 0;
  const reach = (position: number, length: number) => {
    end = Math.max(end, position + length);
    wrote(end);
  };
  const open = (file as FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> }).createSyncAccessHandle;
  if (open === undefined) {
    const stream = await file.createWritable();
    return {
      writable: measured(stream, (at) => {
        reach(at, 0);
      }),
      end: () => end,
      empty: async () => {
        await (await file.createWritable()).close();
      },
    };
  }
  const handle = await open.call(file);
  let isOpen = true;
  const close = () => {
    if (isOpen) handle.close();
    isOpen = false;
  };
  handle.truncate(0);
  return {
    writable: new WritableStream({
      write: ({ data, position }) => {
        const written = handle.write(data, { at: position });
        if (written !== data.byteLength) throw new ShortWrite(written, data.byteLength);
        reach(position, data.byteLength);
      },
      close: () => {
        handle.flush();
        close();
      },
    }),
    end: () => end,
    empty: () => {
      if (isOpen) {
        handle.truncate(0);
        handle.flush();
      }
      close();
      return Promise.resolve();
    },
  };
}

addEventListener('message', (event: MessageEvent<RemuxJob>) => {
  const { recorded, mimeType, target } = event.data;
  const answer = (message: RemuxAnswer) => {
    postMessage(message);
  };
  // Said in whole hundredths: a long take's muxer writes thousands of times.
  let told = 0;
  const wrote = (end: number) => {
    const done = Math.min(1, Math.floor((end / Math.max(1, recorded.size)) * 100) / 100);
    if (done > told) answer({ done });
    told = Math.max(told, done);
  };
  void (async () => {
    let file: Target | null = null;
    try {
      file = await targetOf(target, wrote);
      await remuxTake(recorded, mimeType, file.writable);
      answer({ ok: true, bytes: file.end() });
    } catch (error) {
      await file?.empty().catch(() => undefined);
      answer({ ok: false, full: isFull(error), message: String(error) });
    }
  })();
});
