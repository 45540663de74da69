/**
 * Locks the tabs of the app share (the browser's Web Locks): work that no other
 * tab runs at the same time under the same name, and a name this tab holds as
 * long as something in it lasts (an open form), which another tab can ask about.
 * Where the browser has no locks, work runs at once and no tab can tell what
 * another holds.
 */
import { SecureRandom } from './device/secure_random';

/** The part of the browser's `LockManager` the app uses. */
export interface TabLockManager {
  request<T>(name: string, callback: (lock: unknown) => Promise<T> | T): Promise<T>;
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<T> | T): Promise<T>;
}

let testLocks: TabLockManager | null | undefined;

const PREFIX = 'pg.tab.';

/** This tab's own id, new at every load of the page. */
export const THIS_TAB = SecureRandom.hex(8);

export class TabLocks {
  /** Replaces the locks (tests: a manager that several "tabs" share; null: none); undefined restores the browser's. */
  static useManagerForTests(locks: TabLockManager | null | undefined): void {
    testLocks = locks;
  }

  /** The browser's Web Locks, where it has them. */
  static manager(): TabLockManager | null {
    if (testLocks !== undefined) return testLocks;
    const locks = (globalThis.navigator as { locks?: TabLockManager } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  }

  /** Runs `work` while no other tab runs work under `name`. */
  static exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = TabLocks.manager();
    return locks ? locks.request(PREFIX + name, () => work()) : work();
  }

  /**
   * Holds `name` for this tab until the returned function is called (or the tab
   * goes), so that other tabs find it held (`heldSomewhere`).
   */
  static hold(name: string): () => void {
    const locks = TabLocks.manager();
    if (!locks) return () => undefined;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    void locks.request(PREFIX + name, () => held).catch(() => undefined);
    return release;
  }

  /** Whether some tab holds `name` now; null where the browser cannot tell. */
  static async heldSomewhere(name: string): Promise<boolean | null> {
    const locks = TabLocks.manager();
    if (!locks) return null;
    try {
      return await locks.request(PREFIX + name, { ifAvailable: true }, (lock) => lock === null);
    } catch {
      return null;
    }
  }
}
