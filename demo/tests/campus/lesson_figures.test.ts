import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

// What a lesson charge is worth and which lessons a day counts, as the income page, the charge
// records and the teacher's commission read them. The clock is 5 January 2026, 14:00: Ballet A
// (ls-1, Teacher Sun, Xuhui, three students) is over.

const demo = serveDemo({ now: () => Date.UTC(2026, 0, 5, 6, 0, 0) });
const XUHUI = 'branch_id=br-aurora-xuhui';
const DAY = '2026-01-05';

describe('lesson charges as the pages read them', () => {
  it('keeps what a charge took and its commission when the card is given lessons later', async () => {
    const desk = await signedIn(demo);
    const teacher = await signedIn(demo, 'teacher@pellaro.test');
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const roll = await teacher.call('POST', `/org/lessons/ls-1/attendance?${XUHUI}`, {
      items: [{ student_id: 'st-1', status: 'present', note: '' }],
      course_type_id: 'ct-group',
      idempotency_key: 'rc-gift',
    });
    expect(roll.status).toBe(200);
    const figures = async () => {
      const charge = (
        (await desk.call('GET', `/org/institution/charges?from=${DAY}&to=${DAY}&limit=50&offset=0&${XUHUI}`)).data.items as {
          lesson_id: string;
          student_id: string;
          charge_cents: number;
        }[]
      ).find((c) => c.lesson_id === 'ls-1' && c.student_id === 'st-1');
      const entry = (
        (await teacher.call('GET', '/org/institution/my-commission-entries?from=2026-01&to=2026-01&perf=1')).data.items as {
          lesson_id?: string;
          amount_cents: number;
          revenue_cents: number;
        }[]
      ).find((e) => e.lesson_id === 'ls-1');
      const income = (await desk.call('GET', `/org/institution/insight/cashflow?range=custom&from=${DAY}&to=${DAY}&${XUHUI}`)).data.totals
        .revenue_cents as number;
      return [charge?.charge_cents, entry?.revenue_cents, entry?.amount_cents, income];
    };
    // ¥1,800 for 10 lessons: the lesson took ¥180, the teacher earns 20 % of it.
    expect(await figures()).toEqual([18_000, 18_000, 3_600, 18_000]);
    const gift = await hq.call('POST', `/org/institution/accounts/ac-1/gift-times?${XUHUI}`, { times_x100: 200, reason: 'Loyal student', note: '' });
    expect(gift.status).toBe(200);
    expect(await figures()).toEqual([18_000, 18_000, 3_600, 18_000]);
  });

  it("counts today's marked lessons beside the revenue rows of today's charges", async () => {
    const desk = await signedIn(demo);
    const teacher = await signedIn(demo, 'teacher@pellaro.test');
    const day = async () => {
      const lessons = (await desk.call('GET', `/org/lessons/today?${XUHUI}`)).data.items as {
        id: string;
        status: string;
        expected_count: number;
        marked_count: number;
      }[];
      const rows = (await desk.call('GET', `/org/institution/insight/drilldown?metric=revenue&range=custom&from=${DAY}&to=${DAY}&limit=50&offset=0&${XUHUI}`))
        .data.items as { ref: string }[];
      // The income page's "lessons marked": lessons whose students are all marked.
      return { marked: lessons.filter((l) => l.status !== 'cancelled' && l.expected_count - l.marked_count <= 0).length, rows: rows.map((r) => r.ref) };
    };
    expect(await day()).toEqual({ marked: 0, rows: [] });
    const marks = [
      ['st-1', 'present'],
      ['st-2', 'absent'],
      ['st-3', 'present'],
    ].map(([student_id, status]) => ({ student_id, status, note: '' }));
    expect(
      (await teacher.call('POST', `/org/lessons/ls-1/attendance?${XUHUI}`, { items: marks, course_type_id: 'ct-group', idempotency_key: 'rc-day' })).status,
    ).toBe(200);
    // Lily Chen is charged; Yuki Li's card waits for a price review.
    expect(await day()).toEqual({ marked: 1, rows: ['Ballet A'] });
  });
});
