import { useCallback, useEffect, useState } from 'react';
import { Clock } from '../platform/clock';

/**
 * Something shown for `ms` after each `show()` (a help tip): a second tap while
 * it shows starts the time again.
 */
export function useTimedShow(ms: number): { shown: boolean; show: () => void } {
  const [shownAt, setShownAt] = useState(0);
  useEffect(() => {
    if (shownAt === 0) return;
    const timer = Clock.setTimeout(() => setShownAt(0), ms);
    return () => Clock.clearTimeout(timer);
  }, [shownAt, ms]);
  const show = useCallback(() => setShownAt((n) => n + 1), []);
  return { shown: shownAt !== 0, show };
}
