/*
 * Checks the refund records and the rules shared by the refund screens, without any network. The
 * first group feeds well-formed and broken replies to `RefundQuote.fromJson`, which has to yield a
 * usable quote for all of them. The second group takes the typed inputs through parsing and
 * verdicts, then covers the allowed states, the branch cases and the request bodies. Most tests
 * are tables whose rows sit on the borders of a rule.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import {
  accountRefundPayload,
  canRefundAccountStatus,
  crossBranchStateOf,
  isAccountRefunded,
  manualAmountError,
  manualRefundCentsOf,
  penaltyCentsOf,
  penaltyTooLarge,
  pendingBindRefundPayload,
  permilleOf,
  refundBranchStoreOf,
  RefundAccountInfo,
  RefundQuote,
} from './refund_quote';

describe('RefundQuote', () => {
  // Deliberately untidy: the notes hold a padded text, an empty one, null and a number, of which
  // 'period_not_started' and '5' survive; the string among the blockers is dropped.
  const fields = {
    kind: 'times',
    status: 'active',
    breakdown: { paid_cents: 1000, notes: [' period_not_started ', '', null, 5] },
    blockers: [{ kind: 'lesson_charge' }, 'x'],
  };

  it('reads a wrapped quote like a bare one, with its notes and object blockers only', () => {
    const q = RefundQuote.fromJson({ quote: fields });
    expect(RefundQuote.fromJson(fields)).toEqual(q);
    expect([q.breakdown.notes, q.blockers.map((b) => b.kind)]).toEqual([['period_not_started', '5'], ['lesson_charge']]);
  });

  it.each([null, 'x', [], { breakdown: 'x', blockers: 'x' }])('reads %j as an empty quote', (reply) => {
    const q = RefundQuote.fromJson(reply);
    expect([q.breakdown.paidCents, q.breakdown.shareUnit, q.blockers, q.warnings, q.refunded]).toEqual([0, '', [], [], false]);
  });

  // A JSON number is cut to its integer part, but a text must be a whole number: 12.9 gives 12
  // while '12.9' gives 0.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [12.9, 12],
    ['12.9', 0],
    ['twelve', 0],
    [null, 0],
  ])('reads the amount %j as %i', (raw, cents) => {
    expect(RefundQuote.fromJson({ breakdown: { gross_cents: raw } }).breakdown.grossCents).toBe(cents);
  });

  // The flag decides first, then the effective status, and `status` only when the effective one is
  // empty. That is why 'refunded' with an effective 'active' is not refunded, and why the text
  // 'true' changes nothing.
  it.each<[Record<string, unknown>, boolean]>([
    [{ refunded: true, status: 'active' }, true],
    [{ effective_status: 'closed', refunded: false }, true],
    [{ status: 'refunded' }, true],
    [{ status: 'refunded', effective_status: 'active' }, false],
    [{ refunded: 'true', status: 'active' }, false],
  ])('%j refunded already: %s', (j, done) => {
    expect(isAccountRefunded(RefundQuote.fromJson(j))).toBe(done);
  });
});

describe('refund rules', () => {
  // Rounding happens before the cap: 0.4 falls to 0, 12.5 rises to 13, and 2500 is cut to 1000.
  it.each<[string, number]>([
    ['', 0],
    ['abc', 0],
    ['-3', 0],
    ['0.4', 0],
    ['0.5', 1],
    ['12.5', 13],
    ['1e3', 1000],
    ['2500', 1000],
    [' 80 ', 80],
  ])('per mille %j is %i', (text, v) => {
    expect(permilleOf(text)).toBe(v);
  });

  // The ceiling is 999999999 cents. '9999999.99' meets it exactly; '10000000' would be 1000000000
  // cents and therefore reads as 0.
  it.each<[string, number]>([
    ['12.3', 1230],
    ['-5', 0],
    ['1.234', 0],
    ['', 0],
    ['0', 0],
    ['9999999.99', 999999999],
    ['10000000', 0],
    ['90071992547409.91', 0],
  ])('penalty %j is %i cents', (text, v) => {
    expect(penaltyCentsOf(text)).toBe(v);
    // Tells the over-ceiling rows by their shape: result 0 and more than 7 characters. A new row
    // with a long unreadable text would match this too and fail, so keep such texts short.
    expect(penaltyTooLarge(text)).toBe(v === 0 && text.length > 7);
  });

  // '-5' keeps its sign so that `manualAmountError` can answer 'negative' rather than 'invalid'.
  // Zero is a real amount, but a signed zero is refused with null.
  it.each<[string, number | null]>([
    ['12.3', 1230],
    ['0', 0],
    ['-5', -500],
    ['-0', null],
    ['-0.00', null],
    ['abc', null],
  ])('manual amount %j is %j cents', (text, v) => expect(manualRefundCentsOf(text)).toBe(v));

  // The order of the checks shows here: the amount is judged before the note, the cap of 10000
  // itself passes, and 0 is accepted once there is a note.
  it.each<[number | null, string, string]>([
    [null, 'n', 'invalid'],
    [-1, 'n', 'negative'],
    [10001, 'n', 'aboveCap'],
    [10000, '  ', 'noteRequired'],
    [10000, 'n', 'none'],
    [0, 'n', 'none'],
  ])('manual %j with note %j on a cap of 10000 is %s', (cents, note, verdict) => {
    expect(manualAmountError(cents, 10000, note)).toBe(verdict);
  });

  it.each<[string, string, boolean]>([
    ['', 'frozen', true],
    ['expired', 'active', true],
    ['refunded', 'active', false],
    ['', 'closed', false],
  ])('effective %j, status %j may be refunded: %s', (eff, status, ok) => {
    expect(canRefundAccountStatus(eff, status)).toBe(ok);
  });

  // Without a selling branch the state is 'unknown' even if the notice says 'cross', because the
  // name is checked first.
  it.each<[Record<string, unknown> | null, string]>([
    [null, 'none'],
    [{ purchased_branch_name: '', cross_branch_notice: 'cross' }, 'unknown'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'cross' }, 'cross'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'unknown' }, 'unknown'],
    [{ purchased_branch_name: 'North', cross_branch_notice: 'same' }, 'none'],
  ])('account %j is %s across branches', (j, state) => {
    expect(crossBranchStateOf(j === null ? null : RefundAccountInfo.fromJson({ account: j }))).toBe(state);
  });

  it('names the selling branch of a refusal, and nothing for other errors', () => {
    expect(refundBranchStoreOf(new ApiException(409, 'm', { code: 'refund_branch_mismatch', data: { purchased_branch_name: ' North ' } }))).toBe('North');
    expect(refundBranchStoreOf(new ApiException(409, 'm', { code: 'x' }))).toBe('');
    expect(refundBranchStoreOf(new Error('x'))).toBe('');
  });

  it('sends a manual amount without penalty keys, and a pending-bind refund with the note alone unless manual', () => {
    // The manual amount is compared with null, not tested for truth, so 0 is sent as a manual
    // refund and the penalties of 500 and 20 are left out.
    expect(accountRefundPayload(0, ' n ', 500, 20)).toEqual({ note: 'n', manual_refund_cents: 0 });
    expect(accountRefundPayload(null, '', 500, 20)).toEqual({ note: '', penalty_permille: 20, penalty_cents: 500 });
    expect(pendingBindRefundPayload(null, ' ')).toEqual({ note: '' });
    expect(pendingBindRefundPayload(0, 'x')).toEqual({ note: 'x', manual_refund_cents: 0 });
  });
});
