/**
 * Disk caches of downloaded files: files in a file store plus an index of
 * what is kept (key, URL, file, last use, validity), with a stale period and
 * a most number of objects. The index is wrapped in
 * `ResilientCacheInfoRepository`, so a broken index is rebuilt, and failing
 * that the cache goes on without one, instead of breaking the cache.
 * The browser keeps the files in Cache Storage and the index in one IndexedDB
 * database per cache (`disk_cache_browser.ts`); tests keep both in memory.
 */
import { Clock } from '../clock';

/** One kept file, as the index records it. */
export interface CacheObject {
  /** Given by the index when the object is first inserted. */
  id?: number;
  key: string;
  url: string;
  /** The file's name in the file store. */
  relativePath: string;
  /** Epoch ms after which the object is no longer valid. */
  validTill: number;
  /** Epoch ms of its last use. */
  touched: number;
  length: number;
}

/** The index of one cache: what a cache manager calls. */
export interface CacheInfoRepository {
  open(): Promise<boolean>;
  get(key: string): Promise<CacheObject | null>;
  updateOrInsert(obj: CacheObject): Promise<CacheObject>;
  /** The objects beyond `capacity`, least recently used ones. */
  getObjectsOverCapacity(capacity: number): Promise<CacheObject[]>;
  /** The objects not used for longer than `maxAgeMs`. */
  getOldObjects(maxAgeMs: number): Promise<CacheObject[]>;
  delete(id: number): Promise<void>;
  deleteAll(ids: readonly number[]): Promise<void>;
  close(): Promise<void>;
}

/** Where the cached files lie. */
export interface CacheFileStore {
  read(path: string): Promise<Blob | null>;
  write(path: string, blob: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Every file's bytes together. */
  sizeBytes(): Promise<number>;
  clear(): Promise<void>;
}

/** The index that stores nothing: every look-up misses. */
export class NonStoringCacheInfoRepository implements CacheInfoRepository {
  open = () => Promise.resolve(true);
  get = () => Promise.resolve(null);
  updateOrInsert = (obj: CacheObject) => Promise.resolve(obj);
  getObjectsOverCapacity = () => Promise.resolve([]);
  getOldObjects = () => Promise.resolve([]);
  delete = () => Promise.resolve();
  deleteAll = () => Promise.resolve();
  close = () => Promise.resolve();
}

/** An index in memory (tests, and the memory backend). */
export function memoryCacheInfoRepository(): CacheInfoRepository {
  const rows = new Map<number, CacheObject>();
  let next = 1;
  const all = () => [...rows.values()];
  return {
    open: () => Promise.resolve(true),
    get: (key) => Promise.resolve(all().find((o) => o.key === key) ?? null),
    updateOrInsert: (obj) => {
      const existing = obj.id ?? all().find((o) => o.key === obj.key)?.id;
      const row = { ...obj, id: existing ?? next++ };
      rows.set(row.id, row);
      return Promise.resolve({ ...row });
    },
    getObjectsOverCapacity: (capacity) =>
      Promise.resolve(
        all()
          .sort((a, b) => b.touched - a.touched)
          .slice(capacity),
      ),
    getOldObjects: (maxAgeMs) => Promise.resolve(all().filter((o) => o.touched < Clock.now() - maxAgeMs)),
    delete: (id) => Promise.resolve(void rows.delete(id)),
    deleteAll: (ids) => Promise.resolve(ids.forEach((id) => rows.delete(id))),
    close: () => Promise.resolve(),
  };
}

/** Files in memory. */
export function memoryFileStore(): CacheFileStore {
  const files = new Map<string, Blob>();
  return {
    read: (path) => Promise.resolve(files.get(path) ?? null),
    write: (path, blob) => Promise.resolve(void files.set(path, blob)),
    remove: (path) => Promise.resolve(void files.delete(path)),
    sizeBytes: () => Promise.resolve([...files.values()].reduce((n, b) => n + b.size, 0)),
    clear: () => Promise.resolve(files.clear()),
  };
}

/**
 * An index that survives a broken database: an operation that fails is run
 * again after one rebuild (the database files removed and a fresh database
 * opened); when that fails too, the cache goes on with an index that stores
 * nothing, for the rest of the run. Failures at the same moment share one rebuild.
 */
export class ResilientCacheInfoRepository implements CacheInfoRepository {
  private _inner: CacheInfoRepository;
  private _rebuilding: Promise<void> | null = null;

  constructor(
    private readonly _factory: () => CacheInfoRepository,
    private readonly _removeFiles: () => Promise<void>,
  ) {
    this._inner = _factory();
  }

  /** The index in use now (tests). */
  get innerForTests(): CacheInfoRepository {
    return this._inner;
  }

  async open(): Promise<boolean> {
    const repo = this._inner;
    try {
      return await repo.open();
    } catch {
      await this._rebuild(repo);
      return true;
    }
  }

  get = (key: string) => this._run((r) => r.get(key));
  updateOrInsert = (obj: CacheObject) => this._run((r) => r.updateOrInsert(obj));
  getObjectsOverCapacity = (capacity: number) => this._run((r) => r.getObjectsOverCapacity(capacity));
  getOldObjects = (maxAgeMs: number) => this._run((r) => r.getOldObjects(maxAgeMs));
  delete = (id: number) => this._run((r) => r.delete(id));
  deleteAll = (ids: readonly number[]) => this._run((r) => r.deleteAll(ids));
  close = () => this._run((r) => r.close());

  private async _run<T>(op: (repo: CacheInfoRepository) => Promise<T>): Promise<T> {
    const repo = this._inner;
    try {
      return await op(repo);
    } catch {
      await this._rebuild(repo);
    }
    try {
      return await op(this._inner);
    } catch {
      this._degrade();
      return op(this._inner);
    }
  }

  private async _rebuild(failed: CacheInfoRepository): Promise<void> {
    if (this._rebuilding) {
      await this._rebuilding;
      return;
    }
    if (failed !== this._inner) return;
    const rebuild = (async () => {
      try {
        await failed.close();
      } catch {
        // A broken database may not close either.
      }
      try {
        await this._removeFiles();
      } catch {
        // The removal never fails the rebuild.
      }
      try {
        const fresh = this._factory();
        await fresh.open();
        this._inner = fresh;
      } catch {
        this._degrade();
      }
    })();
    this._rebuilding = rebuild;
    try {
      await rebuild;
    } finally {
      this._rebuilding = null;
    }
  }

  private _degrade(): void {
    if (!(this._inner instanceof NonStoringCacheInfoRepository)) this._inner = new NonStoringCacheInfoRepository();
  }
}

export interface DiskCacheConfig {
  /** The cache's name ("libCachedImageData"). */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly repo: CacheInfoRepository;
  readonly fileStore: CacheFileStore;
  /** Fetches a URL's bytes; rejects on a failed download or an HTTP status that is not 2xx. */
  readonly fetchBlob: (url: string) => Promise<Blob>;
}

/** A kept file. */
export interface CachedFile {
  readonly key: string;
  readonly url: string;
  readonly blob: Blob;
}

let pathSeq = 0;
const newPath = (ext: string) => `${Clock.now().toString(36)}-${(pathSeq++).toString(36)}${ext === '' ? '' : `.${ext}`}`;

/** One disk cache: look up, download into, put into and remove from. */
export class DiskCacheManager {
  private _opened: Promise<boolean> | null = null;

  constructor(readonly config: DiskCacheConfig) {}

  private get repo(): CacheInfoRepository {
    return this.config.repo;
  }

  private ready(): Promise<boolean> {
    return (this._opened ??= this.repo.open());
  }

  /** The kept file of the key when the index has it, it is still valid and its file is there; else null. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    await this.ready();
    const obj = await this.repo.get(key);
    if (!obj) return null;
    const blob = await this.config.fileStore.read(obj.relativePath);
    if (!blob || obj.validTill < Clock.now()) return null;
    await this.repo.updateOrInsert({ ...obj, touched: Clock.now() });
    return { key, url: obj.url, blob };
  }

  /** Downloads the URL and keeps it under the key; download failures reach the caller. */
  async downloadFile(url: string, key: string): Promise<CachedFile> {
    const blob = await this.config.fetchBlob(url);
    return this.putFile(url, key, blob, '', this.config.stalePeriodMs);
  }

  /** Keeps the bytes under the key, recorded with the URL and the extension, valid for `maxAgeMs`. */
  async putFile(url: string, key: string, blob: Blob, ext: string, maxAgeMs: number): Promise<CachedFile> {
    await this.ready();
    const old = await this.repo.get(key);
    const path = newPath(ext);
    await this.config.fileStore.write(path, blob);
    const now = Clock.now();
    await this.repo.updateOrInsert({
      ...(old?.id !== undefined ? { id: old.id } : {}),
      key,
      url,
      relativePath: path,
      validTill: now + maxAgeMs,
      touched: now,
      length: blob.size,
    });
    if (old && old.relativePath !== path) await this.config.fileStore.remove(old.relativePath).catch(() => undefined);
    await this.cleanUp().catch(() => undefined);
    return { key, url, blob };
  }

  async removeFile(key: string): Promise<void> {
    await this.ready();
    const obj = await this.repo.get(key);
    if (!obj) return;
    if (obj.id !== undefined) await this.repo.delete(obj.id);
    await this.config.fileStore.remove(obj.relativePath);
  }

  /** The bytes of the files kept (tests: what eviction and emptying leave). */
  sizeBytesForTests(): Promise<number> {
    return this.config.fileStore.sizeBytes();
  }

  /** Empties the files; the index entries left count as misses. */
  emptyCache(): Promise<void> {
    return this.config.fileStore.clear();
  }

  /** Drops the objects unused for longer than the stale period and those beyond the most number. */
  private async cleanUp(): Promise<void> {
    const drop = [...(await this.repo.getOldObjects(this.config.stalePeriodMs)), ...(await this.repo.getObjectsOverCapacity(this.config.maxNrOfCacheObjects))];
    if (drop.length === 0) return;
    await this.repo.deleteAll(drop.flatMap((o) => (o.id === undefined ? [] : [o.id])));
    await Promise.all(drop.map((o) => this.config.fileStore.remove(o.relativePath).catch(() => undefined)));
  }
}
