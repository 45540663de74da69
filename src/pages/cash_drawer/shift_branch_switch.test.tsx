/*
 * Checks that the shift page and the day close page leave nothing of the old branch behind when
 * the user picks another. The mocks answer differently per branch, and the pay methods of b1 are
 * held back until a test releases them. The first test uses this to make the old branch answer
 * after the new one; the second releases them at once and looks at a typed count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { DayClosePage } from './day_close_page';
import { ShiftPage } from './shift_page';
import { watchApiCalls } from '../../test/api_calls';

const server = screenTest({
  appTexts: true,
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['cashier.write', 'cashier.read', 'cashier.dayClose'],
});

/**
 * A no-op until the setup runs. Each setup then stores the resolver of a fresh promise, so a
 * release in one test does not open the gate of the next.
 */
let releaseNorth: () => void = () => undefined;
beforeEach(async () => {
  await BranchScopeStore.instance.select('b1');
  const northHeld = new Promise<void>((resolve) => (releaseNorth = resolve));
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/pay-methods`, async ({ request }) => {
      const branch = new URL(request.url).searchParams.get('branch_id');
      // Only b1 waits. South gets its list immediately and can finish while North's request is
      // still open.
      if (branch === 'b1') await northHeld;
      return HttpResponse.json({ data: { items: [{ code: branch === 'b1' ? 'offline_cash' : 'huifu_qr', enabled: true }] } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/cashier/shifts/current`, ({ request }) => {
      // The cashier's name is the branch id, so the text on screen tells whose shift is drawn.
      const branch = new URL(request.url).searchParams.get('branch_id');
      return HttpResponse.json({ data: { shift: { id: `s-${branch}`, cashier_name: branch, opened_at: '2026-01-05T08:00:00+08:00', closed_at: null } } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/cashier/recon`, ({ request }) =>
      HttpResponse.json({
        data: {
          from: '2026-01-05',
          channels: new URL(request.url).searchParams.has('shift_id') ? [] : [{ code: 'offline_cash', receivable_cents: 1000, order_count: 1 }],
        },
      }),
    ),
    http.get(`${TEST_API_BASE}/org/institution/cashier/shifts`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${TEST_API_BASE}/org/institution/cashier/day-closes`, () => HttpResponse.json({ data: { items: [] } })),
  );
});

describe('ShiftPage branch switch', () => {
  it('drops what the old branch answers after the switch', async () => {
    const api = watchApiCalls();
    render(<NavHost root={<ShiftPage />} rootName="Shift" />);
    await userEvent.click(await screen.findByTestId('shift-branch-tag'));
    await userEvent.click(await screen.findByTestId('inst-option-b2'));
    expect(await screen.findByTestId('shift-count-huifu_qr')).toBeInTheDocument();
    // Released only once South's field is shown. If the late reply were applied, offline_cash
    // would replace huifu_qr.
    releaseNorth();
    // Without this wait, the absence check could pass before the late reply had arrived.
    await api.landed();
    await waitFor(() => expect(screen.getByTestId('shift-branch-tag')).toHaveTextContent('South'));
    expect(screen.queryByTestId('shift-count-offline_cash')).toBeNull();
    expect(screen.getByText('b2')).toBeInTheDocument();
  });

  it("empties the day close counts typed for another branch's drawer", async () => {
    releaseNorth();
    render(<NavHost root={<DayClosePage />} rootName="DayClose" />);
    await userEvent.type(await screen.findByTestId('dayclose-count-offline_cash'), '10');
    await userEvent.click(screen.getByTestId('dayclose-branch-tag'));
    await userEvent.click(await screen.findByTestId('inst-option-b2'));
    await waitFor(() => expect(screen.getByTestId('dayclose-branch-tag')).toHaveTextContent('South'));
    // The takings mock lists offline_cash for both branches, so the same field returns for South
    // and a leftover "10" would show in it.
    expect(await screen.findByTestId('dayclose-count-offline_cash')).toHaveValue('');
  });
});
