/** The label of a partner application state. */
import { t } from '../../i18n/i18n';

/** "pending", "approved" and "rejected" have their own label; every other state reads as withdrawn. */
export function partnerApplyStatusText(status: string): string {
  if (status === 'pending') return t('partnerApply.statusPending');
  if (status === 'approved') return t('partnerApply.statusApproved');
  if (status === 'rejected') return t('partnerApply.statusRejected');
  return t('partnerApply.statusWithdrawn');
}
