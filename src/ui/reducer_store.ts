/**
 * The one state of a big screen: a pure reducer behind a notifier, readable as it
 * is now (also after an await), changed only by its actions, and closed with the
 * screen. After `close()` every dispatch is ignored and the listeners are dropped;
 * `alive` tells a continuation after an await whether the screen is still there.
 * A component owns one through `useReducerStore`; views subscribe with
 * `useListenable`, or with `useStoreState` to the part of the state they draw.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier, useListenable, type Listenable } from '../platform/notifier';

/** What `useReducerStore` needs of a store: it opens with the screen and closes with it. */
interface ScreenStore extends Listenable {
  open(): void;
  close(): void;
}

export class ReducerStore<S, A> extends ChangeNotifier {
  private _state: S;
  private _closed = false;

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

  /** False once the screen closed; every continuation after an await checks it. */
  get alive(): boolean {
    return !this._closed;
  }

  readonly dispatch = (action: A): void => {
    if (this._closed) return;
    const next = this.reduce(this._state, action);
    if (next === this._state) return;
    const before = this._state;
    this._state = next;
    this.changed(before, next);
    this.notifyListeners();
  };

  /** Runs after each change, before the listeners hear of it: where a store starts what a change calls for (a timer, a new request). */
  protected changed(_before: S, _now: S): void {}

  /** The screen is shown (again, after a remount): dispatches apply. */
  open(): void {
    this._closed = false;
  }

  /** The screen closed: later dispatches are ignored and the listeners dropped. Subclasses end their effects here. */
  close(): void {
    this._closed = true;
    this.dropListeners();
  }
}

/**
 * The store a component owns: made once by `make`, opened on mount and closed on
 * unmount, redrawing the component on each change. Pass `redraw: false` where the
 * component reads the state through `useStoreState` instead.
 */
export function useReducerStore<T extends ScreenStore>(make: () => T, { redraw = true }: { redraw?: boolean } = {}): T {
  const [store] = useState(make);
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);
  useListenable(redraw ? store : null);
  return store;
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
