import { startTransition, useEffect, useReducer, useState } from 'react';
import type { Listenable } from '../../platform/notifier';
import { Session } from '../../app/session/session';

/**
 * Draws the component again after a change of any of `sources`, in a render that yields
 * to the browser (a transition) instead of one in the task of the change: a page kept
 * alive under others (the profile tab) follows a sign-in or a store refresh without adding
 * its drawing to that task. The component reads the sources' values itself; `sources` is
 * taken once.
 */
export function useLaterRedraw(sources: () => readonly Listenable[]): void {
  const [taken] = useState(sources);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnWith = Session.state.value;
  useEffect(() => {
    const later = () => startTransition(redraw);
    for (const s of taken) s.addListener(later);
    // A change between the render and this subscription is not missed.
    if (Session.state.value !== drawnWith) later();
    return () => {
      for (const s of taken) s.removeListener(later);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawnWith only checks the first subscription
  }, [taken]);
}
