import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Api } from '../app/api';
import { addPostFrameCallback } from '../platform/frame';

type Call = (method: string, path: string, ...rest: unknown[]) => Promise<unknown>;

export interface ApiCallWatch {
  /** Method and path of every call sent through `Api` since the watch began, in order. */
  readonly sent: readonly string[];
  /**
   * Resolves once every call sent so far has been answered (or has failed) and what the app does
   * with those answers has run; calls sent meanwhile (a reload an answer starts) are waited for too.
   * A test that shows a late answer changes nothing waits for this after releasing it.
   */
  landed(): Promise<void>;
}

/** Watches the calls the app sends through `Api` (the server is answered as the test's handlers say). */
export function watchApiCalls(): ApiCallWatch {
  const spy = vi.spyOn(Api as unknown as { call: Call }, 'call');
  return {
    get sent() {
      return spy.mock.calls.map(([method, path]) => `${method} ${path}`);
    },
    async landed() {
      for (let round = 0; round < 20; round++) {
        const before = spy.mock.results.length;
        await act(async () => {
          await Promise.allSettled(spy.mock.results.map((r) => r.value as Promise<unknown>));
          await new Promise((r) => setTimeout(r, 0));
        });
        if (spy.mock.results.length === before) return;
      }
      throw new Error('the app kept sending calls');
    },
  };
}

/**
 * Drawn frames pass until one passes in which the screen changes nothing and the app sends
 * nothing, every call sent by then answered and drawn: what a later frame would have drawn or
 * asked for has been by then. A test that shows something waits for a page to be shown (or
 * scrolled near) looks after this.
 */
export async function framesSettle(api: ApiCallWatch): Promise<void> {
  let changes = 0;
  const watch = new MutationObserver((records) => void (changes += records.length));
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    for (let round = 0; round < 50; round++) {
      const [changed, sent] = [changes, api.sent.length];
      await act(() => new Promise<void>((frame) => void addPostFrameCallback(frame)));
      await api.landed();
      await Promise.resolve(); // the observer's records of the frame are in
      if (changes === changed && api.sent.length === sent) return;
    }
    throw new Error('the screen kept changing');
  } finally {
    watch.disconnect();
  }
}
