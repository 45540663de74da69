/*
 * Checks the income detail controller against replies that the test releases by hand, so that a
 * reply can land late, after a reset or after the page closed. Each test starts reads, looks at
 * the list of recorded calls to see what was asked, then releases or fails a call by its index and
 * compares the state. The index follows the order in which the reads began, so an added read
 * shifts the later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { IncomeDay, IncomeDayPayments, IncomeDaysPage } from '../../data/finance/card_settlements';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { IncomeDetailController } from './finance_income_detail_controller';

const day = (date: string) => IncomeDay.fromJson({ income_date: date });
/**
 * The third argument is the account's readiness and the fourth the pending total in cents, null
 * unless a test gives one.
 */
const pageOf = (dates: string[], total: number, pending: number | null = null) => new IncomeDaysPage(dates.map(day), total, true, pending);
const noPayments = IncomeDayPayments.fromJson({});

/** An api whose replies the test releases by hand, in any order. */
function heldApi() {
  const calls: { what: string; release(v: unknown): void; fail(e: unknown): void }[] = [];
  // The promise executor runs at once, so a call is in the list as soon as the controller has made
  // it, before anything is awaited.
  const held = <T>(what: string) => new Promise<T>((resolve, reject) => calls.push({ what, release: (v) => resolve(v as T), fail: reject }));
  const api = {
    incomeDays: (_pool: string, page: number, only: boolean) => held<IncomeDaysPage>(`days ${page} ${only}`),
    dayPayments: (_pool: string, date: string, only: boolean) => held<IncomeDayPayments>(`day ${date} ${only}`),
  } as unknown as PayoutAccountsApi;
  return { api, calls };
}

/** The controller with its day reads watched: `daysLanded()` resolves once every day read begun has ended. */
function watched(api: PayoutAccountsApi) {
  const ctl = new IncomeDetailController(api, 'p1');
  // The spy must be in place before the first tap, since only reads begun through it are waited
  // for. It still runs the real method.
  const loads = vi.spyOn(ctl, 'loadDay');
  const daysLanded = () => Promise.all(loads.mock.results.map((r) => r.value as Promise<void>));
  return { ctl, daysLanded };
}

const alive = { alive: () => true };
/**
 * Stands for a page read whose caller has lost interest before the reply comes.
 */
const dropped = { alive: () => false };

describe('IncomeDetailController', () => {
  it('reads a day once for quick taps, keeps it while closed, and a first page brings the readiness and the pending total', async () => {
    const { api, calls } = heldApi();
    const { ctl, daysLanded } = watched(api);
    ctl.open();
    const first = ctl.readPage(1, alive);
    calls[0].release(new IncomeDaysPage([day('2030-01-02')], 2, false, 700));
    await first;
    expect(ctl.state).toMatchObject({ payoutReady: false, pendingTotal: 700 });
    // Open, close, open: the third tap finds the day still loading, so the list holds one day
    // read.
    ctl.toggle('2030-01-02');
    ctl.toggle('2030-01-02');
    ctl.toggle('2030-01-02');
    expect(calls.map((c) => c.what)).toEqual(['days 1 false', 'day 2030-01-02 false']);
    calls[1].release(noPayments);
    await daysLanded();
    // Opened again, a day already read is not asked for again.
    expect(ctl.state.payments.get('2030-01-02')).toBe(noPayments);
    expect(calls).toHaveLength(2);
  });

  it('reads with the filter in force; a first page closes the opened days and drops their reads, and one no longer wanted changes nothing', async () => {
    const { api, calls } = heldApi();
    const { ctl, daysLanded } = watched(api);
    ctl.open();
    const first = ctl.readPage(1, alive);
    calls[0].release(pageOf(['2030-01-01', '2030-01-02'], 2, 500));
    await first;
    ctl.toggle('2030-01-01');
    ctl.setOnlyPending(true);
    // The dropped context does not stop the reset: a first page clears the days before it asks,
    // and the context decides only whether readiness and pending total are taken over.
    const again = ctl.readPage(1, dropped);
    expect(ctl.state).toMatchObject({ onlyPending: true, expanded: new Set(), dayLoading: new Set() });
    calls[1].release(noPayments);
    calls[2].release(pageOf(['2030-01-02'], 1, 900));
    await again;
    await daysLanded();
    // The day reply belongs to the older generation, so no payments are stored, and the total
    // stays 500 instead of 900.
    expect([ctl.state.payments.size, ctl.state.pendingTotal]).toEqual([0, 500]);
    expect(calls.map((c) => c.what)).toEqual(['days 1 false', 'day 2030-01-01 false', 'days 1 true']);
  });

  it('keeps a failed day apart, with the generic text for a bug, and reads it again on retry; nothing lands after the page closed', async () => {
    const { api, calls } = heldApi();
    const { ctl, daysLanded } = watched(api);
    ctl.open();
    const first = ctl.readPage(1, alive);
    calls[0].release(pageOf(['d1', 'd2'], 2));
    await first;
    ctl.toggle('d1');
    ctl.toggle('d2');
    // The spaces around the server's message are there to show that the stored text is trimmed.
    calls[1].fail(new ApiException(503, ' Settlement service busy '));
    calls[2].fail(new TypeError("Cannot read properties of undefined (reading 'items')"));
    await daysLanded();
    expect([ctl.state.dayErrors.get('d1'), ctl.state.dayErrors.get('d2'), ctl.state.dayLoading.has('d1')]).toEqual([
      'Settlement service busy',
      t('finance.actionFailed'),
      false,
    ]);
    // Called directly, because a tap on the opened day would close it. The old error is gone
    // before the reply arrives.
    const retry = ctl.loadDay('d1');
    expect(ctl.state.dayErrors.has('d1')).toBe(false);
    ctl.close();
    calls[3].release(noPayments);
    await retry;
    expect(ctl.state.payments.size).toBe(0);
  });
});
