/*
 * Moves, edits, cancels and deletes lessons through the demo's routes, once as a teacher and once
 * as the default user of signedIn. Times are built from the demo's clock by utc, so the lessons
 * stay on the demo's today whatever the real date is. The calls within a test build on each other
 * and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_NOW, serveDemo, signedIn } from '../../test_kit.ts';
import { DAY_MS } from '../../kit.ts';

const demo = serveDemo();
const Q = '?branch_id=br-aurora-xuhui';
// China times of lessons on the demo's today and the days after, as the app sends them (UTC).
const utc = (dayOffset: number, hhmm: string) => {
  // The 8 hours are added so that the UTC date read by toISOString is the China date: 20:00 UTC on
  // the 4th becomes 04:00 on the 5th, and slice keeps the 5th.
  const day = new Date(DEMO_NOW + 8 * 3_600_000 + dayOffset * DAY_MS).toISOString().slice(0, 10);
  // The fixed +08:00 makes the result independent of the machine's time zone: '11:00' becomes
  // 03:00 UTC of the same day.
  return new Date(`${day}T${hhmm}:00+08:00`).toISOString();
};

describe('lesson changes', () => {
  it('lets the lesson teacher move the time and refuses another teacher or a clash', async () => {
    const t = await signedIn(demo, 'teacher@pellaro.test');
    const moved = await t.call('PUT', `/org/lessons/ls-1/time${Q}`, { starts_at: utc(0, '11:00'), ends_at: utc(0, '12:00') });
    expect(moved).toMatchObject({ status: 200, data: { lesson: { id: 'ls-1', start_time: '11:00', end_time: '12:00' } } });
    expect(await t.call('PUT', `/org/lessons/ls-2/time${Q}`, { starts_at: utc(0, '11:00'), ends_at: utc(0, '12:00') })).toMatchObject({
      status: 403,
      code: 'not_your_lesson',
    });
    // From 11:30 to 12:00 this overlaps the time ls-1 was moved to above.
    expect(await t.call('PUT', `/org/lessons/ls-5/time${Q}`, { starts_at: utc(0, '11:30'), ends_at: utc(0, '12:30') })).toMatchObject({
      status: 409,
      code: 'lesson_conflict',
    });
    expect(await t.call('PUT', `/org/lessons/ls-1${Q}`, { room_id: '' })).toMatchObject({ status: 403, code: 'forbidden' });
  });

  it('changes room and charge, cancels, refuses a cancelled lesson and deletes it', async () => {
    const m = await signedIn(demo);
    const saved = await m.call('PUT', `/org/lessons/ls-2${Q}`, { room_id: 'rm-xuhui-b', consume_times_x100: 0 });
    expect(saved).toMatchObject({ status: 200, data: { lesson: { room_id: 'rm-xuhui-b', room_name: 'Studio B', consume_times_x100: 0 } } });
    // The cancel must come before the next edit, which is refused for that reason alone; a
    // cancelled lesson can still be deleted.
    expect(await m.call('POST', `/org/lessons/ls-2/cancel${Q}`, {})).toMatchObject({ status: 200, data: { lesson: { status: 'cancelled' } } });
    expect(await m.call('PUT', `/org/lessons/ls-2${Q}`, { room_id: '' })).toMatchObject({ status: 422, code: 'lesson_cancelled' });
    expect(await m.call('DELETE', `/org/lessons/ls-2?mode=delete&branch_id=br-aurora-xuhui`)).toMatchObject({ status: 200 });
    expect(await m.call('GET', `/org/lessons/ls-2${Q}`)).toMatchObject({ status: 404 });
  });
});
