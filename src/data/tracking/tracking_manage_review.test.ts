/*
 * Checks the management side of tracking: what an edited review sends, how record replies are read
 * and which day opens first, how overview rows are sorted and summed, and the query of a records
 * request. Nearly all cases read plain JSON through `fromJson` and pass the result to a function,
 * with no request made. The request test selects a branch first, answers the calls itself and
 * compares the URLs it saw.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { BranchScopeStore } from '../branches/branch_scope_store';
import {
  TrackingManageApi,
  TrackingOverview,
  TrackingRecords,
  trackingOverviewRows,
  trackingPickedOf,
  trackingPickedSum,
  trackingRateTone,
  trackingRecordDaysOf,
  trackingRecordInitialPick,
  trackingReviewBody,
  trackingToggleSubtask,
  trackingWeekLabel,
} from './tracking_manage_repo';
import { TrackingReport } from './tracking_records';
import { TrackingTone } from './tracking_rules';

const server = screenTest({ branches: [{ id: 'b1', name: 'North' }] });

/**
 * With `score_done` 8 the report's score is 8 unless a row adds `manual_score`, which comes before
 * it.
 */
const report = (fields: Record<string, unknown>) => TrackingReport.fromJson({ id: 'r1', score_done: 8, ...fields });

describe('review body', () => {
  // Each row holds the report's fields, then comment, typed score, reason and restore flag, then
  // the body, where null means nothing to send. The first two rows put the limit for a change
  // between a difference of 0.04 (8 against 7.96) and 0.06 (8 against 7.94). A reason goes out
  // only along with a score change.
  it.each([
    ['typed 8 against 7.96 is no change', { manual_score: 7.96 }, ['', '8', 'why', false], null],
    ['typed 8 against 7.94 is a change', { manual_score: 7.94 }, ['', '8', ' why ', false], { score: 8, reason: 'why' }],
    ['restoring sends null with its reason', { manual_score: 7.5 }, ['', '1', 'back', true], { score: null, reason: 'back' }],
    ['restoring without a manual score changes nothing', {}, ['', '5', '', true], null],
    ['8.0 against the default 8 is no change', {}, ['', '8.0', '', false], null],
    ['a blank reason is left out', {}, ['', '9', '   ', false], { score: 9 }],
    ['a reason alone gives nothing', {}, ['', '8', 'only a reason', false], null],
    ['only the comment, even with a reason', { review: { comment: 'old' } }, [' new ', '8', 'why', false], { comment: 'new' }],
    ['a cleared comment is sent', { review: { comment: 'old' } }, ['  ', '8', '', false], { comment: '' }],
    ['an unreadable score is unchanged', {}, ['', 'abc', '', false], null],
    ['the typed value goes as read', {}, ['', '3.50', '', false], { score: 3.5 }],
  ] as const)('%s', (_, fields, [comment, score, reason, restored], body) => {
    expect(trackingReviewBody(report(fields), comment, score, reason, restored)).toEqual(body);
  });

  it('keeps the key order score, reason, comment', () => {
    // `toEqual` ignores the key order of objects, so the keys are compared as a list; `?? {}`
    // turns a null body into a mismatch instead of a throw.
    expect(Object.keys(trackingReviewBody(report({}), 'c', '9', 'r', false) ?? {})).toEqual(['score', 'reason', 'comment']);
  });
});

describe('records and the initial pick', () => {
  const day = (d: string, r = '') => ({ day: d, report_id: r });
  // The text '2' is read as 2, and 3.9 is cut to 3. The bare 'x' still counts among the four days
  // but has no report, so it is not among the days to open.
  const flat = TrackingRecords.fromJson({
    user: { display_name: 'Ann' },
    summary: { done: '2', due: 3.9 },
    days: [day('2025-03-10', 'a'), day('2025-03-11'), day('2025-03-12', 'b'), 'x'],
    neighbors: { next_user_id: 'u2' },
  });
  const weekly = TrackingRecords.fromJson({
    weeks: [
      { week_start: '2025-03-10', days: [day('2025-03-10', 'a'), day('2025-03-12', 'b'), day('2025-03-13')] },
      { week_start: '2025-03-17', days: [day('2025-03-18', 'c')] },
      { week_start: '2025-03-24', days: [day('2025-03-25')] },
      'not a week',
    ],
    days: [day('2025-01-01', 'ignored')],
  });

  it('reads flat and weekly replies', () => {
    expect([flat.userName, flat.done, flat.due, flat.byWeek, flat.days.length, flat.prevUserId, flat.nextUserId]).toEqual(['Ann', 2, 3, false, 4, '', 'u2']);
    expect(trackingRecordDaysOf(flat, 7).map((d) => d.reportId)).toEqual(['a', 'b']);
    // Week 0 has three days but two reports. Indexes 3 and -1 lie outside the three weeks and give
    // an empty list.
    expect([
      weekly.byWeek,
      weekly.weeks.length,
      trackingRecordDaysOf(weekly, 0).length,
      trackingRecordDaysOf(weekly, 3),
      trackingRecordDaysOf(weekly, -1),
    ]).toEqual([true, 3, 2, [], []]);
    const empty = TrackingRecords.fromJson('x');
    expect([empty.byWeek, empty.days, trackingRecordInitialPick(empty, '')]).toEqual([false, [], { week: -1, day: -1 }]);
  });

  // `day` in a pick counts only days with a report, so for the flat reply day 1 is 'b', the last
  // of two. In the weekly reply 2025-03-19 lies in the week from 2025-03-17 and opens its one
  // report, while the week holding 2025-03-30 has none and gives way to week 1.
  it.each([
    ['flat, the preferred day', flat, '2025-03-10', { week: -1, day: 0 }],
    ['flat, a day without a report opens the last', flat, '2025-03-11', { week: -1, day: 1 }],
    ['weekly, the preferred day', weekly, '2025-03-12', { week: 0, day: 1 }],
    ['weekly, the week holding a day without a report', weekly, '2025-03-19', { week: 1, day: 0 }],
    ['weekly, a later day falls back to the latest week with reports', weekly, '2025-03-30', { week: 1, day: 0 }],
    ['weekly, no preferred day', weekly, '', { week: 1, day: 0 }],
  ])('%s', (_, records, preferred, pick) => {
    expect(trackingRecordInitialPick(records, preferred)).toEqual(pick);
  });

  it('has no pick in weeks without reports', () => {
    const none = TrackingRecords.fromJson({ weeks: [{ week_start: '2025-03-10', days: [day('2025-03-10')] }, { week_start: '2025-03-17' }] });
    // The latest week is chosen although the preferred day lies in week 0, and day -1 says there
    // is no report to open.
    expect(trackingRecordInitialPick(none, '2025-03-10')).toEqual({ week: 1, day: -1 });
  });

  it('sends a server id holding "&" and "#" inside "user_id", the range only with both ends', async () => {
    // Must finish before the requests, because the selected branch supplies the `branch_id=b1`
    // expected in both URLs.
    await BranchScopeStore.instance.select('b1');
    const seen: string[] = [];
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/tracking/*`, ({ request }) => {
        const u = new URL(request.url);
        seen.push(u.pathname.slice('/api/v1'.length) + u.search);
        return HttpResponse.json({ data: { user: { name: 'Bo' } } });
      }),
    );
    // Unencoded, `&` would begin a new parameter and `#` would cut off the rest of the query. The
    // start date is empty, so the end date is not sent either.
    const r = await TrackingManageApi.standard.records('t1', 's1', 'u&x=1#y', '', '2025-03-31');
    await TrackingManageApi.standard.records('t1', 's1', 'u1', '2025-03-01', '2025-03-31');
    expect(r.userName).toBe('Bo');
    expect(seen).toEqual([
      '/org/institution/tracking/tasks/t1/subtasks/s1/records?user_id=u%26x%3D1%23y&branch_id=b1',
      '/org/institution/tracking/tasks/t1/subtasks/s1/records?user_id=u1&from=2025-03-01&to=2025-03-31&branch_id=b1',
    ]);
  });
});

describe('overview rules', () => {
  it('labels weeks and sorts by missing, stably', () => {
    expect([trackingWeekLabel('2025-04-28'), trackingWeekLabel('2025-05-01'), trackingWeekLabel('')]).toEqual(['4/28–5/4', '4/28–5/4', '']);
    const row = (id: string, due: number, done: number) => ({ user_id: id, due, done });
    // Due minus done gives A 0, B 3, C 3 and D -1. B and C tie and keep their group order, while D
    // comes last.
    const o = TrackingOverview.fromJson({ groups: [{ rows: [row('A', 5, 5), row('B', 4, 1)] }, { rows: [row('C', 3, 0), row('D', 2, 3)] }] });
    expect(trackingOverviewRows(o, false).map((r) => r.userId)).toEqual(['A', 'B', 'C', 'D']);
    expect(trackingOverviewRows(o, true).map((r) => r.userId)).toEqual(['B', 'C', 'A', 'D']);
  });

  it('toggles subtasks, keeping the last one and never changing the given set', () => {
    const one = new Set(['s1']);
    // `toBe` checks identity: toggling the only picked id hands back the same set, so the pick
    // never becomes empty this way.
    expect(trackingToggleSubtask(one, 's1')).toBe(one);
    const two = trackingToggleSubtask(one, 's2');
    expect([...two]).toEqual(['s1', 's2']);
    expect([...trackingToggleSubtask(two, 's1')]).toEqual(['s2']);
    expect([...one]).toEqual(['s1']);
  });
});

describe('split view sums', () => {
  const o = TrackingOverview.fromJson({
    subtasks: [{ id: 'd' }, { id: 'c' }, { id: 'o' }],
    groups: [
      {
        rows: [
          {
            user_id: 'u',
            cells: { d: { kind: 'ratio', done: 2, due: 4 }, c: { kind: 'continuous', done: 9 }, o: { kind: 'once', done: 1, due: 1, state: 'ok' } },
          },
        ],
      },
    ],
  });
  const row = o.allRows[0];

  it('leaves continuous subtasks out and counts only the picked ones, all again when the held ids are gone', () => {
    // A null pick means every subtask: 2 of 4 plus 1 of 1 gives 3 of 5, and the continuous 9 adds
    // nothing.
    expect(trackingPickedSum(row, o.subtasks, trackingPickedOf(o, null))).toEqual({ done: 3, due: 5 });
    expect(trackingPickedSum(row, o.subtasks, trackingPickedOf(o, new Set(['c'])))).toEqual({ done: 0, due: 0 });
    // Ids unknown to the overview are ignored, and when no known one is left the pick returns to
    // all.
    expect([...trackingPickedOf(o, new Set(['gone']))]).toEqual(['d', 'c', 'o']);
    expect([...trackingPickedOf(o, new Set(['o', 'gone']))]).toEqual(['o']);
  });

  // A rate just under 1 still counts as full, 0.6 itself belongs to warn, and a missing rate is
  // pending rather than bad.
  it.each([
    [null, TrackingTone.pending],
    [1, TrackingTone.ok],
    [0.99995, TrackingTone.ok],
    [0.6, TrackingTone.warn],
    [0.59, TrackingTone.bad],
  ])('rate %s has the tone %s', (rate, tone) => {
    expect(trackingRateTone(rate)).toBe(tone);
  });
});
