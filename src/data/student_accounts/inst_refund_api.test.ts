/*
 * Checks how card orders and their pages are read from replies, which requests go out for listing
 * orders and revoking a refund, and when the two refund entries show. The request test sets a
 * reply on a recorder and then compares the method, URL and body of each call it saw.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CardOrder, CardOrderPage, InstRefundApi, canSeePendingBindRefundEntry, canSeePendingBindRevokeEntry } from './inst_refund_api';

const api = recordApiCalls();

describe('CardOrder', () => {
  it('reads a wrapped order like a bare one, falls back to the account name and shows the current status', () => {
    const bare = { id: 'o1', name: ' ', account_name: 'Year card', amount_cents: '1200', status: 'paid', effective_status: 'refunded' };
    const a = CardOrder.fromJson(bare);
    expect(CardOrder.fromJson({ order: bare })).toEqual(a);
    expect([a.name, a.amountCents, a.shownStatus]).toEqual(['Year card', 1200, 'refunded']);
  });

  // Text with a decimal point gives 0 rather than 12, while a fractional number is cut to its
  // whole part.
  it.each([
    ['12.00', 0],
    [' 7 ', 7],
    [12.9, 12],
    [null, 0],
  ])('reads the amount %j as %i', (raw, cents) => {
    expect(CardOrder.fromJson({ amount_cents: raw }).amountCents).toBe(cents);
  });

  // The text item is dropped, leaving two orders, so the total is max(1, 2) = 2. A bare array is
  // not an object and yields no orders.
  it('counts a page total never below its orders', () => {
    expect(CardOrderPage.fromJson({ items: [{ id: 'a' }, { id: 'b' }, 'x'], total: 1 }).total).toBe(2);
    expect(CardOrderPage.fromJson([{ id: 'a' }]).orders).toHaveLength(0);
  });
});

describe('InstRefundApi', () => {
  // A keyword of blanks is left out like an empty filter. The slash in the order id must be
  // escaped, or it would split the path.
  it('asks for a page with only the filters set, and revokes with a trimmed reason', async () => {
    api.reply = { items: [], total: 0 };
    await InstRefundApi.instance.cardOrders(20, '  Lily Chen ', '', 'paid');
    await InstRefundApi.instance.cardOrders(0, ' ', 'pending', '');
    await InstRefundApi.instance.revokePendingBindRefund('o/1', '  changed mind ');
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', '/org/institution/card-orders?status=paid&q=Lily+Chen&limit=20&offset=20', undefined],
      ['GET', '/org/institution/card-orders?refund_status=pending&limit=20&offset=0', undefined],
      ['POST', '/org/institution/card-orders/o%2F1/refund-revoke', { reason: 'changed mind' }],
    ]);
  });
});

describe('refund entries of an order paid before binding', () => {
  const order = (extra: Record<string, unknown>) => CardOrder.fromJson({ id: 'o1', status: 'paid', pending_bind: true, ...extra });
  // The booleans are the refund right, the refund entry and the revoke entry. Refunding goes by
  // the stored status, not the shown one, and a non-empty refund status closes it; just "pending"
  // opens revoking.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['paid, unbound, no refund', {}, true, true, false],
    ['without refund.write', {}, false, false, false],
    ['shown as refunded but stored as paid', { effective_status: 'refunded' }, true, true, false],
    ['already bound', { bound_at: '2026-01-01' }, true, false, false],
    ['bound to a student', { student_id: 's1' }, true, false, false],
    ['stored as refunded', { status: 'refunded' }, true, false, false],
    ['refund pending', { refund_status: 'pending' }, true, false, true],
    ['refund pending, no refund.write', { refund_status: 'pending' }, false, false, false],
    ['refund settled', { refund_status: 'settled' }, true, false, false],
  ])('%s', (_name, extra, may, refund, revoke) => {
    const o = order(extra);
    expect([canSeePendingBindRefundEntry(o, may), canSeePendingBindRevokeEntry(o, may)]).toEqual([refund, revoke]);
  });
});
