import type { Filming } from '../common/filming';
import { TAKES_DIR } from './takesFolder';

/**
 * Whether a take may wait from an earlier visit, without loading the filming code: only the
 * private file system keeps takes between visits, each in a folder of its own under the takes'
 * folder. True where it cannot tell, so that no take goes unoffered.
 */
async function mayHoldTakes(win: Window): Promise<boolean> {
  const storage = win.navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    const takes = await (await storage.getDirectory()).getDirectoryHandle(TAKES_DIR);
    const first = await (takes as FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> }).keys().next();
    return first.done !== true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

/**
 * Filming whose code (the camera, the recorder's formats, the take storage) is loaded with the
 * camera page, not with the app: the first call that needs it loads it. The main screen's look
 * for takes left from an earlier visit loads it only when there may be one.
 */
export function lazyFilming(load: () => Promise<Filming>, win: Window = window): Filming {
  let loaded: Filming | null = null;
  let loading: Promise<Filming> | null = null;
  const filming = () =>
    (loading ??= load().then((real) => {
      loaded = real;
      return real;
    }));
  return {
    camera: {
      // Asked only for a take, once the camera is open, and opening it loaded the code.
      format: () => loaded?.camera.format() ?? null,
      open: async (facing, shape) => (await filming()).camera.open(facing, shape),
    },
    takes: {
      lasting: async () => (await filming()).takes.lasting(),
      begin: async (name, mimeType) => (await filming()).takes.begin(name, mimeType),
      unsaved: async () => (loaded === null && loading === null && !(await mayHoldTakes(win)) ? [] : (await filming()).takes.unsaved()),
    },
    handOver: async (file) => (await filming()).handOver(file),
  };
}
