/** The lesson time page's body builder and the reading of its refusals. */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { parseBackendTime } from '../../util/backend_time';
import { Lesson } from '../campus/institution_repo';
import { localHmOf, localYmdOf } from '../../util/dates';

type LessonTimeFailure = 'conflict' | 'notYours' | 'cancelled' | 'backendMessage' | 'generic';

interface LessonTimeError {
  readonly failure: LessonTimeFailure;
  /** The server's message for `backendMessage`; '' otherwise. */
  readonly message: string;
}

export function classifyLessonTimeError(error: unknown): LessonTimeError {
  const of = (failure: LessonTimeFailure, message = ''): LessonTimeError => ({ failure, message });
  if (!(error instanceof ApiException)) return of('generic');
  const code = error.code;
  if (code === 'lesson_conflict' || (error.status === 409 && code === '')) return of('conflict');
  if (code === 'not_your_lesson') return of('notYours');
  if (code === 'lesson_cancelled' || error.status === 422) return of('cancelled');
  const message = serverMessageOr(error, '');
  return message !== '' ? of('backendMessage', message) : of('generic');
}

const FAILURE_KEYS: Record<Exclude<LessonTimeFailure, 'backendMessage'>, string> = {
  conflict: 'institution.lessonTime.errConflict',
  notYours: 'institution.lessonTime.errNotYours',
  cancelled: 'institution.lessonTime.errCancelled',
  generic: 'institution.lessonTime.errFailed',
};

/** The text the page shows for a failed write. */
export function lessonTimeErrorText(e: LessonTimeError): string {
  return e.failure === 'backendMessage' ? e.message : t(FAILURE_KEYS[e.failure]);
}

const toMinute = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** The day text and the clock text ("09:30") as a local time; null when either does not read. */
function fromDayAndClock(day: string, clock: string): Date | null {
  const d = DAY_TEXT.exec(day.trim());
  const parts = clock.split(':');
  if (!d || parts.length !== 2 || !INT_TEXT.test(parts[0]) || !INT_TEXT.test(parts[1])) return null;
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(parts[0]), Number(parts[1]));
}

interface LessonTimeSource {
  readonly startsAt: string;
  readonly endsAt: string;
  readonly date: string;
  readonly startTime: string;
  readonly endTime: string;
}

/**
 * The start and end a lesson opens with, to the minute: the server time, else
 * its day and clock text, else now (the start) and an hour after the start (the end).
 */
export function lessonOpeningTimes(lesson: LessonTimeSource, now: Date): { start: Date; end: Date } {
  const resolve = (server: string, clock: string, fallback: Date): Date => {
    const fromServer = parseBackendTime(server);
    if (fromServer) return toMinute(fromServer);
    const fromText = fromDayAndClock(lesson.date, clock);
    if (fromText) return fromText;
    return toMinute(fallback);
  };
  const start = resolve(lesson.startsAt, lesson.startTime, now);
  const end = resolve(lesson.endsAt, lesson.endTime, new Date(start.getTime() + 3_600_000));
  return { start, end };
}

interface LessonEdits {
  readonly start: Date;
  readonly end: Date;
  readonly teacherId: string;
  readonly teacherName: string;
  readonly roomId: string;
  readonly roomName: string;
  readonly consumeTimesX100: number;
}

/**
 * The lesson a save closes with: the server's when it has an id, else the
 * page's own lesson with the saved edits applied (an empty lesson would
 * clear the roll-call's header and rules).
 */
export function savedLesson(reply: Lesson, own: Lesson, e: LessonEdits): Lesson {
  if (reply.id !== '') return reply;
  return new Lesson(
    own.id,
    own.classId,
    own.className,
    own.branchId,
    own.branchName,
    e.roomId,
    e.roomName,
    e.teacherId,
    e.teacherName,
    own.status,
    own.note,
    e.start.toISOString(),
    e.end.toISOString(),
    localYmdOf(e.start),
    localHmOf(e.start),
    localHmOf(e.end),
    own.expectedCount,
    own.markedCount,
    own.presentCount,
    e.consumeTimesX100,
    own.source,
    own.phase,
    own.myRole,
    own.extraSeq,
  );
}

/** The lesson a cancel closes with: the same lesson, cancelled. */
export function cancelledLesson(l: Lesson): Lesson {
  return new Lesson(
    l.id,
    l.classId,
    l.className,
    l.branchId,
    l.branchName,
    l.roomId,
    l.roomName,
    l.teacherId,
    l.teacherName,
    'cancelled',
    l.note,
    l.startsAt,
    l.endsAt,
    l.date,
    l.startTime,
    l.endTime,
    l.expectedCount,
    l.markedCount,
    l.presentCount,
    l.consumeTimesX100,
    l.source,
    l.phase,
    l.myRole,
    l.extraSeq,
  );
}
