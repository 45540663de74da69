import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse as MswResponse } from 'msw';
import { Api, ApiException, ApiReply } from './api';
import { SessionRestore } from './app_ready';
import { connectAppCore } from './core_wiring';
import { UploadPreview } from '../data/uploads/upload_preview';
import { t } from '../i18n/i18n';
import { Clock } from '../platform/clock';
import { ReviewPrompt } from './review_prompt';
import { TEST_API_BASE, screenTest } from '../test/screen_test';

const BASE = TEST_API_BASE;
// Signed out: the tests give `Api` sources of their own.
const server = screenTest({ appTexts: true, session: {} });
/** What the session would hold; `Api` reads it through its installed sources. */
const held = { token: null as string | null, orgId: null as string | null };
let notices: string[];

beforeEach(() => {
  Api.acceptLanguage = 'zh-CN';
  Api.onRefresh = null;
  Api.onSessionExpired = null;
  Api.clearEventGrants();
  held.token = null;
  held.orgId = null;
  notices = [];
  Api.tokenSource = () => held.token;
  Api.organizerIdSource = () => held.orgId;
  Api.onWriteOk = (path) => notices.push(path);
  Api.heldBySignIn = null;
  ReviewPrompt.lastErrorAt = null;
});
afterEach(() => {
  vi.useRealTimers();
  Clock.overrideNow(null);
});
afterAll(() => connectAppCore());

async function errorOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => {
      throw new Error(`expected a failure, got ${JSON.stringify(v)}`);
    },
    (e: unknown) => e,
  );
}

async function apiErrorOf(p: Promise<unknown>): Promise<ApiException> {
  const e = await errorOf(p);
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

/** Answers every request with `reply` and records what came in. */
function record(reply: (req: Request) => Response | Promise<Response>) {
  const seen: Request[] = [];
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      seen.push(request.clone());
      return reply(request);
    }),
  );
  return seen;
}

const jsonText = (text: string, status = 200) => new MswResponse(text, { status, headers: { 'content-type': 'application/json' } });

describe('tenant and capability headers', () => {
  it.each([
    { grants: [], orgId: 'o1', path: '/me', headers: { 'X-Organizer-Id': 'o1' } },
    { grants: ['g1'], orgId: 'o1', path: '/org/events?page=1', headers: { 'X-Event-Grant': 'g1' } },
    { grants: ['g1', 'g2'], orgId: 'o1', path: '/org', headers: { 'X-Event-Grant': 'g2' } },
    { grants: ['g1'], orgId: 'o1', path: '/organizers', headers: { 'X-Organizer-Id': 'o1' } },
    { grants: ['g1'], orgId: 'o1', path: '/me?next=/org/x', headers: { 'X-Organizer-Id': 'o1' } },
    { grants: ['g1'], orgId: null, path: '/me', headers: {} },
    { grants: [], orgId: '', path: '/org/events', headers: {} },
    { grants: [], orgId: null, path: '/org/events', headers: {} },
  ])('$path with grants $grants and organizer $orgId', ({ grants, orgId, path, headers }) => {
    grants.forEach((g) => Api.pushEventGrant(g));
    held.orgId = orgId;
    expect(Api.tenantHeadersFor(path)).toEqual(headers);
  });

  const both = { 'X-Card-Op-Review': '1', 'X-Commission-Adjust-Review': '1' };
  const cardOnly = { 'X-Card-Op-Review': '1' };
  it.each([
    ['/org/institution/commission-entries/5', both],
    ['/org/institution/commission-entries/5/revoke?x=1', both],
    ['/org/institution/commission-adjustments', both],
    ['/org/institution/commission-adjustments?month=2024-01', both],
    ['/org/institution/commission-adjustments/7', cardOnly],
    ['/org/institution/commission-entries', cardOnly],
    ['/org/institution/students?page=2', cardOnly],
    ['/org/institution', {}],
    ['/org/events', {}],
    ['/me/organizations', {}],
  ])('%s', (path, headers) => {
    expect(Api.capabilityHeadersFor(path)).toEqual(headers);
  });

  it('sends the standard headers with a call and leaves out what is not held', async () => {
    const seen = record(() => MswResponse.json({ data: 1 }));
    held.token = 'tk';
    held.orgId = 'o1';
    await Api.post('/org/institution/commission-entries/5', { a: 1 });
    held.token = null;
    held.orgId = null;
    await Api.get('/me/organizations');

    const [write, read] = seen.map((r) => Object.fromEntries(r.headers.entries()));
    expect(write).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'accept-language': 'zh-CN',
      'x-app-scope': 'organizer',
      authorization: 'Bearer tk',
      'x-organizer-id': 'o1',
      'x-card-op-review': '1',
      'x-commission-adjust-review': '1',
    });
    expect(await seen[0].text()).toBe('{"a":1}');
    expect(Object.keys(read).sort()).toEqual(['accept-language', 'content-type', 'x-app-scope']);
  });

  it.each([
    ['a call', () => Api.get('/me/organizations')],
    ['a bytes request', () => Api.getBytes('/org/institution/export?f=xlsx')],
  ])('sends %s made while the start-up restores the sign-in only once that has ended, with what it restored', async (_label, send) => {
    const seen = record(() => MswResponse.json({ data: 1 }));
    SessionRestore.begin();
    const gate = vi.spyOn(SessionRestore, 'done');
    try {
      const sent = send();
      // The call has come to the restore and waits for it: nothing has gone out.
      await vi.waitFor(() => expect(gate).toHaveBeenCalled());
      expect(seen).toHaveLength(0);
      held.token = 'tk';
      held.orgId = 'o1';
      SessionRestore.end();
      await sent;
      expect(seen).toHaveLength(1);
      expect(seen[0].headers.get('authorization')).toBe('Bearer tk');
      expect(seen[0].headers.get('x-organizer-id')).toBe('o1');
    } finally {
      SessionRestore.resetForTests();
    }
  });

  it('sends bytes requests without content-type and capability headers', async () => {
    const seen = record(() => new MswResponse(new Uint8Array([1, 2, 3])));
    held.token = 'tk';
    held.orgId = 'o1';
    expect(await Api.getBytes('/org/institution/export?f=xlsx')).toEqual(new Uint8Array([1, 2, 3]));
    expect(Object.fromEntries(seen[0].headers.entries())).toEqual({
      'accept-language': 'zh-CN',
      'x-app-scope': 'organizer',
      authorization: 'Bearer tk',
      'x-organizer-id': 'o1',
    });
  });
});

describe('request paths', () => {
  it.each([
    'me',
    '',
    'https://evil.test/steal',
    '/../../steal',
    '/%2e%2e/%2E%2e/steal',
    '/org/../..',
    '/org/./../../steal?x=1',
    '/..#x',
    '/org\\..\\..\\steal',
    '/.\t./.\n./steal',
  ])('refuses %j before any request', async (path) => {
    const seen = record(() => MswResponse.json({}));
    held.token = 'tk';
    for (const call of [() => Api.get(path), () => Api.post(path, {}), () => Api.getBytes(path)]) {
      const e = await errorOf(call());
      expect(e).toBeInstanceOf(Error);
      expect(e).not.toBeInstanceOf(ApiException);
    }
    expect(seen).toEqual([]);
  });

  it.each([
    ['/org/.../x', '/api/v1/org/.../x'],
    ['/org/a.b/x?next=/../../y', '/api/v1/org/a.b/x'],
    ['/org/%61/x', '/api/v1/org/%61/x'],
  ])('sends %j below the base', async (path, pathname) => {
    const seen = record(() => MswResponse.json({}));
    await Api.get(path);
    expect(new URL(seen[0].url).pathname).toBe(pathname);
  });

  it('sends the path with its query unchanged below the base', async () => {
    const seen = record(() => MswResponse.json({}));
    await Api.get('/org/dashboard?range=7d&q=a%20b');
    expect(seen[0].url).toBe(`${BASE}/org/dashboard?range=7d&q=a%20b`);
  });
});

describe('reply envelope', () => {
  it.each([
    ['{"data":null}', null],
    ['{"data":{"a":1},"total":2}', { a: 1 }],
    ['{"items":[]}', { items: [] }],
    ['', {}],
    ['\n', {}],
    ['[1,2]', [1, 2]],
  ])('a 2xx reply %j reads as %j', async (text, expected) => {
    record(() => jsonText(text));
    expect(await Api.get('/x')).toEqual(expected);
  });

  it('reads an empty 204 as an empty object and tells of the write', async () => {
    record(() => new MswResponse(null, { status: 204 }));
    expect(await Api.post('/org/x', { a: 1 })).toEqual({});
    expect(notices).toEqual(['/org/x']);
  });

  it.each([
    ['POST', () => Api.post('/org/institution/notes', { body: 'hi', idempotency_key: 'k1' })],
    ['PUT', () => Api.put('/org/institution/notes/n1', { body: 'hi' })],
    ['GET', () => Api.get('/org/institution/notes')],
  ])('fails a %s whose 2xx reply is a page that is not JSON, without telling of a write', async (_m, call) => {
    record(() => new MswResponse('<html><body>Sign in to the Wi-Fi</body></html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    const e = await apiErrorOf(call());
    // No answer of the service: a keyed write keeps its key for the retry.
    expect([e.status, e.message, e.body]).toEqual([0, t('api.replyUnreadable'), null]);
    expect(notices).toEqual([]);
  });

  it('gives the status with the unwrapped reply to postReply', async () => {
    record(() => MswResponse.json({ data: { id: 'n1' }, pending_review: true }, { status: 202 }));
    const r = await Api.postReply('/org/institution/cards/1/freeze', { days: 3 });
    expect(r).toBeInstanceOf(ApiReply);
    expect([r.status, r.data]).toEqual([202, { id: 'n1' }]);
  });

  it.each([
    {
      text: '{"code":"event_closed","message":"  报名已截止  "}',
      status: 409,
      message: () => '报名已截止',
      code: 'event_closed',
      body: { code: 'event_closed', message: '  报名已截止  ' },
    },
    {
      text: '{"code":"missing_organizer","message":"X-Organizer-Id required"}',
      status: 400,
      message: () => t('api.noOrganizerContext'),
      code: 'missing_organizer',
      body: { code: 'missing_organizer', message: 'X-Organizer-Id required' },
    },
    { text: '{"code":42}', status: 422, message: () => t('api.requestFailed'), code: '42', body: { code: 42 } },
    { text: 'Bad Gateway', status: 502, message: () => t('api.requestFailed'), code: '', body: {} },
    { text: '["x"]', status: 500, message: () => t('api.requestFailed'), code: '', body: null },
  ])('a $status reply $text becomes an ApiException', async ({ text, status, message, code, body }) => {
    record(() => jsonText(text, status));
    const e = await apiErrorOf(Api.get('/x'));
    expect([e.status, e.message, e.code, e.body]).toEqual([status, message(), code, body]);
  });

  it('lets a reply that is not UTF-8 fail with the decoder error', async () => {
    record(() => new MswResponse(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])));
    const e = await errorOf(Api.get('/x'));
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('transport failures', () => {
  it('maps no answer to "unreachable" and a broken reply to "network error"', async () => {
    record(() => MswResponse.error());
    const down = await apiErrorOf(Api.get('/x'));
    expect([down.status, down.message, down.body]).toEqual([0, t('api.networkUnreachable'), null]);

    server.resetHandlers();
    record(
      () =>
        new MswResponse(
          new ReadableStream({
            start(c) {
              c.enqueue(new TextEncoder().encode('{"da'));
              c.error(new Error('connection reset'));
            },
          }),
        ),
    );
    const cut = await apiErrorOf(Api.get('/x'));
    expect([cut.status, cut.message]).toEqual([0, t('api.networkError')]);
  });

  it('ends a call at its overall limit, also while the refresh hook is busy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const aborted = vi.fn();
    record(
      (req) =>
        new Promise<Response>((resolve) =>
          req.signal.addEventListener('abort', () => {
            aborted();
            resolve(MswResponse.error());
          }),
        ),
    );
    const hanging = apiErrorOf(Api.post('/app/push/unregister', { cid: 'c' }, { noRefresh: true, timeoutMs: 4000 }));
    await vi.advanceTimersByTimeAsync(4000);
    const e = await hanging;
    expect([e.status, e.message, aborted.mock.calls.length]).toEqual([0, t('api.networkUnreachable'), 1]);
    expect(ReviewPrompt.lastErrorAt).not.toBeNull();

    server.resetHandlers();
    record(() => MswResponse.json({}, { status: 401 }));
    held.token = 'old';
    Api.onRefresh = () => new Promise<boolean>(() => {});
    const refreshing = apiErrorOf(Api.get('/me', { timeoutMs: 4000 }));
    await vi.advanceTimersByTimeAsync(4000);
    expect((await refreshing).message).toBe(t('api.networkUnreachable'));
  });
});

describe('token refresh', () => {
  /** 200 with the new token, else 401; counts requests per path. */
  function tokenServer() {
    const hits: string[] = [];
    record((req) => {
      const path = new URL(req.url).pathname.slice('/api/v1'.length);
      hits.push(`${path} ${req.headers.get('authorization')}`);
      return req.headers.get('authorization') === 'Bearer new'
        ? MswResponse.json({ data: path })
        : MswResponse.json({ code: 'unauthorized', message: 'token expired' }, { status: 401 });
    });
    return hits;
  }

  it('lets concurrent 401s share one renewal and repeats each call once', async () => {
    const hits = tokenServer();
    held.token = 'old';
    let renewals = 0;
    let inFlight: Promise<boolean> | null = null;
    // Single-flight like the session's own refresh; it waits until all three calls have met their 401.
    Api.onRefresh = () =>
      (inFlight ??= (async () => {
        renewals++;
        await vi.waitFor(() => expect(hits.length).toBe(3));
        held.token = 'new';
        return true;
      })());
    const expired = vi.fn(async () => {});
    Api.onSessionExpired = expired;

    expect(await Promise.all([Api.get('/a'), Api.post('/b', {}), Api.delete('/c')])).toEqual(['/a', '/b', '/c']);
    expect(renewals).toBe(1);
    expect(expired).not.toHaveBeenCalled();
    expect(hits.filter((h) => h.endsWith('Bearer new')).sort()).toEqual(['/a Bearer new', '/b Bearer new', '/c Bearer new']);
  });

  it.each([
    { case: 'renewal gives false', renewed: false, requests: 1 },
    { case: 'the repeated call meets 401 again', renewed: true, requests: 2 },
  ])('ends the session when $case', async ({ renewed, requests }) => {
    const hits = tokenServer();
    held.token = 'old';
    const refresh = vi.fn(async () => renewed);
    const expired = vi.fn(async () => {});
    Api.onRefresh = refresh;
    Api.onSessionExpired = expired;

    const e = await apiErrorOf(Api.get('/me'));
    expect([e.status, e.message, e.body]).toEqual([401, t('api.sessionExpired'), null]);
    expect([refresh.mock.calls.length, expired.mock.calls.length, hits.length]).toEqual([1, 1, requests]);
  });

  it.each([
    { case: 'an auth path', token: 'old', path: '/auth/login', opts: undefined, hook: true },
    { case: 'a call without a token', token: null, path: '/me', opts: undefined, hook: true },
    { case: 'a noRefresh call', token: 'old', path: '/app/push/unregister', opts: { noRefresh: true }, hook: true },
    { case: 'no refresh hook', token: 'old', path: '/me', opts: undefined, hook: false },
  ])('gives $case the server 401 as it is', async ({ token, path, opts, hook }) => {
    const hits = tokenServer();
    held.token = token;
    const refresh = vi.fn(async () => true);
    const expired = vi.fn(async () => {});
    Api.onRefresh = hook ? refresh : null;
    Api.onSessionExpired = expired;

    const e = await apiErrorOf(Api.post(path, {}, opts));
    expect([e.status, e.message, e.code]).toEqual([401, 'token expired', 'unauthorized']);
    expect([refresh.mock.calls.length, expired.mock.calls.length, hits.length]).toEqual([0, 0, 1]);
  });

  it('passes an error of the refresh hook to the caller and keeps the session', async () => {
    tokenServer();
    held.token = 'old';
    const offline = new ApiException(0, t('api.networkUnreachable'));
    Api.onRefresh = () => Promise.reject(offline);
    const expired = vi.fn(async () => {});
    Api.onSessionExpired = expired;

    expect(await errorOf(Api.get('/me'))).toBe(offline);
    expect(expired).not.toHaveBeenCalled();
    expect(held.token).toBe('old');
  });

  it.each([
    { case: 'a first 401', call: () => Api.get('/me') },
    { case: 'a bytes download', call: () => Api.getBytes('/me') },
  ])('sends $case again with the current token when the token was renewed since it was sent', async ({ call }) => {
    const hits = tokenServer();
    held.token = 'old';
    // The renewal of another call lands while this one is on the way.
    server.use(
      http.all(
        `${BASE}/*`,
        ({ request }) => {
          hits.push(`${new URL(request.url).pathname.slice('/api/v1'.length)} ${request.headers.get('authorization')}`);
          held.token = 'new';
          return MswResponse.json({ code: 'unauthorized', message: 'token expired' }, { status: 401 });
        },
        { once: true },
      ),
    );
    const refresh = vi.fn(async () => true);
    const expired = vi.fn(async () => {});
    Api.onRefresh = refresh;
    Api.onSessionExpired = expired;

    await call();
    expect(hits).toEqual(['/me Bearer old', '/me Bearer new']);
    expect([refresh.mock.calls.length, expired.mock.calls.length]).toEqual([0, 0]);
  });

  it('sends a repeated call again rather than ending the session when its 401 belongs to a token renewed since', async () => {
    held.token = 't0';
    const hits: string[] = [];
    record((req) => {
      const auth = req.headers.get('authorization') ?? '';
      hits.push(auth);
      // t1 dies at once: another renewal replaced it while the repeat was on the way.
      if (auth === 'Bearer t1') held.token = 't2';
      return auth === 'Bearer t2' ? MswResponse.json({ data: 'ok' }) : MswResponse.json({}, { status: 401 });
    });
    const refresh = vi.fn(async () => {
      held.token = 't1';
      return true;
    });
    const expired = vi.fn(async () => {});
    Api.onRefresh = refresh;
    Api.onSessionExpired = expired;

    expect(await Api.get('/me')).toBe('ok');
    expect(hits).toEqual(['Bearer t0', 'Bearer t1', 'Bearer t2']);
    expect([refresh.mock.calls.length, expired.mock.calls.length]).toEqual([1, 0]);
  });

  it('renews once for a bytes download too', async () => {
    const hits: string[] = [];
    record((req) => {
      hits.push(req.headers.get('authorization') ?? '');
      return req.headers.get('authorization') === 'Bearer new' ? new MswResponse(new Uint8Array([9])) : MswResponse.json({}, { status: 401 });
    });
    held.token = 'old';
    Api.onRefresh = async () => {
      held.token = 'new';
      return true;
    };
    expect(await Api.getBytes('/files/1')).toEqual(new Uint8Array([9]));
    expect(hits).toEqual(['Bearer old', 'Bearer new']);
  });
});

describe('cache notice', () => {
  const calls: Record<string, (path: string) => Promise<unknown>> = {
    GET: (path) => Api.get(path),
    'GET bytes': (path) => Api.getBytes(path),
    POST: (path) => Api.post(path, {}),
    'POST reply': (path) => Api.postReply(path, {}),
    PUT: (path) => Api.put(path, { a: 1 }),
    PATCH: (path) => Api.patch(path, { locale: 'en' }),
    DELETE: (path) => Api.delete(path),
  };

  it.each([
    { call: 'PATCH', path: '/me', status: 200, expected: ['/me'] },
    { call: 'POST', path: '/org/institution/students?branch_id=b%201', status: 201, expected: ['/org/institution/students?branch_id=b%201'] },
    { call: 'POST reply', path: '/org/institution/cards/1/freeze', status: 202, expected: ['/org/institution/cards/1/freeze'] },
    { call: 'PUT', path: '/org/events/e1', status: 200, expected: ['/org/events/e1'] },
    { call: 'DELETE', path: '/org/events/e1', status: 204, expected: ['/org/events/e1'] },
    { call: 'GET', path: '/me', status: 200, expected: [] },
    { call: 'GET', path: '/org/events?page=2', status: 204, expected: [] },
    { call: 'GET bytes', path: '/files/1', status: 200, expected: [] },
    { call: 'POST', path: '/org/events', status: 500, expected: [] },
  ])('$call $path answered $status', async ({ call, path, status, expected }) => {
    record(() => (status === 204 ? new MswResponse(null, { status }) : MswResponse.json({}, { status })));
    await calls[call](path).catch(() => null);
    expect(notices).toEqual(expected);
  });

  it('tells of a write once when it succeeds after a renewal, and of a renewed GET never', async () => {
    held.token = 'old';
    record((req) => (req.headers.get('authorization') === 'Bearer new' ? MswResponse.json({}) : MswResponse.json({}, { status: 401 })));
    Api.onRefresh = async () => {
      held.token = 'new';
      return true;
    };
    await Api.get('/me');
    await Api.post('/org/events', {});
    expect(notices).toEqual(['/org/events']);
  });
});

describe('review error gate', () => {
  it('notes a refund write before it is sent and again when it fails', async () => {
    let notedAtSend: number | undefined;
    record(() => {
      notedAtSend = ReviewPrompt.lastErrorAt?.getTime();
      Clock.overrideNow(() => 2000);
      return MswResponse.json({}, { status: 500 });
    });
    Clock.overrideNow(() => 1000);
    await errorOf(Api.post('/org/institution/accounts/a1/Refund', { cents: 100 }));
    expect([notedAtSend, ReviewPrompt.lastErrorAt?.getTime()]).toEqual([1000, 2000]);
  });

  it.each([
    { method: 'GET', reply: () => MswResponse.json({}, { status: 404 }), noted: false },
    { method: 'GET', reply: () => MswResponse.json({}), noted: false },
    { method: 'GET', reply: () => MswResponse.json({}, { status: 503 }), noted: true },
    { method: 'GET', reply: () => MswResponse.error(), noted: true },
    { method: 'POST', reply: () => MswResponse.json({}, { status: 400 }), noted: true },
  ])('a $method answered by $reply notes: $noted', async ({ method, reply, noted }) => {
    record(reply);
    await (method === 'GET' ? Api.get('/org/events') : Api.post('/org/events', {})).catch(() => null);
    expect(ReviewPrompt.lastErrorAt !== null).toBe(noted);
  });
});

describe('event grants', () => {
  it('keeps a stack whose pops remove the last occurrence', () => {
    Api.pushEventGrant('A');
    Api.pushEventGrant('');
    Api.pushEventGrant('B');
    Api.pushEventGrant('A');
    Api.popEventGrant('A');
    expect(Api.eventGrant).toBe('B');
    Api.popEventGrant('missing');
    Api.popEventGrant('B');
    expect(Api.eventGrant).toBe('A');
    Api.pushEventGrant('C');
    Api.clearEventGrants();
    expect(Api.eventGrant).toBeNull();
  });
});

describe('asset URLs', () => {
  it.each([
    [BASE, '', ''],
    [BASE, '/uploads/a.png', 'https://api.test/uploads/a.png'],
    [BASE, 'uploads/a.png', 'https://api.test/uploads/a.png'],
    [BASE, '@evil.test/a.png', 'https://api.test/@evil.test/a.png'],
    [BASE, 'https://cdn.test/a.png?x=1', 'https://cdn.test/a.png?x=1'],
    [BASE, 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://h.test/svc', '/a.png', 'https://h.test/svc/a.png'],
  ])('base %s: %j gives %j', (base, stored, url) => {
    Api.base = base;
    expect(Api.assetUrl(stored)).toBe(url);
  });

  it('prefers the signed URL of a fresh upload', () => {
    UploadPreview.remember('/uploads/fresh.png', 'https://oss.test/fresh.png?sig=1');
    expect(Api.assetUrl('/uploads/fresh.png')).toBe('https://oss.test/fresh.png?sig=1');
  });
});

describe('websocket ticket', () => {
  it.each([
    { reply: () => MswResponse.json({ data: { ticket: 'tk-1' } }), result: { status: 200, ticket: 'tk-1' } },
    { reply: () => MswResponse.json({ data: { ticket: 5 } }), result: { status: 200, ticket: '' } },
    { reply: () => MswResponse.json({ code: 'forbidden' }, { status: 403 }), result: { status: 403, ticket: '' } },
    { reply: () => MswResponse.error(), result: { status: null, ticket: '' } },
  ])('gives $result', async ({ reply, result }) => {
    const seen = record(reply);
    expect(await Api.wsTicket()).toEqual(result);
    expect([seen[0].method, new URL(seen[0].url).pathname]).toEqual(['POST', '/api/v1/ws/ticket']);
  });
});
