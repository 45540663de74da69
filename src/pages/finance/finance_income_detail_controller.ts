/**
 * The state of one payout account's income detail in one record changed by a
 * pure reducer, and the store that runs its reads: the first page of days
 * (with the filter, the account's readiness and the pending total), the next
 * pages, and the payments of each opened day. A first read begins a new
 * generation: what an older one still brings, or anything after the page
 * closed, is dropped. What runs is read from the state, so two quick taps ask once.
 */
import { t } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';
import type { IncomeDay, IncomeDayPayments, IncomeDaysPage } from '../../data/finance/card_settlements';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { GatedReducerStore } from '../../ui/gated_reducer_store';

interface IncomeDetailState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly days: readonly IncomeDay[];
  readonly total: number;
  readonly page: number;
  readonly loadingMore: boolean;
  readonly payoutReady: boolean;
  readonly pendingTotal: number | null;
  readonly onlyPending: boolean;
  readonly expanded: ReadonlySet<string>;
  readonly payments: ReadonlyMap<string, IncomeDayPayments>;
  readonly dayLoading: ReadonlySet<string>;
  readonly dayErrors: ReadonlyMap<string, string>;
}

const initialIncomeDetailState: IncomeDetailState = {
  loading: true,
  error: null,
  days: [],
  total: 0,
  page: 1,
  loadingMore: false,
  payoutReady: true,
  pendingTotal: null,
  onlyPending: false,
  expanded: new Set(),
  payments: new Map(),
  dayLoading: new Set(),
  dayErrors: new Map(),
};

type IncomeDetailAction =
  | { type: 'loadStarted'; onlyPending: boolean }
  | { type: 'loaded'; reply: IncomeDaysPage }
  | { type: 'loadFailed'; text: string }
  | { type: 'moreStarted' }
  | { type: 'moreLoaded'; page: number; reply: IncomeDaysPage }
  | { type: 'moreEnded' }
  | { type: 'toggle'; date: string }
  | { type: 'dayStarted'; date: string }
  | { type: 'dayLoaded'; date: string; reply: IncomeDayPayments }
  | { type: 'dayFailed'; date: string; text: string };

function withoutKey<K, V>(m: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!m.has(key)) return m;
  const n = new Map(m);
  n.delete(key);
  return n;
}

function withoutItem<T>(set: ReadonlySet<T>, item: T): ReadonlySet<T> {
  const n = new Set(set);
  n.delete(item);
  return n;
}

function incomeDetailReducer(s: IncomeDetailState, a: IncomeDetailAction): IncomeDetailState {
  switch (a.type) {
    case 'loadStarted':
      return {
        ...s,
        onlyPending: a.onlyPending,
        loading: true,
        error: null,
        page: 1,
        days: [],
        expanded: new Set(),
        payments: new Map(),
        dayLoading: new Set(),
        dayErrors: new Map(),
      };
    case 'loaded':
      return { ...s, loading: false, days: a.reply.items, total: a.reply.total, payoutReady: a.reply.payoutReady, pendingTotal: a.reply.pendingSettledCents };
    case 'loadFailed':
      return { ...s, loading: false, error: a.text };
    case 'moreStarted':
      return { ...s, loadingMore: true };
    case 'moreLoaded':
      return { ...s, page: a.page, days: [...s.days, ...a.reply.items], total: a.reply.total };
    case 'moreEnded':
      return s.loadingMore ? { ...s, loadingMore: false } : s;
    case 'toggle':
      return { ...s, expanded: s.expanded.has(a.date) ? withoutItem(s.expanded, a.date) : new Set(s.expanded).add(a.date) };
    case 'dayStarted':
      return { ...s, dayLoading: new Set(s.dayLoading).add(a.date), dayErrors: withoutKey(s.dayErrors, a.date) };
    case 'dayLoaded':
      return { ...s, payments: new Map(s.payments).set(a.date, a.reply), dayLoading: withoutItem(s.dayLoading, a.date) };
    case 'dayFailed':
      return { ...s, dayErrors: new Map(s.dayErrors).set(a.date, a.text), dayLoading: withoutItem(s.dayLoading, a.date) };
  }
}

/** A failure's text: the server's message, else the generic one (never a bug's own text). */
const errText = (e: unknown) => serverMessageOr(e, t('finance.actionFailed'));

/** The income detail's one store, closed with the page. */
export class IncomeDetailController extends GatedReducerStore<IncomeDetailState, IncomeDetailAction> {
  constructor(
    private readonly api: PayoutAccountsApi,
    private readonly poolId: string,
  ) {
    super(incomeDetailReducer, initialIncomeDetailState);
  }

  /** Reads the first page again (with the filter `only`), closing every opened day. */
  readonly load = async (only: boolean = this.state.onlyPending): Promise<void> => {
    const ctx = this.gate.begin();
    this.dispatch({ type: 'loadStarted', onlyPending: only });
    try {
      const reply = await this.api.incomeDays(this.poolId, 1, only);
      if (ctx.alive()) this.dispatch({ type: 'loaded', reply });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'loadFailed', text: errText(e) });
    }
  };

  /** Switches the filter; ignored while the first page is read. */
  setOnlyPending(flag: boolean): void {
    if (flag === this.state.onlyPending || this.state.loading) return;
    void this.load(flag);
  }

  /** Reads the next page; the failure's text when it failed and is still wanted, else null. */
  async loadMore(): Promise<string | null> {
    if (this.state.loadingMore) return null;
    this.dispatch({ type: 'moreStarted' });
    const ctx = this.gate.join();
    const next = this.state.page + 1;
    try {
      const reply = await this.api.incomeDays(this.poolId, next, this.state.onlyPending);
      if (ctx.alive()) this.dispatch({ type: 'moreLoaded', page: next, reply });
      return null;
    } catch (e) {
      return ctx.alive() ? errText(e) : null;
    } finally {
      // Also after a newer first read: the button is free again.
      this.dispatch({ type: 'moreEnded' });
    }
  }

  /** Opens or closes a day; an opened day is read once. */
  toggle(date: string): void {
    if (date === '') return;
    const opening = !this.state.expanded.has(date);
    this.dispatch({ type: 'toggle', date });
    if (opening && !this.state.payments.has(date) && !this.state.dayLoading.has(date)) void this.loadDay(date);
  }

  readonly loadDay = async (date: string): Promise<void> => {
    if (this.state.dayLoading.has(date)) return;
    this.dispatch({ type: 'dayStarted', date });
    const ctx = this.gate.join();
    try {
      const reply = await this.api.dayPayments(this.poolId, date, this.state.onlyPending);
      if (ctx.alive()) this.dispatch({ type: 'dayLoaded', date, reply });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'dayFailed', date, text: errText(e) });
    }
  };
}
