// The security headers of the app's page, built from the build settings. vite.config.ts
// sends them from the preview (and, relaxed, the dev) server; README lists the same set
// for a production host.

export interface CspSettings {
  /** VITE_API_HOST: origin of the API; empty means the app's own origin. */
  apiHost?: string;
  /** VITE_SENTRY_DSN: error reports are posted to its host; empty means off. */
  sentryDsn?: string;
  /**
   * The dev server: its React hot-reload preamble is an inline script and its
   * hot-module channel a websocket of its own, so inline scripts and ws: are allowed.
   */
  dev?: boolean;
}

/** The origin of an http(s) URL, or null for an empty setting; throws on anything else. */
function originOf(setting: string, what: string): string | null {
  const text = setting.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not a URL: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${what} must be an http(s) URL: ${JSON.stringify(text)}`);
  return url.origin;
}

/** The directives in order; `frame-ancestors` is left out of a meta tag (browsers ignore it there). */
export function cspDirectives(s: CspSettings = {}): [string, string[]][] {
  const api = originOf(s.apiHost ?? '', 'VITE_API_HOST');
  const reports = originOf(s.sentryDsn ?? '', 'VITE_SENTRY_DSN');
  const apiSocket = api?.replace(/^http/, 'ws') ?? null;
  const hosts = (...xs: (string | null)[]) => xs.filter((x): x is string => x !== null);
  return [
    ['default-src', ["'self'"]],
    ['script-src', s.dev ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    // antd-mobile and React write style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...hosts(api)]],
    ['media-src', ["'self'", 'data:', 'blob:', ...hosts(api)]],
    ['connect-src', ["'self'", ...hosts(api, apiSocket, reports), ...(s.dev ? ['ws:'] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

export function contentSecurityPolicy(s: CspSettings = {}, opts: { forMeta?: boolean } = {}): string {
  return cspDirectives(s)
    .filter(([name]) => !(opts.forMeta && name === 'frame-ancestors'))
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

/** Every header the page is served with. */
export function securityHeaders(s: CspSettings = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(s),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
