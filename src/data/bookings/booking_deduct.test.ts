/*
 * Groups a day's bookings into lesson cards and checks what those cards hold and in which order
 * they come. Rows are built from plain reply objects through InstBooking.fromJson, so the reading
 * of the reply is exercised together with the grouping. The time parser is tested on its own
 * because the order of the cards rests on its -1 for unreadable starts.
 */
import { describe, expect, it } from 'vitest';
import { bookingDeductCards, minutesOfHhmm } from './booking_deduct';
import { InstBooking } from './institution_booking_repo';

/**
 * The spread comes last, so a case names just the keys in which it differs from a confirmed 10:00
 * booking of L1.
 */
const b = (j: Record<string, unknown>) => InstBooking.fromJson({ status: 'confirmed', lesson_id: 'L1', start_time: '10:00', ...j });

describe('a day of confirmed bookings by lesson', () => {
  it('gives one card per lesson with each name once, and the card line only for a single booking', () => {
    const [card] = bookingDeductCards([
      b({ student_name: 'Amy', account_name: 'Gold', auto_deduct_due_at: '2024-05-06 17:00', free_makeup: true }),
      b({ student_name: ' Ben ', account_name: 'Gold', free_makeup: true }),
      b({ student_name: 'Amy', free_makeup: false }),
    ]);
    // Amy's second booking is not free, which makes the whole card not free.
    expect(card).toMatchObject({ lessonId: 'L1', studentNames: 'Amy, Ben', freeMakeup: false, accountName: '', autoDeductDueAt: '' });
    const [one] = bookingDeductCards([b({ student_name: 'Amy', account_name: ' Gold ', free_makeup: true })]);
    // The grouping code copies accountName as it is, so the trimming of " Gold " has to come from
    // InstBooking.
    expect(one).toMatchObject({ accountName: 'Gold', freeMakeup: true });
  });

  it('orders lessons by start, unreadable starts last in the order seen, and leaves out other rows', () => {
    const cards = bookingDeductCards([
      b({ lesson_id: 'a', start_time: '9:05' }),
      b({ lesson_id: 'b', start_time: '' }),
      b({ lesson_id: 'c', start_time: '08:30' }),
      b({ lesson_id: 'd', start_time: '24:00' }),
      b({ lesson_id: 'e', start_time: '7:5' }),
      b({ lesson_id: 'f', status: ' pending ' }),
      b({ lesson_id: '  ' }),
    ]);
    // c starts at minute 510 and a at 545; b, d and e share one late key and keep their input
    // order.
    expect(cards.map((c) => c.lessonId)).toEqual(['c', 'a', 'b', 'd', 'e']);
  });

  it.each([
    ['08:30', 510],
    [' 9:05 ', 545],
    ['23:59', 1439],
    ['24:00', -1],
    ['7:5', -1],
    ['', -1],
  ])('minutes of %j: %d', (text, n) => {
    expect(minutesOfHhmm(text)).toBe(n);
  });
});
