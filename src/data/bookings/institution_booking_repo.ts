/**
 * The campus side's class bookings: open slots of a day, the cards a student may be
 * charged with for a slot, usable make-up credits, a booking made on a student's
 * behalf and a booking's card; with the code tables of blocked slots, failed booking
 * writes and the automatic lesson deduction.
 */
import { Api, ApiException } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readMemberText, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { DeductCandidate } from '../cards/deduct_candidates';
import { outcomeObject } from '../writes/write_reply';

/** A number truncated to an integer, else an integer text, else 0. */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : readInt(v));

/**
 * One slot as the slots list returns it. Nothing is rejected while parsing, so a slot without an
 * id is still built, and `openSlots` passes it on.
 */
export class InstBookingSlot {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly courseName: string,
    readonly teacherName: string,
    readonly roomName: string,
    readonly branchName: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly capacity: number,
    readonly bookedCount: number,
    readonly remaining: number,
    readonly consumeTimesX100: number,
    readonly bookable: boolean,
    readonly bookableReason: string,
  ) {}

  static fromJson(j: JsonMap): InstBookingSlot {
    // The arguments are positional and long runs of them share one type, so two swapped lines
    // would still compile; keep them in constructor order.
    return new InstBookingSlot(
      readMemberText(j, 'id'),
      readMemberText(j, 'status'),
      readMemberText(j, 'course_name'),
      readMemberText(j, 'teacher_name'),
      readMemberText(j, 'room_name'),
      readMemberText(j, 'branch_name'),
      readMemberText(j, 'date'),
      readMemberText(j, 'start_time'),
      readMemberText(j, 'end_time'),
      int(j.capacity),
      int(j.booked_count),
      int(j.remaining),
      int(j.consume_times_x100),
      readFlag(j.bookable),
      readMemberText(j, 'bookable_reason'),
    );
  }
}

/** One booking as the bookings list returns it. */
export class InstBooking {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly lessonId: string,
    readonly studentId: string,
    readonly studentName: string,
    readonly teacherName: string,
    readonly roomName: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly consumeTimesX100: number,
    readonly freeMakeup: boolean,
    readonly accountName: string,
    readonly autoDeductDueAt: string,
    readonly autoDeductAt: string,
    readonly autoDeductOutcome: string,
  ) {}

  static fromJson(j: JsonMap): InstBooking {
    // The account name and the automatic deduction texts are trimmed here, so a value of blanks
    // only counts as empty.
    const trimmed = (key: string) => readMemberText(j, key).trim();
    return new InstBooking(
      readMemberText(j, 'id'),
      readMemberText(j, 'status'),
      readMemberText(j, 'lesson_id'),
      readMemberText(j, 'student_id'),
      readMemberText(j, 'student_name'),
      readMemberText(j, 'teacher_name'),
      readMemberText(j, 'room_name'),
      readMemberText(j, 'date'),
      readMemberText(j, 'start_time'),
      readMemberText(j, 'end_time'),
      int(j.consume_times_x100),
      readFlag(j.free_makeup),
      trimmed('account_name'),
      trimmed('auto_deduct_due_at'),
      trimmed('auto_deduct_at'),
      trimmed('auto_deduct_outcome'),
    );
  }
}

/**
 * The cards offered for one student and slot. `candidates` also holds cards that may not be
 * charged, so ask `isUsable` before offering one for selection. When built by `fromJson`,
 * `defaultAccountId` is either empty or the id of a usable card.
 */
export class BookingCardOptions {
  constructor(
    readonly defaultAccountId: string,
    readonly candidates: readonly DeductCandidate[],
    private readonly usableIds: ReadonlySet<string>,
    readonly autoDeductDueAt: string,
  ) {}

  /**
   * Compares the id exactly, without trimming; an unknown or empty id is not usable.
   */
  isUsable(accountId: string): boolean {
    return this.usableIds.has(accountId);
  }

  static fromJson(reply: unknown): BookingCardOptions {
    const j = isJsonMap(reply) ? reply : {};
    const candidates: DeductCandidate[] = [];
    const usable = new Set<string>();
    for (const item of Array.isArray(j.items) ? j.items.filter(isJsonMap) : []) {
      // Works on a copy, since the next step may add a member and the caller's reply must stay as
      // it was.
      const copy: JsonMap = { ...item };
      // Translates the reason code into the flag from which `DeductCandidate` learns of a pending
      // price review.
      if (readText(item.reason_code).trim() === 'price_review_pending') copy.price_review_pending = true;
      const c = DeductCandidate.fromJson(copy);
      // Skipped before both collections are filled, so each usable id also belongs to a listed
      // candidate.
      if (c.accountId === '') continue;
      candidates.push(c);
      // Strictly the JSON value true; a text 'true' or a 1 leaves the card listed but not usable.
      if (item.usable === true) usable.add(c.accountId);
    }
    // Has to follow the loop, because the default is checked against the finished set. With a
    // default of ' a2 ' and a2 not usable, the result is an empty default, not a2.
    const wanted = readText(j.default_account_id).trim();
    return new BookingCardOptions(usable.has(wanted) ? wanted : '', candidates, usable, readText(j.auto_deduct_due_at).trim());
  }
}

/**
 * A make-up credit of a student. Records with `usable` false can be built here; `usableCredits` is
 * what drops them.
 */
export class InstMakeupCredit {
  constructor(
    readonly id: string,
    readonly chargeOnUse: boolean,
    readonly usable: boolean,
    readonly lessonDate: string,
    readonly lessonTime: string,
  ) {}

  static fromJson(j: JsonMap): InstMakeupCredit {
    return new InstMakeupCredit(
      readMemberText(j, 'id'),
      readFlag(j.charge_on_use),
      readFlag(j.usable),
      readMemberText(j, 'lesson_date'),
      readMemberText(j, 'lesson_time'),
    );
  }
}

/**
 * The outcome of a booking request that went through. That alone does not mean a confirmed
 * booking: 'pending', or the empty status of a reply that is no object, leaves `confirmed` false.
 */
export class ProxyBookingResult {
  constructor(readonly status: string) {}

  get confirmed(): boolean {
    return this.status === 'confirmed';
  }

  static fromJson(reply: unknown): ProxyBookingResult {
    return new ProxyBookingResult(isJsonMap(reply) ? readMemberText(reply, 'status') : '');
  }
}

/**
 * Why a slot cannot be booked. 'none' comes only from the slot's bookable flag, not from a reason
 * code; 'other' takes missing and unlisted reasons.
 */
export type SlotBlocked = 'none' | 'closed' | 'past' | 'full' | 'notEligible' | 'other';

/**
 * The kinds of failed booking writes. A new kind also needs its code in `FAIL_CODES`, otherwise
 * the lookup keeps answering 'unknown'.
 */
export type ProxyBookFail =
  | 'invalidRequest'
  | 'notFound'
  | 'slotUnavailable'
  | 'duplicateBooking'
  | 'creditUnavailable'
  | 'alreadyMember'
  | 'alreadyMarked'
  | 'bookingSuspended'
  | 'managedByCourseSlot'
  | 'legacySlotFrozen'
  | 'notPending'
  | 'cardUnusable'
  | 'cardLocked'
  | 'unknown';

/**
 * Server code to failure kind. The compiler checks the values but does not demand an entry for
 * each kind, and 'unknown' has none because it is the fallback.
 */
const FAIL_CODES: Readonly<Record<string, ProxyBookFail>> = {
  invalid_request: 'invalidRequest',
  not_found: 'notFound',
  slot_unavailable: 'slotUnavailable',
  duplicate_booking: 'duplicateBooking',
  credit_unavailable: 'creditUnavailable',
  already_member: 'alreadyMember',
  already_marked: 'alreadyMarked',
  booking_suspended: 'bookingSuspended',
  managed_by_course_slot: 'managedByCourseSlot',
  legacy_slot_frozen: 'legacySlotFrozen',
  not_pending: 'notPending',
  booking_card_unusable: 'cardUnusable',
  booking_card_locked: 'cardLocked',
};

/**
 * 'none' and 'scheduled' apply while there is no outcome yet; 'needsTeacher' takes outcomes that
 * are not listed.
 */
type AutoDeductState = 'none' | 'scheduled' | 'deducted' | 'skippedMarked' | 'skippedLeave' | 'noCard' | 'needsTeacher';

/**
 * Stateless requests, each scoped by `withEffectiveBranch`. The reads trim their arguments and
 * answer blank ones without a request. Failures reach the caller, except the 404 that
 * `cardOptions` turns into null.
 */
export class InstitutionBookingRepo {
  /**
   * The day is sent as both ends of the window, which narrows the list to that one day.
   */
  static async openSlots(day: string): Promise<InstBookingSlot[]> {
    const d = day.trim();
    if (d === '') return [];
    const reply = await Api.get(
      withEffectiveBranch(
        `/org/institution/booking/slots${buildQuery([
          ['from', d],
          ['to', d],
          ['status', 'open'],
        ])}`,
      ),
    );
    return readObjectList(member(reply, 'items')).map(InstBookingSlot.fromJson);
  }

  /** Null when the slot offers no card choice (404) or an id is missing. */
  static async cardOptions(slotId: string, studentId: string): Promise<BookingCardOptions | null> {
    const slot = slotId.trim();
    const student = studentId.trim();
    if (slot === '' || student === '') return null;
    try {
      return BookingCardOptions.fromJson(
        await Api.get(
          withEffectiveBranch(
            `/org/institution/bookings/card-options${buildQuery([
              ['slot_id', slot],
              ['student_id', student],
            ])}`,
          ),
        ),
      );
    } catch (e) {
      // Only a 404 means that there is no card choice. Other failures, such as a 500, are rethrown
      // so that an outage is not taken for a slot without options.
      if (e instanceof ApiException && e.status === 404) return null;
      throw e;
    }
  }

  static async usableCredits(studentId: string): Promise<InstMakeupCredit[]> {
    const student = studentId.trim();
    if (student === '') return [];
    const reply = await Api.get(
      withEffectiveBranch(
        `/org/institution/makeup-credits${buildQuery([
          ['status', 'available'],
          ['student_id', student],
        ])}`,
      ),
    );
    // The status in the query is not relied on alone: a listed credit is dropped when its own flag
    // is not true or when it has no id to book with.
    return readObjectList(member(reply, 'items'))
      .map(InstMakeupCredit.fromJson)
      .filter((c) => c.usable && c.id !== '');
  }

  /** The confirmed bookings of a day. */
  static async confirmedBookings(day: string): Promise<InstBooking[]> {
    const d = day.trim();
    if (d === '') return [];
    const reply = await Api.get(
      withEffectiveBranch(
        `/org/institution/bookings${buildQuery([
          ['status', 'confirmed'],
          ['from', d],
          ['to', d],
        ])}`,
      ),
    );
    return readObjectList(member(reply, 'items')).map(InstBooking.fromJson);
  }

  /**
   * Sends the body unchanged, so a null from `proxyBookingPayload` has to be handled before this
   * call. Look at `confirmed` on the result, as the booking may still be pending.
   */
  static async createBooking(body: JsonMap): Promise<ProxyBookingResult> {
    return ProxyBookingResult.fromJson(outcomeObject(await Api.post(withEffectiveBranch('/org/institution/bookings'), body)));
  }

  /** An empty account id leaves the choice of card to the server. */
  static async setBookingAccount(bookingId: string, accountId: string): Promise<void> {
    // `apiPath` encodes the id as one segment, `b/1` becoming `b%2F1`, and a blank or dot-only id
    // rejects before anything is sent.
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/bookings/${bookingId.trim()}/account`), { account_id: accountId.trim() }));
  }
}

export function proxyBookingValid(slotId: string, studentId: string): boolean {
  return slotId.trim() !== '' && studentId.trim() !== '';
}

/**
 * Builds the body for `createBooking`, or null without a slot and a student. Account and credit
 * come before slot and student, and all four are strings, so the compiler will not notice a swap.
 */
export function proxyBookingPayload(accountId: string, makeupCreditId: string, slotId: string, studentId: string, note = ''): JsonMap | null {
  if (!proxyBookingValid(slotId, studentId)) return null;
  const body: JsonMap = { slot_id: slotId.trim(), student_id: studentId.trim(), auto_confirm: true };
  // Blank optional parts are left out altogether, unlike `setBookingAccount`, which sends an empty
  // account id.
  if (makeupCreditId.trim() !== '') body.makeup_credit_id = makeupCreditId.trim();
  if (note.trim() !== '') body.note = note.trim();
  if (accountId.trim() !== '') body.account_id = accountId.trim();
  return body;
}

export function slotBlockedFromReason(reason: string): SlotBlocked {
  switch (reason.trim()) {
    case 'slot_closed':
      return 'closed';
    case 'slot_past':
      return 'past';
    case 'slot_full':
      return 'full';
    case 'not_eligible':
      return 'notEligible';
    default:
      return 'other';
  }
}

/**
 * The flag outranks the reason: a bookable slot that still carries 'slot_full' gives 'none'.
 */
export function slotBlockedOf(slot: InstBookingSlot): SlotBlocked {
  return slot.bookable ? 'none' : slotBlockedFromReason(slot.bookableReason);
}

/**
 * ' booking_card_unusable ' is trimmed and found as 'cardUnusable'; an empty or unlisted code
 * gives 'unknown'.
 */
export function proxyBookFailOf(code: string): ProxyBookFail {
  return codeEntry(FAIL_CODES, code.trim()) ?? 'unknown';
}

/**
 * The details object of a failed request, or null for other errors and for bodies whose `data` is
 * no object; both readers below then end in an empty text.
 */
const dataOf = (error: unknown): JsonMap | null => {
  if (!(error instanceof ApiException)) return null;
  const data = member(error.body, 'data');
  return isJsonMap(data) ? data : null;
};

export function proxyBookFailReason(error: unknown): string {
  return readText(dataOf(error)?.reason);
}

export function bookingSuspendedUntil(error: unknown): string {
  // Anchored at the start only, so seconds and offset are ignored and no time zone is converted:
  // '2024-05-06T18:30:00+08:00' gives '2024-05-06 18:30'.
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(readText(dataOf(error)?.until).trim());
  return m ? `${m[1]} ${m[2]}` : '';
}

/**
 * A recorded outcome wins over the due time, which is looked at only while the outcome is blank.
 */
export function autoDeductStateOf(dueAt: string, outcome: string): AutoDeductState {
  switch (outcome.trim()) {
    case '':
      return dueAt.trim() !== '' ? 'scheduled' : 'none';
    case 'deducted':
      return 'deducted';
    case 'skipped_marked':
      return 'skippedMarked';
    case 'skipped_leave':
      return 'skippedLeave';
    case 'no_card':
      return 'noCard';
    default:
      return 'needsTeacher';
  }
}

interface AutoDeductWhen {
  hm: string;
  md: string;
  sameDay: boolean;
}

export function autoDeductWhen(dueAt: string, day: string): AutoDeductWhen | null {
  // The groups nest: for '2024-05-06 17:00', group 1 is '2024-05-06', group 2 '05-06' and group 3
  // '17:00'.
  const m = /^(\d{4}-(\d{2}-\d{2}))[T ](\d{2}:\d{2})/.exec(dueAt.trim());
  if (!m) return null;
  // A blank `day` is never the same day; otherwise the dates are compared as texts.
  return { hm: m[3], md: m[2], sameDay: day.trim() !== '' && day.trim() === m[1] };
}

/**
 * The clock time as written, with no conversion: '2024-05-06T09:05:00Z' gives '09:05'. A time
 * without a date, such as '9:05', gives an empty text.
 */
export function hmOfRfc(text: string): string {
  return /^\d{4}-\d{2}-\d{2}[T ](\d{2}:\d{2})/.exec(text.trim())?.[1] ?? '';
}
