/*
 * Runs one vitest case for each row of PROBES against a single served demo. A case first checks
 * the row itself: fits holds each concrete path against its route, and WRITE_READS must list each
 * read under the write, so a mistyped row fails before any request is sent. It then signs in,
 * fetches the reads, makes the write, fetches the reads again and requires each pair of replies to
 * differ. Rows reuse seeded ids, as rf-1 is settled, refunded and cancelled in three separate
 * rows, so a case counts on starting from the seeded records and not on what another case wrote.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';
import { WRITE_READS } from '../write_reads.ts';

// One model, write by write: each row makes one write of write_reads.ts through the demo's
// routes and asks the reads its row there names (each by a concrete path) before and after it;
// a read that answers the same after the write does not show it, and fails. The reads a row
// asks must be reads of its write's row, and each concrete path one of its route's, so this
// table only covers pairs the list names.

const demo = serveDemo();
/**
 * The signed-in account is state shared by the whole table: signIn decides who the calls after it
 * are made as. Each case therefore signs in for itself before its first read and doesn't rely on
 * the account a previous case left behind.
 */
const { call, signIn } = demoUser(demo);

/**
 * Besides naming the branch, this id is the prefix of many seeded ids in the table, such as the
 * student `${XUHUI}-x010`, that student's card `${XUHUI}-x010-k-times` and the product
 * `${XUHUI}-ten`. Pointing it at another campus would change all of those ids too, so it can't be
 * swapped unless matching records exist there.
 */
const XUHUI = 'br-aurora-xuhui';
/**
 * The branch goes on every request as a query parameter. Rows leave it out of their paths, because
 * read and the write call below add it with "?" or "&" as the path needs; a row that wrote it as
 * well would send it twice.
 */
const B = `branch_id=${XUHUI}`;
/** Zhang Nuonuo, the student of the lessons road. */
const SL = `${XUHUI}-x001`;

/**
 * One case of the table, holding each route in two forms. The route form with ":id" in it is the
 * key looked up in WRITE_READS, and the concrete form is what gets requested; fits ties the two
 * together. In reads the route is the object key, so one row can ask a given route only once.
 */
interface Probe {
  /** The write's row of write_reads.ts. */
  write: string;
  /** Who makes the write and asks the reads; the owner unless named. */
  who?: string;
  /** The write's concrete path (the branch is added) and body. */
  path: string;
  /**
   * Left out where the write sends nothing, in which case undefined is handed to call. It is typed
   * unknown because each route has a shape of its own and the table doesn't check it; a wrong body
   * shows up as a status of 300 or more when the write is made.
   */
  body?: unknown;
  /** Each read of the write's row, by a concrete path (the branch is added). */
  reads: Record<string, string>;
}

/**
 * Builds the row for deciding one review. The kind and the path are separate arguments because the
 * counts reply and the routes use different words: kind "sale" goes with "card-sale-reviews". For
 * that pair with "approve", the write is POST /org/institution/card-sale-reviews/:id/approve. Its
 * reads are the pending list, which the decided review should leave, and the "sale" entry of the
 * approval counts, picked by the "#sale" suffix that read takes off. Only a rejection sends a
 * note.
 */
const approval = (kind: string, path: string, id: string, op: 'approve' | 'reject'): Probe => ({
  write: `POST /org/institution/${path}/:id/${op}`,
  who: 'hq@pellaro.test',
  path: `/org/institution/${path}/${id}/${op}`,
  body: op === 'reject' ? { note: 'Not agreed' } : undefined,
  reads: {
    [`/org/institution/${path}`]: `/org/institution/${path}?status=pending`,
    '/org/institution/approvals/counts': `/org/institution/approvals/counts#${kind}`,
  },
});

/**
 * A new row needs a write key spelled exactly as in WRITE_READS, seeded ids that exist, and a body
 * that really changes something: writing the value a record already has leaves the reads equal,
 * and the case fails. A read may carry a query that narrows it to where the change shows, as the
 * pack-type row asks for the accounts of pt-regular. Every read must answer 200 after the write
 * too, so a read that would stop answering once its record is deleted can't be listed here.
 */
const PROBES: Probe[] = [
  approval('order_price', 'order-price-reviews', 'opr-1', 'reject'),
  approval('product_price', 'card-product-price-reviews', 'ppr-1', 'approve'),
  approval('product_price', 'card-product-price-reviews', 'ppr-1', 'reject'),
  approval('offer_quote', 'card-offer-quotes', 'QT-7F2K', 'approve'),
  approval('offer_quote', 'card-offer-quotes', 'QT-7F2K', 'reject'),
  approval('sale', 'card-sale-reviews', 'sr-co-sale-pending', 'approve'),
  approval('sale', 'card-sale-reviews', 'sr-co-sale-pending', 'reject'),
  approval('commission_adjust', 'commission-adjust-requests', 'car-1', 'approve'),
  approval('commission_adjust', 'commission-adjust-requests', 'car-1', 'reject'),
  {
    write: 'POST /org/institution/bookings/:id/confirm',
    path: '/org/institution/bookings/bk-1/confirm',
    body: {},
    reads: { '/org/institution/bookings': '/org/institution/bookings' },
  },
  {
    write: 'POST /org/institution/bookings/:id/reject',
    path: '/org/institution/bookings/bk-1/reject',
    body: {},
    reads: { '/org/institution/bookings': '/org/institution/bookings' },
  },
  {
    write: 'POST /org/institution/bookings/:id/cancel',
    path: '/org/institution/bookings/bk-2/cancel',
    reads: { '/org/institution/bookings': '/org/institution/bookings' },
  },
  {
    write: 'POST /org/institution/refunds/:id/settle',
    path: '/org/institution/refunds/rf-1/settle',
    body: { settle_mode: 'offline', note: 'paid in cash' },
    reads: { '/org/institution/refunds': '/org/institution/refunds' },
  },
  {
    write: 'POST /org/institution/refunds/:id/refund-original',
    path: '/org/institution/refunds/rf-1/refund-original',
    reads: { '/org/institution/refunds': '/org/institution/refunds' },
  },
  {
    write: 'POST /org/institution/refunds/:id/cancel',
    path: '/org/institution/refunds/rf-1/cancel',
    body: { reason: 'Entered by mistake' },
    reads: { '/org/institution/refunds': '/org/institution/refunds' },
  },
  {
    write: 'POST /org/institution/reversal-skips/:id/resolve',
    path: '/org/institution/reversal-skips/rs-1/resolve',
    body: { note: 'settled by hand' },
    reads: { '/org/institution/reversal-skips': '/org/institution/reversal-skips' },
  },
  {
    write: 'PUT /org/institution/tasks/:id',
    path: '/org/institution/tasks/tk-1',
    body: { status: 'done' },
    reads: { '/org/institution/tasks': '/org/institution/tasks' },
  },
  {
    write: 'POST /org/institution/cashier/shifts/open',
    path: '/org/institution/cashier/shifts/open',
    body: { branch_id: XUHUI },
    reads: {
      '/org/institution/cashier/shifts': '/org/institution/cashier/shifts',
      '/org/institution/cashier/shifts/current': '/org/institution/cashier/shifts/current',
    },
  },
  {
    write: 'POST /org/lessons/:id/cancel',
    path: '/org/lessons/ls-2/cancel',
    body: {},
    reads: { '/org/lessons/today': '/org/lessons/today', '/org/lessons/:id': '/org/lessons/ls-2' },
  },
  {
    write: 'PUT /org/lessons/:id/time',
    path: '/org/lessons/ls-2/time',
    body: { starts_at: '2026-01-05T03:00:00Z', ends_at: '2026-01-05T04:00:00Z' },
    reads: { '/org/lessons/today': '/org/lessons/today', '/org/lessons/:id': '/org/lessons/ls-2' },
  },
  {
    write: 'POST /org/institution/leaves/:id/revoke',
    path: `/org/institution/leaves/lv-${XUHUI}-0/revoke`,
    reads: { '/org/institution/leaves': '/org/institution/leaves' },
  },
  {
    write: 'POST /org/institution/leaves',
    path: '/org/institution/leaves',
    body: { lesson_id: 'ls-sl-next', student_id: SL, reason: 'Sick' },
    reads: { '/org/lessons/:id': '/org/lessons/ls-sl-next', '/org/students/:id/timeline': `/org/students/${SL}/timeline` },
  },
  {
    write: 'POST /org/institution/tasks',
    path: '/org/institution/tasks',
    body: { student_id: SL, title: 'Call the parents', due_date: '2026-01-09' },
    reads: { '/org/institution/tasks': `/org/institution/tasks?student_id=${SL}` },
  },
  {
    write: 'PUT /org/lessons/:id',
    path: '/org/lessons/ls-2',
    body: { room_id: 'rm-xuhui-b', consume_times_x100: 0 },
    reads: { '/org/lessons/today': '/org/lessons/today', '/org/lessons/:id': '/org/lessons/ls-2' },
  },
  {
    write: 'DELETE /org/lessons/:id',
    path: '/org/lessons/ls-2?mode=delete',
    reads: { '/org/lessons/today': '/org/lessons/today' },
  },
  {
    write: 'PUT /org/institution/settings',
    path: '/org/institution/settings',
    body: { charge_on_leave: true },
    reads: { '/org/institution/settings': '/org/institution/settings' },
  },
  {
    write: 'POST /org/branches',
    who: 'hq@pellaro.test',
    path: '/org/branches',
    body: { name: 'Minhang Campus' },
    reads: { '/org/branches': '/org/branches' },
  },
  {
    write: 'POST /org/events',
    path: '/org/events',
    body: { title: 'Records Cup' },
    reads: { '/org/events': '/org/events' },
  },
  {
    write: 'PATCH /org/events/:id',
    path: '/org/events/ev-aurora-battle',
    body: { title: 'Battle renamed' },
    reads: { '/org/events': '/org/events', '/org/events/:id': '/org/events/ev-aurora-battle' },
  },
  {
    write: 'POST /org/events/:id/divisions',
    path: '/org/events/ev-aurora-showcase/divisions',
    body: { title: 'Duo', price_cents: 5000 },
    reads: { '/org/events/:id/divisions': '/org/events/ev-aurora-showcase/divisions' },
  },
  {
    write: 'POST /org/withdrawals',
    path: '/org/withdrawals',
    body: { amount_cents: 100 },
    reads: { '/org/withdrawals': '/org/withdrawals', '/org/withdrawable': '/org/withdrawable' },
  },
  {
    write: 'PUT /org/brands/:id/status',
    path: '/org/brands/br-aurora-dance/status',
    body: { status: 'disabled' },
    reads: { '/org/brands': '/org/brands', '/org/brands/:id': '/org/brands/br-aurora-dance' },
  },
  {
    write: 'POST /org/seasons/:id/events',
    path: '/org/seasons/ss-street-2025/events',
    body: { event_ids: ['ev-aurora-open-day'] },
    reads: { '/org/seasons/:id': '/org/seasons/ss-street-2025', '/org/events/:id': '/org/events/ev-aurora-open-day' },
  },
  {
    write: 'DELETE /org/divisions/:id',
    path: '/org/divisions/dv-showcase-youth',
    reads: { '/org/events/:id/divisions': '/org/events/ev-aurora-showcase/divisions' },
  },
  {
    write: 'POST /org/institution/cashier/day-closes/:id/reopen',
    path: '/org/institution/cashier/day-closes/dc-xuhui-1/reopen',
    body: { reason: 'counted again' },
    reads: { '/org/institution/cashier/day-closes': '/org/institution/cashier/day-closes' },
  },
  {
    write: 'POST /org/institution/import/batches/:id/undo',
    who: 'hq@pellaro.test',
    path: '/org/institution/import/batches/imp-1/undo',
    reads: { '/org/institution/import/batches': '/org/institution/import/batches' },
  },
  {
    write: 'PUT /org/members/:uid/role',
    path: '/org/members/u-teacher/role',
    body: { role: 'staff' },
    reads: { '/org/members': '/org/members', '/org/branch-staff': '/org/branch-staff' },
  },
  {
    write: 'DELETE /org/members/:uid',
    path: '/org/members/u-reviewer',
    reads: { '/org/members': '/org/members' },
  },
  {
    write: 'POST /org/branch-staff',
    path: '/org/branch-staff',
    body: { role: 'teacher', branch_ids: [XUHUI], email: 'new@pellaro.test' },
    reads: { '/org/branch-staff': '/org/branch-staff', '/org/members': '/org/members' },
  },
  {
    write: 'DELETE /org/rooms/:id',
    path: '/org/rooms/rm-xuhui-b',
    reads: { '/org/branches/:id/rooms': `/org/branches/${XUHUI}/rooms` },
  },
  {
    write: 'POST /org/events/:id/archive',
    path: '/org/events/ev-aurora-battle/archive',
    reads: { '/org/events': '/org/events', '/org/events/:id': '/org/events/ev-aurora-battle' },
  },
  {
    write: 'POST /org/events/:id/awards',
    path: '/org/events/ev-aurora-showcase/awards',
    body: { name: 'Spirit Award', division_id: 'dv-showcase-duo' },
    reads: { '/org/events/:id/awards': '/org/events/ev-aurora-showcase/awards' },
  },
  {
    write: 'PUT /org/events/:id/public',
    path: '/org/events/ev-aurora-winter-cup/public',
    body: { enabled: true, member_cost_count: 2, benefits: [{ kind: 'prize', text: 'Cup' }] },
    reads: { '/org/events/:id/public': '/org/events/ev-aurora-winter-cup/public' },
  },
  {
    write: 'POST /org/invoice-requests',
    path: '/org/invoice-requests',
    body: { amount_cents: 100, title: 'Aurora Ltd', tax_no: '9131', type: 'normal' },
    reads: { '/org/invoice-requests': '/org/invoice-requests', '/org/finance/summary': '/org/finance/summary' },
  },
  {
    write: 'POST /org/events/:id/leave-public-league',
    path: '/org/events/ev-aurora-lumen-joined/leave-public-league',
    reads: { '/org/events/:id': '/org/events/ev-aurora-lumen-joined' },
  },
  {
    write: 'PATCH /org/divisions/:id',
    path: '/org/divisions/dv-showcase-duo',
    body: { title: 'Duo renamed' },
    reads: { '/org/events/:id/divisions': '/org/events/ev-aurora-showcase/divisions' },
  },
  {
    write: 'POST /org/brands/:id/promotion',
    path: '/org/brands/br-aurora-dance/promotion',
    reads: { '/org/brands/:id': '/org/brands/br-aurora-dance' },
  },

  {
    write: 'POST /org/institution/accounts/:id/adjust',
    path: `/org/institution/accounts/${XUHUI}-x010-k-times/adjust`,
    body: { delta_times_x100: 100, delta_cents: 0, note: 'Missed' },
    // An added amount waits for review: the card shows the request.
    reads: {
      '/org/institution/accounts/:id/pending-request': `/org/institution/accounts/${XUHUI}-x010-k-times/pending-request`,
      '/org/institution/card-op-requests': '/org/institution/card-op-requests',
    },
  },
  {
    write: 'POST /org/institution/accounts/:id/extend',
    path: `/org/institution/accounts/${XUHUI}-x010-k-times/extend`,
    body: { days: 10, note: 'holiday' },
    reads: {
      '/org/students/:id/accounts': `/org/students/${XUHUI}-x010/accounts`,
      '/org/institution/accounts/:id': `/org/institution/accounts/${XUHUI}-x010-k-times`,
      '/org/institution/accounts/:id/ledger': `/org/institution/accounts/${XUHUI}-x010-k-times/ledger`,
    },
  },
  {
    write: 'PUT /org/institution/accounts/:id/pack-type',
    path: `/org/institution/accounts/${XUHUI}-x010-k-times/pack-type`,
    body: { pack_type_id: 'pt-regular' },
    reads: {
      '/org/institution/accounts': '/org/institution/accounts?pack_type_id=pt-regular',
      '/org/institution/accounts/:id': `/org/institution/accounts/${XUHUI}-x010-k-times`,
    },
  },
  {
    write: 'POST /org/institution/outreach/messages',
    path: '/org/institution/outreach/messages',
    body: {
      audience: { mode: 'class', class_id: 'br-aurora-xuhui-jazz-a' },
      kind: 'payment',
      title: 'Fees',
      body: ' Hi ',
      channel_inapp: true,
      channel_email: true,
      idempotency_key: 'm-1',
    },
    reads: { '/org/institution/outreach/messages': '/org/institution/outreach/messages' },
  },
  {
    write: 'POST /org/institution/card-offers',
    path: '/org/institution/card-offers',
    body: { product_id: `${XUHUI}-ten`, discount_x10: 85, discount_reason: '' },
    reads: { '/org/institution/card-offer-stats': '/org/institution/card-offer-stats' },
  },

  {
    write: 'POST /org/entries/:id/review',
    path: '/org/entries/en-401/review',
    body: { action: 'approve' },
    reads: {
      '/org/entries/:id': '/org/entries/en-401',
      '/org/events/:id/participants/summary': '/org/events/ev-aurora-winter-cup/participants/summary',
      '/org/events/:id': '/org/events/ev-aurora-winter-cup',
    },
  },
  {
    write: 'POST /org/entries/:id/checkin',
    path: '/org/entries/en-102/checkin',
    body: { present: true },
    reads: { '/org/events/:id': '/org/events/ev-aurora-showcase', '/org/events/:id/participants': '/org/events/ev-aurora-showcase/participants' },
  },
  {
    write: 'POST /org/events/:id/copy',
    path: '/org/events/ev-aurora-showcase/copy',
    body: { title: 'Showcase again' },
    reads: { '/org/events': '/org/events' },
  },
  {
    write: 'POST /org/events/:id/stages',
    path: '/org/events/ev-aurora-showcase/stages',
    body: { name: 'Final' },
    reads: { '/org/events/:id/stages': '/org/events/ev-aurora-showcase/stages' },
  },
  {
    write: 'POST /org/brands',
    path: '/org/brands',
    body: { name: 'Brand new', description: '', logo_url: '', cover_url: '' },
    reads: { '/org/brands': '/org/brands' },
  },
  {
    write: 'POST /org/leagues',
    path: '/org/leagues',
    body: { name: 'League new', description: '' },
    reads: { '/org/leagues': '/org/leagues' },
  },
  {
    write: 'POST /org/league-presets',
    path: '/org/league-presets',
    body: { name: 'Preset new', sort: 1 },
    reads: { '/org/league-presets': '/org/league-presets' },
  },
  {
    write: 'POST /org/branches/:id/rooms',
    who: 'hq@pellaro.test',
    path: `/org/branches/${XUHUI}/rooms`,
    body: { name: 'Studio 9', capacity: null },
    reads: { '/org/branches/:id/rooms': `/org/branches/${XUHUI}/rooms` },
  },
  {
    write: 'POST /org/institution/online-courses/:id/assign',
    who: 'hq@pellaro.test',
    path: '/org/institution/online-courses/oc-ballet-basics/assign',
    body: { target_kind: 'student', student_ids: [`${XUHUI}-x011`] },
    reads: { '/org/institution/online-courses/:id/assignments': '/org/institution/online-courses/oc-ballet-basics/assignments' },
  },
  {
    write: 'POST /org/partner/members',
    path: '/org/partner/members',
    body: { name: 'Aurora Youth', contact: 'keyed1@club.test', valid_from: '2026-01-05', valid_to: '2027-01-04', quota: 4, note: '' },
    reads: { '/org/partner/members': '/org/partner/members' },
  },
  {
    write: 'POST /org/staff-accounts',
    who: 'hq@pellaro.test',
    path: '/org/staff-accounts',
    body: { role: 'staff', email: 'account1@pellaro.test' },
    reads: { '/org/members': '/org/members?page=1&page_size=50' },
  },

  {
    write: 'POST /org/orders/:id/refund',
    path: '/org/orders/od-101/refund',
    body: { amount_cents: 1000, cancel_registration: false, reason: 'ill' },
    reads: {
      '/org/orders': '/org/orders?event_id=ev-aurora-showcase&page_size=100',
      '/org/orders/:id/detail': '/org/orders/od-101/detail',
      '/org/events/:id/finance': '/org/events/ev-aurora-showcase/finance',
      '/org/dashboard': '/org/dashboard?range=7d',
    },
  },
  {
    write: 'POST /org/orders/:id/mark-paid',
    path: '/org/orders/od-103/mark-paid',
    body: {},
    reads: {
      '/org/orders': '/org/orders?event_id=ev-aurora-showcase&page_size=100',
      '/org/orders/:id/detail': '/org/orders/od-103/detail',
      '/org/events/:id/finance': '/org/events/ev-aurora-showcase/finance',
      '/org/entries/:id': '/org/entries/en-103',
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/close',
    path: '/org/institution/card-orders/co-sale-pending/close',
    body: {},
    reads: {
      '/org/institution/card-orders': '/org/institution/card-orders?status=pending&limit=50',
      '/org/institution/cashier/recon': '/org/institution/cashier/recon',
    },
  },
  {
    write: 'PUT /org/profile',
    path: '/org/profile',
    body: { display_name: 'Lin', phone: '+8613111111111' },
    reads: { '/org/profile': '/org/profile' },
  },
  {
    write: 'PUT /org/favorites/:kind/:id',
    path: '/org/favorites/event/ev-aurora-showcase',
    reads: { '/org/favorites': '/org/favorites' },
  },
  {
    write: 'POST /notify/seen',
    path: '/notify/seen',
    body: { source: 'org_entries' },
    reads: { '/notify/unread': '/notify/unread' },
  },

  {
    write: 'POST /org/institution/coupons',
    path: '/org/institution/coupons',
    body: { target_id: `${XUHUI}-ten`, discount_type: 'percent', discount_value: 15, status: 'active', max_discount_cents: 2000, per_user_limit: 1 },
    reads: { '/org/institution/coupons': '/org/institution/coupons?page=1&page_size=50' },
  },
  {
    write: 'PATCH /me',
    path: '/me',
    body: { locale: 'ja' },
    reads: { '/me': '/me' },
  },
  {
    write: 'POST /org/events/:id/bundles',
    path: '/org/events/ev-aurora-showcase/bundles',
    body: {
      title: 'Duo pack',
      subtitle: '',
      description: '',
      price_cents: 10000,
      stock: null,
      status: 'draft',
      early_bird_price_cents: 8000,
      early_bird_deadline: '2026-02-01T02:00:00.000Z',
      early_bird_quota: 0,
      groups: [{ title: 'G', group_type: 'required', pick_count: 1, min_pick: 1, items: [{ item_kind: 'merch', is_category: false, sku_id: 'sku-tee-m' }] }],
    },
    reads: { '/org/events/:id/bundles': '/org/events/ev-aurora-showcase/bundles' },
  },

  {
    write: 'POST /org/institution/notes',
    who: 'teacher@pellaro.test',
    path: '/org/institution/notes',
    body: { lesson_id: '', class_id: '', body: 'Good turns', media: [], visibility: 'parent', student_ids: [`${XUHUI}-s01`], report_opt_in_student_ids: [] },
    reads: { '/org/institution/notes': '/org/institution/notes' },
  },
  {
    write: 'DELETE /org/students/:id/renewal-registration',
    path: `/org/students/${XUHUI}-x010/renewal-registration`,
    reads: { '/org/students/:id/renewal-registration': `/org/students/${XUHUI}-x010/renewal-registration` },
  },
  {
    write: 'DELETE /org/students/:id',
    path: `/org/students/${XUHUI}-x100`,
    reads: { '/org/students': '/org/students?limit=200', '/org/students/:id': `/org/students/${XUHUI}-x100` },
  },
  {
    write: 'PATCH /org/institution/coupons/:id',
    path: `/org/institution/coupons/cp-${XUHUI}-05`,
    body: { status: 'paused' },
    reads: { '/org/institution/coupons': '/org/institution/coupons?page=1&page_size=50' },
  },
  {
    write: 'PATCH /org/skus/:id',
    path: '/org/skus/sku-tee-m',
    body: { stock: 5 },
    reads: { '/org/events/:id/products': '/org/events/ev-aurora-showcase/products' },
  },
  {
    write: 'POST /org/events/:id/content/publish',
    path: '/org/events/ev-aurora-showcase/content/publish',
    body: {},
    reads: { '/org/events/:id/content': '/org/events/ev-aurora-showcase/content' },
  },
  {
    write: 'PUT /org/branches/:id/default-service-teacher',
    path: `/org/branches/${XUHUI}/default-service-teacher`,
    body: { user_id: 'u-teacher' },
    reads: { '/org/branches': '/org/branches' },
  },
  {
    write: 'POST /org/event-messages/:event/:user/seen',
    path: '/org/event-messages/ev-aurora-showcase/u-fan-1/seen',
    body: {},
    reads: { '/notify/unread': '/notify/unread', '/org/event-messages': '/org/event-messages?page_size=100' },
  },
  {
    write: 'DELETE /org/event-messages/:event/:user',
    path: '/org/event-messages/ev-aurora-showcase/u-fan-1',
    reads: { '/org/event-messages': '/org/event-messages?page_size=100' },
  },
  {
    write: 'POST /org/institution/card-orders/:id/refund',
    path: '/org/institution/card-orders/cko-bind-open/refund',
    body: { note: '' },
    reads: {
      '/org/institution/refunds': '/org/institution/refunds?limit=100',
      '/org/institution/card-orders/:id': '/org/institution/card-orders/cko-bind-open',
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/refund-settle',
    path: '/org/institution/card-orders/cko-bind-refunding/refund-settle',
    body: { settle_mode: 'offline', note: 'Cash back' },
    reads: {
      '/org/institution/refunds': '/org/institution/refunds?limit=100',
      '/org/institution/card-orders': '/org/institution/card-orders?offset=0&limit=100',
    },
  },
  {
    write: 'POST /org/classes/:id/students',
    path: '/org/classes/cl-ballet-a/students',
    body: { student_ids: [`${XUHUI}-x002`], student_id: `${XUHUI}-x002` },
    reads: { '/org/classes': '/org/classes', '/org/lessons/:id': '/org/lessons/ls-1' },
  },
  {
    write: 'PUT /org/rooms/:id',
    path: '/org/rooms/rm-xuhui-2',
    body: { name: 'Studio Two', capacity: 12 },
    reads: { '/org/branches/:id/rooms': `/org/branches/${XUHUI}/rooms`, '/org/lessons/:id': '/org/lessons/ls-2' },
  },
  {
    write: 'POST /org/institution/students/:id/assessments',
    path: `/org/institution/students/${XUHUI}-x002/assessments`,
    body: { conclusion: 'Ready for grade 2' },
    reads: {
      '/org/institution/students/:id/assessments': `/org/institution/students/${XUHUI}-x002/assessments`,
      '/org/students/:id/timeline': `/org/students/${XUHUI}-x002/timeline?kinds=profile`,
    },
  },
  {
    write: 'PUT /org/students/:id',
    path: `/org/students/${XUHUI}-x002`,
    body: { name: 'Wu Muchen', phone: '', branch_id: XUHUI, guardian_name: 'Wu Hua' },
    reads: { '/org/students/:id': `/org/students/${XUHUI}-x002`, '/org/students/:id/timeline': `/org/students/${XUHUI}-x002/timeline?kinds=profile` },
  },
  {
    write: 'POST /org/institution/charges/:lesson/:student/undo',
    path: `/org/institution/charges/ls-${XUHUI}-3/${XUHUI}-s05/undo`,
    body: {},
    reads: {
      '/org/institution/charges': '/org/institution/charges?limit=50',
      '/org/students/:id/accounts': `/org/students/${XUHUI}-s05/accounts`,
      '/org/institution/accounts/:id/ledger': `/org/institution/accounts/${XUHUI}-s05-c1/ledger`,
      '/org/students/:id/timeline': `/org/students/${XUHUI}-s05/timeline?kinds=ledger`,
    },
  },
  {
    write: 'POST /org/events/:id/join-public-league',
    path: '/org/events/ev-aurora-lumen-own/join-public-league',
    body: { league_choice: 'new', league_name: 'Pudong League', season_name: 'Autumn' },
    reads: { '/org/events/:id': '/org/events/ev-aurora-lumen-own', '/org/leagues': '/org/leagues' },
  },
];

/** Whether a concrete path (its query aside) is one of the route path `pattern`. */
function fits(pattern: string, path: string): boolean {
  // A leading slash gives both arrays an empty first element, which match each other.
  // "/org/lessons/:id" becomes "", "org", "lessons", ":id", four segments in all.
  const want = pattern.split('/');
  // Everything from the first "?" or "#" is cut before the segments are compared. That lets
  // "/org/lessons/ls-2?mode=delete" fit "/org/lessons/:id", and
  // "/org/institution/approvals/counts#sale" fit the plain counts route.
  const got = path.split(/[?#]/)[0].split('/');
  // The lengths must be equal, because every walks only the pattern's segments and would accept a
  // longer path whose start matches. With the check, "/org/events/ev-aurora-showcase/divisions"
  // doesn't fit "/org/events/:id". A ":" segment takes any text but the empty one, so a path
  // ending in a bare slash, where an id came out empty, is refused. Other segments must match
  // letter for letter.
  return want.length === got.length && want.every((s, i) => (s.startsWith(':') ? got[i] !== '' : s === got[i]));
}

/** A read's reply; "#kind" after the path picks one kind of the approval counts. */
async function read(path: string): Promise<unknown> {
  // The "#" part is this table's own notation and has to come off before the request. Without a
  // "#" the split gives one element, so kind is undefined and the full reply is returned below.
  const [p, kind] = path.split('#');
  // A path that already has a query is extended with "&", any other with "?". So
  // "/org/orders?event_id=ev-aurora-showcase&page_size=100" keeps its filter and gains the branch,
  // while "/org/brands" becomes "/org/brands?branch_id=br-aurora-xuhui".
  const r = await call('GET', `${p}${p.includes('?') ? '&' : '?'}${B}`);
  // Without this check a read that failed on one side of the write could pass as a change, since
  // an error reply differs from a good one. The message names the path because a case usually
  // fetches several reads at once.
  expect(r.status, `GET ${p}: ${r.message}`).toBe(200);
  // Comparing one kind keeps the case honest: the counts reply covers several kinds, and a change
  // in another kind's number would otherwise satisfy the comparison. If the kind isn't in the
  // reply at all, find gives undefined both before and after, the two are equal, and the case
  // fails as it should.
  return kind === undefined ? r.data : (r.data as { kinds: { kind: string }[] }).kinds.find((k) => k.kind === kind);
}

describe('one model, write by write', () => {
  // Each row becomes a pair, of which "%s" prints the first element. The title carries the
  // concrete path next to the route, so a failing case shows which record it used. The steps
  // inside have a fixed order: check the row, sign in, read, write, read again.
  it.each(PROBES.map((p) => [`${p.write} (${p.path})`, p] as const))('%s shows in its reads', async (_name, probe) => {
    // The write key is a method and a route with one space between them, so element 1 of the split
    // is the route; element 0 is used as the method further down.
    expect(fits(probe.write.split(' ')[1], probe.path), `${probe.path} is a path of ${probe.write}`).toBe(true);
    // Catches a row whose read was copied from elsewhere. A key of "/org/events/:id" with the path
    // "/org/events" would otherwise claim to cover one route while asking another.
    for (const [shown, path] of Object.entries(probe.reads)) expect(fits(shown, path), `${path} is a path of ${shown}`).toBe(true);
    // The entry is either a list of read routes or an object with a "none" key for a write that
    // has no reads to show. The lookup gives undefined when the write's key is absent or spelled
    // differently.
    const listed = WRITE_READS[probe.write];
    // This has to come before the next check, which uses the "in" operator: on undefined that
    // throws a bare TypeError, whereas here the failure names the write that has no row.
    expect(listed, `${probe.write} has a row of write_reads.ts`).toBeDefined();
    // A "none" entry is treated as an empty list, so a row that names any read for such a write
    // fails. For a list, each read key must be in it word for word, including the name of the
    // parameter: "/org/members/:uid" and "/org/members/:id" are different keys.
    for (const shown of Object.keys(probe.reads)) expect('none' in listed ? [] : listed, `${probe.write} lists ${shown}`).toContain(shown);
    // The same account makes the write and both rounds of reads, so a difference between the
    // replies can't come from two accounts being shown different things. Rows without who use the
    // default account named here.
    await signIn(probe.who ?? 'demo@pellaro.test');
    // Promise.all returns results in the order of its input, not of arrival, and Object.values
    // walks the object in the same order as Object.keys. Index i therefore means the same read in
    // before, in after and in the final comparison. The round must be complete before the write
    // starts, or a slow read could already include the change.
    const before = await Promise.all(Object.values(probe.reads).map(read));
    // The path may have its own query here too: "/org/lessons/ls-2?mode=delete" gets the branch
    // after "&". The reply is used only for its status and message; what the write says about its
    // own result isn't taken as proof that it shows anywhere.
    const r = await call(probe.write.split(' ')[0], `${probe.path}${probe.path.includes('?') ? '&' : '?'}${B}`, probe.body);
    // Any success status will do, since rows differ in what they answer: a creation may give 201
    // and a change queued for review 202. A refused write stops here with its code and message,
    // which explains more than the unchanged reads that would follow from it.
    expect(r.status, `${probe.write}: ${r.code} ${r.message}`).toBeLessThan(300);
    // Fetched only after the write has been awaited, with the same paths and the same account.
    // Reads that now answer anything but 200 fail inside read and never reach the comparison.
    const after = await Promise.all(Object.values(probe.reads).map(read));
    // The comparison is deep and checks each read on its own, so one read that changed can't cover
    // for another that stayed as it was. It asks only that the reply differs, not that the new
    // value is right; exact values are the business of one_model_records.test.ts.
    Object.keys(probe.reads).forEach((shown, i) => expect(after[i], `${shown} after ${probe.write}`).not.toEqual(before[i]));
  });
});
