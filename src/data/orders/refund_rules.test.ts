/*
 * Checks the pure rules of the refund form: reading an amount typed in yuan, deciding whether an
 * order can be refunded and by which routes, and judging the amount and route before a submit. The
 * cases are tables of inputs and verdicts, plus one property test that ties the amount reader to
 * the writer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canRefundOrder, centsFromYuanInput, isRefundInFlight, refundRoutesOf } from './refund_gate';
import { refundModeMissing } from './refund_mode_gate';
import { checkRefundAmount } from '../../pages/orders/order_refund_panel';
import { centsToYuanText } from '../../util/money';

describe('yuan input', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['.5', 50],
    ['12.', 1200],
    ['007', 700],
    [' 7.1 ', 710],
    ['0', 0],
    ['', null],
    ['.', null],
    ['12.345', null],
    ['-1', null],
    ['1,000', null],
    ['1,5', null],
    ['1 2', null],
    ['¥5', null],
    // Full-width digits and point (an IME's) are not ASCII digits: refused, never misread.
    ['１２', null],
    ['12．5', null],
    // Beyond the safe integers a number is no longer exact: refused, not rounded.
    ['90071992547409.93', null],
    ['9'.repeat(30), null],
  ])('%j reads as %j cents', (text, cents) => expect(centsFromYuanInput(text)).toBe(cents));

  it('gives back the same cents for every amount it writes', () => {
    expect(centsToYuanText(5)).toBe('0.05');
    expect(centsToYuanText(-120)).toBe('-1.20');
    // Starts at 0 because the writer puts out a minus sign that the reader refuses. The top value,
    // 9007199254740991 cents, is written 90071992547409.91, just below the refused .93 in the
    // table above.
    fc.assert(fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (c) => centsFromYuanInput(centsToYuanText(c)) === c));
  });
});

describe('refund gates', () => {
  // With 200 of 500 refunded, 300 are left. With 700 of 500, the remainder is held at 0 instead of
  // going negative. The free order passes because an empty kind still offers the cancel route.
  it.each([
    [500, '', 500, 'paid', false],
    [500, '', 200, 'paid', true],
    [0, '', 0, 'paid', true],
    [500, 'refunding', 0, 'paid', false],
    [500, '', 0, 'pending_pay', false],
    [500, '', 700, 'paid', false],
  ])('amount %i, state %j, refunded %i, status %j: refundable %j', (amount, state, refunded, status, can) =>
    expect(canRefundOrder(amount, state, refunded, status)).toBe(can),
  );

  // Only the goods kinds lose the cancel route, with blanks around the kind ignored; an empty kind
  // keeps both.
  it.each([
    ['enrollment', ['cancel', 'refund_only'], true],
    ['ticket', ['cancel', 'refund_only'], true],
    ['', ['cancel', 'refund_only'], true],
    ['merch', ['refund_only'], false],
    [' shop ', ['refund_only'], false],
  ])('a %j order offers %j; free, it is refundable: %j', (kind, routes, freeCan) => {
    expect(refundRoutesOf(kind)).toEqual(routes);
    expect(canRefundOrder(0, '', 0, 'paid', kind)).toBe(freeCan);
    // With money left, the kind no longer matters.
    expect(canRefundOrder(500, '', 0, 'paid', kind)).toBe(true);
  });

  // Zero cents is accepted in the row where nothing can be paid back and the entry is cancelled,
  // but not as a plain refund of 500.
  it.each([
    [0, 500, false, 'invalid'],
    [0, 0, true, 'ok'],
    [500, 500, false, 'ok'],
    [501, 500, true, 'exceeds'],
    [250, 500, false, 'ok'],
    [-1, 500, true, 'invalid'],
  ])('%i of %i cents (cancel %j) is %s', (cents, max, cancel, verdict) => expect(checkRefundAmount(cents, max, cancel)).toBe(verdict));

  it('asks for a route only after a submit without one', () => {
    expect([refundModeMissing('', false), refundModeMissing('', true), refundModeMissing('cancel', true), refundModeMissing('refund_only', true)]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect([isRefundInFlight('refunding'), isRefundInFlight(null), isRefundInFlight('partial')]).toEqual([true, false, false]);
  });
});
