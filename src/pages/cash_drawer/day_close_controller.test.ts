import { afterEach, describe, expect, it, vi } from 'vitest';
import { CashierShiftRepo, DayCloseRow, ReconView } from '../../data/cash_drawer/cashier_shift_repo';
import {
  DayCloseController,
  dayBodyOf,
  dayCloseReducer,
  dayInputs,
  dayIsClosed,
  dayShown,
  initialDayCloseState,
  dayCloseEnabled,
  type DayCloseAction,
  type DayClosePageState,
} from './day_close_controller';

vi.mock('./day_close_records', async (own) => ({ ...(await own<typeof import('./day_close_records')>()), canDayCloseNow: () => true }));

const north = { id: 'b1', name: 'North' };
const viewOf = (day: string, cashiers: { id: string; name: string }[] = []) =>
  ReconView.fromJson({
    from: day,
    to: day,
    channels: [
      { code: 'offline_cash', receivable_cents: 1230, order_count: 2 },
      { code: 'huifu_qr', receivable_cents: 450, order_count: 4 },
      // Listed, but took nothing: no channel that must be closed.
      { code: 'offline_card', receivable_cents: 0, order_count: 0 },
    ],
    cashiers: cashiers.map((c) => ({ cashier_user_id: c.id, cashier_name: c.name })),
  });
const run = (actions: readonly DayCloseAction[], from: DayClosePageState = initialDayCloseState(north)) => actions.reduce(dayCloseReducer, from);
const history = (rows: DayCloseRow[] = []): DayCloseAction => ({ type: 'history', rows, error: null });
const loaded = (day: string): DayCloseAction[] => [{ type: 'loadStart', refresh: false }, { type: 'loaded', view: viewOf(day) }, history()];
const cash = (text: string): DayCloseAction => ({ type: 'counts', action: { type: 'count', code: 'offline_cash', text } });
const record = (code: string, over: Record<string, unknown> = {}) =>
  DayCloseRow.fromJson({
    id: `dc-${code}`,
    close_date: '2026-01-05',
    pay_method_code: code,
    counted_cents: null,
    closed_at: '2026-01-05T21:00:00+08:00',
    ...over,
  });

describe('the day close page state', () => {
  it('stays on the day of its first answer when a later answer comes from the next day', () => {
    const s = run([...loaded('2026-01-05'), cash('12.3'), { type: 'loadStart', refresh: true }, { type: 'loaded', view: viewOf('2026-01-06') }, history()]);
    expect(dayShown(s)).toBe('2026-01-05');
    expect(dayBodyOf(s)?.close_date).toBe('2026-01-05');
    expect(dayShown(run([{ type: 'day', day: '2026-01-03' }], s))).toBe('2026-01-03');
  });

  it('drops the counts with the takings of a failed load, a refresh too, and may not close until a load succeeds', () => {
    for (const refresh of [false, true]) {
      const s = run([...loaded('2026-01-05'), cash('12.3'), { type: 'loadStart', refresh }, { type: 'loadFailed', error: new Error('down') }]);
      expect([s.phase, s.counts.counts, dayInputs(s), dayBodyOf(s), dayCloseEnabled(s)]).toEqual(['error', {}, [], null, false]);
      expect(dayCloseEnabled(run([{ type: 'loadStart', refresh: false }, { type: 'loaded', view: viewOf('2026-01-05') }, history()], s))).toBe(true);
    }
  });

  it('shows the count card once the takings are read, and may close once the records are in, with no refresh running', () => {
    const read = run([{ type: 'loadStart', refresh: false }, { type: 'loaded', view: viewOf('2026-01-05') }, cash('12.3')]);
    expect([read.phase, read.historyLoading, dayInputs(read).map((i) => i.code)]).toEqual(['content', true, ['offline_cash', 'huifu_qr', 'offline_card']]);
    expect(dayCloseEnabled(read)).toBe(false);
    const s = run([history()], read);
    expect(dayCloseEnabled(s)).toBe(true);
    expect(dayCloseEnabled(run([{ type: 'loadStart', refresh: true }], s))).toBe(false);
    expect(dayCloseEnabled(run([cash('12')], s))).toBe(false);
  });

  it('a channel closed under the same filters is not sent again; the day is closed once every channel that took money is', () => {
    const s = run([...loaded('2026-01-05'), cash('12.3')]);
    const part = run([history([record('offline_cash', { counted_cents: 1230 })])], s);
    expect([dayIsClosed(part), dayInputs(part).map((i) => i.code)]).toEqual([false, ['huifu_qr', 'offline_card']]);
    // The QR closed uncounted closes it too; the idle card channel needs no record.
    const closed = run([history([record('offline_cash', { counted_cents: 1230 }), record('huifu_qr')])], s);
    expect([dayIsClosed(closed), dayCloseEnabled(closed)]).toEqual([true, false]);
    // Reopened, of another cashier, of another day or with money taken after the close: still open.
    for (const other of [{ closed_at: '', reopened_count: 1 }, { cashier_user_id: 'u1' }, { close_date: '2026-01-04' }, { changed_after_close: true }]) {
      const open = run([history([record('offline_cash', other), record('huifu_qr', other)])], s);
      expect([dayIsClosed(open), dayInputs(open).length]).toEqual([false, 3]);
    }
  });

  it('takes the cashier choices only from an unfiltered answer, and a branch switch drops filters and counts but keeps the day', () => {
    const all = run([
      { type: 'loadStart', refresh: false },
      { type: 'loaded', view: viewOf('2026-01-05', [{ id: 'u1', name: 'Qian' }]) },
    ]);
    const filtered = run(
      [
        { type: 'cashier', id: 'u1' },
        { type: 'loaded', view: viewOf('2026-01-05') },
      ],
      all,
    );
    expect(filtered.cashierChoices.map((c) => c.id)).toEqual(['u1']);
    const south = run([cash('1'), { type: 'branch', branch: { id: 'b2', name: 'South' } }], filtered);
    expect(south).toMatchObject({ cashierFilter: '', shiftFilter: '', cashierChoices: [], today: '2026-01-05' });
    expect(south.counts.counts).toEqual({});
  });
});

describe('closing the day', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A controller over a day whose takings are read once, then fail on every read after. */
  async function counted(): Promise<{ ctl: DayCloseController; sent: unknown[] }> {
    const sent: unknown[] = [];
    vi.spyOn(CashierShiftRepo, 'recon').mockResolvedValueOnce(viewOf('2026-01-05')).mockRejectedValue(new Error('down'));
    vi.spyOn(CashierShiftRepo, 'payMethods').mockResolvedValue([]);
    vi.spyOn(CashierShiftRepo, 'shifts').mockResolvedValue([]);
    vi.spyOn(CashierShiftRepo, 'dayCloses').mockResolvedValue([]);
    vi.spyOn(CashierShiftRepo, 'createDayClose').mockImplementation(async (_branch, body) => void sent.push(body));
    const ctl = new DayCloseController(north);
    ctl.open();
    await ctl.load();
    ctl.dispatch(cash('12.3'));
    expect(dayCloseEnabled(ctl.state)).toBe(true);
    return { ctl, sent };
  }

  it('sends nothing after a failed refresh, though the user confirms', async () => {
    const { ctl, sent } = await counted();
    await ctl.refresh();
    const confirm = vi.fn(async () => true);
    await ctl.submit(confirm);
    expect([confirm.mock.calls.length, sent]).toEqual([0, []]);
  });

  it('sends nothing when a refresh fails while the confirmation is open, and what was confirmed otherwise', async () => {
    const { ctl, sent } = await counted();
    await ctl.submit(async () => {
      await ctl.refresh();
      return true;
    });
    expect(sent).toEqual([]);
    vi.mocked(CashierShiftRepo.recon).mockResolvedValue(viewOf('2026-01-05'));
    await ctl.load();
    ctl.dispatch(cash('12.3'));
    await ctl.submit(async () => true);
    expect(sent).toMatchObject([
      {
        close_date: '2026-01-05',
        items: [
          { code: 'offline_cash', counted_cents: 1230 },
          { code: 'huifu_qr', counted_cents: null },
        ],
      },
    ]);
  });
});
