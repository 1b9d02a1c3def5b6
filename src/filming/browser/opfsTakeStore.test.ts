/*
 * Runs the private file system store against a directory held in memory and a fake remux, then
 * looks both at what the store answers and at the files left in the take's folder. The tests
 * follow a take through its life: slices appended, the recording written anew, the hand-over.
 * Where a step fails, they check that the slices already written can still be read and offered.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeDirectory } from '../../testing/fakePrivateFiles';
import { fakeFileRemux, fakeRemux } from '../../testing/fakeFilming';
import type { FileRemux } from './remuxTake';
import { TakeStoreError } from '../common/takeStore';
import { createOpfsTakeStore } from './opfsTakeStore';

/**
 * Looks only at the first folder, so it suits tests that begin a single take, and only after
 * `begin` has made the folder.
 */
async function takeFolder(root: FakeDirectory): Promise<FakeDirectory> {
  const takes = await root.getDirectoryHandle('takes');
  const [name] = takes.names();
  if (name === undefined) throw new Error('no take folder');
  return takes.getDirectoryHandle(name);
}

describe('a take kept in the private file system', () => {
  test('appends that overlap each keep their own slice, in the order they were made', async () => {
    const root = new FakeDirectory();
    // The first slice takes longest to write: later ones would finish first.
    const delays: Record<string, number> = { '0000000.part': 30, '0000001.part': 10, '0000002.part': 0 };
    root.writeDelay = (name) => delays[name] ?? 0;
    const store = createOpfsTakeStore(root.handle(), fakeFileRemux);
    const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
    // The three appends are called without waiting for one another; the store has to put them in
    // line itself.
    await Promise.all(['one,', 'two,', 'three'].map((text) => writer.append(new Blob([text]))));
    // The folder also holds `take.json`, which is no slice.
    expect((await takeFolder(root)).names().filter((name) => name.endsWith('.part'))).toEqual(['0000000.part', '0000001.part', '0000002.part']);
    expect(await (await writer.take.file()).text()).toBe('one,two,three');
    // `unsaved` builds the take afresh from the folder and its `take.json`, so this reads what a
    // later visit would find.
    const [again] = await store.unsaved();
    expect(await again?.file().then((file) => file.text())).toBe('one,two,three');
  });

  test('a slice that cannot be written ends the take there: later appends fail too, and what came before stays', async () => {
    const root = new FakeDirectory();
    const store = createOpfsTakeStore(root.handle(), fakeFileRemux);
    const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
    const folder = await takeFolder(root);
    const getFileHandle = folder.getFileHandle.bind(folder);
    // Fails the second slice alone, and before its file exists. The other names go to the real
    // method, bound beforehand so that it keeps its own folder as `this`.
    folder.getFileHandle = (name, options) => (name === '0000001.part' ? Promise.reject(new DOMException('', 'QuotaExceededError')) : getFileHandle(name, options));
    const appended = await Promise.allSettled(['one,', 'two,', 'three'].map((text) => writer.append(new Blob([text]))));
    // The third slice could be written, but it waits on the second and is rejected with it.
    // Otherwise the take would read "one,three", with a gap in the middle.
    expect(appended.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    const [, failed] = appended;
    // The checks before the last `&&` give false for a wrong outcome or error type, which then
    // fails against 'full'.
    expect(failed?.status === 'rejected' && failed.reason instanceof TakeStoreError && failed.reason.reason).toBe('full');
    expect(await (await writer.take.file()).text()).toBe('one,');
  });

  test('saved: the recording written anew beside its slices, under the take name, the slices untouched', async () => {
    const root = new FakeDirectory();
    const store = createOpfsTakeStore(root.handle(), fakeFileRemux);
    const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
    await writer.append(new Blob(['take']));
    const saved = await writer.take.saved();
    // The `|saved` ending comes from the fake remux and shows that this is the file written anew,
    // not the slices joined.
    expect({ name: saved.name, type: saved.type, text: await saved.text() }).toEqual({ name: '星句-20261220-153000.mp4', type: 'video/mp4', text: 'take|saved' });
    expect(await (await writer.take.file()).text()).toBe('take');
    // Writing the file is not yet handing it over: until `handedOver` is called the take goes on
    // being offered.
    expect(await store.unsaved()).toHaveLength(1);
  });

  test('each take has an identity of its own, the same on the next visit', async () => {
    const root = new FakeDirectory();
    const store = createOpfsTakeStore(root.handle(), fakeFileRemux);
    const ids: string[] = [];
    for (const text of ['a', 'b']) {
      // Both takes bear the same name, and may begin within the same millisecond; the sequence
      // number in the folder's name still keeps them apart.
      const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
      await writer.append(new Blob([text]));
      ids.push(writer.take.id);
    }
    expect(new Set(ids).size).toBe(2);
    // A second store over the same root plays the next visit. Its ids come from the folder names,
    // sorted, which here is the order the takes were begun in.
    expect((await createOpfsTakeStore(root.handle(), fakeFileRemux).unsaved()).map((take) => take.id)).toEqual(ids);
  });

  test.each<{ what: string; remux: FileRemux; reason: 'full' | 'failed' }>([
    { what: 'a rewrite that rejects for want of room', remux: () => Promise.reject(new TakeStoreError('full')), reason: 'full' },
    { what: 'a rewrite that rejects', remux: () => Promise.reject(new Error('remux: nothing to write')), reason: 'failed' },
    {
      what: 'a rewrite that says it wrote more than the file holds',
      // With "take" recorded, 4 + 6 = 10 bytes are written and 11 are claimed. The store compares
      // the claim with the file's size and rejects, though the remux itself raised no error.
      remux: async (recorded, mimeType, target) => {
        await fakeRemux(recorded, mimeType, await target.createWritable());
        return recorded.size + '|saved'.length + 1;
      },
      reason: 'failed',
    },
  ])('$what: saved rejects, nothing half-written is left, and the take stays whole and unsaved', async ({ remux, reason }) => {
    const root = new FakeDirectory();
    const store = createOpfsTakeStore(root.handle(), remux);
    const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
    await writer.append(new Blob(['take']));
    // A `TakeStoreError` keeps its own reason, here 'full'; a plain `Error` is wrapped and becomes
    // 'failed'.
    await expect(writer.take.saved()).rejects.toMatchObject({ name: 'TakeStoreError', reason });
    // The exact list proves that the `saved` file, begun or finished, was removed again and that
    // the slice was not.
    expect((await takeFolder(root)).names()).toEqual(['0000000.part', 'take.json']);
    const [kept] = await store.unsaved();
    expect(await kept?.file().then((file) => file.text())).toBe('take');
  });

  test('saved tells how far the rewrite has come', async () => {
    const root = new FakeDirectory();
    const store = createOpfsTakeStore(root.handle(), async (recorded, mimeType, target, progress) => {
      // Reported before the real fake runs, so the value seen below must have passed through the
      // store unchanged.
      progress?.(0.5);
      return fakeFileRemux(recorded, mimeType, target, progress);
    });
    const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
    await writer.append(new Blob(['take']));
    const progress = vi.fn();
    await writer.take.saved(progress);
    expect(progress).toHaveBeenCalledWith(0.5);
  });

  test('handed over where no byte can be written any more: it is not offered again, and stays while a download may read it', async () => {
    const root = new FakeDirectory();
    const store = createOpfsTakeStore(root.handle(), fakeFileRemux);
    const writer = await store.begin('星句-20261220-153000.mp4', 'video/mp4');
    await writer.append(new Blob(['take']));
    await writer.take.saved();
    // Set only after the file is saved: from here on the hand-over must manage with creating an
    // empty file, whose name alone carries the time.
    root.full = true;
    await writer.take.handedOver();
    expect(await store.unsaved()).toEqual([]);
    // The folder goes a minute after the hand-over. The `unsaved` call above came well within it,
    // so it skipped the take without deleting anything.
    expect((await takeFolder(root)).names()).toContain('saved');
  });
});
