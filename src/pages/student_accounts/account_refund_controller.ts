/**
 * The effects of the account refund page: the full load (account head and
 * quote), and a re-quote after the pause of a `Requote` once the last penalty
 * edit is made: a newer request or the closed page drops an older reply, so
 * only the latest quote applies.
 * While the pause or a re-quote runs the refund cannot be submitted, so the
 * amount confirmed is always that of the penalty sent.
 */
import { InstRefundApi } from '../../data/student_accounts/inst_refund_api';
import { penaltyCentsOf, permilleOf } from '../../data/student_accounts/refund_quote';
import { t } from '../../i18n/i18n';
import { ReducerStore } from '../../ui/reducer_store';
import { LoadGate } from '../../ui/load_gate';
import { Requote } from '../../ui/requote';
import { acctRefundReducer, initialAcctRefundState, type AcctRefundAction, type AcctRefundState, type RefundFieldKey } from './account_refund_state';
import { serverMessageOr } from '../../util/server_message';

export class AccountRefundController extends ReducerStore<AcctRefundState, AcctRefundAction> {
  private readonly loads = new LoadGate();
  private readonly quotes = new Requote(() => this.pauseEnded());

  constructor(
    readonly accountId: string,
    private readonly api: InstRefundApi = InstRefundApi.instance,
    /** Shows a snack bar while the page is open. */
    private readonly toast: (text: string) => void = () => undefined,
  ) {
    super(acctRefundReducer, initialAcctRefundState);
  }

  /** The head and the quote of the present fields; a failed head read leaves the page without it. */
  async load(): Promise<void> {
    const ctx = this.loads.begin();
    this.quotes.begin();
    this.dispatch({ type: 'loadStarted' });
    const head = this.api.account(this.accountId).catch(() => null);
    try {
      const quote = await this.api.refundQuote(this.accountId, penaltyCentsOf(this.state.penalty), permilleOf(this.state.permille));
      const info = await head;
      if (ctx.alive()) this.dispatch({ type: 'loaded', quote, head: info });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'loadFailed', error: e });
    }
  }

  edit(field: RefundFieldKey, value: string): void {
    this.dispatch({ type: 'edit', field, value });
    if (field === 'penalty' || field === 'permille') this.schedule();
  }

  /** Manual mode on fills the suggested amount and clears the penalty, quoting again only when one was typed. */
  setManual(on: boolean): void {
    const hadPenalty = this.state.penalty !== '' || this.state.permille !== '';
    this.dispatch({ type: 'manual', on });
    if (on && hadPenalty) this.schedule();
  }

  /** Restarts the one pause; the re-quote runs when it ends after the last edit. */
  private schedule(): void {
    this.quotes.schedule();
    this.dispatch({ type: 'quoteFailed' });
    this.dispatch({ type: 'waiting', on: true });
  }

  private pauseEnded(): void {
    // A full load on its way quotes the present fields itself once it is back.
    if (this.state.loading) {
      this.schedule();
      return;
    }
    this.dispatch({ type: 'waiting', on: false });
    void this.requote();
  }

  /** The quote of the present fields; a failure keeps the last quote. */
  async requote(): Promise<void> {
    const ctx = this.quotes.begin();
    this.dispatch({ type: 'quoteStarted' });
    try {
      const quote = await this.api.refundQuote(this.accountId, penaltyCentsOf(this.state.penalty), permilleOf(this.state.permille));
      if (ctx.alive()) this.dispatch({ type: 'quoted', quote });
    } catch (e) {
      if (!ctx.alive()) return;
      this.dispatch({ type: 'quoteFailed' });
      this.toast(serverMessageOr(e, t('common.loadFailed'), 'untrimmed'));
    }
  }

  override open(): void {
    super.open();
    this.loads.open();
    this.quotes.open();
  }

  /** The page closed: the pause stops and every reply still on its way is dropped. */
  override close(): void {
    super.close();
    this.loads.close();
    this.quotes.close();
  }
}
