/**
 * What a card-operation request changes, as rows a reviewer reads: the card
 * before and after (diff rows), the figures of the nine change kinds from
 * their quotes (change rows) and the figures of a refund (refund rows); with
 * the records of the two revalue quotes.
 */
import { appTranslate } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, readFlag, readMap, readMemberTrimmedText, readText, type JsonMap } from '../../util/json_read';
import { chargeAmountWithUnit } from '../student_accounts/charge_units';
import { crossBranchDebtLines, transferHqCreditNoDebt } from '../card_transfer/card_transfer_rules';
import { discountRateTag } from './card_offer_texts';
import type { CardOpRefundQuote, CardOpRequest, CardOpSnap } from './card_op_review_records';
import { RevalueBatchCardLine, RevalueBatchSkippedCard, RevalueSnap, revalueRemainderText, revalueSkippedText } from './card_revalue';
import { yuanText } from '../../util/money';
import { DOT_SEP, listText, orDash, withNote } from '../../util/text';
import type { Translate } from '../../i18n/translate';

export interface CardOpDiffRow {
  readonly label: string;
  readonly from: string;
  readonly to: string;
}

export interface CardOpInfoRow {
  readonly label: string;
  readonly value: string;
}

/** A JSON number truncated, else a whole-number text; 0 otherwise. */
function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const s = readText(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : 0;
}
/** An amount of a change row: "—" where the server gives it without a figure (null: unknown, never "¥0.00"). */
const _yuan = (v: unknown): string => (v === null ? '—' : yuanText(_i(v)));
/**
 * Only the revalue, revoke and delete rows use this; the other rows pass the unit on as it is,
 * blank or not.
 */
const lessonOr = (unit: string): string => (unit !== '' ? unit : 'lesson');

/** The quote of a "revalue" request. */
export class RevalueQuote {
  /**
   * code is '' for a quote with usable figures. Any other value means the figures are not to be
   * shown, and both the action line and the change rows test it before they read before and after.
   */
  constructor(
    readonly code: string,
    readonly before: RevalueSnap,
    readonly after: RevalueSnap,
    readonly remainderCents: number,
  ) {}

  static fromJson(json: unknown): RevalueQuote {
    const j = readMap(json);
    return new RevalueQuote(readMemberTrimmedText(j, 'code'), RevalueSnap.fromJson(j.before), RevalueSnap.fromJson(j.after), _i(j.remainder_cents));
  }
}

/** The quote of a "revalue_batch" request. */
export class RevalueBatchSummary {
  /**
   * cards holds only the entries that are JSON objects, so it may be shorter than cardCount, which
   * is the number the quote states. cardsPresent tells a quote with an empty list apart from one
   * with no list at all.
   */
  constructor(
    readonly skipped: ReadonlyMap<string, number>,
    readonly unitPriceCents: number,
    readonly cardCount: number,
    readonly applied: number,
    readonly remainingBeforeCents: number,
    readonly remainingAfterCents: number,
    readonly cardsPresent: boolean,
    readonly cards: readonly RevalueBatchCardLine[],
    readonly skippedCards: readonly RevalueBatchSkippedCard[],
  ) {}

  /**
   * Gives null for anything that is not a JSON object, arrays included, so callers can tell no
   * quote from a quote of zeros.
   */
  static maybe(value: unknown): RevalueBatchSummary | null {
    if (!isJsonMap(value)) return null;
    const skipped = new Map<string, number>();
    // Counts below 1 are dropped here: { frozen: '2', ended: 0 } keeps only frozen with 2, so a
    // zero entry never reaches the skipped text.
    for (const [k, v] of Object.entries(readMap(value.skipped))) if (_i(v) >= 1) skipped.set(k, _i(v));
    const cards = Array.isArray(value.cards) ? value.cards.filter(isJsonMap).map((c) => RevalueBatchCardLine.fromJson(c)) : [];
    const skippedCards = Array.isArray(value.skipped_cards) ? value.skipped_cards.filter(isJsonMap).map((c) => RevalueBatchSkippedCard.fromJson(c)) : [];
    return new RevalueBatchSummary(
      skipped,
      _i(value.unit_price_cents),
      _i(value.card_count),
      _i(value.applied),
      _i(value.remaining_cents_before),
      _i(value.remaining_cents_after),
      Array.isArray(value.cards),
      cards,
      skippedCards,
    );
  }

  get loweredCount(): number {
    return this.cards.filter((c) => c.lowered).length;
  }
}

// ---- value texts ----

export function _timesText(x100: number, unit: string, t: Translate = appTranslate): string {
  return chargeAmountWithUnit(x100, unit, (k) => t(k));
}
/**
 * Adds a sign for gains only: a negative count brings its own minus, as -150 gives "-1.5" with the
 * unit, and 0 stays unsigned.
 */
export function _signedTimes(x100: number, unit: string, t: Translate = appTranslate): string {
  return x100 >= 1 ? `+${_timesText(x100, unit, t)}` : _timesText(x100, unit, t);
}
const _fromTo = (from: string, to: string, t: Translate) => t('campusReview.change.fromTo', { from, to });
/**
 * Cuts the date out of the text without parsing it, so no time zone can move the day:
 * '2026-12-31T23:59:00+08:00' gives '2026-12-31'. Anything shorter than ten characters, the empty
 * text included, counts as having no end date.
 */
function _dayOf(validTo: string, t: Translate = appTranslate): string {
  return validTo.length >= 10 ? validTo.slice(0, 10) : t('campusReview.diff.noExpiry');
}
const STATUS_KEYS: Readonly<Record<string, string>> = {
  active: 'institution.profile.cardStatusActive',
  frozen: 'institution.profile.cardStatusFrozen',
  expired: 'institution.profile.cardStatusExpired',
  refunded: 'institution.profile.cardStatusRefunded',
  closed: 'institution.profile.cardStatusClosed',
};
/**
 * An empty status reads as a dash. A status without an entry in STATUS_KEYS is shown as it came,
 * so a new one stays visible to the reviewer before it has a translation.
 */
function _cardStatusText(status: string, t: Translate = appTranslate): string {
  if (status === '') return '—';
  const key = codeEntry(STATUS_KEYS, status);
  return key === undefined ? status : t(key);
}

// ---- diff rows ----

const END_KINDS = new Set(['refund', 'refund_cancel', 'convert', 'merge', 'transfer', 'transfer_branch', 'transfer_revoke', 'delete']);

/** The card before and after, by the request's kind; none when neither side is present. */
export function cardOpDiffRows(request: CardOpRequest, before: CardOpSnap, after: CardOpSnap, t: Translate = appTranslate): CardOpDiffRow[] {
  if (!before.present && !after.present) return [];
  const unit = request.timesUnit;
  const row = (label: string, from: string, to: string): CardOpDiffRow => ({ label: t(label), from, to });
  const remaining = () => row('campusReview.diff.remaining', _timesText(before.remainingTimesX100, unit, t), _timesText(after.remainingTimesX100, unit, t));
  // A total neither side carries is no row: it would read "0 → 0" beside a real change.
  const total = (): CardOpDiffRow[] =>
    before.totalKnown || after.totalKnown
      ? [row('campusReview.diff.total', _timesText(before.totalTimesX100, unit, t), _timesText(after.totalTimesX100, unit, t))]
      : [];
  const balance = () => row('campusReview.diff.balance', yuanText(before.balanceCents), yuanText(after.balanceCents));
  const validTo = () => row('campusReview.diff.validTo', _dayOf(before.validTo, t), _dayOf(after.validTo, t));
  const status = () => row('campusReview.diff.status', _cardStatusText(before.status, t), _cardStatusText(after.status, t));
  const kind = request.kind;
  const cardKind = request.accountKind;
  switch (kind) {
    case 'gift':
      // Kept even when nothing changed, unlike the last return. The first row also ends up in the
      // summary line, so the order matters: a gift leads with the remaining lessons, a recount
      // with the total.
      return [remaining(), ...total()];
    case 'extend':
      return [validTo()];
    case 'adjust':
      return [cardKind === 'value' ? balance() : remaining()];
    case 'recount':
      return [...total(), remaining()];
    case 'upgrade': {
      // Compares days and not full timestamps, since _dayOf has already cut the time: a move from
      // 23:59 to 08:00 on the same day gives no row.
      const v = validTo();
      return v.from !== v.to ? [...total(), remaining(), v] : [...total(), remaining()];
    }
    case 'revalue':
    case 'revalue_batch':
      return [];
  }
  if (END_KINDS.has(kind)) {
    // A period card has no figure to compare here, so its status row stands alone; a card that is
    // neither value nor period shows the remaining lessons.
    const first = cardKind === 'value' ? [balance()] : cardKind === 'period' ? [] : [remaining()];
    return [...first, status()];
  }
  // For a kind not handled above nothing tells which figures it touches, so these four are built
  // and those with equal texts drop out; an unchanged card gives an empty list.
  return [remaining(), ...total(), balance(), validTo()].filter((r) => r.from !== r.to);
}

// ---- change rows ----

/** The rows of the request's kind quote; none without a quote or for a kind without rows. */
export function cardOpChangeRows(request: CardOpRequest, quote: JsonMap | null, t: Translate = appTranslate): CardOpInfoRow[] {
  if (quote === null) return [];
  const r: CardOpInfoRow[] = [];
  // Translates the label. Where a label is a card name or needs arguments, the code pushes to r
  // directly, because a name passed through here would be looked up as a key.
  const add = (label: string, value: string) => r.push({ label: t(label), value });
  const unit = request.timesUnit;
  const q = quote;
  switch (request.kind) {
    case 'upgrade':
      repackChangeRows(q, unit, add, t);
      break;
    case 'convert':
      add(
        'campusReview.change.convertPaid',
        t('campusReview.change.convertPaidValue', { n: _timesText(_i(q.remaining_paid_times_x100), unit, t), v: _yuan(q.transfer_cents) }),
      );
      if (_i(q.forfeited_gift_times_x100) > 0) add('campusReview.change.convertForfeit', _timesText(_i(q.forfeited_gift_times_x100), unit, t));
      if (readMemberTrimmedText(q, 'new_name') !== '') add('campusReview.change.convertNewName', readMemberTrimmedText(q, 'new_name'));
      break;
    case 'merge': {
      const names = readMap(q.source_names);
      for (const src of Array.isArray(q.sources) ? q.sources.filter(isJsonMap) : []) {
        // source_names maps an account id to a name. An id without an entry gives a dash, so its
        // amount is still listed.
        const label = orDash(readText(names[readMemberTrimmedText(src, 'account_id')]).trim());
        const v = _yuan(src.amount_cents);
        r.push({
          label,
          value: t(readMemberTrimmedText(src, 'amount_source') === 'manual' ? 'campusReview.change.mergeAmountManual' : 'campusReview.change.mergeAmount', {
            v,
          }),
        });
      }
      // Filtering keeps a missing product name from leaving a separator at the front; the amount
      // is there even for null, as a dash.
      add('campusReview.change.newPack', [readMemberTrimmedText(q, 'product_name'), _yuan(q.new_package_cents)].filter((x) => x !== '').join(DOT_SEP));
      const net = _i(q.net_diff_cents);
      // Tests the raw value, because _i turns null into 0 and the row would then claim that
      // nothing is owed either way. A positive net is to be paid, a negative one is given back
      // with its sign removed: -500 reads as ¥5.00.
      if (q.net_diff_cents === null) add('campusReview.change.netDiff', '—');
      else
        add(
          'campusReview.change.netDiff',
          net >= 1
            ? t('campusReview.change.netPay', { v: yuanText(net) })
            : net < 0
              ? t('campusReview.change.netBack', { v: yuanText(-net) })
              : t('campusReview.change.netNone'),
        );
      break;
    }
    case 'transfer': {
      for (const to of Array.isArray(q.to) ? q.to.filter(isJsonMap) : []) {
        const times = _i(to.times_x100);
        // Empty parts are dropped before joining, so 0 lessons, 12345 cents and North give
        // "¥123.45 · North". A missing amount reads as ¥0.00 and a null one as a dash.
        const parts = [times > 0 ? _timesText(times, unit, t) : '', _yuan(to.paid_cents), readMemberTrimmedText(to, 'purchased_branch_name')].filter(
          (x) => x !== '',
        );
        r.push({ label: t('campusReview.change.transferTo', { name: orDash(readMemberTrimmedText(to, 'student_name')) }), value: parts.join(DOT_SEP) });
      }
      const lines = crossBranchDebtLines(q);
      if (lines.length === 0) add('campusReview.change.debt', debtNone(q, t));
      for (const l of lines) {
        add(
          'campusReview.change.debt',
          t('campusReview.change.debtLine', { payer: orDash(l.payer), receiver: orDash(l.receiver), student: orDash(l.student), v: yuanText(l.debtCents) }),
        );
      }
      if (_i(q.fee_cents) > 0) add('campusReview.change.fee', _yuan(q.fee_cents));
      break;
    }
    case 'transfer_branch': {
      const target = orDash(readMemberTrimmedText(q.to, 'branch_name'));
      add(
        'campusReview.change.branch',
        t('campusReview.change.branchValue', { from: orDash(readMemberTrimmedText(q.from, 'purchased_branch_name')), to: target }),
      );
      const debt = _i(q.cross_branch_debt_cents);
      // As with the merge, null has to be caught on the raw value: debt is already 0 by then and
      // would read as no debt.
      if (q.cross_branch_debt_cents === null) add('campusReview.change.debt', '—');
      else add('campusReview.change.debt', debt < 1 ? debtNone(q, t) : t('campusReview.change.debtAmount', { v: yuanText(debt) }));
      const extra = Array.isArray(q.extra_cards) ? q.extra_cards.filter(isJsonMap) : [];
      if (extra.length > 0) {
        const names = extra.map((c) => withNote(orDash(readMemberTrimmedText(c, 'name')), readMemberTrimmedText(c, 'purchased_branch_name')));
        r.push({ label: t('campusReview.change.branchExtra', { n: extra.length, count: extra.length }), value: listText(names) });
      }
      if (q.home_branch_moved === true) add('campusReview.change.branchHome', t('campusReview.change.branchHomeValue', { to: target }));
      add('campusReview.change.branchSales', t('campusReview.change.branchSalesValue'));
      add('campusReview.change.branchTeacherList', t('campusReview.change.branchTeacherListValue'));
      break;
    }
    case 'revalue': {
      const rq = RevalueQuote.fromJson(q);
      if (rq.code !== '') break;
      const u = lessonOr(unit);
      add('campusReview.change.revalueTimes', _fromTo(_timesText(rq.before.remainingTimesX100, u, t), _timesText(rq.after.remainingTimesX100, u, t), t));
      add('campusReview.change.revaluePrice', _fromTo(yuanText(rq.before.unitPriceCents), yuanText(rq.after.unitPriceCents), t));
      add('campusReview.change.revalueAmount', _fromTo(yuanText(rq.before.remainingCents), yuanText(rq.after.remainingCents), t));
      const rest = revalueRemainderText(rq.remainderCents, t);
      if (rest !== '') add('campusReview.change.revalueRemainder', rest);
      break;
    }
    case 'revalue_batch': {
      const b = RevalueBatchSummary.maybe(q);
      if (b === null) break;
      add('campusReview.change.revalueBatchPrice', yuanText(b.unitPriceCents));
      add('campusReview.change.revalueBatchCount', t('campusReview.change.revalueBatchCountValue', { n: b.applied, total: b.cardCount }));
      const skipped = revalueSkippedText(Object.fromEntries(b.skipped), t);
      if (skipped !== '') add('campusReview.change.revalueBatchSkipped', skipped);
      add('campusReview.change.revalueBatchAmount', _fromTo(yuanText(b.remainingBeforeCents), yuanText(b.remainingAfterCents), t));
      if (b.loweredCount > 0)
        add('campusReview.change.revalueBatchLowered', t('campusReview.change.revalueBatchLoweredValue', { n: b.loweredCount, count: b.loweredCount }));
      break;
    }
    case 'transfer_revoke': {
      const src = readMap(q.source);
      // A source without an account id gives no rows at all, so the target, fee and debt rows are
      // left out as well.
      if (readMemberTrimmedText(src, 'account_id') === '') break;
      const card = (m: JsonMap) =>
        t('campusReview.change.revokeCard', { name: orDash(readMemberTrimmedText(m, 'student_name')), card: orDash(readMemberTrimmedText(m, 'name')) });
      // Kind and unit are those of the source card in the quote, not of the request. A value card
      // gives its balance, a period card an empty text that selects the wording without an amount
      // below, and any other kind its lessons.
      const k = readMemberTrimmedText(src, 'kind');
      const left =
        k === 'value'
          ? _yuan(src.after_balance_cents)
          : k === 'period'
            ? ''
            : _timesText(_i(src.after_remaining_times_x100), lessonOr(readMemberTrimmedText(src, 'times_unit')), t);
      add(
        'campusReview.change.revokeSource',
        left !== ''
          ? t('campusReview.change.revokeSourceValue', { card: card(src), v: left })
          : t('campusReview.change.revokeSourcePeriod', { card: card(src) }),
      );
      for (const target of Array.isArray(q.targets) ? q.targets.filter(isJsonMap) : []) add('campusReview.change.revokeTarget', card(target));
      if (_i(q.fee_cents) > 0) add('campusReview.change.fee', t('campusReview.change.revokeFeeValue', { v: _yuan(q.fee_cents) }));
      if (_i(q.cross_branch_debt_cents) > 0) add('campusReview.change.revokeDebt', _yuan(q.cross_branch_debt_cents));
      break;
    }
    case 'delete': {
      add('campusReview.change.deleteCharges', String(_i(q.reversed_charges)));
      const commission = _i(q.commission_reversed_cents);
      // Only the size is shown: -2500 and 2500 both give ¥25.00, and 0 gives no row.
      if (commission !== 0) add('campusReview.change.deleteCommission', yuanText(Math.abs(commission)));
      const cleared = _i(q.cleared_cents);
      // Money wins when at least one cent was cleared; otherwise lessons are shown, even when that
      // is 0, so the row is always there.
      add('campusReview.change.deleteCleared', cleared >= 1 ? yuanText(cleared) : _timesText(_i(q.cleared_times_x100), lessonOr(unit), t));
      break;
    }
  }
  return r;
}

/**
 * Picks between two ways of saying that there is no debt, by the quote's notice; a notice that is
 * absent or not an object counts as an empty one.
 */
function debtNone(q: JsonMap, t: Translate): string {
  return transferHqCreditNoDebt(isJsonMap(q.notice) ? q.notice : {}) ? t('institution.cardTransfer.notice.hqCreditNoDebt') : t('campusReview.change.debtNone');
}

const MODE_KEYS: Readonly<Record<string, string>> = {
  full: 'campusAcct.repack.modeFull',
  balance: 'campusAcct.repack.modeBalance',
  revalue: 'campusAcct.repack.modeRevalue',
};

/**
 * Adds to the caller's list through add, so the order here is the display order. The pack name,
 * mode, pack values and price are guarded separately, so one missing part does not hide the
 * others.
 */
function repackChangeRows(q: JsonMap, unit: string, add: (label: string, value: string) => void, t: Translate): void {
  if (readMemberTrimmedText(q, 'product_name') !== '') add('campusReview.change.newPack', readMemberTrimmedText(q, 'product_name'));
  const mode = readMemberTrimmedText(q, 'mode');
  const modeKey = codeEntry(MODE_KEYS, mode);
  if (modeKey !== undefined) add('campusReview.change.mode', t(modeKey));
  // Tests for the key and not its value: an old pack of 0 or null still gives the whole block,
  // with null shown as a dash, while a quote without the key gives none of it, not even in revalue
  // mode.
  if ('old_package_cents' in q) {
    const pack = (cents: string, count: string) => t('campusReview.change.packValue', { v: _yuan(q[cents]), n: _timesText(_i(q[count]), unit, t) });
    add('campusReview.change.oldPackValue', pack('old_package_cents', 'old_total_times_x100'));
    add('campusReview.change.newPackValue', pack('new_package_cents', 'new_total_times_x100'));
    add('campusReview.change.resultTimes', _timesText(_i(q.result_times_x100), unit, t));
    if (mode === 'revalue') {
      const round = readMemberTrimmedText(q, 'revalue_round');
      if (round === 'floor' || round === 'ceil')
        add(
          'campusReview.change.round',
          t(round === 'floor' ? 'campusReview.change.roundFloor' : 'campusReview.change.roundCeil', { n: _timesText(_i(q.revalue_raw_times_x100), unit, t) }),
        );
      add('campusReview.change.roundingLoss', _yuan(q.rounding_loss_cents));
    } else {
      add('campusReview.change.payable', _yuan(q.upgrade_cents));
    }
  }
  if (q.price_changed === true) {
    // Without a rate, as with a price_discount_x10 of 0, the tag is blank and the amount wording
    // takes its place; 85 gives a rate of 8.5 with 15 off.
    const how = discountRateTag(_i(q.price_discount_x10), t) || t('instTodo.review.amountTag');
    add('campusReview.change.price', t('campusReview.change.priceValue', { from: _yuan(q.list_package_cents), to: _yuan(q.new_package_cents), how }));
    if (readMemberTrimmedText(q, 'price_reason') !== '') add('campusReview.change.priceReason', readMemberTrimmedText(q, 'price_reason'));
  }
}

// ---- refund rows ----

/** A refund made as a reversal of the payment: the quote's flag, else the request's params. */
export function cardOpIsReversal(request: CardOpRequest, quote: CardOpRefundQuote | null = null): boolean {
  const q = quote ?? request.refund;
  // A flag that is false does not settle it: the request's params are still read, so either source
  // alone makes it a reversal. A quote given by the caller replaces the request's own refund.
  if (q?.reversal === true) return true;
  return readFlag(request.params.reversal);
}

export function cardOpRefundRows(request: CardOpRequest, quote: CardOpRefundQuote | null, t: Translate = appTranslate): CardOpInfoRow[] {
  if (quote === null || (request.kind !== 'refund' && request.kind !== 'refund_cancel')) return [];
  const cancel = request.kind === 'refund_cancel';
  const r: CardOpInfoRow[] = [];
  const add = (label: string, value: string) => r.push({ label: t(label), value });
  add(
    cancel ? 'campusReview.refund.amountCancel' : 'campusReview.refund.amount',
    quote.manual
      ? t('campusReview.refund.amountManual', { v: yuanText(quote.refundableCents), s: yuanText(quote.suggestedCents) })
      : yuanText(quote.refundableCents),
  );
  if (quote.penaltyCents > 0) add('campusReview.refund.penalty', yuanText(quote.penaltyCents));
  add('campusReview.refund.paid', yuanText(quote.paidCents));
  // Lessons come before money: 500 hundredths read as 5 lessons even if cents were cleared too.
  // With neither, the text stays empty and the row is left out.
  const cleared =
    quote.clearedTimesX100 >= 1 ? _timesText(quote.clearedTimesX100, request.timesUnit, t) : quote.clearedCents >= 1 ? yuanText(quote.clearedCents) : '';
  if (cleared !== '') add(cancel ? 'campusReview.refund.restored' : 'campusReview.refund.cleared', cleared);
  // A cancel has no method row. The quote is passed on so that its flag is used, not the one in
  // request.refund.
  if (!cancel)
    add('campusReview.refund.method', t(cardOpIsReversal(request, quote) ? 'campusReview.refund.methodReversal' : 'campusReview.refund.methodPending'));
  return r;
}
