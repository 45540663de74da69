import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { IncomeDay, IncomeDayPayments, IncomeDaysPage } from '../../data/finance/card_settlements';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { IncomeDetailController } from './finance_income_detail_controller';

const day = (date: string) => IncomeDay.fromJson({ income_date: date });
const pageOf = (dates: string[], total: number, pending: number | null = null) => new IncomeDaysPage(dates.map(day), total, true, pending);
const noPayments = IncomeDayPayments.fromJson({});

/** An api whose replies the test releases by hand, in any order. */
function heldApi() {
  const calls: { what: string; release(v: unknown): void; fail(e: unknown): void }[] = [];
  const held = <T,>(what: string) =>
    new Promise<T>((resolve, reject) => calls.push({ what, release: (v) => resolve(v as T), fail: reject }));
  const api = {
    incomeDays: (_pool: string, page: number, only: boolean) => held<IncomeDaysPage>(`days ${page} ${only}`),
    dayPayments: (_pool: string, date: string, only: boolean) => held<IncomeDayPayments>(`day ${date} ${only}`),
  } as unknown as PayoutAccountsApi;
  return { api, calls };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('IncomeDetailController', () => {
  it('asks the next page and a day once for two quick taps, and frees the button after a failure', async () => {
    const { api, calls } = heldApi();
    const ctl = new IncomeDetailController(api, 'p1');
    ctl.open();
    void ctl.load();
    calls[0].release(pageOf(['2030-01-02'], 2));
    await flush();
    const more = [ctl.loadMore(), ctl.loadMore()];
    ctl.toggle('2030-01-02');
    ctl.toggle('2030-01-02');
    ctl.toggle('2030-01-02');
    expect(calls.map((c) => c.what)).toEqual(['days 1 false', 'days 2 false', 'day 2030-01-02 false']);
    // A bug's error shows the generic text, never its own.
    calls[1].fail(new TypeError("Cannot read properties of undefined (reading 'items')"));
    expect(await Promise.all(more)).toEqual([t('finance.actionFailed'), null]);
    expect(ctl.state).toMatchObject({ loadingMore: false, page: 1 });
    calls[2].release(noPayments);
    await flush();
    // Opened again, a day already read is not asked for again.
    expect(ctl.state.payments.get('2030-01-02')).toBe(noPayments);
    expect(calls).toHaveLength(3);
  });

  it('ignores the filter while the first page is read, and a filter change drops what the older read brings', async () => {
    const { api, calls } = heldApi();
    const ctl = new IncomeDetailController(api, 'p1');
    ctl.open();
    void ctl.load();
    ctl.setOnlyPending(true);
    expect(calls).toHaveLength(1);
    calls[0].release(pageOf(['2030-01-01', '2030-01-02'], 2, 500));
    await flush();
    ctl.toggle('2030-01-01');
    ctl.setOnlyPending(true);
    expect(ctl.state).toMatchObject({ onlyPending: true, loading: true, days: [], expanded: new Set() });
    calls[1].release(noPayments);
    calls[2].release(pageOf(['2030-01-02'], 1, 500));
    await flush();
    expect(ctl.state.payments.size).toBe(0);
    expect(ctl.state.days.map((d) => d.incomeDate)).toEqual(['2030-01-02']);
    expect(calls.map((c) => c.what)).toEqual(['days 1 false', 'day 2030-01-01 false', 'days 1 true']);
  });

  it('keeps a failed day apart and reads it again on retry; nothing lands after the page closed', async () => {
    const { api, calls } = heldApi();
    const ctl = new IncomeDetailController(api, 'p1');
    ctl.open();
    void ctl.load();
    calls[0].release(pageOf(['d1'], 1));
    await flush();
    ctl.toggle('d1');
    calls[1].fail(new ApiException(503, ' Settlement service busy '));
    await flush();
    expect([ctl.state.dayErrors.get('d1'), ctl.state.dayLoading.has('d1')]).toEqual(['Settlement service busy', false]);
    void ctl.loadDay('d1');
    expect(ctl.state.dayErrors.has('d1')).toBe(false);
    ctl.close();
    calls[2].release(noPayments);
    await flush();
    expect(ctl.state.payments.size).toBe(0);
  });
});
