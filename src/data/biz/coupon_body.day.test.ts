/*
 * Pins the request body of a coupon creation from typed texts to finished keys. Each case lays a
 * few fields over the empty form and runs `bizCouponFormDraft` and then `bizCouponCreateBody`, so
 * the parsing of amounts and the choice of keys are checked together.
 */
import { describe, expect, it } from 'vitest';
import { bizCouponCreateBody } from './coupon_repo';
import { BIZ_COUPON_FORM_EMPTY, bizCouponFormDraft, type BizCouponFormFields } from './coupon_form';

const body = (over: Partial<BizCouponFormFields>) => bizCouponCreateBody(bizCouponFormDraft({ ...BIZ_COUPON_FORM_EMPTY, targetId: 'p1', ...over }));

describe('coupon create body', () => {
  it('sends whole China-time days whatever the device zone', () => {
    // The typed '5' is read as yuan and sent as 500 cents. The empty threshold is null in the
    // draft yet goes out as 0, and the limit of 1 comes from the empty form. The last day runs to
    // 23:59:59, so it counts in full.
    expect(body({ value: '5', validFrom: '2024-03-01', validTo: '2024-03-31' })).toEqual({
      target_id: 'p1',
      discount_type: 'full_reduction',
      discount_value: 500,
      status: 'active',
      threshold_cents: 0,
      per_user_limit: 1,
      valid_from: '2024-03-01T00:00:00+08:00',
      valid_to: '2024-03-31T23:59:59+08:00',
    });
  });

  it.each([
    [
      'flat sends no threshold or cap',
      { discountType: 'flat', value: '5', threshold: '100', maxDiscount: '3' },
      { discount_value: 500 },
      ['threshold_cents', 'max_discount_cents'],
    ],
    ['an empty threshold sends 0', { value: '5', threshold: ' ' }, { threshold_cents: 0 }, ['max_discount_cents']],
    [
      'a percent with a cap, a trimmed name and a total',
      { discountType: 'percent', percent: '15', value: '9', maxDiscount: '20', name: ' Spring ', totalQty: '50' },
      { discount_value: 15, max_discount_cents: 2000, name: 'Spring', total_qty: 50 },
      ['threshold_cents'],
    ],
    [
      'a percent without cap and open validity',
      { discountType: 'percent', percent: '15' },
      { discount_value: 15 },
      ['max_discount_cents', 'valid_from', 'valid_to', 'total_qty', 'name'],
    ],
  ])('%s', (_n, over, has, lacks) => {
    // `toMatchObject` lets extra keys pass, so the keys a type must not send are checked one by
    // one.
    const b = body(over);
    expect(b).toMatchObject(has);
    for (const k of lacks) expect(b).not.toHaveProperty(k);
  });

  it('keeps the keys in order', () => {
    // `toEqual` on two objects ignores key order, so the key lists are compared instead.
    expect(
      Object.keys(body({ discountType: 'percent', percent: '15', maxDiscount: '2', name: 'A', totalQty: '3', validFrom: '2024-01-01', validTo: '2024-01-02' })),
    ).toEqual([
      'target_id',
      'discount_type',
      'discount_value',
      'status',
      'name',
      'max_discount_cents',
      'total_qty',
      'per_user_limit',
      'valid_from',
      'valid_to',
    ]);
  });
});
