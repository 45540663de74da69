import { ApiError, chinaDay, fields, invalid, ok, text, type Ctx, type Reply, type Route } from '../../kit.ts';
import { cardOrdersOf as orders, orderCreatedAt, orderRefundOf, type CardOrder } from '../../records/card_orders.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { studentCardOrderList, studentRefundList, studentTaskList, updateStudentTask } from './student_fields.ts';
import { cancelSettledStudentRefund, studentBookRefunds } from './student_lessons_book.ts';
import { recordAudit, recordPayout } from '../../campus_books.ts';
import { browseCardOrders } from '../money/card_orders.ts';
import { cancelRefund, queueRefundCancel, todoStoreOf, type TodoRow, type TodoStore } from '../../records/todos.ts';
import { pendingRefundCancel, refundWithRequest } from '../../records/card_op_requests.ts';
import { staffOf } from '../../records/staff.ts';

// The work that waits in a branch: bookings to confirm, card orders to pay or close (the
// cashier's own orders, paid and closed through its routes),
// refunds to settle, cancel or send back along the payment route, skipped reversals
// and open tasks, with their writes (the approval counts are the reviews'). Lists without a
// "student_id" are the to-do lists; with one they are a student's own lists, answered
// by the student routes. Writes are idempotent where money moves: a repeated
// payment-route refund answers the refund already under way.

type Json = Record<string, unknown>;

/** Who a task can be given to: the staff of the campus (of every campus for none). */
function assigneesOf(ctx: Ctx, branchId: string | null): { user_id: string; name: string }[] {
  return staffOf(ctx)
    .filter((m) => branchId === null || m.branch_ids.includes(branchId))
    .map((m) => ({ user_id: m.user_id, name: m.display_name }));
}

/** The branches a call covers: the branch in scope, or every branch for headquarters. */
function coveredIds(ctx: Ctx): Set<string> {
  const b = scopeBranch(ctx);
  return new Set(b ? [b.id] : orgBranches(ctx).map((x) => x.id));
}

function limitOf(ctx: Ctx): number {
  const raw = ctx.query.get('limit');
  if (raw === null) return 50;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 100) throw invalid('"limit" must be a whole number from 1 to 100.');
  return Number(raw);
}

/** A to-do list, or the student's own list (`forStudent`) when "student_id" is asked. */
function todoList(
  perm: string,
  pick: (s: TodoStore, ctx: Ctx) => TodoRow[],
  pendingStatus: string,
  opts: { paged: boolean; summary?: boolean },
  forStudent: ((ctx: Ctx) => Reply) | null = null,
): (ctx: Ctx) => Reply {
  return (ctx) => {
    if (forStudent && ctx.query.has('student_id')) return forStudent(ctx);
    requireCampus(ctx, perm);
    const ids = coveredIds(ctx);
    const status = ctx.query.get('status') ?? pendingStatus;
    const today = chinaDay(ctx.now);
    const rows = pick(todoStoreOf(ctx), ctx)
      .filter((r) => ids.has(r.branch_id) && r.status === status)
      .map((r) => (opts.summary ? { ...r, overdue: r.status === 'open' && typeof r.due_date === 'string' && r.due_date < today } : { ...r }));
    if (!opts.paged) return ok({ items: rows });
    const items = rows.slice(0, limitOf(ctx));
    const reply: Json = { items, total: rows.length };
    if (opts.summary) reply.summary = { open: rows.length };
    return ok(reply);
  };
}

function itemRowOf(ctx: Ctx, rows: TodoRow[], id: string): TodoRow {
  const ids = coveredIds(ctx);
  const r = rows.find((x) => x.id === id && ids.has(x.branch_id));
  if (!r) throw new ApiError(404, 'not_found', 'No such item in this campus.');
  return r;
}

function pendingRefund(ctx: Ctx, r: TodoRow): void {
  if (r.status !== 'pending') throw new ApiError(409, 'refund_not_pending', 'The refund is not pending.');
  if (pendingRefundCancel(ctx, r.id)) throw new ApiError(409, 'card_op_request_pending', 'A cancellation of this refund is waiting for review.');
}

/**
 * The refunds of card orders paid before a student was bound to them are the orders' own
 * (records/card_orders.ts): an order whose refund was asked for is a refund to-do, settled
 * once the books paid it back.
 */
const BIND_REFUND = 'rf-';

function bindRefundRow(ctx: Ctx, o: CardOrder): TodoRow {
  const r = orderRefundOf(ctx, o);
  const route = o.refund_route_status ?? '';
  const byRoute = !String(o.pay_channel ?? '').startsWith('offline');
  return {
    id: `${BIND_REFUND}${o.id}`,
    branch_id: o.branch_id,
    status: r.refund_status === 'settled' ? 'settled' : 'pending',
    source: 'pending_bind_order',
    order_id: o.id,
    order_name: o.name,
    account_name: String(o.account_name || o.name),
    student_name: '',
    refundable_cents: r.refund_cents,
    created_at: r.refunded_at,
    ...(r.refund_settle_mode === '' ? {} : { settle_mode: r.refund_settle_mode }),
    original_refund:
      route !== ''
        ? { eligible: false, status: route, settle_blocked: route === 'pending' }
        : byRoute
          ? { eligible: true, status: '' }
          : { eligible: false, reason: 'not_cashier' },
  };
}

/** The card orders of the campuses in scope not bound to a student whose refund was asked for. */
function bindRefundOrders(ctx: Ctx): CardOrder[] {
  const ids = coveredIds(ctx);
  return orders(ctx.state).filter((o) => o.pending_bind === true && ids.has(o.branch_id) && orderRefundOf(ctx, o).refund_status !== '');
}

/** Every refund to-do: the refund records and the refunds of unbound card orders. */
function refundRows(s: TodoStore, ctx: Ctx): TodoRow[] {
  return [...s.refunds.map((r) => refundWithRequest(ctx, r)), ...bindRefundOrders(ctx).map((o) => bindRefundRow(ctx, o))];
}

function refundByOrder(ctx: Ctx, orderId: string): CardOrder {
  const o = bindRefundOrders(ctx).find((x) => x.id === orderId);
  if (!o) throw new ApiError(404, 'not_found', 'No refund of this card order.');
  return o;
}

/** A refund to-do by its id: a refund record, else the refund of an unbound card order. */
function refundTodo(ctx: Ctx, id: string): TodoRow | CardOrder {
  const kept = todoStoreOf(ctx).refunds.find((x) => x.id === id && coveredIds(ctx).has(x.branch_id));
  if (kept || !id.startsWith(BIND_REFUND)) return itemRowOf(ctx, todoStoreOf(ctx).refunds, id);
  return refundByOrder(ctx, id.slice(BIND_REFUND.length));
}

const isOrder = (x: TodoRow | CardOrder): x is CardOrder => 'pending_bind' in x;

/** The books pay an unbound order's refund back: cash out of the drawer for a cash order, else along its paying route. */
function payBindRefund(ctx: Ctx, o: CardOrder, channel: string, note: string): void {
  const r = orderRefundOf(ctx, o);
  recordPayout(ctx, {
    branch_id: o.branch_id,
    channel,
    amount_cents: r.refund_cents,
    doc_type: 'pending_bind_order',
    doc_id: o.id,
    account_id: '',
    title: o.name,
    student_id: '',
    student_name: '',
    note,
  });
  recordAudit(ctx, 'refund', 'card_refund_settle', {
    student_name: '',
    account_name: o.name,
    order_no: o.id,
    amount_cents: r.refund_cents,
    branch_name: ctx.state.branches.find((b) => b.id === o.branch_id)?.name ?? '',
    reason: note,
  });
}

function settleBindRefund(ctx: Ctx, o: CardOrder): Reply {
  requireCampus(ctx, 'refund.write');
  const f = fields(ctx.body, ['settle_mode', 'note']);
  const row = bindRefundRow(ctx, o);
  pendingRefund(ctx, row);
  if (f.settle_mode !== 'offline') throw new ApiError(400, 'invalid_settle_mode', 'A refund is settled only as paid outside the app.');
  const note = text(f, 'note', { required: false, max: 200 });
  if (note === '') throw new ApiError(400, 'note_required', 'A note is required.');
  if ((row.original_refund as Json).settle_blocked === true) throw new ApiError(409, 'refund_settle_blocked', 'A refund along the payment route is under way.');
  payBindRefund(ctx, o, o.pay_channel === 'offline_cash' ? 'offline_cash' : 'offline', note);
  return ok({ refund: { ...bindRefundRow(ctx, o), settle_note: note } });
}

function sendBindOriginal(ctx: Ctx, o: CardOrder): Reply {
  requireCampus(ctx, 'refund.original');
  fields(ctx.body, []);
  // A repeat answers the state of the refund already under way or done; nothing is paid twice.
  if (o.refund_route_status === 'pending') {
    o.refund_route_status = 'success';
    payBindRefund(ctx, o, 'original', '');
    return ok({ original_refund: { status: 'success' } });
  }
  if (o.refund_route_status === 'success') return ok({ original_refund: { status: 'success' } });
  const row = bindRefundRow(ctx, o);
  pendingRefund(ctx, row);
  if ((row.original_refund as Json).eligible !== true)
    throw new ApiError(409, 'original_refund_unavailable', 'This refund cannot go back along the payment route.');
  o.refund_route_status = 'pending';
  return ok({ original_refund: { status: 'pending' } });
}

function settle(ctx: Ctx, r: TodoRow): Reply {
  requireCampus(ctx, 'refund.write');
  const f = fields(ctx.body, ['settle_mode', 'note']);
  pendingRefund(ctx, r);
  if (f.settle_mode !== 'offline') throw new ApiError(400, 'invalid_settle_mode', 'A refund is settled only as paid outside the app.');
  const note = text(f, 'note', { required: false, max: 200 });
  if (note === '') throw new ApiError(400, 'note_required', 'A note is required.');
  const face = (r.original_refund ?? {}) as Json;
  if (face.settle_blocked === true) throw new ApiError(409, 'refund_settle_blocked', 'A refund along the payment route is under way.');
  r.status = 'settled';
  r.settle_note = note;
  return ok({ refund: { ...r } });
}

/** The payment route's state when asked again: one under way has come back by then. */
function routeStateNow(r: TodoRow): string {
  const face = (r.original_refund ?? {}) as Json;
  if (face.status === 'pending') {
    face.status = 'success';
    r.status = 'settled';
  }
  return typeof face.status === 'string' ? face.status : '';
}

function sendOriginal(ctx: Ctx, r: TodoRow): Reply {
  requireCampus(ctx, 'refund.original');
  fields(ctx.body, []);
  const face = (r.original_refund ?? {}) as Json;
  // A repeat answers the state of the refund already under way or done; nothing is paid twice.
  if (face.status === 'pending' || face.status === 'success') return ok({ original_refund: { status: routeStateNow(r) } });
  pendingRefund(ctx, r);
  if (face.eligible !== true) throw new ApiError(409, 'original_refund_unavailable', 'This refund cannot go back along the payment route.');
  r.original_refund = { ...face, eligible: false, status: 'pending', settle_blocked: true };
  return ok({ original_refund: { status: 'pending' } });
}

/**
 * The to-do card orders: every card order waiting for payment (records/card_orders.ts), newest
 * first, as the cashier keeps it (paid or closed there, it leaves the list).
 */
function cashierRows(ctx: Ctx): TodoRow[] {
  return orders(ctx.state)
    .filter((o) => o.status === 'pending')
    .map((o) => ({
      id: o.id,
      branch_id: o.branch_id,
      status: o.status,
      student_name: o.student_name,
      name: o.name,
      account_name: '',
      amount_cents: o.amount_cents,
      created_at: orderCreatedAt(ctx, o),
    }))
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

/** The bookings waiting for confirmation (the to-dos). */
export const todoBookingList = todoList('booking.read', (s) => s.bookings, 'pending', { paged: false });
/** The card orders waiting for payment, or a student's orders. */
const todoCardOrderList = todoList('cashier.read', (_s, ctx) => cashierRows(ctx), 'pending', { paged: true }, studentCardOrderList);
const todoRefundList = todoList('refund.read', refundRows, 'pending', { paged: true }, studentRefundList);

/** A to-do booking confirmed. */
export function confirmTodoBooking(ctx: Ctx): Reply {
  requireCampus(ctx, 'booking.write');
  fields(ctx.body, []);
  const b = itemRowOf(ctx, todoStoreOf(ctx).bookings, ctx.params.id);
  if (b.status !== 'pending') throw new ApiError(409, 'not_pending', 'The booking is no longer waiting for confirmation.');
  b.status = 'confirmed';
  return ok({ booking: { ...b } });
}

/** A to-do booking rejected. */
export function rejectTodoBooking(ctx: Ctx): Reply {
  requireCampus(ctx, 'booking.write');
  fields(ctx.body, []);
  const b = itemRowOf(ctx, todoStoreOf(ctx).bookings, ctx.params.id);
  if (b.status !== 'pending') throw new ApiError(409, 'not_pending', 'The booking is no longer waiting for confirmation.');
  b.status = 'rejected';
  return ok({ booking: { ...b }, reversed_charges: b.charged === true ? 1 : 0 });
}

export const todoRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/card-orders',
    // The browse list always names its offset; the to-do list and a student's orders do not.
    handle: (ctx) => (!ctx.query.has('offset') || ctx.query.has('student_id') ? todoCardOrderList(ctx) : browseCardOrders(ctx)),
  },
  { method: 'GET', path: '/org/institution/refunds', handle: (ctx) => studentBookRefunds(ctx) ?? todoRefundList(ctx) },
  { method: 'GET', path: '/org/institution/reversal-skips', handle: todoList('refund.read', (s) => s.skips, 'pending', { paged: true }) },
  { method: 'GET', path: '/org/institution/tasks', handle: todoList('tasks.read', (s) => s.tasks, 'open', { paged: true, summary: true }, studentTaskList) },
  {
    method: 'POST',
    path: '/org/institution/refunds/:id/settle',
    handle(ctx) {
      const r = refundTodo(ctx, ctx.params.id);
      return isOrder(r) ? settleBindRefund(ctx, r) : settle(ctx, r);
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/refund-settle',
    handle: (ctx) => settleBindRefund(ctx, refundByOrder(ctx, ctx.params.id)),
  },
  {
    method: 'POST',
    path: '/org/institution/refunds/:id/refund-original',
    handle(ctx) {
      const r = refundTodo(ctx, ctx.params.id);
      return isOrder(r) ? sendBindOriginal(ctx, r) : sendOriginal(ctx, r);
    },
  },
  {
    method: 'POST',
    path: '/org/institution/card-orders/:id/refund-original',
    handle: (ctx) => sendBindOriginal(ctx, refundByOrder(ctx, ctx.params.id)),
  },
  {
    method: 'POST',
    path: '/org/institution/refunds/:id/cancel',
    handle(ctx) {
      const settled = cancelSettledStudentRefund(ctx);
      if (settled) return settled;
      requireCampus(ctx, 'refund.write');
      const f = fields(ctx.body, ['reason']);
      const r = itemRowOf(ctx, todoStoreOf(ctx).refunds, ctx.params.id);
      if (r.source !== 'card_refund') throw new ApiError(409, 'refund_not_cancellable', 'Only a card refund can be cancelled.');
      pendingRefund(ctx, r);
      const reason = text(f, 'reason', { max: 200 });
      // Without the key the cancel is a request of the card reviews, carried out once approved.
      if (!ctx.membership.perms.includes('cardReview.skipRefund')) return queueRefundCancel(ctx, r, reason);
      cancelRefund(r, reason);
      return ok({ refund: { ...r }, pending_review: false });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/reversal-skips/:id/resolve',
    handle(ctx) {
      requireCampus(ctx, 'refund.write');
      const f = fields(ctx.body, ['note']);
      const r = itemRowOf(ctx, todoStoreOf(ctx).skips, ctx.params.id);
      if (r.status !== 'pending') throw new ApiError(409, 'skip_not_pending', 'This skipped reversal was already resolved.');
      r.status = 'resolved';
      r.note = text(f, 'note', { required: false, max: 500 });
      return ok({ skip: { ...r } });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/tasks/assignees',
    handle(ctx) {
      requireCampus(ctx, 'tasks.read');
      return ok({ items: assigneesOf(ctx, scopeBranch(ctx)?.id ?? null) });
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/tasks/:id',
    handle(ctx) {
      const own = updateStudentTask(ctx);
      if (own) return own;
      requireCampus(ctx, 'tasks.write');
      const f = fields(ctx.body, ['status', 'result_note', 'assignee_user_id']);
      const task = itemRowOf(ctx, todoStoreOf(ctx).tasks, ctx.params.id);
      if (f.status !== undefined && !['open', 'done', 'dropped'].includes(String(f.status))) throw invalid('"status" must be "open", "done" or "dropped".');
      let assignee: { user_id: string; name: string } | undefined;
      if (f.assignee_user_id !== undefined) {
        // The task's campus staff.
        assignee = assigneesOf(ctx, task.branch_id).find((a) => a.user_id === f.assignee_user_id);
        if (!assignee) throw new ApiError(400, 'assignee_not_found', 'No such staff member in this campus.');
      }
      if (f.status !== undefined) task.status = String(f.status);
      if (f.result_note !== undefined) task.result_note = text(f, 'result_note', { required: false, max: 200 });
      if (assignee) {
        task.assignee_user_id = assignee.user_id;
        task.assignee_name = assignee.name;
      }
      return ok({ task: { ...task } });
    },
  },
];
