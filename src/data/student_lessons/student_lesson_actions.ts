/**
 * The student's lesson sheet and its charge undo, the leave request and the roster
 * check: the calls (`StudentLessonActionsRepo`), their bodies and the texts of the
 * sheets. Pure functions besides the repository.
 */
import { outcomeObject } from '../writes/write_reply';
import { Api, ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { member, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import { apiPath } from '../../util/paths';
import { ChargeSplit } from '../student_accounts/charge_info';
import { chargeUnitWord } from '../student_accounts/charge_units';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { InstitutionRepo, type Lesson } from '../campus/institution_repo';
import type { StudentLesson } from '../students/institution_student_profile_repo';
import { lessonChargeLine, lessonDeductText, MINUS_SIGN } from '../students/student_profile_text';
import { DAY_MS, utcYmdOf } from '../../util/dates';
import { yuanText } from '../../util/money';
import { withNote, DOT_SEP } from '../../util/text';

export type LessonSheetAction = 'note' | 'undone' | 'undoFailed';
/**
 * The const gives the type's names as runtime values; both lists have to be kept the same.
 */
export const LessonSheetAction = { note: 'note', undone: 'undone', undoFailed: 'undoFailed' } as const;

export interface LessonSheetResult {
  action: LessonSheetAction;
  message: string;
}

/** The lesson picked for a backfill and the server's day the picker started on. */
export interface BackfillPick {
  lessonId: string;
  date: string;
}

interface LeaveOutcome {
  charged: boolean;
  /**
   * '' means the leave brought no make-up credit; leaveDoneText picks its text by that.
   */
  makeupCreditId: string;
}

/** The splits one undo request reverses together. */
interface UndoBatch {
  /**
   * Not negative: undoBatchesOf files negative values under 0.
   */
  seq: number;
  /** From 1, in ascending `seq` order. */
  ordinal: number;
  splits: ChargeSplit[];
}

export function buildUndoBody({ groupKey, seq }: { groupKey?: string; seq?: number } = {}): JsonMap {
  const body: JsonMap = {};
  // Tested against undefined because 0 is a valid batch. Without "seq" the request does not name a
  // batch.
  if (seq !== undefined) body.seq = seq;
  if (groupKey !== undefined) body.group_key = groupKey;
  return body;
}

export function buildLeaveBody(lessonId: string, reason: string, studentId: string): JsonMap {
  const body: JsonMap = { lesson_id: lessonId.trim(), student_id: studentId.trim() };
  // A reason of spaces only counts as none, and the key is left out instead of sent empty.
  if (reason.trim() !== '') body.reason = reason.trim();
  return body;
}

export class StudentLessonActionsRepo {
  /** Reverses the student's charge of the lesson (one batch with `seq`); the splits given back. */
  static async undo(lessonId: string, studentId: string, opts: { groupKey?: string; seq?: number } = {}): Promise<ChargeSplit[]> {
    // apiPath encodes both ids and throws on one that cannot be a path segment, such as '' or
    // '..'. It runs before the post, so nothing is sent then.
    const path = withEffectiveBranch(apiPath`/org/institution/charges/${lessonId}/${studentId}/undo`);
    return ChargeSplit.listFrom(outcomeObject(await Api.post(path, buildUndoBody(opts))).splits);
  }

  /** The splits of the student's charge in the lesson, from its roll-call. */
  static async undoPreview(lessonId: string, studentId: string): Promise<ChargeSplit[]> {
    const detail = await InstitutionRepo.lesson(lessonId);
    // The student may be absent from the roll-call or have no charge; both end in an empty list.
    // The spread hands out a new array, so a caller may reorder it without touching the loaded
    // lesson.
    const entry = detail.students.find((s) => s.studentId === studentId);
    return [...(entry?.charge?.splits ?? [])];
  }

  static async onRoster(lessonId: string, studentId: string): Promise<boolean> {
    const detail = await InstitutionRepo.lesson(lessonId);
    // Loads the lesson's detail anew on each call and compares ids exactly, without trimming.
    return detail.students.some((s) => s.studentId === studentId);
  }

  static async createLeave(lessonId: string, reason: string, studentId: string): Promise<LeaveOutcome> {
    const j = outcomeObject(await Api.post(withEffectiveBranch('/org/institution/leaves'), buildLeaveBody(lessonId, reason, studentId)));
    // Only a literal true counts as charged; a missing flag or the text 'true' reads as not
    // charged.
    return { charged: j.charged === true, makeupCreditId: readText(j.makeup_credit_id).trim() };
  }
}

// ---- lesson texts ----

const DAY_HEAD = /^(\d{4})-(\d{2})-(\d{2})/;
/**
 * Unlike DAY_HEAD this one is closed at the end, so shiftDay refuses a day with a time behind it,
 * while weekdayText accepts one.
 */
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Monday first; the index computed in weekdayText relies on this order.
 */
const WEEKDAY_KEYS = [
  'institution.profile.tabs2.wd1',
  'institution.profile.tabs2.wd2',
  'institution.profile.tabs2.wd3',
  'institution.profile.tabs2.wd4',
  'institution.profile.tabs2.wd5',
  'institution.profile.tabs2.wd6',
  'institution.profile.tabs2.wd7',
];

export function weekdayText(day: string): string {
  const m = DAY_HEAD.exec(day);
  if (!m) return '';
  // Built and read in UTC, so the device's time zone cannot move the day. The month is counted
  // from 0, hence the - 1.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(date.getTime())) return '';
  // getUTCDay starts with Sunday as 0. Adding 6 and taking the rest by 7 makes Monday 0 and Sunday
  // 6: for Sunday 2024-06-02, (0 + 6) % 7 = 6, which is wd7.
  return t(WEEKDAY_KEYS[(date.getUTCDay() + 6) % 7]);
}

/**
 * Empty parts are dropped before joining, so callers can pass '' for what does not apply without
 * leaving a stray separator.
 */
const joinParts = (parts: string[], sep: string) => parts.filter((p) => p !== '').join(sep);

export function lessonSheetTitle(lesson: StudentLesson): string {
  const day = joinParts([lesson.date, weekdayText(lesson.date)], ' ');
  // A class name wins even on an imported lesson. With neither, the title is the day alone.
  const name = lesson.className !== '' ? lesson.className : lesson.isImport ? t('institution.profile.lessonImported') : '';
  return joinParts([day, name], DOT_SEP);
}

export function lessonSheetSubtitle(lesson: StudentLesson): string {
  // The time range of an imported lesson is left out; teacher and branch stay.
  return joinParts([lesson.isImport ? '' : lesson.timeRange, lesson.teacherName, lesson.branchName], DOT_SEP);
}

export function lessonSheetChargeText(lesson: StudentLesson): string {
  const deduct = lessonDeductText(lesson);
  // Without a deduction there is no amount to show, so the general charge line stands in for the
  // text.
  if (deduct === '') return lessonChargeLine(lesson);
  // The sheet shows the size of the charge, so a leading minus is cut: a deduction of 1.5 lessons
  // reads "1.5", followed by the account name. The length comes from MINUS_SIGN, so changing that
  // sign needs no edit here.
  const amount = deduct.startsWith(MINUS_SIGN) ? deduct.slice(MINUS_SIGN.length) : deduct;
  return joinParts([amount, lesson.accountName], DOT_SEP);
}

// ---- undo ----

export function canUndoLesson(lesson: StudentLesson, allowed: boolean): boolean {
  // Checks the right, then the id the undo path needs, then that there is a charge to give back.
  return allowed && lesson.lessonId.trim() !== '' && (lesson.chargeStatus === 'charged' || lesson.chargeStatus === 'covered');
}

export function undoBatchesOf(splits: readonly ChargeSplit[]): UndoBatch[] {
  const bySeq = new Map<number, ChargeSplit[]>();
  for (const s of splits) {
    // Negative values join batch 0, so splits with seq 0 and -1 are confirmed and undone together.
    const seq = s.seq < 0 ? 0 : s.seq;
    const list = bySeq.get(seq);
    if (list) list.push(s);
    else bySeq.set(seq, [s]);
  }
  // A Map keeps insertion order, so the batches are sorted by number before they are counted. Seqs
  // 2, 0, 2 give batch 0 with ordinal 1 and batch 2 with ordinal 2. The ordinal is for display; a
  // request needs `seq`.
  return [...bySeq.entries()].sort(([a], [b]) => a - b).map(([seq, list], i) => ({ seq, ordinal: i + 1, splits: list }));
}

export function undoLines(splits: readonly ChargeSplit[], showMoney: boolean, { unit = '' }: { unit?: string } = {}): string[] {
  return splits.map((s) => {
    const name = s.accountName.trim() !== '' ? s.accountName.trim() : t('institution.profile.tabs2.undoUnnamedCard');
    // Times are in hundredths: 150 shows as 1.5, and exactly 100 asks for the singular unit word.
    // A split with times does not show its money as well.
    if (s.timesX100 >= 1) {
      return t('institution.profile.tabs2.undoLine', { name, v: `${fmtLessonTimes(s.timesX100)} ${chargeUnitWord(unit, s.timesX100 === 100)}` });
    }
    // When money may not be shown, the split still gets a line with its card name, so the number
    // of lines matches the number of splits.
    if (s.cents > 0 && showMoney) return t('institution.profile.tabs2.undoLine', { name, v: yuanText(s.cents) });
    return name;
  });
}

export function undoConfirmBody(lesson: StudentLesson, batch: UndoBatch, multi: boolean, showMoney: boolean): string {
  const lines = [multi ? t('institution.profile.tabs2.undoBatchIntro', { k: batch.ordinal }) : t('institution.profile.tabs2.undoIntro')];
  // The note about the leave belongs to an undo of the whole charge, so it is skipped when just
  // one of several batches is being reversed.
  if (!multi && lesson.attendance === 'leave') lines.push(t('institution.profile.tabs2.undoLeaveVoid'));
  lines.push(...undoLines(batch.splits, showMoney, { unit: lesson.timesUnit }));
  return lines.join('\n');
}

export function undoDoneText(splits: readonly ChargeSplit[], showMoney: boolean, { unit = '' }: { unit?: string } = {}): string {
  // Takes the splits the server gave back, which lets the message name what was really reversed
  // and not what the preview listed.
  return [t('institution.profile.tabs2.undoDone'), ...undoLines(splits, showMoney, { unit })].join('\n');
}

function blockedWhy(status: string): string {
  if (status === 'refunded') return t('institution.profile.tabs2.undoWhyRefunded');
  if (status === 'closed') return t('institution.profile.tabs2.undoWhyClosed');
  if (status === 'missing') return t('institution.profile.tabs2.undoWhyMissing');
  // A status without a text of its own is shown raw, so the reason is not lost.
  return status;
}

export function undoFailText(error: unknown): string {
  // Anything but a server reply, such as a failed connection, has no code to read and gets the
  // general text.
  if (!(error instanceof ApiException)) return t('common.loadFailed');
  if (error.code === 'not_reversible') return t('institution.profile.tabs2.undoFailGone');
  if (error.code === 'reverse_blocked') {
    // Missing data or a list that is not there gives no blockers, and then the heading stands
    // alone. Entries that are no objects are skipped.
    const blockers = readObjectList(member(member(error.body, 'data'), 'blockers')).map((b) => {
      const name = readText(b.account_name).trim();
      const why = blockedWhy(readText(b.status));
      const shown = name !== '' ? name : t('institution.profile.tabs2.undoUnnamedCard');
      return withNote(shown, why);
    });
    return [t('institution.profile.tabs2.undoFailBlocked'), ...blockers].join('\n');
  }
  return serverMessageOr(error, t('common.loadFailed'));
}

// ---- leave and backfill ----

/** The day `days` after `day` on the calendar; '' for a text that is not a day. */
export function shiftDay(day: string, days: number): string {
  const m = DAY_ONLY.exec(day.trim());
  if (!m) return '';
  // Counts in UTC, where a day is always DAY_MS long; in local time a clock change could land on
  // the wrong date. 2024-02-28 plus 1 gives 2024-02-29, and 2025-01-01 minus 1 gives 2024-12-31.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) + days * DAY_MS;
  return utcYmdOf(new Date(ms));
}

export function dayLessonLabel(lesson: Lesson): string {
  const cancelled = lesson.status === 'cancelled';
  return joinParts(
    [
      lesson.timeRange,
      lesson.className !== '' ? lesson.className : t('institution.classUnset'),
      lesson.teacherName,
      cancelled ? t('institution.statusCancelled') : '',
    ],
    DOT_SEP,
  );
}

export function leaveDoneText(outcome: LeaveOutcome): string {
  // Charging and credit are independent: a leave may be charged and still bring a credit, so both
  // are looked at.
  const credit = outcome.makeupCreditId !== '';
  if (outcome.charged) return t(credit ? 'institution.profile.tabs2.leaveOkChargedCredit' : 'institution.profile.tabs2.leaveOkCharged');
  return t(credit ? 'institution.profile.tabs2.leaveOkFreeCredit' : 'institution.profile.tabs2.leaveOkFree');
}

function leaveReason(code: string): string {
  switch (code) {
    case 'too_late':
      return t('institution.profile.tabs2.leaveReasonTooLate');
    case 'lesson_started':
      return t('institution.profile.tabs2.leaveReasonStarted');
    case 'lesson_cancelled':
      return t('institution.profile.tabs2.leaveReasonCancelled');
    case 'quota_exceeded':
      return t('institution.profile.tabs2.leaveReasonQuota');
    case '':
      // A dash fills the place of the reason, so the sentence around it does not end in nothing.
      return '—';
    default:
      return code;
  }
}

export function leaveFailText(error: unknown): string {
  if (!(error instanceof ApiException)) return t('common.loadFailed');
  if (error.code === 'duplicate_leave') return t('institution.profile.tabs2.leaveFailDuplicate');
  if (error.code === 'not_found') return t('institution.profile.tabs2.leaveFailNotFound');
  if (error.code === 'leave_rejected') {
    // `member` is applied level by level, so a body without "data" or "reason" reads as '' and
    // shows the dash instead of throwing.
    return t('institution.profile.tabs2.leaveFailRejected', { reason: leaveReason(readText(member(member(error.body, 'data'), 'reason'))) });
  }
  return serverMessageOr(error, t('common.loadFailed'));
}
