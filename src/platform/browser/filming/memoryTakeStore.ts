/*
 * Keeps each take's recorded slices in one array private to the store; a writer appends to the
 * same list its take later joins into a file, and handing over or discarding removes the take.
 */
import type { StoredTake, TakeStore, TakeWriter } from '../../contracts/takeStore';

/** Takes held in the page's memory, where the browser has no private file system: lost with the page. */
export function createMemoryTakeStore(): TakeStore {
  const takes: { take: StoredTake; slices: Blob[] }[] = [];
  const drop = (take: StoredTake) => {
    // Matched by identity, so takes sharing a name stay apart; a second drop gets -1 and changes
    // nothing.
    const at = takes.findIndex((held) => held.take === take);
    if (at >= 0) takes.splice(at, 1);
    return Promise.resolve();
  };
  return {
    lasting: () => Promise.resolve(false),
    begin: (name, mimeType) => {
      const slices: Blob[] = [];
      const take: StoredTake = {
        name,
        mimeType,
        // Built anew at each call, from the slices appended so far.
        file: () => Promise.resolve(new File(slices, name, { type: mimeType })),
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
