/*
 * Exercises the demo's tracking routes from two sides: a staff member's own day, reports, calendar
 * and progress under `MY`, and the branch's management lists and overviews. Expected dates are
 * literals tied to the fixed demo day, so moving that clock or the seeded tasks breaks them.
 * Reports are written with `put` and then read back through the to-do, summary or calendar to see
 * the effect. Tests that flip a switch through /__demo/tracking turn it off again before they go
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

// The demo clock: Monday 2026-01-05 in China time.
const TODAY = '2026-01-05';
/**
 * Calls under this path name no branch, unlike the management calls in the last group.
 */
const MY = '/org/institution/tracking/my';
type Slot = { subtask_id: string; state: string; can_submit: boolean; is_late_submit?: boolean; action?: string; report_id?: string };
/**
 * Without a day the query is left out and the server takes its own today. The answer mixes lists
 * with the plain `today` string, which is why callers cast what they pick.
 */
const todo = async (day = '') => (await call('GET', `${MY}/todo${day ? `?day=${day}` : ''}`)).data as Record<string, Slot[] | string>;
const ids = (slots: unknown) => (slots as Slot[]).map((s) => s.subtask_id);
/**
 * The body is spread last, so a test can replace the default date or answers; `{ period_date:
 * '2026-01-04' }` files for the day before.
 */
const put = (body: Record<string, unknown>) => call('PUT', `${MY}/reports`, { period_date: TODAY, answers: {}, ...body });

describe('my tracking demo', () => {
  it('sorts the day into its four lists and marks missed days late', async () => {
    const day = await todo();
    // The arrays are compared in order, so this fixes the sorting inside each list too, not just
    // which slot belongs where.
    expect([day.today, ids(day.today_items), ids(day.week_items), ids(day.deadline_items), ids(day.continuous_items)]).toEqual([
      TODAY,
      ['st-lesson', 'st-rc', 'st-open', 'st-diary', 'st-plan'],
      ['st-calls', 'st-visits'],
      ['st-stock', 'st-costume', 'st-recital'],
      ['st-feedback', 'st-journal'],
    ]);
    const yesterday = await todo('2026-01-04');
    // Slots are taken by position, first and third, so this depends on the order of yesterday's
    // list.
    const [lesson, , open] = yesterday.today_items as Slot[];
    expect([lesson.state, lesson.report_id]).toEqual(['submitted', 'rp-3']);
    expect([open.state, open.is_late_submit, open.action]).toEqual(['missing', true, 'late']);
    // February has no 30th; the date is refused rather than rolled over into March.
    expect((await call('GET', `${MY}/todo?day=2026-02-30`)).status).toBe(400);
  });

  it('refuses a report by its code and takes a good one, which the count then leaves out', async () => {
    const pending = async () => ((await call('GET', `${MY}/summary`)).data as { pending_count: number }).pending_count;
    // Taken before the refused reports, so the later `before - 1` also shows that none of those
    // five changed the count.
    const before = await pending();
    // The awaits run one after another, so each result lines up with the code at the same place
    // below. Each body breaks a different rule: an unknown task, a task the user isn't in, a class
    // the slot doesn't expect, a day that is closed, and a missing `shift` answer.
    const refused = [
      await put({ task_id: 'trk-none' }),
      await put({ task_id: 'trk-winter', subtask_id: 'st-winter' }),
      await put({ task_id: 'trk-front', subtask_id: 'st-open', class_id: 'cl-x' }),
      await put({ task_id: 'trk-front', subtask_id: 'st-open', period_date: '2026-01-04', answers: { clean: true, shift: 'Morning' } }),
      await put({ task_id: 'trk-front', subtask_id: 'st-open', answers: { clean: true } }),
    ];
    expect(refused.map((r) => r.code)).toEqual([
      'not_found',
      'tracking_not_member',
      'tracking_slot_not_expected',
      'tracking_late_closed',
      'tracking_answer_required',
    ]);
    const done = await put({ task_id: 'trk-front', subtask_id: 'st-open', answers: { clean: true, shift: 'Morning' } });
    const id = (done.data as { id: string }).id;
    expect(done.status).toBe(200);
    // Passing `report_id` rewrites the report just made instead of adding one: the count drops by
    // one, not two, and the read below gives the Evening answers.
    expect((await put({ task_id: 'trk-front', subtask_id: 'st-open', report_id: id, answers: { clean: true, shift: 'Evening' } })).status).toBe(200);
    expect(await pending()).toBe(before - 1);
    expect(((await call('GET', `${MY}/reports/${id}`)).data as { answers: unknown }).answers).toEqual({ clean: true, shift: 'Evening' });
    // A seeded report refuses deletion with a code, while the report made in this test can be
    // deleted and is then gone.
    expect((await call('DELETE', `${MY}/reports/rp-3`)).code).toBe('tracking_report_locked');
    expect((await call('DELETE', `${MY}/reports/${id}`)).status).toBe(200);
    expect((await call('GET', `${MY}/reports/${id}`)).status).toBe(404);
  });

  it('answers 404 without a code while the old-server switch is on', async () => {
    await call('POST', '/__demo/tracking', { old_backend: true });
    const r = await call('GET', `${MY}/summary`);
    // The missing code matters: it tells a server that lacks the route from one that looked for
    // something and answered `not_found`.
    expect([r.status, r.code ?? '']).toEqual([404, '']);
    await call('POST', '/__demo/tracking', { old_backend: false });
    // Shows that the 404 came from the switch alone, as the same call works once it is off.
    expect((await call('GET', `${MY}/summary`)).status).toBe(200);
  });
});

describe('a teaching week of the demo user', () => {
  type Week = Slot & { days_left?: number; quota?: number; block_reason?: string; records?: unknown[]; record_count?: number };
  // `list` is the key of one of the day's four lists. The result is asserted to exist, so a slot
  // missing from the list fails at the first property read from it.
  const find = (day: Record<string, unknown>, list: string, id: string) => (day[list] as Week[]).find((s) => s.subtask_id === id)!;
  // Reduces a calendar answer to the dates with at least one report still due, together with the
  // first and last day that may be selected.
  const dotsOf = async (from: string, to: string) => {
    const c = (await call('GET', `${MY}/calendar?from=${from}&to=${to}`)).data as {
      days: { date: string; unsubmitted: number }[];
      selectable_from: string;
      selectable_to: string;
    };
    return { dots: c.days.filter((d) => d.unsubmitted > 0).map((d) => d.date), bounds: [c.selectable_from, c.selectable_to] };
  };

  it('holds deadlines 2 days over, today and 3 days on, a locked slot, a weekly quota and a journal of 8 records carrying 3', async () => {
    const day = await todo();
    // `days_left` is signed and counted from 5 January: -2 is a deadline of 3 January, 0 is due
    // today, and 3 means 8 January. An overdue slot therefore stays in the list.
    expect(['st-costume', 'st-recital', 'st-stock'].map((id) => find(day, 'deadline_items', id).days_left)).toEqual([-2, 0, 3]);
    // A locked slot is still listed, with its reason, but can't be submitted; the PUT at the end
    // of this test is refused to match.
    expect([find(day, 'today_items', 'st-plan').block_reason, find(day, 'today_items', 'st-plan').can_submit]).toEqual(['locked', false]);
    expect(find(day, 'week_items', 'st-visits').quota).toBe(2);
    const journal = find(day, 'continuous_items', 'st-journal');
    // The slot carries only some of its records, so the full number has to be read from
    // `record_count`, not from the array's length.
    expect([journal.records?.length, journal.record_count]).toEqual([3, 8]);
    const lesson = find(day, 'today_items', 'st-lesson') as Week & { lesson_id?: string };
    expect(lesson.lesson_id).toBeTruthy();
    expect((await put({ task_id: 'trk-week', subtask_id: 'st-plan', answers: { plan: 'x' } })).code).toBe('tracking_report_locked');
  });

  it('dots the days still due within the tasks’ days; filling a day still open takes its dot away', async () => {
    const before = await dotsOf('2025-12-29', '2026-01-05');
    // Both ends of the range are included: 29 December to 5 January gives eight dots.
    expect(before.dots).toEqual(['2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04', '2026-01-05']);
    // The bounds don't follow the requested week. They lie 60 days before and 60 days after 5
    // January.
    expect(before.bounds).toEqual(['2025-11-06', '2026-03-06']);
    const open = find(await todo('2025-12-31'), 'today_items', 'st-diary');
    // A past day can be missing and still open: here the action is "fill" and submitting is
    // allowed.
    expect([open.state, open.action, open.can_submit]).toEqual(['missing', 'fill', true]);
    expect((await put({ task_id: 'trk-week', subtask_id: 'st-diary', period_date: '2025-12-31', answers: { note: 'Turns' } })).status).toBe(200);
    // A dot stays while anything is due that day, so its going shows that the diary was the last
    // thing missing on 31 December.
    expect((await dotsOf('2025-12-29', '2026-01-04')).dots).not.toContain('2025-12-31');
    // The same slot three days earlier is already closed, so being in the past isn't what decides;
    // how far back the day lies does.
    expect((await put({ task_id: 'trk-week', subtask_id: 'st-diary', period_date: '2025-12-28', answers: { note: 'Late' } })).code).toBe(
      'tracking_late_closed',
    );
  });

  it('pages 45 reports by 20, chooses no progress without a task id, and gives a user without tasks no days', async () => {
    const pages = [];
    // Two full pages and a last one of 5 add up to the 45 reports.
    for (const page of [1, 2, 3])
      pages.push(((await call('GET', `${MY}/reports?page=${page}&page_size=20`)).data as { items: unknown[]; total: number }).items.length);
    expect(pages).toEqual([20, 20, 5]);
    expect((await call('GET', `${MY}/progress`)).data).toEqual({ task_id: '', task_title: '', tasks: [], subtasks: [] });
    const p = (await call('GET', `${MY}/progress?task_id=trk-week`)).data as { tasks: unknown[]; subtasks: { subtask_id: string }[]; score: number };
    expect([p.tasks.length, p.subtasks[0].subtask_id, typeof p.score]).toEqual([4, 'st-diary', 'number']);
    // `undefined` holds the place of the request body, so that the fourth argument can name
    // another organizer for this one call.
    const elsewhere = (await call('GET', `${MY}/calendar?from=2026-01-05&to=2026-01-11`, undefined, 'org-harbor')).data as { selectable_from: string };
    expect(elsewhere.selectable_from).toBe('');
    await signIn('hq@pellaro.test');
    expect((await dotsOf('2026-01-05', '2026-01-11')).bounds).toEqual(['', '']);
  });
});

describe('submission switches and signed videos', () => {
  it('refuses every submission with the code switched on, and signs a report’s video afresh on each read', async () => {
    // A report that is valid in itself. The same body is refused twice and then stored, so the
    // refusals can only come from the switch.
    const body = {
      task_id: 'trk-front',
      subtask_id: 'st-feedback',
      answers: { what: { images: [], text: 'Hi', video: { url: '/api/v1/files/tracking/v.mp4', thumb: '', duration_ms: 3000 } } },
    };
    for (const code of ['tracking_lesson_not_done', 'tracking_report_locked']) {
      await call('POST', '/__demo/tracking', { refuse: code });
      expect((await put(body)).code).toBe(code);
    }
    // The switch accepts known codes only; an invented one is a bad request.
    expect((await call('POST', '/__demo/tracking', { refuse: 'made_up' })).status).toBe(400);
    // The refusal has to be lifted before the same body can be stored.
    await call('POST', '/__demo/tracking', { refuse: '' });
    const id = ((await put(body)).data as { id: string }).id;
    const urlOf = async () => ((await call('GET', `${MY}/reports/${id}`)).data as { answers: { what: { video: { url: string } } } }).answers.what.video.url;
    // The reads run in sequence on one stored report, which makes `a` and `b` two separate
    // signings of the same video.
    const [a, b] = [await urlOf(), await urlOf()];
    expect(a).toMatch(/^\/api\/v1\/files\/tracking\/v\.mp4\?expires=\d+&signature=s/);
    expect(b.split('?')[0]).toBe('/api/v1/files/tracking/v.mp4');
    // The path is the same in both, so what differs is the query: a link kept from an earlier read
    // won't equal a fresh one.
    expect(b).not.toBe(a);
  });
});

describe('tracking management demo', () => {
  const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=br-aurora-xuhui`;
  it('lists the branch’s tasks by status, with a period or its bounds, and an overview split by month', async () => {
    const list = async (status: string) =>
      ((await call('GET', at(`/org/institution/tracking/tasks?status=${status}`))).data as { items: { id: string }[] }).items.map((t) => t.id);
    const active = await list('active');
    // The active list holds 25 tasks, but a page stops at 20. Only the first three ids are
    // compared.
    expect([active.length, active.slice(0, 3), await list('ended')]).toEqual([
      20,
      ['trk-lesson', 'trk-rc', 'trk-spring'],
      ['trk-winter', 'trk-x23', 'trk-x24'],
    ]);
    const total = async (status: string) =>
      (await call('GET', at(`/org/institution/tracking/tasks?status=${status}&page=2`))).data as { total: number; items: unknown[] };
    // Page 2 of the active tasks has the remaining 25 - 20 = 5. `total` doesn't depend on the
    // page: asked for page 2, the ended tasks still report all 3.
    expect([(await total('active')).total, (await total('active')).items.length, (await total('ended')).total]).toEqual([25, 5, 3]);
    // This task has no period of its own, so its dates have to come from period-bounds. The end, 6
    // November, lies before today, which fits its place in the ended list.
    expect(((await call('GET', at('/org/institution/tracking/tasks/trk-winter'))).data as { period: unknown }).period).toBeNull();
    expect((await call('GET', at('/org/institution/tracking/tasks/trk-winter/period-bounds'))).data).toEqual({
      start: '2025-09-07',
      end: '2025-11-06',
      today: TODAY,
    });
    // The same user can file reports for trk-front under `MY`, but it can't be managed from this
    // branch.
    expect((await call('GET', at('/org/institution/tracking/tasks/trk-front'))).status).toBe(404);
    const o = (await call('GET', at('/org/institution/tracking/tasks/trk-lesson/overview?bucket=month'))).data as {
      buckets: { start: string }[];
      groups: { rows: { user_id: string }[] }[];
    };
    // Month buckets begin on the first of the month.
    expect(o.buckets[0].start).toBe('2025-11-01');
    expect(o.groups[0].rows.map((r) => r.user_id)).toEqual(['u-teacher', 'u-demo']);
    expect((await call('GET', at('/org/institution/tracking/tasks/trk-lesson/overview?bucket=year'))).status).toBe(400);
  });

  it('gives the spring task its fixed dates, scores and a member without a cell, and future weeks with figures', async () => {
    type Cell = { kind: string; done: number; due: number; minus?: number; buckets?: { state: string; due: number; minus?: number }[] };
    type Overview = { subtasks: { id: string }[]; groups: { rows: { user_id: string; name: string; score?: number; cells: Record<string, Cell> }[] }[] };
    const spring = '/org/institution/tracking/tasks/trk-spring';
    expect(((await call('GET', at(spring))).data as { period: unknown }).period).toEqual({ start: '2025-03-10', end: '2025-04-20' });
    // The range runs to 30 April, past the task's own end on the 20th.
    const o = (await call('GET', at(`${spring}/overview?from=2025-04-01&to=2025-04-30&bucket=week`))).data as Overview;
    const rows = o.groups[0].rows;
    expect([o.subtasks.map((s) => s.id), rows.length, rows[3].name]).toEqual([['st-sp-diary', 'st-sp-plan', 'st-sp-notes'], 6, 'He Min']);
    // A member without a given subtask has no key for it at all, not a cell of zeros, so code that
    // reads the cells must allow for undefined.
    expect(rows[5].cells['st-sp-plan']).toBeUndefined();
    // Gathers the weeks of all six members; a cell may come without buckets and then adds nothing.
    expect(rows.flatMap((r) => r.cells['st-sp-diary'].buckets ?? []).some((b) => b.minus === 0.5)).toBe(true);
    expect(rows.every((r) => typeof r.score === 'number')).toBe(true);
    const now = (await call('GET', at('/org/institution/tracking/tasks/trk-lesson/overview?from=2026-01-01&to=2026-01-31&bucket=week'))).data as Overview;
    const future = now.groups[0].rows[0].cells['st-lesson'].buckets?.filter((b) => b.state === 'future') ?? [];
    expect(future.length).toBeGreaterThan(0);
    // Weeks still to come already carry a due count, so `due > 0` alone doesn't mean that
    // something is late.
    expect(future.some((b) => b.due > 0)).toBe(true);
  });
});
