/**
 * The cashier's sale page: pick the buyer, choose what to sell, take the
 * payment and show the receipt, one sale after another. The sale lives in
 * one reducer (cashier_wizard_state.ts); this page runs its loads and writes
 * and draws the step in force. Opened without arguments from the campus
 * entries, with a student from the student screens, or with an order to pay.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BillOutline, ClockCircleOutline, LockOutline, StopOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { CashierOrder, type CashierProduct, type CashierStudent } from '../../data/cashier/campus_cashier';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import type { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import type { FirstInstallmentPlan } from '../../data/cashier/installment_plan';
import { ApiException } from '../../api';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { canOpenStudentProfile } from '../../data/students/student_entry_perm';
import { t as tr } from '../../i18n/i18n';
import { ReviewPrompt } from '../../review_prompt';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { mergeListenables, useListenable } from '../../platform/notifier';
import { showSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { BranchScopeGate } from '../campus/branch_scope_gate';
import { CashierNote, CashierReceiptView, InstallmentFirstHeader, type CashierReceipt } from './cashier_blocks';
import { CashierProductStep } from './cashier_product_step';
import { installmentFailText, showInstallmentAmountsSheet } from './cashier_installment_editor';
import { CashierPayPanel, type CashierPaid } from './cashier_pay_panel';
import { CashierStudentStep } from './cashier_student_step';
import { CashierStepBar, cashMoney, instErrText, productContentText, validityText } from './cashier_texts';
import {
  backLeavesDirectly,
  backOutcome,
  backShowsClose,
  branchChangeShown,
  isPayEntry,
  receiptStudentId,
  stepIdentity,
  wizardBranchId,
  wizardBranchName,
  wizardInit,
  wizardNeedsBranch,
  wizardReduce,
  type CashierWizardArgs,
  type ScopeView,
  type WizardState,
} from './cashier_wizard_state';
import { InstBlockState } from '../campus/campus_widgets';
import { showTodoConfirmSheet } from '../todos/todo_sheets';
import s from './cashier_wizard_page.module.css';

const StudentProfilePage = lazyPage(() => import('../students/student_profile_page'), 'StudentProfilePage');

const MINUS = '\u2212';

function scopeView(): ScopeView {
  const b = BranchScopeStore.instance;
  return { selectedId: b.selectedId, selectedName: b.selectedName, hqBranchId: b.hqBranchId, hqBranchName: b.hqBranchName };
}

/** The price lines above a card order's amount: list price, coupon and other cuts. */
export function cardOrderPriceLines(o: CashierOrder): [string, string][] {
  const list = o.listAmountCents >= 1 ? o.listAmountCents : o.amountCents;
  const cut = Math.max(0, list - o.amountCents);
  const coupon = Math.min(Math.max(o.discountCents, 0), cut);
  const other = cut - coupon;
  const lines: [string, string][] = [];
  if (coupon > 0 || other > 0) lines.push([tr('campusCash.listPrice'), cashMoney(list)]);
  if (coupon > 0) lines.push([tr('campusCash.coupon.label'), `${MINUS}${cashMoney(coupon)}`]);
  if (other > 0) lines.push([tr('campusCash.priceCut'), `${MINUS}${cashMoney(other)}`]);
  return lines;
}

/** The receipt of a paid goods order. */
export function merchReceipt(o: MerchOrder, paid: CashierPaid, student: CashierStudent | null, branchName: string): CashierReceipt {
  return {
    amountCents: o.amountCents,
    methodText: paid.methodLabel,
    paidAt: o.paidAt,
    studentName: o.studentName !== '' ? o.studentName : (student?.name ?? ''),
    walkIn: o.studentId === '' && student === null,
    productName: '',
    productContent: '',
    validity: '',
    validTo: '',
    lines: o.items.map((i) => [i.label, `×${i.qty}  ${cashMoney(i.amountCents)}`] as const),
    operatorName: o.settledByName,
    branchName,
  };
}

// ---------------------------------------------------------------- the page

export function CashierWizardPage(raw: CashierWizardArgs) {
  const { t } = useTranslation();
  const route = useRoute();
  const [state, dispatch] = useReducer(wizardReduce, raw, wizardInit);
  const [branchError, setBranchError] = useState<unknown>(null);
  const [payLoading, setPayLoading] = useState(state.args.payOrderId !== '');
  const [payError, setPayError] = useState<unknown>(null);
  const [receipt, setReceipt] = useState<CashierReceipt | null>(null);
  const [settling, setSettling] = useState(false);
  const [busy, setBusy] = useState(false);
  useListenable(mergeListenables(OrgPermsStore.instance, BranchScopeStore.instance));
  const perms = OrgPermsStore.instance;
  const scope = scopeView();
  const branchId = wizardBranchId(state, scope);
  const branchName = wizardBranchName(state, scope);
  const needBranch = wizardNeedsBranch(state, scope);
  const alive = useRef(true);
  const booted = useRef(false);
  const leaving = useRef(false);
  const live = useRef({ state, branchId, busy, settling });
  live.current = { state, branchId, busy, settling };
  const full: WizardState = { ...state, busy: state.busy || busy, settling };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const finish = useCallback(() => {
    if (leaving.current || !alive.current || !route.isCurrent()) return;
    leaving.current = true;
    route.close(live.current.state.changed);
  }, [route]);

  const loadStudent = useCallback(async () => {
    const { state: st, branchId: b } = live.current;
    dispatch({ type: 'studentLoading' });
    try {
      const got = await CampusCashierRepo.student(st.args.studentId, b, st.args.studentName);
      if (alive.current) dispatch({ type: 'studentLoaded', student: got });
    } catch (e) {
      handleInstitutionError(e);
      if (alive.current) dispatch({ type: 'studentFailed' });
    }
  }, []);

  const loadPayOrder = useCallback(async () => {
    const { args } = live.current.state;
    setPayLoading(true);
    setPayError(null);
    try {
      if (args.payDocType === 'merch_order') {
        const d = await CampusCashierRepo.merchOrder(args.payOrderId);
        if (!alive.current) return;
        if (d.order.id !== '') dispatch({ type: 'payMerchOrderLoaded', order: d.order });
      } else {
        const o = await CampusCashierRepo.order(args.payOrderId);
        if (!alive.current) return;
        if (o.id !== '') dispatch({ type: 'payOrderLoaded', order: o });
      }
      setPayLoading(false);
    } catch (e) {
      handleInstitutionError(e);
      if (!alive.current) return;
      setPayError(e);
      setPayLoading(false);
    }
  }, []);

  const afterBranch = useCallback(() => {
    const st = live.current.state;
    if (st.args.payOrderId !== '') void loadPayOrder();
    else if (st.args.studentId !== '' && st.student === null) void loadStudent();
  }, [loadPayOrder, loadStudent]);

  const loadBranches = useCallback(async () => {
    setBranchError(null);
    try {
      const list = await InstitutionBranchDirectoryRepo.list();
      if (!alive.current) return;
      dispatch({ type: 'branchesLoaded', branches: list });
      const next = wizardReduce(live.current.state, { type: 'branchesLoaded', branches: list });
      if (!wizardNeedsBranch(next, scopeView())) {
        live.current.state = next;
        afterBranch();
      }
    } catch (e) {
      handleInstitutionError(e);
      if (alive.current) setBranchError(e);
    }
  }, [afterBranch]);

  // Start once the permissions are known and allow the sale; keys that arrive late start it then.
  const canWrite = perms.known && perms.has('cashier.write');
  useEffect(() => {
    if (booted.current || !canWrite) return;
    booted.current = true;
    if (live.current.branchId !== '') afterBranch();
    else void loadBranches();
  }, [canWrite, afterBranch, loadBranches]);

  const pickBranch = (id: string) => {
    dispatch({ type: 'pickBranch', id });
    live.current.state = wizardReduce(live.current.state, { type: 'pickBranch', id });
    afterBranch();
  };

  const closeAndBack = async () => {
    const merch = state.merchOrder;
    const ok = await showTodoConfirmSheet({
      title: t(merch ? 'campusCash.close.titleMerch' : 'campusCash.close.title'),
      body: t(merch ? 'campusCash.close.bodyMerch' : 'campusCash.close.body'),
      confirmLabel: t('campusCash.close.confirm'),
      danger: true,
    });
    if (!ok || !alive.current) return;
    setBusy(true);
    try {
      if (merch) await CampusCashierRepo.closeMerchOrder(merch.id);
      else if (state.order) await CampusCashierRepo.closeOrder(state.order.id);
      if (!alive.current) return;
      setBusy(false);
      dispatch({ type: 'orderClosed' });
      Snack.show({ message: t(merch ? 'campusCash.close.doneMerch' : 'campusCash.close.done'), mode: 'replace', ownerRoute: route });
    } catch (e) {
      handleInstitutionError(e);
      if (!alive.current) return;
      setBusy(false);
      Snack.show({ message: instErrText(e), mode: 'replace', ownerRoute: route });
    }
  };

  const hold = () => {
    Snack.show({ message: t(live.current.state.merchOrder ? 'campusCash.pay.heldMerch' : 'campusCash.pay.held'), mode: 'replace', ownerRoute: route });
    finish();
  };

  const leavePay = async () => {
    const merch = state.merchOrder !== null;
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
    if (!alive.current) return;
    if (choice === 'hold') hold();
    else if (choice === 'close') void closeAndBack();
  };

  const back = () => {
    switch (backOutcome(full, scopeView())) {
      case 'ignore':
        return;
      case 'toStep1':
        return dispatch({ type: 'backToStudent' });
      case 'leavePay':
        return void leavePay();
      case 'finish':
        return finish();
    }
  };

  const onPaid = async (paid: CashierPaid) => {
    dispatch({ type: 'changed' });
    setSettling(true);
    const st = live.current.state;
    let r: CashierReceipt;
    if (st.merchOrder) {
      let o = st.merchOrder;
      try {
        const d = await CampusCashierRepo.merchOrder(o.id);
        if (d.order.id !== '') o = d.order;
      } catch {
        // The order as created still makes a receipt.
      }
      r = merchReceipt(o, paid, st.student, branchName);
    } else {
      const fromReply = CashierOrder.fromJson(paid.reply);
      let o = fromReply.id !== '' ? fromReply : st.order;
      if (o === null) o = CashierOrder.fromJson({});
      try {
        const again = await CampusCashierRepo.order(o.id);
        if (again.id !== '') o = again;
      } catch {
        // The settle reply stays the receipt's source.
      }
      let validTo = '';
      if (o.accountId !== '' && perms.has('accounts.read')) {
        try {
          validTo = (await CampusCashierRepo.accounts(o.studentId)).find((a) => a.id === o.accountId)?.validTo ?? '';
        } catch {
          validTo = '';
        }
      }
      const product: CashierProduct | null = st.product;
      r = {
        amountCents: o.amountCents,
        methodText: paid.methodLabel,
        paidAt: o.paidAt,
        studentName: o.studentName !== '' ? o.studentName : (st.student?.name ?? ''),
        walkIn: false,
        productName: o.name !== '' ? o.name : (product?.brief.name ?? ''),
        productContent: product ? productContentText(product) : '',
        validity: validityText(o.validDays),
        validTo,
        lines: [],
        operatorName: o.settledBy,
        branchName,
      };
      dispatch({ type: 'payOrderLoaded', order: o });
    }
    if (!alive.current) return;
    setReceipt(r);
    setSettling(false);
    dispatch({ type: 'receipt' });
    void ReviewPrompt.maybeAsk('cashier_paid');
  };

  /** Changes the period amounts of an unpaid first installment order. */
  const editFirstAmounts = async (order: CashierOrder, plan: FirstInstallmentPlan) => {
    const got = await showInstallmentAmountsSheet(plan, state.product?.brief.timesUnit ?? '');
    if (got === null || !alive.current) return;
    setBusy(true);
    try {
      await CampusCashierRepo.setInstallmentAmounts(order.id, got.amounts, got.times);
      if (!alive.current) return;
      dispatch({ type: 'changed' });
      try {
        const again = await CampusCashierRepo.order(order.id);
        if (alive.current && again.id !== '') dispatch({ type: 'payOrderLoaded', order: again });
      } catch {
        // The old order stays shown.
      }
      if (!alive.current) return;
      setBusy(false);
      Snack.show({ message: t('campusCash.inst.editSaved'), mode: 'replace', ownerRoute: route });
    } catch (e) {
      handleInstitutionError(e);
      if (!alive.current) return;
      setBusy(false);
      const code = installmentFailText(e instanceof ApiException ? e.code : '');
      Snack.show({ message: code !== '' ? code : instErrText(e), mode: 'replace', ownerRoute: route });
    }
  };

  /** Reads the order again while its sale waits for review. */
  const reloadOrder = async (id: string) => {
    try {
      const o = await CampusCashierRepo.order(id);
      if (!alive.current) return;
      dispatch(o.id !== '' ? { type: 'payOrderLoaded', order: o } : { type: 'orderClosed' });
    } catch (e) {
      handleInstitutionError(e);
      if (alive.current) Snack.show({ message: instErrText(e), mode: 'replace', ownerRoute: route });
    }
  };

  const nextOrder = () => {
    setReceipt(null);
    setPayError(null);
    dispatch({ type: 'nextOrder' });
  };

  const openProfile = () => {
    const id = receiptStudentId(state);
    if (id !== '') void Nav.push(<StudentProfilePage studentId={id} name={receipt?.studentName ?? ''} />, { name: 'StudentProfilePage' });
  };

  // ---------------------------------------------------------------- drawing

  const whoLine = () => {
    const st = state.student;
    const text = state.walkIn || st === null ? t('campusCash.walkIn') : [st.name, st.phone].filter((x) => x !== '').join(' · ') || t('campusCash.student.loading');
    return (
      <div className={s.who} data-testid="cash-who">
        <span>{text}</span>
        {state.studentLoading && <SpinLoading style={{ '--size': '14px' }} />}
      </div>
    );
  };

  const payPanel = () => {
    const m = state.merchOrder;
    if (m) {
      const buyer = m.studentId !== '' ? m.studentName : state.student?.name || t('campusCash.walkIn');
      const n = m.items.reduce((sum, i) => sum + i.qty, 0);
      return (
        <CashierPayPanel
          key={`pay-${m.id}`}
          docType="merch_order"
          docId={m.id}
          amountCents={m.amountCents}
          branchId={m.branchId !== '' ? m.branchId : branchId}
          summary={[buyer, t('campusCash.merch.summary', { n })].filter((x) => x !== '').join(' · ')}
          lines={[]}
          holdHint={t('campusCash.pay.holdHintMerch')}
          onPaid={(p) => void onPaid(p)}
          onHold={hold}
        />
      );
    }
    const o = state.order!;
    const buyer = o.studentName !== '' ? o.studentName : (state.student?.name ?? '');
    const plan = o.firstPlan;
    const header = o.isInstallmentFirst ? <InstallmentFirstHeader periods={o.installmentPeriods} onEdit={plan ? () => void editFirstAmounts(o, plan) : undefined} /> : undefined;
    return (
      <CashierPayPanel
        key={`pay-${o.id}-${o.amountCents}`}
        docType="card_order"
        docId={o.id}
        amountCents={o.amountCents}
        branchId={o.settleBranch(branchId)}
        summary={[buyer, o.name].filter((x) => x !== '').join(' · ')}
        lines={cardOrderPriceLines(o)}
        holdHint={t('campusCash.pay.holdHint')}
        onPaid={(p) => void onPaid(p)}
        onHold={hold}
        header={header}
      />
    );
  };

  const payBody = () => {
    if (payLoading) return <SkeletonList rows={4} />;
    if (payError !== null) return <InstBlockState error={payError} onRetry={() => void loadPayOrder()} />;
    if (state.order === null && state.merchOrder === null) {
      return <EmptyState icon={<BillOutline />} title={t('campusCash.pay.missingTitle')} subtitle={t('campusCash.pay.missingHint')} data-testid="cash-pay-missing" />;
    }
    const payable = state.merchOrder ? state.merchOrder.canClose : state.order!.canSettle;
    if (payable) {
      if (settling) return <div className={s.centre} role="status"><SpinLoading /></div>;
      if (state.order?.saleReviewPending === true) {
        return (
          <div className={s.payBody} data-testid="cash-sale-review">
            <CashierNote warn text={t('campusCash.saleReview.bar')} data-testid="cash-sale-review-bar" />
            <p>{[state.order.studentName, state.order.name, cashMoney(state.order.amountCents)].filter((x) => x !== '').join(' · ')}</p>
            <p className={s.muted}>{t('campusCash.saleReview.waitHint')}</p>
            <PrimaryButton label={t('campusCash.saleReview.payDisabled')} enabled={false} fullWidth data-testid="cash-sale-review-pay" />
            <SecondaryButton label={t('campusCash.saleReview.refresh')} onPress={() => void reloadOrder(state.order!.id)} fullWidth data-testid="cash-sale-review-refresh" />
            <SecondaryButton label={t('campusCash.done.finish')} onPress={finish} fullWidth />
          </div>
        );
      }
      return <div className={s.stepColumn} inert={busy || undefined}>{payPanel()}</div>;
    }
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

  const stepBody = () => {
    switch (state.step) {
      case 1:
        return <CashierStudentStep key={stepIdentity('s1', state, scope)} branchId={branchId} onPick={(st) => dispatch({ type: 'pickStudent', student: st })} onWalkIn={() => dispatch({ type: 'walkIn' })} />;
      case 2:
        return (
          <div className={s.stepColumn}>
            {whoLine()}
            <CashierProductStep key={stepIdentity('s2', state, scope)} state={state} dispatch={dispatch} branchId={branchId} branchName={branchName} />
          </div>
        );
      case 3:
        return payBody();
      case 4:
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

  let body;
  if (!perms.known) body = <div data-testid="cash-perms-loading"><SkeletonList rows={4} /></div>;
  else if (!perms.has('cashier.write')) {
    body = <EmptyState icon={<LockOutline />} title={t('campusCash.forbiddenTitle')} subtitle={t('campusCash.forbiddenHint')} data-testid="cash-forbidden" />;
  } else if (branchError !== null) body = <InstBlockState error={branchError} onRetry={() => void loadBranches()} />;
  else if (needBranch) {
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
                <button type="button" className={s.studentRow} onClick={() => pickBranch(b.id)} data-testid={`cash-branch-${b.id}`}>
                  {b.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      );
  } else if (state.reviewOrder !== null) {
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
    body = (
      <>
        {state.step <= 3 && <CashierStepBar current={state.step as 1 | 2 | 3} />}
        {state.step <= 3 && branchName !== '' && (
          <div className={s.branchLine}>
            <span>{t('campusCash.branch.line', { name: branchName })}</span>
            {branchChangeShown(state) && (
              <button type="button" className={s.textButton} onClick={() => dispatch({ type: 'changeBranch' })} data-testid="cash-branch-change">
                {t('campusCash.branch.change')}
              </button>
            )}
          </div>
        )}
        {stepBody()}
      </>
    );
  }

  const closeMark = backShowsClose(state) || isPayEntry(state);
  return (
    <LivePopScope canPop={() => backLeavesDirectly(full, scopeView()) && !live.current.state.changed} onPopInvoked={(didPop) => !didPop && back()}>
      <BranchScopeGate titleKey="campusCash.title">
        <div className={s.page} data-testid="cashier-wizard-page">
          <PageHeader variant="bar" title={t('campusCash.title')} leading={closeMark ? 'close' : 'back'} />
          {body}
        </div>
      </BranchScopeGate>
    </LivePopScope>
  );
}

/** Pushes the cashier; true when anything was created, paid, closed or changed. */
CashierWizardPage.open = async (args: CashierWizardArgs = {}): Promise<boolean> => {
  const done = await Nav.push<boolean>(<CashierWizardPage {...args} />, { name: 'CashierWizardPage' });
  return done === true;
};
