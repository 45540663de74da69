/*
 * Checks `keepSameRows` by object identity, not equality: two drawn rows are compared with reads
 * that append, repeat, change, drop or reorder rows, and each result must hold the right objects.
 */
import { describe, expect, it } from 'vitest';
import { keepSameRows } from './keep_same_rows';

interface R {
  id: string;
  v: number;
}
const same = (x: R, y: R) => x.v === y.v;
const r = (id: string, v = 0): R => ({ id, v });

describe('keepSameRows', () => {
  const [a, b] = [r('a'), r('b')];
  const drawn = [a, b];

  it('gives a read that begins with the drawn objects as it is, and what was drawn when nothing changed', () => {
    const appended = [a, b, r('c')];
    expect(keepSameRows(drawn, appended, same)).toBe(appended);
    expect(keepSameRows(drawn, [a, b], same)).toBe(drawn);
    // Both rows are new objects, yet match by id and `v`, so the drawn array itself comes back.
    expect(keepSameRows(drawn, [r('a'), r('b')], same)).toBe(drawn);
  });

  it('takes the drawn object for each row read again unchanged, also after the drawn ones', () => {
    // Per row of the read: the drawn object it keeps, or null for the one read.
    const cases: Array<[string, R[], Array<R | null>]> = [
      ['added row with a drawn id', [a, b, r('a')], [a, b, a]],
      ['added row with a drawn id, changed', [a, b, r('a', 1)], [a, b, null]],
      ['fewer rows', [r('a')], [a]],
      ['another order', [r('b'), r('a', 1), r('c')], [b, null, null]],
    ];
    for (const [name, read, want] of cases) {
      const got = keepSameRows(drawn, read, same);
      expect(got.length, name).toBe(read.length);
      // A null in `want` falls back to the row of the read, so a changed or new row must be passed
      // through.
      got.forEach((x, i) => expect(x, `${name}, row ${i}`).toBe(want[i] ?? read[i]));
    }
  });
});
