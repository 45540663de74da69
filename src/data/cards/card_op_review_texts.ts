/** The texts of review-gated card writes: kinds, tags, notices, failures, statuses, locks and waiting times. */
import { ApiException } from '../../app/api';
import { appTranslate, t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { _kindRowOf, type CardOpRequest, UPGRADE_PRICE } from './card_op_review_records';
import { cardOpWaitingOf } from './card_op_review_rules';
import type { Translate } from '../../i18n/translate';

/**
 * The price lock has its own wording; any other kind, even an empty one, gets the general review
 * wording.
 */
export function cardOpLockMenuText(kind: string): string {
  return t(kind === UPGRADE_PRICE ? 'campusAcct.priceLock.menuBlocked' : 'campusReview.lock.menuBlocked');
}

/**
 * The caller may pass its own translator. It is renamed to lookup so that it does not shadow the
 * module's t.
 */
export function cardOpPendingTagText(kind: string, { t: lookup = appTranslate }: { t?: Translate } = {}): string {
  return lookup(kind === UPGRADE_PRICE ? 'campusAcct.priceLock.tag' : _kindRowOf(kind).tag);
}

/**
 * refund_cancel is tested before locksCard, so it keeps its own explanation whether or not the
 * request locks the card.
 */
export function cardOpPendingExplainText(request: CardOpRequest): string {
  if (request.kind === 'refund_cancel') return t('campusReview.explainRefundCancel');
  return t(request.locksCard ? 'campusReview.explainLocked' : 'campusReview.explainNotLocked');
}

// ---- texts ----

export function cardOpKindText(kind: string): string {
  return t(_kindRowOf(kind).text);
}

export function cardOpSubmitNoticeText(kind: string): string {
  return t(_kindRowOf(kind).notice);
}

export function cardOpSubmittedText(): string {
  return t('campusReview.submit.submitted');
}

export function cardOpLockedFailText(): string {
  return t('campusReview.lock.blocked');
}

export function cardOpPendingBlockedText(): string {
  return t('campusReview.fail.requestPending');
}

/** The text of a refused write the review knows; '' for anything else (the caller falls back). */
export function cardOpSubmitFailText(error: unknown): string {
  // Errors of other types carry no review code to match, so they return '' and leave the wording
  // to the caller.
  if (!(error instanceof ApiException)) return '';
  switch (error.code) {
    case 'card_op_review_required':
      return t('campusReview.fail.reviewRequired');
    case 'card_op_request_pending':
      return t('campusReview.fail.requestPending');
    case 'card_op_reason_required':
      return t('campusReview.fail.reasonRequired');
    // The older price lock code shares its text with cardOpLockedFailText, so both places word the
    // lock alike.
    case 'card_price_review_pending':
      return cardOpLockedFailText();
    default:
      return '';
  }
}

/**
 * An unknown code gives '' and not the raw code, so callers must be ready for an empty reason.
 */
function cardOpRejectCodeText(code: string): string {
  switch (code) {
    case 'card_unavailable':
      return t('campusReview.rejectCode.cardUnavailable');
    case 'op_changed':
      return t('campusReview.rejectCode.opChanged');
    case 'unsettled_items':
      return t('campusReview.rejectCode.unsettledItems');
    case 'op_failed':
      return t('campusReview.rejectCode.opFailed');
    default:
      return '';
  }
}

/**
 * The most specific reason wins: note, then message, then the code's text. With note '  ', message
 * ' x ' and code 'op_failed' the result is 'x', because blank texts are skipped and the chosen one
 * is trimmed.
 */
export function cardOpSystemRejectWhy(code: string, { message = '', note = '' }: { message?: string; note?: string } = {}): string {
  if (note.trim() !== '') return note.trim();
  if (message.trim() !== '') return message.trim();
  return cardOpRejectCodeText(code);
}

/**
 * For an automatic rejection an empty note falls back to the code's text. A reviewer's note is
 * returned exactly as stored, untrimmed and possibly empty.
 */
export function cardOpRejectedNoteText(request: CardOpRequest): string {
  return request.autoRejected ? cardOpSystemRejectWhy(request.autoRejectCode, { note: request.note }) : request.note;
}

export function cardOpRejectedBarTitle(request: CardOpRequest): string {
  const key = request.autoRejected ? 'campusReview.rejectedBar.autoTitle' : 'campusReview.rejectedBar.title';
  return t(key, { kind: cardOpKindText(request.kind) });
}

/**
 * The automatic case must come first, since such a request can also have status 'rejected' and
 * would then read as a plain rejection. The key is built from the status for the four listed
 * values only; any other status is shown as it is.
 */
export function cardOpStatusText(request: CardOpRequest): string {
  if (request.autoRejected) return t('campusReview.status.autoRejected');
  switch (request.status) {
    case 'pending':
    case 'approved':
    case 'rejected':
    case 'withdrawn':
      return t(`campusReview.status.${request.status}`);
    default:
      return request.status;
  }
}

export function cardOpLockNoticeText(): string {
  return t('campusReview.submit.noticeLock');
}

export function cardOpLockConsumeText(pendingKind: string): string {
  return t(pendingKind === UPGRADE_PRICE ? 'campusAcct.priceLock.consumeBlocked' : 'campusReview.lock.consumeBlocked');
}

/** "MM-DD HH:mm" of a server time; '' when it does not start with a date and a time. */
export function cardOpStamp(serverTime: string): string {
  // The digits are copied as written, with no zone conversion: '2024-05-01T10:00:00-05:00' gives
  // '05-01 10:00'. cardOpInstantOf is the one that yields a real instant.
  const m = /^\d{4}-(\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(serverTime.trim());
  return m ? `${m[1]} ${m[2]}` : '';
}

/**
 * The caller supplies the clock. A wait of 23:59 gives '', 47 hours gives the hours text with 47,
 * and 72 hours gives the days text with 3.
 */
export function cardOpWaitingText(request: CardOpRequest, now: Date): string {
  const w = cardOpWaitingOf(request, now);
  if (w === null) return '';
  return t(w.inDays ? 'campusReview.waitedDays' : 'campusReview.waitedHours', { count: w.count, n: String(w.count) });
}

/**
 * Kinds that need their own explanation for the reviewer. A kind left out, such as gift, falls
 * back to the general text in cardOpApproverExplainText.
 */
const APPROVER_EXPLAIN: Readonly<Record<string, string>> = {
  refund: 'campusReview.explainApproverRefund',
  revalue: 'campusReview.explainApproverRevalue',
  revalue_batch: 'campusReview.explainApproverRevalueBatch',
  transfer_revoke: 'campusReview.explainApproverTransferRevoke',
  delete: 'campusReview.explainApproverDelete',
};

/** What a reviewer is told under a pending request. */
export function cardOpApproverExplainText(request: CardOpRequest): string {
  return t(codeEntry(APPROVER_EXPLAIN, request.kind) ?? 'campusReview.explainApprover');
}
