import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { resetSessionForTests } from '../../test/session';
import { BrandDetailPage } from './brand_detail_page';

const server = screenTest();

const brand = (over: Record<string, unknown> = {}) => ({
  id: 'br-1',
  name: 'Lumen',
  cover_url: '/c.png',
  participant_count: 10,
  held_count: 2,
  person_count: 0,
  events: [
    { id: 'e1', title: 'Spring Jam', city: 'Shanghai', starts_at: 'nope' },
    { id: 'e2', title: 'Summer', city: '', starts_at: '' },
  ],
  ...over,
});

function open(reply: Record<string, unknown>, offers: () => unknown[] = () => []) {
  const offerCalls: string[] = [];
  server.use(
    http.get(`${BASE}/public/brands/lumen`, () => HttpResponse.json({ data: reply })),
    http.get(`${BASE}/org/public-events`, ({ request }) => {
      offerCalls.push(new URL(request.url).search);
      return HttpResponse.json({ data: { items: offers() } });
    }),
    http.get(`${BASE}/org/public-events/:id`, () => HttpResponse.json({ data: {} })),
  );
  render(<NavHost root={<p>home</p>} rootName="Home" />);
  act(() => void Nav.push(<BrandDetailPage brandKey="lumen" name="Lumen" />, { name: 'BrandDetailPage' }));
  return offerCalls;
}

describe('BrandDetailPage', () => {
  it('signed out: shows the brand untagged and asks for no public events', async () => {
    resetSessionForTests({});
    const calls = open(brand(), () => [{ id: 'p1', event_id: 'e1' }]);
    expect(await screen.findByTestId('brand-event-e1')).toHaveTextContent('Shanghai');
    expect(screen.getByTestId('brand-contact-us')).toBeInTheDocument();
    expect(screen.queryByTestId('brand-event-tag-joinable')).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a cover: the badge', brand(), true, false],
    ['no cover: inline', brand({ cover_url: '' }), false, true],
    ['zero counts: neither', brand({ cover_url: '', participant_count: 0, held_count: 0 }), false, false],
  ])('with %s', async (_n, reply, badge, inline) => {
    open(reply);
    await screen.findByTestId('brand-hero');
    expect(screen.queryByTestId('public-stats-badge') !== null).toBe(badge);
    expect(screen.queryByTestId('public-stats-inline') !== null).toBe(inline);
  });

  it('tags an event from the later offer and reads the offers again only when the public event reports a change', async () => {
    let state = 'none';
    const calls = open(brand(), () => [
      { id: 'p0', event_id: 'e1', is_mine: true, is_open: true },
      { id: 'p1', event_id: 'e1', my_state: state },
    ]);
    expect(await screen.findByTestId('brand-event-tag-joinable')).toHaveTextContent('brand.tagPublicJoinable');
    expect(calls).toEqual(['?scope=']);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('brand-event-public-e1'));
    await waitFor(() => expect(Nav.current?.name).toBe('PublicEventDetailPage'));
    act(() => Nav.pop());
    await waitFor(() => expect(Nav.current?.name).toBe('BrandDetailPage'));
    expect(calls).toHaveLength(1);
    await user.click(screen.getByTestId('brand-event-public-e1'));
    await waitFor(() => expect(Nav.current?.name).toBe('PublicEventDetailPage'));
    state = 'participated';
    act(() => Nav.pop(true));
    expect(await screen.findByTestId('brand-event-tag-participated')).toBeInTheDocument();
    expect(calls).toHaveLength(2);
  });
});
