/** What a write to a private file is given: a whole piece at the end, or a piece at a position. */
type WriteChunk = Blob | string | { type: 'write'; data: Blob | string | Uint8Array; position: number };

/**
 * The origin's private file system in memory, as far as the take stores use it: folders, files
 * written through createWritable (kept only once closed, as the browser does), and a hold on
 * every write for as long as `writeDelay` says, so that writes can be made to overlap.
 */
export class FakeDirectory {
  readonly kind = 'directory';
  private readonly entries = new Map<string, FakeDirectory | FakeFile>();
  /** How long a write to a file of this name takes, in milliseconds. */
  writeDelay: (name: string) => number = () => 0;
  /** No room is left: a write of any byte fails as the browser's does, over its quota. */
  full = false;

  constructor(readonly name = '') {}

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    const found = this.entries.get(name);
    if (found instanceof FakeDirectory) return Promise.resolve(found);
    if (found !== undefined || options?.create !== true) return Promise.reject(new DOMException(name, 'NotFoundError'));
    const made = new FakeDirectory(name);
    made.writeDelay = (file) => this.writeDelay(file);
    made.isFull = () => made.full || this.isFull();
    this.entries.set(name, made);
    return Promise.resolve(made);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    const found = this.entries.get(name);
    if (found instanceof FakeFile) return Promise.resolve(found);
    if (found !== undefined || options?.create !== true) return Promise.reject(new DOMException(name, 'NotFoundError'));
    const made = new FakeFile(name, () => this.writeDelay(name), () => this.isFull());
    this.entries.set(name, made);
    return Promise.resolve(made);
  }

  removeEntry(name: string): Promise<void> {
    return this.entries.delete(name) ? Promise.resolve() : Promise.reject(new DOMException(name, 'NotFoundError'));
  }

  async *values(): AsyncIterable<FakeDirectory | FakeFile> {
    for (const entry of [...this.entries.values()]) {
      await Promise.resolve();
      yield entry;
    }
  }

  /** Whether this folder, or the one it is in, is full. */
  isFull: () => boolean = () => this.full;

  /** The names in this folder, sorted. */
  names(): string[] {
    return [...this.entries.keys()].sort();
  }

  /** As the browser's type, for the code under test. */
  handle(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}

export class FakeFile {
  readonly kind = 'file';
  private bytes: Uint8Array = new Uint8Array(0);

  constructor(
    readonly name: string,
    private readonly delay: () => number,
    private readonly full: () => boolean = () => false,
  ) {}

  getFile(): Promise<File> {
    return Promise.resolve(new File([this.bytes.slice()], this.name));
  }

  createWritable(): Promise<FakeWritable> {
    return Promise.resolve(
      new FakeWritable(this.delay, this.full, (bytes) => {
        this.bytes = bytes;
      }),
    );
  }
}

async function bytesOf(data: Blob | string | Uint8Array): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return data;
}

/** A writable file stream: writes at the end or at a position, the file replaced on close. */
class FakeWritable extends WritableStream<WriteChunk> {
  constructor(delay: () => number, full: () => boolean, commit: (bytes: Uint8Array) => void) {
    let bytes = new Uint8Array(0);
    let at = 0;
    super({
      write: async (chunk) => {
        const ms = delay();
        if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
        const placed = typeof chunk === 'string' || chunk instanceof Blob ? { data: chunk, position: at } : chunk;
        const data = await bytesOf(placed.data);
        if (data.byteLength > 0 && full()) throw new DOMException('', 'QuotaExceededError');
        const end = placed.position + data.byteLength;
        if (end > bytes.byteLength) {
          const grown = new Uint8Array(end);
          grown.set(bytes);
          bytes = grown;
        }
        bytes.set(data, placed.position);
        at = end;
      },
      close: () => {
        commit(bytes);
      },
    });
  }

  /** FileSystemWritableFileStream's own write, beside the stream's writer. */
  async write(chunk: WriteChunk): Promise<void> {
    const writer = this.getWriter();
    try {
      await writer.write(chunk);
    } finally {
      writer.releaseLock();
    }
  }
}
