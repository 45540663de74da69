/**
 * The block above the payment of a follow-up installment order: the plan's
 * progress, paying the next period or all remaining ones, and what this
 * payment adds. Switching replaces the open order on the server, never while
 * a QR payment of it is live. The host gives each order its own block.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import type { CashierOrder } from '../../data/cashier/campus_cashier';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { installmentScopeView, type InstallmentInfo, type InstallmentScope, type InstallmentScopeView } from '../../data/cashier/installment_plan';
import { SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { afterFrame } from './cashier_frame';
import { CashierNote, NoteLink } from '../../widgets/cashier/cashier_blocks';
import { installmentFailText, installmentSeqLabel } from './cashier_installment_editor';
import { t as tr } from '../../i18n/i18n';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import s from './installment_scope_header.module.css';

interface InstallmentScopeHeaderProps {
  /**
   * Its account selects the plan, its id the QR query, and its installment range the option shown
   * as chosen.
   */
  order: CashierOrder;
  branchId: string;
  /**
   * Called with the replacement order once the server has created it; a blocked or failed switch
   * leaves the host on the current order.
   */
  onSwitched: (order: CashierOrder) => void;
}

/** The switch's failure text: the installment code's text, else the server's message, else a plain text. */
function installmentSwitchFailText(e: unknown): string {
  // Other errors carry no server code or message, so they are treated as an empty code and a null
  // exception.
  const api = e instanceof ApiException ? e : null;
  let reason = installmentFailText(api?.code ?? '');
  if (reason === '') reason = serverMessageOr(api, '');
  return reason !== '' ? tr('campusCash.inst.switchFailed', { reason }) : tr('campusCash.inst.switchFailedPlain');
}

/**
 * Loads the plan of the order's account, derives the view from plan and order range, and draws the
 * options from it. The hooks stand above the early returns because React needs them to run in the
 * same order on every render.
 */
export function InstallmentScopeHeader({ order, branchId, onSwitched }: InstallmentScopeHeaderProps) {
  const { t } = useTranslation();
  const cardId = order.accountId.trim();

  const load = useScreenLoad<InstallmentInfo>(
    afterFrame(async () => {
      // Without an account there is no plan to ask for; throwing leads to the error note instead
      // of sending a request with an empty id.
      if (cardId === '') throw new ApiException(0, '');
      const plan = await CampusCashierRepo.accountInstallment(cardId, branchId);
      // A missing plan counts as a failed load, so the cashier gets a retry. That differs from a
      // plan that does not fit the order, which hides the block.
      if (plan === null) throw new ApiException(0, '');
      return plan;
    }),
  );

  // Kept apart from the switcher's error, because a live QR code ends the action with a plain
  // return and not with a throw.
  const [qrBlocked, setQrBlocked] = useState(false);
  // One switch runs in a fixed order: clear the old note, ask for the QR state, create the
  // replacement, hand it over. The QR query must come first, since the creation replaces the open
  // order.
  const switcher = useAsyncAction<[word: 'next' | 'all'], void>(async (ctx, word) => {
    setQrBlocked(false);
    try {
      if ((await CampusCashierRepo.qrpayLatest('card_order', order.id, branchId)).active) {
        if (ctx.alive()) setQrBlocked(true);
        return;
      }
    } catch {
      // An unknown QR state does not stop the switch: the server refuses to replace an order under a live code.
    }
    // Stands outside the `try`, so a refusal by the server reaches `switcher.error` and is shown,
    // unlike a failed QR query.
    const next = await CampusCashierRepo.createInstallmentOrder(cardId, word, branchId, { replace: true });
    if (ctx.alive()) onSwitched(next);
  });

  if (load.status === 'loading')
    return (
      <div data-testid="cash-inst-scope-loading">
        <SkeletonList rows={2} />
      </div>
    );
  // Content without data is treated like a failure too, so the code below can rely on a plan.
  if (load.status !== 'content' || load.data === undefined) {
    return (
      <CashierNote
        warn
        text={t('campusCash.inst.loadFailed')}
        trailing={<NoteLink label={t('common.retry')} onTap={() => void load.reload()} />}
        data-testid="cash-inst-scope-error"
      />
    );
  }
  const plan = load.data;
  const view = installmentScopeView(plan, order.installmentRange);
  // The order does not fit the plan, for example it pays period 3 while period 2 is still open;
  // nothing is drawn then, and payment goes on without this block.
  if (view === null) return null;
  const unit = plan.timesUnit;
  // Lesson counts are held in hundredths: 1000 stands for 10 lessons.
  const amount = (x100: number) => chargeAmountWithUnit(x100, unit);
  const switching = switcher.busy;
  // A thrown error wins over the QR note, so one failure text shows at a time.
  const failText = switcher.error !== undefined ? installmentSwitchFailText(switcher.error) : qrBlocked ? t('campusCash.inst.switchQrActive') : '';

  const tap = (word: 'next' | 'all') => {
    // The option already chosen stays enabled, so this check is what makes a tap on it do nothing.
    // The other two conditions repeat the button's `disabled` state.
    if (switching || word === view.scope || !view.canAll) return;
    void switcher.run(word);
  };

  // `word` is what gets sent to the server, while `scope` only supplies the periods, amount and
  // lessons printed on the button.
  const option = (word: 'next' | 'all', scope: InstallmentScope) => {
    const selected = word === view.scope;
    return (
      <button
        type="button"
        className={clsx(s.option, selected && s.selected)}
        aria-pressed={selected}
        disabled={!view.canAll || switching}
        onClick={() => tap(word)}
        data-testid={`cash-inst-opt-${word}`}
      >
        <span className={s.optLabel}>{t(word === 'next' ? 'campusCash.inst.optNext' : 'campusCash.inst.optAll')}</span>
        <span className={s.optDesc}>
          {t('campusCash.inst.optDesc', {
            seq: installmentSeqLabel(scope.fromSeq, scope.toSeq),
            amount: cashMoney(scope.amountCents),
            times: amount(scope.timesX100),
          })}
        </span>
      </button>
    );
  };

  // "All" is drawn only when the view allows it; with one period left, "next" stands alone and
  // disabled. During a switch the after-payment line gives way to the progress text.
  return (
    <div className={s.block} data-testid="cash-inst-scope">
      <div className={s.head}>
        <StatusChip label={t('campusCash.inst.docTag')} color="var(--app-color-accent)" />
        <span className={s.progress}>{t('campusCash.inst.progress', { count: view.periods, paid: String(view.paidBefore), n: String(view.periods) })}</span>
      </div>
      <div className={s.options} role="group" aria-label={t('campusCash.inst.docTag')}>
        {option('next', view.next)}
        {view.canAll && option('all', view.all)}
      </div>
      <p className={s.after} data-testid="cash-inst-after" aria-live="polite">
        {switching ? t('campusCash.inst.switching') : afterLine(view, amount)}
      </p>
      {failText !== '' && <CashierNote error text={failText} data-testid="cash-inst-switch-fail" />}
    </div>
  );
}

function afterLine(v: InstallmentScopeView, amount: (x100: number) => string): string {
  // The difference is taken in hundredths and formatted afterwards: from 1000 to 2000 it is 1000,
  // shown as 10 lessons.
  const add = amount(v.timesAfter - v.timesBefore);
  const before = amount(v.timesBefore);
  const after = amount(v.timesAfter);
  // With no period left after this payment there is no remaining range or sum to name, so the
  // shorter text is used.
  if (v.restCount === 0) return tr('campusCash.inst.afterAll', { add, before, after });
  return tr('campusCash.inst.afterNext', {
    paid: String(v.paidAfter),
    n: String(v.periods),
    add,
    before,
    after,
    total: amount(v.packTimes),
    seq: installmentSeqLabel(v.restFrom, v.restTo),
    amount: cashMoney(v.restCents),
  });
}
