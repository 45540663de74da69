/*
 * Runs the unread store against a mock server whose numbers the tests change between calls. The
 * handlers log each request in `gets` or `posts`, so a test can tell how many refreshes ran and
 * for which organizer, besides which numbers the store shows. Clock, app lifecycle and session are
 * replaced as well, which lets a test age the numbers, send the app to the background or switch
 * organizer. In the background an unread invalidation starts no refresh, so the groups that count
 * explicit refreshes pause the app first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Clock } from '../../platform/clock';
import { addPostFrameCallback } from '../../platform/frame';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { type ApiCallWatch, watchApiCalls } from '../../test/api_calls';
import { deferred } from '../../test/deferred';
import { AppCache, CacheTag } from './app_cache';
import { UnreadStore } from './unread_store';
import { UnreadRepo } from './unread_repo';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

/**
 * Waits until a drawn frame passes in which the store asks nothing new and every answer has
 * landed: a refresh put off to a frame after the changes would have been asked by then.
 */
async function quiet(api: ApiCallWatch): Promise<void> {
  // The count is taken before the frame, so a request sent during the frame or while answers land
  // brings another round. Ten rounds with new requests fail the test instead of looping on.
  for (let round = 0; round < 10; round++) {
    const asked = api.sent.length;
    await new Promise<void>((frame) => addPostFrameCallback(frame));
    await api.landed();
    if (api.sent.length === asked) return;
  }
  throw new Error('the store kept asking');
}

const BASE = TEST_API_BASE;
const server = screenTest({ session: { token: 't', orgId: 'o1' } });

/** What each organizer's server holds; a missing organizer makes both GETs fail. */
let unreadByOrg: Record<string, Record<string, unknown>>;
let chatByOrg: Record<string, number>;
let gets: string[];
let posts: string[];
/** When set, the next GET of "/notify/unread" waits for it. */
let holdUnread: Promise<void> | null;
/** A source whose mark-as-seen fails. */
let failingSource: string | null;

/**
 * Months count from 0 here, so this is the first of March. The staleness cases are offsets from
 * this moment.
 */
const t0 = Date.UTC(2025, 2, 1, 2, 0, 0);
let now: number;
let store: UnreadStore;
let lifecycle: ReturnType<typeof memoryLifecycleBackend>;

/**
 * The organizer a request was sent for, taken from its header, which shows that a refresh after a
 * switch asks for the new one.
 */
function orgOf(request: Request): string {
  return request.headers.get('x-organizer-id') ?? '';
}

beforeEach(() => {
  // The events badge is entries plus claims, so it starts at 3 + 1 = 4.
  unreadByOrg = { o1: { org_entries: 3, org_claims: 1, org_event_messages: 2, org_institution_messages: 4 } };
  chatByOrg = { o1: 7 };
  gets = [];
  posts = [];
  holdUnread = null;
  failingSource = null;
  now = t0;
  // The override reads `now` at each call, so assigning the variable is enough to move the clock.
  Clock.overrideNow(() => now);
  lifecycle = memoryLifecycleBackend('resumed');
  AppLifecycle.useBackend(lifecycle);
  server.use(
    http.get(`${BASE}/notify/unread`, async ({ request }) => {
      gets.push(`unread:${orgOf(request)}`);
      // Read before the hold: a held answer carries the numbers from when it was asked, and a
      // change made meanwhile shows only in the next GET.
      const counts = unreadByOrg[orgOf(request)];
      const hold = holdUnread;
      // Cleared before waiting, so only one request is held and the following one answers at once.
      holdUnread = null;
      if (hold) await hold;
      // An organizer without numbers fails here as a network error, while the chat request fails
      // with status 500, so both kinds of failure are covered.
      return counts ? HttpResponse.json({ data: counts }) : HttpResponse.error();
    }),
    http.get(`${BASE}/org/chat/unread`, ({ request }) => {
      gets.push(`chat:${orgOf(request)}`);
      const total = chatByOrg[orgOf(request)];
      return total == null ? HttpResponse.json({ code: 'internal' }, { status: 500 }) : HttpResponse.json({ data: { unread: total } });
    }),
    http.post(`${BASE}/notify/seen`, async ({ request }) => {
      const { source } = (await request.json()) as { source: string };
      posts.push(`seen:${source}`);
      if (source === failingSource) return HttpResponse.json({ code: 'internal' }, { status: 500 });
      // The server forgets the count too, so the refresh after a successful mark agrees with the
      // badge already dropped. A failing source returned above and keeps its count.
      unreadByOrg.o1 = { ...unreadByOrg.o1, [source]: 0 };
      return HttpResponse.json({ data: {} });
    }),
    http.post(`${BASE}/org/chat/:id/seen`, ({ request }) => {
      posts.push(`chat-seen:${new URL(request.url).pathname}`);
      // What the other chat groups still have unread once this one is seen.
      chatByOrg.o1 = 2;
      return HttpResponse.json({ data: {} });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = new UnreadStore();
});

afterEach(() => {
  // The store listens to the shared read cache, which outlives the test, so it is let go before
  // the next test makes its own.
  store.dispose();
  Clock.overrideNow(null);
  resetSessionForTests();
});

const numbers = () => ({
  events: store.eventsBadge,
  eventMessages: store.eventMessagesBadge,
  institutionMessages: store.institutionMessagesBadge,
  chat: store.chatTotal,
});

describe('unread counts from the server', () => {
  it('reads every member of the reply and sums entries and claims for the events badge', async () => {
    // One member for each way a count is read: text "3" gives 3, 2.7 is cut to 2, "many" gives 0
    // and "0x10" gives 16. The badge is then 3 + 2 = 5.
    unreadByOrg.o1 = { org_entries: '3', org_claims: 2.7, org_event_messages: 'many', other: '0x10' };
    await store.refresh();
    expect(store.counts).toEqual({ org_entries: 3, org_claims: 2, org_event_messages: 0, other: 16 });
    expect(store.eventsBadge).toBe(5);
  });

  it('reads a reply that is not an object as no counts', async () => {
    // Handlers added later are tried first, so these replace the ones from the setup for this
    // test.
    server.use(
      http.get(`${BASE}/notify/unread`, () => HttpResponse.json({ data: [1, 2] })),
      http.get(`${BASE}/org/chat/unread`, () => HttpResponse.json({ data: 'x' })),
    );
    expect(await UnreadRepo.fetchUnread()).toEqual({});
    expect(await UnreadRepo.fetchChatUnread()).toBe(0);
  });
});

describe('UnreadStore.refresh', () => {
  it.each([
    ['signed out', { token: null, orgId: 'o1' }],
    ['without an organizer', { token: 't', orgId: null }],
  ])('%s empties the numbers and sends nothing', async (_label, session) => {
    // Fills the numbers first, so that there is something to empty and one change to hear.
    await store.refresh();
    const heard = vi.fn();
    store.addListener(heard);
    gets = [];
    patchSessionForTests(session);
    await store.refresh();
    // The second call finds the numbers already empty and must not notify again.
    await store.refresh();
    expect(gets).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    // With the session restored, zeros prove that the numbers were dropped and not merely hidden
    // by the missing token or organizer.
    resetSessionForTests({ token: 't', orgId: 'o1' });
    expect(numbers()).toEqual({ events: 0, eventMessages: 0, institutionMessages: 0, chat: 0 });
  });

  it('tells the listeners only when a number changed', async () => {
    await store.refresh();
    const heard = vi.fn();
    store.addListener(heard);
    await store.refresh();
    expect(heard).not.toHaveBeenCalled();
    unreadByOrg.o1 = { ...unreadByOrg.o1, org_claims: 2 };
    await store.refresh();
    chatByOrg.o1 = 8;
    await store.refresh();
    // No badge depends on this member, but a new key in the counts is a change too, so the
    // listener hears it as the third.
    unreadByOrg.o1 = { ...unreadByOrg.o1, other: 0 };
    await store.refresh();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(numbers()).toEqual({ events: 5, eventMessages: 2, institutionMessages: 4, chat: 8 });
  });

  it('turns any number of calls during a refresh into exactly one more', async () => {
    const release = deferred<void>();
    holdUnread = release.promise;
    const first = store.refresh();
    // The first request must have reached the server before its numbers change, or its answer
    // could already carry the 9.
    await vi.waitFor(() => expect(gets).toContain('unread:o1'));
    unreadByOrg.o1 = { org_entries: 9 };
    void store.refresh();
    void store.refresh();
    void store.refresh();
    release.resolve();
    await first;
    await vi.waitFor(() => expect(store.eventsBadge).toBe(9));
    // The first refresh and a single follow-up for the three calls made during it.
    expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(2);
    expect(gets.filter((g) => g.startsWith('chat'))).toHaveLength(2);
  });

  it('keeps the number of a failed request for the same organizer', async () => {
    await store.refresh();
    // Only the chat request fails now. The two answers are taken separately: the events badge
    // moves to 1 while the chat total stays at 7.
    delete chatByOrg.o1;
    unreadByOrg.o1 = { org_entries: 1 };
    await store.refresh();
    expect(store.eventsBadge).toBe(1);
    expect(store.chatTotal).toBe(7);
  });

  it("never shows the previous organizer's numbers, even when the new organizer's requests fail", async () => {
    await store.refresh();
    expect(numbers()).toEqual({ events: 4, eventMessages: 2, institutionMessages: 4, chat: 7 });
    patchSessionForTests({ orgId: 'o2' });
    // Before the refresh of o2 has even started.
    expect(numbers()).toEqual({ events: 0, eventMessages: 0, institutionMessages: 0, chat: 0 });
    await store.refresh();
    // Sorted because the order in which the two requests arrive is not what is tested.
    expect(gets.slice(-2).sort()).toEqual(['chat:o2', 'unread:o2']);
    expect(numbers()).toEqual({ events: 0, eventMessages: 0, institutionMessages: 0, chat: 0 });
    // Nor when the user goes back before o1 could be loaded again.
    patchSessionForTests({ orgId: 'o1' });
    // The numbers of "o1" were loaded once, but after the visit to "o2" a failed reload must not
    // bring them back.
    delete unreadByOrg.o1;
    delete chatByOrg.o1;
    await store.refresh();
    expect(numbers()).toEqual({ events: 0, eventMessages: 0, institutionMessages: 0, chat: 0 });
  });
});

describe('UnreadStore.refreshIfStale', () => {
  const unreadGets = () => gets.filter((g) => g.startsWith('unread')).length;

  beforeEach(async () => {
    lifecycle.set('paused'); // invalidations alone start no refresh
    // This is the first unread GET, so an expected count of 1 below means nothing was asked and 2
    // means one refresh ran.
    await store.refresh();
  });

  it.each([
    ['299 s later', () => (now = t0 + 299_000), 1],
    ['301 s later', () => (now = t0 + 301_000), 2],
    ['after an organizer switch', () => patchSessionForTests({ orgId: 'o2' }), 2],
    ['after an unread invalidation', () => AppCache.instance.invalidate([CacheTag.unread]), 2],
    ['after an invalidation of other tags', () => AppCache.instance.invalidate([CacheTag.students]), 1],
  ])('%s', async (_label, arrange, expected) => {
    arrange();
    await store.refreshIfStale();
    expect(unreadGets()).toBe(expected);
  });

  // The signed-out refresh sends nothing and does not count as one, so the next check asks again
  // although the clock has not moved. The two GETs are the one from the setup and this one.
  it('refreshes when no refresh has counted yet', async () => {
    patchSessionForTests({ token: null });
    await store.refresh();
    patchSessionForTests({ token: 't' });
    await store.refreshIfStale();
    expect(unreadGets()).toBe(2);
  });
});

describe('UnreadStore and the read cache', () => {
  it('refreshes on an unread invalidation only while the app is in the foreground', async () => {
    await store.refresh();
    lifecycle.set('paused');
    AppCache.instance.invalidate([CacheTag.unread]);
    // Lets pending promise callbacks run, so a refresh started right after the invalidation would
    // have a chance to show.
    await Promise.resolve();
    expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(1);
    lifecycle.set('resumed');
    unreadByOrg.o1 = { org_entries: 6 };
    // A successful write to a chat group's seen path counts as an unread change, just like the
    // direct invalidation above.
    AppCache.instance.onWriteOk('/org/chat/cg-1/seen');
    await vi.waitFor(() => expect(store.eventsBadge).toBe(6));
  });

  it('refreshes after the next drawn frame, once for the changes of one task', async () => {
    const api = watchApiCalls();
    await store.refresh();
    const before = gets.filter((g) => g.startsWith('unread')).length;
    AppCache.instance.onWriteOk('/org/chat/cg-1/seen');
    // A second change in the same task as the write; both must share one refresh.
    AppCache.instance.invalidate([CacheTag.unread]);
    await Promise.resolve();
    // Nothing is asked inside the task of the write: its own answer is drawn first.
    expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(before);
    await vi.waitFor(() => expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(before + 1));
    // Waiting for the first extra request is not enough, since a second one could still follow in
    // a later frame.
    await quiet(api);
    expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(before + 1);
  });
});

describe('seen in the foreground', () => {
  it("asks once: the mark's invalidation is read by the refresh after it", async () => {
    const api = watchApiCalls();
    await store.refresh();
    await store.seenEventMessages();
    expect(posts).toEqual(['seen:org_event_messages']);
    await vi.waitFor(() => expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(2));
    await quiet(api);
    // One GET from the first refresh and one after the mark; the invalidation caused by the mark's
    // own POST adds none.
    expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(2);
    // A later change still brings its own refresh.
    unreadByOrg.o1 = { ...unreadByOrg.o1, org_entries: 9 };
    // Absorbing the mark's invalidation must not swallow later ones: entries 9 plus claims 1 give
    // 10.
    AppCache.instance.onWriteOk('/org/chat/cg-1/seen');
    await vi.waitFor(() => expect(store.eventsBadge).toBe(10));
  });
});

describe('seen', () => {
  beforeEach(async () => {
    // In the background the invalidation from a mark starts no refresh, so the GETs counted here
    // come from the seen methods themselves.
    lifecycle.set('paused');
    await store.refresh();
  });

  it('drops the entries badge at once, marks entries then claims, and refreshes', async () => {
    // The check runs inside the listener, so the badge must already be 0 when the change is
    // announced.
    const heard = vi.fn(() => expect(store.eventsBadge).toBe(0));
    store.addListener(heard);
    const seen = store.seenEntriesAndClaims();
    // Checked before awaiting: the drop happens during the call itself, ahead of any server
    // answer.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.eventMessagesBadge).toBe(2);
    await seen;
    expect(posts).toEqual(['seen:org_entries', 'seen:org_claims']);
    expect(gets.filter((g) => g.startsWith('unread'))).toHaveLength(2);
  });

  it('stops marking at the first failure and lets the refresh bring the badge back', async () => {
    failingSource = 'org_entries';
    await store.seenEntriesAndClaims();
    // Claims are not sent once entries failed, and the call still resolves. The server kept both
    // counts, so the refresh restores 3 + 1 = 4.
    expect(posts).toEqual(['seen:org_entries']);
    expect(store.eventsBadge).toBe(4);
  });

  it('sets the whole chat total to 0 at once; the refresh brings back the other groups', async () => {
    const seen = store.seenChat('cg/1');
    // The total covers all groups, so 0 is only a provisional value until the refresh reads the
    // remaining 2.
    expect(store.chatTotal).toBe(0);
    await seen;
    // The slash in the group id is sent encoded, so the id stays one path segment.
    expect(posts).toEqual(['chat-seen:/api/v1/org/chat/cg%2F1/seen']);
    expect(store.chatTotal).toBe(2);
  });
});
