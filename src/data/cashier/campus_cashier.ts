/**
 * Sale records of the cashier and the pure rules that decide what a sale may
 * do: price parsing and checks, top-ups, order and settlement bodies, and the
 * pay methods the counter offers. Nothing here sends a request or keeps state.
 */
import { CardProductBrief, parseCardOfferDiscount } from '../cards/card_offer_repo';
import { StudentRow } from '../students/institution_student_admin_repo';
import { FirstInstallmentPlan } from './installment_plan';
import { maskPhone } from '../../util/phone';
import { isJsonMap, member, readFlag, readInt, readMap, readObjectList, readText, type JsonMap } from '../../util/json_read';

/** Trimmed text of a member. */
export function cashText(json: unknown, key: string): string {
  return readText(member(json, key)).trim();
}

/**
 * A list reply: the "items" of an object, else the reply itself; missing or
 * null is empty, any other non-list fails; only object entries are kept.
 */
export function cashListReply(reply: unknown): JsonMap[] {
  const v = isJsonMap(reply) ? member(reply, 'items') : reply;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('cashier: list reply is not a list');
  return readObjectList(v);
}

/** A student as the cashier shows it. */
export class CashierStudent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly teacherNames: readonly string[],
    readonly teachersKnown: boolean,
    readonly outsideBranch: boolean,
    readonly cardName: string,
    readonly cardKind: string,
    readonly remainingTimesX100: number,
    readonly balanceCents: number,
    readonly timesUnit: string,
    readonly activeCardCount: number,
  ) {}

  get hasCard(): boolean {
    return this.cardName !== '' || this.cardKind !== '';
  }

  /** From one row of the student list. */
  static fromListJson(json: JsonMap): CashierStudent {
    const row = StudentRow.fromJson(json);
    const card = member(json, 'active_card');
    const x = row.extras;
    return new CashierStudent(
      row.id,
      row.name,
      row.phone,
      row.serviceTeachers.map((t) => t.displayName.trim()).filter((n) => n !== ''),
      true,
      member(json, 'in_branch') === false,
      x.activeCardName,
      x.activeCardKind,
      x.activeCardRemainingX100,
      isJsonMap(card) ? readInt(member(card, 'balance_cents')) : 0,
      x.activeCardUnit,
      x.activeCardCount,
    );
  }

  /** From the student detail; the phone is masked there. */
  static fromDetail(id: string, name: string, rawPhone: string): CashierStudent {
    return new CashierStudent(id, name, maskPhone(rawPhone), [], false, false, '', '', 0, 0, '', 0);
  }

  withTeachers(names: readonly string[]): CashierStudent {
    return new CashierStudent(
      this.id,
      this.name,
      this.phone,
      [...names],
      true,
      this.outsideBranch,
      this.cardName,
      this.cardKind,
      this.remainingTimesX100,
      this.balanceCents,
      this.timesUnit,
      this.activeCardCount,
    );
  }
}

/** One card of a student, as listed for top-ups. */
export class CashierAccount {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: string,
    readonly status: string,
    readonly balanceCents: number,
    readonly remainingTimesX100: number,
    readonly timesUnit: string,
    readonly validTo: string,
    readonly purchasedBranchId: string,
    readonly purchasedBranchName: string,
  ) {}

  static fromJson(json: JsonMap): CashierAccount {
    const effective = cashText(json, 'effective_status');
    return new CashierAccount(
      readText(member(json, 'id')),
      readText(member(json, 'name')),
      cashText(json, 'kind'),
      effective !== '' ? effective : cashText(json, 'status'),
      readInt(member(json, 'balance_cents')),
      readInt(member(json, 'remaining_times_x100')),
      cashText(json, 'times_unit'),
      cashText(json, 'valid_to'),
      cashText(json, 'purchased_branch_id'),
      cashText(json, 'purchased_branch_name'),
    );
  }

  static listFrom(reply: unknown): CashierAccount[] {
    return cashListReply(reply)
      .map((j) => CashierAccount.fromJson(j))
      .filter((a) => a.id !== '');
  }
}

/** One pay channel of a branch. */
export class PayMethod {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly category: string,
    readonly enabled: boolean,
    readonly sort: number,
    readonly isDefault: boolean,
    readonly requirePerm: boolean,
    /** The server's availability flag; null when the reply has none. */
    readonly available: boolean | null,
  ) {}

  get isQr(): boolean {
    return this.code === 'huifu_qr';
  }

  static fromJson(json: JsonMap): PayMethod {
    const available = member(json, 'available');
    return new PayMethod(
      cashText(json, 'code'),
      cashText(json, 'name'),
      cashText(json, 'category'),
      readFlag(member(json, 'enabled')),
      readInt(member(json, 'sort')),
      readFlag(member(json, 'is_default')),
      readFlag(member(json, 'require_perm')),
      typeof available === 'boolean' ? available : null,
    );
  }

  static listFrom(reply: unknown): PayMethod[] {
    return cashListReply(reply)
      .map((j) => PayMethod.fromJson(j))
      .filter((m) => m.code !== '');
  }
}

/** A card product as sold at the cashier. */
export class CashierProduct {
  constructor(
    readonly brief: CardProductBrief,
    readonly giftTimesX100: number,
    readonly giftCents: number,
    readonly buyTimesX100: number,
    readonly allowInstallment: boolean,
    readonly installmentMaxPeriods: number,
    readonly saleMode: string,
  ) {}

  get isValue(): boolean {
    return this.brief.kind === 'value';
  }
  get isPerLesson(): boolean {
    return this.saleMode.trim() === 'per_lesson';
  }

  static fromJson(json: JsonMap): CashierProduct {
    const mode = cashText(json, 'sale_mode');
    return new CashierProduct(
      CardProductBrief.fromJson(json),
      readInt(member(json, 'gift_times_x100')),
      readInt(member(json, 'gift_cents')),
      readInt(member(json, 'buy_times_x100')),
      readFlag(member(json, 'allow_installment')),
      readInt(member(json, 'installment_max_periods')),
      mode === '' ? 'fixed' : mode,
    );
  }
}

/** A card order paid without a student that waits to be bound to one. */
export class PendingBindCard {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: string,
    readonly amountCents: number,
    readonly bindCodeTail: string,
  ) {}

  static listFrom(reply: unknown): PendingBindCard[] {
    const out: PendingBindCard[] = [];
    for (const j of cashListReply(reply)) {
      const id = cashText(j, 'id');
      if (member(j, 'pending_bind') !== true || cashText(j, 'bound_at') !== '' || id === '') continue;
      out.push(new PendingBindCard(id, cashText(j, 'name'), cashText(j, 'kind'), readInt(member(j, 'amount_cents')), cashText(j, 'bind_code_tail')));
    }
    return out;
  }
}

/** One coupon of a student, computed for one product. */
export class CashierCoupon {
  constructor(
    readonly userCouponId: string,
    readonly name: string,
    readonly targetName: string,
    readonly discountType: string,
    readonly discountValue: number,
    readonly thresholdCents: number,
    readonly usable: boolean,
    readonly reason: string,
    readonly discountCents: number,
    readonly payableCents: number,
  ) {}

  static fromJson(json: JsonMap): CashierCoupon {
    return new CashierCoupon(
      readText(member(json, 'user_coupon_id')),
      cashText(json, 'name'),
      cashText(json, 'target_name'),
      cashText(json, 'discount_type'),
      readInt(member(json, 'discount_value')),
      readInt(member(json, 'threshold_cents')),
      readFlag(member(json, 'usable')),
      cashText(json, 'reason'),
      readInt(member(json, 'discount_cents')),
      readInt(member(json, 'payable_cents')),
    );
  }
}

/** A student's coupons as computed for one product. */
export class CashierCoupons {
  constructor(
    readonly holderBound: boolean,
    readonly productId: string,
    readonly afterDiscountCents: number,
    readonly earlyBirdApplied: boolean,
    readonly items: readonly CashierCoupon[],
  ) {}

  static readonly empty = new CashierCoupons(false, '', 0, false, []);

  static fromJson(reply: unknown): CashierCoupons {
    if (!isJsonMap(reply)) return CashierCoupons.empty;
    const raw = member(reply, 'items');
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('cashier: coupon "items" is not a list');
    return new CashierCoupons(
      readFlag(member(reply, 'holder_bound')),
      readText(member(reply, 'product_id')),
      readInt(member(reply, 'after_discount_cents')),
      readFlag(member(reply, 'early_bird_applied')),
      readObjectList(raw)
        .map((j) => CashierCoupon.fromJson(j))
        .filter((c) => c.userCouponId !== ''),
    );
  }

  /** The first coupon with the id, when it is usable. */
  usableOf(couponId: string): CashierCoupon | null {
    const id = couponId.trim();
    if (id === '') return null;
    const hit = this.items.find((c) => c.userCouponId === id);
    return hit?.usable === true ? hit : null;
  }
}

export interface InstallmentRange {
  readonly seq: number;
  readonly upto: number;
  readonly periods: number;
}

/** A card sale order. */
export class CashierOrder {
  readonly id: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly name: string;
  readonly kind: string;
  readonly accountId: string;
  readonly accountName: string;
  readonly branchId: string;
  readonly amountCents: number;
  readonly listAmountCents: number;
  readonly discountCents: number;
  readonly buyTimesX100: number;
  readonly giftTimesX100: number;
  readonly buyCents: number;
  readonly giftCents: number;
  readonly validDays: number;
  readonly status: string;
  readonly effectiveStatus: string;
  readonly payChannel: string;
  readonly settledBy: string;
  readonly paidAt: string;
  readonly pendingExpiresAt: string;
  readonly installmentSeq: number;
  readonly installmentUptoSeq: number;
  readonly installmentPeriods: number;
  readonly saleReviewId: string;
  readonly saleReviewStatus: string;
  readonly saleReviewNote: string;
  /** The period amounts of a first installment order; null for any other order. */
  readonly firstPlan: FirstInstallmentPlan | null;

  private constructor(j: JsonMap) {
    const text = (k: string): string => readText(member(j, k));
    const int = (k: string): number => readInt(member(j, k));
    this.id = text('id');
    this.studentId = text('student_id');
    this.studentName = text('student_name');
    this.name = text('name');
    this.kind = cashText(j, 'kind');
    this.accountId = text('account_id');
    this.accountName = text('account_name');
    this.branchId = cashText(j, 'branch_id');
    this.amountCents = int('amount_cents');
    this.listAmountCents = int('list_amount_cents');
    this.discountCents = int('discount_cents');
    this.buyTimesX100 = int('buy_times_x100');
    this.giftTimesX100 = int('gift_times_x100');
    this.buyCents = int('buy_cents');
    this.giftCents = int('gift_cents');
    this.validDays = int('valid_days');
    this.status = cashText(j, 'status');
    this.effectiveStatus = cashText(j, 'effective_status');
    this.payChannel = cashText(j, 'pay_channel');
    this.settledBy = cashText(j, 'settled_by');
    this.paidAt = text('paid_at');
    this.pendingExpiresAt = text('pending_expires_at');
    this.installmentSeq = int('installment_seq');
    this.installmentUptoSeq = int('installment_upto_seq');
    this.installmentPeriods = int('installment_periods');
    this.saleReviewId = cashText(j, 'sale_review_id');
    this.saleReviewStatus = cashText(j, 'sale_review_status');
    this.saleReviewNote = text('sale_review_note');
    this.firstPlan = this.installmentSeq === 1 ? FirstInstallmentPlan.fromOrderJson(j, this.installmentPeriods) : null;
  }

  /** From the reply's "order" object, or the reply itself when it is the order. */
  static fromJson(reply: unknown): CashierOrder {
    const inner = member(reply, 'order');
    return new CashierOrder(isJsonMap(inner) ? inner : readMap(reply));
  }

  get state(): string {
    return this.effectiveStatus !== '' ? this.effectiveStatus : this.status;
  }
  get canSettle(): boolean {
    return this.state === 'pending';
  }
  get saleReviewPending(): boolean {
    return this.saleReviewStatus === 'pending';
  }
  get installmentRange(): InstallmentRange | null {
    const seq = this.installmentSeq;
    const upto = this.installmentUptoSeq;
    const periods = this.installmentPeriods;
    if (seq < 1 || upto < seq || periods < 2 || upto > periods) return null;
    return { seq, upto, periods };
  }
  get isInstallmentFirst(): boolean {
    return this.installmentRange?.seq === 1;
  }
  get isInstallmentFollowup(): boolean {
    const r = this.installmentRange;
    return r !== null && r.seq >= 2;
  }
  settleBranch(fallback: string): string {
    return this.branchId !== '' ? this.branchId : fallback.trim();
  }
}

export enum PriceMode {
  amount = 'amount',
  discount = 'discount',
}

/** A proposed sale price being edited; the empty draft means no price change. */
export class PriceDraft {
  constructor(
    readonly mode: PriceMode,
    readonly amountText: string,
    readonly discountText: string,
    readonly reason: string,
  ) {}

  static readonly empty = new PriceDraft(PriceMode.amount, '', '', '');

  get proposed(): boolean {
    return (this.mode === PriceMode.amount ? this.amountText : this.discountText).trim() !== '';
  }
}

export interface TopupCandidate {
  readonly account: CashierAccount;
  /** Empty when the card may take the top-up, else "noBranch", "needBranch" or "crossBranch". */
  readonly reason: string;
}

/** The money lines of a card sale before its order exists. */
export interface DueState {
  readonly onHold: boolean;
  readonly baseCents: number;
  readonly struckCents: number;
  readonly couponCents: number;
  readonly priceCutCents: number;
  readonly dueCents: number | null;
  readonly heldCents: number | null;
}

// ---------------------------------------------------------------- price change

const YUAN_STRICT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Cents of a plain yuan text (no sign, no grouping, ASCII digits), else null. */
export function parseYuanStrict(text: string): number | null {
  const m = YUAN_STRICT.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export function priceBlock(draft: PriceDraft, product: CashierProduct): string {
  if (!draft.proposed) return '';
  if (product.isValue) return 'price_change_not_allowed_value';
  if (draft.mode === PriceMode.discount) {
    if (parseCardOfferDiscount(draft.discountText) === null) return 'discount_bad_rate';
  } else {
    const cents = parseYuanStrict(draft.amountText);
    if (cents === null || cents === 0) return 'bad_price';
    const list = product.brief.priceCents;
    if (list > 0 && cents > list) return 'price_above_list';
  }
  if (draft.reason.trim() === '') return 'price_reason_required';
  return '';
}

export function pricePreviewCents(draft: PriceDraft, product: CashierProduct): number | null {
  if (!draft.proposed) return null;
  const list = product.brief.priceCents;
  if (draft.mode === PriceMode.discount) {
    const rate = parseCardOfferDiscount(draft.discountText);
    if (rate === null) return null;
    if (list <= 0 || rate < 1 || rate > 99) return 0;
    return Math.trunc((list * rate) / 100);
  }
  const cents = parseYuanStrict(draft.amountText);
  if (cents === null) return null;
  if (list > 0 && cents > list) return null;
  return cents;
}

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

export function showPriceField(accountsWrite: boolean, cashierWrite: boolean, priceChange: boolean, product: CashierProduct): boolean {
  if (product.isValue) return false;
  if (priceChange) return true;
  return cashierWrite && accountsWrite;
}

/** A coupon and a price change cannot go together. */
export function couponPriceConflict(couponId: string, draft: PriceDraft): boolean {
  return couponId.trim() !== '' && draft.proposed;
}

// ---------------------------------------------------------------- card order

export function orderBranchRequired(product: CashierProduct, branchId: string): boolean {
  return product.brief.branchMode.trim() === 'branches' && branchId.trim() === '';
}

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
  if (priceBlock(i.price, i.product) !== '') return 'price_invalid';
  if (i.installmentBlock !== '') return i.installmentBlock;
  if (i.teacherBlock !== '') return i.teacherBlock;
  return '';
}

export interface OrderCreateInput {
  readonly accountId: string;
  readonly installmentAmountsCents: readonly number[];
  readonly installmentPeriods: number;
  readonly installmentTimesX100: readonly number[] | null;
  readonly productId: string;
  readonly serviceTeacherId: string;
  readonly studentId: string;
  readonly couponId: string;
}

export function orderCreateBody(i: OrderCreateInput): JsonMap {
  const body: JsonMap = { product_id: i.productId.trim(), student_id: i.studentId.trim() };
  if (i.accountId.trim() !== '') body.account_id = i.accountId.trim();
  if (i.couponId.trim() !== '') body.user_coupon_id = i.couponId.trim();
  const n = i.installmentPeriods;
  if (n > 0) {
    body.installment_periods = n;
    if (i.installmentAmountsCents.length === n) body.installment_amounts_cents = [...i.installmentAmountsCents];
    if (i.installmentTimesX100 !== null && i.installmentTimesX100.length === n) body.installment_times_x100 = [...i.installmentTimesX100];
  }
  if (i.serviceTeacherId.trim() !== '') body.service_teacher_id = i.serviceTeacherId.trim();
  return body;
}

export function cashierDueState(priceChange: boolean, coupons: CashierCoupons, draft: PriceDraft, product: CashierProduct, couponId: string): DueState {
  const list = product.brief.priceCents;
  if (draft.proposed) {
    const preview = pricePreviewCents(draft, product) ?? list;
    if (!priceChange) {
      return { onHold: true, baseCents: list, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: null, heldCents: preview };
    }
    return { onHold: false, baseCents: list, struckCents: 0, couponCents: 0, priceCutCents: Math.max(0, list - preview), dueCents: preview, heldCents: null };
  }
  let base = list;
  let struck = 0;
  if (coupons.productId !== '' && coupons.productId === product.brief.id) {
    const after = coupons.afterDiscountCents;
    if (coupons.earlyBirdApplied && after > 0 && after < list) {
      base = after;
      struck = list;
    }
  } else {
    const eb = product.brief.earlyBird;
    const p = eb.priceCents ?? 0;
    if (eb.active && p > 0 && p < list) {
      base = p;
      struck = list;
    }
  }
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
  if (productKind !== 'value') return [];
  const branch = orderBranchId.trim();
  const all = accounts
    .filter((a) => a.kind === 'value' && a.status === 'active')
    .map((account): TopupCandidate => {
      let reason = '';
      if (account.purchasedBranchId === '') reason = 'noBranch';
      else if (branch !== '') reason = branch === account.purchasedBranchId ? '' : 'crossBranch';
      else reason = 'needBranch';
      return { account, reason };
    });
  return [...all.filter((c) => c.reason === ''), ...all.filter((c) => c.reason !== '')];
}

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
  if (!hit) return ['', 'notValue'];
  if (hit.reason !== '') return ['', hit.reason];
  return [id, ''];
}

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
const GROUPS: readonly ProductGroup[] = ['times', 'period', 'value'];

export function productGroupOf(p: CashierProduct): ProductGroup {
  const k = p.brief.kind;
  return k === 'period' || k === 'value' ? k : 'times';
}

export function productGroupsPresent(products: readonly CashierProduct[]): ProductGroup[] {
  return GROUPS.filter((g) => products.some((p) => productGroupOf(p) === g));
}

export function productsInGroup(products: readonly CashierProduct[], group: ProductGroup, search: string): CashierProduct[] {
  const q = search.trim().toLowerCase();
  return products.filter((p) => productGroupOf(p) === group && p.brief.name.toLowerCase().includes(q));
}

/** Products sold per lesson are not sold in this app: the rest, and how many were left out. */
export function cashierAppSellable(products: readonly CashierProduct[]): [CashierProduct[], number] {
  const kept = products.filter((p) => !p.isPerLesson);
  return [kept, products.length - kept.length];
}

// ---------------------------------------------------------------- pay methods and settlement

const NEVER_AT_COUNTER = new Set(['huifu_online', 'huifu_box']);

export function counterPayMethods(methods: readonly PayMethod[]): PayMethod[] {
  return methods
    .filter((m) => !NEVER_AT_COUNTER.has(m.code))
    .sort((a, b) => a.sort - b.sort || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

export function methodBlockReason(m: PayMethod, amountCents: number, settleRestricted: boolean): string {
  if (m.available === false || (m.available === null && m.category !== 'ledger')) return 'not_opened';
  if (!m.enabled) return 'disabled';
  if (m.requirePerm && !settleRestricted) return 'no_perm';
  if (m.code === 'free' && amountCents !== 0) return 'free_amount';
  if (m.code !== 'free' && amountCents === 0) return 'free_required';
  return '';
}

export function usablePayMethods(methods: readonly PayMethod[], amountCents: number, settleRestricted: boolean): PayMethod[] {
  return counterPayMethods(methods).filter((m) => methodBlockReason(m, amountCents, settleRestricted) === '');
}

export function resolveDefaultMethod(methods: readonly PayMethod[], amountCents: number, settleRestricted: boolean): string {
  const usable = usablePayMethods(methods, amountCents, settleRestricted);
  return (usable.find((m) => m.isDefault) ?? usable[0])?.code ?? '';
}

/** Proof images are required unless the sale is free. */
export function settleMediaRequired(channel: string): boolean {
  return channel.trim() !== 'free';
}

export function settleNoteMissing(note: string): boolean {
  return note.trim() === '';
}

export interface SettleInput {
  readonly amountCents: number;
  readonly settleRestricted: boolean;
  readonly channel: string;
  readonly docAmountCents: number | null;
  readonly docId: string;
  readonly docType: string;
  readonly methods: readonly PayMethod[];
  readonly note: string;
}

export function settleBlock(i: SettleInput, imageCount: number): string {
  if (i.docType !== 'card_order' && i.docType !== 'merch_order') return 'unsupported_doc';
  if (i.docId.trim() === '') return 'no_doc';
  const usable = usablePayMethods(i.methods, i.amountCents, i.settleRestricted);
  if (usable.length === 0) return 'no_method';
  const channel = i.channel.trim();
  if (!usable.some((m) => m.code === channel)) return 'method_blocked';
  if (settleNoteMissing(i.note)) return 'note_required';
  if (settleMediaRequired(channel) && imageCount < 1) return 'media_required';
  if (i.docAmountCents !== null && i.docAmountCents !== i.amountCents) return 'amount_mismatch';
  return '';
}

const MAX_PROOF_IMAGES = 5;

/** The offline settlement body, or null for a QR channel or a blocked settlement. */
export function settleBody(i: SettleInput, branchId: string, imageUrls: readonly string[]): JsonMap | null {
  const channel = i.channel.trim();
  if (channel === 'huifu_qr' || settleBlock(i, imageUrls.length) !== '') return null;
  const body: JsonMap = { pay_channel: channel, note: i.note.trim() };
  if (branchId.trim() !== '') body.branch_id = branchId.trim();
  if (imageUrls.length > 0) body.media = imageUrls.slice(0, MAX_PROOF_IMAGES).map((url) => ({ url, kind: 'image' }));
  return body;
}

export function settlePathOf(docType: string, docId: string): string {
  const id = docId.trim();
  if (id === '') return '';
  const seg = encodeURIComponent(id);
  switch (docType.trim()) {
    case 'card_order':
      return `/org/institution/card-orders/${seg}/settle-offline`;
    case 'merch_order':
      return `/org/institution/cashier/merch/orders/${seg}/settle`;
    default:
      return '';
  }
}

// ---------------------------------------------------------------- the wizard

export function cashierStartStep(studentId: string, opts: { payOrderId?: string } = {}): 1 | 2 | 3 {
  if ((opts.payOrderId ?? '').trim() !== '') return 3;
  return studentId.trim() !== '' ? 2 : 1;
}

/** `branchCount` is -1 while the pickable branches are not loaded. */
export function cashierNeedsBranchPick(branchId: string, branchCount: number): boolean {
  return branchId.trim() === '' && branchCount !== 0;
}

export function cashierBranchIdOf(selected: string, hqSelected: string, picked: string): string {
  for (const c of [selected, picked, hqSelected]) {
    if (c.trim() !== '') return c.trim();
  }
  return '';
}
