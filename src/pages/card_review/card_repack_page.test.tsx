import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardRepackPage } from '../cards/card_repack_page';

const server = campusScreenTest({ perms: ['accounts.write', 'accounts.read'] });
const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;
const card = { id: 'a1', name: 'Ten lessons', kind: 'times', times_unit: 'lesson', status: 'active', effective_status: 'active', remaining_times_x100: 500, total_times_x100: 1000 };

let repackStatus: number;
let pendingAfter: unknown;
let repacks: unknown[];

beforeEach(() => {
  repacks = [];
  let pending: unknown = null;
  server.use(
    http.get(ACCT, () => HttpResponse.json({ data: { account: card } })),
    http.get(`${ACCT}/pending-request`, () => HttpResponse.json({ data: { request: pending, can_withdraw: true } })),
    http.get(`${TEST_API_BASE}/org/institution/settings`, () => HttpResponse.json({ data: {} })),
    http.get(`${TEST_API_BASE}/org/institution/card-products`, () =>
      HttpResponse.json({ data: { items: [{ id: 'p2', name: 'Twenty', kind: 'times', times_unit: 'lesson', price_cents: 300000, total_times_x100: 2000 }] } }),
    ),
    http.post(`${ACCT}/upgrade-quote`, () => HttpResponse.json({ data: { quote: { mode: 'full', upgrade_cents: 120000, result_times_x100: 1500 }, review_route: repackStatus === 202 ? 'review' : '' } })),
    http.post(`${ACCT}/upgrade`, async ({ request }) => {
      repacks.push(await request.json());
      if (repackStatus === 202) {
        pending = pendingAfter;
        return HttpResponse.json({ data: { pending_review: true, request: pendingAfter } }, { status: 202 });
      }
      return HttpResponse.json({ data: { change: { id: 'c1', change_type: 'upgrade', before_times_x100: 500, after_times_x100: 1500, receivable_cents: 120000, payment_status: 'pending_payment' } } });
    }),
  );
});

/** Opens the screen and waits for the quote of the picked product; `result` is what the opener gets. */
async function openAndQuote(): Promise<{ result: Promise<boolean> }> {
  render(<NavHost root={<div>profile</div>} rootName="Profile" />);
  const result = CardRepackPage.open('a1');
  await userEvent.click(await screen.findByTestId('repack-product'));
  await userEvent.click(await screen.findByTestId('repack-product-p2'));
  expect(await screen.findByText('15', {}, { timeout: 2000 })).toBeInTheDocument();
  return { result };
}

describe('CardRepackPage', () => {
  it('a repack carried out at once shows its change, and the finish button returns true', async () => {
    repackStatus = 200;
    const { result } = await openAndQuote();
    expect(screen.getByTestId('repack-payable')).toHaveTextContent('¥1200.00');
    await userEvent.click(screen.getByTestId('repack-submit'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusAcct.repack.submit' }));
    expect(await screen.findByTestId('repack-done')).toBeInTheDocument();
    expect(screen.getByTestId('repack-settle')).toBeInTheDocument();
    expect(repacks).toEqual([{ mode: 'full', product_id: 'p2', note: '', idempotency_key: expect.any(String) }]);
    await userEvent.click(screen.getByTestId('repack-finish'));
    expect(await result).toBe(true);
  });

  it('a repack queued for review shows the pending request without a bottom bar, and going back returns true', async () => {
    repackStatus = 202;
    pendingAfter = { id: 'r5', kind: 'upgrade', status: 'pending', quote: { upgrade: { product_name: 'Twenty' } } };
    const { result } = await openAndQuote();
    expect(screen.getByTestId('repack-submit')).toBeDisabled();
    await userEvent.type(screen.getByTestId('repack-note'), 'Family asked');
    await userEvent.click(screen.getByTestId('repack-submit'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusReview.submit.button' }));
    expect(await screen.findByTestId('repack-pending')).toHaveTextContent('campusReview.action.repack');
    expect(screen.queryByTestId('repack-submit')).toBeNull();
    expect(screen.getByTestId('repack-withdraw')).toBeInTheDocument();
    await Nav.maybePop();
    expect(await result).toBe(true);
  });
});
