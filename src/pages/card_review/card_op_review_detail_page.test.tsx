/*
 * Renders the request detail page against a mocked server and checks what each combination of
 * status, rights and permissions lets the user see and do. The mocked read answers with whatever
 * `detail` holds at that moment and counts itself in `reads`, so a test can change the server's
 * state midway and prove how often the page asked for it. Each test sets `detail`, and the approve
 * reply where it needs one, before calling `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardOpReviewDetailPage } from './card_op_review_detail_page';

const server = campusScreenTest({ perms: ['accounts.read'] });
const BASE = `${TEST_API_BASE}/org/institution/card-op-requests`;

/**
 * The reviewer's name is blank while the request is pending and filled for any other status, so
 * one builder serves both sides of a decision.
 */
const request = (status = 'pending') => ({
  id: 'r1',
  kind: 'gift',
  status,
  account_id: 'a1',
  account_name: 'Ten lessons',
  student_name: 'Lily',
  params: { times_x100: 200 },
  quote: { before: { remaining_times_x100: 900 }, after: { remaining_times_x100: 1100 } },
  reason: 'Make-up',
  reviewed_by_name: status === 'pending' ? '' : 'Wu',
});

/**
 * Set by each test before `open`; the handler reads it per request, so assigning it again changes
 * what the next reload returns.
 */
let detail: Record<string, unknown>;
let reads: number;
/**
 * Called through an arrow function in the handler, so a test can assign it after the handlers are
 * registered.
 */
let approveReply: () => Response;

beforeEach(() => {
  // Only GETs of the detail are counted, so the approve and withdraw posts never disturb the
  // expected numbers.
  reads = 0;
  server.use(
    http.get(`${BASE}/r1`, () => {
      reads++;
      return HttpResponse.json({ data: detail });
    }),
    http.post(`${BASE}/r1/approve`, () => approveReply()),
    http.post(`${BASE}/r1/withdraw`, () => HttpResponse.json({ data: {} })),
  );
});

/**
 * The snack host stands beside the navigation host because the page reports its results there;
 * without it the message texts could not be found.
 */
function open(onChanged = vi.fn()) {
  render(
    <>
      <NavHost root={<CardOpReviewDetailPage requestId="r1" onChanged={onChanged} />} rootName="Detail" />
      <SnackHost />
    </>,
  );
  return onChanged;
}

describe('CardOpReviewDetailPage', () => {
  // The first row has both rights set and expects no withdraw button: approving takes precedence
  // when a user could do either.
  it.each([
    ['pending, approvable and withdrawable: reject and approve only', 'pending', true, true, ['card-op-reject', 'card-op-approve']],
    ['pending and only withdrawable: withdraw', 'pending', false, true, ['card-op-withdraw']],
    ['approved: no button, the result card', 'approved', true, true, []],
    ['withdrawn: no button', 'withdrawn', false, true, []],
  ])('bottom bar when %s', async (_name, status, canApprove, canWithdraw, buttons) => {
    detail = { request: request(status), can_approve: canApprove, can_withdraw: canWithdraw };
    open();
    const bar = await screen.findByTestId('card-op-bar');
    expect(
      within(bar)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('data-testid')),
    ).toEqual(buttons);
    // The result card must be present exactly when the request is no longer pending.
    expect(screen.queryByTestId('card-op-result') !== null).toBe(status !== 'pending');
  });

  it('a cancelled withdrawal leaves the screen as it was, without the change callback', async () => {
    detail = { request: request(), can_approve: false, can_withdraw: true };
    const changed = open();
    await userEvent.click(await screen.findByTestId('card-op-withdraw'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'common.cancel' }));
    expect(await screen.findByTestId('card-op-withdraw')).toBeEnabled();
    expect(changed).not.toHaveBeenCalled();
    // Cancelling makes the flow return undefined, which ends the run before the reload, so the
    // opening read stays the only one.
    expect(reads).toBe(1);
  });

  // Both cases read once on opening and once more inside the approve flow. A 409 means the request
  // has moved on, so the page reads a third time; a 400 leaves it at two.
  it.each([
    [409, 3],
    [400, 2],
  ])('an approve refused with %i shows the message and reads the detail %i times', async (status, times) => {
    detail = { request: request(), can_approve: true, can_withdraw: false };
    approveReply = () => HttpResponse.json({ code: 'card_op_request_closed', message: 'Already decided' }, { status });
    const changed = open();
    await userEvent.click(await screen.findByTestId('card-op-approve'));
    // The approve flow reads the detail again before its sheet.
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusReview.approve' }));
    expect(await screen.findByText('Already decided')).toBeInTheDocument();
    // The message appears before the reload has finished, so the third read has to be waited for.
    await vi.waitFor(() => expect(reads).toBe(times));
    expect(changed).not.toHaveBeenCalled();
    expect(await screen.findByTestId('card-op-approve')).toBeEnabled();
  });

  it('an approval says so, tells the opener and shows the decided request', async () => {
    detail = { request: request(), can_approve: true, can_withdraw: false };
    approveReply = () => {
      // The server's state changes together with the reply, so the reload after the approval finds
      // the decided request and the buttons go.
      detail = { request: request('approved'), can_approve: false, can_withdraw: false };
      return HttpResponse.json({ data: { request: request('approved') } });
    };
    const changed = open();
    await userEvent.click(await screen.findByTestId('card-op-approve'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'campusReview.approve' }));
    expect(await screen.findByTestId('card-op-result')).toBeInTheDocument();
    expect(screen.getByText('campusReview.approveDone')).toBeInTheDocument();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('card-op-bar')).queryAllByRole('button')).toEqual([]);
  });

  it('shows the skeleton until the permission keys are known, even with the detail in', async () => {
    // Keys adopted for another organisation do not count as known for the current one, which holds
    // the page on its skeleton.
    OrgPermsStore.instance.adopt('org-other', []);
    detail = { request: request(), can_approve: true, can_withdraw: false };
    open();
    // The load does not wait for the permissions; waiting for it here shows that the skeleton is
    // due to the missing keys and not to a slow reply.
    await vi.waitFor(() => expect(reads).toBe(1));
    expect(screen.getByTestId('card-op-detail-loading')).toBeInTheDocument();
    // The store notifies its listeners outside any user event, so `act` is needed to flush the
    // render it causes.
    act(() => OrgPermsStore.instance.adopt('org-1', ['accounts.read']));
    expect(await screen.findByTestId('card-op-head')).toBeInTheDocument();
  });

  it('a request without id is the missing state', async () => {
    // The record parses with an empty id, which the page treats as an empty result and not as an
    // error.
    detail = { request: {} };
    open();
    expect(await screen.findByTestId('card-op-detail-error')).toHaveTextContent('campusReview.missing');
  });

  // The link needs both a card id and the permission; each of the last two rows takes one of them
  // away.
  it.each([
    ['a card and "accounts.read": the link', 'a1', ['accounts.read'], true],
    ['no card: no link', '', ['accounts.read'], false],
    ['without "accounts.read": no link', 'a1', [], false],
  ])('the open-card link with %s', async (_name, accountId, perms, shown) => {
    OrgPermsStore.instance.adopt('org-1', perms);
    detail = { request: { ...request(), account_id: accountId }, can_approve: false, can_withdraw: false };
    open();
    // Waiting for the head first matters for the rows without a link: before the content is in,
    // its absence would prove nothing.
    await screen.findByTestId('card-op-head');
    expect(screen.queryByTestId('card-op-open-card') !== null).toBe(shown);
  });
});
