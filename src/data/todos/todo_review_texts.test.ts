import { beforeAll, describe, expect, it } from 'vitest';
import { echoTexts } from '../../test/echo_texts';
import { initI18nForTests } from '../../i18n/i18n';
import { todoReviewOf, type TodoReviewKind } from './todo_review_records';
import { reviewAdjustDelta, reviewApproveMessage, reviewPriceLines, reviewRejectWhy, reviewShortDay, reviewSummaryText } from './todo_review_texts';

// Must finish before any test runs, because the expected strings are the echoed form that t gives
// only once these texts are loaded.
beforeAll(async () => {
  await initI18nForTests({ en: echoTexts() });
});

const of = (kind: TodoReviewKind, item: Record<string, unknown>) => todoReviewOf(kind, item);

describe('review texts', () => {
  // Amounts are in cents: 20000 to 15000 reads ¥200 to ¥150 with a cut of 50, and a discount_x10
  // of 85 reads off=15. A quote by amount shows its tag instead of the rate. The cut needs both
  // prices known, neither negative, and the old one higher. Order prices have no thousands
  // separators while commission amounts do, and times are in hundredths, so 250 reads 2.5.
  it.each<[string, TodoReviewKind, Record<string, unknown>, string[]]>([
    [
      'an order cut at a rate',
      'order',
      { old_amount_cents: 20000, new_amount_cents: 15000, discount_x10: 85 },
      ['instTodo.review.priceLine|from=¥200|to=¥150', 'instTodo.review.rateTag|off=15', 'instTodo.review.cut|v=50'],
    ],
    [
      'a quote by amount drops the rate',
      'cardOffer',
      { price_cents: 20000, quoted_cents: 18000, discount_x10: 85, quote_amount_cents: 18000 },
      ['instTodo.review.priceLine|from=¥200|to=¥180', 'instTodo.review.amountTag', 'instTodo.review.cut|v=20'],
    ],
    [
      'negative prices as 0 and no cut',
      'order',
      { old_amount_cents: -100, new_amount_cents: 500, discount_x10: 100 },
      ['instTodo.review.priceLine|from=¥0|to=¥5'],
    ],
    [
      'a sale with its amount',
      'cardSale',
      { kind: 'offer', amount_cents: 990 },
      ['instTodo.review.sale.line|type=instTodo.review.sale.typeOffer|amount=¥9.90'],
    ],
    [
      'large amounts without grouping',
      'order',
      { old_amount_cents: 123456789, new_amount_cents: 100000000, discount_x10: 100 },
      ['instTodo.review.priceLine|from=¥1234567.89|to=¥1000000', 'instTodo.review.cut|v=234567.89'],
    ],
    ['a sale without amount', 'cardSale', { kind: 'order' }, ['instTodo.review.sale.typeOrder']],
    [
      'a sale whose amount is not known',
      'cardSale',
      { kind: 'offer', amount_cents: null },
      ['instTodo.review.sale.line|type=instTodo.review.sale.typeOffer|amount=—'],
    ],
    [
      'an order whose old price is not known, and no cut',
      'cardOffer',
      { price_cents: null, quoted_cents: 500, discount_x10: 0 },
      ['instTodo.review.priceLine|from=—|to=¥5'],
    ],
    [
      'a product with a lesson field',
      'cardProduct',
      { old: { gift_times_x100: 0, price_cents: 100 }, new: { gift_times_x100: 250, price_cents: 150 } },
      [
        'instTodo.review.diffLine|field=instTodo.review.field.price|from=¥1|to=¥1.50',
        'instTodo.review.diffLine|field=instTodo.review.field.giftTimes|from=0|to=2.5',
      ],
    ],
    ['a product without changes', 'cardProduct', {}, ['instTodo.review.noChanges']],
    [
      'a commission with both amounts',
      'commissionAdjust',
      { kind: 'reassign', to_teacher_name: 'Sun', quote: { before_cents: 5000, after_cents: 3000 } },
      ['instTodo.review.adjust.line|type=instTodo.review.adjust.kindReassign|from=¥50|to=¥30', 'instTodo.review.adjust.toTeacher|name=Sun'],
    ],
    [
      'a commission of large and negative amounts',
      'commissionAdjust',
      { kind: 'manual', quote: { before_cents: 123456789, after_cents: -1999 } },
      ['instTodo.review.adjust.line|type=instTodo.review.adjust.kindManual|from=¥1,234,567.89|to=\u2212¥19.99'],
    ],
    [
      'a commission by its delta',
      'commissionAdjust',
      { kind: 'manual', quote: { delta_cents: -1250 } },
      ['instTodo.review.adjust.deltaLine|type=instTodo.review.adjust.kindManual|delta=−¥12.50'],
    ],
    ['a batch with a negative count', 'commissionAdjust', { kind: 'batch_reassign', quote: { count: -3 } }, ['instTodo.review.adjust.kindBatchReassign|n=0']],
    ['a partial waiver', 'commissionAdjust', { kind: 'waive', quote: { after_cents: 100 } }, ['instTodo.review.adjust.kindWaivePartial']],
  ])('%s', (_n, kind, item, lines) => {
    // The whole array is compared, so a surplus tag or cut line fails as surely as a missing one,
    // and the order of lines counts.
    expect(reviewPriceLines(of(kind, item))).toEqual(lines);
  });

  it('falls back to after − before for the delta', () => {
    // No delta was given, so it is worked out as 100 − 300 = −200. With only one side known the
    // result is undefined, not a change measured against 0.
    expect(reviewAdjustDelta(of('commissionAdjust', { quote: { before_cents: 300, after_cents: 100 } }))).toBe(-200);
    expect(reviewAdjustDelta(of('commissionAdjust', { quote: { before_cents: 300 } }))).toBeUndefined();
  });

  it('shortens only days of the current year', () => {
    // Months count from 0, so this is 3 May 2026. Passing it in keeps the result independent of
    // the real clock. '2026-05-01T10' starts with the right year but has 13 characters, not 10,
    // and so stays whole.
    const now = new Date(2026, 4, 3);
    expect([reviewShortDay('2026-05-01', now), reviewShortDay('2025-12-31', now), reviewShortDay('2026-05-01T10', now), reviewShortDay('', now)]).toEqual([
      '05-01',
      '2025-12-31',
      '2026-05-01T10',
      '',
    ]);
  });

  it('tells an automatic rejection with its reason', () => {
    // For an adjustment a known code decides the reason and the note 'x' is ignored.
    expect(reviewApproveMessage('commissionAdjust', { autoRejected: true, note: 'x', reasonCode: 'entry_changed' })).toBe(
      'instTodo.review.autoRejectedWhy|reason=instTodo.review.adjust.autoEntryChanged',
    );
    // Other kinds ignore the code and use the note; this one is blank after trimming, so the text
    // without a reason is chosen.
    expect(reviewApproveMessage('order', { autoRejected: true, note: '  ', reasonCode: 'entry_changed' })).toBe('instTodo.review.autoRejected');
    expect(reviewApproveMessage('cardSale', { autoRejected: false, note: '', reasonCode: '' })).toBe('instTodo.review.sale.approveDone');
  });

  it('explains a rejected adjustment and sums up an item for the sheets', () => {
    // The code takes precedence over the note 'n'; the note is used only when the code is empty.
    expect(reviewRejectWhy(of('commissionAdjust', { status: 'rejected', auto_reject_code: 'target_unavailable', note: 'n' }))).toBe(
      'instTodo.review.adjust.autoTargetUnavailable',
    );
    expect(reviewRejectWhy(of('commissionAdjust', { status: 'rejected', note: ' late ' }))).toBe('late');
    // An approved item explains nothing, even though it carries a note.
    expect(reviewRejectWhy(of('commissionAdjust', { status: 'approved', note: 'late' }))).toBe('');
    // Without a title of its own, a generic quote is headed by the generic text, followed by the
    // subtitle. Equal prices give no cut, so a single price line follows the line break.
    expect(reviewSummaryText(of('cardOffer', { generic: true, product_name: 'Year card', price_cents: 100, quoted_cents: 100 }))).toBe(
      'instTodo.review.generic\u00a0· Year card\ninstTodo.review.priceLine|from=¥1|to=¥1',
    );
  });
});
