/*
 * Checks the rows a reviewer reads for a card-operation request: the card before and after, the
 * figures of a kind's quote, and the figures of a refund. Requests are parsed from raw JSON, and
 * their own before, after and kindQuote are then handed to the row builders, much as the text
 * functions do. Many cases compare labels only, because which rows appear and in what order is the
 * rule under test; values are checked where a sign, an unknown amount or the wording matters.
 */
import { describe, expect, it } from 'vitest';
import { CardOpRefundQuote, CardOpRequest } from './card_op_review_records';
import { RevalueBatchSummary, cardOpChangeRows, cardOpDiffRows, cardOpRefundRows } from './card_op_change_rows';

// Texts are their keys with their arguments, so the rows show what they were built from.
const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}${JSON.stringify(args)}` : key);
/**
 * before and after travel inside the quote, next to the kind's own figures. extra comes last, so a
 * case can replace account_kind to get a value or period card.
 */
const req = (kind: string, quote: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  CardOpRequest.fromJson({ id: 'r1', kind, times_unit: 'lesson', account_kind: 'times', quote, ...extra });
/**
 * A complete times card: 1000 is 10 lessons left of 20. A case overrides just the field it is
 * about, so the other rows stay unchanged and show whether a kind keeps or drops them.
 */
const snap = (s: Record<string, unknown>) => ({
  remaining_times_x100: 1000,
  total_times_x100: 2000,
  balance_cents: 0,
  valid_to: '2026-12-31T23:59:00+08:00',
  status: 'active',
  ...s,
});
const diff = (r: CardOpRequest) => cardOpDiffRows(r, r.before, r.after, t).map((x) => x.label);

describe('diff rows', () => {
  it.each<[string, CardOpRequest, string[]]>([
    ['no before or after: none', req('gift'), []],
    ['gift keeps unchanged rows', req('gift', { before: snap({}), after: snap({}) }), ['campusReview.diff.remaining', 'campusReview.diff.total']],
    [
      'a gift whose request carries no total: the remaining row only',
      req('gift', { before: { remaining_times_x100: 900 }, after: { remaining_times_x100: 1200 } }),
      ['campusReview.diff.remaining'],
    ],
    [
      'a recount with the total on one side keeps it',
      req('recount', { before: { remaining_times_x100: 900 }, after: { remaining_times_x100: 900, total_times_x100: 1200 } }),
      ['campusReview.diff.total', 'campusReview.diff.remaining'],
    ],
    [
      'an unknown kind keeps only changed rows',
      req('mystery', { before: snap({}), after: snap({ remaining_times_x100: 900 }) }),
      ['campusReview.diff.remaining'],
    ],
    ['an unknown kind of an unchanged card: none', req('mystery', { before: snap({}), after: snap({}) }), []],
    [
      'upgrade with only the time of day changed: no valid-to row',
      req('upgrade', { before: snap({}), after: snap({ valid_to: '2026-12-31T08:00:00+08:00' }) }),
      ['campusReview.diff.total', 'campusReview.diff.remaining'],
    ],
    [
      'upgrade to a new day',
      req('upgrade', { before: snap({}), after: snap({ valid_to: '2027-06-30' }) }),
      ['campusReview.diff.total', 'campusReview.diff.remaining', 'campusReview.diff.validTo'],
    ],
    [
      'a refund of a period card: the status only',
      req('refund', { before: snap({}), after: snap({ status: 'refunded' }) }, { account_kind: 'period' }),
      ['campusReview.diff.status'],
    ],
    [
      'an adjust of a value card: the balance',
      req('adjust', { before: snap({}), after: snap({ balance_cents: 500 }) }, { account_kind: 'value' }),
      ['campusReview.diff.balance'],
    ],
    ['revalue: none', req('revalue', { before: snap({}), after: snap({ remaining_times_x100: 5 }) }), []],
  ])('%s', (_name, r, labels) => {
    expect(diff(r)).toEqual(labels);
  });

  it('an extend without a valid-to date before shows the no-expiry text', () => {
    // The empty date is shorter than ten characters, which is what selects the no-expiry text; on
    // the other side only the day part is kept.
    const r = req('extend', { before: snap({ valid_to: '' }), after: snap({}) });
    expect(cardOpDiffRows(r, r.before, r.after, t)[0]).toMatchObject({ from: 'campusReview.diff.noExpiry', to: '2026-12-31' });
  });
});

describe('change rows', () => {
  const rows = (kind: string, q: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    cardOpChangeRows(req(kind, { [kind]: q }, extra), req(kind, { [kind]: q }, extra).kindQuote, t);
  const labels = (kind: string, q: Record<string, unknown>) => rows(kind, q).map((r) => r.label);
  const value = (kind: string, q: Record<string, unknown>, label: string) => rows(kind, q).find((r) => r.label === label)?.value;

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a convert whose transferred money is not given', 'convert', { transfer_cents: null, remaining_paid_times_x100: 300 }, 'campusReview.change.convertPaid'],
    ['a merge whose net difference is not given', 'merge', { net_diff_cents: null }, 'campusReview.change.netDiff'],
    ['a branch transfer whose debt is not given', 'transfer_branch', { cross_branch_debt_cents: null }, 'campusReview.change.debt'],
    [
      'an upgrade whose payable is not given',
      'upgrade',
      { old_package_cents: 100000, new_package_cents: 150000, upgrade_cents: null },
      'campusReview.change.payable',
    ],
  ])('%s reads it as unknown, not as ¥0.00', (_name, kind, q, label) => {
    // A missing row becomes an empty text, so the dash check fails on it instead of the negative
    // check passing alone.
    const v = value(kind, q, label) ?? '';
    expect(v).toContain('—');
    // Covers the amount and also the wordings that a plain 0 would pick, since a null read as 0
    // would land on those.
    expect(v).not.toMatch(/¥0\.00|netNone|debtNone|noDebt/);
  });

  it('a repack quote without the old pack value has no pack, result or payable rows, even in revalue mode', () => {
    // old_package_cents is absent, not zero, so the whole block from the old pack to the rounding
    // rows is skipped; the next expectation gives it as 0 and keeps the block.
    expect(labels('upgrade', { mode: 'revalue', product_name: 'Twenty', upgrade_cents: 100 })).toEqual([
      'campusReview.change.newPack',
      'campusReview.change.mode',
    ]);
    expect(labels('upgrade', { mode: 'full', old_package_cents: 0, upgrade_cents: 100 })).toContain('campusReview.change.payable');
  });

  it('a changed price is tagged by its discount, else as an amount', () => {
    // A price_discount_x10 of 85 reads as a rate of 8.5 with 15 off. The tag is itself an argument
    // of the price text, so its quotes arrive escaped.
    expect(value('upgrade', { price_changed: true, price_discount_x10: 85 }, 'campusReview.change.price')).toContain(
      'instTodo.review.rateTag{\\"rate\\":\\"8.5\\",\\"off\\":\\"15\\"}',
    );
    expect(value('upgrade', { price_changed: true, price_discount_x10: 0, price_reason: 'Loyal' }, 'campusReview.change.price')).toContain(
      'instTodo.review.amountTag',
    );
  });

  it.each([
    [0, 'campusReview.change.netNone'],
    [-500, 'campusReview.change.netBack{"v":"¥5.00"}'],
    [300, 'campusReview.change.netPay{"v":"¥3.00"}'],
    [100000, 'campusReview.change.netPay{"v":"¥1000.00"}'],
  ])('a merge with a net difference of %i', (net, text) => {
    // The direction is in the wording and the amount stays positive: -500 gives ¥5.00 back, not
    // ¥-5.00.
    expect(value('merge', { net_diff_cents: net, sources: [] }, 'campusReview.change.netDiff')).toBe(text);
  });

  it('a transfer target with no lessons shows only its paid amount and branch', () => {
    const r = rows('transfer', { to: [{ student_name: 'Max', times_x100: 0, paid_cents: 12345, purchased_branch_name: 'North' }] });
    // With 0 lessons the first part is dropped, leaving 12345 cents as ¥123.45 and the branch,
    // joined by a no-break space, a dot and a space.
    expect(r[0]).toEqual({ label: 'campusReview.change.transferTo{"name":"Max"}', value: '¥123.45\u00a0· North' });
    expect(r[1]).toEqual({ label: 'campusReview.change.debt', value: 'campusReview.change.debtNone' });
  });

  it('writes a negative amount with its "-" after the "¥"', () => {
    // Row amounts use yuanText, where the sign follows the currency mark, unlike the signed text
    // of an adjust, which gives "-¥1234.56".
    const r = rows('transfer', { to: [{ student_name: 'Max', times_x100: 0, paid_cents: -150 }] });
    expect(r[0].value).toBe('¥-1.50');
  });

  it('a cross-branch transfer always names the sales and teacher rows', () => {
    // The last two rows are fixed texts and need nothing from the quote; the debt row is there
    // too, since a missing debt reads as 0.
    expect(labels('transfer_branch', { from: { purchased_branch_name: 'A' }, to: { branch_name: 'B' } })).toEqual([
      'campusReview.change.branch',
      'campusReview.change.debt',
      'campusReview.change.branchSales',
      'campusReview.change.branchTeacherList',
    ]);
  });

  it('a revalue quote with a code has no rows; a delete shows the reversed commission as a positive amount', () => {
    expect(rows('revalue', { code: 'revalue_unchanged', before: {}, after: {} })).toEqual([]);
    expect(labels('revalue', { before: {}, after: {}, remainder_cents: 1 })).toContain('campusReview.change.revalueRemainder');
    expect(value('delete', { reversed_charges: 2, commission_reversed_cents: -2500 }, 'campusReview.change.deleteCommission')).toBe('¥25.00');
  });

  it('reads a batch revalue and counts only JSON-true lowered cards', () => {
    // The count for frozen arrives as text and is read as 2, while ended is dropped at 0. The text
    // 'true' does not make a card lowered, and card_count does not have to match the two listed
    // cards.
    const b = RevalueBatchSummary.maybe({ skipped: { frozen: '2', ended: 0 }, cards: [{ lowered: true }, { lowered: 'true' }], card_count: 5, applied: 3 });
    expect([b?.loweredCount, [...(b?.skipped ?? [])], b?.cardsPresent]).toEqual([1, [['frozen', 2]], true]);
    expect(RevalueBatchSummary.maybe([])).toBeNull();
  });
});

describe('refund rows', () => {
  // No penalty is given, so no penalty row is expected below; the 500 cleared hundredths are what
  // produce the cleared or restored row.
  const quote = CardOpRefundQuote.maybe({ refundable_cents: 1000, paid_cents: 2000, cleared_times_x100: 500, reversal: true });
  it('a refund words its method; a cancel calls the cleared figure restored and has no method row', () => {
    expect(cardOpRefundRows(req('refund'), quote, t).map((r) => r.label)).toEqual([
      'campusReview.refund.amount',
      'campusReview.refund.paid',
      'campusReview.refund.cleared',
      'campusReview.refund.method',
    ]);
    expect(cardOpRefundRows(req('refund'), quote, t).at(-1)?.value).toBe('campusReview.refund.methodReversal');
    expect(cardOpRefundRows(req('refund_cancel'), quote, t).map((r) => r.label)).toEqual([
      'campusReview.refund.amountCancel',
      'campusReview.refund.paid',
      'campusReview.refund.restored',
    ]);
    // The quote is present, but a gift is no refund, and the kind decides.
    expect(cardOpRefundRows(req('gift'), quote, t)).toEqual([]);
  });
});
