import { describe, expect, it } from 'vitest';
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
    expect([result.current.any, result.current.has('a'), result.current.has('b'), result.current.has('c')]).toEqual([true, true, true, false]);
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
});
