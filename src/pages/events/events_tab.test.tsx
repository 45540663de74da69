/*
 * Drives the events tab through its real repositories, cache and navigation, with the network
 * answered by msw handlers. Each test puts its own handlers in front of the common ones, renders
 * the tab and checks what the user sees. Where the order of answers matters, a handler waits on a
 * `deferred` that the test resolves, so both the state before and the state after can be observed.
 * The API base, cache, session, preferences, navigation and messages are shared by the whole
 * module, so they are set up again before a test or cleared after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { AppCache, CacheTag } from '../../data/app_stores/app_cache';
import { EventRepo } from '../../data/events/event_repo';
import { EventGrantRepo } from '../../data/events/event_grant_repo';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { framesSettle, watchApiCalls } from '../../test/api_calls';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { EventsTab } from './events_tab';

// A bare marker replaces the event page, so a test can tell that a row opened it without serving
// that page's own requests. Vitest hoists this call above the imports, which is why it also holds
// for the tab's import.
vi.mock('../event_detail/event_detail_page', () => ({ EventDetailPage: () => <div data-testid="hub" /> }));

/**
 * Nothing has to listen at this address: msw answers the requests before they reach the network.
 */
const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before `beforeEach` overwrites it, so that `afterAll` can put the
 * original back.
 */
const savedBase = Api.base;

/**
 * `extra` is spread last and so can replace the defaults: `row('d1', 'Draft cup', { status:
 * 'draft' })` yields a draft instead of a published event.
 */
const row = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, status: 'published', ...extra });
/**
 * Wraps the items in the envelope that these list endpoints answer with.
 */
const list = (items: unknown[]) => HttpResponse.json({ data: { items } });

/** The handlers every test starts with; a test puts its own in front. */
function baseHandlers() {
  // Describes an organizer with one published event, `Own cup`, and nothing else: no grants,
  // leagues, brands, public events or favourites, and a net income of 0. Tests that override one
  // endpoint still rely on the rest of this picture.
  return [
    http.get(`${BASE}/org/events`, () => list([row('e1', 'Own cup')])),
    http.get(`${BASE}/me/event-grants`, () => list([])),
    http.get(`${BASE}/org/leagues`, () => list([])),
    http.get(`${BASE}/org/brands`, () => list([])),
    http.get(`${BASE}/org/public-events`, () => list([])),
    http.get(`${BASE}/org/favorites`, () => list([])),
    http.get(`${BASE}/org/events/:id/finance`, () => HttpResponse.json({ data: { net_cents: 0 } })),
    // Organizer scope and unread counts: not what these tests look at.
    http.get(`${BASE}/org/me`, () => HttpResponse.json({ data: {} })),
    http.get(`${BASE}/notify/*`, () => HttpResponse.json({ data: {} })),
    http.get(`${BASE}/org/chat/unread`, () => HttpResponse.json({ data: {} })),
  ];
}

beforeAll(() => {
  initI18nForTests();
  // A request without a handler counts as an error, so a new endpoint used by the tab must be
  // added to the common handlers.
  server.listen({ onUnhandledRequest: 'error' });
});
// Runs before anything is rendered, since the tab reads all of this as it mounts. Clearing the
// cache matters most: lists left by an earlier test would otherwise show up as cached data.
beforeEach(async () => {
  Api.base = BASE;
  AppCache.instance.clear();
  resetSessionForTests({ token: 't', orgId: 'org-1', currentOrg: new Org({ id: 'org-1', name: 'Aurora', role: 'owner' }) });
  useTestBackend(Prefs, memoryPrefsBackend());
  // Has to be repeated for every test, because the server is created without handlers and
  // `resetHandlers` removes those added with `use`, these included.
  server.use(...baseHandlers());
  await resetNavForTests();
});
afterEach(() => {
  server.resetHandlers();
  Snack.clearAllForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  AppCache.instance.clear();
  resetSessionForTests();
});

/**
 * Mounts the tab as the root of a navigation host, which the tests need to push pages above it or
 * open an event. The snack host is there so that messages are drawn and can be found as text.
 */
function renderTab(orgless = false) {
  render(
    <>
      <NavHost root={<EventsTab orgless={orgless} />} rootName="EventsTab" />
      <SnackHost />
    </>,
  );
}

describe('EventsTab', () => {
  it('shows the cached lists at once and the fresh ones when they arrive', async () => {
    // `once` limits this answer to the seeding read below; later requests go to another handler.
    server.use(http.get(`${BASE}/org/events`, () => list([row('e1', 'Cached cup')]), { once: true }));
    // Fills the cache through the same repository reads before the tab exists, so that it has
    // something to show on its first draw.
    await EventRepo.listEventsRead().get();
    await EventGrantRepo.listMineRead().get();
    // Makes the event list stale without removing it. The tab is then expected to show the old
    // value and ask for a new one.
    AppCache.instance.invalidate([CacheTag.eventList]);
    // Holds back the second answer. Without it the fresh list could arrive before the cached title
    // was checked.
    const fresh = deferred<void>();
    server.use(
      http.get(`${BASE}/org/events`, async () => {
        await fresh.promise;
        return list([row('e1', 'Fresh cup'), row('e2', 'New cup')]);
      }),
    );
    renderTab();
    expect(await screen.findByText('Cached cup')).toBeInTheDocument();
    // With cached lists on screen there must be no busy indicator, even though a request is still
    // open.
    expect(screen.queryByRole('status', { busy: true })).toBeNull();
    fresh.resolve();
    expect(await screen.findByText('Fresh cup')).toBeInTheDocument();
    expect(screen.getByText('New cup')).toBeInTheDocument();
    // Both fresh events are published, hence 2; the cached list alone had one.
    expect(screen.getByTestId('events-metric-active')).toHaveTextContent('2');
  });

  it('falls back to the joined events with the notice on 403 "forbidden", and tries the organizer again on the next load', async () => {
    // The count is compared before it is lowered: the first request sees 1 and is refused, the
    // second sees 0 and gets the list.
    let refusals = 1;
    server.use(
      http.get(`${BASE}/org/events`, () =>
        refusals-- > 0 ? HttpResponse.json({ code: 'forbidden', message: 'No' }, { status: 403 }) : list([row('e1', 'Own cup')]),
      ),
      http.get(`${BASE}/me/event-grants`, () => list([row('g1', 'Joined jam', { owner_org_name: 'Lumen' })])),
    );
    renderTab();
    // The refused state combines the notice, the join input and the joined events with their
    // owner's name. The create-organizer prompt and the filter must both be absent, since this
    // user has an organizer but may not list its events.
    expect(await screen.findByTestId('event-perm-denied')).toBeInTheDocument();
    expect(screen.getByTestId('grant-join-input')).toBeInTheDocument();
    const joined = await screen.findByTestId('event-row-g1');
    expect(within(joined).getByTestId('event-row-code')).toBeInTheDocument();
    expect(within(joined).getByTestId('event-row-footer')).toHaveTextContent('Lumen');
    expect(screen.queryByTestId('orgless-create-org')).toBeNull();
    expect(screen.queryByTestId('event-center-filter')).toBeNull();

    // Invalidating the tag is enough to start the next load; the tab is not mounted again. The
    // notice has to go once the organizer's list answers.
    act(() => AppCache.instance.invalidate([CacheTag.eventList]));
    expect(await screen.findByText('Own cup')).toBeInTheDocument();
    expect(screen.queryByTestId('event-perm-denied')).toBeNull();
  });

  it('drops what an older load brings when it finishes after a newer one', async () => {
    const oldLeagues = deferred<void>();
    const oldFinance = deferred<void>();
    // A load begins with the list; the first load's other reads wait until the test lets them answer.
    let loads = 0;
    // Both counters concern the first load only: reads that have arrived, and reads that have been
    // let go. Each ends at 2, one for the leagues and one for the finance of the single event.
    let oldAsked = 0;
    let oldAnswered = 0;
    // Each handler looks at `loads` as the request comes in, before it waits. A held request thus
    // keeps its old answer even after the second load has raised the count to 2.
    server.use(
      http.get(`${BASE}/org/events`, () => {
        loads++;
        return list([row('e1', 'Own cup')]);
      }),
      http.get(`${BASE}/org/leagues`, async () => {
        if (loads === 1) {
          oldAsked++;
          await oldLeagues.promise;
          oldAnswered++;
          return list([{ id: 'l-old', name: 'Old league' }]);
        }
        return list([{ id: 'l-new', name: 'New league' }]);
      }),
      http.get(`${BASE}/org/events/:id/finance`, async () => {
        if (loads === 1) {
          oldAsked++;
          await oldFinance.promise;
          oldAnswered++;
          return HttpResponse.json({ data: { net_cents: 100 } });
        }
        return HttpResponse.json({ data: { net_cents: 500 } });
      }),
    );
    // Set up before the render, so that the tab's first requests are watched as well.
    const api = watchApiCalls();
    renderTab();
    expect(await screen.findByText('Own cup')).toBeInTheDocument();
    // Both old reads must be waiting before the second load starts. One arriving later would see
    // `loads` at 2 and answer with the new data, and nothing old would be left to drop.
    await waitFor(() => expect(oldAsked).toBe(2));
    // The next load must not join the first one's finance read.
    act(() => {
      AppCache.instance.clear();
      AppCache.instance.invalidate([CacheTag.eventList]);
    });
    expect(await screen.findByText('New league')).toBeInTheDocument();
    // 500 cents are shown as ¥5; the held answer of 100 would show as ¥1. Waiting for the new
    // values first ensures that the old answers really come last.
    await waitFor(() => expect(screen.getByTestId('events-metric-net-income')).toHaveTextContent('¥5'));
    oldLeagues.resolve();
    oldFinance.resolve();
    // Shows only that the handlers have gone on, not that their responses have reached the tab,
    // which is why the wait below is needed before checking.
    await waitFor(() => expect(oldAnswered).toBe(2));
    // The answers have reached the tab and it has done what it does with them.
    await api.landed();
    // These checks expect nothing to change, so they would pass too early if made before the old
    // answers had landed.
    expect(screen.queryByText('Old league')).toBeNull();
    expect(screen.getByTestId('events-metric-net-income')).toHaveTextContent('¥5');
  });

  it('flips a star at once and back with the failure text when the server refuses', async () => {
    // Keeps the refusal back until the optimistic state has been checked.
    const refuse = deferred<void>();
    server.use(
      http.put(`${BASE}/org/favorites/:kind/:id`, async () => {
        await refuse.promise;
        return HttpResponse.json({ code: 'x', message: 'No' }, { status: 500 });
      }),
    );
    renderTab();
    const star = await screen.findByTestId('center-star-event:e1');
    await userEvent.click(star);
    // The starred event moves into the favourites section at once.
    expect(within(screen.getByTestId('center-group-favorites')).getByTestId('center-star-event:e1')).toHaveAttribute('aria-pressed', 'true');
    // The star must return to unpressed, and the message is the tab's own sentence rather than the
    // `No` sent along with the 500.
    refuse.resolve();
    await waitFor(() => expect(screen.getByTestId('center-star-event:e1')).toHaveAttribute('aria-pressed', 'false'));
    expect(await screen.findByText('Could not add the favourite.')).toBeInTheDocument();
  });

  it('draws a row that moves to the top of its section without the divider above it', async () => {
    // Both events are favourites, so the section starts with `e1` on top and `e2` below it,
    // separated by a divider.
    server.use(
      http.get(`${BASE}/org/events`, () => list([row('e1', 'First cup'), row('e2', 'Second cup')])),
      http.get(`${BASE}/org/favorites`, () =>
        list([
          { kind: 'event', target_id: 'e1' },
          { kind: 'event', target_id: 'e2' },
        ]),
      ),
      http.delete(`${BASE}/org/favorites/:kind/:id`, () => HttpResponse.json({ data: {} })),
    );
    renderTab();
    const favs = await screen.findByTestId('center-group-favorites');
    // Checked first so that the last line means something: `e2` must have had the divider before
    // it can be said to have lost it.
    await waitFor(() => expect(within(favs).getByTestId('event-row-e2')).toHaveClass('divider'));
    await userEvent.click(within(favs).getByTestId('center-star-event:e1'));
    // The section is looked up again instead of reusing `favs`, as the change may have replaced
    // its element.
    await waitFor(() => expect(within(screen.getByTestId('center-group-favorites')).queryByTestId('event-row-e1')).toBeNull());
    expect(within(screen.getByTestId('center-group-favorites')).getByTestId('event-row-e2')).not.toHaveClass('divider');
  });

  it('opens the event of a row drawn before the tab drew again', async () => {
    renderTab();
    // Keeps the element of the early draw; the name shadows the `row` helper within this test.
    const row = await screen.findByTestId('event-row-e1');
    // The net income comes after the list and draws the tab again.
    await waitFor(() => expect(screen.getByTestId('events-metric-net-income')).toHaveTextContent('¥0'));
    // Clicks inside the element found before the redraw. The row must still open its event,
    // whether or not the later draw touched it.
    await userEvent.click(within(row).getByRole('button', { name: /Own cup/ }));
    expect(await screen.findByTestId('hub')).toBeInTheDocument();
  });

  it('restores the organizer’s last filter and stores a new choice', async () => {
    // The choice is stored per organizer, with the id at the end of the key, as one JSON string.
    // Its first part is the type and its last part the status, so this one should come back as
    // events filtered to drafts.
    const prefs = memoryPrefsBackend({ 'event_center_last:org-1': JSON.stringify('event||draft') });
    useTestBackend(Prefs, prefs);
    // One published and one draft event, so the restored filter shows in which of the two is
    // missing.
    server.use(http.get(`${BASE}/org/events`, () => list([row('e1', 'Own cup'), row('d1', 'Draft cup', { status: 'draft' })])));
    renderTab();
    await waitFor(() => expect(screen.getByTestId('event-filter-draft')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('Draft cup')).toBeInTheDocument();
    expect(screen.queryByText('Own cup')).toBeNull();
    await userEvent.click(screen.getByTestId('center-type-league'));
    // Choosing another type drops the draft status from the stored value as well. Saving is
    // asynchronous, so the preference is polled rather than read once.
    await waitFor(async () => expect(await Prefs.getString('event_center_last:org-1')).toBe('league||'));
    // The common handlers return no leagues, so the new filter ends in the empty notice.
    expect(screen.getByTestId('event-filter-empty')).toBeInTheDocument();
  });

  it('under another page asks for and draws only what its first screen needs, the rest once it is on screen', async () => {
    const api = watchApiCalls();
    // Noted separately from what is drawn, because the tab should not even request the leagues
    // while it is covered.
    let leaguesAsked = false;
    // Fourteen rows make the first section long, leaving the leagues outside what the first screen
    // needs.
    const drafts = Array.from({ length: 14 }, (_, i) => row(`d${i}`, `Draft ${i}`, { status: 'draft' }));
    server.use(
      http.get(`${BASE}/org/events`, () => list(drafts)),
      http.get(`${BASE}/org/leagues`, () => {
        leaguesAsked = true;
        return list([{ id: 'l1', name: 'City league' }]);
      }),
    );
    renderTab();
    // A page above the tab, as the sign-in page is while it signs in.
    act(() => void Nav.push(<div data-testid="above" />, { name: 'Above' }));
    // The event list itself is loaded and drawn while covered; only what lies beyond the first
    // screen is put off.
    expect(await screen.findByTestId('event-group-draft')).toBeInTheDocument();
    // Frames pass while the page stays above: the center's other reads wait for the tab to show.
    await framesSettle(api);
    // Made after the frames have settled, so the missing section and the missing request are not
    // just a matter of checking too soon.
    expect(screen.queryByTestId('center-group-leagues')).toBeNull();
    expect(leaguesAsked).toBe(false);
    // Uncovering the tab is the only thing that changes here, so it must be what sets off the
    // leagues request and their section.
    act(() => Nav.pop());
    expect(await screen.findByTestId('center-group-leagues')).toHaveTextContent('City league');
  });

  // Built under another page: the page stays above, or it closes as the tab's draw is committed (the
  // sign-in page closes once the shell has drawn the new session), before the tab's effects run.
  it.each([
    ['stays above', false],
    ['closes in the commit that builds the tab', true],
  ])('built under another page that %s asks for its lists after the draw that builds it', async (_, closes) => {
    // The spy records calls and passes them on, so msw still answers. Unlike a handler, it sees a
    // request at the moment it is sent, which the check right after the build depends on.
    const sent = vi.spyOn(globalThis, 'fetch');
    // Accepts the list path with a query or at the very end of the URL. A longer path such as
    // `/org/events/d1/finance` does not count as asking for the list.
    const eventsAsked = () => sent.mock.calls.some(([url]) => String(url).includes('/org/events?') || String(url).endsWith('/org/events'));
    server.use(http.get(`${BASE}/org/events`, () => list([row('d1', 'Draft cup', { status: 'draft' })])));
    // Assigned while `BuiltLater` renders, so it can be called only after the first render; the
    // `!` tells TypeScript as much.
    let build!: () => void;
    function BuiltLater() {
      const [on, setOn] = useState(false);
      build = () => setOn(true);
      // Layout effects run within the commit, ahead of passive ones. The pop therefore lands
      // between the tab's draw and its `useEffect` work, the moment this case is about.
      useLayoutEffect(() => {
        if (on && closes) Nav.pop();
      }, [on]);
      return on ? <EventsTab orgless={false} /> : null;
    }
    // Renders its own host instead of using `renderTab`, because the tab must not exist until the
    // other page is on top.
    render(<NavHost root={<BuiltLater />} rootName="EventsTab" />);
    act(() => void Nav.push(<div data-testid="above" />, { name: 'Above' }));
    // By the time `act` returns, the draw and its effects are done, so a request sent by them
    // would already be in the spy's record.
    act(() => build());
    // The draw that built the tab, its effects included, sent nothing.
    expect(eventsAsked()).toBe(false);
    expect(await screen.findByText('Draft cup')).toBeInTheDocument();
    expect(eventsAsked()).toBe(true);
    // Confirms that the case took the course its title names: the upper page is gone when `closes`
    // is true and still there when it is false.
    expect(screen.queryByTestId('above') !== null).toBe(!closes);
  });

  it('draws the sections below a long one only once the scroll comes near them', async () => {
    const api = watchApiCalls();
    // The browser's report of whether the end of the sections drawn lies near the view.
    const observers: { report: IntersectionObserverCallback; el: Element | null }[] = [];
    // Stubbed before the render, so that observers created by the tab are instances of this class.
    // It records the callback and the watched element, and the test plays the browser's part.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly o: { report: IntersectionObserverCallback; el: Element | null };
        constructor(report: IntersectionObserverCallback) {
          this.o = { report, el: null };
          observers.push(this.o);
        }
        observe(el: Element) {
          this.o.el = el;
        }
        /**
         * Forgetting the element makes `report` pass over this observer, just as a real one falls
         * silent after disconnecting.
         */
        disconnect() {
          this.o.el = null;
        }
      },
    );
    // Sends one entry to each observer that is still watching, inside `act` so that the resulting
    // draws are finished on return. The casts are needed because only the fields given here are
    // filled in.
    const report = (near: boolean) =>
      act(() => {
        for (const o of observers) if (o.el) o.report([{ isIntersecting: near, target: o.el } as IntersectionObserverEntry], o as never);
      });
    // The stub is global, so it is removed in `finally`; otherwise a failed check would leave it
    // in place for the tests that follow.
    try {
      const drafts = Array.from({ length: 14 }, (_, i) => row(`d${i}`, `Draft ${i}`, { status: 'draft' }));
      server.use(
        http.get(`${BASE}/org/events`, () => list(drafts)),
        http.get(`${BASE}/org/leagues`, () => list([{ id: 'l1', name: 'City league' }])),
      );
      renderTab();
      expect(await screen.findByTestId('event-group-draft')).toBeInTheDocument();
      // Says that the end of the drawn sections is still far off. The frames are then allowed to
      // settle, so the absent leagues section shows a decision and not a delay.
      report(false);
      await framesSettle(api);
      expect(screen.queryByTestId('center-group-leagues')).toBeNull();
      // The same observers now report the end as near, and the next section must appear without
      // any real scrolling.
      report(true);
      expect(await screen.findByTestId('center-group-leagues')).toHaveTextContent('City league');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without an organizer lists the joined events with the join panel and the create-organizer prompt', async () => {
    // Replaces the session from `beforeEach` with one that has a token but no organizer, matching
    // the `orgless` flag passed to the tab.
    resetSessionForTests({ token: 't' });
    server.use(http.get(`${BASE}/me/event-grants`, () => list([])));
    renderTab(true);
    expect(await screen.findByTestId('grant-orgless-empty')).toBeInTheDocument();
    expect(screen.getByTestId('orgless-create-org')).toBeInTheDocument();
    // The notice belongs to an organizer's list being refused; a user without an organizer must
    // not see it.
    expect(screen.queryByTestId('event-perm-denied')).toBeNull();
  });
});
