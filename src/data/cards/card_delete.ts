/**
 * Deleting a card: the texts of the blockers the server names, the
 * confirmation and paid-order lines, when a reason is required, and the text
 * of a failed preview or deletion.
 */
import { ApiException } from '../../app/api';
import { appTranslate } from '../../i18n/i18n';
import type { CardDeletePaidOrder, CardDeletePreview } from '../student_accounts/card_delete_preview';
import { changeFailText } from '../student_accounts/campus_acct_rules';
import { cardOpSubmitFailText } from './card_op_review_texts';
import { codeEntry } from '../../util/code_table';
import { centsToYuanText } from '../../util/money';
import { isBlankText } from '../../util/unseen';
import type { Translate } from '../../i18n/translate';

const BLOCKERS: Readonly<Record<string, string>> = {
  card_delete_terminal: 'campusAcct.delete.why.terminal',
  card_delete_has_order: 'campusAcct.delete.why.hasOrder',
  card_delete_installment: 'campusAcct.delete.why.installment',
  card_delete_refund: 'campusAcct.delete.why.refund',
  card_delete_linked: 'campusAcct.delete.why.linked',
  card_delete_source: 'campusAcct.delete.why.source',
  card_delete_enroll_deduct: 'campusAcct.delete.why.enrollDeduct',
  card_delete_unsupported: 'campusAcct.delete.why.unsupported',
  card_delete_commission: 'campusAcct.delete.why.commission',
  card_delete_unsettled: 'campusAcct.delete.why.unsettled',
  card_delete_shared_charge: 'campusAcct.delete.why.sharedCharge',
  card_delete_pending: 'campusAcct.delete.why.pending',
  card_delete_undo_blocked: 'campusAcct.delete.why.undoBlocked',
  renewal_registration_active: 'campusAcct.delete.why.registrationHold',
};

/** The blocker codes a preview or a refused deletion may carry. */
const CARD_DELETE_BLOCKERS: ReadonlySet<string> = new Set(Object.keys(BLOCKERS));

/** The text of a blocker code; empty for none. */
export function cardDeleteBlockText(code: string, t: Translate = appTranslate): string {
  if (code === '') return '';
  if (code === 'card_op_request_pending') return t(BLOCKERS.card_delete_pending);
  return t(codeEntry(BLOCKERS, code) ?? 'campusAcct.delete.why.other');
}

export function cardDeleteConfirmText(name: string, chargeCount: number, t: Translate = appTranslate): string {
  return chargeCount < 1
    ? t('campusAcct.delete.confirm', { name })
    : t('campusAcct.delete.confirmWithCharges', { name, n: String(chargeCount), count: chargeCount });
}

/** Yuan with two decimals from cents, no grouping, never below 0 (105 → 1.05, 120 → 1.20, 123456 → 1234.56). */
export function deleteYuan(cents: number): string {
  return centsToYuanText(Math.max(0, Math.trunc(cents)));
}

export function cardDeletePaidOrderText(order: CardDeletePaidOrder | null, channelText: string, t: Translate = appTranslate): string {
  if (order === null) return '';
  const channel = channelText.trim() !== '' ? channelText.trim() : t('campusAcct.delete.channelOther');
  return t('campusAcct.delete.paidOrder', { amount: deleteYuan(order.amountCents), channel });
}

/** On the review route a reason must be given. */
export function cardDeleteReasonMissing(preview: CardDeletePreview, reason: string): boolean {
  return preview.reviewRoute === 'review' && isBlankText(reason);
}

/** The text of a failed preview or deletion. */
export function cardDeleteFailText(error: unknown, t: Translate = appTranslate): string {
  const code = error instanceof ApiException ? error.code : '';
  if (CARD_DELETE_BLOCKERS.has(code) || code === 'card_op_request_pending') return cardDeleteBlockText(code, t);
  const review = cardOpSubmitFailText(error);
  return review !== '' ? review : changeFailText(error);
}
