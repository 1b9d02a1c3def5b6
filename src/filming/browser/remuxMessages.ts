/** The messages between the page and the rewrite's worker, apart so that neither side imports the other. */

export interface RemuxJob {
  recorded: Blob;
  mimeType: string;
  target: FileSystemFileHandle;
}

/**
 * What the worker says: how far it has come (the share of the recording written), then once how
 * it ended: the bytes the file holds, or why it failed (`full`: the disk had no room for it).
 */
export type RemuxAnswer = { done: number } | { ok: true; bytes: number } | { ok: false; full: boolean; message: string };
