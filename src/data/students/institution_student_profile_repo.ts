/**
 * What the student profile reads: the student's detail, cards (accounts) and
 * a page of lessons with a per-card summary. Every path is branch-scoped.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap, JsonFormatError, member, readFlag, readInt, readIntOrNull, readItems, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { PendingRefund } from '../my_account/account_refunds';
import { ComboInfo } from '../cards/combo_pack';
import { CardSalesTeacher, parseCardSalesTeachers } from '../cards/card_sales_teacher_text';
import { pendingOpKindOf } from '../cards/card_op_review_rules';
import { InstallmentInfo } from '../cashier/installment_plan';
import { zeroKindOf } from '../rollcall/rollcall_card_kinds';
import { withEffectiveBranch } from '../branches/branch_scope_store';

/** A count that must be a JSON number or null; anything else fails the read. */
function countOf(json: JsonMap, key: string, absent: number): number {
  // A missing key and an explicit null both give `absent`, so the caller picks the meaning: 0 for
  // the two counts below, -1 for `days_ago`.
  const v = member(json, key);
  if (v === undefined || v === null) return absent;
  // A numeric string such as "3" is refused rather than converted. The finite check matters too,
  // because `JSON.parse` turns an oversized literal such as 1e999 into Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, 'a number', v);
  // Cuts toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

export class StudentProfile {
  /**
   * The arguments are positional and many neighbours are strings, so swapping two of them still
   * compiles. Keep this order in step with both `fromJson` and `empty`.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly memberNo: string,
    readonly branchName: string,
    readonly gender: string,
    readonly birthday: string,
    readonly guardianName: string,
    readonly phone: string,
    readonly guardianPhone: string,
    readonly note: string,
    readonly matchStatus: string,
    readonly candidateCount: number,
    readonly createdAt: string,
    readonly archived: boolean,
    readonly serviceTeacherNames: readonly string[],
    readonly serviceTeacherBranchCount: number,
    readonly hasLastLesson: boolean,
    /** -1 without a last lesson. */
    readonly lastLessonDaysAgo: number,
  ) {}

  /**
   * One shared instance for callers that need a profile before one is read. It pairs
   * `hasLastLesson` false with -1 days, the same pairing `fromJson` gives when there is no last
   * lesson.
   */
  static readonly empty = new StudentProfile('', '', '', '', '', '', '', '', '', '', '', 0, '', false, [], 0, false, -1);

  /** Throws `JsonFormatError` when a count is neither a number nor null. */
  static fromJson(reply: unknown): StudentProfile {
    // A reply that is not an object is read as an empty one, so it does not fail here.
    const top = isJsonMap(reply) ? reply : {};
    const inner = member(top, 'student');
    // The student's fields may sit under "student" or directly in the reply. With a nested object,
    // the top level is not consulted for them, not even for a key the nested one lacks.
    const s = isJsonMap(inner) ? inner : top;
    // Read from the top level even when the student is nested. A last lesson without `days_ago`
    // also yields -1, so `hasLastLesson`, not the number, tells whether there is one.
    const last = member(top, 'last_lesson');
    const hasLast = isJsonMap(last);
    // Teachers without a display name are dropped, so this list can be shorter than the one sent.
    // The branch count comes from its own key and is not derived from these names.
    const names = readObjectList(member(s, 'service_teachers'))
      .map((t) => readText(member(t, 'display_name')))
      .filter((n) => n !== '');
    return new StudentProfile(
      readText(member(s, 'id')),
      readText(member(s, 'name')),
      readText(member(s, 'member_no')),
      readText(member(s, 'branch_name')),
      readText(member(s, 'gender')),
      readText(member(s, 'birthday')),
      readText(member(s, 'guardian_name')),
      readText(member(s, 'phone')),
      readText(member(s, 'guardian_phone')),
      readText(member(s, 'note')),
      readText(member(s, 'match_status')),
      countOf(s, 'candidate_count', 0),
      readText(member(s, 'created_at')),
      readFlag(member(s, 'archived')),
      names,
      countOf(s, 'service_teacher_branch_count', 0),
      hasLast,
      hasLast ? countOf(last, 'days_ago', -1) : -1,
    );
  }
}

/** The server withheld the card's amounts: neither "balance_cents" nor "paid_cents" is present (null counts as present). */
function accountMoneyHidden(card: JsonMap): boolean {
  // Tests for the key and not the value: `{ balance_cents: null }` is not hidden, `{}` is. The
  // parsed `balanceCents` is a plain number either way, so this flag is what separates withheld
  // amounts from real ones.
  if (Object.hasOwn(card, 'balance_cents')) return false;
  return !Object.hasOwn(card, 'paid_cents');
}

/** One membership card (account) of a student. */
export class StudentCard {
  /**
   * `raw` is the very object passed to `fromJson`, not a copy, so changing it would leave the
   * parsed fields behind. The parameters after it have defaults and may be left out.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    /** "times", "value" or "period". */
    readonly kind: string,
    readonly status: string,
    readonly effectiveStatus: string,
    readonly remainingTimesX100: number,
    readonly timesUnit: string,
    readonly balanceCents: number,
    readonly totalTimesX100: number,
    readonly displayTotalTimesX100: number,
    readonly totalCents: number,
    readonly validTo: string,
    readonly pendingValidDays: number,
    readonly detailAccessible: boolean,
    readonly purchasedBranchName: string,
    readonly purchasedBranchId: string,
    readonly pendingRefund: PendingRefund | null,
    readonly moneyHidden: boolean,
    readonly priceReviewPending: boolean,
    /** The card object as read, for the card-operation records built from it. */
    readonly raw: JsonMap,
    readonly installment: InstallmentInfo | null = null,
    readonly salesTeachers: readonly CardSalesTeacher[] = [],
    /** The kind of the card operation waiting for review; '' for none. */
    readonly pendingOpKind: string = '',
    readonly combo: ComboInfo | null = null,
  ) {}

  /**
   * `detail_accessible` is open unless it is exactly false, so a missing key or null leaves the
   * detail accessible. The purchasing branch's id is trimmed, which makes a blank one ''. The
   * money flag, the pending operation and the combo are worked out from the whole card object
   * instead of one key.
   */
  static fromJson(j: JsonMap): StudentCard {
    return new StudentCard(
      readText(member(j, 'id')),
      readText(member(j, 'name')),
      readText(member(j, 'kind')),
      readText(member(j, 'status')),
      readText(member(j, 'effective_status')),
      readInt(member(j, 'remaining_times_x100')),
      readText(member(j, 'times_unit')),
      readInt(member(j, 'balance_cents')),
      readInt(member(j, 'total_times_x100')),
      readInt(member(j, 'display_total_times_x100')),
      readInt(member(j, 'total_cents')),
      readText(member(j, 'valid_to')),
      readInt(member(j, 'pending_valid_days')),
      member(j, 'detail_accessible') !== false,
      readText(member(j, 'purchased_branch_name')),
      readText(member(j, 'purchased_branch_id')).trim(),
      PendingRefund.fromJson(member(j, 'pending_refund')),
      accountMoneyHidden(j),
      readFlag(member(j, 'price_review_pending')),
      j,
      InstallmentInfo.fromJson(member(j, 'installment')),
      parseCardSalesTeachers(member(j, 'sales_teachers')),
      pendingOpKindOf(j),
      ComboInfo.maybe(j),
    );
  }
}

/** One lesson of the student's lesson list. */
export class StudentLesson {
  /**
   * `valueChargeCents` keeps null apart from 0: null means the reply had no such key, while 0 is a
   * value that was sent, if only as null. Don't fold the two together when showing a lesson.
   */
  constructor(
    readonly lessonId: string,
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly className: string,
    readonly branchName: string,
    readonly teacherName: string,
    readonly lessonStatus: string,
    readonly attendance: string,
    readonly chargeStatus: string,
    readonly chargeTimesX100: number,
    readonly timesUnit: string,
    readonly accountName: string,
    readonly accountKind: string,
    /** Null when the reply has no such key. */
    readonly valueChargeCents: number | null,
    readonly lessonSource: string,
    readonly zeroKind: string,
    readonly courseTypeName: string,
    readonly crossBranch: boolean,
    readonly taughtAtBranchName: string,
  ) {}

  /**
   * Course type and teaching branch names are trimmed, so one made of spaces becomes '' and passes
   * an emptiness check as missing. The other texts are not trimmed here.
   */
  static fromJson(j: JsonMap): StudentLesson {
    return new StudentLesson(
      readText(member(j, 'lesson_id')),
      readText(member(j, 'date')),
      readText(member(j, 'start_time')),
      readText(member(j, 'end_time')),
      readText(member(j, 'class_name')),
      readText(member(j, 'branch_name')),
      readText(member(j, 'teacher_name')),
      readText(member(j, 'lesson_status')),
      readText(member(j, 'attendance')),
      readText(member(j, 'charge_status')),
      readInt(member(j, 'charge_times_x100')),
      readText(member(j, 'times_unit')),
      readText(member(j, 'account_name')),
      readText(member(j, 'account_kind')),
      optionalCents(j, 'value_charge_cents'),
      readText(member(j, 'lesson_source')),
      zeroKindOf(member(j, 'zero_kind')),
      readText(member(j, 'course_type_name')).trim(),
      readFlag(member(j, 'cross_branch')),
      readText(member(j, 'taught_at_branch_name')).trim(),
    );
  }

  /** Taken over from imported history. */
  get isImport(): boolean {
    // Surrounding spaces are tolerated, but the comparison is case-sensitive.
    return this.lessonSource.trim() === 'import';
  }

  get timeRange(): string {
    // Also covers both times missing, since the start returned is then '' as well. With "09:00"
    // and "10:30" the result is "09:00-10:30"; with one of them missing, the other stands alone
    // without a dash.
    if (this.endTime === '') return this.startTime;
    if (this.startTime === '') return this.endTime;
    return `${this.startTime}-${this.endTime}`;
  }
}

/** Absent key: null; present (null included): its integer value. */
function optionalCents(j: JsonMap, key: string): number | null {
  // `?? 0` applies only once the key is known to exist, so `{ value_charge_cents: null }` gives 0
  // and `{}` gives null.
  return Object.hasOwn(j, key) ? (readIntOrNull(j[key]) ?? 0) : null;
}

/** One card's share of the summarised lessons. */
class LessonSummaryGroup {
  /**
   * `valueChargeCents` follows the same rule as in `StudentLesson`: null only when the key was
   * absent.
   */
  constructor(
    readonly accountName: string,
    readonly accountKind: string,
    readonly timesUnit: string,
    readonly presentLessons: number,
    readonly chargeTimesX100: number,
    readonly valueChargeCents: number | null,
  ) {}

  static fromJson(j: JsonMap): LessonSummaryGroup {
    return new LessonSummaryGroup(
      readText(member(j, 'account_name')),
      readText(member(j, 'account_kind')),
      readText(member(j, 'times_unit')),
      readInt(member(j, 'present_lessons')),
      readInt(member(j, 'charge_times_x100')),
      optionalCents(j, 'value_charge_cents'),
    );
  }
}

/**
 * The per-card totals come from the server. They are not added up from the lessons on the page,
 * which may hold only part of them.
 */
export class LessonSummary {
  constructor(readonly byAccount: readonly LessonSummaryGroup[]) {}

  static fromJson(j: JsonMap): LessonSummary {
    return new LessonSummary(readObjectList(member(j, 'by_account')).map(LessonSummaryGroup.fromJson));
  }
}

export class StudentLessonPage {
  constructor(
    readonly items: readonly StudentLesson[],
    /** More lessons exist than the page holds. */
    readonly hasMore: boolean,
    readonly summary: LessonSummary | null,
  ) {}

  /**
   * A missing or non-object "summary" gives null, which differs from a summary with no groups. A
   * reply that is not an object has no flag to read, so `hasMore` is then false.
   */
  static fromJson(reply: unknown): StudentLessonPage {
    const summary = member(reply, 'summary');
    return new StudentLessonPage(
      readItems(reply).map(StudentLesson.fromJson),
      isJsonMap(reply) && readFlag(member(reply, 'has_more')),
      isJsonMap(summary) ? LessonSummary.fromJson(summary) : null,
    );
  }
}

/** Branches other than the one in effect where the student has service teachers; only when no branch is in effect. */
export function serviceTeacherOtherBranches(branchCount: number, effectiveBranchId: string): number {
  // '' stands for no branch in effect; with a branch selected the answer is 0 whatever the count.
  if (effectiveBranchId !== '') return 0;
  // The count is returned whole, so 3 gives 3; zero and negative counts give 0.
  return branchCount >= 1 ? branchCount : 0;
}

/**
 * Sent as the `limit` of the lesson request. No offset goes with it, so `hasMore` can report
 * further lessons but this repo does not fetch them.
 */
const STUDENT_LESSONS_PAGE_SIZE = 50;

export class InstitutionStudentProfileRepo {
  static async detail(studentId: string): Promise<StudentProfile> {
    // The branch is applied when the call is made, so a later branch switch does not change a
    // request already sent. A malformed count rejects the promise with `JsonFormatError`.
    return StudentProfile.fromJson(await Api.get(withEffectiveBranch(apiPath`/org/students/${studentId}`)));
  }

  static async cards(studentId: string): Promise<StudentCard[]> {
    const reply = await Api.get(withEffectiveBranch(apiPath`/org/students/${studentId}/accounts`));
    // `fromJson` is passed bare, which works because it does not use `this`. `map` also hands over
    // the index, so a second parameter added to it would receive that number.
    return readItems(reply).map(StudentCard.fromJson);
  }

  /** The newest lessons (one page, no offset); the summary covers `sumFrom`..`sumTo` when both are given. */
  static async lessonsPage(studentId: string, sumFrom = '', sumTo = ''): Promise<StudentLessonPage> {
    let path = `${apiPath`/org/students/${studentId}/lessons`}?limit=${STUDENT_LESSONS_PAGE_SIZE}`;
    // A single bound is dropped: `sumFrom` "2024-01-01" with an empty `sumTo` adds neither
    // parameter.
    if (sumFrom !== '' && sumTo !== '') {
      // Encoded so that characters such as "&" or "+" stay inside the value.
      path += `&sum_from=${encodeURIComponent(sumFrom)}&sum_to=${encodeURIComponent(sumTo)}`;
    }
    return StudentLessonPage.fromJson(await Api.get(withEffectiveBranch(path)));
  }
}
