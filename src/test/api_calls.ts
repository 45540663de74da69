import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Api } from '../app/api';
import { Clock, type TimerHandle } from '../platform/clock';
import { addPostFrameCallback } from '../platform/frame';
import { MANUAL_FRAMES } from './manual_frames';

type Call = (method: string, path: string, ...rest: unknown[]) => Promise<unknown>;

export interface ApiCallWatch {
  /** Method and path of every call sent through `Api` since the watch began, in order. */
  readonly sent: readonly string[];
  /**
   * Resolves once every call sent so far has been answered (or has failed) and what the app does
   * with those answers has run, and once what the app asked to run soon has run too: its frames,
   * idle callbacks and real timers of at most `SOON_MS` (a re-quote after typing, a load after the
   * first frame); calls and work started meanwhile are waited for too. A test that shows a late
   * answer changes nothing, or that nothing is sent, waits for this.
   */
  landed(): Promise<void>;
}

/**
 * The longest timer of the app `landed` waits for: the re-quote after typing (400 ms) and the
 * longest wait for an idle moment (500 ms) fall within it. A longer one (a snack bar's, a poll) is
 * the test's to run, with fake timers.
 */
const SOON_MS = 500;

type Request = (cb: (...args: unknown[]) => void, ...rest: unknown[]) => number;

// Every timer of the app goes through `Clock`, which reads the global timer functions at each call
// (fake ones too); its own functions, taken before any test spies on them.
const setTimer = Clock.setTimeout.bind(Clock);
const clearTimer = Clock.clearTimeout.bind(Clock);

/**
 * The frames, idle callbacks and real timers of at most `SOON_MS` the app asked for since the watch
 * began that have neither run nor been cancelled. Frames run by hand (`manualFrames`) and timers
 * set while fake timers are on are the test's to run, and are not counted.
 */
function watchSoonWork(): SoonWork {
  const open = new Map<object, { done: Promise<void>; settle: () => void }>();
  const begin = (key: object): void => {
    let settle = (): void => undefined;
    const done = new Promise<void>((resolve) => (settle = resolve));
    open.set(key, { done, settle });
  };
  const close = (key: object | undefined): void => {
    if (key === undefined) return;
    open.get(key)?.settle();
    open.delete(key);
  };

  const timers = new Map<TimerHandle, object>();
  vi.spyOn(Clock, 'setTimeout').mockImplementation((fn: () => void, ms: number) => {
    if (vi.isFakeTimers() || ms > SOON_MS) return setTimer(fn, ms);
    const key = {};
    begin(key);
    const handle = setTimer(() => {
      timers.delete(handle);
      try {
        fn();
      } finally {
        close(key);
      }
    }, ms);
    timers.set(handle, key);
    return handle;
  });
  vi.spyOn(Clock, 'clearTimeout').mockImplementation((handle: TimerHandle | null | undefined) => {
    if (handle != null) {
      close(timers.get(handle));
      timers.delete(handle);
    }
    clearTimer(handle);
  });

  const g = globalThis as unknown as Record<string, unknown>;
  for (const [ask, cancel] of [
    ['requestAnimationFrame', 'cancelAnimationFrame'],
    ['requestIdleCallback', 'cancelIdleCallback'],
  ] as const) {
    const request = g[ask];
    const stop = g[cancel];
    if (typeof request !== 'function' || Object.hasOwn(request, MANUAL_FRAMES)) continue;
    const requestNow = request.bind(globalThis) as Request;
    const asked = new Map<number, object>();
    vi.spyOn(g as Record<string, Request>, ask).mockImplementation((cb, ...rest) => {
      const key = {};
      begin(key);
      const id = requestNow(
        (...args: unknown[]) => {
          asked.delete(id);
          try {
            cb(...args);
          } finally {
            close(key);
          }
        },
        ...rest,
      );
      asked.set(id, key);
      return id;
    });
    if (typeof stop === 'function') {
      const stopNow = stop.bind(globalThis) as (id: number) => void;
      vi.spyOn(g as Record<string, (id: number) => void>, cancel).mockImplementation((id) => {
        close(asked.get(id));
        asked.delete(id);
        stopNow(id);
      });
    }
  }
  return { timerSpy: Clock.setTimeout, pending: () => [...open.values()].map((w) => w.done) };
}

interface SoonWork {
  /** `Clock.setTimeout` as this watch left it: while it stays so, a second watch of the test shares this one. */
  readonly timerSpy: unknown;
  pending(): Promise<void>[];
}

let soonWork: SoonWork | null = null;

/** The test's watch of soon work: one per test (its spies are undone after each test). */
function soonWorkOfTest(): SoonWork {
  if (soonWork === null || Clock.setTimeout !== soonWork.timerSpy) soonWork = watchSoonWork();
  return soonWork;
}

/** Watches the calls the app sends through `Api` (the server is answered as the test's handlers say). */
export function watchApiCalls(): ApiCallWatch {
  const spy = vi.spyOn(Api as unknown as { call: Call }, 'call');
  const soon = soonWorkOfTest();
  return {
    get sent() {
      return spy.mock.calls.map(([method, path]) => `${method} ${path}`);
    },
    async landed() {
      for (let round = 0; round < 50; round++) {
        const before = spy.mock.results.length;
        let waited = 0;
        await act(async () => {
          await Promise.allSettled(spy.mock.results.map((r) => r.value as Promise<unknown>));
          await new Promise((r) => setTimeout(r, 0));
          const work = soon.pending();
          waited = work.length;
          await Promise.all(work);
        });
        if (spy.mock.results.length === before && waited === 0) return;
      }
      throw new Error('the app kept sending calls or asking for frames and timers');
    },
  };
}

/**
 * Drawn frames pass until one passes in which the screen changes nothing and the app sends
 * nothing, every call sent by then answered and drawn: what a later frame would have drawn or
 * asked for has been by then. A test that shows something waits for a page to be shown (or
 * scrolled near) looks after this.
 */
export async function framesSettle(api: ApiCallWatch): Promise<void> {
  let changes = 0;
  const watch = new MutationObserver((records) => void (changes += records.length));
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    for (let round = 0; round < 50; round++) {
      const [changed, sent] = [changes, api.sent.length];
      await act(() => new Promise<void>((frame) => void addPostFrameCallback(frame)));
      await api.landed();
      await Promise.resolve(); // the observer's records of the frame are in
      if (changes === changed && api.sent.length === sent) return;
    }
    throw new Error('the screen kept changing');
  } finally {
    watch.disconnect();
  }
}
