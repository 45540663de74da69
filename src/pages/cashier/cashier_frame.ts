/**
 * The cashier's loads start after the frame that draws their loading state: a
 * step change or a created order draws the new step at once, and each request
 * is sent in a task of its own after that frame instead of inside it.
 */
import { nextFrame } from '../../platform/frame';

/** `load`, begun after the next drawn frame. */
export function afterFrame<A extends unknown[], T>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return async (...args: A) => {
    await nextFrame();
    return load(...args);
  };
}
