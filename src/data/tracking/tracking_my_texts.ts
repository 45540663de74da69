/**
 * Texts of the member's own tracking screen: a slot's title, subtitles, tail
 * text and block hint, the due text of a deadline, a record row's title and
 * subtitle, and the body of a record's deletion question.
 */
import { t } from '../../i18n/i18n';
import { trackingDayText, trackingFrequencyText, trackingLessonTimeText, trackingSubmittedText } from './tracking_day_texts';
import { trackingTaskSubtaskTitle, type TrackingReport, type TrackingSlot } from './tracking_records';
import { TrackingRowAction, TrackingTodoLook, trackingRowActionOf, trackingScoreText, trackingTodoLookOf } from './tracking_rules';
import { DOT_SEP } from '../../util/text';

/** Drops the empty parts and joins the rest with " · ". */
const joinParts = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(DOT_SEP);

/** A slot's title: its subtask's, else its task's. */
export function trackingSlotTitle(slot: TrackingSlot): string {
  return slot.subtaskTitle !== '' ? slot.subtaskTitle : slot.taskTitle;
}

/** The task title (when the row shows the subtask's) and the frequency text. */
function taskAndFreqParts(slot: TrackingSlot): string[] {
  return [
    slot.subtaskTitle !== '' && slot.taskTitle !== '' ? slot.taskTitle : '',
    trackingFrequencyText(slot.frequency, slot.frequencyLabel, { n: slot.timesPerWeek }),
  ];
}

export function trackingTaskAndFreq(slot: TrackingSlot): string {
  return joinParts(taskAndFreqParts(slot));
}

/** When, at what score and whether reviewed, for a done slot. */
function trackingDoneParts(slot: TrackingSlot): string[] {
  const parts: string[] = [];
  const time = trackingSubmittedText(slot.submittedAt, slot.periodDate);
  if (time !== '') parts.push(t('instTracking.submittedShort', { time }));
  if (slot.score !== null && slot.maxScore !== null && slot.maxScore > 0) {
    parts.push(t('instTracking.scoreOf', { s: trackingScoreText(slot.score), m: trackingScoreText(slot.maxScore) }));
  }
  if (slot.reviewed) parts.push(t('instTracking.reviewedTag'));
  return parts;
}

/** Why a slot cannot be filled now; "" when it can, or when no reason is known. */
export function trackingBlockHint(slot: TrackingSlot): string {
  switch (trackingRowActionOf(slot)) {
    case TrackingRowAction.lessonNotStarted:
      return t('instTracking.lessonNotStartedHint');
    case TrackingRowAction.awaitLesson:
      return t('instTracking.awaitLessonHint');
    case TrackingRowAction.blocked:
      if (slot.blockReason === 'locked') return t('instTracking.lockedHint');
      if (slot.blockReason === 'late_closed') return t('instTracking.lateClosedHint');
      if (slot.blockReason === 'not_started') return t('instTracking.notStartedHint');
      return '';
    default:
      return '';
  }
}

/** The subtitle of a row of today's section; `canGoAttendance` when the row may open its lesson's roll-call. */
export function trackingTodaySub(slot: TrackingSlot, canGoAttendance: boolean): string {
  const look = trackingTodoLookOf(slot);
  const parts = [...taskAndFreqParts(slot), trackingLessonTimeText(slot.lessonStartsAt, slot.lessonEndsAt)];
  if (look === TrackingTodoLook.done) parts.push(...trackingDoneParts(slot));
  if (look === TrackingTodoLook.awaitLesson || look === TrackingTodoLook.notYet) {
    parts.push(canGoAttendance ? t('instTracking.goAttendanceHint') : trackingBlockHint(slot));
  }
  return joinParts(parts);
}

/** The due text of a deadline slot by the days left; "" without a due date. */
export function trackingDueText(slot: TrackingSlot): string {
  if (slot.dueDate === '') return '';
  const date = trackingDayText(slot.dueDate);
  const left = slot.daysLeft;
  if (left === null) return t('instTracking.dueOn', { date });
  if (left < 0) return t('instTracking.dueOver', { date });
  if (left === 0) return t('instTracking.dueToday', { date });
  return t('instTracking.dueLeft', { date, n: left });
}

export function trackingDeadlineSub(slot: TrackingSlot): string {
  const parts = [slot.subtaskTitle !== '' ? slot.taskTitle : '', trackingDueText(slot)];
  if (trackingTodoLookOf(slot) === TrackingTodoLook.done) parts.push(...trackingDoneParts(slot));
  return joinParts(parts);
}

/** The text of a row's tone label, by the slot's look. */
export function trackingTailText(slot: TrackingSlot): string {
  switch (trackingTodoLookOf(slot)) {
    case TrackingTodoLook.fill:
      return t('instTracking.actGo');
    case TrackingTodoLook.done:
      return t('instTracking.stSubmitted');
    case TrackingTodoLook.enough:
    case TrackingTodoLook.weekShort:
      return `${slot.weekDone}/${slot.quota >= 1 ? slot.quota : slot.timesPerWeek}`;
    case TrackingTodoLook.awaitLesson:
      return t('instTracking.stAwaitLesson');
    case TrackingTodoLook.notYet:
      return t('instTracking.stNotYet');
    case TrackingTodoLook.blocked:
      if (slot.blockReason === 'locked') return t('instTracking.stLocked');
      if (slot.blockReason === 'late_closed') return t('instTracking.stLateClosed');
      if (slot.blockReason === 'not_started') return t('instTracking.stNotStarted');
      return slot.state === 'missing' ? t('instTracking.stMissing') : t('instTracking.stNotStarted');
  }
}

/** A record row's title: task and subtask, and the class when there is one. */
export function trackingMineTitle(r: TrackingReport): string {
  return r.className !== '' ? `${r.headTitle}${DOT_SEP}${r.className}` : trackingTaskSubtaskTitle(r.taskTitle, r.subtaskTitle);
}

/** A record row's subtitle: its day, its score where one was earned or given, and the review tag. */
export function trackingMineSub(r: TrackingReport): string {
  const parts = [trackingDayText(r.periodDate)];
  if (r.scoreDone > 0 || r.manualScore !== null) parts.push(t('instTracking.scoreN', { s: trackingScoreText(r.score) }));
  if (r.hasReview) parts.push(t('instTracking.reviewedTag'));
  return parts.join(DOT_SEP);
}

/** The score a deletion takes away: the record's own, else what the slot gives a record. */
export function trackingDeleteScore(recordScore: number | null, slotScoreDone: number): number {
  return recordScore ?? slotScoreDone;
}

/** The body of the deletion question for a record worth `score`. */
export function trackingDeleteBody(score: number): string {
  if (!(score > 0)) return t('instTracking.deleteRecordBodyNoScore');
  const s = trackingScoreText(score);
  return t('instTracking.deleteRecordBody', { count: Number(s), s });
}
