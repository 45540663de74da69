import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { ChargeRecordsPage } from './charge_records_page';

const server = campusScreenTest({ perms: ['accounts.read'] });

const rec = (i: number, over: Record<string, unknown> = {}) => ({ lesson_id: `l${i}`, student_id: 's1', student_name: `S${i}`, lesson_date: '2026-03-02', lesson_time: '09:30', class_name: 'Ballet', charge_times_x100: 100, charge_cents: 8000, ...over });

let asked: string[];
beforeEach(async () => {
  asked = [];
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/charges`, ({ request }) => {
      const u = new URL(request.url);
      asked.push(u.search);
      const offset = Number(u.searchParams.get('offset'));
      const items = Array.from({ length: offset === 0 ? 30 : 5 }, (_, i) => rec(offset + i, offset + i === 0 ? { status: 'reversed', lesson_source: 'import' } : {}));
      return HttpResponse.json({ data: { items, total: 35, from: '2026-02-24', to: '2026-03-02', summary: { total_amount_cents: 280000 } } });
    }),
  );
});

describe('ChargeRecordsPage', () => {
  it('lists the server default range 30 at a time with its summary and tags', async () => {
    render(<NavHost root={<ChargeRecordsPage />} rootName="Charges" />);
    const first = await screen.findByTestId('charge-record-l0|s1');
    expect(first).toHaveTextContent('03-02 · Ballet');
    expect(first).toHaveTextContent('campusOps.reversed');
    expect(first).toHaveTextContent('campusOps.imported');
    expect(screen.getByTestId('charge-records-range')).toHaveTextContent('2026-02-24 ~ 2026-03-02');
    expect(screen.getByTestId('charge-records-summary')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('more-row-button'));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked).toEqual(['?limit=30&offset=0&branch_id=b1', '?limit=30&offset=30&branch_id=b1']);
    await waitFor(() => expect(screen.queryByTestId('more-row-button')).toBeNull());
  });
});
