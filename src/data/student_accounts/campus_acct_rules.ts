/**
 * Texts, rules and form checks shared by every screen of student accounts, so
 * the list, the detail and the card-operation sheets use the same words.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import type { JsonMap } from '../../util/json_read';
import { fmtLessonTimes, LESSON_COUNT_MAX_X100, readLessonTimes } from '../../util/lesson_times';
import { fmtChinaDateTime } from '../../util/backend_time';
import { AMOUNT_MAX_CENTS, readYuanInput, type YuanInputRead } from '../../util/yuan_input';
import { canAcctWrite } from '../my_account/account_refunds';
import { acctTone, PackTypeOpt, type CampusAccount } from './campus_acct';
import { cardOpLockedFailText, cardOpSubmitFailText } from '../cards/card_op_review_texts';
import { chargeUnitWord } from './charge_units';
import { acctYuan, signedYuanFigure } from '../../util/money';
import type { PermTest } from '../app_stores/org_perms_store';

export { acctTone, canAcctWrite };

const STATUS_KEYS: Readonly<Record<string, string>> = {
  active: 'campusAcct.status.active',
  frozen: 'campusAcct.status.frozen',
  expired: 'campusAcct.status.expired',
  refunded: 'campusAcct.status.refunded',
  closed: 'campusAcct.status.closed',
};

export function acctStatusText(status: string): string {
  const key = codeEntry(STATUS_KEYS, status);
  return key ? t(key) : status;
}

export function acctKindText(kind: string, timesUnit: string): string {
  if (kind === 'value') return t('campusAcct.kind.value');
  if (kind === 'period') return t('campusAcct.kind.period');
  if (kind !== 'times') return kind;
  if (timesUnit === 'minute') return t('campusAcct.kind.times_minute');
  if (timesUnit === 'point') return t('campusAcct.kind.times_point');
  if (timesUnit === 'lesson' || timesUnit === '') return t('campusAcct.kind.times_lesson');
  return timesUnit;
}

const SOURCE_KEYS: Readonly<Record<string, string>> = {
  manual: 'campusAcct.source.manual',
  online: 'campusAcct.source.online',
  offline: 'campusAcct.source.offline',
  convert: 'campusAcct.source.convert',
  gift: 'campusAcct.source.gift',
  import: 'campusAcct.source.import',
};

export function acctSourceText(source: string): string {
  const key = codeEntry(SOURCE_KEYS, source);
  return key ? t(key) : source;
}

/** The plural unit word: the times unit of a times card, lessons for any other kind. */
/** The unit word of a card; with a quantity (×100) it agrees with it ("1 lesson", "2 lessons"). */
export function acctUnitWord(kind: string, timesUnit: string, x100?: number): string {
  return chargeUnitWord(kind === 'times' ? timesUnit : 'lesson', x100 === 100);
}

export function acctBalanceText(a: CampusAccount): string {
  if (a.kind === 'value') {
    return a.amountsHidden ? t('campusAcct.list.moneyHidden') : t('campusAcct.list.balanceValue', { v: acctYuan(a.balanceCents) });
  }
  if (a.kind === 'period') return t('campusAcct.list.balancePeriod');
  return t('campusAcct.list.balanceTimes', { n: fmtLessonTimes(a.remainingTimesX100), unit: acctUnitWord(a.kind, a.timesUnit, a.remainingTimesX100) });
}

/** Paid and gifted parts of what remains; '' when nothing gifted remains. */
export function acctSplitText(a: CampusAccount): string {
  if (a.kind === 'times' && a.remainingGiftTimesX100 > 0) {
    return t('campusAcct.list.splitTimes', { p: fmtLessonTimes(a.remainingPaidTimesX100), g: fmtLessonTimes(a.remainingGiftTimesX100) });
  }
  if (a.kind === 'value' && !a.amountsHidden && a.remainingGiftCents > 0) {
    return t('campusAcct.list.splitValue', { p: acctYuan(a.remainingPaidCents), g: acctYuan(a.remainingGiftCents) });
  }
  return '';
}

export function acctValidityText(a: CampusAccount): string {
  switch (a.validityState) {
    case 'pending':
      return t('campusAcct.list.validityPending', { count: a.pendingValidDays, days: String(a.pendingValidDays) });
    case 'started':
      return t('campusAcct.list.validityStarted', { date: a.validTo });
    case 'expired':
      return t('campusAcct.list.validityExpired', { date: a.validTo });
    case 'never':
      return t('campusAcct.list.validityNever');
    default:
      return a.validTo === '' ? t('campusAcct.list.validityNever') : t('campusAcct.list.validityStarted', { date: a.validTo });
  }
}

/** The stored status decides "frozen" here: a card frozen by hand reads as frozen whatever is in force today. */
export function acctActivityText(a: CampusAccount): string {
  if (a.status === 'frozen') return t('campusAcct.list.activityFrozen');
  if (a.lastConsumeDay === '') return t('campusAcct.list.activityNever');
  return t('campusAcct.list.activityDays', { count: Math.max(0, a.inactiveDays ?? 0), n: Math.max(0, a.inactiveDays ?? 0) });
}

/**
 * The date, or date and minute, of the server's text in China time: an instant ("Z" or
 * an offset) is moved into it, a wall-clock text keeps its digits.
 */
export function acctTimeText(text: string, { dayOnly = false }: { dayOnly?: boolean } = {}): string {
  const v = text.trim();
  if (v.length < 10) return v;
  const china = v.length >= 16 ? fmtChinaDateTime(v) : '';
  if (dayOnly || v.length < 16) return (china || v).slice(0, 10);
  return china || `${v.slice(0, 10)} ${v.slice(11, 16)}`;
}

type CrossBranch = 'none' | 'cross' | 'unknown';

export function crossBranchOf(a: CampusAccount): CrossBranch {
  if (a.purchasedBranchName === '') return 'unknown';
  if (a.crossBranchNotice === 'cross') return 'cross';
  if (a.crossBranchNotice === 'unknown') return 'unknown';
  return 'none';
}

function crossActionWord(action: string): string {
  if (action === 'freeze') return t('campusAcct.crossBranch.actFreeze');
  if (action === 'adjust') return t('campusAcct.crossBranch.actAdjust');
  if (action === 'upgrade') return t('campusAcct.crossBranch.actRepack');
  return t('campusAcct.crossBranch.actGeneric');
}

/** The notice before an operation on a card sold by another branch; '' when none is due. */
export function crossBranchLine(a: CampusAccount, action: string): string {
  const state = crossBranchOf(a);
  if (state === 'none') return '';
  const act = crossActionWord(action);
  if (state === 'unknown') return t('campusAcct.crossBranch.unknown', { action: act });
  const args = { bought: a.purchasedBranchName, current: a.currentBranchName, action: act };
  return a.currentBranchName !== '' ? t('campusAcct.crossBranch.cross', args) : t('campusAcct.crossBranch.crossPlain', args);
}

export function canGiftAccount(kind: string, tone: string): boolean {
  return tone === 'active' && kind === 'times';
}

export function canAdjustAccount(kind: string, tone: string): boolean {
  return (tone === 'active' || tone === 'frozen') && kind !== 'period';
}

export function canEditAccountPackType(role: string, has: PermTest): boolean {
  return role.trim() === 'admin' && has('accounts.write');
}

export type GiftErr = 'notPositive' | 'invalid' | 'tooLarge' | 'reasonRequired';

type GiftCheck = { readonly body: JsonMap; readonly error: null } | { readonly body: null; readonly error: GiftErr };

/** Gifted lessons: a positive count with at most two decimals, up to the count ceiling (`LESSON_COUNT_MAX_X100`). */
export function giftTimesCheck(note: string, reason: string, amount: string): GiftCheck {
  const a = amount.trim();
  if (a === '' || a.startsWith('-')) return { body: null, error: 'notPositive' };
  const read = readLessonTimes(a);
  if ('refused' in read) return { body: null, error: read.refused === 'aboveMax' ? 'tooLarge' : 'invalid' };
  const x100 = read.cents;
  if (x100 === 0) return { body: null, error: 'notPositive' };
  const r = reason.trim();
  if (r === '') return { body: null, error: 'reasonRequired' };
  return { body: { times_x100: x100, reason: r, note: note.trim() }, error: null };
}

/** The largest change of an adjust, either way: the everyday money ceiling on a value card (cents), else the count ceiling (x100). */
export function adjustMaxX100(kind: string): number {
  return kind === 'value' ? AMOUNT_MAX_CENTS : LESSON_COUNT_MAX_X100;
}

const ZERO_WITH_MINUS = /^-0+(?:\.0{1,2})?$/;

function signedRead(text: string, kind: string): YuanInputRead {
  const v = text.trim();
  // "-0" is a change of 0 here, which the check names as such.
  if (ZERO_WITH_MINUS.test(v)) return { cents: 0 };
  return readYuanInput(v, { signed: true, digitsAroundPoint: true, maxCents: adjustMaxX100(kind) });
}

/**
 * A signed typed amount x100 (cents for money) of an account of `kind`; 0 for
 * an empty text, null when malformed or beyond the kind's ceiling.
 */
export function signedX100(text: string, kind: string): number | null {
  if (text.trim() === '') return 0;
  const r = signedRead(text, kind);
  return 'cents' in r ? r.cents : null;
}

export type AdjustErr = 'reasonRequired' | 'invalid' | 'tooLarge' | 'zero';

type AdjustCheck =
  { readonly body: JsonMap; readonly error: null; readonly delta: number } | { readonly body: null; readonly error: AdjustErr; readonly delta: 0 };

export function adjustCheck(amount: string, kind: string, note: string): AdjustCheck {
  const n = note.trim();
  if (n === '') return { body: null, error: 'reasonRequired', delta: 0 };
  const r = amount.trim() === '' ? { cents: 0 } : signedRead(amount, kind);
  if ('refused' in r) return { body: null, error: r.refused === 'aboveMax' ? 'tooLarge' : 'invalid', delta: 0 };
  const v = r.cents;
  if (v === 0) return { body: null, error: 'zero', delta: 0 };
  const body = kind === 'value' ? { delta_times_x100: 0, delta_cents: v, note: n } : { delta_times_x100: v, delta_cents: 0, note: n };
  return { body, error: null, delta: v };
}

/** The signed change: money carries its sign but for zero; a quantity's minus comes from the number itself. */
export function adjustDeltaText(kind: string, delta: number): string {
  if (kind === 'value') return signedYuanFigure(delta);
  return `${delta > 0 ? '+' : ''}${fmtLessonTimes(delta)}`;
}

const CHANGE_FAIL_KEYS: Readonly<Record<string, string>> = {
  target_product_required: 'campusAcct.fail.target_product_required',
  target_product_off_shelf: 'campusAcct.fail.target_product_off_shelf',
  target_product_not_times: 'campusAcct.fail.target_product_not_times',
  target_unit_mismatch: 'campusAcct.fail.target_unit_mismatch',
  target_product_other_branch: 'campusAcct.fail.target_product_other_branch',
  bad_upgrade_mode: 'campusAcct.fail.bad_upgrade_mode',
  not_times_card: 'campusAcct.fail.not_times_card',
  bad_new_package: 'campusAcct.fail.bad_new_package',
  negative_upgrade_amount: 'campusAcct.fail.negative_upgrade_amount',
  // A key ending in _zero would read as a plural form.
  revalue_result_zero: 'campusAcct.fail.revalueResultZero',
  bad_revalue_round: 'campusAcct.fail.bad_revalue_round',
  price_reason_required: 'campusCash.price.fail.reasonRequired',
  price_above_list: 'campusCash.price.fail.aboveList',
  bad_price: 'campusAcct.repack.price.badPrice',
  discount_bad_rate: 'campusCash.price.fail.badRate',
  discount_both_inputs: 'campusAcct.repack.price.bothInputs',
  price_propose_not_allowed: 'campusAcct.repack.price.notAllowed',
  price_review_closed: 'campusAcct.repack.price.reviewClosed',
  card_terminal: 'campusAcct.fail.card_terminal',
  card_frozen: 'campusAcct.fail.card_frozen',
  card_expired: 'campusAcct.fail.card_expired',
  card_not_expired: 'campusAcct.fail.card_not_expired',
  already_cleared: 'campusAcct.fail.already_cleared',
  not_pending_payment: 'campusAcct.fail.not_pending_payment',
  status_conflict: 'campusAcct.fail.status_conflict',
  student_archived: 'campusAcct.fail.student_archived',
};

/** The text of a refusal code of an account change; '' for a code outside the table. */
export function changeFailByCode(code: string): string {
  if (code === 'card_price_review_pending') return cardOpLockedFailText();
  const key = codeEntry(CHANGE_FAIL_KEYS, code);
  return key ? t(key) : '';
}

export function changeFailText(error: unknown): string {
  if (error instanceof ApiException) {
    const byCode = changeFailByCode(error.code);
    if (byCode !== '') return byCode;
  }
  return serverMessageOr(error, t('campusAcct.saveFailed'));
}

export function giftFailText(error: unknown): string {
  if (error instanceof ApiException) {
    switch (error.code) {
      case 'gift_first_not_supported':
        return t('campusAcct.gift.failGiftFirst');
      case 'invalid_times':
        return t('campusAcct.gift.failInvalidTimes');
      case 'reason_required':
        return t('campusAcct.gift.reasonRequired');
      case 'kind_mismatch':
        return t('campusAcct.gift.failKindMismatch');
    }
  }
  const review = cardOpSubmitFailText(error);
  return review !== '' ? review : changeFailText(error);
}

export function plainFailText(error: unknown): string {
  const review = cardOpSubmitFailText(error);
  if (review !== '') return review;
  return serverMessageOr(error, t('campusAcct.saveFailed'));
}

/** The server's message only when it says more than its code. */
export function packTypeEditFailText(error: unknown): string {
  const msg = serverMessageOr(error, '');
  if (msg !== '' && error instanceof ApiException && msg !== error.code) return msg;
  return t('campusAcct.packType.failed');
}

/** None first, then the types; an archived current type is kept so the picker still shows it. */
export function packTypeEditOptions(types: readonly PackTypeOpt[], currentId: string, currentName: string, noneLabel: string): PackTypeOpt[] {
  const out = [new PackTypeOpt('', noneLabel), ...types];
  if (currentId !== '' && !out.some((o) => o.id === currentId)) out.push(new PackTypeOpt(currentId, currentName !== '' ? currentName : currentId));
  return out;
}
