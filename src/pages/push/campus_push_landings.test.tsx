/*
 * Checks where campus notifications end up by calling the two routing functions directly and
 * reading the names on the root navigator. The navigator, the identity and branch stores and the
 * session are the real shared ones; the calls that load the server day and its cash are replaced
 * by spies. Setup therefore has to put the shared state into a known start before each case: first
 * page shown, event identity, branch b1. A case then passes a payload and expects either a route
 * above the root or a message.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppReady } from '../../app/main_scaffold_ready';
import { AppIdentity, AppIdentityStore, OrgIdentities } from '../../data/app_stores/app_identity_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { BranchBoardRepo } from '../../data/campus/branch_board_repo';
import { CampusTodayRepo, type CashToday } from '../../data/campus/campus_today_repo';
import { CampusHomeFocus } from '../../data/campus/institution_store';
import { Nav, NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { patchSessionForTests } from '../../test/session';
import { routeCampusCashPush, routeNoticePush } from './campus_push_landings';
import { PushLander } from './push_lander';

// Two branches are needed so that a landing can visibly move the selection from b1 to b2.
campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['insight.read'],
});

/**
 * The cases look at route names and at the requested day, not at the amounts, so an empty object
 * is enough.
 */
const cash = {} as CashToday;
const names = () => Nav.root.routes.map((r) => r.name);

beforeEach(async () => {
  // The landings do nothing on a navigator without routes, so the host has to be rendered before
  // one is called.
  render(<NavHost root={<div />} rootName="Root" />);
  // Each landing that needs the campus waits for this signal and would hang without it.
  AppReady.markReady();
  AppIdentityStore.instance.adopt('org-1', OrgIdentities.both);
  // Starting on the event identity makes the switch to campus observable.
  await AppIdentityStore.instance.switchTo(AppIdentity.event);
  await BranchScopeStore.instance.select('b1');
  vi.spyOn(BranchBoardRepo, 'serverToday').mockResolvedValue('2026-01-05');
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => AppReady.resetForTests();
});

describe('campus cash landing', () => {
  it("switches to the campus identity, moves the branch and opens the day's cash over the first page", async () => {
    const day = vi.spyOn(CampusTodayRepo, 'cashOfDay').mockResolvedValue(cash);
    // The counter is shared and not reset here, so the case compares against its value before the
    // call.
    const focus = CampusHomeFocus.count;
    // An extra page that must be gone afterwards, which proves the pop to the first page.
    void Nav.root.push(<div />, { name: 'Other' });
    await routeCampusCashPush({}, { type: 'inst_cash_in', branch_id: 'b2' });
    expect(AppIdentityStore.instance.current).toBe(AppIdentity.campus);
    expect(BranchScopeStore.instance.selectedId).toBe('b2');
    expect(CampusHomeFocus.count).toBe(focus + 1);
    expect(day).toHaveBeenCalledWith('2026-01-05');
    await waitFor(() => expect(names()).toEqual(['Root', 'CampusCashDetailPage']));
  });

  it('pushes nothing when the organizer changed while the day loaded', async () => {
    vi.spyOn(CampusTodayRepo, 'cashOfDay').mockImplementation(() => {
      // Changes the organizer in the middle of the load, after the landing has remembered the old
      // one, so its comparison before the push fails.
      patchSessionForTests({ orgId: 'org-2' });
      return Promise.resolve(cash);
    });
    await routeCampusCashPush({}, { type: 'inst_cash_in', branch_id: '' });
    expect(names()).toEqual(['Root']);
  });

  it('stays on the campus home when the day fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(CampusTodayRepo, 'cashOfDay').mockRejectedValue(new Error('down'));
    await routeCampusCashPush({}, { type: 'inst_refund', branch_id: 'b1' });
    expect(names()).toEqual(['Root']);
    expect(AppIdentityStore.instance.current).toBe(AppIdentity.campus);
  });

  it('shows the notice as a message without the campus identity', async () => {
    AppIdentityStore.instance.adopt('org-1', new OrgIdentities(true, false));
    const shown = vi.spyOn(PushLander, 'showToast').mockResolvedValue();
    await routeCampusCashPush({ title: 'Paid' }, { type: 'inst_cash_in', body: '120 yuan' });
    expect(shown).toHaveBeenCalledWith('Paid\n120 yuan');
    expect(names()).toEqual(['Root']);
  });
});

describe('notice landings', () => {
  // Columns are payload, expected page and expected message. The order row without an id and the
  // pending price review both fall back to the message, title and body joined by a line break.
  it.each([
    [{ review_kind: 'card_sale', review_status: 'approved', target_kind: 'order', order_id: 'o1' }, 'CashierWizardPage', null],
    [{ review_kind: 'card_sale', review_status: 'approved', target_kind: 'x' }, 'CardOfferStatsPage', null],
    [{ review_kind: 'card_sale', review_status: 'approved', target_kind: 'order' }, null, 'T\nB'],
    [{ review_kind: 'card_order_price', review_status: 'pending', organizer_id: 'org-1' }, null, 'T\nB'],
    [{ review_kind: 'nothing' }, null, 'T\nB'],
  ])('%j lands on %s', async (payload, page, message) => {
    const shown = vi.spyOn(PushLander, 'showToast').mockResolvedValue();
    await routeNoticePush({ title: 'T', body: 'B' }, { type: 'notice', ...payload });
    await waitFor(() => expect(names()).toEqual(page ? ['Root', page] : ['Root']));
    if (message) expect(shown).toHaveBeenCalledWith(message);
    else expect(shown).not.toHaveBeenCalled();
  });
});
