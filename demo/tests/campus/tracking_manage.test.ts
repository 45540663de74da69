/*
 * Checks how a manager reads one person's lesson records and reviews a single report, rp-3.
 * `records` fetches a person's days over a range, and `review` sends a partial change to that
 * report and gets the whole report back. A field left out of a review keeps its value, which the
 * score and comment steps rely on. The refusal cases reuse the same helper with one invalid body
 * each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

// The demo clock: Monday 2026-01-05 in China time; rp-3 is u-demo's lesson report of the day before.
const TASK = '/org/institution/tracking/tasks/trk-lesson';
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=br-aurora-xuhui`;
type Day = { day: string; report_id: string };
type Records = {
  user: { name: string };
  summary: { done: number };
  days: Day[];
  weeks: { week_start: string; days: Day[] }[];
  neighbors: { prev_user_id: string; next_user_id: string };
};
/**
 * `range` is appended as it stands after `user_id`, so it has to begin with "&".
 */
const records = async (user: string, range = '') => (await call('GET', at(`${TASK}/subtasks/st-lesson/records?user_id=${user}${range}`))).data as Records;
type Report = {
  score: number;
  manual_score: number | null;
  score_done: number;
  can_review: boolean;
  review: { comment: string } | null;
  score_changes: { kind: string; reason: string }[];
};
const review = (body: Record<string, unknown>) => call('PUT', at(`${TASK}/reports/rp-3/review`), body);

describe('tracking management demo', () => {
  it('gives a person’s records flat for a week and by week for longer, with the neighbours', async () => {
    // Monday to Sunday, seven days, comes back flat in `days`. The 31 days of December below come
    // back in `weeks` instead, with `days` empty.
    const week = await records('u-demo', '&from=2025-12-29&to=2026-01-04');
    expect([week.user.name, week.summary.done, week.days.find((d) => d.report_id !== '')?.day, week.neighbors]).toEqual([
      'Demo Lin',
      1,
      '2026-01-04',
      { prev_user_id: 'u-teacher', next_user_id: '' },
    ]);
    const month = await records('u-teacher', '&from=2025-12-01&to=2025-12-31');
    // 1 December 2025 is a Monday, so the first week starts exactly where the range does.
    expect([month.days, month.weeks[0].week_start, month.neighbors.next_user_id]).toEqual([[], '2025-12-01', 'u-demo']);
    expect((await call('GET', at(`${TASK}/subtasks/st-lesson/records?user_id=u-none`))).code).toBe('not_found');
    expect((await call('GET', at(`${TASK}/subtasks/st-lesson/records?user_id=u-demo&from=2026-01-05&to=2026-01-01`))).status).toBe(400);
  });

  it('stores a manual score with its reason, restores the default and keeps the comment', async () => {
    const first = (await call('GET', at(`${TASK}/reports/rp-3`))).data as Report;
    // Until someone scores by hand, the score in force is the default in `score_done`.
    expect([first.can_review, first.manual_score, first.score]).toEqual([true, null, first.score_done]);
    const manual = (await review({ score: 7.5, reason: 'Late', comment: 'Good turns' })).data as Report;
    expect([manual.score, manual.manual_score, manual.review?.comment, manual.score_changes.map((c) => [c.kind, c.reason])]).toEqual([
      7.5,
      7.5,
      'Good turns',
      [['manual', 'Late']],
    ]);
    // The person's own route shows the manual score too, so both sides read the same report.
    const mine = (await call('GET', '/org/institution/tracking/my/reports/rp-3')).data as Report;
    expect(mine.manual_score).toBe(7.5);
    const back = (await review({ score: null })).data as Report;
    // A null score removes the manual one and is logged as a second change; the comment wasn't
    // sent, so it stays.
    expect([back.manual_score, back.score, back.review?.comment, back.score_changes.length]).toEqual([null, first.score_done, 'Good turns', 2]);
  });

  it.each([
    ['a score with two decimals', { score: 7.55 }, 'tracking_score_invalid'],
    ['a score above 1000', { score: 1000.5 }, 'tracking_score_invalid'],
    ['a score as text', { score: '8' }, 'tracking_score_invalid'],
    ['a reason alone', { reason: 'why' }, 'invalid_argument'],
    ['a comment of 1001 characters', { comment: '😀'.repeat(1001) }, 'invalid_argument'],
  ])('refuses %s', async (_, body, code) => {
    expect((await review(body)).code).toBe(code);
  });

  it('knows only reports of the task in scope', async () => {
    expect((await call('GET', at(`${TASK}/reports/rp-1`))).code).toBe('not_found');
    // Any status from 403 up passes, so the test doesn't settle whether the other branch is
    // forbidden or not found.
    expect((await call('GET', `/org/institution/tracking/tasks/trk-lesson/reports/rp-3?branch_id=br-aurora-jingan`)).status).toBeGreaterThanOrEqual(403);
  });
});
