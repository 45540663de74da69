/*
 * Checks the day, time and frequency texts of tracking records. Times are turned into the device
 * zone before their day is compared with the day on view, so a case can change its date as well as
 * its hour. Dates that cannot be read give an empty text or come back unchanged instead of
 * throwing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import {
  trackingDayText,
  trackingEditTipText,
  trackingFrequencyText,
  trackingLessonTimeText,
  trackingSubmittedText,
  trackingTimeText,
} from './tracking_day_texts';

// The texts are in the device zone; the suite runs under TZ=Asia/Shanghai, where "+00:00" times move by eight hours.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

describe('tracking day and time texts', () => {
  // The date is added only when the local day differs from the given one: 20:30 UTC on 3 March is
  // 04:30 on the 4th, so seen on the 4th it needs no date.
  it.each([
    ['2026-03-04T09:05:00+08:00', '2026-03-04', '09:05'],
    ['2026-03-04T01:05:00+00:00', '2026-03-04', '09:05'],
    ['2026-03-03T20:30:00+00:00', '2026-03-04', '04:30'],
    ['2026-03-03T18:00:00+08:00', '2026-03-04', 'institution.campusToday.dateMd|m=3|d=3 18:00'],
    ['2026-03-03T18:00:00Z', '2026-03-03', 'institution.campusToday.dateMd|m=3|d=4 02:00'],
    ['not a time', '2026-03-04', ''],
    ['', '2026-03-04', ''],
  ])('submitted %s on %s reads %s', (at, day, text) => {
    expect(trackingSubmittedText(at, day)).toBe(text);
  });

  // This table is built before beforeAll loads the texts, so the echoed date is spelled out;
  // calling t here would come too early.
  it.each([
    ['2026-03-06', '2026-03-04', `instTracking.tipEditable|date=${'institution.campusToday.dateMd|m=3|d=6'} orders.wd5`],
    ['2026-03-04', '2026-03-04', 'instTracking.tipEditableToday'],
    ['', '2026-03-04', ''],
  ])('the editing tip of a deadline %s seen on %s reads %s', (deadline, today, text) => {
    expect(trackingEditTipText(deadline, today)).toBe(text);
  });

  it('gives the local month-day and time, and the day with its weekday', () => {
    expect(trackingTimeText('2026-03-04T23:59:00+00:00')).toBe(`${t('institution.campusToday.dateMd', { m: 3, d: 5 })} 07:59`);
    expect(trackingDayText('2026-03-04')).toBe(`${t('institution.campusToday.dateMd', { m: 3, d: 4 })} ${t('orders.wd3')}`);
    // 30 February does not exist and is returned as it came, not rolled over into March.
    expect(trackingDayText('2026-02-30')).toBe('2026-02-30');
  });

  it.each([
    ['2026-03-04T09:00:00+08:00', '2026-03-04T10:30:00+08:00', '09:00 – 10:30'],
    ['2026-03-04T09:00:00+08:00', '', ''],
    ['', '2026-03-04T10:30:00+08:00', ''],
  ])('lesson %s to %s reads %s', (a, b, text) => {
    expect(trackingLessonTimeText(a, b)).toBe(text);
  });
});

describe('frequency texts', () => {
  // A label that is not blank wins over the code, even an unknown code. Otherwise the code
  // decides, and a weekly n of 0 or below reads as any number.
  it.each([
    ['weekly_n', '', 3, 'instTracking.freqWeeklyN|n=3'],
    ['weekly_n', '', 0, 'instTracking.freqWeeklyAny'],
    ['weekly_n', '', -2, 'instTracking.freqWeeklyAny'],
    ['daily', 'Twice a day', 0, 'Twice a day'],
    ['unknown', 'Own words', 0, 'Own words'],
    ['deadline', '', 0, 'instTracking.freqDeadline'],
    ['continuous', '  ', 0, 'instTracking.freqContinuous'],
    ['monthly', '', 0, ''],
  ])('%s with label %j and n %d', (code, label, n, text) => {
    expect(trackingFrequencyText(code, label, { n })).toBe(text);
  });
});
