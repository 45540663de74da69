/**
 * The one seam for time. Every timer of the app goes through here so that
 * tests drive them with fake timers (the calls resolve the global timer
 * functions at call time) or with an injected clock.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

type NowFn = () => number;

let nowOverride: NowFn | null = null;

export const Clock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return nowOverride ? nowOverride() : Date.now();
  },
  nowDate(): Date {
    return new Date(Clock.now());
  },
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(h: TimerHandle | null | undefined): void {
    if (h != null) globalThis.clearTimeout(h);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(h: TimerHandle | null | undefined): void {
    if (h != null) globalThis.clearInterval(h);
  },
  /** A promise that resolves after `ms`. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => Clock.setTimeout(resolve, ms));
  },
  /** Tests only: replace `now` (null restores the real clock). */
  overrideNow(fn: NowFn | null): void {
    nowOverride = fn;
  },
};
