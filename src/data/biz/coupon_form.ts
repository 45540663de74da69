/**
 * The coupon creation form's fields as typed, read into a draft, and the
 * form's check: the draft's rules and then the threshold of a full reduction.
 */
import { AMOUNT_MAX_CENTS, readYuanInput, type YuanInputRules } from '../../util/yuan_input';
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

/** A coupon's amounts: digits with an optional point and one or two decimals, no sign, up to the everyday ceiling. */
const COUPON_AMOUNT_RULES: YuanInputRules = { digitsAroundPoint: true, maxCents: AMOUNT_MAX_CENTS };

const read = (s: string) => readYuanInput(s, COUPON_AMOUNT_RULES);
const aboveMax = (s: string): boolean => {
  const r = read(s);
  return 'refused' in r && r.refused === 'aboveMax';
};

/** Null for an empty field, else cents; -1 for a text that is no amount (also one above the ceiling). */
const cents = (s: string): number | null => {
  if (s.trim() === '') return null;
  const r = read(s);
  return 'cents' in r ? r.cents : -1;
};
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

/** A check code of the form: the draft's, or an amount field above the ceiling (`AMOUNT_MAX_CENTS`). */
type BizCouponFormCode = BizCouponDraftCode | 'valueTooLarge' | 'thresholdTooLarge' | 'maxDiscountTooLarge';

/**
 * The form's first broken rule; a full reduction's threshold that is no
 * amount counts as a bad value. An amount the rule reads that is above the
 * ceiling is named as such instead of as a bad value.
 */
export function bizCouponFormError(f: BizCouponFormFields): BizCouponFormCode {
  const d = bizCouponFormDraft(f);
  const code = bizCouponDraftError(d);
  if (code === 'discountValue' && aboveMax(f.value)) return 'valueTooLarge';
  if (code === 'maxDiscount' && aboveMax(f.maxDiscount)) return 'maxDiscountTooLarge';
  if (code === '' && d.discountType === 'full_reduction' && d.thresholdCents !== null && d.thresholdCents < 0) {
    return aboveMax(f.threshold) ? 'thresholdTooLarge' : 'discountValue';
  }
  return code;
}

/** The edit sheet's cap: null for an empty field, 'tooLarge' above the ceiling, 'bad' for a text that is no amount of at least 1 cent. */
export function bizCouponEditCap(text: string): number | null | 'bad' | 'tooLarge' {
  if (text.trim() === '') return null;
  const r = read(text);
  if ('refused' in r) return r.refused === 'aboveMax' ? 'tooLarge' : 'bad';
  return r.cents < 1 ? 'bad' : r.cents;
}
