import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const user = demoUser(demo);
const { call } = user;
beforeEach(() => user.signIn('teacher@pellaro.test'));

// The demo clock of the tests stands on 2026-01-05 in China. Teacher Sun's January is the charge
// records of the lessons taught: 12 hours against a base of 10 (December lies before the base).
const MONTH = '2026-01';
const unit = (lesson: string, key = '') => ({ lesson_id: lesson, course_type_key: key });
const BALLET = unit('les-2026-01-u-teacher');
const JAZZ = unit('les-2026-01-u-teacher-jazz');
const GROUPED = 'ls-br-aurora-xuhui-10';
const put = (month: string, units: unknown[]) => call('PUT', '/org/institution/my-personal-commission/picks', { month, units });

describe('personal commission demo', () => {
  it('keeps picks within the pickable hours and counts them', async () => {
    // The history Ballet lesson (an hour, two students) and half an hour of a lesson charged in two course-type groups.
    const r = await put(MONTH, [BALLET, unit(GROUPED, 'ct-dance')]);
    expect(r.status).toBe(200);
    const m = (await call('GET', `/org/institution/my-personal-commission?month=${MONTH}`)).data as {
      total_hours: number;
      pickable_hours: number;
      picked_hours: number;
      remaining_hours: number;
      amount_cents: number;
      lessons: { lesson_id: string; headcount: number; picked: boolean; effective: boolean }[];
    };
    expect([m.total_hours, m.pickable_hours, m.picked_hours, m.remaining_hours, m.amount_cents]).toEqual([12, 2, 1.5, 0.5, 7500]);
    expect(m.lessons.filter((l) => l.picked && l.effective)).toHaveLength(2);
    expect(m.lessons.find((l) => l.lesson_id === BALLET.lesson_id)?.headcount).toBe(2);
  });

  it.each([
    ['more than the pickable hours', MONTH, [BALLET, JAZZ, unit('ls-br-aurora-xuhui-6')], 'personal_picks_over'],
    ['a lesson the teacher did not teach', MONTH, [unit('ls-br-aurora-xuhui-3')], 'personal_pick_invalid'],
    ['a lesson under another course type', MONTH, [unit(GROUPED)], 'personal_pick_invalid'],
    ['a month below the base', '2025-12', [], 'personal_picks_locked'],
  ])('refuses %s', async (_name, month, units, code) => {
    expect((await put(month, units)).code).toBe(code);
  });
});
