/*
 * Drives the review list of order price changes and commission adjustments through its rendered
 * page, with the API answered by mock handlers. The list handler logs each query in `lists` and
 * replies with whatever `items` holds at that moment, while the decision handlers log to
 * `decisions`; the tests then compare these logs with what is on screen. All three are filled
 * afresh before each test, so a test that needs other rows or a decision reply sets them up before
 * the request that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { deferred } from '../../test/deferred';
import { TodoReviewPage, openTodoReview } from './todo_review_page';
import { watchApiCalls } from '../../test/api_calls';
import { BranchPicker } from '../../widgets/campus/branch_picker';
import { branchPickerWays } from '../branches/branch_pick_openers';

const server = campusScreenTest({ perms: ['cashier.priceChange'] });

/**
 * Query strings of the list requests, in order; the length doubles as the count of reads.
 */
let lists: string[];
/**
 * Each entry is the verb and the id from the request path, such as "approve o1".
 */
let decisions: string[];
let items: Record<string, unknown>[];

beforeEach(async () => {
  lists = [];
  decisions = [];
  items = [
    { id: 'o1', status: 'pending', student_name: 'Lily', old_amount_cents: 20000, new_amount_cents: 15000, discount_x10: 85 },
    { id: 'o2', status: 'pending', student_name: 'Max', old_amount_cents: 100, new_amount_cents: 100 },
  ];
  // Without a selected branch the page offers the picker and requests nothing, so the tests that
  // expect rows need this first.
  await BranchScopeStore.instance.select('b1');
  vi.spyOn(CampusBadgeStore, 'reload').mockResolvedValue();
  // `:collection` matches any single path segment, so one handler serves the lists of both kinds.
  // `pending_total` is fixed at 4 while `total` follows the rows (2 by default), so a 4 on the
  // chip cannot come from counting rows.
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/:collection`, ({ request }) => {
      lists.push(new URL(request.url).search);
      return HttpResponse.json({ data: { items, total: items.length, pending_total: 4 } });
    }),
  );
});

/**
 * Renders the page directly as the root, past the permission check in `openTodoReview`; this is
 * how the adjustments can be shown with only the price change key held.
 */
const show = (kind: 'order' | 'commissionAdjust' = 'order') =>
  render(
    <>
      <NavHost root={<TodoReviewPage kind={kind} />} rootName="Reviews" />
      <SnackHost />
    </>,
  );

/**
 * Handlers added later are matched first. `reply` is a function so that every request gets a new
 * response, as a response body can be read only once.
 */
function decideWith(reply: () => Promise<Response> | Response) {
  server.use(
    http.post(`${TEST_API_BASE}/org/institution/order-price-reviews/:id/:verb`, async ({ params }) => {
      decisions.push(`${String(params.verb)} ${String(params.id)}`);
      return reply();
    }),
  );
}

describe('TodoReviewPage', () => {
  it('approves after the sheet once, however often it is tapped, while another card is decided beside it, then reads the list again', async () => {
    // One held reply per order keeps both writes open together, so the busy marks can be checked
    // while they overlap.
    const answers: Record<string, ReturnType<typeof deferred<void>>> = { o1: deferred<void>(), o2: deferred<void>() };
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/order-price-reviews/:id/:verb`, async ({ params }) => {
        decisions.push(`${String(params.verb)} ${String(params.id)}`);
        await answers[String(params.id)].promise;
        return HttpResponse.json({ data: { review: { status: 'approved' } } });
      }),
    );
    show();
    await userEvent.click(await screen.findByTestId('todo-review-approve-0'));
    // The card is marked only once the sheet said yes.
    const confirm = await screen.findByTestId('todo-sheet-confirm');
    expect(screen.getByTestId('todo-review-0')).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(confirm);
    await waitFor(() => expect(decisions).toEqual(['approve o1']));
    expect(screen.getByTestId('todo-review-approve-0')).toBeDisabled();
    // With the pointer check off, the click is still attempted if the disabled button's styles
    // block pointer events, where user-event would otherwise throw.
    await userEvent.click(screen.getByTestId('todo-review-approve-0'), { pointerEventsCheck: 0 });
    expect(screen.queryByTestId('todo-sheet-confirm')).toBeNull();
    // The other card still acts meanwhile.
    expect(screen.getByTestId('todo-review-reject-1')).toBeEnabled();
    await userEvent.click(screen.getByTestId('todo-review-approve-1'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(decisions).toEqual(['approve o1', 'approve o2']));
    expect([screen.getByTestId('todo-review-0'), screen.getByTestId('todo-review-1')].map((c) => c.getAttribute('aria-busy'))).toEqual(['true', 'true']);
    answers.o1.resolve();
    answers.o2.resolve();
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('instTodo.review.approveDone');
    // Three reads: the first load, then one after each of the two approvals.
    await waitFor(() => expect(lists).toHaveLength(3));
    await waitFor(() => expect(screen.getByTestId('todo-review-0')).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByTestId('todo-review-1')).toHaveAttribute('aria-busy', 'false');
    expect(CampusBadgeStore.reload).toHaveBeenCalledTimes(2);
    expect(decisions).toEqual(['approve o1', 'approve o2']);
  });

  // Columns are the status and the total of list reads. 404 and 409 say the row is gone or already
  // changed, so the first load is followed by a second read; after a 500 the first stays the only
  // one.
  it.each<[number, number]>([
    [404, 2],
    [409, 2],
    [500, 1],
  ])('a refusal with status %d shows the server’s message and reads the list %d time(s) in all', async (status, reads) => {
    const api = watchApiCalls();
    decideWith(() => HttpResponse.json({ code: 'x', message: `refused ${status}` }, { status }));
    show();
    await userEvent.click(await screen.findByTestId('todo-review-reject-0'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    // A blank note stays in the sheet with its error.
    expect(await screen.findByText('instTodo.review.rejectRequired')).toBeVisible();
    await userEvent.type(screen.getByTestId('todo-sheet-input'), 'Too cheap');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(`refused ${status}`);
    expect(decisions).toEqual(['reject o1']);
    // For 500 the count is already 1, so this wait passes at once. The check repeated after the
    // watched calls have landed is what would catch a late extra read.
    await waitFor(() => expect(lists).toHaveLength(reads));
    await api.landed();
    expect(lists).toHaveLength(reads);
    expect(screen.getByTestId('todo-review-0')).toHaveTextContent('Lily');
  });

  it('asks commission adjustments by status and keeps the last pending total on its chip', async () => {
    items = [{ id: 'c1', status: 'approved', teacher_name: 'Li', reviewed_by_name: 'Hu', reviewed_at: '2020-01-02', quote: { delta_cents: -500 } }];
    show('commissionAdjust');
    // The chip is drawn before the list's reply; the total comes with it.
    await waitFor(() => expect(screen.getByTestId('todo-review-status-pending')).toHaveTextContent('4'));
    await userEvent.click(screen.getByTestId('todo-review-status-approved'));
    // The handler ignores the status filter and returns the same row for either chip, so the query
    // itself has to prove that the tap asked for approved ones.
    await waitFor(() => expect(lists.at(-1)).toContain('status=approved'));
    expect(await screen.findByTestId('todo-review-reviewed-0')).toHaveTextContent('instTodo.review.adjust.reviewedBy');
    // -500 cents shows as 5 yuan, led by the true minus sign U+2212 rather than a hyphen.
    expect(screen.getByTestId('todo-review-delta-0')).toHaveTextContent(/^\u2212¥5$/);
    expect(screen.queryByTestId('todo-review-approve-0')).toBeNull();
    expect(screen.getByTestId('todo-review-status-pending')).toHaveTextContent('4');
    // The selected chip does nothing.
    const asked = lists.length;
    await userEvent.click(screen.getByTestId('todo-review-status-approved'));
    expect(lists).toHaveLength(asked);
  });

  it('offers the branches without a request, loads once one is picked, and does not open without the key', async () => {
    // The campus list keeps the branches the store has when its refresh of them fails.
    server.use(http.get(`${TEST_API_BASE}/org/me`, () => HttpResponse.json({ code: 'unavailable' }, { status: 503 })));
    // Drops the branch selected before the test; the two branches adopted next leave the choice
    // open, which brings up the pick state.
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-x', [
      { id: 'b1', name: 'North', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b2', name: 'South', city: '', nameRank: 0, cityRank: 0 },
    ]);
    show();
    BranchPicker.provide(branchPickerWays);
    const pick = await screen.findByTestId('todo-review-pick');
    expect(lists).toEqual([]);
    // An empty state with a hint and the way to the picker, not the branches themselves.
    expect(pick).toHaveTextContent('institution.branch.pickHint');
    expect(within(pick).queryByRole('button', { name: 'South' })).toBeNull();
    await userEvent.click(within(pick).getByRole('button', { name: 'institution.branch.switchAction' }));
    await userEvent.click(within(await screen.findByTestId('branch-pick-page')).getByRole('button', { name: 'South' }));
    expect(await screen.findByTestId('todo-review-approve-0')).toBeVisible();
    // Exactly one read, since none was made before the pick.
    expect(lists).toHaveLength(1);
    expect(screen.queryByTestId('todo-review-pick')).toBeNull();

    // With no permissions left, the opener has to return before it navigates. The spy is set only
    // now, so navigation from the picker steps above is not counted.
    OrgPermsStore.instance.adopt('org-1', []);
    const push = vi.spyOn(Nav, 'push');
    await openTodoReview('order');
    expect(push).not.toHaveBeenCalled();
    // Takes back the picker provided above, which is shared state outside the rendered page.
    BranchPicker.provide(null);
  });
});
