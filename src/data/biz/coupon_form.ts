/**
 * The coupon creation form's fields as typed, read into a draft, and the
 * form's check: the draft's rules and then the threshold of a full reduction.
 */
import { parseYuanToCents } from '../drawer/cashier_shift_calc';
import { bizCouponDraftError, type BizCouponDraft, type BizCouponDraftCode } from './coupon_repo';

export interface BizCouponFormFields {
  readonly targetId: string;
  readonly name: string;
  readonly discountType: string;
  readonly value: string;
  readonly percent: string;
  readonly threshold: string;
  readonly maxDiscount: string;
  readonly totalQty: string;
  readonly perUser: string;
  readonly validFrom: string;
  readonly validTo: string;
}

export const BIZ_COUPON_FORM_EMPTY: BizCouponFormFields = Object.freeze({
  targetId: '',
  name: '',
  discountType: 'full_reduction',
  value: '',
  percent: '',
  threshold: '',
  maxDiscount: '',
  totalQty: '',
  perUser: '1',
  validFrom: '',
  validTo: '',
});

const WHOLE = /^[+-]?\d+$/;

/** Null for an empty field, else cents; -1 for a text that is no amount. */
const cents = (s: string): number | null => (s.trim() === '' ? null : (parseYuanToCents(s) ?? -1));
/** Null for an empty field, else the whole number; -1 for a text that is none. */
const whole = (s: string): number | null => {
  const t = s.trim();
  if (t === '') return null;
  return WHOLE.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : -1;
};

export function bizCouponFormDraft(f: BizCouponFormFields): BizCouponDraft {
  return {
    targetId: f.targetId,
    name: f.name,
    discountType: f.discountType,
    valueCents: cents(f.value),
    percent: whole(f.percent),
    thresholdCents: cents(f.threshold),
    maxDiscountCents: cents(f.maxDiscount),
    totalQty: whole(f.totalQty),
    perUserLimit: whole(f.perUser) ?? 0,
    validFrom: f.validFrom,
    validTo: f.validTo,
  };
}

/** The draft's first broken rule; a full reduction's threshold that is no amount counts as a bad value. */
export function bizCouponFormError(d: BizCouponDraft): BizCouponDraftCode {
  const code = bizCouponDraftError(d);
  if (code === '' && d.discountType === 'full_reduction' && d.thresholdCents !== null && d.thresholdCents < 0) return 'discountValue';
  return code;
}

/** The edit sheet's cap: null for an empty field, 'bad' for a text that is no amount of at least 1 cent. */
export function bizCouponEditCap(text: string): number | null | 'bad' {
  if (text.trim() === '') return null;
  const c = parseYuanToCents(text);
  return c === null || c < 1 ? 'bad' : c;
}
