/*
 * Runs EventRepo's participant, check-in, staff, member and stage calls against a mock HTTP
 * handler and checks both what goes out and what comes back. Two shared variables carry each test:
 * `reply` builds the next response and `seen` records each request in order of arrival. Both are
 * reset before each test, so a test first sets `reply`, then awaits the repo call, then reads
 * `seen`. The single calls are checked through one table of rows, while paging has its own fake
 * server that cuts pages out of a total.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { JsonFormatError } from '../../util/json_read';
import { AppCache } from '../app_stores/app_cache';
import { EventRepo } from './event_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();

interface Seen {
  method: string;
  /** Path and query below the base. */
  url: string;
  body: unknown;
}
/**
 * Requests in the order they arrive, so `seen[0]` is the first one and the length tells how often
 * the repo asked.
 */
let seen: Seen[];
/**
 * Looked up when a request comes in, so a test may replace it after the handler has been
 * installed.
 */
let reply: (url: URL) => Response;

beforeEach(() => {
  seen = [];
  reply = () => HttpResponse.json({ data: {} });
  // The cache is one shared instance, so it is emptied to keep an earlier test's entries out of
  // the next one.
  AppCache.instance.clear();
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // Read as text first, because `JSON.parse('')` throws. A request without a body is recorded
      // as undefined.
      const text = await request.text();
      // The slice counts on the base path being `/api/v1`. The query stays exactly as encoded, so
      // the tests can pin `+` and `%26`.
      seen.push({ method: request.method, url: url.pathname.slice('/api/v1'.length) + url.search, body: text === '' ? undefined : JSON.parse(text) });
      return reply(url);
    }),
  );
});

/**
 * Returns a function that builds a new response per request, since a Response body can be read
 * only once.
 */
const data = (d: unknown) => () => HttpResponse.json({ data: d });

describe('participant query', () => {
  // Each row holds the case name, the arguments and the exact query. The full filter row gives its
  // filters in another order than the query, so the output order cannot come from the object's
  // keys.
  it.each<[string, Parameters<typeof EventRepo.participantQuery>, string]>([
    ['the documented example', ['approved', 2, 30, { q: 'li na' }], '?status=approved&q=li+na&page=2&page_size=30'],
    ['an empty status is still sent', ['', 1, 20, {}], '?status=&page=1&page_size=20'],
    ['attendance "all" and an empty division are left out', ['pending', 1, 20, { divisionId: '', attendance: 'all' }], '?status=pending&page=1&page_size=20'],
    [
      'every filter in order, encoded',
      ['approved', 3, 50, { attendance: 'present', q: 'a&b=c', divisionId: 'd 1' }],
      '?status=approved&division_id=d+1&q=a%26b%3Dc&attendance=present&page=3&page_size=50',
    ],
  ])('%s', (_, args, query) => {
    expect(EventRepo.participantQuery(...args)).toBe(query);
  });

  it('reads a page; without "total" the total is the page size read', async () => {
    reply = data({ items: [{ entry_id: 'e1' }, { entry_id: 'e2' }] });
    // The space in `ev 1` becomes `%20` in the path, whereas a space in a query value becomes `+`.
    // Two rows and no total in the reply give a total of 2.
    const page = await EventRepo.listParticipants('ev 1', 1, 20, 'approved', { attendance: 'all' });
    expect(seen[0].url).toBe('/org/events/ev%201/participants?status=approved&page=1&page_size=20');
    expect([page.items.map((p) => p.entryId), page.total]).toEqual([['e1', 'e2'], 2]);
  });

  // A wrong type is refused, not converted: the text '3' does not count as the number 3, although
  // it would parse.
  it.each([
    ['"total" as text', { items: [], total: '3' }],
    ['"items" that is no list', { items: {} }],
  ])('fails on %s', async (_, body) => {
    reply = data(body);
    await expect(EventRepo.listParticipants('ev', 1, 20, '')).rejects.toThrow(JsonFormatError);
  });
});

describe('listAllParticipants', () => {
  /** Pages of 100 rows out of `total`; `full` keeps answering full pages past the end. */
  const paged =
    (total: number, { full = false, failAt = 0 } = {}) =>
    (url: URL) => {
      const page = Number(url.searchParams.get('page'));
      // Pages are asked for from 1 on, so the default `failAt` of 0 matches none of them.
      if (page === failAt) return HttpResponse.json({ code: 'internal', message: 'down' }, { status: 500 });
      const size = Number(url.searchParams.get('page_size'));
      // With a total of 250 and a size of 100, page 3 gets min(100, 250 - 200) = 50 rows. A page
      // past the end gives a negative rest, which is raised to 0.
      const count = full ? size : Math.max(0, Math.min(size, total - (page - 1) * size));
      const items = Array.from({ length: count }, (_, i) => ({ entry_id: `p${page}-${i}` }));
      return HttpResponse.json({ data: { items, total } });
    };

  it('reads 250 participants in three pages and stops at the total', async () => {
    reply = paged(250);
    const all = await EventRepo.listAllParticipants('ev', { status: 'approved', q: 'x y' });
    expect(all).toHaveLength(250);
    // The filters must be repeated on each page, otherwise later pages would come from a different
    // list.
    expect(seen.map((s) => s.url)).toEqual([1, 2, 3].map((p) => `/org/events/ev/participants?status=approved&q=x+y&page=${p}&page_size=100`));
  });

  it('stops at the total when the server keeps sending full pages', async () => {
    reply = paged(150, { full: true });
    // After page 1 there are 100 rows, below 150; after page 2 there are 200, so reading stops.
    // The surplus rows are kept, not cut back to 150.
    expect(await EventRepo.listAllParticipants('ev')).toHaveLength(200);
    expect(seen).toHaveLength(2);
  });

  it('stops at an empty page', async () => {
    // A total of 999 can't be reached with empty pages, so the empty page itself has to end the
    // loop.
    reply = data({ items: [], total: 999 });
    expect(await EventRepo.listAllParticipants('ev')).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it('fails as a whole when a page fails, dropping the rows read before', async () => {
    reply = paged(300, { failAt: 2 });
    await expect(EventRepo.listAllParticipants('ev')).rejects.toMatchObject({ status: 500 });
    // Page 1 succeeded and page 2 failed. The count of 2 shows that neither a retry nor a request
    // for page 3 follows.
    expect(seen).toHaveLength(2);
  });
});

describe('requests and replies', () => {
  // One call with its expected traffic. An omitted `body` means that none may be sent, an omitted
  // `reply` means an empty data object, and an omitted `result` means that the call resolves to
  // undefined.
  interface Row {
    run: () => Promise<unknown>;
    request: string;
    body?: unknown;
    reply?: unknown;
    result?: unknown;
  }
  const rows: Record<string, Row> = {
    'checkinEntry reads an empty attendance as present': {
      run: () => EventRepo.checkinEntry('e1'),
      request: 'POST /org/entries/e1/checkin',
      body: { present: true },
      reply: { attendance: '' },
      result: 'present',
    },
    'checkinPerson encodes the user id as a query value': {
      // Here the attendance is missing and reads as 'pending', unlike the empty text that
      // `checkinEntry` above turns into 'present'.
      run: async () => (await EventRepo.checkinPerson('ev', 'u 1&x')).entries.map((e) => e.attendance),
      request: 'GET /org/events/ev/checkin/person?user_id=u+1%26x',
      reply: { entries: [{ entry_id: 'a', bib: 3 }] },
      result: ['pending'],
    },
    'drawBibs with a code of spaces sends no body': {
      // The code is blank once trimmed, so there is no body at all, not one with an empty
      // `confirm_code`.
      run: () => EventRepo.drawBibs('s1', '   '),
      request: 'POST /org/stages/s1/draw',
      reply: { count: 12 },
      result: 12,
    },
    'drawBibs sends the trimmed code': {
      // The empty reply also covers the count's fallback: without `count` the result is 0.
      run: () => EventRepo.drawBibs('s1', ' 123 '),
      request: 'POST /org/stages/s1/draw',
      body: { confirm_code: '123' },
      reply: {},
      result: 0,
    },
    'addStaff with an empty phone and no weight sends name and role only': {
      // The idempotency key's value is not fixed here, so any string matches. The numeric id 7
      // comes back as the text '7'.
      run: () => EventRepo.addStaff('ev', 'Li', '', 'judge'),
      request: 'POST /org/events/ev/staff',
      body: { name: 'Li', role: 'judge', idempotency_key: expect.any(String) },
      reply: { id: 7 },
      result: { value: '7', earlier: 'none' },
    },
    'updateStaff always sends the phone': {
      // In contrast to `addStaff`, the empty phone and the weight 0 do go out, so an edit can tell
      // the server that they are now empty or zero.
      run: () => EventRepo.updateStaff('st', 'Li', '', 'judge', 0),
      request: 'PATCH /org/staff/st',
      body: { name: 'Li', role: 'judge', phone: '', weight: 0 },
    },
    'registerOfflineRefund sends negative cents as 0': {
      run: () => EventRepo.registerOfflineRefund('e1', -5, ' paid cash '),
      request: 'POST /org/entries/e1/cancel',
      body: { scope: 'team', refund_cents: 0, offline_refunded: true, note: 'paid cash', idempotency_key: expect.any(String) },
    },
    'removeEntryMember cancels one member': {
      // Posts to the same path as the refund above; only `scope` and the fields beside it tell the
      // two apart.
      run: () => EventRepo.removeEntryMember('e1', 2),
      request: 'POST /org/entries/e1/cancel',
      body: { scope: 'member', member_index: 2 },
    },
    'addEntryMember leaves out blank and internal fields': {
      // ' Li ' is trimmed and the number 9 stays a number, while the blank phone, the null note
      // and the key starting with `__` are dropped.
      run: () => EventRepo.addEntryMember('e1', { name: ' Li ', __tmp: 'x', phone: '  ', age: 9, note: null }),
      request: 'POST /org/entries/e1/members',
      body: { fields: { name: 'Li', age: 9 }, idempotency_key: expect.any(String) },
      reply: { has_paid_order: true },
      result: { value: true, earlier: 'none' },
    },
    'editMember puts the index in the path': {
      run: () => EventRepo.editMember('e1', 3, { name: 'A' }),
      request: 'PATCH /org/entries/e1/members/3',
      body: { fields: { name: 'A' } },
    },
    'editEntryTeamLeader sends only what is given': {
      run: () => EventRepo.editEntryTeamLeader('e1', { leader: { name: 'B' } }),
      request: 'PATCH /org/entries/e1',
      body: { leader: { name: 'B' } },
    },
    'sendPush leaves out an empty body': {
      run: async () => (await EventRepo.sendPush('ev', '', 'Hi')).targetCount,
      request: 'POST /org/events/ev/push',
      body: { title: 'Hi', idempotency_key: expect.any(String) },
      reply: { target_count: 4 },
      result: 4,
    },
    'staffStages reads the ids as texts': {
      run: () => EventRepo.staffStages('st'),
      request: 'GET /org/staff/st/stages',
      reply: { stage_ids: [1, 'b'] },
      result: ['1', 'b'],
    },
    'stageRanking: a row precision wins over the reply precision': {
      // Row a keeps its own 3; row b has no precision and row c has null, and both fall back to
      // the reply's 1.
      run: async () => (await EventRepo.stageRanking('s1')).map((r) => r.precision),
      request: 'GET /org/stages/s1/ranking',
      reply: { precision: 1, items: [{ entry_id: 'a', precision: 3 }, { entry_id: 'b' }, { entry_id: 'c', precision: null }] },
      result: [3, 1, 1],
    },
    'stageAwards without any precision shows two decimals': {
      run: async () => (await EventRepo.stageAwards('s1')).items.map((r) => r.precision),
      request: 'GET /org/stages/s1/awards',
      reply: { items: [{ entry_id: 'a' }] },
      result: [2],
    },
  };
  // The row's reply is renamed to `r`, because the assignment below must reach the outer `reply`
  // that the handler reads.
  it.each(Object.entries(rows))('%s', async (_, { run, request, body, reply: r = {}, result }) => {
    reply = data(r);
    expect(await run()).toEqual(result);
    // Splitting at the space gives just method and URL, since spaces inside a URL are encoded.
    const [method, url] = request.split(' ');
    // Comparing the whole list also fails the row if the call sends a second request.
    expect(seen).toEqual([{ method, url, body }]);
  });

  // Each body is well-formed JSON with one value of the wrong type. The call must reject instead
  // of passing on a default such as 0 or an empty list.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a batch check-in count that is text', () => EventRepo.batchCheckin('ev', ['a'], true), { updated: '2' }],
    ['cleared scores given as a list', () => EventRepo.clearStageScores('s1'), { cleared: [] }],
    ['stage ids that are no list', () => EventRepo.staffStages('st'), { stage_ids: 'a' }],
    ['an entry that is no object', () => EventRepo.getEntry('e1'), []],
  ])('fails on %s', async (_, run, body) => {
    reply = data(body);
    await expect(run()).rejects.toThrow(JsonFormatError);
  });
});
