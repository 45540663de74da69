/**
 * Animation helpers: a frame ticker and the platform's reduce-motion setting.
 */

/** Calls `onFrame` with the milliseconds since `start()` on every frame until `stop()`. */
export class FrameTicker {
  private _handle: number | null = null;
  private _start = 0;

  constructor(private readonly onFrame: (elapsedMs: number) => void) {}

  get running(): boolean {
    return this._handle !== null;
  }

  start(): void {
    if (this._handle !== null || typeof requestAnimationFrame === 'undefined') return;
    this._start = performance.now();
    const tick = (now: number) => {
      this._handle = requestAnimationFrame(tick);
      this.onFrame(Math.max(0, now - this._start));
    };
    this._handle = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this._handle === null) return;
    cancelAnimationFrame(this._handle);
    this._handle = null;
  }
}

const QUERY = '(prefers-reduced-motion: reduce)';

/** The user asked the platform to reduce animations. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/** Calls `listener` when the setting changes; returns the unsubscribe function. */
export function onReducedMotionChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia(QUERY);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}

/** A canvas handed to a worker that draws it: what the page still tells it, and its end. */
export interface CanvasWorker<M> {
  post(message: M): void;
  close(): void;
}

/**
 * Hands `canvas` to the worker `makeWorker` starts, where the browser can draw a canvas off the
 * page's thread, with `first(offscreen)` as the worker's first message; null where it cannot (no
 * worker, no OffscreenCanvas, or the worker did not start), the canvas then still the page's.
 */
export function canvasToWorker<M>(canvas: HTMLCanvasElement, makeWorker: () => Worker, first: (offscreen: OffscreenCanvas) => unknown): CanvasWorker<M> | null {
  if (typeof Worker !== 'function' || typeof canvas.transferControlToOffscreen !== 'function') return null;
  let worker: Worker;
  try {
    worker = makeWorker();
  } catch {
    return null;
  }
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage(first(offscreen), [offscreen]);
  return { post: (m) => worker.postMessage(m), close: () => worker.terminate() };
}
