/*
 * Exercises the gift and adjust sheets from typing to the request body, plus the text that
 * previews a balance after an adjustment. `serve` answers the account read, the free rules and
 * both writes, and `host` sets permissions and mounts the navigation host; both run before a sheet
 * is opened. Permissions and rules together decide whether a change is carried out at once or goes
 * to review, and the sheet's promise then gives true or false. Amounts are typed as decimals and
 * sent as integers a hundred times larger.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { adjustAfterText, CardAdjustSheet } from './card_adjust_sheet';
import { CardGiftSheet } from './card_gift_sheet';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({ perms: [] });
const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;
/**
 * 1000 in `remaining_times_x100` stands for 10 lessons, the starting point of the sums in the
 * after-text cases.
 */
const TIMES = {
  id: 'a1',
  name: 'Piano 20',
  kind: 'times',
  times_unit: 'lesson',
  status: 'active',
  effective_status: 'active',
  remaining_times_x100: 1000,
  balance_cents: 0,
};
/**
 * The same card as a value card: the balance is 10000 cents, shown as ¥100, and the lesson count
 * is zero.
 */
const VALUE = { ...TIMES, kind: 'value', balance_cents: 10000, remaining_times_x100: 0 };

/**
 * Filled while the sheet works: `bodies` takes gift and adjust posts alike, `reads` counts account
 * reads but not reads of the free rules.
 */
interface Sent {
  bodies: unknown[];
  reads: number;
}

/**
 * The account answer is fixed: a write does not alter the card that a later read returns. `status`
 * applies to the two writes only, and the default rules are for gifts.
 */
function serve(
  card: Record<string, unknown>,
  { status = 200, rules = { gift: { max_amount: 200, max_count: 3 } } }: { status?: number; rules?: unknown } = {},
): Sent {
  const sent: Sent = { bodies: [], reads: 0 };
  const write = async ({ request }: { request: Request }) => {
    sent.bodies.push(await request.json());
    // A 202 carries `pending_review`, which stands for a request queued for review; other statuses
    // return empty data.
    return HttpResponse.json({ data: status === 202 ? { pending_review: true } : {} }, { status });
  };
  server.use(
    http.get(ACCT, () => ((sent.reads += 1), HttpResponse.json({ data: { account: card } }))),
    http.get(`${TEST_API_BASE}/org/institution/card-op-free-rules`, () => HttpResponse.json({ data: { rules } })),
    http.post(`${ACCT}/gift-times`, write),
    http.post(`${ACCT}/adjust`, write),
  );
  return sent;
}

function host(perms: string[]) {
  OrgPermsStore.instance.adopt('org-1', perms);
  render(<NavHost root={<div />} rootName="Root" />);
}

async function confirmDialog(): Promise<HTMLElement> {
  return screen.findByRole('alertdialog');
}

describe('CardGiftSheet', () => {
  // The amount is judged before the reason: '-1' with no reason reports the amount. Three decimals
  // and a comma are invalid, while an empty field counts as not positive. '1000000000' is exactly
  // ten characters, the most the field takes, so it reaches the size check uncut.
  it.each([
    ['abc', 'x', 'campusAcct.gift.invalid'],
    ['1.555', 'x', 'campusAcct.gift.invalid'],
    ['1,5', 'x', 'campusAcct.gift.invalid'],
    ['', 'x', 'campusAcct.gift.mustPositive'],
    ['0.00', 'x', 'campusAcct.gift.mustPositive'],
    ['-1', '', 'campusAcct.gift.mustPositive'],
    ['1.5', '  ', 'campusAcct.gift.reasonRequired'],
    ['1000000000', 'x', 'campusAcct.gift.tooLarge'],
  ])('times %j with reason %j shows %s and sends nothing', async (times, reason, key) => {
    const sent = serve(TIMES);
    // With these permissions a gift would be sent directly, so an empty list of bodies can only be
    // the work of the form check.
    host(['accounts.write', 'cardReview.skipGift']);
    void CardGiftSheet.open('a1');
    // The fields appear only after the account has been read, and either one may be the first
    // touched, so every lookup waits.
    if (times !== '') await userEvent.type(await screen.findByTestId('gift-times'), times);
    if (reason !== '') await userEvent.type(await screen.findByTestId('gift-reason'), reason);
    await userEvent.click(await screen.findByTestId('gift-submit'));
    expect(await screen.findByTestId('gift-error')).toHaveTextContent(key);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sent.bodies).toEqual([]);
  });

  it('gifts 1.5 lessons directly and closes with true', async () => {
    const sent = serve(TIMES);
    host(['accounts.write', 'cardReview.skipGift']);
    const result = CardGiftSheet.open('a1');
    await userEvent.type(await screen.findByTestId('gift-times'), '1.5');
    expect(screen.getByTestId('gift-submit')).toHaveTextContent('campusAcct.gift.submitN');
    await userEvent.type(screen.getByTestId('gift-reason'), ' birthday ');
    await userEvent.click(screen.getByTestId('gift-submit'));
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.confirm' }));
    expect(await result).toBe(true);
    // 1.5 becomes 150, the reason loses its outer blanks and the untouched note goes out as an
    // empty string. The key is generated, so only its type is checked.
    expect(sent.bodies).toEqual([{ times_x100: 150, reason: 'birthday', note: '', idempotency_key: expect.any(String) }]);
  });

  it('closes with false when the gift is queued for review, after a review notice', async () => {
    // The 202 makes the write succeed as pending, which the sheet turns into false rather than an
    // error.
    const sent = serve(TIMES, { status: 202 });
    host(['accounts.write']);
    const result = CardGiftSheet.open('a1');
    await userEvent.type(await screen.findByTestId('gift-times'), '3');
    // The notice depends on the amount alone, so it is there before a reason is typed. 3 lessons
    // count as 300, against a `max_amount` of 200 in the default rules, and the skip permission is
    // not held.
    expect(await screen.findByTestId('card-op-notice')).toBeInTheDocument();
    expect(screen.getByTestId('gift-submit')).toHaveTextContent('campusReview.submit.button');
    await userEvent.type(screen.getByTestId('gift-reason'), 'promo');
    await userEvent.click(screen.getByTestId('gift-submit'));
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'campusReview.submit.button' }));
    expect(await result).toBe(false);
    expect(sent.bodies).toHaveLength(1);
  });

  it('stops before the dialog when the card holds a pending request and the gift would go to review', async () => {
    // The card already has a request pending. 5 lessons without the skip permission would need
    // another, so the refusal comes before any dialog.
    const sent = serve({ ...TIMES, pending_op_kind: 'adjust', price_review_pending: true });
    host(['accounts.write']);
    void CardGiftSheet.open('a1');
    await userEvent.type(await screen.findByTestId('gift-times'), '5');
    await userEvent.type(screen.getByTestId('gift-reason'), 'promo');
    await userEvent.click(screen.getByTestId('gift-submit'));
    expect(await screen.findByTestId('gift-error')).toHaveTextContent('campusReview.fail.requestPending');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sent.bodies).toEqual([]);
  });

  // The first card is active, so only its kind blocks it. The other three are times cards stopped
  // by their state.
  it.each([
    [{ ...TIMES, kind: 'value' }, 'campusAcct.gift.failKindMismatch'],
    [{ ...TIMES, effective_status: 'frozen' }, 'campusAcct.fail.card_frozen'],
    [{ ...TIMES, effective_status: 'expired' }, 'campusAcct.fail.card_expired'],
    [{ ...TIMES, status: 'refunded', effective_status: 'refunded' }, 'campusAcct.fail.card_terminal'],
  ])('blocks %o with its reason', async (card, key) => {
    serve(card);
    host(['accounts.write']);
    void CardGiftSheet.open('a1');
    expect(await screen.findByTestId('acct-sheet-blocked')).toHaveTextContent(key);
  });

  it('uses the account it is given without reading it', async () => {
    const sent = serve(TIMES);
    host(['accounts.write']);
    // The empty name leaves just the balance in the card line. The anchored pattern below then
    // fails if a separator or blank name part is left over.
    void CardGiftSheet.open('a1', { initial: CampusAccount.fromJson({ ...TIMES, name: '' }) });
    await screen.findByTestId('card-gift-sheet');
    expect(screen.queryByTestId('acct-sheet-loading')).toBeNull();
    expect(screen.getByTestId('acct-sheet-card')).toHaveTextContent(/^campusAcct\.list\.balanceTimes$/);
    // An account handed in on opening replaces the read completely.
    expect(sent.reads).toBe(0);
  });

  it('shows the error view when the read fails and reads again on retry', async () => {
    let reads = 0;
    server.use(
      http.get(ACCT, () => {
        reads += 1;
        // Only the first read fails. The retry gets the account, and the count of 2 shows that it
        // really asked again.
        return reads === 1 ? HttpResponse.json({ code: 'boom', message: 'down' }, { status: 500 }) : HttpResponse.json({ data: { account: TIMES } });
      }),
    );
    host(['accounts.write']);
    void CardGiftSheet.open('a1');
    const error = await screen.findByTestId('acct-sheet-error');
    await userEvent.click(within(error).getByRole('button'));
    expect(await screen.findByTestId('gift-times')).toBeInTheDocument();
    expect(reads).toBe(2);
  });

  it('sends nothing when the confirmation is cancelled, and ignores a second tap while the write runs', async () => {
    // A placeholder until the handler runs and stores the resolver that lets the held response go.
    let release: () => void = () => {};
    const bodies: unknown[] = [];
    serve(TIMES);
    // Handlers added later take precedence, so this one replaces the gift handler from `serve`
    // while the account and rules answers stay.
    server.use(
      http.post(`${ACCT}/gift-times`, async ({ request }) => {
        bodies.push(await request.json());
        // Holds the response open so that the sheet stays busy for the checks below.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ data: {} });
      }),
    );
    host(['accounts.write', 'cardReview.skipGift']);
    const result = CardGiftSheet.open('a1');
    await userEvent.type(await screen.findByTestId('gift-times'), '2');
    await userEvent.type(screen.getByTestId('gift-reason'), 'r');
    await userEvent.click(screen.getByTestId('gift-submit'));
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.cancel' }));
    // The cancelled dialog must have left before the button is pressed again, or the next lookup
    // might pick it up.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(bodies).toEqual([]);
    await userEvent.click(screen.getByTestId('gift-submit'));
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.confirm' }));
    // Once the body is recorded the handler has also set `release`, because the promise is created
    // straight after the push. Calling it earlier would run the placeholder and the response would
    // hang.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(screen.getByTestId('gift-cancel')).toBeDisabled();
    // This tap falls while the write runs: it must neither open a dialog nor add a second body.
    await userEvent.click(screen.getByTestId('gift-submit'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    release();
    expect(await result).toBe(true);
    expect(bodies).toHaveLength(1);
  });

  it('shows the failure text and keeps what was typed', async () => {
    serve(TIMES);
    // The empty message forces the text to come from the code, which for gifts has wording of its
    // own.
    server.use(http.post(`${ACCT}/gift-times`, () => HttpResponse.json({ code: 'gift_first_not_supported', message: '' }, { status: 409 })));
    host(['accounts.write', 'cardReview.skipGift']);
    void CardGiftSheet.open('a1');
    await userEvent.type(await screen.findByTestId('gift-times'), '2');
    await userEvent.type(screen.getByTestId('gift-reason'), 'r');
    await userEvent.click(screen.getByTestId('gift-submit'));
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'common.confirm' }));
    expect(await screen.findByTestId('gift-error')).toHaveTextContent('campusAcct.gift.failGiftFirst');
    expect(screen.getByTestId('gift-times')).toHaveValue('2');
  });
});

describe('CardAdjustSheet', () => {
  // Here the reason is judged first, unlike in the gift sheet: '1.234' without a reason reports
  // the reason. An empty delta is zero rather than invalid, and '-10000' shows that the size limit
  // holds for reductions too.
  it.each([
    ['', '', 'campusAcct.adjust.reasonRequired'],
    ['1.234', '', 'campusAcct.adjust.reasonRequired'],
    ['1.234', 'fix', 'campusAcct.adjust.invalid'],
    ['', 'fix', 'campusAcct.adjust.zero'],
    ['-10000', 'fix', 'campusAcct.adjust.tooLarge'],
  ])('delta %j with reason %j shows %s', async (delta, reason, key) => {
    const sent = serve(TIMES);
    host(['accounts.write']);
    void CardAdjustSheet.open('a1');
    if (delta !== '') await userEvent.type(await screen.findByTestId('adjust-delta'), delta);
    if (reason !== '') await userEvent.type(await screen.findByTestId('adjust-reason'), reason);
    // With both fields left empty this is the first lookup, so it has to wait for the sheet to
    // load.
    await userEvent.click(await screen.findByTestId('adjust-submit'));
    expect(await screen.findByTestId('adjust-error')).toHaveTextContent(key);
    expect(sent.bodies).toEqual([]);
  });

  it('refuses a value card change above the ceiling either way, keeping what was typed', async () => {
    const sent = serve(VALUE);
    host(['accounts.write']);
    void CardAdjustSheet.open('a1');
    const field = await screen.findByTestId('adjust-delta');
    // In cents this is -9007199254700. The refusal must name the money ceiling, not the lesson
    // one, and the preview falls back to a dash.
    await userEvent.type(field, '-90071992547');
    await userEvent.type(screen.getByTestId('adjust-reason'), 'fix');
    await userEvent.click(screen.getByTestId('adjust-submit'));
    expect(await screen.findByTestId('adjust-error')).toHaveTextContent('campusAcct.adjust.tooLargeCents');
    expect(field).toHaveValue('-90071992547');
    expect(screen.getByTestId('adjust-after')).toHaveTextContent('—');
    expect(sent.bodies).toEqual([]);
  });

  it('lowers a value card directly: no notice, the plain label and confirmation, cents in the body', async () => {
    const sent = serve(VALUE);
    host(['accounts.write']);
    const result = CardAdjustSheet.open('a1');
    await userEvent.type(await screen.findByTestId('adjust-delta'), '-12.5');
    await userEvent.type(screen.getByTestId('adjust-reason'), 'typo');
    expect(screen.queryByTestId('card-op-notice')).toBeNull();
    expect(screen.getByTestId('adjust-submit')).toHaveTextContent('campusAcct.adjust.submit');
    // 10000 cents less 1250 leaves 8750, shown as ¥87.50.
    expect(screen.getByTestId('adjust-after')).toHaveTextContent('¥87.50');
    await userEvent.click(screen.getByTestId('adjust-submit'));
    const dialog = await confirmDialog();
    expect(dialog).toHaveTextContent('campusAcct.adjust.confirm');
    await userEvent.click(within(dialog).getByRole('button', { name: 'common.confirm' }));
    expect(await result).toBe(true);
    // Both deltas are always expected in the body, with zero for the one that does not fit the
    // card kind. The typed reason travels as `note`.
    expect(sent.bodies).toEqual([{ delta_times_x100: 0, delta_cents: -1250, note: 'typo', idempotency_key: expect.any(String) }]);
  });

  it('raises a frozen times card through review', async () => {
    // A frozen card can be adjusted, though it blocks a gift. Raising it without the skip
    // permission goes to review, so 202 leads to false.
    const sent = serve({ ...TIMES, effective_status: 'frozen' }, { status: 202 });
    host(['accounts.write']);
    const result = CardAdjustSheet.open('a1');
    await userEvent.type(await screen.findByTestId('adjust-delta'), '+2');
    await userEvent.type(screen.getByTestId('adjust-reason'), 'missed');
    expect(screen.getByTestId('card-op-notice')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('adjust-submit'));
    await userEvent.click(within(await confirmDialog()).getByRole('button', { name: 'campusReview.submit.button' }));
    expect(await result).toBe(false);
    expect(sent.bodies).toEqual([{ delta_times_x100: 200, delta_cents: 0, note: 'missed', idempotency_key: expect.any(String) }]);
  });

  // A period card is refused for its kind even while active; the other two are refused for their
  // state.
  it.each([
    [{ ...TIMES, kind: 'period' }, 'campusAcct.adjust.periodBlocked'],
    [{ ...TIMES, effective_status: 'expired' }, 'campusAcct.fail.card_expired'],
    [{ ...TIMES, status: 'closed', effective_status: 'closed' }, 'campusAcct.fail.card_terminal'],
  ])('blocks %o', async (card, key) => {
    serve(card);
    host(['accounts.write']);
    void CardAdjustSheet.open('a1');
    expect(await screen.findByTestId('acct-sheet-blocked')).toHaveTextContent(key);
  });

  // An empty delta shows the current balance. 1000 less 150 gives 850, or '8.5', and 10000 plus 50
  // gives '¥100.50'. The blank after '10' keeps a longer number such as '100' from matching.
  // Unreadable input and a card without a balance both give a dash.
  it.each([
    [TIMES, '', '10 '],
    [TIMES, '-1.5', '8.5 '],
    [TIMES, '1.234', '—'],
    [VALUE, '', '¥100'],
    [VALUE, '+0.5', '¥100.50'],
    [{ id: 'a1', kind: 'value', status: 'active', effective_status: 'active' }, '5', '—'],
  ])('the after text of %o with %j', (card, typed, expected) => {
    expect(adjustAfterText(CampusAccount.fromJson(card), typed)).toContain(expected);
  });
});

describe('free rules on opening', () => {
  // Only the skip permission of the same operation saves the read: a gift with the adjust
  // permission still needs the rules.
  it.each([
    { sheet: 'gift', perms: ['accounts.write', 'cardReview.skipGift'], reads: 0 },
    { sheet: 'gift', perms: ['accounts.write', 'cardReview.skipAdjust'], reads: 1 },
    { sheet: 'adjust', perms: ['accounts.write', 'cardReview.skipAdjust'], reads: 0 },
    { sheet: 'adjust', perms: ['accounts.write'], reads: 1 },
  ])('$sheet with $perms reads the free rules $reads times', async ({ sheet, perms, reads }) => {
    // Started before the sheet opens so that the calls made on opening are watched as well.
    const api = watchApiCalls();
    serve(TIMES);
    let ruleReads = 0;
    server.use(http.get(`${TEST_API_BASE}/org/institution/card-op-free-rules`, () => ((ruleReads += 1), HttpResponse.json({ data: { rules: {} } }))));
    host(perms);
    void (sheet === 'gift' ? CardGiftSheet.open('a1') : CardAdjustSheet.open('a1'));
    await screen.findByTestId(sheet === 'gift' ? 'gift-times' : 'adjust-delta');
    // The count is read only after the calls have landed. Checked sooner, an expected 0 could pass
    // while a request was still on its way.
    await api.landed();
    expect(ruleReads).toBe(reads);
  });
});
