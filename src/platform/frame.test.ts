/*
 * Checks both deferred-call helpers against queues driven by hand: fake timers hold the tasks,
 * `frames` holds the animation callbacks and `fakeIdle` holds the idle ones. A callback moves on
 * only when a test draws a frame, runs the timers or calls `idle`, so every stage can be observed
 * or cancelled separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback, nextFrame } from './frame';
import { afterFrameWhenIdle, IDLE_TIMEOUT_MS } from './frame_idle';

let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, which serves as a handle starting at 1: the first callback gets
  // 1 and sits at index 0.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Overwrites the slot instead of removing it, since removal would shift later callbacks away
    // from their handles.
    frames[id - 1] = () => {};
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `splice(0)` empties the list before the callbacks run, so a frame requested by one of them waits
 * for the next draw.
 */
const drawFrame = () => frames.splice(0).forEach((f) => f(0));

describe('addPostFrameCallback', () => {
  it('runs in the task after the next frame, not inside the frame', () => {
    const cb = vi.fn();
    addPostFrameCallback(cb);
    // No timer may exist yet: the zero-delay timer is set only inside the frame callback.
    vi.runAllTimers();
    expect(cb).not.toHaveBeenCalled();
    drawFrame();
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The two steps reach different branches of the cancel function: a pending frame is cancelled by
  // its handle, a pending task by clearing its timer.
  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', drawFrame],
  ])('can be cancelled %s', (_when, step) => {
    const cb = vi.fn();
    const cancel = addPostFrameCallback(cb);
    step();
    cancel();
    drawFrame();
    vi.runAllTimers();
    expect(cb).not.toHaveBeenCalled();
  });

  it('falls back to a zero-delay timer without requestAnimationFrame', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const cb = vi.fn();
    addPostFrameCallback(cb);
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledTimes(1);

    const done = vi.fn();
    void nextFrame().then(done);
    // The async variant also lets promise callbacks run, which `then(done)` needs after the timer
    // has resolved the promise.
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalled();
  });
});

describe('afterFrameWhenIdle', () => {
  /** Stands in for the browser's idle callbacks; each runs only when the test says. */
  function fakeIdle() {
    const idles = new Map<number, { cb: () => void; timeout: number | undefined }>();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => {
      idles.set(next, { cb, timeout: opts?.timeout });
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
    const idle = () => {
      // Copied before clearing, so an idle callback requested during this round is left for the
      // next one.
      const all = [...idles.values()];
      idles.clear();
      all.forEach((i) => i.cb());
    };
    return { idles, idle };
  }
  const frameAndTasks = () => {
    drawFrame();
    vi.runAllTimers();
  };

  it('runs after the next drawn frame and then an idle moment, asking for one within the timeout', () => {
    const { idles, idle } = fakeIdle();
    const cb = vi.fn();
    afterFrameWhenIdle(cb);
    expect(idles.size).toBe(0);
    frameAndTasks();
    expect(cb).not.toHaveBeenCalled();
    expect([...idles.values()].map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
    idle();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['while waiting for idle', true],
  ])('a cancel %s stops the call', (_when, afterFrame) => {
    const { idles, idle } = fakeIdle();
    const cb = vi.fn();
    const cancel = afterFrameWhenIdle(cb);
    if (afterFrame) frameAndTasks();
    cancel();
    // Plays out the remaining stages after the cancel, so a callback that survived it would be
    // called here.
    frameAndTasks();
    idle();
    expect(cb).not.toHaveBeenCalled();
    expect(idles.size).toBe(0);
  });

  it('runs right after the frame where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const cb = vi.fn();
    afterFrameWhenIdle(cb);
    expect(cb).not.toHaveBeenCalled();
    frameAndTasks();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
