/*
 * Exercises the per-row busy marks of useBusyRows with writes that the tests settle by hand, so
 * the marks can be read while writes are still pending. `during` only marks a row and passes the
 * outcome on, rejections included; `run` also refuses a second write of the same row and turns
 * failures into results. Closing the screen stops mark updates and error reports, but callers
 * still get their outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useBusyRows } from './busy_rows';
import { deferred } from '../test/deferred';

describe('useBusyRows', () => {
  it('marks each row while its own write runs, also when the write fails', async () => {
    const a = deferred<string>();
    const b = deferred<string>();
    const { result } = renderHook(() => useBusyRows());
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      first = result.current.during('a', () => a.promise);
      second = result.current.during('b', () => b.promise);
    });
    // Key 'c' never started a write and shows that `has` is per row, while `any` covers them all.
    expect([result.current.any, result.current.has('a'), result.current.has('b'), result.current.has('c')]).toEqual([true, true, true, false]);
    // The rejection is awaited inside act so that the clearing of the mark is drawn before the
    // keys are read.
    await act(async () => {
      b.reject(new Error('refused'));
      await expect(second).rejects.toThrow('refused');
    });
    expect([result.current.has('a'), result.current.has('b')]).toEqual([true, false]);
    await act(async () => {
      a.resolve('done');
      await expect(first).resolves.toBe('done');
    });
    expect([result.current.any, [...result.current.keys]]).toEqual([false, []]);
  });

  // After the unmount the mark is left alone, yet the value 7 still reaches the caller.
  it('hands on the outcome of a write that settles after the screen closed', async () => {
    const d = deferred<number>();
    const { result, unmount } = renderHook(() => useBusyRows());
    let write!: Promise<number>;
    act(() => {
      write = result.current.during('a', () => d.promise);
    });
    unmount();
    d.resolve(7);
    await expect(write).resolves.toBe(7);
  });

  it('runs the writes of different rows side by side, ignores a second of the same row, and tells a failure only while shown', async () => {
    const a = deferred<string>();
    const b = deferred<string>();
    const onError = vi.fn();
    const { result, unmount } = renderHook(() => useBusyRows());
    let first!: Promise<unknown>;
    let again!: Promise<unknown>;
    let other!: Promise<unknown>;
    act(() => {
      first = result.current.run('a', () => a.promise, onError);
      // In the same frame: the row's mark is not drawn yet, and the tap is ignored all the same.
      again = result.current.run('a', () => Promise.resolve('twice'), onError);
      other = result.current.run('b', () => b.promise, onError);
    });
    // Resolves while the first write of 'a' is still pending, so the refusal does not wait for it.
    await expect(again).resolves.toEqual({ ok: false, ignored: true });
    expect([...result.current.keys]).toEqual(['a', 'b']);
    await act(async () => {
      a.reject(new Error('refused'));
      await expect(first).resolves.toMatchObject({ ok: false });
    });
    expect(onError).toHaveBeenCalledTimes(1);
    expect([...result.current.keys]).toEqual(['b']);
    unmount();
    b.reject(new Error('late'));
    await expect(other).resolves.toMatchObject({ ok: false });
    // Still one call: the late failure of 'b' is returned to its caller but no longer reported.
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
