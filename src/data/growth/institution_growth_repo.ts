/** Students' growth reports over the server: list, preview, create, share, revoke, detail and delete; their records and texts. */
import { Api } from '../../app/api';
import { createSettled } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { isJsonMap, member, readIntOrNull, readText, strictListOrEmpty, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { localYmdOf } from '../../util/dates';
import { bpPercentText } from '../../util/basis_points';
import { outcomeObject } from '../writes/write_reply';

/**
 * Used by the list, preview and create calls. The calls for a single report spell the same path
 * out in their own `apiPath` templates, so a change here must be made there too.
 */
const BASE = '/org/institution/growth-reports';

/** A number truncated; a decimal integer text; anything else 0. */
function readInteger(v: unknown): number {
  // Truncation goes toward zero, so 9.8 gives 9 and −2.7 gives −2. NaN and the infinities become
  // 0, which keeps them out of counts shown to the user.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === null || v === undefined) return 0;
  return readIntOrNull(readText(v).trim()) ?? 0;
}

/**
 * Binds one JSON object and returns a reader by key, so the parsers below can list their text
 * fields briefly. A missing key reads as ''.
 */
const memberTexts = (json: JsonMap) => (key: string) => readText(member(json, key));
/**
 * An empty or missing state becomes 'none'. Other text is kept exactly as sent, outer spaces
 * included.
 */
const stateOf = (v: unknown) => readText(v) || 'none';
/**
 * Both conditions are needed: an active state without a link leaves nothing to open, so it doesn't
 * count as shared.
 */
const isShared = (state: string, url: string) => state === 'active' && url !== '';

/** The "url" of each object of a media list, empty ones dropped. */
function mediaUrls(v: unknown, field: string): string[] {
  // Entries that aren't objects are dropped by the strict reader, and objects without a url by the
  // filter: [{ url: '' }, { url: 'a.jpg' }, 'b.jpg'] gives ['a.jpg'].
  return strictObjectsOrEmpty(v, field)
    .map((m) => readText(member(m, 'url')))
    .filter((u) => u !== '');
}

/** One row of the report list. */
export class GrowthReport {
  /**
   * The arguments are positional and many neighbours have the same type, so the compiler won't
   * notice two swapped ones. `fromJson` must keep exactly this order.
   */
  constructor(
    readonly id: string,
    readonly studentName: string,
    readonly title: string,
    readonly periodStart: string,
    readonly periodEnd: string,
    readonly lessonCount: number,
    readonly presentCount: number,
    readonly noteCount: number,
    readonly awardCount: number,
    /** Basis points; −1 when the server gave none. */
    readonly attendanceRateBp: number,
    readonly shareState: string,
    readonly shareUrl: string,
    readonly viewCount: number,
  ) {}

  static fromJson(json: JsonMap): GrowthReport {
    const text = memberTexts(json);
    // Read apart from the other numbers because `readInteger` turns null and undefined into 0,
    // which would make a missing rate look like a real 0%. Here those two become −1, for which
    // `attendanceRateText` gives no text.
    const rate = member(json, 'attendance_rate_bp');
    return new GrowthReport(
      text('id'),
      text('student_name'),
      text('title'),
      text('period_start'),
      text('period_end'),
      readInteger(member(json, 'lesson_count')),
      readInteger(member(json, 'present_count')),
      readInteger(member(json, 'note_count')),
      readInteger(member(json, 'award_count')),
      rate === undefined || rate === null ? -1 : readInteger(rate),
      stateOf(member(json, 'share_state')),
      text('share_url'),
      readInteger(member(json, 'view_count')),
    );
  }

  get shared(): boolean {
    return isShared(this.shareState, this.shareUrl);
  }

  get periodText(): string {
    return periodTextOf(this.periodStart, this.periodEnd);
  }
}

class ReportStudent {
  constructor(
    readonly name: string,
    readonly branch: string,
    readonly classes: readonly string[],
  ) {}

  static fromJson(json: JsonMap): ReportStudent {
    const text = memberTexts(json);
    // Class names are turned into text but not filtered, so ['Piano', '', 3] gives ['Piano', '',
    // '3'].
    return new ReportStudent(text('name'), text('branch'), strictListOrEmpty(member(json, 'classes'), 'classes').map(readText));
  }
}

class ReportAttendance {
  constructor(
    readonly total: number,
    readonly present: number,
    readonly absent: number,
    readonly leave: number,
    readonly rateBp: number,
  ) {}

  static fromJson(json: JsonMap): ReportAttendance {
    // All five values default to 0. That includes the rate, which has no −1 marker here, unlike in
    // `GrowthReport`.
    const n = (key: string) => readInteger(member(json, key));
    return new ReportAttendance(n('total'), n('present'), n('absent'), n('leave'), n('rate_bp'));
  }
}

class ReportLesson {
  constructor(
    readonly title: string,
    readonly date: string,
    /** "present", "absent" or "leave"; anything else is an unmarked lesson. */
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): ReportLesson {
    const text = memberTexts(json);
    return new ReportLesson(text('title'), text('date'), text('status'));
  }
}

class ReportNote {
  constructor(
    readonly body: string,
    readonly date: string,
    readonly teacher: string,
    readonly media: readonly string[],
  ) {}

  static fromJson(json: JsonMap): ReportNote {
    const text = memberTexts(json);
    return new ReportNote(text('body'), text('date'), text('teacher'), mediaUrls(member(json, 'media'), 'media'));
  }
}

class ReportCompetition {
  constructor(
    readonly eventName: string,
    readonly date: string,
    readonly awarded: boolean,
  ) {}

  static fromJson(json: JsonMap): ReportCompetition {
    // Only the JSON value true counts as an award; the text 'true' and the number 1 do not.
    return new ReportCompetition(readText(member(json, 'event_name')), readText(member(json, 'date')), member(json, 'has_award') === true);
  }
}

/**
 * Replaces anything that isn't an object with an empty one, so the record parsers can run on it
 * and fill in their defaults instead of failing.
 */
const objOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

/** The content of a report, computed by the server. */
export class ReportSnapshot {
  constructor(
    readonly student: ReportStudent,
    readonly periodStart: string,
    readonly periodEnd: string,
    readonly attendance: ReportAttendance,
    readonly lessons: readonly ReportLesson[],
    readonly notes: readonly ReportNote[],
    readonly media: readonly string[],
    readonly competitions: readonly ReportCompetition[],
    readonly awardCount: number,
  ) {}

  /**
   * Built while the class is being defined, so the helper constants and record classes it uses
   * must stay above this class; moving one below would throw when the module loads. The same
   * instance is handed out wherever no snapshot came, so it must not be changed.
   */
  static readonly empty = ReportSnapshot.fromJson({});

  /**
   * The student and attendance parts are lenient: a value that isn't an object reads as an empty
   * record. The lists are strict: `lessons` given as an object throws, and the whole snapshot
   * fails with it. The `fromJson` methods can be passed to `map` directly because none of them
   * uses `this`.
   */
  static fromJson(json: JsonMap): ReportSnapshot {
    const text = memberTexts(json);
    return new ReportSnapshot(
      ReportStudent.fromJson(objOf(member(json, 'student'))),
      text('period_start'),
      text('period_end'),
      ReportAttendance.fromJson(objOf(member(json, 'attendance'))),
      strictObjectsOrEmpty(member(json, 'lessons'), 'lessons').map(ReportLesson.fromJson),
      strictObjectsOrEmpty(member(json, 'notes'), 'notes').map(ReportNote.fromJson),
      mediaUrls(member(json, 'media'), 'media'),
      strictObjectsOrEmpty(member(json, 'competitions'), 'competitions').map(ReportCompetition.fromJson),
      readInteger(member(json, 'award_count')),
    );
  }

  get periodText(): string {
    return periodTextOf(this.periodStart, this.periodEnd);
  }

  /** No lessons, notes or competitions (photos and counts play no part). */
  get isBlank(): boolean {
    return this.lessons.length === 0 && this.notes.length === 0 && this.competitions.length === 0;
  }
}

/** One report as the detail call gives it. */
export class GrowthReportDetail {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly studentName: string,
    readonly shareState: string,
    readonly shareUrl: string,
    readonly sharedAt: string,
    readonly revokedAt: string,
    readonly revokedBy: string,
    readonly createdAt: string,
    readonly viewCount: number,
    readonly snapshot: ReportSnapshot,
  ) {}

  static fromJson(json: JsonMap): GrowthReportDetail {
    const text = memberTexts(json);
    // A snapshot that is absent or not an object becomes the shared empty one, so the field is
    // never null and a reader can test `isBlank` without a check first.
    const snap = member(json, 'snapshot');
    return new GrowthReportDetail(
      text('id'),
      text('title'),
      text('student_name'),
      stateOf(member(json, 'share_state')),
      text('share_url'),
      text('shared_at'),
      text('revoked_at'),
      text('revoked_by'),
      text('created_at'),
      readInteger(member(json, 'view_count')),
      isJsonMap(snap) ? ReportSnapshot.fromJson(snap) : ReportSnapshot.empty,
    );
  }

  get shared(): boolean {
    return isShared(this.shareState, this.shareUrl);
  }

  /**
   * Gives the state after a successful share without loading the detail again. The marks of an
   * earlier revocation are cleared, because the report is active once more, while `sharedAt` and
   * the view count stay as they were last read. With an empty link the copy is active but `shared`
   * stays false.
   */
  withShare(shareUrl: string): GrowthReportDetail {
    return new GrowthReportDetail(
      this.id,
      this.title,
      this.studentName,
      'active',
      shareUrl,
      this.sharedAt,
      '',
      '',
      this.createdAt,
      this.viewCount,
      this.snapshot,
    );
  }

  /**
   * The counterpart of `withShare`. The link is emptied along with the state, and the view count
   * and snapshot stay; `revokedAt` and `revokedBy` are carried over, not set to new values.
   */
  asRevoked(): GrowthReportDetail {
    return new GrowthReportDetail(
      this.id,
      this.title,
      this.studentName,
      'revoked',
      '',
      this.sharedAt,
      this.revokedAt,
      this.revokedBy,
      this.createdAt,
      this.viewCount,
      this.snapshot,
    );
  }
}

/**
 * A new range needs a branch in `rangeOf` and an entry in `REPORT_RANGES`; the list's type accepts
 * an array that lacks one, so the compiler won't point out the omission there.
 */
export type ReportRange = 'last30' | 'thisMonth' | 'lastMonth';
export const REPORT_RANGES: readonly ReportRange[] = ['last30', 'thisMonth', 'lastMonth'];

/** The first and last day (YYYY-MM-DD) of `range` on the device's local calendar day of `now`, counted in calendar days. */
export function rangeOf(range: ReportRange, now: Date): { start: string; end: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // The Date constructor carries days and months outside their range into the neighbouring month
  // or year, and the cases below rely on that. Working on calendar fields instead of subtracting
  // milliseconds keeps the result right across a change to or from summer time, when a day has 23
  // or 25 hours.
  const day = (year: number, month: number, date: number) => localYmdOf(new Date(year, month, date));
  switch (range) {
    case 'last30':
      // Both ends count, so 29 days back makes 30 days. On 10 January 2025 the day is 10 − 29 =
      // −19, which carries back to 12 December 2024.
      return { start: day(y, m, d - 29), end: day(y, m, d) };
    case 'thisMonth':
      return { start: day(y, m, 1), end: day(y, m, d) };
    case 'lastMonth':
      // Day 0 of this month is the last day of the month before, whatever its length: 29 February
      // for March 2024. In January, month −1 becomes December of the previous year.
      return { start: day(y, m - 1, 1), end: day(y, m, 0) };
  }
}

export function periodTextOf(start: string, end: string): string {
  // With both dates empty this returns `end`, which is '' too, so no separator appears without a
  // date on each side.
  if (start === '') return end;
  if (end === '') return start;
  return `${start} ~ ${end}`;
}

/** An attendance rate in basis points as its percent text; '' for a negative value (the rate is missing). */
export function attendanceRateText(bp: number): string {
  // The comparison is with negative values and not with falsy ones, so a rate of 0 still shows as
  // '0%'.
  return bp < 0 ? '' : bpPercentText(bp);
}

export function shareStateLabelKey(state: string): string {
  // Trimmed here because `stateOf` keeps outer spaces. A state this code doesn't know gets the
  // label for "not shared" instead of failing.
  switch (state.trim()) {
    case 'active':
      return 'institution.growth.shareActive';
    case 'revoked':
      return 'institution.growth.shareRevoked';
    default:
      return 'institution.growth.shareNone';
  }
}

export class InstitutionGrowthRepo {
  static async list(): Promise<GrowthReport[]> {
    const reply = await Api.get(withEffectiveBranch(BASE));
    // The reply may be the bare list or an object holding it under `items`. An object without
    // `items` gives an empty list, members that aren't objects are skipped, and `items` of a wrong
    // type throws.
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map(GrowthReport.fromJson);
  }

  static async preview(studentId: string, periodStart: string, periodEnd: string): Promise<ReportSnapshot> {
    const q = new URLSearchParams([['student_id', studentId]]);
    // An empty date is left out of the query, so the server gets no blank period value to
    // interpret.
    if (periodStart !== '') q.set('period_start', periodStart);
    if (periodEnd !== '') q.set('period_end', periodEnd);
    // URLSearchParams writes a space as a plus sign, and this turns it into %20. A real plus in an
    // id is already %2B by then, so the replacement touches spaces only: 'tom & lee' becomes
    // tom%20%26%20lee. The branch is added afterwards, to the finished query.
    const reply = await Api.get(withEffectiveBranch(`${BASE}/preview?${q.toString().replace(/\+/g, '%20')}`));
    const snap = isJsonMap(reply) ? member(reply, 'snapshot') : undefined;
    return isJsonMap(snap) ? ReportSnapshot.fromJson(snap) : ReportSnapshot.empty;
  }

  /**
   * Makes the report under the key of exactly this request: a retry after a
   * lost reply makes no second one. A report of the student whose reply was
   * lost and whose request differs (another period, title or share choice) is
   * settled first: when the server made it, this request is not sent and
   * `earlierKept` says so, for the page to ask before a second report.
   */
  static async create(
    studentId: string,
    periodStart: string,
    periodEnd: string,
    title: string,
    share: boolean,
    intent?: WriteIntent,
  ): Promise<{ id: string; shareUrl: string; earlierKept: boolean }> {
    // The title is trimmed before the body is handed on, so '  March  ' and 'March' make the same
    // request and not two different ones.
    const body = { student_id: studentId, period_start: periodStart, period_end: periodEnd, title: title.trim(), share };
    // Adds the idempotency key to the body and decides whether this request is sent at all. The
    // student id is passed separately from the body because an unsettled earlier report is looked
    // for by student.
    const outcome = await createSettled('gr', studentId, withEffectiveBranch(BASE), body, async (earlier) => earlier.reply, intent);
    // The id and link come from this request's reply or from the earlier report, depending on
    // which one was made. A reply that isn't an object gives empty texts instead of an error.
    const json = objOf(outcome.made === 'this' ? outcome.reply : outcome.settled);
    return { id: readText(member(json, 'id')), shareUrl: readText(member(json, 'share_url')), earlierKept: outcome.made === 'earlier' };
  }

  /**
   * The returned link is what `GrowthReportDetail.withShare` takes to update a detail already on
   * screen. Either text is '' when the reply lacks it.
   */
  static async share(reportId: string): Promise<{ shareUrl: string; shareToken: string }> {
    const json = outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/growth-reports/${reportId}/share`)));
    return { shareUrl: readText(member(json, 'share_url')), shareToken: readText(member(json, 'share_token')) };
  }

  /**
   * Resolves without a value; `GrowthReportDetail.asRevoked` gives the matching local copy, so no
   * second load is needed.
   */
  static async revoke(reportId: string): Promise<void> {
    outcomeObject(await Api.post(withEffectiveBranch(apiPath`/org/institution/growth-reports/${reportId}/revoke`)));
  }

  static async detail(reportId: string): Promise<GrowthReportDetail> {
    // A reply that isn't an object, such as [], gives a detail with an empty id, the state 'none'
    // and the empty snapshot, so a caller can't take a resolved call as proof that the report
    // exists.
    return GrowthReportDetail.fromJson(objOf(await Api.get(withEffectiveBranch(apiPath`/org/institution/growth-reports/${reportId}`))));
  }

  static async remove(reportId: string): Promise<void> {
    outcomeObject(await Api.delete(withEffectiveBranch(apiPath`/org/institution/growth-reports/${reportId}`)));
  }
}
