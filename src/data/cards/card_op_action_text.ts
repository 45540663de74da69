/**
 * A card-operation request in one line: what the applicant asked for with
 * the figures that matter, the same line with its first before/after change,
 * the lines that name it in a confirmation sheet, and the change and refund
 * rows as plain text.
 */
import { appTranslate } from '../../i18n/i18n';
import { isJsonMap, readMap, readMemberTrimmedText, readText, type JsonMap } from '../../util/json_read';
import {
  RevalueBatchSummary,
  RevalueQuote,
  _signedTimes,
  _timesText,
  cardOpChangeRows,
  cardOpDiffRows,
  cardOpIsReversal,
  cardOpRefundRows,
  type CardOpInfoRow,
} from './card_op_change_rows';
import type { CardOpRefundQuote, CardOpRequest } from './card_op_review_records';
import { cardOpKindText } from './card_op_review_texts';
import { yuanText, signedYuanText } from '../../util/money';
import { DOT_SEP, isolatedName } from '../../util/text';
import type { Translate } from '../../i18n/translate';

/**
 * Reads a count or an amount in cents and never gives NaN. 12.9 gives 12, and -0.5 truncates to
 * -0, which the || 0 turns into plain 0. Text must be whole digits with an optional sign: " 42 "
 * gives 42, while "1.5" gives 0.
 */
function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const s = readText(v).trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : 0;
}
/**
 * Entries that are not JSON objects are dropped, so the lengths taken from this list below count
 * usable entries only.
 */
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The action line of a request. */
export function cardOpActionText(request: CardOpRequest, t: Translate = appTranslate): string {
  const p = request.params;
  const unit = request.timesUnit;
  switch (request.kind) {
    case 'gift':
      return t('campusReview.action.gift', { n: _timesText(_i(p.times_x100), unit, t) });
    case 'extend':
      return t('campusReview.action.extend', { count: _i(p.days), n: String(_i(p.days)) });
    case 'adjust': {
      const cents = _i(p.delta_cents);
      // A value card is worded in money whatever else is given. Another card is worded in money
      // only when delta_cents is set and delta_times_x100 reads as 0, so 500 cents alone gives
      // "+¥5.00"; with both set, the lessons win.
      const byCents = request.accountKind === 'value' || (cents !== 0 && _i(p.delta_times_x100) === 0);
      return t('campusReview.action.adjust', { n: byCents ? signedYuanText(cents) : _signedTimes(_i(p.delta_times_x100), unit, t) });
    }
    case 'recount':
      return t('campusReview.action.recount', { n: _signedTimes(_i(p.delta_times_x100), unit, t) });
    case 'refund':
      // Has to come before the null test: the reversal flag may stand in the params alone, and
      // such a request is still worded as a reversal although it has no quote.
      if (cardOpIsReversal(request)) return t('campusReview.action.refundReversal');
      if (request.refund === null) return cardOpKindText(request.kind);
      return t('campusReview.action.refund', { v: yuanText(request.refund.refundableCents) });
    case 'refund_cancel':
      return t('campusReview.action.refundCancel');
    case 'upgrade':
    case 'convert':
    case 'merge':
    case 'transfer':
    case 'transfer_branch':
    case 'revalue':
    case 'revalue_batch':
    case 'delete':
    case 'transfer_revoke':
      return changeActionText(request, t);
    default:
      return cardOpKindText(request.kind);
  }
}

/**
 * Words the kinds whose figures come from their quote. Apart from convert, a case falls back to
 * the plain kind name when the quote lacks what its sentence needs, such as a pack name or a
 * target.
 */
function changeActionText(request: CardOpRequest, t: Translate): string {
  const q = request.kindQuote ?? {};
  const fallback = () => cardOpKindText(request.kind);
  switch (request.kind) {
    case 'upgrade': {
      const pack = readMemberTrimmedText(q, 'product_name');
      if (pack === '') return fallback();
      // Only JSON true counts; a text "true" or a 1 leaves the line without prices.
      if (q.price_changed === true)
        return t('campusReview.action.repackPriced', { pack, from: yuanText(_i(q.list_package_cents)), to: yuanText(_i(q.new_package_cents)) });
      return t('campusReview.action.repack', { pack });
    }
    case 'convert':
      return t('campusReview.action.convert');
    case 'merge': {
      const sources = maps(q.sources);
      const pack = readMemberTrimmedText(q, 'product_name');
      if (pack === '' || sources.length === 0) return fallback();
      return t('campusReview.action.merge', { n: sources.length, count: sources.length, pack });
    }
    case 'transfer': {
      const to = maps(q.to);
      // Two or more targets are counted, not named, so blank names do not matter there; a single
      // target needs a non-blank name, and an empty list falls back.
      if (to.length >= 2) return t('campusReview.action.split', { n: to.length, count: to.length });
      if (to.length === 1 && readMemberTrimmedText(to[0], 'student_name') !== '')
        return t('campusReview.action.transfer', { name: readMemberTrimmedText(to[0], 'student_name') });
      return fallback();
    }
    case 'transfer_branch': {
      const name = readMemberTrimmedText(readMap(q.to), 'branch_name');
      if (name === '') return fallback();
      const extra = maps(q.extra_cards).length;
      const ids = request.params.extra_account_ids;
      // The quote's cards win over the params' ids, which are counted only when the quote lists
      // none. With no cards and the ids ['a', 'b'], n is 2 and the bundle text is used.
      const n = extra > 0 ? extra : Array.isArray(ids) ? ids.length : 0;
      return n < 1 ? t('campusReview.action.transferBranch', { name }) : t('campusReview.action.transferBranchBundle', { n, count: n, name });
    }
    case 'revalue': {
      // A missing quote must stop here, because the code test below turns away only quotes that
      // carry a code.
      if (request.kindQuote === null) return fallback();
      const rq = RevalueQuote.fromJson(request.kindQuote);
      if (rq.code !== '') return fallback();
      const unit = request.timesUnit !== '' ? request.timesUnit : 'lesson';
      return t('campusReview.action.revalue', {
        n: _timesText(rq.after.remainingTimesX100, unit, t),
        price: yuanText(rq.after.unitPriceCents),
        v: yuanText(rq.after.remainingCents),
      });
    }
    case 'revalue_batch': {
      const b = RevalueBatchSummary.maybe(request.kindQuote);
      if (b === null) return fallback();
      return t('campusReview.action.revalueBatch', { n: b.applied, count: b.applied, price: yuanText(b.unitPriceCents) });
    }
    case 'delete': {
      const n = _i(q.reversed_charges);
      return n <= 0 ? fallback() : t('campusReview.action.delete', { n, count: n });
    }
    case 'transfer_revoke': {
      const name = readMemberTrimmedText(readMap(q.source), 'student_name');
      if (name === '') return fallback();
      const fee = _i(q.fee_cents);
      // A fee that is missing, zero or negative selects the sentence without an amount.
      return fee < 1 ? t('campusReview.action.transferRevoke', { name }) : t('campusReview.action.transferRevokeFee', { name, v: yuanText(fee) });
    }
    default:
      return fallback();
  }
}

/** The action line with the first before/after change of the request. */
export function cardOpSummaryLine(request: CardOpRequest, t: Translate = appTranslate): string {
  const act = cardOpActionText(request, t);
  // The first row is the one quoted, so the row order in cardOpDiffRows decides what the summary
  // shows: a recount leads with the total when either side carries one, a gift with the remaining
  // lessons.
  const first = cardOpDiffRows(request, request.before, request.after, t)[0];
  return first === undefined ? act : t('campusReview.summaryLine', { act, label: first.label, from: first.from, to: first.to });
}

function rowsText(rows: readonly CardOpInfoRow[], t: Translate): string {
  return rows.map((r) => t('campusReview.infoLine', { label: r.label, value: r.value })).join('\n');
}

export function cardOpChangeRowsText(request: CardOpRequest, quote: JsonMap | null, t: Translate = appTranslate): string {
  return rowsText(cardOpChangeRows(request, quote, t), t);
}

export function cardOpRefundRowsText(request: CardOpRequest, quote: CardOpRefundQuote | null, t: Translate = appTranslate): string {
  return rowsText(cardOpRefundRows(request, quote, t), t);
}

/** The lines that name a request in a confirmation sheet. */
export function cardOpTargetText(request: CardOpRequest, t: Translate = appTranslate): string {
  const who = request.studentName !== '' ? isolatedName(request.studentName) : '—';
  // The name is wrapped in Unicode isolates, so a right-to-left name cannot reorder the text after
  // it. Without an account name the separator goes too.
  const lines = [request.accountName !== '' ? `${who}${DOT_SEP}${request.accountName}` : who, cardOpSummaryLine(request, t)];
  const refund = cardOpRefundRowsText(request, request.refund, t);
  // Refund kinds have no change rows and other kinds have no refund rows, so at most one of the
  // two blocks is added; an empty one is left out because joining it would add a blank line.
  if (refund !== '') lines.push(refund);
  const change = cardOpChangeRowsText(request, request.kindQuote, t);
  if (change !== '') lines.push(change);
  return lines.join('\n');
}
