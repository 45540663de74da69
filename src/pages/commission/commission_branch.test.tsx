/*
 * Renders four commission views while branch b1 is selected, switches the branch store to b2 with
 * the view still mounted, and expects a further request. A listener on the mock server logs every
 * started request in one shared list, emptied before each test, and the last wait looks only at
 * what came after the switch. The replies are empty or minimal except for the store bonus, whose
 * reply covers both branches, so there the drawn section is checked too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CommissionPersonPage } from './commission_person_page';
import { CommissionSummaryPage } from './commission_summary_page';
import { PersonalCommissionPickPage } from './personal_commission_pick_page';
import { StoreBonusProgressSection } from './store_bonus_widgets';

const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['commission.read', 'commission.readOwn'],
});

/** Every request as "<path> <branch_id>". */
let asked: string[];
// The base path is cut off, so a summary request for b2 is logged as
// "/org/institution/commission-summary b2". Without a branch_id the entry ends in a space, which
// the store bonus row of the table expects.
server.events.on('request:start', ({ request }) => {
  const u = new URL(request.url);
  asked.push(`${u.pathname.slice(new URL(TEST_API_BASE).pathname.length)} ${u.searchParams.get('branch_id') ?? ''}`);
});

beforeEach(async () => {
  asked = [];
  // The store is a singleton; starting from b1 makes the later select('b2') a real change.
  await BranchScopeStore.instance.select('b1');
  const empty = () => HttpResponse.json({ data: { items: [] } });
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/commission-summary`, empty),
    http.get(`${TEST_API_BASE}/org/institution/my-commission-entries`, empty),
    http.get(`${TEST_API_BASE}/org/institution/my-personal-commission`, () => HttpResponse.json({ data: { enabled: true, month: '2025-03' } })),
    // One reply for every branch the user may see; the section shows the branch in effect.
    http.get(`${TEST_API_BASE}/org/institution/store-bonus/progress`, () =>
      HttpResponse.json({
        data: {
          items: [
            { branch_id: 'b1', branch_name: 'North' },
            { branch_id: 'b2', branch_name: 'South' },
          ],
        },
      }),
    ),
  );
});

describe('commission screens follow the branch', () => {
  it.each<[string, ReactElement, string, string]>([
    ['the summary', <CommissionSummaryPage />, '/org/institution/commission-summary b2', ''],
    ["one's own ledger", <CommissionPersonPage memberId="" own month="2025-03" row={null} />, '/org/institution/my-commission-entries b2', ''],
    ['the personal commission pick page', <PersonalCommissionPickPage month="2025-03" />, '/org/institution/my-personal-commission b2', ''],
    ['the store bonus progress', <StoreBonusProgressSection month="2025-03" />, '/org/institution/store-bonus/progress ', 'sb-progress-b2'],
  ])('%s loads again for the branch chosen while it stays open', async (_name, page, request, shows) => {
    render(<NavHost root={page} rootName="Commission" />);
    await waitFor(() => expect(asked.some((r) => r.startsWith(request.split(' ')[0]))).toBe(true));
    // Entries before this index belong to the first load. Without the cut the store bonus case
    // would pass on its first request, whose log entry is the same for either branch.
    const before = asked.length;
    await act(() => BranchScopeStore.instance.select('b2'));
    await waitFor(() => expect(asked.slice(before)).toContain(request));
    if (shows !== '') {
      // Both branches are in the one reply, so only the drawn test ids tell which branch is in
      // effect.
      expect(await screen.findByTestId(shows)).toBeInTheDocument();
      expect(screen.queryByTestId('sb-progress-b1')).toBeNull();
    }
  });
});
