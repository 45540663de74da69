import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setupServer, type SetupServer } from 'msw/node';
import { Api } from '../api';
import { BranchRef, BranchScopeStore } from '../data/branches/branch_scope_store';
import { OrgPermsStore } from '../data/app/org_perms_store';
import { i18n } from '../i18n/i18n';
import { resetNavForTests } from '../platform/nav';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { resetSessionForTests } from './session';

/** Where the API lives in these tests. */
export const TEST_API_BASE = 'https://api.test/api/v1';

export interface CampusScreenOptions {
  /** The managed branches; default one branch "b1" (North). Empty for head office. */
  branches?: readonly { id: string; name: string }[];
  /** Permission keys of organizer "org-1"; none adopted when absent. */
  perms?: readonly string[];
}

/**
 * The set-up of a campus screen test: an MSW server under `TEST_API_BASE` that fails on
 * unhandled requests, i18n without texts (texts show as their keys), organizer "org-1"
 * signed in, memory preferences, the branch scope and permission keys given, and a fresh
 * navigator. Call at the top level of a file; its `beforeEach` runs before the file's own,
 * which add their handlers with `server.use`.
 */
export function campusScreenTest({ branches = [{ id: 'b1', name: 'North' }], perms }: CampusScreenOptions = {}): SetupServer {
  const server = setupServer();
  const savedBase = Api.base;
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' });
    await i18n.init({ lng: 'en', resources: {} });
  });
  beforeEach(async () => {
    Api.base = TEST_API_BASE;
    Prefs.useBackend(memoryPrefsBackend());
    resetSessionForTests({ token: 't', orgId: 'org-1' });
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt(
      'org-1',
      branches.map((b) => BranchRef.fromJson(b)),
    );
    if (perms) OrgPermsStore.instance.adopt('org-1', perms);
    await resetNavForTests();
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    server.close();
    Api.base = savedBase;
    BranchScopeStore.instance.resetForOrganizerSwitch();
    resetSessionForTests();
  });
  return server;
}
