import { ApiError, areaStore, fields, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../campus/campus_lessons.ts';
import { cashierRoutes } from './cashier.ts';
import { todoRoutes } from '../campus/todos.ts';

// Card orders as staff browse them: the branch's sales filtered by order status, refund
// state and a search text, in pages; one order; the refund of an order paid before a student
// was bound to it, in full or by a typed amount with a note ("not_pending_bind",
// "already_refunded", also for a repeat of the same request; "refund_branch_mismatch" with
// "data"."purchased_branch_name" from another branch), and revoking such a pending refund. The to-do list's and a student's order reads, and
// the cashier's own orders, stay with their routes.

type Order = Record<string, unknown> & { id: string; branch_id: string; status: string; refund_status: string };

const JINGAN = 'br-aurora-jingan';
const XUHUI = 'br-aurora-xuhui';
const NAMES = ['10-lesson card', '20-lesson card', 'Quarter pass', 'Summer card', 'Year card'];
const STUDENTS = ['Lily Chen', 'Max Wang', 'Yuki Li', 'Amy Zhou', 'Tom Xu'];
const STATUSES = ['paid', 'paid', 'pending', 'closed', 'refunded', 'expired'];

function at(day: number, hh: number): string {
  return `2026-11-${String(day).padStart(2, '0')}T${String(hh).padStart(2, '0')}:15:00+08:00`;
}

function seedOrders(): Order[] {
  const rows: Order[] = [];
  for (let i = 1; i <= 26; i++) {
    const status = STATUSES[i % STATUSES.length];
    rows.push({
      id: `cko-${String(i).padStart(2, '0')}`,
      branch_id: XUHUI,
      name: NAMES[i % NAMES.length],
      student_id: `st-${i}`,
      student_name: STUDENTS[i % STUDENTS.length],
      amount_cents: 100000 + i * 1000,
      status,
      effective_status: '',
      operator: 'Front desk',
      created_at: at(i, 10),
      paid_at: status === 'paid' || status === 'refunded' ? at(i, 11) : '',
      pending_bind: false,
      bound_at: at(i, 12),
      bind_code_tail: '',
      refund_status: status === 'refunded' ? 'settled' : '',
      refund_cents: status === 'refunded' ? 100000 + i * 1000 : 0,
      refunded_at: status === 'refunded' ? at(i, 13) : '',
      refund_settle_mode: status === 'refunded' ? 'original' : '',
      refund_settled_at: status === 'refunded' ? at(i, 14) : '',
    });
  }
  const bind = (id: string, extra: Record<string, unknown>): Order => ({
    id,
    branch_id: XUHUI,
    name: '',
    account_name: 'Gift year card',
    student_id: '',
    student_name: '',
    amount_cents: '360000',
    status: 'paid',
    effective_status: '',
    operator: 'Front desk',
    created_at: at(27, 9),
    paid_at: at(27, 9),
    pending_bind: true,
    bound_at: '',
    bind_code_tail: '4821',
    refund_status: '',
    refund_cents: 0,
    refunded_at: '',
    refund_settle_mode: '',
    refund_settled_at: '',
    ...extra,
  });
  rows.push(bind('cko-bind-open', {}));
  rows.push(bind('cko-bind-refunding', { bind_code_tail: '7310', refund_status: 'pending', refund_cents: 360000, refunded_at: at(28, 15) }));
  rows.push(bind('cko-bind-settled', { bind_code_tail: '5502', refund_status: 'settled', refund_cents: 360000, refunded_at: at(26, 15), refund_settled_at: at(26, 18), refund_settle_mode: 'cash_box', effective_status: 'refunded' }));
  rows.push({ ...bind('cko-jingan', { branch_id: JINGAN }), name: 'Jing\'an card' });
  return rows;
}

const orders = areaStore((): Order[] => seedOrders());

function branchesOf(ctx: Ctx): string[] {
  const b = scopeBranch(ctx);
  if (b !== null) return [b.id];
  return ctx.state.branches.filter((x) => x.organizer_id === ctx.organizer.id && !x.archived).map((x) => x.id);
}

function mine(ctx: Ctx, id: string): Order | undefined {
  const ids = branchesOf(ctx);
  return orders(ctx.state).find((o) => o.id === id && ids.includes(o.branch_id));
}

function wholeQuery(ctx: Ctx, key: string, fallback: number, max: number): number {
  const raw = ctx.query.get(key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) throw invalid(`"${key}" must be a whole number from 0 to ${max}.`);
  return Number(raw);
}

const other = (routes: readonly Route[], method: string, path: string): Route => {
  const r = routes.find((x) => x.method === method && x.path === path);
  if (!r) throw new Error(`no route ${method} ${path}`);
  return r;
};

export const cardOrderRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/card-orders',
    handle(ctx) {
      // The browse list always names its offset; the to-do list and a student's orders do not.
      if (!ctx.query.has('offset') || ctx.query.has('student_id')) return other(todoRoutes, 'GET', '/org/institution/card-orders').handle(ctx);
      requireCampus(ctx, 'cashier.read');
      const limit = wholeQuery(ctx, 'limit', 20, 100);
      const offset = wholeQuery(ctx, 'offset', 0, 100000);
      const status = (ctx.query.get('status') ?? '').trim();
      const refund = (ctx.query.get('refund_status') ?? '').trim();
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const ids = branchesOf(ctx);
      const rows = orders(ctx.state)
        .filter((o) => ids.includes(o.branch_id))
        .filter((o) => status === '' || o.status === status)
        .filter((o) => refund === '' || o.refund_status === refund)
        .filter((o) => q === '' || [o.id, o.name, o.account_name, o.student_name].some((v) => String(v ?? '').toLowerCase().includes(q)));
      return ok({ items: rows.slice(offset, offset + limit).map(({ branch_id: _b, ...o }) => o), total: rows.length });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/card-orders/:id',
    handle(ctx) {
      const o = mine(ctx, ctx.params.id);
      if (!o) return other(cashierRoutes, 'GET', '/org/institution/card-orders/:id').handle(ctx);
      requireCampus(ctx, 'cashier.read');
      const { branch_id: _b, ...rest } = o;
      return ok({ order: rest });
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
      if (!o || !ctx.state.branches.some((b) => b.id === o.branch_id && b.organizer_id === ctx.organizer.id)) throw new ApiError(404, 'not_found', 'No such card order.');
      const scope = scopeBranch(ctx);
      if (scope !== null && scope.id !== o.branch_id) {
        const sold = ctx.state.branches.find((b) => b.id === o.branch_id)?.name ?? '';
        throw new ApiError(409, 'refund_branch_mismatch', `This order was sold at ${sold}; refund it there.`, { purchased_branch_name: sold });
      }
      if (o.refund_status !== '') throw new ApiError(409, 'already_refunded', 'This order has a refund already.');
      if (o.status !== 'paid' || o.pending_bind !== true || o.student_id !== '' || o.bound_at !== '') throw new ApiError(409, 'not_pending_bind', 'Only a paid order not yet bound to a student is refunded here.');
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
      return ok({ order: { ...o } });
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
      if (o.refund_status !== 'pending') throw new ApiError(409, 'refund_not_pending', 'This order has no refund waiting to be settled.');
      Object.assign(o, { refund_status: '', refund_cents: 0, refunded_at: '' });
      return ok({ order: { ...o } });
    },
  },
];
