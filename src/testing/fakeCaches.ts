/** The browser's Cache Storage in memory, with a quota the test may set (in bytes, all caches together). */
export class FakeCaches {
  readonly stores = new Map<string, Map<string, Blob>>();
  quota = Infinity;

  open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    const used = () => this.used();
    const keyOf = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);
    const cache = {
      match: (request: RequestInfo | URL) => {
        const blob = entries.get(keyOf(request));
        return Promise.resolve(blob === undefined ? undefined : new Response(blob));
      },
      put: async (request: RequestInfo | URL, response: Response) => {
        const blob = await response.blob();
        if (used() + blob.size > this.quota) throw new DOMException('full', 'QuotaExceededError');
        entries.set(keyOf(request), blob);
      },
      delete: (request: RequestInfo | URL) => Promise.resolve(entries.delete(keyOf(request))),
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
    };
    return Promise.resolve(cache as unknown as Cache);
  }

  keys(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])];
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }

  /** How often the storage manager was asked to keep the caches from eviction. */
  persistAsked = 0;

  /** The browser's storage manager over these caches: what it estimates is their quota and use. */
  asStorage(): Pick<StorageManager, 'estimate' | 'persist'> {
    return {
      estimate: () => Promise.resolve({ quota: this.quota, usage: this.used() }),
      persist: () => {
        this.persistAsked++;
        return Promise.resolve(true);
      },
    };
  }

  private used(): number {
    return [...this.stores.values()].flatMap((s) => [...s.values()]).reduce((sum, blob) => sum + blob.size, 0);
  }
}
