import { remuxTake } from './remuxTake';

export interface RemuxJob {
  recorded: Blob;
  mimeType: string;
  target: FileSystemFileHandle;
}

export type RemuxAnswer = { ok: true } | { ok: false; message: string };

interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * A synchronous handle, which only a worker may open, writes straight to the file: a stream from
 * createWritable gathers a file of hundreds of megabytes in the browser before it reaches the disk.
 */
async function writableOf(target: FileSystemFileHandle): Promise<WritableStream<{ type: 'write'; data: Uint8Array; position: number }>> {
  const open = (target as FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> }).createSyncAccessHandle;
  if (open === undefined) return target.createWritable();
  const handle = await open.call(target);
  handle.truncate(0);
  return new WritableStream({
    write: ({ data, position }) => {
      handle.write(data, { at: position });
    },
    close: () => {
      handle.flush();
      handle.close();
    },
    abort: () => {
      handle.close();
    },
  });
}

addEventListener('message', (event: MessageEvent<RemuxJob>) => {
  const { recorded, mimeType, target } = event.data;
  const answer = (message: RemuxAnswer) => {
    postMessage(message);
  };
  writableOf(target)
    .then((writable) => remuxTake(recorded, mimeType, writable))
    .then(
      () => {
        answer({ ok: true });
      },
      (error: unknown) => {
        answer({ ok: false, message: String(error) });
      },
    );
});
