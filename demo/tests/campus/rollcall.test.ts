/*
 * Submits roll-calls for one lesson and follows their effects outward: the charge on each student,
 * the summary counts, the card balances, then the ledger, lesson history, charge records and
 * revenue. Small helpers build the marks and pick one student's charge out of a reply. Balances
 * are held in hundredths, so 100 is one lesson and 1000 is ten. One test leaves a card at 900 and
 * a later one expects 1000 on it again, so the tests rely on the demo data starting afresh.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
const B = '?branch_id=br-aurora-xuhui';
/**
 * Pads the number to two digits to match the roster ids: st(1) is ls-rc-st-01 and st(13) is
 * ls-rc-st-13.
 */
const st = (n: number) => `ls-rc-st-${String(n).padStart(2, '0')}`;

interface Student {
  student_id: string;
  status: string;
  charge: { status: string; reason: string; times_x100: number; cents: number; account_id: string } | null;
}
interface Detail {
  students: Student[];
  charge_summary: Record<string, number>;
}
const detailOf = (r: { data?: unknown }) => r.data as Detail;
/**
 * Gives null both for a student missing from the detail and for one who has no charge.
 */
const chargeOf = (d: Detail, id: string) => d.students.find((s) => s.student_id === id)?.charge ?? null;
const item = (id: string, status: string) => ({ student_id: id, status, note: '' });

describe('roll-call with charging', () => {
  it('charges each card kind, leaves a picked amount open, and reverses a charge when the mark changes', async () => {
    const t = await signedIn(demo);
    const path = `/org/lessons/ls-rc/attendance${B}`;
    // Only the first student's mark varies between the two submits, so the reversal below can be
    // traced to that single change.
    const body = (status: string) => ({
      items: [item(st(1), status), item(st(2), 'present'), item(st(3), 'present'), item(st(4), 'present'), item(st(5), 'present'), item(st(13), 'absent')],
      course_type_id: 'ct-group',
      duration_minutes: 90,
    });
    const first = detailOf(await t.call('POST', path, body('present')));
    expect(chargeOf(first, st(1))).toMatchObject({ status: 'charged', times_x100: 100 });
    expect(chargeOf(first, st(3))).toMatchObject({ status: 'charged', cents: 12_000 });
    expect(chargeOf(first, st(4))).toMatchObject({ status: 'covered' });
    expect(chargeOf(first, st(5))).toMatchObject({ status: 'insufficient', reason: 'consume_undecided' });
    expect(chargeOf(first, st(13))).toMatchObject({ status: 'skipped' });
    // The six marks are fully accounted for: students 1, 2 and 3 are charged, 4 is covered, 5 is
    // insufficient and 13 is skipped, which gives 3 + 1 + 1 + 1.
    expect(first.charge_summary).toMatchObject({ charged: 2 + 1, covered: 1, insufficient: 1, skipped: 1 });

    const again = detailOf(await t.call('POST', path, body('absent')));
    expect(chargeOf(again, st(1))).toMatchObject({ status: 'reversed' });
    // The summary counts what this submit did, not what stands: students 2 and 3 are marked
    // present again, yet nothing new is charged.
    expect(again.charge_summary).toMatchObject({ reversed: 1, charged: 0 });
    const cards = (await t.call('GET', `/org/institution/deduct/roster?lesson_id=ls-rc&branch_id=br-aurora-xuhui`)).data as {
      students: { student_id: string; candidates: { remaining_times_x100: number }[] }[];
    };
    // The first submit took 100 and the reversal put it back, so the card is at 1000 again.
    expect(cards.students.find((s) => s.student_id === st(1))?.candidates[0].remaining_times_x100).toBe(1000);
  });

  it('answers a submit repeated under its key with the first reply and its charges, and charges once', async () => {
    const t = await signedIn(demo);
    const path = `/org/lessons/ls-rc/attendance${B}`;
    const body = { items: [item(st(1), 'present')], course_type_id: 'ct-group', duration_minutes: 90, idempotency_key: 'rc-1' };
    // The five posts start together without waiting for one another, so the key has to hold for
    // overlapping requests as well as for later repeats.
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.call('POST', path, body)));
    expect(detailOf(replies[0]).charge_summary).toMatchObject({ charged: 1 });
    // Replies are compared as text because a Set tells objects apart by identity; one entry left
    // means all five had the same content.
    expect(new Set(replies.map((r) => JSON.stringify(r.data))).size).toBe(1);
    const cards = (await t.call('GET', `/org/institution/deduct/roster?lesson_id=ls-rc&branch_id=br-aurora-xuhui`)).data as {
      students: { student_id: string; candidates: { remaining_times_x100: number }[] }[];
    };
    // One charge takes 1000 to 900; charging all five submits would have left 500.
    expect(cards.students.find((s) => s.student_id === st(1))?.candidates[0].remaining_times_x100).toBe(900);
  });

  // Each row holds a title, a request body and the expected code. The duration row sits just past
  // the limit, since a day has 1440 minutes and it sends 1441. The zero row sets an explicit
  // amount for student 5, whose amount is otherwise left undecided.
  it.each([
    ['no course type for untyped students', { items: [item(st(1), 'present')], duration_minutes: 90 }, 'course_type_required'],
    [
      'a zero deduction',
      { items: [item(st(5), 'present')], consumes: [{ student_id: st(5), consume_times_x100: 0 }], course_type_id: 'ct-group' },
      'zero_deduct_forbidden',
    ],
    [
      'a card of someone else',
      { items: [item(st(1), 'present')], picks: [{ student_id: st(1), account_id: 'ac-ls-rc-2-1' }], course_type_id: 'ct-group' },
      'invalid_pick',
    ],
    ['a duration past a day', { items: [item(st(1), 'present')], course_type_id: 'ct-group', duration_minutes: 1441 }, 'duration_invalid'],
  ])('refuses %s with its code and changes nothing', async (_, body, code) => {
    const t = await signedIn(demo);
    expect(await t.call('POST', `/org/lessons/ls-rc/attendance${B}`, body)).toMatchObject({ status: 400, code });
    const d = detailOf(await t.call('GET', `/org/lessons/ls-rc${B}`));
    // Checks both the mark and the charge, since a refused submit must not leave the attendance
    // stored without its charge.
    expect(d.students.every((s) => s.status === 'unmarked' && s.charge === null)).toBe(true);
  });
});

describe('the students of the lesson rosters', () => {
  // The last column is the query string added to every path: the owner asks within one branch,
  // while headquarters sends none and also covers ls-3 and ls-4.
  it.each([
    ['the owner', 'demo@pellaro.test', ['ls-1', 'ls-2', 'ls-rc'], B],
    ['headquarters', 'hq@pellaro.test', ['ls-1', 'ls-2', 'ls-3', 'ls-4', 'ls-rc'], ''],
  ])('are students %s finds by id', async (_, email, lessons, scope) => {
    const t = await signedIn(demo, email);
    for (const id of lessons) {
      const roster = detailOf(await t.call('GET', `/org/lessons/${id}${scope}`)).students;
      // An empty roster would skip the inner loop and let the test pass without looking up anyone.
      expect(roster.length).toBeGreaterThan(0);
      for (const s of roster) {
        const found = await t.call('GET', `/org/students/${s.student_id}${scope}`);
        // The lesson and student ids are put on both sides so that a failure names the pair that
        // could not be found.
        expect({ lesson: id, student: s.student_id, status: found.status }).toEqual({ lesson: id, student: s.student_id, status: 200 });
      }
    }
  });

  it('shows a roll-call charge and a joined walk-in on the student profile', async () => {
    const t = await signedIn(demo);
    // Reads the first account afresh on each call, so the same helper gives the balance before and
    // after the roll-call.
    const remaining = async (sid: string) =>
      ((await t.call('GET', `/org/students/${sid}/accounts${B}`)).data.items as { remaining_times_x100: number }[])[0].remaining_times_x100;
    expect(await remaining(st(1))).toBe(1000);
    await t.call('POST', `/org/lessons/ls-rc/attendance${B}`, { items: [item(st(1), 'present')], course_type_id: 'ct-group', duration_minutes: 90 });
    expect(await remaining(st(1))).toBe(900);
    expect((await t.call('GET', `/org/students/wk-1${B}`)).data.student).toMatchObject({ name: 'Nina Walker' });
  });
});

describe('a roll-call reaches the cards, the charge records and the board', () => {
  it('charges a one-off student on the roster card, and the charge records and the revenue hold every charge it reports', async () => {
    const t = await signedIn(demo);
    const card = async () =>
      ((await t.call('GET', `/org/students/wk-1/accounts${B}`)).data as { items: { id: string; remaining_times_x100: number }[] }).items[0];
    expect((await card()).remaining_times_x100).toBe(800);
    // Mixes present, absent and leave, and adds wk-1, so the later comparison must separate
    // charged students from those who were only marked.
    const body = {
      items: [item(st(1), 'present'), item(st(3), 'present'), item(st(2), 'absent'), item(st(4), 'leave'), item('wk-1', 'present')],
      course_type_id: 'ct-group',
      duration_minutes: 90,
      idempotency_key: 'rc-day',
    };
    const done = detailOf(await t.call('POST', `/org/lessons/ls-rc/attendance${B}`, body));
    expect(chargeOf(done, 'wk-1')).toMatchObject({ status: 'charged', times_x100: 100, account_id: 'ac-wk-1' });
    expect((await card()).remaining_times_x100).toBe(700);
    const ledger = (await t.call('GET', `/org/institution/accounts/ac-wk-1/ledger${B}`)).data as { items: { type: string; delta_times_x100: number }[] };
    // The ledger is signed: using one lesson is recorded as -100, matching the card's fall from
    // 800 to 700, and the new entry is expected first.
    expect(ledger.items[0]).toMatchObject({ type: 'consume', delta_times_x100: -100 });
    const lessons = (await t.call('GET', `/org/students/wk-1/lessons${B}&limit=50`)).data as { items: Record<string, unknown>[] };
    expect(lessons.items[0]).toMatchObject({
      lesson_id: 'ls-rc',
      attendance: 'present',
      charge_status: 'charged',
      charge_times_x100: 100,
      account_name: '10-lesson card',
    });
    const absent = (await t.call('GET', `/org/students/${st(2)}/lessons${B}&limit=50`)).data as { items: Record<string, unknown>[] };
    // An absent student still gets a lesson entry, but its charge status is an empty string.
    expect(absent.items[0]).toMatchObject({ lesson_id: 'ls-rc', attendance: 'absent', charge_status: '' });

    // Every student the roll-call charged is a charge record of the day, and the board's revenue sums them.
    const charged = done.students
      .filter((s) => s.charge?.status === 'charged')
      .map((s) => s.student_id)
      .sort();
    // The day is taken from the server, so the date range does not depend on the clock of the
    // machine running the test.
    const meta = (await t.call('GET', `/org/institution/insight/meta${B}`)).data as { today: string };
    const day = `from=${meta.today}&to=${meta.today}`;
    const records = (await t.call('GET', `/org/institution/charges?${day}&limit=50&offset=0&branch_id=br-aurora-xuhui`)).data as {
      items: { lesson_id: string; student_id: string; charge_cents: number }[];
      summary: { total_amount_cents: number };
    };
    // The day's records can include other lessons, so they are narrowed to this one; both lists
    // are sorted because order is not being compared.
    expect(
      records.items
        .filter((r) => r.lesson_id === 'ls-rc')
        .map((r) => r.student_id)
        .sort(),
    ).toEqual(charged);
    const board = (await t.call('GET', `/org/institution/insight/cashflow?range=custom&${day}&branch_id=br-aurora-xuhui`)).data as {
      totals: { revenue_cents: number };
    };
    // Both totals span the whole day and branch, not just this lesson. The check for more than
    // zero keeps two empty totals from passing as equal.
    expect(board.totals.revenue_cents).toBe(records.summary.total_amount_cents);
    expect(board.totals.revenue_cents).toBeGreaterThan(0);
  });
});
