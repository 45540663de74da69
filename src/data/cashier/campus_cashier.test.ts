/*
 * Feeds hand-written replies to the static readers of the cashier records and checks the fields
 * and getters that come out. Most cases are about malformed input: blank text, text where a bool
 * belongs, wrong containers and missing ids. The readers answer these with a neutral value, a
 * dropped entry or a thrown error, and the cases pin down which. Records are built afresh in each
 * case, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CashierAccount, CashierCoupons, CashierOrder, CashierProduct, CashierStudent, PayMethod, PendingBindCard } from './campus_cashier';

/**
 * Overrides are spread last, so a case names only the members it cares about and they replace the
 * defaults.
 */
const product = (j: Record<string, unknown> = {}) => CashierProduct.fromJson({ id: 'p1', name: 'Gold', kind: 'times', price_cents: 10000, ...j });

describe('cashier records', () => {
  it('reads an order from its wrapper or bare, and from nothing', () => {
    // The blank effective_status is trimmed to empty, so the state falls back to "pending" and
    // canSettle holds.
    const o = { id: 'o1', amount_cents: '1200', status: 'pending', effective_status: ' ' };
    expect(CashierOrder.fromJson({ order: o })).toEqual(CashierOrder.fromJson(o));
    expect(CashierOrder.fromJson(o).amountCents).toBe(1200);
    expect(CashierOrder.fromJson(o).canSettle).toBe(true);
    expect(CashierOrder.fromJson([o]).id).toBe('');
    expect(CashierOrder.fromJson('o1').id).toBe('');
  });

  // Digit text is read as a number, but "12.00" gives 0 rather than 12 or 1200; a fractional
  // number is cut, 12.7 to 12.
  it.each([
    ['1200', 1200],
    ['12.00', 0],
    [12.7, 12],
    [null, 0],
    [true, 0],
  ])('reads amount_cents %j as %d', (v, want) => {
    expect(CashierOrder.fromJson({ amount_cents: v }).amountCents).toBe(want);
  });

  // A range needs 1 <= seq <= upto <= periods and at least 2 periods. So 1/1 of 1 is a plain
  // order, 3 upto 2 runs backwards, and 2 upto 4 overshoots 3; with no range, both flags are
  // false.
  it.each([
    [1, 1, 1, null, false, false],
    [1, 2, 3, { seq: 1, upto: 2, periods: 3 }, true, false],
    [2, 3, 3, { seq: 2, upto: 3, periods: 3 }, false, true],
    [3, 2, 3, null, false, false],
    [2, 4, 3, null, false, false],
    [0, 0, 0, null, false, false],
  ])('installment seq %d upto %d of %d', (seq, upto, periods, range, first, followup) => {
    const o = CashierOrder.fromJson({ installment_seq: seq, installment_upto_seq: upto, installment_periods: periods });
    expect(o.installmentRange).toEqual(range);
    expect([o.isInstallmentFirst, o.isInstallmentFollowup]).toEqual([first, followup]);
  });

  it('prefers the effective status and falls back to the given branch', () => {
    // "expired" hides the pending status, which blocks settling, while the sale review is read
    // from its own member and is unaffected.
    const o = CashierOrder.fromJson({ status: 'pending', effective_status: 'expired', sale_review_status: 'pending' });
    expect([o.state, o.canSettle, o.saleReviewPending]).toEqual(['expired', false, true]);
    expect(o.settleBranch(' b9 ')).toBe('b9');
    expect(CashierOrder.fromJson({ branch_id: ' b1 ' }).settleBranch('b9')).toBe('b1');
  });

  it('keeps availability only when it is a JSON bool and drops methods without a code', () => {
    // Availability has three values: the text "true" becomes null, meaning not told, and must not
    // pass for a yes.
    const list = PayMethod.listFrom({ items: [{ code: 'offline_cash', available: 'true' }, { code: ' ' }, { code: 'free', available: false }, 'x'] });
    expect(list.map((m) => [m.code, m.available])).toEqual([
      ['offline_cash', null],
      ['free', false],
    ]);
    expect(() => PayMethod.listFrom({ items: 'nope' })).toThrow();
    expect(PayMethod.listFrom(null)).toEqual([]);
  });

  it('takes only unbound pending binds with an id', () => {
    // Only c1 survives: c2 already has a bound_at, the third id is blank, and c4 carries the text
    // "true" where a real bool is required.
    const list = PendingBindCard.listFrom([
      { id: 'c1', pending_bind: true, amount_cents: 500, bind_code_tail: ' 42 ' },
      { id: 'c2', pending_bind: true, bound_at: '2026-01-01' },
      { id: ' ', pending_bind: true },
      { id: 'c4', pending_bind: 'true' },
    ]);
    expect(list.map((b) => [b.id, b.amountCents, b.bindCodeTail])).toEqual([['c1', 500, '42']]);
  });

  it('returns only the first coupon with an id, and only when usable', () => {
    // The duplicate u1 stays in the list, and the lookup stops at its first entry. That one is
    // unusable, so the result is null even though the second u1 is usable.
    const c = CashierCoupons.fromJson({
      items: [{ user_coupon_id: 'u1', usable: false }, { user_coupon_id: 'u1', usable: true }, { user_coupon_id: 'u2', usable: true }, { user_coupon_id: '' }],
    });
    expect(c.items).toHaveLength(3);
    expect(c.usableOf('u1')).toBeNull();
    expect(c.usableOf(' u2 ')?.userCouponId).toBe('u2');
    expect(c.usableOf('  ')).toBeNull();
    // Compared by identity: a reply that is not an object yields the one shared empty instance.
    expect(CashierCoupons.fromJson([1])).toBe(CashierCoupons.empty);
    expect(() => CashierCoupons.fromJson({ items: 3 })).toThrow();
  });

  it('reads list students with teachers, branch flag and card balance', () => {
    const s = CashierStudent.fromListJson({
      id: 's1',
      name: 'Ann',
      phone: '13800001111',
      in_branch: false,
      service_teachers: [{ display_name: ' Lee ' }, { display_name: ' ' }],
      active_card: { name: 'Gold', kind: 'value', balance_cents: 15000 },
      active_card_count: 3,
    });
    expect([s.teacherNames, s.teachersKnown, s.outsideBranch, s.balanceCents, s.activeCardCount, s.hasCard]).toEqual([['Lee'], true, true, 15000, 3, true]);
    // Only a JSON false puts a student outside the branch; the text "false" does not.
    expect(CashierStudent.fromListJson({ id: 's2', in_branch: 'false' }).outsideBranch).toBe(false);
    expect(s.withTeachers(['Wu']).teacherNames).toEqual(['Wu']);
  });

  it('reads sale mode fixed when blank and falls back to status for accounts', () => {
    expect(product({ sale_mode: ' ' }).saleMode).toBe('fixed');
    expect(product({ sale_mode: 'per_lesson' }).isPerLesson).toBe(true);
    expect(CashierAccount.fromJson({ id: 'a', status: ' frozen ' }).status).toBe('frozen');
    expect(CashierAccount.listFrom([{ id: '' }, { id: 'a' }]).map((a) => a.id)).toEqual(['a']);
  });
});
