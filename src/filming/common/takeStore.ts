/** Why a take's storage failed. */
export class TakeStoreError extends Error {
  /** `full`: no room is left; what was written before stays. */
  readonly reason: 'full' | 'failed';

  constructor(reason: 'full' | 'failed', options?: { cause?: unknown }) {
    super(`take storage: ${reason}`, options);
    this.name = 'TakeStoreError';
    this.reason = reason;
  }
}

/** One recording kept by the app until the user saves or discards it. */
export interface StoredTake {
  /** Which take this is, unique among the store's takes for as long as it keeps them. */
  readonly id: string;
  /** The file's name, as it is handed over. */
  readonly name: string;
  readonly mimeType: string;
  /** The whole recording as it is stored now, its slices joined as they were recorded. */
  file(): Promise<File>;
  /**
   * The file to hand over: the recording rewritten whole, so it states its duration and can be
   * sought (a recorder's slices do neither), each byte it names on disk. `progress` is told the
   * share done, from 0 to 1, as it goes. Rejects with a TakeStoreError when it cannot be written
   * whole (`full`: no room for it), and then leaves the recording as it was.
   */
  saved(progress?: (done: number) => void): Promise<File>;
  /** Handed over: it is never offered again and goes once nothing can still be reading it. */
  handedOver(): Promise<void>;
  /** Discarded by the user: it goes now. */
  discard(): Promise<void>;
}

/** A take being written, slice by slice. */
export interface TakeWriter {
  readonly take: StoredTake;
  /** Appends one slice, kept once this resolves; appends overlapping keep their order. Rejects with a TakeStoreError. */
  append(data: Blob): Promise<void>;
}

/**
 * Where takes are kept while they are recorded and until they are saved or discarded: the
 * origin's private file system, where each slice is on disk a moment after it is made, so a
 * crash or a reload loses at most the last one; in memory where that is missing.
 */
export interface TakeStore {
  /** Whether takes outlive the page here; false: in memory, lost with the page. */
  lasting(): Promise<boolean>;
  /** Starts a new take. Rejects with a TakeStoreError. */
  begin(name: string, mimeType: string): Promise<TakeWriter>;
  /** The takes neither handed over nor discarded, from this visit or an earlier one, oldest first. */
  unsaved(): Promise<StoredTake[]>;
}
