/*
 * Exercises access-code grants from the HTTP request up to the texts shown for them. One catch-all
 * route answers with whatever a test put in `data` and logs the request in `seen`, so a test sets
 * `data`, makes its call and then checks both the result and the log. The grant stack in Api and
 * the app cache are shared between tests and are emptied before each one; the operation sets
 * adopted by GrantScope are not.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Api, ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { AppCache } from '../app_stores/app_cache';
import { CodeGrantPerson, GrantScope, grantJoinErrorText, mergeGrantedEvents } from './event_grants';
import { EventGrantRepo } from './event_grant_repo';
import { EventSummary } from './event_records';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest({ appTexts: true });
let seen: { method: string; url: string; body: unknown; headers: Record<string, string> }[];
let data: unknown;

beforeEach(() => {
  seen = [];
  data = {};
  // A grant left on the stack by an earlier test would change the tenant headers of later requests
  // and the answers of GrantScope.
  Api.clearEventGrants();
  AppCache.instance.clear();
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // The body is read as text first because a GET or DELETE arrives without one, and JSON.parse
      // throws on an empty string.
      const text = await request.text();
      seen.push({
        method: request.method,
        url: url.pathname.slice('/api/v1'.length) + url.search,
        body: text === '' ? undefined : JSON.parse(text),
        headers: Object.fromEntries(request.headers.entries()),
      });
      // `data` is read when the request arrives, so a test can still assign it after this handler
      // is registered.
      return HttpResponse.json({ data });
    }),
  );
});
afterAll(() => {
  Api.clearEventGrants();
});

const summary = (id: string, title = id) => EventSummary.fromJson({ id, title });

describe('EventGrantRepo', () => {
  it('marks every granted row as reached by code and drops rows without id', async () => {
    // Row 'a' brings its own access value, which the repo overwrites by spreading the row before
    // access: 'code'. The row with an empty id and the bare string are dropped.
    data = { items: [{ id: 'a', access: 'owner' }, { id: '' }, 'x', { id: 'b' }] };
    const rows = await EventGrantRepo.listMine();
    expect(rows.map((r) => [r.id, r.access])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it.each([{}, { items: {} }, [], 'x'])('reads %o as no grants', async (reply) => {
    data = reply;
    expect(await EventGrantRepo.listMine()).toEqual([]);
  });

  it('posts the trimmed code and reads the result leniently', async () => {
    data = { event_id: 7, owner_org_name: 'X' };
    expect({ ...(await EventGrantRepo.join('  AB12  ')) }).toEqual({ eventId: '7', title: '' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/me/event-grants', body: { code: 'AB12' } });
  });

  it('returns an empty code when the reset reply names none', async () => {
    expect(await EventGrantRepo.resetCode('ev')).toBe('');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/org/events/ev/bigscreen-code', body: undefined });
  });

  // Three reads give two GETs: the second read comes from the cache, and the third fetches again
  // because the POST came between. EventGrantRepo.join holds no cache call itself, so the
  // invalidation happens beneath it.
  it('invalidates the event list after joining', async () => {
    data = { items: [{ id: 'a' }] };
    await EventGrantRepo.listMineRead().get();
    await EventGrantRepo.listMineRead().get();
    await EventGrantRepo.join('X');
    await EventGrantRepo.listMineRead().get();
    expect(seen.map((s) => s.method)).toEqual(['GET', 'POST', 'GET']);
  });
});

describe('tenant header under a grant', () => {
  // The last id pushed is the grant in force, so g2 wins over g1. The "/me" calls keep the
  // organizer header even under a grant, and the two headers are not sent together.
  it.each<[string[], () => Promise<unknown>, Record<string, string | undefined>]>([
    [[], () => Api.get('/org/events?page=1'), { 'x-organizer-id': 'org-1', 'x-event-grant': undefined }],
    [['g1'], () => Api.get('/org/events?page=1'), { 'x-event-grant': 'g1', 'x-organizer-id': undefined }],
    [['g1', 'g2'], () => EventGrantRepo.listForOwner('g2'), { 'x-event-grant': 'g2', 'x-organizer-id': undefined }],
    [['g1'], () => EventGrantRepo.listMine(), { 'x-organizer-id': 'org-1', 'x-event-grant': undefined }],
    [['g1'], () => EventGrantRepo.leave('g1'), { 'x-organizer-id': 'org-1', 'x-event-grant': undefined }],
  ])('with grants %o', async (grants, call, headers) => {
    grants.forEach((g) => Api.pushEventGrant(g));
    await call();
    for (const [name, value] of Object.entries(headers)) expect(seen[0].headers[name]).toBe(value);
  });
});

describe('GrantScope', () => {
  // The columns are the grants pushed, the set adopted, the operation asked for and the answer. In
  // the last row ev-b has an empty set that would allow everything, but ev-c is on top without a
  // set, so the answer is false.
  it.each<[string, string[], [string, string[]] | null, string, boolean]>([
    ['no grant allows everything', [], ['ev', ['delete_stage']], 'delete_stage', true],
    ['a grant without an adopted set allows nothing', ['ev-none'], null, 'delete_stage', false],
    ['an adopted name is refused', ['ev-a'], ['ev-a', ['clear_scores']], 'clear_scores', false],
    ['a name outside the set is allowed', ['ev-a'], ['ev-a', ['clear_scores']], 'delete_stage', true],
    ['the set of the top event decides', ['ev-b', 'ev-c'], ['ev-b', []], 'delete_stage', false],
  ])('%s', (_, stack, adopt, op, allowed) => {
    // Adopted sets stay in a static map for the whole run, so 'ev-none' and 'ev-c' must not be
    // adopted by any test here.
    if (adopt) GrantScope.adopt(adopt[0], adopt[1]);
    stack.forEach((g) => Api.pushEventGrant(g));
    expect(GrantScope.active).toBe(stack.length > 0);
    expect(GrantScope.allows(op)).toBe(allowed);
  });

  it('keeps its own copy of an adopted set', () => {
    const ops = new Set(['x']);
    GrantScope.adopt('ev-copy', ops);
    // If GrantScope held the caller's set itself, this clear would empty it and 'x' would become
    // allowed.
    ops.clear();
    Api.pushEventGrant('ev-copy');
    expect(GrantScope.allows('x')).toBe(false);
  });
});

describe('helpers', () => {
  it('merges granted rows after the own ones, keeping the own row of a shared id', () => {
    // Only granted rows are filtered by id. Both own rows with id 'a' stay, and the granted 'a' is
    // dropped.
    const merged = mergeGrantedEvents([summary('a', 'own'), summary('a', 'own2')], [summary('b'), summary('a', 'granted')]);
    expect(merged.map((e) => [e.id, e.title])).toEqual([
      ['a', 'own'],
      ['a', 'own2'],
      ['b', 'b'],
    ]);
  });

  // The expected texts are functions so that t runs inside the test and not while the table is
  // built. 'constructor' is a name plain objects inherit, so the lookup must not take it for a
  // known code.
  it.each<[string, string, () => string]>([
    ['rate_limited', 'slow down', () => t('eventGrant.errRateLimited')],
    ['grant_already_joined', 'x', () => t('eventGrant.errAlreadyJoined')],
    ['other', 'Server says no', () => 'Server says no'],
    ['constructor', 'Server says no', () => 'Server says no'],
  ])('the join error text for %s', (code, message, text) => {
    expect(grantJoinErrorText(new ApiException(400, message, { code }))).toBe(text());
  });

  // A blank name counts as missing, and the value chosen is trimmed; with no name, phone or e-mail
  // the user id is left.
  it.each<[Record<string, unknown>, string]>([
    [{ user_id: 'u1', display_name: ' ', phone: '', email: '  a@b.c ' }, 'a@b.c'],
    [{ user_id: 'u1', display_name: '', phone: '138' }, '138'],
    [{ user_id: 'u1' }, 'u1'],
  ])('the label of %o', (json, label) => {
    expect(CodeGrantPerson.fromJson(json).label).toBe(label);
  });
});
