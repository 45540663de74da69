/*
 * Renders the summary page in a NavHost under different permission sets and checks which requests
 * go out and which blocks appear. Each test puts its keys into the shared OrgPermsStore before
 * rendering. Before each test the branch is selected, the replies are mocked and the request log
 * is emptied; a server listener then fills that log with the paths asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CommissionSummaryPage } from './commission_summary_page';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest();

/**
 * Replaced by a new array before each test; the listener, registered once, reads the variable at
 * call time and so writes to the current one.
 */
let asked: string[];
server.events.on('request:start', ({ request }) => {
  // Drops the base path and the query, so entries compare directly with constants such as SUMMARY.
  asked.push(new URL(request.url).pathname.slice(new URL(TEST_API_BASE).pathname.length));
});

beforeEach(async () => {
  asked = [];
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/commission-summary`, () =>
      HttpResponse.json({ data: { items: [{ teacher_id: 'u1', name: 'Ann', teaching_cents: 100, adjust_cents: -500, total_cents: -400, entry_count: 2 }] } }),
    ),
    http.get(`${TEST_API_BASE}/org/institution/my-commission-entries`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${TEST_API_BASE}/org/institution/my-personal-commission`, () => HttpResponse.json({ data: { enabled: false } })),
    http.get(`${TEST_API_BASE}/org/institution/store-bonus/progress`, () =>
      HttpResponse.json({ data: { items: [{ branch_id: 'b1', branch_name: 'North' }] } }),
    ),
  );
});

const show = () => render(<NavHost root={<CommissionSummaryPage />} rootName="Summary" />);
const SUMMARY = '/org/institution/commission-summary';

describe('commission summary by permission', () => {
  it('waits for the keys, then loads the summary once', async () => {
    // Keys adopted for this other organisation leave the mode unknown: the skeleton shows and the
    // loader returns without a request.
    OrgPermsStore.instance.adopt('another-org', ['commission.read']);
    show();
    expect(await screen.findByTestId('biz-comm-perms-loading')).toBeInTheDocument();
    expect(asked).toEqual([]);
    await act(() => OrgPermsStore.instance.adopt('org-1', ['commission.read']));
    // This is adjust_cents -500 in the row's second line, with U+2212 as its minus sign.
    expect(await screen.findByTestId('biz-comm-person-u1')).toHaveTextContent('\u2212¥5.00');
    expect(asked.filter((p) => p === SUMMARY)).toHaveLength(1);
  });

  it.each([
    ['own commission only', ['commission.readOwn'], false, false, '/org/institution/my-commission-entries'],
    ['commission without the salary plan', ['commission.read'], true, false, SUMMARY],
    ['salary with the salary plan', ['salary.read', 'salaryPlan.read'], true, true, SUMMARY],
    ['neither key', ['salaryPlan.read'], false, false, ''],
  ])('%s: summary %j, store bonus %j', async (_name, perms, summary, storeBonus, first) => {
    const api = watchApiCalls();
    OrgPermsStore.instance.adopt('org-1', perms);
    show();
    if (first !== '') await waitFor(() => expect(asked).toContain(first));
    else expect(await screen.findByTestId('biz-comm-noperm')).toBeInTheDocument();
    if (storeBonus) await screen.findByTestId('sb-progress');
    // The absence checks come after this wait, since a request still under way could make them
    // pass too early.
    await api.landed();
    expect(asked.includes(SUMMARY)).toBe(summary);
    expect(screen.queryByTestId('sb-progress') !== null).toBe(storeBonus);
  });
});
