/*
 * Renders the account detail page against mocked HTTP replies and checks both what it shows and
 * which reads it makes. The handlers answer from the shared `account` and `pending` values, so a
 * test sets those before it calls `open()`. Each handler also adds its name to `reads`, which is
 * how a skipped or repeated request becomes visible. All three are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Prefs } from '../../../platform/prefs';
import { NavHost } from '../../../platform/nav';
import { SnackHost } from '../../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { AccountDetailPage } from './account_detail_page';
import { watchApiCalls } from '../../../test/api_calls';

const server = campusScreenTest({ perms: ['accounts.read', 'accounts.write'] });
/**
 * The id at the end has to match the `accountId` that `open()` passes, or the page's requests
 * would miss these handlers.
 */
const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;

/**
 * The handlers look at this when a request arrives, not when they are registered, so assigning a
 * new object changes the next reply.
 */
let account: Record<string, unknown>;
let pending: Record<string, unknown>;
let reads: string[];

/**
 * Served as `last_closed`. A dismissal is stored by request id, so two ids stand for two separate
 * rejections.
 */
const rejected = (id: string) => ({ id, kind: 'gift', status: 'rejected', account_id: 'a1', params: { times_x100: 200 }, reviewed_by_name: 'Wu' });

beforeEach(() => {
  reads = [];
  account = {
    id: 'a1',
    name: 'Ten lessons',
    kind: 'times',
    times_unit: 'lesson',
    status: 'active',
    effective_status: 'active',
    remaining_times_x100: 500,
    total_times_x100: 1000,
    valid_to: '2027-01-01',
  };
  pending = { request: null, can_withdraw: false, last_closed: null };
  server.use(
    http.get(ACCT, () => {
      reads.push('detail');
      return HttpResponse.json({ data: { account } });
    }),
    http.get(`${ACCT}/pending-request`, () => {
      reads.push('pending');
      return HttpResponse.json({ data: pending });
    }),
    http.get(`${ACCT}/ledger`, () => {
      reads.push('ledger');
      return HttpResponse.json({ data: { items: [], total: 0 } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/card-changes`, () => {
      reads.push('changes');
      return HttpResponse.json({ data: { items: [] } });
    }),
  );
});

function open(tab = 0) {
  return render(
    <>
      <NavHost root={<AccountDetailPage accountId="a1" tab={tab} />} rootName="Detail" />
      <SnackHost />
    </>,
  );
}

describe('AccountDetailPage', () => {
  // The second row sets only `price_review_pending`, yet expects the chip and no review read. That
  // is the page's branch for a pending kind that is not empty but has no request behind it.
  it.each([
    ['nothing pending: no card, the review read with the dismissed id', {}, { pendingCard: false, lock: false, pendingRead: true }],
    ['the price lock: the lock chip, no review read', { price_review_pending: true }, { pendingCard: false, lock: true, pendingRead: false }],
    ['a request in review: the pending card', { pending_op_kind: 'gift', price_review_pending: true }, { pendingCard: true, lock: true, pendingRead: true }],
  ])('%s', async (_name, extra, want) => {
    account = { ...account, ...extra };
    pending = { request: pending_op(extra), can_withdraw: true, last_closed: null };
    open();
    await screen.findByTestId('acct-head');
    await waitFor(() => expect(reads.includes('pending')).toBe(want.pendingRead));
    expect(screen.queryByTestId('acct-head-price-lock') !== null).toBe(want.lock);
    if (want.pendingCard) expect(await screen.findByTestId('acct-pending-withdraw')).toBeTruthy();
    else expect(screen.queryByTestId('acct-pending-card')).toBeNull();
    expect(screen.queryByTestId('acct-rejected-bar')).toBeNull();
  });

  it('a dismissed rejection stays away for its request on this device; a later one shows again', async () => {
    pending = { request: null, can_withdraw: false, last_closed: rejected('r1') };
    const view = open();
    await userEvent.click(await screen.findByTestId('acct-rejected-ack'));
    expect(screen.queryByTestId('acct-rejected-bar')).toBeNull();
    // The page saves the dismissal without waiting for it, so the stored id must be seen before
    // the page is opened again.
    await waitFor(async () => expect(await Prefs.getString('cardOp.rejectedAck.a1')).toBe('r1'));
    view.unmount();
    reads = [];
    const api = watchApiCalls();
    open();
    await screen.findByTestId('acct-head');
    // `reads` gets its entry when the handler runs, before the page has the reply, so the check
    // that the bar is absent has to wait longer.
    await waitFor(() => expect(reads).toContain('pending'));
    await api.landed();

    expect(screen.queryByTestId('acct-rejected-bar')).toBeNull();
    cleanup();
    // The stored id is still r1, which does not match r2, so the bar is due again.
    pending = { request: null, can_withdraw: false, last_closed: rejected('r2') };
    open();
    expect(await screen.findByTestId('acct-rejected-bar')).toBeTruthy();
  });

  // Both numbers lie outside 0 to 2 and are pulled to the nearest end: -1 gives tab 0, and 5 gives
  // tab 2, where the changes are read without a tap.
  it.each([
    [-1, 0, false],
    [5, 2, true],
  ])('opening on tab %i shows tab %i and reads the changes at once: %s', async (tab, shown, changesRead) => {
    open(tab);
    await screen.findByTestId('acct-head');
    expect(screen.getByTestId(`acct-tab-${shown}`).getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(reads.includes('changes')).toBe(changesRead));
    if (changesRead) expect(await screen.findByTestId('acct-changes-empty')).toBeTruthy();
  });

  it('reads the changes the first time their tab opens, not again on switching back', async () => {
    open();
    await screen.findByTestId('acct-head');
    expect(reads).not.toContain('changes');
    await userEvent.click(screen.getByTestId('acct-tab-2'));
    await screen.findByTestId('acct-changes-empty');
    await userEvent.click(screen.getByTestId('acct-tab-0'));
    await userEvent.click(screen.getByTestId('acct-tab-2'));
    expect(reads.filter((r) => r === 'changes')).toHaveLength(1);
  });
});

/**
 * Gives null when the row names no kind, so only the last row is served a request.
 */
function pending_op(extra: Record<string, unknown>) {
  return extra.pending_op_kind ? { id: 'r9', kind: String(extra.pending_op_kind), status: 'pending', account_id: 'a1', params: { times_x100: 200 } } : null;
}
