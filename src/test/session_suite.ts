/** The session's suite: each test starts signed out, with memory stores and the sign-in changes counted. */
import { afterEach, beforeEach, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Api } from '../app/api';
import { LocaleReport } from '../app/locale_report';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { SecureStore, memorySecureStoreBackend } from '../platform/device/secure_store';
import { Org, Session } from '../app/session/session';
import { SessionExpiry } from '../app/session/session_expiry';
import { TEST_API_BASE, screenTest } from './screen_test';
import { patchSessionForTests } from './session';
export const BASE = TEST_API_BASE;
export const url = (path: string) => BASE + path;

// Each test starts signed out.
export const server = screenTest({ appTexts: true, session: {} });

export let prefs: ReturnType<typeof memoryPrefsBackend>;
export let secure: ReturnType<typeof memorySecureStoreBackend>;
export let bumps: number;
const countBump = () => bumps++;

beforeEach(() => {
  prefs = memoryPrefsBackend();
  secure = memorySecureStoreBackend();
  Prefs.useBackend(prefs);
  SecureStore.useBackend(secure);
  Api.onRefresh = Session.refresh;
  Api.onSessionExpired = SessionExpiry.handle;
  LocaleReport.lastReported = null;
  LocaleReport.appLocale = 'en';
  bumps = 0;
  Session.authChanged.addListener(countBump);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  Session.authChanged.removeListener(countBump);
  vi.useRealTimers();
  Api.onRefresh = null;
  Api.onSessionExpired = null;
});

/** Lets started-but-not-awaited writes land, where the test checks that one did not happen. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

export function signIn(token = 't1', refreshToken: string | null = 'r1') {
  patchSessionForTests({ token, refreshToken });
}

export const org = (id: string) => new Org({ id, name: id.toUpperCase(), role: 'admin' });
export const orgItem = (id: string) => ({ id, name: id.toUpperCase(), role: 'admin' });

export function serveOrgs(...ids: string[]) {
  const calls: string[] = [];
  server.use(
    http.get(url('/me/organizations'), ({ request }) => {
      calls.push(request.headers.get('authorization') ?? '');
      return HttpResponse.json({ data: { items: ids.map(orgItem) } });
    }),
  );
  return calls;
}

export const refusal = (status: number, code = 'x') => HttpResponse.json({ code, message: code }, { status });
