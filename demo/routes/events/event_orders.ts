import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, invalid, ok, type Ctx, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { canRead, eventOf } from './events.ts';
import { requireGrantEvent } from './event_grants.ts';
import { fulfillmentMatches, ORDER_DEFAULTS, seededOrgOrders } from '../../org_orders_seed.ts';

// The organizer's orders as the event screens read them: the entry orders of
// the seeded entries, filtered, paged and summed.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'event_entries.json');
const STATUSES = ['pending_pay', 'paid', 'refunded', 'closed'] as const;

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
  amount_cents: number;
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

const stores = new WeakMap<DemoState, OrderRecord[]>();

export function ordersOf(state: DemoState): OrderRecord[] {
  let orders = stores.get(state);
  if (!orders) {
    const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as { entries: SeedEntry[] };
    orders = seed.entries
      .filter((e) => e.order_id !== '')
      .map((e) => ({
        ...ORDER_DEFAULTS,
        kind: 'enrollment',
        item_kinds: ['enrollment'],
        team_name: e.team_name,
        user_name: String(e.members[0]?.name ?? ''),
        user_contact: String(e.members[0]?.name ?? ''),
        id: e.order_id,
        order_no: `NO${e.order_id.replace(/\D/g, '').padStart(8, '0')}`,
        event_id: e.event_id,
        title: e.team_name || 'Entry fee',
        buyer_name: String(e.members[0]?.name ?? ''),
        status: e.order_status === 'pending' ? 'pending_pay' : e.order_status,
        fulfillment_status: 'none',
        item_kind: 'enrollment',
        amount_cents: e.amount_cents,
        created_at: e.created_at,
      }));
    orders.push(...(seededOrgOrders() as OrderRecord[]));
    const titles = new Map(state.events.map((ev) => [ev.id, ev.title]));
    for (const o of orders) {
      o.event_title = titles.get(o.event_id) ?? '';
      if (o.status === 'refunded' && !o.refunded_cents) Object.assign(o, { refunded_cents: o.amount_cents, refund_state: 'refunded' });
    }
    stores.set(state, orders);
  }
  return orders;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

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
  if ((from !== '' && !DAY.test(from)) || (to !== '' && !DAY.test(to))) throw invalid('"from" and "to" are days (yyyy-MM-dd).');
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

function pageParam(ctx: Ctx, key: string, def: number, max: number): number {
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
        refunded_cents: all.reduce((n, o) => n + Number(o.refunded_cents ?? 0), 0),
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
