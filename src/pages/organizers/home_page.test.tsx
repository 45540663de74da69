/*
 * Renders the page against stubbed replies and checks what it makes of its two sources, the brand
 * list and the joinable events. Each test picks the session and keys first, then calls open, which
 * installs the replies, renders the page and returns an array holding the query string of every
 * joinable request. That array lets a test tell "no events shown" from "never asked". The cache is
 * emptied before each test, since a brand list left by an earlier one would be drawn at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppCache } from '../../data/app_stores/app_cache';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BrandRepo } from '../../data/brands/brand_repo';
import { NavHost } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { HomePage } from './home_page';

const server = screenTest({ appTexts: true, perms: ['event.read'] });
beforeEach(() => AppCache.instance.clear());

const brands = { items: [{ id: 'b1', name: 'Lumen' }] };
const events = {
  items: [
    { id: 'e1', name: 'Jam', brand_id: 'b1' },
    { id: 'e2', name: 'Cup' },
  ],
};

/**
 * The caller keeps the array and the handler goes on pushing into it, so it can be read again
 * after later requests.
 */
function open(brandReply: () => Response, joinable: string[] = []) {
  server.use(
    http.get(`${BASE}/public/brands`, brandReply),
    http.get(`${BASE}/org/public-events`, ({ request }) => {
      joinable.push(new URL(request.url).search);
      return HttpResponse.json({ data: events });
    }),
  );
  render(<NavHost root={<HomePage />} rootName="Home" />);
  return joinable;
}
const failing = () => HttpResponse.json({ code: 'internal', message: 'Brands are down' }, { status: 500 });

describe('HomePage', () => {
  it('signed out lists the brands without asking for joinable events', async () => {
    resetSessionForTests({});
    const joinable = open(() => HttpResponse.json({ data: brands }));
    expect(await screen.findByTestId('home-brand-b1')).toBeInTheDocument();
    expect(screen.queryByTestId('home-card-hint')).toBeNull();
    expect(joinable).toEqual([]);
  });

  it('folds an event of a listed brand into its card and lists the other', async () => {
    const joinable = open(() => HttpResponse.json({ data: brands }));
    expect(await screen.findByTestId('home-public-e2')).toBeInTheDocument();
    // e1 carries brand_id b1, and b1 is listed, so it gets no card of its own and only raises that
    // brand's count to 1. e2 names no brand and stays a separate card.
    expect(screen.queryByTestId('home-public-e1')).toBeNull();
    expect(screen.getByTestId('home-brand-b1')).toHaveTextContent('Public events to join: 1');
    expect(joinable).toEqual(['?scope=joinable']);
  });

  it('asks a role that may not read events for no joinable events, and asks once its keys allow it', async () => {
    OrgPermsStore.instance.adopt('org-1', ['lessons.read', 'cashier.write']);
    const joinable = open(() => HttpResponse.json({ data: brands }));
    expect(await screen.findByTestId('home-brand-b1')).toBeInTheDocument();
    expect(screen.queryByTestId('home-public-e2')).toBeNull();
    expect(joinable).toEqual([]);
    // Adopting the key flips the page's load key, which starts a second load without a new render
    // call. The array then holds exactly one entry, as the first load never sent the request.
    act(() => OrgPermsStore.instance.adopt('org-1', ['event.read']));
    expect(await screen.findByTestId('home-public-e2')).toBeInTheDocument();
    expect(joinable).toEqual(['?scope=joinable']);
  });

  it('a failed brand read shows the joinable events, not the error', async () => {
    open(failing);
    expect(await screen.findByTestId('home-public-e2')).toBeInTheDocument();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('a failed brand read without events shows the error with its message', async () => {
    // Signed out, the joinable list is empty without a request, so nothing can stand in for the
    // failed brands.
    resetSessionForTests({});
    open(failing);
    expect(await screen.findByTestId('error-state')).toHaveTextContent('Brands are down');
  });

  it('a cached brand list shows at once, without a skeleton', async () => {
    resetSessionForTests({});
    server.use(http.get(`${BASE}/public/brands`, () => HttpResponse.json({ data: brands })));
    // This read fills the cache before the page exists. The handlers open adds next take
    // precedence and answer with an empty list, so b1 on screen can only come from the cache, and
    // the synchronous getBy proves it is there in the first render.
    await BrandRepo.listPublicBrandsRead().get();
    open(() => HttpResponse.json({ data: { items: [] } }));
    expect(screen.getByTestId('home-brand-b1')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
