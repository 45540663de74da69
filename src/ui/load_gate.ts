import { useEffect, useState } from 'react';

/** What a load gets to tell whether its reply is still wanted. */
export interface LoadContext {
  /** Number of this load; every new load of the screen counts one up. */
  readonly generation: number;
  /** The "still shown" check after every await: false once unmounted or a newer load started. */
  alive(): boolean;
  /** Aborted when a newer load starts or the screen unmounts; hand it to `fetch`. */
  readonly signal: AbortSignal;
}

/**
 * The load generations of one screen. `begin()` starts a generation and ends the one
 * before (its `alive()` turns false, its signal aborts); `join()` hands out the current
 * generation again for follow-up requests (next pages) that must die with it. A
 * generation's abort controller is made only once a load asks for its signal: most
 * loads never hand one on, and a screen begins and closes loads at every step.
 */
export class LoadGate {
  private _generation = 0;
  private _controller: AbortController | null = null;
  private _closed = false;

  /** Starts a new generation, superseding the current one. */
  begin(): LoadContext {
    this._endGeneration();
    this._generation++;
    return this.join();
  }

  /** A context of the current generation, alive until the next `begin()` or `close()`. */
  join(): LoadContext {
    const generation = this._generation;
    const alive = (): boolean => !this._closed && generation === this._generation;
    const signalOf = (): AbortSignal => this._signalOf(generation);
    return {
      generation,
      alive,
      get signal() {
        return signalOf();
      },
    };
  }

  /** Ends the current generation for good; loads begun while closed are dead from the start. */
  close(): void {
    this._closed = true;
    this._generation++;
    this._endGeneration();
  }

  /** Opens the gate again (the component mounted again). */
  open(): void {
    this._closed = false;
  }

  /** The signal of `generation`: the current one's, made on first ask; an ended one's is aborted. */
  private _signalOf(generation: number): AbortSignal {
    if (this._closed || generation !== this._generation) return AbortSignal.abort();
    this._controller ??= new AbortController();
    return this._controller.signal;
  }

  private _endGeneration(): void {
    this._controller?.abort();
    this._controller = null;
  }
}

/** `ctx` with more fields, its signal still asked for only when a load reads it. */
export function extendLoadContext<T extends object>(ctx: LoadContext, more: T): LoadContext & T {
  return Object.defineProperties(
    { generation: ctx.generation, alive: ctx.alive, ...more },
    {
      signal: { get: () => ctx.signal, enumerable: true },
    },
  ) as LoadContext & T;
}

/**
 * A `LoadGate` that lives as long as the component: closed on unmount. Hooks that share
 * it must sit in the same component, after this call.
 */
export function useLoadGate(): LoadGate {
  const [gate] = useState(() => new LoadGate());
  useEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);
  return gate;
}
