// Made rows of an event's sign-ups and orders: entries, their review, check-in and cancel; refunds, shipping.
import { becomes, listed, moved, type MadeRow } from './made.ts';

/**
 * Pairs writes on sign-ups and their orders with the reads that have to change with them. The rows
 * work on records that are already there and have no setup, so their paths and bodies are fixed.
 * One write is often followed through several views: a refund shows on the order, in the event's
 * finance and in what may be withdrawn. Rows reuse the same records, with `en-401` approved in one
 * and rejected in another, so a row cannot build on the writes of the one before it.
 */
const ORG = { branch: '' } as const;
/**
 * The event most rows act on. Rows about `en-401` belong to the winter cup and spell out that
 * event's path instead.
 */
const EV = 'ev-aurora-showcase';
/**
 * Serves both as the event's own read, for `entries_count` and `checked_in_count`, and as the stem
 * of its participants, finance and check-in paths.
 */
const E = `/org/events/${EV}`;
/**
 * Orders of the showcase alone, up to a hundred on the page. An order of another event, such as
 * `od-401`, has to be looked for elsewhere.
 */
const ORDERS = `/org/orders?event_id=${EV}&page_size=100`;
/**
 * Totals with no event in the query. A refund of 1000 cents raises `refunded_cents` here by 1000,
 * and marking `od-103` as paid raises `paid_cents` by 19_900.
 */
const SUMMARY = '/org/orders/summary';
/**
 * Withdrawable money moves by the net sum on a payment: three per cent of 19_900 is 597, and
 * 19_900 - 597 = 19_303. A refund of 1000 takes off the full 1000.
 */
const DASH = '/org/dashboard?range=7d';
/**
 * Needed for the rejected sign-up, whose order `od-401` is expected to read as refunded with the
 * whole 15_000 cents returned.
 */
const WINTER_ORDERS = '/org/orders?event_id=ev-aurora-winter-cup&page_size=100';
/** The participant account of Li Na, who signed up for the showcase with her phone. */
const LI_NA = '5f0c2a9e-7b1d-4c3e-9a8f-1e2d3c4b5a69';

/**
 * Matches rows that carry their key as `id`, which here means orders.
 */
const at = (id: string) => ({ id });
/**
 * Participants are keyed by `entry_id`, so `at` would not find them. The check-in by personal code
 * uses the same key.
 */
const entry = (id: string) => ({ entry_id: id });

/**
 * The review route appears twice, and `way` tells the rejection from the approval. An empty object
 * as the first argument of `becomes` goes with reads that answer a single record, where there is
 * no row to pick out. The batch check-in covers two entries and so moves the count by 2, against 1
 * for the single check-in of `en-102`.
 */
export const ENTRY_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/orders/:id/ship',
    path: '/org/orders/ord-shop-1/ship',
    body: { carrier: 'SF', tracking_no: 'SF123' },
    reads: {
      '/org/orders': [ORDERS, becomes(at('ord-shop-1'), { shipping_carrier: 'SF' })],
      '/org/orders/:id/detail': ['/org/orders/ord-shop-1/detail', becomes({}, { fulfillment: { status: 'shipped' } })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/orders/:id/refund',
    path: '/org/orders/od-101/refund',
    body: { amount_cents: 1000, cancel_registration: false, reason: 'ill' },
    reads: {
      '/org/orders': [ORDERS, becomes(at('od-101'), { refunded_cents: 1000 })],
      '/org/orders/:id/detail': ['/org/orders/od-101/detail', becomes({}, { refunded_cents: 1000 })],
      '/org/orders/summary': [SUMMARY, moved('refunded_cents', 1000)],
      '/org/events/:id/finance': [`${E}/finance`, moved('refunded_cents', 1000)],
      '/org/dashboard': [DASH, moved('kpi.withdrawable_cents', -1000)],
      '/org/withdrawable': ['/org/withdrawable', moved('withdrawable_cents', -1000)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/orders/:id/mark-paid',
    path: '/org/orders/od-103/mark-paid',
    body: {},
    reads: {
      '/org/orders': [ORDERS, becomes(at('od-103'), { pay_channel: 'offline' })],
      '/org/orders/:id/detail': ['/org/orders/od-103/detail', becomes({}, { status: 'paid' })],
      '/org/orders/summary': [SUMMARY, moved('paid_cents', 19_900)],
      '/org/events/:id/finance': [`${E}/finance`, moved('gross_cents', 19_900)],
      // Paid, the sign-up waits for its review.
      '/org/entries/:id': ['/org/entries/en-103', becomes({}, { status: 'pending' })],
      // What may be drawn is the payment less the channel's three per cent.
      '/org/dashboard': [DASH, moved('kpi.withdrawable_cents', 19_303)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/entries/:id/review',
    path: '/org/entries/en-401/review',
    body: { action: 'approve' },
    reads: {
      '/org/entries/:id': ['/org/entries/en-401', becomes({}, { status: 'approved' })],
      '/org/events/:id/participants': ['/org/events/ev-aurora-winter-cup/participants', becomes(entry('en-401'), { status: 'approved' })],
      '/org/events/:id/participants/summary': ['/org/events/ev-aurora-winter-cup/participants/summary', moved('total_people', 1)],
      '/org/events/:id': ['/org/events/ev-aurora-winter-cup', moved('entries_count', 1)],
      '/org/dashboard': [DASH, moved('kpi.total_participants', 1)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/entries/:id/review',
    way: 'rejected',
    path: '/org/entries/en-401/review',
    body: { action: 'reject', comment: 'Form incomplete' },
    reads: {
      // A rejected sign-up's payment goes back in full.
      '/org/orders': [WINTER_ORDERS, becomes(at('od-401'), { status: 'refunded', refunded_cents: 15_000 })],
      '/org/events/:id/finance': ['/org/events/ev-aurora-winter-cup/finance', moved('refunded_cents', 15_000)],
    },
  },
  {
    ...ORG,
    write: 'POST /org/entries/:id/checkin',
    path: '/org/entries/en-102/checkin',
    body: { present: true },
    reads: {
      '/org/events/:id': [E, moved('checked_in_count', 1)],
      '/org/events/:id/participants': [`${E}/participants`, becomes(entry('en-102'), { attendance: 'present' })],
      // Li Na's personal code, scanned: her sign-up reads as checked in.
      '/org/events/:id/checkin/person': [`${E}/checkin/person?user_id=${LI_NA}`, becomes(entry('en-102'), { attendance: 'present', can_checkin: false })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/checkin/batch',
    path: `${E}/checkin/batch`,
    body: { entry_ids: ['en-102', 'en-104'], present: true },
    reads: {
      '/org/events/:id': [E, moved('checked_in_count', 2)],
      '/org/events/:id/participants': [`${E}/participants`, becomes(entry('en-104'), { attendance: 'present' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/entries/:id/cancel',
    path: '/org/entries/en-101/cancel',
    body: { scope: 'team', refund_cents: 1000, offline_refunded: true, note: 'ill' },
    reads: {
      '/org/entries/:id': ['/org/entries/en-101', becomes({}, { status: 'cancelled' })],
      '/org/events/:id/participants': [`${E}/participants`, becomes(entry('en-101'), { status: 'cancelled' })],
      '/org/events/:id/participants/summary': [`${E}/participants/summary`, moved('total_people', -1)],
      '/org/orders': [ORDERS, becomes(at('od-101'), { refunded_cents: 1000 })],
      '/org/events/:id/finance': [`${E}/finance`, moved('refunded_cents', 1000)],
    },
  },
  {
    ...ORG,
    write: 'PATCH /org/entries/:id',
    path: '/org/entries/en-101',
    body: { team: { team_name: 'Team Renamed' } },
    reads: {
      '/org/entries/:id': ['/org/entries/en-101', becomes({}, { team_name: 'Team Renamed' })],
      '/org/events/:id/participants': [`${E}/participants`, becomes(entry('en-101'), { team_name: 'Team Renamed' })],
    },
  },
  {
    ...ORG,
    write: 'POST /__demo/event-signup',
    path: '/__demo/event-signup',
    body: { division_id: 'dv-showcase-u12', members: [{ name: 'New Dancer', phone: '13900004321' }], paid: true },
    reads: {
      '/org/events/:id/participants': [`${E}/participants`, listed({ core: { name: 'New Dancer' } })],
      '/org/events/:id/participants/summary': [`${E}/participants/summary`, moved('total_people', 1)],
      '/org/events/:id': [E, moved('entries_count', 1)],
      '/org/orders': [ORDERS, listed({ kind: 'enrollment', user_name: 'New Dancer' })],
      '/org/events/:id/finance': [`${E}/finance`, moved('gross_cents', 15_900)],
      '/org/dashboard': [DASH, moved('kpi.total_participants', 1)],
    },
  },
];
