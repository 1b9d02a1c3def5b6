import { MODEL_FILES } from '../common/speechModels';

/** A folder's name and the model's files found in it, by their path inside it. */
export interface PickedFolder {
  name: string;
  files: Map<string, Blob>;
}

interface DirectoryPickerWindow {
  showDirectoryPicker?: (options: { mode: 'read' }) => Promise<FileSystemDirectoryHandle>;
}

async function fileAt(folder: FileSystemDirectoryHandle, path: string): Promise<File | null> {
  const parts = path.split('/');
  const name = parts.pop() ?? '';
  try {
    let directory = folder;
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return await (await directory.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

/** With the directory picker (desktop Chromium): only the model's own files are read. */
async function pickWithHandle(picker: NonNullable<DirectoryPickerWindow['showDirectoryPicker']>): Promise<PickedFolder | null> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await picker({ mode: 'read' });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    throw error;
  }
  const files = new Map<string, Blob>();
  for (const path of MODEL_FILES) {
    const file = await fileAt(folder, path);
    if (file !== null) files.set(path, file);
  }
  return { name: folder.name, files };
}

/** Elsewhere a folder input, whose files carry their path from the chosen folder's name on. */
function pickWithInput(doc: Document): Promise<PickedFolder | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.webkitdirectory = true;
    input.hidden = true;
    const done = (picked: PickedFolder | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => {
      done(null);
    });
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      const first = chosen[0];
      if (first === undefined) {
        done(null);
        return;
      }
      const name = first.webkitRelativePath.split('/')[0] ?? '';
      const files = new Map<string, Blob>();
      for (const file of chosen) files.set(file.webkitRelativePath.slice(name.length + 1), file);
      done({ name, files });
    });
    doc.body.append(input);
    input.click();
  });
}

/** Asks for a folder holding a model's files; null when the user left the picker. Call it from a tap. */
export function pickModelFolder(win: Window = window): Promise<PickedFolder | null> {
  const picker = (win as Window & DirectoryPickerWindow).showDirectoryPicker;
  return typeof picker === 'function' ? pickWithHandle(picker.bind(win)) : pickWithInput(win.document);
}
