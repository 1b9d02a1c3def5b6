import type { Filming } from '../common/filming';
import type { TakeStore } from '../common/takeStore';
import { createBrowserCamera } from './browserCamera';
import { createMemoryTakeStore } from './memoryTakeStore';
import { createOpfsTakeStore, HANDED_OVER_KEEP_MS } from './opfsTakeStore';
import { remuxTake, remuxToFile } from './remuxTake';

/** The origin's private file system, where slices can be written to it from the page; else null. */
async function privateFiles(win: Window): Promise<FileSystemDirectoryHandle | null> {
  const storage = win.navigator.storage as StorageManager | undefined;
  const handle = (win as Window & { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (typeof storage?.getDirectory !== 'function' || handle === undefined || !('createWritable' in handle.prototype)) return null;
  try {
    return await storage.getDirectory();
  } catch {
    // A private window, or storage switched off.
    return null;
  }
}

/** Chooses where takes are kept when first asked, so the app's start waits for no storage. */
function lazyTakeStore(win: Window): TakeStore {
  let chosen: Promise<TakeStore> | null = null;
  const store = () => (chosen ??= privateFiles(win).then((root) => (root === null ? createMemoryTakeStore(remuxTake) : createOpfsTakeStore(root, remuxToFile, win))));
  return {
    lasting: async () => (await store()).lasting(),
    begin: async (name, mimeType) => (await store()).begin(name, mimeType),
    unsaved: async () => (await store()).unsaved(),
  };
}

function download(win: Window, file: File): void {
  const doc = win.document;
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => {
    URL.revokeObjectURL(url);
  }, HANDED_OVER_KEEP_MS);
}

export function createBrowserFilming(win: Window = window): Filming {
  return {
    camera: createBrowserCamera(win),
    takes: lazyTakeStore(win),
    handOver: async (file) => {
      const nav = win.navigator;
      if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: file.name });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // The file took longer to write than the tap lets a share sheet open: it downloads instead.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        }
      }
      download(win, file);
      return 'downloaded';
    },
  };
}
