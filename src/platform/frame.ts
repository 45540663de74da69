/**
 * Running code after the screen has been drawn: the equivalent of a
 * post-frame callback, for work that needs the laid-out result of a change
 * (measuring, scrolling into view, opening an overlay right after a page).
 */
import { Clock, type TimerHandle } from './clock';

/**
 * Calls `cb` once, after the next drawn frame: in the task that follows the
 * next animation frame, so the frame's layout and paint are done. Where the
 * browser has no `requestAnimationFrame`, after a zero-delay timer. Returns a
 * function that cancels the call if it has not happened yet.
 */
export function addPostFrameCallback(cb: () => void): () => void {
  let cancelled = false;
  let frame: number | null = null;
  let timer: TimerHandle | null = null;
  const afterFrame = () => {
    frame = null;
    timer = Clock.setTimeout(() => {
      timer = null;
      if (!cancelled) cb();
    }, 0);
  };
  if (typeof globalThis.requestAnimationFrame === 'function') frame = globalThis.requestAnimationFrame(afterFrame);
  else afterFrame();
  return () => {
    cancelled = true;
    if (frame != null) globalThis.cancelAnimationFrame?.(frame);
    Clock.clearTimeout(timer);
  };
}

/** Resolves after the next drawn frame (see {@link addPostFrameCallback}). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    addPostFrameCallback(resolve);
  });
}
