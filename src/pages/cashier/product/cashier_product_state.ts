/**
 * The product step's rules as pure functions of the sale draft: what a pick
 * or a tab switch does to it, which installment periods are offered, the
 * split that belongs to the due amount, the block of the main action and the
 * bodies a card order is created with; and the step's own state as one
 * reducer. Nothing here changes its input.
 */
import { PriceDraft, type CashierProduct, type CashierStudent, type DueState, type TopupCandidate } from '../../../data/cashier/campus_cashier';
import { orderCreateBody, priceChangeBody, topupSelectionValid, wizardBlock, type ProductGroup } from '../../../data/cashier/campus_cashier_sale';
import {
  InstallmentPreview,
  installmentBlock,
  installmentEvenAmounts,
  installmentPeriodOptions,
  installmentPreview,
} from '../../../data/cashier/installment_plan';
import type { JsonMap } from '../../../util/json_read';
import { clearInstallment, type CashierDraft } from '../cashier_wizard_state';

// ---------------------------------------------------------------- picks and tabs

const NO_CARD_CHOICE = { topupAccountId: '', couponId: '', price: PriceDraft.empty } as const;

/** A second tap on the picked product unpicks it; a bind pick goes. */
export function pickProductDraft(d: CashierDraft, productId: string): CashierDraft {
  return clearInstallment({ ...d, ...NO_CARD_CHOICE, productId: d.productId === productId ? '' : productId, bindId: '' });
}

export function pickBindDraft(d: CashierDraft, bindId: string): CashierDraft {
  return clearInstallment({ ...d, ...NO_CARD_CHOICE, bindId: d.bindId === bindId ? '' : bindId, productId: '' });
}

/** Whether switching sides would throw away a pick or a cart. */
export function tabSwitchAsks(d: CashierDraft, toMerch: boolean): boolean {
  const onMerch = d.tab === 'merch';
  if (toMerch === onMerch) return false;
  return onMerch ? d.cart.length > 0 : d.productId !== '' || d.bindId !== '';
}

export function switchTabDraft(d: CashierDraft, toMerch: boolean): CashierDraft {
  if (toMerch) return clearInstallment({ ...d, ...NO_CARD_CHOICE, productId: '', bindId: '', tab: 'merch' });
  return { ...d, cart: [], tab: 'card' };
}

export function setInstPeriodsDraft(d: CashierDraft, periods: number): CashierDraft {
  return { ...clearInstallment(d), installmentPeriods: periods };
}

/** Amounts typed for the split of `dueCents`. */
export function setInstAmountsDraft(d: CashierDraft, amounts: readonly number[], edited: boolean, dueCents: number): CashierDraft {
  return { ...d, installmentAmounts: [...amounts], amountsEdited: edited, amountsForCents: dueCents };
}

// ---------------------------------------------------------------- installments

/** The card the order tops up: the draft's pick when it is a usable candidate, else a new card. */
function effectiveAccountIdOf(candidates: readonly TopupCandidate[], topupAccountId: string): string {
  return topupSelectionValid(candidates, topupAccountId) ? topupAccountId.trim() : '';
}

function instOptionsOf(product: CashierProduct | null, effectiveAccountId: string): number[] {
  if (product === null) return [];
  return installmentPeriodOptions(effectiveAccountId, product.allowInstallment, product.brief.kind, product.installmentMaxPeriods);
}

/** The draft's period count when it is still offered, else 0 (pay at once). */
function instPeriodsOf(d: CashierDraft, options: readonly number[]): number {
  return options.includes(d.installmentPeriods) ? d.installmentPeriods : 0;
}

/** The due amount a split is made of: none without a due state or while it waits for review. */
export function instDueCentsOf(due: DueState | null): number | null {
  if (due === null || due.onHold || due.dueCents === null) return null;
  return due.dueCents;
}

/** Lessons bought with the product, gift lessons not counted. */
export function boughtTimesOf(product: CashierProduct): number {
  if (product.buyTimesX100 >= 1) return product.buyTimesX100;
  return Math.max(0, product.brief.totalTimesX100 - product.giftTimesX100);
}

/**
 * The split that belongs to the due amount: the draft's amounts while they were made
 * for it and number the periods, else the even split (hand edits are then gone).
 */
export function instPlanOf(d: CashierDraft, periods: number, dueCents: number): { amounts: readonly number[]; edited: boolean } {
  if (d.amountsForCents === dueCents && d.installmentAmounts.length === periods) return { amounts: d.installmentAmounts, edited: d.amountsEdited };
  return { amounts: installmentEvenAmounts(dueCents, periods), edited: false };
}

function instPreviewOf(d: CashierDraft, product: CashierProduct | null, periods: number, due: DueState | null): InstallmentPreview | null {
  const dueCents = instDueCentsOf(due);
  if (product === null || periods <= 0 || dueCents === null) return null;
  return installmentPreview(instPlanOf(d, periods, dueCents).amounts, boughtTimesOf(product), product.giftTimesX100, dueCents, {
    timesX100: d.installmentTimes,
  });
}

const NO_PLAN = new InstallmentPreview('installment_periods_invalid', [], 0, 0, 0, 0);

function installmentBlockTextOf(periods: number, preview: InstallmentPreview | null, due: DueState | null): string {
  if (periods <= 0) return '';
  return installmentBlock(periods, preview ?? NO_PLAN, due?.onHold ?? false);
}

// ---------------------------------------------------------------- the main action

export interface CardSaleView {
  readonly branchId: string;
  readonly studentId: string;
  readonly product: CashierProduct | null;
  readonly due: DueState | null;
  readonly candidates: readonly TopupCandidate[];
  readonly teacherBlock: string;
}

/** Everything the card sale derives from the draft. */
export interface CardSaleDerived {
  readonly accountId: string;
  readonly options: readonly number[];
  readonly periods: number;
  readonly preview: InstallmentPreview | null;
  readonly instBlock: string;
  /** '' when the card order may be created. */
  readonly block: string;
}

export function cardSaleDerived(d: CashierDraft, v: CardSaleView): CardSaleDerived {
  const accountId = effectiveAccountIdOf(v.candidates, d.topupAccountId);
  const options = instOptionsOf(v.product, accountId);
  const periods = instPeriodsOf(d, options);
  const preview = instPreviewOf(d, v.product, periods, v.due);
  const instBlock = installmentBlockTextOf(periods, preview, v.due);
  const block = wizardBlock({
    orderBranchId: v.branchId,
    installmentBlock: instBlock,
    price: d.price,
    product: v.product,
    studentId: v.studentId,
    teacherBlock: v.teacherBlock,
    couponId: d.couponId,
  });
  return { accountId, options, periods, preview, instBlock, block };
}

/** What a card order is created with, taken once when the main action starts. */
export interface CardOrderPlan {
  readonly createBody: JsonMap;
  readonly priceBody: JsonMap | null;
  /** Hand-edited amounts to save after an applied price change (they were not in the create body). */
  readonly amountsAfterPrice: readonly number[] | null;
  readonly times: readonly number[] | null;
}

export function cardOrderPlan(
  d: CashierDraft,
  product: CashierProduct,
  derived: CardSaleDerived,
  due: DueState | null,
  studentId: string,
  teacherId: string,
): CardOrderPlan {
  const periods = derived.periods;
  const dueCents = instDueCentsOf(due);
  const plan = periods > 0 && dueCents !== null ? instPlanOf(d, periods, dueCents) : { amounts: [], edited: false };
  const times = periods === 0 || d.installmentTimes === null ? null : d.installmentTimes.map((x) => x ?? 0);
  const priceBody = priceChangeBody(d.price, product);
  const createBody = orderCreateBody({
    accountId: derived.accountId,
    installmentAmountsCents: periods > 0 && priceBody === null ? [...plan.amounts] : [],
    installmentPeriods: periods,
    installmentTimesX100: times,
    productId: product.brief.id,
    serviceTeacherId: teacherId,
    studentId,
    couponId: d.couponId,
  });
  const amountsAfterPrice = priceBody !== null && periods > 0 && plan.edited && plan.amounts.length === periods ? [...plan.amounts] : null;
  return { createBody, priceBody, amountsAfterPrice, times };
}

// ---------------------------------------------------------------- the step's own state

/** What the product step keeps beside the wizard's draft: the list's group and search, notes and errors of the step. */
interface ProductStepState {
  readonly group: ProductGroup | '';
  /** The search applied to the list. */
  readonly query: string;
  /** The search as typed. */
  readonly queryText: string;
  /** The product the opener asked for is not sold here. */
  readonly presetGone: boolean;
  /** Why the opener's top-up card was not taken ('' when it was, or none was asked for). */
  readonly presetNote: string;
  readonly submitError: string;
  /** The cart line a refused goods order points at, and its text. */
  readonly markedSku: string;
  readonly markedError: string;
  /** The service teacher picked for the order ('' none). */
  readonly pickedTeacher: string;
  /** Pending-bind cards bound or gone meanwhile, left out of the list. */
  readonly droppedBinds: readonly string[];
}

export const productStepInit: ProductStepState = {
  group: '',
  query: '',
  queryText: '',
  presetGone: false,
  presetNote: '',
  submitError: '',
  markedSku: '',
  markedError: '',
  pickedTeacher: '',
  droppedBinds: [],
};

export type ProductStepAction =
  | { type: 'productsLoaded'; group: ProductGroup | ''; presetGone: boolean }
  | { type: 'group'; group: ProductGroup | '' }
  | { type: 'queryText'; text: string }
  | { type: 'query'; query: string }
  | { type: 'presetNote'; text: string }
  | { type: 'productPicked' }
  | { type: 'addToPicked' }
  /** A pick or an edit that makes the last refusal moot. */
  | { type: 'edited' }
  | { type: 'tabSwitched'; group: ProductGroup | '' | null }
  | { type: 'cartChanged' }
  | { type: 'submitStart' }
  | { type: 'submitError'; text: string }
  | { type: 'marked'; sku: string; text: string }
  | { type: 'teacherPicked'; id: string }
  /** The teacher the options suggest, unless one was picked already. */
  | { type: 'teacherDefault'; id: string }
  | { type: 'bindDropped'; id: string };

const NO_MARK = { markedSku: '', markedError: '' } as const;

export function productStepReduce(s: ProductStepState, a: ProductStepAction): ProductStepState {
  switch (a.type) {
    case 'productsLoaded':
      return { ...s, group: a.group, presetGone: s.presetGone || a.presetGone };
    case 'group':
      return { ...s, group: a.group };
    case 'queryText':
      return { ...s, queryText: a.text };
    case 'query':
      return { ...s, query: a.query };
    case 'presetNote':
      return { ...s, presetNote: a.text };
    case 'productPicked':
      return { ...s, presetGone: false, presetNote: '', submitError: '' };
    case 'addToPicked':
      return { ...s, presetNote: '' };
    case 'edited':
      return { ...s, submitError: '' };
    case 'tabSwitched':
      return { ...s, ...NO_MARK, submitError: '', group: a.group ?? s.group };
    case 'cartChanged':
      return { ...s, ...NO_MARK };
    case 'submitStart':
      return { ...s, ...NO_MARK, submitError: '' };
    case 'submitError':
      return { ...s, submitError: a.text };
    case 'marked':
      return { ...s, markedSku: a.sku, markedError: a.text };
    case 'teacherPicked':
      return { ...s, pickedTeacher: a.id, submitError: '' };
    case 'teacherDefault':
      return s.pickedTeacher !== '' ? s : { ...s, pickedTeacher: a.id };
    case 'bindDropped':
      return s.droppedBinds.includes(a.id) ? s : { ...s, droppedBinds: [...s.droppedBinds, a.id] };
  }
}

/** A student known to have no service teacher must get one with the order. */
export function needsTeacher(student: CashierStudent | null): boolean {
  return student !== null && student.teachersKnown && student.teacherNames.length === 0;
}
