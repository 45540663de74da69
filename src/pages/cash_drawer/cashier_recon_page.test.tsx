/*
 * Renders the cashier reconciliation page against mocked replies and checks what it makes of
 * awkward figures: money counted where none was due, pending orders, money without a branch, and
 * channels not yet counted. The first test follows the requests through a change of filter, using
 * the shared log of query strings. The second renders the page twice with different counts. The
 * last table covers the payment tag that the cash detail page exports, which needs no rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import type { CashFlowEntry } from '../../data/campus_money/insight_drilldown_repo';
import { cashRowPayTag } from './campus_cash_detail_page';
import { CashierReconPage } from './cashier_recon_page';

// Head office with no branch picked: the reconciliation covers every branch.
const server = screenTest({ appTexts: true, branches: [], perms: ['cashier.read'] });

/**
 * Holds the query string of each reconciliation request in order. It is replaced before each test,
 * so no test sees another's requests.
 */
let asked: string[];
beforeEach(() => {
  asked = [];
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/cashier/recon`, ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      return HttpResponse.json({
        data: {
          from: '2026-01-05',
          to: '2026-01-05',
          // The server answers for the dimension asked; the page takes its answer.
          branch_dim: url.searchParams.get('branch_dim') ?? 'student',
          channels: [{ code: 'offline_card', receivable_cents: 0, counted_cents: 500, diff_cents: 500 }],
          branches: [{ branch_id: '', receivable_cents: 10 }],
          cashiers: [{ cashier_user_id: 'u1', cashier_name: ' ', receivable_cents: 10 }],
          total: { receivable_cents: 0, pending_count: 2, pending_cents: 700, diff_cents: 0, counted_cents: 500 },
        },
      });
    }),
    http.get(`${TEST_API_BASE}/org/institution/pay-methods`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${TEST_API_BASE}/org/branches`, () => HttpResponse.json({ data: { items: [] } })),
  );
});

describe('CashierReconPage', () => {
  it('asks for all branches on the server day first and shows reversal, pending and unassigned money', async () => {
    // The snack host is rendered next to the page because the refusal to pick a shift is shown as
    // a snack.
    render(
      <>
        <NavHost root={<CashierReconPage />} rootName="Recon" />
        <SnackHost />
      </>,
    );
    // The card channel has 0 receivable and 500 counted, which is what brings up the reversal
    // hint.
    expect(await screen.findByTestId('recon-reversal-hint')).toBeInTheDocument();
    // No days are sent, which leaves the choice of day to the server. The single entry also shows
    // that taking in the first reply does not start a second load.
    expect(asked).toEqual(['?branch_dim=student']);
    expect(screen.getByTestId('recon-pending')).toHaveTextContent('2 orders · ¥7.00');
    // A total difference of 0 is no warning.
    expect(screen.getByTestId('recon-total-sub')).toHaveTextContent('Difference ¥0.00');
    await userEvent.click(screen.getByTestId('recon-by-branch-toggle'));
    // The reply's branch_id is '', so the row goes under the fixed name 'unassigned' instead of an
    // id.
    expect(screen.getByTestId('recon-by-branch-row-unassigned')).toHaveTextContent('No campus');
    // With no branch picked there are no shifts to choose from, so the tap gives a message and no
    // sheet.
    await userEvent.click(screen.getByTestId('recon-shift-tag'));
    expect(await screen.findByText('Choose a campus to pick a shift.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('recon-dim-tag'));
    await userEvent.click(await screen.findByTestId('inst-option-settled'));
    // A later load asks for the days of the first answer, not for the server's day again.
    await waitFor(() => expect(asked.at(-1)).toBe('?from=2026-01-05&to=2026-01-05&branch_dim=settled'));
  });

  it('gives the total no difference and says why while a channel that took money is uncounted', async () => {
    // With the voucher uncounted the total still claims a difference of 0, though 5000 receivable
    // cents were never compared. That is the misleading figure the page has to hold back.
    const reply = (voucherCounted: number | null) => ({
      from: '2026-01-05',
      to: '2026-01-05',
      channels: [
        { code: 'offline_cash', receivable_cents: 123000, order_count: 2, counted_cents: 123000, diff_cents: 0 },
        {
          code: 'voucher',
          receivable_cents: 5000,
          order_count: 1,
          counted_cents: voucherCounted,
          diff_cents: voucherCounted === null ? null : voucherCounted - 5000,
        },
      ],
      // A server that sums the counted channels only.
      total: {
        receivable_cents: 128000,
        order_count: 3,
        counted_cents: 123000 + (voucherCounted ?? 0),
        diff_cents: voucherCounted === null ? 0 : voucherCounted - 5000,
      },
    });
    let voucher: number | null = null;
    // The handler reads the variable when a request arrives, so changing it later changes the next
    // reply without a new handler.
    server.use(http.get(`${TEST_API_BASE}/org/institution/cashier/recon`, () => HttpResponse.json({ data: reply(voucher) })));
    const { unmount } = render(<NavHost root={<CashierReconPage />} rootName="Recon" />);
    const sub = await screen.findByTestId('recon-total-sub');
    expect(sub).toHaveTextContent('Counted ¥1,230.00');
    // The counted sum is still shown; only the difference is left out.
    expect(sub).not.toHaveTextContent('Difference');
    expect(screen.getByTestId('recon-sub-voucher')).toHaveTextContent('Not counted');
    expect(screen.getByTestId('recon-uncounted-hint')).toHaveTextContent('Not counted: no day close yet.');
    // Taking the first page down makes the next render a new page with its own filters and its own
    // load.
    unmount();
    voucher = 4900;
    render(<NavHost root={<CashierReconPage />} rootName="Recon" />);
    // 4900 counted against 5000 receivable gives -100 cents, and with each channel counted the
    // total may show it.
    expect(await screen.findByTestId('recon-total-sub')).toHaveTextContent('Difference -¥1.00');
    expect(screen.queryByTestId('recon-uncounted-hint')).toBeNull();
  });
});

/**
 * Only the group, the channel and the name vary, as those are the fields the tag is made from. The
 * rest completes the type.
 */
const entry = (payGroup: string, payChannel: string, payName = ''): CashFlowEntry => ({
  time: '2026-01-05 10:00',
  studentName: 'Lily',
  cardName: 'Term',
  payChannel,
  payName,
  payGroup,
  docType: '',
  amountCents: 100,
  isRefund: false,
});

describe('cashRowPayTag', () => {
  // The wanted texts contain a non-breaking space before the dot, and toBe compares exactly, so an
  // ordinary space there would fail.
  it.each([
    [entry('cash', 'offline_cash'), 'Cash'],
    [entry('cash', 'offline_transfer'), 'Cash\u00a0· Bank transfer'],
    [entry('online', 'huifu_qr'), 'Online\u00a0· QR payment'],
    [entry('', 'custom:v', 'Voucher'), 'Voucher'],
    [entry('barter', 'offline_other'), 'barter\u00a0· Other'],
  ])('tags %j as %s', (e, tag) => {
    expect(cashRowPayTag(e)).toBe(tag);
  });
});
