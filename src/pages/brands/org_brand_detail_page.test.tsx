/*
 * Drives the brand detail page through a real navigation host, with the server's answers mocked
 * per test. Each case opens the page on brand b1, then checks which leagues and events it lists,
 * how it copes with failing reloads, or how it closes after a deletion in the form. Texts are
 * matched by their translation keys.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { OrgBrandDetailPage } from './org_brand_detail_page';

/**
 * The owner role matters for the last test: the form shows its delete button only to a role that
 * normalizes to admin.
 */
const server = screenTest({ session: { token: 't', orgId: 'org-1', currentOrg: new Org({ id: 'org-1', name: 'Org', role: 'owner' }) } });

/**
 * One league of brand b1 and one of another brand, so a list derived from the organization has
 * something to filter out.
 */
const leaguesOfOrg = {
  items: [
    { id: 'own1', name: 'Own league', brand_id: 'b1' },
    { id: 'own2', name: 'Other brand', brand_id: 'b2' },
  ],
};

/**
 * The brand answer is a function called for each request, which lets a test change the reply
 * between the first load and a reload. The returned promise settles with the page's closing
 * result.
 */
function open(
  brand: () => Response,
  events: unknown[] = [
    { id: 'e1', title: 'Spring Jam', brand_id: 'b1' },
    { id: 'e2', title: 'Code', brand_id: 'b1', access: 'code' },
  ],
) {
  server.use(
    http.get(`${BASE}/org/brands/b1`, brand),
    http.get(`${BASE}/org/leagues`, () => HttpResponse.json({ data: leaguesOfOrg })),
    http.get(`${BASE}/org/events`, () => HttpResponse.json({ data: { items: events } })),
  );
  render(
    <>
      <NavHost root={<p>opener</p>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  let closed!: Promise<unknown>;
  act(() => {
    closed = Nav.push(<OrgBrandDetailPage brandId="b1" name="From list" />, { name: 'OrgBrandDetailPage' });
  });
  return closed;
}
const ok = (data: unknown) => () => HttpResponse.json({ data });

describe('OrgBrandDetailPage', () => {
  it('derives the own leagues only when the brand lists none, and lists its own events', async () => {
    open(ok({ id: 'b1', name: 'Aurora', promotion_status: 'rejected', promotion_note: 'Blurry' }));
    expect(await screen.findByTestId('org-brand-league-own1')).toHaveTextContent('Own league');
    expect(screen.queryByTestId('org-brand-league-own2')).toBeNull();
    expect(screen.getByTestId('org-brand-event-e1')).toBeInTheDocument();
    // This event belongs to b1 as well, but its access is 'code', and the page leaves it out.
    expect(screen.queryByTestId('org-brand-event-e2')).toBeNull();
    expect(screen.getByTestId('org-brand-apply')).toHaveTextContent('brandPromo.reapplyPromotion');
    expect(screen.getByText('brandPromo.promoRejectedNote')).toBeInTheDocument();
  });

  it('keeps an empty league list from the brand, names other owners, and says when events are unknown', async () => {
    // The brand brings its own league list, so the organization's leagues are not used. The only
    // event has no brand_id, so the page cannot tell whose it is and says so instead of showing an
    // empty list.
    open(ok({ id: 'b1', name: 'Aurora', leagues: [{ id: 'x', name: 'Theirs', organizer_name: '' }] }), [{ id: 'e1', title: 'No brand field' }]);
    expect(await screen.findByTestId('org-brand-league-other-x')).toHaveTextContent('brandMgr.leagueFromOrg');
    expect(screen.queryByTestId('org-brand-league-own1')).toBeNull();
    expect(screen.getByText('brandMgr.eventsUnknown')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'brandMgr.eventsTitle' })).toBeInTheDocument();
  });

  it('keeps the brand when a reload fails, and shows not found on a 404', async () => {
    let reply: () => Response = ok({ id: 'b1', name: 'Aurora', promotion_status: 'none', leagues: [] });
    open(() => reply());
    expect(await screen.findByText('brandMgr.noLeagues')).toBeInTheDocument();
    // The action is refused with 403 while the reload after it fails with 500: the refusal must be
    // told and the card must stay.
    server.use(http.post(`${BASE}/org/brands/b1/promotion`, () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 })));
    reply = () => HttpResponse.json({ message: 'down' }, { status: 500 });
    const user = userEvent.setup();
    await user.click(screen.getByTestId('org-brand-apply'));
    await user.click(await screen.findByTestId('org-brand-confirm'));
    expect(await screen.findByText('brandPromo.adminOnly')).toBeInTheDocument();
    // The button is enabled again only when the action is over, so the second click below is not
    // lost.
    await waitFor(() => expect(screen.getByTestId('org-brand-apply')).not.toBeDisabled());
    expect(screen.getByTestId('org-brand-card')).toHaveTextContent('Aurora');
    // The promotion request is still refused; it is the reload's 404 that now turns the page into
    // not found.
    reply = () => HttpResponse.json({ code: 'not_found', message: 'gone' }, { status: 404 });
    await user.click(screen.getByTestId('org-brand-apply'));
    await user.click(await screen.findByTestId('org-brand-confirm'));
    expect(await screen.findByTestId('org-brand-not-found')).toBeInTheDocument();
  });

  it('closes itself after the brand was deleted in the form', async () => {
    let reply: () => Response = ok({ id: 'b1', name: 'Aurora', leagues: [] });
    // Deleting also switches the brand's reply to 404, so a read after the deletion finds nothing,
    // as on a real server.
    server.use(
      http.delete(`${BASE}/org/brands/b1`, () => ((reply = () => HttpResponse.json({ message: 'gone' }, { status: 404 })), HttpResponse.json({ data: {} }))),
    );
    const closed = open(() => reply());
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('org-brand-edit'));
    await user.click(await screen.findByTestId('brand-form-delete'));
    await user.click(await screen.findByTestId('brand-form-confirm'));
    // The promise belongs to the detail page, not to the form above it, and it resolves without a
    // value.
    expect(await closed).toBeUndefined();
    await waitFor(() => expect(screen.getByText('opener')).toBeVisible());
  });
});
