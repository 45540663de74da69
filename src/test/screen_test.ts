import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setupServer, type SetupServer } from 'msw/node';
import { Api } from '../app/api';
import { BranchRef, BranchScopeStore } from '../data/branches/branch_scope_store';
import { OrgPermsStore } from '../data/app_stores/org_perms_store';
import { i18n, initI18nForTests } from '../i18n/i18n';
import { resetNavForTests } from '../platform/nav';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { Session } from '../app/session/session';
import { resetSessionForTests, type SessionInit } from './session';

/** Where the API lives in these tests. */
export const TEST_API_BASE = 'https://api.test/api/v1';

export interface ScreenTestOptions {
  /** The app's own texts in English; without, i18n has no texts and texts show as their keys. */
  appTexts?: boolean;
  /** The session at the start of each test; default organizer "org-1" signed in with token "t". `{}` is signed out. */
  session?: SessionInit;
  /** The managed branches of the session's organizer (empty for head office); the branch scope is left alone without. */
  branches?: readonly { id: string; name: string }[];
  /** Permission keys of the session's organizer; none adopted without. */
  perms?: readonly string[];
}

/**
 * The set-up of a test that talks to the server: an MSW server under `TEST_API_BASE` that
 * fails on unhandled requests, i18n, the session, memory preferences, a fresh navigator and,
 * for a campus screen, the branch scope and permission keys. Call at the top level of a file;
 * its `beforeEach` runs before the file's own, which add their handlers with `server.use`.
 * The API base, the session and the branch scope are put back after the file.
 */
export function screenTest({ appTexts = false, session = { token: 't', orgId: 'org-1' }, branches, perms }: ScreenTestOptions = {}): SetupServer {
  const server = setupServer();
  const savedBase = Api.base;
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' });
    if (appTexts) initI18nForTests();
    else await i18n.init({ lng: 'en', resources: {} });
  });
  beforeEach(async () => {
    Api.base = TEST_API_BASE;
    Prefs.useBackend(memoryPrefsBackend());
    resetSessionForTests(session);
    if (branches) {
      BranchScopeStore.instance.resetForOrganizerSwitch();
      await BranchScopeStore.instance.adopt(
        Session.orgId ?? '',
        branches.map((b) => BranchRef.fromJson(b)),
      );
    }
    if (perms) OrgPermsStore.instance.adopt(Session.orgId ?? '', perms);
    await resetNavForTests();
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    server.close();
    Api.base = savedBase;
    if (branches) BranchScopeStore.instance.resetForOrganizerSwitch();
    resetSessionForTests();
  });
  return server;
}
