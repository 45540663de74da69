/**
 * The cashier's sale page: pick the buyer, choose what to sell, take the
 * payment and show the receipt, one sale after another. The sale lives in
 * one reducer (cashier_wizard_state.ts) behind the store of the controller
 * (cashier_wizard_controller.ts), which runs the loads and writes; this page
 * draws the step in force. Opened without arguments from the campus entries,
 * with a student from the student screens, or with an order to pay.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BillOutline, ClockCircleOutline, LockOutline, StopOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import type { CashierOrder, CashierStudent } from '../../data/cashier/campus_cashier';
import { canOpenStudentProfile } from '../../data/students/student_entry_perm';
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { showSheet } from '../../platform/overlay';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { CashierNote, CashierReceiptView, InstallmentFirstHeader } from '../../widgets/cashier/cashier_blocks';
import { CashierProductStep } from './product/cashier_product_step';
import { CashierPayPanel } from './cashier_pay_panel';
import { CashierStudentStep } from './cashier_student_step';
import { CashierExpiredCardsWarn } from './cashier_expired_cards_warn';
import { RenewalRegistrationRepo } from '../../data/cards/renewal_registration';
import { InstallmentScopeHeader } from './installment_scope_header';
import { CashierStepBar, cashMoney } from '../../widgets/cashier/cashier_texts';
import { minusCashMoney } from '../../util/money';
import { useCashierWizard, type CashierWizardStore } from './cashier_wizard_controller';
import { useStoreState } from '../../ui/reducer_store';
import { backShowsClose, branchChangeShown, isPayEntry, receiptStudentId, stepIdentity, studentStepKept, type CashierWizardArgs } from './cashier_wizard_state';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './cashier_wizard_page.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * The profile screen comes in through a dynamic import, so its module is requested separately from
 * this page's own imports.
 */
const StudentProfilePage = lazyPage(() => import('../students/student_profile_page'), 'StudentProfilePage');

/**
 * The price lines above a card order's amount: list price, coupon and other cuts of the sale.
 * The first payment of an installment plan pays part of the sale: its cuts are the list price
 * against the whole plan, and what the later periods ask is still owed, no cut. A later period's
 * order shows none: the sale's price was settled with the first.
 */
export function cardOrderPriceLines(o: CashierOrder): [string, string][] {
  if (o.isInstallmentFollowup) return [];
  const plan = o.isInstallmentFirst ? o.firstPlan : null;
  // Without its plan the sale's total is unknown, so a cut could not be told from money still
  // owed; no lines are shown.
  if (o.isInstallmentFirst && plan === null) return [];
  // For a first payment this is the plan's total, otherwise the order's own amount. Example in
  // cents: list 10000, plan total 9000, discount 600 and first amount 3000 give a cut of 1000,
  // shown as coupon 600 and other 400, with 6000 still owed.
  const whole = plan !== null ? plan.totalCents : o.amountCents;
  // A list price below one cent counts as absent and falls back to the sale's total, which makes
  // the cut zero and leaves out the list line.
  const list = o.listAmountCents >= 1 ? o.listAmountCents : whole;
  // A list price below the total, say 8000 against 9000, gives 0 here and not a negative cut.
  const cut = Math.max(0, list - whole);
  // The coupon is held between 0 and the whole cut, so coupon and other add up to it exactly. A
  // discount of 1500 on a cut of 1000 shows 1000, and nothing remains for the other line.
  const coupon = Math.min(Math.max(o.discountCents, 0), cut);
  const other = cut - coupon;
  const lines: [string, string][] = [];
  if (coupon > 0 || other > 0) lines.push([tr('campusCash.listPrice'), cashMoney(list)]);
  if (coupon > 0) lines.push([tr('campusCash.coupon.label'), minusCashMoney(coupon)]);
  // The order does not say what the rest of the cut is (an early-bird price, or a price change
  // where no coupon is used): it reads as a discount, never as a price change beside a coupon.
  if (other > 0) lines.push([tr('campusCash.pay.cut'), minusCashMoney(other)]);
  // True only for a first payment that asks less than its plan's total; without a plan both
  // amounts are the same number and the line stays out.
  if (whole > o.amountCents) lines.push([tr('campusCash.done.owed'), cashMoney(whole - o.amountCents)]);
  return lines;
}

/** The pay step's panel, inert while a write of the wizard runs; only this wrapper draws again when one starts or ends. */
function WhileIdle({ store, children }: { store: CashierWizardStore; children: ReactNode }) {
  // The comparison looks at busy alone, so other store changes pass this wrapper by. The children
  // arrive as an element already made by the parent, so a change of busy does not build them anew.
  const { busy } = useStoreState(store, (a, b) => a.busy === b.busy);
  return (
    <div className={s.stepColumn} inert={busy || undefined} data-testid="cash-pay-step">
      {children}
    </div>
  );
}

/**
 * The view decides nothing itself: approving hands back the whole order, refreshing only its id,
 * and the caller does the work.
 */
interface CashierSaleReviewProps {
  store: CashierWizardStore;
  order: CashierOrder;
  /** The user may decide this sale in the review list. */
  approver: boolean;
  onApprove: (order: CashierOrder) => void;
  onRefresh: (orderId: string) => void;
  onFinish: () => void;
}

/** A card order whose sale waits for approval: paying stays off; inert, as the pay panel, while a write of the wizard runs. */
export function CashierSaleReview({ store, order, approver, onApprove, onRefresh, onFinish }: CashierSaleReviewProps) {
  const { t } = useTranslation();
  // Empty parts of the summary are filtered out first, so a missing name leaves no stray
  // separator. The approver flag changes the hint and adds the button to the review list; the pay
  // button stays disabled in both cases.
  return (
    <WhileIdle store={store}>
      <div className={s.saleReview} data-testid="cash-sale-review">
        <CashierNote warn text={t('campusCash.saleReview.bar')} data-testid="cash-sale-review-bar" />
        <p>{[isolatedName(order.studentName), order.name, cashMoney(order.amountCents)].filter((x) => x !== '').join(DOT_SEP)}</p>
        <p className={s.muted}>{t(approver ? 'campusCash.saleReview.approverHint' : 'campusCash.saleReview.waitHint')}</p>
        {approver && (
          <SecondaryButton label={t('campusCash.saleReview.goApprove')} onPress={() => onApprove(order)} fullWidth data-testid="cash-sale-review-go-approve" />
        )}
        <PrimaryButton label={t('campusCash.saleReview.payDisabled')} enabled={false} fullWidth data-testid="cash-sale-review-pay" />
        <SecondaryButton label={t('campusCash.saleReview.refresh')} onPress={() => onRefresh(order.id)} fullWidth data-testid="cash-sale-review-refresh" />
        <SecondaryButton label={t('campusCash.done.finish')} onPress={onFinish} fullWidth />
      </div>
    </WhileIdle>
  );
}

// ---------------------------------------------------------------- the page

export function CashierWizardPage(raw: CashierWizardArgs) {
  const { t } = useTranslation();
  const ctl = useCashierWizard(raw);
  const { store, state, perms, scope, branchId, branchName, needBranch, branchError, payLoading, payError, finish, hold } = ctl;
  const dispatch = store.dispatch;
  // Both pick handlers keep their identity as long as dispatch does, so the student step is not
  // handed new functions on each redraw of the page.
  const pickStudent = useCallback((st: CashierStudent) => dispatch({ type: 'pickStudent', student: st }), [dispatch]);
  const pickWalkIn = useCallback(() => dispatch({ type: 'walkIn' }), [dispatch]);

  /** Leaving a created, unpaid order: keep it for later or close it. */
  const leavePay = useAsyncAction(async (ctx) => {
    const merch = state.merchOrder !== null;
    // Resolves to 'hold' or 'close' from the first two buttons and to undefined from the stay
    // button. The body text differs for a goods order, which is why merch is read before the sheet
    // opens.
    const choice = await showSheet<'hold' | 'close'>(
      (close) => (
        <div className={s.sheet}>
          <h2 className={s.sheetTitle}>{t('campusCash.leave.title')}</h2>
          <p className={s.muted}>{t(merch ? 'campusCash.leave.bodyMerch' : 'campusCash.leave.body')}</p>
          <PrimaryButton label={t('campusCash.leave.hold')} onPress={() => close('hold')} fullWidth data-testid="cash-leave-hold" />
          <SecondaryButton label={t('campusCash.leave.close')} onPress={() => close('close')} fullWidth data-testid="cash-leave-close" />
          <button type="button" className={s.textButton} onClick={() => close(undefined)} data-testid="cash-leave-stay">
            {t('campusCash.leave.stay')}
          </button>
        </div>
      ),
      { label: t('campusCash.leave.title'), name: 'CashierLeaveSheet' },
    );
    // The sheet may stay open for a long time, so the action checks that it is still alive after
    // the wait, before it touches the sale.
    if (!ctx.alive()) return;
    // An undefined choice matches neither branch, so the order stays open on the pay step.
    if (choice === 'hold') hold();
    else if (choice === 'close') ctl.closeAndBack();
  });

  // The outcome is asked for at the moment of the press, not at drawing time. A write or a
  // settling in progress gives 'ignore', so the press is swallowed; a created, unpaid order goes
  // through the leave sheet instead of leaving at once.
  const back = () => {
    switch (ctl.backOutcome()) {
      case 'ignore':
        return;
      case 'toStep1':
        return dispatch({ type: 'backToStudent' });
      case 'leavePay':
        return void leavePay.run();
      case 'finish':
        return finish();
    }
  };

  const nextOrder = () => dispatch({ type: 'nextOrder' });
  const receipt = state.receipt;

  // A sale without a student gives an empty id, and then nothing is pushed. The name comes from
  // the receipt, so the profile has a title to show before it loads its own data.
  const openProfile = () => {
    const id = receiptStudentId(state);
    if (id !== '') void Nav.push(<StudentProfilePage studentId={id} name={receipt?.studentName ?? ''} />, { name: 'StudentProfilePage' });
  };

  // ---------------------------------------------------------------- drawing

  const whoLine = () => {
    // The fallback after || belongs to the last branch alone: a student known only by id, with
    // neither name nor phone, reads as loading, while a walk-in or no student at all takes the
    // walk-in label.
    const st = state.student;
    const text =
      state.walkIn || st === null
        ? rowText('campusCash.walkIn')
        : [isolatedName(st.name), st.phone].filter((x) => x !== '').join(DOT_SEP) || rowText('campusCash.student.loading');
    return (
      <div className={s.who} data-testid="cash-who">
        <span>{text}</span>
        {state.studentLoading && <SpinLoading style={{ '--size': '14px' }} />}
      </div>
    );
  };

  // Must be called only while one of the two orders is set, as the memo below ensures; the card
  // branch asserts its order without checking. A goods order is looked at first and wins.
  const payPanel = () => {
    const m = state.merchOrder;
    if (m) {
      // An order tied to a student shows the name it carries, even an empty one, which the summary
      // then drops. Without a student id the name picked in the wizard is used, and after that the
      // walk-in label.
      const buyer = m.studentId !== '' ? isolatedName(m.studentName) : isolatedName(state.student?.name ?? '') || rowText('campusCash.walkIn');
      // Counts pieces, not lines: two items with quantities 2 and 3 read as 5.
      const n = m.items.reduce((sum, i) => sum + i.qty, 0);
      return (
        <CashierPayPanel
          key={`pay-${m.id}`}
          docType="merch_order"
          docId={m.id}
          amountCents={m.amountCents}
          branchId={m.branchId !== '' ? m.branchId : branchId}
          summary={[buyer, rowText('campusCash.merch.summary', { count: n, n })].filter((x) => x !== '').join(DOT_SEP)}
          lines={[]}
          holdHint={rowText('campusCash.pay.holdHintMerch')}
          onPaid={ctl.onPaid}
          onHold={hold}
        />
      );
    }
    // The assertion holds because the goods order was ruled out above and the memo builds no panel
    // when both orders are null.
    const o = state.order!;
    const buyer = isolatedName(o.studentName !== '' ? o.studentName : (state.student?.name ?? ''));
    const plan = o.firstPlan;
    // The order settles which branch takes the money, given the page's branch. The installment
    // header and the pay panel must share this one value, or they would work on different
    // branches.
    const settleBranch = o.settleBranch(branchId);
    // Switching the period puts another order in the state, which changes the memo's inputs and so
    // builds the panel again. The second dispatch records that something changed.
    const onSwitched = (next: CashierOrder) => {
      dispatch({ type: 'payOrderLoaded', order: next });
      dispatch({ type: 'changed' });
    };
    // A later period is tested before a first payment, so an order flagged as both gets the scope
    // header. Editing the first amounts needs the plan, so the edit button is not offered when the
    // plan is null.
    const header = o.isInstallmentFollowup ? (
      <InstallmentScopeHeader key={`inst-scope-${o.id}`} order={o} branchId={settleBranch} onSwitched={onSwitched} />
    ) : o.isInstallmentFirst ? (
      <InstallmentFirstHeader periods={o.installmentPeriods} onEdit={plan ? () => ctl.editFirstAmounts(o, plan) : undefined} />
    ) : undefined;
    // The amount is part of the key on purpose: when the same order goes from 3000 to 2500 cents,
    // the key changes and React mounts a new panel, so no state entered for the old amount
    // survives.
    return (
      <CashierPayPanel
        key={`pay-${o.id}-${o.amountCents}`}
        docType="card_order"
        docId={o.id}
        amountCents={o.amountCents}
        branchId={settleBranch}
        summary={[buyer, o.name].filter((x) => x !== '').join(DOT_SEP)}
        lines={cardOrderPriceLines(o)}
        holdHint={rowText('campusCash.pay.holdHint')}
        onPaid={ctl.onPaid}
        onHold={hold}
        header={header}
      />
    );
  };

  // The pay panel is drawn again only when its order, buyer, branch or language changes, not
  // when the wizard redraws around it (the write that created the order ending, for one).
  const { merchOrder, order, student } = state;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the panel's callbacks read the store and the latest actions as they are now
  const panel = useMemo(() => (merchOrder !== null || order !== null ? payPanel() : null), [merchOrder, order, student, branchId, t]);

  // The order of checks matters. Loading and failure come before the missing view, so an order not
  // yet loaded is not reported as missing, and everything below can rely on one of the two orders
  // being set.
  const payBody = () => {
    if (payLoading) return <SkeletonList rows={4} />;
    if (payError !== null) return <InstBlockState error={payError} onRetry={() => void ctl.reloadPayOrder()} />;
    if (state.order === null && state.merchOrder === null) {
      return (
        <EmptyState icon={<BillOutline />} title={t('campusCash.pay.missingTitle')} subtitle={t('campusCash.pay.missingHint')} data-testid="cash-pay-missing" />
      );
    }
    // Each kind of order has its own flag for being payable: canClose for goods, canSettle for
    // cards. The assertion is covered by the missing check above.
    const payable = state.merchOrder ? state.merchOrder.canClose : state.order!.canSettle;
    if (payable) {
      // The spinner takes the panel's place while the payment settles, so the panel is unmounted
      // and cannot be pressed a second time.
      if (state.settling)
        return (
          <div className={s.centre} role="status">
            <SpinLoading />
          </div>
        );
      // A changed price still under review is not settled; the step says so instead of offering to.
      if (state.order?.priceReviewPending === true) {
        return (
          <EmptyState
            icon={<ClockCircleOutline />}
            title={t('campusCash.review.title')}
            subtitle={t('campusCash.payFail.reviewPending')}
            action={{ label: t('campusCash.done.finish'), onAction: finish }}
            data-testid="cash-pay-price-review"
          />
        );
      }
      // Comes after the price check, so an order with both reviews pending shows the price review
      // first. For a goods order the optional access gives undefined and both reviews are skipped.
      if (state.order?.saleReviewPending === true) {
        return (
          <CashierSaleReview
            store={store}
            order={state.order}
            approver={ctl.saleApprover(state.order)}
            onApprove={ctl.goApprove}
            onRefresh={ctl.reloadOrder}
            onFinish={finish}
          />
        );
      }
      // The panel is not null here: its memo tests the same two orders that the missing check
      // tested.
      return <WhileIdle store={store}>{panel}</WhileIdle>;
    }
    // Rejection is looked at only once the order can no longer be settled. A note made of blanks
    // is trimmed to nothing and gets the general hint instead of an empty reason.
    if (state.order?.saleReviewStatus === 'rejected') {
      const note = state.order.saleReviewNote.trim();
      return (
        <EmptyState
          icon={<StopOutline />}
          title={t('campusCash.saleReview.rejectedTitle')}
          subtitle={note !== '' ? t('campusCash.saleReview.rejectedHint', { reason: note }) : t('campusCash.pay.notPendingHint')}
          action={{ label: t('campusCash.done.finish'), onAction: finish }}
          data-testid="cash-pay-sale-rejected"
        />
      );
    }
    // The last resort for orders that cannot be paid and were not rejected in review, goods orders
    // included.
    return (
      <EmptyState
        icon={<BillOutline />}
        title={t('campusCash.pay.notPendingTitle')}
        subtitle={t('campusCash.pay.notPendingHint')}
        action={{ label: t('campusCash.done.finish'), onAction: finish }}
        data-testid="cash-pay-not-pending"
      />
    );
  };

  // Step 1 draws nothing here because the student step is mounted beside this body and may outlive
  // its own step; drawing it here too would show it twice.
  const stepBody = () => {
    switch (state.step) {
      case 1:
        return null;
      case 2:
        // The warning needs a student id, so walk-ins get none. Its key holds the draft number as
        // well as the id, so a new sale to the same student mounts it again and it does not keep
        // the earlier sale's result.
        return (
          <div className={s.stepColumn}>
            {whoLine()}
            {!state.walkIn && (state.student?.id ?? '') !== '' && (
              <CashierExpiredCardsWarn key={`xw-${state.student!.id}-${state.draftSeq}`} studentId={state.student!.id} load={RenewalRegistrationRepo.state} />
            )}
            <CashierProductStep key={stepIdentity('s2', state, scope)} wizard={store} branchId={branchId} branchName={branchName} />
          </div>
        );
      case 3:
        return payBody();
      case 4:
        // Step 4 without a receipt draws nothing. The profile link is passed only when the sale
        // had a student and the user's permissions allow opening that student.
        return receipt ? (
          <CashierReceiptView
            receipt={receipt}
            onFinish={finish}
            onNext={nextOrder}
            onProfile={!receipt.walkIn && canOpenStudentProfile((k) => perms.has(k), receiptStudentId(state)) ? openProfile : undefined}
          />
        ) : null;
    }
  };

  // The gates run from outside in: permissions, branch, a price under review, then the steps.
  // Unknown permissions draw a skeleton first, because treating them as absent would flash the
  // forbidden view at users who do have the right.
  let body;
  if (!perms.known)
    body = (
      <div data-testid="cash-perms-loading">
        <SkeletonList rows={4} />
      </div>
    );
  else if (!perms.has('cashier.write')) {
    body = <EmptyState icon={<LockOutline />} title={t('campusCash.forbiddenTitle')} subtitle={t('campusCash.forbiddenHint')} data-testid="cash-forbidden" />;
  } else if (branchError !== null) body = <InstBlockState error={branchError} onRetry={() => void ctl.reloadBranches()} />;
  else if (needBranch) {
    // Null means the branches have not arrived yet, which differs from an empty list; only a list
    // that has arrived is drawn as choices.
    body =
      state.branches === null ? (
        <SkeletonList rows={4} />
      ) : (
        <div className={s.stepScroll}>
          <h2 className={s.sectionTitle}>{t('campusCash.branch.pickTitle')}</h2>
          <p className={s.muted}>{t('campusCash.branch.pickHint')}</p>
          <ul className={s.list}>
            {state.branches.map((b) => (
              <li key={b.id}>
                <button type="button" className={s.studentRow} onClick={() => dispatch({ type: 'pickBranch', id: b.id })} data-testid={`cash-branch-${b.id}`}>
                  {b.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      );
  } else if (state.reviewOrder !== null) {
    // Replaces the steps altogether, so neither the step bar nor the pay panel can be reached
    // while this order waits. The subtitle changes when the sale itself is pending review as well.
    body = (
      <div className={s.stepScroll} data-testid="cash-review-pending">
        <EmptyState
          icon={<ClockCircleOutline />}
          title={t('campusCash.review.title')}
          subtitle={t(state.reviewOrder.saleReviewStatus === 'pending' ? 'campusCash.review.hintWithSale' : 'campusCash.review.hint')}
        />
        <div className={s.column}>
          <PrimaryButton label={t('campusCash.done.finish')} onPress={finish} fullWidth data-testid="cash-review-finish" />
          <SecondaryButton label={t('campusCash.done.next')} onPress={nextOrder} fullWidth />
        </div>
      </div>
    );
  } else {
    // The receipt on step 4 gets neither step bar nor branch line. The student step can stay
    // mounted with shown false while a later step is drawn, so it keeps its own state for a
    // return; a new key from stepIdentity discards that state.
    body = (
      <>
        {state.step <= 3 && <CashierStepBar current={state.step as 1 | 2 | 3} />}
        {state.step <= 3 && branchName !== '' && (
          <div className={s.branchLine}>
            <span>{rowText('campusCash.branch.line', { name: branchName })}</span>
            {branchChangeShown(state) && (
              <button type="button" className={s.textButton} onClick={() => dispatch({ type: 'changeBranch' })} data-testid="cash-branch-change">
                {rowText('campusCash.branch.change')}
              </button>
            )}
          </div>
        )}
        <div className={s.stepArea}>
          {studentStepKept(state) && (
            <CashierStudentStep
              key={stepIdentity('s1', state, scope)}
              branchId={branchId}
              shown={state.step === 1}
              onPick={pickStudent}
              onWalkIn={pickWalkIn}
            />
          )}
          {stepBody()}
        </div>
      </>
    );
  }

  // A page opened to pay an order shows the close mark whatever its step, since back leaves it
  // instead of going to an earlier step.
  const closeMark = backShowsClose(state) || isPayEntry(state);
  // The header is drawn again only when its mark or the language changes, not on each step or busy change.
  const header = useMemo(() => <PageHeader variant="bar" title={t('campusCash.title')} leading={closeMark ? 'close' : 'back'} />, [closeMark, t]);
  // When the pop has already happened there is nothing left to decide; back runs only for a pop
  // that was held up, and then picks the outcome from the state.
  return (
    <LivePopScope canPop={ctl.canPop} onPopInvoked={(didPop) => !didPop && back()}>
      <BranchScopeGate titleKey="campusCash.title">
        <div className={s.page} data-testid="cashier-wizard-page">
          {header}
          {body}
        </div>
      </BranchScopeGate>
    </LivePopScope>
  );
}

/** Pushes the cashier; true when anything was created, paid, closed or changed. */
CashierWizardPage.open = async (args: CashierWizardArgs = {}): Promise<boolean> => {
  // Only a strict true counts, so a page that goes away without a result reports false.
  const done = await Nav.push<boolean>(<CashierWizardPage {...args} />, { name: 'CashierWizardPage' });
  return done === true;
};
