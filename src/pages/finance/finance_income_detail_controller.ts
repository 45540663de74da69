/**
 * The state of one payout account's income detail beside its paged days, in one
 * record changed by a pure reducer, and the store that runs its reads: the pages
 * of days with the filter (the first one bringing the account's readiness and the
 * pending total), and the payments of each opened day. A first page begins a new
 * generation of the day reads: what an older one still brings, or anything after
 * the page closed, is dropped. What runs is read from the state, so two quick taps
 * ask once.
 */
import { t } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';
import type { IncomeDayPayments, IncomeDaysPage } from '../../data/finance/card_settlements';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import { GatedReducerStore } from '../../ui/gated_reducer_store';
import type { LoadContext } from '../../ui/load_gate';

interface IncomeDetailState {
  readonly payoutReady: boolean;
  readonly pendingTotal: number | null;
  readonly onlyPending: boolean;
  readonly expanded: ReadonlySet<string>;
  readonly payments: ReadonlyMap<string, IncomeDayPayments>;
  readonly dayLoading: ReadonlySet<string>;
  readonly dayErrors: ReadonlyMap<string, string>;
}

const initialIncomeDetailState: IncomeDetailState = {
  payoutReady: true,
  pendingTotal: null,
  onlyPending: false,
  expanded: new Set(),
  payments: new Map(),
  dayLoading: new Set(),
  dayErrors: new Map(),
};

type IncomeDetailAction =
  | { type: 'filter'; onlyPending: boolean }
  | { type: 'firstPage' }
  | { type: 'firstPageRead'; reply: IncomeDaysPage }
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
    case 'filter':
      return s.onlyPending === a.onlyPending ? s : { ...s, onlyPending: a.onlyPending };
    case 'firstPage':
      return { ...s, expanded: new Set(), payments: new Map(), dayLoading: new Set(), dayErrors: new Map() };
    case 'firstPageRead':
      return { ...s, payoutReady: a.reply.payoutReady, pendingTotal: a.reply.pendingSettledCents };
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
export const incomeErrorText = (e: unknown): string => serverMessageOr(e, t('finance.actionFailed'));

/** The income detail's one store, closed with the page; the days' pages are the page's paged list. */
export class IncomeDetailController extends GatedReducerStore<IncomeDetailState, IncomeDetailAction> {
  constructor(
    private readonly api: PayoutAccountsApi,
    private readonly poolId: string,
  ) {
    super(incomeDetailReducer, initialIncomeDetailState);
  }

  /**
   * Reads page `page` of the days with the filter in force. A first page closes every
   * opened day and drops the day reads still on their way; the account's readiness and
   * pending total come with it, unless `ctx` no longer wants it.
   */
  async readPage(page: number, ctx: Pick<LoadContext, 'alive'>): Promise<IncomeDaysPage> {
    if (page === 1) {
      this.gate.begin();
      this.dispatch({ type: 'firstPage' });
    }
    const reply = await this.api.incomeDays(this.poolId, page, this.state.onlyPending);
    if (page === 1 && ctx.alive()) this.dispatch({ type: 'firstPageRead', reply });
    return reply;
  }

  /** Switches the filter; the page reads the first page again with it. */
  setOnlyPending(flag: boolean): void {
    this.dispatch({ type: 'filter', onlyPending: flag });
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
      if (ctx.alive()) this.dispatch({ type: 'dayFailed', date, text: incomeErrorText(e) });
    }
  };
}
