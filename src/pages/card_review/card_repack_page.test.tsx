/*
 * Drives the repack screen as a user would, from picking a target pack to the view after the
 * submit, with its requests answered by mock handlers. The handlers read the variables below when
 * a request comes in, so a test steers a quote or a repack by setting them beforehand, then checks
 * both the screen and the recorded request bodies. Most of the setup runs through a helper that
 * leaves the page open with a quote showing. Further groups swap the user's permissions, and the
 * last one checks the blocked text as a plain function without any screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Session } from '../../app/session/session';
import { Nav, NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardRepackPage, _blockedText } from '../cards/card_repack_page';

const server = campusScreenTest({ perms: ['accounts.write', 'accounts.read'] });
const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;
/**
 * Times are kept in hundredths: 500 of 1000 is 5 lessons left of 10. The account handler serves
 * this object, and the `_blockedText` cases spread it, so it must stay active and of kind "times"
 * for their overrides to be the sole reason for a block.
 */
const card = {
  id: 'a1',
  name: 'Ten lessons',
  kind: 'times',
  times_unit: 'lesson',
  status: 'active',
  effective_status: 'active',
  remaining_times_x100: 500,
  total_times_x100: 1000,
};
/**
 * The change a repack returns when it is carried out at once: 5 lessons become 15, with ¥1200.00
 * still owed.
 */
const doneChange = {
  id: 'c1',
  change_type: 'upgrade',
  before_times_x100: 500,
  after_times_x100: 1500,
  receivable_cents: 120000,
  payment_status: 'pending_payment',
};

/**
 * 202 makes the mock queue the repack for review; another number has it carried out at once. It is
 * not reset between tests, so a test that submits sets it first.
 */
let repackStatus: number;
let reviewRoute: string;
/**
 * Spread last into the mock quote, so a key given here replaces the default one.
 */
let quoteExtra: Record<string, unknown>;
/**
 * The request that exists once a repack was queued; a test answering 202 sets it before the
 * submit.
 */
let pendingAfter: unknown;
let change: Record<string, unknown>;
/**
 * Bodies of the quote requests in order of arrival, so `quotes[1]` is the second quote asked for.
 */
let quotes: unknown[];
let repacks: unknown[];

beforeEach(() => {
  repacks = [];
  quotes = [];
  reviewRoute = '';
  quoteExtra = {};
  change = doneChange;
  // Local to the hook, so each test starts with no pending request; it changes when a repack is
  // answered with 202.
  let pending: unknown = null;
  server.use(
    http.get(ACCT, () => HttpResponse.json({ data: { account: card } })),
    http.get(`${ACCT}/pending-request`, () => HttpResponse.json({ data: { request: pending, can_withdraw: true } })),
    http.get(`${TEST_API_BASE}/org/institution/settings`, () => HttpResponse.json({ data: {} })),
    http.get(`${TEST_API_BASE}/org/institution/card-products`, () =>
      HttpResponse.json({ data: { items: [{ id: 'p2', name: 'Twenty', kind: 'times', times_unit: 'lesson', price_cents: 300000, total_times_x100: 2000 }] } }),
    ),
    http.post(`${ACCT}/upgrade-quote`, async ({ request }) => {
      // The body is recorded before the answer is built, so a test that sees the count go up can't
      // assume the quote is on screen yet.
      quotes.push(await request.json());
      return HttpResponse.json({
        data: { quote: { mode: 'full', upgrade_cents: 120000, result_times_x100: 1500, new_package_cents: 300000, ...quoteExtra }, review_route: reviewRoute },
      });
    }),
    http.post(`${ACCT}/upgrade`, async ({ request }) => {
      repacks.push(await request.json());
      if (repackStatus === 202) {
        // Later reads of the pending request now return it. In the reducer it is the "loaded"
        // action that fills in `pending`, while "submitQueued" just marks the state as changed, so
        // this endpoint has to agree with the 202 answer.
        pending = pendingAfter;
        return HttpResponse.json({ data: { pending_review: true, request: pendingAfter } }, { status: 202 });
      }
      return HttpResponse.json({ data: { change } });
    }),
  );
});

/** Opens the screen, picks the target through its sheet and waits for the quote; `result` is what the opener gets. */
async function openAndQuote(opts: { fromDetail?: boolean } = {}): Promise<{ result: Promise<boolean> }> {
  render(<NavHost root={<div>profile</div>} rootName="Profile" />);
  // Not awaited here: the promise settles when the page is left, which happens at the end of a
  // test.
  const result = CardRepackPage.open('a1', opts);
  // Waiting for the idle text also waits for the card to load. With no product picked there is no
  // payload, hence nothing to quote.
  expect(await screen.findByTestId('repack-quote-idle')).toHaveTextContent('campusAcct.repack.quoteIdle');
  await userEvent.click(screen.getByTestId('repack-product'));
  await userEvent.click(await within(await screen.findByTestId('repack-picker')).findByTestId('repack-product-p2'));
  // 120000 cents read as ¥1200.00. A test that wants another payable amount must change
  // `quoteExtra` after this helper, or this wait fails.
  expect(await screen.findByTestId('repack-payable')).toHaveTextContent('¥1200.00');
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // `await openAndQuote()` wait for the page to close, and the test would hang.
  return { result };
}

/**
 * Submitting takes two steps: the button opens a confirmation, and the button in that dialog sends
 * the repack. The label differs between a direct repack and one that goes to review.
 */
async function confirmSubmit(label: string) {
  await userEvent.click(screen.getByTestId('repack-submit'));
  await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: label }));
}

describe('CardRepackPage', () => {
  it('a repack carried out at once: no quote before a target, the quote rows, the done view with what is owed, the finish returns true', async () => {
    repackStatus = 200;
    const { result } = await openAndQuote();
    // Opening and picking lead to a single quote. In full mode, at the list price, the body holds
    // neither a rounding nor a price change.
    expect(quotes).toEqual([{ mode: 'full', product_id: 'p2', note: '' }]);
    // 1500 hundredths are shown as 15.
    expect(screen.getByTestId('repack-row-resultTimes')).toHaveTextContent('15');
    expect(screen.getByTestId('repack-product')).toHaveTextContent('Twenty');
    await confirmSubmit('campusAcct.repack.submit');
    const done = await screen.findByTestId('repack-done');
    expect(done).toHaveTextContent('campusAcct.repack.done');
    expect(done).toHaveTextContent('campusAcct.repack.doneDescPending');
    expect(within(done).getByTestId('repack-pay-status')).toHaveTextContent('campusAcct.changes.payPending');
    expect(within(done).getByTestId('repack-settle')).toBeInTheDocument();
    expect(within(done).getByTestId('repack-go-changes')).toBeInTheDocument();
    // The repack sends the body that was quoted plus an idempotency key, whose value is generated
    // and so matched by type alone.
    expect(repacks).toEqual([{ mode: 'full', product_id: 'p2', note: '', idempotency_key: expect.any(String) }]);
    await userEvent.click(screen.getByTestId('repack-finish'));
    expect(await result).toBe(true);
  });

  it('a paid repack opened from the account detail offers neither the settlement nor the link to the changes; back returns true', async () => {
    repackStatus = 200;
    // A copy, since `doneChange` is shared and changing it in place would leak into the tests that
    // follow.
    change = { ...doneChange, payment_status: 'paid' };
    const { result } = await openAndQuote({ fromDetail: true });
    await confirmSubmit('campusAcct.repack.submit');
    const done = await screen.findByTestId('repack-done');
    expect(done).toHaveTextContent('campusAcct.repack.doneDescNone');
    // Both are missing when the change is paid and the page came from the detail; the test above
    // shows both with payment pending and no option given.
    expect(within(done).queryByTestId('repack-settle')).toBeNull();
    expect(within(done).queryByTestId('repack-go-changes')).toBeNull();
    // Leaves by going back instead of the finish button; the result is the same because the repack
    // already marked the state as changed.
    await Nav.maybePop();
    expect(await result).toBe(true);
  });

  it('a repack routed to review asks for a reason, then shows the pending request with its withdraw; going back returns true', async () => {
    repackStatus = 202;
    // Set before opening, because the route arrives with the quote and the quote is asked for as
    // soon as a pack is picked.
    reviewRoute = 'review';
    pendingAfter = {
      id: 'r5',
      kind: 'upgrade',
      status: 'pending',
      applied_by_name: 'Lin',
      applied_at: '2026-12-20T09:30:00',
      reason: 'Family asked',
      quote: { upgrade: { product_name: 'Twenty' } },
    };
    const { result } = await openAndQuote();
    // The quote itself is fine here; the empty note keeps the submit off, as a repack that goes to
    // review needs a reason.
    expect(screen.getByTestId('repack-submit')).toBeDisabled();
    expect(screen.getByTestId('repack-reason-missing')).toHaveTextContent('campusReview.fail.reasonRequired');
    expect(screen.getByText('campusReview.submit.reasonLabel')).toBeInTheDocument();
    expect(screen.getByTestId('repack-review-notice')).toHaveTextContent('campusReview.submit.noticeLock');
    await userEvent.type(screen.getByTestId('repack-note'), 'Family asked');
    expect(screen.queryByTestId('repack-reason-missing')).toBeNull();
    // A note asks for no new quote.
    expect(quotes).toHaveLength(1);
    await confirmSubmit('campusReview.submit.button');
    // With no change carried out and a request pending, the view moves from the form to the
    // pending request, which is why the submit button is gone below.
    const pending = await screen.findByTestId('repack-pending');
    expect(pending).toHaveTextContent('campusReview.action.repack');
    expect(pending).toHaveTextContent('Lin');
    // The time is shown without its year and seconds.
    expect(pending).toHaveTextContent('12-20 09:30');
    expect(pending).toHaveTextContent('Family asked');
    expect(screen.queryByTestId('repack-submit')).toBeNull();
    expect(screen.getByTestId('repack-withdraw')).toBeInTheDocument();
    await Nav.maybePop();
    // A queued repack counts as a change for the opener too, even though the card still has its
    // old times.
    expect(await result).toBe(true);
  });

  it('a refused quote shows its reason in place of what is payable and keeps the submit off', async () => {
    // The default amounts stay in the answer, so the missing payable below comes from the code and
    // not from a missing price.
    quoteExtra = { code: 'target_unit_mismatch' };
    // Opened by hand, since `openAndQuote` waits for a payable amount that a refused quote does
    // not show.
    render(<NavHost root={<div>profile</div>} rootName="Profile" />);
    void CardRepackPage.open('a1');
    await userEvent.click(await screen.findByTestId('repack-product'));
    await userEvent.click(await within(await screen.findByTestId('repack-picker')).findByTestId('repack-product-p2'));
    expect(await screen.findByTestId('repack-quote-code')).toHaveTextContent('campusAcct.fail.target_unit_mismatch');
    expect(screen.queryByTestId('repack-payable')).toBeNull();
    expect(screen.getByTestId('repack-submit')).toBeDisabled();
  });

  it('without a right to change prices there is no price link on the new pack', async () => {
    await openAndQuote();
    // `getByTestId` throws if the row is absent, so this can't pass merely because no quote was
    // drawn.
    expect(within(screen.getByTestId('repack-row-newPackage')).queryByTestId('repack-price')).toBeNull();
  });

  // The mock sends the revalue fields for whatever mode is asked, so the chips show on the first
  // quote, which was asked in full mode.
  it('a revalue quote rounded down: the unit tag, chips from the server and the no-charge hint; a chip asks again with its rounding', async () => {
    quoteExtra = {
      mode: 'revalue',
      revalue_round: 'floor',
      after_unit_price_cents: 15000,
      revalue_round_options: [
        { round: '', times_x100: 1250 },
        { round: 'floor', times_x100: 1200 },
      ],
    };
    await openAndQuote();
    expect(within(screen.getByTestId('repack-row-newUnitPrice')).getByText('campusAcct.repack.round.unitTag')).toBeInTheDocument();
    // No rounding has been chosen in the form yet; the pressed chip follows the `revalue_round` of
    // the quote.
    expect(screen.getByTestId('repack-round-floor')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('campusAcct.repack.round.noChargeHint')).toBeInTheDocument();
    // A change of mode asks for a second quote and clears the rounding in the form.
    await userEvent.click(screen.getByTestId('repack-mode-revalue'));
    await waitFor(() => expect(quotes).toHaveLength(2));
    // The chips leave with the old quote and return with the new one. The reducer ignores a
    // rounding while a quote is on its way, so the click must wait for them.
    await screen.findByTestId('repack-round-floor');
    // The chip already looks pressed, but the form's own rounding is still empty, so choosing
    // "floor" is a change and leads to the third quote.
    await userEvent.click(screen.getByTestId('repack-round-floor'));
    await waitFor(() => expect(quotes).toHaveLength(3));
    expect(quotes[2]).toEqual({ mode: 'revalue', product_id: 'p2', note: '', revalue_round: 'floor' });
  });
});

describe('CardRepackPage with the right to change prices', () => {
  beforeEach(() => OrgPermsStore.instance.adopt(Session.orgId ?? '', ['accounts.write', 'cashier.priceChange']));

  it('the price link of the new pack opens the price sheet; the proposal is quoted and shown struck beside the list price', async () => {
    await openAndQuote();
    // Set after the first quote has been shown, so it applies from the next one, which the price
    // sheet asks for.
    quoteExtra = { price_changed: true, new_package_cents: 250000, list_package_cents: 300000, upgrade_cents: 70000, list_upgrade_cents: 120000 };
    await userEvent.click(within(screen.getByTestId('repack-row-newPackage')).getByTestId('repack-price'));
    const sheet = await screen.findByRole('dialog', { name: 'campusAcct.repack.price.sheetTitle' });
    // Typed in yuan, sent in cents: 2500 becomes 250000 in the body checked below.
    await userEvent.type(within(sheet).getByTestId('cash-price-value'), '2500');
    await userEvent.type(within(sheet).getByTestId('cash-price-reason'), 'Loyal family');
    await userEvent.click(within(sheet).getByRole('button', { name: 'campusAcct.repack.price.requote' }));
    // 70000 cents. Waiting for the new amount matters, as ¥1200.00 is on screen both before and
    // after the new quote.
    await waitFor(() => expect(screen.getByTestId('repack-payable')).toHaveTextContent('¥700.00'));
    expect(quotes[1]).toMatchObject({ mode: 'full', product_id: 'p2', price_change: { amount_cents: 250000, reason: 'Loyal family' } });
    // Text is matched as a substring, so one element holds both the new amount and the list amount
    // of 120000 cents.
    expect(screen.getByTestId('repack-payable')).toHaveTextContent('¥1200.00');
    expect(screen.getByTestId('repack-row-newPackage')).toHaveTextContent('¥3000.00');
    expect(screen.getByText('campusAcct.repack.price.struckHint')).toBeInTheDocument();
    expect(screen.getByTestId('repack-price')).toHaveTextContent('campusAcct.repack.price.edit');
  });
});

describe('CardRepackPage without the right to change cards', () => {
  // Runs after the file's own hook, so the handlers are in place and just the permissions differ:
  // reading without writing.
  beforeEach(() => OrgPermsStore.instance.adopt(Session.orgId ?? '', ['accounts.read']));

  it('shows the card and why it cannot be repacked, and asks for no pack or quote', async () => {
    render(<NavHost root={<div>profile</div>} rootName="Profile" />);
    void CardRepackPage.open('a1');
    expect(await screen.findByTestId('repack-blocked')).toHaveTextContent('campusAcct.repack.noPerm');
    expect(screen.getByTestId('repack-current')).toHaveTextContent('Ten lessons');
    expect(screen.queryByTestId('repack-form')).toBeNull();
    expect(screen.queryByTestId('repack-quote')).toBeNull();
    expect(screen.getByTestId('repack-submit')).toBeDisabled();
    // Checked after the blocked text is up, when the card has already loaded.
    expect(quotes).toEqual([]);
  });
});

describe('_blockedText', () => {
  // `extra` wins over the active times card, so a case names just the fields that matter to it.
  const acct = (extra: Record<string, unknown>) => CampusAccount.fromJson({ ...card, ...extra });
  const writer = (k: string) => k === 'accounts.write';
  // The cases fix the order of the reasons: a missing right beats a price review, and a price
  // review beats a frozen state. The expired case leaves `status` active and changes
  // `effective_status` alone, so the text must follow the effective one.
  it.each([
    ['no right comes first, whatever the card', { kind: 'value', price_review_pending: true }, () => false, 'campusAcct.repack.noPerm'],
    [
      'a pending price review before the state',
      { status: 'frozen', effective_status: 'frozen', price_review_pending: true },
      writer,
      'campusReview.lock.blocked',
    ],
    ['a frozen times card', { status: 'frozen', effective_status: 'frozen' }, writer, 'campusAcct.fail.card_frozen'],
    ['an expired times card', { effective_status: 'expired' }, writer, 'campusAcct.fail.card_expired'],
    ['an ended times card', { status: 'ended', effective_status: 'ended' }, writer, 'campusAcct.fail.card_terminal'],
    ['a value card', { kind: 'value' }, writer, 'campusAcct.fail.not_times_card'],
  ] as const)('%s', (_name, extra, perm, text) => {
    expect(_blockedText(acct(extra), perm)).toBe(text);
  });
});
