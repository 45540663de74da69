/**
 * The pure rules of a card sale: price parsing and checks, the create action's
 * block, the order, top-up and bind bodies, the due lines, the product groups
 * and the wizard's start. Nothing here sends a request or keeps state.
 */
import { parseCardOfferDiscount } from '../cards/card_offer_repo';
import type { JsonMap } from '../../util/json_read';
import { centsFromYuanInput, SALE_AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import {
  PriceMode,
  type CashierAccount,
  type CashierCoupons,
  type CashierProduct,
  type DueState,
  type PriceDraft,
  type TopupCandidate,
} from './campus_cashier';
import { isBlankText } from '../../util/unseen';

// ---------------------------------------------------------------- price change

/** Cents of a plain yuan text (no sign, no grouping, ASCII digits, a point only before one or two decimals) up to `SALE_AMOUNT_MAX_CENTS`, else null. */
export function parseYuanStrict(text: string): number | null {
  // Null means unreadable or too large, while '0' gives 0, so callers must compare with null and
  // not test for a falsy value.
  return centsFromYuanInput(text, { digitsAroundPoint: true, maxCents: SALE_AMOUNT_MAX_CENTS });
}

/**
 * Returns the first reason a proposed price cannot be used, or '' when it can. A draft that
 * proposes nothing is no block, so an untouched price field does not stop the sale.
 */
export function priceBlock(draft: PriceDraft, product: CashierProduct): string {
  if (!draft.proposed) return '';
  if (product.isValue) return 'price_change_not_allowed_value';
  if (draft.mode === PriceMode.discount) {
    if (parseCardOfferDiscount(draft.discountText) === null) return 'discount_bad_rate';
  } else {
    const cents = parseYuanStrict(draft.amountText);
    // Zero parses well, so it needs its own check here; `pricePreviewCents` does let it through.
    if (cents === null || cents === 0) return 'bad_price';
    const list = product.brief.priceCents;
    // A list price of 0 sets no limit, and a price equal to the list price is allowed: with a list
    // of 10000, 10000 passes and 10001 does not.
    if (list > 0 && cents > list) return 'price_above_list';
  }
  // Checked last, so a wrong price is reported before a missing reason.
  if (isBlankText(draft.reason)) return 'price_reason_required';
  return '';
}

/**
 * The price in cents that the draft would lead to, or null when nothing is proposed, the text is
 * unreadable or the amount is above list. The reason and the product kind are not looked at, so a
 * preview does not mean that `priceBlock` passes.
 */
export function pricePreviewCents(draft: PriceDraft, product: CashierProduct): number | null {
  if (!draft.proposed) return null;
  const list = product.brief.priceCents;
  if (draft.mode === PriceMode.discount) {
    const rate = parseCardOfferDiscount(draft.discountText);
    if (rate === null) return null;
    if (list <= 0 || rate < 1 || rate > 99) return 0;
    // The rate is in tenths, which makes it a percentage of the list price: 8.5 is 85, and 999 *
    // 85 / 100 = 849.15 becomes 849. The fraction is dropped, not rounded.
    return Math.trunc((list * rate) / 100);
  }
  const cents = parseYuanStrict(draft.amountText);
  if (cents === null) return null;
  if (list > 0 && cents > list) return null;
  return cents;
}

/**
 * Sends either the rate or the amount, never both, and only for a draft that `priceBlock` accepts.
 * The null checks further down repeat what that call has ruled out, and keep a null from reaching
 * the body.
 */
export function priceChangeBody(draft: PriceDraft, product: CashierProduct): JsonMap | null {
  if (!draft.proposed || priceBlock(draft, product) !== '') return null;
  const reason = draft.reason.trim();
  if (draft.mode === PriceMode.discount) {
    const rate = parseCardOfferDiscount(draft.discountText);
    return rate === null ? null : { discount_x10: rate, reason };
  }
  const cents = parseYuanStrict(draft.amountText);
  return cents === null ? null : { amount_cents: cents, reason };
}

/**
 * The price change right is enough alone; without it both write rights are needed, and the price
 * typed then is only held by `cashierDueState`. Value products take no price change at all, so no
 * right shows the field for them.
 */
export function showPriceField(accountsWrite: boolean, cashierWrite: boolean, priceChange: boolean, product: CashierProduct): boolean {
  if (product.isValue) return false;
  if (priceChange) return true;
  return cashierWrite && accountsWrite;
}

/** A coupon and a price change cannot go together. */
function couponPriceConflict(couponId: string, draft: PriceDraft): boolean {
  // Any proposal counts, even an unreadable one, so the conflict is reported before the price
  // itself is judged.
  return couponId.trim() !== '' && draft.proposed;
}

// ---------------------------------------------------------------- card order

export function orderBranchRequired(product: CashierProduct, branchId: string): boolean {
  // Other branch modes accept a blank branch.
  return product.brief.branchMode.trim() === 'branches' && branchId.trim() === '';
}

/**
 * `installmentBlock` and `teacherBlock` are reasons the caller has already worked out, '' for
 * none; `wizardBlock` passes them on unchanged.
 */
export interface WizardBlockInput {
  readonly orderBranchId: string;
  readonly installmentBlock: string;
  readonly price: PriceDraft;
  readonly product: CashierProduct | null;
  readonly studentId: string;
  readonly teacherBlock: string;
  readonly couponId: string;
}

/** The first reason the create action is off, or '' when it is on. */
export function wizardBlock(i: WizardBlockInput): string {
  if (i.studentId.trim() === '') return 'student_required';
  if (i.product === null) return 'product_required';
  if (orderBranchRequired(i.product, i.orderBranchId)) return 'order_branch_required';
  if (couponPriceConflict(i.couponId, i.price)) return 'coupon_price_conflict';
  // The detailed reason is folded into one word here; a caller that wants the detail asks
  // `priceBlock` itself.
  if (priceBlock(i.price, i.product) !== '') return 'price_invalid';
  if (i.installmentBlock !== '') return i.installmentBlock;
  if (i.teacherBlock !== '') return i.teacherBlock;
  return '';
}

interface OrderCreateInput {
  readonly accountId: string;
  readonly installmentAmountsCents: readonly number[];
  readonly installmentPeriods: number;
  readonly installmentTimesX100: readonly number[] | null;
  readonly productId: string;
  readonly serviceTeacherId: string;
  readonly studentId: string;
  readonly couponId: string;
}

/**
 * Optional fields are left out when blank, not sent as empty text. All ids are trimmed.
 */
export function orderCreateBody(i: OrderCreateInput): JsonMap {
  const body: JsonMap = { product_id: i.productId.trim(), student_id: i.studentId.trim() };
  if (i.accountId.trim() !== '') body.account_id = i.accountId.trim();
  if (i.couponId.trim() !== '') body.user_coupon_id = i.couponId.trim();
  const n = i.installmentPeriods;
  if (n > 0) {
    body.installment_periods = n;
    // A list that does not fit the period count is dropped without an error: with 2 periods,
    // amounts [500, 500] are sent and lessons [100] are not. The lists are copied, so later edits
    // in the wizard do not change the body.
    if (i.installmentAmountsCents.length === n) body.installment_amounts_cents = [...i.installmentAmountsCents];
    if (i.installmentTimesX100 !== null && i.installmentTimesX100.length === n) body.installment_times_x100 = [...i.installmentTimesX100];
  }
  if (i.serviceTeacherId.trim() !== '') body.service_teacher_id = i.serviceTeacherId.trim();
  return body;
}

/**
 * Works out the lines of the due panel. A proposed price takes over completely and skips early
 * bird and coupon; otherwise the early bird sets the base and a usable coupon sets what is due.
 */
export function cashierDueState(priceChange: boolean, coupons: CashierCoupons, draft: PriceDraft, product: CashierProduct, couponId: string): DueState {
  const list = product.brief.priceCents;
  if (draft.proposed) {
    // An unreadable or too high price counts as the list price, so the panel still shows an amount
    // while the user types.
    const preview = pricePreviewCents(draft, product) ?? list;
    if (!priceChange) {
      // Without the price change right the proposal is only held: nothing is due yet, and the
      // proposed price is carried in `heldCents`.
      return { onHold: true, baseCents: list, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: null, heldCents: preview };
    }
    return { onHold: false, baseCents: list, struckCents: 0, couponCents: 0, priceCutCents: Math.max(0, list - preview), dueCents: preview, heldCents: null };
  }
  let base = list;
  let struck = 0;
  // A coupon reply for this very product decides the early bird alone, even when it says there is
  // none. A reply for another product, or one naming no product, is not used for it.
  if (coupons.productId !== '' && coupons.productId === product.brief.id) {
    const after = coupons.afterDiscountCents;
    if (coupons.earlyBirdApplied && after > 0 && after < list) {
      base = after;
      struck = list;
    }
  } else {
    const eb = product.brief.earlyBird;
    const p = eb.priceCents ?? 0;
    // An early bird price counts only when it is above 0 and below list. With a list of 10000 and
    // a price of 7000, the base is 7000 and 10000 is struck through.
    if (eb.active && p > 0 && p < list) {
      base = p;
      struck = list;
    }
  }
  // With a coupon the due amount is the coupon's own `payableCents`, not the base less the
  // discount. Only the discount shown is kept from going below 0.
  const coupon = coupons.usableOf(couponId);
  return {
    onHold: false,
    baseCents: base,
    struckCents: struck,
    couponCents: coupon ? Math.max(0, coupon.discountCents) : 0,
    priceCutCents: 0,
    dueCents: coupon ? coupon.payableCents : base,
    heldCents: null,
  };
}

// ---------------------------------------------------------------- top-ups and binds

export function topupCandidates(accounts: readonly CashierAccount[], productKind: string, orderBranchId: string): TopupCandidate[] {
  // Only value products can top up a card, so for other kinds there is nothing to choose from.
  if (productKind !== 'value') return [];
  const branch = orderBranchId.trim();
  const all = accounts
    .filter((a) => a.kind === 'value' && a.status === 'active')
    .map((account): TopupCandidate => {
      let reason = '';
      // A card without a branch can never match, so this is tested before asking whether the order
      // has one.
      if (account.purchasedBranchId === '') reason = 'noBranch';
      else if (branch !== '') reason = branch === account.purchasedBranchId ? '' : 'crossBranch';
      else reason = 'needBranch';
      return { account, reason };
    });
  // Usable cards come first; within both halves the order of `accounts` is kept.
  return [...all.filter((c) => c.reason === ''), ...all.filter((c) => c.reason !== '')];
}

/**
 * An empty selection is valid, as no card is topped up then. An id must be listed and free of a
 * reason, so a choice made before the branch changed can turn invalid.
 */
export function topupSelectionValid(candidates: readonly TopupCandidate[], selectedId: string): boolean {
  const id = selectedId.trim();
  if (id === '') return true;
  return candidates.some((c) => c.account.id === id && c.reason === '');
}

/** The card to top up for a preset card, and the reason when it cannot be used. */
export function presetTopupOutcome(candidates: readonly TopupCandidate[], presetId: string): [string, string] {
  const id = presetId.trim();
  if (id === '') return ['', ''];
  const hit = candidates.find((c) => c.account.id === id);
  // Covers any card that is not a candidate: one of another kind, one that is not active, or an
  // unknown id.
  if (!hit) return ['', 'notValue'];
  if (hit.reason !== '') return ['', hit.reason];
  return [id, ''];
}

/**
 * Null without a student, since a bind needs one. A missing code is simply left out;
 * `bindFailNext` maps the failure that asks for it to 'ask_code'.
 */
export function bindRequestBody(studentId: string, bindCode: string, serviceTeacherId: string): JsonMap | null {
  const sid = studentId.trim();
  if (sid === '') return null;
  const body: JsonMap = { student_id: sid };
  if (bindCode.trim() !== '') body.bind_code = bindCode.trim();
  if (serviceTeacherId.trim() !== '') body.service_teacher_id = serviceTeacherId.trim();
  return body;
}

export function bindFailNext(code: string): 'ask_code' | 'retry_code' | 'refresh' | 'message' {
  switch (code.trim()) {
    case 'bind_code_required':
      return 'ask_code';
    case 'bind_code_invalid':
      return 'retry_code';
    case 'order_not_pending_bind':
      return 'refresh';
    default:
      return 'message';
  }
}

// ---------------------------------------------------------------- products

export type ProductGroup = 'times' | 'period' | 'value';
/**
 * This order is the order in which `productGroupsPresent` returns the groups, whatever the order
 * of the products.
 */
const GROUPS: readonly ProductGroup[] = ['times', 'period', 'value'];

/**
 * An unknown kind lands in 'times', so no product is missing from the groups.
 */
export function productGroupOf(p: CashierProduct): ProductGroup {
  const k = p.brief.kind;
  return k === 'period' || k === 'value' ? k : 'times';
}

export function productGroupsPresent(products: readonly CashierProduct[]): ProductGroup[] {
  return GROUPS.filter((g) => products.some((p) => productGroupOf(p) === g));
}

/**
 * An empty search matches all names of the group, because every text includes ''.
 */
export function productsInGroup(products: readonly CashierProduct[], group: ProductGroup, search: string): CashierProduct[] {
  const q = search.trim().toLowerCase();
  return products.filter((p) => productGroupOf(p) === group && p.brief.name.toLowerCase().includes(q));
}

/** Products sold per lesson are not sold in this app: the rest, and how many were left out. */
export function cashierAppSellable(products: readonly CashierProduct[]): [CashierProduct[], number] {
  const kept = products.filter((p) => !p.isPerLesson);
  return [kept, products.length - kept.length];
}
// ---------------------------------------------------------------- the wizard

export function cashierStartStep(studentId: string, opts: { payOrderId?: string } = {}): 1 | 2 | 3 {
  // An order waiting to be paid wins over the student, so the wizard opens at payment even when
  // the student is blank.
  if ((opts.payOrderId ?? '').trim() !== '') return 3;
  return studentId.trim() !== '' ? 2 : 1;
}

/** `branchCount` is -1 while the pickable branches are not loaded. */
export function cashierNeedsBranchPick(branchId: string, branchCount: number): boolean {
  // The -1 asks for a pick too, so a blank branch is not accepted before the list is known. Only a
  // known count of 0 lets the wizard go on without one.
  return branchId.trim() === '' && branchCount !== 0;
}

/**
 * The order of preference is not the order of the parameters: the selected branch, then the picked
 * one, then the headquarters one. '' when all three are blank.
 */
export function cashierBranchIdOf(selected: string, hqSelected: string, picked: string): string {
  for (const c of [selected, picked, hqSelected]) {
    if (c.trim() !== '') return c.trim();
  }
  return '';
}
