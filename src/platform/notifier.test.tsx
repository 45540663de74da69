/*
 * Exercises the notifier classes directly with plain listeners, then through a rendered component
 * that reads both hooks. Listeners record their calls in local arrays or counters, so the
 * assertions can check order and call counts right after a change, with no waiting.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier, mergeListenables, useListenable, useValueListenable } from './notifier';

/**
 * Needed because `notifyListeners` is protected: only a subclass can fire it, here after changing
 * `n`.
 */
class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners synchronously and in order', () => {
    const c = new Counter();
    const seen: string[] = [];
    c.addListener(() => seen.push('a'));
    c.addListener(() => seen.push('b'));
    c.bump();
    expect(seen).toEqual(['a', 'b']);
  });

  it('skips a listener removed during the notify and defers one added', () => {
    const c = new Counter();
    const seen: string[] = [];
    const b = () => seen.push('b');
    const late = () => seen.push('late');
    c.addListener(() => {
      seen.push('a');
      // `b` is still in the array being looped over, so only the notifier's membership check keeps
      // it from running.
      c.removeListener(b);
      c.addListener(late);
    });
    c.addListener(b);
    c.bump();
    expect(seen).toEqual(['a']);
    seen.length = 0;
    // This round adds `late` a second time, but the loop runs over the list as it stood at the
    // start, so `late` is recorded once.
    c.bump();
    expect(seen).toEqual(['a', 'late']);
  });

  it('keeps notifying when one listener throws', () => {
    const c = new Counter();
    const seen: string[] = [];
    const orig = console.error;
    // The notifier logs the caught error; muting it keeps the test output quiet.
    console.error = () => {};
    c.addListener(() => {
      throw new Error('boom');
    });
    c.addListener(() => seen.push('after'));
    c.bump();
    console.error = orig;
    expect(seen).toEqual(['after']);
  });
});

describe('ValueNotifier and merge', () => {
  it('notifies only on a different value; merged fires for each part', () => {
    const a = new ValueNotifier(1);
    const b = new ValueNotifier('x');
    let hits = 0;
    const m = mergeListenables(a, b);
    const l = () => hits++;
    m.addListener(l);
    // Same value, so no hit; the next two assignments bring `hits` to 2.
    a.value = 1;
    a.value = 2;
    b.value = 'y';
    expect(hits).toBe(2);
    m.removeListener(l);
    a.value = 3;
    expect(hits).toBe(2);
  });
});

describe('hooks', () => {
  it('re-render on changes and unsubscribe on unmount', () => {
    const c = new Counter();
    const v = new ValueNotifier('one');
    function View() {
      useListenable(c);
      const text = useValueListenable(v);
      return <p>{`${c.n}-${text}`}</p>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByText('0-one')).toBeInTheDocument();
    act(() => c.bump());
    act(() => {
      v.value = 'two';
    });
    expect(screen.getByText('1-two')).toBeInTheDocument();
    unmount();
    expect(c.hasListeners).toBe(false);
    expect(v.hasListeners).toBe(false);
  });
});
