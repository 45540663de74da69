import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { deferred, type Deferred } from '../../test/deferred';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CrossBranchPage } from './cross_branch_page';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({ perms: ['settings.read'] });

let asked: string[];
let holds: Deferred<void>[];

const pairs = (amount: number) => ({
  items: [
    { from_branch_id: 'b1', from_branch_name: 'North', to_branch_id: 'b2', to_branch_name: 'South', amount_cents: amount, lesson_units: 3, row_count: 2 },
  ],
  summary: { amount_cents: amount, lesson_units: 3, row_count: 2 },
});

beforeEach(async () => {
  asked = [];
  holds = [];
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/cross-branch-lessons/pairs`, async ({ request }) => {
      const u = new URL(request.url);
      asked.push(u.search);
      const hold = holds.shift();
      if (hold) await hold.promise;
      return HttpResponse.json({ data: pairs(u.searchParams.has('since') ? 200 : 100) });
    }),
  );
});

const show = () => render(<NavHost root={<CrossBranchPage />} rootName="Pairs" />);

describe('CrossBranchPage', () => {
  it.each([
    ['not known yet', null, 'biz-cross-perms-loading'],
    ['without "settings.read"', ['settlement.write'], 'biz-cross-noperm'],
  ])('with the keys %s shows its state and asks nothing', async (_name, perms, testId) => {
    if (perms === null) OrgPermsStore.instance.adopt('another-org', ['settings.read']);
    else OrgPermsStore.instance.adopt('org-1', perms);
    show();
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it('shows all time first, then a picked window; an answer for the old window that comes late is dropped', async () => {
    const api = watchApiCalls();
    const old = deferred<void>();
    holds = [old];
    show();
    expect(await screen.findByTestId('biz-cross-window')).toHaveTextContent('campusBiz.cross.windowAll');
    expect(screen.queryByTestId('biz-cross-window-clear')).toBeNull();
    await userEvent.click(screen.getByTestId('biz-cross-window'));
    await userEvent.click(await screen.findByTestId('campus-day-quick-yesterday'));
    await waitFor(() => expect(screen.getByTestId('biz-cross-sum-amount')).toHaveTextContent('¥2.00'));
    old.resolve();
    await api.landed();
    expect(screen.getByTestId('biz-cross-sum-amount')).toHaveTextContent('¥2.00');
    expect(asked[0]).toBe('?branch_id=b1');
    expect(asked[1]).toMatch(/^\?since=\d{4}-\d{2}-\d{2}&until=\d{4}-\d{2}-\d{2}&branch_id=b1$/);
    await userEvent.click(screen.getByTestId('biz-cross-window-clear'));
    await waitFor(() => expect(screen.getByTestId('biz-cross-sum-amount')).toHaveTextContent('¥1.00'));
    expect(asked[2]).toBe('?branch_id=b1');
  });
});
