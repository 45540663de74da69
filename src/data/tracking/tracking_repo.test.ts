/*
 * Checks how server JSON becomes tracking records and which HTTP requests `TrackingApi` makes from
 * its arguments. The first two groups pass hand-made JSON to the `fromJson` readers and compare
 * the values derived from it, so they make no request. The last group calls `TrackingApi.standard`
 * and compares the method, URL and body of each call with what a recorder saw. The recorder is set
 * up once for the module, and its `seen` and `reply` are state the request tests share.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { TrackingApi } from './tracking_repo';
import { TrackingCalendar, TrackingReport, TrackingReportList, TrackingSlot, TrackingTask, TrackingTodo } from './tracking_records';

const api = recordApiCalls();

describe('TrackingSlot parsing', () => {
  // The spread comes after the default `task_id`, so a row can override it, even with an empty
  // one. `day` stands for the to-do's day, which a slot takes when it has no date of its own.
  const slot = (j: Record<string, unknown>, day = '2024-05-10') => TrackingSlot.fromJson({ task_id: 't1', ...j }, day);

  // Lateness beats `can_submit: true`. The flag alone gives the reason 'late_closed', while a
  // reason sent by the server is kept. Only a real boolean permits submission: the text "true"
  // does not.
  it.each([
    ['late by flag, although the server allows it', { is_late_submit: true, can_submit: true }, false, 'late_closed'],
    ['late by action', { action: 'late', can_submit: true, reason: 'locked' }, false, 'locked'],
    ['"block_reason" before "reason"', { block_reason: 'not_started', reason: 'locked' }, false, 'not_started'],
    ['fill action', { action: 'fill' }, true, ''],
    ['"can_submit" the text "true"', { can_submit: 'true' }, false, ''],
  ])('%s', (_, json, canSubmit, reason) => {
    const s = slot(json);
    expect([s.canSubmit, s.blockReason]).toEqual([canSubmit, reason]);
  });

  it.each([
    ['its own period date', { period_date: '2024-05-01', day: '2024-05-02' }, '2024-05-01'],
    ['then its "day"', { day: '2024-05-02' }, '2024-05-02'],
    ['then the to-do’s day', {}, '2024-05-10'],
  ])('period date: %s', (_, json, date) => {
    expect(slot(json).periodDate).toBe(date);
  });

  it('falls back to the nested subtask and reads numbers strictly where asked', () => {
    // The empty `task_id` overrides the helper's 't1', which forces the fallback to the subtask's
    // own `task_id`.
    const s = slot({
      task_id: '',
      task_title: ' Diary ',
      done: 2.7,
      class_student_count: '12',
      subtask: { task_id: 'tk', id: 'st', title: 'Week', label: 'Twice', times_per_week: 2, score_done: 1.5, records: [{ id: 'r1' }, { id: '' }] },
    });
    expect([s.taskId, s.taskTitle, s.subtaskId, s.subtaskTitle, s.frequencyLabel, s.timesPerWeek]).toEqual(['tk', 'Diary', 'st', 'Week', 'Twice', 2]);
    // `done` 2.7 is cut to 2, but the score keeps its fraction. A student count sent as text is
    // refused and reads as null. The record with an empty id is dropped, so the count is 1 and not
    // 2.
    expect([s.done, s.classStudentCount, s.scoreDone, s.records.map((r) => r.id), s.recordCount]).toEqual([2, null, 1.5, ['r1'], 1]);
    // A `done` sent as text is not converted; -1 marks it as not given, which keeps it apart from
    // a real 0.
    expect(slot({ done: '2' }).done).toBe(-1);
    expect(s.slotKey).toBe('st||2024-05-10');
  });

  // In the first row five entries of `done_days` are not blank, and the cap of 3 leaves nothing
  // remaining. In the second, quota 4 less 1 done leaves 3, where `n` would have left 1.
  it.each([
    ['counts done days without "done", capped by the times a week', { times_per_week: 3, done_days: ['a', 'b', ' ', 'c', 'd', 'e'] }, 3, 0],
    ['the quota wins over the times a week', { quota: 4, n: 2, done: 1 }, 1, 3],
    ['"n" before "times_per_week"', { n: 2, times_per_week: 5, done: 0 }, 0, 2],
  ])('week: %s', (_, json, done, remaining) => {
    const s = slot(json);
    expect([s.weekDone, s.weekRemaining]).toEqual([done, remaining]);
  });

  it('keeps only slots with a task or subtask id, and a to-do without "day" takes "today"', () => {
    // Of the four entries only the first two name a task or subtask; a title alone or a bare text
    // is skipped. A `week_items` that is no list reads as empty instead of failing.
    const todo = TrackingTodo.fromJson({ today: '2024-05-10', today_items: [{ task_id: 'a' }, { subtask_id: 'b' }, { title: 'none' }, 'x'], week_items: 'no' });
    expect(todo.day).toBe('2024-05-10');
    expect(todo.todayItems.map((s) => s.periodDate)).toEqual(['2024-05-10', '2024-05-10']);
    expect(todo.weekItems).toEqual([]);
    expect(todo.toDay().slots).toHaveLength(2);
  });

  it('makes a record slot of a continuous task with only what a record keeps', () => {
    // A record slot starts afresh: score, done, quota and state return to their "not given" values
    // (null, -1, 0 and ''), so figures of the earlier report 'r0' do not show on 'r9'.
    const s = slot({ frequency: 'continuous', report_id: 'r0', follow_class: true, score: 3, done: 4, quota: 2, class_name: 'A', state: 'pending' }).withReport(
      'r9',
    );
    expect([s.reportId, s.frequency, s.className, s.followClass, s.score, s.done, s.quota, s.state]).toEqual(['r9', 'continuous', 'A', false, null, -1, 0, '']);
  });
});

describe('reports, calendar and tasks', () => {
  it('scores a report from its manual or automatic score', () => {
    expect(TrackingReport.fromJson({ score_done: 2 }).score).toBe(2);
    expect(TrackingReport.fromJson({}).score).toBe(0);
    expect(TrackingReport.fromJson({ manual_score: 7.5, score_done: 2 }).score).toBe(7.5);
    // The no-break space before the dot ties it to the task title, so a wrapped line cannot begin
    // with the dot.
    expect(TrackingReport.fromJson({ task_title: 'T', subtask_title: 'S', review: { comment: 'ok' } })).toMatchObject({
      headTitle: 'T\u00a0· S',
      hasReview: true,
    });
  });

  it('keeps the page asked for when the reply has none', () => {
    // Page 0 counts as no page, so the requested 2 stands; a real page in the reply, here 4, wins
    // over the request.
    expect(TrackingReportList.fromJson({ page: 0, items: [{}], total: 3 }, 2).page).toBe(2);
    expect(TrackingReportList.fromJson({ page: 4 }, 2).page).toBe(4);
  });

  it('marks only days with at least one unsubmitted report', () => {
    // Only ' d ' qualifies: its date is trimmed and its text count '2' is read as a number. A
    // zero, missing or unreadable count gives no dot, nor does an empty date.
    const c = TrackingCalendar.fromJson({
      days: [{ date: 'a', unsubmitted: 0 }, { date: 'b' }, { date: 'c', unsubmitted: 'x' }, { date: ' d ', unsubmitted: '2' }, { date: '', unsubmitted: 1 }],
    });
    expect([...c.dotDays]).toEqual(['d']);
  });

  it('gives the items of a subtask, the task’s own without one', () => {
    const task = TrackingTask.fromJson({ items: [{ key: 'a' }], subtasks: [{ id: 's1', items: [{ key: 'b' }, { key: '' }] }, { title: 'no id' }] });
    expect(task.itemsFor('').map((i) => i.key)).toEqual(['a']);
    expect(task.itemsFor('s1').map((i) => i.key)).toEqual(['b']);
    // An unknown subtask gives no items when the task has subtasks. A task without subtasks gives
    // its own items whatever id is asked for, as the next check shows.
    expect(task.itemsFor('zz')).toEqual([]);
    expect(
      TrackingTask.fromJson({ items: [{ key: 'a' }] })
        .itemsFor('s1')
        .map((i) => i.key),
    ).toEqual(['a']);
  });
});

describe('TrackingApi requests', () => {
  it('encodes every id and query value', async () => {
    const a = TrackingApi.standard;
    await a.todo('');
    await a.todo('2024-05-10&x=1');
    await a.progress('t 1');
    await a.reports({ page: 2 });
    await a.calendar('2024-05-01', '2024-05-31');
    await a.task('t/1');
    await a.report('r?1');
    await a.deleteReport('r1');
    // An empty day sends no query at all, not an empty `day=`. Query values write a space as "+",
    // while ids in the path are percent-encoded, so "t/1" stays one path segment.
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/institution/tracking/my/todo',
      'GET /org/institution/tracking/my/todo?day=2024-05-10%26x%3D1',
      'GET /org/institution/tracking/my/progress?task_id=t+1',
      'GET /org/institution/tracking/my/reports?page=2&page_size=20',
      'GET /org/institution/tracking/my/calendar?from=2024-05-01&to=2024-05-31',
      'GET /org/institution/tracking/my/tasks/t%2F1',
      'GET /org/institution/tracking/my/reports/r%3F1',
      'DELETE /org/institution/tracking/my/reports/r1',
    ]);
  });

  it('submits only the ids that are set, in order', async () => {
    // The reply needs an id, because `submit` accepts a reply as carrying the stored report only
    // when its id is not empty.
    api.reply = { id: 'rp1' };
    await TrackingApi.standard.submit({ taskId: 't1', periodDate: '2024-05-10', answers: { a: true } });
    await TrackingApi.standard.submit({ taskId: 't1', subtaskId: 's', classId: 'c', reportId: 'r', periodDate: 'd', answers: {} });
    // `idempotency_key` is set to undefined, which `JSON.stringify` leaves out, so the key's value
    // does not matter here. Comparing text instead of objects also checks the order of the fields.
    expect(api.seen.map((c) => [c.method, c.url, JSON.stringify({ ...(c.body as object), idempotency_key: undefined })])).toEqual([
      ['PUT', '/org/institution/tracking/my/reports', '{"task_id":"t1","period_date":"2024-05-10","answers":{"a":true}}'],
      ['PUT', '/org/institution/tracking/my/reports', '{"task_id":"t1","subtask_id":"s","class_id":"c","report_id":"r","period_date":"d","answers":{}}'],
    ]);
  });
});
