/*
 * Checks how revalue figures are read from loose JSON, which cards offer the revalue entry, and
 * how skipped cards and remainders are worded. A stub translator is passed in, so no language
 * table has to be loaded and the expected strings show the chosen key.
 */
import { describe, expect, it } from 'vitest';
import {
  RevalueBatchCardLine,
  RevalueSnap,
  revalueEntryBlockText,
  revalueEntryOf,
  revalueRemainderText,
  revalueSkippedText,
  revalueSkipReasonText,
} from './card_revalue';
import { INHERITED_CODES } from '../../test/inherited_codes';

/**
 * Echoes the key with its arguments as JSON, so a wrong count or argument name fails the
 * comparison.
 */
const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}${JSON.stringify(args)}` : key);

describe('revalue records', () => {
  it('reads integers from numbers and whole-number texts, and "lowered" only from JSON true', () => {
    // 150.9 is truncated to 150 and ' 1200 ' is trimmed, but the text '12.5' is not a whole number
    // and reads as 0, as does null.
    const s = RevalueSnap.fromJson({ remaining_times_x100: 150.9, unit_price_cents: ' 1200 ', paid_cents: '12.5', gift_times_x100: null });
    expect([s.remainingTimesX100, s.unitPriceCents, s.paidCents, s.giftTimesX100]).toEqual([150, 1200, 0, 0]);
    expect([RevalueBatchCardLine.fromJson({ lowered: true }).lowered, RevalueBatchCardLine.fromJson({ lowered: 'true' }).lowered]).toEqual([true, false]);
  });
});

describe('revalue skip reasons', () => {
  // These codes must miss the reason table and come back unchanged.
  it.each(INHERITED_CODES)('shows the reason %j as it is', (code) => {
    expect(revalueSkipReasonText(code, (key) => key)).toBe(code);
  });
});

describe('revalue entry', () => {
  it.each([
    ['times', 'lesson', 'active', 'open', ''],
    ['times', 'lesson', 'frozen', 'frozen', 'campusRevalue.blockFrozen'],
    ['times', 'lesson', 'expired', 'expired', 'campusRevalue.blockExpired'],
    ['times', 'lesson', 'ended', 'hidden', ''],
    ['times', 'minute', 'active', 'hidden', ''],
    ['value', '', 'active', 'hidden', ''],
  ])('%s card in %s, %s: %s', (kind, unit, tone, entry, block) => {
    const e = revalueEntryOf(kind, unit, tone);
    expect([e, revalueEntryBlockText(e, t)]).toEqual([entry, block]);
  });
});

describe('revalue lines', () => {
  it('sums the skipped cards, most first, ties by code, unknown codes as they are', () => {
    // The zero count is dropped, the text '1' counts as a number, and the total is 5 + 2 + 2 + 1 =
    // 10. Ended precedes frozen because ties sort by code.
    expect(revalueSkippedText({ frozen: 2, ended: 2, pending: 5, student_archived: 0, odd_code: '1' }, t)).toBe(
      'campusRevalue.skippedLine{"n":10,"count":10,"reasons":"campusRevalue.skip.pending 5 / campusRevalue.skip.ended 2 / campusRevalue.skip.frozen 2 / odd_code 1"}',
    );
    expect(revalueSkippedText({ frozen: 0 }, t)).toBe('');
    expect(revalueSkippedText([], t)).toBe('');
  });

  it('words a remainder from one cent', () => {
    expect([revalueRemainderText(0, t), revalueRemainderText(1, t)]).toEqual(['', 'campusRevalue.remainder{"v":"¥0.01"}']);
  });
});
