/*
 * Checks how a goods refund is worked out, from the picked quantities through the method choice
 * and the submit check to the request body, and how the replies are read. Picks are a map from
 * order line id to quantity, and the same lines and picks go to the total, the count, the submit
 * check and the body. The refund face supplies the limits: an overall refundable amount plus
 * eligibility for cash and for the original method. Amounts are in cents.
 */
import { describe, expect, it } from 'vitest';
import { MerchOrder, MerchOrderItem } from './campus_cashier_merch';
import {
  MerchOrderDetail,
  MerchRefundFace,
  canOpenMerchRefund,
  clampRefundQty,
  defaultRefundMethod,
  merchOrderPageOf,
  noBalanceInfo,
  originalRefundOutcome,
  merchRefundBody,
  refundPickCount,
  refundSubmitBlock,
  refundTotalCents,
} from './campus_cashier_goods';

const item = (id: string, unit: number, qty: number, refunded = 0) =>
  MerchOrderItem.fromJson({ id, unit_price_cents: unit, qty, refunded_qty: refunded, product_name: 'Cap' });
/**
 * Extra members come last and can override the default 5000. The non-null assertion is needed
 * because the reader can return null, as a refund_face of "none" does further down.
 */
const face = (cash: unknown, original: unknown, extra: Record<string, unknown> = {}) =>
  MerchRefundFace.from({ refundable_cents: 5000, cash, original, ...extra })!;

describe('goods refund quantities', () => {
  // The ceiling is the quantity minus what was already refunded: 5 of a line of 3 with 1 refunded
  // becomes 2. When more was refunded than sold (2 - 3), the result is 0, not a negative number.
  it.each([
    [5, 3, 1, 2],
    [-1, 3, 1, 0],
    [2, 3, 1, 2],
    [4, 2, 3, 0],
  ])('pick %i of a line of %i with %i refunded → %i', (pick, qty, refunded, out) => {
    expect(clampRefundQty(pick, item('a', 100, qty, refunded))).toBe(out);
  });

  it('totals and counts the clamped picks; a line without a pick counts 0', () => {
    const lines = [item('a', 1000, 2), item('b', 250, 1), item('c', 999, 4)];
    // The pick of 7 for b is cut to its single unit, so the total is 2 x 1000 + 1 x 250 = 2250 and
    // the count is 2 + 1 = 3.
    const picks = { a: 2, b: 7 };
    expect(refundTotalCents(lines, picks)).toBe(2250);
    expect(refundPickCount(lines, picks)).toBe(3);
  });

  it('body sends clamped quantities and nothing when nothing is picked', () => {
    const lines = [item('a', 1000, 3, 1), item('b', 250, 1)];
    // Line a has 3 - 1 = 2 units left, so 9 is sent as 2; b, picked as 0, is left out of the items
    // altogether.
    expect(merchRefundBody(lines, { a: 9, b: 0 }, true, ' damaged ')).toEqual({ items: [{ order_item_id: 'a', qty: 2 }], restock: true, note: 'damaged' });
    expect(merchRefundBody(lines, { a: 0 }, false, '')).toBeNull();
    // A key that only exists on every object is no pick.
    expect(merchRefundBody([item('constructor', 100, 1)], {}, false, '')).toBeNull();
  });

  // The first total, 2250, equals the cash cap and still passes. A pick for the unknown line x is
  // ignored, and an ineligible or blank method blocks with "method".
  it.each([
    ['cash', { a: 2, b: 1 }, ''],
    ['cash', { a: 2, b: 1, x: 5 }, ''],
    ['cash', {}, 'empty'],
    ['original', { a: 1 }, 'method'],
    ['', { a: 1 }, 'method'],
  ])('submit block with %s and %j → %s', (method, picks, block) => {
    const f = face({ eligible: true, refundable_cents: 2250 }, { eligible: false, reason: 'too_old' });
    expect(refundSubmitBlock(f, [item('a', 1000, 2), item('b', 250, 1)], method, picks)).toBe(block);
  });

  it('blocks a total above what the method may refund', () => {
    // The total of 2250 is within the face's overall 5000 but above the 2000 of cash, so the
    // method's own cap decides.
    const f = face({ eligible: true, refundable_cents: 2000 }, null);
    expect(refundSubmitBlock(f, [item('a', 1000, 2), item('b', 250, 1)], 'cash', { a: 2, b: 1 })).toBe('overCap');
  });
});

describe('goods refund methods and replies', () => {
  it('preselects the first allowed eligible method', () => {
    const onlyOriginal = face({ eligible: false }, { eligible: true, refundable_cents: 10 });
    expect(defaultRefundMethod(onlyOriginal, true, true)).toBe('original');
    // Cash is eligible but not allowed, the original method is allowed but not eligible; neither
    // meets both conditions, so nothing is preselected.
    expect(defaultRefundMethod(face({ eligible: true }, { eligible: false }), false, true)).toBe('');
  });

  it('opens the refund only for a paid order with something refundable and nothing in flight', () => {
    const paid = MerchOrder.fromJson({ id: 'm1', status: 'paid' });
    // Neither method is eligible here, yet the refund opens: this check looks at the order status,
    // the refundable amount and any refund in flight.
    expect(canOpenMerchRefund(paid, face({}, {}))).toBe(true);
    expect(canOpenMerchRefund(paid, face({}, {}, { in_flight_refund_id: 'r1' }))).toBe(false);
    expect(canOpenMerchRefund(paid, face({}, {}, { refundable_cents: 0 }))).toBe(false);
    expect(canOpenMerchRefund(MerchOrder.fromJson({ id: 'm1', status: 'pending' }), face({}, {}))).toBe(false);
    expect(canOpenMerchRefund(paid, null)).toBe(false);
  });

  // The nested original_refund status wins over the outer one, so a reply marked "success" outside
  // still counts as failed.
  it.each([
    [{ original_refund: { status: 'failed' }, status: 'success' }, 'failed'],
    [{ status: ' success ' }, 'success'],
    [{}, 'pending'],
    ['x', 'pending'],
  ])('outcome of %j → %s', (reply, out) => expect(originalRefundOutcome(reply)).toBe(out));

  it('reads the no-balance amounts leniently', () => {
    expect(noBalanceInfo('x')).toEqual({ balanceCents: 0, needCents: 0 });
    expect(noBalanceInfo({ balance_cents: -5, need_cents: '1200' })).toEqual({ balanceCents: 0, needCents: 1200 });
  });

  it('reads a detail with its refunds and a page without ids or total', () => {
    // An unknown refund status is read as "pending", and the quantities 2 and "1" add up to 3
    // because digit text counts as a number.
    const d = MerchOrderDetail.fromJson({
      order: { id: 'm1', status: 'paid' },
      refunds: [{ id: 'r1', status: 'odd', items: [{ qty: 2 }, { qty: '1' }], restock: true }],
      refund_face: 'none',
    });
    expect([d.order.id, d.refunds[0].status, d.refunds[0].totalQty, d.refundFace]).toEqual(['m1', 'pending', 3, null]);
    const page = merchOrderPageOf({ items: [{ id: 'a' }, { title: 'no id' }] });
    expect([page.items.map((o) => o.id), page.total]).toEqual([['a'], 0]);
  });
});
