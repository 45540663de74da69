/*
 * Checks the content security policy built from the build settings: which hosts it admits, what
 * the dev server and a meta tag change, and which API hosts are refused. Most cases look at one
 * directive; the header test matches the joined text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspDirectives, securityHeaders } from './csp.ts';

/**
 * Gives undefined for an absent directive, so the toBe checks fail instead of passing on nothing.
 */
const directive = (s: Parameters<typeof cspDirectives>[0], name: string) =>
  cspDirectives(s)
    .find(([n]) => n === name)?.[1]
    .join(' ');

describe('content security policy', () => {
  // Settings are cut down to their origin: the third case loses its spaces and /base, and http
  // turns into ws for the socket. The report host joins connect-src only.
  it.each([
    [{}, "'self'", "'self' data: blob:"],
    [{ apiHost: 'https://api.pellaro.test/' }, "'self' https://api.pellaro.test wss://api.pellaro.test", "'self' data: blob: https://api.pellaro.test"],
    [{ apiHost: ' http://10.0.0.5:8080/base ' }, "'self' http://10.0.0.5:8080 ws://10.0.0.5:8080", "'self' data: blob: http://10.0.0.5:8080"],
    [
      { apiHost: 'https://api.pellaro.test', sentryDsn: 'https://k3y@o1.ingest.reports.test/42' },
      "'self' https://api.pellaro.test wss://api.pellaro.test https://o1.ingest.reports.test",
      "'self' data: blob: https://api.pellaro.test",
    ],
  ])('limits connections and images to the app, the API host and the report host: %j', (settings, connect, img) => {
    expect(directive(settings, 'connect-src')).toBe(connect);
    expect(directive(settings, 'img-src')).toBe(img);
    expect(directive(settings, 'media-src')).toBe(img);
  });

  it('allows no inline script outside the dev server and refuses framing', () => {
    const headers = securityHeaders({ apiHost: 'https://api.pellaro.test' });
    // 'self' must be followed by a semicolon or the end, so any further script source fails the
    // match.
    expect(headers['Content-Security-Policy']).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
    expect(headers).toMatchObject({ 'X-Frame-Options': 'DENY', 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });
    expect(contentSecurityPolicy({}, { forMeta: true })).not.toContain('frame-ancestors');
    expect(directive({ dev: true }, 'script-src')).toBe("'self' 'unsafe-inline'");
  });

  // The first has no scheme and fails to parse; the other two parse but are not http(s).
  it.each([['api.pellaro.test'], ['javascript:alert(1)'], ['ftp://api.pellaro.test']])('refuses the API host %j', (apiHost) => {
    expect(() => cspDirectives({ apiHost })).toThrow(/VITE_API_HOST/);
  });
});
