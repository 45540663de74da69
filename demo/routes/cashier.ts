/*
 * Card orders live in memory, one list per demo state, and move from pending to either paid or
 * closed; both ends are final because close and settle refuse anything not pending. Creating an
 * order copies name and price from the seeded product list, and the settle step checks channel,
 * note and receipt before it writes anything. The remaining reads give fixed or empty answers,
 * apart from the order and its document view.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, created, fields, invalid, ok, type Ctx, type Route } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { requireCampus, scopeBranch } from './campus_lessons.ts';
import { studentOf } from '../students_store.ts';

// The cashier's card sale: the branch's pay methods, card orders (create, read, close,
// settle offline), the cashier document the pay panel reads, pending card binds and the
// coupons of a student for a product (none in the demo).

const TEACHING = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'teaching', 'teaching.json');

type Json = Record<string, unknown>;
interface ProductSeed {
  key: string;
  name: string;
  kind: string;
  price_cents: number;
  status: string;
  valid_days?: number;
}
/**
 * The pay channel, paid time and note stay empty strings until the order is settled; closing does
 * not touch them.
 */
interface CardOrder {
  id: string;
  branch_id: string;
  student_id: string;
  student_name: string;
  product_id: string;
  name: string;
  kind: string;
  amount_cents: number;
  list_amount_cents: number;
  discount_cents: number;
  valid_days: number;
  status: string;
  pay_channel: string;
  paid_at: string;
  note: string;
}

let productCache: ProductSeed[] | null = null;
/**
 * The seed file is read on first use and kept for the life of the process, so a change to it needs
 * a restart. A failed read leaves the cache null, and the next call tries again.
 */
const products = (): ProductSeed[] => (productCache ??= (JSON.parse(readFileSync(TEACHING, 'utf8')) as { card_products: ProductSeed[] }).card_products);

/**
 * Keyed by the state object, so a new state object starts with no orders and the old list can be
 * collected along with its state.
 */
const stores = new WeakMap<DemoState, CardOrder[]>();
function orders(state: DemoState): CardOrder[] {
  let s = stores.get(state);
  if (!s) {
    s = [];
    stores.set(state, s);
  }
  return s;
}

const PAY_METHODS: readonly Json[] = [
  { code: 'offline_cash', name: '', category: 'ledger', enabled: true, sort: 1, is_default: true, require_perm: false },
  { code: 'offline_transfer', name: '', category: 'ledger', enabled: true, sort: 2, is_default: false, require_perm: false },
  { code: 'offline_card', name: '', category: 'ledger', enabled: true, sort: 3, is_default: false, require_perm: false },
  { code: 'offline_other', name: '', category: 'ledger', enabled: true, sort: 9, is_default: false, require_perm: true },
  { code: 'free', name: '', category: 'ledger', enabled: true, sort: 10, is_default: false, require_perm: false },
  { code: 'huifu_qr', name: '', category: 'provider', enabled: true, sort: 0, is_default: false, require_perm: false, available: true },
  { code: 'huifu_box', name: '', category: 'provider', enabled: true, sort: 0, is_default: false, require_perm: false, available: true },
];

/**
 * The provider codes of PAY_METHODS are left out, so those methods can be offered but not settled
 * by hand.
 */
const COUNTER_CHANNELS = new Set(['offline_cash', 'offline_transfer', 'offline_card', 'offline_meituan', 'offline_dianping', 'offline_other', 'free']);

/**
 * An order belongs to exactly one campus, so a caller without a single campus in scope must choose
 * one first.
 */
function branchIdOf(ctx: Ctx): string {
  const b = scopeBranch(ctx);
  if (!b) throw new ApiError(400, 'order_branch_required', 'Choose a campus for this order.');
  return b.id;
}

function orderOf(ctx: Ctx, id: string): CardOrder {
  const o = orders(ctx.state).find((x) => x.id === id);
  if (!o) throw new ApiError(404, 'not_found', 'No such order.');
  return o;
}

/**
 * The stored order is copied, so the reply's extra field does not land on the record itself.
 */
const orderJson = (o: CardOrder): Json => ({ ...o, effective_status: o.status });

export const cashierRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/pay-methods',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      scopeBranch(ctx);
      return ok({ items: PAY_METHODS });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['product_id', 'student_id', 'account_id', 'user_coupon_id', 'installment_periods', 'installment_amounts_cents', 'installment_times_x100', 'service_teacher_id']);
      const branch = branchIdOf(ctx);
      const productId = typeof f.product_id === 'string' ? f.product_id.trim() : '';
      // Product ids are the campus id, a dash and the seed key, so every campus sells the same
      // seeded list under its own ids. An id built for another campus finds nothing here and gives
      // the 404.
      const p = products().find((x) => `${branch}-${x.key}` === productId);
      if (!p) throw new ApiError(404, 'card_product_not_found', 'No such card product on sale.');
      if (p.status !== 'on_shelf') throw new ApiError(409, 'product_off_shelf', 'The product is off the shelf.');
      const student = studentOf(ctx, typeof f.student_id === 'string' ? f.student_id.trim() : '');
      // The discount is 0, so both amounts equal the seeded price, and a product without
      // valid_days is stored with 0.
      const order: CardOrder = {
        id: nextId(ctx.state, 'co'),
        branch_id: branch,
        student_id: student.id,
        student_name: student.name,
        product_id: productId,
        name: p.name,
        kind: p.kind,
        amount_cents: p.price_cents,
        list_amount_cents: p.price_cents,
        discount_cents: 0,
        valid_days: p.valid_days ?? 0,
        status: 'pending',
        pay_channel: '',
        paid_at: '',
        note: '',
      };
      orders(ctx.state).push(order);
      return created({ order: orderJson(order) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-orders/:id',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      return ok({ order: orderJson(orderOf(ctx, ctx.params.id)) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/close',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const o = orderOf(ctx, ctx.params.id);
      // Stops a paid order from being closed and a closed one from being closed again.
      if (o.status !== 'pending') throw new ApiError(409, 'order_not_pending', 'The order is not awaiting payment.');
      o.status = 'closed';
      return ok({ order: orderJson(o) });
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
      if (!COUNTER_CHANNELS.has(channel)) throw new ApiError(400, 'invalid_pay_channel', 'This pay method cannot be recorded at the counter.');
      // Both sides must agree: free with 5000 cents is refused, and so is cash with 0 cents. Only
      // free with 0, or another channel with an amount other than 0, passes.
      if ((channel === 'free') !== (o.amount_cents === 0)) throw new ApiError(400, 'free_amount_mismatch', 'Free is only for an amount of 0.');
      const note = typeof f.note === 'string' ? f.note.trim() : '';
      if (note === '') throw new ApiError(400, 'note_required', 'A note is required.');
      // Free moves no money and needs no photo, though the note above is still required. For other
      // channels the check is that the list is not empty.
      if (channel !== 'free' && (!Array.isArray(f.media) || f.media.length === 0)) throw invalid('A receipt photo is required.', 'media_required');
      // The checks all come before this first write, so a refused settlement leaves the order
      // pending and it can be tried again.
      o.status = 'paid';
      o.pay_channel = channel;
      o.note = note;
      o.paid_at = new Date(ctx.now).toISOString();
      return ok({ order: orderJson(o) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/cashier/docs/:type/:id',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      if (ctx.params.type !== 'card_order') throw new ApiError(404, 'not_found', 'No such document.');
      const o = orderOf(ctx, ctx.params.id);
      return ok({ doc: { amount_cents: o.amount_cents, status: o.status, student_id: o.student_id, student_name: o.student_name, title: o.name } });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-binds',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      return ok({ items: [] });
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/coupons',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const product = (ctx.query.get('product_id') ?? '').trim();
      return ok({ holder_bound: false, product_id: product, after_discount_cents: 0, early_bird_applied: false, items: [] });
    },
  },
];
