/*
 * Checks when the filming code gets loaded, by wrapping a fake filming in `lazyFilming` and
 * counting calls of its loader. The table covers the look for unsaved takes, which must load the
 * code only if the private file system may hold one. The last test follows one visit from before
 * the load to the hand-over, with a single load throughout.
 */
import { describe, expect, test } from 'vitest';
import { createFakeFilming } from '../../testing/fakeFilming';
import { lazyFilming } from './lazyFilming';

/** A window whose private file system holds `takes` (a takes' folder with these entries), or none at all. */
function windowWith(files: { takes?: string[] } | 'none' | 'refused'): Window {
  // The one error that is read as "no takes here"; another, like the `SecurityError` below, leaves
  // the question open and so loads the code.
  const notFound = () => Promise.reject(new DOMException('not found', 'NotFoundError'));
  const root = {
    getDirectoryHandle: (name: string) =>
      files !== 'none' && files !== 'refused' && name === 'takes' && files.takes !== undefined
        ? Promise.resolve({
            keys: () => {
              // A copy, since `next` takes names off it: `files.takes` stays whole, and a new
              // `keys()` starts from the first name again.
              const names = [...(files.takes ?? [])];
              return { next: () => Promise.resolve(names.length > 0 ? { done: false, value: names.shift() } : { done: true, value: undefined }) };
            },
          })
        : notFound(),
  };
  // 'none' leaves out `getDirectory` itself, so the look ends before it touches a file; 'refused'
  // has the method, but it rejects.
  const storage = files === 'none' ? {} : { getDirectory: () => (files === 'refused' ? Promise.reject(new DOMException('no', 'SecurityError')) : Promise.resolve(root)) };
  return { navigator: { storage } } as unknown as Window;
}

function setUp(files: Parameters<typeof windowWith>[0]) {
  const real = createFakeFilming();
  let loads = 0;
  const filming = lazyFilming(() => {
    loads++;
    return Promise.resolve(real);
  }, windowWith(files));
  // `loads` is handed out as a function, because a plain number would stay at the 0 it had here.
  return { real, filming, loads: () => loads };
}

describe('filming loaded with the camera page', () => {
  test.each([
    { where: 'no private file system', files: 'none' as const, loads: 0 },
    { where: 'no takes folder', files: {}, loads: 0 },
    { where: 'an empty takes folder', files: { takes: [] }, loads: 0 },
    { where: 'a take folder from an earlier visit', files: { takes: ['1766246400000-1'] }, loads: 1 },
    { where: 'private files refused', files: 'refused' as const, loads: 1 },
  ])('the main screen looks for unsaved takes, with $where: loads the code $loads time(s)', async ({ files, loads }) => {
    const { filming, loads: loaded } = setUp(files);
    expect(await filming.takes.unsaved()).toEqual([]);
    // The list is empty in each row, even with a take folder there, since it would come from the
    // fake filming; the count is what tells the rows apart.
    expect(loaded()).toBe(loads);
  });

  test('opening the camera loads it once; then everything is the real filming, takes of this visit included', async () => {
    const { real, filming, loads } = setUp('none');
    expect(filming.camera.format()).toBeNull();
    // Both calls start before the load has settled, so they must share one pending promise; a
    // loader called per request would count 2.
    const [feed] = await Promise.all([filming.camera.open('user', 'portrait'), filming.takes.lasting()]);
    expect(loads()).toBe(1);
    expect(real.camera.opened).toEqual([{ facing: 'user', shape: 'portrait' }]);
    expect(feed.facing).toBe('user');
    expect(filming.camera.format()).toEqual(real.camera.format());
    const writer = await filming.takes.begin('星句-20261220-153000.webm', 'video/webm');
    // The window has no private files, so a look there would answer "none"; once the code is
    // loaded that look is skipped and the real store answers.
    expect((await filming.takes.unsaved()).map((take) => take.name)).toEqual([writer.take.name]);
    const file = new File(['x'], 'a.webm');
    expect(await filming.handOver(file)).toBe('downloaded');
    expect(real.handed).toEqual([file]);
    expect(loads()).toBe(1);
  });
});
