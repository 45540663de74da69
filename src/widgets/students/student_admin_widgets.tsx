/**
 * Flows every student screen runs the same way: the snack,
 * archiving and restoring, deleting to the recycle bin and dialling. Each takes
 * the calling screen's `ActionContext` and, after every wait, skips all further
 * view changes once that screen is gone; a finished server call still counts.
 */
import { ApiException } from '../../app/api';
import { InstitutionStudentAdminRepo } from '../../data/students/institution_student_admin_repo';
import { dialableStudentPhone, studentHasBalanceBlock } from '../../data/students/student_admin_rules';
import { t } from '../../i18n/i18n';
import { PhoneDialer } from '../../platform/device/phone_dialer';
import { Snack } from '../../platform/snack_bar';
import type { ActionContext } from '../../ui/use_async_action';
import { confirmAction, STUDENT_CONFIRM_CANCEL } from '../dialogs/confirm_action';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';

/** Replaces the snack that shows with this text. */
export function showStudentSnack(text: string): void {
  Snack.hideCurrent();
  Snack.show({ message: text, mode: 'replace' });
}

const errorText = (error: unknown) => serverMessageOr(error, t('common.loadFailed'));

/**
 * How a flow sends its server call: a list passes its busy rows' `during` for the
 * row, so the row is marked while the call runs (not while a question is open).
 */
export type FlowSend = <R>(call: () => Promise<R>) => Promise<R>;
const sendNow: FlowSend = (call) => call();

/** Deletes the student to the recycle bin after a confirmation; true when deleted. */
export async function deleteStudentToRecycle(ctx: ActionContext, studentId: string, studentName: string, send: FlowSend = sendNow): Promise<boolean> {
  const ok = await confirmAction({
    title: t('institution.students.deleteTitle', { name: isolatedName(studentName) }),
    message: t('institution.students.deleteBody'),
    confirmLabel: t('institution.students.deleteAction'),
    confirmKey: 'student-delete-ok',
    cancelKey: STUDENT_CONFIRM_CANCEL,
    danger: true,
  });
  if (!ok || !ctx.alive()) return false;
  try {
    await send(() => InstitutionStudentAdminRepo.deleteToRecycle(studentId));
  } catch (error) {
    if (!ctx.alive()) return false;
    showStudentSnack(errorText(error));
    return false;
  }
  if (!ctx.alive()) return true;
  showStudentSnack(t('institution.students.deleted'));
  return true;
}

/**
 * Archives (after a confirmation) or restores the student; true when done. An
 * archive refused for money left on the accounts offers `openCards`.
 */
export async function toggleStudentArchive(
  ctx: ActionContext,
  archived: boolean,
  studentId: string,
  studentName: string,
  openCards: () => void,
  send: FlowSend = sendNow,
): Promise<boolean> {
  const restoring = archived;
  if (!restoring) {
    const ok = await confirmAction({
      title: t('institution.students.archiveAction'),
      message: t('institution.students.archiveConfirm', { name: isolatedName(studentName) }),
      confirmLabel: t('institution.students.archiveAction'),
      confirmKey: 'student-archive-ok',
      cancelKey: STUDENT_CONFIRM_CANCEL,
    });
    if (!ok || !ctx.alive()) return false;
  }
  try {
    await send(() => (restoring ? InstitutionStudentAdminRepo.restore(studentId) : InstitutionStudentAdminRepo.archive(studentId)));
  } catch (error) {
    if (!ctx.alive()) return false;
    const count = error instanceof ApiException ? studentHasBalanceBlock(error.code, error.body?.data) : null;
    if (count === null) {
      showStudentSnack(serverMessageOr(error, t('common.loadFailed')));
      return false;
    }
    const go = await confirmAction({
      title: t('institution.students.archiveAction'),
      message: count === 0 ? t('institution.students.hasBalance') : t('institution.students.hasBalanceN', { count, n: count }),
      confirmLabel: t('institution.students.goCards'),
      confirmKey: 'student-has-balance-go',
      cancelKey: STUDENT_CONFIRM_CANCEL,
    });
    if (go && ctx.alive()) openCards();
    return false;
  }
  if (!ctx.alive()) return true;
  showStudentSnack(t(restoring ? 'institution.students.restored' : 'institution.students.archived'));
  return true;
}

/** Opens the dialler for a plausible, unmasked number; silent otherwise. */
export async function dialStudentPhone(ctx: ActionContext, phone: string): Promise<void> {
  const number = dialableStudentPhone(phone);
  if (number === '') return;
  const opened = await PhoneDialer.dial(number);
  if (!opened && ctx.alive()) showStudentSnack(t('institution.profile.dialFailed'));
}
