/** Withdrawing one's own pending commission adjustment request from the ledger. */
import { handleInstitutionError, instErrorText } from '../../data/campus/institution_errors';
import { TodoReviewRepo } from '../../data/todos/todo_review_repo';
import { t } from '../../i18n/i18n';
import { showTodoConfirmSheet } from '../todos/todo_sheets';

/**
 * Asks, then withdraws `requestId`; `onStart` runs once the user confirmed on a page still shown.
 * The message to show, or null when nothing was sent.
 */
export async function withdrawCommissionAdjustRequest(requestId: string, alive: () => boolean, onStart: () => void): Promise<string | null> {
  const ok = await showTodoConfirmSheet({
    title: t('campusBiz.comm.withdrawTitle'),
    body: t('campusBiz.comm.withdrawBody'),
    confirmLabel: t('campusBiz.comm.withdraw'),
  });
  if (!ok || !alive()) return null;
  onStart();
  try {
    await TodoReviewRepo.withdrawCommissionAdjust(requestId);
    return t('campusBiz.comm.withdrawDone');
  } catch (e) {
    handleInstitutionError(e);
    return instErrorText(e, t('instTodo.act.failed'));
  }
}
