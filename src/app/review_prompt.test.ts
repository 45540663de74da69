/*
 * Checks which failures count against a store-review prompt and how the moment of a failure is
 * kept. Two tables go through the pure predicates; the other cases work on the static fields of
 * ReviewPrompt, which outlive a case, so the hook after each one puts back the clock and the noted
 * moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReviewPrompt, apiErrorBlocksReview, isRefundWrite } from './review_prompt';
import { Clock } from '../platform/clock';

afterEach(() => {
  Clock.overrideNow(null);
  ReviewPrompt.lastErrorAt = null;
});

describe('review error gate', () => {
  it.each([
    ['POST', '/org/institution/accounts/1/refund', true],
    ['post', '/org/orders/9/Refund-offline', true],
    ['PUT', '/org/REFUNDS/3', true],
    ['DELETE', '/org/orders/9', false],
    ['GET', '/org/institution/refunds', false],
    ['get', '/org/refund', false],
  ])('%s %s is a refund write: %s', (method, path, expected) => {
    expect(isRefundWrite(method, path)).toBe(expected);
  });

  it.each([
    ['GET', 404, false],
    ['get', 400, false],
    ['GET', 499, false],
    ['GET', 0, true],
    ['GET', 500, true],
    ['GET', 503, true],
    ['POST', 400, true],
    ['PATCH', 404, true],
  ])('a %s failing with %i blocks the prompt: %s', (method, status, expected) => {
    expect(apiErrorBlocksReview(method, status)).toBe(expected);
  });

  it('notes the moment of an error from the clock', () => {
    // Date.UTC counts months from 0, so the 2 here is March, as the ISO text below shows.
    Clock.overrideNow(() => Date.UTC(2024, 2, 5, 1, 2, 3));
    ReviewPrompt.noteError();
    expect(ReviewPrompt.lastErrorAt?.toISOString()).toBe('2024-03-05T01:02:03.000Z');
  });

  it.each(['cashier_paid', 'entry_approve', 'attendance'] as const)('after %s it only asks the platform test, whatever it answers', async (trigger) => {
    const saved = ReviewPrompt.isIOS;
    const isIOS = vi.fn(() => true);
    ReviewPrompt.isIOS = isIOS;
    try {
      ReviewPrompt.noteError();
      // A moment has to be noted first; otherwise the comparison below would only find null equal
      // to null, and not that maybeAsk leaves it alone.
      const noted = ReviewPrompt.lastErrorAt;
      await expect(ReviewPrompt.maybeAsk(trigger)).resolves.toBeUndefined();
      expect([isIOS.mock.calls.length, ReviewPrompt.lastErrorAt]).toEqual([1, noted]);
    } finally {
      ReviewPrompt.isIOS = saved;
    }
  });
});
