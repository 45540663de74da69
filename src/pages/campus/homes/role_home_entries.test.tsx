/*
 * Checks that the role-home shortcuts stay tied to the hub's tiles in label, in permission gate
 * and in the branch question asked before opening. Session, branch scope and navigation are reset
 * before each test, so the last group can adopt two branches of its own and count the routes from
 * the root.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { BranchRef, BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { initI18nForTests } from '../../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../../platform/nav';
import { resetSessionForTests } from '../../../test/session';
import { campusFunctionLabel } from '../../../data/campus/campus_function_labels';
import * as entries from './role_home_entries';
import {
  openRoleHomeEntry,
  roleEntryBookingLeave,
  roleEntryBranchCommission,
  roleEntryChargeRecords,
  roleEntryDayClose,
  roleEntryRecon,
  roleHomeEntryVisible,
  type RoleHomeEntry,
} from './role_home_entries';

beforeAll(() => initI18nForTests());
beforeEach(async () => {
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await resetNavForTests();
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

describe('role-home entries take the gate and the opening of their hub tile', () => {
  it('are labelled as their tiles are, but for the booking list', () => {
    // The module exports functions as well, which the `typeof` test drops. Reading the exports
    // this way covers a newly added entry without listing it here.
    const all = Object.values(entries).filter((v): v is RoleHomeEntry => typeof v === 'object' && v !== null && 'tile' in v);
    // An empty list would let the comparison below pass without checking anything; twelve entries
    // are exported, so 12 > 10 holds.
    expect(all.length).toBeGreaterThan(10);
    const differ = all.filter((e) => e !== roleEntryBookingLeave && e.label() !== campusFunctionLabel(e.tile.id)).map((e) => e.id);
    expect(differ).toEqual([]);
  });

  it('offers the branch commission to a holder of "salary.read" as the hub does', () => {
    expect(roleHomeEntryVisible(roleEntryBranchCommission, new Set(['salary.read']))).toBe(true);
    expect(roleHomeEntryVisible(roleEntryBranchCommission, new Set(['commission.readOwn']))).toBe(false);
  });

  it.each([
    ['day close', roleEntryDayClose],
    ['reconciliation', roleEntryRecon],
    ['charge records', roleEntryChargeRecords],
  ])('the %s asks for a branch first while one must be picked', async (_, entry) => {
    // Two adopted branches with none selected are what makes `mustPick` true.
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })]);
    expect(BranchScopeStore.instance.mustPick).toBe(true);
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    // Not awaited: the promise completes when the opened screen closes, which does not happen in
    // this test.
    void openRoleHomeEntry(entry);
    await waitFor(() => expect(Nav.routes.at(-1)?.name).toBe('BranchPickPage'));
    // The root and the picker make two; a third route would mean the tile's own screen had opened
    // without waiting for the choice.
    expect(Nav.routes).toHaveLength(2);
  });
});
