/*
 * Pins when a time limit runs out, what it then does to its callback, signal and races, and that
 * stopping it or giving no usable limit leaves the work alone. Time is moved by hand through fake
 * timers, after which the flags, the signal and the callback count are read together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deadline, withDeadline } from './deadline';

beforeEach(() => {
  // These two are the timer functions that Deadline, through Clock, and the late helper use, so
  // nothing else has to be faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const never = () => new Promise<string>(() => {});
const late = (ms: number, value: string) => new Promise<string>((resolve) => setTimeout(() => resolve(value), ms));

describe('a deadline without a limit', () => {
  it.each([undefined, 0, -5, Number.NaN, Number.POSITIVE_INFINITY])('%s never runs out, whatever the wait', async (ms) => {
    const onExpire = vi.fn();
    const d = new Deadline(ms, onExpire);
    const raced = d.race(late(60_000, 'done'), () => new Error('no'));
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(raced).resolves.toBe('done');
    expect([d.running, d.expired, d.signal.aborted, onExpire.mock.calls.length]).toEqual([false, false, false, 0]);
  });
});

describe('a deadline with a limit', () => {
  it('runs out once: tells, aborts its signal and rejects a race, also one begun after it ran out', async () => {
    const onExpire = vi.fn();
    const d = new Deadline(100, onExpire);
    const signal = d.signal;
    const raced = d.race(never(), () => new Error('late'));
    // The expectation is attached before time moves; otherwise the rejection could arrive without
    // a handler and be reported as unhandled.
    const caught = expect(raced).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(100);
    await caught;
    expect([d.running, d.expired, signal.aborted, onExpire.mock.calls.length]).toEqual([false, true, true, 1]);
    // Even work that has already resolved loses here, because race checks for expiry before it
    // looks at the work.
    await expect(d.race(Promise.resolve('x'), () => new Error('after'))).rejects.toThrow('after');
  });

  it('stopped before it runs out, leaves the work to settle on its own', async () => {
    const onExpire = vi.fn();
    const d = new Deadline(100, onExpire);
    const raced = d.race(late(500, 'done'), () => new Error('no'));
    // The race waits for an abort that stop now prevents, so the work alone settles it, at 500 ms.
    d.stop();
    await vi.advanceTimersByTimeAsync(500);
    await expect(raced).resolves.toBe('done');
    expect([d.running, d.expired, d.signal.aborted, onExpire.mock.calls.length]).toEqual([false, false, false, 0]);
  });

  it.each([
    ['settles in time', () => late(50, 'v'), 'v', null],
    ['hangs', never, null, 'timed out after 100 ms'],
  ])('withDeadline: work that %s', async (_, work, value, failure) => {
    const run = withDeadline(work, 100);
    // Both outcomes become one plain object, and the rejection has its handler before the timers
    // move.
    const outcome = run.then(
      (v) => ({ v, e: null as string | null }),
      (e: Error) => ({ v: null, e: e.message }),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toEqual({ v: value, e: failure });
  });
});
