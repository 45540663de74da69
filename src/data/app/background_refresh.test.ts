import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrameWhenIdle, IDLE_TIMEOUT_MS } from './background_refresh';

/** Stands in for the browser's frames and idle callbacks; each runs only when the test says. */
function fakeBrowser() {
  const frames: (() => void)[] = [];
  const idles = new Map<number, { cb: () => void; timeout: number | undefined }>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => {
    idles.set(next, { cb, timeout: opts?.timeout });
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  return {
    idles,
    /** Draws a frame and runs the tasks queued after it. */
    async frame() {
      frames.splice(0).forEach((f) => f());
      await new Promise((r) => setTimeout(r, 0));
    },
    idle() {
      const all = [...idles.values()];
      idles.clear();
      all.forEach((i) => i.cb());
    },
  };
}

describe('afterFrameWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs after the next drawn frame and then an idle moment, asking for one within the timeout', async () => {
    const browser = fakeBrowser();
    const cb = vi.fn();
    afterFrameWhenIdle(cb);
    expect(browser.idles.size).toBe(0);
    await browser.frame();
    expect(cb).not.toHaveBeenCalled();
    expect([...browser.idles.values()].map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
    browser.idle();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['while waiting for idle', true],
  ])('a cancel %s stops the call', async (_when, afterFrame) => {
    const browser = fakeBrowser();
    const cb = vi.fn();
    const cancel = afterFrameWhenIdle(cb);
    if (afterFrame) await browser.frame();
    cancel();
    await browser.frame();
    browser.idle();
    expect(cb).not.toHaveBeenCalled();
    expect(browser.idles.size).toBe(0);
  });

  it('runs right after the frame where the browser has no idle callbacks', async () => {
    const browser = fakeBrowser();
    vi.stubGlobal('requestIdleCallback', undefined);
    const cb = vi.fn();
    afterFrameWhenIdle(cb);
    expect(cb).not.toHaveBeenCalled();
    await browser.frame();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
