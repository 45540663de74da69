/**
 * The effects of the card transfer screen: it applies actions to the state through the
 * reducer, and when an action leaves a new quote to ask for it requests it after the
 * pause of a `Requote`: a newer request, a changed body or the closed page drops an
 * older reply or error.
 */
import { serverMessageOr } from '../../util/server_message';
import { CardTransferRepo } from '../../data/card_transfer/card_transfer_repo';
import { t } from '../../i18n/i18n';
import { ReducerStore } from '../../ui/reducer_store';
import { Requote } from '../../ui/requote';
import type { TransferAccount } from '../../data/card_transfer/card_transfer_records';
import { initialTransferState, quoteBodyOf, readyToQuoteOf, transferReducer, type TransferAction, type TransferState } from './card_transfer_state';

export class CardTransferController extends ReducerStore<TransferState, TransferAction> {
  private readonly quotes = new Requote(() => void this.quote());

  constructor(account: TransferAccount | null) {
    super(transferReducer, initialTransferState(account));
  }

  protected override changed(before: TransferState, now: TransferState): void {
    if (now.lastBody !== before.lastBody || now.ask !== before.ask) this.schedule();
  }

  /** The body changed: the running quote and the pause are superseded; a new body is quoted after the pause. */
  private schedule(): void {
    if (this.state.ask === null) this.quotes.cancel();
    else this.quotes.schedule();
  }

  /** Requests the quote of the present inputs (the timer and the preview's retry). */
  async quote(): Promise<void> {
    if (!readyToQuoteOf(this.state)) return;
    const ctx = this.quotes.begin();
    this.dispatch({ type: 'quoteStarted' });
    try {
      const reply = await CardTransferRepo.quote(quoteBodyOf(this.state));
      if (ctx.alive()) this.dispatch({ type: 'quoteReplied', reply });
    } catch (e) {
      if (!ctx.alive()) return;
      const text = serverMessageOr(e, t('institution.cardTransfer.quoteFailed'));
      this.dispatch({ type: 'quoteFailed', text });
    }
  }

  /** The page is shown (again). */
  override open(): void {
    super.open();
    this.quotes.open();
  }

  /** The page closed: the timer stops and every reply still on its way is dropped. */
  override close(): void {
    super.close();
    this.quotes.close();
  }
}
