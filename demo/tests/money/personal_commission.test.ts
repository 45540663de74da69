import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const user = demoUser(demo);
const { call } = user;
beforeEach(() => user.signIn('teacher@pellaro.test'));

// The demo clock of the tests stands on 2026-01-05 in China: January is reached, December is not.
const MONTH = '2026-01';
const unit = (n: number, key = '') => ({ lesson_id: `pcl-${MONTH}-${n}`, course_type_key: key });
const put = (month: string, units: unknown[]) => call('PUT', '/org/institution/my-personal-commission/picks', { month, units });

describe('personal commission demo', () => {
  it('keeps picks within the pickable hours and counts them', async () => {
    const r = await put(MONTH, [unit(1, 'ballet'), unit(2, 'jazz')]);
    expect(r.status).toBe(200);
    const m = (await call('GET', `/org/institution/my-personal-commission?month=${MONTH}`)).data as { picked_hours: number; remaining_hours: number; amount_cents: number; lessons: { picked: boolean; effective: boolean }[] };
    expect([m.picked_hours, m.remaining_hours, m.amount_cents]).toEqual([2.5, 2, 12500]);
    expect(m.lessons.filter((l) => l.picked && l.effective)).toHaveLength(2);
  });

  it.each([
    ['more than the pickable hours', MONTH, [unit(1, 'ballet'), unit(2, 'jazz'), unit(3), unit(4, 'hiphop'), unit(6)], 'personal_picks_over'],
    ['an ineligible lesson', MONTH, [unit(5)], 'personal_pick_invalid'],
    ['a lesson under another course type', MONTH, [unit(1)], 'personal_pick_invalid'],
    ['a month below the base', '2025-12', [], 'personal_picks_locked'],
  ])('refuses %s', async (_name, month, units, code) => {
    expect((await put(month, units)).code).toBe(code);
  });
});
