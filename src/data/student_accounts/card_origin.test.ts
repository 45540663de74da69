/*
 * Pins how cardOriginOf turns an untyped reply into a CardOrigin or null, and what each kind of
 * field falls back to when its input is malformed.
 */
import { describe, expect, it } from 'vitest';
import { cardOriginOf } from './card_origin';

describe('cardOriginOf', () => {
  it.each([[undefined], [null], [[{ change_id: 'c1' }]], [{}], [{ change_id: '  ' }]])('%j has no origin', (value) => {
    expect(cardOriginOf(value)).toBeNull();
  });

  it('reads texts trimmed, integers strictly, flags only as JSON true, and an active source by default', () => {
    const o = cardOriginOf({
      change_id: 'c1',
      from_student_name: ' Ann ',
      in_times_x100: '250',
      in_cents: '1.5',
      fee_cents: 99.9,
      split: 'true',
      revoked: 1,
      operator: null,
    });
    // The text '1.5' is not a whole number and reads as 0, while the number 99.9 just loses its
    // fraction.
    expect(o).toMatchObject({
      fromStudentName: 'Ann',
      inTimesX100: 250,
      inCents: 0,
      feeCents: 99,
      split: false,
      revoked: false,
      operator: '',
      fromStudentState: 'active',
    });
    expect(cardOriginOf({ change_id: 'c1', from_student_state: 'archived', split: true })).toMatchObject({ fromStudentState: 'archived', split: true });
  });
});
