/** The chip of a card paid in installments: how many periods are paid, or that lessons are already due. */
import { t } from '../../i18n/i18n';
import type { InstallmentInfo } from './installment_plan';

interface InstallmentChip {
  readonly text: string;
  /** A theme colour. */
  readonly color: string;
}

/** Null without a plan or when it is no longer active (nothing left to pay). */
export function installmentCardChip(plan: InstallmentInfo | null): InstallmentChip | null {
  if (plan === null || !plan.unpaid) return null;
  if (plan.lessonsDue) return { text: t('institution.profile.inst.dueTag'), color: 'var(--app-color-alert)' };
  return { text: t('institution.profile.inst.tag', { paid: plan.paidPeriods, n: plan.periods }), color: 'var(--app-color-accent)' };
}
