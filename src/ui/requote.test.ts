import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS, Requote } from './requote';

describe('a quote that follows typing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once the pause after the last change and drops the request the change superseded', () => {
    const pause = REQUOTE_DELAY_MS;
    const due = vi.fn();
    const q = new Requote(due);
    q.open();
    const running = q.begin();
    q.schedule();
    expect(running.alive()).toBe(false);
    vi.advanceTimersByTime(pause - 1);
    q.schedule();
    vi.advanceTimersByTime(pause - 1);
    expect(due).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(due).toHaveBeenCalledTimes(1);
    const first = q.begin();
    const second = q.begin();
    expect([first.alive(), second.alive()]).toEqual([false, true]);
  });

  it.each([
    ['cancel', (q: Requote) => q.cancel()],
    ['close', (q: Requote) => q.close()],
  ])('%s stops the pause and drops the running request', (_name, stop) => {
    const due = vi.fn();
    const q = new Requote(due);
    q.open();
    q.schedule();
    const running = q.begin();
    stop(q);
    vi.advanceTimersByTime(REQUOTE_DELAY_MS * 2);
    expect(due).not.toHaveBeenCalled();
    expect(running.alive()).toBe(false);
  });

  it('takes requests again once the screen is shown again after closing', () => {
    const q = new Requote(() => undefined);
    q.open();
    q.close();
    expect(q.begin().alive()).toBe(false);
    q.open();
    expect(q.begin().alive()).toBe(true);
  });
});
