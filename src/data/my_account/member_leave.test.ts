/*
 * Covers the rules around the leave code: how long a refused send blocks the next one, when a
 * typed code is complete, and when it may be confirmed. All are pure functions; errors are built
 * by hand instead of coming from a server.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { leaveCodeConfirmEnabled, leaveCodeFilled, leaveCountdownFrom429, leaveRetryAfterOf } from './member_leave';

describe('leaveCountdownFrom429', () => {
  // Fractions round up, so 0.2 waits 1 second, and 600 is cut to 60. Zero, negative, infinite or
  // unreadable values give the full 60.
  it.each([
    [0.2, 1],
    [12.5, 13],
    [45, 45],
    [600, 60],
    ['12.5', 13],
    ['abc', 60],
    [undefined, 60],
    [null, 60],
    [0, 60],
    [-3, 60],
    [Number.POSITIVE_INFINITY, 60],
  ])('%j gives %i s', (value, seconds) => {
    expect(leaveCountdownFrom429(value)).toBe(seconds);
  });

  it('reads "data"."retry_after" of a 429 only', () => {
    expect(leaveRetryAfterOf(new ApiException(429, 'wait', { code: 'rate_limited', data: { retry_after: 12.5 } }))).toBe(13);
    expect(leaveRetryAfterOf(new ApiException(429, 'wait', { code: 'rate_limited' }))).toBe(60);
    expect(leaveRetryAfterOf(new ApiException(429, 'wait', null))).toBe(60);
    // Null means no countdown starts, even though this body carries a retry_after.
    expect(leaveRetryAfterOf(new ApiException(400, 'bad', { data: { retry_after: 5 } }))).toBeNull();
    expect(leaveRetryAfterOf(new Error('x'))).toBeNull();
  });
});

describe('the leave code', () => {
  // The full-width digits fail because \d matches only ASCII 0 to 9 in JavaScript.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j filled: %s', (code, filled) => {
    expect(leaveCodeFilled(code)).toBe(filled);
  });

  it('confirms only with a bound phone, a filled code and no confirm running', () => {
    expect(leaveCodeConfirmEnabled('123456', true, false)).toBe(true);
    expect(leaveCodeConfirmEnabled('123456', false, false)).toBe(false);
    expect(leaveCodeConfirmEnabled('123456', true, true)).toBe(false);
    expect(leaveCodeConfirmEnabled('12345', true, false)).toBe(false);
  });
});
