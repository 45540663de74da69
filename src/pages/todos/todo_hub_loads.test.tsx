/*
 * Renders the to-do hub against a mock server and checks which counts reach the screen, in what
 * order, and which requests go out. A handler notes its kind in `asked`, waits for that kind's
 * entry in `held` if there is one, and then builds its answer from `replies` with the branch in
 * the request. The set-up before a test refills these shared tables and selects branch b1. A test
 * changes them before `show()` to steer the first load, or later to steer requests still waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { deferred, type Deferred } from '../../test/deferred';
import { TodoHubPage } from './todo_hub_page';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['booking.read', 'cashier.read', 'refund.read', 'tasks.read', 'cashier.priceChange'],
});

/**
 * Keys are the hub's kinds, values the last part of the request path. The approval counts are
 * served apart from this table, so a loop over its keys leaves them untouched.
 */
const PATHS: Record<string, string> = { bookings: 'bookings', cardOrders: 'card-orders', refunds: 'refunds', reversalSkips: 'reversal-skips', tasks: 'tasks' };

let asked: string[];
/** Replies by kind and branch; a held kind waits for its deferred. */
let replies: Record<string, (branch: string) => Response>;
let held: Record<string, Deferred<void> | undefined>;

const total = (n: number) => HttpResponse.json({ data: { total: n } });

beforeEach(async () => {
  asked = [];
  held = {};
  // A branch other than b2, even a missing one, gets the first number: `byBranch(0, 8)` answers 0
  // for b1 and 8 for b2.
  const byBranch = (b1: number, b2: number) => (branch: string) => total(branch === 'b2' ? b2 : b1);
  replies = {
    // Bookings carry no total, so the count has to come from the number of items: 2 for b1, 7 for
    // b2.
    bookings: (branch) => HttpResponse.json({ data: { items: Array.from({ length: branch === 'b2' ? 7 : 2 }, (_, i) => ({ id: i })) } }),
    cardOrders: byBranch(0, 8),
    refunds: byBranch(1, 9),
    reversalSkips: byBranch(5, 0),
    tasks: () => HttpResponse.json({ message: 'busy' }, { status: 500 }),
    approvals: () =>
      HttpResponse.json({
        data: {
          kinds: [
            { kind: 'sale', pending: 2 },
            { kind: 'card_op', pending: 3 },
          ],
        },
      }),
  };
  await BranchScopeStore.instance.select('b1');
  const serve = (kind: string, path: string) =>
    http.get(`${TEST_API_BASE}/org/institution/${path}`, async ({ request }) => {
      // Noted before the wait, so a test can tell that a held request has arrived although it is
      // still unanswered.
      asked.push(kind);
      // The deferred is looked up once, on arrival. Emptying `held` later lets new requests
      // through but does not free one that already waits here.
      await held[kind]?.promise;
      // The reply is chosen after the wait, so a test can still change what a held request will
      // answer.
      return replies[kind](new URL(request.url).searchParams.get('branch_id') ?? '');
    });
  server.use(...Object.entries(PATHS).map(([k, p]) => serve(k, p)), serve('approvals', 'approvals/counts'));
});

const show = () => render(<NavHost root={<TodoHubPage />} rootName="Hub" />);

describe('TodoHubPage loads', () => {
  it('sums the loaded main counts only, keeps skipped reversals apart and shows the reported review kinds', async () => {
    show();
    const main = await screen.findByTestId('todo-hub-main');
    // 2 bookings, 0 card orders, 1 refund and a failed task count.
    expect(await within(main).findByTestId('todo-hub-summary')).toHaveTextContent('institution.branchBoard.todoCount');
    expect(within(main).getByTestId('todo-line-tasks')).toHaveTextContent('institution.branchBoard.na');
    expect(screen.getByTestId('todo-extra-section')).toHaveTextContent('5');
    const review = await screen.findByTestId('todo-review-section');
    // 2 sales and 3 card operations make 5. The approval counts load apart from the main counts
    // and may land later, hence the wait.
    await waitFor(() => expect(within(review).getByTestId('todo-review-total-badge')).toHaveTextContent('5'));
    // The reply names the sale kind first, yet the card operations line is expected on top: the
    // page sets the order, not the server.
    expect(
      [...review.querySelectorAll('[data-testid^="todo-review-"]:not([data-testid*="badge"]):not([data-testid*="summary"])')].map((e) =>
        e.getAttribute('data-testid'),
      ),
    ).toEqual(['todo-review-card-op', 'todo-review-sale']);
  });

  it('counts n = 3 for 2, 0, 1 and a failure', async () => {
    // The screens' test set-up interpolates "{{n}}".
    initI18nForTests({ en: { institution: { branchBoard: { todoCount: 'n={{n}}' } } } });
    show();
    expect(await screen.findByTestId('todo-hub-summary')).toHaveTextContent('n=3');
  });

  it('with deferred replies, a branch switch mid-load shows only the new branch’s counts', async () => {
    const api = watchApiCalls();
    held.cardOrders = deferred<void>();
    held.approvals = deferred<void>();
    show();
    // Once the kind is noted, its handler has already taken its deferred, so `held` can be emptied
    // without letting this request go.
    await waitFor(() => expect(asked).toContain('cardOrders'));
    const firstCardOrders = held.cardOrders;
    const firstApprovals = held.approvals;
    // The requests for b2 now find nothing to wait for and are answered at once, while the two
    // deferreds kept above still hold the older ones.
    held = {};
    await act(() => BranchScopeStore.instance.select('b2'));
    const main = await screen.findByTestId('todo-hub-main');
    await waitFor(() => expect(within(main).getByTestId('todo-line-cardOrders')).toHaveTextContent('8'));
    expect(within(main).getByTestId('todo-line-bookings')).toHaveTextContent('7');
    // The North replies arrive last and are dropped.
    replies.cardOrders = () => total(42);
    replies.approvals = () => HttpResponse.json({ data: { kinds: [{ kind: 'sale', pending: 40 }] } });
    firstCardOrders.resolve();
    firstApprovals?.resolve();
    // The checks below expect no change, so they would prove nothing if they ran before the late
    // replies had come in.
    await api.landed();
    expect(within(main).getByTestId('todo-line-cardOrders')).toHaveTextContent('8');
    expect(screen.getByTestId('todo-review-sale')).toHaveTextContent('2');
  });

  it('sends nothing while a branch must be picked', async () => {
    // The campus list keeps the branches the store has when its refresh of them fails.
    server.use(http.get(`${TEST_API_BASE}/org/me`, () => HttpResponse.json({ code: 'unavailable' }, { status: 503 })));
    // The set-up selected b1. The reset and the two branches adopted next leave the page without a
    // selected one.
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-x', [
      { id: 'b1', name: 'North', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b2', name: 'South', city: '', nameRank: 0, cityRank: 0 },
    ]);
    show();
    expect(await screen.findByTestId('todo-hub-pick')).toBeVisible();
    expect(screen.queryByTestId('todo-hub-main')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('without the review key asks for no approval counts, and shows the all-hidden state when every count is refused', async () => {
    OrgPermsStore.instance.adopt('org-1', ['booking.read']);
    for (const k of Object.keys(PATHS)) replies[k] = () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 });
    show();
    expect(await screen.findByTestId('todo-hub-all-hidden')).toHaveTextContent('instTodo.allHiddenTitle');
    expect(asked).not.toContain('approvals');
    expect(screen.queryByTestId('todo-review-section')).toBeNull();
  });
});
