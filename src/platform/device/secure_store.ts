/**
 * Secure storage for secrets (the session's token and refresh token).
 *
 * The browser backend seals every value with AES-GCM before it is stored. The
 * key is made by WebCrypto as non-extractable, so its bytes never reach script
 * and cannot be read out of storage; only the CryptoKey object is kept (in
 * IndexedDB, by structured clone). Each sealed entry holds its own random IV and
 * is bound to its entry name as additional data, so an entry copied under
 * another name does not open.
 *
 * A value that cannot be opened (key lost, entry damaged) reads as null and the
 * entry is removed. Read and write reject only when the storage itself fails.
 *
 * The sealed entries live in IndexedDB, not in `localStorage`: tabs read and write
 * them under a Web Lock (`exclusive`), and a tab that takes the lock must see what the
 * tab before it wrote. IndexedDB answers from one store for every tab once a write's
 * transaction has completed; `localStorage` hands each tab a copy that other tabs'
 * writes reach later, so a tab could read a token another tab had already renewed.
 * Other tabs hear of a change from a marker in `localStorage` (its `storage` event),
 * written once the change is in IndexedDB.
 */
import { TabLocks } from '../tab_locks';
import { SecureRandom } from './secure_random';
import { openIdb } from '../indexed_db';

/** The interface every backend implements. */
interface SecureStoreBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Tells `listener` of every entry another tab of the app changed (its name; null
   * when that tab cleared the whole storage); returns the removal. A backend that
   * no other tab shares tells nothing.
   */
  watchElsewhere?(listener: (key: string | null) => void): () => void;
}

/** Keeps the one AES-GCM key. */
interface SecureKeyStore {
  load(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is stored already; answers the key that is stored. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Keeps the sealed entries as text. */
interface SealedEntryStore {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, sealed: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

const KEY_DB = 'pg.secure';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-1';

/** Opens the database `name` at version 1, which holds the one object store `store`. */
function openDb(name: string, store: string): Promise<IDBDatabase> {
  return openIdb(name, (db) => db.createObjectStore(store));
}

const openKeyDb = (): Promise<IDBDatabase> => openDb(KEY_DB, KEY_STORE);

function asCryptoKey(v: unknown): CryptoKey | null {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey ? v : null;
}

/** Runs `work` in one transaction of `db`'s store `name`; resolves with its request's result once the transaction has completed. */
function transact<T>(db: IDBDatabase, name: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(name, mode);
    const req = work(tx.objectStore(name));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * In a read-write transaction: the read of `id`, which also stores `value` there unless `present`
 * finds something stored already. Two tabs doing it at once keep one value.
 */
function getOrPut(store: IDBObjectStore, id: IDBValidKey, value: unknown, present: (stored: unknown) => boolean): IDBRequest {
  const req = store.get(id);
  req.onsuccess = () => {
    if (!present(req.result)) store.put(value, id);
  };
  return req;
}

/** The browser key store: the CryptoKey object in IndexedDB. */
function indexedDbKeyStore(): SecureKeyStore {
  return {
    async load() {
      const db = await openKeyDb();
      try {
        return asCryptoKey(await transact(db, KEY_STORE, 'readonly', (store) => store.get(KEY_ID)));
      } finally {
        db.close();
      }
    },
    async saveIfAbsent(key) {
      const db = await openKeyDb();
      try {
        const existing = await transact(db, KEY_STORE, 'readwrite', (store) => getOrPut(store, KEY_ID, key, (v) => asCryptoKey(v) != null));
        return asCryptoKey(existing) ?? key;
      } finally {
        db.close();
      }
    },
  };
}

/** A key store in memory (tests): real keys, no IndexedDB. */
export function memoryKeyStore(): SecureKeyStore & { readonly key: CryptoKey | null } {
  let stored: CryptoKey | null = null;
  return {
    get key() {
      return stored;
    },
    load: () => Promise.resolve(stored),
    saveIfAbsent: (key) => Promise.resolve((stored ??= key)),
  };
}

const ENTRY_PREFIX = 'pg.secure:';

/** Sealed entries in `localStorage`, each under `pg.secure:` + its name (where an earlier version of the app kept them). */
export function localStorageEntryStore(): SealedEntryStore {
  const prefix = ENTRY_PREFIX;
  return {
    get: (key) => globalThis.localStorage.getItem(prefix + key),
    set: (key, sealed) => globalThis.localStorage.setItem(prefix + key, sealed),
    remove: (key) => globalThis.localStorage.removeItem(prefix + key),
  };
}

const ENTRY_DB = 'pg.secure.entries';
const ENTRY_STORE = 'entries';
/** The `localStorage` marker of a changed entry: `pg.secure.changed:` + its name, a new random value at every change. */
const CHANGED_PREFIX = 'pg.secure.changed:';

let entryDb: Promise<IDBDatabase> | null = null;

/** This tab's one connection to the entries' database; opened again once the browser closed it or the open failed. */
function openEntryDb(): Promise<IDBDatabase> {
  if (entryDb) return entryDb;
  const forget = () => {
    if (entryDb === opening) entryDb = null;
  };
  const opening: Promise<IDBDatabase> = openDb(ENTRY_DB, ENTRY_STORE).then((db) => {
    db.onclose = forget;
    db.onversionchange = () => {
      db.close();
      forget();
    };
    return db;
  });
  opening.catch(forget);
  entryDb = opening;
  return opening;
}

/** Runs `work` in one transaction of the entries' store (see `transact`). */
async function entryTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return transact(await openEntryDb(), ENTRY_STORE, mode, work);
}

/**
 * Sealed entries in IndexedDB. An entry an earlier version kept in `legacy` moves here when it is
 * first read (unless one is here already); every change also drops the old copy and then tells
 * the other tabs through its `localStorage` marker.
 */
function indexedDbEntryStore(legacy: SealedEntryStore = localStorageEntryStore()): SealedEntryStore {
  const announce = (key: string) => globalThis.localStorage.setItem(CHANGED_PREFIX + key, SecureRandom.hex(8));
  return {
    async get(key) {
      const found = await entryTransaction('readonly', (store) => store.get(key));
      if (typeof found === 'string') return found;
      const old = await legacy.get(key);
      if (old == null) return null;
      const kept: unknown = await entryTransaction('readwrite', (store) => getOrPut(store, key, old, (v) => typeof v === 'string'));
      await legacy.remove(key);
      return typeof kept === 'string' ? kept : old;
    },
    async set(key, sealed) {
      await entryTransaction('readwrite', (store) => store.put(sealed, key));
      await legacy.remove(key);
      announce(key);
    },
    async remove(key) {
      await entryTransaction('readwrite', (store) => store.delete(key));
      await legacy.remove(key);
      announce(key);
    },
  };
}

const toBase64 = (bytes: Uint8Array): string => {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

interface Sealed {
  v: 1;
  iv: string;
  ct: string;
}

function parseSealed(text: string): Sealed | null {
  try {
    const o = JSON.parse(text) as Partial<Sealed> | null;
    return o && o.v === 1 && typeof o.iv === 'string' && typeof o.ct === 'string' ? (o as Sealed) : null;
  } catch {
    return null;
  }
}

/** Seals values with AES-GCM under a key from `keys`, storing them in `entries`. */
export function encryptedSecureStoreBackend(
  keys: SecureKeyStore,
  entries: SealedEntryStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStoreBackend {
  let keyReady: Promise<CryptoKey> | null = null;
  const enc = new TextEncoder();

  // Single flight, so concurrent first writes of this tab share one key.
  const keyForWrite = (): Promise<CryptoKey> =>
    (keyReady ??= (async () => {
      const found = await keys.load();
      if (found) return found;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return keys.saveIfAbsent(made);
    })().catch((e: unknown) => {
      keyReady = null;
      throw e;
    }));

  // Reads at the same time (the stored sign-in's entries at start-up) share one lookup.
  let keyLookup: Promise<CryptoKey | null> | null = null;
  const keyForRead = (): Promise<CryptoKey | null> => {
    if (keyReady) return keyReady;
    return (keyLookup ??= keys
      .load()
      .then((found) => {
        if (found) keyReady ??= Promise.resolve(found);
        return found;
      })
      .finally(() => {
        keyLookup = null;
      }));
  };

  return {
    async read(key) {
      // The key is looked up beside the entry, not after it: a first read waits for one of them.
      const [text, found] = await Promise.all([entries.get(key), keyForRead()]);
      if (text == null) return null;
      const sealed = parseSealed(text);
      const cryptoKey = sealed ? found : null;
      if (sealed && cryptoKey) {
        try {
          const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: enc.encode(key) }, cryptoKey, fromBase64(sealed.ct));
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          // Damaged, sealed under another key or another name: unreadable.
        }
      }
      await entries.remove(key);
      return null;
    },
    async write(key, value) {
      const cryptoKey = await keyForWrite();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(key) }, cryptoKey, enc.encode(value));
      const sealed: Sealed = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
      await entries.set(key, JSON.stringify(sealed));
    },
    async delete(key) {
      await entries.remove(key);
    },
  };
}

/** The entries other tabs change, from the `storage` events of their markers (which reach only the other tabs). */
function watchChangedEntries(listener: (key: string | null) => void): () => void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const onStorage = (e: StorageEvent) => {
    if (e.storageArea != null && e.storageArea !== globalThis.localStorage) return;
    if (e.key === null) listener(null);
    else if (e.key.startsWith(CHANGED_PREFIX)) listener(e.key.slice(CHANGED_PREFIX.length));
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener?.('storage', onStorage);
}

/** The browser backend: key and sealed entries in IndexedDB. */
function browserSecureStoreBackend(): SecureStoreBackend {
  // The entries' database opens at once, while the first caller still asks for its lock.
  void openEntryDb();
  return { ...encryptedSecureStoreBackend(indexedDbKeyStore(), indexedDbEntryStore()), watchElsewhere: watchChangedEntries };
}

/**
 * Plain values in memory (tests). `elsewhere` plays another tab of the app: it
 * changes an entry (null removes it) and tells the watchers, as the browser does.
 */
export function memorySecureStoreBackend(): SecureStoreBackend & {
  readonly entries: Map<string, string>;
  elsewhere(key: string, value: string | null): void;
} {
  const entries = new Map<string, string>();
  const watchers = new Set<(key: string | null) => void>();
  return {
    entries,
    read: (key) => Promise.resolve(entries.get(key) ?? null),
    write: (key, value) => Promise.resolve(void entries.set(key, value)),
    delete: (key) => Promise.resolve(void entries.delete(key)),
    watchElsewhere(listener) {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
    elsewhere(key, value) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      for (const w of [...watchers]) w(key);
    },
  };
}

let backend: SecureStoreBackend | null = null;
const current = (): SecureStoreBackend => (backend ??= browserSecureStoreBackend());

export class SecureStore {
  /** Replaces the backend (tests: `memorySecureStoreBackend()`); null restores the browser one. */
  static useBackend(b: SecureStoreBackend | null): void {
    backend = b;
  }
  /** The stored value, or null when there is none or it cannot be opened. */
  static read(key: string): Promise<string | null> {
    return current().read(key);
  }
  static write(key: string, value: string): Promise<void> {
    return current().write(key, value);
  }
  static delete(key: string): Promise<void> {
    return current().delete(key);
  }
  /** Tells `listener` of each entry another tab changed (null: all of them); returns the removal. */
  static watchElsewhere(listener: (key: string | null) => void): () => void {
    return current().watchElsewhere?.(listener) ?? (() => undefined);
  }
  /**
   * Runs `work` while no other tab of the app runs work under the same `name`
   * (Web Locks), so a few reads and writes of entries stand together; where the
   * browser has no locks it runs at once.
   */
  static exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = TabLocks.manager();
    current();
    return locks ? locks.request(`pg.secure.${name}`, work) : work();
  }
}
