/*
 * Runs the account refund page in a real navigator against a mocked HTTP server, from opening it
 * to the result it closes with. The variables quote and answer hold what the server replies, while
 * quotes and refunds record what the page sent. The handlers read them at request time, so a case
 * may change a reply midway. Expected texts are mostly message keys, not translated words.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { AccountRefundPage } from './account_refund_page';

/**
 * With cardReview.skipRefund the refund is made directly. The review case below replaces this list
 * with one that lacks it.
 */
const server = campusScreenTest({ perms: ['accounts.read', 'refund.write', 'cardReview.skipRefund'] });

/**
 * Returned by each quote request as it stands at that moment. Assign it before start() to shape
 * the first quote, or after it to shape the next one.
 */
let quote: Record<string, unknown>;
let quotes: number;
let refunds: Array<Record<string, unknown>>;
let answer: { status: number; body: Record<string, unknown> };

// Resets the replies and records for each case. The default card was bought for 20000 cents and
// has 15000 refundable, so the suggested amount and the cap differ and cannot be mistaken for each
// other.
beforeEach(() => {
  quote = {
    kind: 'value',
    status: 'active',
    balance_cents: 15000,
    breakdown: { paid_cents: 20000, gross_cents: 15000, refundable_cents: 15000, share_unit: 'cents' },
  };
  quotes = 0;
  refunds = [];
  answer = { status: 200, body: { data: { ok: true } } };
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/accounts/:id`, () =>
      HttpResponse.json({ data: { account: { name: 'Year card', student_name: 'Lily', purchased_branch_name: 'North' } } }),
    ),
    http.get(`${TEST_API_BASE}/org/institution/accounts/:id/refund-quote`, () => {
      quotes++;
      return HttpResponse.json({ data: { quote } });
    }),
    http.post(`${TEST_API_BASE}/org/institution/accounts/:id/refund`, async ({ request }) => {
      // The body is recorded before the answer is chosen, so a refused refund is in the list as
      // well.
      refunds.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(answer.body, { status: answer.status });
    }),
    http.post(`${TEST_API_BASE}/org/institution/deductions/reconcile`, () => HttpResponse.json({ data: { reversed: 3 } })),
  );
});

/**
 * The page is opened from a button on a root page, so that it can close and hand back its result.
 * The snack host sits beside the navigator, which keeps a message visible after the page is gone.
 */
function show() {
  let result: boolean | undefined;
  render(
    <>
      <NavHost root={<button onClick={() => void AccountRefundPage.open('a1').then((r) => (result = r))}>open</button>} rootName="Root" />
      <SnackHost />
    </>,
  );
  return {
    async start() {
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      // Waits for the first quote to be drawn, so a case can use the form straight away.
      await screen.findByTestId('refund-quote');
    },
    // A function and not a plain value, because the result stays undefined until the page closes.
    result: () => result,
  };
}

const submit = () => screen.getByTestId('refund-submit');
/**
 * Searches inside the dialog, so a button with the same label on the page behind it cannot be
 * clicked by mistake.
 */
async function confirm(label: string) {
  const sheet = await screen.findByRole('alertdialog');
  await userEvent.click(within(sheet).getByRole('button', { name: label }));
}

describe('AccountRefundPage', () => {
  it('writes its amounts with two decimals and no grouping', async () => {
    quote = {
      kind: 'value',
      status: 'active',
      balance_cents: 100000,
      breakdown: { paid_cents: 123456, gross_cents: 100000, penalty_cents: 150, refundable_cents: 99850, share_unit: 'cents' },
    };
    await show().start();
    expect(screen.getByTestId('refund-refundable')).toHaveTextContent(/¥998\.50$/);
    const text = screen.getByTestId('refund-quote').textContent ?? '';
    expect(text).toContain('¥1234.56');
    expect(text).toContain('-¥1.50');
    // Rejects a grouping comma, such as the one in ¥1,234.56.
    expect(text).not.toMatch(/¥\d{1,3},\d/);
  });

  it('caps a typed amount at what was paid, wants a note, and sends it without penalty keys', async () => {
    const page = show();
    await page.start();
    await userEvent.click(screen.getByTestId('refund-manual-toggle'));
    const amount = screen.getByTestId('refund-manual-amount');
    // The 15000 refundable cents are filled in as 150.00. The amount is acceptable, so the error
    // that follows is about the missing note.
    expect(amount).toHaveValue('150.00');
    expect(screen.getByTestId('refund-manual-error')).toHaveTextContent('instRefund.manualNoteRequired');
    await userEvent.type(screen.getByTestId('refund-note'), 'agreed');
    await userEvent.clear(amount);
    // One cent above the 20000 paid, the smallest amount that must be refused.
    await userEvent.type(amount, '200.01');
    expect(screen.getByTestId('refund-manual-error')).toHaveTextContent('instRefund.account.manualAbovePaid');
    expect(submit()).toBeDisabled();
    // Minus zero is an invalid amount, not a zero refund. The second value is 9007199254740991 in
    // cents, the largest integer JavaScript holds exactly, and it must still be compared correctly
    // with what was paid.
    for (const typed of ['-0', '90071992547409.91']) {
      await userEvent.clear(amount);
      await userEvent.type(amount, typed);
      expect(screen.getByTestId('refund-manual-error')).toHaveTextContent(typed === '-0' ? 'instRefund.amountInvalid' : 'instRefund.account.manualAbovePaid');
      expect(submit()).toBeDisabled();
    }
    await userEvent.clear(amount);
    // Exactly the amount paid is allowed, so the cap is inclusive.
    await userEvent.type(amount, '200');
    expect(screen.queryByTestId('refund-manual-error')).toBeNull();
    expect(screen.getByTestId('refund-unplanned-hint')).toHaveTextContent('instRefund.account.manualUnplannedHint');
    await userEvent.click(submit());
    await confirm('instRefund.account.submit');
    await waitFor(() => expect(page.result()).toBe(true));
    expect(refunds[0]).toMatchObject({ note: 'agreed', manual_refund_cents: 20000 });
    // In manual mode the penalty keys must be absent, not 0. The review case below, which uses the
    // quoted amount, does send them as 0.
    expect(refunds[0]).not.toHaveProperty('penalty_cents');
    expect(refunds[0]).not.toHaveProperty('penalty_permille');
    expect(await screen.findByText('instRefund.account.done')).toBeInTheDocument();
  });

  it('refuses a penalty above the ceiling under its field, keeps it and holds the refund until it is corrected', async () => {
    const page = show();
    await page.start();
    const penalty = screen.getByTestId('refund-penalty-cents');
    await userEvent.type(penalty, '1000000000');
    expect(screen.getByTestId('refund-penalty-too-large')).toHaveTextContent('instRefund.account.penaltyTooLarge');
    // The text stays as typed, so the user can correct it instead of finding it shortened.
    expect(penalty).toHaveValue('1000000000');
    expect(submit()).toBeDisabled();
    await userEvent.clear(penalty);
    await userEvent.type(penalty, '9999999.99');
    expect(screen.queryByTestId('refund-penalty-too-large')).toBeNull();
    // The submit is held during the pause and the quote that follow the edit, so the test has to
    // wait for it here.
    await waitFor(() => expect(submit()).toBeEnabled());
  });

  it('with review wants a reason, and a 202 ends in "sent for review"', async () => {
    // Must come before the page is shown, so that it opens under the smaller set of permissions.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', ['accounts.read', 'refund.write']);
    answer = { status: 202, body: { data: { pending_review: true } } };
    const page = show();
    await page.start();
    expect(screen.getByTestId('refund-review-notice')).toBeInTheDocument();
    // An empty note says at once that a reason is required, and the submit waits for it.
    expect(screen.getByTestId('refund-reason-required')).toHaveTextContent('campusReview.fail.reasonRequired');
    expect(submit()).toBeDisabled();
    const note = screen.getByTestId('refund-note');
    // Spaces alone do not count as a reason.
    await userEvent.type(note, '   ');
    expect(screen.getByTestId('refund-reason-required')).toBeInTheDocument();
    await userEvent.clear(note);
    await userEvent.type(note, 'moving away');
    expect(screen.queryByTestId('refund-reason-required')).toBeNull();
    await userEvent.click(submit());
    await confirm('campusReview.submit.button');
    // A refund sent for review closes the page with true, just as a completed one does. Only the
    // message differs.
    await waitFor(() => expect(page.result()).toBe(true));
    expect(refunds[0]).toMatchObject({ note: 'moving away', penalty_cents: 0, penalty_permille: 0 });
    expect(await screen.findByText('campusReview.submit.submitted')).toBeInTheDocument();
  });

  it('names the selling branch of a wrong-branch refusal without quoting again', async () => {
    answer = { status: 409, body: { code: 'refund_branch_mismatch', message: 'Refund at North', data: { purchased_branch_name: 'North' } } };
    await show().start();
    await userEvent.click(submit());
    await confirm('instRefund.account.submit');
    const banner = await screen.findByTestId('refund-branch-blocked');
    expect(banner).toHaveTextContent('Refund at North');
    // The one request is that of the first load, so the refusal caused no second quote.
    expect(quotes).toBe(1);
  });

  it('quotes again after "already refunded" and then shows the refunded card without a form', async () => {
    answer = { status: 409, body: { code: 'already_refunded', message: 'Refunded already' } };
    await show().start();
    // Changed after the first quote was shown, so the refunded state can reach the page only
    // through a new request.
    quote = { ...quote, refunded: true };
    await userEvent.click(submit());
    await confirm('instRefund.account.submit');
    expect(await screen.findByTestId('refund-already')).toBeInTheDocument();
    expect(screen.queryByTestId('refund-form')).toBeNull();
  });

  it('keeps the button off while something blocks, and reconciles enrolment deductions', async () => {
    quote = { ...quote, blockers: [{ kind: 'enroll_deduct', label: 'Spring class', times_x100: 200 }] };
    await show().start();
    expect(submit()).toBeDisabled();
    // Cleared before the click, so the quote fetched after reconciling has no blockers and the
    // button can come back on.
    quote = { ...quote, blockers: [] };
    await userEvent.click(screen.getByTestId('refund-reconcile'));
    expect(await screen.findByText('instRefund.account.reconcileDone')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('refund-blockers')).toBeNull());
    expect(submit()).toBeEnabled();
  });

  it('shows the page without the account head when only the head failed, with no validity it cannot know', async () => {
    // A handler added later takes precedence over the one from beforeEach, so the head fails while
    // the quote still succeeds.
    server.use(http.get(`${TEST_API_BASE}/org/institution/accounts/:id`, () => HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 })));
    await show().start();
    const card = screen.getByTestId('refund-card');
    // Without the head the validity is unknown and shown as a dash. Saying that the card has no
    // expiry would be a claim the page cannot support.
    expect(card).toHaveTextContent('instRefund.account.colValidity—');
    expect(card).not.toHaveTextContent('institution.profile.cardNoExpiry');
    expect(screen.queryByTestId('refund-cross-branch')).toBeNull();
  });

  // The first row leaves status at active, so it shows that an effective status of refunded is
  // enough to remove the form. Closed counts as refunded already, while pending gets a banner of
  // its own.
  it.each<[Record<string, unknown>, string]>([
    [{ effective_status: 'refunded' }, 'refund-already'],
    [{ status: 'closed' }, 'refund-already'],
    [{ status: 'pending' }, 'refund-not-allowed'],
  ])('%j shows %s and no form', async (extra, banner) => {
    quote = { ...quote, ...extra };
    await show().start();
    expect(screen.getByTestId(banner)).toBeInTheDocument();
    expect(screen.queryByTestId('refund-form')).toBeNull();
  });
});
