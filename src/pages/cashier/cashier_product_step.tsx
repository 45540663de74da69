/**
 * The cashier's second step: what the served student buys. A card product
 * (new card or a top-up, with coupon, price proposal, service teacher and
 * installments), a pending-bind card, or goods. The step edits the wizard's
 * draft through `dispatch` and hands a created order back the same way.
 */
import clsx from 'clsx';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiException } from '../../api';
import {
  CashierCoupons,
  PriceMode,
  type CashierAccount,
  type DueState,
  type CashierProduct,
  type PendingBindCard,
} from '../../data/cashier/campus_cashier';
import {
  bindFailNext,
  bindRequestBody,
  cashierAppSellable,
  cashierDueState,
  orderBranchRequired,
  parseYuanStrict,
  presetTopupOutcome,
  productGroupOf,
  productGroupsPresent,
  productsInGroup,
  showPriceField,
  topupCandidates,
  type ProductGroup,
} from '../../data/cashier/campus_cashier_sale';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { cartCount, cartTotalCents, merchCreateFailAction, merchOrderBody } from '../../data/cashier/campus_cashier_merch';
import { cardOfferDiscountLabel, parseCardOfferDiscount } from '../../data/cards/card_offer_repo';
import { cardProductBranchLabel } from '../../data/cards/card_product_branch_label';
import { chargeUnitWord } from '../../data/accounts/charge_units';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import {
  ServiceTeacherGateRepo,
  ServiceTeacherOptions,
  cashierOrderTeacherInitialPick,
  cashierTeacherBlock,
  serviceTeacherNameOf,
} from '../../data/students/service_teacher_repo';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction, type AsyncAction } from '../../ui/use_async_action';
import { useScreenLoad, type LoadContext } from '../../ui/use_screen_load';
import { SearchField } from '../../widgets/search_field';
import { CashierFieldRow, CashierNote, NoteLink } from './cashier_blocks';
import { InstallmentPayMethodBlock, installmentFailText } from './cashier_installment_editor';
import { CashierMerchTab, type CashierMerchTabState } from './cashier_merch_tab';
import {
  showCashierAddToSheet,
  showCashierCouponSheet,
  showCashierPriceSheet,
  showCashierTeacherSheet,
} from './cashier_product_sheets';
import {
  boughtTimesOf,
  cardOrderPlan,
  cardSaleDerived,
  instDueCentsOf,
  instPlanOf,
  needsTeacher,
  pickBindDraft,
  pickProductDraft,
  setInstAmountsDraft,
  setInstPeriodsDraft,
  switchTabDraft,
  productStepInit,
  productStepReduce,
  tabSwitchAsks,
  type CardOrderPlan,
  type CardSaleDerived,
  type ProductStepAction,
} from './cashier_product_state';
import {
  addToReasonText,
  cardKindLabel,
  cashMoney,
  couponTitle,
  instErrText,
  orderFailText,
  productContentText,
  studentTeacherLine,
  validityText,
} from './cashier_texts';
import { useWizardWrite, type CashierWizardStore } from './cashier_wizard_controller';
import type { JsonMap } from '../../util/json_read';
import type { CashierDraft } from './cashier_wizard_state';
import { StudentOptChip } from '../students/student_opt_chip';
import { InstBlockState } from '../campus/campus_widgets';
import { showTodoConfirmSheet, showTodoTextSheet } from '../todos/todo_sheets';
import s from './cashier_product_step.module.css';

/**
 * For rows that failed to load, still need a choice or hold the amount back.
 */
const WARN = 'var(--app-color-alert)';
/**
 * For rows that are locked, still loading or have nothing to offer.
 */
const MUTED = 'var(--app-color-text-secondary)';
/** Pages of products are read until one comes back short; this bounds a broken server. */
const MAX_PRODUCT_PAGES = 50;
/**
 * One shared array rather than a new [] on each render. `products` and `accounts` fall back to it
 * and are dependencies of the candidates memo and the preset effect, which would otherwise run
 * again on each render until the loads are in.
 */
const NONE: readonly never[] = [];
/**
 * The options used while none are loaded. With no candidates in it, `orderTeacherId` comes out as
 * ''.
 */
const NO_TEACHERS = new ServiceTeacherOptions([], '', '');

export interface CashierProductStepProps {
  /** The wizard's store: the draft is edited and a created order handed back through it. */
  wizard: CashierWizardStore;
  /** The branch the sale is made at. */
  branchId: string;
  /**
   * Used for the label of the teacher row; a blank name falls back to a general word there.
   */
  branchName: string;
}

/**
 * The result of reading all product pages: the products that can be sold here, the number left
 * out, and the discount tiers the price sheet offers.
 */
interface ProductLoad {
  readonly products: readonly CashierProduct[];
  readonly hiddenPerLesson: number;
  readonly discountTiers: readonly number[];
}

/**
 * Gives '' for anything that is not an ApiException, so callers can map or compare one string
 * without testing the error's type first.
 */
function errorCode(e: unknown): string {
  return e instanceof ApiException ? e.code : '';
}

/**
 * An empty text shows nothing, which lets the card write pass its notice on without checking
 * whether there is one.
 */
function snack(text: string): void {
  if (text !== '') Snack.show({ message: text, tone: 'plain', mode: 'replace' });
}

// ---------------------------------------------------------------- the step's writes

export interface ProductActionsInput {
  /**
   * The writes read `wizard.state` at the moment of the tap, so they see the draft and the busy
   * flag as they are then and not as they were drawn.
   */
  readonly wizard: CashierWizardStore;
  readonly step: (a: ProductStepAction) => void;
  readonly update: (edit: (d: CashierDraft) => CashierDraft) => void;
  readonly branchId: string;
  /**
   * '' for a walk-in sale.
   */
  readonly studentId: string;
  /**
   * Null also when the draft names a product that is not among the loaded ones.
   */
  readonly picked: CashierProduct | null;
  readonly pickedBind: PendingBindCard | null;
  readonly sale: CardSaleDerived;
  readonly due: DueState | null;
  readonly needTeacher: boolean;
  /**
   * The raw choice made in the teacher row. `orderTeacherId` below is the same id once it is
   * confirmed to be among the loaded candidates, and '' otherwise.
   */
  readonly pickedTeacher: string;
  readonly orderTeacherId: string;
  readonly teacherOptions: ServiceTeacherOptions;
  /**
   * Lets a refused goods order reload the goods tab. Its `current` is null while that tab is not
   * mounted.
   */
  readonly merchTab: RefObject<CashierMerchTabState | null>;
  readonly reloadBinds: () => Promise<void>;
  readonly reloadAccounts: () => Promise<void>;
  /** The step's one chain of questions (see `ask` in the step). */
  readonly ask: AsyncAction<[(alive: () => boolean) => Promise<void>], void>;
}

/**
 * Tries the order texts, then the installment texts, then the general one; the first that is not
 * empty wins. The order matters because the general text would hide the more exact ones.
 */
function orderFailTextOf(e: unknown): string {
  const code = errorCode(e);
  const mapped = orderFailText(code);
  if (mapped !== '') return mapped;
  const inst = installmentFailText(code);
  return inst !== '' ? inst : instErrText(e);
}

/**
 * The writes of the product step: a card order (with the first service teacher, a
 * proposed price and hand-edited amounts), binding a pending card, and a goods order.
 * Each runs as a wizard write, so the wizard ignores back meanwhile and a second tap
 * starts nothing.
 */
export function useCashierProductActions(i: ProductActionsInput) {
  const { t } = useTranslation();
  const { wizard, step, update } = i;
  const dispatch = wizard.dispatch;

  // The steps depend on each other: save the teacher, create the order, propose the price, set the
  // installment amounts, read the order again, hand it on. A failure up to the creation goes to
  // `onError`. Later failures become a notice instead, because the order already exists by then,
  // and reporting the whole run as failed would invite a second order for the same sale.
  const cardWrite = useWizardWrite(
    wizard,
    async (ctx, product: CashierProduct, plan: CardOrderPlan, teacherToSave: string, teacherName: string) => {
      const branchId = i.branchId;
      if (teacherToSave !== '') {
        try {
          // Done before the order, so a refusal stops the run with no order left behind.
          await ServiceTeacherGateRepo.saveFirst(i.studentId, branchId, teacherToSave);
        } catch (e) {
          // A teacher who is already set is no reason to stop the sale; any other refusal ends the
          // run.
          if (errorCode(e) !== 'service_teacher_already_set') throw e;
        }
        // `alive` guards the dispatch alone here. The run still goes on to create the order when
        // it answers false.
        if (ctx.alive()) dispatch({ type: 'teacherSet', name: teacherName });
      }
      const created = await CampusCashierRepo.createOrder(plan.createBody, branchId);
      // Without an id the order can be neither priced, read again nor paid, so the answer is
      // treated as a failed creation.
      if (created.id === '') throw new ApiException(0, tr('campusCash.orderFail.generic'));
      let notice = '';
      // A null `priceBody` skips both the price and the amounts, because the separate amounts
      // request belongs to an order whose price was just changed.
      if (plan.priceBody !== null) {
        try {
          const r = await CampusCashierRepo.changePrice(created.id, plan.priceBody);
          // The price waits for a review, so the order is handed on as such. The run ends here: no
          // amounts are sent and no payable order is dispatched.
          if (r.pendingReview) {
            if (ctx.alive()) dispatch({ type: 'review', order: created });
            return;
          }
          // Sent after the price change went through, since these amounts belong to the new price.
          // The inner try keeps a refused split from being reported as a refused price.
          if (plan.amountsAfterPrice !== null) {
            try {
              await CampusCashierRepo.setInstallmentAmounts(created.id, plan.amountsAfterPrice, plan.times);
            } catch (e) {
              const reason = installmentFailText(errorCode(e));
              notice = t('campusCash.inst.putFailed', { reason: reason !== '' ? reason : instErrText(e) });
            }
          }
        } catch (e) {
          // The order stands without the proposed price. The cashier is told why, and the run goes
          // on to hand the order over for payment.
          const reason = orderFailText(errorCode(e));
          notice = t('campusCash.price.failed', { reason: reason !== '' ? reason : instErrText(e) });
        }
      }
      let order = created;
      try {
        // `created` was answered before the price and amounts were sent, so the order is read once
        // more to pick up what they changed. An answer without an id is ignored in favour of
        // `created`.
        const fresh = await CampusCashierRepo.order(created.id);
        if (fresh.id !== '') order = fresh;
      } catch {
        // The created order is good enough to pay.
      }
      // Neither the notice nor the order is handed on once the run's owner is gone.
      if (!ctx.alive()) return;
      snack(notice);
      dispatch({ type: 'order', order, product });
    },
    {
      onError: (e) => {
        handleInstitutionError(e);
        step({ type: 'submitError', text: orderFailTextOf(e) });
      },
    },
  );

  // Its `onError` sets no text in the step, unlike the other two writes. `bind` reads the result
  // of the run and decides whether the refusal calls for a message, a code or a refreshed list.
  const bindWrite = useWizardWrite(
    wizard,
    async (ctx, card: PendingBindCard, body: JsonMap) => {
      await CampusCashierRepo.bind(card.id, body, i.branchId);
      if (!ctx.alive()) return;
      // Hides the card at once through `droppedBinds`. The reload below takes a while, and the
      // bound card would stay pickable until it answered.
      step({ type: 'bindDropped', id: card.id });
      update((x) => ({ ...x, bindId: '' }));
      snack(t('campusCash.bind.done'));
      // Binding changes both the pending cards and the student's accounts, so both are read again.
      // Neither is awaited, so the write ends without waiting for them.
      void i.reloadBinds();
      void i.reloadAccounts();
    },
    { onError: handleInstitutionError },
  );

  const merchWrite = useWizardWrite(
    wizard,
    async (ctx, body: JsonMap) => {
      const order = await CampusCashierRepo.createMerchOrder(body, i.branchId);
      if (!ctx.alive()) return;
      // A null order leaves nothing to pay, so it is shown as a refusal and the wizard stays on
      // this step.
      if (order === null) step({ type: 'submitError', text: t('campusCash.orderFail.generic') });
      else dispatch({ type: 'merchOrder', order });
    },
    {
      onError: (e) => {
        handleInstitutionError(e);
        // The code leads to one of three answers: mark the row of the refused item, hint at trying
        // again, or show the error's own text.
        const action = merchCreateFailAction(errorCode(e));
        if (action === 'mark_row') {
          const data = e instanceof ApiException ? e.body?.data : undefined;
          // The error body has no fixed shape, so each level is checked before it is read. With
          // data { sku_id: 42 } the marked sku is '42'; with an array, null or a missing field it
          // is '', and the text is still passed on.
          const sku = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).sku_id : undefined;
          step({ type: 'marked', sku: typeof sku === 'string' || typeof sku === 'number' ? String(sku) : '', text: instErrText(e) });
          // The refusal concerns an item in the list, so the goods are read again to show their
          // present state.
          void i.merchTab.current?.reload();
        } else {
          step({ type: 'submitError', text: action === 'retry' ? t('campusCash.merch.retryHint') : instErrText(e) });
        }
      },
    },
  );

  // Creates the card order from the draft as it is at the tap, together with the sale and amount
  // due of the last render. It starts nothing without a product, with a block on the sale or while
  // another write runs.
  const createCardOrder = () => {
    const product = i.picked;
    if (product === null || i.sale.block !== '' || wizard.state.busy) return;
    const plan = cardOrderPlan(wizard.state.draft, product, i.sale, i.due, i.studentId, i.orderTeacherId);
    // Only a student who still needs a first teacher gets one saved; '' makes the write skip that
    // request. In both cases `orderTeacherId` goes into the order's plan.
    const teacherToSave = i.needTeacher ? i.pickedTeacher : '';
    // Clears the last refusal, so an old text does not stand above the button while the new
    // attempt runs.
    step({ type: 'submitError', text: '' });
    void cardWrite.run(product, plan, teacherToSave, serviceTeacherNameOf(i.teacherOptions.candidates, i.pickedTeacher));
  };

  /** Binds the picked pending card, asking for the buyer's code while the server wants one. */
  const bind = () => {
    const card = i.pickedBind;
    if (card === null || wizard.state.busy) return;
    const { studentId, orderTeacherId } = i;
    // The whole exchange runs inside `ask`, so no other sheet of the step opens between the
    // confirmation, the attempts and the code question.
    void i.ask.run(async (alive) => {
      const yes = await showTodoConfirmSheet({
        title: t('campusCash.bind.confirmTitle'),
        body: t('campusCash.bind.confirmBody', { card: card.name !== '' ? card.name : t('campusCash.bind.unnamed'), student: wizard.state.student?.name ?? '' }),
        confirmLabel: t('campusCash.bind.action'),
      });
      if (!yes || !alive()) return;
      let code = '';
      // Each pass sends one attempt, the first with an empty code. For example: '' is answered
      // with ask_code, the typed code with retry_code, the sheet opens again with the invalid-code
      // banner, and the next code goes out. Success, any other verdict or a dismissed sheet ends
      // the loop.
      for (;;) {
        const body = bindRequestBody(studentId, code, orderTeacherId);
        // A null body means there is nothing that can be sent, so the loop ends without a request.
        if (body === null) return;
        step({ type: 'submitError', text: '' });
        const r = await bindWrite.run(card, body);
        // After a success there is nothing left to do: `bindWrite` has already dropped the card
        // and started the reloads.
        if (r.ok || !alive()) return;
        // Without an error there is no code to judge, so no question follows.
        if (r.error === undefined) return;
        const next = bindFailNext(errorCode(r.error));
        // The card can no longer be bound. It is hidden, unpicked and the list read again; the
        // test on `next` further down then ends the loop.
        if (next === 'refresh') {
          step({ type: 'bindDropped', id: card.id });
          update((x) => ({ ...x, bindId: '' }));
          step({ type: 'submitError', text: t('campusCash.bind.gone') });
          void i.reloadBinds();
        }
        if (next === 'message') step({ type: 'submitError', text: instErrText(r.error) });
        // Going round again makes sense only when a code is wanted; 'refresh' and 'message' stop
        // here.
        if (next !== 'ask_code' && next !== 'retry_code') return;
        const placeholder = t('campusCash.bind.codePlaceholder');
        const typed = await showTodoTextSheet({
          title: t('campusCash.bind.codeTitle'),
          body: card.bindCodeTail !== '' ? t('campusCash.bind.codeHintTail', { tail: card.bindCodeTail }) : t('campusCash.bind.codeHint'),
          banner: next === 'retry_code' ? t('campusCash.bind.codeInvalid') : '',
          hint: placeholder,
          confirmLabel: t('campusCash.bind.codeSubmit'),
          maxLength: 64,
          validate: (text) => (text === '' ? placeholder : ''),
        });
        // A dismissed sheet or a code of nothing but spaces ends the binding without another
        // request.
        if (typed === undefined || typed.trim() === '' || !alive()) return;
        code = typed.trim();
      }
    });
  };

  // Sends the goods order. A null body, which `merchOrderBody` gives when no order can be built
  // from the cart, starts nothing. For a walk-in the student id passed is ''.
  const createMerchOrder = () => {
    const body = merchOrderBody(wizard.state.draft.cart, i.studentId);
    if (body === null || wizard.state.busy) return;
    step({ type: 'submitStart' });
    void merchWrite.run(body);
  };

  // `busy` belongs to the wizard and not to one write, so whichever of the three runs, the others
  // refuse to start and the button shows it.
  return { busy: wizard.state.busy, createCardOrder, bind, createMerchOrder };
}

/**
 * Choices that make up the sale (tab, product, coupon, price, cart) live in the wizard's draft;
 * group, search, error texts and the teacher pick live in the local reducer. Loads remove draft
 * choices the server no longer offers, the amount due and the block are derived anew on each
 * render, and the bottom bar offers one of three writes.
 */
export function CashierProductStep({ wizard, branchId, branchName }: CashierProductStepProps) {
  const { t } = useTranslation();
  // The draft is read from `wizard.state` and not passed as a prop, so the step must listen to the
  // store to be drawn again after a dispatch.
  useListenable(wizard);
  useListenable(OrgPermsStore.instance);
  const perms = OrgPermsStore.instance;
  const state = wizard.state;
  const [ui, step] = useReducer(productStepReduce, productStepInit);
  const student = state.student;
  const walkIn = student === null;
  // The loads about the student do not start by themselves for a walk-in, so this '' is not sent
  // by them.
  const studentId = student?.id ?? '';
  const dispatch = wizard.dispatch;
  /** Edits the draft as it is when the edit lands, so several edits of one handler build on each other. */
  const update = useCallback((edit: (d: CashierDraft) => CashierDraft) => dispatch({ type: 'editDraft', edit }), [dispatch]);
  const d = state.draft;
  const isMerch = d.tab === 'merch';
  const { group, query, queryText, presetGone, presetNote, submitError, markedSku, markedError, pickedTeacher } = ui;
  const merchTab = useRef<CashierMerchTabState>(null);

  // A walk-in sale sells goods only.
  useEffect(() => {
    // Returning the same draft when the tab is already goods makes the edit change nothing.
    if (walkIn) update((x) => (x.tab === 'merch' ? x : { ...x, tab: 'merch' }));
  }, [walkIn, update]);

  // ---------------------------------------------------------------- loads

  const productsLoad = useScreenLoad<ProductLoad>(
    async (ctx: LoadContext) => {
      const all: CashierProduct[] = [];
      let tiers: readonly number[] = [];
      let offset = 0;
      for (let page = 0; page < MAX_PRODUCT_PAGES; page++) {
        const list = await CampusCashierRepo.products(branchId, { offset });
        // Stops reading further pages once the answer is no longer wanted, and leaves the draft
        // and the local state untouched.
        if (!ctx.alive()) return { products: [], hiddenPerLesson: 0, discountTiers: [] };
        all.push(...list.items);
        // The tiers are taken from the first page; later pages add products only.
        if (page === 0) tiers = list.discountTiers;
        // Advances by the rows the server sent and not by the items kept. With 50 rows fetched and
        // 48 kept, the next page must start at 50; counting items would read two rows again.
        offset += list.fetched;
        // The second test covers a server that claims more but sends nothing: the offset would
        // stand still and the same request would repeat up to the page limit.
        if (!list.hasMore || list.fetched === 0) break;
      }
      const [sellable, hidden] = cashierAppSellable(all);
      // Read after the last page came in, so a product picked while the pages were loading is the
      // one that is looked up.
      const pid = wizard.state.draft.productId;
      const picked = sellable.find((p) => p.brief.id === pid) ?? null;
      // An empty id means nothing was picked, which is not a product gone missing.
      const gone = pid !== '' && picked === null;
      if (gone) update((x) => ({ ...x, productId: '' }));
      // Opens the group of the picked product so that it can be seen, else the first group that
      // has products. With no products the group is '' and the list draws none.
      step({ type: 'productsLoaded', presetGone: gone, group: picked !== null ? productGroupOf(picked) : (productGroupsPresent(sellable)[0] ?? '') });
      return { products: sellable, hiddenPerLesson: hidden, discountTiers: tiers };
    },
    { loadKey: branchId, isEmpty: () => false, onError: handleInstitutionError },
  );
  const productsReady = productsLoad.status === 'content';
  const products = productsReady ? (productsLoad.data?.products ?? NONE) : NONE;

  const bindsLoad = useScreenLoad<readonly PendingBindCard[]>(
    async (ctx) => {
      const binds = await CampusCashierRepo.pendingBinds(studentId);
      // A picked card missing from the new list is unpicked, because it is no longer pending for
      // this student.
      if (ctx.alive()) update((x) => (x.bindId === '' || binds.some((b) => b.id === x.bindId) ? x : { ...x, bindId: '' }));
      return binds;
    },
    {
      loadKey: studentId,
      auto: !walkIn,
      isEmpty: () => false,
      onError: (e) => {
        handleInstitutionError(e);
        // After a failed load nothing shows that the picked card is still pending, so the pick is
        // dropped as well.
        update((x) => (x.bindId === '' ? x : { ...x, bindId: '' }));
      },
    },
  );
  // Leaves out the cards bound or refused as gone during this step, even while the loaded list
  // still holds them.
  const binds = bindsLoad.status === 'content' ? (bindsLoad.data ?? []).filter((b) => !ui.droppedBinds.includes(b.id)) : [];

  const accountsLoad = useScreenLoad<readonly CashierAccount[]>(() => CampusCashierRepo.accounts(studentId), {
    loadKey: studentId,
    auto: !walkIn,
    isEmpty: () => false,
    onError: handleInstitutionError,
  });
  const accountsReady = accountsLoad.status === 'content';
  const accounts = accountsReady ? (accountsLoad.data ?? NONE) : NONE;
  const accountsFailed = accountsLoad.status === 'error';

  const picked = products.find((p) => p.brief.id === d.productId) ?? null;
  // Looked up in the filtered list, so a dropped card cannot remain the picked one.
  const pickedBind = binds.find((b) => b.id === d.bindId) ?? null;

  // Coupons depend on both the student and the product, so a change of either makes a new key.
  const couponKey = `${studentId}|${d.productId}`;
  const couponsLoad = useScreenLoad<{ productId: string; coupons: CashierCoupons }>(
    async (ctx) => {
      // The product id is noted before the request and returned with the coupons, which is how a
      // reply can later be matched to the product picked by then.
      const pid = wizard.state.draft.productId;
      const c = await CampusCashierRepo.coupons(studentId, pid);
      // Unpicks a coupon that cannot be used, but only while the draft still holds the product
      // this reply is about; a late reply must not touch the coupon of another product.
      if (ctx.alive()) update((x) => (x.productId === pid && x.couponId !== '' && c.usableOf(x.couponId) === null ? { ...x, couponId: '' } : x));
      return { productId: pid, coupons: c };
    },
    {
      loadKey: couponKey,
      auto: !walkIn && d.productId !== '' && productsReady,
      isEmpty: () => false,
      // A failure of a load the picked product still stands for (a newer one drops it).
      onError: (e) => {
        handleInstitutionError(e);
        update((x) => (x.couponId === '' ? x : { ...x, couponId: '' }));
      },
    },
  );
  // A reply for another product than the picked one counts as not loaded.
  const couponsFor = couponsLoad.data?.productId === d.productId && d.productId !== '';
  // Content for another product still counts as loading. If the reply is about p1 while p2 is
  // picked, the row shows loading rather than the coupons of p1.
  const couponsLoading = d.productId !== '' && (couponsLoad.status === 'loading' || (couponsLoad.status === 'content' && !couponsFor));
  const couponsFailed = d.productId !== '' && couponsLoad.status === 'error';
  const coupons = couponsFor && couponsLoad.status === 'content' && couponsLoad.data ? couponsLoad.data.coupons : CashierCoupons.empty;

  const teachersKnown = student?.teachersKnown ?? false;
  // The key carries `teachersKnown` besides the student, so the options are asked for once the
  // student's own teachers become known and not before.
  const teacherLoad = useScreenLoad<ServiceTeacherOptions>(
    async (ctx) => {
      const opts = await ServiceTeacherGateRepo.options(branchId, { studentId });
      // The need for a teacher is read from the wizard as it is when the options arrive, since a
      // first teacher may have been saved in the meantime.
      if (ctx.alive()) step({ type: 'teacherDefault', id: cashierOrderTeacherInitialPick(opts, needsTeacher(wizard.state.student)) });
      return opts;
    },
    { loadKey: `${studentId}|${teachersKnown}`, auto: !walkIn && teachersKnown, isEmpty: () => false, onError: handleInstitutionError },
  );
  // This flag and the two below count only while `teachersKnown` holds, so a status left from an
  // earlier load does not show for a student whose teachers are not known yet.
  const teacherLoading = teachersKnown && teacherLoad.status === 'loading';
  const teacherFailed = teachersKnown && teacherLoad.status === 'error';
  const teacherOptions = teachersKnown && teacherLoad.status === 'content' && teacherLoad.data ? teacherLoad.data : NO_TEACHERS;
  const needTeacher = needsTeacher(student);

  // ---------------------------------------------------------------- derived

  const productKind = picked?.brief.kind ?? '';
  // Memoized because the preset effect depends on it; a new array on each render would run that
  // effect each time.
  const candidates = useMemo(() => topupCandidates(accounts, productKind, branchId), [accounts, productKind, branchId]);
  const canPriceChange = perms.has('cashier.priceChange');
  // Null without a product. The draft's price and coupon are both weighed here, and the bottom bar
  // and the installments go by this one result.
  const due = picked === null ? null : cashierDueState(canPriceChange, coupons, d.price, picked, d.couponId);
  // An id outside the loaded candidates is not sent with an order. With '7' picked and candidates
  // '3' and '5', this is ''.
  const orderTeacherId = teacherOptions.candidates.some((c) => c.userId === pickedTeacher) ? pickedTeacher : '';
  const teacherBlock = cashierTeacherBlock(teacherOptions.candidates.length, teacherFailed, teacherLoading, needTeacher, pickedTeacher);
  // Gathers the installment options and preview and the reason the order may not be created;
  // `block` is what enables the button, and `createCardOrder` tests it again.
  const sale = cardSaleDerived(d, { branchId, studentId, product: picked, due, candidates, teacherBlock });
  const dueForInst = instDueCentsOf(due);

  // The top-up card the opener named takes effect on the first product picked.
  const preset = d.presetTopupAccountId;
  // Waits for products and accounts, since the outcome needs both. Until a product is picked it
  // just opens the 'value' group, if there is one. On the first pick it takes the preset out of
  // the draft, so it takes effect once and does not override a later choice.
  useEffect(() => {
    if (preset === '' || !productsReady || !accountsReady) return;
    if (picked === null) {
      if (productGroupsPresent(products).includes('value')) step({ type: 'group', group: 'value' });
      return;
    }
    // Gives the account to top up and, when the named card cannot be used for this product, the
    // reason, which is shown as a note.
    const [accountId, reason] = presetTopupOutcome(candidates, preset);
    update((x) => ({ ...x, presetTopupAccountId: '', topupAccountId: accountId }));
    if (reason !== '') {
      const branch = accounts.find((a) => a.id === preset)?.purchasedBranchName ?? '';
      step({ type: 'presetNote', text: t('campusCash.addTo.presetFallback', { reason: addToReasonText(reason, branch) }) });
    }
  }, [preset, productsReady, accountsReady, picked, products, candidates, accounts, update, t]);

  // ---------------------------------------------------------------- choices

  /** A sheet or question of the step; its answer is dropped once the step is gone, and a second one waits for the first. */
  const ask = useAsyncAction(async (ctx, flow: (alive: () => boolean) => Promise<void>) => flow(ctx.alive));

  const pickProduct = (p: CashierProduct) => {
    update((x) => pickProductDraft(x, p.brief.id));
    step({ type: 'productPicked' });
  };
  const pickBind = (b: PendingBindCard) => {
    update((x) => pickBindDraft(x, b.id));
    step({ type: 'edited' });
  };
  // A tap on the side already open changes at most the group and asks nothing. Crossing between
  // cards and goods goes through `switchTabDraft`, after a confirmation when `tabSwitchAsks` calls
  // for one.
  const switchTab = (toMerch: boolean, g: ProductGroup | '' = '') =>
    void ask.run(async (alive) => {
      // Read when the flow starts rather than taken from the render, so the comparison holds for
      // the tab that is open now.
      const onMerch = wizard.state.draft.tab === 'merch';
      if (toMerch === onMerch) {
        if (!toMerch) step({ type: 'group', group: g });
        return;
      }
      // A walk-in cannot reach the card products by any path through here, even if a chip were
      // tappable.
      if (!toMerch && walkIn) return;
      if (tabSwitchAsks(wizard.state.draft, toMerch)) {
        const yes = await showTodoConfirmSheet({
          title: t('campusCash.tab.switchTitle'),
          body: t('campusCash.tab.switchBody'),
          confirmLabel: t('campusCash.tab.switchConfirm'),
        });
        if (!yes || !alive()) return;
      }
      update((x) => switchTabDraft(x, toMerch));
      // The goods side has no product group, so null is passed for it.
      step({ type: 'tabSwitched', group: toMerch ? null : g });
    });

  const openCoupons = () =>
    void ask.run(async (alive) => {
      const id = await showCashierCouponSheet(coupons.items, wizard.state.draft.couponId);
      // Null means the sheet was dismissed and leaves the draft alone; any other answer is
      // written, including '', which stands for no coupon.
      if (id !== null && alive()) update((x) => ({ ...x, couponId: id }));
    });
  const openPrice = () =>
    void ask.run(async (alive) => {
      if (picked === null) return;
      const next = await showCashierPriceSheet(canPriceChange, wizard.state.draft.price, picked, productsLoad.data?.discountTiers ?? []);
      if (next !== null && alive()) update((x) => ({ ...x, price: next }));
    });
  const openAddTo = () =>
    void ask.run(async (alive) => {
      // An answer that matches no candidate is drawn as a new card in the top-up row, while null
      // keeps the present choice.
      const id = await showCashierAddToSheet(candidates, wizard.state.draft.topupAccountId);
      if (id === null || !alive()) return;
      update((x) => ({ ...x, topupAccountId: id }));
      step({ type: 'addToPicked' });
    });
  const openTeacherPick = () =>
    void ask.run(async (alive) => {
      const id = await showCashierTeacherSheet(teacherOptions.candidates, teacherOptions.defaultUserId, !needTeacher, pickedTeacher);
      // The pick stays local to the step; it reaches the server when a card order or a binding is
      // sent.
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
    reloadAccounts: accountsLoad.reload,
    ask,
  });

  // ---------------------------------------------------------------- drawing

  const groups = productsReady ? productGroupsPresent(products) : [];
  const groupLabel = (g: ProductGroup) => t(g === 'period' ? 'campusCash.group.period' : g === 'value' ? 'campusCash.group.value' : 'campusCash.group.times');

  // For a walk-in the group chips are still drawn, but dimmed and without a handler, so the
  // cashier sees that cards exist yet cannot be sold here.
  const tabs = (
    <div className={s.tabs} role="group" aria-label={t('campusCash.step.product')}>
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
      <StudentOptChip label={t('campusCash.tab.merch')} selected={isMerch} onTap={() => switchTab(true)} data-testid="cash-tab-merch" />
    </div>
  );

  // Takes one of two forms. A student who needs a first teacher gets a required row, marked with a
  // star once there are candidates. Any other gets an optional row showing the teacher picked for
  // this order or, failing that, the student's own.
  const teacherRow = (): ReactNode => {
    const b = branchName.trim();
    const label = t('campusCash.product.teacherAt', { branch: b !== '' ? b : t('campusCash.product.teacher') });
    if (needTeacher) {
      if (teacherLoading)
        return <CashierFieldRow label={label} value={t('campusCash.product.teacherLoading')} valueColor={MUTED} data-testid="cash-teacher-pick-loading" />;
      if (teacherFailed)
        return (
          <CashierFieldRow
            label={label}
            value={t('campusCash.product.teacherOptionsFailed')}
            valueColor={WARN}
            onTap={() => void teacherLoad.reload()}
            sub={t('campusCash.product.teacherSkipHint')}
            data-testid="cash-teacher-pick-failed"
          />
        );
      // Nothing can be chosen and a retry was not called for, so this row has no tap action.
      if (teacherOptions.candidates.length === 0)
        return (
          <CashierFieldRow
            label={label}
            value={t('campusCash.product.teacherNoOption')}
            valueColor={WARN}
            sub={t('campusCash.product.teacherSkipHint')}
            data-testid="cash-teacher-pick-empty"
          />
        );
      // Named after the raw pick, and drawn in the warning colour until a candidate matches it.
      const name = serviceTeacherNameOf(teacherOptions.candidates, pickedTeacher);
      return (
        <CashierFieldRow
          label={`${label} *`}
          value={name !== '' ? name : t('campusCash.product.teacherPick')}
          valueColor={name !== '' ? undefined : WARN}
          onTap={openTeacherPick}
          sub={t('campusCash.product.teacherPickHint')}
          data-testid="cash-teacher-pick"
        />
      );
    }
    const name = serviceTeacherNameOf(teacherOptions.candidates, orderTeacherId);
    const value = name !== '' ? name : student !== null ? studentTeacherLine(student) : '';
    // Grey when neither the order nor the student has a teacher to name.
    const muted = name === '' && (student === null || student.teacherNames.length === 0);
    const canPick = student !== null && teachersKnown && !teacherLoading && !teacherFailed && teacherOptions.candidates.length > 0;
    // One tap has three meanings: open the sheet when there are candidates, load again after a
    // failure, and otherwise nothing.
    const onTap = canPick ? openTeacherPick : teacherFailed && student !== null && teachersKnown ? () => void teacherLoad.reload() : undefined;
    return <CashierFieldRow label={label} value={value} valueColor={muted ? MUTED : undefined} onTap={onTap} data-testid="cash-row-teacher" />;
  };

  // The order of the cases matters: loading and failure come first because `coupons` is the empty
  // set in both, and would otherwise read as "none available".
  const couponRow = (): ReactNode => {
    const label = t('campusCash.coupon.label');
    if (couponsLoading) return <CashierFieldRow label={label} value={t('campusCash.coupon.loading')} />;
    if (couponsFailed)
      return (
        <CashierFieldRow
          label={label}
          value={t('campusCash.coupon.loadFailed')}
          valueColor={WARN}
          onTap={() => void couponsLoad.reload()}
          data-testid="cash-row-coupon-failed"
        />
      );
    // Tested before the empty list, so the row gives the reason there are no coupons and not just
    // that there are none.
    if (!coupons.holderBound)
      return (
        <CashierFieldRow
          label={label}
          value={t('campusCash.coupon.noneAvailable')}
          valueColor={MUTED}
          sub={t('campusCash.coupon.reason.noHolder')}
          data-testid="cash-row-coupon-noholder"
        />
      );
    if (coupons.items.length === 0)
      return <CashierFieldRow label={label} value={t('campusCash.coupon.noneAvailable')} valueColor={MUTED} data-testid="cash-row-coupon-empty" />;
    const c = coupons.usableOf(d.couponId);
    // Counts the usable coupons, not all of them: with five listed and two usable it offers 2.
    const value = c === null ? t('campusCash.coupon.pick', { n: coupons.items.filter((x) => x.usable).length }) : `${couponTitle(c)}  −${cashMoney(c.discountCents)}`;
    // A proposed price and a coupon exclude each other. Here the coupon row loses its tap action,
    // and in `orderFields` the price row loses its own while a coupon is picked; one has to be
    // removed before the other can be set.
    if (d.price.proposed)
      return <CashierFieldRow label={label} value={value} valueColor={MUTED} sub={t('campusCash.coupon.lockedByPrice')} data-testid="cash-row-coupon" />;
    return <CashierFieldRow label={label} value={value} onTap={openCoupons} sub={t('campusCash.coupon.exclusive')} data-testid="cash-row-coupon" />;
  };

  // A discount is shown as its rate and a fixed price as money, both read from the text typed in
  // the sheet; text that does not parse is shown as 0.
  const priceValue = (): string => {
    if (!d.price.proposed) return t('campusCash.price.none');
    if (d.price.mode === PriceMode.discount) return t('campusCash.price.tier', { rate: cardOfferDiscountLabel(parseCardOfferDiscount(d.price.discountText) ?? 0) });
    return cashMoney(parseYuanStrict(d.price.amountText) ?? 0);
  };

  const orderFields = (p: CashierProduct): ReactNode => {
    const addTo = (() => {
      // A failed account load matters for value products, because the cashier could otherwise miss
      // an existing card to top up. For other kinds nothing is said.
      if (p.isValue && accountsFailed)
        return (
          <CashierFieldRow
            label={t('campusCash.addTo.label')}
            value={t('campusCash.addTo.loadFailed')}
            valueColor={WARN}
            onTap={() => void accountsLoad.reload()}
            data-testid="cash-row-addto-failed"
          />
        );
      // With no card to add to there is no choice to make, so the row is left out.
      if (candidates.length === 0) return null;
      const hit = candidates.find((c) => c.account.id === d.topupAccountId);
      return (
        <CashierFieldRow
          label={t('campusCash.addTo.label')}
          value={hit ? hit.account.name : t('campusCash.addTo.newCard')}
          sub={t('campusCash.addTo.rule')}
          onTap={openAddTo}
          data-testid="cash-row-addto"
        />
      );
    })();
    const priceShown = showPriceField(perms.has('accounts.write'), perms.has('cashier.write'), canPriceChange, p);
    const couponLocks = d.couponId !== '';
    const options = sale.options;
    // Null when the sale is paid at once (0 periods) or the amount due is not settled; the block
    // below then receives no amounts.
    const plan = sale.periods > 0 && dueForInst !== null ? instPlanOf(d, sale.periods, dueForInst) : null;
    return (
      <div className={s.fields}>
        {p.brief.needsSaleReview && !canPriceChange && <CashierNote warn text={t('campusCash.saleReview.orderNotice')} data-testid="cash-sale-review-notice" />}
        {addTo}
        {presetNote !== '' && <CashierNote warn text={presetNote} data-testid="cash-preset-note" />}
        {couponRow()}
        {priceShown && (
          <CashierFieldRow
            label={t('campusCash.price.label')}
            value={priceValue()}
            valueColor={couponLocks ? MUTED : undefined}
            onTap={couponLocks ? undefined : openPrice}
            sub={couponLocks ? t('campusCash.price.lockedByCoupon') : ''}
            data-testid="cash-row-price"
          />
        )}
        {orderBranchRequired(p, branchId) && <CashierNote error text={t('campusCash.orderFail.branchRequired')} />}
        {options.length > 0 && (
          <InstallmentPayMethodBlock
            options={options}
            periods={sale.periods}
            amounts={plan?.amounts ?? []}
            dueCents={dueForInst}
            boughtTimesX100={boughtTimesOf(p)}
            giftTimesX100={p.giftTimesX100}
            unit={p.brief.timesUnit}
            perPeriodTimes={d.installmentTimes}
            onPeriods={(n) => {
              update((x) => setInstPeriodsDraft(x, n));
              step({ type: 'edited' });
            }}
            onAmounts={(amounts, edited) => {
              // The amounts are stored together with the sum they were split from. Without a known
              // sum there is nothing to measure them against, so the edit is dropped.
              if (dueForInst !== null) update((x) => setInstAmountsDraft(x, amounts, edited, dueForInst));
              step({ type: 'edited' });
            }}
            onTimes={(times) => {
              update((x) => ({ ...x, installmentTimes: times }));
              step({ type: 'edited' });
            }}
          />
        )}
      </div>
    );
  };

  const productRow = (p: CashierProduct) => {
    const on = d.productId === p.brief.id;
    const eb = p.brief.earlyBird;
    const ebPrice = eb.priceCents ?? 0;
    // The early price counts when it is active, at least one cent and below the list price. With
    // 10000 listed and 8000 early, 80 is shown with 100 struck through; a missing early price
    // becomes 0 and the list price stands alone.
    const early = eb.active && ebPrice >= 1 && ebPrice < p.brief.priceCents;
    // Empty parts are removed before joining, so no separator is left dangling.
    const line = [productContentText(p), validityText(p.brief.validDays)].filter((x) => x !== '').join(' · ');
    const branchLine = cardProductBranchLabel(p.brief);
    return (
      <button
        key={p.brief.id}
        type="button"
        className={clsx(s.pick, on && s.pickOn)}
        aria-pressed={on}
        onClick={() => pickProduct(p)}
        data-testid={`cash-product-${p.brief.id}`}
      >
        <span className={s.pickMain}>
          <span className={s.pickName}>{p.brief.name !== '' ? p.brief.name : p.brief.id}</span>
          {p.brief.needsSaleReview && (
            <StatusChip label={t('institution.cardOffer.saleReview.tag')} color="var(--app-color-alert)" data-testid={`cash-product-sale-tag-${p.brief.id}`} />
          )}
          {line !== '' && <span className={s.pickSub}>{line}</span>}
          {branchLine !== null && branchLine !== '' && <span className={s.pickSub}>{branchLine}</span>}
        </span>
        <span className={s.pickPrice}>
          <span className={s.price}>{cashMoney(early ? ebPrice : p.brief.priceCents)}</span>
          {early && <span className={s.struck}>{cashMoney(p.brief.priceCents)}</span>}
        </span>
      </button>
    );
  };

  // Stands above the products and fails on its own: a load error gives a note with a retry here
  // while the products can still be sold.
  const bindGroup = (): ReactNode => {
    if (walkIn) return null;
    if (bindsLoad.status === 'loading') return <p className={s.grey}>{t('campusCash.bind.loading')}</p>;
    if (bindsLoad.status === 'error')
      return (
        <CashierNote
          warn
          text={t('campusCash.bind.loadFailed')}
          trailing={<NoteLink label={t('common.retry')} onTap={() => void bindsLoad.reload()} />}
          data-testid="cash-bind-error"
        />
      );
    if (binds.length === 0) return null;
    return (
      <div className={s.bindGroup}>
        <div className={s.groupTitle}>{t('campusCash.bind.groupTitle')}</div>
        <p className={s.grey}>{t('campusCash.bind.groupHint')}</p>
        {binds.map((b) => {
          const on = d.bindId === b.id;
          // Kind, amount paid and the end of the bind code, joined without empty parts as in the
          // product rows.
          const line = [cardKindLabel(b.kind), t('campusCash.bind.paid', { amount: cashMoney(b.amountCents) }), b.bindCodeTail !== '' ? t('campusCash.bind.tail', { tail: b.bindCodeTail }) : '']
            .filter((x) => x !== '')
            .join(' · ');
          return (
            <button key={b.id} type="button" className={clsx(s.pick, on && s.pickOn)} aria-pressed={on} onClick={() => pickBind(b)} data-testid={`cash-bind-${b.id}`}>
              <span className={s.pickMain}>
                <span className={s.pickName}>{b.name !== '' ? b.name : t('campusCash.bind.unnamed')}</span>
                <span className={s.pickSub}>{line}</span>
              </span>
              <StatusChip label={t('campusCash.bind.tag')} color="var(--app-color-info)" />
            </button>
          );
        })}
        <hr className={s.divider} />
      </div>
    );
  };

  // The product load decides the whole body, so the teacher and order fields wait for it too.
  const cardBody = (): ReactNode => {
    if (productsLoad.status === 'loading') return <SkeletonList rows={4} />;
    if (productsLoad.status === 'error') return <InstBlockState error={productsLoad.error} onRetry={() => void productsLoad.reload()} />;
    const hidden = productsLoad.data?.hiddenPerLesson ?? 0;
    // The search works within the open group, so a product of another group is not found by it.
    const shown = group === '' ? [] : productsInGroup(products, group, query);
    return (
      <div className={s.list} data-testid="cash-product-list">
        {products.length > 6 && (
          <SearchField
            value={queryText}
            onValueChange={(text) => step({ type: 'queryText', text })}
            hint={t('campusCash.product.searchHint')}
            onChanged={(q) => step({ type: 'query', query: q })}
            onSubmitted={(q) => step({ type: 'query', query: q })}
          />
        )}
        {presetGone && <CashierNote warn text={t('campusCash.product.presetGone')} data-testid="cash-preset-gone" />}
        {bindGroup()}
        {products.length === 0 ? (
          <EmptyState title={t('campusCash.product.emptyTitle')} message={t('campusCash.product.emptyHint')} data-testid="cash-product-empty" />
        ) : shown.length > 0 ? (
          shown.map(productRow)
        ) : (
          <p className={s.grey}>{query !== '' ? t('campusCash.product.noMatch', { q: query }) : t('campusCash.product.groupEmpty')}</p>
        )}
        {hidden > 0 && <CashierNote text={t('campusCash.product.perLessonDesktopOnly', { n: hidden })} data-testid="cash-per-lesson-desktop-only" />}
        <hr className={s.divider} />
        {teacherRow()}
        {picked !== null && orderFields(picked)}
      </div>
    );
  };

  // Built on each render but mounted only on the goods tab, which is why `merchTab.current` can be
  // null elsewhere.
  const merchBody = (
    <div className={s.list}>
      {walkIn && <CashierNote text={t('campusCash.tab.walkInHint')} />}
      <CashierMerchTab
        ref={merchTab}
        branchId={branchId}
        cart={d.cart}
        errorSkuId={markedSku}
        errorText={markedError}
        onChanged={(cart) => {
          // A change by the cashier also tells the local reducer. A cart put right by the tab
          // itself goes through `onReconciled`, which writes the draft and nothing more.
          update((x) => ({ ...x, cart }));
          step({ type: 'cartChanged' });
        }}
        onReconciled={(cart) => update((x) => ({ ...x, cart }))}
      />
    </div>
  );

  // The label doubles as the React key, so the rows of one bar must carry different labels.
  const moneyRow = (label: string, value: ReactNode, o: { strong?: boolean; struck?: string; valueColor?: string; valueKey?: string } = {}) => (
    <div className={s.money} key={label}>
      <span className={s.moneyLabel}>{label}</span>
      <span className={s.moneyValue}>
        {o.struck !== undefined && <s className={s.struck}>{o.struck}</s>}
        <span className={clsx(o.strong && s.strong)} style={o.valueColor ? { color: o.valueColor } : undefined} data-testid={o.valueKey}>
          {value}
        </span>
      </span>
    </div>
  );

  // Chooses rows, label and action together for goods, a pending card or a card order, so the
  // button cannot start a write other than the one described above it.
  const bottomBar = (): ReactNode => {
    let rows: ReactNode[] = [];
    let label = t('campusCash.createOrder');
    let enabled: boolean;
    let action: () => void;
    if (isMerch) {
      rows = [
        moneyRow(t('campusCash.merch.count', { n: cartCount(d.cart) }), cashMoney(cartTotalCents(d.cart)), { strong: true, valueKey: 'cash-merch-total' }),
        <p key="hold" className={s.grey}>
          {t('campusCash.merch.holdNote')}
        </p>,
      ];
      enabled = d.cart.length > 0;
      action = createMerchOrder;
    } else if (pickedBind !== null) {
      rows = [
        <p key="nocharge" className={s.grey}>
          {t('campusCash.bind.noCharge')}
        </p>,
      ];
      label = t('campusCash.bind.action');
      enabled = true;
      action = bind;
    } else {
      // Any block on the sale disables the button; without a product there are no money rows
      // either.
      enabled = sale.block === '';
      action = createCardOrder;
      if (due !== null) {
        rows.push(moneyRow(t('campusCash.listPrice'), cashMoney(due.baseCents), { struck: due.struckCents >= 1 ? cashMoney(due.struckCents) : undefined }));
        if (due.couponCents > 0) rows.push(moneyRow(t('campusCash.coupon.label'), `−${cashMoney(due.couponCents)}`));
        if (due.priceCutCents > 0) rows.push(moneyRow(t('campusCash.priceCut'), `−${cashMoney(due.priceCutCents)}`));
        // The proposed price still needs approval, so no final amount is shown. With 8000 proposed
        // on a base of 10000, the bar says the amount is on hold and names both figures.
        if (due.onHold) {
          label = t('campusCash.createAndPropose');
          rows.push(moneyRow(t('campusCash.due'), t('campusCash.dueOnHold'), { strong: true, valueColor: WARN, valueKey: 'cash-due-hold' }));
          rows.push(
            <p key="why" className={s.grey}>
              {t('campusCash.dueOnHoldWhy', { proposed: cashMoney(due.heldCents ?? 0), list: cashMoney(due.baseCents) })}
            </p>,
          );
        } else {
          // The total is emphasized for a sale paid at once. With installments the emphasis moves
          // to the first payment below, which is what is collected first.
          rows.push(moneyRow(t('campusCash.due'), cashMoney(due.dueCents ?? 0), { strong: sale.periods === 0, valueKey: 'cash-due' }));
          if (sale.preview !== null && sale.preview.error === '')
            rows.push(moneyRow(t('campusCash.inst.firstDue'), cashMoney(sale.preview.firstCents), { strong: true, valueKey: 'cash-inst-first' }));
        }
        // When the installments do not add up, the label says what is off, in place of the usual
        // wording.
        if (sale.instBlock === 'installment_sum_mismatch') label = t('campusCash.inst.sumMismatchBtn');
        else if (sale.instBlock === 'installment_times_mismatch') label = t('campusCash.inst.timesMismatchBtn', { unit: chargeUnitWord(picked?.brief.timesUnit ?? '', false) });
      }
    }
    return (
      <div className={s.bar}>
        {submitError !== '' && <CashierNote error text={submitError} data-testid="cash-submit-error" />}
        {rows}
        <PrimaryButton label={label} enabled={enabled} loading={busy} fullWidth onPress={action} data-testid="cash-step2-primary" />
      </div>
    );
  };

  return (
    <div className={s.step} data-testid="cash-product-step">
      {tabs}
      <div className={s.body}>{isMerch ? merchBody : cardBody()}</div>
      {bottomBar()}
    </div>
  );
}
