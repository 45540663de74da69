/*
 * Checks `useAsyncAction` through `renderHook`: one run at a time, what a failure leaves behind,
 * what happens after unmount, and when `busy` shows. Deferred promises hold an action in the
 * middle of its work, so each test can look at the state before and after it settles. The cases
 * with a dialog or sheet also render a `NavHost`, because the hook decides whether a run is
 * waiting for an answer from the routes of the shared navigator.
 */
import { describe, expect, it } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAsyncAction, type ActionResult } from './use_async_action';
import { ModuleLoadFailure } from '../platform/loading/load_failure';
import { deferred } from '../test/deferred';
import { NavHost, resetNavForTests } from '../platform/nav';
import { showConfirm, showOptionSheet } from '../platform/overlay';

/**
 * The error tests expect its message to reach the user, in contrast to a plain `TypeError`, whose
 * text must be replaced by the fallback.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

describe('useAsyncAction', () => {
  it('runs once for two taps, shows busy, then clears it', async () => {
    const d = deferred<string>();
    let calls = 0;
    const { result } = renderHook(() =>
      useAsyncAction(async (_ctx, n: number) => {
        calls++;
        return `${await d.promise}${n}`;
      }),
    );
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.run(1);
      second = result.current.run(2);
    });
    expect(result.current.busy).toBe(true);
    // The second call settles while `d` is still pending: it is turned away by a synchronous
    // check, not queued behind the first.
    await expect(second).resolves.toEqual({ ok: false, ignored: true });
    d.resolve('v');
    await act(async () => {
      // 'v1' joins the deferred 'v' with the first call's argument 1; the 2 of the ignored call
      // never reaches the action.
      await expect(first).resolves.toEqual({ ok: true, value: 'v1' });
    });
    expect(calls).toBe(1);
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['a refusal with a message shows it', new Refusal(409, 'Taken'), 'Taken'],
    ['a bug shows the fallback, never its own text', new TypeError('x is undefined'), 'Failed'],
  ])('%s', async (_, failure, text) => {
    const { result } = renderHook(() => useAsyncAction(async () => Promise.reject(failure), { fallbackText: 'Failed' }));
    await act(async () => {
      const r = await result.current.run();
      // The outcome carries the original error even where the screen shows only the fallback, and
      // `run` resolves rather than rejects.
      expect(r).toEqual({ ok: false, error: failure });
    });
    expect(result.current.errorText).toBe(text);
    act(() => result.current.clearError());
    expect(result.current.errorText).toBeNull();
  });

  it('tells a run that outlived its screen, and sets no state', async () => {
    const d = deferred<void>();
    let aliveAfter: boolean | undefined;
    const heard: string[] = [];
    const { result, unmount } = renderHook(() =>
      useAsyncAction(
        async (ctx) => {
          await d.promise;
          aliveAfter = ctx.alive();
          throw new Refusal(500, 'late');
        },
        { onError: () => heard.push('shown') },
      ),
    );
    let p!: Promise<unknown>;
    act(() => {
      p = result.current.run();
    });
    // Unmounting before the deferred settles matters: the action resumes on a dead screen, so
    // `ctx.alive()` must read false after the await, and the throw that follows must stay out of
    // `onError`.
    unmount();
    d.resolve();
    await expect(p).resolves.toMatchObject({ ok: false });
    expect(aliveAfter).toBe(false);
    // The closed screen's own reaction does not hear the refusal.
    expect(heard).toEqual([]);
  });

  it('tells a failure of a shown screen to onError', async () => {
    const heard: string[] = [];
    const { result } = renderHook(() => useAsyncAction(async () => Promise.reject(new Refusal(403, 'No')), { onError: () => heard.push('shown') }));
    await act(async () => {
      await result.current.run();
    });
    expect(heard).toEqual(['shown']);
    expect(result.current.errorText).toBe('No');
  });

  it('adds no message of its own to code that could not be loaded: the user was told', async () => {
    const heard: string[] = [];
    const failure = new ModuleLoadFailure('offline');
    const { result } = renderHook(() => useAsyncAction(async () => Promise.reject(failure), { fallbackText: 'Failed', onError: () => heard.push('shown') }));
    let outcome: ActionResult<void> | undefined;
    await act(async () => {
      outcome = await result.current.run();
    });
    // The caller still learns of the failure from the result; only the two ways of showing it,
    // `errorText` and `onError`, stay silent.
    expect(outcome).toEqual({ ok: false, error: failure });
    expect(heard).toEqual([]);
    expect(result.current.errorText).toBeNull();
  });

  it.each([
    ['a confirmation', () => showConfirm({ message: 'Refund?' }), 'overlay.ok', true],
    ['a picker sheet', () => showOptionSheet({ options: [{ label: 'Cash', value: 'cash' }] }), 'Cash', 'cash'],
  ])('is not busy while the question it asks is open (%s), busy once it is answered', async (_, ask, answer, value) => {
    // The hook follows `Nav.root`, which outlives a single test, so each case starts from a reset
    // navigator and its own host.
    await resetNavForTests();
    render(<NavHost root={<div>page</div>} />);
    const write = deferred<void>();
    let heard: unknown;
    const { result } = renderHook(() =>
      useAsyncAction(async () => {
        heard = await ask();
        await write.promise;
      }),
    );
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run();
    });
    await screen.findByRole('button', { name: answer });
    // The run is in progress here, but the panel it pushed is newer than the run's start, which
    // hides `busy`.
    expect(result.current.busy).toBe(false);
    // A second tap on the page's button meanwhile still starts nothing.
    await act(async () => {
      await expect(result.current.run()).resolves.toEqual({ ok: false, ignored: true });
    });
    await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(heard).toBe(value);
    // The answer closed the panel while `write` is still pending, so `busy` now shows for the rest
    // of the run.
    expect(result.current.busy).toBe(true);
    write.resolve();
    await act(async () => {
      await run;
    });
    expect(result.current.busy).toBe(false);
  });
});
