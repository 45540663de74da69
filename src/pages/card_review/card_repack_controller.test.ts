/*
 * Tests the repack form in two layers. The first group runs the reducer and the rules on plain
 * states, with no timers or calls. The second drives the controller against fake APIs and fake
 * timers, so a quote is asked for only when a test moves the clock past `REQUOTE_DELAY_MS`.
 * `pending` and `repackReply` are read at each call, which lets a test change the server's answer
 * between two steps of one controller.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiReply } from '../../app/api';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import type { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { AcctDetail } from '../../data/student_accounts/campus_acct_detail';
import { RepackQuote, RepackResult } from '../../data/student_accounts/campus_acct_repack';
import { CardOfferRepo, CardProductBrief } from '../../data/cards/card_offer_repo';
import type { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { CardOpPending } from '../../data/cards/card_op_review_records';
import { PriceDraft, PriceMode } from '../../data/cashier/campus_cashier';
import { initI18nForTests } from '../../i18n/i18n';
import * as ConfirmDialogs from '../../widgets/dialogs/confirm_action';
import { echoTexts } from '../../test/echo_texts';
import { CardRepackController } from './card_repack_controller';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { canRepackOf, canSubmitOf, initialRepackState, payloadOf, repackReducer, repackViewOf, type RepackState } from './card_repack_state';

// Texts come out as their keys, which is why the expectations below name keys such as
// `campusAcct.saveFailed`.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * The baseline: an active times card that may be repacked. Cases override single fields of it.
 */
const cardJson = { id: 'a1', name: 'Ten', kind: 'times', times_unit: 'lesson', status: 'active', effective_status: 'active', remaining_times_x100: 500 };
/**
 * Counts are in hundredths and prices in cents: 2000 is 20 lessons, and 200000 is 2000.00.
 */
const product = CardProductBrief.fromJson({ id: 'p2', name: 'Twenty', kind: 'times', times_unit: 'lesson', price_cents: 200000, total_times_x100: 2000 });
const has = (key: string) => key === 'accounts.write';

describe('repack rules', () => {
  // `extra` is spread last, so a case's fields win over those of the baseline card.
  const withCard = (extra: Record<string, unknown> = {}): RepackState => ({
    ...initialRepackState,
    loading: false,
    account: CampusAccount.fromJson({ ...cardJson, ...extra }),
  });

  it.each([
    ['balance never sends a rounding chosen in revalue', 'balance', 'floor', undefined],
    ['revalue sends its rounding', 'revalue', 'ceil', 'ceil'],
    ['full sends none', 'full', 'floor', undefined],
  ] as const)('%s', (_name, mode, round, sent) => {
    // The rounding is set while the mode is `revalue`, then the case's own mode is applied. In the
    // `revalue` row that last step changes nothing, so `ceil` has to survive it.
    let s = repackReducer(withCard(), { type: 'product', product });
    s = repackReducer(s, { type: 'mode', mode: 'revalue' });
    s = repackReducer(s, { type: 'round', round });
    s = repackReducer(s, { type: 'mode', mode });
    // A mode change clears the rounding; set it again as a user would.
    if (mode !== 'revalue') s = { ...s, round };
    // For `balance` and `full` the state does hold `floor` here, so it is `payloadOf` that must
    // leave it out.
    expect(payloadOf(s)?.revalue_round).toBe(sent);
    expect(payloadOf(s)).toMatchObject({ mode, product_id: 'p2' });
  });

  it('a mode change clears the rounding', () => {
    const s = repackReducer({ ...withCard(), mode: 'revalue', round: 'floor' }, { type: 'mode', mode: 'balance' });
    expect(s.round).toBe('');
  });

  // Each refused row differs from the baseline in one point; the last row shows that the baseline
  // itself passes, so the refusals come from that point.
  it.each([
    ['a pending price review', { price_review_pending: true }, has, false],
    ['no "accounts.write"', {}, () => false, false],
    ['a frozen card', { status: 'frozen', effective_status: 'frozen' }, has, false],
    ['a value card', { kind: 'value' }, has, false],
    ['an active times card', {}, has, true],
  ] as const)('%s: may repack %s', (_name, extra, perm, ok) => {
    expect(canRepackOf(withCard(extra), perm)).toBe(ok);
  });

  it('a quote routed to review needs a note or a reason of the price', () => {
    const quote = RepackQuote.fromJson({ mode: 'full', old_package_cents: 100 }, 'review');
    // The quote is put in after the product step, straight into the state, so no request is
    // needed. With the note still empty the submit is blocked, and a note alone frees it.
    const s = { ...repackReducer(withCard(), { type: 'product', product }), quote };
    expect(canSubmitOf(s, has)).toBe(false);
    expect(canSubmitOf({ ...s, note: 'upgrade wanted' }, has)).toBe(true);
  });
});

describe('CardRepackController', () => {
  // What the review API answers. Each load reads it anew, so it must be set before the load that
  // should see it.
  let pending: unknown;
  // Numbers the default quotes: the first has an upgrade price of 1000, the second 2000, which
  // tells a fresh quote from an old one.
  let quoteNo: number;
  let repackReply: ApiReply;
  let accounts: { detail: ReturnType<typeof vi.fn>; repackQuote: ReturnType<typeof vi.fn>; repack: ReturnType<typeof vi.fn> };
  let said: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // `load()` starts fetching the tiers without waiting for them, so every test that loads would
    // otherwise reach the real repository.
    vi.spyOn(CardOfferRepo, 'discountTiers').mockResolvedValue([85, 90]);
    pending = {};
    quoteNo = 0;
    said = [];
    // By default the repack is carried out at once; a test replaces this with a 202 reply to have
    // it queued for review.
    repackReply = new ApiReply(200, { change: { id: 'c1', change_type: 'upgrade', receivable_cents: 5000, payment_status: 'pending_payment' } });
    accounts = {
      detail: vi.fn(async () => AcctDetail.fromJson({ account: cardJson })),
      repackQuote: vi.fn(async (_id: string, body: Record<string, unknown>) => RepackQuote.fromJson({ mode: body.mode, upgrade_cents: 1000 * ++quoteNo }, '')),
      repack: vi.fn(async () => RepackResult.of(repackReply)),
    };
  });
  // The spies sit on modules shared by all tests, and the fake clock is global; both would leak
  // into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `confirm` receives the controller, so a test can change the form while the confirmation is
  // still open.
  function make(confirm: (c: CardRepackController) => Promise<boolean> = async () => true) {
    const reviews = { pendingOf: vi.fn(async () => CardOpPending.of(pending)) } as unknown as CardOpReviewApi;
    const c: CardRepackController = new CardRepackController('a1', {
      accounts: accounts as unknown as CampusAcctApi,
      reviews,
      has,
      say: (text) => said.push(text),
      confirm: () => confirm(c),
    });
    // Opens the store together with the gates for loads and quotes, as showing the screen does; it
    // loads nothing itself.
    c.open();
    return c;
  }

  // Brings a controller to the state a submit needs. Choosing the product changes what is quoted
  // and starts the pause; moving the clock by the full delay fires the timer and also lets the
  // reply's promises settle.
  async function quoted(c: CardRepackController) {
    await c.load();
    c.dispatch({ type: 'product', product });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
  }

  // The `gift` request can be withdrawn, yet it must not block the form: the controller takes over
  // a request, and its right to withdraw, only when the kind is `upgrade`.
  it('counts only a pending repack request as pending, not one of another kind', async () => {
    pending = { request: { id: 'r1', kind: 'gift', status: 'pending' }, can_withdraw: true };
    const c = make();
    await c.load();
    expect(repackViewOf(c.state)).toBe('form');
    pending = { request: { id: 'r2', kind: 'upgrade', status: 'pending' }, can_withdraw: true };
    await c.load();
    expect(repackViewOf(c.state)).toBe('pending');
    expect(c.state.canWithdraw).toBe(true);
  });

  it('a form change takes the old quote off at once and asks again after the delay', async () => {
    const c = make();
    await quoted(c);
    expect(c.state.quote?.upgradeCents).toBe(1000);
    c.dispatch({ type: 'mode', mode: 'balance' });
    // No time has passed yet: the quote goes in the same dispatch as the mode change. Until the
    // next one arrives, nobody can submit the new form at the old price.
    expect(c.state.quote).toBeNull();
    expect(canSubmitOf(c.state, has)).toBe(false);
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    expect(c.state.quote?.upgradeCents).toBe(2000);
    expect(accounts.repackQuote).toHaveBeenLastCalledWith('a1', { mode: 'balance', product_id: 'p2', note: '' });
  });

  it('a quote that arrives while the confirmation is open cancels the submit', async () => {
    // The dialog answers yes, but only after a second quote has replaced the first. The controller
    // compares the quote it asked about with the present one, so the yes does not count for the
    // new price.
    const c = make(async (ctl) => {
      ctl.dispatch({ type: 'mode', mode: 'balance' });
      await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
      return true;
    });
    await quoted(c);
    await c.submit();
    expect(accounts.repack).not.toHaveBeenCalled();
    // The submit is dropped before `submitStarted`, so the form is not left locked.
    expect(c.state.submitting).toBe(false);
  });

  it('a repack carried out at once keeps its change; a queued one says so and shows the pending request', async () => {
    const c = make();
    await quoted(c);
    await c.submit();
    expect(repackViewOf(c.state)).toBe('done');
    expect(c.state.changed).toBe(true);

    const q = make();
    await quoted(q);
    // Set after the quote and before the submit, since the fake reads the reply when `repack` is
    // called.
    repackReply = new ApiReply(202, { pending_review: true, request: { id: 'r3', kind: 'upgrade', status: 'pending' } });
    // A queued submit loads the card again before it ends, and that load must already find the new
    // request.
    pending = { request: { id: 'r3', kind: 'upgrade', status: 'pending' }, can_withdraw: true };
    await q.submit();
    // Both controllers write to this list, so the single entry also shows that the repack carried
    // out at once said nothing.
    expect(said).toEqual(['campusReview.submit.submitted']);
    expect(repackViewOf(q.state)).toBe('pending');
    expect(q.state.changed).toBe(true);
  });

  it('a refused repack keeps the form and the quote with the refusal', async () => {
    // A plain error, not an `ApiException`, carries no server text for the user, so the general
    // failure text is expected.
    accounts.repack.mockRejectedValueOnce(Object.assign(new Error('x'), {}));
    const c = make();
    await quoted(c);
    const quote = c.state.quote;
    await c.submit();
    expect(c.state.submitError).toBe('campusAcct.saveFailed');
    // The same object, not an equal one: a refusal neither drops the quote nor asks for a new one,
    // so the user can submit again as is.
    expect(c.state.quote).toBe(quote);
    expect(c.state.product).toBe(product);
  });

  it('of two quotes on their way only the later counts: the older reply arriving last is dropped', async () => {
    // Keeps the resolver of each quote request, so the test decides in which order the replies
    // arrive.
    const replies: Array<(q: RepackQuote) => void> = [];
    accounts.repackQuote.mockImplementation(() => new Promise<RepackQuote>((r) => replies.push(r)));
    const c = make();
    await c.load();
    c.dispatch({ type: 'product', product });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    c.dispatch({ type: 'mode', mode: 'balance' });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    // The second request goes out while the first is still unanswered; without that overlap there
    // would be no late reply to drop.
    expect(replies).toHaveLength(2);
    replies[1](RepackQuote.fromJson({ mode: 'balance', upgrade_cents: 222 }, ''));
    // Moving the clock by zero lets settled promises run their handlers without bringing the next
    // timer closer.
    await vi.advanceTimersByTimeAsync(0);
    replies[0](RepackQuote.fromJson({ mode: 'full', upgrade_cents: 111 }, ''));
    await vi.advanceTimersByTimeAsync(0);
    // The older reply of 111 comes last and still loses. Keeping it would show the price of `full`
    // on a form set to `balance`.
    expect(c.state.quote?.upgradeCents).toBe(222);
    expect(c.state.quoting).toBe(false);
  });

  it('another target pack clears the proposed price and the rounding; the same pack keeps them', async () => {
    const c = make();
    await quoted(c);
    c.dispatch({ type: 'mode', mode: 'revalue' });
    // The wait is needed for the rounding below: it is ignored while a quote is on its way, and
    // each form change starts a new one. The mode has to come first, as changing it clears the
    // rounding.
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    c.dispatch({ type: 'price', price: new PriceDraft(PriceMode.amount, '1500', '', 'loyal') });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    c.dispatch({ type: 'round', round: 'floor' });
    // Same id `p2`, but another name and no lesson count: the id decides whether it is the same
    // pack, not the object or its other fields.
    c.dispatch({
      type: 'product',
      product: CardProductBrief.fromJson({ id: 'p2', name: 'Twenty again', kind: 'times', times_unit: 'lesson', price_cents: 200000 }),
    });
    expect(c.state.price.amountText).toBe('1500');
    expect(c.state.round).toBe('floor');
    c.dispatch({ type: 'product', product: CardProductBrief.fromJson({ id: 'p3', kind: 'times', times_unit: 'lesson', price_cents: 100 }) });
    // Compared by identity, so the reducer has to put back the shared empty draft itself.
    expect(c.state.price).toBe(PriceDraft.empty);
    expect(c.state.round).toBe('');
  });

  // The mode is `revalue`, where a rounding would otherwise be accepted, so the running quote is
  // what blocks it.
  it('no rounding is chosen while a quote is on its way', () => {
    const s = { ...initialRepackState, mode: 'revalue' as const, quoting: true };
    expect(repackReducer(s, { type: 'round', round: 'ceil' }).round).toBe('');
  });

  it('a withdrawal returns true to the opener; a refusal stays under the request, and one of a decided request loads again', async () => {
    pending = { request: { id: 'r2', kind: 'upgrade', status: 'pending' }, can_withdraw: true };
    const withdraw = vi.fn(async () => {});
    const reviews = { pendingOf: vi.fn(async () => CardOpPending.of(pending)), withdraw } as unknown as CardOpReviewApi;
    // Built by hand because the review fake in `make` has no `withdraw`.
    const c = new CardRepackController('a1', { accounts: accounts as unknown as CampusAcctApi, reviews, has, say: (t) => said.push(t) });
    c.open();
    await c.load();
    vi.spyOn(ConfirmDialogs, 'confirmAction').mockResolvedValue(true);
    withdraw.mockRejectedValueOnce(new ApiException(400, 'Not now', { code: 'x' }));
    await c.withdraw();
    expect(c.state.submitError).toBe('Not now');
    expect(c.state.withdrawing).toBe(false);
    // Still the one load from the start: a 400 leaves the request as it was, so its reason stays
    // under it.
    expect(reviews.pendingOf).toHaveBeenCalledTimes(1);
    withdraw.mockRejectedValueOnce(new ApiException(409, 'Decided', { code: 'card_op_not_pending' }));
    // Emptied before the withdrawal, because the 409 makes the controller load again and that load
    // must find the request gone.
    pending = {};
    await c.withdraw();
    expect(reviews.pendingOf).toHaveBeenCalledTimes(2);
    expect(repackViewOf(c.state)).toBe('form');
    // The request was decided elsewhere, not withdrawn here, so the opener has nothing to hear of.
    expect(c.state.changed).toBe(false);
    // Both prepared refusals are used up, so this withdrawal succeeds. The new request has to be
    // loaded first, since `withdraw` does nothing without a pending one.
    pending = { request: { id: 'r3', kind: 'upgrade', status: 'pending' }, can_withdraw: true };
    await c.load();
    await c.withdraw();
    expect(said.at(-1)).toBe('campusReview.withdrawDone');
    // The withdrawal loads the card again afterwards, and the flag has to outlast that load.
    expect(c.state.changed).toBe(true);
  });
});
