/**
 * Display texts of the cashier: money, pay methods, failure codes, products,
 * students, coupons and goods, plus the step bar of the cashier wizard.
 */
import clsx from 'clsx';
import { Fragment, memo } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { t } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { cardProductAmountLabel } from '../../data/cards/card_offer_texts';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import type { CashierCoupon, CashierProduct, CashierStudent, PayMethod } from '../../data/cashier/campus_cashier';
import { codeEntry } from '../../util/code_table';
import { cashMoney, yuanGrouped } from '../../util/money';
import styles from './cashier_texts.module.css';
import { listText, DOT_SEP } from '../../util/text';

/** "¥1,234.56"; a negative amount as "-¥0.05". */
export { cashMoney };

// ---------------------------------------------------------------- pay methods

const METHOD_KEYS: Readonly<Record<string, string>> = {
  offline_cash: 'campusCash.method.cash',
  offline_transfer: 'campusCash.method.transfer',
  offline_card: 'campusCash.method.card',
  offline_meituan: 'campusCash.method.meituan',
  offline_dianping: 'campusCash.method.dianping',
  offline_other: 'campusCash.method.other',
  free: 'campusCash.method.free',
  huifu_qr: 'campusCash.method.qr',
  huifu_box: 'campusCash.method.box',
  huifu_online: 'campusCash.method.online',
};

/** A known channel always shows its own name; a custom name serves only other codes. */
export function payMethodName(code: string, { customName = '' }: { customName?: string } = {}): string {
  const c = code.trim();
  // The built-in table is asked before customName is looked at: offline_cash with the custom name
  // "Till" still reads as cash. An unlisted code uses its trimmed custom name, and a blank one
  // ends in the "unknown" text.
  const key = codeEntry(METHOD_KEYS, c);
  if (key !== undefined) return rowText(key);
  return customName.trim() !== '' ? customName.trim() : rowText('campusCash.method.unknown');
}

/**
 * The method's own name goes in as the custom name, so it shows only for codes outside
 * METHOD_KEYS.
 */
export function payMethodLabel(m: PayMethod): string {
  return payMethodName(m.code, { customName: m.name });
}

export function payChannelLabel(code: string, methods: readonly PayMethod[]): string {
  // Only the argument is trimmed; it must then equal a listed method's code exactly, and the first
  // match wins.
  const hit = methods.find((m) => m.code === code.trim());
  // A code missing from the list can still be a built-in one, so "free" gets its name even when
  // the list holds just custom methods.
  return hit ? payMethodLabel(hit) : payMethodName(code);
}

/** The text of a code's key; '' for a code without one (own members only, so "constructor" is no code). */
function keyText(table: Readonly<Record<string, string>>, code: string): string {
  const key = codeEntry(table, code);
  return key === undefined ? '' : rowText(key);
}

const METHOD_BLOCK_KEYS: Readonly<Record<string, string>> = {
  disabled: 'campusCash.blocked.disabled',
  not_opened: 'campusCash.blocked.notOpened',
  no_perm: 'campusCash.blocked.noPerm',
  free_amount: 'campusCash.blocked.freeAmount',
  free_required: 'campusCash.blocked.freeRequired',
};

/**
 * The reason is looked up as given, without trimming; one outside the table gives ''.
 */
export function methodBlockText(reason: string): string {
  return keyText(METHOD_BLOCK_KEYS, reason);
}

/**
 * Both "not pending" codes lead to the same text, so changing that translation changes the message
 * for orders and documents alike.
 */
const SETTLE_FAIL_KEYS: Readonly<Record<string, string>> = {
  not_found: 'campusCash.payFail.notFound',
  order_not_pending: 'campusCash.payFail.notPending',
  doc_not_pending: 'campusCash.payFail.notPending',
  order_expired: 'campusCash.payFail.expired',
  channel_disabled: 'campusCash.payFail.channelDisabled',
  channel_unavailable: 'campusCash.payFail.channelUnavailable',
  invalid_pay_channel: 'campusCash.payFail.badChannel',
  free_amount_mismatch: 'campusCash.payFail.freeMismatch',
  note_required: 'campusCash.payFail.noteRequired',
  forbidden: 'campusCash.payFail.forbidden',
  price_review_pending: 'campusCash.payFail.reviewPending',
  sale_review_pending: 'campusCash.payFail.saleReviewPending',
  sale_review_required: 'campusCash.payFail.saleReviewRequired',
};

/** '' for an unknown code: the caller then shows the error's own message. */
export function settleFailText(code: string): string {
  return keyText(SETTLE_FAIL_KEYS, code.trim());
}

// ---------------------------------------------------------------- orders and prices

const PRICE_BLOCK_KEYS: Readonly<Record<string, string>> = {
  price_reason_required: 'campusCash.price.fail.reasonRequired',
  price_above_list: 'campusCash.price.fail.aboveList',
  bad_price: 'campusCash.price.fail.badPrice',
  price_change_not_allowed_value: 'campusCash.price.fail.valueCard',
  discount_bad_rate: 'campusCash.price.fail.badRate',
};

/**
 * Does not trim: orderFailText hands over a code it has already trimmed, and other callers must
 * pass a bare one.
 */
export function priceBlockText(code: string): string {
  return keyText(PRICE_BLOCK_KEYS, code);
}

/**
 * Some texts are shared across tables: topup_stored_value_only uses the one addToReasonText gives
 * for notValue, and the two sale review codes use those of SETTLE_FAIL_KEYS.
 */
const ORDER_FAIL_KEYS: Readonly<Record<string, string>> = {
  product_off_shelf: 'campusCash.orderFail.offShelf',
  student_archived: 'campusCash.orderFail.studentArchived',
  branch_mismatch: 'campusCash.orderFail.branchMismatch',
  order_branch_required: 'campusCash.orderFail.branchRequired',
  student_no_branch: 'campusCash.orderFail.studentNoBranch',
  kind_mismatch: 'campusCash.orderFail.kindMismatch',
  topup_stored_value_only: 'campusCash.addTo.onlyValue',
  account_unusable: 'campusCash.orderFail.accountUnusable',
  sale_review_pending: 'campusCash.payFail.saleReviewPending',
  sale_review_required: 'campusCash.payFail.saleReviewRequired',
};

export function orderFailText(code: string): string {
  const c = code.trim();
  // The price table is a second chance, reached because a miss in the first gives '', which is
  // falsy. So bad_price is found by priceBlockText, while a code in neither table ends as ''.
  return keyText(ORDER_FAIL_KEYS, c) || priceBlockText(c);
}

export function validityText(validDays: number): string {
  // Zero and negative day counts both mean no end date. The number is passed twice because i18next
  // picks the plural form by the option named count.
  return validDays < 1 ? t('campusCash.validForever') : t('campusCash.validDays', { count: validDays, n: validDays });
}

export function productContentText(p: CashierProduct): string {
  const kind = p.brief.kind;
  if (kind === 'period') return t('campusCash.contentPeriod');
  // Past this line the kind is either times or value; an unrecognised kind has no content text.
  if (kind !== 'times' && kind !== 'value') return '';
  const total = cardProductAmountLabel(p.brief) ?? '';
  // A gift counts only in the unit of its own kind: gift times for a times card, gift cents for a
  // value card. With kind "value" and giftCents 5000 the gift reads "¥50.00"; a gift below 1
  // leaves the plain total.
  if (kind === 'times' && p.giftTimesX100 >= 1)
    return t('campusCash.contentWithGift', { total, gift: chargeAmountWithUnit(p.giftTimesX100, p.brief.timesUnit) });
  if (kind === 'value' && p.giftCents >= 1) return t('campusCash.contentWithGift', { total, gift: cashMoney(p.giftCents) });
  return total;
}

/**
 * Every kind other than period and value, '' included, is labelled as a times card, so a new kind
 * needs its own branch here.
 */
export function cardKindLabel(kind: string): string {
  const k = kind.trim();
  if (k === 'period') return t('campusCash.group.period');
  if (k === 'value') return t('campusCash.group.value');
  return t('campusCash.group.times');
}

// ---------------------------------------------------------------- students and cards

// The balance and the buyer lines are the texts of list rows: translated once per language and values.
export function cardBalanceText(balanceCents: number, kind: string, remainingX100: number, unit: string): string {
  // The kind decides which amount is read: 15000 cents of a value card give "¥150.00", a period
  // card shows neither amount, and any other kind shows the remaining times with their unit.
  if (kind === 'value') return rowText('campusCash.balanceValue', { v: cashMoney(balanceCents) });
  if (kind === 'period') return rowText('campusCash.balancePeriod');
  return rowText('campusCash.balanceTimes', { v: chargeAmountWithUnit(remainingX100, unit) });
}

export function studentCardLine(s: CashierStudent): string {
  // Must come first, since the lines below describe a card and would otherwise word a balance for
  // a student who has none.
  if (!s.hasCard) return rowText('campusCash.student.noCard');
  const balance = cardBalanceText(s.balanceCents, s.cardKind, s.remainingTimesX100, s.timesUnit);
  // The separator is added only after a name, so a nameless card's line starts with its balance.
  const line = s.cardName !== '' ? `${s.cardName}${DOT_SEP}${balance}` : balance;
  // The count includes the card already described, hence the minus one: 3 active cards give 2
  // more, 2 give 1 more, and 1 adds nothing.
  return s.activeCardCount >= 2 ? `${line} ${rowText('campusCash.student.moreCards', { count: s.activeCardCount - 1, n: s.activeCardCount - 1 })}` : line;
}

export function studentTeacherLine(s: CashierStudent): string {
  // Tested before the list, because an empty list with this flag unset means the teachers are not
  // known, not that there are none.
  if (!s.teachersKnown) return rowText('campusCash.student.teacherUnknown');
  if (s.teacherNames.length === 0) return rowText('campusCash.student.noTeacher');
  return listText(s.teacherNames);
}

/**
 * branchName matters to crossBranch alone, where an empty name is shown as a dash so the sentence
 * keeps no gap. An unlisted reason gives ''.
 */
export function addToReasonText(reason: string, branchName: string): string {
  switch (reason) {
    case 'crossBranch':
      return t('campusCash.addTo.crossBranch', { name: branchName !== '' ? branchName : '—' });
    case 'noBranch':
      return t('campusCash.addTo.noBranch');
    case 'needBranch':
      return t('campusCash.addTo.needBranch');
    case 'notValue':
      return t('campusCash.addTo.onlyValue');
    default:
      return '';
  }
}

// ---------------------------------------------------------------- coupons

export function couponFaceText(c: CashierCoupon): string {
  // The type decides how discountValue is read: as a percent number, or as an amount in cents,
  // where 5000 is shown as "50". An unknown type gives '', on which couponTitle relies for its
  // fallback.
  switch (c.discountType) {
    case 'percent':
      // A fraction is cut off, not rounded: 12.9 is shown as 12.
      return t('campusCash.coupon.facePercent', { n: Math.trunc(c.discountValue) });
    case 'full_reduction':
      // A full reduction without a positive threshold has no condition to state, so it is worded
      // like a flat coupon.
      if (c.thresholdCents > 0) return t('campusCash.coupon.faceFull', { threshold: yuanGrouped(c.thresholdCents), value: yuanGrouped(c.discountValue) });
      return t('campusCash.coupon.faceFlat', { value: yuanGrouped(c.discountValue) });
    case 'flat':
      return t('campusCash.coupon.faceFlat', { value: yuanGrouped(c.discountValue) });
    default:
      return '';
  }
}

export function couponTitle(c: CashierCoupon): string {
  // The coupon's own name wins over its face text. A nameless flat coupon of 5000 for "Ballet" is
  // titled with the face text for "50", the separator and "Ballet".
  const title = c.name !== '' ? c.name : couponFaceText(c);
  if (title !== '') return c.targetName !== '' ? `${title}${DOT_SEP}${c.targetName}` : title;
  // Reached with neither name nor face text; the target then stands alone, and the "unnamed" text
  // is the last resort.
  return c.targetName !== '' ? c.targetName : t('campusCash.coupon.unnamed');
}

/**
 * bad_price and price_change_not_allowed_value are also in PRICE_BLOCK_KEYS under other keys, so
 * the same code reads differently for a coupon than for an order.
 */
const COUPON_REASON_KEYS: Readonly<Record<string, string>> = {
  coupon_no_holder: 'campusCash.coupon.reason.noHolder',
  coupon_not_owner: 'campusCash.coupon.reason.notOwner',
  coupon_not_unused: 'campusCash.coupon.reason.used',
  coupon_inactive: 'campusCash.coupon.reason.inactive',
  coupon_target_mismatch: 'campusCash.coupon.reason.targetMismatch',
  coupon_not_started: 'campusCash.coupon.reason.notStarted',
  coupon_expired: 'campusCash.coupon.reason.expired',
  coupon_below_threshold: 'campusCash.coupon.reason.belowThreshold',
  coupon_no_discount: 'campusCash.coupon.reason.noDiscount',
  price_change_not_allowed_value: 'campusCash.coupon.reason.valueCard',
  bad_price: 'campusCash.coupon.reason.badPrice',
  coupon_scope_pending: 'campusCash.coupon.reason.scopePending',
  coupon_domain_mismatch: 'campusCash.coupon.reason.eventOnly',
};

export function couponReasonText(code: string): string {
  // Unlike settleFailText, an unlisted code gets a general text here, so callers need no fallback
  // of their own.
  return keyText(COUPON_REASON_KEYS, code.trim()) || t('campusCash.coupon.reason.unknown');
}

// ---------------------------------------------------------------- goods

export function merchStockText(stock: number | null): string {
  // Null means unlimited and must be caught before the comparison: JavaScript compares null as 0,
  // which would read as sold out.
  if (stock === null) return rowText('campusCash.merch.stockUnlimited');
  // A negative stock counts as sold out too.
  return stock < 1 ? rowText('campusCash.merch.soldOut') : rowText('campusCash.merch.stockLeft', { n: stock });
}

export function merchStatusText(status: string): string {
  switch (status) {
    case 'paid':
      return t('campusCash.merch.status.paid');
    case 'closed':
      return t('campusCash.merch.status.closed');
    case 'expired':
      return t('campusCash.merch.status.expired');
    // Any other status, '' included, is shown as pending.
    default:
      return t('campusCash.merch.status.pending');
  }
}

/**
 * States other than partial and full give '', so there is no text for an order without a refund.
 */
export function merchRefundStateText(state: string): string {
  if (state === 'partial') return t('campusCash.merch.refundPartial');
  return state === 'full' ? t('campusCash.merch.refundFull') : '';
}

export function cashRefundStatusText(status: string): string {
  if (status === 'success') return t('campusCash.refund.statusSuccess');
  // Whatever is neither success nor failed reads as still pending.
  return status === 'failed' ? t('campusCash.refund.statusFailed') : t('campusCash.refund.statusPending');
}

export function refundMethodLabel(method: string): string {
  return method === 'original' ? t('campusCash.refund.methodOriginal') : t('campusCash.refund.methodCash');
}

/**
 * Splits on "original" exactly as refundMethodLabel does, with every other value taken as cash;
 * change both together or label and description will disagree.
 */
export function refundMethodDesc(method: string): string {
  return method === 'original' ? t('campusCash.refund.methodOriginalDesc') : t('campusCash.refund.methodCashDesc');
}

const REFUND_REASON_KEYS: Readonly<Record<string, string>> = {
  not_cashier: 'campusCash.refund.reason.notCashier',
  too_old: 'campusCash.refund.reason.tooOld',
  not_pending: 'campusCash.refund.reason.notPaid',
  in_flight: 'campusCash.refund.reason.inFlight',
  already_refunded: 'campusCash.refund.reason.allRefunded',
};

/**
 * Why a refund way is closed, said of that way: an order not paid at the cashier can go back
 * neither the original way nor over the counter, and each row says which of the two it is.
 */
export function refundMethodReason(reason: string, method: string): string {
  // Must precede the table, which also has not_cashier and would give the counter row the wording
  // meant for the other way.
  if (reason === 'not_cashier' && method === 'cash') return t('campusCash.refund.reason.notCashierCounter');
  return keyText(REFUND_REASON_KEYS, reason) || t('campusCash.refund.reason.unknown');
}

export function refundBlockText(block: string): string {
  switch (block) {
    case 'method':
      return t('campusCash.refund.blockMethod');
    case 'empty':
      return t('campusCash.refund.blockEmpty');
    case 'overCap':
      return t('campusCash.refund.blockOverCap');
    default:
      // Not a blocking reason: when none of the three applies, the place of the message is filled
      // with the note about the total.
      return t('campusCash.refund.totalNote');
  }
}

// ---------------------------------------------------------------- step bar

const STEP_KEYS = ['campusCash.step.student', 'campusCash.step.product', 'campusCash.step.pay'] as const;

/**
 * The wizard's three numbered steps; steps up to `current` are drawn as reached. Drawn
 * again only when the step or the language changes, with its texts translated once.
 */
export const CashierStepBar = memo(function CashierStepBar({ current }: { current: 1 | 2 | 3 }) {
  // Called for its subscription only. rowText is a plain function, so without this hook the
  // memoised bar would keep the old language until current changed.
  useTranslation();
  return (
    <ol className={styles.bar} aria-label={rowText('campusCash.step.bar')} data-testid="cash-step-bar">
      {STEP_KEYS.map((key, i) => {
        const n = i + 1;
        // With current 2, steps 1 and 2 are reached and 3 is not. The link before a step follows
        // the same rule, so the one between 1 and 2 is lit, and only step 2 carries aria-current.
        const reached = n <= current;
        return (
          <Fragment key={key}>
            {n > 1 && <li aria-hidden="true" className={clsx(styles.link, n <= current && styles.linkOn)} />}
            <li className={clsx(styles.step, reached && styles.reached, n === current && styles.current)} aria-current={n === current ? 'step' : undefined}>
              <span className={styles.dot}>{n}</span>
              <span className={styles.label}>{rowText(key)}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
});
