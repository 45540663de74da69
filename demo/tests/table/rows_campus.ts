// Made rows of the campus: bookings, leaves, lessons, tasks and to-dos.
import { DEMO_NOW } from '../../test_kit.ts';
import { XUHUI } from './gaps.ts';
import { becomes, gone, listed, moved, refused, type Check, type Json, type MadeRow, type SetUp } from './made.ts';

/**
 * Builds two tables of rows, each naming one write, the request that makes it and the reads that
 * must show its effect. A row may run a setup first: what that returns reaches path and body as v
 * and the checks as m.vars, while m.data is the write's own answer. Ids known only at run time
 * therefore sit in functions, seeded ones in plain strings. Relative dates come from DEMO_NOW
 * through day, which adds eight hours so that the UTC text gives the date at +08:00: 20:00Z on 4
 * January becomes 2026-01-05.
 */
const day = (offset: number) => new Date(DEMO_NOW + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * The bookings are made for tomorrow, and the slot's id and both list reads below take their date
 * from this one value, so they cannot drift apart.
 */
const D1 = day(1);
const WU = `${XUHUI}-x002`;
/**
 * The slot's id carries its date, so the seed must hold a slot of this form for the day after
 * DEMO_NOW.
 */
const SLOT = `sl-${D1}-a`;
/**
 * Asks for open slots of one day only. The slot has to stay in this list before and after the
 * write, since seat looks it up here.
 */
const SLOTS = `/org/institution/booking/slots?from=${D1}&to=${D1}&status=open`;
/**
 * The same single day as the slots, twenty to a page: the booking under test must fall on the
 * first page to be found.
 */
const BOOKINGS = `/org/institution/bookings?from=${D1}&to=${D1}&page=1&page_size=20`;

/** A booking of Wu Muchen waiting for its confirmation. */
const booked = async (s: SetUp) => ({ booking: (await s.post('/org/institution/bookings', { slot_id: SLOT, student_id: WU })).id });

/**
 * Checks how far the slot's booked_count moves, not its value, so the seeded count doesn't matter.
 * The lookup has no fallback: if the slot is not in the read, find gives undefined and reading
 * booked_count throws.
 */
const seat = (delta: number) => moved((j) => j.items.find((x: Json) => x.id === SLOT).booked_count, delta);

/** Wu Muchen's timeline, where each of the student's bookings is an entry. */
const WU_TIMELINE = `/org/students/${WU}/timeline?limit=50&kinds=booking`;

/**
 * Makes the row of one operation on a booking that the setup has just placed. The bookings list is
 * checked in every case; the slot's count and the student's timeline are added only when their
 * argument is given, since spreading an empty object adds no key. An operation that needs the
 * timeline but leaves the seat alone passes undefined for slot, as confirm does.
 */
const onBooking = (op: string, body: unknown, shows: Json, slot?: Check, timeline?: Json): MadeRow => ({
  write: `POST /org/institution/bookings/:id/${op}`,
  setup: booked,
  // A function, because the booking's id exists only after the setup has run. The checks above
  // take the same id from m.vars.booking.
  path: (v) => `/org/institution/bookings/${v.booking}/${op}`,
  body,
  reads: {
    '/org/institution/bookings': [BOOKINGS, becomes((m) => ({ id: m.vars.booking }), shows)],
    ...(slot ? { '/org/institution/booking/slots': [SLOTS, slot] as const } : {}),
    ...(timeline ? { '/org/students/:id/timeline': [WU_TIMELINE, becomes((m) => ({ kind: 'booking', ref: { id: m.vars.booking } }), timeline)] as const } : {}),
  },
});

/**
 * The first row books and confirms in one request, so its checks take the new id from the answer;
 * it also spends a make-up credit, which must leave the available ones. The rows below it start
 * from an unconfirmed booking. Such a booking already holds its seat: reject and cancel each give
 * one back, moving the count by -1, while the row for confirm expects no move and checks none.
 */
export const CAMPUS_ROWS: MadeRow[] = [
  {
    write: 'POST /org/institution/bookings',
    path: '/org/institution/bookings',
    body: { slot_id: SLOT, student_id: WU, auto_confirm: true, makeup_credit_id: 'mc-wm-1', account_id: 'acc-wm-2' },
    reads: {
      '/org/institution/bookings': [BOOKINGS, listed((m) => ({ id: m.data.id, status: 'confirmed', student_id: WU, account_id: 'acc-wm-2' }))],
      '/org/institution/booking/slots': [SLOTS, seat(1)],
      '/org/institution/makeup-credits': [`/org/institution/makeup-credits?status=available&student_id=${WU}`, gone({ id: 'mc-wm-1' })],
      '/org/students/:id/timeline': [
        WU_TIMELINE,
        listed((m) => ({ kind: 'booking', title: 'Ballet A', status: 'confirmed', detail: { slot_at: `${D1} 09:00` }, ref: { id: m.data.id } })),
      ],
    },
  },
  onBooking('account', { account_id: 'acc-wm-2' }, { account_id: 'acc-wm-2' }),
  onBooking('confirm', {}, { status: 'confirmed' }, undefined, { status: 'confirmed' }),
  onBooking('reject', {}, { status: 'rejected' }, seat(-1), { status: 'rejected' }),
  onBooking('cancel', undefined, { status: 'cancelled' }, seat(-1), { status: 'cancelled', detail: { cancel_reason: 'org_cancel' } }),
];

/**
 * Another student than the one who books above, so the leave and the task made for this one stay
 * apart from the booking rows.
 */
const SL = `${XUHUI}-x001`;
/**
 * The day close is written and read back under this date. Other rows spell out 2026-01-05, so a
 * new day in DEMO_NOW means changing those by hand as well.
 */
const TODAY = day(0);
/**
 * Here moved gets the name of a top-level field instead of a function that picks the number out.
 */
const unmarked = (delta: number) => moved('unmarked_today', delta);
/** The lesson's reads: the day's and the teacher's lists and its detail hold `values`; the teacher's summary moves by `summary`. */
const lessonReads = (id: string, values: Json | 'gone', summary?: number) => ({
  '/org/lessons/today': ['/org/lessons/today', values === 'gone' ? gone({ id }) : becomes({ id }, values)] as const,
  '/org/lessons/mine-all': ['/org/lessons/mine-all', values === 'gone' ? gone({ id }) : becomes({ id }, values)] as const,
  '/org/lessons/:id': [`/org/lessons/${id}`, values === 'gone' ? refused : becomes({ id }, values)] as const,
  ...(summary === undefined ? {} : { '/org/institution/teacher-home/summary': ['/org/institution/teacher-home/summary', unmarked(summary)] as const }),
});
/** Moves the lesson to 08:00 of today, so that it has begun and waits for its roll-call. */
const begun = async (s: SetUp) => {
  // The times are sent in UTC: 00:00Z to 01:00Z is 08:00 to 09:00 at +08:00. Without this step the
  // lesson would not be counted as unmarked, and the cancel and delete rows could not see the
  // summary fall by one. Nothing is returned for later use, because those rows name ls-2
  // themselves.
  await s.send('PUT', '/org/lessons/ls-2/time', { starts_at: '2026-01-05T00:00:00Z', ends_at: '2026-01-05T01:00:00Z' });
  return {};
};

/**
 * Where one endpoint has several rows, way tells them apart. Cancelling refund rf-1 shows the
 * pattern: sent by head office it takes the refund off the list, while from the row's usual
 * account it answers 202 and leaves a request, which adds one to the pending card_op count. A
 * read's third element names the account that reads, needed where the writer is not the one to
 * look. Changes in counts are given as differences, so they hold whatever the seed's starting
 * number is.
 */
export const CAMPUS_ROWS_2: MadeRow[] = [
  {
    write: 'POST /org/institution/leaves/:id/revoke',
    path: `/org/institution/leaves/lv-${XUHUI}-0/revoke`,
    reads: { '/org/institution/leaves': ['/org/institution/leaves', becomes({ id: `lv-${XUHUI}-0` }, { status: 'revoked' })] },
  },
  {
    write: 'POST /org/institution/leaves',
    path: '/org/institution/leaves',
    body: { lesson_id: 'ls-sl-next', student_id: SL, reason: 'Sick' },
    reads: {
      '/org/lessons/:id': ['/org/lessons/ls-sl-next', becomes({ student_id: SL }, { status: 'leave' })],
      '/org/students/:id/timeline': [`/org/students/${SL}/timeline?limit=50`, listed({ type: 'leave' })],
    },
  },
  // Moved to 08:00, the lesson has begun unmarked: the teacher's summary counts it.
  {
    write: 'PUT /org/lessons/:id/time',
    path: '/org/lessons/ls-2/time',
    body: { starts_at: '2026-01-05T00:00:00Z', ends_at: '2026-01-05T01:00:00Z' },
    reads: lessonReads('ls-2', { starts_at: '2026-01-05T08:00:00+08:00', ends_at: '2026-01-05T09:00:00+08:00' }, 1),
  },
  {
    write: 'PUT /org/lessons/:id',
    path: '/org/lessons/ls-2',
    body: { room_id: 'rm-xuhui-b', consume_times_x100: 0 },
    reads: lessonReads('ls-2', { room_id: 'rm-xuhui-b', consume_times_x100: 0 }),
  },
  { write: 'POST /org/lessons/:id/cancel', setup: begun, path: '/org/lessons/ls-2/cancel', body: {}, reads: lessonReads('ls-2', { status: 'cancelled' }, -1) },
  { write: 'DELETE /org/lessons/:id', setup: begun, path: '/org/lessons/ls-2?mode=delete', reads: lessonReads('ls-2', 'gone', -1) },
  {
    write: 'POST /org/institution/tasks',
    path: '/org/institution/tasks',
    body: { student_id: SL, title: 'Call the parents', due_date: '2026-01-09' },
    reads: {
      '/org/institution/tasks': [
        `/org/institution/tasks?student_id=${SL}`,
        listed({ student_id: SL, title: 'Call the parents', status: 'open', due_date: '2026-01-09' }),
      ],
    },
  },
  {
    write: 'PUT /org/institution/tasks/:id',
    path: '/org/institution/tasks/tk-1',
    body: { status: 'done' },
    reads: { '/org/institution/tasks': ['/org/institution/tasks?status=done', listed({ id: 'tk-1', status: 'done' })] },
  },
  {
    write: 'POST /org/institution/refunds/:id/settle',
    // The refund to-do of the card order paid and refunded before it was bound: settled, the order is refunded.
    setup: async (s) => ({ refund: (await s.get('/org/institution/refunds')).items.find((r: Json) => JSON.stringify(r).includes('cko-bind-refunding'))?.id }),
    // The refund's id is found in the setup by searching each refund's JSON text for the order's
    // id, so it doesn't matter which field holds it. If no refund mentions the order, the id is
    // undefined and the path ends in refunds/undefined/settle, so the failure appears at this
    // request and not in the setup.
    path: (v) => `/org/institution/refunds/${v.refund}/settle`,
    body: { settle_mode: 'offline', note: 'paid in cash' },
    reads: {
      '/org/institution/refunds': ['/org/institution/refunds', gone((m) => ({ id: m.vars.refund, status: 'pending' }))],
      '/org/institution/card-orders': [
        '/org/institution/card-orders?limit=100&offset=0',
        becomes({ id: 'cko-bind-refunding' }, { status: 'refunded', refund_status: 'settled', refund_cents: 360_000 }),
      ],
    },
  },
  {
    write: 'POST /org/institution/refunds/:id/refund-original',
    // The seeded card refund that may go back along its payment: it waits for the channel's answer.
    path: '/org/institution/refunds/rf-1/refund-original',
    reads: {
      '/org/institution/refunds': ['/org/institution/refunds', becomes({ id: 'rf-1' }, { original_refund: { status: 'pending' } })],
    },
  },
  {
    write: 'POST /org/institution/refunds/:id/refund-original',
    way: "an unbound card order's refund",
    // The card order paid by QR code before a student was bound to it.
    path: '/org/institution/refunds/rf-cko-bind-online/refund-original',
    reads: {
      '/org/institution/card-orders': [
        '/org/institution/card-orders?limit=50&offset=0',
        becomes({ id: 'cko-bind-online' }, { refund_route_status: 'pending' }),
      ],
    },
  },
  {
    write: 'POST /org/institution/refunds/:id/cancel',
    way: 'at once',
    // Head office holds the key that cancels a refund without review.
    who: 'hq@pellaro.test',
    path: '/org/institution/refunds/rf-1/cancel',
    body: { reason: 'Entered by mistake' },
    reads: { '/org/institution/refunds': ['/org/institution/refunds', gone({ id: 'rf-1' })] },
  },
  {
    write: 'POST /org/institution/refunds/:id/cancel',
    way: 'sent to review',
    path: '/org/institution/refunds/rf-1/cancel',
    body: { reason: 'Entered by mistake' },
    status: 202,
    reads: {
      '/org/institution/card-op-requests': [
        '/org/institution/card-op-requests?kind=refund_cancel',
        listed({ kind: 'refund_cancel', status: 'pending', params: { refund_id: 'rf-1' }, reason: 'Entered by mistake', applied_by_name: 'Demo Lin' }),
      ],
      '/org/institution/approvals/counts': [
        '/org/institution/approvals/counts',
        moved((j) => j.kinds.find((k: Json) => k.kind === 'card_op').pending, 1),
        'hq@pellaro.test',
      ],
    },
  },
  {
    write: 'POST /org/institution/reversal-skips/:id/resolve',
    path: '/org/institution/reversal-skips/rs-1/resolve',
    body: { note: 'settled by hand' },
    reads: { '/org/institution/reversal-skips': ['/org/institution/reversal-skips', gone({ id: 'rs-1', status: 'pending' })] },
  },
  {
    write: 'POST /org/institution/cashier/shifts/open',
    path: '/org/institution/cashier/shifts/open',
    body: { branch_id: XUHUI, opening_float_cents: 20_000 },
    reads: {
      '/org/institution/cashier/shifts': [
        '/org/institution/cashier/shifts',
        listed((m) => ({ id: m.data.shift.id, cashier_user_id: 'u-demo', closed_at: null, opening_float_cents: 20_000 })),
      ],
      '/org/institution/cashier/shifts/current': ['/org/institution/cashier/shifts/current', listed((m) => ({ id: m.data.shift.id }))],
    },
  },
  {
    write: 'POST /org/institution/cashier/shifts/:id/close',
    // A shift must be open before it can be closed, so the setup opens one with the same float as
    // the row above. The answer nests the record under shift, and its id is what the path and both
    // checks use.
    setup: async (s) => ({ shift: (await s.post('/org/institution/cashier/shifts/open', { branch_id: XUHUI, opening_float_cents: 20_000 })).shift.id }),
    // Closing must show in both reads: the shift stays in the full list with its closing time, and
    // is gone from the current ones.
    path: (v) => `/org/institution/cashier/shifts/${v.shift}/close`,
    body: { items: [], note: 'ok' },
    reads: {
      '/org/institution/cashier/shifts': [
        '/org/institution/cashier/shifts',
        becomes((m) => ({ id: m.vars.shift }), { closed_at: '2026-01-05T10:00:00+08:00' }),
      ],
      '/org/institution/cashier/shifts/current': ['/org/institution/cashier/shifts/current', gone((m) => ({ id: m.vars.shift }))],
    },
  },
  {
    write: 'POST /org/institution/cashier/day-closes',
    path: '/org/institution/cashier/day-closes',
    body: { branch_id: XUHUI, close_date: TODAY, items: [{ code: 'offline_cash', counted_cents: 123_000 }] },
    reads: {
      '/org/institution/cashier/day-closes': [
        `/org/institution/cashier/day-closes?date=${TODAY}`,
        listed({ close_date: TODAY, pay_method_code: 'offline_cash', counted_cents: 123_000, receivable_cents: 123_000 }),
      ],
      '/org/institution/cashier/recon': [
        `/org/institution/cashier/recon?from=${TODAY}&to=${TODAY}`,
        becomes({ code: 'offline_cash' }, { counted_cents: 123_000, unreconciled_count: 0 }),
      ],
    },
  },
  {
    write: 'POST /org/institution/cashier/day-closes/:id/reopen',
    path: '/org/institution/cashier/day-closes/dc-xuhui-1/reopen',
    body: { reason: 'counted again' },
    reads: {
      '/org/institution/cashier/day-closes': ['/org/institution/cashier/day-closes', becomes({ id: 'dc-xuhui-1' }, { closed_at: null })],
      // The day closed yesterday is open again: its cash waits to be counted.
      '/org/institution/cashier/recon': [
        `/org/institution/cashier/recon?from=${day(-1)}&to=${day(-1)}`,
        becomes({ code: 'offline_cash' }, { counted_cents: null }),
      ],
    },
  },
  {
    write: 'PUT /org/institution/settings',
    path: '/org/institution/settings',
    body: { charge_on_leave: true },
    reads: { '/org/institution/settings': ['/org/institution/settings', becomes({}, { settings: { charge_on_leave: true } })] },
  },
  {
    write: 'PUT /org/institution/pay-methods',
    who: 'hq@pellaro.test',
    branch: '',
    // The write sends the whole list of pay methods, so the setup first reads the list as it
    // stands. The body is then built from that, and no method has to be written out here.
    setup: async (s) => ({ list: (await s.get('/org/institution/pay-methods')).items }),
    path: '/org/institution/pay-methods',
    // Copies six fields of each method and drops whatever else the read returned. Only
    // offline_cash is changed: it is switched off and also stops being the default, so a disabled
    // method is never sent as the default. If it was read with enabled and is_default both true,
    // both go out false; every other method keeps its own two values.
    body: (v: Json) => ({
      branch_id: '',
      items: v.list.map(({ code, name, enabled, sort, is_default, require_perm }: Json) => ({
        code,
        name,
        sort,
        is_default: code === 'offline_cash' ? false : is_default,
        require_perm,
        enabled: code === 'offline_cash' ? false : enabled,
      })),
    }),
    reads: { '/org/institution/pay-methods': ['/org/institution/pay-methods', becomes({ code: 'offline_cash' }, { enabled: false })] },
  },
  {
    write: 'POST /org/institution/import/batches/:id/undo',
    who: 'hq@pellaro.test',
    path: '/org/institution/import/batches/imp-1/undo',
    reads: { '/org/institution/import/batches': ['/org/institution/import/batches', becomes({ id: 'imp-1' }, { undo_state: 'undone' })] },
  },
];
