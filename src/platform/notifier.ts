import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Anything that can tell listeners about a change. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Tells its listeners synchronously, in the order they were added.
 * A listener removed while a notify is running is not called afterwards;
 * one added during a notify is first called on the next notify.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i < 0) return;
    this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    const snapshot = this._listeners;
    for (const l of snapshot) {
      // Skip listeners that an earlier listener of this round removed.
      if (!this._listeners.includes(l)) continue;
      try {
        l();
      } catch (e) {
        // One failing listener must not keep the others from hearing the change.
        console.error('[notifier] listener failed', e);
      }
    }
  }

  /** Forgets every listener; later ones may still be added. */
  protected dropListeners(): void {
    this._listeners = [];
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Holds one value and notifies when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;
  constructor(value: T) {
    super();
    this._value = value;
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** A listenable that fires whenever any of its parts fires. */
export function mergeListenables(...parts: Listenable[]): Listenable {
  return {
    addListener(l) {
      for (const p of parts) p.addListener(l);
    },
    removeListener(l) {
      for (const p of parts) p.removeListener(l);
    },
  };
}

function subscribeTo(l: Listenable, cb: Listener): () => void {
  l.addListener(cb);
  return () => l.removeListener(cb);
}

/**
 * Re-renders the component whenever the listenable fires. Returns a counter
 * that changes on every notify, handy as an effect dependency.
 */
export function useListenable(listenable: Listenable | null | undefined): number {
  const version = useRef(0);
  const sub = useCallback(
    (cb: Listener) => {
      if (!listenable) return () => {};
      return subscribeTo(listenable, () => {
        version.current++;
        cb();
      });
    },
    [listenable],
  );
  return useSyncExternalStore(
    sub,
    () => version.current,
    () => version.current,
  );
}

/** Reads the current value of a value notifier and re-renders when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const sub = useCallback((cb: Listener) => subscribeTo(notifier, cb), [notifier]);
  return useSyncExternalStore(
    sub,
    () => notifier.value,
    () => notifier.value,
  );
}
