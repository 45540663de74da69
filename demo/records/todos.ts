/*
 * Builds the four to-do lists from the clock and carries a refund's cancel along one of two paths.
 * refundCancellable answers whether a cancel is possible; then cancelRefund changes the row
 * directly, or queueRefundCancel describes the row in a card-operation request and leaves the row
 * as it was. Neither path repeats the refundCancellable test, so a caller has to ask it first.
 * cancelRefund writes to the object it is handed, which must therefore be the stored row and not a
 * copy.
 */
import { areaStore, chinaDay, chinaDayStamp, type Ctx, type Reply } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { JINGAN, XUHUI } from '../campus_books.ts';
import { queueCardOp } from './card_op_requests.ts';

// The to-dos of every branch, seeded per demo state: bookings to confirm, refunds to settle,
// skipped reversals and open tasks (routes/campus/todos.ts serves and writes them). A refund's
// cancel by a member without "cardReview.skipRefund" is a card-operation request
// (records/card_op_requests.ts), carried out when it is approved.

/** A to-do: a booking, a refund, a skipped reversal or a task. */
export interface TodoRow {
  id: string;
  branch_id: string;
  /**
   * A plain string, since the lists use different words: seeded bookings and skips are "pending",
   * tasks are "open", and refunds are "pending" or "settled". cancelRefund adds "cancelled".
   */
  status: string;
  /**
   * The other fields differ by list and even by row, and they read as unknown. Code that needs a
   * number or a string has to test the type first, as queueRefundCancel does.
   */
  [key: string]: unknown;
}

export interface TodoStore {
  bookings: TodoRow[];
  refunds: TodoRow[];
  skips: TodoRow[];
  tasks: TodoRow[];
}

/**
 * Each call builds new row objects, so a change to one store's rows cannot show up in another
 * store seeded by a later call.
 */
function seed(now: number): TodoStore {
  // Days are counted from the China day of the seeding clock: when that day is June 10, day(-1) is
  // June 9 and day(3) is June 13. The rows thus keep their distance from the clock, such as the
  // open task that was due yesterday.
  const day = (offset: number) => chinaDay(now, offset);
  // The refunds cover the cases the functions below tell apart. rf-1 is pending and cleared
  // lessons, 500 in hundredths or 5 lessons; rf-3 is pending and cleared money, 30000 cents;
  // rf-sl-1 is settled but still cancellable through its flag. A refund carries either
  // cleared_times_x100 or cleared_cents, not both, and queueRefundCancel relies on that to name
  // the kind of account.
  return {
    bookings: [
      {
        id: 'bk-1',
        branch_id: XUHUI,
        status: 'pending',
        student_name: 'Lily Chen',
        course_name: 'Go Basics',
        teacher_name: 'Teacher Li',
        room_name: 'Room A',
        date: day(1),
        start_time: '09:00',
        end_time: '10:00',
        source: 'parent',
        consume_times_x100: 100,
        charged: true,
      },
      {
        id: 'bk-2',
        branch_id: XUHUI,
        status: 'pending',
        student_name: 'Max Wang',
        course_name: 'Go Basics',
        teacher_name: 'Teacher Li',
        room_name: '',
        date: day(2),
        start_time: '15:30',
        end_time: '16:30',
        source: 'org',
        free_makeup: true,
        charged: false,
      },
      {
        id: 'bk-3',
        branch_id: JINGAN,
        status: 'pending',
        student_name: 'Amy Zhou',
        course_name: 'Chess Club',
        teacher_name: 'Teacher Sun',
        room_name: 'Hall',
        date: day(1),
        start_time: '10:00',
        end_time: '11:00',
        source: 'parent',
        consume_times_x100: 150,
        charged: true,
      },
    ],
    refunds: [
      {
        id: 'rf-1',
        branch_id: XUHUI,
        status: 'pending',
        source: 'card_refund',
        student_name: 'Lily Chen',
        account_name: 'Ten-lesson card',
        refundable_cents: 60000,
        cleared_times_x100: 500,
        created_at: chinaDayStamp(day(-1), '11:00'),
        original_refund: { eligible: true, status: '' },
      },
      {
        id: 'rf-3',
        branch_id: XUHUI,
        status: 'pending',
        source: 'card_refund',
        student_name: 'Max Wang',
        account_name: 'Summer card',
        refundable_cents: 30000,
        cleared_cents: 30000,
        created_at: chinaDayStamp(day(-3), '14:00'),
        original_refund: { eligible: false },
      },
      // The refunds of the student whose lessons, orders and history the profile tabs show.
      {
        id: 'rf-sl-1',
        branch_id: XUHUI,
        student_id: 'br-aurora-xuhui-x001',
        status: 'settled',
        cancellable: true,
        source: 'card_refund',
        student_name: 'Zhang Nuonuo',
        account_name: '10-lesson card',
        refundable_cents: 0,
        cleared_times_x100: 300,
        settle_mode: 'offline',
        operator: 'Demo Lin',
        created_at: chinaDayStamp(day(-6), '10:00'),
        original_refund: { eligible: false },
      },
      {
        id: 'rf-sl-2',
        branch_id: XUHUI,
        student_id: 'br-aurora-xuhui-x001',
        status: 'pending',
        source: 'card_refund',
        student_name: 'Zhang Nuonuo',
        account_name: 'Stored value',
        refundable_cents: 45000,
        cleared_cents: 45000,
        operator: 'Demo Lin',
        created_at: chinaDayStamp(day(-1), '15:20'),
        original_refund: { eligible: false, status: 'pending' },
      },
    ],
    skips: [
      {
        id: 'rs-1',
        branch_id: XUHUI,
        status: 'pending',
        student_name: 'Max Wang',
        account_name: 'Summer card',
        label: 'Lesson on ' + day(-5),
        times_x100: 150,
        cents: 2000,
        created_at: chinaDayStamp(day(-5), '18:00'),
      },
    ],
    tasks: [
      {
        id: 'tk-1',
        branch_id: XUHUI,
        status: 'open',
        title: 'Call about the renewal',
        student_name: 'Lily Chen',
        assignee_user_id: 'u-front',
        assignee_name: 'Front Desk Qian',
        due_date: day(-1),
        result_note: '',
      },
      {
        id: 'tk-2',
        branch_id: XUHUI,
        status: 'open',
        title: 'Hand over the certificate',
        student_name: 'Max Wang',
        assignee_user_id: 'u-demo',
        assignee_name: 'Demo Lin',
        due_date: day(3),
        result_note: '',
      },
      {
        id: 'tk-3',
        branch_id: JINGAN,
        status: 'open',
        title: 'Send the term schedule',
        student_name: 'Amy Zhou',
        assignee_user_id: 'u-front',
        assignee_name: 'Front Desk Qian',
        due_date: day(2),
        result_note: '',
      },
    ],
  };
}

/**
 * The clock is used only to place the seeded dates; the demo state argument is not needed for the
 * seeding.
 */
const todos = areaStore((_: DemoState, now: number): TodoStore => seed(now));
export const todoStoreOf = (ctx: Ctx): TodoStore => todos(ctx.state, ctx.now);

/** A refund waiting at the desk, or a student's settled one, is cancelled with the reason. */
export function cancelRefund(r: TodoRow, reason: string): void {
  // Once this is set, refundCancellable answers false, because it accepts only "pending" and
  // "settled".
  r.status = 'cancelled';
  // Cleared only where it was true, so a pending refund that never had the flag does not gain a
  // new field.
  if (r.cancellable === true) r.cancellable = false;
  r.cancel_reason = reason;
}

/** Whether a refund may still be cancelled: one waiting at the desk, or a settled one that says so. */
export const refundCancellable = (r: TodoRow): boolean => r.status === 'pending' || (r.status === 'settled' && r.cancellable === true);

/** A refund's cancel sent to review: a request of the card reviews, naming the refund. */
export function queueRefundCancel(ctx: Ctx, r: TodoRow, reason: string): Reply {
  // A missing or non-numeric amount becomes 0. The same figure serves as both the refundable and
  // the suggested amount, so rf-1 quotes 60000 for each.
  const cents = typeof r.refundable_cents === 'number' ? r.refundable_cents : 0;
  // The kind of account follows from whether cleared_cents is a number: rf-3 has 30000 and becomes
  // "value", rf-1 has none and becomes "times". A cleared_cents of 0 would still count as "value",
  // which a truthiness test would get wrong. The seeded refunds hold no account_id, so theirs goes
  // out as an empty string, and an unknown branch likewise gives an empty name. params.refund_id
  // is the link back to the refund; the names and amounts are read from the row now, as the
  // request is made.
  return queueCardOp(ctx, {
    kind: 'refund_cancel',
    locks_card: false,
    account_id: typeof r.account_id === 'string' ? r.account_id : '',
    account_name: r.account_name ?? '',
    account_kind: typeof r.cleared_cents === 'number' ? 'value' : 'times',
    times_unit: 'lesson',
    student_name: r.student_name ?? '',
    branch_id: r.branch_id,
    branch_name: ctx.state.branches.find((b) => b.id === r.branch_id)?.name ?? '',
    params: { refund_id: r.id },
    quote: {
      refund: {
        refundable_cents: cents,
        suggested_cents: cents,
        cleared_times_x100: typeof r.cleared_times_x100 === 'number' ? r.cleared_times_x100 : 0,
        cleared_cents: typeof r.cleared_cents === 'number' ? r.cleared_cents : 0,
      },
    },
    reason,
  });
}
