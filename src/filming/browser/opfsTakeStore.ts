import { TakeStoreError, type StoredTake, type TakeStore, type TakeWriter } from '../common/takeStore';
import type { FileRemux } from './remuxTake';
import { TAKES_DIR } from './takesFolder';

const META = 'take.json';
/**
 * Left in a take's folder once it was handed over, the time in its name: an empty file, which
 * can be made where no byte can be written any more. It is never offered again.
 */
const HANDED = 'handed';
const handedMark = (at: number) => `${HANDED}-${String(at)}`;
const isHandedMark = (name: string) => name === HANDED || name.startsWith(`${HANDED}-`);
/** The take written anew to be handed over, beside its slices. */
const SAVED = 'saved';
/** A download reads the file after the tap; the take stays that long before it goes. */
export const HANDED_OVER_KEEP_MS = 60_000;

interface TakeMeta {
  name: string;
  mimeType: string;
}

const sliceName = (index: number) => `${String(index).padStart(7, '0')}.part`;
const isSlice = (name: string) => name.endsWith('.part');

function storeError(error: unknown): TakeStoreError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return new TakeStoreError(name === 'QuotaExceededError' ? 'full' : 'failed', { cause: error });
}

async function entriesOf(dir: FileSystemDirectoryHandle): Promise<FileSystemHandle[]> {
  const found: FileSystemHandle[] = [];
  for await (const handle of (dir as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values()) found.push(handle);
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/** Writes a whole small file; it is on disk once this resolves. */
async function writeWhole(dir: FileSystemDirectoryHandle, name: string, data: Blob | string): Promise<void> {
  const file = await dir.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Takes in the origin's private file system, each slice a file of its own in the take's folder.
 * A file written through createWritable reaches the disk only when it is closed, all at once; a
 * slice per file puts every second on disk as it comes, without rewriting what came before.
 * Handed over, the file is the slices joined, which the browser reads from disk as it goes.
 */
export function createOpfsTakeStore(root: FileSystemDirectoryHandle, remux: FileRemux, win: Window = window): TakeStore {
  let sequence = 0;
  const takesDir = root.getDirectoryHandle(TAKES_DIR, { create: true });

  const storedTake = (folder: FileSystemDirectoryHandle, meta: TakeMeta): StoredTake => {
    const remove = async () => {
      await (await takesDir).removeEntry(folder.name, { recursive: true }).catch(() => undefined);
    };
    const file = async () => {
      const slices: File[] = [];
      for (const handle of await entriesOf(folder)) {
        if (handle.kind === 'file' && isSlice(handle.name)) slices.push(await (handle as FileSystemFileHandle).getFile());
      }
      return new File(slices, meta.name, { type: meta.mimeType });
    };
    return {
      id: folder.name,
      name: meta.name,
      mimeType: meta.mimeType,
      file,
      saved: async (progress) => {
        try {
          // Read from the slices on disk, written to a file on disk: the take is never whole in memory.
          const recorded = await file();
          const handle = await folder.getFileHandle(SAVED, { create: true });
          const bytes = await remux(recorded, meta.mimeType, handle, progress);
          const written = await handle.getFile();
          // A file shorter than its index says is one no player opens.
          if (written.size !== bytes) throw new TakeStoreError('failed', { cause: new Error(`saved ${String(written.size)} of ${String(bytes)} bytes`) });
          return new File([written], meta.name, { type: meta.mimeType });
        } catch (error) {
          // What was written gives its room back; the slices are the recording still.
          await folder.removeEntry(SAVED).catch(() => undefined);
          throw error instanceof TakeStoreError ? error : storeError(error);
        }
      },
      handedOver: async () => {
        await folder.getFileHandle(handedMark(Date.now()), { create: true }).catch(() => undefined);
        win.setTimeout(() => void remove(), HANDED_OVER_KEEP_MS);
      },
      discard: remove,
    };
  };

  return {
    lasting: () => Promise.resolve(true),
    begin: async (name, mimeType) => {
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await (await takesDir).getDirectoryHandle(`${Date.now()}-${sequence++}`, { create: true });
        await writeWhole(folder, META, JSON.stringify({ name, mimeType } satisfies TakeMeta));
      } catch (error) {
        throw storeError(error);
      }
      let next = 0;
      // Each slice waits for the one before: a slice that failed ends the take there, with no gap
      // that later slices would play across.
      let written: Promise<void> = Promise.resolve();
      const writer: TakeWriter = {
        take: storedTake(folder, { name, mimeType }),
        append: (data) => {
          // Named at the call, so two appends under way never write the same file.
          const name = sliceName(next++);
          written = written.then(() => writeWhole(folder, name, data).catch((error: unknown) => Promise.reject(storeError(error))));
          return written;
        },
      };
      return writer;
    },
    unsaved: async () => {
      const found: StoredTake[] = [];
      const dir = await takesDir;
      for (const handle of await entriesOf(dir)) {
        if (handle.kind !== 'directory') continue;
        const folder = handle as FileSystemDirectoryHandle;
        const names = (await entriesOf(folder)).map((entry) => entry.name);
        const handed = names.find(isHandedMark);
        if (handed !== undefined) {
          // Handed over: not offered again, and gone once a download can no longer be reading it.
          if (Date.now() - (await handedAt(folder, handed)) > HANDED_OVER_KEEP_MS) await dir.removeEntry(folder.name, { recursive: true }).catch(() => undefined);
          continue;
        }
        const meta = await readMeta(folder);
        // Nothing recorded, or not ours: nothing to offer.
        if (meta === null || !names.some(isSlice)) {
          await dir.removeEntry(folder.name, { recursive: true }).catch(() => undefined);
          continue;
        }
        found.push(storedTake(folder, meta));
      }
      return found;
    },
  };
}

async function readMeta(folder: FileSystemDirectoryHandle): Promise<TakeMeta | null> {
  try {
    const text = await (await (await folder.getFileHandle(META)).getFile()).text();
    const meta = JSON.parse(text) as Partial<TakeMeta>;
    return typeof meta.name === 'string' && typeof meta.mimeType === 'string' ? { name: meta.name, mimeType: meta.mimeType } : null;
  } catch {
    return null;
  }
}

/** When the take was handed over: in the mark's name, or (as an earlier version left it) in the mark. */
async function handedAt(folder: FileSystemDirectoryHandle, mark: string): Promise<number> {
  try {
    const at = Number(mark === HANDED ? await (await (await folder.getFileHandle(HANDED)).getFile()).text() : mark.slice(HANDED.length + 1));
    return Number.isFinite(at) ? at : 0;
  } catch {
    return 0;
  }
}
