/*
 * Pins down the texts of a coupon row by building coupons from raw JSON and reading back the
 * title, the meta line, the validity line and the status chip. The translations are set up once to
 * echo their key and parameters, so an expected string such as
 * campusBiz.coupon.faceFlat|value=¥5.00 shows which text was chosen and what was filled in,
 * whatever the real wording is.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BizCoupon } from '../../../data/biz/coupon_repo';
import { initI18nForTests } from '../../../i18n/i18n';
import { echoTexts } from '../../../test/echo_texts';
import { bizCouponMetaLine, bizCouponStatus, bizCouponTitle, bizCouponValidLine } from './coupon_texts';

beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * The overrides are spread last, so a case names only the fields it is about; the default 500 is
 * in cents and reads as ¥5.00.
 */
const c = (j: Record<string, unknown>) =>
  BizCoupon.fromJson({ id: 'c1', target_name: 'Ten', discount_type: 'flat', discount_value: 500, status: 'active', total_qty: 10, ...j });

describe('coupon row texts', () => {
  it.each([
    ['an unnamed coupon is titled by its face, which the meta line leaves out', c({}), 'campusBiz.coupon.faceFlat|value=¥5.00', false],
    ['a named one repeats its face in the meta line', c({ name: 'Spring' }), 'Spring', true],
    [
      'a full reduction without threshold reads as flat',
      c({ discount_type: 'full_reduction', threshold_cents: 0 }),
      'campusBiz.coupon.faceFlat|value=¥5.00',
      false,
    ],
    [
      'a full reduction with threshold',
      c({ discount_type: 'full_reduction', threshold_cents: 10000 }),
      'campusBiz.coupon.faceFullReduction|value=¥5.00|threshold=¥100.00',
      false,
    ],
  ])('%s', (_n, coupon, title, faceInMeta) => {
    expect(bizCouponTitle(coupon)).toBe(title);
    // The key prefix matches each kind of face, so this catches a face that is repeated as well as
    // one that is missing.
    expect(bizCouponMetaLine(coupon).includes('campusBiz.coupon.face')).toBe(faceInMeta);
  });

  it('shows unlimited claims, leaves out a per-user limit of 0 and no discount total, and a gone product', () => {
    const meta = bizCouponMetaLine(c({ total_qty: null, per_user_limit: 0, target_name: '' }));
    expect(meta).toContain('campusBiz.coupon.metaClaimed|n=0|total=campusBiz.coupon.unlimited');
    expect(meta).toContain('campusBiz.coupon.targetGone');
    expect(meta).not.toContain('metaPerUser');
    expect(meta).not.toContain('metaDiscountTotal');
  });

  it.each([
    [{ valid_from: '2024-03-01T00:00:00+08:00' }, 'campusBiz.coupon.metaValidFrom|from=2024-03-01'],
    [{ valid_to: '2024-03-31T23:59:59+08:00' }, 'campusBiz.coupon.metaValidTo|to=2024-03-31'],
    [{}, ''],
  ])('validity %j', (j, want) => {
    expect(bizCouponValidLine(c(j))).toBe(want);
  });

  it('shows an unknown status, an inherited name too, as another status in grey', () => {
    // 'constructor' sits on the prototype of plain objects, so a bare index into the status table
    // would find a function there instead of nothing.
    for (const code of ['frozen', 'archived_by_server', 'constructor'])
      expect(bizCouponStatus(code)).toEqual({ label: 'campusBiz.coupon.statusOther', color: 'var(--app-color-text-secondary)' });
    expect(bizCouponStatus('expired').label).toBe('campusBiz.coupon.statusExpired');
  });
});
