/**
 * The cashier's calls to the server. Stateless: each operation builds its
 * path (ids as path segments, the branch as "branch_id"), sends it through
 * `Api` and parses the reply; errors of `Api` are passed on unchanged.
 */
import { Api, ApiException } from '../../app/api';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readInt, readMap, readObj, readText, type JsonMap } from '../../util/json_read';
import { withBranchId, withSelectedBranch } from '../branches/branch_scope_store';
import { ServiceTeacherGateRepo } from '../students/service_teacher_repo';
import {
  CashierAccount,
  CashierCoupons,
  CashierOrder,
  CashierProduct,
  CashierStudent,
  PayMethod,
  PendingBindCard,
  cashListReply,
  cashText,
} from './campus_cashier';
import { QrpayResult, qrpayVoidBody } from './campus_cashier_qrpay';
import { MerchProduct, merchOrderFromCreate, type MerchOrder } from './campus_cashier_merch';
import { MerchOrderDetail, merchOrderPageOf, refundMethodWord, type MerchOrderPage } from './campus_cashier_goods';
import { AppCache } from '../app_stores/app_cache';
import { InstallmentInfo, installmentAmountsBody, installmentOrderBody } from './installment_plan';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { checkPayMethodsReadable } from './pay_methods_access';
import { outcomeObject } from '../writes/write_reply';

/** Products are read 30 a page, like the other campus product pickers. */
const CASHIER_PRODUCT_LIMIT = 200;
const STUDENT_PAGE = 30;
const MERCH_ORDER_PAGE = 20;

interface CashierStudentPage {
  readonly items: readonly CashierStudent[];
  readonly total: number;
}

interface CashierProductList {
  readonly items: readonly CashierProduct[];
  /** Preset discounts in tenths (1..99), no repeats, highest first. */
  readonly discountTiers: readonly number[];
}

interface PriceChangeResult {
  /** The price change went to review instead of applying. */
  readonly pendingReview: boolean;
}

/** The document (card order or goods order) that the pay panel settles. */
interface CashierDoc {
  readonly amountCents: number;
  readonly status: string;
  /** The pay method the document was paid with; '' while unpaid or when the reply does not say. */
  readonly payChannel: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly title: string;
}

/** A refund of this goods order under way may be this very request: its key stays. */
const MERCH_REFUND_UNDER_WAY: ReadonlySet<string> = new Set(['merch_refund_in_flight']);

const studentOfBody = (body: JsonMap): string => readText(member(body, 'student_id')).trim();
/** A made order's reply carries its id; one without it (null, a bare text) is no known answer. */
const madeOrder = (order: CashierOrder): boolean => order.id !== '';
/** A goods refund's reply carries the refund it made. */
const madeRefund = (reply: unknown): boolean => readText(member(readMap(member(reply, 'refund')), 'id')).trim() !== '';

/** Preset discount tiers: each 1..99 once, highest first. */
export function cashierDiscountTiersOf(reply: unknown): number[] {
  if (!isJsonMap(reply)) return [];
  const raw = member(reply, 'discount_tiers_x10');
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError('cashier: "discount_tiers_x10" is not a list');
  const seen = new Set<number>();
  for (const e of raw) {
    const n = readInt(e);
    if (n >= 1 && n <= 99) seen.add(n);
  }
  return [...seen].sort((a, b) => b - a);
}

export function cashierDocOf(reply: unknown): CashierDoc {
  const inner = member(reply, 'doc');
  const j: JsonMap = isJsonMap(inner) ? inner : readMap(reply);
  return {
    amountCents: readInt(member(j, 'amount_cents')),
    status: cashText(j, 'status'),
    payChannel: cashText(j, 'pay_channel'),
    studentId: cashText(j, 'student_id'),
    studentName: cashText(j, 'student_name'),
    title: cashText(j, 'title'),
  };
}

export class CampusCashierRepo {
  static async students(query: string, branchId: string, { offset = 0 }: { offset?: number } = {}): Promise<CashierStudentPage> {
    const q = query.trim();
    const params = buildQuery([
      ['limit', STUDENT_PAGE],
      ['offset', offset >= 1 ? offset : undefined],
      ['q', q === '' ? undefined : q],
      ['org_wide', q === '' ? undefined : 1],
    ]);
    const reply = await Api.get(withBranchId(`/org/students${params}`, branchId.trim()));
    return {
      items: cashListReply(reply).map((j) => CashierStudent.fromListJson(j)),
      total: isJsonMap(reply) ? readInt(member(reply, 'total')) : 0,
    };
  }

  /** The student a wizard was opened for; a 404 and a failed teacher read still give a student. */
  static async student(studentId: string, branchId: string, fallbackName: string): Promise<CashierStudent> {
    let obj: JsonMap = {};
    try {
      const reply = await Api.get(withSelectedBranch(apiPath`/org/students/${studentId.trim()}`));
      obj = readObj(reply, 'student');
    } catch (e) {
      if (!(e instanceof ApiException && e.status === 404)) throw e;
    }
    const id = readText(member(obj, 'id'));
    const name = readText(member(obj, 'name'));
    const base = CashierStudent.fromDetail(id !== '' ? id : studentId, name !== '' ? name : fallbackName, readText(member(obj, 'phone')));
    try {
      const snap = await ServiceTeacherGateRepo.load(studentId, branchId);
      return base.withTeachers(snap.items.map((r) => r.displayName).filter((n) => n !== ''));
    } catch {
      return base;
    }
  }

  static async accounts(studentId: string): Promise<CashierAccount[]> {
    const q = buildQuery([
      ['limit', 100],
      ['student_id', studentId.trim()],
    ]);
    return CashierAccount.listFrom(await Api.get(withSelectedBranch(`/org/institution/accounts${q}`)));
  }

  /** The branch's on-shelf card products, read once (up to 200), with the preset discounts. */
  static async products(branchId: string): Promise<CashierProductList> {
    const q = buildQuery([
      ['status', 'on_shelf'],
      ['limit', CASHIER_PRODUCT_LIMIT],
    ]);
    const reply = await Api.get(withBranchId(`/org/institution/card-products${q}`, branchId.trim()));
    return {
      items: cashListReply(reply)
        .map((j) => CashierProduct.fromJson(j))
        .filter((p) => p.brief.id !== ''),
      discountTiers: cashierDiscountTiersOf(reply),
    };
  }

  static async coupons(studentId: string, productId: string): Promise<CashierCoupons> {
    const path = apiPath`/org/students/${studentId.trim()}/coupons` + buildQuery([['product_id', productId.trim()]]);
    return CashierCoupons.fromJson(await Api.get(withSelectedBranch(path)));
  }

  static async pendingBinds(studentId: string): Promise<PendingBindCard[]> {
    const q = buildQuery([['student_id', studentId.trim()]]);
    return PendingBindCard.listFrom(await Api.get(withSelectedBranch(`/org/institution/card-binds${q}`)));
  }

  static async bind(cardOrderId: string, body: JsonMap, branchId: string): Promise<unknown> {
    return Api.post(withBranchId(apiPath`/org/institution/card-orders/${cardOrderId.trim()}/bind`, branchId.trim()), body).then(outcomeObject);
  }

  /** Makes the card order once: a retry of the same order after a lost reply, also from a page opened anew, gets the first one. */
  static async createOrder(body: JsonMap, branchId: string, intent: WriteIntent = KeyedWrites): Promise<CashierOrder> {
    const path = withBranchId('/org/institution/card-orders', branchId.trim());
    return keyedWrite({
      method: 'POST',
      path,
      body,
      area: 'cashier',
      slot: `card_order:${branchId.trim()}:${studentOfBody(body)}`,
      kind: 'co',
      read: CashierOrder.fromJson,
      carries: madeOrder,
      store: intent,
    });
  }

  static async changePrice(cardOrderId: string, body: JsonMap): Promise<PriceChangeResult> {
    const reply = outcomeObject(await Api.post(withSelectedBranch(apiPath`/org/institution/card-orders/${cardOrderId.trim()}/price`), body));
    return { pendingReview: member(reply, 'pending_review') === true };
  }

  static async order(cardOrderId: string): Promise<CashierOrder> {
    return CashierOrder.fromJson(await Api.get(withSelectedBranch(apiPath`/org/institution/card-orders/${cardOrderId.trim()}`)));
  }

  static async closeOrder(cardOrderId: string): Promise<unknown> {
    return Api.post(withSelectedBranch(apiPath`/org/institution/card-orders/${cardOrderId.trim()}/close`)).then(outcomeObject);
  }

  /** Saves hand-edited period amounts (and lessons) of a card order. */
  static async setInstallmentAmounts(
    cardOrderId: string,
    amountsCents: readonly number[],
    timesX100: readonly number[] | null,
    intent: WriteIntent = KeyedWrites,
  ): Promise<unknown> {
    const path = withSelectedBranch(apiPath`/org/institution/card-orders/${cardOrderId.trim()}/installment-amounts`);
    const body = installmentAmountsBody(amountsCents, timesX100);
    return keyedWrite({ method: 'PUT', path, body, area: 'cashier', slot: `inst_amounts:${cardOrderId.trim()}`, kind: 'ia', store: intent });
  }

  /** The order paying the next or all remaining periods of a card's plan. */
  static async createInstallmentOrder(
    accountId: string,
    mode: 'next' | 'all',
    branchId: string,
    { replace = false, intent = KeyedWrites }: { replace?: boolean; intent?: WriteIntent } = {},
  ): Promise<CashierOrder> {
    const path = withBranchId(apiPath`/org/institution/accounts/${accountId.trim()}/installment-orders`, branchId.trim());
    const slot = `inst_order:${branchId.trim()}:${accountId.trim()}`;
    return keyedWrite({
      method: 'POST',
      path,
      body: installmentOrderBody(mode, replace),
      area: 'cashier',
      slot,
      kind: 'io',
      read: CashierOrder.fromJson,
      carries: madeOrder,
      store: intent,
    });
  }

  /** A card's installment plan; null when it has none. */
  static async accountInstallment(accountId: string, branchId: string): Promise<InstallmentInfo | null> {
    const reply = await Api.get(withBranchId(apiPath`/org/institution/accounts/${accountId.trim()}/installment`, branchId.trim()));
    return InstallmentInfo.fromJson(member(reply, 'installment'));
  }

  /** The branch's pay methods; `PayMethodsNotReadable`, without a request, for a role that may not read them. */
  static async payMethods(branchId: string): Promise<PayMethod[]> {
    checkPayMethodsReadable();
    return PayMethod.listFrom(await Api.get(withBranchId('/org/institution/pay-methods', branchId.trim())));
  }

  static async doc(docType: string, docId: string, branchId: string): Promise<CashierDoc> {
    return cashierDocOf(await Api.get(withBranchId(apiPath`/org/institution/cashier/docs/${docType.trim()}/${docId.trim()}`, branchId.trim())));
  }

  /** `path` comes from `settlePathOf`, which encodes the document id. The reply is the settled document: one that is no object is no known answer. */
  static async settle(path: string, body: JsonMap): Promise<unknown> {
    return outcomeObject(await Api.post(withSelectedBranch(path), body));
  }

  static async closeMerchOrder(merchOrderId: string): Promise<unknown> {
    return Api.post(withSelectedBranch(apiPath`/org/institution/cashier/merch/orders/${merchOrderId.trim()}/close`)).then(outcomeObject);
  }

  // ---------------------------------------------------------------- QR payment

  static async qrpayLatest(docType: string, docId: string, branchId: string): Promise<QrpayResult> {
    const q = buildQuery([
      ['doc_type', docType],
      ['doc_id', docId],
    ]);
    return QrpayResult.fromJson(await Api.get(withBranchId(`/org/institution/cashier/qrpay${q}`, branchId.trim())));
  }

  /** `body` comes from `qrpayCreateBody`. */
  static async qrpayCreate(body: JsonMap): Promise<QrpayResult> {
    return QrpayResult.fromJson(outcomeObject(await Api.post(withSelectedBranch('/org/institution/cashier/qrpay'), body)));
  }

  static async qrpayVoid(docType: string, docId: string, branchId: string): Promise<QrpayResult> {
    return QrpayResult.fromJson(
      outcomeObject(await Api.post(withSelectedBranch('/org/institution/cashier/qrpay/void'), qrpayVoidBody(docType, docId, branchId))),
    );
  }

  /** A QR payment came in: campus money reads go stale as after a cash-in push. */
  static noteQrpayPaid(): void {
    AppCache.instance.onPush({ type: 'inst_cash_in' });
  }

  // ---------------------------------------------------------------- goods

  static async merchProducts(branchId: string): Promise<MerchProduct[]> {
    return MerchProduct.listFrom(await Api.get(withBranchId('/org/institution/cashier/merch/products', branchId.trim())));
  }

  /**
   * `body` comes from `merchOrderBody`; made once like `createOrder`. A reply that holds no usable
   * order is no known answer: the key stays and the call fails as one without a reply.
   */
  static async createMerchOrder(body: JsonMap, branchId: string, intent: WriteIntent = KeyedWrites): Promise<MerchOrder | null> {
    const path = withBranchId('/org/institution/cashier/merch/orders', branchId.trim());
    const slot = `merch_order:${branchId.trim()}:${studentOfBody(body)}`;
    return keyedWrite({ method: 'POST', path, body, area: 'cashier', slot, kind: 'mo', read: merchOrderFromCreate, carries: (o) => o !== null, store: intent });
  }

  static async merchOrders({ offset = 0 }: { offset?: number } = {}): Promise<MerchOrderPage> {
    const q = buildQuery([
      ['limit', MERCH_ORDER_PAGE],
      ['offset', offset],
    ]);
    return merchOrderPageOf(await Api.get(withSelectedBranch(`/org/institution/cashier/merch/orders${q}`)));
  }

  static async merchOrder(merchOrderId: string): Promise<MerchOrderDetail> {
    return MerchOrderDetail.fromJson(await Api.get(withSelectedBranch(apiPath`/org/institution/cashier/merch/orders/${merchOrderId.trim()}`)));
  }

  /** `body` comes from `refundBody`; refunds once: a retry after a lost reply, or a tap while it runs, refunds nothing more. */
  static async merchRefund(merchOrderId: string, method: string, body: JsonMap, intent: WriteIntent = KeyedWrites): Promise<unknown> {
    const path = withSelectedBranch(apiPath`/org/institution/cashier/merch/orders/${merchOrderId.trim()}/refunds/${refundMethodWord(method)}`);
    const slot = `merch_refund:${merchOrderId.trim()}`;
    return keyedWrite({ method: 'POST', path, body, area: 'cashier', slot, kind: 'mr', underWay: MERCH_REFUND_UNDER_WAY, carries: madeRefund, store: intent });
  }

  static async merchRefundRefresh(refundId: string): Promise<unknown> {
    return Api.post(withSelectedBranch(apiPath`/org/institution/cashier/merch/refunds/${refundId.trim()}/refresh`)).then(outcomeObject);
  }
}
