/*
 * Checks which idempotency key a keyed write carries on each send, by running real calls against a
 * mocked HTTP server. Tests script the server's outcomes in `answers`, the shared handler logs
 * what arrives in `sent`, and `keys` reads the keys back from those logged bodies. Key factories
 * give predictable names, so a repeated key means the pending request was kept, and a new one
 * means it was settled or forgotten. Pending requests sit in the preferences, which is why a
 * second store built by `writeStore` can pick up what the first left behind.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { memorySecureStoreBackend, SecureStore } from '../../platform/device/secure_store';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { EventRepo } from '../events/event_repo';
import { OrderRepo } from '../orders/order_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';
import { keyedWrite, writeStore, WRITE_INTENT_PREF_PREFIX } from './keyed_write';
import { clearUserPrefs } from '../app_stores/user_prefs';
import { Session } from '../../app/session/session';
import { resetSessionForTests } from '../../test/session';
import { member } from '../../util/json_read';
import { newWriteKey, OTHER_WRITE_UNKNOWN, writeOutcomeUnknown, writeRequestText, type WriteIntent } from './write_intent';

const server = screenTest();

/** How the server meets each send in turn: answered, no reply at all, or a refusal with its status and code. */
type Answer = 'ok' | 'lost' | { status: number; code: string };
/**
 * Taken from the front, one per request. An empty queue answers ok, so a test lists just the
 * failures it needs.
 */
let answers: Answer[] = [];
let sent: { method: string; body: Record<string, unknown> }[] = [];
/**
 * While set, the handler holds its reply after logging the request, which lets a test act while a
 * send is under way.
 */
let gate: Promise<void> | null = null;

beforeEach(() => {
  answers = [];
  sent = [];
  gate = null;
  server.use(
    http.all(`${TEST_API_BASE}/*`, async ({ request }) => {
      // Logged before the gate and before an outcome is picked, so held, lost and refused sends
      // show up in `keys()` too.
      sent.push({ method: request.method, body: (await request.json()) as Record<string, unknown> });
      if (gate) await gate;
      const a = answers.shift() ?? 'ok';
      // A network-level failure rather than an HTTP status; callers see it as status 0.
      if (a === 'lost') return HttpResponse.error();
      if (a !== 'ok') return HttpResponse.json({ code: a.code, message: 'refused' }, { status: a.status });
      // `done` is the number of requests logged when the reply is built, so a result of 2 proves
      // the answer came from the second send.
      return HttpResponse.json({ data: { done: sent.length } });
    }),
  );
});

/** Keys k1, k2, … in the order they are made. */
function numbered(): WriteIntent {
  // The count belongs to one store: another `numbered()` starts at k1 again, so a test that needs
  // to see a key change keeps one store.
  let n = 0;
  return writeStore(() => `k${++n}`);
}

const PATH = '/refunds/cash';
const A = { items: [{ order_item_id: 'i1', qty: 1 }], restock: true, note: '' };
/**
 * The slot is the same whatever the body, so two different refunds compete for it. `underWay`
 * names the refusal code that leaves the outcome open: a 409 with that code keeps the key, while
 * other 409 codes end it.
 */
const refund = (store: WriteIntent, body: Record<string, unknown> = A) =>
  keyedWrite({ method: 'POST', path: PATH, body, area: 'cashier', slot: 'merch_refund:mo1', kind: 'mr', underWay: new Set(['merch_refund_in_flight']), store });
const keys = () => sent.map((s) => s.body.idempotency_key);

describe('a keyed write', () => {
  // The first five failures leave open whether the refund was made, so the retry must repeat k1.
  // The last two are definite refusals, so the retry takes k2. Three rows share status 409, which
  // shows that the code decides and not the status alone.
  it.each<[string, Answer, string]>([
    ['no answer', 'lost', 'k1'],
    ['a server fault', { status: 502, code: 'bad_gateway' }, 'k1'],
    ['a time-out', { status: 408, code: 'timeout' }, 'k1'],
    ['a sign-in the server no longer accepts', { status: 401, code: 'unauthorized' }, 'k1'],
    ['a refund under way', { status: 409, code: 'merch_refund_in_flight' }, 'k1'],
    ['a refusal', { status: 409, code: 'refund_qty_exceeded' }, 'k2'],
    ['a reused key', { status: 409, code: 'idempotency_key_reused' }, 'k2'],
  ])('after %s the same request goes again under key %s', async (_, failure, again) => {
    const store = numbered();
    answers = [failure];
    await expect(refund(store)).rejects.toBeTruthy();
    await refund(store);
    expect(keys().slice(-2)).toEqual(['k1', again]);
  });

  it('keeps the key of a lost reply for a page opened anew, holds another request back until it is known, and renews it once confirmed', async () => {
    answers = ['lost'];
    await expect(refund(numbered())).rejects.toMatchObject({ status: 0 });
    // This factory gives the same key each time, so "fresh" shows that a new key was made, not how
    // many. The next call still sends k1, because the pending request is read back from the
    // preferences.
    const reopened = writeStore(() => 'fresh');
    // Member order does not make another request.
    await expect(refund(reopened, { note: '', restock: true, items: [{ qty: 1, order_item_id: 'i1' }] })).resolves.toEqual({ done: 2 });
    await refund(reopened);
    answers = ['lost'];
    await expect(refund(reopened, { ...A, restock: false })).rejects.toMatchObject({ status: 0 });
    // Another request of the slot is refused unsent while that one's outcome is not known, and forgets nothing.
    await expect(refund(reopened)).rejects.toMatchObject({ status: 409, code: OTHER_WRITE_UNKNOWN });
    await refund(reopened, { ...A, restock: false });
    await refund(reopened);
    // Seven calls give six sends: k1 lost, k1 answered, a fresh one answered, the changed request
    // lost, one call refused unsent, then the changed request and the original both answered.
    expect(keys()).toEqual(['k1', 'k1', 'fresh', 'fresh', 'fresh', 'fresh']);
    expect(sent[0].body).toEqual({ ...A, idempotency_key: 'k1' });
  });

  it('sends a request again while it runs only once, and every caller gets its answer', async () => {
    const open = deferred<void>();
    gate = open.promise;
    const store = numbered();
    // All ten start before the gate opens, so they share one send, and each resolves to the same
    // `done: 1`.
    const replies = Array.from({ length: 10 }, () => refund(store));
    open.resolve();
    expect(await Promise.all(replies)).toEqual(Array(10).fill({ done: 1 }));
    expect(keys()).toEqual(['k1']);
  });

  it('sends a PUT as a PUT, under a key of its own apart from a POST of the same body', async () => {
    const store = numbered();
    answers = ['lost'];
    const put = (method: 'PUT' | 'POST') => keyedWrite({ method, path: PATH, body: A, area: 'cashier', slot: 'inst_amounts:o1', kind: 'ia', store });
    await expect(put('PUT')).rejects.toMatchObject({ status: 0 });
    // The method is part of what makes a request the same one: with equal path and body, the POST
    // still counts as another request while the PUT is pending.
    await expect(put('POST')).rejects.toMatchObject({ code: OTHER_WRITE_UNKNOWN });
    await put('PUT');
    await put('POST');
    expect(sent.map((s) => `${s.method} ${String(s.body.idempotency_key)}`)).toEqual(['PUT k1', 'PUT k1', 'POST k2']);
  });

  it('queued behind a running send of its slot, fails unsent once its sign-in ended, and never goes under the next one', async () => {
    resetSessionForTests({ token: 't1', orgId: 'o1' });
    const open = deferred<void>();
    gate = open.promise;
    const store = numbered();
    const first = refund(store);
    // The first send must have reached the server before the second is started; otherwise the
    // second would not be queued behind a running one.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const queued = refund(store, { ...A, note: 'second' });
    // The session ends and the next user signs in while the first send is held.
    resetSessionForTests({ token: 't2', orgId: 'o1' });
    open.resolve();
    await first;
    await expect(queued).rejects.toMatchObject({ status: 401 });
    expect(sent).toHaveLength(1);
    // Nothing of it is kept for the next user either.
    expect(await Prefs.getString(`${WRITE_INTENT_PREF_PREFIX}cashier:merch_refund:mo1`)).toBeNull();
    await refund(store, { ...A, note: 'second' });
    // k2 and not k3: the queued write failed before it took a key from the store.
    expect(keys()).toEqual(['k1', 'k2']);
  });

  it('is a per-user preference, gone at sign-out', async () => {
    answers = ['lost'];
    await expect(refund(numbered())).rejects.toMatchObject({ status: 0 });
    await clearUserPrefs();
    // Had the pending request survived the clearing, this new store would have sent k1 again
    // instead of its own key.
    await refund(writeStore(() => 'next'));
    expect(keys()).toEqual(['k1', 'next']);
    expect(await Prefs.getString(`${WRITE_INTENT_PREF_PREFIX}cashier:merch_refund:mo1`)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['a sign-out here', () => Session.logout()],
    ['a sign-out or sign-in in another tab', async () => Session.endHere()],
  ])('forgets at %s a pending write the preferences refused to keep', async (_, signOut) => {
    resetSessionForTests({ token: 't', orgId: 'o1' });
    useTestBackend(SecureStore, memorySecureStoreBackend());
    // With `setItem` rejecting, the pending write cannot reach the preferences. The same store is
    // used before and after the sign-out, so k2 shows that what was held outside them is dropped
    // too.
    useTestBackend(Prefs, { ...memoryPrefsBackend(), setItem: () => Promise.reject(new Error('quota')) });
    const store = numbered();
    answers = ['lost'];
    await expect(refund(store)).rejects.toMatchObject({ status: 0 });
    await signOut();
    await refund(store);
    expect(keys()).toEqual(['k1', 'k2']);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a bare text', 'OK'],
    ['an object without the id', { status: 'success' }],
  ])('whose reply must carry an id and is %s is not known to be done: the key stays', async (_, data) => {
    const store = numbered();
    const replies = [data, { refund: { id: 'rf1' } }];
    // Handlers added later are matched first, so this one replaces the shared handler for the
    // path, and `answers` plays no part here.
    server.use(
      http.post(`${TEST_API_BASE}${PATH}`, async ({ request }) => {
        sent.push({ method: request.method, body: (await request.json()) as Record<string, unknown> });
        return HttpResponse.json({ data: replies.shift() });
      }),
    );
    const made = () =>
      keyedWrite({
        method: 'POST',
        path: PATH,
        body: A,
        area: 'cashier',
        slot: 'merch_refund:mo1',
        kind: 'mr',
        store,
        // Runs on whatever the 2xx reply holds, null and bare text included, so it must return
        // false for those rather than throw.
        carries: (r) => member(member(r, 'refund'), 'id') !== undefined,
      });
    const e = await made().catch((x: unknown) => x);
    expect(writeOutcomeUnknown(e)).toBe(true);
    expect(await made()).toEqual({ refund: { id: 'rf1' } });
    expect(keys()).toEqual(['k1', 'k1']);
  });

  // The time 36 is written in base 36, hence "10". Characters such as # and % are dropped from the
  // name, so "%%%" leaves an empty part between two hyphens, and 50 letters are cut to 36. Without
  // a name the part is left out altogether.
  it.each([
    ['mr', undefined, 'mr-10-abc'],
    ['rf', 'ord#42', 'rf-ord42-10-abc'],
    ['rf', '%%%', 'rf--10-abc'],
    ['rf', 'a'.repeat(50), `rf-${'a'.repeat(36)}-10-abc`],
  ])('makes a key of the kind %j, what it names (%j), the time and a random part: %s', (kind, names, key) =>
    expect(newWriteKey(kind, { names, now: () => 36, rand: () => 'abc' })).toBe(key),
  );

  it('cuts a key to 128 characters; its own random part is lower-case base 36', () => {
    expect(newWriteKey('co', { names: 'o1', rand: () => 'x'.repeat(200) })).toHaveLength(128);
    for (let i = 0; i < 50; i++) expect(newWriteKey('co', { now: () => 36 })).toMatch(/^co-10-[0-9a-z]{2,14}$/);
  });
});

describe('a write kept by an earlier version under its area’s own prefix', () => {
  const OLD = 'cashier_intent:merch_refund:mo1';
  // The request has to be the text `writeRequestText` gives, since a pending write is matched by
  // comparing that text.
  const keepOld = (request: string) => Prefs.setString(OLD, JSON.stringify({ key: 'old-key', request }));

  it('is sent again under its old key, then kept only in the one store until answered', async () => {
    await keepOld(writeRequestText(PATH, A));
    answers = ['lost'];
    await expect(refund(numbered())).rejects.toMatchObject({ status: 0 });
    // Moved even though the reply was lost; the next call finds the old key in the one store.
    expect(await Prefs.getString(OLD)).toBeNull();
    await refund(numbered());
    await refund(numbered());
    expect(keys()).toEqual(['old-key', 'old-key', 'k1']);
    expect(await Prefs.getString(`${WRITE_INTENT_PREF_PREFIX}cashier:merch_refund:mo1`)).toBeNull();
  });

  it('stays where it was while the preferences refuse to move it, and goes once answered', async () => {
    const backend = memoryPrefsBackend();
    useTestBackend(Prefs, backend);
    await keepOld(writeRequestText(PATH, A));
    // Shares the first backend's data, so the entry saved above can still be read and removed;
    // only writing fails. The entry has to be saved before this swap.
    useTestBackend(Prefs, { ...backend, setItem: () => Promise.reject(new Error('quota')) });
    answers = ['lost'];
    await expect(refund(numbered())).rejects.toMatchObject({ status: 0 });
    expect(await Prefs.getString(OLD)).not.toBeNull();
    await refund(numbered());
    expect(keys()).toEqual(['old-key', 'old-key']);
    expect(await Prefs.getString(OLD)).toBeNull();
  });

  it('holds a changed request back like any pending write, and sign-out removes it', async () => {
    await keepOld(writeRequestText(PATH, { ...A, restock: false }));
    await expect(refund(numbered())).rejects.toMatchObject({ code: OTHER_WRITE_UNKNOWN });
    expect(keys()).toEqual([]);
    await clearUserPrefs();
    expect(await Prefs.getString(OLD)).toBeNull();
  });
});

describe('the types', () => {
  it('leave no way to send a keyed write, a refund or a notice without its key', () => {
    const never = (): void => {
      // @ts-expect-error a keyed write names what it is about, so its key has a slot
      void keyedWrite({ method: 'POST', path: PATH, body: A });
      // @ts-expect-error a refund takes no key of its caller: the store gives it
      void OrderRepo.refund('o1', 10000, false, '', 'late');
      // @ts-expect-error a notice takes no key of its caller either
      void EventRepo.sendPush('e1', 'body', 'title', '');
    };
    expect(never).toBeTypeOf('function');
  });
});
