import type { FileChooser } from '../common/fileChooser';
import type { ScriptFile } from '../common/scriptFile';

/** A browser gives the file's name only, never its path; the File is the handle. */
export function browserScriptFile(file: File): ScriptFile & { readBytes(): Promise<Uint8Array> } {
  return {
    path: file.name,
    // Read in the browser's own I/O, off the page.
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    readPieces: () => file.stream(),
  };
}

export function createBrowserFileChooser(doc: Document = document): FileChooser {
  return {
    chooseOne: ({ extensions }) =>
      new Promise<ScriptFile | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = [...extensions.map((ext) => `.${ext}`), 'text/plain'].join(',');
        input.hidden = true;
        const settle = (file: File | null) => {
          input.remove();
          resolve(file === null ? null : browserScriptFile(file));
        };
        input.addEventListener('change', () => {
          settle(input.files?.[0] ?? null);
        });
        input.addEventListener('cancel', () => {
          settle(null);
        });
        // Some browsers only open a chooser for an input that is in the document.
        doc.body.append(input);
        try {
          input.click();
        } catch (error) {
          input.remove();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
  };
}
