/**
 * The one way the platform layer opens an IndexedDB database and waits for a request: an open
 * that another tab blocks (an older connection that does not let go) is refused rather than left
 * waiting, like a missing IndexedDB.
 */

/** The result of `req`, or its error. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens database `name` at version 1; `create` makes its stores when the database is new. */
export function openIdb(name: string, create: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const idb = globalThis.indexedDB as IDBFactory | undefined;
  if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
  const req = idb.open(name, 1);
  req.onupgradeneeded = () => create(req.result);
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}
