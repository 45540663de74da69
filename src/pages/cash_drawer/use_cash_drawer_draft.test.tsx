/*
 * Runs the drawer draft hook against the real reducer store and the stored preferences, so one
 * test follows a draft through its whole life. A draft written beforehand reaches the reducer as a
 * restore action, a later count flows back into storage, and clearing the form deletes the key.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { DrawerDrafts, drawerDraftKey } from '../../data/cash_drawer/cash_drawer_drafts';
import { Clock } from '../../platform/clock';
import { Prefs } from '../../platform/prefs';
import { campusScreenTest } from '../../test/campus_screen';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { drawerCountsReducer, emptyDrawerCounts } from './cash_drawer_counts';
import { useDrawerDraft } from './use_cash_drawer_draft';

campusScreenTest({ branches: [{ id: 'b1', name: 'North' }] });

const KEY = drawerDraftKey('org-1', 'shift', 'b1', 's1');

/**
 * Wires the hook as a form would: the store's state is what gets saved, and a found draft comes
 * back through dispatch.
 */
function useProbe() {
  const drawer = useReducerStore(() => new ReducerStore(drawerCountsReducer, emptyDrawerCounts));
  useDrawerDraft(KEY, drawer.state, (draft) => drawer.dispatch({ type: 'restore', draft }));
  return drawer;
}

describe('drawer drafts through the form draft hook', () => {
  it('restores a draft in the drawer format, writes changes back in it, and removes it once nothing is typed', async () => {
    await DrawerDrafts.write(KEY, { cash: '120.50' }, { cash: 'one note short' }, Clock.now());
    const { result } = renderHook(() => useProbe());
    await waitFor(() => expect(result.current.state).toEqual({ counts: { cash: '120.50' }, notes: { cash: 'one note short' } }));

    act(() => result.current.dispatch({ type: 'count', code: 'wx', text: '8' }));
    await waitFor(async () => expect((await DrawerDrafts.read(KEY))?.counts).toEqual({ cash: '120.50', wx: '8' }));
    // Reads the raw JSON too, so the stored shape itself is checked and not only what
    // `DrawerDrafts.read` makes of it.
    expect(JSON.parse((await Prefs.getString(KEY))!)).toMatchObject({ counts: { cash: '120.50', wx: '8' }, notes: { cash: 'one note short' } });

    act(() => result.current.dispatch({ type: 'clear' }));
    await waitFor(async () => expect(await Prefs.getString(KEY)).toBeNull());
  });
});
