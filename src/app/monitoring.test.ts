import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Sentry from '@sentry/react';
import { MONITORING_OPT_OUT_PREF, Monitoring, overrideHandledErrorReporter, reportHandledError, resetMonitoringForTests } from './monitoring';
import { REDACTED, scrubBreadcrumb, scrubData, scrubSentryEvent, scrubPii } from './report_scrub';
import { PrivacyConsent } from './privacy_consent';
import { ErrorReportClient, memoryErrorReportBackend, sentryErrorReportBackend, type ReportEvent } from '../platform/error_report_client';
import { PackageInfo, memoryPackageInfoBackend } from '../platform/device/package_info';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { ordinaryTexts, scrubCorpus } from '../test/scrub_corpus';

const DSN = 'https://0123456789abcdef0123456789abcdef@reports.example.test/42';

/** How a secret looks inside the JSON of an event. */
const inJson = (text: string): string => JSON.stringify(text).slice(1, -1);

// Every place of an event where a text can travel: how to put it there and read it back.
const places: Array<{ place: string; put: (text: string) => ReportEvent; read: (e: ReportEvent) => unknown }> = [
  { place: 'message', put: (t) => ({ type: undefined, message: t }), read: (e) => e.message },
  {
    place: 'exception value',
    put: (t) => ({ type: undefined, exception: { values: [{ type: 'Error', value: t }] } }),
    read: (e) => e.exception?.values?.[0].value,
  },
  {
    place: 'exception type',
    put: (t) => ({ type: undefined, exception: { values: [{ type: t, value: 'x' }] } }),
    read: (e) => e.exception?.values?.[0].type,
  },
  {
    place: 'stack frame',
    put: (t) => ({ type: undefined, exception: { values: [{ stacktrace: { frames: [{ vars: { note: t } }] } }] } }),
    read: (e) => e.exception,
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
  { place: 'contexts', put: (t) => ({ type: undefined, contexts: { page: { route: t } } }), read: (e) => e.contexts },
  { place: 'transaction', put: (t) => ({ type: undefined, transaction: t }), read: (e) => e.transaction },
  { place: 'fingerprint', put: (t) => ({ type: undefined, fingerprint: ['{{ default }}', t] }), read: (e) => e.fingerprint },
];

describe('scrubbing', () => {
  it.each(scrubCorpus)('scrubPii: $text', ({ text, secret, kept }) => {
    const out = scrubPii(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(kept ?? REDACTED);
    expect(scrubPii(out)).toBe(out); // scrubbing twice (an SDK breadcrumb of an event) changes nothing more
  });

  it.each(ordinaryTexts)('keeps ordinary text: %s', (text) => {
    expect(scrubPii(text)).toBe(text);
    expect(scrubSentryEvent({ type: undefined, message: text, extra: { text } })).toEqual({ type: undefined, message: text, extra: { text } });
  });

  describe.each(places)('in the $place', ({ put, read }) => {
    it.each(scrubCorpus)('$text is redacted', ({ text, secret, kept }) => {
      const event = put(text);
      const before = JSON.stringify(event);
      const out = JSON.stringify(read(scrubSentryEvent(event)));
      expect(out).not.toContain(inJson(secret));
      expect(out).toContain(inJson(kept ?? REDACTED));
      expect(JSON.stringify(event)).toBe(before); // the given event is not modified
    });
  });

  it('hides personal keys and one-time codes whatever their type, and keeps error codes', () => {
    expect(scrubData({ mobile: 13800138000, phone: '138 0013 8000', code: 583920, reply: { code: 'AbC123xyz' } })).toEqual({
      mobile: REDACTED,
      phone: REDACTED,
      code: REDACTED,
      reply: { code: REDACTED },
    });
    const refusal = { code: 'institution_disabled', status: 403 };
    expect(scrubData(refusal)).toBe(refusal);
  });

  it('judges a number as its digits: a card number sent as one is hidden, amounts and times stay', () => {
    expect(scrubData({ paid_with: 6217000010000004, amount_cents: 999_999_999, at: 1_767_139_200_000 })).toEqual({
      paid_with: REDACTED,
      amount_cents: 999_999_999,
      at: 1_767_139_200_000,
    });
  });

  it('redacts every non-empty value under a credential key whatever its type, and keeps flags and other values', () => {
    const extra = {
      form: {
        password: 12345678,
        pin: 1234,
        sms_code: '889900',
        refresh_token: ['r1', 'r2'],
        credentials: { user: 'li' },
        empty_password: '',
        remember_password: true,
        shipping: 'express',
        nested: [{ Api_Key: 'abc' }],
      },
      ok: true,
      count: 3,
      labels: new Map([['auth', 'xyz']]),
      numericKeys: new Map([[1, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.SflKxwRJSMeKKF2QT4fw']]),
    };
    expect(scrubData(extra)).toEqual({
      form: {
        password: REDACTED,
        pin: REDACTED,
        sms_code: REDACTED,
        refresh_token: REDACTED,
        credentials: REDACTED,
        empty_password: '',
        remember_password: true,
        shipping: 'express',
        nested: [{ Api_Key: REDACTED }],
      },
      ok: true,
      count: 3,
      labels: { auth: REDACTED },
      numericKeys: extra.numericKeys,
    });
    const clean = { a: { b: ['plain', 1] }, m: new Map([['k', 'v']]) };
    expect(scrubData(clean)).toBe(clean);
    expect(scrubData(clean.m)).toBe(clean.m);
  });

  it('copes with a value that contains itself and with one nested 5,000 deep', () => {
    const data: Record<string, unknown> = { email: 'a@b.example.com' };
    data.self = data;
    expect((scrubData(data) as Record<string, unknown>).email).toBe(REDACTED);

    let deep: Record<string, unknown> = { leaf: 'call 13812345678' };
    for (let i = 0; i < 5000; i++) deep = { child: deep };
    const out = scrubSentryEvent({ type: undefined, message: 'deep', extra: { deep } });
    const json = JSON.stringify(out);
    expect(json).not.toContain('13812345678');
    expect(json).toContain(REDACTED);
    expect(out.message).toBe('deep');
  });

  it('redacts credential headers and every cookie; other headers only lose personal data', () => {
    const req = {
      headers: {
        Cookie: 'sid=abc',
        Authorization: 'Token xyz',
        'X-Auth-Org': 'o1',
        'X-Event-Grant': 'g1',
        Accept: 'text/html',
        'X-Trace': '',
      },
      cookies: { sid: 'abc', theme: 'dark', gone: '' },
      query_string: [
        ['sessionToken', 'plain'],
        ['page', '2'],
      ] as Array<[string, string]>,
    };
    expect(scrubSentryEvent({ type: undefined, request: req }).request).toEqual({
      headers: {
        Cookie: REDACTED,
        Authorization: REDACTED,
        'X-Auth-Org': REDACTED,
        'X-Event-Grant': REDACTED,
        Accept: 'text/html',
        'X-Trace': '',
      },
      cookies: { sid: REDACTED, theme: REDACTED, gone: '' },
      query_string: [
        ['sessionToken', REDACTED],
        ['page', '2'],
      ],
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

  it("keeps the SDK's own ids whole, also where a digit run in one reads like a phone number, and scrubs the rest", () => {
    // A run like 13812345678 in a random hex id once went out as "4f3f…[redacted]".
    const trace = { trace_id: '4f3fb7dcd860429aa13812345678bcde', span_id: 'a13812345678bcde', parent_span_id: 'b13912345678cdef', note: 'call 13812345678' };
    const crumb = { category: 'sentry.event', event_id: trace.trace_id, message: 'call 13812345678' };
    const out = scrubSentryEvent({ type: undefined, contexts: { trace, os: { name: 'Android' } }, breadcrumbs: [crumb] });
    expect(out.contexts).toEqual({ trace: { ...trace, note: 'call [redacted]' }, os: { name: 'Android' } });
    expect([out.breadcrumbs, scrubBreadcrumb(crumb)]).toEqual([[{ ...crumb, message: 'call [redacted]' }], { ...crumb, message: 'call [redacted]' }]);
    // Only the SDK's hex under its own keys: other text there is scrubbed as any.
    expect(scrubData({ trace_id: 'call 13812345678', order_id: '13812345678' })).toEqual({ trace_id: 'call [redacted]', order_id: REDACTED });
  });

  it('lets no entry of the corpus out through the SDK and the app hook', async () => {
    const payloads: string[] = [];
    const transport = (opts: Parameters<typeof Sentry.createTransport>[0]) =>
      Sentry.createTransport(opts, (req) => {
        const text = typeof req.body === 'string' ? req.body : new TextDecoder().decode(req.body);
        // Envelope lines: header, then item header and payload pairs; only the payloads carry the event.
        payloads.push(
          ...text
            .split('\n')
            .filter(Boolean)
            .slice(1)
            .filter((_l, i) => i % 2 === 1),
        );
        return Promise.resolve({ statusCode: 200 });
      });
    vi.stubEnv('VITE_SENTRY_DSN', DSN);
    ErrorReportClient.useBackend(sentryErrorReportBackend({ transport }));
    PrivacyConsent.accepted = true;
    try {
      await Monitoring.startAfterConsent();
      for (const [i, { text }] of scrubCorpus.entries()) {
        Sentry.addBreadcrumb({ message: text, data: { url: text } });
        Monitoring.reportMessage(text, { detail: text });
        reportHandledError(new Error(text), { hint: 'probe' });
        // The transport holds at most 64 events in flight; more are dropped unsent.
        if (i % 10 === 9) await Sentry.flush(2000);
      }
      await Sentry.flush(2000);
      expect(payloads.length).toBeGreaterThanOrEqual(scrubCorpus.length);
      // Every text the events carry; ids (random hex) could hold a short digit secret by chance.
      const texts: string[] = [];
      const collect = (v: unknown): void => {
        if (typeof v === 'string') {
          if (!/^[0-9a-f]{16,32}$/.test(v)) texts.push(v);
        } else if (v && typeof v === 'object') Object.values(v).forEach(collect);
      };
      payloads.forEach((p) => collect(JSON.parse(p)));
      const all = texts.join('\n');
      const leaks = texts.filter((x) => scrubCorpus.some(({ secret }) => x.includes(secret)));
      if (leaks.length)
        console.log(
          'LEAK',
          JSON.stringify(leaks),
          JSON.stringify(payloads.filter((p) => scrubCorpus.some(({ secret }) => p.includes(secret))).map((p) => p.slice(0, 1500))),
        );
      expect(scrubCorpus.filter(({ secret }) => all.includes(secret)).map((s) => s.text)).toEqual([]);
    } finally {
      await Sentry.close();
      Sentry.getIsolationScope().clearBreadcrumbs();
      Sentry.getCurrentScope().clearBreadcrumbs();
      PrivacyConsent.resetForTests();
      resetMonitoringForTests();
      vi.unstubAllEnvs();
    }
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
    PrivacyConsent.resetForTests();
    resetMonitoringForTests();
  });

  const sent = () => client.reports.map((r) => r.sent);

  it('sends nothing before consent, then starts once after it', async () => {
    expect(await Monitoring.startAtLaunch()).toBe(false);
    Monitoring.report(new Error('early'));
    reportHandledError(new Error('early too'), { hint: 'album.save' });
    expect([client.starts.length, client.reports.length]).toEqual([0, 0]);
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
    expect(await Monitoring.startAtLaunch()).toBe(false);
    await Monitoring.startAfterConsent();
    expect(client.starts).toEqual([]);
  });

  it('starts at launch with consent, and counts an unreadable opt-out as not opted out', async () => {
    Prefs.useBackend({ ...prefs, getItem: () => Promise.reject(new Error('storage disabled')) });
    PrivacyConsent.accepted = true;
    expect(await Monitoring.startAtLaunch()).toBe(true);
    await vi.waitFor(() => expect(client.starts).toHaveLength(1));
    expect(await Monitoring.isOptedOut()).toBe(false);
  });

  it('drops every event and breadcrumb at once after an opt-out, and stores it', async () => {
    PrivacyConsent.accepted = true;
    await Monitoring.startAfterConsent();
    const { beforeBreadcrumb } = client.starts[0];
    Monitoring.reportMessage('before', { channel: 'none' });

    expect(await Monitoring.setOptedOut(true)).toBe(true);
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
    await expect(Monitoring.setOptedOut(true)).resolves.toBe(false);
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
