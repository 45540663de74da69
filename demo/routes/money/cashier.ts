/*
 * Serves the cashier's sale routes over shared demo state: card orders come from the records
 * store, while goods, goods orders and QR codes live in the local sale store. Handlers check
 * permission first, then look up the document, then its status, and only then change it. Counter
 * settlement and QR payment both end in the pay function that docOf attaches to a document, so
 * marking as paid and its follow-up work happen in one place. Stock is taken when a goods order is
 * created, and comes back on closing or on a refund that asks for it.
 */
import { ApiError, areaStore, chinaStamp, created, fields, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import { nextId } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { payMethodsOf } from '../../records/pay_methods.ts';
import { branchName, studentOf } from '../../students_store.ts';
import { cardProductOf } from '../../records/card_products.ts';
import { recordAudit, recordPayout, recordReceipt } from '../../campus_books.ts';
import { cardOrderClosed, cardOrderPaid } from './card_sale.ts';
import { applySaleExtras } from './cashier_installments.ts';
import { answerOnce } from '../../keyed_once.ts';
import { seedGoods, seedGoodsOrders, type GoodsItem, type GoodsOrder, type GoodsProduct } from './cashier_goods_seed.ts';
import { cardOrdersOf, orderFields, orderRefundOf, pendingCardOrder, type CardOrder } from '../../records/card_orders.ts';

// The cashier's card sale: the branch's pay methods, card orders (create, read, close,
// settle offline), the cashier document the pay panel reads, pending card binds and the
// coupons of a student for a product (none in the demo); goods orders, refunds and QR payment.
// A new card order, a new goods order and a goods refund take an "idempotency_key" (see
// `answerOnce`).

type Json = Record<string, unknown>;

/** Every card order (the records'), as the cashier's and other routes read them. */
export const orders = cardOrdersOf;

/** A JSON text with the members in sorted order at every depth. */
const COUNTER_CHANNELS = new Set(['offline_cash', 'offline_transfer', 'offline_card', 'offline_meituan', 'offline_dianping', 'offline_other', 'free']);

/**
 * A channel the counter may record: an offline one that the institution has switched on; one kept
 * for some roles ("require_perm") needs "cashier.settleRestricted".
 */
function counterChannelOk(ctx: Ctx, channel: string): boolean {
  // Codes outside the set pass only with the "custom:" prefix. The QR channel "huifu_qr" is in
  // neither group, so it cannot be entered by hand as a counter payment.
  if (!COUNTER_CHANNELS.has(channel) && !channel.startsWith('custom:')) return false;
  const m = payMethodsOf(ctx).find((x) => x.code === channel && x.enabled === true);
  if (!m) return false;
  // A missing permission throws 403 here, while an unknown or switched-off channel returns false
  // and lets the caller answer with its own 400. Callers must therefore expect both outcomes.
  if (m.require_perm === true && !ctx.membership.perms.includes('cashier.settleRestricted')) {
    throw new ApiError(403, 'forbidden', 'Your role may not take payment this way (cashier.settleRestricted).');
  }
  return true;
}

/**
 * New orders must belong to one branch. When scopeBranch gives none, as at head office level, this
 * refuses with 400 instead of picking a branch.
 */
function branchIdOf(ctx: Ctx): string {
  const b = scopeBranch(ctx);
  if (!b) throw new ApiError(400, 'order_branch_required', 'Choose a campus for this order.');
  return b.id;
}

/** A card order of the branch in scope, or of any of the organizer's branches at head office level. */
function orderOf(ctx: Ctx, id: string): CardOrder {
  const scope = scopeBranch(ctx);
  // With a branch in scope only its own id matches; without one, any branch from orgBranches does.
  // An order outside that range gives the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  const ours = (branchId: string) => (scope !== null ? branchId === scope.id : orgBranches(ctx).some((b) => b.id === branchId));
  const o = orders(ctx.state).find((x) => x.id === id && ours(x.branch_id));
  if (!o) throw new ApiError(404, 'not_found', 'No such order.');
  return o;
}

/** An order as the cashier reads it, with its refunds. */
function orderJson(ctx: Ctx, o: CardOrder): Json {
  const refund = orderRefundOf(ctx, o);
  // The order of the spreads matters: refund fields replace order fields of the same name. The
  // refund's status is also repeated as effective_status.
  return { ...orderFields(o), ...refund, effective_status: refund.status };
}

/** An order whose price change waits for review is not paid until the change is decided. */
function refusePriceUnderReview(o: CardOrder): void {
  if (o.price_review?.status === 'pending')
    throw new ApiError(409, 'price_review_pending', 'The price change is under review; payment is possible once it is approved.');
}

// ---------------------------------------------------------------- goods, QR codes, binds and prices

// Goods orders, their refunds and the QR codes of open documents. A QR code turns paid
// after a few reads of a waiting code, or at once through POST /__demo/qrpay/pay.

interface QrCode {
  doc_type: string;
  doc_id: string;
  /**
   * Takes the values waiting, paid, expired and voided. Only a waiting code can change; the other
   * three are final, and a new code replaces the old entry instead of reviving it.
   */
  state: string;
  sub: string;
  qr_content: string;
  pay_url: string;
  /**
   * Milliseconds since the epoch, on the same clock as ctx.now. The code counts as expired from
   * this very millisecond on.
   */
  expires_at: number;
  /**
   * Copied from the document when the code is issued, so it does not follow a later change of the
   * document's amount.
   */
  amount_cents: number;
  /**
   * Counts status reads while the code is waiting; this count, not elapsed time, triggers the demo
   * payment.
   */
  reads: number;
}
/**
 * Routes change these objects in place, so an order line, a stock figure or a refund found through
 * the store is the live record and not a copy.
 */
interface SaleStore {
  goods: GoodsProduct[];
  orders: GoodsOrder[];
  codes: QrCode[];
}

/** Reads of a waiting code after which the demo payer has paid. */
const QR_PAID_AFTER_READS = 3;
/**
 * Five minutes, so a new code starts with seconds_left at 300.
 */
const QR_LIFETIME_MS = 5 * 60 * 1000;

const sale = areaStore((): SaleStore => ({ goods: seedGoods(), orders: seedGoodsOrders(), codes: [] }));

/** Every goods order of the demo state (the student's orders tab lists a student's). */
export const goodsOrdersOf = (ctx: Pick<Ctx, 'state'>): readonly GoodsOrder[] => sale(ctx.state).orders;

/**
 * Returns the live order, so a handler that sets a status or adds a refund on it changes the store
 * without writing anything back.
 */
function goodsOrderOf(ctx: Ctx, id: string): GoodsOrder {
  const o = sale(ctx.state).orders.find((x) => x.id === id);
  if (!o) throw new ApiError(404, 'not_found', 'No such goods order.');
  return o;
}

/**
 * Common view of a card order and a goods order, so that the QR and document routes need not know
 * which one they hold. The data fields are a snapshot from the moment of docOf, while pay changes
 * the underlying order; after paying, read the order itself, because the view still shows the old
 * status.
 */
interface DocView {
  amount_cents: number;
  status: string;
  pay_channel: string;
  student_id: string;
  student_name: string;
  title: string;
  pay(channel: string, note: string, now: number): void;
}

/**
 * Finds the document by type and wraps it with its own pay. An unknown type or id throws 404, so a
 * returned view stands for an existing document. pay does not look at the status; callers check
 * for "pending" beforehand.
 */
function docOf(ctx: Ctx, type: string, id: string): DocView {
  if (type === 'card_order') {
    const o = orderOf(ctx, id);
    return {
      ...o,
      title: o.name,
      pay: (channel, note, now) => {
        // The order is marked paid before cardOrderPaid runs, so that the follow-up work sees the
        // final status, channel and payment time.
        Object.assign(o, { status: 'paid', pay_channel: channel, note, paid_at: new Date(now).toISOString(), settled_by: ctx.user.display_name });
        cardOrderPaid(ctx, o, channel);
      },
    };
  }
  if (type === 'merch_order') {
    const o = goodsOrderOf(ctx, id);
    return {
      ...o,
      pay: (channel, note, now) => {
        // The closure writes to the stored order and not to the spread view, which is why the
        // settle route can answer with goodsJson of the same order right after this call.
        Object.assign(o, { status: 'paid', pay_channel: channel, note, paid_at: new Date(now).toISOString(), settled_by_name: ctx.user.display_name });
        // Taken at the cashier, it can go back the way it was paid.
        o.original ??= 'success';
        // An order of amount 0 is marked paid and audited but leaves no receipt, since no money
        // came in.
        if (o.amount_cents > 0) {
          recordReceipt(ctx, {
            branch_id: o.branch_id,
            channel,
            amount_cents: o.amount_cents,
            doc_type: 'merch_order',
            doc_id: o.id,
            title: o.title,
            student_id: o.student_id,
            student_name: o.student_name,
          });
        }
        recordAudit(ctx, 'payment', 'merch_order_settle', {
          student_name: o.student_name,
          object_name: o.title,
          order_no: o.id,
          amount_cents: o.amount_cents,
          branch_name: branchName(ctx, o.branch_id),
        });
      },
    };
  }
  throw new ApiError(404, 'not_found', 'No such document.');
}

/**
 * Finds the refund that is still pending. The refund route refuses a new one while this finds
 * something, so looking for the first match is enough.
 */
const inFlightOf = (o: GoodsOrder): Json | undefined => o.refunds.find((r) => r.status === 'pending');

/** Why a refund way is closed now, or '' when it is open. */
function refundReason(o: GoodsOrder, method: string): string {
  // The checks run from general to specific: order status, open refund and remaining amount close
  // both ways, and only then does the chosen way count. The first reason that applies is the one
  // reported.
  if (o.status !== 'paid') return 'not_pending';
  if (inFlightOf(o)) return 'in_flight';
  if (o.amount_cents - o.refunded_cents <= 0) return 'already_refunded';
  // Cash is closed only by a reason stored on the order itself. The tests below concern the
  // original way alone.
  if (method === 'cash') return o.cash_reason ?? '';
  // The original way needs a known outcome on the order. Paying through docOf fills it with
  // "success" when it is unset, so an order paid here does not stop at this reason.
  if (o.original === undefined) return 'not_cashier';
  return o.original === 'too_old' ? 'too_old' : '';
}

/**
 * Builds the public form of a goods order together with what can still be refunded. The part is
 * worked out afresh at each call, so call it after all changes to the order are done.
 */
function goodsJson(o: GoodsOrder): Json {
  // Only a paid order has something to refund. With 5000 paid and 2000 refunded, 3000 is left and
  // refund_state reads "partial"; at 5000 refunded it reads "full".
  const refundable = o.status === 'paid' ? o.amount_cents - o.refunded_cents : 0;
  // A closed way reports 0 refundable cents even when the order still has money left, so the two
  // ways can show different amounts for one order.
  const way = (method: string) => {
    const reason = refundReason(o, method);
    return { eligible: reason === '', reason, refundable_cents: reason === '' ? refundable : 0 };
  };
  // These three members steer the demo's refund outcomes and stay out of the answer. The refunds
  // are taken out as well because they are returned beside the order, not inside it.
  const { cash_reason: _c, original: _o, no_balance: _n, refunds, ...shown } = o;
  return {
    order: { ...shown, refund_state: o.refunded_cents === 0 ? '' : o.refunded_cents >= o.amount_cents ? 'full' : 'partial' },
    refunds,
    refund_face: {
      refundable_cents: refundable,
      in_flight_refund_id: String(inFlightOf(o)?.id ?? ''),
      cash: way('cash'),
      original: way('original'),
    },
  };
}

/** Puts refunded pieces back: quantities and amounts of the order, and stock when asked. */
function unrefund(ctx: Ctx, o: GoodsOrder, lines: { item: GoodsItem; qty: number }[], restock: boolean): void {
  // Exact reverse of the booking in the refund route, so it must get the same lines and the same
  // restock flag. For 2 pieces at 1500, refunded_qty falls by 2, refunded_cents by 3000, and stock
  // by 2 if it had been raised.
  for (const { item, qty } of lines) {
    item.refunded_qty -= qty;
    o.refunded_cents -= qty * item.unit_price_cents;
    if (restock) adjustStock(ctx, item.sku_id, -qty);
  }
}

/**
 * A positive number puts pieces back on the shelf, a negative one takes them off.
 */
function adjustStock(ctx: Ctx, skuId: string, by: number): void {
  const sku = sale(ctx.state)
    .goods.flatMap((p) => p.skus)
    .find((k) => k.sku_id === skuId);
  // A stock of null means the item is not counted, so it must stay null. An unknown sku is passed
  // over silently.
  if (sku && sku.stock !== null) sku.stock += by;
}

/**
 * Turns a code into the panel's answer; a document without a code gets the state "none", which can
 * be retried. The code text is given only while the code is waiting, so a paid, expired or voided
 * one can no longer be displayed for scanning.
 */
function qrJson(c: QrCode | undefined, now: number): Json {
  if (!c) return { qrpay: { state: 'none', retryable: true } };
  // Rounded up, so a code with 1 ms left still shows 1 second, and held at 0 once the time has
  // passed.
  const left = Math.max(0, Math.ceil((c.expires_at - now) / 1000));
  return {
    qrpay: {
      state: c.state,
      retryable: c.state !== 'waiting' && c.state !== 'paid',
      sub: c.sub,
      qr_content: c.state === 'waiting' ? c.qr_content : '',
      pay_url: c.pay_url,
      seconds_left: left,
      amount_cents: c.amount_cents,
      mock: true,
    },
  };
}

/**
 * Looks up the code of a document and applies expiry during the lookup. No timer does this, so a
 * handler that needs the true state must come through here instead of reading the list.
 */
export function codeOf(ctx: Ctx, type: string, id: string): QrCode | undefined {
  const c = sale(ctx.state).codes.find((x) => x.doc_type === type && x.doc_id === id);
  // Only a waiting code can expire; a paid or voided one keeps its state after its time has run
  // out.
  if (c && c.state === 'waiting' && c.expires_at <= ctx.now) c.state = 'expired';
  return c;
}

/**
 * Marks the code paid and then settles its document with the QR channel and an empty note. Since
 * the document is looked up through the reader's ctx, the cashier who polls is recorded as the one
 * who settled.
 */
function payByQr(ctx: Ctx, c: QrCode): void {
  c.state = 'paid';
  docOf(ctx, c.doc_type, c.doc_id).pay('huifu_qr', '', ctx.now);
}

/**
 * Accepts the two types that docOf knows, so that a bad value is reported as invalid input and not
 * as a missing document. Values from a query and from a body both pass through here.
 */
const docTypeOf = (v: unknown): string => {
  const t = typeof v === 'string' ? v.trim() : '';
  if (t !== 'card_order' && t !== 'merch_order') throw invalid('"doc_type" must be "card_order" or "merch_order".');
  return t;
};
const docIdOf = (v: unknown): string => {
  const id = typeof v === 'string' ? v.trim() : '';
  if (id === '') throw invalid('"doc_id" is required.');
  return id;
};

/**
 * Kept apart from the card order routes and spread into cashierRoutes at the end, which is the
 * list that is exported.
 */
const saleRoutes: Route[] = [
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/price',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['amount_cents', 'discount_x10', 'reason']);
      const o = orderOf(ctx, ctx.params.id);
      if (o.status !== 'pending') throw new ApiError(409, 'order_not_pending', 'The order is not awaiting payment.');
      if (typeof f.reason !== 'string' || f.reason.trim() === '') throw new ApiError(400, 'price_reason_required', 'A reason is required.');
      // A second change is refused while one is pending; otherwise the assignment below would
      // overwrite the open review record.
      refusePriceUnderReview(o);
      let amount: number;
      if (typeof f.amount_cents === 'number') {
        // The ceiling is the list price and not the current price, so an order already reduced can
        // be raised again up to its list price.
        if (f.amount_cents < 1 || f.amount_cents > o.list_amount_cents)
          throw new ApiError(400, 'price_above_list', 'The price cannot be above the list price.');
        amount = Math.trunc(f.amount_cents);
      } else if (typeof f.discount_x10 === 'number' && f.discount_x10 >= 1 && f.discount_x10 <= 99) {
        // The discount is the share still to be paid, in tenths of a tenth: with a list price of
        // 20000, a value of 85 gives 17000. It starts from the list price, so repeated discounts
        // do not add up. Fractions of a cent are dropped.
        amount = Math.trunc((o.list_amount_cents * f.discount_x10) / 100);
      } else throw new ApiError(400, 'bad_price', 'Give "amount_cents" or "discount_x10".');
      const reason = f.reason.trim();
      // With this permission the new price applies at once. Otherwise amount_cents stays as it is
      // and the pending review blocks both QR and counter payment.
      if (ctx.membership.perms.includes('cashier.priceChange')) {
        o.amount_cents = amount;
        return ok({ order: orderJson(ctx, o), pending_review: false });
      }
      // Without the key the change is a review record of the order; the order keeps its price until it is approved.
      o.price_review = {
        id: nextId(ctx.state, 'opr'),
        order_id: o.id,
        branch_id: o.branch_id,
        status: 'pending',
        student_name: o.student_name,
        product_name: o.name,
        reason,
        old_amount_cents: o.amount_cents,
        new_amount_cents: amount,
        discount_x10: typeof f.discount_x10 === 'number' && typeof f.amount_cents !== 'number' ? Math.trunc(f.discount_x10) : 0,
        applied_by_name: ctx.user.display_name,
        applied_at: chinaStamp(ctx.now),
      };
      recordAudit(ctx, 'price_review', 'order_submit', {
        student_name: o.student_name,
        account_name: o.name,
        cents_before: o.amount_cents,
        cents_after: amount,
        reason,
      });
      return ok({ order: orderJson(ctx, o), pending_review: true });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/merch/products',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      scopeBranch(ctx);
      return ok({ items: sale(ctx.state).goods });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/merch/orders',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['student_id', 'items', 'idempotency_key']);
      // The checks sit inside the callback with the work, so answerOnce wraps the whole creation,
      // from the branch lookup to the reply.
      return answerOnce(ctx, f, 'merch-orders', () => {
        const branch = branchIdOf(ctx);
        if (!Array.isArray(f.items) || f.items.length === 0 || f.items.length > 50) throw invalid('"items" must hold 1 to 50 lines.');
        const store = sale(ctx.state);
        const sid = typeof f.student_id === 'string' ? f.student_id.trim() : '';
        // A sale without a student is allowed: the order then carries an empty id and name.
        const student = sid === '' ? null : studentOf(ctx, sid);
        const items: GoodsItem[] = [];
        for (const raw of f.items as unknown[]) {
          const line = (raw ?? {}) as Json;
          const skuId = typeof line.sku_id === 'string' ? line.sku_id : '';
          // Fractions are cut off, so 2.9 becomes 2. A missing or non-numeric quantity becomes 0
          // and fails the check for at least 1 below.
          const qty = typeof line.qty === 'number' ? Math.trunc(line.qty) : 0;
          const product = store.goods.find((p) => p.skus.some((k) => k.sku_id === skuId));
          const sku = product?.skus.find((k) => k.sku_id === skuId);
          if (!product || !sku || product.sale_closed) throw new ApiError(409, 'merch_unavailable', 'This item is not on sale.', { sku_id: skuId });
          if (qty < 1 || (sku.stock !== null && qty > sku.stock)) throw new ApiError(409, 'out_of_stock', 'Not enough stock.', { sku_id: skuId });
          // Name, attributes and unit price are taken over at the time of sale. Refunds count with
          // this stored price, so a later price change of the product does not alter them.
          items.push({
            id: nextId(ctx.state, 'mi'),
            sku_id: skuId,
            product_name: product.title,
            sku_attrs: sku.attrs,
            unit_price_cents: sku.unit_price_cents,
            qty,
            amount_cents: qty * sku.unit_price_cents,
            refunded_qty: 0,
          });
        }
        // Stock falls only after every line has passed. If this were done in the loop above, an
        // error on the third line would leave the first two items short without an order.
        for (const i of items) {
          const sku = store.goods.flatMap((p) => p.skus).find((k) => k.sku_id === i.sku_id);
          if (sku && sku.stock !== null) sku.stock -= i.qty;
        }
        const order: GoodsOrder = {
          id: nextId(ctx.state, 'mo'),
          branch_id: branch,
          student_id: student?.id ?? '',
          student_name: student?.name ?? '',
          title: items.map((i) => i.product_name).join(', '),
          status: 'pending',
          amount_cents: items.reduce((sum, i) => sum + i.amount_cents, 0),
          refunded_cents: 0,
          pay_channel: '',
          note: '',
          paid_at: '',
          created_at: new Date(ctx.now).toISOString(),
          settled_by_name: '',
          items,
          refunds: [],
        };
        // Creation already holds the goods. Settling the order later does not touch stock, and
        // closing it gives the pieces back.
        store.orders.push(order);
        return created(goodsJson(order));
      });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/merch/orders',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      // Missing, non-numeric and zero limits become 20; the rest is held between 1 and 50, so -5
      // gives 1 and 200 gives 50.
      const limit = Math.min(50, Math.max(1, Number(ctx.query.get('limit') ?? 20) || 20));
      const offset = Math.max(0, Number(ctx.query.get('offset') ?? 0) || 0);
      // Copied before reversing, because reverse works in place and would otherwise flip the
      // stored list at every read. New orders are appended, so the reversed copy starts with the
      // latest one.
      const all = [...sale(ctx.state).orders].reverse();
      return ok({ items: all.slice(offset, offset + limit).map((o) => goodsJson(o).order), total: all.length });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/merch/orders/:id',
    handle(ctx) {
      requireCampus(ctx, 'cashier.read');
      return ok(goodsJson(goodsOrderOf(ctx, ctx.params.id)));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/merch/orders/:id/close',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const o = goodsOrderOf(ctx, ctx.params.id);
      // Besides protecting paid orders, this stops a second close from returning the same stock
      // twice.
      if (o.status !== 'pending') throw new ApiError(409, 'doc_not_pending', 'The goods order is not awaiting payment.');
      o.status = 'closed';
      recordAudit(ctx, 'payment', 'merch_order_close', { student_name: o.student_name, object_name: o.title, order_no: o.id });
      for (const i of o.items) {
        const sku = sale(ctx.state)
          .goods.flatMap((p) => p.skus)
          .find((k) => k.sku_id === i.sku_id);
        // Gives back the full quantity of the line. A pending order has no refunds to subtract,
        // since refunds require a paid one.
        if (sku && sku.stock !== null) sku.stock += i.qty;
      }
      return ok(goodsJson(o));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/merch/orders/:id/settle',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['pay_channel', 'note', 'branch_id', 'media']);
      const o = goodsOrderOf(ctx, ctx.params.id);
      if (o.status !== 'pending') throw new ApiError(409, 'doc_not_pending', 'The goods order is not awaiting payment.');
      const channel = typeof f.pay_channel === 'string' ? f.pay_channel.trim() : '';
      // An absent channel arrives as an empty string, which is no known code and ends in this 400
      // as well.
      if (!counterChannelOk(ctx, channel)) throw new ApiError(400, 'invalid_pay_channel', 'This pay method cannot be recorded at the counter.');
      const note = typeof f.note === 'string' ? f.note.trim() : '';
      if (note === '') throw new ApiError(400, 'note_required', 'A note is required.');
      docOf(ctx, 'merch_order', o.id).pay(channel, note, ctx.now);
      return ok(goodsJson(o));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/merch/orders/:id/refunds/:method',
    handle(ctx) {
      const method = ctx.params.method;
      // Checked before the permission, because the way decides which permission is needed:
      // "refund.original" for the original way, "refund.write" for cash.
      if (method !== 'cash' && method !== 'original') throw new ApiError(404, 'not_found', 'No such refund way.');
      requireCampus(ctx, method === 'original' ? 'refund.original' : 'refund.write');
      const f = fields(ctx.body, ['items', 'restock', 'note', 'idempotency_key']);
      return answerOnce(ctx, f, `merch-refund ${ctx.params.id} ${method}`, () => {
        const o = goodsOrderOf(ctx, ctx.params.id);
        // refundReason would catch this case and the next one too, but only with the general
        // blocked code. Testing them first gives the caller a distinct error for each.
        if (o.status !== 'paid') throw new ApiError(409, 'merch_not_paid', 'Only a paid order can be refunded.');
        if (inFlightOf(o)) throw new ApiError(409, 'merch_refund_in_flight', 'A refund of this order is still in progress.');
        const reason = refundReason(o, method);
        if (reason !== '') throw new ApiError(409, 'original_refund_blocked', 'This order cannot be refunded this way.', { reason });
        const restock = f.restock === true;
        const lines: { item: GoodsItem; qty: number }[] = [];
        for (const raw of Array.isArray(f.items) ? (f.items as unknown[]) : []) {
          const line = (raw ?? {}) as Json;
          const item = o.items.find((i) => i.id === line.order_item_id);
          const qty = typeof line.qty === 'number' ? Math.trunc(line.qty) : 0;
          // What counts is the remainder of the line: with 3 sold and 1 refunded, asking for 3
          // fails and 2 passes. An unknown line id gets the same answer.
          if (!item || qty < 1 || qty > item.qty - item.refunded_qty) throw new ApiError(409, 'refund_qty_exceeded', 'More than is left to refund.');
          lines.push({ item, qty });
        }
        if (lines.length === 0) throw invalid('Pick something to refund.');
        const amount = lines.reduce((sum, l) => sum + l.qty * l.item.unit_price_cents, 0);
        // Last check before anything changes. From here on the handler edits the order and its
        // stock, so new refusals belong above this point.
        if (o.no_balance)
          throw new ApiError(409, 'settled_no_balance', 'The settled balance cannot cover this refund.', { need_cents: amount, balance_cents: -20 });
        // The pieces are booked as refunded before the outcome is known. A pending refund thus
        // already uses up its share, and a failed one is reversed below.
        for (const { item, qty } of lines) {
          item.refunded_qty += qty;
          if (restock) adjustStock(ctx, item.sku_id, qty);
        }
        o.refunded_cents += amount;
        // Cash always succeeds. The original way takes its outcome from the order, where values
        // other than "pending" and "failed", such as "mock", count as success.
        const outcome = method === 'cash' ? 'success' : (o.original ?? 'success');
        const status = outcome === 'pending' ? 'pending' : outcome === 'failed' ? 'failed' : 'success';
        const refund: Json = {
          id: nextId(ctx.state, 'mr'),
          method,
          status,
          amount_cents: amount,
          restock,
          created_by_name: ctx.user.display_name,
          created_at: new Date(ctx.now).toISOString(),
          items: lines.map((l) => ({ order_item_id: l.item.id, qty: l.qty })),
          checks: 0,
        };
        // A failed refund restores the quantities and amounts and books no payout. Pending and
        // successful ones both book the payout now, so the later recheck has nothing to add to the
        // books.
        if (status === 'failed') unrefund(ctx, o, lines, restock);
        else {
          // Cash goes back out of the drawer, also when a cash payment is paid back the way it came.
          const back = method === 'cash' || o.pay_channel === 'offline_cash' ? 'offline_cash' : 'original';
          recordPayout(ctx, {
            branch_id: o.branch_id,
            channel: back,
            amount_cents: amount,
            doc_type: 'merch_order',
            doc_id: o.id,
            account_id: '',
            title: o.title,
            student_id: o.student_id,
            student_name: o.student_name,
            note: typeof f.note === 'string' ? f.note.trim() : '',
          });
          recordAudit(ctx, 'refund', 'merch_refund', {
            student_name: o.student_name,
            object_name: o.title,
            order_no: o.id,
            amount_cents: amount,
            branch_name: branchName(ctx, o.branch_id),
          });
        }
        // Failed refunds are listed too. They do not block another try, because only a pending
        // entry counts as in flight.
        o.refunds.push(refund);
        if (method === 'cash') return ok({ refund });
        const original: Json =
          status === 'failed'
            ? { status: 'failed', fail_reason: 'The paying account is closed.' }
            : status === 'pending'
              ? { status: 'processing' }
              : { status: 'success', mock: outcome === 'mock' };
        return ok({ refund, original_refund: original });
      });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/merch/refunds/:id/refresh',
    handle(ctx) {
      requireCampus(ctx, 'refund.original');
      // The refund found here is the order's own record, so a change of status also shows in the
      // order and frees it for the next refund.
      const r = sale(ctx.state)
        .orders.flatMap((o) => o.refunds)
        .find((x) => x.id === ctx.params.id);
      if (!r) throw new ApiError(404, 'not_found', 'No such refund.');
      // A refund by the buyer's route is still pending at the first recheck and settles at the next.
      if (r.status === 'pending') {
        // The count starts at 0: the first recheck makes it 1 and leaves the refund pending, the
        // second makes it 2 and settles it. Later calls only report the status.
        r.checks = Number(r.checks ?? 0) + 1;
        if (Number(r.checks) >= 2) r.status = 'success';
      }
      const status = r.status === 'pending' ? 'processing' : String(r.status);
      return ok({ refund: r, original_refund: { status, mock: r.status === 'success' } });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/qrpay',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const type = docTypeOf(ctx.query.get('doc_type'));
      const id = docIdOf(ctx.query.get('doc_id'));
      // Called for its checks alone; the result is not needed. A document that does not exist or
      // is out of scope ends here with 404 before its code is looked at.
      docOf(ctx, type, id);
      const c = codeOf(ctx, type, id);
      if (c && c.state === 'waiting') {
        c.reads += 1;
        // The test is strictly greater, so reads one to three leave the code waiting and the
        // fourth pays. That same read already answers "paid", since the state changes before the
        // reply is built.
        if (c.reads > QR_PAID_AFTER_READS) payByQr(ctx, c);
      }
      return ok(qrJson(c, ctx.now));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/qrpay',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['doc_type', 'doc_id', 'sub', 'renew', 'branch_id']);
      const type = docTypeOf(f.doc_type);
      const id = docIdOf(f.doc_id);
      const doc = docOf(ctx, type, id);
      if (doc.status !== 'pending') throw new ApiError(409, 'doc_not_pending', 'The document is not awaiting payment.');
      // The common view does not offer the price review, so the card order is fetched once more. A
      // code issued now would carry the old price.
      if (type === 'card_order') refusePriceUnderReview(orderOf(ctx, id));
      const store = sale(ctx.state);
      const old = codeOf(ctx, type, id);
      // A paid code is returned unchanged and not replaced, so no second payment is opened for it.
      if (old?.state === 'paid') return ok(qrJson(old, ctx.now));
      const code: QrCode = {
        doc_type: type,
        doc_id: id,
        state: 'waiting',
        sub: f.sub === 'alipay' ? 'alipay' : 'wechat',
        qr_content: `https://pay.example.test/qr/${nextId(ctx.state, 'qr')}`,
        pay_url: `https://pay.example.test/p/${encodeURIComponent(id)}`,
        expires_at: ctx.now + QR_LIFETIME_MS,
        amount_cents: doc.amount_cents,
        reads: 0,
      };
      // Drops the former code of the document, waiting or not, which keeps one code per document.
      // The new one starts with its own lifetime and a read count of 0.
      store.codes = [...store.codes.filter((c) => c !== old), code];
      return ok(qrJson(code, ctx.now));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/cashier/qrpay/void',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['doc_type', 'doc_id', 'branch_id']);
      const type = docTypeOf(f.doc_type);
      const id = docIdOf(f.doc_id);
      const c = codeOf(ctx, type, id);
      // Other states are left alone, so voiding a paid code has no effect and the answer still
      // says "paid". Without any code the answer is "none".
      if (c && c.state === 'waiting') c.state = 'voided';
      return ok(qrJson(c, ctx.now));
    },
  },
  {
    method: 'POST',
    path: '/__demo/qrpay/pay',
    auth: 'public',
    org: false,
    handle(ctx) {
      const f = fields(ctx.body, ['doc_id']);
      const id = docIdOf(f.doc_id);
      const c = sale(ctx.state).codes.find((x) => x.doc_id === id && x.state === 'waiting');
      if (!c) throw new ApiError(404, 'not_found', 'No live code for this document.');
      // Nothing is settled here. The count is moved to 3, so the cashier's next status read makes
      // it 4 and runs the payment with that cashier's ctx.
      c.reads = QR_PAID_AFTER_READS;
      return ok({ doc_id: id, paid_after_next_read: true });
    },
  },
];

/** A cashier's order of the campus, as the pay step reads it. */
export function cashierCardOrder(ctx: Ctx): Reply {
  // Takes the id from the route parameters, so a route that uses this handler must have an ":id"
  // in its path.
  requireCampus(ctx, 'cashier.write');
  return ok({ order: orderJson(ctx, orderOf(ctx, ctx.params.id)) });
}

export const cashierRoutes: Route[] = [
  {
    method: 'POST',
    path: '/org/institution/card-orders',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, [
        'product_id',
        'student_id',
        'account_id',
        'user_coupon_id',
        'installment_periods',
        'installment_amounts_cents',
        'installment_times_x100',
        'service_teacher_id',
        'idempotency_key',
      ]);
      return answerOnce(ctx, f, 'card-orders', () => {
        const branch = branchIdOf(ctx);
        const productId = typeof f.product_id === 'string' ? f.product_id.trim() : '';
        // Product ids begin with their branch id and a dash, so a product of another campus ends
        // as not found. The dash matters: without it, branch "b1" would also accept ids that start
        // with "b10-".
        const p = productId.startsWith(`${branch}-`) ? cardProductOf(ctx.state, productId) : undefined;
        if (!p) throw new ApiError(404, 'card_product_not_found', 'No such card product on sale.');
        if (p.status !== 'on_shelf') throw new ApiError(409, 'product_off_shelf', 'The product is off the shelf.');
        const student = studentOf(ctx, typeof f.student_id === 'string' ? f.student_id.trim() : '');
        const order = pendingCardOrder(ctx, {
          branch_id: branch,
          student_id: student.id,
          student_name: student.name,
          product_id: productId,
          name: p.name,
          kind: p.kind,
          amount_cents: p.price_cents,
          valid_days: p.valid_days ?? 0,
        });
        const teacher = typeof f.service_teacher_id === 'string' ? f.service_teacher_id.trim() : '';
        // Set only when a teacher was given, so that an order without one does not carry an empty
        // string.
        if (teacher !== '') order.service_teacher_id = teacher;
        // Runs before the order is stored. If the extras are refused with an error, no
        // half-finished order stays in the list.
        applySaleExtras(ctx, order as unknown as Record<string, unknown>, f);
        orders(ctx.state).push(order);
        return created({ order: orderJson(ctx, order) });
      });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/close',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const o = orderOf(ctx, ctx.params.id);
      if (o.status !== 'pending') throw new ApiError(409, 'order_not_pending', 'The order is not awaiting payment.');
      // The status is set first, so that cardOrderClosed already works on a closed order.
      o.status = 'closed';
      cardOrderClosed(ctx, o, '');
      return ok({ order: orderJson(ctx, o) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/settle-offline',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['pay_channel', 'note', 'branch_id', 'media']);
      const o = orderOf(ctx, ctx.params.id);
      if (o.status !== 'pending') throw new ApiError(409, 'order_not_pending', 'The order is not awaiting payment.');
      const channel = typeof f.pay_channel === 'string' ? f.pay_channel.trim() : '';
      refusePriceUnderReview(o);
      if (!counterChannelOk(ctx, channel)) throw new ApiError(400, 'invalid_pay_channel', 'This pay method cannot be recorded at the counter.');
      // Both sides must agree: "free" with 5000 is refused, and so is cash with 0. Only "free"
      // with 0 or another channel with a different amount passes.
      if ((channel === 'free') !== (o.amount_cents === 0)) throw new ApiError(400, 'free_amount_mismatch', 'Free is only for an amount of 0.');
      const note = typeof f.note === 'string' ? f.note.trim() : '';
      if (note === '') throw new ApiError(400, 'note_required', 'A note is required.');
      // A photo is asked for only when money changed hands; a free order needs just the note.
      if (channel !== 'free' && (!Array.isArray(f.media) || f.media.length === 0)) throw invalid('A receipt photo is required.', 'media_required');
      // Every refusal of this handler lies above, because pay marks the order paid and starts its
      // follow-up work without further questions.
      docOf(ctx, 'card_order', o.id).pay(channel, note, ctx.now);
      return ok({ order: orderJson(ctx, o) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/docs/:type/:id',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const d = docOf(ctx, ctx.params.type, ctx.params.id);
      // The fields are picked one by one because the view also carries the rest of the order and
      // the pay function, which are not meant for the panel.
      return ok({
        doc: {
          amount_cents: d.amount_cents,
          status: d.status,
          pay_channel: d.pay_channel,
          student_id: d.student_id,
          student_name: d.student_name,
          title: d.title,
        },
      });
    },
  },
  ...saleRoutes,
];
