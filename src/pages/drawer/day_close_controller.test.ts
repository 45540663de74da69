/*
 * Checks the state of the day close page without rendering it: lists of actions are folded through
 * `dayCloseReducer` and the resulting state is read directly or through its selectors. Small
 * builders supply the answer of a read, the actions of a complete load and a typed cash amount.
 * The cases build on one another inside a test, since a run may start from the state an earlier
 * run left.
 */
import { describe, expect, it } from 'vitest';
import { ReconView } from '../../data/drawer/cashier_shift_repo';
import { dayBodyOf, dayCloseReducer, dayShown, initialDayCloseState, dayCloseEnabled, type DayCloseAction, type DayCloseData, type DayClosePageState } from './day_close_controller';

const north = { id: 'b1', name: 'North' };
/**
 * One cash channel with 1230 cents and 2 orders; only the day and the cashiers vary.
 */
const dataOf = (day: string, cashiers: { id: string; name: string }[] = []): DayCloseData => ({
  view: ReconView.fromJson({
    from: day,
    to: day,
    channels: [{ code: 'offline_cash', receivable_cents: 1230, order_count: 2 }],
    cashiers: cashiers.map((c) => ({ cashier_user_id: c.id, cashier_name: c.name })),
  }),
  methods: [],
  methodsError: null,
  shifts: [],
  history: [],
  historyError: null,
});
/**
 * Starts on a fresh state for the north branch unless given another one.
 */
const run = (actions: readonly DayCloseAction[], from: DayClosePageState = initialDayCloseState(north)) => actions.reduce(dayCloseReducer, from);
const loaded = (day: string): DayCloseAction[] => [{ type: 'loadStart', refresh: false }, { type: 'loaded', data: dataOf(day) }];
const cash = (text: string): DayCloseAction => ({ type: 'counts', action: { type: 'count', code: 'offline_cash', text } });

describe('the day close page state', () => {
  it('stays on the day of its first answer when a later answer comes from the next day', () => {
    const s = run([...loaded('2026-01-05'), cash('12.3'), { type: 'loadStart', refresh: true }, { type: 'loaded', data: dataOf('2026-01-06') }]);
    // The second answer carries the 6th, yet the day shown and the day sent both stay on the 5th.
    expect(dayShown(s)).toBe('2026-01-05');
    expect(dayBodyOf(s)?.close_date).toBe('2026-01-05');
    // Only an explicit pick moves the day.
    expect(dayShown(run([{ type: 'day', day: '2026-01-03' }], s))).toBe('2026-01-03');
  });

  it('keeps what is shown over a failed refresh but drops the counts, and shows the failure of a first load', () => {
    const s = run([...loaded('2026-01-05'), cash('12.3'), { type: 'loadStart', refresh: true }, { type: 'loadFailed', error: new Error('down') }]);
    expect(s.phase).toBe('content');
    expect(s.counts.counts).toEqual({});
    // With no earlier content to keep, the same failure becomes the error phase.
    expect(run([{ type: 'loadStart', refresh: false }, { type: 'loadFailed', error: new Error('down') }]).phase).toBe('error');
  });

  it('may close only with content shown and no refresh running', () => {
    const s = run([...loaded('2026-01-05'), cash('12.3')]);
    // The typed 12.3 equals the 1230 cents receivable, so no note is needed.
    expect(dayCloseEnabled(s)).toBe(true);
    expect(dayCloseEnabled(run([{ type: 'loadStart', refresh: true }], s))).toBe(false);
    // 12 means 1200 cents, 30 short of 1230, and without a note that blocks the close.
    expect(dayCloseEnabled(run([cash('12')], s))).toBe(false);
  });

  it('takes the cashier choices only from an unfiltered answer, and a branch switch drops filters and counts but keeps the day', () => {
    const all = run([{ type: 'loadStart', refresh: false }, { type: 'loaded', data: dataOf('2026-01-05', [{ id: 'u1', name: 'Qian' }]) }]);
    // The filtered answer lists no cashiers, so u1 can only come from the earlier one.
    const filtered = run([{ type: 'cashier', id: 'u1' }, { type: 'loaded', data: dataOf('2026-01-05') }], all);
    expect(filtered.cashierChoices.map((c) => c.id)).toEqual(['u1']);
    const south = run([cash('1'), { type: 'branch', branch: { id: 'b2', name: 'South' } }], filtered);
    expect(south).toMatchObject({ cashierFilter: '', shiftFilter: '', cashierChoices: [], today: '2026-01-05' });
    expect(south.counts.counts).toEqual({});
  });
});
