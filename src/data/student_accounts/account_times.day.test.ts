/*
 * Pins how server timestamps become display text in acctTimeText and fmtAtText: a text with an
 * offset is converted to China time, one without keeps its clock time, and fmtAtText returns text
 * that is no time unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fmtAtText } from '../students/student_profile_extra_repo';
import { acctTimeText } from './campus_acct_rules';

// Run again under other device zones: the texts are China time whatever the device's zone.
describe('account and ledger times are shown in China time', () => {
  // The day-only row crosses midnight: 20:15 UTC is 04:15 of the next day in China, hence the 8th.
  it.each<[string, boolean, string]>([
    ['2024-03-07T02:15:30Z', false, '2024-03-07 10:15'],
    ['2024-03-07T20:15:30Z', true, '2024-03-08'],
    ['2024-03-07T10:15:30+08:00', false, '2024-03-07 10:15'],
    ['2024-03-07T10:15:30-05:00', false, '2024-03-07 23:15'],
    ['2024-03-07 10:15:30', false, '2024-03-07 10:15'],
  ])('acctTimeText(%j, day only %j) is %j', (text, dayOnly, want) => {
    expect(acctTimeText(text, { dayOnly })).toBe(want);
  });

  it.each<[string, string]>([
    ['2025-03-07T01:05:33Z', '2025-03-07 09:05'],
    ['2025-03-07T09:05:33+08:00', '2025-03-07 09:05'],
    ['2025-03-07 09:05', '2025-03-07 09:05'],
    ['yesterday', 'yesterday'],
  ])('fmtAtText(%j) is %j', (text, want) => {
    expect(fmtAtText(text)).toBe(want);
  });
});
