/** The texts of card transfers: the notices of a quote, the refusal codes and a commission row's title. */
import { appTranslate } from '../../i18n/i18n';
import { readInt, type JsonMap } from '../../util/json_read';
import type { BizTransferFeeDetail } from './card_transfer_records';
import { transferHqCreditNoDebt } from './card_transfer_rules';
import type { Translate } from '../../i18n/translate';

/** The refusal codes of transfers, in the order they are tested. */
const FAIL_CODES: ReadonlySet<string> = new Set([
  'transfer_same_student',
  'transfer_zero_balance',
  'transfer_period_unsupported',
  'transfer_no_purchased_branch',
  'transfer_pending_change',
  'transfer_pending_refund',
  'transfer_pending_topup_order',
  'transfer_pinned_future_lesson',
  'transfer_applied_enroll_deduct',
  'transfer_quote_stale',
  'transfer_split_mismatch',
  'transfer_split_bad_share',
  'transfer_split_duplicate',
  'transfer_split_amount_mismatch',
  'transfer_fee_deduct_invalid',
  'transfer_fee_deduct_not_times',
  'transfer_fee_deduct_over_paid',
  'transfer_fee_deduct_leaves_nothing',
  'branch_forbidden',
  'branch_not_found',
  'card_terminal',
  'card_frozen',
  'card_expired',
  'student_archived',
  'status_conflict',
]);

/** The text of a known refusal code; '' for any other (the caller falls back). */
export function cardTransferFailText(code: string, { t: lookup = appTranslate }: { t?: Translate } = {}): string {
  const c = code.trim();
  return FAIL_CODES.has(c) ? lookup(`institution.cardTransfer.fail.${c}`) : '';
}

export function cardTransferNoticeTexts(notice: JsonMap | null, { t: lookup = appTranslate }: { t?: Translate } = {}): string[] {
  if (notice === null) return [];
  const out: string[] = [];
  if (notice.cross_branch === true) out.push(lookup('institution.cardTransfer.notice.crossBranch'));
  if (transferHqCreditNoDebt(notice)) out.push(lookup('institution.cardTransfer.notice.hqCreditNoDebt'));
  const counts: ReadonlyArray<readonly [string, string]> = [
    ['insufficient_charges', 'institution.cardTransfer.notice.insufficientCharges'],
    ['pending_reversal_skips', 'institution.cardTransfer.notice.pendingReversalSkips'],
    ['reversible_lessons', 'institution.cardTransfer.notice.reversibleLessons'],
  ];
  for (const [field, key] of counts) {
    const n = readInt(notice[field]);
    if (n > 0) out.push(lookup(key, { count: n, n }));
  }
  return out;
}

/** "From → To" of a commission entry's transfer fee; '' without a detail or without both names. */
export function transferFeeRowTitle(detail: BizTransferFeeDetail | null): string {
  if (detail === null || (detail.fromStudentName === '' && detail.toStudentNames === '')) return '';
  return `${detail.fromStudentName || '—'} → ${detail.toStudentNames || '—'}`;
}
