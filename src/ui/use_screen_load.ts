import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { addPostFrameCallback } from '../platform/frame';
import { afterFrameWhenIdle } from '../platform/frame_idle';
import { LoadTurnContext, type LoadTurn } from '../platform/loading/load_turn';
import { useLoadGate, type LoadContext, type LoadGate } from './load_gate';

export type LoadStatus = 'loading' | 'error' | 'empty' | 'content';

/** A local edit of loaded data: the new value, or a function of the loaded value. */
type DataUpdate<T> = T | ((prev: T) => T);

/** What `useScreenLoad` gives a screen. */
export interface ScreenLoad<T> {
  readonly status: LoadStatus;
  /** The last loaded (or locally edited) data; kept while a reload or refresh runs or fails. */
  readonly data: T | undefined;
  /** The failure of the last load or refresh; cleared by a successful one. */
  readonly error: unknown;
  /** A `refresh()` is running. */
  readonly refreshing: boolean;
  /** Loads again showing the loading state; resolves when done (never rejects). */
  reload(): Promise<void>;
  /**
   * Pull-to-refresh: loads again while what is shown stays; resolves when done (never
   * rejects). On failure the old content stays and `error` tells the failure.
   */
  refresh(): Promise<void>;
  /** Local edit of the loaded data (ignored while nothing is loaded); status follows `isEmpty`. */
  setData(update: DataUpdate<T>): void;
}

export interface ScreenLoadOptions<T> {
  /** When loaded data counts as empty. Default: an empty array, null or undefined. */
  isEmpty?: (data: T) => boolean;
  /**
   * Loads again (showing loading) when this changes (compared with `Object.is`). Join
   * several inputs into one text: `key: `${branchId}|${query}``.
   */
  loadKey?: string | number | boolean | null;
  /** Load on mount and when `loadKey` changes. Default true. */
  auto?: boolean;
  /** Share the generations with other loads of the component (see `useLoadGate`). */
  gate?: LoadGate;
  /**
   * Told of every failed load, also of one the screen no longer wants (superseded or
   * closed): never for the screen's own state. A refused campus call has already reached
   * the institution and branch stores (`Api.onRefused`).
   */
  onError?: (error: unknown) => void;
  /**
   * Each load starts after the next drawn frame: a screen pushed by a tap draws first, and
   * starting its request does not lengthen the tap's task. A load superseded or closed
   * meanwhile asks nothing. `'idle'`: after the next drawn frame and then an idle moment,
   * for what the screen does not show at once (a form's option lists): the frame after the
   * drawn one is not held back by the request's start either.
   */
  afterFrame?: boolean | 'idle';
}

interface Snapshot<T> {
  status: LoadStatus;
  data: T | undefined;
  error: unknown;
  refreshing: boolean;
  /** The `loadKey` of the load that gave (or is giving) what this snapshot holds. */
  key: ScreenLoadOptions<T>['loadKey'];
}

/** The default emptiness rule: an empty array, null or undefined. */
function isEmptyDefault(data: unknown): boolean {
  return data == null || (Array.isArray(data) && data.length === 0);
}

const shows = (s: LoadStatus) => s === 'content' || s === 'empty';

/**
 * What a load waits for before it goes on (`LoadTurn.wait`), null when it goes on at once; a
 * load that waits first lets go of its place among the loads that go first (`letGo`).
 */
function turnWait(turn: LoadTurn, letGo: () => void): Promise<void> | null {
  const wait = turn.wait();
  if (wait != null) letGo();
  return wait;
}

/**
 * The one screen-load hook: loading / error / empty / content with load generations.
 * The reply of a load that a newer one superseded is dropped, and so is every reply
 * (also a failure) that arrives after the component unmounted. In a tab kept alive behind
 * the shown one, a load waits for its turn before it starts and before its reply is drawn
 * (see `LoadTurn`).
 */
export function useScreenLoad<T>(load: (ctx: LoadContext) => Promise<T>, opts: ScreenLoadOptions<T> = {}): ScreenLoad<T> {
  const { auto = true, loadKey = null } = opts;
  const ownGate = useLoadGate();
  const gate = opts.gate ?? ownGate;
  const turn = useContext(LoadTurnContext);
  const latest = useRef({ load, isEmpty: opts.isEmpty ?? isEmptyDefault, onError: opts.onError, afterFrame: opts.afterFrame ?? false, loadKey, turn });
  useLayoutEffect(() => {
    latest.current = { load, isEmpty: opts.isEmpty ?? isEmptyDefault, onError: opts.onError, afterFrame: opts.afterFrame ?? false, loadKey, turn };
  });
  const [snap, setSnap] = useState<Snapshot<T>>({ status: 'loading', data: undefined, error: undefined, refreshing: false, key: loadKey });

  const run = useCallback(
    async (keepShown: boolean) => {
      const ctx = gate.begin();
      const key = latest.current.loadKey;
      setSnap((s) => {
        if (keepShown) return s.refreshing ? s : { ...s, refreshing: true };
        return s.status === 'loading' && !s.refreshing && s.error === undefined && Object.is(s.key, key)
          ? s
          : { ...s, status: 'loading', error: undefined, refreshing: false, key };
      });
      const { turn } = latest.current;
      let letGo = () => {};
      turn.began(new Promise<void>((resolve) => (letGo = resolve)));
      try {
        if (latest.current.afterFrame) {
          const after = latest.current.afterFrame === 'idle' ? afterFrameWhenIdle : addPostFrameCallback;
          await new Promise<void>((resolve) => after(resolve));
          if (!ctx.alive()) return;
        }
        const before = turnWait(turn, letGo);
        if (before != null) {
          await before;
          if (!ctx.alive()) return;
        }
        const data = await latest.current.load(ctx);
        if (!ctx.alive()) return;
        const drawn = turnWait(turn, letGo);
        if (drawn != null) {
          await drawn;
          if (!ctx.alive()) return;
        }
        const status = latest.current.isEmpty(data) ? 'empty' : 'content';
        setSnap({ status, data, error: undefined, refreshing: false, key });
      } catch (error) {
        latest.current.onError?.(error);
        if (!ctx.alive()) return;
        const drawn = turnWait(turn, letGo);
        if (drawn != null) {
          await drawn;
          if (!ctx.alive()) return;
        }
        setSnap((s) => ({ ...s, error, refreshing: false, status: keepShown && shows(s.status) ? s.status : 'error' }));
      } finally {
        letGo();
      }
    },
    [gate],
  );
  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);

  const setData = useCallback((update: DataUpdate<T>) => {
    setSnap((s) => {
      if (s.data === undefined) return s;
      const data = typeof update === 'function' ? (update as (prev: T) => T)(s.data) : update;
      if (Object.is(data, s.data)) return s;
      const status = shows(s.status) ? (latest.current.isEmpty(data) ? 'empty' : 'content') : s.status;
      return { ...s, data, status };
    });
  }, []);

  useEffect(() => {
    if (auto) void run(false);
  }, [run, auto, loadKey]);

  // A new key loads again after this render is drawn: until then, what the old key loaded is
  // not shown as if it were the new key's (a filter's chip chosen beside the last one's rows).
  const stale = auto && !Object.is(snap.key, loadKey);
  return useMemo(
    () =>
      stale
        ? { status: 'loading' as const, data: snap.data, error: undefined, refreshing: false, reload, refresh, setData }
        : { status: snap.status, data: snap.data, error: snap.error, refreshing: snap.refreshing, reload, refresh, setData },
    [stale, snap, reload, refresh, setData],
  );
}
