import { vi } from 'vitest';

/** The mark of a `requestAnimationFrame` whose frames the test runs by hand: nothing waits for them. */
export const MANUAL_FRAMES = 'manualFrames';

/**
 * Frames run by hand on a clock of their own, for a test's `beforeEach`: `requestAnimationFrame`
 * only queues, `performance.now()` reads the frames' clock, and `run(n)` runs the queued frames
 * n times, 16 ms apart, each through `around` (`act` for a screen). Undone by the test's
 * `vi.unstubAllGlobals()` and `vi.restoreAllMocks()`.
 */
export function manualFrames(): { run(n: number, around?: (frame: () => void) => void): void } {
  const frames = new Map<number, FrameRequestCallback>();
  let clock = 0;
  let next = 1;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal(
    'requestAnimationFrame',
    Object.assign((cb: FrameRequestCallback) => (frames.set(next, cb), next++), { [MANUAL_FRAMES]: true }),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    run(n, around = (frame) => frame()) {
      for (let i = 0; i < n; i++) {
        clock += 16;
        const due = [...frames.values()];
        frames.clear();
        around(() => due.forEach((cb) => cb(clock)));
      }
    },
  };
}
