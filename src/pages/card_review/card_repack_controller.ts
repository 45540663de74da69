/**
 * The effects of the repack screen: loading the card and its review state,
 * the discount tiers, a quote after a pause once the form changed (a `Requote`, so
 * only the latest reply counts), the confirmed
 * submit (dropped when a new quote came while the dialog was open) and the
 * withdrawal of the pending repack request.
 */
import { ApiException } from '../../app/api';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { changeFailText } from '../../data/student_accounts/campus_acct_rules';
import { repackConfirmText, repackSubmitText } from '../../data/student_accounts/campus_acct_repack';
import { CardOfferRepo } from '../../data/cards/card_offer_repo';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { t } from '../../i18n/i18n';
import { ReducerStore } from '../../ui/reducer_store';
import { LoadGate } from '../../ui/load_gate';
import { Requote } from '../../ui/requote';
import { ACCT_CONFIRM_KEYS, confirmAction } from '../../widgets/dialogs/confirm_action';
import { cardOpWithdraw } from '../../widgets/cards/card_op_withdraw';
import { canSubmitOf, initialRepackState, payloadOf, quoteAskOf, repackReducer, type RepackAction, type RepackState } from './card_repack_state';
import type { PermTest } from '../../data/app_stores/org_perms_store';

interface RepackDeps {
  readonly accounts: CampusAcctApi;
  readonly reviews: CardOpReviewApi;
  readonly has: PermTest;
  /** Shows a short message of the screen. */
  readonly say: (text: string) => void;
  /** The confirmation before the submit; default `confirmAction` with the account title. */
  readonly confirm?: (message: string, label: string) => Promise<boolean>;
}

/** A change of what is quoted leaves the old quote unsubmittable until the new one is in. */
function repackStep(s: RepackState, a: RepackAction): RepackState {
  const next = repackReducer(s, a);
  return next !== s && quoteAskOf(next) !== quoteAskOf(s) ? repackReducer(next, { type: 'quoteDue' }) : next;
}

export class CardRepackController extends ReducerStore<RepackState, RepackAction> {
  private readonly loads = new LoadGate();
  private readonly quotes = new Requote(() => void this._requote());

  constructor(
    readonly accountId: string,
    private readonly deps: RepackDeps,
  ) {
    super(repackStep, initialRepackState);
  }

  protected override changed(before: RepackState, now: RepackState): void {
    // The form changed: a running quote is superseded; the new form is quoted after the pause.
    if (quoteAskOf(now) !== quoteAskOf(before)) this.quotes.schedule();
  }

  async load(): Promise<void> {
    const ctx = this.loads.begin();
    this.dispatch({ type: 'loadStarted' });
    try {
      const detail = await this.deps.accounts.detail(this.accountId);
      const review = await this.deps.reviews.pendingOf(this.accountId);
      if (!ctx.alive()) return;
      const repack = review.request !== null && review.request.kind === 'upgrade' ? review.request : null;
      this.dispatch({ type: 'loaded', account: detail.account, pending: repack, canWithdraw: repack !== null && review.canWithdraw });
      void this.loadTiers();
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'loadFailed', error: e });
    }
  }

  /** The tiers of a price proposal; a failure leaves them as they were. */
  private async loadTiers(): Promise<void> {
    try {
      const tiers = await CardOfferRepo.discountTiers();
      if (this.alive) this.dispatch({ type: 'tiers', tiers });
    } catch {
      // Without tiers a discount is still typed by hand.
    }
  }

  /**
   * Quotes the present form (the timer and the quote card's retry) under the next quote
   * number: only the reply of the latest number is kept.
   */
  async _requote(): Promise<void> {
    if (this.state.submitting) return;
    const no = this.state.quoteNo + 1;
    const body = payloadOf(this.state);
    const ctx = this.quotes.begin();
    if (body === null) {
      this.dispatch({ type: 'quoteCleared', no });
      return;
    }
    this.dispatch({ type: 'quoteStarted', no });
    try {
      const quote = await this.deps.accounts.repackQuote(this.accountId, body);
      if (!ctx.alive()) return;
      if (quote === null) this.dispatch({ type: 'quoteFailed', no, text: t('campusAcct.repack.quoteFailed') });
      else this.dispatch({ type: 'quoteArrived', no, quote });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'quoteFailed', no, text: changeFailText(e) });
    }
  }

  /** Confirms and sends the repack the screen shows now. */
  async submit(): Promise<void> {
    const s = this.state;
    const { account, quote } = s;
    const payload = payloadOf(s);
    if (!canSubmitOf(s, this.deps.has) || account === null || quote === null || payload === null) return;
    const confirm =
      this.deps.confirm ??
      ((message: string, label: string) => confirmAction({ title: t('campusAcct.confirmTitle'), message, confirmLabel: label, ...ACCT_CONFIRM_KEYS }));
    const ok = await confirm(repackConfirmText(account, quote), repackSubmitText(quote));
    // A quote that arrived while the dialog was open cancels the submit.
    if (!ok || !this.alive || !canSubmitOf(this.state, this.deps.has) || this.state.quote !== quote) return;
    this.dispatch({ type: 'submitStarted' });
    try {
      const result = await this.deps.accounts.repack(account.id, payload);
      if (!this.alive) return;
      if (result.submitted) {
        this.dispatch({ type: 'submitQueued' });
        this.deps.say(cardOpSubmittedText());
        await this.load();
      } else if (result.change !== null) {
        this.dispatch({ type: 'submitDone', change: result.change });
      }
    } catch (e) {
      if (this.alive) this.dispatch({ type: 'submitFailed', text: changeFailText(e) });
    }
  }

  /**
   * Withdraws the pending repack request after the applicant confirms; then loads again.
   * A refusal stays under the request; one of a request decided meanwhile (404, 409) loads
   * the card again, which shows what became of it.
   */
  async withdraw(): Promise<void> {
    const { pending: request, canWithdraw, withdrawing } = this.state;
    if (request === null || !canWithdraw || withdrawing) return;
    this.dispatch({ type: 'withdrawing', on: true });
    try {
      const text = await cardOpWithdraw(request, this.deps.reviews);
      if (!this.alive) return;
      this.dispatch({ type: 'withdrawing', on: false });
      if (text === undefined) return;
      this.deps.say(text);
      this.dispatch({ type: 'withdrawn' });
      await this.load();
    } catch (e) {
      if (!this.alive) return;
      this.dispatch({ type: 'withdrawFailed', text: changeFailText(e) });
      if (e instanceof ApiException && (e.status === 404 || e.status === 409)) await this.load();
    }
  }

  /** The screen is shown (again). */
  override open(): void {
    super.open();
    this.loads.open();
    this.quotes.open();
  }

  /** The screen closed: the timer stops and every reply on its way is dropped. */
  override close(): void {
    super.close();
    this.loads.close();
    this.quotes.close();
  }
}
