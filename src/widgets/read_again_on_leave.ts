import { useRef } from 'react';
import { usePopGuard, useRoute } from '../platform/nav';

/**
 * For a form page whose opener reads its list again when the page answers
 * true: once a write was sent (`markSent`), Back closes the page with true,
 * whatever became of the write (made, kept as an earlier one, or not known),
 * so the list shown again reads what the server now holds.
 */
export function useReadAgainOnLeave(): () => void {
  const route = useRoute();
  const sent = useRef(false);
  usePopGuard({
    canPop: () => !sent.current,
    onPopInvoked: (didPop) => {
      if (!didPop && route.isActive()) route.close(true);
    },
  });
  return () => {
    sent.current = true;
  };
}
