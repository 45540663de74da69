/**
 * Work put off until the screen has been drawn and then an idle moment has come: apart from
 * `./frame`, whose post-frame callback the first screen's code uses, since no first screen puts
 * work off so.
 */
import { addPostFrameCallback } from './frame';

/** The longest wait for an idle moment: a busy screen still gets its work done. */
export const IDLE_TIMEOUT_MS = 500;

/**
 * Calls `cb` once, after the next drawn frame and then an idle moment (at most
 * `IDLE_TIMEOUT_MS` later); returns a function that cancels the call. For work the
 * screen just drawn does not show (badge reloads, a form's option lists): the frame
 * after the drawn one is not held back by it. Where the browser has no idle
 * callbacks, right after the frame.
 */
export function afterFrameWhenIdle(cb: () => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const cancelFrame = addPostFrameCallback(() => {
    if (cancelled) return;
    const request = globalThis.requestIdleCallback;
    if (typeof request !== 'function') return cb();
    idle = request(
      () => {
        idle = null;
        if (!cancelled) cb();
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
  });
  return () => {
    cancelled = true;
    cancelFrame();
    if (idle !== null) globalThis.cancelIdleCallback?.(idle);
    idle = null;
  };
}
