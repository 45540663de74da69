/*
 * Exercises the HTTP helpers mostly in two ways: requests are answered in-process by a mock
 * server, while most uploads run on `FakeXhr`, whose events the test fires by hand. Together the
 * tests fix how outcomes are sorted: any status is a response, no answer is a `network` failure, a
 * reply that breaks off is `protocol`, and an abort by the caller is `cancelled`. A malformed
 * request stays a `TypeError`. Time-out tests replace only `setTimeout` and `clearTimeout`,
 * leaving other scheduling real.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse as MswResponse } from 'msw';
import { Http, HttpFailure, browserHttpBackend, httpGetBytes, httpRequest, httpUpload } from './http';

const server = setupServer();
// A request without a matching handler fails the test's call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Drops the handlers a test added with `server.use`, so paths such as `/echo` and `/stream` can
  // be answered differently in the next one.
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const API = 'https://api.test/api/v1';
const enc = new TextEncoder();

/** A reply whose body stays open until `finish` or `fail` is called. */
function openBody(head: string) {
  // The stream's constructor calls `start` synchronously, so `ctl` is set and the first chunk
  // queued before `openBody` returns.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      ctl = c;
      c.enqueue(enc.encode(head));
    },
  });
  return {
    stream,
    finish: (tail: string) => {
      ctl.enqueue(enc.encode(tail));
      ctl.close();
    },
    // Errors the stream rather than closing it, so the reader meets a broken reply and not a short
    // but complete one.
    fail: () => ctl.error(new Error('connection reset')),
  };
}

/** Never answers; lets go when the request is aborted. */
const hang = ({ request }: { request: Request }) =>
  new Promise<Response>((resolve) => request.signal.addEventListener('abort', () => resolve(MswResponse.error())));

/**
 * Turns a rejection into a value for further checks. A promise that fulfils gives null, which
 * fails the instance check, so an unexpected success cannot slip through.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}

describe('httpRequest', () => {
  // Error statuses are in the list because they must resolve like the others; telling 401 from 200
  // is left to the caller. The handler echoes the body and the authorization header, so the reply
  // also shows what was sent.
  it.each([200, 201, 401, 404, 500])('answers status %i as a response with its body', async (status) => {
    server.use(
      http.post(`${API}/echo`, async ({ request }) =>
        MswResponse.json(
          {
            body: await request.text(),
            auth: request.headers.get('authorization'),
          },
          { status, headers: { 'X-Trace-Id': 't-1' } },
        ),
      ),
    );
    const res = await httpRequest({
      method: 'POST',
      url: `${API}/echo`,
      headers: { authorization: 'Bearer abc', 'content-type': 'application/json' },
      body: '{"a":1}',
      connectTimeoutMs: 12_000,
    });
    expect(res.status).toBe(status);
    // The server sends `X-Trace-Id`, while the result is read by its lower-case name.
    expect(res.headers['x-trace-id']).toBe('t-1');
    expect(JSON.parse(await res.text())).toEqual({ body: '{"a":1}', auth: 'Bearer abc' });
    expect((await res.bytes()).length).toBeGreaterThan(0); // readable again after text()
  });

  it('resolves a relative URL against the page', async () => {
    server.use(http.get(`${location.origin}/api/v1/me`, () => MswResponse.text('me')));
    expect(await (await httpRequest({ method: 'GET', url: '/api/v1/me', connectTimeoutMs: 12_000 })).text()).toBe('me');
  });

  it('refuses URLs that are not http(s), without sending', async () => {
    await expect(httpRequest({ method: 'GET', url: 'javascript:alert(1)', connectTimeoutMs: 1 })).rejects.toThrow(TypeError);
    await expect(httpRequest({ method: 'GET', url: 'file:///etc/passwd', connectTimeoutMs: 1 })).rejects.toThrow(TypeError);
  });

  it.each([
    ['a header name with a space', { method: 'POST', headers: { 'bad name': '1' } }],
    ['a header value with a line break', { method: 'POST', headers: { 'x-a': 'a\r\nx-b: 1' } }],
  ])('throws the TypeError of a malformed request (%s), not a network failure', async (_, init) => {
    const seen: string[] = [];
    // Matches every method and notes it before answering, so a malformed request that still went
    // out would leave an entry in `seen`.
    server.use(http.all(`${API}/echo`, ({ request }) => (seen.push(request.method), MswResponse.text('ok'))));
    // The catch turns the rejection into a value; had the request succeeded, `e` would be a
    // response and fail the `TypeError` check.
    const e = await httpRequest({ url: `${API}/echo`, connectTimeoutMs: 12_000, ...init }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
    expect(seen).toEqual([]);
  });

  it('reports no answer as a network failure', async () => {
    // `MswResponse.error()` acts as a failed connection, not as a reply with an error status.
    server.use(http.get(`${API}/down`, () => MswResponse.error()));
    expect((await failureOf(httpRequest({ method: 'GET', url: `${API}/down`, connectTimeoutMs: 12_000 }))).kind).toBe('network');
  });

  it('gives up with a network failure when headers do not come within the connect time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(`${API}/slow`, hang));
    const p = httpRequest({ method: 'GET', url: `${API}/slow`, connectTimeoutMs: 12_000 });
    let settled = false;
    // Attached before the clock moves, so the rejection already has a handler when it comes, and
    // `settled` shows the moment it does.
    void p.catch(() => (settled = true));
    // Checks the exact limit: still pending after 11,999 ms, rejected after one more, at 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const f = await failureOf(p);
    expect([f.kind, f.message]).toEqual(['network', 'connect time-out']);
  });

  it('has no read time-out once the headers are in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const body = openBody('part one, ');
    server.use(http.get(`${API}/stream`, () => new MswResponse(body.stream)));
    const res = await httpRequest({ method: 'GET', url: `${API}/stream`, connectTimeoutMs: 50 });
    // The read is pending before the clock jumps. The 600,000 ms wait is far beyond the 50 ms
    // connect time-out, so a timer still running after the headers would break it.
    const text = res.text();
    await vi.advanceTimersByTimeAsync(600_000);
    body.finish('part two');
    expect(await text).toBe('part one, part two');
  });

  it('reports a reply that breaks off mid-body as a protocol failure', async () => {
    const body = openBody('{"da');
    server.use(http.get(`${API}/cut`, () => new MswResponse(body.stream)));
    const res = await httpRequest({ method: 'GET', url: `${API}/cut`, connectTimeoutMs: 12_000 });
    const read = res.text();
    body.fail();
    // The headers have already produced a response, so the same kind of connection loss counts as
    // `protocol` here and not as `network`.
    expect((await failureOf(read)).kind).toBe('protocol');
  });

  it('reports the caller aborting as cancelled, before and after the headers', async () => {
    // Tells whether a request reached the `/hang` handler, which separates an abort before sending
    // from one in flight.
    const seen = vi.fn();
    server.use(
      http.get(`${API}/hang`, (info) => (seen(), hang(info))),
      http.get(`${API}/stream`, () => new MswResponse(openBody('x').stream)),
    );

    const early = new AbortController();
    // Aborted before the call: the result is `cancelled` and the handler is never reached.
    early.abort();
    expect((await failureOf(httpRequest({ method: 'GET', url: `${API}/hang`, connectTimeoutMs: 12_000, signal: early.signal }))).kind).toBe('cancelled');
    expect(seen).not.toHaveBeenCalled();

    const before = new AbortController();
    const p = httpRequest({ method: 'GET', url: `${API}/hang`, connectTimeoutMs: 12_000, signal: before.signal });
    // Waits until the request is in flight; aborting sooner could only repeat the case above.
    await vi.waitFor(() => expect(seen).toHaveBeenCalled());
    before.abort();
    expect((await failureOf(p)).kind).toBe('cancelled');

    const during = new AbortController();
    const res = await httpRequest({ method: 'GET', url: `${API}/stream`, connectTimeoutMs: 12_000, signal: during.signal });
    // The body holds `x` and is never closed, so this read can end only through the abort. It must
    // then be `cancelled`, although a body that breaks off by itself is `protocol`.
    const read = res.bytes();
    during.abort();
    expect((await failureOf(read)).kind).toBe('cancelled');
  });

  it('rejects text() of invalid UTF-8 with the decoder error, bytes() still works', async () => {
    // The byte 0xff cannot occur in valid UTF-8, so strict decoding has to fail between the two
    // letters.
    server.use(http.get(`${API}/bin`, () => new MswResponse(new Uint8Array([0x61, 0xff, 0x62]))));
    const res = await httpRequest({ method: 'GET', url: `${API}/bin`, connectTimeoutMs: 12_000 });
    await expect(res.text()).rejects.toThrow(TypeError);
    // A second `text()` call fails in the same way, and `bytes()` afterwards still gives all three
    // bytes: a failed decode does not use up the body.
    await expect(res.text()).rejects.not.toBeInstanceOf(HttpFailure);
    expect([...(await res.bytes())]).toEqual([0x61, 0xff, 0x62]);
  });
});

describe('httpGetBytes', () => {
  it('reads the whole body and sends the given headers', async () => {
    // Answers 403 unless the header arrived, so the status 200 below proves that it was sent.
    server.use(
      http.get(`${API}/file`, ({ request }) =>
        request.headers.get('x-organizer-id') === 'o1'
          ? new MswResponse(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'application/pdf' } })
          : new MswResponse(null, { status: 403 }),
      ),
    );
    const res = await httpGetBytes(`${API}/file`, { 'X-Organizer-Id': 'o1' }, 30_000);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect([...res.body]).toEqual([1, 2, 3]);
  });
});

/** Just enough of XMLHttpRequest for the upload path, driven by the test. */
class FakeXhr {
  /**
   * Collects each instance as it is constructed, because `httpUpload` creates the object itself
   * and the test needs a way to reach it.
   */
  static made: FakeXhr[] = [];
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  method = '';
  url = '';
  requestHeaders: Record<string, string> = {};
  sent: unknown = undefined;
  aborted = false;
  private rawHeaders = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  /**
   * Only records the body; nothing happens until the test calls `progress`, `headers`, `finish`,
   * `fail` or `abort`.
   */
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * As in a browser, the change to state 4 is announced before `onabort`, so the code under test
   * sees a finished state that is not a reply.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  /**
   * Status and raw headers are set before the event fires, since a handler may read them as soon
   * as state 2 is announced.
   */
  headers(status: number, raw: string) {
    this.status = status;
    this.rawHeaders = raw;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(body: string) {
    this.response = enc.encode(body).buffer as ArrayBuffer;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  /**
   * The status is 0 again by the time `onerror` runs, even after `headers(200, '')`. Whether a
   * reply had begun must therefore be remembered from the earlier state change, not read from the
   * status here.
   */
  fail() {
    this.status = 0;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

describe('httpUpload', () => {
  const useFake = () => {
    FakeXhr.made = [];
    // Keeps the browser backend and swaps only the factory for the request object.
    Http.useBackend({ ...browserHttpBackend(), createXhr: () => new FakeXhr() as unknown as XMLHttpRequest });
    // Returns a getter because no request exists yet. It always gives the first entry, so a test
    // that uploads twice must empty `made` in between.
    return () => FakeXhr.made[0];
  };
  // The size of 1000 bytes matches the totals used in the progress events below.
  const video = new Blob([new Uint8Array(1000)], { type: 'video/mp4' });

  it('sends the body with its headers, reports progress and reads the reply', async () => {
    const xhr = useFake();
    const progress: [number, number][] = [];
    const p = httpUpload({
      url: 'https://storage.test/put?sig=1',
      method: 'PUT',
      headers: { 'Content-Type': 'video/mp4', 'Content-Length': '1000', 'x-oss-meta': 'm' },
      body: video,
      connectTimeoutMs: 30_000,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // Read without awaiting anything, so `httpUpload` has to open and send within the call itself.
    expect([xhr().method, xhr().url, xhr().sent]).toEqual(['PUT', 'https://storage.test/put?sig=1', video]);
    // `Content-Length` is left out: browsers do not let scripts set it and work it out from the
    // body.
    expect(xhr().requestHeaders).toEqual({ 'Content-Type': 'video/mp4', 'x-oss-meta': 'm' });
    xhr().progress(400, 1000);
    // The event carries no usable total. The pair expected is [1000, 1000], so the callback must
    // not pass on the 0.
    xhr().progress(1000, 0, false);
    // `X-A` and `x-a` are the same header, so both values end up under one lower-case name, joined
    // as `1, 2`.
    xhr().headers(201, 'Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\n');
    xhr().finish('{"url":"/u/1"}');
    const res = await p;
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    expect(res.status).toBe(201);
    expect(res.headers).toEqual({ 'content-type': 'application/json', 'x-a': '1, 2' });
    expect(await res.text()).toBe('{"url":"/u/1"}');
  });

  it('reads a header named like a member every object inherits as the header it is', async () => {
    const xhr = useFake();
    const p = httpUpload({ url: 'https://s.test/a', method: 'PUT', body: video, connectTimeoutMs: 30_000 });
    // In lower case the first name is `constructor`, which plain objects inherit. A lookup for an
    // earlier value to join with would find that function instead of nothing.
    xhr().headers(200, 'Constructor: a\r\ntoString: b\r\n');
    xhr().finish('');
    // The spread copies just the own entries, so the comparison covers the headers alone.
    expect({ ...(await p).headers }).toEqual({ constructor: 'a', tostring: 'b' });
  });

  it('times out only while nothing has gone out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const xhr = useFake();
    // `failureOf` attaches its handlers before the clock moves, so the time-out's rejection is not
    // left unhandled.
    const stuck = failureOf(httpUpload({ url: 'https://s.test/a', method: 'PUT', body: video, connectTimeoutMs: 30_000 }));
    await vi.advanceTimersByTimeAsync(30_000);
    const f = await stuck;
    expect([f.kind, f.message, xhr().aborted]).toEqual(['network', 'connect time-out', true]);

    // Without this, `xhr()` would still return the aborted request of the first upload.
    FakeXhr.made = [];
    const moving = httpUpload({ url: 'https://s.test/b', method: 'PUT', body: video, connectTimeoutMs: 30_000 });
    // One byte of 1000 is enough to end the connect time-out; the upload then survives 600,000 ms
    // without further progress.
    xhr().progress(1, 1000);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(xhr().aborted).toBe(false);
    xhr().headers(200, '');
    xhr().finish('');
    expect((await moving).status).toBe(200);
  });

  it('reports the caller aborting as cancelled and aborts the transfer', async () => {
    const xhr = useFake();
    const ctl = new AbortController();
    const p = httpUpload({ url: 'https://s.test/a', method: 'PUT', body: video, connectTimeoutMs: 30_000, signal: ctl.signal });
    // Half of the body is out, so the abort hits a running transfer and has to reach the request
    // object too.
    xhr().progress(500, 1000);
    ctl.abort();
    expect((await failureOf(p)).kind).toBe('cancelled');
    expect(xhr().aborted).toBe(true);

    FakeXhr.made = [];
    // The signal is already aborted here, so the upload must fail before a request object is
    // created; `made` stays empty.
    expect((await failureOf(httpUpload({ url: 'https://s.test/a', method: 'PUT', body: video, connectTimeoutMs: 1, signal: ctl.signal }))).kind).toBe(
      'cancelled',
    );
    expect(FakeXhr.made).toEqual([]);
  });

  it.each([
    ['before any reply', false, 'network'],
    ['after the reply headers', true, 'protocol'],
  ] as const)('types a transport error %s', async (_, afterHeaders, kind) => {
    const xhr = useFake();
    const p = httpUpload({ url: 'https://s.test/a', method: 'POST', body: video, connectTimeoutMs: 30_000 });
    // This call is the only difference between the two cases: once headers have come, the same
    // transport error changes from `network` to `protocol`.
    if (afterHeaders) xhr().headers(200, '');
    xhr().fail();
    expect((await failureOf(p)).kind).toBe(kind);
  });

  it('reads status, headers and body from the real XMLHttpRequest', async () => {
    server.use(
      http.post(`${API}/uploads`, ({ request }) =>
        MswResponse.json({ type: request.headers.get('content-type') }, { status: 201, headers: { 'X-Req': 'r1' } }),
      ),
    );
    const headers = { 'content-type': 'multipart/form-data; boundary=b' };
    // The blob has no type of its own, so the content type echoed by the server can only come from
    // the given headers, boundary included.
    const body = new Blob(['--b--\r\n']);
    const res = await httpUpload({ url: `${API}/uploads`, method: 'POST', headers, body, connectTimeoutMs: 30_000 });
    expect([res.status, res.headers['x-req']]).toEqual([201, 'r1']);
    expect(JSON.parse(await res.text())).toEqual({ type: headers['content-type'] });
  });
});
