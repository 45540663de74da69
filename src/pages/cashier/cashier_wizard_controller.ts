/**
 * The effects of the cashier wizard: the one store of its state (the reducer
 * of cashier_wizard_state.ts behind a notifier, so an effect reads the state
 * as it is now), the loads of the branch list, the student and the order to
 * pay, and the writes of the wizard itself (closing an open order, changing
 * the amounts of a first installment). The page only draws what this gives.
 */
import { useMemo } from 'react';
import { ApiException } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CashierOrder, type CashierProduct, type CashierStudent } from '../../data/cashier/campus_cashier';
import type { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import type { FirstInstallmentPlan } from '../../data/cashier/installment_plan';
import { t } from '../../i18n/i18n';
import { ReviewPrompt } from '../../app/review_prompt';
import { useRoute } from '../../platform/nav';
import { mergeListenables, useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { useAsyncAction, type ActionContext, type AsyncActionOptions } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import type { CashierReceipt } from '../../widgets/cashier/cashier_blocks';
import { installmentFailText, showInstallmentAmountsSheet } from './cashier_installment_editor';
import { ReducerStore, useReducerStore, useStoreState } from '../../ui/reducer_store';
import type { CashierPaid } from './cashier_pay_controller';
import { cashMoney, productContentText, validityText } from '../../widgets/cashier/cashier_texts';
import {
  backLeavesDirectly,
  backOutcome,
  isPayEntry,
  wizardBranchId,
  wizardBranchName,
  wizardInit,
  wizardNeedsBranch,
  wizardReduce,
  type BackOutcome,
  type CashierWizardArgs,
  type ScopeView,
  type WizardAction,
  type WizardState,
} from './cashier_wizard_state';
import { importForTap } from '../../platform/loading/tap_import';
import { serverMessageOr } from '../../util/server_message';

/** The wizard's one state: `wizardReduce` behind a notifier. Views subscribe with `useListenable`. */
export class CashierWizardStore extends ReducerStore<WizardState, WizardAction> {
  constructor(args: CashierWizardArgs) {
    super(wizardReduce, wizardInit(args));
  }
}

/**
 * Two states that differ at most in what the page does not draw itself: the draft (the
 * product step draws it) and whether a write runs (the pay step's `WhileIdle` draws that).
 */
export function samePageState(a: WizardState, b: WizardState): boolean {
  for (const k of Object.keys(b) as (keyof WizardState)[]) if (k !== 'draft' && k !== 'busy' && a[k] !== b[k]) return false;
  return true;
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
    couponCents: 0,
    installment: null,
    owedCents: null,
    lines: o.items.map((i) => [i.label, `×${i.qty}  ${cashMoney(i.amountCents)}`] as const),
    operatorName: o.settledByName,
    branchName,
  };
}

/** The receipt of a paid card order: with its coupon and, for an installment, the periods paid and what is still owed. */
export function cardReceipt(
  o: CashierOrder,
  paid: CashierPaid,
  student: CashierStudent | null,
  product: CashierProduct | null,
  validTo: string,
  branchName: string,
): CashierReceipt {
  return {
    amountCents: o.amountCents,
    methodText: paid.methodLabel,
    paidAt: o.paidAt,
    studentName: o.studentName !== '' ? o.studentName : (student?.name ?? ''),
    walkIn: false,
    productName: o.name !== '' ? o.name : (product?.brief.name ?? ''),
    productContent: product ? productContentText(product) : '',
    validity: validityText(o.validDays),
    validTo,
    couponCents: Math.max(0, o.discountCents),
    installment: o.installmentRange,
    owedCents: o.installmentOwedCents,
    lines: [],
    operatorName: o.settledBy,
    branchName,
  };
}

function scopeView(): ScopeView {
  const b = BranchScopeStore.instance;
  return { selectedId: b.selectedId, selectedName: b.selectedName, hqBranchId: b.hqBranchId, hqBranchName: b.hqBranchName };
}

/**
 * A write of the wizard or of one of its steps: a `useAsyncAction` whose run is
 * the store's `busy`, so back is ignored while it runs.
 */
export function useWizardWrite<A extends unknown[]>(
  store: CashierWizardStore,
  write: (ctx: ActionContext, ...args: A) => Promise<void>,
  opts: AsyncActionOptions = {},
) {
  return useAsyncAction(async (ctx: ActionContext, ...args: A) => {
    store.dispatch({ type: 'busy', busy: true });
    try {
      await write(ctx, ...args);
    } finally {
      store.dispatch({ type: 'busy', busy: false });
    }
  }, opts);
}

export function useCashierWizard(raw: CashierWizardArgs) {
  const route = useRoute();
  const store = useReducerStore(() => new CashierWizardStore(raw), { redraw: false });
  // The page draws nothing of the draft nor of a write's run: an edit of the draft redraws
  // only the product step, and the start or end of a write only what shows it.
  const state = useStoreState(store, samePageState);
  useListenable(useMemo(() => mergeListenables(OrgPermsStore.instance, BranchScopeStore.instance), []));
  const perms = OrgPermsStore.instance;
  const scope = scopeView();
  const branchId = wizardBranchId(state, scope);
  const branchName = wizardBranchName(state, scope);
  const needBranch = wizardNeedsBranch(state, scope);
  const payEntry = isPayEntry(state);
  // Nothing loads before the permissions are known and allow the sale; keys that arrive late start it then.
  const canWrite = perms.known && perms.has('cashier.write');
  const branchKnown = canWrite && !needBranch;

  const snack = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });

  // The branch list, once, when no branch comes from the scope or the opener.
  const branchesLoad = useScreenLoad(
    async (ctx) => {
      const list = await InstitutionBranchDirectoryRepo.list();
      if (ctx.alive()) store.dispatch({ type: 'branchesLoaded', branches: list });
      return list;
    },
    { auto: canWrite && (state.branches !== null || branchId === ''), isEmpty: () => false },
  );

  // The student the wizard was opened with, as soon as the branch is known (again after a branch change).
  useScreenLoad(
    async (ctx) => {
      const { args } = store.state;
      store.dispatch({ type: 'studentLoading' });
      const got = await CampusCashierRepo.student(args.studentId, branchId, args.studentName);
      if (ctx.alive()) store.dispatch({ type: 'studentLoaded', student: got });
      return got;
    },
    {
      auto: branchKnown && !payEntry && state.args.studentId !== '',
      isEmpty: () => false,
      onError: () => {
        store.dispatch({ type: 'studentFailed' });
      },
    },
  );

  // The order the wizard was opened to pay.
  const payLoad = useScreenLoad(
    async (ctx) => {
      const { args } = store.state;
      if (args.payDocType === 'merch_order') {
        const d = await CampusCashierRepo.merchOrder(args.payOrderId);
        if (ctx.alive() && d.order.id !== '') store.dispatch({ type: 'payMerchOrderLoaded', order: d.order });
      } else {
        const o = await CampusCashierRepo.order(args.payOrderId);
        if (ctx.alive() && o.id !== '') store.dispatch({ type: 'payOrderLoaded', order: o });
      }
      return true;
    },
    { auto: branchKnown && payEntry, isEmpty: () => false },
  );

  const finish = () => {
    if (route.isCurrent()) route.close(store.state.changed);
  };

  const hold = () => {
    snack(t(store.state.merchOrder ? 'campusCash.pay.heldMerch' : 'campusCash.pay.held'));
    finish();
  };

  const closeOrder = useWizardWrite(
    store,
    async (ctx) => {
      const { merchOrder, order } = store.state;
      if (merchOrder) await CampusCashierRepo.closeMerchOrder(merchOrder.id);
      else if (order) await CampusCashierRepo.closeOrder(order.id);
      if (!ctx.alive()) return;
      store.dispatch({ type: 'orderClosed' });
      snack(t(merchOrder ? 'campusCash.close.doneMerch' : 'campusCash.close.done'));
    },
    {
      onError: (e) => {
        snack(serverMessageOr(e, t('common.loadFailed')));
      },
    },
  );

  /** Asks, then closes the open order and goes back to the product step. */
  const closeAndBack = useAsyncAction(async (ctx) => {
    const merch = store.state.merchOrder !== null;
    const ok = await confirmAction({
      title: t(merch ? 'campusCash.close.titleMerch' : 'campusCash.close.title'),
      message: t(merch ? 'campusCash.close.bodyMerch' : 'campusCash.close.body'),
      confirmLabel: t('campusCash.close.confirm'),
      danger: true,
      sheet: true,
    });
    if (ok && ctx.alive()) await closeOrder.run();
  });

  const saveAmounts = useWizardWrite(
    store,
    async (ctx, orderId: string, amounts: readonly number[], times: readonly number[] | null) => {
      await CampusCashierRepo.setInstallmentAmounts(orderId, amounts, times);
      if (!ctx.alive()) return;
      store.dispatch({ type: 'changed' });
      try {
        const again = await CampusCashierRepo.order(orderId);
        if (ctx.alive() && again.id !== '') store.dispatch({ type: 'payOrderLoaded', order: again });
      } catch {
        // The old order stays shown.
      }
      if (ctx.alive()) snack(t('campusCash.inst.editSaved'));
    },
    {
      onError: (e) => {
        const text = installmentFailText(e instanceof ApiException ? e.code : '');
        snack(text !== '' ? text : serverMessageOr(e, t('common.loadFailed')));
      },
    },
  );

  /** Changes the period amounts of an unpaid first installment order. */
  const editFirstAmounts = useAsyncAction(async (ctx, order: CashierOrder, plan: FirstInstallmentPlan) => {
    const got = await showInstallmentAmountsSheet(plan, store.state.product?.brief.timesUnit ?? '');
    if (got !== null && ctx.alive()) await saveAmounts.run(order.id, got.amounts, got.times);
  });

  /** Reads the order again while its sale waits for review; an empty reply shows the missing order. */
  const reloadOrder = useAsyncAction(
    async (ctx, id: string) => {
      const o = await CampusCashierRepo.order(id);
      if (ctx.alive()) store.dispatch(o.id !== '' ? { type: 'payOrderLoaded', order: o } : { type: 'payOrderMissing' });
    },
    {
      onError: (e) => {
        snack(serverMessageOr(e, t('common.loadFailed')));
      },
    },
  );

  /** An approver decides the sale in the card-sale review list; back here the order is read again. */
  const goApprove = useAsyncAction(async (ctx, id: string) => {
    const { openTodoReview } = await importForTap(() => import('../todos/todo_review_page'));
    await openTodoReview('cardSale');
    if (!ctx.alive()) return;
    store.dispatch({ type: 'changed' });
    await reloadOrder.run(id);
  });

  /** The document is paid: its receipt is put together from what the server has now. */
  const paid = useAsyncAction(async (ctx, p: CashierPaid) => {
    store.dispatch({ type: 'settling' });
    const st = store.state;
    let r: CashierReceipt;
    if (st.merchOrder) {
      let o = st.merchOrder;
      try {
        const d = await CampusCashierRepo.merchOrder(o.id);
        if (d.order.id !== '') o = d.order;
      } catch {
        // The order as created still makes a receipt.
      }
      r = merchReceipt(o, p, st.student, branchName);
    } else {
      const fromReply = CashierOrder.fromJson(p.reply);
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
      r = cardReceipt(o, p, st.student, st.product, validTo, branchName);
      store.dispatch({ type: 'payOrderLoaded', order: o });
    }
    if (!ctx.alive()) return;
    store.dispatch({ type: 'receipt', receipt: r });
    void ReviewPrompt.maybeAsk('cashier_paid');
  });

  return {
    store,
    state,
    perms,
    scope,
    branchId,
    branchName,
    needBranch,
    branchError: branchesLoad.status === 'error' ? branchesLoad.error : null,
    reloadBranches: branchesLoad.reload,
    payLoading: payEntry && payLoad.status === 'loading',
    payError: payLoad.status === 'error' ? payLoad.error : null,
    reloadPayOrder: payLoad.reload,
    /** What a back attempt does now. */
    backOutcome: (): BackOutcome => backOutcome(store.state, scopeView()),
    /** The system may remove the page by itself. */
    canPop: () => backLeavesDirectly(store.state, scopeView()) && !store.state.changed,
    finish,
    hold,
    closeAndBack: () => void closeAndBack.run(),
    editFirstAmounts: (order: CashierOrder, plan: FirstInstallmentPlan) => void editFirstAmounts.run(order, plan),
    reloadOrder: (id: string) => void reloadOrder.run(id),
    /** The user may decide the sale of this order in the review list. */
    saleApprover: (o: CashierOrder) => perms.has('cashier.priceChange') && o.saleReviewId !== '',
    goApprove: (o: CashierOrder) => void goApprove.run(o.id),
    onPaid: (p: CashierPaid) => void paid.run(p),
  };
}
