/*
 * Keeps each take as a list of blobs in an array, for as long as the page lives. `begin` adds the
 * take and returns a writer that appends slices to its list; `file` joins them, and `saved` runs
 * them through the remux and puts the result in their place.
 */
import { TakeStoreError, type StoredTake, type TakeStore, type TakeWriter } from '../common/takeStore';
import { measured, memoryFile, type TakeRemux } from './remuxTake';

/** Takes held in the page's memory, where the browser has no private file system: lost with the page. */
export function createMemoryTakeStore(remux: TakeRemux): TakeStore {
  const takes: { take: StoredTake; slices: Blob[] }[] = [];
  let sequence = 0;
  const drop = (take: StoredTake) => {
    // A take already dropped gives -1, which `splice` would count from the end, removing the last
    // take instead.
    const at = takes.findIndex((held) => held.take === take);
    if (at >= 0) takes.splice(at, 1);
    return Promise.resolve();
  };
  return {
    lasting: () => Promise.resolve(false),
    begin: (name, mimeType) => {
      // `file`, `saved` and `append` share this one array, so it is changed in place and never
      // replaced.
      const slices: Blob[] = [];
      const take: StoredTake = {
        id: `memory-${String(sequence++)}`,
        name,
        mimeType,
        file: () => Promise.resolve(new File(slices, name, { type: mimeType })),
        saved: async (progress) => {
          const made = memoryFile(mimeType);
          const recorded = new Blob(slices, { type: mimeType });
          await remux(
            recorded,
            mimeType,
            measured(made.writable, (end) => {
              // For a recording of 200 bytes, an end at 50 gives 0.25. A new file larger than the
              // recording stays at 1, and an empty recording divides by 1, not 0.
              progress?.(Math.min(1, end / Math.max(1, recorded.size)));
            }),
          ).catch((error: unknown) => Promise.reject(error instanceof TakeStoreError ? error : new TakeStoreError('failed', { cause: error })));
          const file = made.file(name);
          // The file written stands for the recording from now on: one copy in memory, not two.
          slices.splice(0, slices.length, file);
          return file;
        },
        handedOver: () => drop(take),
        discard: () => drop(take),
      };
      takes.push({ take, slices });
      const writer: TakeWriter = {
        take,
        append: (data) => {
          slices.push(data);
          return Promise.resolve();
        },
      };
      return Promise.resolve(writer);
    },
    unsaved: () => Promise.resolve(takes.map((held) => held.take)),
  };
}
