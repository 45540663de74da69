/**
 * Preferences: small typed values under the app's exact keys.
 *
 * Each value is stored JSON-encoded (a string, a boolean or a list of
 * strings), so a read with the wrong type answers null instead of a coerced
 * value: `getBool` of a stored string is null, never false.
 *
 * Every call is async and rejects when the backend fails (storage disabled,
 * quota exceeded); callers that may ignore a failure do so explicitly.
 */

/** Raw string storage under which the typed values live. */
export interface PrefsBackend {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
  /** All keys of this backend (the app's keys, without any internal prefix). */
  keys(): string[] | Promise<string[]>;
}

/** The fixed prefix of the app's entries in `localStorage`. */
export const LOCAL_STORAGE_PREFIX = 'pg.prefs:';

/**
 * The browser backend: `localStorage`. Each app key is stored under
 * `LOCAL_STORAGE_PREFIX + key` so the app's entries can be told apart from
 * anything else on the origin; `keys()` answers the app keys without it.
 * Storage is looked up on every call, so a disabled storage rejects the call
 * instead of failing at import.
 */
export function browserPrefsBackend(): PrefsBackend {
  const storage = (): Storage => globalThis.localStorage;
  return {
    getItem: (key) => storage().getItem(LOCAL_STORAGE_PREFIX + key),
    setItem: (key, value) => storage().setItem(LOCAL_STORAGE_PREFIX + key, value),
    removeItem: (key) => storage().removeItem(LOCAL_STORAGE_PREFIX + key),
    keys: () => {
      const s = storage();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k != null && k.startsWith(LOCAL_STORAGE_PREFIX)) out.push(k.slice(LOCAL_STORAGE_PREFIX.length));
      }
      return out;
    },
  };
}

/** An in-memory backend for tests; `entries` exposes the raw stored strings. */
export function memoryPrefsBackend(initial: Record<string, string> = {}): PrefsBackend & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}

let backend: PrefsBackend | null = null;
const current = (): PrefsBackend => (backend ??= browserPrefsBackend());

async function readJson(key: string): Promise<unknown> {
  const raw = await current().getItem(key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null; // written by something else: no typed value
  }
}

async function write(key: string, value: unknown): Promise<void> {
  await current().setItem(key, JSON.stringify(value));
}

export class Prefs {
  /** Replaces the backend (tests: `memoryPrefsBackend()`); null restores the browser one. */
  static useBackend(b: PrefsBackend | null): void {
    backend = b;
  }

  static async getString(key: string): Promise<string | null> {
    const v = await readJson(key);
    return typeof v === 'string' ? v : null;
  }
  /**
   * The stored string now, for code that runs before anything may wait (the
   * start's first requests): null when none is stored; undefined when the
   * backend answers only later or fails, so that the caller asks `getString`.
   */
  static peekString(key: string): string | null | undefined {
    let raw: string | null | Promise<string | null>;
    try {
      raw = current().getItem(key);
    } catch {
      return undefined;
    }
    if (raw instanceof Promise) {
      raw.catch(() => undefined);
      return undefined;
    }
    if (raw == null) return null;
    try {
      const v = JSON.parse(raw) as unknown;
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }
  static async setString(key: string, value: string): Promise<void> {
    await write(key, value);
  }

  static async getBool(key: string): Promise<boolean | null> {
    const v = await readJson(key);
    return typeof v === 'boolean' ? v : null;
  }
  static async setBool(key: string, value: boolean): Promise<void> {
    await write(key, value);
  }

  /** A stored list whose members are all strings, else null. */
  static async getStringList(key: string): Promise<string[] | null> {
    const v = await readJson(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }
  static async setStringList(key: string, value: readonly string[]): Promise<void> {
    await write(key, [...value]);
  }

  static async remove(key: string): Promise<void> {
    await current().removeItem(key);
  }

  /** The app's stored keys. */
  static async keys(): Promise<string[]> {
    return [...(await current().keys())];
  }

  /** Removes every key that starts with `prefix`. */
  static async removeWhere(prefix: string): Promise<void> {
    const b = current();
    for (const k of await b.keys()) if (k.startsWith(prefix)) await b.removeItem(k);
  }
}
