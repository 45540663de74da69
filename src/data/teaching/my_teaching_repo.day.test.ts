/*
 * Checks the splitting of month texts and the lenient reading of the monthly figures on literal
 * inputs, with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { MyTeachingStats, ymParts } from './my_teaching_repo';

describe('ymParts', () => {
  // A one-digit month passes; a third part, a missing part, a fraction or a month outside 1 to 12
  // gives null.
  it.each([
    ['2024-03', { year: 2024, month: 3 }],
    ['2024-12', { year: 2024, month: 12 }],
    ['2024-1', { year: 2024, month: 1 }],
    ['2024-13', null],
    ['2024-00', null],
    ['2024-03-01', null],
    ['2024', null],
    ['2024-x', null],
    ['2024-1.5', null],
    ['', null],
  ])('%s', (text, parts) => {
    expect(ymParts(text)).toEqual(parts);
  });
});

describe('MyTeachingStats.fromJson', () => {
  it('reads the figures and adds transfer fees to sales', () => {
    // Sales come out as 300 + 50 = 350. The text "12" reads as 12, "x" as 0, and 7.9 loses its
    // fraction.
    const s = MyTeachingStats.fromJson({
      month: '2024-03',
      lessons_done: '12',
      consume: { lesson_times_x100: 1250, value_cents: 'x' },
      commission: { total_cents: 900, sales_cents: 300, transfer_fee_cents: 50, store_bonus_cents: 7.9 },
    });
    expect([s.month, s.lessonsDone, s.consume.lessonTimesX100, s.consume.valueCents]).toEqual(['2024-03', 12, 1250, 0]);
    expect([s.commission.totalCents, s.commission.salesCents, s.commission.storeBonusCents]).toEqual([900, 350, 7]);
  });

  it('reads a reply that is not an object as all empty', () => {
    const s = MyTeachingStats.fromJson([1, 2]);
    expect([s.month, s.lessonsDone, s.commission.totalCents, s.consume.minuteTimesX100]).toEqual(['', 0, 0, 0]);
  });
});
