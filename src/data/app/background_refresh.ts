/**
 * When a background refresh runs: after the next drawn frame, and then once the
 * main thread is idle. A write's answer or a pushed step is drawn first, and the
 * frame after it is not held back by reloads of numbers that screen does not show
 * (the unread and to-do badges); the page's own loads, queued after the same
 * frame, go first. Where the browser has no idle callbacks, right after the frame.
 */
import { addPostFrameCallback } from '../../platform/frame';

/** The longest wait for an idle moment: a busy screen still gets its badges refreshed. */
export const IDLE_TIMEOUT_MS = 500;

/** Calls `cb` once, after the next drawn frame and an idle moment; returns a function that cancels the call. */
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
