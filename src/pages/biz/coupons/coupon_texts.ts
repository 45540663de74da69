/** The texts of a coupon row: its title, face, status and the meta and validity lines. */
import type { BizCoupon } from '../../../data/biz/coupon_repo';
import { t } from '../../../i18n/i18n';
import { codeEntry } from '../../../util/code_table';
import { cashMoney } from '../../../util/money';
import { DOT_SEP } from '../../../util/text';

/** What the coupon takes off; '' for a discount type this app does not know. */
function bizCouponFaceText(c: BizCoupon): string {
  if (c.discountType === 'percent') return t('campusBiz.coupon.facePercent', { n: String(c.discountValue) });
  if (c.discountType === 'full_reduction' && c.thresholdCents > 0)
    return t('campusBiz.coupon.faceFullReduction', { threshold: cashMoney(c.thresholdCents), value: cashMoney(c.discountValue) });
  if (c.discountType === 'full_reduction' || c.discountType === 'flat') return t('campusBiz.coupon.faceFlat', { value: cashMoney(c.discountValue) });
  return '';
}

/** The coupon's name, else its face. */
export function bizCouponTitle(c: BizCoupon): string {
  return c.name !== '' ? c.name : bizCouponFaceText(c);
}

const STATUS: Readonly<Record<string, readonly [string, string]>> = {
  active: ['campusBiz.coupon.statusActive', 'var(--app-color-success-deep)'],
  paused: ['campusBiz.coupon.statusPaused', 'var(--app-color-text-secondary)'],
  ended: ['campusBiz.coupon.statusEnded', 'var(--app-color-text-secondary)'],
  expired: ['campusBiz.coupon.statusExpired', 'var(--app-color-alert)'],
};

/** The status chip's text and colour; a status this app has no text for reads as another status, in grey. */
export function bizCouponStatus(status: string): { label: string; color: string } {
  const known = codeEntry(STATUS, status);
  return known ? { label: t(known[0]), color: known[1] } : { label: t('campusBiz.coupon.statusOther'), color: 'var(--app-color-text-secondary)' };
}

/** The calendar day as the server wrote it, without a zone change. */
const day = (s: string): string => (s.length > 10 ? s.slice(0, 10) : s);

export function bizCouponMetaLine(c: BizCoupon): string {
  const parts = [c.targetName !== '' ? t('campusBiz.coupon.metaTarget', { name: c.targetName }) : t('campusBiz.coupon.targetGone')];
  const face = bizCouponFaceText(c);
  if (c.name !== '' && face !== '') parts.push(face);
  if (c.maxDiscountCents !== null) parts.push(t('campusBiz.coupon.metaMaxDiscount', { amount: cashMoney(c.maxDiscountCents) }));
  parts.push(t('campusBiz.coupon.metaClaimed', { n: c.claimedQty, total: c.totalQty === null ? t('campusBiz.coupon.unlimited') : String(c.totalQty) }));
  parts.push(t('campusBiz.coupon.metaUsed', { n: c.usedQty }));
  if (c.perUserLimit > 0) parts.push(t('campusBiz.coupon.metaPerUser', { n: c.perUserLimit }));
  if (c.discountTotalCents > 0) parts.push(t('campusBiz.coupon.metaDiscountTotal', { amount: cashMoney(c.discountTotalCents) }));
  return parts.join(DOT_SEP);
}

/** '' when the coupon is valid with no bounds. */
export function bizCouponValidLine(c: BizCoupon): string {
  if (c.validFrom === '' && c.validTo === '') return '';
  if (c.validTo === '') return t('campusBiz.coupon.metaValidFrom', { from: day(c.validFrom) });
  if (c.validFrom === '') return t('campusBiz.coupon.metaValidTo', { to: day(c.validTo) });
  return t('campusBiz.coupon.metaValid', { from: day(c.validFrom), to: day(c.validTo) });
}

const RELATIONS: Readonly<Record<string, string>> = {
  student: 'campusBiz.coupon.relStudent',
  order: 'campusBiz.coupon.relOrder',
  both: 'campusBiz.coupon.relBoth',
};

export function bizGranteeRelationText(relation: string): string {
  return t(codeEntry(RELATIONS, relation) ?? 'campusBiz.coupon.relUnknown');
}
