/*
 * Drives the goods order detail page through a real navigator and snack bar host while faked HTTP
 * handlers stand in for the server. The handlers read variables shared by the cases at the moment
 * of each request and log what they receive, so a case sets its reply first, opens the page, then
 * checks both the screen and the logs. Permissions can be set before opening or changed while the
 * page is shown. The cases cover the facts on display, who sees which button, a missing order,
 * closing an order and rechecking a refund.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { MerchOrderDetailPage } from './merch_order_detail_page';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['cashier.read'] });
const BASE = TEST_API_BASE;

/**
 * The overrides are spread last and only one level deep, so passing `cash` would replace that
 * whole object.
 */
const face = (over: object = {}) => ({
  refundable_cents: 3000,
  in_flight_refund_id: '',
  cash: { eligible: true, refundable_cents: 3000 },
  original: { eligible: true, refundable_cents: 3000 },
  ...over,
});
/**
 * The sums agree: 2 × 1000 plus 4 × 250 makes 3000, and the 2 pens given back make the 500
 * refunded. The settling branch is b2 while the session's branch is b1, so a test can tell which
 * one the page asks about.
 */
const paid = {
  order: {
    id: 'mo1',
    status: 'paid',
    student_id: 's1',
    student_name: 'Mia',
    amount_cents: 3000,
    refunded_cents: 500,
    refund_state: 'partial',
    pay_channel: 'custom:wx',
    settled_branch_id: 'b2',
    created_at: '2026-03-04T09:05:00+08:00',
    created_by_name: 'Ann',
    branch_name: 'North',
    items: [
      { id: 'i1', product_name: 'Cap', unit_price_cents: 1000, qty: 2, amount_cents: 2000, refunded_qty: 0 },
      { id: 'i2', product_name: 'Pen', unit_price_cents: 250, qty: 4, amount_cents: 1000, refunded_qty: 2 },
    ],
  },
  refunds: [{ id: 'r9', method: 'original', status: 'processing', amount_cents: 500, restock: false, created_by_name: 'Ann', items: [{ qty: 2 }] }],
  refund_face: face(),
};

/**
 * A function and not a value, because the order handler calls it on each read and the answer may
 * change between two reads.
 */
let reply: () => object;
let reads: number;
let posts: string[];
let methodReads: string[];
let refreshReply: object;

// Resets the navigator and each shared variable, so no page, count or log entry carries over from
// the case before.
beforeEach(async () => {
  await resetNavForTests();
  reply = () => paid;
  reads = 0;
  posts = [];
  methodReads = [];
  refreshReply = { status: 'pending' };
  server.use(
    http.get(`${BASE}/org/institution/cashier/merch/orders/mo1`, () => {
      reads += 1;
      return HttpResponse.json({ data: reply() });
    }),
    http.get(`${BASE}/org/institution/pay-methods`, ({ request }) => {
      methodReads.push(new URL(request.url).search);
      return HttpResponse.json({ data: { items: [{ code: 'custom:wx', name: 'WeChat transfer' }] } });
    }),
    http.post(`${BASE}/org/institution/cashier/merch/orders/mo1/close`, () => {
      posts.push('close');
      return HttpResponse.json({ data: {} });
    }),
    http.post(`${BASE}/org/institution/cashier/merch/refunds/r9/refresh`, () => {
      posts.push('refresh r9');
      return HttpResponse.json({ data: refreshReply });
    }),
  );
});

/**
 * Wrapped in `act` because a page already on screen may redraw when the permissions change.
 */
const perms = (keys: string[]) => act(() => OrgPermsStore.instance.adopt(Session.orgId ?? '', keys));

/**
 * The host is rendered before the push, so there is a navigator to receive the page. The promise
 * is not awaited, and the case goes on while the page is open. SnackHost must be present for the
 * messages that later cases look for.
 */
function open() {
  render(
    <>
      <NavHost root={<div />} rootName="Home" />
      <SnackHost />
    </>,
  );
  act(() => {
    void MerchOrderDetailPage.open('mo1');
  });
}

describe('MerchOrderDetailPage', () => {
  it('shows the facts, lines, refunds and the custom channel by its name, loaded once', async () => {
    perms(['cashier.read', 'settings.read']);
    open();
    const content = await screen.findByTestId('merch-detail');
    expect(content).toHaveTextContent('Mia · ¥30.00');
    expect(content).toHaveTextContent('2026-03-04 09:05 · Ann · North');
    // A line with nothing refunded leaves the refunded note out instead of printing a zero.
    expect(screen.getByTestId('merch-line-i1')).not.toHaveTextContent('refunded');
    expect(screen.getByTestId('merch-line-i2')).toHaveTextContent('¥2.50 × 4 · 2 refunded');
    // The sign is the true minus character U+2212; an ordinary hyphen would not match.
    expect(screen.getByTestId('merch-detail-refunded')).toHaveTextContent('\u2212¥5.00');
    expect(screen.getByTestId('merch-refund-row-r9')).toHaveTextContent('2 pieces · not back in stock');
    expect(await screen.findByText('WeChat transfer')).toBeInTheDocument();
    // Comparing the whole list proves two things: the methods were read once, and for the settling
    // branch b2.
    expect(methodReads).toEqual(['?branch_id=b2']);
    // The refund is still processing, yet the recheck button is absent because neither permission
    // held here is a refund one.
    expect(screen.queryByTestId('merch-refund-recheck-r9')).toBeNull();
    expect(screen.queryByTestId('merch-refund')).toBeNull();
  });

  // Each row gives a label, the permissions held, the refund face and whether the button is
  // expected. The order stays paid throughout, so only the permissions and the face can change the
  // outcome.
  it.each([
    ['only the original route allowed', ['refund.original'], face(), true],
    ['no refund permission', ['cashier.write'], face(), false],
    ['a refund in flight', ['refund.write', 'refund.original'], face({ in_flight_refund_id: 'r9' }), false],
    ['nothing left to refund', ['refund.write'], face({ refundable_cents: 0 }), false],
    ['no refund face', ['refund.write'], null, false],
  ])('the refund button with %s', async (_n, keys, f, shown) => {
    reply = () => ({ ...paid, refund_face: f });
    perms(keys);
    open();
    await screen.findByTestId('merch-detail');
    expect(screen.queryByTestId('merch-refund') != null).toBe(shown);
    // The order is paid, so closing is not offered even in the row that holds cashier.write.
    expect(screen.queryByTestId('merch-close')).toBeNull();
    expect(screen.queryByTestId('merch-detail-inflight') != null).toBe(f?.in_flight_refund_id === 'r9');
  });

  it('an order with an empty id is missing, not an error', async () => {
    reply = () => ({ order: { id: '' } });
    open();
    expect(await screen.findByTestId('merch-detail-missing')).toBeInTheDocument();
  });

  it('shows close and pay as soon as cashier.write is granted; a confirmed close reloads', async () => {
    // Worked out on each read: pending until the close request has been logged, then closed, as a
    // server would answer after the change.
    reply = () => ({ order: { id: 'mo1', status: posts.includes('close') ? 'closed' : 'pending', amount_cents: 1000, items: [] } });
    open();
    await screen.findByTestId('merch-detail');
    expect(screen.queryByTestId('merch-close')).toBeNull();
    // Granted while the page is open. The checks that follow do not wait, so the buttons must
    // appear from this change alone, without another read.
    perms(['cashier.read', 'cashier.write']);
    expect(screen.getByTestId('merch-pay')).toBeEnabled();
    await userEvent.click(screen.getByTestId('merch-close'));
    await userEvent.click(await screen.findByTestId('todo-sheet-cancel'));
    // Backing out of the sheet must send nothing; only the second round, which confirms, may post.
    expect(posts).toEqual([]);
    await userEvent.click(screen.getByTestId('merch-close'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByText('Goods order closed')).toBeInTheDocument();
    expect(await screen.findByText('Closed')).toBeInTheDocument();
    expect(screen.queryByTestId('merch-close')).toBeNull();
    // One read on opening and one after the close; the cancelled attempt and the permission change
    // added none.
    expect(reads).toBe(2);
  });

  it('rechecks a pending refund for holders of refund.original and reloads', async () => {
    perms(['refund.original']);
    open();
    await userEvent.click(await screen.findByTestId('merch-refund-recheck-r9'));
    expect(await screen.findByText('The refund is still in progress')).toBeInTheDocument();
    expect(posts).toEqual(['refresh r9']);
    // Waits because the message may appear before the second read has reached the handler.
    await waitFor(() => expect(reads).toBe(2));
  });
});
