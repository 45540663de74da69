/**
 * The state of the screen that moves a card to another branch, with its quote: picking a
 * target quotes at once, with no pause; only the latest quote of its `Requote` counts, so a
 * reply for an earlier target, or one that comes after the page closed, is dropped.
 */
import { serverMessageOr } from '../../util/server_message';
import { cardOpRouteIsReview } from '../../data/cards/card_op_review_rules';
import { BranchOtherCards, branchKeepSelectable, branchOtherCardsOf, branchTransferQuoteBody } from '../../data/card_transfer/card_transfer_branch';
import { CardTransferBranchRepo } from '../../data/card_transfer/card_transfer_branch_repo';
import { branchTransferFailText } from '../../data/card_transfer/card_transfer_branch_texts';
import type { TransferAccount } from '../../data/card_transfer/card_transfer_records';
import { t } from '../../i18n/i18n';
import { ReducerStore } from '../../ui/reducer_store';
import { Requote } from '../../ui/requote';
import { isJsonMap, type JsonMap } from '../../util/json_read';

export interface BranchTransferState {
  readonly target: string;
  readonly note: string;
  readonly quote: JsonMap | null;
  readonly notice: JsonMap | null;
  readonly review: boolean;
  readonly quoting: boolean;
  readonly quoteError: string;
  readonly others: BranchOtherCards;
  readonly picks: ReadonlySet<string>;
  readonly submitError: string;
}

const INITIAL: BranchTransferState = {
  target: '',
  note: '',
  quote: null,
  notice: null,
  review: false,
  quoting: false,
  quoteError: '',
  others: BranchOtherCards.empty,
  picks: new Set(),
  submitError: '',
};

const patched = (s: BranchTransferState, patch: Partial<BranchTransferState>): BranchTransferState => ({ ...s, ...patch });

export class CardTransferBranchController extends ReducerStore<BranchTransferState, Partial<BranchTransferState>> {
  private readonly quotes = new Requote(() => void this.quote());

  constructor(readonly account: TransferAccount) {
    super(patched, INITIAL);
  }

  private set(patch: Partial<BranchTransferState>): void {
    this.dispatch(patch);
  }

  override open(): void {
    super.open();
    this.quotes.open();
  }

  override close(): void {
    super.close();
    this.quotes.close();
  }

  /** A new target empties the picks and quotes; the chosen one again changes nothing. */
  pickBranch(id: string, submitting: boolean): void {
    if (submitting || id === this.state.target) return;
    this.set({ target: id, picks: new Set(), submitError: '' });
    void this.quote();
  }

  setNote(note: string): void {
    this.set({ note });
  }

  toggle(accountId: string, on: boolean, submitting: boolean): void {
    const card = this.state.others.all.find((c) => c.accountId === accountId);
    if (!card?.selectable || submitting) return;
    const picks = new Set(this.state.picks);
    if (on) picks.add(accountId);
    else picks.delete(accountId);
    this.set({ picks });
  }

  submitFailed(text: string): void {
    this.set({ submitError: text });
    void this.quote();
  }

  /** Quotes the move to the chosen target; the picks still selectable survive. */
  async quote(): Promise<void> {
    const target = this.state.target;
    if (target === '') return;
    const ctx = this.quotes.begin();
    this.set({ quoting: true, quote: null, notice: null, review: false, quoteError: '', others: BranchOtherCards.empty });
    try {
      const reply = await CardTransferBranchRepo.quote(branchTransferQuoteBody(this.account.id, target));
      if (!ctx.alive()) return;
      const others = branchOtherCardsOf(reply);
      this.set({
        quote: isJsonMap(reply.quote) ? reply.quote : null,
        notice: isJsonMap(reply.notice) ? reply.notice : null,
        review: cardOpRouteIsReview(reply),
        others,
        picks: branchKeepSelectable(others, this.state.picks),
        quoting: false,
      });
    } catch (e) {
      if (!ctx.alive()) return;
      const text = branchTransferFailText(e) || serverMessageOr(e, t('institution.cardTransfer.quoteFailed'));
      this.set({ quoteError: text, quoting: false });
    }
  }
}
