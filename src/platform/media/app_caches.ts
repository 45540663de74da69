/**
 * The app's own caches of downloaded files: what the settings screen sums up
 * and clears. Feature caches (network images, videos, PDF files) register
 * themselves with `AppCaches`; `CacheRepo` adds the files the app keeps in
 * the browser's Cache Storage under names that start with "app:". Databases
 * (the disk caches' indexes among them) are neither counted nor deleted: an
 * index entry whose file is gone is a miss, so the file is fetched again. The
 * preferences, the secure store and drafts are never counted nor cleared.
 */

/** One cache of the app, as registered by its owner. */
interface AppCacheEntry {
  /** A name unique among the registered caches; a second registration replaces the first. */
  readonly name: string;
  /** Bytes held; may reject, which counts as 0. */
  sizeBytes(): Promise<number>;
  /** Empties the cache; may reject, which the others do not notice. */
  clear(): Promise<void>;
}

const registered = new Map<string, AppCacheEntry>();

const byteCount = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

async function sizeOf(entry: AppCacheEntry): Promise<number> {
  try {
    return byteCount(await entry.sizeBytes());
  } catch {
    return 0;
  }
}

export class AppCaches {
  /** Registers a cache; gives the function that removes this registration again. */
  static register(entry: AppCacheEntry): () => void {
    registered.set(entry.name, entry);
    return () => {
      if (registered.get(entry.name) === entry) registered.delete(entry.name);
    };
  }

  /** The names of the registered caches, in registration order. */
  static names(): string[] {
    return [...registered.keys()];
  }

  /** The bytes of every registered cache; one that cannot tell counts 0. Never rejects. */
  static async totalBytes(): Promise<number> {
    const sizes = await Promise.all([...registered.values()].map(sizeOf));
    return sizes.reduce((a, b) => a + b, 0);
  }

  /** Clears every registered cache; a failure of one is ignored and the others are still cleared. */
  static async clearAll(): Promise<void> {
    await Promise.all(
      [...registered.values()].map(async (entry) => {
        try {
          await entry.clear();
        } catch {
          // One cache that cannot be cleared does not stop the others.
        }
      }),
    );
  }
}

/** The prefix of the browser stores that are the app's caches. */
const APP_STORE_PREFIX = 'app:';

/** The browser's storage of the app's caches, apart from the registered ones. */
interface CacheStorageBackend {
  /** Bytes held in the app's Cache Storage caches; 0 when unknown. */
  size(): Promise<number>;
  /** Deletes them; a store that cannot be deleted is skipped. */
  clear(): Promise<void>;
}

async function appCacheNames(): Promise<string[]> {
  const storage = globalThis.caches;
  if (!storage) return [];
  try {
    return (await storage.keys()).filter((n) => n.startsWith(APP_STORE_PREFIX));
  } catch {
    return [];
  }
}

async function cacheBytes(name: string): Promise<number> {
  try {
    const cache = await globalThis.caches.open(name);
    let sum = 0;
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) sum += (await res.blob()).size;
    }
    return sum;
  } catch {
    return 0;
  }
}

/** The browser backend: the Cache Storage caches named "app:…". */
export function browserCacheStorageBackend(): CacheStorageBackend {
  return {
    async size() {
      const sizes = await Promise.all((await appCacheNames()).map(cacheBytes));
      return sizes.reduce((a, b) => a + b, 0);
    },
    async clear() {
      await Promise.all((await appCacheNames()).map((n) => globalThis.caches.delete(n).catch(() => false)));
    },
  };
}

/** Browser storage in memory (tests): a size that `clear` sets to 0, and a count of clears. */
export function memoryCacheStorageBackend(bytes = 0): CacheStorageBackend & { bytes: number; readonly clears: number } {
  let clears = 0;
  const b = {
    bytes,
    get clears() {
      return clears;
    },
    size: () => Promise.resolve(b.bytes),
    clear: () => {
      clears++;
      b.bytes = 0;
      return Promise.resolve();
    },
  };
  return b;
}

let backend: CacheStorageBackend | null = null;
const current = (): CacheStorageBackend => (backend ??= browserCacheStorageBackend());

/** The size and clearing of all the app's caches, as the settings screen shows them. */
export class CacheRepo {
  /** Replaces the browser storage backend (tests: `memoryCacheStorageBackend()`); null restores the browser one. */
  static useBackend(b: CacheStorageBackend | null): void {
    backend = b;
  }

  /** Bytes of the registered caches and the app's browser stores; a part that cannot tell counts 0. */
  static async size(): Promise<number> {
    const [registeredBytes, storeBytes] = await Promise.all([
      AppCaches.totalBytes(),
      current()
        .size()
        .then(byteCount, () => 0),
    ]);
    return registeredBytes + storeBytes;
  }

  /** Clears the app's browser stores and every registered cache; failures of single parts are ignored. */
  static async clear(): Promise<void> {
    await Promise.all([
      AppCaches.clearAll(),
      current()
        .clear()
        .catch(() => undefined),
    ]);
  }

  /**
   * A byte count as text: "0 B" below 1, bytes below 1024, then KB below
   * 1024 KB, else MB (1024-based); one decimal below 10, none from 10 on.
   */
  static formatSize(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    if (bytes < 1024) return `${Math.floor(bytes)} B`;
    const kb = bytes / 1024;
    const [value, unit] = kb < 1024 ? [kb, 'KB'] : [kb / 1024, 'MB'];
    return `${value < 10 ? value.toFixed(1) : Math.round(value).toFixed(0)} ${unit}`;
  }
}

/** Tests only: forgets every registration. */
export function resetAppCachesForTests(): void {
  registered.clear();
}
