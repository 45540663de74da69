/*
 * Drives `ErrorReportClient` through its off, starting and running states with in-memory backends,
 * then runs the real SDK over a transport that parses the envelopes it is handed. The client keeps
 * its backend, state and queue at module level, so each test installs its own backend with
 * `useBackend`, which also resets the state and empties the queue. The SDK holds its client and
 * scopes globally as well, so these are closed and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Sentry from '@sentry/react';
import {
  ErrorReportClient,
  memoryErrorReportBackend,
  sentryErrorReportBackend,
  type ErrorReportBackend,
  type ErrorReportSettings,
} from './error_report_client';

const DSN = 'https://0123456789abcdef0123456789abcdef@reports.example.test/42';

function settings(over: Partial<ErrorReportSettings> = {}): ErrorReportSettings {
  return {
    dsn: DSN,
    environment: 'production',
    release: 'com.pellaro.game@2.3.1+45',
    sampleRate: 1,
    tracesSampleRate: 0,
    beforeSend: (e) => e,
    beforeBreadcrumb: (c) => c,
    ...over,
  };
}

afterEach(async () => {
  await Sentry.close();
  // Breadcrumbs live on the scopes, not on the client just closed; left there, they would turn up
  // in the next test's event.
  Sentry.getIsolationScope().clearBreadcrumbs();
  Sentry.getCurrentScope().clearBreadcrumbs();
});

describe('ErrorReportClient', () => {
  it('keeps nothing before start, queues captures made while starting and sends them once running', async () => {
    let finishStart!: () => void;
    const inner = memoryErrorReportBackend();
    const slow: ErrorReportBackend = {
      start: async (s) => {
        // With no `ready` in the settings, `start` reaches this executor synchronously, so
        // `finishStart` is already set when the test calls it.
        await new Promise<void>((r) => (finishStart = r));
        await inner.start(s);
      },
      captureException: (e, t) => inner.captureException(e, t),
      captureMessage: (m, t) => inner.captureMessage(m, t),
    };
    ErrorReportClient.useBackend(slow);
    ErrorReportClient.captureMessage('before start');
    const started = ErrorReportClient.start(settings());
    ErrorReportClient.captureException(new Error('while starting'), { op: 'x' });
    // The first message met state `off` and was dropped; the exception met `starting` and sits in
    // the queue, not yet in the backend.
    expect(inner.reports).toEqual([]);
    finishStart();
    await started;
    ErrorReportClient.captureMessage('after start');
    // An exception keeps its text under `exception.values`, a message under `message`, so the
    // expression reads whichever is there. The order shows that the queue is emptied before
    // `start` resolves.
    expect(inner.reports.map((r) => r.built.exception?.values?.[0]?.value ?? r.built.message)).toEqual(['while starting', 'after start']);
    expect(inner.reports[0].built.tags).toEqual({ op: 'x' });
  });

  it('drops queued captures when the client cannot start', async () => {
    // One mock serves both capture methods, so a single assertion covers both kinds of capture.
    const captureMessage = vi.fn();
    ErrorReportClient.useBackend({
      start: () => Promise.reject(new Error('chunk failed')),
      captureMessage,
      captureException: captureMessage,
    });
    const started = ErrorReportClient.start(settings());
    ErrorReportClient.captureMessage('while starting');
    await expect(started).rejects.toThrow('chunk failed');
    // The failed start put the state back to `off`, so this capture is dropped at once and not
    // queued for a later start.
    ErrorReportClient.captureMessage('after failure');
    expect(captureMessage).not.toHaveBeenCalled();
  });

  it('starts the SDK only once its filters are ready, keeping captures made meanwhile; a filter that cannot load fails the start', async () => {
    let filtersLoaded!: () => void;
    const inner = memoryErrorReportBackend();
    ErrorReportClient.useBackend(inner);
    const started = ErrorReportClient.start(settings({ ready: new Promise<void>((r) => (filtersLoaded = r)) }));
    ErrorReportClient.captureMessage('while the filters load');
    // Lets promise callbacks that are already due run, so the empty `starts` shows that the client
    // is really waiting for `ready`.
    await Promise.resolve();
    expect(inner.starts).toEqual([]);
    filtersLoaded();
    await started;
    expect(inner.reports.map((r) => r.sent?.message)).toEqual(['while the filters load']);

    const failing = memoryErrorReportBackend();
    ErrorReportClient.useBackend(failing);
    const refused = ErrorReportClient.start(settings({ ready: Promise.reject(new Error('chunk failed')) }));
    ErrorReportClient.captureMessage('lost');
    await expect(refused).rejects.toThrow('chunk failed');
    // The rejection comes before `b.start` is reached, so the backend sees neither the settings
    // nor the queued message.
    expect([failing.starts, failing.reports]).toEqual([[], []]);
  });
});

describe('the Sentry backend', () => {
  /** Envelope items the SDK handed to its transport, by item type. */
  function fakeTransport() {
    const items: Array<{ type: string; payload: Record<string, unknown> }> = [];
    const transport = (opts: Parameters<typeof Sentry.createTransport>[0]) =>
      Sentry.createTransport(opts, (req) => {
        const text = typeof req.body === 'string' ? req.body : new TextDecoder().decode(req.body);
        const lines = text.split('\n').filter(Boolean);
        for (let i = 1; i + 1 < lines.length; i += 2) {
          const head = JSON.parse(lines[i]) as { type: string };
          items.push({ type: head.type, payload: JSON.parse(lines[i + 1]) as Record<string, unknown> });
        }
        return Promise.resolve({ statusCode: 200 });
      });
    return { items, transport };
  }

  it('starts the SDK with the settings and sends only what beforeSend gives, with tags', async () => {
    const { items, transport } = fakeTransport();
    let drop = false;
    ErrorReportClient.useBackend(sentryErrorReportBackend({ transport }));
    await ErrorReportClient.start(
      settings({
        // `drop` is read on each call, so the same running client can switch from keeping events
        // to dropping them.
        beforeSend: (e) => (drop ? null : { ...e, message: `kept: ${e.message ?? ''}` }),
      }),
    );
    ErrorReportClient.captureMessage('first', { op: 'album.save' });
    // Flushing before the flag flips makes sure the first event has already passed `beforeSend`.
    await Sentry.flush(2000);
    drop = true;
    ErrorReportClient.captureException(new Error('dropped'), {});
    await Sentry.flush(2000);

    const events = items.filter((i) => i.type === 'event').map((i) => i.payload);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      message: 'kept: first',
      tags: { op: 'album.save' },
      environment: 'production',
      release: 'com.pellaro.game@2.3.1+45',
    });
    // Nothing leaves without passing beforeSend: no release-health sessions.
    expect(items.map((i) => i.type).filter((t) => t !== 'event')).toEqual([]);
  });

  it('records breadcrumbs only as beforeBreadcrumb gives them', async () => {
    const { items, transport } = fakeTransport();
    ErrorReportClient.useBackend(sentryErrorReportBackend({ transport }));
    await ErrorReportClient.start(settings({ beforeBreadcrumb: (c) => (c.message === 'secret step' ? null : { ...c, message: 'rewritten' }) }));
    Sentry.addBreadcrumb({ message: 'secret step' });
    Sentry.addBreadcrumb({ message: 'plain step' });
    // Breadcrumbs travel inside an event, so one has to be captured before they can be seen at the
    // transport.
    ErrorReportClient.captureMessage('with crumbs');
    await Sentry.flush(2000);
    const event = items.find((i) => i.type === 'event')?.payload as { breadcrumbs?: Array<{ message?: string }> };
    expect(event.breadcrumbs?.map((b) => b.message)).toEqual(['rewritten']);
  });
});
