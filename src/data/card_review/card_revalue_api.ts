/**
 * Revaluing one lesson card: the request body (its members in a fixed order,
 * since the page compares bodies by their JSON text), the strict money parser,
 * the local arithmetic shown while typing, the server's preview, the calls,
 * and the texts of refusals, the confirmation and the route. A revalue moves
 * money, so its submit goes under the idempotency key of exactly its request,
 * sent again under it after a lost reply, a retry or a reopened page.
 */
import { Api, ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { appTranslate } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readText } from '../../util/json_read';
import { readLessonTimes } from '../../util/lesson_times';
import { apiPath } from '../../util/paths';
import { AMOUNT_MAX_CENTS, centsFromYuanInput, readYuanInput, type YuanInputRules } from '../../util/yuan_input';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { chargeAmountWithUnit } from '../student_accounts/charge_units';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { RevalueQuote } from '../cards/card_op_change_rows';
import { CardOpSubmit } from '../cards/card_op_review_records';
import { cardOpSubmitFailText } from '../cards/card_op_review_texts';
import { yuanText } from '../../util/money';
import { isBlankText } from '../../util/unseen';
import type { Translate } from '../../i18n/translate';

export type RevalueMode = 'price' | 'amount';

export interface RevalueBody {
  readonly remaining_times_x100: number;
  readonly mode: RevalueMode;
  readonly unit_price_cents: number;
  readonly remaining_cents: number;
}

/** The body of a preview or submit; the members always in this order. */
export function revalueBody(mode: RevalueMode, amountCents: number, remainingTimesX100: number, unitPriceCents: number): RevalueBody {
  return {
    remaining_times_x100: Math.trunc(remainingTimesX100),
    mode,
    unit_price_cents: mode === 'price' ? Math.trunc(unitPriceCents) : 0,
    remaining_cents: mode === 'amount' ? Math.trunc(amountCents) : 0,
  };
}

/** The revalue form's money: digits, then a point and one or two decimals; no sign; up to the everyday ceiling. */
const REVALUE_MONEY_RULES: YuanInputRules = { digitsAroundPoint: true, maxCents: AMOUNT_MAX_CENTS };

/** Typed yuan ("12.3", "0.05", "12") in cents; null for signs, grouping, three decimals, a bare point or a sum above the ceiling. */
export function revalueYuanToCents(text: string): number | null {
  return centsFromYuanInput(text, REVALUE_MONEY_RULES);
}

/** The typed lessons of the revalue form, times 100; null when no count or above the count ceiling. */
export function revalueTimesX100(text: string): number | null {
  const r = readLessonTimes(text);
  return 'cents' in r ? r.cents : null;
}

/** A revalue field's figure above its ceiling (the money ceiling for yuan, the count ceiling for lessons). */
export function revalueTooLarge(text: string, kind: 'yuan' | 'times'): boolean {
  const r = kind === 'yuan' ? readYuanInput(text, REVALUE_MONEY_RULES) : readLessonTimes(text);
  return 'refused' in r && r.refused === 'aboveMax';
}

interface RevalueCalc {
  readonly unitPriceCents: number;
  readonly amountCents: number;
  readonly remainderCents: number;
  readonly paidTimesX100: number;
}

/** The figure that follows while typing, over the paid lessons only; null when the input cannot be used. */
export function revalueLocalCalc(
  giftTimesX100: number,
  mode: string,
  amountCents: number | null,
  remainingTimesX100: number | null,
  unitPriceCents: number | null,
): RevalueCalc | null {
  if (remainingTimesX100 === null || remainingTimesX100 <= 0) return null;
  const paid = remainingTimesX100 - Math.max(0, giftTimesX100);
  if (paid <= 0) return null;
  if (mode === 'price') {
    if (unitPriceCents === null || unitPriceCents < 0) return null;
    return { unitPriceCents, amountCents: Math.trunc((paid * unitPriceCents) / 100), remainderCents: 0, paidTimesX100: paid };
  }
  if (mode === 'amount') {
    if (amountCents === null || amountCents < 0) return null;
    const unit = Math.trunc((amountCents * 100) / paid);
    return { unitPriceCents: unit, amountCents, remainderCents: amountCents - Math.trunc((paid * unit) / 100), paidTimesX100: paid };
  }
  return null;
}

/** The server's preview of a revalue: its quote and whether a submit will be queued for review. */
export class RevaluePreview {
  constructor(
    readonly quote: RevalueQuote,
    readonly review: boolean,
  ) {}

  static of(reply: unknown): RevaluePreview {
    const j = isJsonMap(reply) ? reply : {};
    return new RevaluePreview(RevalueQuote.fromJson(member(j, 'quote') ?? {}), readText(member(j, 'review_route')).trim() === 'review');
  }
}

export interface CardRevalueService {
  preview(cardId: string, body: RevalueBody): Promise<RevaluePreview>;
  submit(cardId: string, body: RevalueBody, expectRemainingTimesX100: number, note: string, reason: string): Promise<CardOpSubmit>;
}

function _path(cardId: string, suffix = ''): string {
  return withEffectiveBranch(apiPath`/org/institution/accounts/${cardId.trim()}/revalue` + suffix);
}

/** The revalue calls; the page takes it as a parameter. */
export function makeCardRevalueApi(intent: WriteIntent = KeyedWrites): CardRevalueService {
  return {
    async preview(cardId, body) {
      return RevaluePreview.of(await Api.post(_path(cardId, '/preview'), body));
    },
    async submit(cardId, body, expectRemainingTimesX100, note, reason) {
      if (isBlankText(reason)) throw new TypeError('reason required');
      const path = _path(cardId);
      const request = { ...body, expect_remaining_times_x100: Math.trunc(expectRemainingTimesX100), reason: reason.trim(), note: note.trim() };
      return keyedWrite({
        method: 'POST',
        path,
        body: request,
        area: 'acct_revalue',
        slot: `card:${cardId.trim()}`,
        kind: 'rv',
        withStatus: true,
        read: (reply) => CardOpSubmit.of(reply),
        store: intent,
      });
    },
  };
}

export const CardRevalueApi: CardRevalueService = makeCardRevalueApi();

const CODE_KEYS: Readonly<Record<string, string>> = {
  revalue_kind_mismatch: 'campusRevalue.code.kindMismatch',
  revalue_unit_not_lesson: 'campusRevalue.code.unitNotLesson',
  revalue_bad_mode: 'campusRevalue.code.badMode',
  revalue_bad_times: 'campusRevalue.code.badTimes',
  revalue_bad_cents: 'campusRevalue.code.badCents',
  revalue_no_paid_times: 'campusRevalue.code.noPaidTimes',
  revalue_unchanged: 'campusRevalue.code.unchanged',
  revalue_stale: 'campusRevalue.code.stale',
  revalue_sales_axis: 'campusRevalue.code.salesAxis',
  revalue_rejected: 'campusRevalue.code.rejected',
  reason_required: 'campusRevalue.reasonRequired',
};

export function revalueCodeText(code: string, t: Translate = appTranslate): string {
  const key = codeEntry(CODE_KEYS, code);
  return key === undefined ? '' : t(key);
}

/** The review text, else the revalue code's text, else the server's message, else the general failure. */
export function revalueSubmitFailText(error: unknown, t: Translate = appTranslate): string {
  const review = cardOpSubmitFailText(error);
  if (review !== '') return review;
  if (error instanceof ApiException) {
    const code = revalueCodeText(error.code, t);
    if (code !== '') return code;
  }
  return serverMessageOr(error, t('campusRevalue.failed'));
}

/** The confirmation's lines: the lessons only when they change, then the unit price and the amount. */
export function revalueConfirmSummary(quote: RevalueQuote, t: Translate = appTranslate): string {
  const { before: b, after: a } = quote;
  const lines: string[] = [];
  if (b.remainingTimesX100 !== a.remainingTimesX100) {
    lines.push(
      t('campusRevalue.confirmTimes', { from: chargeAmountWithUnit(b.remainingTimesX100, 'lesson'), to: chargeAmountWithUnit(a.remainingTimesX100, 'lesson') }),
    );
  }
  lines.push(t('campusRevalue.confirmPrice', { from: yuanText(b.unitPriceCents), to: yuanText(a.unitPriceCents) }));
  lines.push(t('campusRevalue.confirmAmount', { from: yuanText(b.remainingCents), to: yuanText(a.remainingCents) }));
  return lines.join(t('campusRevalue.sep'));
}

export function revalueSubmitLabel(review: boolean, t: Translate = appTranslate): string {
  return t(review ? 'campusRevalue.submitReview' : 'campusRevalue.submitDirect');
}

export function revalueRouteNotice(review: boolean, t: Translate = appTranslate): string {
  return t(review ? 'campusRevalue.noticeReview' : 'campusRevalue.noticeDirect');
}
