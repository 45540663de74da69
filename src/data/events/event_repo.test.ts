/*
 * Checks `EventRepo` from the outside: the requests it sends and what it makes of the replies.
 * `beforeEach` installs one catch-all handler that logs each request in `seen` and answers from
 * `replies`, so a test plans its replies first, then calls the repo, then looks at the log. A
 * request with no planned reply is answered with an empty object as its data. `AppCache.instance`
 * outlives a single test, so it is cleared around the tests; a list cached by one would otherwise
 * spare the next its request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { JsonFormatError } from '../../util/json_read';
import { AppCache } from '../app_stores/app_cache';
import { writeOutcomeUnknown } from '../writes/write_intent';
import { EventRepo } from './event_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();

/**
 * One request as the handler saw it. `path` keeps its percent-encoding and leaves out the query,
 * so a test on `seen` cannot tell two queries apart.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
}
let seen: Seen[];
/** The "data" of the next replies, by method and path below the base. */
let replies: Record<string, unknown>;

beforeEach(() => {
  seen = [];
  replies = {};
  AppCache.instance.clear();
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      // Cuts by length, so the base must have exactly this path: "/api/v1/org/events" becomes
      // "/org/events". With a base path of another length no key in `replies` would match.
      const path = new URL(request.url).pathname.slice('/api/v1'.length);
      const text = await request.text();
      // An empty body is logged as undefined, since `JSON.parse('')` throws.
      seen.push({ method: request.method, path, body: text === '' ? undefined : JSON.parse(text) });
      const key = `${request.method} ${path}`;
      // Tests for the key, not the value, so a reply planned as null is sent as null and not
      // replaced by the empty object.
      return HttpResponse.json({ data: Object.hasOwn(replies, key) ? replies[key] : {} });
    }),
  );
});
afterAll(() => {
  AppCache.instance.clear();
});

describe('requests', () => {
  interface Row {
    /**
     * A function, so the request starts only once the row's reply is in place, not while the table
     * is built.
     */
    run: () => Promise<unknown>;
    /** Method and path below the base. */
    request: string;
    /**
     * Left out when the request must carry no body.
     */
    body?: unknown;
    reply?: unknown;
    /**
     * Left out for calls that resolve to undefined.
     */
    result?: unknown;
  }
  const rows: Record<string, Row> = {
    'getEvent encodes the id as one segment': {
      // The slash must become %2F; left as it is, it would split the id into two path segments.
      run: () => EventRepo.getEvent('ev 1/2'),
      request: 'GET /org/events/ev%201%2F2',
      reply: { id: 'e' },
      result: expect.objectContaining({ id: 'e' }),
    },
    createEvent: {
      // The key differs by request, so only its type is checked. The numeric id 42 comes back as
      // the text '42'.
      run: () => EventRepo.createEvent({ title: 'Cup' }),
      request: 'POST /org/events',
      body: { title: 'Cup', idempotency_key: expect.any(String) },
      reply: { id: 42 },
      result: { value: '42', earlier: 'none' },
    },
    updateEvent: { run: () => EventRepo.updateEvent('ev-1', { city: '' }), request: 'PATCH /org/events/ev-1', body: { city: '' } },
    'publishEvent sends no body': { run: () => EventRepo.publishEvent('ev-1'), request: 'POST /org/events/ev-1/publish' },
    unarchiveEvent: { run: () => EventRepo.unarchiveEvent('ev-1'), request: 'POST /org/events/ev-1/unarchive' },
    'joinPublicLeague with only a league id': {
      // The null season id is read as '', the numeric league id as '7'.
      run: () => EventRepo.joinPublicLeague('ev-1', { league_choice: 'new', league_name: 'L' }),
      request: 'POST /org/events/ev-1/join-public-league',
      body: { league_choice: 'new', league_name: 'L' },
      reply: { league_id: 7, season_id: null },
      result: { leagueId: '7', seasonId: '' },
    },
    createDivision: {
      run: () => EventRepo.createDivision('ev-1', { title: 'Solo' }),
      request: 'POST /org/events/ev-1/divisions',
      body: { title: 'Solo', idempotency_key: expect.any(String) },
      reply: { id: 'dv-9' },
      result: { value: 'dv-9', earlier: 'none' },
    },
    deleteDivision: { run: () => EventRepo.deleteDivision('dv-1'), request: 'DELETE /org/divisions/dv-1' },
    applyFlowToDivision: {
      // The template sent and the flow returned have different ids, which shows that the result
      // comes from the reply.
      run: () => EventRepo.applyFlowToDivision('dv-1', 'ft-2'),
      request: 'POST /org/divisions/dv-1/apply-flow',
      body: { flow_template_id: 'ft-2' },
      reply: { flow_id: 'fl-3' },
      result: 'fl-3',
    },
    clearDivisionFlow: { run: () => EventRepo.clearDivisionFlow('dv-1'), request: 'POST /org/divisions/dv-1/clear-flow' },
    "the organizer's flow templates": {
      // An empty event id selects the organizer's own library.
      run: () => EventRepo.listFlowTemplates(''),
      request: 'GET /org/flow-templates',
      reply: { items: [{ id: 'ft-1' }] },
      result: [expect.objectContaining({ id: 'ft-1' })],
    },
    "an event's scoring templates": {
      run: () => EventRepo.listScoringTemplates('ev-1'),
      request: 'GET /org/events/ev-1/template-library/scoring',
      result: [],
    },
    updateAward: { run: () => EventRepo.updateAward('aw-1', { rank: 1 }), request: 'PATCH /org/awards/aw-1', body: { rank: 1 } },
    listBrands: {
      run: () => EventRepo.listBrands(),
      request: 'GET /org/brands',
      reply: { items: [{ id: 'b1', name: 'Aurora' }] },
      result: [expect.objectContaining({ id: 'b1', name: 'Aurora' })],
    },
  };
  it('a create whose reply names no id is not known to be made', async () => {
    // The data is a list, so no record can be read from it, yet the server did answer the POST.
    // The event may exist, and the error has to say so or a caller could create a second one.
    replies['POST /org/events'] = ['x'];
    await expect(EventRepo.createEvent({ title: 'Cup' })).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
  });

  it.each(Object.entries(rows))('%s', async (_, { run, request, body, reply = {}, result }) => {
    replies[request] = reply;
    expect(await run()).toEqual(result);
    const [method, path] = request.split(' ');
    // Comparing the whole log also proves that nothing beyond the one request was sent. `toEqual`
    // treats an undefined `body` like a missing one.
    expect(seen).toEqual([{ method, path, body }]);
  });

  it('refuses an empty id before anything is sent', async () => {
    await expect(EventRepo.getEvent('')).rejects.toThrow(/empty/);
    // As a path segment ".." would be resolved away by URL parsing and address the parent path, so
    // it is refused like an empty id.
    await expect(EventRepo.deleteAward('..')).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});

describe('replies', () => {
  // Missing or null items count as an empty list, but a malformed one fails as a whole: in the
  // last row the good item 'a' is not returned either.
  it.each<[string, unknown, string[] | 'fails']>([
    ['items in order', { items: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
    ['no items', {}, []],
    ['null items', { items: null }, []],
    ['a bare list', [{ id: 'a' }], []],
    ['items that are no list', { items: { id: 'a' } }, 'fails'],
    ['an item that is no object', { items: [{ id: 'a' }, 'b'] }, 'fails'],
  ])('a list reply with %s', async (_, reply, ids) => {
    replies['GET /org/events'] = reply;
    replies['GET /org/events/ev-1/awards'] = reply;
    for (const list of [EventRepo.listEvents(), EventRepo.listAwards('ev-1')]) {
      if (ids === 'fails') await expect(list).rejects.toThrow(JsonFormatError);
      else expect((await list).map((e) => e.id)).toEqual(ids);
    }
  });

  // Unlike a list reply, a single record has no empty form to fall back on, so `[]` fails here.
  it('fails to read an event or its finance from a reply that is no object', async () => {
    replies['GET /org/events/ev-1'] = [];
    replies['GET /org/events/ev-1/finance'] = 'x';
    await expect(EventRepo.getEvent('ev-1')).rejects.toThrow(JsonFormatError);
    await expect(EventRepo.finance('ev-1')).rejects.toThrow(JsonFormatError);
  });
});

describe('templateLibraryPath', () => {
  it.each<['flow' | 'scoring' | 'form', string, string]>([
    ['form', '', '/org/form-templates'],
    ['flow', 'ev-1', '/org/events/ev-1/template-library/flow'],
    ['form', 'ev 1/2', '/org/events/ev%201%2F2/template-library/form'],
  ])('%s of %o is %o', (kind, eventId, path) => {
    expect(EventRepo.templateLibraryPath(kind, eventId)).toBe(path);
  });
});

describe('cached reads', () => {
  it('serves the event list from the cache until a write under /org/ makes it stale', async () => {
    replies['GET /org/events'] = { items: [{ id: 'a' }] };
    expect((await EventRepo.listEventsRead().get()).map((e) => e.id)).toEqual(['a']);
    // A new `CachedRead` with the same key finds the stored list, so the log still holds one
    // request.
    expect((await EventRepo.listEventsRead().get()).map((e) => e.id)).toEqual(['a']);
    expect(seen.map((s) => s.path)).toEqual(['/org/events']);

    // The new reply is planned before the write, but only a read that goes back to the server can
    // show 'b'.
    replies['GET /org/events'] = { items: [{ id: 'a' }, { id: 'b' }] };
    await EventRepo.publishEvent('b');
    expect((await EventRepo.listEventsRead().get()).map((e) => e.id)).toEqual(['a', 'b']);
    expect(seen.map((s) => s.path)).toEqual(['/org/events', '/org/events/b/publish', '/org/events']);
  });

  it('keys an event finance by its id', async () => {
    replies['GET /org/events/a/finance'] = { gross_cents: 100 };
    replies['GET /org/events/b/finance'] = { gross_cents: 200 };
    const first = EventRepo.financeRead('a');
    // The id is part of the key; without it the read for 'b' would be served the 100 stored for
    // 'a'.
    expect(first.key).toBe('events.finance|a');
    expect([...first.tags]).toEqual(['eventList']);
    expect((await first.get()).grossCents).toBe(100);
    expect((await EventRepo.financeRead('a').get()).grossCents).toBe(100);
    expect((await EventRepo.financeRead('b').get()).grossCents).toBe(200);
    // Three reads, two requests: the second read of 'a' came from the cache.
    expect(seen.map((s) => s.path)).toEqual(['/org/events/a/finance', '/org/events/b/finance']);
  });
});
