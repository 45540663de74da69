/**
 * Long work split across tasks: a list of thousands of records read in runs short
 * enough that input and frames get in between.
 */
import { Clock } from './clock';

/** The longest run of {@link mapInSlices} in one task before it lets the browser in. */
export const SLICE_BUDGET_MS = 8;

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, after what the browser has queued (input, a frame
 * due): `scheduler.yield` where the browser has it, else a message to itself, which
 * timers' 4 ms clamp does not hold back, else a zero-delay timer. `scheduler.yield` goes
 * on at the priority of the task that called it; with `ordinary`, the next task is always
 * one of the ordinary priority (the message), for work begun in an idle callback that
 * others wait for.
 */
export function nextTask(opts?: { readonly ordinary?: boolean }): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (opts?.ordinary !== true && typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof globalThis.MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => {
    Clock.setTimeout(resolve, 0);
  });
}

const monotonicNow = (): number => (typeof globalThis.performance?.now === 'function' ? performance.now() : Date.now());

/**
 * `items.map(fn)` for lists too long to read in one task (thousands of records of a
 * reply): maps in runs of at most {@link SLICE_BUDGET_MS} and goes on in the next
 * task after each, so the page stays responsive. A short list is mapped at once,
 * without giving up its task.
 */
export async function mapInSlices<T, R>(items: readonly T[], fn: (item: T) => R): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let sliceStart = monotonicNow();
  for (let i = 0; i < items.length; i++) {
    // The clock is read every 32 items: reading it costs more than a small item.
    if ((i & 31) === 31 && monotonicNow() - sliceStart > SLICE_BUDGET_MS) {
      await nextTask();
      sliceStart = monotonicNow();
    }
    out[i] = fn(items[i]);
  }
  return out;
}
