/*
 * Drives the account filter panel against a mocked accounts endpoint and checks the count requests
 * it sends, the number on its apply button and the filter it hands back. The endpoint records each
 * query and answers by status from a table the tests fill, where an entry can hold its reply until
 * a promise resolves. That makes the order of replies controllable, which the loading and race
 * cases depend on. Each test fills the table before the request it concerns, and the shared state
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { AcctListFilter } from '../../../data/student_accounts/campus_acct';
import { NavHost } from '../../../platform/nav';
import { TEST_API_BASE } from '../../../test/campus_screen';
import { screenTest } from '../../../test/screen_test';
import { showAcctFilterPanel } from './acct_filter_panel';
import { watchApiCalls } from '../../../test/api_calls';
import { deferred } from '../../../test/deferred';

// With the app's texts, so the tests read the number on the apply button.
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.read'] });
const LIST = `${TEST_API_BASE}/org/institution/accounts`;

let queries: URLSearchParams[];
/** Per status, the reply's total and what it waits for. */
let replies: Record<string, { total: number; held?: Promise<void> }>;

beforeEach(() => {
  queries = [];
  replies = {};
  server.use(
    http.get(LIST, async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Recorded before the wait, so a test can see that a request was sent while its reply is
      // still held back.
      queries.push(q);
      // A request without a status uses the empty key. A status with no entry gets 37, so a test
      // only lists the replies it cares about.
      const r = replies[q.get('status') ?? ''] ?? { total: 37 };
      // Awaiting an absent promise continues straight away, so entries without one answer at once.
      await r.held;
      return HttpResponse.json({ data: { items: [], total: r.total } });
    }),
  );
});

/**
 * Opens the panel over an empty page and waits until it is on screen. The promise is returned
 * inside an object because an async function would otherwise wait for it, and it settles only when
 * the panel closes.
 */
async function openPanel(filter = AcctListFilter.initial) {
  render(<NavHost root={<div />} rootName="Root" />);
  let result!: Promise<AcctListFilter | undefined>;
  act(() => {
    result = showAcctFilterPanel(filter, false, []);
  });
  await screen.findByTestId('accts-panel');
  return { result };
}

/**
 * Reads the label afresh on each call, so it can be used inside waitFor.
 */
const applyText = () => screen.getByTestId('accts-panel-apply-text').textContent;

describe('account filter panel', () => {
  it('counts the default filter once with one row, then shows the number', async () => {
    const count = deferred<void>();
    replies[''] = { total: 37, held: count.promise };
    await openPanel();
    await waitFor(() => expect(queries).toHaveLength(1));
    // The reply is still held here, so the button must be usable without a number.
    expect(applyText()).toBe('View');
    count.resolve();
    await screen.findByText('View 37');
    expect(queries).toHaveLength(1);
    expect([queries[0].get('hide_used_up'), queries[0].get('limit'), queries[0].get('offset')]).toEqual(['1', '1', '0']);
  });

  it('a minimum over the maximum greys apply and sends no count', async () => {
    await openPanel();
    await userEvent.click(screen.getByTestId('accts-panel-kind-times_lesson'));
    await userEvent.click(screen.getByTestId('accts-panel-remain-custom'));
    // Taken after the kind and custom taps, so the requests those caused are left out of the
    // difference checked below.
    const sent = queries.length;
    await userEvent.type(screen.getByTestId('accts-panel-remain-min'), '5');
    await userEvent.type(screen.getByTestId('accts-panel-remain-max'), '3');
    expect(screen.getByTestId('accts-panel-remain-error').textContent).toBe('The minimum is above the maximum.');
    const after = queries.length;
    // The click must have no effect: the panel is still there afterwards.
    await userEvent.click(screen.getByTestId('accts-panel-apply'));
    expect(screen.getByTestId('accts-panel')).toBeTruthy();
    // Typing 5 counts once (min 5, no max); the 3 that makes the range wrong sends nothing.
    expect(after - sent).toBe(1);
    expect(queries.at(-1)?.get('min_remaining')).toBe('5');
  });

  it('a kind change empties the range, and reset keeps the search text', async () => {
    const { result } = await openPanel(AcctListFilter.initial.copyWith({ q: 'lily' }));
    await userEvent.click(screen.getByTestId('accts-panel-kind-times_lesson'));
    await userEvent.click(screen.getByTestId('accts-panel-remain-5'));
    await userEvent.click(screen.getByTestId('accts-panel-kind-value'));
    expect(screen.queryByTestId('accts-panel-remain-5')).toBeNull();
    await userEvent.click(screen.getByTestId('accts-panel-status-frozen'));
    await userEvent.click(screen.getByTestId('accts-panel-reset'));
    await userEvent.click(screen.getByTestId('accts-panel-apply'));
    const applied = await result;
    expect(applied).toMatchObject({ q: 'lily', category: '', status: '', remainPick: '', showUsedUp: false });
  });

  it('of two quick status taps only the second reply shows', async () => {
    const active = deferred<void>();
    replies.active = { total: 11, held: active.promise };
    replies.frozen = { total: 22 };
    const api = watchApiCalls();
    await openPanel();
    // Waits for the opening count, so the first recorded query is settled before the two taps.
    await screen.findByText('View 37');
    await userEvent.click(screen.getByTestId('accts-panel-status-active'));
    await userEvent.click(screen.getByTestId('accts-panel-status-frozen'));
    await waitFor(() => expect(applyText()).toBe('View 22'));
    // The slower reply of the first tap lands after it and changes nothing.
    active.resolve();
    // Waits for the late reply to arrive; without it the last check could pass before that reply
    // had a chance to do harm.
    await api.landed();

    // The first entry is null because the opening query carries no status parameter. The held
    // request for active was sent, so it is its reply that is dropped.
    expect(queries.map((q) => q.get('status'))).toEqual([null, 'active', 'frozen']);
    expect(applyText()).toBe('View 22');
  });
});
