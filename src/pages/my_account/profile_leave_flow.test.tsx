/*
 * Runs the leave flow against mocked HTTP replies, from the check for the last administrator to
 * the code sheet and the reload of the session. `signInAs` sets the role, `members` sets the reply
 * the check reads and records its queries, and `startFlow` mounts the navigator before it starts
 * the flow. The flow's promise stays pending while the sheet is open, so tests with a sheet hold
 * it, act on the sheet and then await it. That await also shows that the flow has ended.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { resetSessionForTests } from '../../test/session';
import { leaveCurrentOrganizer } from './profile_leave_flow';

const server = screenTest({ appTexts: true });

function signInAs(role: string) {
  const org = new Org({ id: 'o1', name: 'Aurora', role });
  resetSessionForTests({ token: 't', orgId: 'o1', currentOrg: org, orgs: [org], orgsLoaded: true });
}

/**
 * Collects the query string of each members request in `asked`, so a test can count the reads. A
 * null reply answers with status 500, which makes the administrator check fail instead of
 * returning a page.
 */
function members(reply: Record<string, unknown> | null, asked: string[]) {
  server.use(
    http.get(`${TEST_API_BASE}/org/members`, ({ request }) => {
      asked.push(new URL(request.url).search);
      return reply ? HttpResponse.json({ data: reply }) : HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 });
    }),
    http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ data: { phone: '+8613800138000' } })),
  );
}

function startFlow(): Promise<void> {
  render(
    <>
      <NavHost root={<div>profile</div>} rootName="ProfilePage" />
      <SnackHost />
    </>,
  );
  // The promise is stored rather than returned from `act`: awaiting it there would wait for a
  // sheet that the test itself has yet to close.
  let flow!: Promise<void>;
  act(() => {
    flow = leaveCurrentOrganizer(Nav.routes[0]);
  });
  return flow;
}

/**
 * The page lists one administrator while "stats" carries its own number: `admins(2)` counts two
 * with only one on the page, so a test can tell which of them the flow goes by.
 */
const admins = (n: number, page = [{ user_id: 'u1', role: 'admin' }]) => ({ items: page, stats: { admins: n, unassigned: 0 } });

describe('leaving the current organizer', () => {
  it('refuses the last administrator by the count over all members, without a sheet', async () => {
    // "owner" is normalized to the administrator role; without that the members would not be asked
    // for at all.
    signInAs('owner');
    const asked: string[] = [];
    members(admins(1), asked);
    await startFlow();
    expect(asked).toEqual(['?page=1&page_size=20']);
    expect(await screen.findByText(/You are the last administrator/)).toBeInTheDocument();
    expect(screen.queryByTestId('leave-org-code-sheet')).toBeNull();
    // The refused flow has ended: a second tap asks again.
    await act(() => leaveCurrentOrganizer(Nav.routes[0]));
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a second administrator', admins(2)],
    ['a first page without "stats" (colleagues may be on later pages)', { items: [{ user_id: 'u1', role: 'admin' }] }],
    ['a failed members read', null],
  ])('opens the code sheet with %s; cancelling ends the flow', async (_what, reply) => {
    signInAs('admin');
    const asked: string[] = [];
    members(reply, asked);
    const flow = startFlow();
    expect(await screen.findByTestId('leave-org-code-sheet')).toBeInTheDocument();
    // A second tap while the sheet is open starts nothing.
    await act(() => leaveCurrentOrganizer(Nav.routes[0]));
    expect(screen.getAllByTestId('leave-org-code-sheet')).toHaveLength(1);
    // The second call returned at the running flag, before the members read, so the count is still
    // one.
    expect(asked).toHaveLength(1);
    await userEvent.click(screen.getByTestId('todo-sheet-cancel'));
    await flow;
    // The cancelled flow has ended: a new tap opens the sheet again.
    let again!: Promise<void>;
    act(() => {
      again = leaveCurrentOrganizer(Nav.routes[0]);
    });
    expect(await screen.findByTestId('leave-org-code-sheet')).toBeInTheDocument();
    expect(asked).toHaveLength(2);
    await userEvent.click(screen.getByTestId('todo-sheet-cancel'));
    await again;
  });

  it('a member who is no administrator never asks for the members', async () => {
    signInAs('teacher');
    const asked: string[] = [];
    members(admins(1), asked);
    const flow = startFlow();
    expect(await screen.findByTestId('leave-org-code-sheet')).toBeInTheDocument();
    // Popping the sheet's route, as a back gesture would, also ends the flow without a leave.
    act(() => void Nav.maybePop());
    await flow;
    expect(asked).toEqual([]);
  });

  it('after the server took the code, reloads the organizers and goes back to the first page', async () => {
    signInAs('teacher');
    members(admins(1), []);
    // Holds the bodies posted to the leave endpoint, so the test can check that exactly one
    // request carried the typed code.
    const left: unknown[] = [];
    server.use(
      http.post(`${TEST_API_BASE}/org/member-leave`, async ({ request }) => (left.push(await request.json()), HttpResponse.json({ data: {} }))),
      http.get(`${TEST_API_BASE}/me/organizations`, () => HttpResponse.json({ data: { items: [] } })),
    );
    const flow = startFlow();
    await userEvent.type(await screen.findByTestId('leave-code-input'), '123456');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    await flow;
    expect(left).toEqual([{ code: '123456' }]);
    // The sheet's route is gone as well; only the root is left after the return to the first page.
    await waitFor(() => expect(Nav.routes.map((r) => r.name)).toEqual(['ProfilePage']));
  });
});
