import { describe, expect, it } from 'vitest';
import { callDemo, serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();

describe('campus demo routes', () => {
  it('refuses the branch scope like the server: required, forbidden with the managed ids, disabled', async () => {
    const t = await signedIn(demo, 'manager@pellaro.test');
    const me = await t.call('GET', '/org/me');
    expect((me.data as { branches: unknown[] }).branches).toHaveLength(4);
    const required = await t.call('GET', '/org/lessons/today');
    expect(required).toMatchObject({ status: 400, code: 'branch_required' });
    const refused = await t.call('GET', '/org/lessons/today?branch_id=br-aurora-pudong');
    expect(refused).toMatchObject({
      status: 403,
      code: 'branch_forbidden',
      data: { managed_branch_ids: ['br-aurora-xuhui', 'br-aurora-jingan', 'br-aurora-chaoyang'] },
    });
    const owner = await signedIn(demo);
    expect(await owner.call('GET', '/org/lessons/today', undefined, 'org-summit')).toMatchObject({ status: 403, code: 'institution_disabled' });
  });

  it('lists the day, takes the roll-call and shows it in the detail', async () => {
    const t = await signedIn(demo, 'teacher@pellaro.test');
    const day = await t.call('GET', '/org/lessons/today?branch_id=br-aurora-xuhui&mine=1');
    expect((day.data as { items: { id: string }[] }).items.map((l) => l.id)).toEqual(['ls-1']);
    const mine = await t.call('GET', '/org/lessons/mine-all');
    expect((mine.data as { items: { id: string }[] }).items.map((l) => l.id)).toEqual(['ls-1', 'ls-4']);
    const posted = await t.call('POST', '/org/lessons/ls-1/attendance?branch_id=br-aurora-xuhui', {
      items: [{ student_id: 'st-1', status: 'present', note: '' }],
    });
    expect(posted.status).toBe(200);
    const detail = await t.call('GET', '/org/lessons/ls-1?branch_id=br-aurora-xuhui');
    expect(detail.data).toMatchObject({ lesson: { marked_count: 1, present_count: 1 }, students: [{ student_id: 'st-1', status: 'present' }, {}, {}] });
  });

  it('gives a headquarters user the whole directory and every campus', async () => {
    const t = await signedIn(demo, 'hq@pellaro.test');
    const dir = await t.call('GET', '/org/branches');
    expect((dir.data as { items: { id: string }[] }).items.map((b) => b.id)).not.toContain('br-aurora-pudong');
    const all = await t.call('GET', '/org/lessons/today');
    expect((all.data as { scope_all: boolean }).scope_all).toBe(true);
  });
});

describe('the demo clock switch', () => {
  // Tokens age with the demo's clock, so each reading signs in after the switch.
  const unmarkedAt = async (chinaTime: string | null) => {
    if (chinaTime !== null) await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: chinaTime } });
    const t = await signedIn(demo, 'teacher@pellaro.test');
    return ((await t.call('GET', '/org/institution/teacher-home/summary')).data as { unmarked_today: number }).unmarked_today;
  };

  it('sets the wall time of the present China day or one some days away, moving what has begun; reset puts the clock back', async () => {
    expect(await unmarkedAt(null)).toBe(1);
    expect(await unmarkedAt('17:30')).toBe(2);
    expect(await unmarkedAt('08:00')).toBe(0);
    expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '23:59' } })).data).toEqual({ now: Date.UTC(2026, 0, 5, 15, 59) });
    for (const bad of ['24:00', '9:30', '', 930]) {
      expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: bad } })).status).toBe(400);
    }
    // Another day: the next day's first minutes, where a cashier may still count the day before.
    expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '00:10', day_offset: 1 } })).data).toEqual({ now: Date.UTC(2026, 0, 5, 16, 10) });
    for (const bad of [8, -8, 1.5, '1']) {
      expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '00:10', day_offset: bad } })).status).toBe(400);
    }
    await callDemo(demo, 'POST', '/__demo/reset');
    expect(await unmarkedAt(null)).toBe(1);
  });
});
