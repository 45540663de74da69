/*
 * Answers three GET routes and writes no records. The dashboard handler checks the role and the
 * range, then hands a day count to dashboardOf, which computes every figure afresh from the event,
 * order and entry stores. The picture handler looks a name up in the seed and draws the SVG on
 * request, so no image files are read. Only the seed goes through an area store of this module.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, bytes, chinaDay, chinaDayStamp, DAY_MS, ok, type Ctx, type Route } from '../kit.ts';
import { isOrgAdmin } from '../state.ts';
import { publicBrandCards } from './brands.ts';
import { moneyOfOrders, ordersOf, wasPaid } from './events/event_orders.ts';
import { entryStoreOf, eventEntryCounts } from './events/event_entries.ts';
import { withdrawalBalance } from './money/finance.ts';
import { eventStoreOf } from './events/event_store.ts';

// The home tab's public brands (the organizers' promoted ones, routes/brands.ts), the organizer dashboard (computed from the events,
// entries, orders and the finance centre's balance) and the demo's generated pictures.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'home.json');

interface HomeSeed {
  /**
   * Start colour, end colour and label, in the order in which picture takes them after the name,
   * because the handler spreads the tuple into that call.
   */
  pictures: Record<string, [string, string, string]>;
}

const seedOf = areaStore((): HomeSeed => JSON.parse(readFileSync(SEED_FILE, 'utf8')) as HomeSeed);

/**
 * The dashboard of the organizer's events over the `days` days up to the demo's day: entries
 * made and money paid in the window, from the entry and order records; the money that can be
 * withdrawn is the finance centre's.
 */
function dashboardOf(ctx: Ctx, days: number) {
  // Not limited to the window, so the event count, the statuses and the participants cover all the
  // organizer's events, while orders, entries and the trend cover only the chosen days.
  const events = eventStoreOf(ctx.state, ctx.now).events.filter((e) => e.organizer_id === ctx.organizer.id);
  const ids = new Set(events.map((e) => e.id));
  const today = Date.parse(chinaDayStamp(chinaDay(ctx.now), '00:00'));
  // The current day counts as one of the days: on 10 March with 7 days, the window opens at 00:00
  // on 4 March, China time.
  const from = today - (days - 1) * DAY_MS;
  // Half-open, up to but excluding the next midnight. A date that can't be parsed gives NaN, fails
  // both comparisons and drops out.
  const inRange = (at: string) => Date.parse(at) >= from && Date.parse(at) < today + DAY_MS;
  const orders = ordersOf(ctx.state).filter((o) => ids.has(o.event_id) && inRange(o.created_at));
  const entries = entryStoreOf(ctx.state).entries.filter((e) => ids.has(e.event_id) && inRange(e.created_at));
  const money = moneyOfOrders(orders);
  const balance = withdrawalBalance(ctx.state, ctx.organizer.id, ctx.now);
  // One point per day, oldest first, with 0 for a day without entries. Days are compared in China
  // time to match the window's edges.
  const trend = Array.from({ length: days }, (_, i) => {
    const day = chinaDay(from + i * DAY_MS);
    return { date: day.slice(5), value: entries.filter((e) => chinaDay(Date.parse(e.created_at)) === day).length };
  });
  // A kind gets an income row only if at least one of its orders in the window was paid.
  const kinds = [...new Set(orders.filter(wasPaid).map((o) => o.kind))];
  const byStatus = new Map<string, number>();
  for (const e of events) byStatus.set(e.status, (byStatus.get(e.status) ?? 0) + 1);
  // The total adds these per-event counts without removing duplicates across events.
  const perEvent = events.map((e) => ({ title: e.title, participants: eventEntryCounts(ctx.state, e.id).people }));
  // In finance the balance is spread last, so it wins over the order figures on a shared key.
  return {
    range: `${days}d`,
    kpi: {
      total_participants: perEvent.reduce((n, e) => n + e.participants, 0),
      event_count: events.length,
      gross_cents: money.gross_cents,
      net_cents: money.net_cents,
      withdrawable_cents: balance.withdrawable_cents,
    },
    finance: { ...money, ...balance },
    enroll_trend: trend,
    per_event: perEvent.sort((a, b) => b.participants - a.participants),
    income_composition: kinds.map((kind) => ({ kind, amount_cents: moneyOfOrders(orders.filter((o) => o.kind === kind)).gross_cents })),
    event_status: [...byStatus].map(([status, count]) => ({ status, count })),
  };
}

/**
 * One pass, so the ampersands it writes are not escaped again: "A&B" becomes "A&#38;B". A raw
 * ampersand would make the SVG invalid.
 */
const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A gradient picture with a label: covers are wide, logos square, promotion pictures tall. */
function picture(name: string, from: string, to: string, label: string): Buffer {
  const [w, h] = name.startsWith('cover-') ? [960, 400] : name.startsWith('logo-') ? [160, 160] : name === 'promo-float' ? [368, 416] : [720, 960];
  // The smaller of a third of the height and the width shared out at 0.62 of the size per
  // character. A 160 by 160 logo with 8 letters gets min(53.3, 32.3), so 32. An empty label
  // divides by zero, giving Infinity, and the height limit applies.
  const size = Math.round(Math.min(h / 3, w / (label.length * 0.62)));
  // The text's y is its baseline, so a third of the size is added to centre it by eye.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.78}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.18}" fill="#fff" fill-opacity=".12"/><circle cx="${w * 0.2}" cy="${h * 0.8}" r="${Math.min(w, h) * 0.28}" fill="#fff" fill-opacity=".08"/><text x="${w / 2}" y="${h / 2 + size / 3}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(label)}</text></svg>`;
  return Buffer.from(svg, 'utf8');
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/public/brands',
    auth: 'public',
    handle: (ctx) => ok({ items: publicBrandCards(ctx) }),
  },
  {
    method: 'GET',
    path: '/public/demo-images/:name',
    auth: 'public',
    handle({ state, params }) {
      const name = params.name.replace(/\.svg$/, '');
      // The own-property check makes a name such as "constructor" a 404 instead of finding
      // something on the prototype.
      const p = Object.hasOwn(seedOf(state).pictures, name) ? seedOf(state).pictures[name] : null;
      if (!p) throw new ApiError(404, 'not_found', 'No such picture.');
      return bytes(picture(name, ...p), 'image/svg+xml', `${name}.svg`);
    },
  },
  {
    method: 'GET',
    path: '/org/dashboard',
    handle(ctx) {
      // Checked before the range, so a caller without the right gets 403 even with a bad query.
      if (!isOrgAdmin(ctx.membership) && !ctx.membership.perms.includes('event.financeRead')) {
        throw new ApiError(403, 'forbidden', 'Your role may not see the dashboard.');
      }
      const range = ctx.query.get('range');
      if (range !== '7d' && range !== '30d') throw new ApiError(400, 'invalid_argument', '"range" must be "7d" or "30d".');
      return ok(dashboardOf(ctx, range === '7d' ? 7 : 30));
    },
  },
];
