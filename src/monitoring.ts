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
 * Scrubbing removes the user and replaces credentials and personal data
 * (tokens, passwords, secrets and keys by name, bearer and basic credentials,
 * JWTs, resident identity numbers, mainland mobile numbers, e-mail addresses)
 * with "[redacted]" in messages, exception values, tags, breadcrumbs, extra
 * data and request data.
 */
import { PrivacyConsent } from './privacy_consent';
import { PackageInfo } from './platform/package_info';
import { Prefs } from './platform/prefs';
import {
  ErrorReportClient,
  type ReportBreadcrumb,
  type ReportEvent,
  type ReportTags,
} from './platform/error_report_client';

/** Preference: true when the user turned error reports and analytics off. */
export const MONITORING_OPT_OUT_PREF = 'error_monitoring_opt_out';

export const REDACTED = '[redacted]';

// ---------------------------------------------------------------------------
// Scrubbing

// The key alternatives are the same in the first three patterns.
const CRED_KEY_NAME =
  /^(?:[\w.-]*(?:token|password|passwd|secret|credential|api[_-]?key|access[_-]?key)[\w.-]*|auth|authorization|ticket|cookie|set-cookie|x-auth[\w.-]*)$/i;
const CRED_JSON =
  /("(?:[\w.-]*(?:token|password|passwd|secret|credential|api[_-]?key|access[_-]?key)[\w.-]*|auth|ticket)"\s*:\s*")[^"]*(")/gi;
const CRED_QUERY =
  /(?<![\w-])((?:[\w.-]*(?:token|password|passwd|secret|credential|api[_-]?key|access[_-]?key)[\w.-]*|auth|ticket))=[^&\s"'<>;]+/gi;
// A credential after the scheme word must hold a digit or a symbol: "Bearer" before plain words is prose.
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/=]*[\d\-._~+/=][A-Za-z0-9\-._~+/=]*/gi;
const JWT = /(?<![\w-])eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]{6,}/g;
const EMAIL = /[\w.+-]{1,64}@[\w-]+(?:\.[\w-]+)*\.[A-Za-z]{2,}/g;
// Mainland mobile numbers, optionally with the country code 86 and space or dash separators.
const PHONE = /(?<!\d)(?:\+?86[ -]?)?1[3-9]\d[ -]?\d{4}[ -]?\d{4}(?!\d)/g;
// 15-digit resident identity numbers.
const ID_CARD_15 = /(?<!\d)[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}(?!\d)/g;
// 18-digit resident identity numbers: birth years 18xx to 20xx, check character a digit or X.
const ID_CARD_18 = /(?<!\d)[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dXx])/g;

function scrubCredentials(text: string): string {
  return text
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(CRED_QUERY, `$1=${REDACTED}`)
    .replace(CRED_JSON, `$1${REDACTED}$2`);
}

/** `text` with every credential and piece of personal data replaced by "[redacted]". */
export function scrubPii(text: string): string {
  return scrubCredentials(text)
    .replace(ID_CARD_18, REDACTED)
    .replace(ID_CARD_15, REDACTED)
    .replace(PHONE, REDACTED)
    .replace(EMAIL, REDACTED);
}

/** True when a value under `key` is a credential by the key's name alone. */
function isCredentialKey(key: string): boolean {
  return CRED_KEY_NAME.test(key);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

function scrubRecord(rec: Record<string, unknown>, seen: WeakSet<object>): Record<string, unknown> {
  if (seen.has(rec)) return rec;
  seen.add(rec);
  let copy: Record<string, unknown> | null = null;
  for (const [k, v] of Object.entries(rec)) {
    const s = typeof v === 'string' && v !== '' && isCredentialKey(k) ? REDACTED : scrubValue(v, seen);
    if (s !== v) (copy ??= { ...rec })[k] = s;
  }
  return copy ?? rec;
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubPii(value);
  if (Array.isArray(value)) {
    if (seen.has(value)) return value;
    seen.add(value);
    let copy: unknown[] | null = null;
    value.forEach((el, i) => {
      const s = scrubValue(el, seen);
      if (s !== el) (copy ??= [...(value as unknown[])])[i] = s;
    });
    return copy ?? value;
  }
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>).entries()];
    if (!entries.every(([k]) => typeof k === 'string')) return value;
    const rec = Object.fromEntries(entries) as Record<string, unknown>;
    const scrubbed = scrubRecord(rec, seen);
    return scrubbed === rec ? value : scrubbed;
  }
  if (isPlainObject(value)) return scrubRecord(value, seen);
  return value;
}

/**
 * Scrubs any data value: texts through {@link scrubPii}, a non-empty text
 * under a credential key becomes "[redacted]", maps and lists recursively.
 * Gives the same object back when nothing changed; other values pass as they are.
 */
export function scrubData<T>(value: T): T {
  return scrubValue(value, new WeakSet()) as T;
}

/** A scrubbed copy of a map of texts, or null when nothing changed. */
function scrubStringMap(map: Readonly<Record<string, string>>): Record<string, string> | null {
  let copy: Record<string, string> | null = null;
  for (const [k, v] of Object.entries(map)) {
    const s = v !== '' && isCredentialKey(k) ? REDACTED : scrubPii(v);
    if (s !== v) (copy ??= { ...map })[k] = s;
  }
  return copy;
}

type ReportRequest = NonNullable<ReportEvent['request']>;

function scrubQuery(q: NonNullable<ReportRequest['query_string']>): ReportRequest['query_string'] {
  if (typeof q === 'string') return scrubPii(q);
  if (Array.isArray(q)) {
    let changed = false;
    const out = q.map(([k, v]): [string, string] => {
      const s = v !== '' && isCredentialKey(k) ? REDACTED : scrubPii(v);
      if (s !== v) changed = true;
      return [k, s];
    });
    return changed ? out : q;
  }
  return scrubStringMap(q) ?? q;
}

function scrubRequest(req: ReportRequest): ReportRequest {
  const out: ReportRequest = { ...req };
  let changed = false;
  const put = <K extends keyof ReportRequest>(key: K, value: ReportRequest[K]) => {
    if (value !== req[key]) {
      out[key] = value;
      changed = true;
    }
  };
  if (req.url != null) put('url', scrubPii(req.url));
  if (req.query_string != null) put('query_string', scrubQuery(req.query_string));
  if (req.cookies != null) {
    // Cookies are credentials whatever their names.
    const c = req.cookies;
    const redacted = Object.fromEntries(Object.entries(c).map(([k, v]) => [k, v === '' ? v : REDACTED]));
    if (Object.entries(c).some(([k, v]) => redacted[k] !== v)) put('cookies', redacted);
  }
  if (req.headers != null) put('headers', scrubStringMap(req.headers) ?? req.headers);
  if (req.env != null) put('env', scrubStringMap(req.env) ?? req.env);
  if (req.data !== undefined) put('data', scrubData(req.data));
  return changed ? out : req;
}

function scrubTags(tags: NonNullable<ReportEvent['tags']>): NonNullable<ReportEvent['tags']> {
  let copy: NonNullable<ReportEvent['tags']> | null = null;
  for (const [k, v] of Object.entries(tags)) {
    if (typeof v !== 'string') continue;
    const s = v !== '' && isCredentialKey(k) ? REDACTED : scrubPii(v);
    if (s !== v) (copy ??= { ...tags })[k] = s;
  }
  return copy ?? tags;
}

/** A breadcrumb with its message and data scrubbed; the same breadcrumb when nothing changed. */
export function scrubBreadcrumb(crumb: ReportBreadcrumb): ReportBreadcrumb {
  const message = crumb.message != null ? scrubPii(crumb.message) : crumb.message;
  const data = crumb.data != null ? scrubData(crumb.data) : crumb.data;
  if (message === crumb.message && data === crumb.data) return crumb;
  return { ...crumb, message, data };
}

/**
 * The event as it may leave the device: without its user, with message,
 * exception values, tags, breadcrumbs, extra data and request scrubbed.
 * Everything else (contexts, stack traces, fingerprint, release, …) passes
 * unchanged. Never drops the event; the given event is not modified.
 */
export function scrubSentryEvent<E extends ReportEvent>(event: E): E {
  const out: E = { ...event };
  delete out.user;
  const formatted = event.message || event.logentry?.message || '';
  if (formatted !== '') {
    const text = scrubPii(formatted);
    if (event.message) out.message = text;
    // The template and its parameters are dropped: only the scrubbed text stays.
    if (event.logentry) out.logentry = { message: text };
  }
  const values = event.exception?.values;
  if (values) {
    out.exception = {
      ...event.exception,
      values: values.map((x) => (x.value != null ? { ...x, value: scrubPii(x.value) } : x)),
    };
  }
  if (event.tags) out.tags = scrubTags(event.tags);
  if (event.breadcrumbs) out.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  if (event.extra && Object.keys(event.extra).length > 0) out.extra = scrubData(event.extra);
  if (event.request) out.request = scrubRequest(event.request);
  return out;
}

// ---------------------------------------------------------------------------
// Monitoring

let started = false;
/** The opt-out as last read or set in this process; null until then. */
let optOut: boolean | null = null;

const buildDsn = (): string => (import.meta.env.VITE_SENTRY_DSN ?? '').trim();

const blocked = (): boolean => optOut === true || PrivacyConsent.accepted !== true;

function beforeSend(event: ReportEvent): ReportEvent | null {
  if (blocked()) return null;
  try {
    return scrubSentryEvent(event);
  } catch {
    return null; // never send an event that could not be scrubbed
  }
}

function beforeBreadcrumb(crumb: ReportBreadcrumb): ReportBreadcrumb | null {
  if (blocked()) return null;
  try {
    return scrubBreadcrumb(crumb);
  } catch {
    return null;
  }
}

export interface HandledErrorOptions {
  /** What failed, e.g. "album.save"; sent as the tag "op". */
  hint?: string;
  /** Further event tags. */
  tags?: ReportTags;
}

export class Monitoring {
  /**
   * Runs the app body. When reporting may run, the client starts beside it
   * (its SDK loads on demand, the body does not wait for it); a failure of
   * the body is reported and passed on.
   */
  static async runWithMonitoring(body: () => Promise<void>): Promise<void> {
    const on = await Monitoring.enabled();
    if (on && !started) void Monitoring.init().catch(() => undefined);
    try {
      await body();
    } catch (e) {
      if (on) Monitoring.report(e);
      throw e;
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
   * starts at the next launch. A failure to store is ignored.
   */
  static async setOptedOut(value: boolean): Promise<void> {
    optOut = value;
    try {
      await Prefs.setBool(MONITORING_OPT_OUT_PREF, value);
    } catch {
      // The choice holds for this process.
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
    await ErrorReportClient.start({
      dsn: buildDsn(),
      environment: 'production',
      release: Monitoring.releaseName(),
      sampleRate: 1,
      tracesSampleRate: 0,
      beforeSend,
      beforeBreadcrumb,
    });
  }
}

export type HandledErrorReporter = (error: unknown, opts: HandledErrorOptions) => void;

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
