/**
 * The one time limit of the app: a timer through `Clock` (so fake timers drive
 * it) that runs `onExpire`, aborts `signal` and rejects `race` when it runs out.
 */
import { Clock, type TimerHandle } from './clock';

export class Deadline {
  /** Made with a limit, or when the signal of a deadline without one is asked for. */
  private controller: AbortController | null = null;
  private timer: TimerHandle | null = null;
  private _expired = false;

  /** No limit for a `ms` that is not a finite positive number: then no timer and no controller are made. */
  constructor(ms: number | undefined, onExpire?: () => void) {
    if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return;
    const controller = new AbortController();
    this.controller = controller;
    this.timer = Clock.setTimeout(() => {
      this.timer = null;
      this._expired = true;
      onExpire?.();
      controller.abort();
    }, ms);
  }

  /** A limit is set and has not been stopped or run out. */
  get running(): boolean {
    return this.timer != null;
  }

  get expired(): boolean {
    return this._expired;
  }

  /** Aborted when the limit runs out; never without a limit. */
  get signal(): AbortSignal {
    return (this.controller ??= new AbortController()).signal;
  }

  /** `work`, or a rejection with `error()` once the limit runs out first. */
  race<T>(work: Promise<T>, error: () => unknown): Promise<T> {
    if (this._expired) return Promise.reject(error());
    if (this.timer == null) return work;
    const signal = this.signal;
    const expiry = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(error()), { once: true }));
    return Promise.race([work, expiry]);
  }

  /** Ends the limit without expiry; later calls do nothing. */
  stop(): void {
    Clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Runs `work`, failing with `error()` (default: "timed out after N ms") when it has not settled within `ms`. */
export function withDeadline<T>(work: () => Promise<T>, ms: number, error?: () => unknown): Promise<T> {
  const limit = new Deadline(ms);
  const run = new Promise<T>((resolve) => resolve(work()));
  return limit.race(run, error ?? (() => new Error(`timed out after ${ms} ms`))).finally(() => limit.stop());
}
