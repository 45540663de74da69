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

/** The browser's Web Locks, where it has them. */
export function tabLockManager(): TabLockManager | null {
  if (testLocks !== undefined) return testLocks;
  const locks = (globalThis.navigator as { locks?: TabLockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Replaces the locks (tests: a manager that several "tabs" share; null: none); undefined restores the browser's. */
export function useTabLocks(locks: TabLockManager | null | undefined): void {
  testLocks = locks;
}

const PREFIX = 'pg.tab.';

/** This tab's own id, new at every load of the page. */
export const THIS_TAB = SecureRandom.hex(8);

/** Runs `work` while no other tab runs work under `name`. */
export function exclusiveAcrossTabs<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = tabLockManager();
  return locks ? locks.request(PREFIX + name, () => work()) : work();
}

/**
 * Holds `name` for this tab until the returned function is called (or the tab
 * goes), so that other tabs find it held (`heldElsewhere`).
 */
export function holdAcrossTabs(name: string): () => void {
  const locks = tabLockManager();
  if (!locks) return () => undefined;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  void locks.request(PREFIX + name, () => held).catch(() => undefined);
  return release;
}

/** Whether some tab holds `name` now; null where the browser cannot tell. */
export async function heldSomewhere(name: string): Promise<boolean | null> {
  const locks = tabLockManager();
  if (!locks) return null;
  try {
    return await locks.request(PREFIX + name, { ifAvailable: true }, (lock) => lock === null);
  } catch {
    return null;
  }
}
