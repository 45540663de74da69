/**
 * The cashier's second step: what the served student buys. A card product
 * (new card or a top-up, with coupon, price proposal, service teacher and
 * installments), a pending-bind card, or goods. The step edits the wizard's
 * draft through its store and hands a created order back the same way.
 * Here: its loads and choices (`useProductStep`) and the frame; the parts it
 * draws sit beside it (product list, order fields, teacher and coupon rows,
 * goods body, bottom bar) and its writes in cashier_product_actions.ts.
 */
import clsx from 'clsx';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { CashierCoupons, type CashierAccount, type CashierProduct, type PendingBindCard } from '../../../data/cashier/campus_cashier';
import {
  cashierAppSellable,
  cashierDueState,
  presetTopupOutcome,
  productGroupOf,
  productGroupsPresent,
  topupCandidates,
  type ProductGroup,
} from '../../../data/cashier/campus_cashier_sale';
import { CampusCashierRepo } from '../../../data/cashier/campus_cashier_repo';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import {
  ServiceTeacherGateRepo,
  ServiceTeacherOptions,
  cashierOrderTeacherInitialPick,
  cashierTeacherBlock,
} from '../../../data/students/service_teacher_repo';
import { t as tr } from '../../../i18n/i18n';
import { rowText } from '../../../i18n/text_memo';
import { useListenable } from '../../../platform/notifier';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { type LoadContext } from '../../../ui/load_gate';
import { afterFrame } from '../cashier_frame';
import { CashierGoodsBody } from '../cashier_goods_body';
import type { CashierMerchTabState } from '../cashier_merch_tab';
import { useCashierProductActions } from './cashier_product_actions';
import { CashierProductBar } from './cashier_product_bar';
import { CashierCardBody } from './cashier_product_list';
import { showCashierAddToSheet, showCashierCouponSheet, showCashierPriceSheet, showCashierTeacherSheet } from './cashier_product_sheets';
import {
  cardSaleDerived,
  instDueCentsOf,
  needsTeacher,
  pickBindDraft,
  pickProductDraft,
  productStepInit,
  productStepReduce,
  switchTabDraft,
  tabSwitchAsks,
} from './cashier_product_state';
import { addToReasonText } from '../../../widgets/cashier/cashier_texts';
import type { CashierWizardStore } from '../cashier_wizard_controller';
import type { CashierDraft } from '../cashier_wizard_state';
import { StudentOptChip } from '../../../widgets/students/student_opt_chip';
import { confirmAction } from '../../../widgets/dialogs/confirm_action';
import s from './cashier_product_step.module.css';

/**
 * One shared array stands in for a list that isn't loaded, so its identity stays the same between
 * renders. A fresh [] each time would defeat the candidates memo and rerun the preset effect
 * below, since both compare lists by reference.
 */
const NONE: readonly never[] = [];
/**
 * Used until the options have arrived for a student whose teachers are known. With no candidates
 * in it, orderTeacherId comes out as ''.
 */
const NO_TEACHERS = new ServiceTeacherOptions([], '', '');

interface CashierProductStepProps {
  /** The wizard's store: the draft is edited and a created order handed back through it. */
  wizard: CashierWizardStore;
  /** The branch the sale is made at. */
  branchId: string;
  branchName: string;
}

/**
 * The products here are already filtered to the sellable ones, and hiddenPerLesson is what that
 * filter reported beside them. The tiers are passed on to the price sheet.
 */
interface ProductLoad {
  readonly products: readonly CashierProduct[];
  readonly hiddenPerLesson: number;
  readonly discountTiers: readonly number[];
}

/** The step's loads, choices and writes: everything its view draws. */
function useProductStep({ wizard, branchId, branchName }: CashierProductStepProps) {
  // The draft and the permissions are read straight from these objects during render, so the two
  // subscriptions are what bring a change in either of them to the screen.
  useListenable(wizard);
  useListenable(OrgPermsStore.instance);
  const perms = OrgPermsStore.instance;
  const state = wizard.state;
  // Two states work side by side: the draft lives in the wizard's store, while this reducer holds
  // what belongs to the mounted step, such as the shown group, search text, notes, dropped binds
  // and the teacher pick. It starts from productStepInit on each mount.
  const [ui, step] = useReducer(productStepReduce, productStepInit);
  const student = state.student;
  // Also true while a named student is still loading, so it gates the student's loads and the card
  // chips. The forced move to the goods tab relies on the wizard's own walkIn flag instead.
  const walkIn = student === null;
  const studentId = student?.id ?? '';
  const dispatch = wizard.dispatch;
  /** Edits the draft as it is when the edit lands, so several edits of one handler build on each other. */
  const update = useCallback((edit: (d: CashierDraft) => CashierDraft) => dispatch({ type: 'editDraft', edit }), [dispatch]);
  const d = state.draft;
  const isMerch = d.tab === 'merch';
  const { group, query, queryText, presetGone, presetNote, submitError, markedSku, markedError, pickedTeacher } = ui;
  // Shared between the goods body and the submission hook, both of which receive this ref. Writing
  // to it doesn't cause a render.
  const merchTab = useRef<CashierMerchTabState>(null);

  // A walk-in sale sells goods only; a sale whose named student is still loading has no student yet either, and stays on the cards.
  const walkInSale = state.walkIn;
  useEffect(() => {
    // Moves the tab without the question that switchTab asks, and changes nothing else in the
    // draft. A draft already on goods is returned as the same object.
    if (walkInSale) update((x) => (x.tab === 'merch' ? x : { ...x, tab: 'merch' }));
  }, [walkInSale, update]);

  // ---------------------------------------------------------------- loads

  const productsLoad = useScreenLoad<ProductLoad>(
    afterFrame(async (ctx: LoadContext) => {
      const list = await CampusCashierRepo.products(branchId);
      // After the await the load may have been superseded or the step closed. Returning here keeps
      // a late reply from clearing the product or changing the group.
      if (!ctx.alive()) return { products: [], hiddenPerLesson: 0, discountTiers: [] };
      const [sellable, hidden] = cashierAppSellable(list.items);
      // Read from the store and not from the render's d, because the pick may have changed while
      // the request was running.
      const pid = wizard.state.draft.productId;
      const picked = sellable.find((p) => p.brief.id === pid) ?? null;
      // True only when the draft names a product that is not among the sellable ones. With no
      // product named (''), nothing is reported as gone.
      const gone = pid !== '' && picked === null;
      if (gone) update((x) => ({ ...x, productId: '' }));
      // Opens the list on the group of the kept product, so the selection is in view. Without one
      // it falls back to the first group present, or '' when nothing is sellable. With products in
      // two groups and a pick in the second, the second opens.
      step({ type: 'productsLoaded', presetGone: gone, group: picked !== null ? productGroupOf(picked) : (productGroupsPresent(sellable)[0] ?? '') });
      return { products: sellable, hiddenPerLesson: hidden, discountTiers: list.discountTiers };
    }),
    { loadKey: branchId, isEmpty: () => false },
  );
  // Everything below treats the products as usable in this one status. In any other status the
  // list is empty, so picked is null and no amount due is worked out.
  const productsReady = productsLoad.status === 'content';
  const products = productsReady ? (productsLoad.data?.products ?? NONE) : NONE;

  const bindsLoad = useScreenLoad<readonly PendingBindCard[]>(
    afterFrame(async (ctx: LoadContext) => {
      const binds = await CampusCashierRepo.pendingBinds(studentId);
      // A bind card chosen earlier may be missing from the fresh list, in which case its id is
      // cleared. The check runs inside the edit, so it judges the draft as it is when the reply
      // lands.
      if (ctx.alive()) update((x) => (x.bindId === '' || binds.some((b) => b.id === x.bindId) ? x : { ...x, bindId: '' }));
      return binds;
    }),
    {
      loadKey: studentId,
      auto: !walkIn,
      // An empty reply still counts as content, so a student without pending cards is told apart
      // from a load that hasn't finished.
      isEmpty: () => false,
      onError: () => {
        // After a failure there is no list to back the pick, so the id is removed instead of
        // staying in the draft with no card to show for it.
        update((x) => (x.bindId === '' ? x : { ...x, bindId: '' }));
      },
    },
  );
  // Ids in droppedBinds are hidden at once, without waiting for a reload. Since pickedBind is
  // looked up in this filtered list, a dropped card also stops being the picked one.
  const binds = bindsLoad.status === 'content' ? (bindsLoad.data ?? []).filter((b) => !ui.droppedBinds.includes(b.id)) : [];

  // The student's cards are read with "accounts.read" only; without it the sale makes a new card.
  const mayReadAccounts = perms.has('accounts.read');
  const accountsLoad = useScreenLoad<readonly CashierAccount[]>(
    afterFrame(() => CampusCashierRepo.accounts(studentId)),
    {
      loadKey: studentId,
      auto: !walkIn && mayReadAccounts,
      // A student with no cards still reaches content, which the preset effect needs through
      // accountsReady before it can settle.
      isEmpty: () => false,
    },
  );
  const accountsReady = accountsLoad.status === 'content';
  const accounts = accountsReady ? (accountsLoad.data ?? NONE) : NONE;
  const accountsFailed = accountsLoad.status === 'error';

  // The draft keeps ids only, and the objects are looked up again on each render. An id whose list
  // isn't loaded gives null, so code using picked or pickedBind must handle that.
  const picked = products.find((p) => p.brief.id === d.productId) ?? null;
  const pickedBind = binds.find((b) => b.id === d.bindId) ?? null;

  // Coupons depend on both the student and the product, so a change of either gives a new key and
  // a new load. Student s1 with product p2 gives "s1|p2".
  const couponKey = `${studentId}|${d.productId}`;
  const couponsLoad = useScreenLoad<{ productId: string; coupons: CashierCoupons }>(
    afterFrame(async (ctx: LoadContext) => {
      // The id is captured before the request and returned with the coupons, so the render can
      // tell which product the reply belongs to.
      const pid = wizard.state.draft.productId;
      const c = await CampusCashierRepo.coupons(studentId, pid);
      // The chosen coupon is cleared only if the draft still has the product that was asked about
      // and the reply doesn't list the coupon as usable. If the cashier has moved on to another
      // product, this reply has no say over the draft.
      if (ctx.alive()) update((x) => (x.productId === pid && x.couponId !== '' && c.usableOf(x.couponId) === null ? { ...x, couponId: '' } : x));
      return { productId: pid, coupons: c };
    }),
    {
      loadKey: couponKey,
      auto: !walkIn && d.productId !== '' && productsReady,
      isEmpty: () => false,
      // A failure of a load the picked product still stands for (a newer one drops it).
      onError: () => {
        // Without a list the coupon can't be confirmed as usable, so the sale goes on without it.
        update((x) => (x.couponId === '' ? x : { ...x, couponId: '' }));
      },
    },
  );
  // A reply for another product than the picked one counts as not loaded.
  const couponsFor = couponsLoad.data?.productId === d.productId && d.productId !== '';
  // Content for another product is shown as still loading. If p2 is picked while the held reply is
  // for p1, couponsFor is false and the row waits instead of offering the coupons of p1.
  const couponsLoading = d.productId !== '' && (couponsLoad.status === 'loading' || (couponsLoad.status === 'content' && !couponsFor));
  const couponsFailed = d.productId !== '' && couponsLoad.status === 'error';
  const coupons = couponsFor && couponsLoad.status === 'content' && couponsLoad.data ? couponsLoad.data.coupons : CashierCoupons.empty;

  const teachersKnown = student?.teachersKnown ?? false;
  const teacherLoad = useScreenLoad<ServiceTeacherOptions>(
    afterFrame(async (ctx: LoadContext) => {
      const opts = await ServiceTeacherGateRepo.options(branchId, { studentId });
      // Sets the starting teacher once the options are in. The student is read from the store
      // again, because whether a teacher is needed may have changed during the request.
      if (ctx.alive()) step({ type: 'teacherDefault', id: cashierOrderTeacherInitialPick(opts, needsTeacher(wizard.state.student)) });
      return opts;
    }),
    { loadKey: `${studentId}|${teachersKnown}`, auto: !walkIn && teachersKnown, isEmpty: () => false },
  );
  // Each of these three values also requires teachersKnown, so whatever state the load is in
  // doesn't count while the student's teachers are unknown.
  const teacherLoading = teachersKnown && teacherLoad.status === 'loading';
  const teacherFailed = teachersKnown && teacherLoad.status === 'error';
  const teacherOptions = teachersKnown && teacherLoad.status === 'content' && teacherLoad.data ? teacherLoad.data : NO_TEACHERS;
  const needTeacher = needsTeacher(student);

  // ---------------------------------------------------------------- derived

  const productKind = picked?.brief.kind ?? '';
  // Memoized because the preset effect lists candidates among its dependencies, and a new array on
  // each render would run it again each time.
  const candidates = useMemo(() => topupCandidates(accounts, productKind, branchId), [accounts, productKind, branchId]);
  const canPriceChange = perms.has('cashier.priceChange');
  // The permission takes part in the calculation itself, next to the coupon and the draft's price.
  // Null means no product is picked, and the code after it accepts that.
  const due = picked === null ? null : cashierDueState(canPriceChange, coupons, d.price, picked, d.couponId);
  // A picked id counts for the order only if it is among the loaded candidates. If t9 is picked
  // but the list holds t1 and t2, this is ''. The raw pickedTeacher still goes to teacherBlock and
  // the teacher sheet.
  const orderTeacherId = teacherOptions.candidates.some((c) => c.userId === pickedTeacher) ? pickedTeacher : '';
  const teacherBlock = cashierTeacherBlock(teacherOptions.candidates.length, teacherFailed, teacherLoading, needTeacher, pickedTeacher);
  const sale = cardSaleDerived(d, { branchId, studentId, product: picked, due, candidates, teacherBlock });
  const dueForInst = instDueCentsOf(due);

  // The top-up card the opener named takes effect on the first product picked.
  const preset = d.presetTopupAccountId;
  useEffect(() => {
    // Both lists must be in first: the outcome is judged against candidates, which come from the
    // accounts and the picked product's kind. Until then the preset stays in the draft.
    if (preset === '' || !productsReady || !accountsReady) return;
    // With no product picked the effect only opens the value group, if there is one, and keeps the
    // preset. Picking a product changes picked, which runs the effect again and takes it to the
    // outcome below.
    if (picked === null) {
      if (productGroupsPresent(products).includes('value')) step({ type: 'group', group: 'value' });
      return;
    }
    const [accountId, reason] = presetTopupOutcome(candidates, preset);
    // Clearing the preset in the same edit that sets the top-up card makes this happen once. The
    // next run sees '' and returns, so a card chosen later in the sheet isn't overwritten.
    update((x) => ({ ...x, presetTopupAccountId: '', topupAccountId: accountId }));
    if (reason !== '') {
      // The name is looked up in all the accounts, not in candidates, because a preset that was
      // turned down may not be a candidate. An id that isn't found gives ''.
      const branch = accounts.find((a) => a.id === preset)?.purchasedBranchName ?? '';
      step({ type: 'presetNote', text: tr('campusCash.addTo.presetFallback', { reason: addToReasonText(reason, branch) }) });
    }
  }, [preset, productsReady, accountsReady, picked, products, candidates, accounts, update]);

  // ---------------------------------------------------------------- choices

  /** A sheet or question of the step; its answer is dropped once the step is gone, and a second one waits for the first. */
  const ask = useAsyncAction(async (ctx, flow: (alive: () => boolean) => Promise<void>) => flow(ctx.alive));

  // The new product id also changes couponKey, so this pick is what starts the coupon load for the
  // product.
  const pickProduct = (p: CashierProduct) => {
    update((x) => pickProductDraft(x, p.brief.id));
    step({ type: 'productPicked' });
  };
  const pickBind = (b: PendingBindCard) => {
    update((x) => pickBindDraft(x, b.id));
    step({ type: 'edited' });
  };
  // Serves both the goods chip and the group chips. g matters only when going to the cards, where
  // it names the group to show.
  const switchTab = (toMerch: boolean, g: ProductGroup | '' = '') =>
    void ask.run(async (alive) => {
      // Read when the flow runs, so the decision rests on the current tab and not on the one drawn
      // when the chip was tapped.
      const onMerch = wizard.state.draft.tab === 'merch';
      // Staying on the same tab never asks and leaves the draft alone. Tapping another group while
      // on the cards just changes the list shown, and tapping goods while on goods does nothing.
      if (toMerch === onMerch) {
        if (!toMerch) step({ type: 'group', group: g });
        return;
      }
      // Without a student there is nothing to sell a card to, so the way back to the cards is
      // closed here as well as on the chips.
      if (!toMerch && walkIn) return;
      if (tabSwitchAsks(wizard.state.draft, toMerch)) {
        const yes = await confirmAction({
          title: tr('campusCash.tab.switchTitle'),
          message: tr('campusCash.tab.switchBody'),
          confirmLabel: tr('campusCash.tab.switchConfirm'),
          sheet: true,
        });
        // The step may have gone while the question was open, so a yes counts only if it is still
        // alive.
        if (!yes || !alive()) return;
      }
      update((x) => switchTabDraft(x, toMerch));
      // Tapping the value chip while on goods gives toMerch false and g 'value': the draft changes
      // tab, then the list opens on that group. Going to goods passes null in place of a group.
      step({ type: 'tabSwitched', group: toMerch ? null : g });
    });

  const openCoupons = () =>
    void ask.run(async (alive) => {
      const id = await showCashierCouponSheet(coupons.items, wizard.state.draft.couponId);
      // Null means the sheet closed without a choice and keeps the coupon as it is. Any other
      // answer is stored, an empty id included, so the test must be against null and not for
      // truthiness.
      if (id !== null && alive()) update((x) => ({ ...x, couponId: id }));
    });
  const openPrice = () =>
    void ask.run(async (alive) => {
      // The price sheet needs the product itself, so without a pick the flow ends before anything
      // opens.
      if (picked === null) return;
      const next = await showCashierPriceSheet(canPriceChange, wizard.state.draft.price, picked, productsLoad.data?.discountTiers ?? []);
      if (next !== null && alive()) update((x) => ({ ...x, price: next }));
    });
  const openAddTo = () =>
    void ask.run(async (alive) => {
      const id = await showCashierAddToSheet(candidates, wizard.state.draft.topupAccountId);
      if (id === null || !alive()) return;
      update((x) => ({ ...x, topupAccountId: id }));
      // Tells the step's own state that the cashier has chosen a card, apart from the draft edit
      // that stores the id.
      step({ type: 'addToPicked' });
    });
  const openTeacherPick = () =>
    void ask.run(async (alive) => {
      const id = await showCashierTeacherSheet(teacherOptions.candidates, teacherOptions.defaultUserId, !needTeacher, pickedTeacher);
      // The teacher goes into the step's state and not into the draft. It reaches the order
      // through the submission hook, which gets pickedTeacher and the checked orderTeacherId.
      if (id !== null && alive()) step({ type: 'teacherPicked', id });
    });

  // ---------------------------------------------------------------- submission

  const { busy, createCardOrder, bind, createMerchOrder } = useCashierProductActions({
    wizard,
    step,
    update,
    branchId,
    studentId,
    picked,
    pickedBind,
    sale,
    due,
    needTeacher,
    pickedTeacher,
    orderTeacherId,
    teacherOptions,
    merchTab,
    reloadBinds: bindsLoad.reload,
    reloadAccounts: mayReadAccounts ? accountsLoad.reload : () => Promise.resolve(),
    ask,
  });

  // ProductStepView is inferred from this object, so adding or removing a field here changes the
  // type that the body and bar parts receive.
  return {
    wizard,
    step,
    update,
    d,
    perms,
    canPriceChange,
    walkIn,
    student,
    studentId,
    branchName,
    branchId,
    needTeacher,
    teacherLoading,
    teacherFailed,
    teacherOptions,
    teacherLoad,
    pickedTeacher,
    orderTeacherId,
    teachersKnown,
    openTeacherPick,
    couponsLoading,
    couponsFailed,
    couponsLoad,
    coupons,
    openCoupons,
    accountsFailed,
    accountsLoad,
    candidates,
    openAddTo,
    presetNote,
    sale,
    dueForInst,
    openPrice,
    products,
    productsLoad,
    productsReady,
    group,
    query,
    queryText,
    presetGone,
    pickProduct,
    bindsLoad,
    binds,
    pickBind,
    merchTab,
    markedSku,
    markedError,
    isMerch,
    pickedBind,
    due,
    picked,
    submitError,
    busy,
    createMerchOrder,
    bind,
    createCardOrder,
    switchTab,
  };
}

/** What the step's view parts draw. */
export type ProductStepView = ReturnType<typeof useProductStep>;

/** Drawn again with the page, a language change included; its texts come from the translated-once cache. */
export function CashierProductStep(props: CashierProductStepProps) {
  const vm = useProductStep(props);
  const { productsReady, products, isMerch, group, walkIn, switchTab } = vm;
  // Until the products are in there are no group chips, and the goods chip stands alone.
  const groups = productsReady ? productGroupsPresent(products) : [];
  // Times is the fallback label: a group that is neither period nor value gets it.
  const groupLabel = (g: ProductGroup) =>
    rowText(g === 'period' ? 'campusCash.group.period' : g === 'value' ? 'campusCash.group.value' : 'campusCash.group.times');
  // On the goods tab no group chip is selected, even though group keeps its value. Without a
  // student the group chips are dimmed and get no tap handler, while the goods chip stays usable.
  return (
    <div className={s.step} data-testid="cash-product-step">
      <div className={s.tabs} role="group" aria-label={rowText('campusCash.step.product')}>
        {groups.map((g) => (
          <StudentOptChip
            key={g}
            label={groupLabel(g)}
            selected={!isMerch && group === g}
            onTap={walkIn ? undefined : () => switchTab(false, g)}
            className={clsx(walkIn && s.dim)}
            data-testid={`cash-tab-${g}`}
          />
        ))}
        <StudentOptChip label={rowText('campusCash.tab.merch')} selected={isMerch} onTap={() => switchTab(true)} data-testid="cash-tab-merch" />
      </div>
      <div className={s.body}>{isMerch ? <CashierGoodsBody vm={vm} /> : <CashierCardBody vm={vm} />}</div>
      <CashierProductBar vm={vm} />
    </div>
  );
}
