import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MONITORING_OPT_OUT_PREF,
  Monitoring,
  REDACTED,
  overrideHandledErrorReporter,
  reportHandledError,
  resetMonitoringForTests,
  scrubData,
  scrubSentryEvent,
  scrubPii,
} from './monitoring';
import { PrivacyConsent } from './privacy_consent';
import { ErrorReportClient, memoryErrorReportBackend, type ReportEvent } from './platform/error_report_client';
import { PackageInfo, memoryPackageInfoBackend } from './platform/package_info';
import { Prefs, memoryPrefsBackend } from './platform/prefs';

const DSN = 'https://0123456789abcdef0123456789abcdef@reports.example.test/42';

// Each sample holds one credential or piece of personal data (`secret`) in some
// surrounding text; the surrounding text and `kept` survive scrubbing.
const corpus: Array<{ name: string; text: string; secret: string; kept: string }> = [
  {
    name: 'JWT',
    text: 'session eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.SflKxwRJSMeKKF2QT4fw expired',
    secret: 'eyJhbGciOiJIUzI1NiJ9',
    kept: 'session [redacted] expired',
  },
  { name: 'bearer credential', text: 'Authorization: Bearer abc123.def', secret: 'abc123', kept: 'Authorization: Bearer [redacted]' },
  { name: 'basic credential', text: 'authorization: basic dXNlcjpwYXNz==', secret: 'dXNlcjpwYXNz', kept: 'authorization: basic [redacted]' },
  {
    name: 'token in a query',
    text: 'GET /x?page=1&access_token=q9w8e7&next=2',
    secret: 'q9w8e7',
    kept: 'GET /x?page=1&access_token=[redacted]&next=2',
  },
  { name: 'password in a query', text: 'login password=hunter2; retry', secret: 'hunter2', kept: 'password=[redacted]; retry' },
  { name: 'api key in a query', text: 'sign?api-key=K55x&v=3', secret: 'K55x', kept: 'api-key=[redacted]&v=3' },
  { name: 'ticket in a query', text: 'ws?ticket=t0k1', secret: 't0k1', kept: 'ws?ticket=[redacted]' },
  {
    name: 'refresh token in JSON',
    text: 'body {"refresh_token":"r-abc","x":1}',
    secret: 'r-abc',
    kept: '{"refresh_token":"[redacted]","x":1}',
  },
  { name: 'secret in JSON', text: '{"client_secret" : "s3cr3t"}', secret: 's3cr3t', kept: '{"client_secret" : "[redacted]"}' },
  { name: '18-digit identity number', text: 'id 11010519900307123X ok', secret: '11010519900307123X', kept: 'id [redacted] ok' },
  { name: '15-digit identity number', text: 'id 110105900307123 ok', secret: '110105900307123', kept: 'id [redacted] ok' },
  { name: 'mobile number', text: 'call 13812345678 now', secret: '13812345678', kept: 'call [redacted] now' },
  { name: 'mobile number with +86 and dashes', text: 'tel +86 138-1234-5678.', secret: '1234-5678', kept: 'tel [redacted].' },
  { name: 'mobile number with 86 and spaces', text: 'tel 86 138 1234 5678', secret: '1234 5678', kept: 'tel [redacted]' },
  { name: 'e-mail address', text: 'from li.wei+x@mail.example.com.cn:', secret: 'li.wei', kept: 'from [redacted]:' },
];

// Every place of an event where text is scrubbed: how to put a text there and read it back.
const places: Array<{ place: string; put: (text: string) => ReportEvent; read: (e: ReportEvent) => unknown }> = [
  { place: 'message', put: (t) => ({ type: undefined, message: t }), read: (e) => e.message },
  {
    place: 'exception value',
    put: (t) => ({ type: undefined, exception: { values: [{ type: 'Error', value: t }] } }),
    read: (e) => e.exception?.values?.[0].value,
  },
  { place: 'tag', put: (t) => ({ type: undefined, tags: { detail: t } }), read: (e) => e.tags?.detail },
  { place: 'nested extra', put: (t) => ({ type: undefined, extra: { a: { b: [t] } } }), read: (e) => e.extra },
  { place: 'breadcrumb message', put: (t) => ({ type: undefined, breadcrumbs: [{ message: t }] }), read: (e) => e.breadcrumbs },
  { place: 'breadcrumb data', put: (t) => ({ type: undefined, breadcrumbs: [{ data: { url: t } }] }), read: (e) => e.breadcrumbs },
  { place: 'request url', put: (t) => ({ type: undefined, request: { url: t } }), read: (e) => e.request?.url },
  { place: 'request query text', put: (t) => ({ type: undefined, request: { query_string: t } }), read: (e) => e.request?.query_string },
  {
    place: 'request query map',
    put: (t) => ({ type: undefined, request: { query_string: { q: t } } }),
    read: (e) => e.request?.query_string,
  },
  { place: 'request header', put: (t) => ({ type: undefined, request: { headers: { Referer: t } } }), read: (e) => e.request?.headers },
  { place: 'request body', put: (t) => ({ type: undefined, request: { data: { note: t } } }), read: (e) => e.request?.data },
  { place: 'request env', put: (t) => ({ type: undefined, request: { env: { X: t } } }), read: (e) => e.request?.env },
];

describe('scrubbing', () => {
  it.each(corpus)('scrubPii: $name', ({ text, secret, kept }) => {
    const out = scrubPii(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(kept);
  });

  describe.each(places)('in the $place', ({ put, read }) => {
    it.each(corpus)('$name is redacted', ({ text, secret, kept }) => {
      const event = put(text);
      const before = JSON.stringify(event);
      const out = JSON.stringify(read(scrubSentryEvent(event)));
      expect(out).not.toContain(secret);
      expect(out).toContain(JSON.stringify(kept).slice(1, -1));
      expect(JSON.stringify(event)).toBe(before); // the given event is not modified
    });
  });

  it.each([
    ['a scheme word before letters only', 'Bearer token expired', 'Bearer token expired'],
    ['a digit run around a mobile number', 'order 913812345678 / 138123456789', 'order 913812345678 / 138123456789'],
    ['a date-like digit run that is no identity number', 'id 110105199013071234', 'id 110105199013071234'],
    ['a key merely ending in "auth"', 'oauth=abc', 'oauth=abc'],
    ['a non-credential JSON member', '{"name":"Li"}', '{"name":"Li"}'],
  ])('leaves %s alone', (_name, text, expected) => {
    expect(scrubPii(text)).toBe(expected);
  });

  it('redacts values under credential keys whatever they hold, and keeps what is not text', () => {
    const extra = {
      form: { password: 'plain words', pin: 1234, empty_password: '', nested: [{ Api_Key: 'abc' }] },
      ok: true,
      count: 3,
      labels: new Map([['auth', 'xyz']]),
      numericKeys: new Map([[1, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.SflKxwRJSMeKKF2QT4fw']]),
    };
    expect(scrubData(extra)).toEqual({
      form: { password: REDACTED, pin: 1234, empty_password: '', nested: [{ Api_Key: REDACTED }] },
      ok: true,
      count: 3,
      labels: { auth: REDACTED },
      numericKeys: extra.numericKeys,
    });
    const clean = { a: { b: ['plain', 1] }, m: new Map([['k', 'v']]) };
    expect(scrubData(clean)).toBe(clean);
    expect(scrubData(clean.m)).toBe(clean.m);
  });

  it('copes with a value that contains itself', () => {
    const data: Record<string, unknown> = { email: 'a@b.example.com' };
    data.self = data;
    const out = scrubData(data) as Record<string, unknown>;
    expect(out.email).toBe(REDACTED);
  });

  it('redacts credential headers and every cookie; other headers only lose personal data', () => {
    const req = {
      headers: { Cookie: 'sid=abc', Authorization: 'Token xyz', 'X-Auth-Org': 'o1', Accept: 'text/html', 'X-Trace': '' },
      cookies: { sid: 'abc', theme: 'dark', gone: '' },
      query_string: [['sessionToken', 'plain'], ['page', '2']] as Array<[string, string]>,
    };
    expect(scrubSentryEvent({ type: undefined, request: req }).request).toEqual({
      headers: { Cookie: REDACTED, Authorization: REDACTED, 'X-Auth-Org': REDACTED, Accept: 'text/html', 'X-Trace': '' },
      cookies: { sid: REDACTED, theme: REDACTED, gone: '' },
      query_string: [['sessionToken', REDACTED], ['page', '2']],
    });
  });

  it('redacts tags under credential keys and keeps the op tag', () => {
    expect(scrubSentryEvent({ type: undefined, tags: { auth_token: 'plain', op: 'album.save', level: 3 } }).tags).toEqual({
      auth_token: REDACTED,
      op: 'album.save',
      level: 3,
    });
  });

  it('drops the message template and parameters, keeping only the scrubbed text', () => {
    const out = scrubSentryEvent({
      type: undefined,
      message: 'sent to a@b.example.com',
      logentry: { message: 'sent to %s', params: ['a@b.example.com'] },
    });
    expect([out.message, out.logentry]).toEqual(['sent to [redacted]', { message: 'sent to [redacted]' }]);
  });

  it('removes the user and leaves everything else of a bare event as it was', () => {
    const event: ReportEvent = {
      type: undefined,
      user: { id: 'u1', email: 'a@b.example.com', username: 'li' },
      contexts: { os: { name: 'Android' } },
      fingerprint: ['x'],
      release: 'r',
    };
    const out = scrubSentryEvent(event);
    expect(out).toEqual({ type: undefined, contexts: { os: { name: 'Android' } }, fingerprint: ['x'], release: 'r' });
    expect('user' in out).toBe(false);
  });
});

describe('Monitoring', () => {
  let client: ReturnType<typeof memoryErrorReportBackend>;
  let prefs: ReturnType<typeof memoryPrefsBackend>;

  beforeEach(() => {
    vi.stubEnv('VITE_SENTRY_DSN', DSN);
    client = memoryErrorReportBackend();
    ErrorReportClient.useBackend(client);
    prefs = memoryPrefsBackend();
    Prefs.useBackend(prefs);
    PackageInfo.useBackend(memoryPackageInfoBackend('2.3.1', '45'));
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    ErrorReportClient.useBackend(null);
    Prefs.useBackend(null);
    PackageInfo.useBackend(null);
    PrivacyConsent.resetForTests();
    resetMonitoringForTests();
  });

  const sent = () => client.reports.map((r) => r.sent);

  it('sends nothing before consent, then starts once after it', async () => {
    let ran = false;
    await Monitoring.runWithMonitoring(async () => {
      ran = true;
    });
    Monitoring.report(new Error('early'));
    reportHandledError(new Error('early too'), { hint: 'album.save' });
    expect([ran, client.starts.length, client.reports.length]).toEqual([true, 0, 0]);
    expect(await Monitoring.enabled()).toBe(false);

    PrivacyConsent.accepted = true;
    await Promise.all([Monitoring.startAfterConsent(), Monitoring.startAfterConsent()]);
    await Monitoring.startAfterConsent();
    expect(client.starts).toHaveLength(1);
    expect(client.starts[0]).toMatchObject({
      dsn: DSN,
      environment: 'production',
      release: 'com.pellaro.game@2.3.1+45',
      sampleRate: 1,
      tracesSampleRate: 0,
    });

    reportHandledError(new Error('mail a@b.example.com failed'), { hint: 'album.save', tags: { kind: 'denied' } });
    expect(sent()).toEqual([
      expect.objectContaining({
        exception: { values: [{ type: 'Error', value: 'mail [redacted] failed' }] },
        tags: { kind: 'denied', op: 'album.save' },
      }),
    ]);
  });

  it.each([
    ['no DSN in the build', () => vi.stubEnv('VITE_SENTRY_DSN', '')],
    ['the user opted out', () => void prefs.entries.set(MONITORING_OPT_OUT_PREF, 'true')],
  ])('does not start with consent when %s', async (_name, arrange) => {
    arrange();
    PrivacyConsent.accepted = true;
    await Monitoring.runWithMonitoring(async () => {});
    await Monitoring.startAfterConsent();
    expect(client.starts).toEqual([]);
  });

  it('starts with the app body at launch with consent, and counts an unreadable opt-out as not opted out', async () => {
    Prefs.useBackend({ ...prefs, getItem: () => Promise.reject(new Error('storage disabled')) });
    PrivacyConsent.accepted = true;
    await Monitoring.runWithMonitoring(async () => {});
    await vi.waitFor(() => expect(client.starts).toHaveLength(1));
    expect(await Monitoring.isOptedOut()).toBe(false);
  });

  it('reports a failure of the app body and passes it on', async () => {
    PrivacyConsent.accepted = true;
    await expect(
      Monitoring.runWithMonitoring(async () => {
        throw new Error('boot failed');
      }),
    ).rejects.toThrow('boot failed');
    await vi.waitFor(() => expect(sent().map((e) => e?.exception?.values?.[0].value)).toEqual(['boot failed']));
  });

  it('drops every event and breadcrumb at once after an opt-out, and stores it', async () => {
    PrivacyConsent.accepted = true;
    await Monitoring.startAfterConsent();
    const { beforeBreadcrumb } = client.starts[0];
    Monitoring.reportMessage('before', { channel: 'none' });

    await Monitoring.setOptedOut(true);
    Monitoring.reportMessage('after', {});
    reportHandledError(new Error('after too'), { hint: 'poster.share' });
    expect(beforeBreadcrumb({ message: 'tap' })).toBeNull();
    expect(sent()).toEqual([expect.objectContaining({ message: 'before', tags: { channel: 'none' } }), null, null]);
    expect(await Prefs.getBool(MONITORING_OPT_OUT_PREF)).toBe(true);
    expect([await Monitoring.isOptedOut(), await Monitoring.enabled()]).toEqual([true, false]);

    await Monitoring.setOptedOut(false);
    Monitoring.reportMessage('again', {});
    expect(sent()[3]).toEqual(expect.objectContaining({ message: 'again' }));
    expect(beforeBreadcrumb({ message: 'mail a@b.example.com' })).toEqual({ message: 'mail [redacted]' });
  });

  it('keeps the opt-out for the process when it cannot be stored', async () => {
    Prefs.useBackend({ ...prefs, setItem: () => Promise.reject(new Error('quota')) });
    await expect(Monitoring.setOptedOut(true)).resolves.toBeUndefined();
    expect(await Monitoring.isOptedOut()).toBe(true);
  });

  it.each([
    ['2.3.1', '45', 'com.pellaro.game@2.3.1+45'],
    ['2.3.1', '', 'com.pellaro.game@2.3.1'],
  ])('names version %s build "%s" as %s', (version, build, release) => {
    PackageInfo.useBackend(memoryPackageInfoBackend(version, build));
    expect(Monitoring.releaseName()).toBe(release);
  });

  it('never lets reporting fail its caller', async () => {
    PrivacyConsent.accepted = true;
    await Monitoring.startAfterConsent();
    vi.spyOn(client, 'captureException').mockImplementation(() => {
      throw new Error('client broke');
    });
    expect(() => Monitoring.report(new Error('x'))).not.toThrow();
    overrideHandledErrorReporter(() => {
      throw new Error('reporter broke');
    });
    expect(() => reportHandledError(new Error('y'), { hint: 'h' })).not.toThrow();
  });

  it('lets tests replace the handled-error reporter', () => {
    const seen: unknown[] = [];
    overrideHandledErrorReporter((e, o) => seen.push([e, o.hint]));
    const err = new Error('share failed');
    reportHandledError(err, { hint: 'wechat.shareImage' });
    expect(seen).toEqual([[err, 'wechat.shareImage']]);
  });
});
