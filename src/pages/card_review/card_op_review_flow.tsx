/**
 * The reviewer's two flows on a card-operation request: approving after a
 * fresh read of the request (closed, no right, figures changed or no longer
 * possible), and rejecting with a note. Each returns the text to report, or
 * undefined when the user dismissed its sheet; server refusals are thrown.
 */
import { t } from '../../i18n/i18n';
import { cardOpTargetText } from '../../data/cards/card_op_action_text';
import { cardOpDiffRows } from '../../data/cards/card_op_change_rows';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import type { CardOpCurrent, CardOpRequest } from '../../data/cards/card_op_review_records';
import { CARD_OP_REJECT_MAX } from '../../data/cards/card_op_review_rules';
import { cardOpSystemRejectWhy } from '../../data/cards/card_op_review_texts';
import { showTodoConfirmSheet, showTodoTextSheet } from '../todos/todo_sheets';

/** The banner of the approve sheet: why it can no longer be done, or the recomputed figures; '' when unchanged. */
export function cardOpApproveBanner(request: CardOpRequest, current: CardOpCurrent | null): { text: string; danger: boolean } {
  if (current === null) return { text: '', danger: false };
  if (!current.ok) {
    const why = cardOpSystemRejectWhy(current.rejectCode, { message: current.rejectMessage });
    return { text: why !== '' ? t('campusReview.notOkWhy', { why }) : t('campusReview.notOk'), danger: true };
  }
  if (!current.changed) return { text: '', danger: false };
  const rows = cardOpDiffRows(request, current.before, current.after).map((r) => t('campusReview.infoLine', { label: r.label, value: `${r.from} → ${r.to}` }));
  return { text: [t('campusReview.changed'), rows.join(' · ')].filter((x) => x !== '').join(' '), danger: false };
}

/** Approves the request after reading it again; the text to report, or undefined when not confirmed. */
export async function cardOpApprove(requestId: string, api: CardOpReviewApi = CardOpReviewApi.instance): Promise<string | undefined> {
  const detail = await api.detail(requestId);
  const request = detail.request;
  if (!request.pending) return t('campusReview.closed');
  if (!detail.canApprove) return t('campusReview.noApprove');
  const banner = cardOpApproveBanner(request, detail.current);
  const ok = await showTodoConfirmSheet({
    title: t('campusReview.approveTitle'),
    body: cardOpTargetText(request),
    confirmLabel: t('campusReview.approve'),
    banner: banner.text,
    danger: banner.danger,
  });
  if (!ok) return undefined;
  const outcome = await api.approve(request.id);
  if (!outcome.autoRejected) return t('campusReview.approveDone');
  const why = cardOpSystemRejectWhy(outcome.reasonCode, { note: outcome.note });
  return why !== '' ? t('campusReview.autoRejectedWhy', { why }) : t('campusReview.autoRejected');
}

/** The error text of a review note; '' when the reject call accepts it. */
export function cardOpRejectNoteError(note: string): string {
  const n = note.trim();
  if (n === '') return t('campusReview.rejectRequired');
  return [...n].length > CARD_OP_REJECT_MAX ? t('campusReview.rejectTooLong', { n: CARD_OP_REJECT_MAX }) : '';
}

/** Rejects the request with the note typed in the sheet; undefined when the sheet was dismissed. */
export async function cardOpReject(request: CardOpRequest, api: CardOpReviewApi = CardOpReviewApi.instance): Promise<string | undefined> {
  const note = await showTodoTextSheet({
    title: t('campusReview.rejectTitle'),
    hint: t('campusReview.rejectHint'),
    confirmLabel: t('campusReview.rejectConfirm'),
    body: cardOpTargetText(request),
    maxLength: CARD_OP_REJECT_MAX,
    danger: true,
    validate: cardOpRejectNoteError,
  });
  if (note === undefined) return undefined;
  await api.reject(request.id, note);
  return t('campusReview.rejectDone');
}
