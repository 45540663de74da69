/*
 * Checks the managers' side of tracking from date arithmetic up to the requests sent. The range
 * and record tests call pure functions and decoders with literal dates and replies. The request
 * tests run the real API object against a mock server, which notes each path it is asked for and
 * answers from a callback. The branch in scope is shared state that ends up in the query, so it is
 * selected before the paths are compared.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { BranchScopeStore } from '../branches/branch_scope_store';
import {
  TrackingManageApi,
  TrackingOverview,
  TrackingPeriod,
  TrackingTaskPage,
  TrackingViewMode,
  trackingAnchorOf,
  trackingCanShift,
  trackingClampAnchor,
  trackingDoneRateText,
  trackingShiftAnchor,
  trackingViewRange,
} from './tracking_manage_repo';

const { week, month, all } = TrackingViewMode;
/**
 * The space in the second id makes the encoding of the branch visible in the queries below.
 */
const server = screenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b 2', name: 'South' },
  ],
});

describe('view ranges and anchors', () => {
  // Weeks run Monday to Sunday, so Sunday 2024-05-12 belongs to the week from 05-06. A month's end
  // is found by going 31 days on from its first and back by the day number reached: 2024-02-01
  // leads to 03-03, and three days back is 02-29. A date that does not exist gives null, as does
  // the whole-task mode.
  it.each([
    [week, '2024-05-12', { from: '2024-05-06', to: '2024-05-12' }],
    [week, '2024-05-01', { from: '2024-04-29', to: '2024-05-05' }],
    [week, '2025-12-31', { from: '2025-12-29', to: '2026-01-04' }],
    [month, '2024-02-15', { from: '2024-02-01', to: '2024-02-29' }],
    [month, '2023-12-31', { from: '2023-12-01', to: '2023-12-31' }],
    [month, '2023-02-01', { from: '2023-02-01', to: '2023-02-28' }],
    [week, '2024-02-30', null],
    [month, ' 2024-5-1', null],
    [all, '2024-05-12', null],
  ])('%s of %s', (mode, anchor, range) => {
    expect(trackingViewRange(mode, anchor)).toEqual(range);
  });

  it.each([
    [week, '2024-05-12', '2024-05-06'],
    [month, '2024-05-12', '2024-05-01'],
    [all, '2024-05-12', '2024-05-12'],
    [week, '2024-02-30', ''],
  ])('the %s anchor of %s', (mode, date, anchor) => {
    expect(trackingAnchorOf(mode, date)).toBe(anchor);
  });

  // The limits are the anchors of the ranges holding the period's ends, not the ends themselves.
  // The start 2024-03-10 is a Sunday, so the lowest week anchor is Monday 03-04, and the end 06-20
  // gives 06-01 as the highest month anchor. With only one end known nothing is clamped.
  const period = new TrackingPeriod('2024-03-10', '2024-06-20', '2024-05-01');
  it.each([
    [week, '2024-02-26', period, '2024-03-04'],
    [month, '2024-07-01', period, '2024-06-01'],
    [month, '2024-04-01', period, '2024-04-01'],
    [week, '2024-02-26', new TrackingPeriod('2024-03-10', '', ''), '2024-02-26'],
    [week, '2024-02-26', null, '2024-02-26'],
    [week, 'x', period, 'x'],
  ])('clamps the %s anchor %s', (mode, anchor, p, clamped) => {
    expect(trackingClampAnchor(mode, anchor, p)).toBe(clamped);
  });

  it('steps weeks and months across year ends, within the period', () => {
    expect(trackingShiftAnchor(week, '2025-12-29', 1)).toBe('2026-01-05');
    // Months are counted from year 0: 2026 * 12 + 0 - 1 = 24311, which splits into year 2025 and
    // remainder 11, hence December.
    expect(trackingShiftAnchor(month, '2026-01-01', -1)).toBe('2025-12-01');
    const p = new TrackingPeriod('2025-03-10', '2025-04-20', '');
    // The month anchors of this period are 03-01 and 04-01, and both limits are inclusive: a step
    // is refused only when it lands outside them.
    expect([trackingCanShift(month, '2025-03-01', -1, p), trackingCanShift(month, '2025-04-01', 1, p), trackingCanShift(month, '2025-03-01', 1, p)]).toEqual([
      false,
      false,
      true,
    ]);
    // The period ends on Sunday 04-20, whose week starts on 04-14, so that is the last week
    // reachable.
    expect([trackingCanShift(week, '2025-04-07', 1, p), trackingCanShift(week, '2025-04-14', 1, p)]).toEqual([true, false]);
    // An invalid anchor and the whole-task mode cannot move at all; without a period any step is
    // allowed.
    expect([trackingCanShift(week, '', 1, null), trackingCanShift(all, '2025-04-07', 1, null), trackingCanShift(week, '2025-04-07', -9, null)]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('management records', () => {
  it('reads an overview without "today" by its range, and rates only what is due', () => {
    const o = TrackingOverview.fromJson({
      range: { from: '2024-05-01', to: '2024-05-31' },
      subtasks: [{ id: 's1', title: 'Daily' }, { title: 'no id' }],
      groups: [
        {
          rows: [
            { user_id: 'u1', display_name: 'Ann', done: 0, due: 0, cells: { s1: { done: 1, due: 2, buckets: [{ start: '2024-05-01', done: 1 }] }, s2: 'x' } },
          ],
        },
        'x',
      ],
    });
    // Without "today" the range's end is taken, and a subtask without an id is dropped.
    // `hasBuckets` looks only at the reply's own list, so the buckets inside a cell do not set it.
    expect([o.today, o.subtasks.length, o.hasBuckets]).toEqual(['2024-05-31', 1, false]);
    const row = o.allRows[0];
    // With no rate sent and nothing due the rate stays null instead of becoming 0 / 0. A malformed
    // cell and a missing one both read as "na".
    expect([row.name, row.rate, row.cellOf('s1').normKind, row.cellOf('s2').normKind, row.cellOf('zz').normKind]).toEqual(['Ann', null, 'ratio', 'na', 'na']);
    expect(row.bucketCells.get('s1')?.map((b) => b.start)).toEqual(['2024-05-01']);
    // An empty list still counts as a split view.
    expect(TrackingOverview.fromJson({ buckets: [] }).hasBuckets).toBe(true);
    // A bucket does not know its own kind: the caller passes the kind of the whole cell, and the
    // same bucket reads as a ratio or as records.
    const bucket = row.bucketOf('s1', '2024-05-01');
    expect([bucket?.asStat('ratio').normKind, bucket?.asStat('continuous').state, row.bucketOf('s1', 'x')]).toEqual(['ratio', 'records', null]);
    // 2 of 3 is 66.67 and rounds to 67; a rate above 100 is not capped.
    expect([trackingDoneRateText(2, 3), trackingDoneRateText(1, 0), trackingDoneRateText(0, 4), trackingDoneRateText(5, 4)]).toEqual([
      '67%',
      '—',
      '0%',
      '125%',
    ]);
  });

  it('reads a page of tasks, more to come until the total is held', () => {
    // The reply names no page, so the page asked for is used. One item held against a total of 2
    // means more to come.
    const first = TrackingTaskPage.fromJson({ items: [{ id: 'a', name: 'A', completion: { done: 1, due: 2 } }], total: 2 }, 1);
    expect([first.page, first.hasMore, first.items[0].title, first.items[0].due]).toEqual([1, true, 'A', 2]);
    const last = TrackingTaskPage.fromJson({ items: [{ id: 'a' }, { id: 'b' }], total: 2, page: 2 }, 2);
    expect([last.page, last.hasMore]).toEqual([2, false]);
  });
});

describe('TrackingManageApi requests', () => {
  // Returns the list that later requests keep filling, so it can be compared after the calls. An
  // `ApiException` from `answer` is sent as a real error reply with its status; anything else is
  // wrapped in "data".
  function record(answer: (path: string) => unknown) {
    const seen: string[] = [];
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/tracking/*`, ({ request }) => {
        const u = new URL(request.url);
        // The path is kept as sent, still encoded, so the expectations can check the escaping
        // itself.
        const path = u.pathname.slice('/api/v1'.length) + u.search;
        seen.push(path);
        const r = answer(path);
        return r instanceof ApiException ? HttpResponse.json({ code: r.code, message: r.message }, { status: r.status }) : HttpResponse.json({ data: r });
      }),
    );
    return seen;
  }

  it('asks for tasks and overviews of the selected branch, every value encoded', async () => {
    await BranchScopeStore.instance.select('b 2');
    const seen = record(() => ({}));
    const api = TrackingManageApi.standard;
    await api.tasks('active');
    await api.tasks('', { page: 3 });
    await api.overview('t&1', { bucket: 'month' });
    // A range with only one end is left out entirely, so neither "from" nor "to" shows up in the
    // fourth path.
    await api.overview('t1', { from: '2024-05-01', to: '' });
    await api.overview('t1', { from: '2024-05-01', to: '2024-05-31', bucket: 'week' });
    expect(seen).toEqual([
      '/org/institution/tracking/tasks?status=active&page=1&page_size=20&branch_id=b+2',
      '/org/institution/tracking/tasks?page=3&page_size=20&branch_id=b+2',
      '/org/institution/tracking/tasks/t%261/overview?bucket=month&branch_id=b+2',
      '/org/institution/tracking/tasks/t1/overview?branch_id=b+2',
      '/org/institution/tracking/tasks/t1/overview?from=2024-05-01&to=2024-05-31&bucket=week&branch_id=b+2',
    ]);
  });

  // Each row holds the task's reply, the reply with the bounds, the expected start, end, today and
  // `bounded`, and the number of requests. A task with both ends settles it in one request; one
  // with only a start needs the second, yet its "today" is kept when the bounds bring none.
  it.each([
    [
      'a bounded task period',
      { today_date: '2024-05-10', period: { start: '2024-03-10', end: '2024-06-20' } },
      {},
      ['2024-03-10', '2024-06-20', '2024-05-10', true],
      1,
    ],
    [
      'the bounds when the task has none',
      { today: '2024-05-10', period: { start: '2024-03-10' } },
      { start: '2024-03-01', end: '2024-04-01' },
      ['2024-03-01', '2024-04-01', '2024-05-10', true],
      2,
    ],
    ['the bounds’ today first', { today: 'a' }, { start: '', end: '', today: 'b' }, ['', '', 'b', false], 2],
    ['nothing when both fail', new ApiException(500, 'down'), new ApiException(404, 'gone'), ['', '', '', false], 2],
  ])('period: %s', async (_, task, bounds, expected, requests) => {
    const seen = record((path) => (path.includes('/period-bounds') ? bounds : task));
    const p = await TrackingManageApi.standard.period('t1');
    expect([p.start, p.end, p.today, p.bounded]).toEqual(expected);
    // The count shows that the bounds are fetched only when the task's own period is not enough.
    expect(seen).toHaveLength(requests);
  });
});
