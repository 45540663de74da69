/*
 * Pins the day arithmetic of card validity and the reading of typed days, then the blocks and
 * failure texts of an extension. The day tests pass "today" in as text, so only the beijingToday
 * cases need a fixed clock. The rule tests load an empty English table, which makes an expected
 * text the message key itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import {
  _addDays,
  beijingToday,
  extendBlockOf,
  extendFailText,
  extendPreviewDate,
  parseExtendDays,
  setExpiryDayOfPreset,
  setExpiryDayValid,
  setExpiryFirstDay,
  setExpiryLastDay,
} from './card_validity';

// Runs under every device zone the test scripts use: the days are China's whichever it is.
describe('card validity days', () => {
  // Gives the real clock back after each case, so a fixed instant cannot leak into the next one.
  afterEach(() => Clock.overrideNow(null));

  // China is eight hours ahead of UTC, so its day turns at 16:00Z: one second earlier is still
  // 23:59:59 of the day before.
  it.each([
    ['2025-06-09T15:59:59Z', '2025-06-09'],
    ['2025-06-09T16:00:00Z', '2025-06-10'],
    ['2024-12-31T16:00:00Z', '2025-01-01'],
  ])('at %s China is on %s', (instant, day) => {
    Clock.overrideNow(() => Date.parse(instant));
    expect(beijingToday()).toBe(day);
  });

  // 2024 is a leap year, so 29 days from January 31 reach February 29 and the 30th reaches March
  // 1. A time and offset after the day are ignored, and a text that does not start with year,
  // month and day gives ''.
  it.each([
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-12-31T23:00:00+08:00', 1, '2025-01-01'],
    ['31/01/2024', 1, ''],
  ])('%s plus %i days is %j', (day, n, expected) => {
    expect(_addDays(day, n)).toBe(expected);
  });

  // A last day already past or missing counts from today: June 10 plus 30 is July 10. A later one
  // counts from itself, with its time cut off. Zero and 3651 fall just outside the allowed 1 to
  // 3650.
  it.each([
    [30, '2025-05-01', '2025-07-10'],
    [30, '2025-12-31 10:00:00', '2026-01-30'],
    [30, '2025-06-10', '2025-07-10'],
    [30, '', '2025-07-10'],
    [0, '2025-12-31', ''],
    [3651, '2025-12-31', ''],
  ])('extending by %i a card valid to %j previews %j', (days, validTo, expected) => {
    expect(extendPreviewDate(days, '2025-06-10', validTo)).toBe(expected);
  });

  // The last allowed day is today plus 3650. Ten years to June 2035 hold 3652 days, because of the
  // leap days of 2028 and 2032, so it falls on June 8. A preset counts today as its first day, so
  // 30 adds only 29.
  it('bounds the expiry day and reads the presets as days counting today', () => {
    const today = '2025-06-10';
    expect([setExpiryFirstDay(today), setExpiryLastDay(today), setExpiryDayOfPreset(30, today), setExpiryDayOfPreset(0, today)]).toEqual([
      '2025-06-11',
      '2035-06-08',
      '2025-07-09',
      '',
    ]);
    // The last two entries lie within the bounds when compared as text; only the whole-day pattern
    // turns them away.
    const cases: [string, boolean][] = [
      ['2025-06-11', true],
      ['2035-06-08', true],
      ['2025-06-10', false],
      ['2035-06-09', false],
      ['2025-7-09', false],
      ['2025-07-09T00:00', false],
    ];
    expect(cases.map(([d]) => setExpiryDayValid(d, today))).toEqual(cases.map(([, ok]) => ok));
    // An unreadable today leaves both bounds empty, and without bounds no day is valid.
    expect(setExpiryDayValid('2025-07-09', 'garbage')).toBe(false);
  });
});

describe('card validity rules', () => {
  beforeAll(() => initI18nForTests({ en: {} }));

  // "1e3" would be 1000 as a number, but only plain digits are accepted. "1234567" fails on its
  // length, while "3651" passes the pattern and fails the range.
  it.each([
    [' 007 ', 7],
    ['3650', 3650],
    ['3651', null],
    ['0', null],
    ['', null],
    ['1e3', null],
    ['1234567', null],
    ['-5', null],
  ])('typed days %j read as %j', (text, days) => {
    expect(parseExtendDays(text)).toBe(days);
  });

  // Without a last day, pending days decide between "notStarted" and "none". An expired card can
  // still be extended.
  it.each([
    [{ effectiveStatus: '', validTo: '2025-01-01', pendingValidDays: 0 }, 'hidden'],
    [{ effectiveStatus: 'active', validTo: '', pendingValidDays: 5 }, 'notStarted'],
    [{ effectiveStatus: 'expired', validTo: '2025-01-01', pendingValidDays: 0 }, 'none'],
    [{ effectiveStatus: 'active', validTo: '', pendingValidDays: 0 }, 'none'],
    [{ effectiveStatus: 'frozen', validTo: '2025-01-01', pendingValidDays: 0 }, 'frozen'],
  ])('%o is %s', (card, block) => {
    expect(extendBlockOf(card)).toBe(block);
  });

  // The message goes both into the exception and into its body, as the code does.
  const api = (code: string, message = '') => new ApiException(409, message, { code, message });

  // The cases follow the order of the lookup: an error of another type takes the fallback, a
  // review refusal comes first, then the code table, which wins over the server's "Frozen!". Only
  // an unlisted code shows the server's message, trimmed, and an empty message ends at the
  // fallback.
  it.each([
    [new Error('x'), {}, 'institution.profile.cardAct.extendFailed'],
    [api('card_op_request_pending', 'ignored'), {}, 'campusReview.fail.requestPending'],
    [api('card_frozen', 'Frozen!'), {}, 'institution.profile.cardAct.fail.card_frozen'],
    [api('bad_valid_to'), {}, 'institution.profile.cardAct.fail.bad_valid_to'],
    [api('odd', ' Server says no '), {}, 'Server says no'],
    [api('odd'), { fallbackKey: 'institution.profile.cardAct.setExpiryFailed' }, 'institution.profile.cardAct.setExpiryFailed'],
  ])('failure %#: %s', (error, opts, expected) => {
    expect(extendFailText(error, opts)).toBe(expected);
  });
});
