/*
 * Tests the campus lesson routes: which branches an account may read, the roll-call and its effect
 * on cards and revenue, and the switch of the demo clock. The roll-call test takes the same
 * figures from several routes before and after each submission and compares the differences, so it
 * does not depend on the seeded totals. The clock tests change state shared by the whole demo
 * server and end with a reset.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();

describe('campus demo routes', () => {
  it('refuses the branch scope like the server: required, forbidden with the managed ids, disabled', async () => {
    const t = await signedIn(demo, 'manager@pellaro.test');
    const me = await t.call('GET', '/org/me');
    // The profile lists four branches, while the refusal below names three managed ones. Seeing a
    // branch and managing it are different rights.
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
    // The undefined fills the place of the body so that the institution can be passed as the
    // fourth argument.
    expect(await owner.call('GET', '/org/lessons/today', undefined, 'org-summit')).toMatchObject({ status: 403, code: 'institution_disabled' });
  });

  it('lists the day, takes the roll-call and shows it in the detail', async () => {
    const t = await signedIn(demo, 'teacher@pellaro.test');
    const day = await t.call('GET', '/org/lessons/today?branch_id=br-aurora-xuhui&mine=1');
    expect((day.data as { items: { id: string }[] }).items.map((l) => l.id)).toEqual(['ls-1']);
    // Needs no branch, unlike the day's list, and returns one lesson more than it.
    const mine = await t.call('GET', '/org/lessons/mine-all');
    expect((mine.data as { items: { id: string }[] }).items.map((l) => l.id)).toEqual(['ls-1', 'ls-4']);
    const posted = await t.call('POST', '/org/lessons/ls-1/attendance?branch_id=br-aurora-xuhui', {
      items: [{ student_id: 'st-1', status: 'present', note: '' }],
    });
    expect(posted.status).toBe(200);
    const detail = await t.call('GET', '/org/lessons/ls-1?branch_id=br-aurora-xuhui');
    // `toMatchObject` compares array lengths, so the empty objects require two further students
    // without saying anything about them. One mark was sent for three students, hence the counts
    // of 1.
    expect(detail.data).toMatchObject({ lesson: { marked_count: 1, present_count: 1 }, students: [{ student_id: 'st-1', status: 'present' }, {}, {}] });
  });

  it('gives a headquarters user the whole directory and every campus', async () => {
    const t = await signedIn(demo, 'hq@pellaro.test');
    const dir = await t.call('GET', '/org/branches');
    expect((dir.data as { items: { id: string }[] }).items.map((b) => b.id)).not.toContain('br-aurora-pudong');
    // The same request without a branch got `branch_required` for the manager. For headquarters it
    // is accepted and covers all campuses.
    const all = await t.call('GET', '/org/lessons/today');
    expect((all.data as { scope_all: boolean }).scope_all).toBe(true);
  });
});

describe('the plain roll-call charges what it reports', () => {
  const B = 'branch_id=br-aurora-xuhui';
  it('takes each charged mark off the card, and the charge records and the revenue grow by the same amount; a changed mark gives it back', async () => {
    // Yuki Li (st-3) holds only a card whose price change waits for review: she is not charged, present or absent.
    const t = await signedIn(demo);
    // Picks the student's card by id: `ac-1` for st-1 and `ac-4` for the other. Amounts are in
    // hundredths of a lesson, so 100 is one lesson.
    const remaining = async (student: string) =>
      ((await t.call('GET', `/org/students/${student}/accounts?${B}`)).data as { items: { id: string; remaining_times_x100: number }[] }).items.find(
        (c) => c.id === (student === 'st-1' ? 'ac-1' : 'ac-4'),
      )!.remaining_times_x100;
    // Takes one reading from three sources: the cards, the charge records of the day and the
    // cash-flow board. Records and board use the same day and branch, otherwise their differences
    // could not be compared.
    const figures = async () => {
      const day = `from=2026-01-05&to=2026-01-05&${B}`;
      const records = (await t.call('GET', `/org/institution/charges?${day}&limit=50&offset=0`)).data as {
        items: { lesson_id: string; student_id: string }[];
        summary: { total_times_x100: number; total_amount_cents: number };
      };
      const board = (await t.call('GET', `/org/institution/insight/cashflow?range=custom&${day}`)).data as { totals: { revenue_cents: number } };
      return { cards: (await remaining('st-1')) + (await remaining('st-3')), records, revenue: board.totals.revenue_cents };
    };
    // Only the mark of st-1 varies, while st-3 is sent as present each time. Every call brings a
    // new key, so a changed mark is a new request and not a resend.
    const submit = (st1: string, key: string) =>
      t.call('POST', `/org/lessons/ls-1/attendance?${B}`, {
        items: [
          { student_id: 'st-1', status: st1, note: '' },
          { student_id: 'st-3', status: 'present', note: '' },
        ],
        idempotency_key: key,
      });
    const before = await figures();
    const done = (await submit('present', 'plain-1')).data as {
      students: { student_id: string; charge: { status: string; reason: string } | null }[];
      charge_summary: Record<string, number>;
    };
    // Both students are present but just one is charged. The other is counted as insufficient, and
    // her own entry carries the real reason.
    expect(done.charge_summary).toMatchObject({ charged: 1, insufficient: 1 });
    expect(done.students.filter((s) => s.charge?.status === 'charged').map((s) => s.student_id)).toEqual(['st-1']);
    expect(done.students.find((s) => s.student_id === 'st-3')?.charge).toMatchObject({ status: 'insufficient', reason: 'price_review_pending' });
    const after = await figures();
    // The figure adds up both cards, so a fall of exactly 100 means one lesson from st-1 and
    // nothing from st-3.
    expect(before.cards - after.cards).toBe(100);
    expect(after.records.summary.total_times_x100 - before.records.summary.total_times_x100).toBe(100);
    // A second charge record for the same lesson would show up here as a repeated st-1.
    expect(
      after.records.items
        .filter((r) => r.lesson_id === 'ls-1')
        .map((r) => r.student_id)
        .sort(),
    ).toEqual(['st-1']);
    const cents = after.records.summary.total_amount_cents - before.records.summary.total_amount_cents;
    // 18000 cents for one lesson. The board's revenue has to rise by the same amount as the charge
    // records.
    expect(cents).toBe(18_000);
    expect(after.revenue - before.revenue).toBe(cents);
    const ledger = (await t.call('GET', `/org/institution/accounts/ac-1/ledger?${B}`)).data as { items: { type: string; delta_times_x100: number }[] };
    expect(ledger.items[0]).toMatchObject({ type: 'consume', delta_times_x100: -100 });
    const lessons = (await t.call('GET', `/org/students/st-1/lessons?${B}&limit=50`)).data as { items: Record<string, unknown>[] };
    expect(lessons.items[0]).toMatchObject({ lesson_id: 'ls-1', attendance: 'present', charge_status: 'charged', charge_times_x100: 100 });

    // Absent is charged by the lesson's rules too; leave is not, and gives the lesson back.
    await submit('absent', 'plain-2');
    // Present and absent cost the same, so the card stays where it was: the new mark replaces the
    // earlier charge and does not add one.
    expect((await figures()).cards).toBe(after.cards);
    await submit('leave', 'plain-3');
    const back = await figures();
    // The 100 taken by the first submission comes back, and the revenue and the records return to
    // the readings from before it.
    expect(back.cards - after.cards).toBe(100);
    expect(back.revenue).toBe(before.revenue);
    expect(back.records.summary.total_amount_cents).toBe(before.records.summary.total_amount_cents);
    // After three submissions as present, the card under review still holds its nine lessons.
    expect(await remaining('st-3')).toBe(900);
  });
});

describe('the demo clock switch', () => {
  // Tokens age with the demo's clock, so each reading signs in after the switch.
  const unmarkedAt = async (chinaTime: string | null) => {
    // Null leaves the clock alone, which gives the reading for the seeded time.
    if (chinaTime !== null) await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: chinaTime } });
    const t = await signedIn(demo, 'teacher@pellaro.test');
    return ((await t.call('GET', '/org/institution/teacher-home/summary')).data as { unmarked_today: number }).unmarked_today;
  };

  it('sets the wall time of the present China day or one some days away, moving what has begun; reset puts the clock back', async () => {
    expect(await unmarkedAt(null)).toBe(1);
    expect(await unmarkedAt('17:30')).toBe(2);
    // The clock can also go backwards: from 17:30 to 08:00 the count drops from 2 to 0, as no
    // lesson of the day is due yet.
    expect(await unmarkedAt('08:00')).toBe(0);
    // 23:59 in China is 15:59 UTC on the same day, eight hours earlier.
    expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '23:59' } })).data).toEqual({ now: Date.UTC(2026, 0, 5, 15, 59) });
    // The hour must be in range and have two digits, and the value must be text: the number 930 is
    // refused too.
    for (const bad of ['24:00', '9:30', '', 930]) {
      expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: bad } })).status).toBe(400);
    }
    // Another day: the next day's first minutes, where a cashier may still count the day before.
    expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '00:10', day_offset: 1 } })).data).toEqual({
      now: Date.UTC(2026, 0, 5, 16, 10),
    });
    // The time is valid here, so the refusal is about the offset: eight days either way is too
    // far, and fractions and text are not accepted.
    for (const bad of [8, -8, 1.5, '1']) {
      expect((await callDemo(demo, 'POST', '/__demo/clock', { body: { china_time: '00:10', day_offset: bad } })).status).toBe(400);
    }
    // Undoes the moved clock, and the last reading must equal the first.
    await callDemo(demo, 'POST', '/__demo/reset');
    expect(await unmarkedAt(null)).toBe(1);
  });
});
