/**
 * Rules and texts of the student's task sheet, task rows, refund rows and the day
 * range of the lessons tab. Pure functions.
 */
import { t } from '../../i18n/i18n';
import { isJsonMap, type JsonMap } from '../../util/json_read';
import { minusYuanText, yuanText } from '../../util/money';
import type { StudentRefundRow, StudentTaskRow } from '../students/student_profile_records';
import { fmtAtText } from '../students/student_profile_extra_repo';
import { timelineRefundStatusText } from '../students/student_profile_extra_text';
import { isOriginalRefundInFlight } from '../todos/todo_items';
import { shiftDay } from './student_lesson_actions';
import { chinaYmdOf, localYmdOf, monthDayOf } from '../../util/dates';
import { DOT_SEP } from '../../util/text';

export type TaskDuePreset = 'today' | 'tomorrow' | 'in3Days' | 'in7Days' | 'pick';
/**
 * Shares its name with the type above, so callers can write TaskDuePreset.in3Days as a value and
 * still use TaskDuePreset as a type. A preset added to one has to be added to the other.
 */
export const TaskDuePreset = { today: 'today', tomorrow: 'tomorrow', in3Days: 'in3Days', in7Days: 'in7Days', pick: 'pick' } as const;

/** The due day of a preset: counted from the China-time day of `now`; a picked day as it is. */
export function taskDueDate(preset: TaskDuePreset, now: Date, picked: Date | null): string {
  // With nothing picked the result is '', which buildTaskCreateBody turns into a body without
  // "due_date".
  if (preset === 'pick') return picked ? localYmdOf(picked) : '';
  const today = chinaYmdOf(now);
  // 'pick' has already returned above, so the type is narrowed and the map needs no entry for it.
  // With today at 2024-02-26, in7Days gives 2024-03-04.
  const add = { today: 0, tomorrow: 1, in3Days: 3, in7Days: 7 }[preset];
  return shiftDay(today, add);
}

/** The "uid" in a token's payload; '' when the token does not carry one. */
export function userIdOfToken(token: string): string {
  const parts = token.split('.');
  if (parts.length !== 3) return '';
  try {
    // Token parts are base64url without padding, while atob wants the standard alphabet, so '-'
    // and '_' are mapped back first.
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    // Pads to a multiple of 4: a length of 22 gets two '='. The outer % 4 turns the 4 of an
    // already full length into 0.
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    // atob yields one character per byte, so the bytes are decoded again as UTF-8. With `fatal`,
    // broken bytes throw and end in the catch as ''.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
    const payload: unknown = JSON.parse(text);
    return isJsonMap(payload) && typeof payload.uid === 'string' ? payload.uid.trim() : '';
  } catch {
    return '';
  }
}

export function buildTaskCreateBody(assigneeUserId: string, dueDate: string, studentId: string, title: string): JsonMap {
  const body: JsonMap = { student_id: studentId, kind: 'custom', title: title.trim() };
  if (dueDate !== '') body.due_date = dueDate;
  if (assigneeUserId !== '') body.assignee_user_id = assigneeUserId;
  return body;
}

export function taskMetaText(task: StudentTaskRow): string {
  let text = '';
  // The status is tested before `overdue`, so a finished or dropped task does not read as overdue.
  // A done task without a time leaves just the assignee.
  if (task.status === 'done') text = task.doneAt !== '' ? t('institution.profile.tabs2.taskDoneAt', { d: monthDayOf(task.doneAt) }) : '';
  else if (task.status === 'dropped') text = t('institution.timeline.taskStatus.dropped');
  else if (task.overdue) text = t('institution.profile.history.overdue');
  else if (task.dueDate !== '') text = t('institution.profile.tabs2.taskDueBefore', { d: monthDayOf(task.dueDate) });
  return [task.assigneeName, text].filter((p) => p !== '').join(DOT_SEP);
}

export function refundAmountText(cents: number): string {
  // Zero takes the plain form, so no "minus zero" is shown.
  return cents < 1 ? yuanText(cents) : minusYuanText(cents);
}

export function refundRowStatusText(row: StudentRefundRow): string {
  if (row.status === 'pending' && isOriginalRefundInFlight(row.raw)) return t('institution.profile.tabs2.refundProcessing');
  return timelineRefundStatusText(row.status);
}

function refundMethodText(row: StudentRefundRow): string {
  if (row.settleMode === 'original') return t('instTodo.refund.modeOriginal');
  if (row.settleMode === 'offline') return t('instTodo.refund.modeOffline');
  // Reached when the row names neither mode. A pending refund already on its way back by the
  // original route is still labelled so; otherwise the part is empty and refundMetaText drops it.
  return row.status === 'pending' && isOriginalRefundInFlight(row.raw) ? t('instTodo.refund.modeOriginal') : '';
}

export function refundMetaText(row: StudentRefundRow): string {
  const at = fmtAtText(row.createdAt);
  return [
    at !== '' ? t('institution.profile.tabs2.refundAt', { at }) : '',
    refundMethodText(row),
    row.operator !== '' ? t('institution.profile.tabs2.refundBy', { n: row.operator }) : '',
  ]
    .filter((p) => p !== '')
    .join(DOT_SEP);
}

export interface DayRange {
  from: string;
  to: string;
}

/** Whether a day text (its first 10 characters) lies in the range; every day without a range. */
export function inRange(day: string, range: DayRange | null): boolean {
  if (range === null) return true;
  // Cutting to the day keeps the last day of the range in: '2024-05-31T18:00' sorts after
  // '2024-05-31' as text, but its first 10 characters are equal to it.
  const d = day.length >= 10 ? day.slice(0, 10) : day;
  if (d === '') return false;
  // Both ends are included. Comparing as text works because zero-padded year-month-day texts sort
  // in calendar order.
  return d >= range.from && d <= range.to;
}
