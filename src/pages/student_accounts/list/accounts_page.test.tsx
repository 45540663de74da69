/*
 * Tests the accounts list page against a fake list address, and the person total text as a plain
 * function. The handler records each query and cuts its page from "total", so the tests can check
 * both what was asked for and which rows appeared. Rights and branch scope are changed through
 * their stores, also while the page is open, to see it react. Values set per test, such as
 * failOffset, are reset in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS } from '../../../ui/requote';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AcctPage, CampusAccount } from '../../../data/student_accounts/campus_acct';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { BranchRef, BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { NavHost } from '../../../platform/nav';
import { SnackHost } from '../../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { AccountsPage, personTotalText } from './accounts_page';
import { watchApiCalls } from '../../../test/api_calls';

const server = campusScreenTest({ perms: ['accounts.read'] });
// The search test switches to fake timers and does not switch back itself; this restores the real
// ones even when it fails.
afterEach(() => vi.useRealTimers());
const LIST = `${TEST_API_BASE}/org/institution/accounts`;

/**
 * The index runs through every identifying field, so a row's test id tells which account it is:
 * accts-row-a38 is acct(38).
 */
const acct = (i: number) => ({
  id: `a${i}`,
  kind: 'times',
  times_unit: 'lesson',
  status: 'active',
  student_id: `s${i}`,
  student_name: `Student ${i}`,
  name: 'Ten',
  remaining_times_x100: 500,
});
/**
 * Each request to the list address, refused ones too, as it is recorded before the answer is
 * chosen.
 */
let queries: URLSearchParams[];
let total: number;
/**
 * The offset whose page is refused; null matches no offset, so nothing fails.
 */
let failOffset: number | null;

beforeEach(() => {
  queries = [];
  total = 45;
  failOffset = null;
  server.use(
    http.get(LIST, ({ request }) => {
      const q = new URL(request.url).searchParams;
      queries.push(q);
      const offset = Number(q.get('offset'));
      const limit = Number(q.get('limit'));
      if (offset === failOffset) return HttpResponse.json({ code: 'boom', message: 'Boom' }, { status: 409 });
      // The second page repeats the last account of the first: it is shown once.
      const from = offset === 20 ? 19 : offset;
      // The length is what remains after the offset, at most the limit and never below zero. With
      // 45 accounts, offset 0 gives a0 to a19, offset 20 gives a19 to a38 and offset 40 gives the
      // last five, a40 to a44.
      const items = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, k) => acct(from + k));
      return HttpResponse.json({ data: { items, total } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/card-pack-types`, () => HttpResponse.json({ data: { items: [] } })),
  );
});

/**
 * Counts only requests for a full page of 20; one to the same address with another limit is left
 * out.
 */
const listQueries = () => queries.filter((q) => q.get('limit') === '20');
/**
 * The query form returns an empty array instead of throwing when no row is shown.
 */
const rows = () => screen.queryAllByTestId(/^accts-row-/);

function open() {
  render(
    <>
      <NavHost root={<AccountsPage />} rootName="Accounts" />
      <SnackHost />
    </>,
  );
}

describe('AccountsPage', () => {
  it('waits for the rights, then loads once with the default filter; without the right it sends nothing', async () => {
    // Rights adopted for another organisation leave the page waiting, since they say nothing about
    // this one.
    OrgPermsStore.instance.adopt('org-other', []);
    open();
    expect(screen.getByTestId('accts-perms-loading')).toBeTruthy();
    expect(queries).toHaveLength(0);
    // The store notifies the mounted page, so the change is wrapped in act to let React finish
    // rendering.
    act(() => OrgPermsStore.instance.adopt('org-1', ['accounts.read']));
    await screen.findByTestId('accts-count');
    expect(listQueries()).toHaveLength(1);
    const q = listQueries()[0];
    expect([q.get('hide_used_up'), q.get('limit'), q.get('offset')]).toEqual(['1', '20', '0']);
    // Taking the right away from an open page must replace the list with the notice.
    act(() => OrgPermsStore.instance.adopt('org-1', []));
    expect(await screen.findByTestId('accts-no-perm')).toBeTruthy();
  });

  it('pages 45 accounts by 20 without showing one twice, and a failed page keeps the rows, says why and waits for the tap', async () => {
    failOffset = 40;
    open();
    await screen.findByTestId('accts-count');
    expect(rows()).toHaveLength(20);
    await userEvent.click(await screen.findByTestId('more-row-button'));
    await screen.findByTestId('accts-row-a38');
    // 20 rows and 20 more, less the repeated a19.
    expect(rows()).toHaveLength(39);
    await userEvent.click(await screen.findByTestId('more-row-button'));
    await screen.findByTestId('more-row-retry');
    expect(await screen.findByText('Boom')).toBeTruthy();
    expect(rows()).toHaveLength(39);
    // The tail is still the "N more" button alone: no failure text or retry word under the rows.
    expect(screen.getByTestId('more-row')).toHaveTextContent(/^campusAcct\.list\.more/);
    expect(screen.getByTestId('more-row').textContent).not.toMatch(/common\.(retry|loadMoreFailed)/);
    // Marks the end of the log before the retry, so the slice below holds only what the retry
    // sent: offset 40 again, not a restart from 0.
    const before = listQueries().length;
    failOffset = null;
    await userEvent.click(screen.getByTestId('more-row-retry'));
    await screen.findByTestId('accts-row-a44');
    expect(
      listQueries()
        .map((q) => q.get('offset'))
        .slice(before),
    ).toEqual(['40']);
    // The 39 rows kept plus the five of the last page. a39 is never served because the second page
    // starts one early, so 44 is the full count here. The set then proves that no row id appears
    // twice.
    expect(rows()).toHaveLength(44);
    expect(new Set(rows().map((r) => r.getAttribute('data-testid'))).size).toBe(44);
    expect(screen.queryByTestId('accts-more')).toBeNull();
  });

  it('a branch scope that no longer allows it drops the unassigned filter', async () => {
    // With no branches in the scope the filter panel offers the unassigned choice, which the test
    // needs before it can lose it.
    await act(() => BranchScopeStore.instance.adopt('org-1', []));
    open();
    await screen.findByTestId('accts-count');
    await userEvent.click(screen.getByTestId('accts-filter'));
    await userEvent.click(await screen.findByTestId('accts-panel-unassigned'));
    await userEvent.click(screen.getByTestId('accts-panel-apply'));
    await waitFor(() => expect(listQueries().at(-1)?.get('student_no_branch')).toBe('1'));
    const api = watchApiCalls();
    // One branch in the scope is enough to rule the filter out while it is applied.
    await act(() => BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]));
    // The query the scope change sends leaves the filter out, and the scope allowing it again brings it not back.
    await waitFor(() => expect(listQueries().at(-1)?.get('student_no_branch')).toBeNull());
    await act(() => BranchScopeStore.instance.adopt('org-1', []));
    await api.landed();
    expect(listQueries().at(-1)?.get('student_no_branch')).toBeNull();
    // At least the first load, the filtered one and the one without the filter; the scope change
    // back may add more.
    expect(listQueries().length).toBeGreaterThanOrEqual(3);
  });

  it('typing "ab" then "c" within the pause sends one search, a trailing space none', async () => {
    open();
    await screen.findByTestId('accts-count');
    const box = screen.getByRole('searchbox');
    // The pause runs on a fake clock alone: a slow machine never stretches the time between the keys.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // fireEvent sets the value at once. Typing through userEvent would wait on setTimeout, which
    // is now fake.
    fireEvent.change(box, { target: { value: 'ab' } });
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 1));
    fireEvent.change(box, { target: { value: 'abc' } });
    // Nearly two pauses have passed since "ab", yet nothing was sent, because the second change
    // started the pause again. One more millisecond completes it.
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 1));
    expect(listQueries()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(listQueries()).toHaveLength(2));
    // The term is the same once the space is trimmed, so even a whole pause adds no request. The
    // null in the final list is the first load, which has no search term.
    fireEvent.change(box, { target: { value: 'abc ' } });
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS));
    expect(listQueries().map((q) => q.get('q'))).toEqual([null, 'abc']);
  });
});

describe('person totals', () => {
  const a = CampusAccount.fromJson({ id: 'a1', student_id: 's1', kind: 'times' });
  // An undefined value leaves the student out of the map, while null puts the student in without a
  // total. The rows below need both cases.
  const page = (byPerson: boolean, axis: string, v: number | null | undefined) =>
    new AcctPage([], 1, byPerson, axis, new Map(v === undefined ? [] : [['s1', v]]));
  // A missing total reads differently by axis: null gives "never" for a period but no text for a
  // value. An unknown axis, a page not grouped by person or an absent student gives no text
  // either.
  it.each([
    ['value with a total', page(true, 'value', 1250), 'campusAcct.list.personTotalValue'],
    ['value without a total', page(true, 'value', null), ''],
    ['period without a total', page(true, 'period', null), 'campusAcct.list.personTotalNever'],
    ['period with days', page(true, 'period', 12), 'campusAcct.list.personTotalDays'],
    ['lessons', page(true, 'lesson', 1250), 'campusAcct.list.personTotalTimes'],
    ['another axis', page(true, 'odd', 5), ''],
    ['no grouping', page(false, 'value', 1250), ''],
    ['a student missing from the map', page(true, 'value', undefined), ''],
  ])('%s', (_n, p, text) => expect(personTotalText(p, a)).toBe(text));
});
