/**
 * The branch's leave requests and bookings as the bookings and leaves page
 * lists them, with revoking a leave and cancelling a booking. Every path
 * carries the branch in scope; server errors pass through.
 */
import { Api } from '../../app/api';
import { member, readFlag, readInt, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { trimmedParam } from '../../util/query_pair';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { outcomeObject } from '../writes/write_reply';

/**
 * Both list queries send this as page_size, so a pager that works out the number of pages from
 * total must divide by the same value.
 */
export const OPS_PAGE_SIZE = 20;

/**
 * Used for fields that are later compared with '' or shown as they are, so that a value of spaces
 * counts as empty.
 */
const trimmed = (v: unknown) => readText(v).trim();

/**
 * The server's pages count from 1. Anything below that becomes 1 and a fraction is cut off: -2
 * gives "1", 2.7 gives "2".
 */
const pageParam = (page: number) => String(page < 1 ? 1 : Math.trunc(page));

export function opsLeavesQuery(page: number, status: string): string {
  // A blank status drops out of the query, which asks for leaves of any status; page 3 with "
  // approved " gives ?status=approved&page=3&page_size=20.
  return buildQuery([trimmedParam('status', status), ['page', pageParam(page)], ['page_size', String(OPS_PAGE_SIZE)]]);
}

/** One date alone is not sent: a range needs both ends. */
export function opsBookingsQuery(from: string, page: number, status: string, to: string): string {
  // Decided once for both ends, so that neither can be sent without the other. An undefined value
  // makes buildQuery leave the key out.
  const both = from.trim() !== '' && to.trim() !== '';
  return buildQuery([
    trimmedParam('status', status),
    both ? trimmedParam('from', from) : ['from', undefined],
    both ? trimmedParam('to', to) : ['to', undefined],
    ['page', pageParam(page)],
    ['page_size', String(OPS_PAGE_SIZE)],
  ]);
}

/** A page of leaves or bookings; no total when the reply's "total" is not a number. */
export interface OpsPage<T> {
  readonly items: readonly T[];
  /**
   * Null means the total is unknown, which callers must keep apart from 0, an empty list.
   */
  readonly total: number | null;
}

/**
 * Shared by both lists, which differ only in the converter passed as `of`. Entries of "items" that
 * are not objects are dropped before it runs, so it can rely on getting an object.
 */
function opsPageOf<T>(reply: unknown, of: (j: JsonMap) => T): OpsPage<T> {
  const total = member(reply, 'total');
  // The typeof test turns away a text such as "12" and isFinite turns away NaN and infinity; 7.8
  // becomes 7.
  return Object.freeze({
    items: readObjectList(member(reply, 'items')).map(of),
    total: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : null,
  });
}

export interface OpsLeave {
  readonly id: string;
  readonly student_name: string;
  readonly status: string;
  readonly source: string;
  readonly charged: boolean;
  readonly late: boolean;
  /**
   * How long before the lesson the leave was asked for; the row text treats 0 or less as a lesson
   * already started.
   */
  readonly lead_minutes: number;
  readonly class_name: string;
  readonly lesson_date: string;
  readonly lesson_time: string;
  readonly lesson_source: string;
  /**
   * Empty when the leave has no make-up credit; makeup_credit_status is then ignored by the row
   * text.
   */
  readonly makeup_credit_id: string;
  readonly makeup_credit_status: string;
}

/**
 * The two credit fields are trimmed because the row text compares them exactly; the other texts
 * stay as the reply gave them.
 */
export function opsLeaveOf(j: JsonMap): OpsLeave {
  return Object.freeze({
    id: readText(j.id),
    student_name: readText(j.student_name),
    status: readText(j.status),
    source: readText(j.source),
    charged: readFlag(j.charged),
    late: readFlag(j.late),
    lead_minutes: readInt(j.lead_minutes),
    class_name: readText(j.class_name),
    lesson_date: readText(j.lesson_date),
    lesson_time: readText(j.lesson_time),
    lesson_source: readText(j.lesson_source),
    makeup_credit_id: trimmed(j.makeup_credit_id),
    makeup_credit_status: trimmed(j.makeup_credit_status),
  });
}

/** An approved leave may be revoked by a user who may write bookings. */
export function canRevokeLeave(status: string, mayWrite: boolean): boolean {
  // The comparison is exact, so a status in other letters or with spaces around it does not
  // qualify.
  return mayWrite && status === 'approved';
}

/**
 * One booking row, immutable once built. The constructor takes its values by position and most are
 * strings, so two swapped arguments would still compile: a new field must go to the same place
 * here and in fromJson.
 */
export class OpsBooking {
  constructor(
    readonly id: string,
    readonly student_id: string,
    readonly student_name: string,
    readonly status: string,
    readonly source: string,
    readonly lesson_id: string,
    readonly course_name: string,
    readonly teacher_name: string,
    readonly room_name: string,
    readonly date: string,
    readonly start_time: string,
    readonly end_time: string,
    readonly consume_times_x100: number,
    readonly free_makeup: boolean,
    readonly cancel_reason: string,
    readonly slot_id: string,
    /** The reply named "account_id" at all (null included). */
    readonly hasAccountKey: boolean,
    readonly account_id: string,
    readonly account_name: string,
    readonly auto_deduct_due_at: string,
    readonly auto_deduct_at: string,
    readonly auto_deduct_outcome: string,
  ) {
    // Runs after the parameter properties are assigned. A later assignment throws, so a changed
    // booking has to be built anew.
    Object.freeze(this);
  }

  /**
   * Names the class instead of `this`, which lets it be passed bare as the converter of opsPageOf.
   * A missing account_id and a null one both read as '', so the presence of the key is recorded
   * separately with Object.hasOwn.
   */
  static fromJson(j: JsonMap): OpsBooking {
    return new OpsBooking(
      readText(j.id),
      readText(j.student_id),
      readText(j.student_name),
      readText(j.status),
      readText(j.source),
      readText(j.lesson_id),
      trimmed(j.course_name),
      readText(j.teacher_name),
      readText(j.room_name),
      readText(j.date),
      readText(j.start_time),
      readText(j.end_time),
      readInt(j.consume_times_x100),
      readFlag(j.free_makeup),
      trimmed(j.cancel_reason),
      trimmed(j.slot_id),
      Object.hasOwn(j, 'account_id'),
      trimmed(j.account_id),
      trimmed(j.account_name),
      trimmed(j.auto_deduct_due_at),
      trimmed(j.auto_deduct_at),
      trimmed(j.auto_deduct_outcome),
    );
  }

  /** A slot booking still to come, not yet deducted, whose reply says which card it uses. */
  get canChangeCard(): boolean {
    // The tests against '' rely on fromJson having trimmed these fields. Any outcome text blocks
    // the change, a failed one included, even when no deduction time is set.
    return (
      this.hasAccountKey &&
      (this.status === 'pending' || this.status === 'confirmed') &&
      this.auto_deduct_at === '' &&
      this.auto_deduct_outcome === '' &&
      this.slot_id !== ''
    );
  }

  /** The day and the time span, leaving out what is missing. */
  get whenText(): string {
    const s = this.start_time;
    const e = this.end_time;
    // Both times give "09:00-10:00"; with one missing the other stands alone, and with neither the
    // result is '' and the filter below removes it.
    const time = s !== '' && e !== '' ? `${s}-${e}` : s !== '' ? s : e;
    return [this.date, time].filter((x) => x !== '').join(' ');
  }
}

export class BookingLeaveRepo {
  /**
   * The page counts from 1. A failed request rejects the promise, so callers handle errors
   * themselves.
   */
  static async leaves(status: string, { page = 1 }: { page?: number } = {}): Promise<OpsPage<OpsLeave>> {
    return opsPageOf(await Api.get(withEffectiveBranch(`/org/institution/leaves${opsLeavesQuery(page, status)}`)), opsLeaveOf);
  }

  static async bookings(from: string, status: string, to: string, { page = 1 }: { page?: number } = {}): Promise<OpsPage<OpsBooking>> {
    // The query builder takes the page second, between from and status, unlike this method. The
    // three texts could be swapped without a type error.
    return opsPageOf(await Api.get(withEffectiveBranch(`/org/institution/bookings${opsBookingsQuery(from, page, status, to)}`)), OpsBooking.fromJson);
  }

  static async revokeLeave(leaveId: string): Promise<void> {
    // apiPath encodes the id, so "l 1" becomes l%201 in the path.
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/leaves/${leaveId}/revoke`)));
  }

  /** The number of charges the cancellation reversed. */
  static async cancelBooking(bookingId: string): Promise<number> {
    // Reads from the inside out: post, take the outcome object, pick the count, read it as an
    // integer. A reply without the count gives 0.
    return readInt(member(outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/bookings/${bookingId}/cancel`))), 'reversed_charges'));
  }
}
