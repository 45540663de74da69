/**
 * The state of the finance centre in one record changed by a pure reducer, and
 * the store that runs its loads. Summary and ledger come first and decide
 * loading, error and content; the histories, the settlement account, the
 * legal subject's audit and the events' withdrawal data follow, each with its
 * own failure. Every load of a round joins that round's generation: a reload
 * or the closed page drops what an older round still brings.
 */
import { serverMessageOr } from '../../util/server_message';
import type { EventWithdrawData } from '../../data/finance/event_withdraw';
import { FinanceRepo, type FinanceSummary, type InvoiceRecord, type WithdrawableLedger, type WithdrawalRecord } from '../../data/finance/finance_repo';
import { SubmerchantRepo, pickSettleAccount, type SubmerchantRecord } from '../../data/finance/submerchant_repo';
import { SubjectAudit, SubjectRepo } from '../../data/organizers/subject_repo';
import { t } from '../../i18n/i18n';
import { GatedReducerStore } from '../../ui/gated_reducer_store';

interface FinanceState {
  /** The first stage (summary and ledger) runs. */
  readonly loading: boolean;
  /** The first stage failed: the page shows its error view. */
  readonly error: string | null;
  readonly summary: FinanceSummary | null;
  readonly ledger: WithdrawableLedger | null;
  readonly withdrawals: readonly WithdrawalRecord[];
  readonly withdrawalsError: string | null;
  readonly invoices: readonly InvoiceRecord[];
  readonly invoicesError: string | null;
  /** The merchant account the withdrawal confirmations name. */
  readonly settle: SubmerchantRecord | null;
  readonly audit: SubjectAudit;
  readonly eventData: EventWithdrawData | null;
  readonly eventLoading: boolean;
  readonly eventError: string | null;
  /** The events card is marked as the place where the money can be withdrawn. */
  readonly highlight: boolean;
}

export const initialFinanceState: FinanceState = {
  loading: true,
  error: null,
  summary: null,
  ledger: null,
  withdrawals: [],
  withdrawalsError: null,
  invoices: [],
  invoicesError: null,
  settle: null,
  audit: SubjectAudit.unknown,
  eventData: null,
  eventLoading: true,
  eventError: null,
  highlight: false,
};

export type FinanceAction =
  | { type: 'loadStarted' }
  | { type: 'firstFailed'; text: string }
  | { type: 'firstLoaded'; summary: FinanceSummary; ledger: WithdrawableLedger }
  | { type: 'withdrawals'; list: readonly WithdrawalRecord[] }
  | { type: 'withdrawalsFailed'; text: string }
  | { type: 'invoices'; list: readonly InvoiceRecord[] }
  | { type: 'invoicesFailed'; text: string }
  | { type: 'settle'; record: SubmerchantRecord | null }
  | { type: 'audit'; audit: SubjectAudit }
  | { type: 'eventStarted' }
  | { type: 'eventLoaded'; data: EventWithdrawData }
  | { type: 'eventFailed'; text: string }
  | { type: 'highlight' };

export function financeReducer(s: FinanceState, a: FinanceAction): FinanceState {
  switch (a.type) {
    case 'loadStarted':
      return { ...s, loading: true, error: null, highlight: false };
    case 'firstFailed':
      return { ...s, loading: false, error: a.text };
    case 'firstLoaded':
      return { ...s, loading: false, summary: a.summary, ledger: a.ledger };
    case 'withdrawals':
      return { ...s, withdrawals: a.list, withdrawalsError: null };
    case 'withdrawalsFailed':
      return { ...s, withdrawalsError: a.text };
    case 'invoices':
      return { ...s, invoices: a.list, invoicesError: null };
    case 'invoicesFailed':
      return { ...s, invoicesError: a.text };
    case 'settle':
      return { ...s, settle: a.record };
    case 'audit':
      return { ...s, audit: a.audit };
    case 'eventStarted':
      return { ...s, eventLoading: true, eventError: null };
    case 'eventLoaded':
      return { ...s, eventLoading: false, eventData: a.data };
    case 'eventFailed':
      return { ...s, eventLoading: false, eventData: null, eventError: a.text };
    case 'highlight':
      return s.highlight ? s : { ...s, highlight: true };
  }
}

/** The finance centre's one store: its state and the loads that fill it, closed with the page. */
export class FinanceController extends GatedReducerStore<FinanceState, FinanceAction> {
  constructor() {
    super(financeReducer, initialFinanceState);
  }

  /** A new round: summary and ledger, then every later part at once; resolves when all are in. */
  readonly load = async (): Promise<void> => {
    const ctx = this.gate.begin();
    this.dispatch({ type: 'loadStarted' });
    let first: [FinanceSummary, WithdrawableLedger];
    try {
      first = await Promise.all([FinanceRepo.summary(), FinanceRepo.withdrawable()]);
    } catch (e) {
      // Any failure, also one that is no ApiException, ends in the error view.
      if (ctx.alive()) this.dispatch({ type: 'firstFailed', text: serverMessageOr(e, t('common.loadFailed')) });
      return;
    }
    if (!ctx.alive()) return;
    this.dispatch({ type: 'firstLoaded', summary: first[0], ledger: first[1] });
    await Promise.all([this.loadWithdrawals(), this.loadInvoices(), this.loadSettleAcct(), this.loadSubject(), this.loadEventWithdraw()]);
  };

  readonly loadWithdrawals = async (): Promise<void> => {
    const ctx = this.gate.join();
    try {
      const list = await FinanceRepo.withdrawals();
      if (ctx.alive()) this.dispatch({ type: 'withdrawals', list });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'withdrawalsFailed', text: serverMessageOr(e, t('common.loadFailed')) });
    }
  };

  readonly loadInvoices = async (): Promise<void> => {
    const ctx = this.gate.join();
    try {
      const list = await FinanceRepo.invoices();
      if (ctx.alive()) this.dispatch({ type: 'invoices', list });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'invoicesFailed', text: serverMessageOr(e, t('common.loadFailed')) });
    }
  };

  private async loadSettleAcct(): Promise<void> {
    const ctx = this.gate.join();
    let picked: SubmerchantRecord | null = null;
    try {
      picked = pickSettleAccount(await SubmerchantRepo.status());
    } catch {
      // Without merchant records the confirmation names no account.
    }
    if (ctx.alive()) this.dispatch({ type: 'settle', record: picked });
  }

  private async loadSubject(): Promise<void> {
    const ctx = this.gate.join();
    const audit = await SubjectRepo.audit();
    if (ctx.alive()) this.dispatch({ type: 'audit', audit });
  }

  readonly loadEventWithdraw = async (): Promise<void> => {
    const ctx = this.gate.join();
    this.dispatch({ type: 'eventStarted' });
    try {
      const data = await FinanceRepo.eventWithdrawData();
      if (ctx.alive()) this.dispatch({ type: 'eventLoaded', data });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'eventFailed', text: serverMessageOr(e, t('common.loadFailed')) });
    }
  };
}
