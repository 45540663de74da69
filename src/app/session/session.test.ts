/*
 * Drives Session, SessionExpiry and Api together against a mock HTTP server, with one store for
 * secrets and one for plain preferences. The cases follow a session through renewal, sign-out, its
 * end on the server, the next login and a restore at start. Session and SessionExpiry hold static
 * state and hooks, so a case first signs in or fills the stores, then sets its hooks, then acts.
 * Deferred promises hold a reply or a hook open, which fixes the order in which overlapping steps
 * finish. Beside the tokens, many cases check bumps, which shows how often a change of the session
 * was announced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { Api, ApiException } from '../api';
import { AppCache } from '../../data/app_stores/app_cache';
import { KeyedWrites } from '../../data/writes/keyed_write';
import { PENDING_WRITES_OWNER_PREF } from '../../data/app_stores/user_prefs';
import { t } from '../../i18n/i18n';
import { LocaleReport } from '../locale_report';
import { writeDraft } from '../../data/drafts/draft_prefs';
import { Prefs } from '../../platform/prefs';
import { SecureStore } from '../../platform/device/secure_store';
import { Session } from './session';
import { SessionExpiry } from './session_expiry';
import { deferred } from '../../test/deferred';
import { patchSessionForTests } from '../../test/session';
import { BASE, bumps, org, prefs, refusal, secure, serveOrgs, server, signIn, url } from '../../test/session_suite';

describe('Session.refresh', () => {
  it('makes one POST for concurrent callers, who all get its outcome', async () => {
    signIn('old', 'r1');
    const bodies: unknown[] = [];
    // The reply is let go only after both calls have been made, so the second caller meets a
    // renewal that is still under way and has to share it instead of posting r1 again.
    const reply = deferred<void>();
    server.use(
      http.post(url('/auth/refresh'), async ({ request }) => {
        bodies.push(await request.json());
        await reply.promise;
        return HttpResponse.json({ data: { token: 'new', refresh_token: 'r2' } });
      }),
    );
    const both = Promise.all([Session.refresh(), Session.refresh()]);
    reply.resolve();
    expect(await both).toEqual([true, true]);
    expect(bodies).toEqual([{ refresh_token: 'r1' }]);
    expect([Session.token, Session.refreshToken]).toEqual(['new', 'r2']);
    // A settled renewal must not stay behind as the one under way, or a later refresh would get
    // this old outcome instead of posting r2.
    expect(Session.refreshingForTests).toBeNull();
  });

  // The handler of /me accepts the new token only, so each good result proves a retry after the
  // renewal, and the counter proves that both retries rest on the same one.
  it('cures two 401s of concurrent calls with one renewal', async () => {
    signIn('old', 'r1');
    let refreshes = 0;
    server.use(
      http.post(url('/auth/refresh'), () => {
        refreshes++;
        return HttpResponse.json({ data: { token: 'new', refresh_token: 'r2' } });
      }),
      http.get(url('/me'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer new' ? HttpResponse.json({ data: { ok: true } }) : refusal(401, 'token_expired'),
      ),
    );
    expect(await Promise.all([Api.get('/me'), Api.get('/me')])).toEqual([{ ok: true }, { ok: true }]);
    expect(refreshes).toBe(1);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['stored', { token: 'old', refresh_token: 'r1' }, { token: 'new', refresh_token: 'r2' }],
    ['not stored', {}, {}],
  ])('writes the renewed tokens to the secure store only when a token is %s there', async (_label, before, after) => {
    signIn('old', 'r1');
    // signIn fills the session in memory only, as the second row shows, whose store starts and
    // ends empty. A sign-in that was not stored must not become a stored one just because its
    // tokens were renewed.
    for (const [k, v] of Object.entries(before)) secure.entries.set(k, v);
    server.use(http.post(url('/auth/refresh'), () => HttpResponse.json({ data: { token: 'new', refresh_token: 'r2' } })));
    expect(await Session.refresh()).toBe(true);
    expect(Object.fromEntries(secure.entries)).toEqual(after);
    // Tokens belong in the secure store; none may end up in the plain preferences.
    expect(prefs.entries.size).toBe(0);
  });

  it('keeps the refresh token when the reply brings none', async () => {
    signIn('old', 'r1');
    secure.entries.set('token', 'old');
    // A blank refresh token in the reply counts as none. Taking it over would throw away r1, the
    // only means of renewing again. The store gets the new access token, but no refresh token,
    // since it held none before.
    server.use(http.post(url('/auth/refresh'), () => HttpResponse.json({ data: { token: 'new', refresh_token: '' } })));
    expect(await Session.refresh()).toBe(true);
    expect(Session.refreshToken).toBe('r1');
    expect(secure.entries.get('token')).toBe('new');
    expect(secure.entries.has('refresh_token')).toBe(false);
  });

  it.each<[string, () => Response]>([
    ['a 400', () => refusal(400, 'invalid_refresh')],
    ['a 401', () => refusal(401, 'unauthorized')],
    ['a reply without a token', () => HttpResponse.json({ data: { refresh_token: 'r2' } })],
    ['a token that is not a text', () => HttpResponse.json({ data: { token: 5 } })],
  ])('gives false for %s and leaves the sign-out to SessionExpiry', async (_label, reply) => {
    signIn('old', 'r1');
    secure.entries.set('token', 'old');
    server.use(http.post(url('/auth/refresh'), reply));
    // A false result changes nothing by itself: memory, store and bumps stay as they were. The
    // sign-out and its one bump come from SessionExpiry.handle, so a caller that gets false has to
    // go on to it.
    expect(await Session.refresh()).toBe(false);
    expect(Session.token).toBe('old');
    expect(secure.entries.get('token')).toBe('old');
    expect(bumps).toBe(0);

    await SessionExpiry.handle();
    expect(Session.token).toBeNull();
    expect(secure.entries.size).toBe(0);
    expect(bumps).toBe(1);
  });

  // Neither failure says that the refresh token is bad, so refresh rejects instead of giving
  // false, which would lead to a sign-out. A call that got no reply at all carries status 0.
  it.each<[string, () => Response, number]>([
    ['no network', () => HttpResponse.error(), 0],
    ['a server error', () => refusal(503, 'unavailable'), 503],
  ])('passes on %s and keeps the session', async (_label, reply, status) => {
    signIn('old', 'r1');
    server.use(http.post(url('/auth/refresh'), reply));
    await expect(Session.refresh()).rejects.toMatchObject({ status });
    expect([Session.token, Session.refreshToken]).toEqual(['old', 'r1']);
    expect(Session.refreshingForTests).toBeNull();
  });

  it('gives false without a refresh token, sending nothing', async () => {
    signIn('old', null);
    expect(await Session.refresh()).toBe(false);
  });

  it('through Api: a refused renewal signs out once and the call ends with 401', async () => {
    signIn('old', 'r1');
    server.use(
      http.post(url('/auth/refresh'), () => refusal(400)),
      http.get(url('/me'), () => refusal(401, 'token_expired')),
    );
    // Both calls reject, so allSettled is needed to see the two errors; Promise.all would stop at
    // the first. Each caller gets its 401, but the single bump shows that the session was ended
    // once for both.
    const results = await Promise.allSettled([Api.get('/me'), Api.get('/me')]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as ApiException).status)).toEqual([401, 401]);
    expect(Session.signedIn).toBe(false);
    expect(bumps).toBe(1);
  });

  it('does not sign in again when a sign-out came during the renewal', async () => {
    signIn('old', 'r1');
    const reply = deferred<void>();
    server.use(
      http.post(url('/auth/refresh'), async () => {
        await reply.promise;
        return HttpResponse.json({ data: { token: 'new', refresh_token: 'r2' } });
      }),
    );
    const renewal = Session.refresh();
    // The sign-out runs to its end while the reply is held back, and only then do the new tokens
    // arrive. Storing them would bring back a session the user has ended, so the late success has
    // to count as false and leave memory and store empty.
    await Session.logout();
    reply.resolve();
    expect(await renewal).toBe(false);
    expect(Session.token).toBeNull();
    expect(secure.entries.size).toBe(0);
  });
});

describe('renewal under 401s that arrive one after another', () => {
  /**
   * Like the demo server: every renewal issues a new pair and invalidates the
   * old one, so a second renewal would make the retries of the first fail.
   */
  function rotatingServer({ replyGapMs }: { replyGapMs: (i: number) => number }) {
    // The one pair the server accepts at a time. The first renewal has to bring r0 and makes the
    // pair a1 and r1; a second one would need r1 and make a2 and r2, after which a1 is refused.
    const live = { access: '', refresh: 'r0', pairs: 0 };
    const refreshBodies: unknown[] = [];
    let arrival = 0;
    let requestNo = 0;
    server.use(
      http.post(url('/auth/refresh'), async ({ request }) => {
        const body = (await request.json()) as { refresh_token?: string };
        refreshBodies.push(body);
        // Keeps the renewal open for a moment, so that refusals can come in during it as well as
        // after it.
        await delay(1);
        if (body.refresh_token !== live.refresh) return refusal(401, 'invalid_refresh_token');
        live.pairs++;
        live.access = `a${live.pairs}`;
        live.refresh = `r${live.pairs}`;
        return HttpResponse.json({ data: { token: live.access, refresh_token: live.refresh } });
      }),
      http.get(url('/org/items/:n'), async ({ request, params }) => {
        if (request.headers.get('authorization') === `Bearer ${live.access}`) return HttpResponse.json({ data: params.n });
        // The 401s of the first round come back spread out, one gap after the other.
        arrival += replyGapMs(requestNo++);
        // The gaps add up over the refused requests. With the gaps 0, 1, 2, 3, 4, 5, 0 and so on
        // that the case below uses, the delays are 0, 1, 3, 6, 10, 15, 15 ms, up to 121 ms for the
        // fiftieth.
        await delay(arrival);
        return refusal(401, 'token_expired');
      }),
    );
    return { refreshBodies };
  }

  it('renews once for 50 calls whose 401s arrive 0–5 ms apart; every call succeeds and the user stays signed in', async () => {
    signIn('a0', 'r0');
    // The spread makes many 401s arrive when the renewal is long finished. Such a call was refused
    // for a0 while the session already holds a1, so it has to be retried with a1; renewing again
    // would invalidate the token that other retries are using.
    const { refreshBodies } = rotatingServer({ replyGapMs: (i) => (i * 7) % 6 });
    const goToLogin = vi.fn(async () => {});
    SessionExpiry.onGoToLogin = goToLogin;

    const results = await Promise.allSettled(Array.from({ length: 50 }, (_, i) => Api.get(`/org/items/${i}`)));

    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    // The path parameter comes back as text, so call 7 has to give '7'. This shows that every
    // retry kept its own path and that no answer reached the wrong caller.
    expect(results.map((r) => r.status === 'fulfilled' && r.value)).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
    expect(refreshBodies).toEqual([{ refresh_token: 'r0' }]);
    expect([Session.token, Session.refreshToken, Session.signedIn]).toEqual(['a1', 'r1', true]);
    expect(goToLogin).not.toHaveBeenCalled();
    expect(bumps).toBe(0);
  });

  it('posts a refused refresh token once, also when 401s come in while the sign-out waits for its first step', async () => {
    signIn('a0', 'r0');
    const bodies: unknown[] = [];
    server.use(
      http.post(url('/auth/refresh'), async ({ request }) => {
        bodies.push(await request.json());
        return refusal(401, 'invalid_refresh_token');
      }),
      http.get(url('/me'), () => refusal(401, 'token_expired')),
    );
    // Holds the sign-out in its first step. The old tokens are still in memory during that time,
    // so a new 401 finds r0 there and would post it a second time if the refusal were not
    // remembered.
    const unregistered = deferred<void>();
    const beforeLogout = vi.fn(() => unregistered.promise);
    Session.beforeLogout = beforeLogout;

    // The catch is attached at once, so the rejection has a handler while the test waits for other
    // things. It also turns the error into the result, which is why its status can be read from
    // the awaited value below.
    const first = Api.get('/me').catch((e: unknown) => e);
    // Once the hook has been called, the renewal has been refused and the sign-out is under way,
    // which is the state the late calls must meet.
    await vi.waitFor(() => expect(beforeLogout).toHaveBeenCalled());
    // These calls have to settle before the hook is released in the next step. If they waited for
    // the sign-out to finish, the test would hang here.
    const late = await Promise.allSettled([Api.get('/me'), Api.get('/me'), Api.get('/me')]);
    unregistered.resolve();

    expect(((await first) as ApiException).status).toBe(401);
    expect(late.map((r) => r.status === 'rejected' && (r.reason as ApiException).message)).toEqual(Array(3).fill(t('api.sessionExpired')));
    expect(bodies).toEqual([{ refresh_token: 'r0' }]);
    expect(beforeLogout).toHaveBeenCalledTimes(1);
    expect(Session.signedIn).toBe(false);
  });
});

describe('Session.logout', () => {
  // Fills memory and both stores, so that the cases can tell what a sign-out takes away and what
  // it leaves. The preferences hold JSON text, hence the inner quotes; the secure store holds the
  // bare strings. The organizer is chosen without persisting, so the org_id entry comes from the
  // list below alone.
  beforeEach(() => {
    signIn();
    patchSessionForTests({ email: 'a@b.c', displayName: 'Ann', orgs: [org('a')] });
    Session.setCurrentOrg(Session.orgs[0], { persist: false });
    patchSessionForTests({ orgsLoaded: true });
    secure.entries.set('token', 't1');
    secure.entries.set('refresh_token', 'r1');
    for (const [k, v] of Object.entries({
      email: '"a@b.c"',
      org_id: '"a"',
      'inst_att_draft:a:1': '{}',
      'inst_note_draft:a:2': '{}',
      'inst_tracking_draft:3': '{}',
      huifu_onboard_draft_a: '{}',
      app_locale: '"ja"',
      'org_industry:a': '"rehab"',
    })) {
      prefs.entries.set(k, v);
    }
  });

  it('waits at most 6 s for the hook, then removes the stored sign-in and every draft, bumping once', async () => {
    vi.useFakeTimers();
    const clearGrants = vi.spyOn(Api, 'clearEventGrants');
    const clearCache = vi.spyOn(AppCache.instance, 'clear');
    // This promise never settles, so nothing but the time limit can let the sign-out go on.
    const hook = vi.fn(() => new Promise<void>(() => {}));
    Session.beforeLogout = hook;
    Api.pushEventGrant('g1');

    let done = false;
    const out = Session.logout().then(() => (done = true));
    // One millisecond before the limit the token is still there: the hook runs while the session
    // is whole, and the clearing starts only after it has finished or used up its 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).toBe(false);
    expect(Session.token).toBe('t1');
    await vi.advanceTimersByTimeAsync(1);
    await out;

    expect(hook).toHaveBeenCalledTimes(1);
    expect(clearGrants).toHaveBeenCalledTimes(1);
    expect(Api.eventGrant).toBeNull();
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(secure.entries.size).toBe(0);
    // The four drafts, the e-mail and the chosen organizer are gone. The language and the industry
    // noted for an organizer are no part of the sign-in and stay.
    expect([...prefs.entries.keys()].sort()).toEqual(['app_locale', 'org_industry:a']);
    expect(Session.signedIn).toBe(false);
    expect([Session.refreshToken, Session.email, Session.displayName, Session.orgId, Session.currentOrg]).toEqual([null, null, null, null, null]);
    expect(Session.orgs).toEqual([]);
    expect(Session.orgsLoaded).toBe(false);
    expect(bumps).toBe(1);
  });

  it('goes on when the hook fails', async () => {
    Session.beforeLogout = () => Promise.reject(new Error('push down'));
    await Session.logout();
    expect(Session.signedIn).toBe(false);
    expect(secure.entries.size).toBe(0);
  });

  it('signs out in memory when a stored entry cannot be removed, and then says so', async () => {
    // Only the first removal fails; the later ones reach the store. The sign-out therefore has to
    // go through all its steps and reject at the end. If it stopped at the error, the refresh
    // token and org_id would stay on the device.
    vi.spyOn(SecureStore, 'delete').mockRejectedValueOnce(new Error('storage broken'));
    await expect(Session.logout()).rejects.toThrow('storage broken');
    expect(Session.signedIn).toBe(false);
    expect(secure.entries.has('refresh_token')).toBe(false);
    expect(prefs.entries.has('org_id')).toBe(false);
    expect(bumps).toBe(1);
  });
});

describe('SessionExpiry.handle', () => {
  it('runs once at a time and is ready again after the login screen closed', async () => {
    signIn();
    const hook = vi.fn(() => Promise.resolve());
    Session.beforeLogout = hook;
    const loginClosed = deferred<void>();
    const goToLogin = vi.fn(() => loginClosed.promise);
    SessionExpiry.onGoToLogin = goToLogin;

    const first = SessionExpiry.handle();
    // This call returns although the login screen of the first is still open, so it does not join
    // the first one. If it did, the test would hang, since loginClosed is resolved only further
    // down.
    await SessionExpiry.handle();
    expect(SessionExpiry.handlingForTests).toBe(true);
    loginClosed.resolve();
    await first;

    expect(hook).toHaveBeenCalledTimes(1);
    expect(goToLogin).toHaveBeenCalledTimes(1);
    expect(bumps).toBe(1);
    expect(SessionExpiry.handlingForTests).toBe(false);
  });

  it('does nothing once the user has signed out, as after a sign-out that overtook a refresh', async () => {
    signIn();
    const refresh = deferred<Response>();
    server.use(http.post(`${BASE}/auth/refresh`, () => refresh.promise));
    const goToLogin = vi.fn(() => Promise.resolve());
    SessionExpiry.onGoToLogin = goToLogin;
    const renewing = Session.refresh();
    await Session.logout();
    // The refusal arrives after the user's own sign-out. Without a session there is nothing left
    // to expire, so the handle call below must return without opening a login screen the user did
    // not cause.
    refresh.resolve(HttpResponse.json({ code: 'invalid_refresh_token', message: 'x' }, { status: 401 }));
    expect(await renewing).toBe(false);
    await SessionExpiry.handle();
    expect(goToLogin).not.toHaveBeenCalled();
  });

  it('shows the login screen even when signing out fails, and clears its flag when that fails too', async () => {
    signIn();
    vi.spyOn(Session, 'logout').mockRejectedValueOnce(new Error('broken'));
    const goToLogin = vi.fn(() => Promise.reject(new Error('no navigator')));
    SessionExpiry.onGoToLogin = goToLogin;
    // Neither failure may reach the caller. A failed sign-out must not keep the user from the
    // login screen, and a failed login screen must not leave the flag set, or every later expiry
    // would be ignored as already being handled.
    await expect(SessionExpiry.handle()).resolves.toBeUndefined();
    expect(goToLogin).toHaveBeenCalledTimes(1);
    expect(SessionExpiry.handlingForTests).toBe(false);
  });

  // Each row gives the e-mail used at the login page (null when it is left without a sign-in), the
  // user named in the reply, and whether the pages of the ended session must close. They stay open
  // only when the reply proves that the same user is back.
  it.each<[string, string | null, { id: string } | null, boolean]>([
    ['the same user', 'teacher@x.test', { id: 'u-teach' }, false],
    ['another user', 'desk@x.test', { id: 'u-desk' }, true],
    ['a user the reply does not name', 'desk@x.test', null, true],
    // Its close button, Back or anything else that takes the login page off without a sign-in.
    ['nobody, the login page left', null, null, true],
  ])('a sign-in at its login page by %s closes the ended pages first: %s', async (_who, email, user, closes) => {
    server.use(
      http.post(url('/auth/login'), async ({ request }) => {
        const asked = (await request.json()) as { email: string };
        // The teacher is always named, as the first login needs a known account to compare with.
        // For other e-mails the row decides, and null leaves the user out of the reply altogether.
        const who = asked.email === 'teacher@x.test' ? { id: 'u-teach' } : user;
        return HttpResponse.json({ data: { token: `t-${asked.email}`, refresh_token: 'r', ...(who ? { user: who } : {}) } });
      }),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
    );
    serveOrgs('o1');
    // Links the two classes: a login passes its account to this hook before the new session
    // begins, and SessionExpiry can then close the pages of another user.
    Session.beforeSignIn = (account) => SessionExpiry.beforeSignIn(account);
    await Session.loginEmail('teacher@x.test', 'pw');
    const seen: unknown[] = [];
    SessionExpiry.onCloseEndedPages = async () => {
      // The editor under the login page saves its draft as it closes.
      await writeDraft('inst_note_draft:o1:L1', '{"body":"the teacher\'s"}', 'note');
      // Notes the session at the moment of closing. The expected [false, null] means that the
      // pages close before the new token is set, so nothing they still do can run under the next
      // account.
      seen.push([Session.signedIn, Session.token]);
    };
    // Plays the login page: it signs in while handle is still waiting for it, or resolves without
    // a sign-in, as when the page is just closed.
    SessionExpiry.onGoToLogin = () => (email != null ? Session.loginEmail(email, 'pw') : Promise.resolve());
    await SessionExpiry.handle();
    expect(Session.token).toBe(email != null ? `t-${email}` : null);
    expect(seen).toEqual(closes ? [[false, null]] : []);
    // The closing page wrote its draft after the sign-out had already removed the drafts, so they
    // have to be removed once more, or the next user would find the teacher's note.
    expect(await Prefs.getString('inst_note_draft:o1:L1')).toBeNull();
    // Only the sign-in right after the end closes them.
    await Session.logout();
    await Session.loginEmail('desk@x.test', 'pw');
    expect(seen).toHaveLength(closes ? 1 : 0);
  });
});

describe('pending writes when a session ends on the server', () => {
  const SLOT = 'create:ln:o1:L1';
  const users: Record<string, unknown> = { 'teacher@x.test': { id: 'u-teach' }, 'desk@x.test': { id: 'u-desk' }, 'nobody@x.test': null };

  async function expireWithPendingWrite(): Promise<string> {
    server.use(
      http.post(url('/auth/login'), async ({ request }) => {
        const { email } = (await request.json()) as { email: string };
        const user = users[email];
        return HttpResponse.json({ data: { token: `t-${email}`, refresh_token: 'r', ...(user ? { user } : {}) } });
      }),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
    );
    serveOrgs('o1');
    await Session.loginEmail('teacher@x.test', 'pw');
    // A note whose reply was lost: its key waits for the retry.
    const key = await KeyedWrites.keyFor(SLOT, 'ln', '{"body":"first"}');
    // Ends the session the way a refused renewal does. The user's own sign-out would not do here,
    // because it removes the pending writes for good.
    await SessionExpiry.handle();
    return key;
  }

  it.each([
    ['the same user signs in again: the retry goes under the same key', 'teacher@x.test', true],
    ['another user signs in: none of them', 'desk@x.test', false],
    ['a user the login reply does not name: none of them', 'nobody@x.test', false],
  ])('%s', async (_what, email, kept) => {
    const key = await expireWithPendingWrite();
    // Until someone signs in, what the user typed is sealed: no plain preference holds it.
    expect(await KeyedWrites.pending(SLOT)).toBeNull();
    // Looks for the typed text and for the key, in the value of every preference, so a copy under
    // some other name would be found too.
    expect([...prefs.entries.values()].filter((v) => v.includes('first') || v.includes(key))).toEqual([]);
    expect([...prefs.entries.keys()].filter((k) => k.startsWith('write_intent:') || k === PENDING_WRITES_OWNER_PREF)).toEqual([]);
    await Session.loginEmail(email, 'pw');
    // pending gives null when nothing waits, which the optional chaining turns into the expected
    // undefined. A reply that names no user cannot prove that the teacher is back, so it is
    // treated like another user.
    expect((await KeyedWrites.pending(SLOT))?.key).toBe(kept ? key : undefined);
    // The sealed copy is gone either way: a later sign-in of someone else never takes them as theirs.
    expect(prefs.entries.has(PENDING_WRITES_OWNER_PREF)).toBe(false);
    expect(await SecureStore.read('pending_writes')).toBeNull();
  });

  it('pending writes an earlier version left in the clear with its mark go to that user only', async () => {
    await Prefs.setString(`write_intent:${SLOT}`, JSON.stringify({ key: 'k-old', request: '{"body":"first"}' }));
    // The mark has the form of Session.accountId, 'id:' followed by the user's id, so it matches
    // the login below, whose reply names u-teach.
    await Prefs.setString(PENDING_WRITES_OWNER_PREF, 'id:u-teach');
    server.use(
      http.post(url('/auth/login'), () => HttpResponse.json({ data: { token: 't', refresh_token: 'r', user: { id: 'u-teach' } } })),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
    );
    serveOrgs('o1');
    await Session.loginEmail('teacher@x.test', 'pw');
    expect((await KeyedWrites.pending(SLOT))?.key).toBe('k-old');
  });

  it('pending writes that cannot be sealed are dropped, never left in the clear', async () => {
    server.use(
      http.post(url('/auth/login'), () => HttpResponse.json({ data: { token: 't', refresh_token: 'r', user: { id: 'u-teach' } } })),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
    );
    serveOrgs('o1');
    await Session.loginEmail('teacher@x.test', 'pw');
    await KeyedWrites.keyFor(SLOT, 'ln', '{"body":"first"}');
    // Set only after the login, whose own writes need the store, so that the one failure hits the
    // sealing when the session ends. Losing the retry is the price for not leaving the typed text
    // readable.
    vi.spyOn(SecureStore, 'write').mockRejectedValueOnce(new Error('storage broken'));
    await SessionExpiry.handle();
    expect([...prefs.entries.keys()].filter((k) => k.startsWith('write_intent:'))).toEqual([]);
    await Session.loginEmail('teacher@x.test', 'pw');
    expect(await KeyedWrites.pending(SLOT)).toBeNull();
  });

  it("the user's own sign-out, also after an ended session, removes them", async () => {
    // In this first round the same user returns and gets the write back, so it is the sign-out
    // that has to remove it.
    await expireWithPendingWrite();
    await Session.loginEmail('teacher@x.test', 'pw');
    await Session.logout();
    expect(await KeyedWrites.pending(SLOT)).toBeNull();
    // In the second round the write is sealed again, and the sign-in of another user discards it.
    // The teacher, coming back after that, must find nothing.
    await expireWithPendingWrite();
    await Session.loginEmail('desk@x.test', 'pw');
    await Session.loginEmail('teacher@x.test', 'pw');
    expect(await KeyedWrites.pending(SLOT)).toBeNull();
  });
});

describe('login', () => {
  // Both arrays are handed out empty and fill as requests arrive, so they are to be read only
  // after the login.
  function serveLogin() {
    const bodies: unknown[] = [];
    const patches: unknown[] = [];
    server.use(
      http.post(url('/auth/login'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { token: 't1', refresh_token: 'r1', user: { id: 'u7' } } });
      }),
      http.patch(url('/me'), async ({ request }) => {
        patches.push(await request.json());
        return HttpResponse.json({ data: {} });
      }),
    );
    return { bodies, patches };
  }

  it('stores the tokens in the secure store, loads the organizers, bumps once and reports the locale', async () => {
    const { bodies, patches } = serveLogin();
    const orgCalls = serveOrgs('a', 'b');
    LocaleReport.appLocale = 'ja';
    await Session.loginEmail('a@b.c', 'pw');
    // The chosen organizer may reach the preferences after loginEmail has resolved, so the test
    // waits for it before it compares both stores as a whole.
    await vi.waitFor(() => expect(prefs.entries.get('org_id')).toBe('"a"'));

    expect(bodies).toEqual([{ email: 'a@b.c', password: 'pw', remember: true }]);
    // The comparison is exact, so an extra entry would fail it. The sign_in value is checked by
    // its form only, 32 lower-case hex digits; account comes from the user's id in the reply and
    // account_name from the e-mail typed.
    expect(Object.fromEntries(secure.entries)).toEqual({
      sign_in: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown as string,
      token: 't1',
      refresh_token: 'r1',
      account: 'id:u7',
      account_name: 'a@b.c',
    });
    expect(Session.accountId).toBe('id:u7');
    expect(Object.fromEntries(prefs.entries)).toEqual({ email: '"a@b.c"', org_id: '"a"' });
    expect(orgCalls).toEqual(['Bearer t1']);
    expect(Session.currentOrg?.id).toBe('a');
    expect(Session.orgsErrorForTests).toBeNull();
    expect(bumps).toBe(1);
    expect(patches).toEqual([{ locale: 'ja' }]);
  });

  it('completes when the organizer list fails, keeping its error until a retry loads it', async () => {
    const { patches } = serveLogin();
    // With once, this handler answers a single request and then steps aside, so the retry further
    // down reaches the list that serveOrgs sets up.
    server.use(http.get(url('/me/organizations'), () => refusal(500, 'internal'), { once: true }));
    await Session.loginEmail('a@b.c', 'pw');

    expect(Session.signedIn).toBe(true);
    expect(secure.entries.get('token')).toBe('t1');
    expect(bumps).toBe(1);
    expect(patches).toHaveLength(1);
    // The login itself has succeeded, so the failure of the list is kept here instead of being
    // thrown. orgsLoaded stays false, which lets ensureOrgsLoaded ask again.
    expect((Session.orgsErrorForTests as ApiException).status).toBe(500);
    expect(Session.orgsLoaded).toBe(false);

    serveOrgs('a');
    await Session.ensureOrgsLoaded();
    expect(Session.orgsErrorForTests).toBeNull();
    expect(Session.currentOrg?.id).toBe('a');
    // One bump for the login and one for the list that came later; when the list loads during the
    // login, both share a single bump.
    expect(bumps).toBe(2);
  });

  it('stores nothing when the login call fails', async () => {
    server.use(http.post(url('/auth/login'), () => refusal(401, 'bad_credentials')));
    await expect(Session.loginEmail('a@b.c', 'bad')).rejects.toMatchObject({ status: 401 });
    expect(Session.signedIn).toBe(false);
    expect(secure.entries.size).toBe(0);
    expect(prefs.entries.size).toBe(0);
    expect(bumps).toBe(0);
  });

  it('an SMS login removes the stored e-mail', async () => {
    // Left by an earlier login with an e-mail. It has to go, or the session would show an address
    // that does not belong to the account signed in by phone.
    prefs.entries.set('email', '"old@b.c"');
    server.use(
      http.post(url('/auth/login-sms'), () => HttpResponse.json({ data: { token: 't2', refresh_token: 'r2' } })),
      http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
    );
    // Without arguments the server gives an empty list. It counts as loaded, which is how an
    // account without any organizer differs from a list that failed.
    serveOrgs();
    await Session.loginSms('+8613800138000', '123456');
    expect(prefs.entries.has('email')).toBe(false);
    expect(Session.email).toBeNull();
    expect(Session.hasNoOrganizer).toBe(true);
  });
});

describe('Session.restore', () => {
  it('takes the stored sign-in and bumps once', async () => {
    secure.entries.set('token', 't1');
    secure.entries.set('refresh_token', 'r1');
    prefs.entries.set('email', '"a@b.c"');
    prefs.entries.set('org_id', '"a"');
    await Session.restore();
    expect([Session.token, Session.refreshToken, Session.email, Session.orgId]).toEqual(['t1', 'r1', 'a@b.c', 'a']);
    // Restoring only reads what is stored. The chosen organizer is known by its id, while the list
    // still has to be loaded.
    expect(Session.orgsLoaded).toBe(false);
    expect(bumps).toBe(1);
  });

  // A blank token counts as none, and a token in the plain preferences is not accepted as a
  // sign-in. Nothing changes in these cases, so there is no bump either.
  it.each([
    ['no stored token', () => {}],
    ['an empty stored token', () => void secure.entries.set('token', '')],
    ['a token left in the plain preferences only', () => void prefs.entries.set('token', '"t1"')],
  ])('starts signed out with %s', async (_label, arrange) => {
    arrange();
    await Session.restore();
    expect(Session.signedIn).toBe(false);
    expect(bumps).toBe(0);
  });
});
