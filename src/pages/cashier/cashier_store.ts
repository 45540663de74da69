/**
 * A reducer behind a notifier: the one state of a cashier screen, readable as
 * it is now (also after an await), changed only by its actions. Views subscribe
 * with `useListenable`, or with `useStoreState` to the part of the state they draw.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../platform/notifier';

export class ReducerStore<S, A> extends ChangeNotifier {
  private _state: S;

  constructor(
    private readonly reduce: (s: S, a: A) => S,
    initial: S,
  ) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  readonly dispatch = (action: A): void => {
    const next = this.reduce(this._state, action);
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  };
}

/**
 * The store's state as it is now, redrawing the component only when `same` tells
 * a change from the state it last drew: a change of a part it does not draw leaves it as it is.
 */
export function useStoreState<S, A>(store: ReducerStore<S, A>, same: (drawn: S, now: S) => boolean): S {
  const drawn = useRef<S>(store.state);
  const sameRef = useRef(same);
  sameRef.current = same;
  const sub = useCallback((cb: () => void) => store.subscribe(cb), [store]);
  const snapshot = () => {
    const now = store.state;
    if (now !== drawn.current && !sameRef.current(drawn.current, now)) drawn.current = now;
    return drawn.current;
  };
  useSyncExternalStore(sub, snapshot, snapshot);
  return store.state;
}
