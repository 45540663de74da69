/**
 * The cashier's loads start after the frame that draws their loading state: a
 * step change or a created order draws the new step at once, and each request
 * is sent in an idle moment after that frame instead of inside it, so that
 * sending it does not hold back the frame after it either.
 */
import { afterFrameWhenIdle } from '../../platform/frame_idle';

/** `load`, begun after the next drawn frame, once the main thread is idle. */
export function afterFrame<A extends unknown[], T>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return async (...args: A) => {
    await new Promise<void>((resolve) => {
      afterFrameWhenIdle(resolve);
    });
    return load(...args);
  };
}
