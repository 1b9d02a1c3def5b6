/*
 * Runs `saveToGallery` against an in-memory gallery that logs each call, decodes each piece and
 * can be told to fail at one chosen step. The tests compare the answer with the full call log,
 * because what is sent after a failure matters as much as the result. Further cases use a blob
 * that stops being readable and an append held open by the test, to cover failures on the page's
 * side and the pacing of the pieces.
 */
import { expect, test } from 'vitest';
import { GALLERY_CHUNK_BYTES, type GalleryFailed, type GalleryPlugin, type GalleryStep } from './galleryPlugin';
import { saveToGallery } from './nativeGallery';

/**
 * Sizes below are built from the limit, so the expected piece counts still hold if the limit
 * changes.
 */
const MOST = GALLERY_CHUNK_BYTES;

/** What the page sent, and where it makes the gallery fail. */
interface FakeGallery extends GalleryPlugin {
  readonly calls: string[];
  readonly begun: { name: string; mimeType: string }[];
  /** Each piece as the native side decodes it. */
  readonly pieces: Uint8Array[];
}

/**
 * `at` picks the failing step: `begin`, `finish`, or a piece by its index from 0. `rejects` wins
 * over `answer`; with neither, the step answers a plain `failed`.
 */
function fakeGallery(fails: { at?: 'begin' | 'finish' | number; answer?: GalleryFailed; rejects?: boolean } = {}): FakeGallery {
  const calls: string[] = [];
  const begun: { name: string; mimeType: string }[] = [];
  const pieces: Uint8Array[] = [];
  const step = (at: 'begin' | 'finish' | number): Promise<GalleryStep> => {
    // Without `at` no step matches, so the whole take goes through.
    if (fails.at !== at) return Promise.resolve({});
    if (fails.rejects === true) return Promise.reject(new Error('the bridge is gone'));
    return Promise.resolve(fails.answer ?? { failure: 'failed', cause: 'test' });
  };
  return {
    calls,
    begun,
    pieces,
    begin: async (options) => {
      calls.push('begin');
      begun.push(options);
      const answer = await step('begin');
      // A step that went through carries no id, so one is supplied here; a failure is passed on as
      // it is.
      return answer.failure === undefined ? { id: 'take-1' } : answer;
    },
    append: ({ id, data }) => {
      calls.push(`append ${id}`);
      pieces.push(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      // The piece is already pushed, so this is its own index: the third piece asks for step 2. A
      // failing piece is therefore still counted in `pieces`.
      return step(pieces.length - 1);
    },
    finish: ({ id }) => {
      calls.push(`finish ${id}`);
      return step('finish');
    },
    abort: ({ id }) => {
      calls.push(`abort ${id}`);
      return Promise.resolve();
    },
  };
}

function take(size: number, type = 'video/mp4'): { blob: Blob; bytes: Uint8Array<ArrayBuffer> } {
  const bytes = new Uint8Array(size);
  // Every byte value, in an order that tells a piece out of place.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 9)) & 0xff;
  return { blob: new Blob([bytes], { type }), bytes };
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

// An empty take is begun and finished with no append. One of exactly the limit gets no empty
// second piece, and 3 * MOST + 17 bytes make three full pieces and one of 17.
test.each([
  { size: 0, pieces: 0 },
  { size: 1, pieces: 1 },
  { size: MOST, pieces: 1 },
  { size: MOST + 1, pieces: 2 },
  { size: 3 * MOST + 17, pieces: 4 },
])('a take of $size bytes goes in $pieces pieces of at most the limit, in order, then is finished', async ({ size, pieces }) => {
  const gallery = fakeGallery();
  const { blob, bytes } = take(size);
  await expect(saveToGallery(blob, '星句 1.mp4', gallery)).resolves.toBe('saved');
  expect(gallery.begun).toEqual([{ name: '星句 1.mp4', mimeType: 'video/mp4' }]);
  expect(gallery.pieces).toHaveLength(pieces);
  for (const piece of gallery.pieces) expect(piece.length).toBeLessThanOrEqual(MOST);
  expect(joined(gallery.pieces)).toEqual(bytes);
  expect(gallery.calls).toEqual(['begin', ...Array<string>(pieces).fill('append take-1'), 'finish take-1']);
});

// What follows the semicolon is cut off; with no type at all, the name's ending decides.
test.each([
  { type: 'video/mp4;codecs=avc1,opus', name: 'a.mp4', sent: 'video/mp4' },
  { type: 'video/webm; codecs="vp8, opus"', name: 'a.webm', sent: 'video/webm' },
  { type: '', name: 'a.webm', sent: 'video/webm' },
  { type: '', name: 'a.mp4', sent: 'video/mp4' },
])('the recorder\'s type $type reaches the gallery as $sent', async ({ type, name, sent }) => {
  const gallery = fakeGallery();
  await saveToGallery(take(10, type).blob, name, gallery);
  expect(gallery.begun[0]?.mimeType).toBe(sent);
});

// The take of 3 * MOST + 5 bytes needs four pieces, so a failure at index 1 leaves two appended,
// and one at `finish` leaves all four.
test.each([
  { name: 'the storage full at the second piece', fails: { at: 1, answer: { failure: 'noRoom', cause: 'ENOSPC' } }, result: 'noRoom', appended: 2 },
  { name: 'a write failing at the first piece', fails: { at: 0, answer: { failure: 'failed', cause: 'EIO' } }, result: 'failed', appended: 1 },
  { name: 'the bridge failing at the third piece', fails: { at: 2, rejects: true }, result: 'failed', appended: 3 },
  { name: 'the storage full as it closes', fails: { at: 'finish', answer: { failure: 'noRoom', cause: 'ENOSPC' } }, result: 'noRoom', appended: 4 },
] as const)('$name: the take is given up, answered $result, nothing sent after', async ({ fails, result, appended }) => {
  const gallery = fakeGallery(fails);
  await expect(saveToGallery(take(3 * MOST + 5).blob, 'a.mp4', gallery)).resolves.toBe(result);
  expect(gallery.pieces).toHaveLength(appended);
  const pieces = Array<string>(appended).fill('append take-1');
  // A failure answered by `finish` is returned without an abort, while a failed or rejected append
  // is followed by one.
  const end = fails.at === 'finish' ? ['finish take-1'] : ['abort take-1'];
  expect(gallery.calls).toEqual(['begin', ...pieces, ...end]);
});

test.each([
  { name: 'refused', fails: { at: 'begin', answer: { failure: 'failed', cause: 'no storage permission' } }, result: 'failed' },
  { name: 'with no room', fails: { at: 'begin', answer: { failure: 'noRoom', cause: 'ENOSPC' } }, result: 'noRoom' },
  { name: 'rejected', fails: { at: 'begin', rejects: true }, result: 'failed' },
] as const)('a take the gallery does not begin ($name) sends nothing more', async ({ fails, result }) => {
  const gallery = fakeGallery(fails);
  await expect(saveToGallery(take(MOST + 1).blob, 'a.mp4', gallery)).resolves.toBe(result);
  // There is no id before `begin` answers, so there is nothing to abort, even when the call
  // rejects.
  expect(gallery.calls).toEqual(['begin']);
});

/** A take whose file goes from under the page after its first piece. */
class Unreadable extends Blob {
  /**
   * Only reading fails; the size stays right, so the saving loop still reaches this piece.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new DOMException('gone', 'NotReadableError'));
  }
}

class GoneAfterItsFirstPiece extends Blob {
  private slices = 0;

  override slice(start?: number, end?: number): Blob {
    this.slices += 1;
    const piece = super.slice(start, end);
    // The count is raised first, so the first slice is the real piece and each later one rejects
    // when read.
    return this.slices < 2 ? piece : new Unreadable([piece]);
  }
}

test('a take the page cannot read any further is given up', async () => {
  const gallery = fakeGallery();
  const unreadable = new GoneAfterItsFirstPiece([take(2 * MOST + 1).bytes], { type: 'video/mp4' });
  await expect(saveToGallery(unreadable, 'a.mp4', gallery)).resolves.toBe('failed');
  expect(gallery.calls).toEqual(['begin', 'append take-1', 'abort take-1']);
});

test('one piece is sent at a time: the next waits until the one before is written', async () => {
  const gallery = fakeGallery();
  const released: (() => void)[] = [];
  let inFlight = 0;
  let most = 0;
  // Bound before the replacement below, which would otherwise end up calling itself.
  const append = gallery.append.bind(gallery);
  gallery.append = async (options) => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    // Holds each append open until the test releases it, so a second one sent meanwhile would
    // raise `most` to 2.
    await new Promise<void>((resolve) => released.push(resolve));
    inFlight -= 1;
    return append(options);
  };
  // Not awaited yet: it cannot settle until the loop below releases its three appends.
  const saved = saveToGallery(take(3 * MOST).blob, 'a.mp4', gallery);
  for (let i = 0; i < 3; i++) {
    // The next append arrives only after asynchronous reading, so its arrival is polled for before
    // it is released.
    await expect.poll(() => released.length).toBe(i + 1);
    released[i]?.();
  }
  await expect(saved).resolves.toBe('saved');
  expect(most).toBe(1);
});
