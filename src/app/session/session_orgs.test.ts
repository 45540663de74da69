/*
 * Checks how `Session` reads, keeps, refreshes and switches the user's organizers, from the pure
 * helpers `Org.fromJson` and `resolveCurrentOrg` up to whole loads against a mocked server. A
 * typical test signs in, sets what the server answers, runs one call and then compares the
 * session's state, the stored `org_id` preference and `bumps`. `Session` is static and `bumps` is
 * a live import, so each read gives the value at that moment. Several tests hold a reply or a
 * pause open to sign out in the middle of a load, and there the order of the steps is what is
 * tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { Clock } from '../../platform/clock';
import { Org, Session, resolveCurrentOrg } from './session';
import { deferred } from '../../test/deferred';
import { patchSessionForTests } from '../../test/session';
import { bumps, org, orgItem, prefs, refusal, serveOrgs, server, settle, signIn, url } from '../../test/session_suite';

describe('Org.fromJson', () => {
  it('reads texts leniently and "is_partner" only as JSON true', () => {
    // The number 7 comes back as the text '7': ids are compared as strings later on, so a numeric
    // id must not stay a number.
    expect(Org.fromJson({ id: 7, name: 'Aurora', role: 'owner', is_partner: true })).toEqual(
      new Org({ id: '7', name: 'Aurora', role: 'owner', isPartner: true }),
    );
    // The text 'true' is not the JSON value true, so it gives no partner rights; the absent texts
    // read as ''.
    expect(Org.fromJson({ is_partner: 'true' })).toEqual(new Org({ id: '', name: '', role: '', isPartner: false }));
    expect(Org.fromJson(null).id).toBe('');
  });
});

describe('resolveCurrentOrg', () => {
  const [a, b] = [org('a'), org('b')];
  // The last case gives null and not the first organizer: falling back to `a` would silently put
  // the user to work in an organizer they did not choose.
  it.each<[string, Org[], string | null, Org | null]>([
    ['an empty list', [], 'a', null],
    ['no saved id', [a, b], null, a],
    ['an empty saved id', [a, b], '', a],
    ['the saved organizer', [a, b], 'b', b],
    ['a saved organizer no longer listed', [a, b], 'c', null],
  ])('%s', (_label, orgs, saved, expected) => {
    // `toBe` compares identity, so the result has to be the list's own element and not an equal
    // copy.
    expect(resolveCurrentOrg(orgs, saved)).toBe(expected);
  });
});

describe('Session.loadOrgs', () => {
  // Columns: the ids the server lists, the id saved before, the current id after, the raw
  // preference text after (undefined when the entry is gone) and the expected state. Preferences
  // hold JSON text, hence the inner quotes of '"b"'.
  it.each<[string, string[], string | null, string | null, string | undefined, 'pick' | 'none' | 'set']>([
    ['[A, B] saved B: B is current and saved again', ['a', 'b'], 'b', 'b', '"b"', 'set'],
    ['[A, B] saved C: none current, C stays saved, must pick', ['a', 'b'], 'c', null, '"c"', 'pick'],
    ['[] saved C: no organizer, the saved id is removed', [], 'c', null, undefined, 'none'],
    ['[A] nothing saved: A is current and saved', ['a'], null, 'a', '"a"', 'set'],
  ])('%s', async (_label, ids, saved, currentId, storedAfter, state) => {
    signIn();
    if (saved != null) prefs.entries.set('org_id', JSON.stringify(saved));
    // In the first case the entry is '"b"' both before and after, so only the recorded call can
    // show that it was saved again.
    const setItem = vi.spyOn(prefs, 'setItem');
    serveOrgs(...ids);

    await Session.loadOrgs();
    // The save may finish after `loadOrgs` has resolved, so the entry is polled for.
    await vi.waitFor(() => expect(prefs.entries.get('org_id')).toBe(storedAfter));

    expect(Session.orgs.map((o) => o.id)).toEqual(ids);
    expect(Session.currentOrg?.id ?? null).toBe(currentId);
    expect(Session.orgId).toBe(currentId);
    expect(Session.orgsLoaded).toBe(true);
    expect(prefs.entries.get('org_id')).toBe(storedAfter);
    if (currentId != null) expect(setItem).toHaveBeenCalledWith('org_id', JSON.stringify(currentId));
    // Both 'pick' and 'none' have no current organizer; these two flags are what tells them apart.
    expect(Session.mustPickOrganizer).toBe(state === 'pick');
    expect(Session.hasNoOrganizer).toBe(state === 'none');
  });

  it('keeps the list and the loaded flag when the load fails, and records the error', async () => {
    signIn();
    // Puts a list in place without the loaded flag, so a failed load that emptied the one or set
    // the other would show.
    patchSessionForTests({ orgs: [org('a')] });
    server.use(http.get(url('/me/organizations'), () => refusal(503)));
    await expect(Session.loadOrgs()).rejects.toBeInstanceOf(ApiException);
    expect(Session.orgs.map((o) => o.id)).toEqual(['a']);
    expect(Session.orgsLoaded).toBe(false);
    expect((Session.orgsErrorForTests as ApiException).status).toBe(503);
  });
});

describe('Session.ensureOrgsLoaded', () => {
  it('shares one load between callers, bumps once, and loads no more once loaded', async () => {
    signIn();
    const calls = serveOrgs('a');
    // The second call starts before the first has its reply and must join it; the third, on the
    // next line, finds the list loaded. Three calls, one request.
    await Promise.all([Session.ensureOrgsLoaded(), Session.ensureOrgsLoaded()]);
    await Session.ensureOrgsLoaded();
    expect(calls).toHaveLength(1);
    expect(bumps).toBe(1);
    expect(Session.orgsLoadingForTests).toBeNull();
  });

  it('swallows a failure, keeps it for the shell and tries again on the next call', async () => {
    signIn();
    // Fails the first request only, so that the later call can succeed.
    server.use(http.get(url('/me/organizations'), () => HttpResponse.error(), { once: true }));
    await expect(Session.ensureOrgsLoaded()).resolves.toBeUndefined();
    // A request that got no reply at all carries status 0, unlike a refusal, which keeps its own,
    // such as 503.
    expect((Session.orgsErrorForTests as ApiException).status).toBe(0);
    expect(bumps).toBe(0);

    serveOrgs('a');
    await Session.ensureOrgsLoaded();
    expect(Session.orgsErrorForTests).toBeNull();
    expect(Session.currentOrg?.id).toBe('a');
    expect(bumps).toBe(1);
  });

  it('does not bring a list into a session that was signed out meanwhile', async () => {
    signIn();
    const reply = deferred<void>();
    server.use(
      http.get(url('/me/organizations'), async () => {
        // Holds the reply back until the sign-out below is complete, so the list arrives in a
        // session that has ended.
        await reply.promise;
        return HttpResponse.json({ data: { items: [orgItem('a')] } });
      }),
    );
    const loading = Session.ensureOrgsLoaded();
    await Session.logout();
    reply.resolve();
    await loading;
    await settle();
    expect(Session.orgId).toBeNull();
    expect(Session.orgs).toEqual([]);
    expect(prefs.entries.has('org_id')).toBe(false);
    // The single bump is the sign-out's; the late list adds none.
    expect(bumps).toBe(1);
  });
});

describe('a loaded organizer list and its sign-in change', () => {
  // Screens follow both the state and `authChanged` and draw in a microtask after a change: each
  // draw of a load's end must already show all of it, or the whole shell is drawn more than once
  // (and a login's signed-in shell without its organizers loads its tabs for no organizer).
  type Draw = [signedIn: boolean, orgsLoaded: boolean, currentId: string | null, bumps: number];
  // Each row lists every draw expected, in order. A first load draws twice: once while loading,
  // with no list and no bump, then once with the list, the current organizer and the bump
  // together. A state such as [true, true, 'a', 0] in between would mean that the bump came in a
  // separate step.
  it.each<[string, boolean, () => Promise<unknown>, Draw[]]>([
    ['login', false, () => Session.loginEmail('a@b.c', 'pw'), [[true, true, 'a', 1]]],
    [
      'first load',
      true,
      () => Session.ensureOrgsLoaded(),
      [
        [true, false, null, 0],
        [true, true, 'a', 1],
      ],
    ],
    ['re-check', true, () => Session.recheckOrgs(), [[true, true, 'a', 1]]],
  ])('%s: the list, the current organizer and the bump come in one step', async (_label, signedIn, load, expected) => {
    server.use(
      http.post(url('/auth/login'), () => HttpResponse.json({ data: { token: 't1', refresh_token: 'r1' } })),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
    );
    const calls = serveOrgs('a', 'b');
    if (signedIn) signIn();
    const drawn: Draw[] = [];
    let waiting = false;
    const draw = () => {
      // Changes made in one synchronous run share a single draw; a change after that microtask
      // adds another entry to `drawn`.
      if (waiting) return;
      waiting = true;
      queueMicrotask(() => {
        waiting = false;
        drawn.push([Session.signedIn, Session.orgsLoaded, Session.currentOrg?.id ?? null, bumps]);
      });
    };
    // Added after `signIn()`, so that the setup's own changes are not recorded as draws.
    Session.state.addListener(draw);
    Session.authChanged.addListener(draw);
    try {
      await load();
    } finally {
      // `Session` outlives the test, so the listeners come off even when the load throws.
      Session.state.removeListener(draw);
      Session.authChanged.removeListener(draw);
    }
    expect(drawn).toEqual(expected);
    expect(calls).toEqual(['Bearer t1']);
  });

  it('a login whose organizer list is refused takes the sign-in with the failure, for the shell to retry', async () => {
    server.use(
      http.post(url('/auth/login'), () => HttpResponse.json({ data: { token: 't1', refresh_token: 'r1' } })),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
      http.get(url('/me/organizations'), () => refusal(401, 'token_invalid'), { once: true }),
    );
    await Session.loginEmail('a@b.c', 'pw');
    // The list's 401 does not undo the login: the token stands, and the error is kept beside an
    // unset loaded flag.
    expect(Session.token).toBe('t1');
    expect((Session.orgsErrorForTests as ApiException).status).toBe(401);
    expect(Session.orgsLoaded).toBe(false);
    expect(bumps).toBe(1);
  });
});

describe('a long organizer list', () => {
  // One more than `ORGS_READ_ALONE` (200), the shortest list that pauses; 200 items would be taken
  // without one.
  const ids = Array.from({ length: 201 }, (_, i) => `o${i}`);

  /** Holds the pause between the list's reading and its taking until `go` is called. */
  function holdPause() {
    const pause = deferred<void>();
    const held = vi.spyOn(Clock, 'delay').mockImplementation(() => pause.promise);
    return { held, go: () => pause.resolve() };
  }

  it.each<[string, () => Promise<unknown>]>([
    ['first load', () => Session.ensureOrgsLoaded()],
    ['refresh', () => Session.refreshOrgList()],
  ])('%s: is taken whole after its pause, and not at all after a sign-out during it', async (_label, load) => {
    signIn();
    serveOrgs(...ids);
    let pause = holdPause();
    let loading = load();
    // Once the pause has been asked for, the list is read but must not yet be visible.
    await vi.waitFor(() => expect(pause.held).toHaveBeenCalled());
    expect(Session.orgs).toEqual([]);
    pause.go();
    await loading;
    expect(Session.orgs.map((o) => o.id)).toEqual(ids);

    // Without the restore, the second spy would still hold the first round's call and the next
    // wait would pass before the load had reached its pause.
    pause.held.mockRestore();
    Session.resetForTests();
    signIn();
    pause = holdPause();
    loading = load();
    await vi.waitFor(() => expect(pause.held).toHaveBeenCalled());
    await Session.logout();
    pause.go();
    await loading;
    expect(Session.orgs).toEqual([]);
    expect(Session.signedIn).toBe(false);
  });
});

describe('Session.refreshOrgList', () => {
  it('takes the new record of the current organizer without a bump', async () => {
    signIn();
    Session.setCurrentOrg(org('a'), { persist: false });
    server.use(http.get(url('/me/organizations'), () => HttpResponse.json({ data: { items: [{ id: 'a', name: 'Renamed', role: 'owner' }, orgItem('b')] } })));
    await Session.refreshOrgList();
    // The current organizer is matched by id, so 'a' stays current and takes its new name.
    expect(Session.currentOrg?.name).toBe('Renamed');
    expect(Session.orgs).toHaveLength(2);
    expect(bumps).toBe(0);
  });

  it('publishes nothing when the list and the current organizer are unchanged', async () => {
    signIn();
    serveOrgs('a', 'b');
    await Session.refreshOrgList();
    Session.setCurrentOrg(Session.orgs[0], { persist: false });
    const published = Session.state.value;
    await Session.refreshOrgList();
    // The same state object as before, not just an equal one: nothing was published.
    expect(Session.state.value).toBe(published);
  });

  it('fails with a format error when the reply lacks "items"', async () => {
    signIn();
    server.use(http.get(url('/me/organizations'), () => HttpResponse.json({ data: {} })));
    // A reply without the list is an error; read as an empty list it would look like a user
    // without any organizer.
    await expect(Session.refreshOrgList()).rejects.toThrow('/me/organizations: missing items');
  });
});

describe('switching organizers', () => {
  beforeEach(() => {
    signIn();
    patchSessionForTests({ orgs: [org('a'), org('b')] });
    Session.setCurrentOrg(Session.orgs[0], { persist: false });
  });

  it.each([
    ['the current organizer', 'a'],
    ['an empty id', ''],
    ['an organizer that is not loaded', 'zz'],
  ])('selecting %s changes nothing and keeps the branch scope', (_label, id) => {
    const reset = vi.spyOn(BranchScopeStore.instance, 'resetForOrganizerSwitch');
    Session.selectOrganizer(id);
    expect(Session.orgId).toBe('a');
    expect(reset).not.toHaveBeenCalled();
    expect(bumps).toBe(0);
  });

  it('selecting another organizer resets the branch scope first, saves it and bumps once', async () => {
    const seen: Array<string | null> = [];
    // Notes which organizer is current at the moment of the reset: 'a' shows that it ran before
    // the switch to 'b'.
    vi.spyOn(BranchScopeStore.instance, 'resetForOrganizerSwitch').mockImplementation(() => seen.push(Session.orgId));
    Session.selectOrganizer('b');
    await vi.waitFor(() => expect(prefs.entries.get('org_id')).toBe('"b"'));
    expect(seen).toEqual(['a']);
    expect(Session.orgId).toBe('b');
    expect(bumps).toBe(1);
  });

  it('after leaving, a failed reload drops the left organizer locally and none is current', async () => {
    const reset = vi.spyOn(BranchScopeStore.instance, 'resetForOrganizerSwitch');
    server.use(http.get(url('/me/organizations'), () => HttpResponse.error()));
    await Session.afterLeftOrganizer();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(Session.orgs.map((o) => o.id)).toEqual(['b']);
    // 'b' is still listed but is not chosen on the user's behalf.
    expect(Session.currentOrg).toBeNull();
    expect(Session.orgId).toBeNull();
    expect(bumps).toBe(1);
  });
});
