/**
 * The browser's parts of a disk cache: the index as one IndexedDB database
 * per cache, the files in one Cache Storage cache per cache, both named
 * "app:" + the cache's name, and downloads by fetch (a cross-origin file
 * without CORS cannot be read and fails the download).
 */
import { Clock } from '../clock';
import type { CacheFileStore, CacheInfoRepository, CacheObject } from './disk_cache';
import { httpGetBytes } from '../http';
import { idbRequest, openIdb } from '../indexed_db';

const DISK_CACHE_PREFIX = 'app:';
const STORE = 'objects';
const DOWNLOAD_TIMEOUT_MS = 30_000;

function openDb(name: string): Promise<IDBDatabase> {
  return openIdb(DISK_CACHE_PREFIX + name, (db) => {
    db.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true }).createIndex('key', 'key', { unique: true });
  });
}

/** The index of cache `name` in its IndexedDB database. */
export function idbCacheInfoRepository(name: string): CacheInfoRepository {
  let db: IDBDatabase | null = null;
  const connect = async (): Promise<IDBDatabase> => {
    if (db) return db;
    const opened = await openDb(name);
    // Clearing the caches deletes the database: let it go, and open afresh on the next use.
    opened.onversionchange = () => {
      opened.close();
      if (db === opened) db = null;
    };
    db = opened;
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await connect()).transaction(STORE, mode).objectStore(STORE);
  const all = async () => (await idbRequest((await store('readonly')).getAll())) as CacheObject[];
  return {
    async open() {
      await connect();
      return true;
    },
    async get(key) {
      const row = (await idbRequest((await store('readonly')).index('key').get(key))) as CacheObject | undefined;
      return row ?? null;
    },
    async updateOrInsert(obj) {
      const s = await store('readwrite');
      const row = { ...obj };
      if (row.id === undefined) delete row.id;
      const id = (await idbRequest(s.put(row))) as number;
      return { ...row, id };
    },
    getObjectsOverCapacity: async (capacity) => (await all()).sort((a, b) => b.touched - a.touched).slice(capacity),
    getOldObjects: async (maxAgeMs) => (await all()).filter((o) => o.touched < Clock.now() - maxAgeMs),
    async delete(id) {
      await idbRequest((await store('readwrite')).delete(id));
    },
    async deleteAll(ids) {
      const s = await store('readwrite');
      await Promise.all(ids.map((id) => idbRequest(s.delete(id))));
    },
    async close() {
      db?.close();
      db = null;
    },
  };
}

/** Deletes the index database of cache `name`; never rejects. */
export function removeIdbIndex(name: string): Promise<void> {
  return new Promise((resolve) => {
    const idb = globalThis.indexedDB;
    if (!idb) {
      resolve();
      return;
    }
    const req = idb.deleteDatabase(DISK_CACHE_PREFIX + name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

const fileUrl = (path: string) => new URL(`/__app_cache__/${encodeURIComponent(path)}`, globalThis.location.href).href;

/** The files of cache `name` in its Cache Storage cache. */
export function cacheStorageFileStore(name: string): CacheFileStore {
  const open = () => {
    if (!globalThis.caches) throw new Error('no Cache Storage');
    return globalThis.caches.open(DISK_CACHE_PREFIX + name);
  };
  return {
    async read(path) {
      const res = await (await open()).match(fileUrl(path));
      return res ? res.blob() : null;
    },
    async write(path, blob) {
      await (await open()).put(fileUrl(path), new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }));
    },
    async remove(path) {
      await (await open()).delete(fileUrl(path));
    },
    async sizeBytes() {
      const cache = await open();
      let sum = 0;
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) sum += (await res.blob()).size;
      }
      return sum;
    },
    async clear() {
      await globalThis.caches?.delete(DISK_CACHE_PREFIX + name);
    },
  };
}

/** Downloads a file; an HTTP status that is not 2xx fails. */
export async function fetchBlob(url: string): Promise<Blob> {
  const res = await httpGetBytes(url, {}, DOWNLOAD_TIMEOUT_MS);
  if (res.status < 200 || res.status > 299) throw new Error(`download failed: HTTP ${res.status}`);
  return new Blob([res.body as BlobPart], { type: res.headers['content-type'] ?? '' });
}
