/*
 * Runs the branch key hook and the screen load hook together and checks when a change of key
 * starts a new load. The first test goes through the shared branch store, so selecting a branch
 * has to reach the hook by the store's own notice. The second leaves branches out and changes a
 * plain numeric key, settling each load by hand to control which one fails when.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BranchScopeStore } from '../data/branches/branch_scope_store';
import { memoryPrefsBackend, Prefs } from '../platform/prefs';
import { useTestBackend } from '../test/backends';
import { useScreenLoad } from '../ui/use_screen_load';
import { useBranchKey } from './use_branch_key';

const branch = (id: string) => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });

describe('useBranchKey', () => {
  it('loads a campus screen again when the branch changes, keyed "!pick" until one is chosen', async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const store = BranchScopeStore.instance;
    await store.adopt('o1', [branch('b1'), branch('b2')]);
    const load = vi.fn(async () => 'rows');
    const { result } = renderHook(() => {
      const key = useBranchKey();
      return { key, state: useScreenLoad(load, { loadKey: key }) };
    });
    expect(result.current.key).toBe('!pick');
    await waitFor(() => expect(result.current.state.status).toBe('content'));
    // The key goes from "!pick" to "b2", which starts the second load; selecting "b2" again below
    // leaves the key equal, so the count stays at 2.
    await act(() => store.select('b2'));
    expect(result.current.key).toBe('b2');
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(() => store.select('b2'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells onError of every failed load, also of one the screen dropped, which leaves the screen alone', async () => {
    // Each call of load overwrites this with the reject of its own promise, so it belongs to the
    // newest load.
    let fail: (e: Error) => void = () => undefined;
    const load = vi.fn(() => new Promise<string>((_, reject) => (fail = reject)));
    const onError = vi.fn();
    const { result, rerender, unmount } = renderHook(({ k }) => useScreenLoad(load, { loadKey: k, onError }), { initialProps: { k: 1 } });
    // Kept before the rerender, since the load for key 2 replaces `fail` and the first promise
    // could then no longer be rejected.
    const first = fail;
    rerender({ k: 2 });
    await act(async () => first(new Error('old')));
    expect(onError.mock.calls.map(([e]) => (e as Error).message)).toEqual(['old']);
    expect(result.current.status).toBe('loading');
    await act(async () => fail(new Error('new')));
    await waitFor(() => expect(result.current.status).toBe('error'));
    rerender({ k: 3 });
    unmount();
    await act(async () => fail(new Error('after close')));
    expect(onError.mock.calls.map(([e]) => (e as Error).message)).toEqual(['old', 'new', 'after close']);
  });
});
