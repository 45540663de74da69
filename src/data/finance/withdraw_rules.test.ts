/*
 * Pins the rules behind a withdrawal as tables of inputs and expected results, with amounts in
 * whole cents. The cases follow an amount from typed text to cents and back, through the check
 * against a limit, to the suggested split of a balance and the explanation given for a balance of
 * zero or less. The rows share no state, so one can be added or changed alone.
 */
import { describe, expect, it } from 'vitest';
import { centsFromYuanInput } from '../../util/yuan_input';
import { centsToYuanText, checkWithdrawAmount, isLateNightWithdraw, isWithdrawCredited, isWithdrawFailed } from './withdraw_logic';
import { buildWithdrawHoldExplain, exceedsKeepSuggestion, suggestKeepCents, suggestMaxWithdrawCents } from './withdraw_plan';

describe('money texts', () => {
  // The sign must survive when the yuan part is zero: −5 cents is '-0.05', although −5 / 100
  // truncates to a plain 0. Cents are padded to two digits, so 5 gives '.05' and not '.5'.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [150, '1.50'],
    [123456, '1234.56'],
    [-5, '-0.05'],
    [-50, '-0.50'],
    [-1234, '-12.34'],
    [100000000, '1000000.00'],
  ])('centsToYuanText(%i) is %s', (cents, text) => expect(centsToYuanText(cents)).toBe(text));

  // A null means the text is refused as a whole; no part of it is salvaged. Either side of the
  // point may be left out ('12.' and '.5'), but not both, and outer spaces are dropped while an
  // inner one refuses the text.
  it.each([
    [' 12.5 ', 1250],
    ['12.', 1200],
    ['.5', 50],
    ['0.5', 50],
    ['0.05', 5],
    ['+0.05', 5],
    ['-3', -300],
    ['-.5', -50],
    ['007', 700],
    // A minus before zero is no amount.
    ['-0', null],
    ['1.234', null],
    ['1.2.3', null],
    ['1,000', null],
    ['12 5', null],
    ['--1', null],
    ['+-1', null],
    ['-', null],
    ['+', null],
    ['.', null],
    ['-.', null],
    ['', null],
    ['1e3', null],
    // full-width digits are not ASCII digits
    ['１２', null],
    ['99999999999999999999', null],
  ])('the signed reading of %j is %j', (text, cents) => expect(centsFromYuanInput(text, { signed: true })).toBe(cents));
});

describe('checkWithdrawAmount against a limit of 1000 cents', () => {
  it.each([
    ['', 'empty', 0],
    ['   ', 'empty', 0],
    ['0', 'notPositive', 0],
    ['-1', 'notPositive', -100],
    ['10', 'none', 1000],
    ['10.01', 'exceeds', 1001],
    ['1.999', 'tooManyDecimals', 0],
    ['-1.234', 'tooManyDecimals', 0],
    ['1.9a', 'malformed', 0],
    ['1.2.3', 'malformed', 0],
    ['abc', 'malformed', 0],
  ])('%j gives %s with %i cents', (text, error, cents) => {
    // Text that gives no usable amount leaves cents at 0, whereas a readable amount is kept even
    // when refused: '-1' reports −100 and '10.01' reports 1001. The limit itself is allowed, so
    // '10' passes at 1000.
    const check = checkWithdrawAmount(text, 1000);
    expect([check.error, check.cents, check.maxCents]).toEqual([error, cents, 1000]);
  });

  it('names the limit only for an amount above it', () => {
    // The argument is the limit as text, not the amount typed: 1000 cents gives '10.00'.
    expect(checkWithdrawAmount('10.01', 1000).messageArgs).toEqual({ amount: '10.00' });
    expect(checkWithdrawAmount('1234.57', 123456).messageArgs).toEqual({ amount: '1234.56' });
    expect(checkWithdrawAmount('0', 1000).messageArgs).toEqual({});
  });
});

describe('late night, statuses and the keep suggestion', () => {
  // The late window starts at 22:00 and ends with the day, so 0:30 is no longer late.
  it.each([
    [21, 59, false],
    [22, 0, true],
    [23, 59, true],
    [0, 30, false],
    [5, 0, false],
  ])('%i:%i late night is %s', (h, m, late) => expect(isLateNightWithdraw(new Date(2026, 2, 5, h, m))).toBe(late));

  it('reads statuses by exact match only', () => {
    expect(['failed', 'rejected', 'FAILED', ''].map(isWithdrawFailed)).toEqual([true, true, false, false]);
    expect(['credited_bank', 'paid', 'Paid', 'pending'].map(isWithdrawCredited)).toEqual([true, true, false, false]);
  });

  // The suggestion is 60 percent rounded down, and the rest is kept, so both always add up to a
  // positive balance: 333 gives 199 (from 199.8) and 134. A negative balance gives 0 for both.
  it.each([
    [100, 60, 40],
    [101, 60, 41],
    [5, 3, 2],
    [1, 0, 1],
    [333, 199, 134],
    [0, 0, 0],
    [-10, 0, 0],
  ])('of %i cents it suggests withdrawing %i and keeping %i', (available, max, keep) => {
    expect(suggestMaxWithdrawCents(available)).toBe(max);
    expect(suggestKeepCents(available)).toBe(keep);
  });

  it.each([
    [61, 100, true],
    [60, 100, false],
    [0, 100, false],
    [1, 0, true],
  ])('%i of %i exceeds the suggestion: %s', (amount, available, exceeds) => expect(exceedsKeepSuggestion(amount, available)).toBe(exceeds));
});

describe('buildWithdrawHoldExplain', () => {
  it.each([
    [1, 5000, 1200, null],
    [0, 0, 0, null],
    [-300, 0, 0, null],
    [0, 5000, 0, { lines: [['finance.holdWithdrawn', 5000]], action: 'finance.holdActionAllWithdrawn', negative: 0 }],
    [
      0,
      5000,
      1200,
      {
        lines: [
          ['finance.holdWithdrawn', 5000],
          ['finance.holdRefund', 1200],
        ],
        action: 'finance.holdActionRefund',
        negative: 0,
      },
    ],
    [-300, 0, 1200, { lines: [['finance.holdRefund', 1200]], action: 'finance.holdActionNegative', negative: 300 }],
  ])('balance %i, withdrawn %i, refund hold %i', (balance, withdrawn, hold, want) => {
    // The table names the withdrawn amount before the refund hold, but the function takes the hold
    // first.
    const got = buildWithdrawHoldExplain(balance, hold, withdrawn);
    // A null result passes through `&&` unchanged, so rows that expect no explanation compare null
    // with null.
    expect(got && { lines: got.lines.map((l) => [l.labelKey, l.cents]), action: got.actionKey, negative: got.negativeCents }).toEqual(want);
  });
});
