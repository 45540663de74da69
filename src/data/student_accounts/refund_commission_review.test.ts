/*
 * Checks how the commission part of a refund is read from loose JSON and turned into text. Raw
 * values go through the `maybe` and `listOf` readers, and the results go to the text functions
 * with a fake lookup in place of the real translations. The expected strings therefore show which
 * key was chosen and with which arguments, not the wording a user sees.
 */
import { describe, expect, it } from 'vitest';
import {
  RefundCommissionLine,
  RefundCommissionReview,
  refundCommissionHeadline,
  refundCommissionWho,
  RefundStoreBonusHint,
  refundStoreBonusText,
} from './refund_commission_review';

/**
 * Returns the key followed by its arguments as JSON, so an expectation also fixes the argument
 * names, their order and whether a value is a number or a string.
 */
const echo = (key: string, args?: Record<string, unknown>) => (args ? `${key} ${JSON.stringify(args)}` : key);

describe('RefundCommissionReview', () => {
  // Amounts of 0, -5 and 'x' leave no line, so the state is 'none' although the clawback is
  // enabled. The text 'true' does not count as the flag, which makes the last row 'off'.
  it.each<[Record<string, unknown>, string]>([
    [{ clawback_enabled: true }, 'none'],
    [{ clawback_enabled: true, paid: [{ amount_cents: 0 }, { amount_cents: -5 }, { amount_cents: 'x' }] }, 'none'],
    [{ clawback_enabled: true, clawback: [{ amount_cents: '300' }] }, 'on'],
    [{ clawback_enabled: 'true', paid: [{ amount_cents: 1 }] }, 'off'],
  ])('%j is %s', (j, state) => {
    expect(RefundCommissionReview.maybe(j)?.state).toBe(state);
  });

  it('keeps lines of at least a cent, clamps a negative total and words the headline', () => {
    // The text '300' is read as 300 and the axis is trimmed before it is compared; the bare string
    // and the zero amount drop out.
    expect(RefundCommissionLine.listOf([{ amount_cents: '300', axis: ' renewal ' }, 'x', { amount_cents: 0 }])).toEqual([
      new RefundCommissionLine(300, '', '', 'renewal'),
    ]);
    expect(RefundCommissionReview.maybe({ clawback_total_cents: -100 })?.clawbackTotalCents).toBe(0);
    expect(RefundCommissionReview.maybe([])).toBeNull();
    const on = RefundCommissionReview.maybe({ clawback_enabled: true, clawback_total_cents: 4550, paid: [{ amount_cents: 10 }] });
    expect(on && refundCommissionHeadline(on, echo)).toBe('refundCommissionReview.clawOn {"amount":"¥45.50"}');
    expect(refundCommissionHeadline(RefundCommissionReview.maybe({})!, echo)).toBe('refundCommissionReview.none');
    // A total given without a figure is not known: it is no "¥0.00" clawed back.
    const unknown = RefundCommissionReview.maybe({ clawback_enabled: true, clawback_total_cents: null, clawback: [{ amount_cents: 10 }] });
    expect(unknown && refundCommissionHeadline(unknown, echo)).toBe('refundCommissionReview.clawOn {"amount":"—"}');
  });

  // The rows follow the branches of `refundStoreBonusText`. In the deducted rows '2024-03' gives
  // month "3", while 'March' does not fit the pattern and is passed on unchanged as both `month`
  // and `ym`. The two 'window' rows differ only in `days`, whose absence selects the text without
  // a date.
  it.each<[unknown, string]>([
    [null, ''],
    [{ deducted: true, month: '2024-03', amount_cents: 1200 }, 'refundCommissionReview.sbDeducted {"month":"3","ym":"2024-03","amount":"¥12.00"}'],
    [{ deducted: true, month: 'March', amount_cents: 0 }, 'refundCommissionReview.sbDeducted {"month":"March","ym":"March","amount":"¥0.00"}'],
    [{ reason: 'window', window_days: 30 }, 'refundCommissionReview.sbWindowNoDate {"window":"30"}'],
    [{ reason: 'window', window_days: 30, days: 12 }, 'refundCommissionReview.sbWindow {"count":12,"days":12,"window":"30"}'],
    [{ reason: 'below_consumed', consumed_cents: 500 }, 'refundCommissionReview.sbBelow {"consumed":"¥5.00"}'],
    [{ reason: 'excluded' }, 'refundCommissionReview.sbExcluded'],
    [{ reason: 'other' }, 'refundCommissionReview.sbDisabled'],
  ])('store bonus %j reads %s', (j, text) => {
    expect(refundStoreBonusText(RefundStoreBonusHint.maybe(j), echo)).toBe(text);
  });

  it('names an unnamed renewal line', () => {
    // The separator starts with a no-break space, hence the escape in the expected text; an
    // ordinary space would fail.
    expect(refundCommissionWho(new RefundCommissionLine(5, '', '', 'renewal'), echo)).toBe(
      'refundCommissionReview.unnamed\u00a0· refundCommissionReview.axisExtend',
    );
    expect(refundCommissionWho(new RefundCommissionLine(5, '', 'Ann', 'sales'), echo)).toBe('Ann\u00a0· refundCommissionReview.axisSales');
  });
});
