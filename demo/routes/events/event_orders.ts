import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, chinaStamp, DAY_TEXT, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { canRead, eventOf, requireKey, resolveSeedTime } from './event_store.ts';
import { requireGrantEvent } from './event_grants.ts';
import { fulfillmentMatches, ORDER_DEFAULTS, seededOrgOrders } from '../../org_orders_seed.ts';

// The organizer's orders as the event screens read them (the entry orders of the
// entries and the goods and ticket orders), filtered, paged and summed, and each
// event's finance computed from its orders.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'event_entries.json');
const STATUSES = ['pending_pay', 'paid', 'refunded', 'closed'] as const;
/** The platform's service fee on money paid, in basis points of each order. */
const SERVICE_FEE_BP = 300;

export interface OrderRecord {
  [member: string]: unknown;
  id: string;
  order_no: string;
  event_id: string;
  title: string;
  buyer_name: string;
  status: string;
  fulfillment_status: string;
  item_kind: string;
  kind: string;
  amount_cents: number;
  refunded_cents: number;
  refund_state: string;
  created_at: string;
}

interface SeedEntry {
  event_id: string;
  order_id: string;
  amount_cents: number;
  order_status: string;
  created_at: string;
  team_name: string;
  members: { name?: unknown }[];
}

/** The entry-fee order of an entry: what its payer owes for it (paid or still to pay). */
function entryOrder(o: {
  id: string;
  event_id: string;
  team_name: string;
  payer: string;
  amount_cents: number;
  status: string;
  created_at: string;
}): OrderRecord {
  return {
    ...ORDER_DEFAULTS,
    kind: 'enrollment',
    item_kinds: ['enrollment'],
    team_name: o.team_name,
    user_name: o.payer,
    user_contact: o.payer,
    id: o.id,
    order_no: `NO${o.id.replace(/\D/g, '').padStart(8, '0').slice(-12)}`,
    event_id: o.event_id,
    title: o.team_name || 'Entry fee',
    buyer_name: o.payer,
    status: o.status,
    fulfillment_status: 'none',
    item_kind: 'enrollment',
    amount_cents: o.amount_cents,
    refunded_cents: 0,
    refund_state: '',
    created_at: o.created_at,
  };
}

export const ordersOf = areaStore((state: DemoState): OrderRecord[] => {
  const at = (v: unknown) => (typeof v === 'string' ? resolveSeedTime(v, state.seeded_at) : v);
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { entries: SeedEntry[] };
  const orders: OrderRecord[] = seed.entries
    .filter((e) => e.order_id !== '')
    .map((e) =>
      entryOrder({
        id: e.order_id,
        event_id: e.event_id,
        team_name: e.team_name,
        payer: String(e.members[0]?.name ?? ''),
        amount_cents: e.amount_cents,
        status: e.order_status === 'pending' ? 'pending_pay' : e.order_status,
        created_at: String(at(e.created_at)),
      }),
    );
  for (const o of seededOrgOrders() as OrderRecord[]) {
    for (const key of ['created_at', 'refunded_at', 'fulfilled_at']) o[key] = at(o[key]);
    orders.push(o);
  }
  const titles = new Map(state.events.map((ev) => [ev.id, ev.title]));
  for (const o of orders) {
    o.event_title = titles.get(o.event_id) ?? '';
    // A seeded order that is refunded was refunded in full on its day.
    if (o.status === 'refunded' && !o.refunded_cents) Object.assign(o, { refunded_cents: o.amount_cents, refund_state: 'refunded', refunded_at: o.created_at });
  }
  return orders;
});

/** Opens the entry-fee order of a new entry; answers its id. */
export function addEntryOrder(state: DemoState, o: Parameters<typeof entryOrder>[0], extra: Partial<OrderRecord> = {}): string {
  const order = { ...entryOrder(o), ...extra };
  order.event_title = state.events.find((e) => e.id === o.event_id)?.title ?? '';
  ordersOf(state).push(order);
  return order.id;
}

/** Money was paid on the order (it may have been refunded since). */
export const wasPaid = (o: OrderRecord) => o.status === 'paid' || o.status === 'refunded';

/** Records a refund of `cents` on a paid order; the order is refunded once nothing is left. */
export function refundOrder(o: OrderRecord, cents: number, now: number, initiator: string): void {
  const total = o.refunded_cents + cents;
  Object.assign(o, {
    refunded_cents: total,
    refund_state: total >= o.amount_cents ? 'refunded' : 'partial',
    refunded_at: chinaStamp(now),
    refund_initiator: initiator,
  });
  if (total >= o.amount_cents) o.status = 'refunded';
}

interface Money {
  gross_cents: number;
  service_fee_cents: number;
  refunded_cents: number;
  net_cents: number;
}

/** The money of some orders: what was paid, the service fee on it, what went back and what is left. */
export function moneyOfOrders(orders: readonly OrderRecord[]): Money {
  const paid = orders.filter(wasPaid);
  const gross = paid.reduce((n, o) => n + o.amount_cents, 0);
  const fee = paid.reduce((n, o) => n + Math.round((o.amount_cents * SERVICE_FEE_BP) / 10_000), 0);
  const refunded = paid.reduce((n, o) => n + o.refunded_cents, 0);
  return { gross_cents: gross, service_fee_cents: fee, refunded_cents: refunded, net_cents: gross - fee - refunded };
}

/** An event's finance: its orders' money in all and by order kind. */
function eventFinance(state: DemoState, eventId: string) {
  const orders = ordersOf(state).filter((o) => o.event_id === eventId);
  const kinds = [...new Set(orders.filter(wasPaid).map((o) => o.kind))];
  const by_kind = Object.fromEntries(
    kinds.map((k) => {
      const m = moneyOfOrders(orders.filter((o) => o.kind === k));
      return [k, { gross_cents: m.gross_cents, service_fee_cents: m.service_fee_cents, net_cents: m.net_cents }];
    }),
  );
  return { ...moneyOfOrders(orders), by_kind };
}

/** The orders of the query's filter, newest first; the event must be readable. */
function filtered(ctx: Ctx): OrderRecord[] {
  canRead(ctx.membership);
  const q = ctx.query;
  const eventId = q.get('event_id') ?? '';
  if (eventId !== '') {
    requireGrantEvent(ctx, eventId);
    eventOf(ctx, eventId);
  } else if (ctx.membership.normalized_role !== 'admin') throw new ApiError(403, 'forbidden', 'Only admins list all orders.');
  const status = q.get('status') ?? '';
  if (status !== '' && !(STATUSES as readonly string[]).includes(status)) throw invalid('Unknown "status".');
  const from = q.get('from') ?? '';
  const to = q.get('to') ?? '';
  if ((from !== '' && !DAY_TEXT.test(from)) || (to !== '' && !DAY_TEXT.test(to))) throw invalid('"from" and "to" are days (yyyy-MM-dd).');
  const text = (q.get('q') ?? '').trim().toLowerCase();
  const ofOrganizer = new Set(ctx.state.events.filter((e) => e.organizer_id === ctx.organizer.id).map((e) => e.id));
  return ordersOf(ctx.state)
    .filter((o) => (eventId === '' ? ofOrganizer.has(o.event_id) : o.event_id === eventId))
    .filter((o) => status === '' || o.status === status)
    .filter((o) => fulfillmentMatches(o, q.get('fulfillment_status') ?? ''))
    .filter((o) => (q.get('item_kind') ?? '') === '' || o.item_kind === q.get('item_kind'))
    .filter((o) => from === '' || o.created_at.slice(0, 10) >= from)
    .filter((o) => to === '' || o.created_at.slice(0, 10) <= to)
    .filter((o) => text === '' || `${o.order_no} ${o.title} ${o.buyer_name}`.toLowerCase().includes(text))
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/** A page query number: `def` when absent, else a whole number from 1 to `max` (else 400). */
export function pageParam(ctx: Ctx, key: string, def: number, max: number): number {
  const raw = ctx.query.get(key);
  if (raw === null) return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) throw invalid(`"${key}" must be a whole number from 1 to ${max}.`);
  return n;
}

const reply = ({ event_id: _e, ...rest }: OrderRecord) => rest;

export const eventOrderRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/events/:id/finance',
    handle(ctx) {
      requireKey(ctx.membership, 'event.financeRead');
      return ok(eventFinance(ctx.state, eventOf(ctx, ctx.params.id).id));
    },
  },
  {
    method: 'GET',
    path: '/org/orders',
    handle(ctx) {
      const all = filtered(ctx);
      const page = pageParam(ctx, 'page', 1, 10000);
      const size = pageParam(ctx, 'page_size', 20, 100);
      return ok({ items: all.slice((page - 1) * size, page * size).map(reply), total: all.length });
    },
  },
  {
    method: 'GET',
    path: '/org/orders/summary',
    handle(ctx) {
      const all = filtered(ctx);
      const counts: Record<string, number> = {};
      for (const o of all) counts[o.status] = (counts[o.status] ?? 0) + 1;
      return ok({
        count: all.length,
        paid_cents: all.filter((o) => o.status === 'paid').reduce((n, o) => n + o.amount_cents, 0),
        refunded_cents: all.reduce((n, o) => n + o.refunded_cents, 0),
        status_counts: counts,
      });
    },
  },
  {
    method: 'GET',
    path: '/org/orders/export',
    handle(ctx) {
      const granularity = ctx.query.get('granularity') ?? '';
      if (granularity !== '' && granularity !== 'item') throw invalid('Unknown "granularity".');
      // The demo has no spreadsheet writer: it answers the rows a real export would hold.
      const rows = filtered(ctx).map((o) => [o.order_no, o.title, o.buyer_name, o.status, (o.amount_cents / 100).toFixed(2), o.created_at]);
      return ok({ columns: ['order_no', 'title', 'buyer', 'status', 'amount', 'created_at'], rows });
    },
  },
];
