/**
 * The installment block under a student's card paid in periods: what is paid
 * and still due, and, for staff who take payments, the buttons that collect
 * the next or all remaining periods at the cashier.
 */
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import { ApiException } from '../../api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { cashierBranchIdOf } from '../../data/cashier/campus_cashier_sale';
import { installmentCrossBranch, installmentPayBranch } from '../../data/cashier/installment_plan';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { t as tr } from '../../i18n/i18n';
import { Snack } from '../../platform/snack_bar';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';
import { cashMoney } from '../../util/money';
import s from './installment_card_block.module.css';

export interface InstallmentCardBlockProps {
  card: StudentCard;
  studentId: string;
  studentName: string;
  /** The user takes payments ("cashier.write"); without it no buttons show. */
  canCollect: boolean;
  /** Called after a payment completed at the cashier. */
  onPaid: () => void;
}

function say(text: string): void {
  if (text === '') return;
  Snack.hideCurrent();
  Snack.show({ message: text, mode: 'replace' });
}

export function InstallmentCardBlock({ card, studentId, studentName, canCollect, onPaid }: InstallmentCardBlockProps) {
  const { t } = useTranslation();
  const plan = card.installment;
  const scope = BranchScopeStore.instance;
  const scopeBranch = cashierBranchIdOf(scope.selectedId, scope.hqBranchId, '');
  const cross = installmentCrossBranch(scopeBranch, card.purchasedBranchId);
  const crossText = card.purchasedBranchName.trim() !== ''
    ? tr('institution.profile.inst.crossBranch', { name: card.purchasedBranchName.trim() })
    : tr('institution.profile.inst.crossBranchUnknown');
  const payBlocked = plan?.canPayNext === false;

  const collect = useAsyncAction(
    async (ctx, mode: 'next' | 'all') => {
      const branch = installmentPayBranch(scopeBranch, card.purchasedBranchId);
      const order = await CampusCashierRepo.createInstallmentOrder(card.id, mode, branch);
      if (!ctx.alive()) return;
      if (order.id === '') {
        say(tr('institution.profile.inst.failedPlain'));
        return;
      }
      const { CashierWizardPage } = await import('../cashier/cashier_wizard_page');
      const done = await CashierWizardPage.open({ studentId, studentName, payOrderId: order.id, payBranchId: branch, payBranchName: card.purchasedBranchName });
      if (done && ctx.alive()) onPaid();
    },
    {
      onError: (e) => {
        handleInstitutionError(e);
        const reason = e instanceof ApiException ? e.message.trim() : '';
        say(reason !== '' ? tr('institution.profile.inst.failed', { reason }) : tr('institution.profile.inst.failedPlain'));
      },
    },
  );

  if (plan === null || plan.status !== 'active') return null;
  const duePeriods = Math.min(Math.max(plan.periods - plan.paidPeriods, 0), plan.periods);
  const bar = t('institution.profile.inst.barShort', { paid: cashMoney(plan.paidAmountCents), count: String(duePeriods), due: cashMoney(plan.dueAmountCents) });
  const greyed = cross || payBlocked;
  const tap = (mode: 'next' | 'all') => {
    if (cross) return say(crossText);
    if (payBlocked) return say(tr('institution.profile.inst.cannotCollect'));
    void collect.run(mode);
  };

  return (
    <div className={s.block} data-testid={`card-inst-${card.id}`}>
      {plan.lessonsDue && (
        <div className={s.due} data-testid={`card-inst-due-${card.id}`}>
          {t('institution.profile.inst.dueLine')}
        </div>
      )}
      <div className={s.bar} data-testid={`card-inst-bar-${card.id}`}>
        {bar}
      </div>
      {canCollect && (
        <>
          <div className={s.buttons}>
            {duePeriods > 1 && (
              <button
                type="button"
                className={clsx(s.button, greyed && s.greyed)}
                aria-disabled={greyed || undefined}
                disabled={collect.busy}
                data-testid={`card-inst-all-${card.id}`}
                onClick={() => tap('all')}
              >
                {t('campusCash.inst.optAll')}
              </button>
            )}
            <button
              type="button"
              className={clsx(s.button, !greyed && s.primary, greyed && s.greyed)}
              aria-disabled={greyed || undefined}
              aria-busy={collect.busy || undefined}
              disabled={collect.busy}
              data-testid={`card-inst-next-${card.id}`}
              onClick={() => tap('next')}
            >
              {collect.busy ? <Spinner label={t('campusCash.inst.optNext')} /> : t('campusCash.inst.optNext')}
            </button>
          </div>
          {cross ? (
            <div className={s.note} data-testid={`card-inst-cross-${card.id}`}>
              {crossText}
            </div>
          ) : (
            payBlocked && <div className={s.note}>{t('institution.profile.inst.cannotCollect')}</div>
          )}
        </>
      )}
    </div>
  );
}
