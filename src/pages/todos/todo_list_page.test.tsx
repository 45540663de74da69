/*
 * Tests the to-do list page at two levels. The first group calls the row helpers directly with
 * made-up rows and permissions, and checks the actions, notes and owed amounts they give. The
 * others render the page with its real stores against a mock server and follow a tap through the
 * sheet, the write, the message and the fresh read of the list. Tests share the server, the
 * `writes` log and the `cashier` switch, and the set-up before a test puts session, branches and
 * permissions in place before the page is drawn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { AppCache } from '../../data/app_stores/app_cache';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { BranchTodoRepo } from '../../data/todos/branch_todo_repo';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import type { TodoItem } from '../../data/todos/todo_items';
import { i18n } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import type { JsonMap } from '../../util/json_read';
import { TodoListPage, todoActsOf, todoNoteOf, todoOwedText } from './todo_list_page';
import { framesSettle, watchApiCalls } from '../../test/api_calls';

// The cashier's code, as a tap loads it: `cashier.online` false makes the load fail as offline.
const cashier = vi.hoisted(() => ({ online: true, opened: [] as unknown[] }));
// Vitest moves this call above the imports, so the factory can use `cashier` only because that
// object is made with `vi.hoisted`.
vi.mock('../cashier/cashier_wizard_page', () => {
  // Throwing here makes the import itself reject, as a failed download of the page's code would.
  // The cashier test relies on the factory running again at the next import.
  if (!cashier.online) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    CashierWizardPage: {
      open: async (args: unknown) => {
        cashier.opened.push(args);
        return false;
      },
    },
  };
});

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let writes: { method: string; url: string }[];

beforeAll(async () => {
  // A request that no handler serves counts as an error, so a test must serve whatever the page
  // reads or writes.
  server.listen({ onUnhandledRequest: 'error' });
  // Without resources i18next gives back the key itself, which is why the expected texts below are
  // keys.
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  Api.base = BASE;
  writes = [];
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Clears what an earlier test may have cached, so that its rows cannot show up in the next list.
  AppCache.instance.clear();
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // The branches are adopted before one is selected. Two of them are needed so that a test can
  // switch from b1 to b2.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })]);
  await BranchScopeStore.instance.select('b1');
  OrgPermsStore.instance.adopt('org-1', ['booking.read', 'booking.write']);
  await resetNavForTests();
});
afterEach(() => {
  // The server starts without handlers of its own, so this removes whatever a test has added and
  // the next one begins with nothing served.
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => {
  server.close();
  // The base address is shared by the whole `Api` class, so the value saved at the top goes back
  // once these tests are done.
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

/**
 * Only `raw` differs from call to call. A test that needs another id or amount spreads this row
 * and overrides the field.
 */
const item = (raw: JsonMap): TodoItem => ({ id: 'r1', title: 'Lily', subtitle: '', time: '', cents: 100, timesX100: -1, overdue: false, raw });
const booking = (id: string, name: string) => ({ id, student_name: name, date: '2024-05-01', start_time: '09:00' });

/** Answers the bookings list by branch; `pending` holds the rows still waiting in each branch. */
function serveBookings(pending: Record<string, unknown[]>, hold?: Record<string, Promise<void>>) {
  server.use(
    http.get(`${BASE}/org/institution/bookings`, async ({ request }) => {
      const branch = new URL(request.url).searchParams.get('branch_id') ?? '';
      // A branch without an entry in `hold` is answered at once, so one branch can be kept waiting
      // while the other replies.
      await hold?.[branch];
      // The rows are read at each request, after the wait, so a test that edits its `pending`
      // record changes what the next read of the list returns.
      return HttpResponse.json({ data: { items: pending[branch] ?? [] } });
    }),
  );
}

const renderPage = (kind = 'bookings') =>
  render(
    <>
      <NavHost root={<TodoListPage kind={kind} />} rootName="TodoListPage" />
      <SnackHost />
    </>,
  );

describe('refund row actions', () => {
  // The common base of the refund cases. By itself it allows settling and cancelling; the
  // `original_refund` part and the review in progress add, disable or explain actions.
  const pending = { id: 'r1', status: 'pending', source: 'card_refund' };
  const all = ['refund.write', 'refund.original'];
  // [row, perms] → [action id, enabled] in order, and the note
  it.each<[string, JsonMap, string[], [string, boolean][], string]>([
    [
      'eligible for the payment route',
      { ...pending, original_refund: { eligible: true } },
      all,
      [
        ['original', true],
        ['settle', true],
        ['cancel', true],
      ],
      '',
    ],
    [
      'cancellation under review',
      { ...pending, pending_op_kind: 'refund_cancel', original_refund: { status: 'pending' } },
      all,
      [
        ['recheck', true],
        ['settle', false],
        ['cancel', false],
      ],
      'instTodo.refund.cancelUnderReview',
    ],
    [
      'settling blocked by the payment route',
      { ...pending, original_refund: { settle_blocked: true } },
      all,
      [
        ['settle', false],
        ['cancel', true],
      ],
      'instTodo.refund.settleBlocked',
    ],
    [
      'too old for the payment route',
      { ...pending, original_refund: { reason: 'too_old' } },
      all,
      [
        ['settle', true],
        ['cancel', true],
      ],
      'instTodo.refund.reason.too_old',
    ],
    [
      'an unlisted reason',
      { ...pending, original_refund: { reason: 'moon' } },
      all,
      [
        ['settle', true],
        ['cancel', true],
      ],
      '',
    ],
    ['read only', { ...pending, original_refund: { eligible: true, reason: 'too_old' } }, [], [], ''],
    [
      'a pending bind order',
      { id: 'r2', status: 'pending', source: 'pending_bind_order', order_id: 'o1', original_refund: { eligible: true } },
      all,
      [
        ['original', true],
        ['settle', true],
      ],
      '',
    ],
    ['a row without id', { ...pending, id: '' }, all, [], ''],
  ])('%s', (_name, raw, perms, acts, note) => {
    const has = (k: string) => perms.includes(k);
    // `item` gives the id r1 to whatever it builds, so the id is copied from the raw row.
    // Otherwise the case with an empty id would not be tested.
    const row = { ...item(raw), id: String(raw.id) };
    expect(todoActsOf('refunds', has)(row).map((a) => [a.id, a.enabled])).toEqual(acts);
    // The read only case has a listed reason but no permissions and expects an empty note, so the
    // note depends on `has` as well as on the row.
    expect(todoNoteOf('refunds', row, has)).toBe(note);
  });

  // A part that is zero is left out. 2000 cents read ¥20 without decimals, 123456 cents read
  // ¥1234.56, and with neither lessons nor money a text of its own appears.
  it.each([
    [150, 2000, 'instTodo.skip.owedTimes + ¥20'],
    [0, 123456, '¥1234.56'],
    [0, 0, 'instTodo.skip.owedNone'],
  ])('a reversal skip owing %i lesson hundredths and %i cents reads %s', (timesX100, cents, text) => {
    expect(todoOwedText({ ...item({}), timesX100, cents })).toBe(text);
  });

  it.each<[string, string, string[]]>([
    ['bookings', 'booking.write', ['reject']],
    ['cardOrders', 'cashier.write', ['close']],
    ['tasks', 'tasks.write', []],
    ['refunds', 'refund.write', ['cancel']],
  ])('draws only the undoing actions of %s in the danger tone', (kind, perm, danger) => {
    // One row serves the four kinds. Its source matters for refunds: a pending bind order would
    // have no cancel action, as the table above shows.
    const row = item({ id: 'r1', status: 'pending', source: 'card_refund' });
    const acts = todoActsOf(kind, (k) => k === perm)(row);
    // Tasks expect an empty danger list, which would also hold if no action were offered, so the
    // presence of actions is checked first.
    expect(acts.length).toBeGreaterThan(0);
    expect(acts.filter((a) => a.danger).map((a) => a.id)).toEqual(danger);
  });

  it('offers booking actions only with the write permission', () => {
    expect(todoActsOf('bookings', (k) => k === 'booking.write')(item({})).map((a) => a.id)).toEqual(['confirm', 'reject']);
    expect(todoActsOf('bookings', () => false)(item({}))).toEqual([]);
  });
});

describe('the to-do list', () => {
  it('drops the reply of the branch before a switch, even when it comes last', async () => {
    const north = deferred<void>();
    serveBookings({ b1: [booking('k1', 'Lily')], b2: [booking('k2', 'Amy')] }, { b1: north.promise });
    const lists: Promise<unknown>[] = [];
    // Bound to the repo because the spy replaces the method. The wrapper still runs the real read
    // and keeps its promise, so the test can wait for one particular load.
    const list = BranchTodoRepo.list.bind(BranchTodoRepo);
    vi.spyOn(BranchTodoRepo, 'list').mockImplementation((kind) => {
      const p = list(kind);
      lists.push(p);
      return p;
    });
    renderPage();
    // The loading state shows that the read for b1 has begun. Switching earlier could leave no old
    // reply to drop.
    await screen.findByRole('status');
    await BranchScopeStore.instance.select('b2');
    expect(await screen.findByText('Amy')).toBeInTheDocument();
    north.resolve();
    await act(async () => {
      // The first promise belongs to b1. Waiting for it inside `act` gives the page its chance to
      // draw the late rows before the test checks that they are absent.
      await lists[0];
    });
    expect(screen.queryByText('Lily')).toBeNull();
    expect(screen.getByTestId('todo-item-0')).toHaveTextContent('Amy');
  });

  it('confirms a booking in the branch it was listed under with its row disabled, while another row writes beside it', async () => {
    const rows: Record<string, unknown[]> = { b1: [booking('k1', 'Lily'), booking('k9', 'Max')] };
    serveBookings(rows);
    // One deferred per booking lets the writes finish in the reverse of their starting order: k9
    // first, then k1.
    const answers: Record<string, ReturnType<typeof deferred<void>>> = { k1: deferred<void>(), k9: deferred<void>() };
    server.use(
      http.post(`${BASE}/org/institution/bookings/:id/confirm`, async ({ request, params }) => {
        writes.push({ method: 'POST', url: request.url.slice(BASE.length) });
        const id = String(params.id);
        await answers[id].promise;
        // The row leaves the server's list only when its write is answered, so a read in between
        // still returns it.
        rows.b1 = rows.b1.filter((r) => (r as { id: string }).id !== id);
        return HttpResponse.json({ data: {} });
      }),
    );
    // Stubbed so that a reload of the badge sends no request of its own, while its calls can still
    // be counted.
    const badge = vi.spyOn(CampusBadgeStore, 'reload').mockResolvedValue();
    renderPage();
    await userEvent.click(await screen.findByTestId('todo-act-confirm-0'));
    // The row is marked only once the sheet said yes.
    const confirm = await screen.findByTestId('todo-sheet-confirm');
    expect(screen.getByTestId('todo-item-0')).toHaveAttribute('aria-busy', 'false');
    await userEvent.click(confirm);

    await waitFor(() => expect(writes).toHaveLength(1));
    // The branch travels with the write, so the booking is confirmed under the branch whose list
    // it came from.
    expect(writes[0].url).toBe('/org/institution/bookings/k1/confirm?branch_id=b1');
    // The busy row takes no second tap.
    expect(screen.getByTestId('todo-act-confirm-0')).toBeDisabled();
    await userEvent.click(screen.getByTestId('todo-act-confirm-0'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Another row still acts while that write runs.
    const other = screen.getByTestId('todo-act-confirm-1');
    expect(other).toBeEnabled();
    await userEvent.click(other);
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() =>
      expect(writes.map((w) => w.url)).toEqual(['/org/institution/bookings/k1/confirm?branch_id=b1', '/org/institution/bookings/k9/confirm?branch_id=b1']),
    );
    // Both writes are still held, so both rows must be marked busy at once; a single marker for
    // the page could not do that.
    expect([screen.getByTestId('todo-item-0'), screen.getByTestId('todo-item-1')].map((c) => c.getAttribute('aria-busy'))).toEqual(['true', 'true']);

    answers.k9.resolve();
    await waitFor(() => expect(screen.queryByText('Max')).toBeNull());
    // Max's row has gone while the write for k1 still runs. Lily's row must stay busy through that
    // change, or it could be confirmed a second time.
    expect(screen.getByTestId('todo-item-0')).toHaveAttribute('aria-busy', 'true');
    answers.k1.resolve();
    await waitFor(() => expect(screen.queryByText('Lily')).toBeNull());
    expect(await screen.findByText('instTodo.booking.confirmOk')).toBeInTheDocument();
    // Two writes succeeded, and the badge is reloaded once for each.
    expect(badge).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    serveBookings({ b1: [booking('k1', 'Lily')] });
    renderPage();
    await userEvent.click(await screen.findByTestId('todo-act-reject-0'));
    await userEvent.click(await screen.findByTestId('todo-sheet-cancel'));
    // The sheet has to be gone before the log is checked; an earlier look could miss a write sent
    // while it closes.
    await waitFor(() => expect(screen.queryByTestId('todo-sheet-cancel')).toBeNull());
    expect(writes).toEqual([]);
    expect(screen.getByTestId('todo-act-reject-0')).toBeEnabled();
  });

  it('tells a refused write and reads the list again when the row changed state', async () => {
    const rows: Record<string, unknown[]> = { b1: [booking('k1', 'Lily')] };
    serveBookings(rows);
    server.use(
      http.post(`${BASE}/org/institution/bookings/:id/reject`, () => {
        // Someone else has dealt with the booking in the meantime: the write is refused and the
        // row is missing from the next read.
        rows.b1 = [];
        return HttpResponse.json({ code: 'not_pending', message: 'gone' }, { status: 409 });
      }),
    );
    renderPage();
    await userEvent.click(await screen.findByTestId('todo-act-reject-0'));
    const sheet = await screen.findByRole('alertdialog');
    await userEvent.click(within(sheet).getByTestId('todo-sheet-confirm'));
    // The message is chosen by the code `not_pending`; the server's own text "gone" is not what
    // the user is expected to see.
    expect(await screen.findByText('institution.booking.fail.notPending')).toBeInTheDocument();
    // A refused write does not remove the row by itself, so the empty list shows that the page
    // read it again.
    expect(await screen.findByTestId('todo-list-empty')).toBeInTheDocument();
  });

  // Success of the request is not enough. A 200 reply without a refund status is told as a
  // failure, a pending status as under way, and a 202 with a request as submitted for review.
  it.each<[string, string, Response, string]>([
    ['a payment-route refund whose reply does not say', 'original', HttpResponse.json({ data: {} }), 'instTodo.refund.originalFailed'],
    [
      'a payment-route refund under way',
      'original',
      HttpResponse.json({ data: { original_refund: { status: 'pending' } } }),
      'instTodo.refund.originalPending',
    ],
    ['a cancellation queued for review', 'cancel', HttpResponse.json({ data: { request: {} } }, { status: 202 }), 'campusReview.submit.submitted'],
  ])('tells %s', async (_name, action, reply, text) => {
    // Replaces the booking permissions of the set-up, since the refunds list and its payment-route
    // action need keys of their own.
    OrgPermsStore.instance.adopt('org-1', ['refund.read', 'refund.write', 'refund.original']);
    server.use(
      http.get(`${BASE}/org/institution/refunds`, () =>
        HttpResponse.json({
          data: { items: [{ id: 'r1', status: 'pending', source: 'card_refund', student_name: 'Lily', original_refund: { eligible: true } }], total: 1 },
        }),
      ),
      http.post(`${BASE}/org/institution/refunds/r1/:op`, () => reply),
    );
    renderPage('refunds');
    await userEvent.click(await screen.findByTestId(`todo-act-${action}-0`));
    // The cancel sheet is given a reason and its box is ticked before it is confirmed; the
    // payment-route sheet is confirmed as it opens.
    if (action === 'cancel') {
      await userEvent.type(await screen.findByTestId('todo-sheet-input'), 'wrong card');
      await userEvent.click(screen.getByTestId('todo-cancel-ack'));
    }
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('opening the cashier from a card order', () => {
  it('tells the user once when its code cannot be loaded, and opens it on the next tap', async () => {
    // Keeps the expected load failure out of the test output; the spies are restored after the
    // test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    OrgPermsStore.instance.adopt('org-1', ['cashier.read', 'cashier.write']);
    server.use(http.get(`${BASE}/org/institution/card-orders`, () => HttpResponse.json({ data: { items: [{ id: 'co1', student_name: 'Lily' }], total: 1 } })));
    cashier.online = false;
    renderPage('cardOrders');
    const api = watchApiCalls();
    // Without a replacement the spy still lets the message through, so it can be both counted and
    // seen on screen.
    const told = vi.spyOn(Snack, 'show');
    await userEvent.click(await screen.findByTestId('todo-act-pay-0'));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('overlay.pageLoadFailed'));
    // The write's own failure text does not follow it, once the screen is at rest.
    await framesSettle(api);
    // Calls are counted as well as bars, because a second message that replaced the first would
    // still leave a single bar.
    expect(told).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('overlay.pageLoadFailed');
    expect(cashier.opened).toEqual([]);

    cashier.online = true;
    await userEvent.click(screen.getByTestId('todo-act-pay-0'));
    // The failed tap left nothing in `opened`, so this one entry belongs to the second tap and
    // carries the id of the card order.
    await waitFor(() => expect(cashier.opened).toEqual([{ payOrderId: 'co1' }]));
  });
});
