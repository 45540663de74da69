/*
 * Follows one counter store through open, close and reopen. It sums dispatched numbers and hands
 * out the `alive` check of each load it begins, showing which replies would land.
 */
import { describe, expect, it } from 'vitest';
import { GatedReducerStore } from './gated_reducer_store';

class Counter extends GatedReducerStore<number, number> {
  constructor() {
    super((s, a) => s + a, 0);
  }
  /** Begins a load and hands back whether its reply would still land. */
  begin(): () => boolean {
    return this.gate.begin().alive;
  }
}

describe('a store whose loads close with it', () => {
  it('drops a load superseded by a newer one or begun before the close, and takes loads again once reopened', () => {
    const store = new Counter();
    store.open();
    const first = store.begin();
    const second = store.begin();
    expect([first(), second()]).toEqual([false, true]);
    store.close();
    expect(second()).toBe(false);
    // Dispatched after the close, the 1 is not added, so the state ends at 2 and not 3.
    store.dispatch(1);
    expect(store.state).toBe(0);
    store.open();
    const third = store.begin();
    expect(third()).toBe(true);
    store.dispatch(2);
    expect(store.state).toBe(2);
  });
});
