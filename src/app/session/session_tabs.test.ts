/*
 * Runs the real `Session` and `Api` against a mock server while the test edits the shared stored
 * sign-in as a second tab would. Each test starts with the teacher signed in under the token
 * `teach` and the follow running. `secure.elsewhere` changes an entry with notice to this tab;
 * writing `secure.entries` directly leaves the tab unaware until it reads the store itself.
 * Deferred replies hold a request open so that the other tab's change lands at a chosen point in
 * it. The follow is asynchronous, so effects are awaited with `vi.waitFor`, and `settle` comes
 * before checks that something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Api, ApiException } from '../api';
import { writeDraft } from '../../data/drafts/draft_prefs';
import { TrackingDraftStore } from '../../data/tracking/tracking_draft';
import { t } from '../../i18n/i18n';
import { Prefs } from '../../platform/prefs';
import { Session } from './session';
import { followSignInElsewhere } from './session_tabs';
import { markSessionNoticeRead, refreshSessionNotices } from './session_notice_store';
import { sessionNotices, type SessionNotice } from './session_notices';
import { accountNameOf } from './session_stored';
import { Snack } from '../../platform/snack_bar';
import { deferred } from '../../test/deferred';
import { bumps, prefs, refusal, secure, serveOrgs, server, settle, url } from '../../test/session_suite';

// Two tabs share the stored sign-in. `secure.elsewhere` plays the other tab: it changes an
// entry and this tab hears of it, as from the browser's storage event.

let closed: number;
/**
 * Held in a variable because one test swaps the follow for its own; `afterEach` then stops
 * whichever is current.
 */
let stop: () => void;

beforeEach(async () => {
  closed = 0;
  // The follow is started before the sign-in, so it is in place for each change a test makes. Its
  // callback stands for closing the pages and only counts how often that was asked.
  stop = followSignInElsewhere(async () => {
    closed++;
    await Promise.resolve();
  });
  serveOrgs('o1');
  server.use(
    http.post(url('/auth/login'), () => HttpResponse.json({ data: { token: 'teach', refresh_token: 'teach-r' } })),
    http.patch(url('/me'), () => HttpResponse.json({ data: {} })),
  );
  await Session.loginEmail('teacher@x.test', 'pw');
});
afterEach(() => stop());

/** The other tab signs out, then in as someone else (or, with `signIn` false, stays signed out). */
function otherTabSignsOutAndIn({ signIn = true } = {}) {
  // The entries go one by one, as separate changes. Those that arrive while a pass of the follow
  // runs only set its `again` flag, so they share one more pass instead of starting one each.
  for (const key of ['token', 'refresh_token', 'sign_in', 'account', 'account_name']) secure.elsewhere(key, null);
  // The e-mail is a plain preference, not a secure entry, so it is cleared apart. The desk's
  // sign-in writes none, which is why `Session.email` is null after the switch.
  void prefs.removeItem('email');
  if (!signIn) return;
  // The id is what tells another sign-in from a renewal: `syncOnce` compares it with
  // `Session.storedSignInId`. It and the account are written before the token, because a store
  // without a token reads as signed out; once the token is there, the rest of the identity is too.
  secure.elsewhere('sign_in', 'desk-id');
  secure.elsewhere('account', 'id:desk');
  secure.elsewhere('account_name', 'desk@x.test');
  secure.elsewhere('token', 'desk');
  secure.elsewhere('refresh_token', 'desk-r');
}

/** What the server saw of `path`, as the bearer of each request. */
function bearersOf(method: 'get' | 'post', path: string, answer: (bearer: string) => Response | Promise<Response>) {
  const seen: string[] = [];
  server.use(
    http[method](url(path), ({ request }) => {
      const bearer = request.headers.get('authorization') ?? '';
      // Recorded before the answer is awaited, so a request held open by a deferred reply already
      // counts. The array is returned live: tests wait on it to know that a request has reached
      // the server.
      seen.push(bearer);
      return answer(bearer);
    }),
  );
  return seen;
}

/**
 * A snapshot of the whole secure store, not of chosen keys, so comparing it with `DESK` also shows
 * that this tab left no entry of its own behind.
 */
const stored = () => Object.fromEntries(secure.entries);
/**
 * The same five entries `otherTabSignsOutAndIn` writes. Tests also copy them straight into
 * `secure.entries` to play a sign-in this tab has not heard of.
 */
const DESK = { sign_in: 'desk-id', account: 'id:desk', account_name: 'desk@x.test', token: 'desk', refresh_token: 'desk-r' };

describe('following the other tabs', () => {
  it('signs out at once when another tab signs out, and removes nothing of what it stores next', async () => {
    // `bumps` is a live import binding, so its number is copied here to be compared with the later
    // value.
    const before = bumps;
    otherTabSignsOutAndIn({ signIn: false });
    await vi.waitFor(() => expect(Session.signedIn).toBe(false));
    expect(closed).toBe(1);
    expect(bumps).toBe(before + 1);
    // Same organizer and lesson key the teacher could have used, written after the sign-out was
    // seen. If this tab's sign-out still had removals to run, they would take this draft with
    // them; `settle` gives them the time to.
    await Prefs.setString('inst_note_draft:o1:L1', '{"body":"the desk\'s"}');
    await settle();
    expect(await Prefs.getString('inst_note_draft:o1:L1')).not.toBeNull();
  });

  it('closes its pages signed out, keeping no draft they save, then takes the sign-in another tab made as stored', async () => {
    const seenSignedIn: boolean[] = [];
    // The follow from `beforeEach` is stopped first, so that only the one below reacts and the
    // closings are not run twice.
    stop();
    stop = followSignInElsewhere(async () => {
      closed++;
      // `syncOnce` calls `Session.endHere` before it closes pages, so this must record false. With
      // the order reversed, the closing pages would still act for a signed-in teacher.
      seenSignedIn.push(Session.signedIn);
      // A roll-call, a form and a tracking answer save their drafts as their pages close.
      await writeDraft('att_draft:o1:L1', '{"marks":"the teacher\'s"}', 'roll-call');
      // While this callback runs, `whileClosingEndedPages` keeps `closingPages` above zero, so
      // `mayKeepForSignIn` answers false. Without that, a draft saved here would be in the
      // preferences when the desk takes over.
      await TrackingDraftStore.save('tracking_draft:o1:t1', { a: "the teacher's" });
    });
    otherTabSignsOutAndIn();
    await vi.waitFor(() => expect(Session.token).toBe('desk'));
    // The pages of the teacher closed while nobody was signed in: they could keep nothing under the desk.
    expect(seenSignedIn.every((s) => !s)).toBe(true);
    const drafts = async () => (await Prefs.keys()).filter((k) => k.includes('draft'));
    expect(await drafts()).toEqual([]);
    // Afterwards the desk's own drafts are kept again.
    await writeDraft('att_draft:o1:L1', '{"marks":"the desk\'s"}', 'roll-call');
    expect(await drafts()).toEqual(['att_draft:o1:L1']);
    // The taken sign-in starts from the store alone: the desk's refresh token, no e-mail, and
    // organizers not loaded, so the teacher's list is not carried over.
    expect([Session.refreshToken, Session.email, Session.orgsLoaded]).toEqual(['desk-r', null, false]);
    expect(stored()).toEqual(DESK);
  });

  // Each row gives a name, the other tab's change and the notices expected. Only the first reaches
  // `tellSignedInElsewhere`: a sign-out leaves `syncOnce` once the pages are closed, and a renewal
  // leaves it right after `takeRenewed`.
  it.each<[string, () => Promise<void>, SessionNotice[]]>([
    [
      'a sign-in as someone else says who is signed in now',
      async () => {
        otherTabSignsOutAndIn();
        await vi.waitFor(() => expect(Session.token).toBe('desk'));
      },
      [{ kind: 'signedInElsewhere', who: 'desk@x.test' }],
    ],
    [
      'a sign-out says nothing',
      async () => {
        otherTabSignsOutAndIn({ signIn: false });
        await vi.waitFor(() => expect(Session.signedIn).toBe(false));
      },
      [],
    ],
    [
      'a renewal says nothing',
      async () => {
        // Only the token changes while the `sign_in` id stays, which is what makes this a renewal
        // to the follow.
        secure.elsewhere('token', 'teach-2');
        await vi.waitFor(() => expect(Session.token).toBe('teach-2'));
      },
      [],
    ],
  ])("of another tab's changes, %s", async (_what, change, notices) => {
    sessionNotices.value = [];
    await change();
    // Two rows expect no notice, and an empty list would also be seen before a late one arrived;
    // the wait rules that out.
    await settle();
    expect(sessionNotices.value).toEqual(notices);
  });

  it('names only the sign-in it took, and a sign-in this tab makes itself ends the notice', async () => {
    otherTabSignsOutAndIn();
    await vi.waitFor(() => expect(sessionNotices.value).toEqual([{ kind: 'signedInElsewhere', who: 'desk@x.test' }]));
    // This tab signs in itself while it shows the desk's notice (two sign-ins at one moment): the notice goes.
    await Session.loginEmail('teacher@x.test', 'pw');
    // The desk's notice was told together with the id `desk-id`. The login above stored a sign-in
    // with another id, so working the notices out again drops it.
    await refreshSessionNotices();
    expect(sessionNotices.value).toEqual([]);
  });

  // The rows follow the order of choice: the login e-mail wins over a name in the reply, then the
  // trimmed display name, then the phone, then null. For example ` Front Desk ` with a phone and
  // no e-mail gives `Front Desk`.
  it.each<[string, unknown, string | null, string | null]>([
    ['the e-mail of an e-mail login', { user: { display_name: 'Desk', phone: '+86 138' } }, 'desk@x.test', 'desk@x.test'],
    ['the name in the reply', { user: { display_name: ' Front Desk ', phone: '+86 138' } }, null, 'Front Desk'],
    ['the phone without a name', { user: { display_name: '', phone: '+86 138' } }, null, '+86 138'],
    ['nothing when the reply names nobody', { token: 'x' }, null, null],
  ])('names a sign-in to the other tabs by %s', (_what, reply, email, name) => {
    expect(accountNameOf(reply, email)).toBe(name);
  });

  it('takes a renewal of its own sign-in by another tab without a bump or closing a page', async () => {
    const before = bumps;
    const id = secure.entries.get('sign_in') ?? '';
    secure.elsewhere('token', 'teach-2');
    secure.elsewhere('refresh_token', 'teach-r2');
    // The two tokens are stored as two changes, so a pass can fall between them and see `teach-2`
    // with the old refresh token. The wait is for the pair.
    await vi.waitFor(() => expect([Session.token, Session.refreshToken]).toEqual(['teach-2', 'teach-r2']));
    // The id is unchanged by a renewal, and no page is closed, so what the user has typed survives
    // it.
    expect([bumps, closed, Session.storedSignInId]).toEqual([before, 0, id]);
  });
});

describe('a renewal after another tab signed in', () => {
  it("is not asked for, the call is not sent again, and the stored sign-in stays the other tab's", async () => {
    // The other tab's sign-in is stored, and this tab has not heard of it yet.
    for (const [k, v] of Object.entries(DESK)) secure.entries.set(k, v);
    // This handler would grant a renewal, so an empty `refreshes` shows that none was requested,
    // not that one failed.
    const refreshes = bearersOf('post', '/auth/refresh', () => HttpResponse.json({ data: { token: 'teach-2', refresh_token: 'teach-r2' } }));
    const reads = bearersOf('get', '/me', () => refusal(401, 'token_expired'));
    // The rejection is turned into a value so that its type, status and message can be checked
    // below.
    const e = await Api.get('/me').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([401, t('api.sessionExpired')]);
    // The one read went out as `teach` and was refused. Before renewing, the tab finds `desk-id`
    // in the store in place of its own id, so it neither renews nor repeats the call.
    expect([refreshes, reads]).toEqual([[], ['Bearer teach']]);
    // No event announced the desk's entries, so the tab follows them because its own look at the
    // store found another sign-in.
    await vi.waitFor(() => expect(Session.token).toBe('desk'));
    expect(stored()).toEqual(DESK);
  });

  it.each([
    ['this tab has followed it', () => otherTabSignsOutAndIn()],
    ['this tab has not heard of it yet', () => Object.entries(DESK).forEach(([k, v]) => secure.entries.set(k, v))],
  ])('whose reply comes after it (%s), neither takes nor stores the renewed tokens', async (_when, otherTab) => {
    const reply = deferred<void>();
    bearersOf('post', '/auth/refresh', async () => {
      await reply.promise;
      return HttpResponse.json({ data: { token: 'teach-2', refresh_token: 'teach-r2' } });
    });
    // Bearers other than the teacher's are answered with success, so a call repeated under the
    // desk's or the renewed token would go through and show up in `reads`.
    const reads = bearersOf('get', '/me', (bearer) =>
      bearer === 'Bearer teach' ? refusal(401, 'token_expired') : HttpResponse.json({ data: { who: bearer } }),
    );
    const call = Api.get('/me').catch((x: unknown) => x);
    // A non-null value means the renewal is under way. Acting only now puts the other tab's change
    // between the renewal request and its reply, when `teach-2` is already on its way.
    await vi.waitFor(() => expect(Session.refreshingForTests).not.toBeNull());
    otherTab();
    reply.resolve();
    const e = await call;
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(401);
    // What the teacher's call carried never went out under the desk's sign-in.
    expect(reads).toEqual(['Bearer teach']);
    // The renewed pair `teach-2` and `teach-r2` did arrive, but belongs to a sign-in that is over;
    // keeping it would overwrite the desk's tokens here or in the store.
    await vi.waitFor(() => expect([Session.token, Session.refreshToken]).toEqual(['desk', 'desk-r']));
    expect(stored()).toEqual(DESK);
  });
});

describe('a call of the teacher refused after this tab followed another sign-in', () => {
  it('is not sent again with the token now held', async () => {
    const answer = deferred<void>();
    const reads = bearersOf('get', '/me', async (bearer) => {
      if (bearer !== 'Bearer teach') return HttpResponse.json({ data: { who: bearer } });
      await answer.promise;
      return refusal(401, 'token_expired');
    });
    const call = Api.get('/me').catch((x: unknown) => x);
    // The request must have left with `Bearer teach` before the switch; otherwise the test would
    // be about a call not yet sent.
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    otherTabSignsOutAndIn();
    await vi.waitFor(() => expect(Session.token).toBe('desk'));
    // The refusal arrives when the tab already holds a different token. A newer token usually
    // means that a repeat will work, but here it is another person's, so the call has to fail.
    answer.resolve();
    expect(await call).toMatchObject({ status: 401, message: t('api.sessionExpired') });
    expect(reads).toEqual(['Bearer teach']);
  });
});

describe('a sign-out after another tab signed in', () => {
  it("ends this tab only: the other tab's tokens, organizer and drafts stay", async () => {
    for (const [k, v] of Object.entries(DESK)) secure.entries.set(k, v);
    await Prefs.setString('org_id', 'o1');
    await Prefs.setString('inst_note_draft:o1:L1', '{"body":"the desk\'s"}');
    // The stored id is no longer this tab's, so the sign-out must clear only what the tab holds in
    // memory. The organizer and the draft set above stand for the desk's data in the shared
    // preferences.
    await Session.logout();
    expect(Session.signedIn).toBe(false);
    expect(stored()).toEqual(DESK);
    expect(await Prefs.getString('org_id')).toBe('o1');
    expect(await Prefs.getString('inst_note_draft:o1:L1')).not.toBeNull();
  });
});

/**
 * The browser's Web Locks, one holder at a time per name. `beforeGrant` runs as the lock is
 * granted, while this tab still waits: what another tab did while it held the lock.
 */
function installLocks(beforeGrant: () => void = () => undefined) {
  // The last request per name. A new one chains onto it, so two requests for one name run in turn,
  // while different names do not wait for each other.
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => {
        beforeGrant();
        return work();
      });
      // The tail swallows a failure so that the next waiter still gets the lock, while the caller
      // receives `run` itself and sees the rejection.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  vi.stubGlobal('navigator', { ...globalThis.navigator, locks });
  return () => vi.unstubAllGlobals();
}

describe('renewals of one sign-in in several tabs', () => {
  let uninstall: () => void = () => undefined;
  afterEach(() => uninstall());

  it('a tab that waited for the lock while another renewed takes the stored tokens and renews nothing', async () => {
    let renewedElsewhere = false;
    uninstall = installLocks(() => {
      // The hook runs at each grant, also for plain reads of the stored sign-in. It acts once, and
      // only at a grant that comes during a renewal, which is the moment the other tab is meant to
      // have finished its own.
      if (!Session.refreshingForTests || renewedElsewhere) return;
      // The other tab renewed while it held the lock; this tab has not heard of it yet.
      renewedElsewhere = true;
      secure.entries.set('token', 'teach-2');
      secure.entries.set('refresh_token', 'teach-r2');
    });
    const before = stored();
    // A renewal sent in spite of the stored tokens would be refused here, so it could not pass for
    // a success.
    const refreshes = bearersOf('post', '/auth/refresh', () => refusal(401, 'invalid_refresh_token'));
    const reads = bearersOf('get', '/me', (bearer) =>
      bearer === 'Bearer teach' ? refusal(401, 'token_expired') : HttpResponse.json({ data: { who: bearer } }),
    );
    expect(await Api.get('/me')).toEqual({ who: 'Bearer teach-2' });
    // `teach` is refused, the lock is granted, the store now holds `teach-2` under the same id,
    // and the call is repeated with it. Unlike after a change of user, the repeat is right because
    // the sign-in is the same.
    expect([refreshes, reads]).toEqual([[], ['Bearer teach', 'Bearer teach-2']]);
    expect([Session.token, Session.refreshToken, Session.signedIn]).toEqual(['teach-2', 'teach-r2', true]);
    expect(stored()).toEqual({ ...before, token: 'teach-2', refresh_token: 'teach-r2' });
  });

  it('holds the lock from before its request until the new tokens are stored', async () => {
    uninstall = installLocks();
    const reply = deferred<void>();
    bearersOf('post', '/auth/refresh', async () => {
      await reply.promise;
      return HttpResponse.json({ data: { token: 'teach-2', refresh_token: 'teach-r2' } });
    });
    const renewal = Session.refresh();
    // The renewal has to hold the lock before the read below queues behind it.
    await vi.waitFor(() => expect(Session.refreshingForTests).not.toBeNull());
    // Another tab (its follow, its sign-in or sign-out) asks for the stored sign-in meanwhile.
    const otherTabRead = Session.readStored();
    reply.resolve();
    expect(await renewal).toBe(true);
    // The read can finish only after the lock is released. Were it released before the new tokens
    // were stored, this could still return `teach` and `teach-r`.
    expect(await otherTabRead).toMatchObject({ token: 'teach-2', refreshToken: 'teach-r2' });
  });

  it.each([
    ['this tab has followed it', () => otherTabSignsOutAndIn()],
    ['this tab has not heard of it yet', () => Object.entries(DESK).forEach(([k, v]) => secure.entries.set(k, v))],
  ])('refused after another tab signed in as someone else (%s), it ends nothing of that sign-in', async (_when, otherTab) => {
    const reply = deferred<void>();
    bearersOf('post', '/auth/refresh', async () => {
      await reply.promise;
      // A refused refresh token normally ends the sign-in. This refusal is about `teach-r`,
      // though, while the store holds the desk's, so acting on it there would sign the desk out in
      // each tab.
      return refusal(401, 'invalid_refresh_token');
    });
    const reads = bearersOf('get', '/me', (bearer) =>
      bearer === 'Bearer teach' ? refusal(401, 'token_expired') : HttpResponse.json({ data: { who: bearer } }),
    );
    const call = Api.get('/me').catch((x: unknown) => x);
    await vi.waitFor(() => expect(Session.refreshingForTests).not.toBeNull());
    otherTab();
    reply.resolve();
    expect(await call).toMatchObject({ status: 401, message: t('api.sessionExpired') });
    expect(reads).toEqual(['Bearer teach']);
    await vi.waitFor(() => expect([Session.token, Session.refreshToken]).toEqual(['desk', 'desk-r']));
    await settle();
    expect(stored()).toEqual(DESK);
    expect(Session.signedIn).toBe(true);
  });
});

describe('writes of a sign-in that ended', () => {
  it('one asked for after another tab signed in, which this tab did not hear of, is not sent', async () => {
    for (const [k, v] of Object.entries(DESK)) secure.entries.set(k, v);
    const posts = bearersOf('post', '/org/institution/notes', () => HttpResponse.json({ data: { id: 'n1' } }, { status: 201 }));
    const reads = bearersOf('get', '/me', (bearer) => HttpResponse.json({ data: { who: bearer } }));
    // A write compares the stored sign-in with this tab's before it goes out. The server would
    // have accepted this one, so the empty `posts` comes from that check.
    expect(await Api.post('/org/institution/notes', { body: "the teacher's" }).catch((x: unknown) => x)).toMatchObject({
      status: 401,
      message: t('api.sessionExpired'),
    });
    expect(posts).toEqual([]);
    // This tab follows the stored sign-in; reads were never the risk.
    await vi.waitFor(() => expect(Session.token).toBe('desk'));
    expect(await Api.get('/me')).toEqual({ who: 'Bearer desk' });
    expect(reads).toEqual(['Bearer desk']);
  });

  it.each([
    ['a note draft', () => writeDraft('inst_note_draft:o1:global', '{"body":"the teacher\'s"}', 'note')],
    ['a tracking draft', () => TrackingDraftStore.save('tracking_draft:o1:t1', { a: "the teacher's" })],
  ])('%s saved after another tab signed out, which this tab did not hear of, is not kept', async (_what, save) => {
    // Deleted without an event, so the tab still believes it is signed in. `mayKeepForSignIn`
    // finds out through `Session.checkStoredSignIn`, which throws, and the draft is dropped.
    for (const key of ['token', 'refresh_token', 'sign_in', 'account', 'account_name']) secure.entries.delete(key);
    await save();
    expect((await Prefs.keys()).filter((k) => k.includes('draft'))).toEqual([]);
    await vi.waitFor(() => expect(Session.signedIn).toBe(false));
  });

  // The outcome depends on what the reply proves. A 201 means the save was made; a 502 or a broken
  // connection leaves it open whether the server stored it; a 422 means it was not stored, so
  // there is nothing to tell.
  it.each<[string, () => Response, SessionNotice[]]>([
    ['made', () => HttpResponse.json({ data: { id: 'n1' } }, { status: 201 }), [{ kind: 'saveOutlived', outcome: 'made' }]],
    ['answered by a server fault', () => refusal(502, 'bad_gateway'), [{ kind: 'saveOutlived', outcome: 'unknown' }]],
    ['left without an answer', () => HttpResponse.error(), [{ kind: 'saveOutlived', outcome: 'unknown' }]],
    ['refused', () => refusal(422, 'invalid'), []],
  ])(
    'one under way when another tab signs in fails for its page; %s, it is told to its own account only, without what it held',
    async (_what, reply, notices) => {
      const answer = deferred<void>();
      const posts = bearersOf('post', '/org/institution/notes', async () => {
        await answer.promise;
        return reply();
      });
      const told: string[] = [];
      // `Api.onWriteOk` is shared static state, so the old hook is put back in `finally` even when
      // a check fails.
      const wasTold = Api.onWriteOk;
      Api.onWriteOk = (path) => told.push(path);
      // The switch to the desk also raises a `signedInElsewhere` notice, so only the saves are
      // compared.
      const saves = () => sessionNotices.value.filter((n) => n.kind === 'saveOutlived');
      try {
        const call = Api.post('/org/institution/notes', { body: "the teacher's" }).catch((x: unknown) => x);
        await vi.waitFor(() => expect(posts).toEqual(['Bearer teach']));
        otherTabSignsOutAndIn();
        await vi.waitFor(() => expect(Session.token).toBe('desk'));
        answer.resolve();
        expect(await call).toMatchObject({ status: 401, message: t('api.sessionExpired') });
        // Even in the row answered with 201 the success hook stays silent, since it would now run
        // for the desk.
        expect(told).toEqual([]);
      } finally {
        Api.onWriteOk = wasTold;
      }
      // The desk, who holds the tab now, is told nothing; the desk's own sign-out keeps it for the teacher, sealed.
      await refreshSessionNotices();
      expect(saves()).toEqual([]);
      await Session.logout();
      expect((await Prefs.keys()).filter((k) => !k.startsWith('cached_'))).toEqual([]);
      // What is kept for the teacher is one secure entry, present only in the rows that have
      // something to tell. It outlives the desk's sign-out, which removes the sign-in entries.
      expect([...secure.entries.keys()]).toEqual(notices.length > 0 ? ['outlived_writes'] : []);
      expect([...secure.entries.values()].join()).not.toContain('the teacher');
      // The teacher, signing in again, is told.
      await Session.loginEmail('teacher@x.test', 'pw');
      await refreshSessionNotices();
      expect(saves()).toEqual(notices);
    },
  );

  it('a save told in another tab reaches this tab only for its account, and its OK ends it in every tab of that account', async () => {
    const saves = () => sessionNotices.value.filter((n) => n.kind === 'saveOutlived');
    // The entry maps each account to the outcome of its save. This tab looks up only its own
    // account, so the desk's `made` is not shown to the teacher.
    secure.elsewhere('outlived_writes', JSON.stringify({ 'id:desk': 'made' }));
    await refreshSessionNotices();
    expect(saves()).toEqual([]);
    secure.elsewhere('outlived_writes', JSON.stringify({ 'id:desk': 'made', 'email:teacher@x.test': 'unknown' }));
    await vi.waitFor(() => expect(saves()).toEqual([{ kind: 'saveOutlived', outcome: 'unknown' }]));
    await markSessionNoticeRead('saveOutlived');
    expect(saves()).toEqual([]);
    // Reading the notice removes only this account's outcome; the desk's stays until the desk has
    // seen it.
    expect(JSON.parse(secure.entries.get('outlived_writes') ?? 'null')).toEqual({ 'id:desk': 'made' });
  });

  it('one whose sign-in ends before it goes out is not sent, neither without a token nor with the next one', async () => {
    const posts = bearersOf('post', '/org/institution/notes', () => HttpResponse.json({ data: { id: 'n1' } }, { status: 201 }));
    // Holds the write at its check before sending, so the other tab's sign-out and sign-in both
    // happen while the call is waiting. A request without a token would be recorded too, so an
    // empty `posts` rules out both cases.
    const check = deferred<void>();
    const wasCheck = Api.signInCheck;
    Api.signInCheck = () => check.promise;
    try {
      const call = Api.post('/org/institution/notes', { body: "the teacher's" }).catch((x: unknown) => x);
      otherTabSignsOutAndIn();
      await vi.waitFor(() => expect(Session.token).toBe('desk'));
      check.resolve();
      expect(await call).toMatchObject({ status: 401, message: t('api.sessionExpired') });
      expect(posts).toEqual([]);
    } finally {
      Api.signInCheck = wasCheck;
    }
  });

  it('a sign-out here lets the writes under way finish first, saying so, and their pages get their replies', async () => {
    sessionNotices.value = [];
    const shown = vi.spyOn(Snack, 'show');
    const answer = deferred<void>();
    const posts = bearersOf('post', '/org/institution/notes', async () => {
      await answer.promise;
      return HttpResponse.json({ data: { id: 'n1' } }, { status: 201 });
    });
    const call = Api.post('/org/institution/notes', { body: "the teacher's" });
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // Not awaited: `letWritesFinish` waits for the open post, and that post is answered only
    // further down.
    const out = Session.logout();
    await settle();
    expect(Session.signedIn).toBe(true);
    expect(shown.mock.calls.map(([o]) => o.message)).toEqual([t('sessionNotice.finishingSaves')]);
    answer.resolve();
    // The page gets its normal reply because the sign-in is still valid when it comes, so no
    // outlived save is left to tell afterwards.
    expect(await call).toEqual({ id: 'n1' });
    await out;
    expect(Session.signedIn).toBe(false);
    expect(sessionNotices.value).toEqual([]);
  });

  it('a sign-out here waits 15 s at most; a write still under way then is told when it comes', async () => {
    sessionNotices.value = [];
    const answer = deferred<void>();
    const posts = bearersOf('post', '/org/institution/notes', async () => {
      await answer.promise;
      return HttpResponse.json({ data: { id: 'n1' } }, { status: 201 });
    });
    const call = Api.post('/org/institution/notes', { body: "the teacher's" }).catch((x: unknown) => x);
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // Faked only once the post has reached the server, and only the two timeout functions, so that
    // the request itself runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const out = Session.logout();
      // One millisecond short of the limit: 14 999 + 1 = 15 000, the value of `WRITES_LIMIT_MS`,
      // so the two steps pin the wait exactly.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(Session.signedIn).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Real timers return before the sign-out is awaited, as a timeout set in the rest of it
      // would not fire under the fake ones. The call in `finally` covers a failed check above.
      vi.useRealTimers();
      await out;
    } finally {
      vi.useRealTimers();
    }
    expect(Session.signedIn).toBe(false);
    answer.resolve();
    expect(await call).toMatchObject({ status: 401, message: t('api.sessionExpired') });
    // Nobody is signed in to be told; the teacher is, once back.
    await refreshSessionNotices();
    expect(sessionNotices.value).toEqual([]);
    await Session.loginEmail('teacher@x.test', 'pw');
    await refreshSessionNotices();
    // The page saw a 401 because its sign-in was over, yet the server had made the note. The
    // notice keeps the teacher from entering it twice.
    expect(sessionNotices.value).toEqual([{ kind: 'saveOutlived', outcome: 'made' }]);
  });
});
