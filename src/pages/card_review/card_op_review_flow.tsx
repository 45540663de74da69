/**
 * The reviewer's two flows on a card-operation request: approving after a
 * fresh read of the request (closed, no right, figures changed or no longer
 * possible), and rejecting with a note. Each returns the text to report, or
 * undefined when nothing was done (a sheet dismissed, the screen gone);
 * server refusals are thrown to the caller, which shows them and reloads.
 */
import { t } from '../../i18n/i18n';
import { cardOpActionText, cardOpChangeRowsText, cardOpRefundRowsText, cardOpTargetText } from '../../data/cards/card_op_action_text';
import { cardOpDiffRows, type CardOpDiffRow } from '../../data/cards/card_op_change_rows';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { CARD_OP_CHANGE_KINDS, type CardOpCurrent, type CardOpRequest } from '../../data/cards/card_op_review_records';
import { CARD_OP_REJECT_MAX } from '../../data/cards/card_op_review_rules';
import { cardOpKindText, cardOpSystemRejectWhy } from '../../data/cards/card_op_review_texts';
import { todoReviewNoteError } from '../../data/todos/todo_review_records';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { showTodoTextSheet } from '../../widgets/todos/todo_sheets';
import { DOT_SEP, isolatedName } from '../../util/text';

/** Diff rows as "campusReview.diffLine" lines joined by line feeds; '' for no rows. */
export function cardOpRowsText(rows: readonly CardOpDiffRow[]): string {
  return rows.map((r) => t('campusReview.diffLine', { label: r.label, from: r.from, to: r.to })).join('\n');
}

/** The kinds whose changed-figures line names the kind rather than the action. */
const KIND_LINE_KINDS: readonly string[] = ['refund', 'refund_cancel', ...CARD_OP_CHANGE_KINDS];

/** What the approve sheet says: its banner, whether the confirm is red, and its body. */
interface CardOpApproveAsk {
  readonly banner: string;
  readonly danger: boolean;
  readonly body: string;
}

/** The approve sheet for the request as it stands now: unchanged, changed (rebuilt from the present figures) or no longer possible. */
export function cardOpApproveAsk(request: CardOpRequest, current: CardOpCurrent | null): CardOpApproveAsk {
  if (current !== null && !current.ok) {
    const reason = cardOpSystemRejectWhy(current.rejectCode, { message: current.rejectMessage });
    return { banner: reason !== '' ? t('campusReview.notOkWhy', { reason }) : t('campusReview.notOk'), danger: true, body: cardOpTargetText(request) };
  }
  if (current === null || !current.changed) return { banner: '', danger: false, body: cardOpTargetText(request) };
  const who = request.studentName !== '' ? isolatedName(request.studentName) : '—';
  const lines = [
    request.accountName !== '' ? `${who}${DOT_SEP}${request.accountName}` : who,
    KIND_LINE_KINDS.includes(request.kind) ? cardOpKindText(request.kind) : cardOpActionText(request),
    cardOpRowsText(cardOpDiffRows(request, current.before, current.after)),
    cardOpRefundRowsText(request, current.refund),
    cardOpChangeRowsText(request, current.kindQuote(request.kind)),
  ];
  return { banner: t('campusReview.changed'), danger: false, body: lines.filter((l) => l !== '').join('\n') };
}

interface CardOpFlowOptions {
  readonly api?: CardOpReviewApi;
  /** Whether the screen that started the flow is still shown; a flow whose screen is gone stops. */
  readonly alive?: () => boolean;
}

/** Approves the request after reading it again; the text to report, or undefined when not confirmed. */
export async function cardOpApprove(
  requestId: string,
  { api = CardOpReviewApi.instance, alive = () => true }: CardOpFlowOptions = {},
): Promise<string | undefined> {
  const detail = await api.detail(requestId);
  if (!alive()) return undefined;
  const request = detail.request;
  if (!request.pending) return t('campusReview.closed');
  if (!detail.canApprove) return t('campusReview.noApprove');
  const ask = cardOpApproveAsk(request, detail.current);
  const ok = await confirmAction({
    title: t('campusReview.approveTitle'),
    message: ask.body,
    confirmLabel: t('campusReview.approve'),
    banner: ask.banner,
    danger: ask.danger,
    sheet: true,
  });
  if (ok !== true) return undefined;
  const outcome = await api.approve(request.id);
  if (!outcome.autoRejected) return t('campusReview.approveDone');
  const reason = cardOpSystemRejectWhy(outcome.reasonCode, { note: outcome.note });
  return reason !== '' ? t('campusReview.autoRejectedWhy', { reason }) : t('campusReview.autoRejected');
}

/** The error text of a review note; '' when the reject call accepts it. */
export function cardOpRejectNoteError(note: string): string {
  switch (todoReviewNoteError(note)) {
    case 'required':
      return t('campusReview.rejectRequired');
    case 'tooLong':
      return t('campusReview.rejectTooLong', { n: CARD_OP_REJECT_MAX });
    default:
      return '';
  }
}

/** Rejects the request with the note typed in the sheet; undefined when the sheet was dismissed. */
export async function cardOpReject(request: CardOpRequest, { api = CardOpReviewApi.instance }: CardOpFlowOptions = {}): Promise<string | undefined> {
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
