/**
 * Texts of card changes, and the repack quote with the rows, notes, payload,
 * confirmation and result the repack page builds from it.
 */
import type { ApiReply } from '../../app/api';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readText, readTrimmedText, readTruncInt, type JsonMap } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { acctYuan, yuanText } from '../../util/money';
import { CardChangeRow, type CampusAccount } from './campus_acct';
import { acctUnitWord } from './campus_acct_rules';
import { CashierProduct, type PriceDraft } from '../cashier/campus_cashier';
import { priceChangeBody, showPriceField } from '../cashier/campus_cashier_sale';
import type { CardProductBrief } from '../cards/card_offer_repo';
import { CardOpSubmit } from '../cards/card_op_review_records';

const CHANGE_TYPE_KEYS: Readonly<Record<string, string>> = {
  upgrade: 'campusAcct.changes.typeUpgrade',
  extend: 'campusAcct.changes.typeExtend',
  convert: 'campusAcct.changes.typeConvert',
  expire_clear: 'campusAcct.changes.typeExpireClear',
  merge: 'campusAcct.changes.typeMerge',
  downgrade: 'campusAcct.changes.typeDowngrade',
  transfer: 'campusAcct.changes.typeTransfer',
};

/**
 * An unknown code comes back as it was given, so it shows raw rather than blank. Only an empty
 * type turns into the dash.
 */
export function changeTypeText(type: string): string {
  if (type === '') return '—';
  const key = codeEntry(CHANGE_TYPE_KEYS, type);
  return key ? t(key) : type;
}

/** A quantity unless the side holds only money. */
function sideText(timesX100: number, cents: number): string {
  // Money is shown just when the quantity is 0 and the cents are not. With 0 times and 5000 cents
  // the money wins; with 250 times and 5000 cents the quantity 2.5 does; with both at 0 the side
  // reads as a quantity of zero.
  return cents === 0 || timesX100 !== 0 ? fmtLessonTimes(timesX100) : yuanText(cents);
}

export function changeBeforeText(c: CardChangeRow): string {
  // An extension moves the end date, so both sides show dates and the quantities on the row are
  // passed over.
  if (c.changeType === 'extend') return c.beforeValidTo === '' ? '—' : c.beforeValidTo;
  return sideText(c.beforeTimesX100, c.beforeCents);
}

export function changeAfterText(c: CardChangeRow): string {
  if (c.changeType === 'extend') return c.afterValidTo === '' ? '—' : c.afterValidTo;
  // The after side of a conversion is the money in `transferCents`, not `afterCents`; its before
  // side still goes through `sideText`.
  if (c.changeType === 'convert') return yuanText(c.transferCents);
  return sideText(c.afterTimesX100, c.afterCents);
}

/**
 * Gives the empty string for every value but "ceil" and "floor", which a caller can take as no
 * rounding to report. A raw 1250 with an after value of 1200 and "floor" passes 12.5 as `raw` and
 * 12 as `n`.
 */
export function changeRoundText(c: CardChangeRow): string {
  const args = { raw: fmtLessonTimes(c.revalueRawTimesX100), n: fmtLessonTimes(c.afterTimesX100) };
  if (c.revalueRound === 'ceil') return t('campusAcct.changes.roundCeil', args);
  if (c.revalueRound === 'floor') return t('campusAcct.changes.roundFloor', args);
  return '';
}

type PaymentTone = 'pending' | 'settled' | 'paid' | 'revoked' | 'none';

/**
 * Tone and text key sit in one entry, so the colour and the words of a status cannot drift apart.
 */
const PAYMENT: Readonly<Record<string, readonly [PaymentTone, string]>> = {
  pending_payment: ['pending', 'campusAcct.changes.payPending'],
  offline_settled: ['settled', 'campusAcct.changes.paySettled'],
  paid: ['paid', 'campusAcct.changes.payPaid'],
  revoked: ['revoked', 'campusAcct.changes.payRevoked'],
};

/**
 * A status outside the table, the empty one included, falls back to the "none" tone and its own
 * text, so both callers can index the pair without a check.
 */
function paymentOf(status: string): readonly [PaymentTone, string] {
  return codeEntry(PAYMENT, status) ?? ['none', 'campusAcct.changes.payNone'];
}

export function paymentTone(status: string): PaymentTone {
  return paymentOf(status)[0];
}

export function paymentStatusText(status: string): string {
  return t(paymentOf(status)[1]);
}

/** One rounding choice of a revalue: '' keeps the unrounded result. */
class RepackRoundOption {
  constructor(
    readonly round: '' | 'floor' | 'ceil',
    readonly timesX100: number,
  ) {}
}

/** The choices to offer; none unless a revalue has at least two. */
export function repackRoundOptionsOf(mode: string, value: unknown): RepackRoundOption[] {
  if (mode !== 'revalue' || !Array.isArray(value)) return [];
  const out: RepackRoundOption[] = [];
  for (const e of value) {
    if (!isJsonMap(e)) continue;
    const round = readText(member(e, 'round'));
    // An entry with an unknown round is dropped instead of failing the quote. Repeated rounds are
    // kept, and the order stays that of the server.
    if (round === '' || round === 'floor' || round === 'ceil') out.push(new RepackRoundOption(round, readTruncInt(member(e, 'times_x100'))));
  }
  // Counted after the filter: entries '', "floor" and "up" leave two choices, which are offered,
  // while "floor" and "up" leave one, which is no choice and gives an empty list.
  return out.length < 2 ? [] : out;
}

/** The server's quote of a repack; a non-empty code is a refusal. */
export class RepackQuote {
  /**
   * Private, so `fromJson` is the way in and the map check there has run before any field is read.
   */
  private constructor(j: JsonMap, reviewRoute: string) {
    const n = (k: string): number => readTruncInt(member(j, k));
    const st = (k: string): string => readTrimmedText(member(j, k));
    this.mode = st('mode');
    this.code = st('code');
    this.oldPackageCents = n('old_package_cents');
    this.oldTotalTimesX100 = n('old_total_times_x100');
    this.oldUsedTimesX100 = n('old_used_times_x100');
    this.usedCents = n('used_cents');
    this.remainingCents = n('remaining_cents');
    this.newPackageCents = n('new_package_cents');
    this.newTotalTimesX100 = n('new_total_times_x100');
    this.newUnitPriceCents = n('new_unit_price_cents');
    this.consumedTimesX100 = n('consumed_times_x100');
    this.resultTimesX100 = n('result_times_x100');
    this.upgradeCents = n('upgrade_cents');
    this.afterPaidCents = n('after_paid_cents');
    this.roundingLossCents = n('rounding_loss_cents');
    this.inheritValidTo = readFlag(member(j, 'inherit_valid_to'));
    const notes = member(j, 'notes');
    // An absent or null list counts as no notes. Any other non-list value throws, which fails the
    // whole quote.
    if (notes !== undefined && notes !== null && !Array.isArray(notes)) throw new TypeError('repack quote: "notes" is not a list');
    this.notes = (notes ?? []).map((e: unknown) => readText(e));
    this.priceChanged = readFlag(member(j, 'price_changed'));
    this.listPackageCents = n('list_package_cents');
    this.listUnitPriceCents = n('list_unit_price_cents');
    this.listResultTimesX100 = n('list_result_times_x100');
    this.listUpgradeCents = n('list_upgrade_cents');
    this.listAfterPaidCents = n('list_after_paid_cents');
    this.listRoundingLossCents = n('list_rounding_loss_cents');
    this.priceRoute = st('price_route');
    this.afterUnitPriceCents = n('after_unit_price_cents');
    this.revalueRound = st('revalue_round');
    this.revalueRawTimesX100 = n('revalue_raw_times_x100');
    // Reads `this.mode`, so the mode has to be assigned before this line; otherwise no options
    // would be kept.
    this.roundOptions = repackRoundOptionsOf(this.mode, member(j, 'revalue_round_options'));
    // Comes from the caller, not from the quote's JSON. It is trimmed because `repackNeedsReview`
    // compares it exactly with "review".
    this.reviewRoute = reviewRoute.trim();
  }

  /** "full", "balance" or "revalue". */
  readonly mode: string;
  readonly code: string;
  /**
   * Names ending in `Cents` hold money in cents and names ending in `X100` hold hundredths of a
   * unit, so 250 is a quantity of 2.5.
   */
  readonly oldPackageCents: number;
  readonly oldTotalTimesX100: number;
  readonly oldUsedTimesX100: number;
  readonly usedCents: number;
  readonly remainingCents: number;
  readonly newPackageCents: number;
  readonly newTotalTimesX100: number;
  readonly newUnitPriceCents: number;
  readonly consumedTimesX100: number;
  readonly resultTimesX100: number;
  readonly upgradeCents: number;
  readonly afterPaidCents: number;
  readonly roundingLossCents: number;
  readonly inheritValidTo: boolean;
  readonly notes: readonly string[];
  /**
   * Switches on the struck list values in `repackStruck` and lets `priceRoute` count in
   * `repackNeedsReview`.
   */
  readonly priceChanged: boolean;
  /**
   * The `list...` fields mirror the figures above as they stand at the list price; `repackRows`
   * puts some of them beside the quoted ones.
   */
  readonly listPackageCents: number;
  readonly listUnitPriceCents: number;
  readonly listResultTimesX100: number;
  readonly listUpgradeCents: number;
  readonly listAfterPaidCents: number;
  readonly listRoundingLossCents: number;
  readonly priceRoute: string;
  readonly afterUnitPriceCents: number;
  readonly revalueRound: string;
  /**
   * The quantity before rounding; the confirmation of a rounded revalue names it beside
   * `resultTimesX100`.
   */
  readonly revalueRawTimesX100: number;
  readonly roundOptions: readonly RepackRoundOption[];
  readonly reviewRoute: string;

  /** Fails only when "notes" is present and not a list. */
  static fromJson(json: unknown, reviewRoute: string): RepackQuote {
    // Anything but a map is read as an empty one, so a bad reply gives a quote of the readers'
    // fallback values instead of an exception.
    return new RepackQuote(isJsonMap(json) ? json : {}, reviewRoute);
  }

  get revalue(): boolean {
    return this.mode === 'revalue';
  }

  /**
   * The mode is checked too, so a round sent along with "full" or "balance" has no effect.
   */
  get rounded(): boolean {
    return this.revalue && (this.revalueRound === 'floor' || this.revalueRound === 'ceil');
  }

  /**
   * Null when nothing was rounded or the price is not above zero; `repackRows` then shows
   * `newUnitPriceCents`.
   */
  get roundedUnitPriceCents(): number | null {
    return this.rounded && this.afterUnitPriceCents > 0 ? this.afterUnitPriceCents : null;
  }
}

/** One row of a quote: cents for money rows, x100 for quantities; struck is the list value beside it. */
export class RepackRow {
  constructor(
    readonly key: string,
    readonly value: number,
    readonly money: boolean,
    readonly struck: number | null,
  ) {}
}

/** The list-price value, when a proposed price changed it. */
function repackStruck(q: RepackQuote, shown: number, list: number): number | null {
  // With a changed price, a shown 9000 against a list 10000 gives 10000 to strike. Equal values
  // give null, so the same figure is not printed twice.
  return q.priceChanged && list !== shown ? list : null;
}

/**
 * The order of the pushes is the order of the rows. Each key must also be in `ROW_KEYS`, or its
 * label falls back to the bare key.
 */
export function repackRows(q: RepackQuote): RepackRow[] {
  // Leaving out `list` means the row has no struck value, whatever `priceChanged` says.
  const row = (key: string, value: number, money: boolean, list?: number): RepackRow =>
    new RepackRow(key, value, money, list === undefined ? null : repackStruck(q, value, list));
  // When set, this price fills the newUnitPrice row without a list price beside it, because
  // `listUnitPriceCents` is paired with the unrounded `newUnitPriceCents`.
  const roundedPrice = q.roundedUnitPriceCents;
  const rows = [
    row('oldPackage', q.oldPackageCents, true),
    row('oldTotalTimes', q.oldTotalTimesX100, false),
    row('oldUsedTimes', q.oldUsedTimesX100, false),
    row('usedCents', q.usedCents, true),
    row('remainingCents', q.remainingCents, true),
    row('newPackage', q.newPackageCents, true, q.listPackageCents),
    row('newTotalTimes', q.newTotalTimesX100, false),
    roundedPrice !== null ? row('newUnitPrice', roundedPrice, true) : row('newUnitPrice', q.newUnitPriceCents, true, q.listUnitPriceCents),
  ];
  // Pushed here so that the consumed quantity stands between the new total and the result.
  if (q.mode === 'balance') rows.push(row('consumedTimes', q.consumedTimesX100, false));
  rows.push(row('resultTimes', q.resultTimesX100, false, q.listResultTimesX100));
  if (q.revalue) {
    rows.push(row('afterPaidCents', q.afterPaidCents, true, q.listAfterPaidCents));
    rows.push(row('roundingLoss', q.roundingLossCents, true, q.listRoundingLossCents));
  }
  return rows;
}

const ROW_KEYS = new Set([
  'oldPackage',
  'oldTotalTimes',
  'oldUsedTimes',
  'usedCents',
  'remainingCents',
  'newPackage',
  'newTotalTimes',
  'newUnitPrice',
  'consumedTimes',
  'resultTimes',
  'afterPaidCents',
  'roundingLoss',
]);
/**
 * Rows whose label names the unit. newUnitPrice is among them although its value is money, since
 * it is a price per unit.
 */
const UNIT_ROWS = new Set(['oldTotalTimes', 'oldUsedTimes', 'newTotalTimes', 'newUnitPrice', 'consumedTimes', 'resultTimes']);

export function repackRowLabel(key: string, unit: string): string {
  // The check comes before the text key is built, so an unknown row shows its own key instead of a
  // lookup that finds nothing.
  if (!ROW_KEYS.has(key)) return key;
  return UNIT_ROWS.has(key) ? t(`campusAcct.repack.row.${key}`, { unit }) : t(`campusAcct.repack.row.${key}`);
}

const NOTE_CODES = new Set([
  'gift_not_counted',
  'consumed_floored',
  'result_clamped_to_zero',
  'zero_upgrade_amount',
  'revalue_rounding_loss',
  'revalue_keep_valid_to',
  'revalue_rounded',
]);

/**
 * An unknown code gives the empty string, so a note without a text can be left out by the caller.
 */
export function repackNoteText(code: string): string {
  const c = code.trim();
  if (!NOTE_CODES.has(c)) return '';
  // A key ending in _zero would read as a plural form.
  return c === 'result_clamped_to_zero' ? t('campusAcct.repack.note.resultClampedToZero') : t(`campusAcct.repack.note.${c}`);
}

export function repackModeHint(mode: string): string {
  if (mode === 'full') return t('campusAcct.repack.modeFullHint');
  if (mode === 'balance') return t('campusAcct.repack.modeBalanceHint');
  if (mode === 'revalue') return t('campusAcct.repack.modeRevalueHint');
  return '';
}

/**
 * `reviewRoute` is enough by itself, while `priceRoute` counts only with a changed price: a price
 * route of "review" with `priceChanged` false needs no review.
 */
export function repackNeedsReview(q: RepackQuote | null): boolean {
  if (q === null) return false;
  if (q.reviewRoute === 'review') return true;
  return q.priceChanged && q.priceRoute === 'review';
}

/** A repack that goes to review must carry a reason: its note or the reason of its price change. */
export function repackReasonMissing(q: RepackQuote | null, payload: JsonMap | null): boolean {
  // A null payload is an incomplete form, which is not reported here as a missing reason.
  if (!repackNeedsReview(q) || payload === null) return false;
  if (readTrimmedText(member(payload, 'note')) !== '') return false;
  const pc = member(payload, 'price_change');
  // A reason of blanks counts as missing, as does a price change that is not a map.
  return !(isJsonMap(pc) && readTrimmedText(member(pc, 'reason')) !== '');
}

export function repackSubmitText(q: RepackQuote | null): string {
  return repackNeedsReview(q) ? t('campusReview.submit.button') : t('campusAcct.repack.submit');
}

export function repackConfirmText(a: CampusAccount, q: RepackQuote): string {
  // Tested first because nothing is carried out yet: the text asks about sending the request and
  // names no resulting quantity.
  if (repackNeedsReview(q)) return t('campusReview.submit.confirmRepack', { name: a.name });
  // The quantity goes to `acctUnitWord` as well, so a result of 100, one unit, takes the singular
  // word.
  const common = { name: a.name, times: fmtLessonTimes(q.resultTimesX100), unit: acctUnitWord(a.kind, a.timesUnit, q.resultTimesX100) };
  // Must come before the plain revalue test, since a rounded quote is also a revalue and would
  // otherwise lose its raw quantity and new unit price.
  if (q.rounded) {
    return t('campusAcct.repack.round.confirm', { ...common, raw: fmtLessonTimes(q.revalueRawTimesX100), price: acctYuan(q.afterUnitPriceCents) });
  }
  if (q.revalue) return t('campusAcct.repack.confirmRevalue', { ...common, loss: acctYuan(q.roundingLossCents) });
  return t('campusAcct.repack.confirm', { ...common, amount: acctYuan(q.upgradeCents) });
}

/** The body of both the quote and the repack; null while the form is incomplete. */
export function repackPayload(mode: string, note: string, priceChange: JsonMap | null, targetProductId: string, round: string): JsonMap | null {
  const m = mode.trim();
  const productId = targetProductId.trim();
  // The mode must be one of the three known ones and a product must be chosen. The note may be
  // empty here; `repackReasonMissing` decides whether one is due.
  if ((m !== 'full' && m !== 'balance' && m !== 'revalue') || productId === '') return null;
  const body: JsonMap = { mode: m, product_id: productId, note: note.trim() };
  if (priceChange !== null) body.price_change = priceChange;
  // The key is left out for the unrounded choice and for the other modes: "full" with "floor"
  // sends no `revalue_round`.
  if (m === 'revalue' && (round === 'floor' || round === 'ceil')) body.revalue_round = round;
  return body;
}

/** The target product as the cashier sells it: fixed price, no gift, no extra quantity, no installments. */
export function asCashierProduct(p: CardProductBrief): CashierProduct {
  return new CashierProduct(p, 0, 0, 0, false, 0, 'fixed');
}

/**
 * Null without a target, which `repackPayload` takes as no price change.
 */
export function repackPriceBody(draft: PriceDraft, target: CardProductBrief | null): JsonMap | null {
  return target === null ? null : priceChangeBody(draft, asCashierProduct(target));
}

/**
 * Leaves the decision to the cashier's own rule, so the price field appears here under the same
 * permissions as in a sale.
 */
export function canRepackPrice(has: (key: string) => boolean, target: CardProductBrief | null): boolean {
  if (target === null) return false;
  return showPriceField(has('accounts.write'), has('cashier.write'), has('cashier.priceChange'), asCashierProduct(target));
}

/** A repack carried out (with its change) or sent for review. */
export class RepackResult {
  constructor(
    readonly submitted: boolean,
    readonly change: CardChangeRow | null,
  ) {}

  static of(reply: ApiReply): RepackResult {
    // Decided before the change is read: a pending reply gives a result with a null change.
    if (CardOpSubmit.of(reply).pending) return new RepackResult(true, null);
    const change = member(reply.data, 'change');
    // A reply without a usable change still gives a row, built from an empty map, so `change` is
    // null only when `submitted` is true.
    return new RepackResult(false, CardChangeRow.fromJson(isJsonMap(change) ? change : {}));
  }
}
