import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../test/deferred';
import { mapInSlices, nextTask, SLICE_BUDGET_MS } from './task_slices';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A clock that moves `step` ms at each reading. */
const steppingClock = (step: number) => {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += step));
};

/**
 * A browser scheduler whose tasks the test hands out itself: each `scheduler.yield()`
 * waits until the test lets it go, so what runs in which task never rides on timing.
 */
function fakeScheduler() {
  const waiting: Deferred<void>[] = [];
  let asked = deferred<void>();
  vi.stubGlobal('scheduler', {
    yield: () => {
      const task = deferred<void>();
      waiting.push(task);
      asked.resolve();
      asked = deferred<void>();
      return task.promise;
    },
  });
  return {
    get pending() {
      return waiting.length;
    },
    /** Lets the oldest waiting task run. */
    release(): void {
      waiting.shift()!.resolve();
    },
    /** Lets the oldest waiting task run; resolves once the work asks again for a task or `done` settles. */
    async runNext(done: Promise<unknown>): Promise<void> {
      const next = asked.promise;
      this.release();
      await Promise.race([next, done]);
    },
  };
}

describe('mapInSlices', () => {
  it('maps a list that fits the budget in the calling task', async () => {
    steppingClock(0);
    const scheduler = fakeScheduler();
    const seen: number[] = [];
    const out = mapInSlices([1, 2, 3], (n) => (seen.push(n), n * 2));
    expect(seen).toEqual([1, 2, 3]);
    expect(await out).toEqual([2, 4, 6]);
    expect(scheduler.pending).toBe(0);
  });

  it('gives up its task when a slice passes the budget and maps the rest, in order, in later tasks', async () => {
    // Every reading of the clock (one in 32 items) moves it past the budget.
    steppingClock(SLICE_BUDGET_MS + 1);
    const scheduler = fakeScheduler();
    const items = Array.from({ length: 200 }, (_, i) => i);
    const order: number[] = [];
    const out = mapInSlices(items, (n) => (order.push(n), `#${n}`));
    // The first slice ends at the first reading of the clock, and nothing more runs until a task is given.
    expect(order).toHaveLength(31);
    expect(scheduler.pending).toBe(1);
    await Promise.resolve();
    expect(order).toHaveLength(31);
    const perTask: number[] = [];
    while (scheduler.pending) {
      const before = order.length;
      await scheduler.runNext(out);
      perTask.push(order.length - before);
    }
    // After each task the next slice again runs to one reading of the clock: 32 items.
    expect(perTask).toEqual([32, 32, 32, 32, 32, 9]);
    expect(order).toEqual(items);
    expect(await out).toEqual(items.map((n) => `#${n}`));
  });
});

describe('nextTask', () => {
  /** A message channel whose messages arrive when the test delivers them. */
  function fakeMessageChannel() {
    const posted: (() => void)[] = [];
    let closed = 0;
    class FakeChannel {
      port1 = { onmessage: null as null | (() => void), close: () => void closed++ };
      port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
    }
    vi.stubGlobal('MessageChannel', FakeChannel);
    return {
      deliver: () => posted.splice(0).forEach((m) => m()),
      get closed() {
        return closed;
      },
    };
  }

  it.each([
    {
      name: "the browser scheduler's yield",
      setUp: () => {
        const scheduler = fakeScheduler();
        return async () => scheduler.release();
      },
    },
    {
      name: 'a message to itself, where there is no scheduler',
      setUp: () => {
        vi.stubGlobal('scheduler', undefined);
        const channel = fakeMessageChannel();
        return async () => {
          channel.deliver();
          expect(channel.closed).toBe(1);
        };
      },
    },
    {
      name: 'a zero-delay timer, where there is neither',
      setUp: () => {
        vi.stubGlobal('scheduler', undefined);
        vi.stubGlobal('MessageChannel', undefined);
        vi.useFakeTimers();
        return () => vi.advanceTimersByTimeAsync(0);
      },
    },
  ])('resolves only once the next task is given: $name', async ({ setUp }) => {
    const giveTask = setUp();
    let resumed = false;
    const task = nextTask().then(() => (resumed = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(resumed).toBe(false);
    await giveTask();
    await task;
    expect(resumed).toBe(true);
  });
});
