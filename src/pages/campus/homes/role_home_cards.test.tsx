import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../../app/api';
import { AppCache, CachedRead, CacheTag } from '../../../data/app_stores/app_cache';
import { BranchRef, BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { CashierShiftRepo } from '../../../data/cash_drawer/cashier_shift_repo';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { i18n } from '../../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../../platform/nav';
import { deferred, type Deferred } from '../../../test/deferred';
import { resetSessionForTests } from '../../../test/session';
import { RoleHomeShiftCard, RoleHomeTodoCard } from './role_home_cards';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let shiftReply: () => Response;
let gate: Deferred<void> | null;

const openShift = { shift: { id: 's1', opened_at: '2024-05-01T08:30:00+08:00', closed_at: null } };

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  Api.base = BASE;
  gate = null;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  AppCache.instance.clear();
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  server.use(
    http.get(`${BASE}/org/institution/cashier/shifts/current`, async () => {
      if (gate) await gate.promise;
      return shiftReply();
    }),
  );
  await resetNavForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  AppCache.instance.clear();
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

const renderCard = (card: React.ReactElement) => render(<NavHost root={card} rootName="Home" />);

describe('RoleHomeShiftCard (a cached card)', () => {
  beforeEach(() => OrgPermsStore.instance.adopt('org-1', ['cashier.write']));

  it('shows a grey placeholder until the first value, then the shift', async () => {
    shiftReply = () => HttpResponse.json({ data: openShift });
    gate = deferred<void>();
    renderCard(<RoleHomeShiftCard />);
    const card = await screen.findByTestId('role-home-shift');
    expect(within(card).getByTestId('role-home-card-loading')).toBeInTheDocument();
    expect(within(card).queryByTestId('role-home-shift-go')).toBeNull();
    gate.resolve();
    expect(await within(card).findByText('campusShift.shift.stateOpen')).toBeInTheDocument();
    expect(within(card).getByTestId('role-home-shift-go')).toHaveTextContent('campusFn.shift');
    expect(within(card).queryByTestId('role-home-card-refreshing')).toBeNull();
  });

  it('shows a stale cached value at once with a spinner, then the fetched one', async () => {
    const read = new CachedRead(`roleHome.shift|b1`, [CacheTag.campusMoney], () => CashierShiftRepo.currentShift('b1'));
    shiftReply = () => HttpResponse.json({ data: openShift });
    await read.get();
    AppCache.instance.invalidate([CacheTag.campusMoney]);
    // The shift was closed meanwhile: the fresh reply counts as no open shift.
    shiftReply = () => HttpResponse.json({ data: { shift: { ...openShift.shift, closed_at: '2024-05-01T20:00:00+08:00' } } });
    gate = deferred<void>();
    renderCard(<RoleHomeShiftCard />);
    const card = await screen.findByTestId('role-home-shift');
    expect(within(card).getByText('campusShift.shift.stateOpen')).toBeInTheDocument();
    expect(within(card).getByTestId('role-home-card-refreshing')).toBeInTheDocument();
    gate.resolve();
    expect(await within(card).findByTestId('role-home-shift-none')).toBeInTheDocument();
    expect(within(card).getByTestId('role-home-shift-go')).toHaveTextContent('campusShift.shift.openShift');
    expect(within(card).queryByTestId('role-home-card-refreshing')).toBeNull();
  });

  it('shows an error line that retries on tap', async () => {
    shiftReply = () => HttpResponse.json({ code: 'boom', message: 'down' }, { status: 500 });
    renderCard(<RoleHomeShiftCard />);
    const error = await screen.findByTestId('role-home-card-error');
    expect(error).toHaveTextContent('institution.myTeaching.cardFailed');
    shiftReply = () => HttpResponse.json({ data: { shift: null } });
    await userEvent.click(screen.getByRole('button', { name: /campusShift\.shift\.currentTitle/ }));
    expect(await screen.findByTestId('role-home-shift-none')).toBeInTheDocument();
  });

  it('takes no space without "cashier.write"', async () => {
    OrgPermsStore.instance.adopt('org-1', ['cashier.read']);
    renderCard(
      <div data-testid="host">
        <RoleHomeShiftCard />
      </div>,
    );
    expect(await screen.findByTestId('host')).toBeEmptyDOMElement();
  });
});

describe('RoleHomeTodoCard', () => {
  const replies: Record<string, () => Response> = {};
  beforeEach(() => {
    OrgPermsStore.instance.adopt('org-1', ['booking.read', 'cashier.read', 'refund.read', 'tasks.read']);
    for (const [kind, path] of [
      ['bookings', 'bookings'],
      ['cardOrders', 'card-orders'],
      ['refunds', 'refunds'],
      ['tasks', 'tasks'],
    ]) {
      server.use(http.get(`${BASE}/org/institution/${path}`, () => replies[kind]()));
    }
  });

  it('hides a blocked kind, marks a failed one and sums the others', async () => {
    replies.bookings = () => HttpResponse.json({ data: { items: [{}, {}, {}] } });
    replies.cardOrders = () => HttpResponse.json({ data: { total: 0 } });
    replies.refunds = () => HttpResponse.json({ code: 'boom', message: 'down' }, { status: 500 });
    replies.tasks = () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 });
    renderCard(<RoleHomeTodoCard />);
    const card = await screen.findByTestId('role-home-todo');
    await waitFor(() => expect(within(card).getByText('institution.campusToday.waitCount')).toBeInTheDocument());
    expect(within(card).getByTestId('todo-line-bookings')).toHaveTextContent('3');
    expect(within(card).getByTestId('todo-line-refunds')).toHaveTextContent('institution.branchBoard.na');
    expect(within(card).queryByTestId('todo-line-tasks')).toBeNull();
  });

  it('fills each row as its kind answers, without waiting for the slowest', async () => {
    const slow = deferred<void>();
    replies.bookings = () => HttpResponse.json({ data: { items: [{}, {}] } });
    replies.cardOrders = () => HttpResponse.json({ data: { total: 4 } });
    replies.refunds = () => HttpResponse.json({ data: { total: 1 } });
    server.use(
      http.get(`${BASE}/org/institution/tasks`, async () => {
        await slow.promise;
        return HttpResponse.json({ data: { summary: { open: 5 } } });
      }),
    );
    renderCard(<RoleHomeTodoCard />);
    const card = await screen.findByTestId('role-home-todo');
    await waitFor(() => expect(within(card).getByTestId('todo-line-cardOrders')).toHaveTextContent('4'));
    expect(within(card).getByTestId('todo-line-bookings')).toHaveTextContent('2');
    expect(within(card).getByTestId('todo-line-tasks')).not.toHaveTextContent('5');
    // The total waits until every row is in.
    expect(within(card).queryByText('institution.campusToday.waitCount')).toBeNull();
    slow.resolve();
    await waitFor(() => expect(within(card).getByTestId('todo-line-tasks')).toHaveTextContent('5'));
    expect(within(card).getByText('institution.campusToday.waitCount')).toBeInTheDocument();
  });

  it('disappears when every kind is blocked, and keeps only the kinds the user may open', async () => {
    for (const k of ['bookings', 'cardOrders', 'refunds', 'tasks']) replies[k] = () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 });
    const { unmount } = renderCard(
      <div data-testid="host">
        <RoleHomeTodoCard />
      </div>,
    );
    await waitFor(() => expect(screen.getByTestId('host')).toBeEmptyDOMElement());
    unmount();
    OrgPermsStore.instance.adopt('org-1', ['tasks.read']);
    replies.tasks = () => HttpResponse.json({ data: { summary: { open: 0 } } });
    renderCard(<RoleHomeTodoCard />);
    const card = await screen.findByTestId('role-home-todo');
    await waitFor(() => expect(within(card).getByText('institution.branchBoard.todoClear')).toBeInTheDocument());
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['todo-line-tasks']);
  });
});
