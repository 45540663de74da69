/*
 * Drives the card transfer screen through its real components, with the institution's HTTP
 * endpoints mocked. The shared setup opens the page for card `c1`, picks Ben as the recipient and
 * waits until the submit button is enabled, so a test starts where a transfer can be sent. The
 * request bodies land in `quotes` and `executes`, while `quoteReply` and `executeReply` are read
 * when a request arrives, so a test can swap the reply before it submits. `result` is the promise
 * the opener would hold, and it tells what the page reported when it closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CardTransferPage } from './card_transfer_page';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.read', 'accounts.transfer'] });
const B = TEST_API_BASE;
type Json = Record<string, unknown>;

let quotes: Json[];
let executes: Json[];
let quoteReply: Json;
/**
 * A function and not a ready `Response`, because a response body can be read only once and each
 * request needs its own.
 */
let executeReply: () => Response;
let result: Promise<boolean>;

beforeEach(async () => {
  quotes = [];
  executes = [];
  Snack.clearAllForTests();
  quoteReply = {
    quote: { code: '', quote_digest: 'd1', from: { name: 'Stored value', kind: 'value', balance_cents: 5000 }, to: { student_name: 'Ben', paid_cents: 5000 } },
    notice: {},
    review_route: 'direct',
  };
  executeReply = () => HttpResponse.json({ data: { new_account_ids: ['n1'], change_id: 'ch1' } });
  server.use(
    http.get(`${B}/org/institution/accounts/c1`, () =>
      HttpResponse.json({ data: { account: { id: 'c1', name: 'Stored value', kind: 'value', status: 'active', balance_cents: 5000 } } }),
    ),
    http.get(`${B}/org/institution/card-transfers/student-lookup`, () =>
      HttpResponse.json({ data: { items: [{ student_id: 's-ben', name: 'Ben', member_no: 'M1', branch_name: 'North', in_scope: true }], truncated: false } }),
    ),
    http.post(`${B}/org/institution/card-transfers/quote`, async ({ request }) => {
      quotes.push((await request.json()) as Json);
      return HttpResponse.json({ data: quoteReply });
    }),
    http.post(`${B}/org/institution/card-transfers`, async ({ request }) => {
      executes.push((await request.json()) as Json);
      return executeReply();
    }),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  // The braces keep the promise from being returned to `act`, which would otherwise treat the
  // callback as asynchronous. That promise settles only when the page closes, so it is stored here
  // and awaited in the tests that finish the flow.
  act(() => {
    result = CardTransferPage.open('c1');
  });
  await userEvent.click(await screen.findByTestId('card-transfer-pick-0'));
  await userEvent.type(await screen.findByTestId('student-picker-search'), 'Ben');
  await userEvent.click(await screen.findByTestId('student-picker-row-s-ben'));
  await waitFor(() => expect(screen.getByTestId('card-transfer-submit')).toHaveProperty('disabled', false));
});

/**
 * The execute request goes out only after the dialog's OK button, so both clicks are needed. An
 * empty `fee` leaves the field untouched.
 */
async function submitWithFee(fee: string) {
  if (fee !== '') await userEvent.type(screen.getByTestId('card-transfer-fee'), fee);
  await userEvent.click(screen.getByTestId('card-transfer-submit'));
  await userEvent.click(await screen.findByTestId('card-transfer-confirm-ok'));
}

describe('CardTransferPage submit', () => {
  it('refuses a fee above the ceiling under its field, keeps it and sends nothing', async () => {
    const fee = screen.getByTestId('card-transfer-fee');
    await userEvent.type(fee, '1000000000');
    expect(screen.getByTestId('card-transfer-fee-error')).toHaveTextContent('The fee can be at most ¥9,999,999.99.');
    // The typed text must survive the refusal, neither clamped to the ceiling nor emptied, so that
    // the user can correct it.
    expect(fee).toHaveValue('1000000000');
    await waitFor(() => expect(screen.getByTestId('card-transfer-submit')).toHaveProperty('disabled', true));
    expect(executes).toEqual([]);
  });

  it('opens the fee-due dialog for a cash fee the transfer left due', async () => {
    await submitWithFee('30');
    // The typed 30 yuan travel as 3000 cents, and `quote_digest` is the `d1` of the quote reply
    // handed back unchanged. A sole recipient goes out with `times_x100` 0.
    expect(executes[0]).toEqual({ account_id: 'c1', to: [{ student_id: 's-ben', times_x100: 0 }], quote_digest: 'd1', fee_cents: 3000, note: '' });
    const due = await screen.findByTestId('card-transfer-fee-due');
    expect(due.textContent).toMatch(/¥30 is due/);
    await userEvent.click(screen.getByTestId('card-transfer-fee-due-later'));
    // The "later" button carries `false`, yet the page reports true: the dialog's answer is not
    // the page's result.
    expect(await result).toBe(true);
  });

  it('shows the submitted text and no fee dialog when the transfer went to review', async () => {
    // The quote reply still says `direct` here; it is the execute reply alone that reports the
    // review, and the 3000 cents of fee must then not be announced as due.
    executeReply = () => HttpResponse.json({ data: { pending_review: true, new_account_ids: ['n1'], change_id: 'ch1' } }, { status: 202 });
    await submitWithFee('30');
    expect(await result).toBe(true);
    expect((await screen.findByRole('status')).textContent).toContain('Sent for review');
    expect(screen.queryByTestId('card-transfer-fee-due')).toBeNull();
  });

  it('shows a refused execute and quotes again with the same inputs', async () => {
    executeReply = () => HttpResponse.json({ code: 'transfer_quote_stale', message: 'stale' }, { status: 409 });
    await submitWithFee('');
    // The server's own message is `stale`, so this text shows that the code is translated before
    // the raw message is considered.
    expect((await screen.findByTestId('card-transfer-error')).textContent).toBe('The card changed since the quote; a new quote follows.');
    await waitFor(() => expect(quotes).toHaveLength(2));
    // Equal bodies prove that the refusal left the recipient, note and fee as they were.
    expect(quotes[1]).toEqual(quotes[0]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await userEvent.click(screen.getByTestId('card-transfer-submit'));
    await userEvent.click(await screen.findByTestId('card-transfer-confirm-cancel'));
    expect(executes).toHaveLength(0);
    expect(screen.getByTestId('card-transfer-submit')).toHaveProperty('disabled', false);
  });
});
