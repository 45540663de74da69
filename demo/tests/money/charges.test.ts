/*
 * Reads a campus's charge records on the demo server and undoes some of them, checking that other
 * views of the same lessons agree. A charge row names a lesson, a student and the cards it was
 * split over, and an undo turns the row to reversed without removing it. The same charge is
 * followed through the card's ledger, the student's timeline and the cash flow figures. Most of
 * the checks compare a reading taken before an action with one taken after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const XU = 'br-aurora-xuhui';
type Row = {
  lesson_id: string;
  student_id: string;
  status: string;
  has_group: boolean;
  group_count: number;
  group_key: string;
  class_name: string;
  account_name: string;
  splits: { account_id: string }[];
};
type Page = { items: Row[]; total: number; summary: { reversed_count: number } };
/**
 * The extra query is appended as it stands, so it must begin with an ampersand.
 */
const list = async (q = '') => (await call('GET', `/org/institution/charges?limit=50&offset=0&branch_id=${XU}${q}`)).data as Page;

describe('charge records demo', () => {
  it('filters by a class keyword regardless of blanks and case', async () => {
    // The keyword starts with an encoded full-width space and has mixed case, and still has to
    // match Piano Basics.
    const rows = (await list('&class_q=%E3%80%80pIANO%20basics')).items;
    // An empty list would pass the every check below, so the count is tested first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.class_name === 'Piano Basics')).toBe(true);
    // A keyword and a class id together are refused, rather than one of them silently winning.
    expect((await call('GET', `/org/institution/charges?class_q=a&class_id=c-piano&branch_id=${XU}`)).code).toBe('invalid_argument');
  });

  it('keeps the seeded charges on the students and cards they were made of when a card is frozen after', async () => {
    const week = 'from=2025-12-22&to=2026-01-05';
    const shown = async () => {
      const page = (await call('GET', `/org/institution/charges?limit=50&offset=0&${week}&branch_id=${XU}`)).data as Page;
      const revenue = (await call('GET', `/org/institution/insight/cashflow?range=custom&${week}&branch_id=${XU}`)).data.totals.revenue_cents as number;
      // Keeps what must not move: lesson, student, first card and status of each row, with the
      // total and the revenue for the same dates.
      return { rows: page.items.map((r) => [r.lesson_id, r.student_id, r.splits[0]?.account_id, r.status]), total: page.total, revenue };
    };
    const before = await shown();
    // Index 2 of a row is its card. The check after it pins the card to a known one, so a change
    // in the seed shows here and not as a puzzling failure later.
    const card = String(before.rows[0]![2]);
    expect(card).toBe(`${XU}-s01-c1`);
    expect((await call('POST', `/org/institution/accounts/${card}/freeze?branch_id=${XU}`, {})).status).toBe(200);
    // The charges were made on the card before it was frozen: they stay its own, and the revenue with them.
    expect(await shown()).toEqual(before);
    // So too when the card is frozen before any charge is read.
    await call('POST', '/__demo/reset', {});
    await signIn();
    // This time the freeze comes first on reset data. Comparing with the reading from before the
    // reset also requires the seed to give the same charges each time.
    expect((await call('POST', `/org/institution/accounts/${card}/freeze?branch_id=${XU}`, {})).status).toBe(200);
    expect(await shown()).toEqual(before);
  });

  it("lists a card's seeded charges as its ledger's and its student's timeline's lessons, and an undo in each", async () => {
    const all = (await call('GET', `/org/institution/charges?limit=50&offset=0&from=2025-12-01&to=2026-01-05&branch_id=${XU}`)).data as Page;
    const first = all.items.find((r) => r.lesson_id.startsWith('ls-') && r.status === 'charged')!;
    const card = first.splits[0]!.account_id;
    // Keeps only seeded lessons that touch this card, in any of their splits, as pairs that can be
    // compared with the ledger's.
    const charged = (list: Row[]) =>
      list.filter((r) => r.lesson_id.startsWith('ls-') && r.splits.some((x) => x.account_id === card)).map((r) => [r.lesson_id, r.status]);
    const mine = async () => {
      // Two pages of 50 are read and joined, so a card's charges beyond the first page are not
      // missed.
      const pages = await Promise.all(
        [0, 50].map(
          async (offset) =>
            ((await call('GET', `/org/institution/charges?limit=50&offset=${offset}&from=2025-12-01&to=2026-01-05&branch_id=${XU}`)).data as Page).items,
        ),
      );
      // The charge list and the ledger come in different orders, so both sides are sorted before
      // they are compared.
      return charged(pages.flat()).sort();
    };
    type Line = { type: string; lesson_id?: string; delta_times_x100: number };
    const lines = async () => ((await call('GET', `/org/institution/accounts/${card}/ledger?limit=100&branch_id=${XU}`)).data as { items: Line[] }).items;
    // Each lesson taken off the card is a charge; each given back turns one of them reversed.
    const asCharges = (list: Line[]) => {
      const ofLessons = list.filter((l) => l.lesson_id?.startsWith('ls-'));
      return ofLessons
        .filter((l) => l.type === 'consume')
        .map((l) => {
          const back = ofLessons.filter((x) => x.type === 'consume_reverse' && x.lesson_id === l.lesson_id).length;
          // Pairs reversals with the earliest charges of the same lesson. With two consumes and
          // one reversal, the first has index 0, below 1, and counts as reversed; the second has
          // index 1 and stays charged.
          const earlier = ofLessons.filter((x) => x.type === 'consume' && x.lesson_id === l.lesson_id).indexOf(l);
          return [l.lesson_id, earlier < back ? 'reversed' : 'charged'];
        })
        .sort();
    };
    // The two views must agree before the undo as well, or agreement afterwards would prove
    // little.
    expect(asCharges(await lines())).toEqual(await mine());
    type Story = { kind: string; type: string; ref?: { id: string } };
    const story = async () =>
      ((await call('GET', `/org/students/${first.student_id}/timeline?limit=200&branch_id=${XU}`)).data as { items: Story[] }).items.filter(
        (e) => e.kind === 'ledger' && e.ref?.id === first.lesson_id,
      );
    expect((await story()).map((e) => e.type)).toEqual(['consume']);
    // Undone: the charge list, the card's ledger and the timeline each show the lesson given back.
    expect(
      (await call('POST', `/org/institution/charges/${first.lesson_id}/${first.student_id}/undo?branch_id=${XU}`, { group_key: first.group_key })).status,
    ).toBe(200);
    expect(asCharges(await lines())).toEqual(await mine());
    // The undo adds a line and leaves the first in place, with the newest on top.
    expect((await story()).map((e) => e.type)).toEqual(['consume_reverse', 'consume']);
  });

  it('undoes one group of a charge split by course type, and refuses a blocked one', async () => {
    const before = await list();
    // A lesson split by course type gives one row per group, so its rows share a lesson id and
    // differ in group key.
    const grouped = before.items.filter((r) => r.has_group);
    expect(grouped.length).toBeGreaterThanOrEqual(2);
    const first = grouped[0];
    const undo = await call('POST', `/org/institution/charges/${first.lesson_id}/${first.student_id}/undo?branch_id=${XU}`, { group_key: first.group_key });
    expect(undo.status).toBe(200);
    const after = await list();
    const same = after.items.filter((r) => r.lesson_id === first.lesson_id);
    expect(same.map((r) => [r.group_key, r.status])).toEqual(expect.arrayContaining([[first.group_key, 'reversed']]));
    // The undo names one group; the lesson's other group has to stay charged.
    expect(same.filter((r) => r.status === 'charged')).toHaveLength(1);
    expect(after.summary.reversed_count).toBe(before.summary.reversed_count + 1);
    // Undoing the same group twice is refused, so the lessons cannot be given back twice.
    const again = await call('POST', `/org/institution/charges/${first.lesson_id}/${first.student_id}/undo?branch_id=${XU}`, { group_key: first.group_key });
    expect(again.code).toBe('not_reversible');
    const held = before.items.find((r) => r.lesson_id === `ls-${XU}-13`)!;
    const blocked = await call('POST', `/org/institution/charges/ls-${XU}-13/${held.student_id}/undo?branch_id=${XU}`, {});
    // The refusal names the card that stands in the way and its state, here refunded, so the user
    // can see why the undo is blocked.
    expect([blocked.code, blocked.data]).toEqual(['reverse_blocked', { blockers: [{ account_name: held.account_name, status: 'refunded' }] }]);
  });
});
