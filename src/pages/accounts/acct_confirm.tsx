/** The question asked before an account action. */
import { t } from '../../i18n/i18n';
import { showConfirm } from '../../platform/overlay';

/** True only when the confirm button closed the dialog; `danger` draws it red. */
export function confirmAcctAction(message: string, confirmLabel: string, { danger = false }: { danger?: boolean } = {}): Promise<boolean> {
  return showConfirm({
    title: t('campusAcct.confirmTitle'),
    message,
    confirmText: confirmLabel,
    cancelText: t('common.cancel'),
    destructive: danger,
  });
}
