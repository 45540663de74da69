import type { ReactNode } from 'react';
import { usePopGuard } from '../platform/nav';

interface LivePopScopeProps {
  /** Asked at the moment of every back attempt; false keeps the page open. */
  canPop: () => boolean;
  /**
   * Told of every back attempt (`didPop` false when it was refused) and of
   * every close of the page from code, with the value it closed with.
   */
  onPopInvoked: (didPop: boolean, result: unknown) => void;
  children?: ReactNode;
}

/**
 * Guards backward navigation out of the page that holds it, asking `canPop`
 * at each attempt, so that a form can confirm leaving with unsaved changes
 * without re-rendering when its draft is saved. Shows `children` unchanged.
 */
export function LivePopScope({ canPop, onPopInvoked, children }: LivePopScopeProps) {
  usePopGuard({ canPop, onPopInvoked });
  return children;
}
