// Class bookings of the Xuhui campus: two weeks of class slots around today (open, full,
// closed, past, not eligible, one managed by its course schedule, one frozen old slot, one
// whose roll-call was taken), the cards a student may be charged with for a slot (404 for a
// slot without card choice; usable, short, price review pending, another branch's, locked),
// make-up credits, booking on a student's behalf with every refusal code ("data"."reason"
// and "until" where they apply) and a booking's card; the bookings list 20 a page with its
// status and day filters (over 45 rows, "account_id" present, null or absent, the automatic
// deduction fields), confirm, reject and cancel of these rows (404, 409 for a changed row),
// and the revoke refusals of leaves ("credit_in_use", "not_revocable"). Rows of the to-do
// store keep being answered by the to-do routes. State lives per demo state.
import { ApiError, areaStore, byClock, chinaDay, chinaDayStamp, chinaStamp, DAY_MS, fields, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { lessonRoom } from '../../records/rooms.ts';
import type { DemoState } from '../../state.ts';
import { cancelTodoBooking, revokeLeave } from './campus_ops.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { addTimelineSource, confirmedBookingList } from './student_lessons_book.ts';
import { confirmTodoBooking, rejectTodoBooking, todoBookingList } from './todos.ts';
import { todoStoreOf } from '../../records/todos.ts';
import { XUHUI } from '../../campus_books.ts';

/**
 * Pads the number to three digits, so 4 gives the campus id followed by "-x004". Booking accepts
 * an id by this prefix alone, which means a student beyond the six named below can be booked too
 * and is then shown under the id instead of a name.
 */
const stu = (n: number) => `${XUHUI}-x${String(n).padStart(3, '0')}`;
const NAMES: Record<string, string> = {
  [stu(1)]: 'Zhang Nuonuo',
  [stu(2)]: 'Wu Muchen',
  [stu(3)]: 'Huang Zimo',
  [stu(4)]: 'Guo Kexin',
  [stu(5)]: 'Zhou Yutong',
  [stu(6)]: 'Yang Shiyu',
};
/**
 * Keeps the order in which the names are declared. The seeding walks this list by index, so adding
 * or reordering a name moves the seeded bookings to other students.
 */
const BOOKING_STUDENTS = Object.keys(NAMES);

/**
 * A slot is computed from the current time at each request and never stored, so bookings point to
 * it by id only. It carries two separate refusals: "reason" is shown in the slot list and makes
 * the slot unbookable, while "refuse" comes up only when somebody tries to book.
 */
interface Slot {
  id: string;
  date: string;
  /**
   * Days from today in China time, negative for the past; the same slot id gets a smaller offset
   * each day.
   */
  offset: number;
  kind: 'a' | 'b' | 'c';
  course_name: string;
  teacher_name: string;
  room_name: string;
  start_time: string;
  end_time: string;
  capacity: number;
  consume_times_x100: number;
  /**
   * Empty when the schedule itself has nothing against a booking. The slot can still be reported
   * as "slot_full" once its live bookings reach the capacity.
   */
  reason: string;
  /** A refusal of every booking, whatever the slot says. */
  refuse: string;
  cardChoice: boolean;
  /**
   * When true, a booking starts as pending even if the caller asked for automatic confirmation.
   */
  needsConfirm: boolean;
}

/**
 * Cards are shared objects of the store: a change to one is seen by every later request. "usable"
 * and "locked" are independent, so a card may be usable and locked at once (acc-zy-1); code that
 * picks a card has to test both.
 */
interface Card {
  account_id: string;
  kind: string;
  name: string;
  remaining_times_x100: number;
  balance_cents: number;
  valid_to: string;
  usable: boolean;
  reason_code: string;
  locked?: boolean;
  purchased_branch_name?: string;
}

/**
 * A credit with "charge_on_use" false makes the lesson free, while one with true lets the booking
 * in but keeps the slot's normal consumption. "used" hides it from the credit list and blocks a
 * second booking with it.
 */
interface Credit {
  id: string;
  student_id: string;
  lesson_date: string;
  lesson_time: string;
  charge_on_use: boolean;
  used: boolean;
}

/**
 * Handlers change these objects in place. The open index signature matters for "account_id": a
 * card id, null and a missing key are three different answers, so don't fill the missing ones in
 * with null.
 */
interface Row {
  id: string;
  branch_id: string;
  status: string;
  [key: string]: unknown;
}

/**
 * All that outlives a request here: bookings, cards by student, credits and the counter that
 * numbers new bookings. Slots are left out because they follow from the date.
 */
interface Bookings {
  rows: Row[];
  cards: Map<string, Card[]>;
  credits: Credit[];
  seq: number;
}

/**
 * The daily timetable. The kind letter ends up in the slot id, and the id pattern in slotById
 * accepts just a, b and c, so a fourth kind needs that pattern widened too. Times stay zero-padded
 * because the bookings list sorts them as text.
 */
const SLOT_KINDS = [
  {
    kind: 'a',
    course_name: 'Ballet A',
    teacher_name: 'Demo Lin',
    room_name: 'Studio 5',
    start_time: '09:00',
    end_time: '10:00',
    capacity: 8,
    consume_times_x100: 100,
  },
  {
    kind: 'b',
    course_name: 'Jazz B',
    teacher_name: 'Teacher Li',
    room_name: 'Studio 2',
    start_time: '14:00',
    end_time: '15:00',
    capacity: 6,
    consume_times_x100: 100,
  },
  {
    kind: 'c',
    course_name: 'Hip-hop Kids',
    teacher_name: 'Teacher Wu',
    room_name: '',
    start_time: '16:30',
    end_time: '17:30',
    capacity: 10,
    consume_times_x100: 150,
  },
] as const;

/** The slots of one day offset from today (China time), from 3 days back to 13 ahead. */
function slotsOf(now: number, offset: number): Slot[] {
  // Outside the window there are no slots at all, so an id with an older or later day is not
  // found. The slot list loops over the same bounds; change both together.
  if (offset < -3 || offset > 13) return [];
  const date = chinaDay(now, offset);
  return SLOT_KINDS.map((k) => {
    // The first reason set wins, hence the test for an empty one on each following line. A past
    // slot stays "slot_past" whatever its kind.
    let reason = offset < 0 ? 'slot_past' : '';
    // Offset 0 counts as a multiple of three, so the 14:00 class is full today and again 3, 6, 9
    // and 12 days ahead.
    if (reason === '' && k.kind === 'b' && offset % 3 === 0) reason = 'slot_full';
    if (reason === '' && k.kind === 'c' && offset === 1) reason = 'slot_closed';
    if (reason === '' && k.kind === 'c' && offset === 2) reason = 'not_eligible';
    let refuse = '';
    // These cases leave "reason" empty on purpose of the listing: the 09:00 slot four days ahead
    // is not marked unbookable by its schedule, and the booking call answers with the code set
    // here.
    if (offset === 4 && k.kind === 'a') refuse = 'managed_by_course_slot';
    if (offset === 5 && k.kind === 'a') refuse = 'legacy_slot_frozen';
    if (offset === 0 && k.kind === 'a') refuse = 'already_marked';
    // The date inside the id makes it stable: tomorrow the same id still names the same lesson,
    // only its offset and reasons are worked out anew. Kind c offers no card choice, and kind b
    // has to be confirmed by hand.
    return { ...k, id: `sl-${date}-${k.kind}`, date, offset, reason, refuse, cardChoice: k.kind !== 'c', needsConfirm: k.kind === 'b' };
  });
}

/**
 * "extra" is spread last, so it overrides the defaults above it. Only a card of kind "value" gets
 * a balance; counts are in hundredths, so 1200 is twelve lessons.
 */
const card = (id: string, name: string, kind: string, times: number, usable: boolean, reason = '', extra: Partial<Card> = {}): Card => ({
  account_id: id,
  kind,
  name,
  remaining_times_x100: times,
  balance_cents: kind === 'value' ? 50000 : 0,
  valid_to: '2027-12-31',
  usable,
  reason_code: reason,
  ...extra,
});

/**
 * Turns the day of seeding into fixed date strings. Students missing from the card map are not
 * without cards: cardsOf gives them a standard pair at the first request.
 */
function seed(now: number): Bookings {
  const day = (n: number) => chinaDay(now, n);
  const cards = new Map<string, Card[]>([
    [
      stu(2),
      [
        card('acc-wm-1', '20-lesson card', 'times', 1200, true),
        card('acc-wm-2', 'Term card', 'period', 0, true),
        card('acc-wm-3', '10-lesson card', 'times', 50, false, 'insufficient'),
      ],
    ],
    [
      stu(3),
      [
        card('acc-hz-1', 'Spring card', 'times', 800, false, 'price_review_pending'),
        card('acc-hz-2', 'Pudong card', 'times', 600, false, 'source_branch_mismatch', { purchased_branch_name: 'Pudong Campus' }),
        card('acc-hz-3', '5-lesson card', 'times', 100, true),
      ],
    ],
    [stu(5), [card('acc-zy-1', 'Year card', 'period', 0, true, '', { locked: true }), card('acc-zy-2', 'Stored value', 'value', 0, true)]],
  ]);
  // The two credits of the second student cover both charging cases, and the last one has no
  // lesson day, so readers of a credit must cope with empty dates.
  const credits: Credit[] = [
    { id: 'mc-wm-1', student_id: stu(2), lesson_date: day(-5), lesson_time: '17:00', charge_on_use: false, used: false },
    { id: 'mc-wm-2', student_id: stu(2), lesson_date: day(-9), lesson_time: '10:00', charge_on_use: true, used: false },
    { id: 'mc-hz-1', student_id: stu(3), lesson_date: '', lesson_time: '', charge_on_use: false, used: false },
  ];
  // 46 rows over the days around today; the first ones of today.
  const statuses = ['confirmed', 'pending', 'confirmed', 'cancelled', 'rejected', 'confirmed'];
  // The lists have different lengths (14 offsets, 6 statuses, 3 kinds), so stepping through them
  // with one index mixes the combinations. Index 7, for example, gives a pending booking of kind b
  // two days ahead.
  const offsets = [0, 0, 0, 0, -1, -2, 1, 2, 3, 4, 5, 6, -3, 7];
  // Holds student, day and kind of each live row so far; cancelled and rejected rows are not
  // entered, since they occupy no place.
  const booked = new Set<string>();
  const rows: Row[] = Array.from({ length: 46 }, (_, i) => {
    const offset = offsets[i % offsets.length];
    const k = SLOT_KINDS[i % 3];
    const date = day(offset);
    // A lesson already over cannot still wait for confirmation, so pending turns into confirmed
    // there. Index 19 falls two days back with "pending" and is stored as confirmed.
    const status = offset < 0 && statuses[i % 6] === 'pending' ? 'confirmed' : statuses[i % 6];
    // A student holds one live booking of a slot: a row that would book the same one twice goes to the next student.
    const liveHere = (sid: string) => status !== 'cancelled' && status !== 'rejected' && booked.has(`${sid}|${date}|${k.kind}`);
    let student = BOOKING_STUDENTS[i % BOOKING_STUDENTS.length];
    // Tries the other students in turn, at most once each. Index 30 would repeat index 0 (first
    // student, today, kind a) and goes to the second student; index 42 finds both taken and goes
    // to the third.
    for (let n = 1; liveHere(student) && n < BOOKING_STUDENTS.length; n++) student = BOOKING_STUDENTS[(i + n) % BOOKING_STUDENTS.length];
    if (status !== 'cancelled' && status !== 'rejected') booked.add(`${student}|${date}|${k.kind}`);
    const live = status === 'pending' || status === 'confirmed';
    const row: Row = {
      id: `bk-x-${i + 1}`,
      branch_id: XUHUI,
      status,
      student_id: student,
      student_name: NAMES[student],
      source: i % 2 === 0 ? 'parent' : 'org',
      course_name: k.course_name,
      teacher_name: k.teacher_name,
      room_name: k.room_name,
      date,
      start_time: k.start_time,
      end_time: k.end_time,
      consume_times_x100: k.consume_times_x100,
      free_makeup: i % 7 === 3,
      slot_id: `sl-${date}-${k.kind}`,
      // Booked two days before its lesson, and never after today.
      booked_at: chinaDayStamp(day(Math.min(offset, 0) - 2), '09:00'),
      cancel_reason: status === 'cancelled' ? (i % 2 === 0 ? 'parent_withdraw' : 'org_cancel') : status === 'rejected' ? 'rejected' : '',
      charged: status === 'confirmed' && i % 4 === 0,
    };
    // The card: named, left to the deduction (null), or not said at all.
    if (i % 3 === 0) Object.assign(row, { account_id: `acc-${student}-term`, account_name: 'Term card' });
    else if (i % 3 === 1) row.account_id = null;
    // Past confirmed rows get a lesson and the outcome of the automatic deduction. Rows of today
    // or later get just the due time, and only if "account_id" is present, null included; the rows
    // without that key show the case with no deduction fields.
    if (live && status === 'confirmed') {
      if (offset < 0)
        Object.assign(row, {
          lesson_id: `ls-bk-${i}`,
          auto_deduct_due_at: `${date} ${k.end_time}`,
          auto_deduct_at: chinaDayStamp(date, k.end_time),
          auto_deduct_outcome: i % 5 === 0 ? 'no_card' : 'deducted',
        });
      else if (row.account_id !== undefined) row.auto_deduct_due_at = `${date} ${k.end_time}`;
    }
    return row;
  });
  return { rows, cards, credits, seq: 0 };
}

const bookings = areaStore((_: DemoState, now: number): Bookings => seed(now));
/**
 * The single way to the state. It hands out the live object, not a copy, so a pushed row or a
 * changed card takes effect for later requests.
 */
const store = (ctx: Ctx): Bookings => bookings(ctx.state, ctx.now);

// A student's bookings are entries of the student's timeline: when each was made, with its class,
// its status (and why it was cancelled) and the lesson it books.
addTimelineSource((ctx, studentId) =>
  store(ctx)
    .rows.filter((r) => r.student_id === studentId && byClock(ctx.now, String(r.booked_at)))
    .map((r) => ({
      kind: 'booking',
      title: String(r.course_name),
      status: r.status,
      note: String(r.note ?? ''),
      date: String(r.booked_at).slice(0, 10),
      time: String(r.booked_at).slice(11, 16),
      detail: { slot_at: `${String(r.date)} ${String(r.start_time)}`, lesson_id: String(r.lesson_id ?? ''), cancel_reason: String(r.cancel_reason ?? '') },
      ref: { id: r.id },
    })),
);

/** The Xuhui campus, the only one with slots; another campus has none. */
function xuhuiScoped(ctx: Ctx): boolean {
  // A null branch means the caller looks at the whole organisation, which includes Xuhui, so it
  // passes as well.
  const b = scopeBranch(ctx);
  return b === null || b.id === XUHUI;
}

function slotById(ctx: Ctx, id: string): Slot | undefined {
  const m = /^sl-(\d{4}-\d{2}-\d{2})-([abc])$/.exec(id);
  if (!m) return undefined;
  // Both days are read as midnight UTC, which makes the difference whole days whatever the
  // server's time zone. The offset then rebuilds that day's slots, and the id comparison picks the
  // right one; a day outside the window yields an empty list and so undefined.
  const offset = Math.round((Date.parse(`${m[1]}T00:00:00Z`) - Date.parse(`${chinaDay(ctx.now)}T00:00:00Z`)) / DAY_MS);
  return slotsOf(ctx.now, offset).find((s) => s.id === id);
}

/**
 * Pending bookings hold a place like confirmed ones. Cancelling or rejecting frees it without
 * further bookkeeping, because the count is taken fresh each time.
 */
const bookedOn = (s: Bookings, slotId: string) => s.rows.filter((r) => r.slot_id === slotId && (r.status === 'pending' || r.status === 'confirmed')).length;

function slotJson(ctx: Ctx, slot: Slot) {
  // A slot declared full reports its whole capacity even with few rows behind it, and the cap
  // keeps "remaining" from going below zero.
  const booked = Math.min(slot.capacity, slot.reason === 'slot_full' ? slot.capacity : bookedOn(store(ctx), slot.id));
  const remaining = slot.capacity - booked;
  // The schedule's own reason goes before the count. Kind b with six live bookings has 6 - 6 = 0
  // places left and becomes "slot_full" although its schedule gave no reason.
  const reason = slot.reason !== '' ? slot.reason : remaining <= 0 ? 'slot_full' : '';
  return {
    id: slot.id,
    status: slot.reason === 'slot_closed' ? 'closed' : 'open',
    course_name: slot.course_name,
    teacher_name: slot.teacher_name,
    // The slot's room is its record's, renamed with it.
    room_name: lessonRoom(ctx.state, XUHUI, '', slot.room_name)?.name ?? slot.room_name,
    branch_name: 'Xuhui Campus',
    date: slot.date,
    start_time: slot.start_time,
    end_time: slot.end_time,
    capacity: slot.capacity,
    booked_count: booked,
    remaining,
    consume_times_x100: slot.consume_times_x100,
    bookable: reason === '',
    bookable_reason: reason,
  };
}

/** A student's cards; a student without cards of their own holds a term card and a ten-lesson card. */
function cardsOf(s: Bookings, studentId: string): Card[] {
  // The standard pair is stored when first asked for, so later calls get the same card objects and
  // a change made to one of them lasts.
  let list = s.cards.get(studentId);
  if (!list)
    s.cards.set(
      studentId,
      (list = [card(`acc-${studentId}-term`, 'Term card', 'period', 0, true), card(`acc-${studentId}-ten`, '10-lesson card', 'times', 700, true)]),
    );
  return list;
}

/**
 * Takes the first card in list order that is both usable and unlocked, or "" if there is none. The
 * fifth student's year card is usable but locked, so the default is acc-zy-2.
 */
const defaultOf = (cards: Card[]) => cards.find((c) => c.usable && !c.locked)?.account_id ?? '';

function day(ctx: Ctx, key: string): string {
  // A missing parameter comes back as "", which callers treat as "no filter". The pattern checks
  // the form only, not whether the day exists in the calendar.
  const v = (ctx.query.get(key) ?? '').trim();
  if (v !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw invalid(`"${key}" must be a day (yyyy-MM-dd).`);
  return v;
}

function listBookings(ctx: Ctx) {
  requireCampus(ctx, 'booking.read');
  const branch = scopeBranch(ctx);
  const page = Number(ctx.query.get('page') ?? '1');
  const size = Number(ctx.query.get('page_size') ?? '20');
  if (!Number.isInteger(page) || page < 1) throw invalid('"page" must be 1 or more.');
  if (!Number.isInteger(size) || size < 1 || size > 50) throw invalid('"page_size" must lie between 1 and 50.');
  const status = (ctx.query.get('status') ?? '').trim();
  const from = day(ctx, 'from');
  const to = day(ctx, 'to');
  // Needed because the filter below looks at "from" alone to decide whether to apply: a lone "to"
  // would be ignored, and a lone "from" would match nothing, as no date is smaller than or equal
  // to "".
  if ((from === '') !== (to === '')) throw invalid('"from" and "to" come together.');
  const todo = todoStoreOf(ctx).bookings.map((r) => ({ ...r }));
  // Days are yyyy-MM-dd, so comparing text compares dates. The order is latest day first, earliest
  // start within a day, then id; the id as last key keeps rows with equal times from changing
  // places between pages.
  const rows = [...store(ctx).rows, ...todo]
    .filter((r) => branch === null || r.branch_id === branch.id)
    .filter((r) => status === '' || r.status === status)
    .filter((r) => from === '' || (String(r.date) >= from && String(r.date) <= to))
    .sort((a, b) => String(b.date).localeCompare(String(a.date)) || String(a.start_time).localeCompare(String(b.start_time)) || a.id.localeCompare(b.id));
  // Page 2 of size 20 takes rows 20 to 39 counted from zero. A page past the end is empty, and
  // "total" still counts all filtered rows.
  const items = rows.slice((page - 1) * size, page * size).map(({ branch_id: _b, ...r }) => r);
  return ok({ items, total: rows.length, page, page_size: size });
}

/** One of these rows, or undefined for a row of the to-do store. */
function mine(ctx: Ctx, id: string): Row | undefined {
  return store(ctx).rows.find((r) => r.id === id);
}

/**
 * Call it before changing the row: it throws a 409 when the status is not among the wanted ones,
 * which leaves the row as it was.
 */
function refuseChanged(row: Row, wanted: readonly string[], code: string, message: string): void {
  if (!wanted.includes(row.status)) throw new ApiError(409, code, message);
}

/**
 * The order of the checks decides which code a caller gets when several apply: slot first, then
 * student, credit and card. Credit, counter and rows are touched only after the last refusal, so a
 * refused booking uses up nothing.
 */
function createBooking(ctx: Ctx) {
  requireCampus(ctx, 'booking.write');
  if (!xuhuiScoped(ctx)) throw new ApiError(404, 'not_found', 'No such slot in this campus.');
  const f = fields(ctx.body, ['slot_id', 'student_id', 'auto_confirm', 'makeup_credit_id', 'account_id', 'note']);
  if (typeof f.slot_id !== 'string' || f.slot_id.trim() === '' || typeof f.student_id !== 'string' || f.student_id.trim() === '') {
    throw new ApiError(400, 'invalid_request', '"slot_id" and "student_id" are required.');
  }
  const creditId = text(f, 'makeup_credit_id', { required: false, max: 64 });
  const accountId = text(f, 'account_id', { required: false, max: 64 });
  const note = text(f, 'note', { required: false, max: 200 });
  const s = store(ctx);
  const slot = slotById(ctx, f.slot_id.trim());
  const studentId = f.student_id.trim();
  // An unknown slot and a student id of another form get the same 404, before any rule about the
  // two is looked at.
  if (!slot || !studentId.startsWith(`${XUHUI}-x`)) throw new ApiError(404, 'not_found', 'No such slot or student.');
  const sj = slotJson(ctx, slot);
  if (!sj.bookable) throw new ApiError(409, 'slot_unavailable', 'This slot cannot be booked.', { reason: sj.bookable_reason });
  // Comes after the bookable test, so a full slot answers "slot_unavailable" first. Here the
  // refusal is the error code itself, not a reason in the data.
  if (slot.refuse !== '') throw new ApiError(409, slot.refuse, 'This slot cannot take bookings here.');
  if (studentId === stu(4))
    throw new ApiError(409, 'booking_suspended', 'Booking is suspended for this student.', { until: chinaDayStamp(chinaDay(ctx.now, 3), '12:00') });
  if (studentId === stu(1) && slot.kind === 'a') throw new ApiError(409, 'already_member', 'The student is already in this class.');
  // Only live bookings count as duplicates; after a cancellation the student may book the same
  // slot again.
  if (s.rows.some((r) => r.slot_id === slot.id && r.student_id === studentId && (r.status === 'pending' || r.status === 'confirmed'))) {
    throw new ApiError(409, 'duplicate_booking', 'The student has already booked this slot.');
  }
  const credit = creditId === '' ? undefined : s.credits.find((c) => c.id === creditId);
  // The id is tested as well as the credit, to tell "none sent" from "sent but not found". A
  // credit of another student is refused with the same code as a used one.
  if (creditId !== '' && (!credit || credit.used || credit.student_id !== studentId))
    throw new ApiError(409, 'credit_unavailable', 'The make-up credit cannot be used.');
  const cards = cardsOf(s, studentId);
  let chosen: Card | undefined;
  if (accountId !== '') {
    chosen = cards.find((c) => c.account_id === accountId);
    if (!chosen) throw new ApiError(409, 'booking_card_unusable', 'The card does not exist.', { reason: 'not_found' });
    if (chosen.locked) throw new ApiError(409, 'booking_card_locked', 'The card is locked while a review is pending.');
    if (!chosen.usable) throw new ApiError(409, 'booking_card_unusable', 'The card cannot be used.', { reason: chosen.reason_code });
    // The five-lesson card was used up meanwhile: the first booking on it is refused and the card turns short.
    if (chosen.account_id === 'acc-hz-3') {
      // Changes the stored card, so the card options show it as short from now on, and a second
      // try is stopped by the usable test above with the same "insufficient" reason.
      chosen.usable = false;
      chosen.reason_code = 'insufficient';
      throw new ApiError(409, 'booking_card_unusable', 'The card has too few lessons left.', { reason: 'insufficient' });
    }
  }
  // Stays below every refusal; set any earlier, a booking refused for its card would cost the
  // student the credit.
  if (credit) credit.used = true;
  s.seq += 1;
  // Only the boolean true asks for confirmation, and a slot that needs confirming overrules it.
  const status = f.auto_confirm === true && !slot.needsConfirm ? 'confirmed' : 'pending';
  // With a free credit the 150 of a kind c slot becomes 0 and "free_makeup" is true; with a credit
  // charged on use it stays 150. Without a chosen card "account_id" is null, which leaves the card
  // to the deduction.
  const row: Row = {
    id: `bk-new-${s.seq}`,
    branch_id: XUHUI,
    status,
    student_id: studentId,
    student_name: NAMES[studentId] ?? studentId,
    source: 'org',
    course_name: slot.course_name,
    teacher_name: slot.teacher_name,
    room_name: slot.room_name,
    date: slot.date,
    start_time: slot.start_time,
    end_time: slot.end_time,
    consume_times_x100: credit && !credit.charge_on_use ? 0 : slot.consume_times_x100,
    free_makeup: credit !== undefined && !credit.charge_on_use,
    slot_id: slot.id,
    booked_at: chinaStamp(ctx.now),
    note,
    account_id: chosen ? chosen.account_id : null,
    account_name: chosen?.name ?? '',
    auto_deduct_due_at: `${slot.date} ${slot.end_time}`,
  };
  // From here on the row takes a place in its slot, blocks a duplicate and appears in the list and
  // the student's timeline.
  s.rows.push(row);
  return ok({ id: row.id, status });
}

export const bookingRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/booking/slots',
    handle(ctx) {
      requireCampus(ctx, 'booking.read');
      const from = day(ctx, 'from');
      // Without "to" a single day is served. A "to" without "from" is caught by the next check.
      const to = day(ctx, 'to') || from;
      if (from === '') throw invalid('"from" is required.');
      if (!xuhuiScoped(ctx)) return ok({ items: [] });
      const items = [];
      // Goes day by day in ascending order and keeps the timetable's order within a day, so the
      // result needs no sorting.
      for (let offset = -3; offset <= 13; offset++) {
        for (const slot of slotsOf(ctx.now, offset)) if (slot.date >= from && slot.date <= to) items.push(slotJson(ctx, slot));
      }
      return ok({ items });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/bookings/card-options',
    handle(ctx) {
      requireCampus(ctx, 'booking.read');
      // Another campus leaves the slot undefined and ends in the same 404 as an unknown slot or
      // one without card choice.
      const slot = xuhuiScoped(ctx) ? slotById(ctx, (ctx.query.get('slot_id') ?? '').trim()) : undefined;
      const studentId = (ctx.query.get('student_id') ?? '').trim();
      if (!slot || !slot.cardChoice || studentId === '') throw new ApiError(404, 'not_found', 'This slot offers no card choice.');
      const cards = cardsOf(store(ctx), studentId);
      // Unusable and locked cards are listed too, with flags that say why. The flags come from the
      // stored reason code, not from comparing the lessons left with the slot's consumption.
      const items = cards.map((c) => ({
        ...c,
        consume_times_x100: slot.consume_times_x100,
        short_for_consume: c.reason_code === 'insufficient',
        price_review_pending: c.reason_code === 'price_review_pending',
        pending_op_kind: c.locked ? 'revalue' : '',
      }));
      return ok({ items, default_account_id: defaultOf(cards), auto_deduct_due_at: `${slot.date} ${slot.end_time}` });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/makeup-credits',
    handle(ctx) {
      requireCampus(ctx, 'booking.read');
      if (ctx.query.get('status') !== 'available') throw invalid('Only "status=available" is served.');
      const studentId = (ctx.query.get('student_id') ?? '').trim();
      const items = store(ctx)
        .credits.filter((c) => c.student_id === studentId && !c.used)
        .map(({ used: _u, ...c }) => ({ ...c, status: 'available', usable: true }));
      return ok({ items });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/bookings',
    handle(ctx) {
      // The bookings page asks pages of 20; the to-do list and the deduction page keep their own answers.
      if (!ctx.query.has('page_size')) return confirmedBookingList(ctx) ?? todoBookingList(ctx);
      return listBookings(ctx);
    },
  },
  { method: 'POST', path: '/org/institution/bookings', handle: createBooking },
  {
    method: 'POST',
    path: '/org/institution/bookings/:id/account',
    handle(ctx) {
      requireCampus(ctx, 'booking.write');
      const f = fields(ctx.body, ['account_id']);
      const accountId = text(f, 'account_id', { required: false, max: 64 });
      const row = mine(ctx, ctx.params.id);
      // Rows of the to-do store are not looked up here, so they answer 404 on this route.
      if (!row || !xuhuiScoped(ctx)) throw new ApiError(404, 'not_found', 'No such booking.');
      refuseChanged(row, ['pending', 'confirmed'], 'not_pending', 'The booking can no longer change its card.');
      const cards = cardsOf(store(ctx), String(row.student_id));
      // An empty id is a valid request: it takes the named card off and leaves the choice to the
      // deduction.
      if (accountId === '') {
        Object.assign(row, { account_id: null, account_name: '' });
        return ok({ id: row.id, account_id: null });
      }
      const c = cards.find((x) => x.account_id === accountId);
      if (!c) throw new ApiError(409, 'booking_card_unusable', 'The card does not exist.', { reason: 'not_found' });
      if (c.locked) throw new ApiError(409, 'booking_card_locked', 'The card is locked while a review is pending.');
      if (!c.usable) throw new ApiError(409, 'booking_card_unusable', 'The card cannot be used.', { reason: c.reason_code });
      // Only the booking's reference changes; nothing is taken from or given back to either card.
      Object.assign(row, { account_id: c.account_id, account_name: c.name });
      return ok({ id: row.id, account_id: c.account_id });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/bookings/:id/confirm',
    handle(ctx) {
      const row = mine(ctx, ctx.params.id);
      // The hand-over has to come first, as ids of the to-do store are unknown here and would
      // otherwise fail on a missing row.
      if (!row) return confirmTodoBooking(ctx);
      requireCampus(ctx, 'booking.write');
      fields(ctx.body, []);
      refuseChanged(row, ['pending'], 'not_pending', 'The booking is no longer waiting for confirmation.');
      row.status = 'confirmed';
      return ok({ booking: { ...row } });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/bookings/:id/reject',
    handle(ctx) {
      const row = mine(ctx, ctx.params.id);
      if (!row) return rejectTodoBooking(ctx);
      requireCampus(ctx, 'booking.write');
      fields(ctx.body, []);
      refuseChanged(row, ['pending'], 'not_pending', 'The booking is no longer waiting for confirmation.');
      row.status = 'rejected';
      row.cancel_reason = 'rejected';
      return ok({ booking: { ...row }, reversed_charges: row.charged === true ? 2 : 0 });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/bookings/:id/cancel',
    handle(ctx) {
      const row = mine(ctx, ctx.params.id);
      if (!row) return cancelTodoBooking(ctx);
      requireCampus(ctx, 'booking.write');
      refuseChanged(row, ['pending', 'confirmed'], 'booking_not_cancellable', 'This booking can no longer be cancelled.');
      // Read before the assignment below clears "charged". Cancelling bk-x-1, which is seeded as
      // charged, reports one reversed charge; a second cancel is stopped by the status check.
      const reversed = row.charged === true ? 1 : 0;
      Object.assign(row, { status: 'cancelled', cancel_reason: 'org_cancel', charged: false });
      return ok({ id: row.id, status: 'cancelled', reversed_charges: reversed });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/leaves/:id/revoke',
    handle(ctx) {
      // The make-up credit of the fourth leave is booked; the seventh one's lesson has been charged.
      if (ctx.params.id === `lv-${XUHUI}-3`) {
        // The permission is checked before the fixed refusal, so a caller without it does not
        // learn the state of the leave.
        requireCampus(ctx, 'booking.write');
        throw new ApiError(400, 'credit_in_use', 'The make-up credit of this leave is already booked.');
      }
      if (ctx.params.id === `lv-${XUHUI}-6`) {
        requireCampus(ctx, 'booking.write');
        throw new ApiError(409, 'not_revocable', 'This leave can no longer be revoked.');
      }
      return revokeLeave(ctx);
    },
  },
];
