import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const user = demoUser(demo);
beforeEach(() => user.signIn());

const BR = 'br-aurora-xuhui';
// The demo clock of the tests stands on 2026-01-05 in China.
const read = async (filter: string) =>
  user.call('GET', `/org/members/u-teacher/salary/commission-entries?from=2026-01&to=2026-01${filter}&perf=1&branch_id=${BR}`);

describe('commission ledger filter in the demo', () => {
  // Teacher Sun's month at Xuhui: nine teaching entries of the lesson charge records (the month's
  // history of Ballet Basics A with two students and Jazz Kids, and six of the last days, one
  // lesson charged in a Dance and a Music group), a cap on the Ballet lesson, a sale, its clawback
  // and the store bonus.
  it.each([
    ['', false, 13],
    ['&class_id=c-ballet', true, 6],
    ['&class_id=cls-jazz', true, 1],
    ['&course_type_key=ballet', true, 3],
    ['&course_type_key=ct-music', true, 1],
    ['&lesson_from=2026-01-01&lesson_to=2026-01-02', true, 4],
  ])('%j is filtered %j with %d entries', async (filter, filtered, n) => {
    const r = await read(filter);
    expect([r.data.filtered, r.data.items.length]).toEqual([filtered, n]);
  });

  it("offers the classes of the month's entries, filtered or not, as the classes list holds them", async () => {
    const classes = (await user.call('GET', `/org/classes?branch_id=${BR}`)).data.items as { id: string; name: string; kind: string; branch_id: string }[];
    const asListed = (id: string) => {
      const c = classes.find((x) => x.id === id)!;
      return { id, name: c.name, deleted: false, adhoc: c.kind === 'adhoc', branch_ids: c.branch_id === '' ? [] : [c.branch_id] };
    };
    // Ballet Level 2's lessons and the history's; Piano Basics is Demo Lin's, not Teacher Sun's.
    const month = ['cls-ballet-a', 'cls-jazz', 'c-ballet'].map(asListed);
    expect(month.map((o) => [o.name, o.adhoc])).toEqual([
      ['Ballet Basics A', false],
      ['Jazz Kids', true],
      ['Ballet Level 2', false],
    ]);
    for (const filter of ['', '&class_id=cls-jazz']) expect((await read(filter)).data.class_options).toEqual(month);
  });

  it('refuses a date range with one end', async () => {
    expect((await read('&lesson_from=2026-01-01')).code).toBe('invalid_argument');
  });

  it('sums the performance of the kept entries by course type', async () => {
    const rows = (await read('&lesson_from=2026-01-01&lesson_to=2026-01-02')).data.perf.branches[0].rows;
    expect(
      rows.map((x: { course_type: string; lesson_qty_x100: number; commission_cents: number }) => [x.course_type, x.lesson_qty_x100, x.commission_cents]),
    ).toEqual([
      ['Dance', 300, 5_200],
      ['Music', 100, 1_800],
    ]);
  });
});
