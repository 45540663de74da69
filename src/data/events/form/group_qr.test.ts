/*
 * Checks the age, expiry hint and date label of the group QR image against one fixed local noon,
 * and how a save body takes up the image's address.
 */
import { describe, expect, it } from 'vitest';
import { groupQrAgeDays, groupQrDateLabel, groupQrMaybeExpired, withGroupQrUrl } from './group_qr';

const HOUR = 3_600_000;
const now = new Date(2026, 2, 10, 12, 0);
const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);

describe('group QR helpers', () => {
  // Age counts full 24-hour periods, not calendar days: 167 hours give 6 and no hint, 168 give 7
  // and the hint, and 20 hours back gives 0 although the date has changed.
  it.each<[string, Date | null, number, boolean]>([
    ['6 days 23 hours', ago(6 * 24 + 23), 6, false],
    ['exactly 7 days', ago(7 * 24), 7, true],
    ['20 hours, on the day before', ago(20), 0, false],
    ['in the future', ago(-5), 0, false],
  ])('uploaded %s ago', (_, at, days, expired) => {
    expect(groupQrAgeDays(at as Date, now)).toBe(days);
    expect(groupQrMaybeExpired(at, now)).toBe(expired);
  });

  it('never warns without an upload time and labels month and day', () => {
    expect(groupQrMaybeExpired(null, now)).toBe(false);
    expect(groupQrDateLabel(new Date(2026, 2, 7, 23, 59))).toBe('03-07');
  });

  // A changed '' still enters the body, which keeps a removal distinct from an untouched image,
  // whose key stays absent.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['', true, { title: 'x', group_qr_url: '' }],
    ['/u/q.jpg', true, { title: 'x', group_qr_url: '/u/q.jpg' }],
    ['/u/q.jpg', false, { title: 'x' }],
  ])('puts %o into the body when changed is %s', (url, changed, body) => {
    expect(withGroupQrUrl({ title: 'x' }, url, changed)).toEqual(body);
  });
});
