/*
 * Renders the review detail of a card operation request against one mocked answer and checks the
 * blocks it draws for different kinds, states and viewers. A test describes how its request
 * differs from a common pending gift; the open helper merges the two, stores the answer, renders
 * the page and waits for its head. The handler reads the stored answer at request time, so it must
 * be set before the page is rendered. Many tables pair a block that should show with one that
 * should not, so each case also guards against the opposite one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE } from '../../test/campus_screen';
import { screenTest } from '../../test/screen_test';
import { CardOpReviewDetailPage } from './card_op_review_detail_page';

// The app's English texts: the blocks are read as a user reads them.
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.read'] });
const BASE = `${TEST_API_BASE}/org/institution/card-op-requests`;

/**
 * A pending gift of two lessons, in the server's field names. Times are counted in hundredths: 200
 * is 2 lessons, and the quote goes from 900 to 1100, or from 9 to 11.
 */
const base = {
  id: 'r1',
  kind: 'gift',
  status: 'pending',
  locks_card: true,
  account_id: 'a1',
  account_name: 'Ten lessons',
  times_unit: 'lesson',
  student_name: 'Lily',
  branch_name: 'North',
  applied_by_name: 'Ma',
  applied_at: '2026-03-01T09:30:00+08:00',
  params: { times_x100: 200 },
  quote: { before: { remaining_times_x100: 900 }, after: { remaining_times_x100: 1100 } },
  reason: 'Make-up',
};

/**
 * Shared between the handler and the open helper, which replaces it for each page it renders.
 */
let detail: Record<string, unknown>;
beforeEach(() => {
  server.use(http.get(`${BASE}/r1`, () => HttpResponse.json({ data: detail })));
});

/**
 * The merge is shallow: a test that passes params or quote replaces the whole object and keeps
 * nothing of the gift's. Fields in the second argument stand beside the request, where they can
 * also override can_approve, which is true by default.
 */
async function open(request: Record<string, unknown>, more: Record<string, unknown> = {}) {
  detail = { request: { ...base, ...request }, can_approve: true, ...more };
  render(
    <>
      <NavHost root={<CardOpReviewDetailPage requestId="r1" />} rootName="Detail" />
      <SnackHost />
    </>,
  );
  // The head appears once the answer has been drawn, so after this wait the tests can look for
  // blocks, or for their absence, directly.
  return screen.findByTestId('card-op-head');
}

describe('the head', () => {
  // The last column names the one lock chip expected. The decided request still has locks_card
  // set, which shows that the chip depends on the status as well.
  it.each([
    ['a pending request that locks the card', { status: 'pending', locks_card: true }, 'card-op-locked'],
    ['a pending request that leaves it usable', { status: 'pending', locks_card: false }, 'card-op-not-locked'],
    ['a decided one', { status: 'approved', locks_card: true }, null],
  ])('%s', async (_name, request, chip) => {
    const head = await open(request);
    // Both chips are checked in each case, so showing the two together would fail, as would
    // showing either on a decided request.
    expect(within(head).queryByTestId('card-op-locked') !== null).toBe(chip === 'card-op-locked');
    expect(within(head).queryByTestId('card-op-not-locked') !== null).toBe(chip === 'card-op-not-locked');
  });

  it.each([
    ['a role', { applied_by_role: 'teacher' }, 'North · Applied by \u2068Ma\u2069 (Teacher) · 03-01 09:30'],
    ['no role', { applied_by_role: '' }, 'North · Applied by \u2068Ma\u2069 · 03-01 09:30'],
  ])('the applicant with %s', async (_name, request, line) => {
    await open(request);
    expect(screen.getByTestId('card-op-applied')).toHaveTextContent(line);
  });
});

describe('what changes', () => {
  // Both requests carry the same count, so it is the kind that decides whether the line is shown.
  it.each([
    ['an extension counts so far', { kind: 'extend', params: { days: 30 }, quote: { count_so_far: 3 } }, 'Extensions of this card so far: 3'],
    ['a refund shows no count', { kind: 'refund', quote: { count_so_far: 3 } }, null],
  ])('%s', async (_name, request, text) => {
    await open(request);
    const diff = screen.getByTestId('card-op-diff');
    if (text === null) expect(diff).not.toHaveTextContent('so far');
    else expect(diff).toHaveTextContent(text);
  });

  // The card is locked in both cases; just the right to approve changes the sentence.
  it.each([
    ['who may approve', true, 'Approving carries out the operation at once'],
    ['who may not', false, 'Until the review ends, the card is locked.'],
  ])('the explanation for a viewer %s', async (_name, canApprove, text) => {
    await open({}, { can_approve: canApprove });
    expect(screen.getByTestId('card-op-explain')).toHaveTextContent(text);
  });

  // Checks the hundredths of the base quote as shown text: 900 becomes 9 lessons and 1100 becomes
  // 11.
  it('the stored rows before and after', async () => {
    await open({});
    expect(screen.getByTestId('card-op-diff-0-before')).toHaveTextContent('9 lessons');
    expect(screen.getByTestId('card-op-diff-0-after')).toHaveTextContent('11 lessons');
  });
});

describe('the present state, for a reviewer', () => {
  // The current object is the server's view of the card now, beside the quote stored with the
  // request. A null in the last column means that neither block may appear.
  it.each([
    ['ok and unchanged: nothing', { ok: true, changed: false }, null],
    [
      'changed: the orange box with the present rows',
      { ok: true, changed: true, before: { remaining_times_x100: 300 }, after: { remaining_times_x100: 500 } },
      'card-op-changed',
    ],
    ['not ok: the red banner', { ok: false, reject_code: 'card_unavailable' }, 'card-op-not-ok'],
  ])('%s', async (_name, current, block) => {
    await open({}, { current });
    expect(screen.queryByTestId('card-op-changed') !== null).toBe(block === 'card-op-changed');
    expect(screen.queryByTestId('card-op-not-ok') !== null).toBe(block === 'card-op-not-ok');
    // 500 hundredths are 5 lessons. The stored quote would give 11, so this proves that the box
    // reads the present values.
    if (block === 'card-op-changed') expect(screen.getByTestId('card-op-now-0-after')).toHaveTextContent('5 lessons');
    if (block === 'card-op-not-ok') expect(screen.getByTestId('card-op-not-ok')).toHaveTextContent('The card is no longer available');
  });

  it('is not shown to a viewer who may not approve', async () => {
    // The same failing state that gives a reviewer the red banner; here the missing right to
    // approve is enough to hide it.
    await open({}, { can_approve: false, current: { ok: false } });
    expect(screen.queryByTestId('card-op-not-ok')).toBeNull();
  });
});

describe('the commission of a refund', () => {
  const line = (name: string, cents: number) => ({ name, amount_cents: cents, axis: 'sales' });
  // The total stays at 1200 whatever lines are passed; it matches the single claw-back line of
  // 1200 used below.
  const review = (enabled: boolean, paid: unknown[], clawback: unknown[]) => ({ clawback_enabled: enabled, paid, clawback, clawback_total_cents: 1200 });
  // The empty params replace those of the gift, and the quote holds just the refund: 72000 cents,
  // shown as ¥720.00.
  const refund = { kind: 'refund', params: {}, quote: { refund: { refundable_cents: 72000 } } };

  // The second case sends a claw-back line with the switch off, so the switch must hide it, not an
  // empty list. In the third the switch is on and both lists are empty.
  it.each([
    ['on: claw-back and paid lines', review(true, [line('Park', 3000)], [line('Park', 1200)]), true, true],
    ['off: the paid lines only', review(false, [line('Park', 3000)], [line('Park', 1200)]), false, true],
    ['none: neither', review(true, [], []), false, false],
  ])('%s', async (_name, commission, claw, paid) => {
    await open(refund, { commission_review: commission });
    const card = screen.getByTestId('card-op-commission');
    // Expected in all three cases: the refund amount does not depend on there being any
    // commission.
    expect(within(card).getByTestId('card-op-commission-refund')).toHaveTextContent('¥720.00');
    expect(within(card).queryByTestId('card-op-commission-claw-0') !== null).toBe(claw);
    expect(within(card).queryByTestId('card-op-commission-paid-0') !== null).toBe(paid);
    // The server sends the claw-back as a positive 1200, and the page puts the minus sign before
    // ¥12.00.
    if (claw) expect(within(card).getByTestId('card-op-commission-claw-0')).toHaveTextContent('−¥12.00');
    if (paid) expect(within(card).getByTestId('card-op-commission-paid-0')).toHaveTextContent('¥30.00');
  });

  it('the help shows for a while on a tap', async () => {
    await open(refund, { commission_review: review(true, [line('Park', 3000)], []) });
    await userEvent.click(screen.getByTestId('card-op-commission-help'));
    // The help comes up in the snack bar, which is why the open helper renders its host beside the
    // page.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('commissions paid on the refunded sale');
  });
});

describe('the result', () => {
  // A reviewed transfer with a fee of 1500 cents. The status is left to the caller, so the same
  // fee can be tested on approved and rejected requests.
  const transfer = (status: string) => ({
    kind: 'transfer',
    status,
    params: { fee_cents: 1500 },
    reviewed_by_name: 'Wu',
    reviewed_at: '2026-03-02T10:00:00+08:00',
  });

  it('an approved transfer: the fee due as 15 and the way to the account tab that collects it', async () => {
    const pushed: string[] = [];
    // Bound to Nav so that the original still works when it is put back as a plain function.
    const push = Nav.push.bind(Nav);
    // Notes the page name and its tab instead of opening the page, so the test needs no account
    // data. The promise resolves at once, as if the page had been closed.
    Nav.push = ((el: never, opts?: { name?: string }) => {
      pushed.push(`${opts?.name}:${(el as { props: { tab?: number } }).props.tab}`);
      return Promise.resolve(undefined);
    }) as typeof Nav.push;
    try {
      await open(transfer('approved'), { can_approve: false });
      expect(screen.getByTestId('card-op-outcome')).toHaveTextContent('Approved');
      expect(screen.getByTestId('card-op-reviewed')).toHaveTextContent('\u2068Wu\u2069 · 03-02 10:00');
      // The 1500 cents read as ¥15 without decimals here, while the commission amounts above keep
      // theirs.
      expect(screen.getByTestId('card-op-transfer-fee')).toHaveTextContent(/¥15 is due/);
      await userEvent.click(screen.getByTestId('card-op-transfer-fee-view'));
      expect(pushed).toEqual(['AccountDetailPage:2']);
    } finally {
      // Nav is shared, so the real function has to come back even when an assertion fails;
      // otherwise later tests would navigate into the stub.
      Nav.push = push;
    }
  });

  it('without "accounts.read" the fee shows without its button', async () => {
    // Replaces the granted permissions with an empty set before the render. The fee is information
    // and stays; the button leads to the account and needs the right to read it.
    OrgPermsStore.instance.adopt('org-1', []);
    await open(transfer('approved'), { can_approve: false });
    expect(screen.getByTestId('card-op-transfer-fee')).toBeInTheDocument();
    expect(screen.queryByTestId('card-op-transfer-fee-view')).toBeNull();
  });

  // Both requests still carry the fee of 1500 in their params, so its absence below follows from
  // the status.
  it.each([
    ['a rejected transfer: no fee, the note', { ...transfer('rejected'), note: 'Not agreed' }, 'Rejected', 'Not agreed'],
    ['a system rejection: its reason, no reviewer', { ...transfer('rejected'), auto_reject_code: 'op_changed' }, 'Rejected by the system', 'The card changed'],
  ])('%s', async (_name, request, outcome, note) => {
    await open(request, { can_approve: false });
    expect(screen.getByTestId('card-op-outcome')).toHaveTextContent(outcome);
    expect(screen.getByTestId('card-op-note')).toHaveTextContent(note);
    expect(screen.queryByTestId('card-op-transfer-fee')).toBeNull();
    // The system rejection also names a reviewer, as it is built from the same transfer, yet the
    // line must not appear: the automatic code decides.
    expect(screen.queryByTestId('card-op-reviewed') !== null).toBe(!('auto_reject_code' in request));
  });
});

describe('a batch revalue', () => {
  // The lowered flag marks the card as losing value, and the summary line counts such cards.
  const batch = (lowered: boolean) => ({ unit_price_cents: 15000, cards: [{ student_name: 'Lily', card_name: 'Ten', lowered }] });

  it('lists its cards, and again for the present quote when the cards changed', async () => {
    // The stored quote has no lowered card and the present one has one, so the two summaries
    // differ and each can be told apart: "1 card · show each" against "1 card, 1 losing value".
    await open(
      { kind: 'revalue_batch', params: {}, quote: { revalue_batch: batch(false) } },
      { current: { ok: true, changed: true, revalue_batch: batch(true) } },
    );
    expect(screen.getByTestId('card-op-revalue-batch-cards-toggle')).toHaveTextContent('1 card · show each');
    expect(screen.getByTestId('card-op-now-revalue-batch-cards-toggle')).toHaveTextContent('1 card, 1 losing value');
  });
});
