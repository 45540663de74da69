/**
 * Whose loads go first. A screen kept alive behind another tab waits, before each load starts
 * and before it draws a reply, while the page the user has just opened is loading its code and
 * its first reads; the loads of that shown page join them and go at once. The main scaffold
 * gives each tab page its turn (`HiddenPageBuilds.turnOf`); outside a tab a screen never waits.
 */
import { createContext } from 'react';

export interface LoadTurn {
  /** Settles when this screen's work may go on; null when it may go on at once. */
  wait(): Promise<void> | null;
  /**
   * A load of this screen has started and lasts until `load` settles: where the screen is
   * what the user has just opened, the hidden screens' work waits for it as well.
   */
  began(load: Promise<unknown>): void;
}

/** The turn of a screen outside any tab: never waits. */
const ALWAYS_TURN: LoadTurn = Object.freeze({ wait: () => null, began: () => undefined });

export const LoadTurnContext = createContext<LoadTurn>(ALWAYS_TURN);
