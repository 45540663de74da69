/*
 * Checks the helpers the demo server is built on: China dates and stamps, the per-state store and
 * the seed file reader. The date cases sit on both sides of a China midnight that is also a year's
 * end, so an error in offset, day or year shows at once.
 */
import { describe, expect, it } from 'vitest';
import { addDays, areaStore, chinaAt, chinaDay, chinaDayStamp, chinaMinute, chinaMonth, chinaStamp, seedJson } from '../kit.ts';
import type { DemoState } from '../state.ts';

describe('China time', () => {
  // 15:59:59 UTC is the last second of a China day, 16:00 UTC the first of the next.
  const lastSecond = Date.parse('2026-12-31T15:59:59Z');
  const firstSecond = lastSecond + 1000;

  // The values are worked out as the table is built, and each row then only compares strings. Mind
  // the signs: chinaDay counts days forward, so -1 goes back, while chinaMonth counts months back,
  // so 1 turns 2027-01 into 2026-12.
  it.each<[string, string, string]>([
    ['day', chinaDay(lastSecond), '2026-12-31'],
    ['next day', chinaDay(firstSecond), '2027-01-01'],
    ['a day away', chinaDay(firstSecond, -1), '2026-12-31'],
    ['stamp', chinaStamp(firstSecond), '2027-01-01T00:00:00+08:00'],
    ['stamp a day away', chinaStamp(lastSecond, 2), '2027-01-02T23:59:59+08:00'],
    ['minute', chinaMinute(lastSecond), '2026-12-31 23:59'],
    ['month', chinaMonth(firstSecond), '2027-01'],
    ['a month back over the year', chinaMonth(firstSecond, 1), '2026-12'],
    ['a wall time of a day away', new Date(chinaAt(lastSecond, 1, '08:30')).toISOString(), '2027-01-01T00:30:00.000Z'],
    ['stamp of a day and minute', chinaDayStamp('2026-12-31', '08:30'), '2026-12-31T08:30:00+08:00'],
    ['stamp of a day and second', chinaDayStamp('2026-12-31', '23:59:59'), '2026-12-31T23:59:59+08:00'],
    ['days on over a month and a leap day', addDays('2028-02-28', 2), '2028-03-01'],
    ['days back over the year', addDays('2027-01-01', -1), '2026-12-31'],
  ])('%s', (_, got, want) => {
    expect(got).toBe(want);
  });
});

describe('areaStore', () => {
  it('makes one state per demo state, on first use, and refuses to read it while making it', () => {
    let made = 0;
    const store = areaStore((_: DemoState, seq: number) => ({ seq, n: ++made }));
    const a = {} as DemoState;
    const b = {} as DemoState;
    expect(store(a, 1)).toBe(store(a, 2));
    // The value made with seq 1 stays, so the later seq is ignored; state b gets a second making,
    // hence n 2.
    expect(store(a, 3)).toEqual({ seq: 1, n: 1 });
    expect(store(b, 4)).toEqual({ seq: 4, n: 2 });

    // The maker asks its own store for the value it is still making, which must throw instead of
    // recursing without end.
    const loop: (s: DemoState) => number = areaStore((s: DemoState): number => loop(s));
    expect(() => loop(a)).toThrow(/being made/);
    // A failed start leaves nothing behind: the next call tries again.
    expect(() => loop(a)).toThrow(/being made/);
  });
});

describe('seedJson', () => {
  it('reads a seed file under demo/seed/ once and keeps it', () => {
    const read = seedJson<{ students: unknown[] }>('rollcall_walkin', 'students.json');
    expect(read().students.length).toBeGreaterThan(0);
    // toBe compares identity, so a second parse with equal content would fail here.
    expect(read()).toBe(read());
  });
});
