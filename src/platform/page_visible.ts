/**
 * What a page does each time it is shown again: kept apart from the navigator (`nav.tsx`), whose
 * code the first screen loads, as only pages opened later use it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePageVisibility } from './nav';

/**
 * Calls `cb` each time this component's route becomes visible again after a
 * page above it closed. Not called for the first showing.
 */
export function useOnPageVisible(cb: () => void): void {
  const visibility = usePageVisibility();
  const cbRef = useRef(cb);
  useLayoutEffect(() => {
    cbRef.current = cb;
  });
  useEffect(() => {
    let was = visibility.visible();
    return visibility.subscribe(() => {
      const now = visibility.visible();
      if (now && !was) cbRef.current();
      was = now;
    });
  }, [visibility]);
}
