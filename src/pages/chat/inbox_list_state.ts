/**
 * The rows of a message inbox and the optimistic hide: a hidden row leaves at
 * once and comes back at its place when the server refuses, counted again on
 * the total as it stands then (a hide that succeeded meanwhile stays counted).
 */
import { ApiException } from '../../api';
import { ChangeNotifier } from '../../platform/notifier';

export interface InboxList<T> {
  readonly threads: readonly T[];
  readonly total: number;
  /** Part of every row's key; raised when a row is put back, so it counts as a new row. */
  readonly generation: number;
}

export function inboxOf<T>(threads: readonly T[], total: number): InboxList<T> {
  return { threads, total, generation: 0 };
}

/** The list without `thread`, and where it stood; null when it is not listed. */
export function hideThread<T>(list: InboxList<T>, same: (t: T) => boolean): { list: InboxList<T>; index: number; thread: T } | null {
  const index = list.threads.findIndex(same);
  if (index < 0) return null;
  const thread = list.threads[index]!;
  return {
    list: { ...list, threads: list.threads.filter((_, i) => i !== index), total: Math.max(0, list.total - 1) },
    index,
    thread,
  };
}

/** Puts a thread whose hide failed back at its old place (at most the end). */
export function restoreThread<T>(list: InboxList<T>, thread: T, index: number): InboxList<T> {
  const at = Math.min(index, list.threads.length);
  return {
    threads: [...list.threads.slice(0, at), thread, ...list.threads.slice(at)],
    total: list.total + 1,
    generation: list.generation + 1,
  };
}

/** How a hide ended: done, refused with the row put back, or the row was not listed. */
export type HideOutcome = { kind: 'done' } | { kind: 'missing' } | { kind: 'restored'; error: unknown };

/** The rows of one inbox screen; every change is told to its listeners. */
export class InboxRows<T> extends ChangeNotifier {
  private _list: InboxList<T> = inboxOf([], 0);

  get list(): InboxList<T> {
    return this._list;
  }

  set(threads: readonly T[], total: number): void {
    this._list = { threads, total, generation: this._list.generation };
    this.notifyListeners();
  }

  /**
   * Takes the row off at once and asks the server; a 404 (already gone) keeps
   * it off silently, any other failure puts it back while `alive()` holds.
   */
  async hide(same: (t: T) => boolean, call: () => Promise<void>, alive: () => boolean): Promise<HideOutcome> {
    const r = hideThread(this._list, same);
    if (r === null) return { kind: 'missing' };
    this._list = r.list;
    this.notifyListeners();
    try {
      await call();
      return { kind: 'done' };
    } catch (e) {
      if (!alive() || (e instanceof ApiException && e.status === 404)) return { kind: 'done' };
      this._list = restoreThread(this._list, r.thread, r.index);
      this.notifyListeners();
      return { kind: 'restored', error: e };
    }
  }
}
