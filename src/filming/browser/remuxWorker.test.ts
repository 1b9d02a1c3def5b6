import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StreamTargetChunk } from 'mediabunny';
import type { RemuxAnswer, RemuxJob } from './remuxMessages';

/** What the rewrite does in these tests, in place of the muxer: its writes, in order, or a failure. */
const rewrite = vi.hoisted(() => ({ writes: [] as { at: number; bytes: number }[], fails: false }));

vi.mock('./remuxTake', () => ({
  remuxTake: async (_recorded: Blob, _mimeType: string, into: WritableStream<StreamTargetChunk>) => {
    const writer = into.getWriter();
    for (const { at, bytes } of rewrite.writes) await writer.write({ type: 'write', data: new Uint8Array(bytes), position: at });
    if (rewrite.fails) throw new Error('remux: nothing to write');
    await writer.close();
  },
}));

/** A file's synchronous handle that holds what was written, and writes only as much as `room` lets it. */
class FakeSyncHandle {
  size = 0;
  closed = false;
  /** Bytes the disk still takes. */
  room = Infinity;
  /** A write past the room: Chromium's takes nothing and answers a count that is not the length it was given; another may take what fits and answer that. */
  pastRoom: 'nothing, a wrong count' | 'what fits, its count' = 'nothing, a wrong count';
  /** Writes asked of the handle. */
  writes = 0;

  write(data: Uint8Array, { at }: { at: number }): number {
    this.writes++;
    const fits = Math.max(0, Math.min(data.byteLength, this.room - at));
    if (fits === data.byteLength) {
      this.size = Math.max(this.size, at + fits);
      return fits;
    }
    if (this.pastRoom === 'nothing, a wrong count') return 2 ** 53 - 1;
    this.size = Math.max(this.size, at + fits);
    return fits;
  }

  truncate(size: number): void {
    this.size = size;
  }

  flushed = 0;

  flush(): void {
    this.flushed++;
  }

  close(): void {
    this.closed = true;
  }
}

let answers: RemuxAnswer[] = [];
let receive: (event: MessageEvent<RemuxJob>) => void = () => undefined;

async function run(handle: FakeSyncHandle): Promise<RemuxAnswer> {
  const target = { createSyncAccessHandle: () => Promise.resolve(handle) } as unknown as FileSystemFileHandle;
  const job: RemuxJob = { recorded: new Blob([new Uint8Array(100)]), mimeType: 'video/mp4', target };
  receive(new MessageEvent('message', { data: job }));
  await vi.waitFor(() => {
    expect(answers.some((answer) => 'ok' in answer)).toBe(true);
  });
  const settled = answers.find((answer) => 'ok' in answer);
  if (settled === undefined) throw new Error('no answer');
  return settled;
}

beforeEach(async () => {
  answers = [];
  rewrite.writes = [];
  rewrite.fails = false;
  vi.stubGlobal('postMessage', (message: RemuxAnswer) => {
    answers.push(message);
  });
  // The worker's own scope, which only the module's copy loaded here listens on.
  vi.stubGlobal('addEventListener', (_type: string, listener: (event: MessageEvent<RemuxJob>) => void) => {
    receive = listener;
  });
  vi.resetModules();
  await import('./remuxWorker');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the rewrite in its worker', () => {
  test('written whole: it answers so, with the bytes it wrote, and lets go of the file', async () => {
    rewrite.writes = [{ at: 60, bytes: 40 }, { at: 0, bytes: 60 }];
    const handle = new FakeSyncHandle();
    expect(await run(handle)).toEqual({ ok: true, bytes: 100 });
    expect(handle.flushed).toBeGreaterThan(0);
    expect(handle.closed).toBe(true);
  });

  const tooLong = [{ at: 0, bytes: 60 }, { at: 60, bytes: 40 }, { at: 100, bytes: 20 }];

  test.each([
    { what: 'a rewrite that throws', writes: [{ at: 0, bytes: 60 }], fails: true, room: Infinity, pastRoom: 'nothing, a wrong count', full: false, asked: 1 },
    { what: 'a disk that takes nothing past its room and answers a wrong count', writes: tooLong, fails: false, room: 80, pastRoom: 'nothing, a wrong count', full: true, asked: 2 },
    { what: 'a disk that takes only what fits of a write and answers that', writes: tooLong, fails: false, room: 80, pastRoom: 'what fits, its count', full: true, asked: 2 },
  ] as const)('$what: it answers that it failed at that write, and gives the room back', async ({ writes, fails, room, pastRoom, full, asked }) => {
    rewrite.writes = [...writes];
    rewrite.fails = fails;
    const handle = new FakeSyncHandle();
    handle.room = room;
    handle.pastRoom = pastRoom;
    expect(await run(handle)).toMatchObject({ ok: false, full });
    // The first short write ends the rewrite: nothing more is written to a disk with no room.
    expect(handle.writes).toBe(asked);
    expect(handle).toMatchObject({ size: 0, closed: true });
  });

  test('a long rewrite says how far it has come, as the share of the recording written', async () => {
    rewrite.writes = [{ at: 0, bytes: 25 }, { at: 25, bytes: 25 }, { at: 50, bytes: 50 }];
    await run(new FakeSyncHandle());
    expect(answers.filter((answer) => 'done' in answer)).toEqual([{ done: 0.25 }, { done: 0.5 }, { done: 1 }]);
  });
});
