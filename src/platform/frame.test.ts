import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback, nextFrame } from './frame';

let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const drawFrame = () => frames.splice(0).forEach((f) => f(0));

describe('addPostFrameCallback', () => {
  it('runs in the task after the next frame, not inside the frame', () => {
    const cb = vi.fn();
    addPostFrameCallback(cb);
    vi.runAllTimers();
    expect(cb).not.toHaveBeenCalled();
    drawFrame();
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledTimes(1);
  });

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
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalled();
  });
});
