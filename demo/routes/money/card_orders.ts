import { ApiError, byClock, chinaStamp, fields, invalid, ok, text, type Ctx, type Reply, type Route } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { cashierCardOrder } from './cashier.ts';
import { bindCodeOf, cardOrdersOf as orders, orderCreatedAt, orderFields, orderRefundOf, type CardOrder } from '../../records/card_orders.ts';
import { studentOf } from '../../students_store.ts';
import { staffOf } from '../../records/staff.ts';
import { cardOfPaidOrder } from './card_sale.ts';

// Card orders as staff browse them: the branch's sales filtered by order status, refund
// state and a search text, in pages; one order; the refund of an order paid before a student
// was bound to it, in full or by a typed amount with a note ("not_pending_bind",
// "already_refunded", also for a repeat of the same request; "refund_branch_mismatch" with
// "data"."purchased_branch_name" from another branch), and revoking such a pending refund; the
// cards waiting to be bound and their bind ("order_not_pending_bind", "bind_code_required",
// "bind_code_invalid"). Every
// order is a card order record (records/card_orders.ts), the cashier's sales among them, newest
// first; the list's route is the to-do list's (todos.ts), which answers a page with this browse list. An order's
// status and refund are its refunds' (`orderRefundOf`), in the list, its filters and the detail.

type Json = Record<string, unknown>;

/** An order as the list and the detail answer it: the record with the members of a sale bound to its student, its refunds and the campus that sold it. */
function browseJson(ctx: Ctx, o: CardOrder): Json {
  const { branch_id: _b, ...rest } = orderFields(o);
  const refund = orderRefundOf(ctx, o);
  return {
    branch_id: o.branch_id,
    branch_name: ctx.state.branches.find((b) => b.id === o.branch_id)?.name ?? '',
    account_name: o.name,
    operator: o.settled_by,
    pending_bind: false,
    bound_at: o.created_at ?? '',
    bind_code_tail: '',
    ...rest,
    ...refund,
    created_at: orderCreatedAt(ctx, o),
    effective_status: o.effective_status || refund.status,
  };
}

/** Newest first. */
const newestFirst = (ctx: Ctx) => (a: CardOrder, b: CardOrder) => Date.parse(orderCreatedAt(ctx, b)) - Date.parse(orderCreatedAt(ctx, a));

function branchesOf(ctx: Ctx): string[] {
  const b = scopeBranch(ctx);
  if (b !== null) return [b.id];
  return ctx.state.branches.filter((x) => x.organizer_id === ctx.organizer.id && !x.archived).map((x) => x.id);
}

function mine(ctx: Ctx, id: string): CardOrder | undefined {
  const ids = branchesOf(ctx);
  return orders(ctx.state).find((o) => o.id === id && ids.includes(o.branch_id));
}

function wholeQuery(ctx: Ctx, key: string, fallback: number, max: number): number {
  const raw = ctx.query.get(key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) throw invalid(`"${key}" must be a whole number from 0 to ${max}.`);
  return Number(raw);
}

/** The browse list of card orders, in pages (the to-do list's route, todos.ts, answers with it when asked for a page). */
export function browseCardOrders(ctx: Ctx): Reply {
  requireCampus(ctx, 'cashier.read');
  const limit = wholeQuery(ctx, 'limit', 20, 100);
  const offset = wholeQuery(ctx, 'offset', 0, 100000);
  const status = (ctx.query.get('status') ?? '').trim();
  const refund = (ctx.query.get('refund_status') ?? '').trim();
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  const ids = branchesOf(ctx);
  const rows = orders(ctx.state)
    .filter((o) => ids.includes(o.branch_id) && byClock(ctx.now, orderCreatedAt(ctx, o)))
    .filter((o) => status === '' || orderRefundOf(ctx, o).status === status)
    .filter((o) => refund === '' || orderRefundOf(ctx, o).refund_status === refund)
    .filter(
      (o) =>
        q === '' ||
        [o.id, o.name, o.account_name, o.student_name].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes(q),
        ),
    )
    .sort(newestFirst(ctx));
  return ok({ items: rows.slice(offset, offset + limit).map((o) => browseJson(ctx, o)), total: rows.length });
}

/** A paid order sold before a student was bound to it, bound to none yet. */
const unbound = (o: CardOrder) => o.status === 'paid' && o.pending_bind === true && o.student_id === '' && (o.bound_at ?? '') === '';

/** An unbound order that may be bound: none whose refund was asked for. */
const waitsToBeBound = (ctx: Ctx, o: CardOrder) => unbound(o) && orderRefundOf(ctx, o).refund_status === '';

/**
 * Binds an order sold before a student was bound to it: the order names the student, and the
 * student gets the card the payment bought (its money was taken when it was sold). A bind of an
 * order bound to the same student already answers it again (a retry after a lost reply).
 */
function bindOrder(ctx: Ctx): Reply {
  requireCampus(ctx, 'cashier.write');
  const f = fields(ctx.body, ['student_id', 'bind_code', 'service_teacher_id']);
  const studentId = text(f, 'student_id', { max: 100 });
  const code = text(f, 'bind_code', { required: false, max: 64 });
  const teacher = text(f, 'service_teacher_id', { required: false, max: 100 });
  const o = mine(ctx, ctx.params.id);
  if (!o) throw new ApiError(404, 'not_found', 'No such card order.');
  const student = studentOf(ctx, studentId);
  if (o.pending_bind === true && o.student_id === student.id && (o.bound_at ?? '') !== '')
    return ok({ order: browseJson(ctx, o), account_id: o.account_id ?? '' });
  if (!waitsToBeBound(ctx, o)) throw new ApiError(409, 'order_not_pending_bind', 'This card is not waiting to be bound.');
  const want = bindCodeOf(ctx.state, o.id);
  if (want !== '' && code === '') throw new ApiError(400, 'bind_code_required', 'Enter the bind code of this card.');
  if (want !== '' && code !== want) throw new ApiError(400, 'bind_code_invalid', 'The bind code is wrong.');
  if (teacher !== '' && !staffOf(ctx).some((m) => m.user_id === teacher)) throw invalid('"service_teacher_id" is not a member of this organizer.');
  Object.assign(o, {
    student_id: student.id,
    student_name: student.name,
    name: o.name || o.account_name || '',
    bound_at: chinaStamp(ctx.now),
    ...(teacher === '' ? {} : { service_teacher_id: teacher }),
  });
  cardOfPaidOrder(ctx, o);
  return ok({ order: browseJson(ctx, o), account_id: o.account_id ?? '' });
}

export const cardOrderRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/card-binds',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      // The cards of the campus in scope paid before a student was bound to them, waiting for one.
      const ids = branchesOf(ctx);
      const rows = orders(ctx.state)
        .filter((o) => ids.includes(o.branch_id) && waitsToBeBound(ctx, o) && byClock(ctx.now, orderCreatedAt(ctx, o)))
        .sort(newestFirst(ctx));
      return ok({ items: rows.map((o) => browseJson(ctx, o)) });
    },
  },
  { method: 'POST', path: '/org/institution/card-orders/:id/bind', handle: bindOrder },
  {
    method: 'GET',
    path: '/org/institution/card-orders/:id',
    handle(ctx) {
      const o = mine(ctx, ctx.params.id);
      if (!o) return cashierCardOrder(ctx);
      requireCampus(ctx, 'cashier.read');
      return ok({ order: browseJson(ctx, o) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/refund',
    handle(ctx) {
      requireCampus(ctx, 'refund.write');
      const f = fields(ctx.body, ['note', 'manual_refund_cents', 'idempotency_key']);
      const note = text(f, 'note', { required: false, max: 200 });
      const o = orders(ctx.state).find((x) => x.id === ctx.params.id);
      if (!o || !ctx.state.branches.some((b) => b.id === o.branch_id && b.organizer_id === ctx.organizer.id))
        throw new ApiError(404, 'not_found', 'No such card order.');
      const scope = scopeBranch(ctx);
      if (scope !== null && scope.id !== o.branch_id) {
        const sold = ctx.state.branches.find((b) => b.id === o.branch_id)?.name ?? '';
        throw new ApiError(409, 'refund_branch_mismatch', `This order was sold at ${sold}; refund it there.`, { purchased_branch_name: sold });
      }
      if (orderRefundOf(ctx, o).refund_status !== '') throw new ApiError(409, 'already_refunded', 'This order has a refund already.');
      if (!unbound(o)) throw new ApiError(409, 'not_pending_bind', 'Only a paid order not yet bound to a student is refunded here.');
      const amount = Number(o.amount_cents);
      let cents = amount;
      if (f.manual_refund_cents !== undefined) {
        const m = f.manual_refund_cents;
        if (typeof m !== 'number' || !Number.isInteger(m) || m < 0) throw invalid('"manual_refund_cents" must be a whole number of at least 0.');
        if (m > amount) throw new ApiError(400, 'refund_above_order', 'The amount is more than the order.');
        if (note === '') throw new ApiError(400, 'note_required', 'A note is required for a typed amount.');
        cents = m;
      }
      Object.assign(o, { refund_status: 'pending', refund_cents: cents, refunded_at: new Date(ctx.now).toISOString() });
      return ok({ order: browseJson(ctx, o) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/refund-revoke',
    handle(ctx) {
      requireCampus(ctx, 'refund.write');
      const f = fields(ctx.body, ['reason']);
      const reason = text(f, 'reason', { required: false, max: 500 });
      if (reason === '') throw new ApiError(400, 'reason_required', 'A reason is required to revoke a refund.');
      const o = mine(ctx, ctx.params.id);
      if (!o) throw new ApiError(404, 'card_order_not_found', 'No such card order in this campus.');
      if (orderRefundOf(ctx, o).refund_status !== 'pending') throw new ApiError(409, 'refund_not_pending', 'This order has no refund waiting to be settled.');
      if (o.refund_route_status === 'pending') throw new ApiError(409, 'refund_settle_blocked', 'A refund along the payment route is under way.');
      Object.assign(o, { refund_status: '', refund_cents: 0, refunded_at: '' });
      return ok({ order: browseJson(ctx, o) });
    },
  },
];
