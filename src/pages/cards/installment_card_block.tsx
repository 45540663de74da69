/**
 * The installment block under a student's card paid in periods: what is paid
 * and still due, and, for staff who take payments, the buttons that collect
 * the next or all remaining periods at the cashier.
 */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { cashierBranchIdOf } from '../../data/cashier/campus_cashier_sale';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import {
  installmentCrossBranch,
  installmentPayBranch,
  installmentPayFailKind,
  type InstallmentInfo,
  type InstallmentItem,
} from '../../data/cashier/installment_plan';
import { installmentFailText, installmentSeqLabel } from '../cashier/cashier_installment_editor';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { t as tr } from '../../i18n/i18n';
import { Snack } from '../../platform/snack_bar';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';
import { cashMoney } from '../../util/money';
import { openCashierWizard } from '../cashier/cashier_openers';
import s from './installment_card_block.module.css';

/**
 * The card supplies the plan, the selling branch and the unit; studentId and studentName are only
 * handed on to the cashier.
 */
interface InstallmentCardBlockProps {
  card: StudentCard;
  studentId: string;
  studentName: string;
  /** The user takes payments ("cashier.write"); without it no buttons show. */
  canCollect: boolean;
  /** Called after a payment completed at the cashier. */
  onPaid: () => void;
}

/**
 * Empty text is ignored, so the current message stays. Otherwise that message is hidden first and
 * the new one replaces it, so repeated taps don't queue up messages.
 */
function say(text: string): void {
  if (text === '') return;
  Snack.hideCurrent();
  Snack.show({ message: text, mode: 'replace' });
}

/** The plan's summary line: what is paid, how many periods and how much are open, and which periods. */
export function installmentCardBar(plan: InstallmentInfo, unit: string): string {
  // A blank unit, also one made of spaces only, falls back to the unit stored in the plan.
  const u = unit.trim() !== '' ? unit : plan.timesUnit;
  // The open count and sum are the plan's own totals, while the wording below is chosen by the
  // length of pendingItems. The two come from separate fields and are not compared here.
  const args = { paid: cashMoney(plan.paidAmountCents), count: plan.duePeriods, due: cashMoney(plan.dueAmountCents) };
  // Bought and gift times are added in hundredths before formatting: 500 bought and 100 gift are
  // passed on as 600.
  const item = (i: InstallmentItem) =>
    tr('institution.profile.inst.item', {
      seq: installmentSeqLabel(i.seq, i.seq),
      amount: cashMoney(i.amountCents),
      times: chargeAmountWithUnit(i.buyTimesX100 + i.giftTimesX100, u),
    });
  // None open gives the short line, one to three are all listed, and from four on only pending[0]
  // is named as the next. That relies on pendingItems being in the order of payment.
  const pending = plan.pendingItems;
  if (pending.length === 0) return tr('institution.profile.inst.barShort', args);
  if (pending.length <= 3) return tr('institution.profile.inst.bar', { ...args, items: pending.map(item).join(tr('institution.profile.inst.itemSep')) });
  return tr('institution.profile.inst.barNext', { ...args, next: item(pending[0]) });
}

/** Why the next period cannot be collected; '' when it can (a missing "can_pay_next" allows it). */
export function installmentPayBlockText(plan: InstallmentInfo): string {
  if (plan.canPayNext !== false) return '';
  switch (plan.payBlockCode) {
    case 'account_unusable':
      return tr('institution.profile.inst.blockUnusable');
    case 'card_price_review_pending':
      return tr('institution.profile.inst.blockReview');
    default:
      return tr('institution.profile.inst.cannotCollect');
  }
}

/** The branch name a cross-branch refusal names, from the error body's "data". */
function refusedBranchName(e: unknown): string {
  // The body's data is untyped, so each level is checked before it is read. Anything unexpected
  // gives '', which makes crossText fall back to the card's own branch name.
  const data = e instanceof ApiException && e.body !== null ? e.body.data : undefined;
  const name = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).purchased_branch_name : undefined;
  return typeof name === 'string' ? name : '';
}

/**
 * A tap passes through tap, run, collect and openPay: tap turns away what is known to be blocked,
 * collect creates the order or explains the refusal, and openPay shows the cashier. Two separate
 * async actions are used so that the busy state of the buttons covers only the order request.
 */
export function InstallmentCardBlock({ card, studentId, studentName, canCollect, onPaid }: InstallmentCardBlockProps) {
  const { t } = useTranslation();
  const plan = card.installment;
  const scope = BranchScopeStore.instance;
  const scopeBranch = cashierBranchIdOf(scope.selectedId, scope.hqBranchId, '');
  const cross = installmentCrossBranch(scopeBranch, card.purchasedBranchId);
  // The name from a refusal comes first, then the card's branch name, both trimmed; if neither has
  // text, a wording without a name is used.
  const crossText = (name = '') => {
    const n = name.trim() !== '' ? name.trim() : card.purchasedBranchName.trim();
    return n !== '' ? tr('institution.profile.inst.crossBranch', { name: n }) : tr('institution.profile.inst.crossBranchUnknown');
  };
  const payBlockText = plan !== null ? installmentPayBlockText(plan) : '';

  /** The cashier on the order; the profile reloads after a completed payment. */
  const openPay = useAsyncAction(async (ctx, orderId: string, branch: string) => {
    const done = await openCashierWizard({ studentId, studentName, payOrderId: orderId, payBranchId: branch, payBranchName: card.purchasedBranchName });
    // Only an exact true counts as paid, so closing the cashier with false or undefined leaves the
    // profile as it is. The alive check avoids calling back for a block that has gone.
    if (done === true && ctx.alive()) onPaid();
  });

  const collect = useAsyncAction(async (ctx, mode: 'next' | 'all') => {
    // The branch is worked out once and returned with the order id, so that the cashier opens on
    // the same branch the order was created for.
    const branch = installmentPayBranch(scopeBranch, card.purchasedBranchId);
    let orderId: string;
    try {
      orderId = (await CampusCashierRepo.createInstallmentOrder(card.id, mode, branch)).id;
    } catch (e) {
      if (!ctx.alive()) return;
      const code = e instanceof ApiException ? e.code : '';
      switch (installmentPayFailKind(code)) {
        case 'conflict': {
          // The open order's id comes from the plan already loaded, not from the error. With 'co3'
          // there, the same shape as for a new order is returned and run opens the cashier on it;
          // without an id the break leads to the general texts below.
          const pending = plan?.pendingOrderId ?? '';
          if (pending !== '') {
            say(tr('institution.profile.inst.conflictGo'));
            return { orderId: pending, branch };
          }
          break;
        }
        case 'cross_branch':
          // The server can refuse for this reason even when the local comparison found no
          // difference, so the case is handled here as well as in tap.
          say(crossText(refusedBranchName(e)));
          return;
        case 'branch_required':
          say(tr('institution.profile.inst.branchRequired'));
          return;
        default:
          break;
      }
      // The most specific text wins: a known text for the code, then the server's message inside a
      // general sentence, then the plain failure.
      const known = installmentFailText(code);
      const reason = serverMessageOr(e, '');
      say(known !== '' ? known : reason !== '' ? tr('institution.profile.inst.failed', { reason }) : tr('institution.profile.inst.failedPlain'));
      return;
    }
    if (!ctx.alive()) return;
    if (orderId === '') {
      say(tr('institution.profile.inst.failedPlain'));
      return;
    }
    return { orderId, branch };
  });

  const run = async (mode: 'next' | 'all') => {
    // A refusal that was already explained returns undefined, so r.ok alone isn't enough to go on
    // to the cashier.
    const r = await collect.run(mode);
    // The cashier opens once the request has ended, so the buttons take taps again behind it.
    if (r.ok && r.value) await openPay.run(r.value.orderId, r.value.branch);
  };
  // This return must stay below the hooks above, because React needs the same hooks on every
  // render, also when a reload turns an active plan into a finished one. It is also why
  // payBlockText has to cope with a null plan.
  if (plan === null || plan.status !== 'active') return null;
  const duePeriods = plan.duePeriods;
  const bar = installmentCardBar(plan, card.timesUnit);
  // A greyed button stays clickable and only sets aria-disabled, so that a tap can say why it is
  // refused; the real disabled attribute is kept for a running request.
  const greyed = cross || payBlockText !== '';
  const tap = (mode: 'next' | 'all') => {
    if (collect.busy) return;
    // The branch reason goes before the plan's block reason, matching the note under the buttons,
    // which also shows just one of the two.
    if (cross) return say(crossText());
    if (payBlockText !== '') return say(payBlockText);
    void run(mode);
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
              {crossText()}
            </div>
          ) : (
            payBlockText !== '' && <div className={s.note}>{payBlockText}</div>
          )}
        </>
      )}
    </div>
  );
}
