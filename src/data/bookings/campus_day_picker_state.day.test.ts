/*
 * Checks the date logic behind the campus day views: the state of the day picker, the quick ranges
 * and the text for a span without cash entries. Days are "YYYY-MM-DD" strings and today is passed
 * in, so no result depends on the clock. The picker tests follow its flow: opening gives a state,
 * a tap or a month shift gives the next one, and the cells are worked out from the state, today
 * and the bounds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { campusCashEmptyText } from '../campus/campus_day_texts';
import { campusQuickRangeOf } from '../campus/campus_today_repo';
import { canShiftMonth, dayCellsOf, openDayPicker, shiftMonth, tapDay } from './campus_day_picker_state';

/**
 * An empty string leaves that side without a bound.
 */
const none = { minDay: '', maxDay: '' };

describe('opening the campus day picker', () => {
  // An empty end means a single day. A reversed range is not swapped but replaced by today, as is
  // a day that does not exist, like 30 February. When the bounds shut out today as well, the bound
  // itself is chosen. The month shown is that of the range's end: 28 April to 3 May opens on May.
  it.each([
    ['a day without its end', '2024-05-10', '', '2024-05-20', none, ['2024-05-10', '2024-05-10', '2024-05-01']],
    ['an end before the start', '2024-05-10', '2024-05-02', '2024-05-20', none, ['2024-05-20', '2024-05-20', '2024-05-01']],
    ['an invalid day', '2024-02-30', '', '2024-05-20', none, ['2024-05-20', '2024-05-20', '2024-05-01']],
    [
      'bounds that leave out the range and today',
      '2024-05-10',
      '',
      '2024-05-20',
      { minDay: '2024-06-01', maxDay: '' },
      ['2024-06-01', '2024-06-01', '2024-06-01'],
    ],
    ['only an upper bound before them', '2024-05-10', '', '2024-05-20', { minDay: '', maxDay: '2024-04-30' }, ['2024-04-30', '2024-04-30', '2024-04-01']],
    ['a range across months', '2024-04-28', '2024-05-03', '2024-05-20', none, ['2024-04-28', '2024-05-03', '2024-05-01']],
  ])('%s', (_, from, to, today, bounds, [a, b, month]) => {
    // A range just opened counts as complete, so the next tap starts a new one.
    expect(openDayPicker(from, to, today, bounds)).toEqual({ from: a, to: b, month, endPending: false });
  });
});

describe('picking days', () => {
  // Shared by the tests below and tapped more than once, which works only if tapDay returns a new
  // state and leaves this one as it was.
  const start = openDayPicker('2024-05-10', '', '2024-05-20', none);

  it('completes a range in either direction and starts again on the third tap', () => {
    // The first tap gives 12 to 12 with the end pending; the second falls earlier, so it becomes
    // the start and 12 the end.
    const back = tapDay(tapDay(start, '2024-05-12'), '2024-05-05');
    expect([back.from, back.to, back.endPending]).toEqual(['2024-05-05', '2024-05-12', false]);
    const again = tapDay(back, '2024-05-20');
    expect([again.from, again.to, again.endPending]).toEqual(['2024-05-20', '2024-05-20', true]);
    // Tapping the same day twice does not close the range: it stays a single day and still waits
    // for its end.
    const same = tapDay(tapDay(start, '2024-05-05'), '2024-05-05');
    expect([same.from, same.to, same.endPending]).toEqual(['2024-05-05', '2024-05-05', true]);
  });

  it('offers only the days of the month shown, within the bounds, with a valid today', () => {
    // Only the range is replaced; the month shown stays May 2024.
    const s = { ...start, from: '2024-05-03', to: '2024-05-06' };
    const cells = dayCellsOf(s, '2024-05-20', { minDay: '2024-05-02', maxDay: '' });
    const cell = (d: string) => cells.find((c) => c.day === d)!;
    expect(cells[0].day).toBe('2024-04-29');
    // Weeks start on Monday and 1 May 2024 is a Wednesday, so the grid runs from 29 April to 2
    // June: 2 + 31 + 2 = 35 cells.
    expect(cells).toHaveLength(35);
    // 30 April and 2 June lie outside the month shown, and 1 May lies before the lower bound; 2
    // May is the bound itself and is allowed.
    expect([cell('2024-04-30').enabled, cell('2024-05-01').enabled, cell('2024-05-02').enabled, cell('2024-06-02').enabled]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // Both ends of the range look alike, and today is marked when it lies outside the range.
    expect([cell('2024-05-03').look, cell('2024-05-04').look, cell('2024-05-06').look, cell('2024-05-20').look, cell('2024-05-21').look]).toEqual([
      'end',
      'between',
      'end',
      'today',
      'plain',
    ]);
    expect(cell('2024-05-09').label).toBe('9');
    // Without a readable today no day can be picked, even with no bounds.
    expect(dayCellsOf(s, 'soon', none).some((c) => c.enabled)).toBe(false);
  });

  it('moves months freely without bounds and only towards days within them', () => {
    expect(canShiftMonth('2024-05-01', 12, none)).toBe(true);
    // June would begin after the last allowed day.
    expect(canShiftMonth('2024-05-01', 1, { minDay: '', maxDay: '2024-05-31' })).toBe(false);
    // A single allowed day, 30 April, is enough to open that month.
    expect(canShiftMonth('2024-05-01', -1, { minDay: '2024-04-30', maxDay: '' })).toBe(true);
    expect(canShiftMonth('2024-05-01', -1, { minDay: '2024-05-01', maxDay: '' })).toBe(false);
    expect(shiftMonth({ ...start, month: '2024-01-01' }, -1).month).toBe('2023-12-01');
  });
});

describe('quick ranges', () => {
  // 13 March 2024 is a Wednesday. This week runs from Monday only up to today, while last week is
  // a full Monday to Sunday. The 7 and 30 days include today: 13 to 29 February is 17 days, plus
  // 13 in March makes 30. Last month follows the leap year and crosses into the year before.
  it.each([
    ['2024-03-13', 'thisWeek', '2024-03-11', '2024-03-13'],
    ['2024-03-13', 'lastWeek', '2024-03-04', '2024-03-10'],
    ['2024-03-13', 'lastMonth', '2024-02-01', '2024-02-29'],
    ['2024-03-13', 'last7', '2024-03-07', '2024-03-13'],
    ['2024-03-13', 'last30', '2024-02-13', '2024-03-13'],
    ['2024-01-15', 'lastMonth', '2023-12-01', '2023-12-31'],
    ['2024-03-11', 'thisWeek', '2024-03-11', '2024-03-11'],
  ] as const)('from %s, %s is %s..%s', (today, quick, from, to) => {
    expect(campusQuickRangeOf(quick, today)).toMatchObject({ from, to });
  });
});

describe('the empty cash text of a span', () => {
  beforeAll(() => initI18nForTests({ en: echoTexts() }));
  // The start decides first: after today, the whole span is in the future. A span that began
  // earlier but ends after today is empty "so far". An end that is empty or equal to the start
  // gives a single date instead of a range. The echoes nest, so a date's own key and parameters
  // appear inside the outer text.
  it.each([
    ['a day after today', '2024-05-22', '', 'institution.campusToday.cashEmptyFuture|date=institution.campusToday.dateMd|m=5|d=22'],
    [
      'a range after today',
      '2024-05-22',
      '2024-05-24',
      'institution.campusToday.cashEmptyFuture|date=institution.campusToday.rangeMd|a=institution.campusToday.dateMd|m=5|d=22|b=institution.campusToday.dateMd|m=5|d=24',
    ],
    [
      'a range into the future',
      '2024-05-18',
      '2024-05-24',
      'institution.campusToday.cashEmptySoFar|range=institution.campusToday.rangeMd|a=institution.campusToday.dateMd|m=5|d=18|b=institution.campusToday.dateMd|m=5|d=24',
    ],
    ['today', '2024-05-20', '', 'institution.campusToday.cashEmpty'],
    ['a past day', '2024-05-03', '2024-05-03', 'institution.campusToday.cashEmptyOn|date=institution.campusToday.dateMd|m=5|d=3'],
  ])('%s', (_, from, to, text) => {
    expect(campusCashEmptyText(from, to, '2024-05-20')).toBe(text);
  });
});
