/*
 * Tests the finance page's state in two layers: the reducer as a pure function fed with action
 * lists, then the controller with its repositories replaced by spies. The reducer cases pin which
 * data survives a failure or a new round. The controller case holds chosen answers back and
 * releases them late, to show that an answer counts only while its round is current and the page
 * is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { EventWithdrawData } from '../../data/finance/event_withdraw';
import { FinanceRepo, FinanceSummary, InvoiceRecord, WithdrawableLedger, WithdrawalRecord } from '../../data/finance/finance_repo';
import { SubmerchantRepo } from '../../data/finance/submerchant_repo';
import { SubjectAudit, SubjectRepo } from '../../data/organizers/subject_repo';
import { initI18nForTests } from '../../i18n/i18n';
import { FinanceController, financeReducer, initialFinanceState, type FinanceAction } from './finance_controller';

/**
 * Folds the actions from left to right; passing `from` continues from the state an earlier run
 * ended in.
 */
const run = (actions: FinanceAction[], from = initialFinanceState) => actions.reduce(financeReducer, from);
const summary = FinanceSummary.fromJson({});
const ledger = WithdrawableLedger.fromJson({});
const withdrawal = WithdrawalRecord.fromJson({ id: 'w1' });
const invoice = InvoiceRecord.fromJson({ id: 'i1' });

describe('finance state', () => {
  it('moves from loading to content or the error view, and a new round clears the error and the highlight', () => {
    expect(run([{ type: 'loadStarted' }, { type: 'firstFailed', text: 'down' }])).toMatchObject({ loading: false, error: 'down' });
    const shown = run([{ type: 'loadStarted' }, { type: 'firstLoaded', summary, ledger }, { type: 'highlight' }]);
    expect(shown).toMatchObject({ loading: false, error: null, summary, ledger, highlight: true });
    // `toBe` compares identity: highlighting what is already highlighted must return the same
    // state object, not an equal copy.
    expect(financeReducer(shown, { type: 'highlight' })).toBe(shown);
    // A new round resets the error and the highlight but keeps the loaded summary.
    expect(run([{ type: 'firstFailed', text: 'x' }, { type: 'loadStarted' }], shown)).toMatchObject({ loading: true, error: null, highlight: false, summary });
  });

  it('keeps the histories shown when their reload fails, and clears the failure when one comes', () => {
    const s = run([
      { type: 'withdrawals', list: [withdrawal] },
      { type: 'withdrawalsFailed', text: 'w' },
      { type: 'invoices', list: [invoice] },
      { type: 'invoicesFailed', text: 'i' },
    ]);
    // A failure sits beside the old list instead of replacing it; the next list that arrives, even
    // an empty one, removes the failure.
    expect(s).toMatchObject({ withdrawals: [withdrawal], withdrawalsError: 'w', invoices: [invoice], invoicesError: 'i' });
    expect(
      run(
        [
          { type: 'withdrawals', list: [] },
          { type: 'invoices', list: [] },
        ],
        s,
      ),
    ).toMatchObject({ withdrawalsError: null, invoicesError: null });
  });

  it('drops the events data on a failed read and shows it again after a retry', () => {
    const data = EventWithdrawData.fromJson({});
    // Unlike the histories, the events data does not outlive a failed read: `eventData` goes back
    // to null.
    const failed = run([{ type: 'eventLoaded', data }, { type: 'eventStarted' }, { type: 'eventFailed', text: 'e' }]);
    expect(failed).toMatchObject({ eventLoading: false, eventData: null, eventError: 'e' });
    expect(run([{ type: 'eventStarted' }], failed)).toMatchObject({ eventLoading: true, eventError: null });
    expect(run([{ type: 'eventStarted' }, { type: 'eventLoaded', data }], failed)).toMatchObject({ eventLoading: false, eventData: data, eventError: null });
  });
});

describe('FinanceController', () => {
  afterEach(() => vi.restoreAllMocks());

  it('drops what an older round or a closed page still brings', async () => {
    await initI18nForTests();
    const releases: Array<() => void> = [];
    // Makes a promise that stays open until its entry in `releases` is called, which lets the test
    // choose when an answer arrives.
    const held = <T>(value: T) => new Promise<T>((resolve) => releases.push(() => resolve(value)));
    vi.spyOn(FinanceRepo, 'summary').mockResolvedValue(summary);
    vi.spyOn(FinanceRepo, 'withdrawable').mockResolvedValue(ledger);
    // Only the first call is held and would bring one withdrawal; later calls answer at once with
    // an empty list.
    vi.spyOn(FinanceRepo, 'withdrawals')
      .mockImplementationOnce(() => held([withdrawal]))
      .mockResolvedValue([]);
    vi.spyOn(FinanceRepo, 'invoices').mockResolvedValue([]);
    vi.spyOn(FinanceRepo, 'eventWithdrawData').mockRejectedValue(new ApiException(500, 'events down'));
    vi.spyOn(SubmerchantRepo, 'status').mockRejectedValue(new Error('no records'));
    vi.spyOn(SubjectRepo, 'audit').mockResolvedValue(SubjectAudit.approved);

    const ctl = new FinanceController();
    ctl.open();
    const first = ctl.load();
    // The first round must have taken the held answer before the second starts, or the second
    // could take it and wait on it.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    await ctl.load();
    // The second round has finished by now, so this one withdrawal arrives late and the list has
    // to stay empty.
    releases[0]();
    await first;
    // The first round's late withdrawals are not the newer round's answer.
    expect(ctl.state).toMatchObject({
      loading: false,
      withdrawals: [],
      audit: SubjectAudit.approved,
      settle: null,
      eventError: 'events down',
      eventLoading: false,
    });

    vi.spyOn(FinanceRepo, 'invoices').mockImplementationOnce(() => held([invoice]));
    const late = ctl.loadInvoices();
    // Closing comes before the release, so the held invoice reaches a closed page and the list
    // stays as the second round left it. `releases[1]` is this read, the second promise held in
    // the test.
    ctl.close();
    releases[1]();
    await late;
    expect(ctl.state.invoices).toEqual([]);
  });
});
