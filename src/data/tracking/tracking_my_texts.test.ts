/*
 * Checks which texts a member's own tracking rows show, by reading JSON into slots and reports and
 * comparing the strings built from them. The texts loaded for the run echo the translation key and
 * its parameters as `|name=value`, so the cases pin the chosen key and values and not any wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import {
  trackingBlockHint,
  trackingDeadlineSub,
  trackingDeleteBody,
  trackingDeleteScore,
  trackingDueText,
  trackingMineSub,
  trackingMineTitle,
  trackingTailText,
  trackingTodaySub,
} from './tracking_my_texts';
import { TrackingReport, TrackingSlot } from './tracking_records';

// Describe bodies run before this hook, so the tables hold only JSON and literal strings; a
// translated text built inside a table would be made before the texts are loaded.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

const slot = (j: Record<string, unknown>) => TrackingSlot.fromJson({ task_id: 't', task_name: 'Task', ...j }, '2026-01-05');
const DAY = 'institution.campusToday.dateMd|m=1|d=8 orders.wd4';

describe('tail text of a row', () => {
  // The weekly rows show done over target. With only `done_days`, three days against a target of 2
  // are capped to '2/2'. The late row names no reason, so reading it fills in 'late_closed', which
  // wins over its 'missing' state; an unknown reason such as 'paused' leaves the choice to the
  // state.
  it.each([
    ['fill', { can_submit: true }, 'instTracking.actGo'],
    ['done', { report_id: 'r1' }, 'instTracking.stSubmitted'],
    ['weekly, short: done of the times per week', { frequency: 'weekly_n', n: 3, done: 2, can_submit: true }, '2/3'],
    ['weekly, a quota wins over the times per week', { frequency: 'weekly_n', n: 3, quota: 4, done: 2 }, '2/4'],
    ['weekly, reached', { frequency: 'weekly_n', n: 2, done_days: ['2026-01-05', '2026-01-06', '2026-01-07'] }, '2/2'],
    ['waiting for its lesson', { awaiting_lesson: true }, 'instTracking.stAwaitLesson'],
    ['lesson not started', { block_reason: 'lesson_not_started' }, 'instTracking.stNotYet'],
    ['locked', { block_reason: 'locked' }, 'instTracking.stLocked'],
    ['late and closed', { is_late_submit: true, state: 'missing' }, 'instTracking.stLateClosed'],
    ['not started', { block_reason: 'not_started' }, 'instTracking.stNotStarted'],
    ['another reason, missing', { block_reason: 'paused', state: 'missing' }, 'instTracking.stMissing'],
    ['another reason, pending', { block_reason: 'paused', state: 'pending' }, 'instTracking.stNotStarted'],
  ])('%s', (_name, j, text) => {
    expect(trackingTailText(slot(j))).toBe(text);
  });
});

describe('block hint and the roll-call hint', () => {
  // An unknown reason gives no hint, and neither does a slot that can be filled or already has a
  // report.
  it.each([
    [{ block_reason: 'lesson_not_started' }, 'instTracking.lessonNotStartedHint'],
    [{ awaiting_lesson: true }, 'instTracking.awaitLessonHint'],
    [{ block_reason: 'locked' }, 'instTracking.lockedHint'],
    [{ block_reason: 'late_closed' }, 'instTracking.lateClosedHint'],
    [{ block_reason: 'not_started' }, 'instTracking.notStartedHint'],
    [{ block_reason: 'paused' }, ''],
    [{ can_submit: true }, ''],
    [{ report_id: 'r1' }, ''],
  ])('%j gives "%s"', (j, hint) => {
    expect(trackingBlockHint(slot(j))).toBe(hint);
  });

  it('a row waiting for its lesson names the roll-call only where it may be opened', () => {
    const waiting = slot({ awaiting_lesson: true, lesson_id: 'ls-1', subtask_title: 'After class' });
    expect(trackingTodaySub(waiting, true)).toBe('Task\u00a0· instTracking.goAttendanceHint');
    expect(trackingTodaySub(waiting, false)).toBe('Task\u00a0· instTracking.awaitLessonHint');
  });
});

describe('due text by days left', () => {
  // The due date is the same in all rows: the given `days_left` alone picks the text, and null
  // leaves just the date.
  it.each([
    [null, `instTracking.dueOn|date=${DAY}`],
    [-2, `instTracking.dueOver|date=${DAY}`],
    [0, `instTracking.dueToday|date=${DAY}`],
    [3, `instTracking.dueLeft|date=${DAY}|n=3`],
  ])('%s days left', (left, text) => {
    const s = slot({ frequency: 'deadline', due_date: '2026-01-08', days_left: left, can_submit: true });
    expect(trackingDueText(s)).toBe(text);
  });

  it('no due date, no due text; a done deadline adds when it was sent, its score and the review tag', () => {
    expect(trackingDueText(slot({ frequency: 'deadline' }))).toBe('');
    const done = slot({
      frequency: 'deadline',
      subtask_title: 'Stock',
      report_id: 'r',
      submitted_at: '2026-01-05T18:00:00+08:00',
      score: 3,
      max_score: 5,
      reviewed: true,
    });
    // The slot is done but has no due date, so the due part drops out and the submission details
    // follow the task title directly.
    expect(trackingDeadlineSub(done)).toBe(
      'Task\u00a0· instTracking.submittedShort|time=18:00\u00a0· instTracking.scoreOf|s=3|m=5\u00a0· instTracking.reviewedTag',
    );
  });
});

describe('records', () => {
  // Only a null record score falls back to the slot's. A recorded 0 therefore stays 0 even where
  // the slot gives 2, and the question then mentions no score.
  it.each([
    [3, 0.5, 'instTracking.deleteRecordBody|s=3'],
    [null, 0.5, 'instTracking.deleteRecordBody|s=0.5'],
    [null, 0, 'instTracking.deleteRecordBodyNoScore'],
    [0, 2, 'instTracking.deleteRecordBodyNoScore'],
  ])('a record scored %s of a slot giving %s asks "%s"', (recordScore, slotScore, body) => {
    expect(trackingDeleteBody(trackingDeleteScore(recordScore, slotScore))).toBe(body);
  });

  it('a row shows its score only where one was earned or given, even a given 0', () => {
    const base = { task_title: 'Front', subtask_title: 'Calls', period_date: 'x' };
    expect(trackingMineSub(TrackingReport.fromJson({ ...base, score_done: 0 }))).toBe('x');
    // A manual 0 is not null, so it is shown, whereas the automatic 0 above is left out.
    expect(trackingMineSub(TrackingReport.fromJson({ ...base, manual_score: 0, review: { comment: 'ok' } }))).toBe(
      'x\u00a0· instTracking.scoreN|s=0\u00a0· instTracking.reviewedTag',
    );
    expect(trackingMineSub(TrackingReport.fromJson({ ...base, score_done: 2 }))).toBe('x\u00a0· instTracking.scoreN|s=2');
    expect(trackingMineTitle(TrackingReport.fromJson({ ...base, class_name: 'Ballet A' }))).toBe('Front\u00a0· Calls\u00a0· Ballet A');
  });
});
