/**
 * The error-report client: a Sentry-protocol SDK behind a small seam.
 *
 * `ErrorReportClient.start` starts the client with fixed settings; captures
 * made while it starts wait for it, captures before that are not kept. The
 * browser backend loads `@sentry/react` (through `error_report_sdk.ts`) on
 * demand when the client starts, so the SDK is not part of the first screen's
 * scripts. Uncaught errors and unhandled rejections of the
 * page reach the client through the SDK's global handlers once it runs.
 *
 * Every event goes through `beforeSend` and every breadcrumb through
 * `beforeBreadcrumb` before it is kept or sent; either may answer null to drop
 * it. Release-health sessions and client reports are not sent: they would
 * leave the device without passing through `beforeSend`.
 */
import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint } from '@sentry/react';

export type { Breadcrumb as ReportBreadcrumb, ErrorEvent as ReportEvent } from '@sentry/react';

export interface ErrorReportSettings {
  readonly dsn: string;
  readonly environment: string;
  /** Unset when the release name could not be read. */
  readonly release: string | undefined;
  /** Share of error events sent (1 = all). */
  readonly sampleRate: number;
  /** Share of performance traces sent (0 = none). */
  readonly tracesSampleRate: number;
  /** Rewrites an event before it is sent; null drops it. */
  readonly beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
  /** Rewrites a breadcrumb before it is kept; null drops it. */
  readonly beforeBreadcrumb: (crumb: Breadcrumb) => Breadcrumb | null;
  /**
   * Settles once `beforeSend` and `beforeBreadcrumb` can run (their code loaded
   * on demand): the SDK starts after it, captures meanwhile wait, and a rejection
   * fails the start.
   */
  readonly ready?: Promise<unknown>;
}

/** Per-event tags: text values under text keys. */
export type ReportTags = Readonly<Record<string, string>>;

export interface ErrorReportBackend {
  /** Starts the client; rejects when the SDK cannot be loaded or started. */
  start(settings: ErrorReportSettings): Promise<void>;
  captureException(error: unknown, tags: ReportTags): void;
  captureMessage(message: string, tags: ReportTags): void;
}

interface SentryBackendOptions {
  /** Replaces the SDK's fetch transport (tests). */
  transport?: BrowserOptions['transport'];
}

/** The browser backend over `@sentry/react`, loaded when the client starts. */
export function sentryErrorReportBackend(options: SentryBackendOptions = {}): ErrorReportBackend {
  let sdk: typeof import('./error_report_sdk') | null = null;
  return {
    async start(s) {
      const sentry = await import('./error_report_sdk');
      sentry.init({
        dsn: s.dsn,
        environment: s.environment,
        release: s.release,
        sampleRate: s.sampleRate,
        tracesSampleRate: s.tracesSampleRate,
        // Collect no user, cookies or bodies; what else is collected is scrubbed by beforeSend.
        dataCollection: { userInfo: false, cookies: false, httpBodies: [] },
        sendClientReports: false,
        beforeSend: (event, hint) => s.beforeSend(event, hint),
        beforeBreadcrumb: (crumb) => s.beforeBreadcrumb(crumb),
        integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserSession'),
        ...(options.transport ? { transport: options.transport } : {}),
      });
      sdk = sentry;
    },
    captureException(error, tags) {
      sdk?.captureException(error, { tags: { ...tags } });
    },
    captureMessage(message, tags) {
      sdk?.captureMessage(message, { tags: { ...tags } });
    },
  };
}

/** What the memory backend did with one capture. */
interface MemoryReport {
  /** The event as built, before `beforeSend`. */
  readonly built: ErrorEvent;
  /** What `beforeSend` gave: the event that would be sent, or null (dropped). */
  readonly sent: ErrorEvent | null;
}

/**
 * A backend for tests: keeps the settings it was started with, builds a plain
 * event for every capture, passes it through `beforeSend` and records both.
 */
export function memoryErrorReportBackend(): ErrorReportBackend & {
  readonly starts: readonly ErrorReportSettings[];
  readonly reports: readonly MemoryReport[];
} {
  const starts: ErrorReportSettings[] = [];
  const reports: MemoryReport[] = [];
  const deliver = (built: ErrorEvent, hint: EventHint) => {
    const s = starts[starts.length - 1];
    if (!s) return;
    reports.push({ built, sent: s.beforeSend(structuredClone(built), hint) });
  };
  return {
    starts,
    reports,
    start(s) {
      starts.push(s);
      return Promise.resolve();
    },
    captureException(error, tags) {
      const value = error instanceof Error ? error.message : String(error);
      const type = error instanceof Error ? error.name : 'Error';
      deliver({ type: undefined, exception: { values: [{ type, value }] }, tags: { ...tags } }, { originalException: error });
    },
    captureMessage(message, tags) {
      deliver({ type: undefined, message, tags: { ...tags } }, {});
    },
  };
}

type Capture = (b: ErrorReportBackend) => void;

/** Captures made while the client starts are sent once it runs; at most this many. */
const MAX_PENDING = 20;

let backend: ErrorReportBackend | null = null;
let state: 'off' | 'starting' | 'running' = 'off';
let pending: Capture[] = [];
const current = (): ErrorReportBackend => (backend ??= sentryErrorReportBackend());

function capture(c: Capture): void {
  if (state === 'running') c(current());
  else if (state === 'starting' && pending.length < MAX_PENDING) pending.push(c);
}

export class ErrorReportClient {
  /** Replaces the backend (tests: `memoryErrorReportBackend()`); null restores the browser one. Stops reporting. */
  static useBackend(b: ErrorReportBackend | null): void {
    backend = b;
    state = 'off';
    pending = [];
  }
  /**
   * Starts the client with `settings`; rejects when it cannot start. Captures
   * made meanwhile are sent once it runs and dropped when it cannot start.
   */
  static async start(settings: ErrorReportSettings): Promise<void> {
    const b = current();
    state = 'starting';
    try {
      if (settings.ready) await settings.ready;
      await b.start(settings);
    } catch (e) {
      if (backend === b) {
        state = 'off';
        pending = [];
      }
      throw e;
    }
    if (backend !== b) return; // replaced meanwhile
    state = 'running';
    const queued = pending;
    pending = [];
    for (const c of queued) c(b);
  }
  /** Sends `error` as an exception event with `tags`; nothing while not started. */
  static captureException(error: unknown, tags: ReportTags = {}): void {
    capture((b) => b.captureException(error, tags));
  }
  /** Sends `message` as a message event with `tags`; nothing while not started. */
  static captureMessage(message: string, tags: ReportTags = {}): void {
    capture((b) => b.captureMessage(message, tags));
  }
}
