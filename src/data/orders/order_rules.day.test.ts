/*
 * Checks how order times turn into local days, filter ranges, query text and day labels. The
 * expected days come from the same local Date getters or local wall times, so the cases don't
 * depend on the zone of the machine that runs them. Each range or query case passes its own clock,
 * except the one whose range name is unknown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { encodeOrderQuery, GlobalOrder, orderDateRange, OrderFilter } from './order_list';
import { groupOrdersByDay } from './order_list';
import { orderDayDateText, orderDayGroupAmountCents } from './order_list_view';

beforeAll(() => initI18nForTests());

const order = (id: string, createdAt: string, amount = 0) => GlobalOrder.fromJson({ id, created_at: createdAt, amount_cents: amount });
/**
 * Date months count from 0, so 1 is added; nothing is padded, and 5 March 2024 reads 2024-3-5.
 */
const ymd = (d: Date | null) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null);

describe('order days in the device zone', () => {
  it('groups by local day in order of first appearance, unknown times together, the flag on the last group only', () => {
    // Local wall times, whatever the zone the suite runs in.
    const local = (d: number, h: number) => new Date(2024, 2, d, h).toISOString();
    const groups = groupOrdersByDay(
      [
        order('a', local(5, 10), 1000),
        order('b', local(4, 22)),
        order('c', local(5, 8), 2550),
        order('d', ''),
        order('e', '0001-01-01T00:00:00Z'),
        order('f', 'x'),
      ],
      true,
    );
    // Order c joins a's group although b came between them. The empty, year 0001 and unparsable
    // times share the null day, which is last here and so carries the flag.
    expect(groups.map((g) => [ymd(g.day), g.orders.map((o) => o.id), g.partial])).toEqual([
      ['2024-3-5', ['a', 'c'], false],
      ['2024-3-4', ['b'], false],
      [null, ['d', 'e', 'f'], true],
    ]);
    expect(orderDayGroupAmountCents(groups[0])).toBe(3550);
    expect(groupOrdersByDay([], true)).toEqual([]);
  });

  it('puts a late UTC time on the next day where the device is ahead of UTC', () => {
    // At UTC+8 this instant is 07:30 on 5 March, while on a UTC machine it stays on 4 March.
    const [g] = groupOrdersByDay([order('a', '2024-03-04T23:30:00Z')], false);
    const expected = new Date('2024-03-04T23:30:00Z');
    expect(ymd(g.day)).toBe(`${expected.getFullYear()}-${expected.getMonth() + 1}-${expected.getDate()}`);
  });

  it('counts ranges in calendar days, also across a daylight-saving change', () => {
    // Today counts as one of the seven days. Where clocks went forward on 10 March, taking off 6 ×
    // 24 hours from 00:30 would land at 23:30 on 5 March, a day too early.
    expect(orderDateRange('last7', new Date(2024, 2, 12, 0, 30))).toEqual(['2024-03-06', '2024-03-12']);
    expect(orderDateRange('last30', new Date(2024, 10, 5, 0, 30))).toEqual(['2024-10-07', '2024-11-05']);
    expect(orderDateRange('thisMonth', new Date(2024, 2, 31, 23, 0))).toEqual(['2024-03-01', '2024-03-31']);
    expect(orderDateRange('today', new Date(2024, 2, 31, 23, 0))).toEqual(['2024-03-31', '2024-03-31']);
    expect(orderDateRange('yesterday', new Date())).toBeNull();
  });

  it('builds the query of a filter in its fixed order', () => {
    const at = new Date(2024, 2, 5, 14, 0);
    // 2024 is a leap year: five days of March plus 29 and 28 February make the seven.
    expect(encodeOrderQuery(new OrderFilter({ status: 'paid', dateRange: 'last7' }).toParams(at))).toBe('status=paid&from=2024-02-28&to=2024-03-05');
    expect(encodeOrderQuery(new OrderFilter({ q: '  team A ' }).toParams(at))).toBe('q=team+A');
    expect(encodeOrderQuery(new OrderFilter({ q: '   ' }).toParams(at))).toBe('');
    // Form encoding: a blank becomes a plus sign and only the asterisk stays bare, whereas
    // encodeURIComponent would leave the apostrophe, brackets, exclamation mark and tilde as they
    // are.
    expect(encodeOrderQuery(new OrderFilter({ q: "it's (new)!~*" }).toParams(at))).toBe('q=it%27s+%28new%29%21%7E*');
    // An unknown range adds no parameter, yet the filter still counts as set.
    const odd = new OrderFilter({ dateRange: 'someday' });
    expect([odd.toParams(at), odd.hasNonStatusFilter]).toEqual([[], true]);
  });

  it('writes the year only for another year', () => {
    const now = new Date(2024, 5, 1);
    expect([orderDayDateText(new Date(2024, 2, 5), now), orderDayDateText(new Date(2023, 11, 31), now)]).toEqual(['03-05', '2023-12-31']);
  });
});
