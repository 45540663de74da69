import { useCallback, useMemo, useRef, useState } from 'react';
import { ModuleLoadFailure } from '../platform/loading/load_failure';
import { useLoadGate } from './load_gate';
import type { ActionContext, ActionResult } from './use_async_action';

/** Which rows of a screen have a write under way, by the row's key. */
export interface BusyRows {
  readonly keys: ReadonlySet<string>;
  /** Some row has a write under way. */
  readonly any: boolean;
  has(key: string): boolean;
  /**
   * Marks the row `key` busy while `write` runs and clears it once `write` settled
   * (unless the screen closed meanwhile); hands on what `write` returns or throws.
   */
  during<R>(key: string, write: () => Promise<R>): Promise<R>;
  /**
   * The write of one row, beside those of other rows: ignored while a write of `key` that
   * came through `run` is under way (checked at once, so two taps in one frame start one),
   * else `write` runs with the row marked. A failure while the screen is still shown goes to
   * `onError` (not one of code that could not load: the user was told). Never rejects.
   */
  run<R>(key: string, write: (ctx: ActionContext) => Promise<R>, onError?: (error: unknown) => void): Promise<ActionResult<R>>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The busy rows of a list whose rows each start a write of their own (a switch, a
 * delete): the row shows its spinner or is disabled while its key is marked. A write
 * goes through `run` (the writes of different rows run side by side, one at a time a row),
 * or through `useAsyncAction` (or the screen's own gate) with `during` marking its row.
 */
export function useBusyRows(): BusyRows {
  const gate = useLoadGate();
  const [keys, setKeys] = useState<ReadonlySet<string>>(NONE);
  const running = useRef(new Set<string>());
  const during = useCallback(
    async <R>(key: string, write: () => Promise<R>): Promise<R> => {
      const ctx = gate.join();
      setKeys((k) => (k.has(key) ? k : new Set(k).add(key)));
      try {
        return await write();
      } finally {
        if (ctx.alive()) {
          setKeys((k) => {
            if (!k.has(key)) return k;
            const next = new Set(k);
            next.delete(key);
            return next.size === 0 ? NONE : next;
          });
        }
      }
    },
    [gate],
  );
  const run = useCallback(
    async <R>(key: string, write: (ctx: ActionContext) => Promise<R>, onError?: (error: unknown) => void): Promise<ActionResult<R>> => {
      if (running.current.has(key)) return { ok: false, ignored: true };
      running.current.add(key);
      const ctx = gate.join();
      try {
        const value = await during(key, () => write(ctx));
        return ctx.alive() ? { ok: true, value } : { ok: false };
      } catch (e) {
        if (ctx.alive() && !(e instanceof ModuleLoadFailure)) onError?.(e);
        return { ok: false, error: e };
      } finally {
        running.current.delete(key);
      }
    },
    [gate, during],
  );
  return useMemo(() => ({ keys, any: keys.size > 0, has: (key: string) => keys.has(key), during, run }), [keys, during, run]);
}
