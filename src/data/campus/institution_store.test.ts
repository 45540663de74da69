/*
 * Checks how InstitutionStore loads "/org/me", spreads the scope over the app's shared stores and
 * reports `enabled`, `settled` and the readiness of the permissions. Those stores outlive a test,
 * so each test signs in under new organizer ids, and the handler picks the reply by the organizer
 * header. A test sets `replies` or `hold` first, calls `refresh`, may switch the session while the
 * reply is held back, and then looks at the stores and at `requests`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Api } from '../../app/api';
import { IndustryTerms } from '../../i18n/industry_terms';
import { deferred } from '../../test/deferred';
import { AppIdentityStore } from '../app_stores/app_identity_store';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { InstitutionStore, orgPermsReadiness } from './institution_store';
import { OrgPermsStore, OrgRoleStore } from '../app_stores/org_perms_store';
import { PartnerStore } from '../partner/partner_store';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
// Each test signs in as an organizer of its own (below).
const server = screenTest();

let store: InstitutionStore;
/**
 * The organizer header of each scope request in order of arrival; its length shows whether a
 * `refresh` reached the server at all.
 */
let requests: string[];
/** The reply body per organizer; a missing organizer answers 500. */
let replies: Record<string, unknown>;
/** When set, the next reply waits for it. */
let hold: Promise<void> | null;
/** Each test works in organizers of its own, since the stores fed are the app's single ones. */
let n = 0;
/**
 * The organizer signed in at the start, with a reply ready. `orgB` has none, so a load for it
 * fails with 500.
 */
let orgA: string;
let orgB: string;

/**
 * Several values differ from what the stores should hold, so the conversion shows: ' Shanghai ' is
 * trimmed, 1.9 becomes 1 and the role key is 'admin', not 'owner'. `extra` replaces whole members,
 * and one set to undefined is left out of the JSON.
 */
const scopeOf = (extra: Record<string, unknown> = {}) => ({
  institution_enabled: true,
  branches: [{ id: 'br-1', name: 'Xuhui', city: ' Shanghai ', name_rank: 2, city_rank: 1.9 }],
  perms: ['insight.read', 'lessons.read'],
  identities: { event: false, campus: true },
  role: 'owner',
  normalized_role: 'admin',
  role_name: 'Owner',
  is_partner: true,
  industry: 'rehab',
  ...extra,
});

beforeEach(() => {
  n++;
  orgA = `a${n}`;
  orgB = `b${n}`;
  requests = [];
  replies = { [orgA]: scopeOf() };
  hold = null;
  resetSessionForTests({ token: 't', orgId: orgA });
  server.use(
    http.get(`${BASE}/org/me`, async ({ request }) => {
      const org = request.headers.get('x-organizer-id') ?? '';
      // Noted before the wait, so a test can see that the request is out and change the session
      // while its reply is still held.
      requests.push(org);
      const wait = hold;
      // Cleared before waiting, so only one request is held; a later one, such as that for `orgB`,
      // is answered at once.
      hold = null;
      if (wait) await wait;
      return Object.hasOwn(replies, org) ? HttpResponse.json({ data: replies[org] }) : HttpResponse.json({ code: 'internal' }, { status: 500 });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = InstitutionStore.instance;
});

afterEach(() => {
  // Grants, the industry term and the session are shared by the whole app; a grant left open would
  // keep the next test's `refresh` waiting.
  Api.clearEventGrants();
  IndustryTerms.current = 'dance';
  resetSessionForTests();
});

describe('InstitutionStore.refresh', () => {
  it('hands each part of the scope to its store, branches first, then settles', async () => {
    const order: string[] = [];
    const unsubscribe = [
      BranchScopeStore.instance.subscribe(() => order.push('branches')),
      OrgPermsStore.instance.subscribe(() => order.push('perms')),
      AppIdentityStore.instance.subscribe(() => order.push('identities')),
      OrgRoleStore.instance.subscribe(() => order.push('role')),
      PartnerStore.instance.subscribe(() => order.push('partner')),
      store.subscribe(() => order.push('institution')),
    ];
    try {
      expect(orgPermsReadiness()).toBe('pending');
      await store.refresh();
    } finally {
      // Runs on failure too, since the shared stores would otherwise keep calling these listeners
      // in later tests.
      unsubscribe.forEach((u) => u());
    }
    // The institution store speaks last, so its listeners find the other stores already filled.
    expect(order).toEqual(['branches', 'perms', 'identities', 'role', 'partner', 'institution', 'institution']);
    expect(PartnerStore.instance.isPartner).toBe(true);
    expect(BranchScopeStore.instance.orgId).toBe(orgA);
    expect(BranchScopeStore.instance.branches).toEqual([{ id: 'br-1', name: 'Xuhui', city: 'Shanghai', nameRank: 2, cityRank: 1 }]);
    // With a single branch there is nothing to choose, so it is selected without a pick.
    expect(BranchScopeStore.instance.selectedId).toBe('br-1');
    expect([...OrgPermsStore.instance.effectivePerms]).toEqual(['insight.read', 'lessons.read']);
    expect(AppIdentityStore.instance.available).toMatchObject({ event: false, campus: true });
    expect(OrgRoleStore.instance.current).toEqual({ key: 'admin', name: 'Owner' });
    expect(IndustryTerms.current).toBe('rehab');
    expect(store.enabled).toBe(true);
    expect(store.settled).toBe(true);
    expect(orgPermsReadiness()).toBe('ready');
  });

  it('reads a reply that is not an object as the empty scope', async () => {
    replies[orgA] = ['not', 'a', 'scope'];
    // Set away from 'dance' first, so that the check below proves a reset and not a value left
    // untouched.
    IndustryTerms.current = 'rehab';
    await store.refresh();
    // Known but empty: an odd reply still counts as an answer, unlike a failed load, which leaves
    // `known` false. Both identities are then available.
    expect(OrgPermsStore.instance.known).toBe(true);
    expect([...OrgPermsStore.instance.effectivePerms]).toEqual([]);
    expect(AppIdentityStore.instance.available).toMatchObject({ event: true, campus: true });
    expect(OrgRoleStore.instance.current).toEqual({ key: '', name: '' });
    expect(BranchScopeStore.instance.branches).toEqual([]);
    expect(IndustryTerms.current).toBe('dance');
    expect(store.enabled).toBe(false);
  });

  it.each([
    ['"institution_enabled" as text', { institution_enabled: 'true' }],
    ['"institution_enabled" missing', { institution_enabled: undefined }],
  ])('takes %s as not enabled', async (_label, extra) => {
    replies[orgA] = scopeOf(extra);
    await store.refresh();
    expect(store.enabled).toBe(false);
  });

  it('skips a refresh for the organizer already loading', async () => {
    const release = deferred<void>();
    hold = release.promise;
    const first = store.refresh();
    await vi.waitFor(() => expect(requests).toEqual([orgA]));
    // This call must return while the first is still held: if it waited for the running load, the
    // test would hang here, as `release` is resolved further down.
    await store.refresh();
    expect(store.settled).toBe(false);
    release.resolve();
    await first;
    expect(requests).toEqual([orgA]);
    expect(store.settled).toBe(true);
  });

  it('adopts nothing when the organizer changed during the load, and does not settle the one left', async () => {
    const release = deferred<void>();
    hold = release.promise;
    const heard = vi.fn();
    store.addListener(heard);
    const loading = store.refresh();
    await vi.waitFor(() => expect(requests).toEqual([orgA]));
    patchSessionForTests({ orgId: orgB });
    release.resolve();
    await loading;
    expect(OrgPermsStore.instance.known).toBe(false);
    // The stores answer for the organizer signed in, so a scope wrongly adopted for `orgA` would
    // show only after switching back to it.
    patchSessionForTests({ orgId: orgA });
    expect(OrgPermsStore.instance.known).toBe(false);
    expect(BranchScopeStore.instance.orgId).not.toBe(orgA);
    expect(store.enabled).toBe(false);
    // Back in A, its readiness is still pending: the stale answer settled nothing.
    expect(store.settled).toBe(false);
    expect(orgPermsReadiness()).toBe('pending');
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps the current organizer settled when a late answer for the one left arrives', async () => {
    const release = deferred<void>();
    hold = release.promise;
    const loadingA = store.refresh();
    await vi.waitFor(() => expect(requests).toEqual([orgA]));
    patchSessionForTests({ orgId: orgB });
    // B has no reply: its load fails, which settles it without keys.
    await store.refresh();
    expect(orgPermsReadiness()).toBe('unavailable');
    // A's answer arrives after B has settled by failing; it may neither unsettle B nor lend it A's
    // permissions.
    release.resolve();
    await loadingA;
    expect(store.settled).toBe(true);
    expect(orgPermsReadiness()).toBe('unavailable');
  });

  it('reads ranks sent as text like any integer instead of failing the scope', async () => {
    // '2' reads as 2, while 'first' and a missing rank read as 0, so one bad rank does not cost
    // the organizer its whole scope.
    replies[orgA] = scopeOf({ branches: [{ id: 'b1', name_rank: '2', city_rank: 'first' }, { id: 'b2' }] });
    await store.refresh();
    expect(orgPermsReadiness()).toBe('ready');
    expect(BranchScopeStore.instance.branches.map((b) => [b.id, b.nameRank, b.cityRank])).toEqual([
      ['b1', 2, 0],
      ['b2', 0, 0],
    ]);
  });

  it('settles without adopting after a refused request', async () => {
    delete replies[orgA];
    await store.refresh();
    // Settled means the load is over, not that it worked: readiness is 'unavailable' because no
    // permissions are known. It does not block another try, as the second `refresh` shows.
    expect(store.settled).toBe(true);
    expect(OrgPermsStore.instance.known).toBe(false);
    expect(orgPermsReadiness()).toBe('unavailable');
    replies[orgA] = scopeOf();
    await store.refresh();
    expect(orgPermsReadiness()).toBe('ready');
  });

  it("waits while an event joined by code is open, then reads once under the organizer's own header", async () => {
    Api.pushEventGrant('ev-other');
    Api.pushEventGrant('ev-other-2');
    await store.refresh();
    await store.refresh();
    // One grant is still open after this, so the next `refresh` has to wait as well.
    Api.popEventGrant('ev-other-2');
    await store.refresh();
    expect([requests, store.settled]).toEqual([[], false]);
    // Listens before the last grant is closed, because closing it starts the load without another
    // `refresh`. The three calls that waited end in a single request.
    const settled = new Promise<void>((resolve) => store.addListener(() => store.settled && resolve()));
    Api.popEventGrant('ev-other');
    await settled;
    expect([requests, orgPermsReadiness()]).toEqual([[orgA], 'ready']);
  });

  it('answers as empty for another organizer and as not enabled when signed out, without a request', async () => {
    await store.refresh();
    patchSessionForTests({ orgId: orgB });
    expect(store.enabled).toBe(false);
    expect(store.settled).toBe(false);
    patchSessionForTests({ orgId: orgA, token: null });
    const heard = vi.fn();
    store.addListener(heard);
    // The first signed-out `refresh` changes the state and is heard; the second finds nothing to
    // change and stays silent.
    await store.refresh();
    await store.refresh();
    // With the token back the institution is still not enabled, so the signed-out `refresh`
    // dropped A's scope and did not just hide it.
    patchSessionForTests({ token: 't' });
    expect(store.enabled).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([orgA]);
  });
});

describe('InstitutionStore.markDisabled', () => {
  it('switches the institution off and tells the listeners once', async () => {
    // The institution has to be enabled first, or there would be nothing to switch off; the
    // listener is added afterwards so that the load's own notices are not counted.
    await store.refresh();
    const heard = vi.fn();
    store.addListener(heard);
    store.markDisabled();
    store.markDisabled();
    expect(store.enabled).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
