/**
 * Sale records of the cashier: students, cards, pay methods, products, binds,
 * coupons and orders as the server sends them, and the price draft and due
 * lines a sale is made of. The rules live in campus_cashier_sale.ts and
 * campus_cashier_settle.ts. Nothing here sends a request or keeps state.
 */
import { CardProductBrief } from '../cards/card_offer_repo';
import { StudentRow } from '../students/institution_student_admin_repo';
import { FirstInstallmentPlan, InstallmentItem } from './installment_plan';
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
  readonly validDays: number;
  readonly status: string;
  private readonly effectiveStatus: string;
  readonly settledBy: string;
  readonly paidAt: string;
  readonly installmentSeq: number;
  private readonly installmentUptoSeq: number;
  readonly installmentPeriods: number;
  readonly saleReviewId: string;
  readonly saleReviewStatus: string;
  readonly saleReviewNote: string;
  /** "pending" while a price change of the order waits for review ("approved", "rejected" once decided; "" without one). */
  private readonly priceReviewStatus: string;
  /** The period amounts of a first installment order; null for any other order. */
  readonly firstPlan: FirstInstallmentPlan | null;
  /** What the plan still asks after the periods this order pays; null without a plan whose periods are all listed. */
  readonly installmentOwedCents: number | null;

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
    this.validDays = int('valid_days');
    this.status = cashText(j, 'status');
    this.effectiveStatus = cashText(j, 'effective_status');
    this.settledBy = cashText(j, 'settled_by');
    this.paidAt = text('paid_at');
    this.installmentSeq = int('installment_seq');
    this.installmentUptoSeq = int('installment_upto_seq');
    this.installmentPeriods = int('installment_periods');
    this.saleReviewId = cashText(j, 'sale_review_id');
    this.saleReviewStatus = cashText(j, 'sale_review_status');
    this.saleReviewNote = text('sale_review_note');
    this.priceReviewStatus = cashText(j, 'price_review_status');
    this.firstPlan = this.installmentSeq === 1 ? FirstInstallmentPlan.fromOrderJson(j, this.installmentPeriods) : null;
    const items = InstallmentItem.sortedList(member(j, 'installment_items'));
    const range = this.installmentRange;
    this.installmentOwedCents =
      range !== null && items.length === range.periods ? items.filter((i) => i.seq > range.upto).reduce((sum, i) => sum + Math.max(0, i.amountCents), 0) : null;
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
  /** A price change of the order waits for review: the server refuses to settle it until it is decided. */
  get priceReviewPending(): boolean {
    return this.priceReviewStatus === 'pending';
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
