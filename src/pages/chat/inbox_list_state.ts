/**
 * The rows of a message inbox over its pages, and the optimistic hide: a hidden row
 * leaves at once and comes back at its place when the server refuses, counted again
 * on the total as it stands then (a hide that succeeded meanwhile stays counted).
 */
import { ApiException } from '../../app/api';
import { MSG_THREAD_PAGE_SIZE, type MsgThreadPage } from '../../data/chat/msg_thread_repo';
import { ChangeNotifier } from '../../platform/notifier';

/** How a hide ended: done, refused with the row put back, or the row was already off. */
type HideOutcome = { kind: 'done' } | { kind: 'missing' } | { kind: 'restored'; error: unknown };

const NONE: readonly never[] = Object.freeze([]);

/**
 * The rows taken off an inbox's pages (while the server hides them, and after), and the
 * generation that is part of every row's key; every change is told to its listeners.
 */
export class InboxRows<T> extends ChangeNotifier {
  /** Keys taken off; true once the server hid the thread. */
  private readonly off = new Map<string, boolean>();
  private _generation = 0;
  /** Raised on every change of `off`. */
  private rev = 0;
  private last: { of: readonly T[]; rev: number; shown: readonly T[] } | null = null;

  constructor(private readonly keyOf: (row: T) => string) {
    super();
  }

  /** Part of every row's key; raised when a row is put back, so it counts as a new row. */
  get generation(): number {
    return this._generation;
  }

  /** The listed threads without the ones taken off (the same list while nothing changed). */
  shown(threads: readonly T[]): readonly T[] {
    if (this.last?.of === threads && this.last.rev === this.rev) return this.last.shown;
    const shown = this.off.size === 0 ? threads : threads.filter((t) => !this.off.has(this.keyOf(t)));
    this.last = { of: threads, rev: this.rev, shown: shown.length === 0 ? NONE : shown };
    return this.last.shown;
  }

  /** The server's total less the listed rows taken off since, never below 0. */
  total(serverTotal: number, threads: readonly T[]): number {
    return Math.max(0, serverTotal - (threads.length - this.shown(threads).length));
  }

  /** A first page read again no longer lists the threads the server hid; the hides under way stay off. */
  forgetHidden(): void {
    for (const [k, done] of this.off) if (done) this.off.delete(k);
    this.rev++;
  }

  /**
   * Takes the row off at once and asks the server; a 404 (already gone) keeps it off
   * silently, any other failure puts it back while `alive()` holds.
   */
  async hide(row: T, call: () => Promise<void>, alive: () => boolean): Promise<HideOutcome> {
    const key = this.keyOf(row);
    if (this.off.has(key)) return { kind: 'missing' };
    this.off.set(key, false);
    this.rev++;
    this.notifyListeners();
    try {
      await call();
      if (this.off.has(key)) this.off.set(key, true);
      return { kind: 'done' };
    } catch (e) {
      if (!alive() || (e instanceof ApiException && e.status === 404)) {
        if (this.off.has(key)) this.off.set(key, true);
        return { kind: 'done' };
      }
      this.off.delete(key);
      this.rev++;
      this._generation++;
      this.notifyListeners();
      return { kind: 'restored', error: e };
    }
  }
}

/**
 * The page after the `listed` threads held, `hidden` of them hidden since: each hidden
 * thread moves the server's later threads one place up, so the first thread not listed
 * stands `hidden` places earlier. Reads the page that holds it, and the one after when it
 * does not start a page (the caller leaves out the threads already listed).
 */
export async function nextInboxPage<T>(
  listed: number,
  hidden: number,
  read: (page: number) => Promise<MsgThreadPage<T>>,
): Promise<{ items: T[]; total: number; offset: number }> {
  const size = MSG_THREAD_PAGE_SIZE;
  const at = Math.max(0, listed - hidden);
  const first = Math.floor(at / size) + 1;
  let reply = await read(first);
  const items = [...reply.items];
  if (at % size !== 0 && reply.items.length >= size) {
    reply = await read(first + 1);
    items.push(...reply.items);
  }
  return { items, total: reply.total, offset: (first - 1) * size };
}
