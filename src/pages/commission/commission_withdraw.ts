import { t } from '../../i18n/i18n';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { serverMessageOr } from '../../util/server_message';

/** Asks whether to withdraw the request; true once the user confirmed. */
export function confirmCommissionAdjustWithdraw(): Promise<boolean> {
  return confirmAction({
    title: t('campusBiz.comm.withdrawTitle'),
    message: t('campusBiz.comm.withdrawBody'),
    confirmLabel: t('campusBiz.comm.withdraw'),
    sheet: true,
  });
}

/** The message after a withdrawal: done without an error, else why it failed. */
export function commissionAdjustWithdrawMessage(error: unknown): string {
  return error === undefined ? t('campusBiz.comm.withdrawDone') : serverMessageOr(error, t('instTodo.act.failed'));
}
