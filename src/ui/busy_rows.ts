import { useCallback, useMemo, useState } from 'react';
import { useLoadGate } from './load_gate';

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
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The busy rows of a list whose rows each start a write of their own (a switch, a
 * delete): the row shows its spinner or is disabled while its key is marked. The
 * write itself still runs through `useAsyncAction` (or the screen's own gate).
 */
export function useBusyRows(): BusyRows {
  const gate = useLoadGate();
  const [keys, setKeys] = useState<ReadonlySet<string>>(NONE);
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
  return useMemo(() => ({ keys, any: keys.size > 0, has: (key: string) => keys.has(key), during }), [keys, during]);
}
