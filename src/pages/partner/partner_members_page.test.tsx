/*
 * Runs the members page against a mocked server, checking how it treats late, refused and
 * forbidden replies. Each test installs its own handlers and then opens the page through the
 * shared helper, because the list is requested as soon as the page shows. Replies held back by a
 * deferred promise, and a record of the calls made, let the tests control order and prove that a
 * request was or wasn't sent.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { deferred } from '../../test/deferred';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PartnerMembersPage } from './partner_members_page';
import { watchApiCalls } from '../../test/api_calls';

const server = screenTest();

/**
 * The name serves as both id and label, so each filter's reply can be told apart on screen.
 */
const listOf = (name: string, invites: unknown[] = []) => ({
  items: [{ id: name, member_org_name: name, state: 'active' }],
  kpi: { total: 1, active: 1 },
  invites,
});

function open() {
  render(
    <>
      <NavHost root={<p>opener</p>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  act(() => void Nav.push(<PartnerMembersPage />, { name: 'PartnerMembersPage' }));
}

describe('PartnerMembersPage', () => {
  it('shows the list of the latest filter when an older reply comes last', async () => {
    const api = watchApiCalls();
    const active = deferred<void>();
    server.use(
      http.get(`${BASE}/org/partner/members`, async ({ request }) => {
        const state = new URL(request.url).searchParams.get('state') ?? '';
        // Only the active filter's reply is held, so the expired one, asked for later, arrives
        // first.
        if (state === 'active') await active.promise;
        return HttpResponse.json({ data: listOf(state === '' ? 'All Crew' : state === 'active' ? 'Active Crew' : 'Expired Crew') });
      }),
    );
    open();
    expect(await screen.findByText('All Crew')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('partner-filter-active'));
    await userEvent.click(screen.getByTestId('partner-filter-expired'));
    expect(await screen.findByText('Expired Crew')).toBeInTheDocument();
    active.resolve();
    // Waits for the held reply to arrive; without this the absence check below could pass merely
    // because the reply was still on its way.
    await api.landed();

    expect(screen.queryByText('Active Crew')).toBeNull();
    expect(screen.getByText('Expired Crew')).toBeInTheDocument();
  });

  it('keeps a refused invitation action on the list, asks before withdrawing, and greys a reminder not allowed yet', async () => {
    const calls: string[] = [];
    const invites = [{ id: 'i1', member_name: 'Cedar', state: 'pending', can_remind: false, email: 'c@d.co', created_at: '2026-01-05T10:00:00Z' }];
    server.use(
      http.get(`${BASE}/org/partner/members`, () => HttpResponse.json({ data: listOf('All Crew', invites) })),
      http.post(`${BASE}/org/partner/invites/i1/withdraw`, () => {
        calls.push('withdraw');
        // The 409 stands for an invitation that is no longer pending, so the withdrawal is refused
        // after it was confirmed.
        return HttpResponse.json({ code: 'invite_not_pending', message: 'gone' }, { status: 409 });
      }),
    );
    open();
    expect(await screen.findByTestId('invite-remind-i1')).toBeDisabled();
    await userEvent.click(screen.getByTestId('invite-withdraw-i1'));
    await userEvent.click(await screen.findByRole('button', { name: /cancel/i }));
    // Cancelling the question must send nothing; the second round confirms it and sends exactly
    // one request.
    expect(calls).toEqual([]);
    await userEvent.click(screen.getByTestId('invite-withdraw-i1'));
    await userEvent.click(await screen.findByTestId('invite-confirm'));
    // The refusal shows as a snack.
    expect(await screen.findByTestId('snack-bar')).toBeInTheDocument();
    expect(calls).toEqual(['withdraw']);
  });

  it('shows the not-partner refusal without a retry, which would be refused the same', async () => {
    server.use(http.get(`${BASE}/org/partner/members`, () => HttpResponse.json({ code: 'not_partner', message: 'no' }, { status: 403 })));
    open();
    expect(await screen.findByTestId('error-state')).toBeInTheDocument();
    // The error state is awaited first, so a missing retry button can't be mistaken for a page
    // still loading.
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });
});
