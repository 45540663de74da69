/*
 * Opens the real detail page through the navigation host, with the HTTP calls answered by a mock
 * server that records each PATCH body. The tests act through the page's buttons and then check
 * three things: what was sent, what the page shows, and the value the page closes with. That value
 * tells the opener whether to refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PartnerMember } from '../../data/partner/partner_repo';
import { Clock } from '../../platform/clock';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PartnerMemberDetailPage } from './partner_member_detail_page';

const server = screenTest();
afterEach(() => Clock.overrideNow(null));

/**
 * The period ends on 2026-03-09, and 3 of 8 are used, which leaves 5 remaining.
 */
const member = PartnerMember.fromJson({
  id: 'm1',
  member_org_name: 'River',
  valid_from: '2025-03-01',
  valid_to: '2026-03-09',
  quota: 8,
  used: 3,
  state: 'expiring',
});

function open(patches: unknown[]) {
  server.use(
    http.get(`${BASE}/org/partner/members/m1/participations`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${BASE}/org/partner/members/m1/changes`, () => HttpResponse.json({ data: { items: [] } })),
    http.patch(`${BASE}/org/partner/members/m1`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      patches.push(body);
      // Echoes the sent fields and adds the counts: 8 remaining and 0 used after a reset,
      // otherwise 5 and 3. It carries no state, so the page has to work that out itself.
      return HttpResponse.json({ data: { ...body, remaining: body.reset_used ? 8 : 5, used: body.reset_used ? 0 : 3 } });
    }),
  );
  render(
    <>
      <NavHost root={<p>opener</p>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  // Assigned inside the act callback, which the compiler can't follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Nav.push(<PartnerMemberDetailPage member={member} />, { name: 'PartnerMemberDetailPage' });
  });
  return closed;
}

describe('PartnerMemberDetailPage', () => {
  it('offers a year from today for an ended period, sends the reset, shows the new state at once and closes with true', async () => {
    // Months count from 0, so this is 10 March 2026 at 14:00 local time, one day after the period
    // ended.
    Clock.overrideNow(() => new Date(2026, 2, 10, 14).getTime());
    const patches: unknown[] = [];
    const closed = open(patches);
    await userEvent.click(await screen.findByTestId('member-extend'));
    expect(await screen.findByTestId('member-extend-from')).toHaveTextContent('2026-03-10');
    // Both ends are included, so a year from 2026-03-10 ends on 2027-03-09.
    expect(screen.getByTestId('member-extend-to')).toHaveTextContent('2027-03-09');
    await userEvent.click(screen.getByRole('switch'));
    await userEvent.click(screen.getByTestId('member-extend-submit'));
    await waitFor(() => expect(patches).toEqual([{ valid_from: '2026-03-10', valid_to: '2027-03-09', reset_used: true }]));
    expect(await screen.findByText('partner.stateActive')).toBeInTheDocument();
    // After a change the page refuses the plain pop and closes itself with true instead.
    act(() => void Nav.maybePop());
    expect(await closed).toBe(true);
  });

  it('sends nothing for a quota that is no number, below 0 or below the used count, and closes with nothing unchanged', async () => {
    const patches: unknown[] = [];
    const closed = open(patches);
    // "abc" fails the number pattern, "-1" is below 0, and "2" is below the 3 already used.
    for (const typed of ['abc', '-1', '2']) {
      await userEvent.click(await screen.findByTestId('member-quota'));
      const input = await screen.findByTestId('member-quota-input');
      await userEvent.clear(input);
      await userEvent.type(input, typed);
      await userEvent.click(screen.getByTestId('member-quota-input-save'));
    }
    expect(patches).toEqual([]);
    act(() => void Nav.maybePop());
    // Nothing changed, so the pop goes through without a result.
    expect(await closed).toBeUndefined();
    vi.restoreAllMocks();
  });
});
