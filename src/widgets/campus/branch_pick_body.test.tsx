/*
 * Checks how BranchCityList folds cities: the saved set is applied on entry except to the selected
 * branch's city, and a tap both folds a city and stores it. The tests go through Prefs on a memory
 * backend, under the key the list itself uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { branchPickCollapsedKey } from '../../data/branches/branch_pick';
import { BranchRef } from '../../data/branches/branch_scope_store';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';
import { BranchCityList } from './branch_pick_body';

/**
 * Two cities are needed, since a single group is drawn without city headers.
 */
const branches = [BranchRef.fromJson({ id: 'n1', name: 'North', city: 'Shanghai' }), BranchRef.fromJson({ id: 's1', name: 'South', city: 'Beijing' })];

beforeEach(() => {
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // A new store for each test, so cities saved by one do not start out folded in the next.
  useTestBackend(Prefs, memoryPrefsBackend());
});

const show = (selectedId: string) => render(<BranchCityList branches={branches} query="" selectedId={selectedId} keyPrefix="pick" onPick={vi.fn()} />);

describe('BranchCityList', () => {
  it('restores the saved collapsed cities, opening the city of the selected branch', async () => {
    await Prefs.setStringList(branchPickCollapsedKey(), ['Beijing', 'Shanghai']);
    show('n1');
    // Cities count as expanded until the saved set is read, so Beijing turning false shows that
    // the restore is done and the checks below mean something.
    await waitFor(() => expect(screen.getByTestId('pick-city-Beijing')).toHaveAttribute('aria-expanded', 'false'));
    expect(screen.queryByTestId('pick-s1')).toBeNull();
    expect(screen.getByTestId('pick-city-Shanghai')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('pick-n1')).toBeInTheDocument();
  });

  it('folds a city on tap and remembers it', async () => {
    show('');
    const city = await screen.findByTestId('pick-city-Beijing');
    expect(city).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(city);
    expect(city).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('pick-s1')).toBeNull();
    expect(await Prefs.getStringList(branchPickCollapsedKey())).toEqual(['Beijing']);
  });
});
