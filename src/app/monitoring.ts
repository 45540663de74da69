/**
 * Error reporting: when it may run, how it starts, how features report a
 * handled failure, and the scrubbing every event passes before it leaves the
 * device.
 *
 * Reporting runs only after privacy consent, without the user's opt-out
 * (preference "error_monitoring_opt_out", which also covers analytics) and
 * with a DSN in the build (`VITE_SENTRY_DSN`; empty turns it off). The client
 * starts at most once per process. An opt-out takes effect at once: while it
 * is set, every event and breadcrumb is dropped before sending.
 *
 * Every event and breadcrumb is scrubbed (`report_scrub.ts`, loaded when the
 * client starts) before it is kept or sent.
 */
import { PrivacyConsent } from './privacy_consent';
import { PackageInfo } from '../platform/device/package_info';
import { Prefs } from '../platform/prefs';
import { ErrorReportClient, type ReportBreadcrumb, type ReportEvent, type ReportTags } from '../platform/error_report_client';

type Scrubber = typeof import('./report_scrub');

/** Preference: true when the user turned error reports and analytics off. */
export const MONITORING_OPT_OUT_PREF = 'error_monitoring_opt_out';

// ---------------------------------------------------------------------------
// Monitoring

let started = false;
/** The opt-out as last read or set in this process; null until then. */
let optOut: boolean | null = null;

const buildDsn = (): string => (import.meta.env.VITE_SENTRY_DSN ?? '').trim();

const blocked = (): boolean => optOut === true || PrivacyConsent.accepted !== true;

function beforeSend(scrub: Scrubber, event: ReportEvent): ReportEvent | null {
  if (blocked()) return null;
  try {
    return scrub.scrubSentryEvent(event);
  } catch {
    return null; // never send an event that could not be scrubbed
  }
}

function beforeBreadcrumb(scrub: Scrubber, crumb: ReportBreadcrumb): ReportBreadcrumb | null {
  if (blocked()) return null;
  try {
    return scrub.scrubBreadcrumb(crumb);
  } catch {
    return null;
  }
}

interface HandledErrorOptions {
  /** What failed, e.g. "album.save"; sent as the tag "op". */
  hint?: string;
  /** Further event tags. */
  tags?: ReportTags;
}

export class Monitoring {
  /**
   * Starts the client of a launch when reporting may run and it is not started
   * (its SDK loads on demand; this does not wait for it). Answers whether
   * reporting may run. Never fails.
   */
  static async startAtLaunch(): Promise<boolean> {
    try {
      const on = await Monitoring.enabled();
      if (on && !started) void Monitoring.init().catch(() => undefined);
      return on;
    } catch {
      return false;
    }
  }

  /** Starts the client after the first consent, when it is not started and may run. Never fails. */
  static async startAfterConsent(): Promise<void> {
    try {
      if (started || !(await Monitoring.enabled()) || started) return;
      await Monitoring.init();
    } catch {
      // Reporting never disturbs the app.
    }
  }

  /** Whether reporting may run: consent given, a DSN in the build, not opted out. */
  static async enabled(): Promise<boolean> {
    if (PrivacyConsent.accepted !== true) return false;
    if (buildDsn() === '') return false;
    return !(await Monitoring.isOptedOut());
  }

  /** The user's opt-out of error reports and analytics; false when unset or unreadable. */
  static async isOptedOut(): Promise<boolean> {
    if (optOut != null) return optOut;
    try {
      const v = (await Prefs.getBool(MONITORING_OPT_OUT_PREF)) === true;
      optOut ??= v;
      return optOut;
    } catch {
      return false;
    }
  }

  /**
   * Sets the opt-out. It holds at once: while set, nothing is sent. Turning it
   * off again lets a running client send again; a client that did not start
   * starts at the next launch. Resolves whether the choice was stored; when
   * it was not, it still holds for this process.
   */
  static async setOptedOut(value: boolean): Promise<boolean> {
    optOut = value;
    try {
      await Prefs.setBool(MONITORING_OPT_OUT_PREF, value);
      return true;
    } catch {
      return false;
    }
  }

  /** Reports a handled failure; nothing while the client is not running. Never fails. */
  static report(error: unknown, opts: HandledErrorOptions = {}): void {
    try {
      const tags: Record<string, string> = { ...opts.tags };
      if (opts.hint) tags.op = opts.hint;
      ErrorReportClient.captureException(error, tags);
    } catch {
      // Reporting never disturbs the app.
    }
  }

  /** Reports a message with `tags`; nothing while the client is not running. Never fails. */
  static reportMessage(message: string, tags: ReportTags = {}): void {
    try {
      ErrorReportClient.captureMessage(message, tags);
    } catch {
      // Reporting never disturbs the app.
    }
  }

  /** The release name: package name, "@", version and, with a build number, "+" and it; undefined when unreadable. */
  static releaseName(): string | undefined {
    try {
      const name = PackageInfo.packageName || 'pellaro_game';
      const build = PackageInfo.buildNumber;
      return `${name}@${PackageInfo.version}${build ? `+${build}` : ''}`;
    } catch {
      return undefined;
    }
  }

  private static async init(): Promise<void> {
    started = true; // before the first wait: a consent arriving meanwhile does not start it twice
    // The client starts only with its scrubber: no event can leave before it is there.
    let scrub: Scrubber | null = null;
    const ready = import('./report_scrub').then((m) => {
      scrub = m;
    });
    await ErrorReportClient.start({
      dsn: buildDsn(),
      environment: 'production',
      release: Monitoring.releaseName(),
      sampleRate: 1,
      tracesSampleRate: 0,
      beforeSend: (event) => (scrub ? beforeSend(scrub, event) : null),
      beforeBreadcrumb: (crumb) => (scrub ? beforeBreadcrumb(scrub, crumb) : null),
      ready,
    });
  }
}

type HandledErrorReporter = (error: unknown, opts: HandledErrorOptions) => void;

const defaultReporter: HandledErrorReporter = (error, opts) => Monitoring.report(error, opts);
let handledErrorReporter: HandledErrorReporter = defaultReporter;

/** The one way features report a handled failure, with a short hint of what failed. Never fails. */
export function reportHandledError(error: unknown, opts: HandledErrorOptions = {}): void {
  try {
    handledErrorReporter(error, opts);
  } catch {
    // Reporting never disturbs the app.
  }
}

/** Replaces what {@link reportHandledError} does (tests); null restores reporting through {@link Monitoring}. */
export function overrideHandledErrorReporter(reporter: HandledErrorReporter | null): void {
  handledErrorReporter = reporter ?? defaultReporter;
}

/** Tests only: back to a process that has not started reporting nor read the opt-out. */
export function resetMonitoringForTests(): void {
  started = false;
  optOut = null;
  handledErrorReporter = defaultReporter;
}
