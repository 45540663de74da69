/** The texts of moving a card to another branch: why an other card cannot move along, and the refusals. */
import { ApiException } from '../../app/api';
import { appTranslate } from '../../i18n/i18n';
import type { Translate } from '../../i18n/translate';
import { cardTransferFailText } from './card_transfer_texts';
import { codeEntry } from '../../util/code_table';

/**
 * Each value is the last segment of a translation key, and codes may share one: the five codes
 * from transfer_pending_change to transfer_applied_enroll_deduct all read as 'unsettled', and both
 * pending reviews as 'pendingReview'.
 */
const REASONS: Readonly<Record<string, string>> = {
  branch_forbidden: 'forbidden',
  same_branch: 'sameBranch',
  card_frozen: 'frozen',
  card_terminal: 'terminal',
  card_price_review_pending: 'pendingReview',
  card_op_request_pending: 'pendingReview',
  card_installment_unpaid: 'installment',
  transfer_period_unsupported: 'period',
  transfer_no_purchased_branch: 'noBranch',
  transfer_pending_change: 'unsettled',
  transfer_pending_refund: 'unsettled',
  transfer_pending_topup_order: 'unsettled',
  transfer_pinned_future_lesson: 'unsettled',
  transfer_applied_enroll_deduct: 'unsettled',
};

/**
 * Trims the code first, so ' card_frozen ' finds the key ending in 'frozen'. A blank code gives no
 * text, while an unlisted one gives the 'other' text, so a refused card is not left without a
 * reason.
 */
export function branchOtherCardReasonText(code: string, { t: lookup = appTranslate }: { t?: Translate } = {}): string {
  const c = code.trim();
  if (c === '') return '';
  return lookup(`institution.cardTransferBranch.otherCards.reason.${codeEntry(REASONS, c) ?? 'other'}`);
}

/**
 * Looked up before the general card transfer texts, so an entry here takes precedence over one
 * there.
 */
const FAILS: Readonly<Record<string, string>> = {
  branch_forbidden: 'branchForbidden',
  same_branch: 'sameBranch',
  branch_not_found: 'branchNotFound',
  not_found: 'notFound',
};

/** The text of a refusal code, or of an `ApiException`'s code; '' for codes neither table knows. */
export function branchTransferFailText(codeOrError: unknown, { t: lookup = appTranslate }: { t?: Translate } = {}): string {
  const code = (codeOrError instanceof ApiException ? codeOrError.code : typeof codeOrError === 'string' ? codeOrError : '').trim();
  const key = codeEntry(FAILS, code);
  // The caller's translator is handed on, so both tables answer through the same lookup.
  return key !== undefined ? lookup(`institution.cardTransferBranch.fail.${key}`) : cardTransferFailText(code, { t: lookup });
}
