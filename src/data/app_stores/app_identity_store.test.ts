/*
 * Pins down how the shown identity is chosen, first in the pure resolver and the parser, then in
 * the store that feeds them from the session, the adopted scope and the saved preference. Each
 * test starts signed in with o1 current and an empty preference store, then builds its own store
 * so that no choice leaks between tests. Session changes go through helpers that the store is not
 * told about, so its getters are checked against the session as it stands when they are read. The
 * last two tests hold a preference read open by hand to fix the order in which reads and switches
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, memoryPrefsBackend, type PrefsBackend } from '../../platform/prefs';
import { Org } from '../../app/session/session';
import { deferred } from '../../test/deferred';
import { AppIdentity, AppIdentityStore, OrgIdentities, appIdentityKeyOf, resolveAppIdentity, type IdentityInputs } from './app_identity_store';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';

const BOTH = new OrgIdentities(true, true);
const EVENT_ONLY = new OrgIdentities(true, false);
const CAMPUS_ONLY = new OrgIdentities(false, true);

let prefs: ReturnType<typeof memoryPrefsBackend>;

/** Signed in with `orgId` current among the loaded organizers. */
function workIn(orgId: string) {
  // Only o1 and o2 are loaded. Any other id, such as 'gone', stays as orgId while currentOrg
  // becomes null, which is how a test gets an organizer still to pick.
  const orgs = ['o1', 'o2'].map((id) => new Org({ id }));
  resetSessionForTests({
    token: 't',
    orgs,
    orgsLoaded: true,
    currentOrg: orgs.find((o) => o.id === orgId) ?? null,
    orgId,
  });
}

// Installing a new backend each time also undoes the failing or delayed ones that some tests put
// in its place.
beforeEach(() => {
  prefs = memoryPrefsBackend();
  Prefs.useBackend(prefs);
  workIn('o1');
});
afterEach(() => {
  resetSessionForTests();
});

describe('resolveAppIdentity', () => {
  const ready = { orgReady: true, signedIn: true };
  // The first two rows offer and save only campus, so 'event' can come only from the session
  // check. With unknown identities the saved choice is trusted; once they are known, it counts
  // only if offered.
  it.each<[string, IdentityInputs, AppIdentity]>([
    ['signed out', { identities: CAMPUS_ONLY, orgReady: true, signedIn: false, saved: 'campus' }, 'event'],
    ['organizer not ready', { identities: CAMPUS_ONLY, orgReady: false, signedIn: true, saved: 'campus' }, 'event'],
    ['identities unknown, saved campus', { ...ready, identities: null, saved: 'campus' }, 'campus'],
    ['identities unknown, nothing saved', { ...ready, identities: null, saved: null }, 'event'],
    ['saved campus offered', { ...ready, identities: BOTH, saved: 'campus' }, 'campus'],
    ['saved campus no longer offered', { ...ready, identities: EVENT_ONLY, saved: 'campus' }, 'event'],
    ['saved event not offered, campus only', { ...ready, identities: CAMPUS_ONLY, saved: 'event' }, 'campus'],
    ['campus only, nothing saved', { ...ready, identities: CAMPUS_ONLY, saved: null }, 'campus'],
    ['both, nothing saved', { ...ready, identities: BOTH, saved: null }, 'event'],
    ['neither offered', { ...ready, identities: new OrgIdentities(false, false), saved: 'campus' }, 'event'],
  ])('%s → %s', (_label, inputs, expected) => {
    expect(resolveAppIdentity(inputs)).toBe(expected);
  });
});

describe('OrgIdentities.tryParse', () => {
  // Both members must be real booleans: 1 and 'true' are refused rather than converted, and one
  // bad or missing member makes the whole result null.
  it.each([
    [{ event: true, campus: false }, EVENT_ONLY],
    [{ event: true }, null],
    [{ event: 1, campus: true }, null],
    [{ event: 'true', campus: true }, null],
    [null, null],
    [[true, true], null],
  ])('%j → %o', (json, expected) => {
    expect(OrgIdentities.tryParse(json)).toEqual(expected);
  });
});

describe('AppIdentityStore', () => {
  it('answers for the current organizer only', async () => {
    prefs.entries.set(appIdentityKeyOf('o1'), JSON.stringify('campus'));
    const store = new AppIdentityStore();
    store.adopt('o1', BOTH);
    await store.loadSaved();
    expect(store.available).toBe(BOTH);
    expect(store.current).toBe('campus');

    // Nothing was adopted for o2, so o1's identities and its saved 'campus' must both stop
    // applying without any call on the store.
    workIn('o2');
    expect(store.available).toBeNull();
    expect(store.current).toBe('event');
  });

  it('takes a scope without identities as offering both', () => {
    const store = new AppIdentityStore();
    const heard = vi.fn();
    store.addListener(heard);
    store.adopt('o1', null);
    // A new but equal object, so this passes silently only if identities are compared by value.
    // The empty organizer id below must not notify either, leaving one call in total.
    store.adopt('o1', new OrgIdentities(true, true));
    store.adopt('', CAMPUS_ONLY);
    expect(store.available).toEqual(BOTH);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out', () => patchSessionForTests({ token: null })],
    ['an organizer still to pick', () => workIn('gone')],
  ])('shows the event identity when %s', (_label, arrange) => {
    const store = new AppIdentityStore();
    store.adopt('o1', CAMPUS_ONLY);
    // Campus is the only identity offered for either id, so 'event' cannot result from unknown
    // identities.
    store.adopt('gone', CAMPUS_ONLY);
    arrange();
    expect(store.current).toBe('event');
  });

  it('refuses a switch before the scope is adopted or to an identity not offered', async () => {
    const store = new AppIdentityStore();
    expect(await store.switchTo('campus')).toBe(false);
    store.adopt('o1', EVENT_ONLY);
    expect(await store.switchTo('campus')).toBe(false);
    expect(store.current).toBe('event');
    expect(prefs.entries.size).toBe(0);
  });

  it('switches at once and remembers the choice per organizer', async () => {
    const store = new AppIdentityStore();
    store.adopt('o1', BOTH);
    // Checks the order too: the new identity must already be in place when listeners run.
    const heard = vi.fn(() => expect(store.current).toBe('campus'));
    store.addListener(heard);
    expect(await store.switchTo('campus')).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(prefs.entries.get('app_identity_o1')).toBe(JSON.stringify('campus'));
  });

  it('still switches when the choice cannot be written', async () => {
    const failing: PrefsBackend = { ...prefs, setItem: () => Promise.reject(new Error('quota')) };
    Prefs.useBackend(failing);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new AppIdentityStore();
    store.adopt('o1', BOTH);
    expect(await store.switchTo('campus')).toBe(true);
    expect(store.current).toBe('campus');
  });

  // A string that names no identity, JSON of another type and text that fails to parse must all
  // leave loadSaved resolving, with the default for both identities.
  it.each([['"rehab"'], ['7'], ['not json']])('reads a stored %s as no choice', async (raw) => {
    prefs.entries.set('app_identity_o1', raw);
    const store = new AppIdentityStore();
    store.adopt('o1', BOTH);
    await store.loadSaved();
    expect(store.current).toBe('event');
  });

  it("keeps a late read of the previous organizer from overwriting the new one's choice", async () => {
    const o1Read = deferred<string | null>();
    prefs.entries.set('app_identity_o2', JSON.stringify('campus'));
    Prefs.useBackend({ ...prefs, getItem: (key) => (key === 'app_identity_o1' ? o1Read.promise : prefs.getItem(key)) });
    const store = new AppIdentityStore();
    store.adopt('o2', BOTH);
    // Left unawaited on purpose: this read belongs to o1 and stays pending while o2 becomes
    // current and loads 'campus'. When it later yields 'event', applying it would change what o2
    // shows.
    const o1Loading = store.loadSaved();
    workIn('o2');
    await store.loadSaved();
    expect(store.current).toBe('campus');
    o1Read.resolve(JSON.stringify('event'));
    await o1Loading;
    expect(store.current).toBe('campus');
  });

  it('does not let a read under way undo a switch', async () => {
    const read = deferred<string | null>();
    Prefs.useBackend({ ...prefs, getItem: () => read.promise });
    const store = new AppIdentityStore();
    store.adopt('o1', BOTH);
    const loading = store.loadSaved();
    // The switch completes while the read is still pending, so the 'event' delivered next is older
    // than the user's choice and must be dropped.
    await store.switchTo('campus');
    read.resolve(JSON.stringify('event'));
    await loading;
    expect(store.current).toBe('campus');
  });
});
