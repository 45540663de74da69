/*
 * Exercises the life of a refund's idempotency key by sending refunds through OrderRepo.refund to
 * a mocked endpoint, with the preferences held in memory. Each RefundIntent test installs its
 * preference backend before the first send, because pending refunds are kept there. The helpers
 * then set the server's answer, send, and report the key that arrived. With the counting key
 * makers, a repeated k1 means the same refund was sent again and k2 means a new one. The last
 * block checks only how a reply is parsed.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';
import { KeyedWrites, WRITE_INTENT_PREF_PREFIX, writeStore } from '../writes/keyed_write';
import { OTHER_WRITE_UNKNOWN } from '../writes/write_intent';
import { clearUserPrefs, USER_PREF_PREFIXES } from '../app_stores/user_prefs';
import { OrderRepo } from './order_repo';
import { RefundIntent, refundReplyFromJson, refundRequestText, type RefundAsk } from './refund_intent';

const server = screenTest();

/** How the server meets a refund: answered, no reply at all, or refused with a status and code. */
type Answer = 'ok' | 'lost' | { status: number; code: string };
const lost: Answer = 'lost';
const refused = (status: number, code: string): Answer => ({ status, code });
/**
 * Keys in the order the server received them; the handler adds to this list whatever it then
 * answers.
 */
let sentKeys: unknown[] = [];

beforeEach(() => {
  sentKeys = [];
});

/**
 * The blanks around the reason are deliberate: the request text trims it, so a later ask with
 * "late" is the same request.
 */
const ask: RefundAsk = { orderId: 'o1', amountCents: 10000, cancelRegistration: false, reason: ' late ' };

/**
 * Every call starts a fresh store and a fresh count, so the first key made in a test is k1.
 */
function keyMaker() {
  let n = 0;
  return writeStore(() => `k${++n}`);
}

/** The server meets every refund with `answer`. */
function serve(a: RefundAsk, answer: Answer): void {
  // A handler added later takes precedence over earlier ones, so calling serve again changes the
  // answer for the refunds that follow.
  server.use(
    http.post(`${TEST_API_BASE}/org/orders/:id/refund`, async ({ request }) => {
      // Recorded before the answer is chosen: a refund whose reply is lost has still reached the
      // server, and its key must show up here.
      sentKeys.push(((await request.json()) as { idempotency_key?: unknown }).idempotency_key);
      // The client sees a network failure with no status, so it can't tell whether the refund was
      // made.
      if (answer === 'lost') return HttpResponse.error();
      if (answer !== 'ok') return HttpResponse.json({ code: answer.code, message: 'refused' }, { status: answer.status });
      return HttpResponse.json({ data: { refund_id: 'r1', amount_cents: a.amountCents, status: 'success' } });
    }),
  );
}

/** The key the refund of `a` goes under, the server meeting it with `answer`. */
async function keyOf(intent: RefundIntent, a: RefundAsk, answer: Answer = 'ok'): Promise<string> {
  serve(a, answer);
  const before = sentKeys.length;
  // Lost and refused answers reject, which is expected here; the caller judges by the key sent, so
  // the error is dropped.
  await OrderRepo.refund(a, intent).catch(() => undefined);
  // An empty string means that no request left the client, which tells a refund held back from one
  // that was sent and failed.
  return sentKeys.length > before ? String(sentKeys.at(-1)) : '';
}

describe('RefundIntent', () => {
  it('sends a refund whose reply was lost again under its key, also from a page opened anew', async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    // Both stores share this count, so a reopened intent that made a key of its own would send k2
    // instead of k1.
    let n = 0;
    const makeKey = () => `k${++n}`;
    expect(await keyOf(new RefundIntent(writeStore(makeKey)), ask, lost)).toBe('k1');
    // A new intent stands for the reopened page (or a reloaded app): it reads the kept key.
    const reopened = new RefundIntent(writeStore(makeKey));
    expect(await reopened.pendingForTests('o1')).toEqual({ ...ask, reason: 'late', key: 'k1' });
    // The reply is lost a second time, so the outcome is still unknown and the key has to survive
    // for the third try.
    expect(await keyOf(reopened, { ...ask, reason: 'late' }, lost)).toBe('k1');
    expect(await keyOf(reopened, ask)).toBe('k1');
    // Answered: the next refund of the order is a new one.
    expect(await reopened.pendingForTests('o1')).toBeNull();
    expect(await keyOf(reopened, ask)).toBe('k2');
  });

  it.each<[string, Partial<RefundAsk>]>([
    ['amount', { amountCents: 20000 }],
    ['route', { cancelRegistration: true }],
    ['reason', { reason: 'other' }],
  ])('holds a refund of another %s back, unsent, while one of the order is not known, then sends it under a key of its own', async (_, change) => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const intent = new RefundIntent(keyMaker());
    expect(await keyOf(intent, ask, lost)).toBe('k1');
    // The server would now accept any refund, so the rejection below can only come from the
    // client's own check.
    serve(ask, 'ok');
    await expect(OrderRepo.refund({ ...ask, ...change }, intent)).rejects.toMatchObject({ code: OTHER_WRITE_UNKNOWN });
    // The first refund still goes under its key; once answered, the other one is a refund of its own.
    expect(await keyOf(intent, ask)).toBe('k1');
    expect(await keyOf(intent, { ...ask, ...change })).toBe('k2');
    // Three sends in all: the refund held back left no key here.
    expect(sentKeys).toEqual(['k1', 'k1', 'k2']);
  });

  it('takes a key of its own for a refund of another order after a lost reply', async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const intent = new RefundIntent(keyMaker());
    expect(await keyOf(intent, ask, lost)).toBe('k1');
    // Pending refunds are kept per order, so the unanswered one of o1 neither blocks o2 nor lends
    // it a key.
    expect(await keyOf(intent, { ...ask, orderId: 'o2' }, lost)).toBe('k2');
  });

  // The key stays where the refund may have been made or may still be under way, and goes where
  // the server has clearly refused. Status 409 occurs on both sides, so the error code has to
  // decide there.
  it.each<[string, Answer, boolean]>([
    ['no answer', lost, true],
    ['a server fault', refused(502, 'bad_gateway'), true],
    ['a time-out', refused(408, 'timeout'), true],
    ['throttling', refused(429, 'rate_limited'), true],
    ['a refund under way', refused(409, 'refund_in_progress'), true],
    ['an amount refused', refused(400, 'amount_exceeds'), false],
    ['a key sent with another body', refused(409, 'idempotency_key_reused'), false],
    ['an order not refundable', refused(409, 'not_refundable'), false],
  ])('after %s the key is kept: %j', async (_, answer, kept) => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const intent = new RefundIntent(keyMaker());
    serve(ask, answer);
    // Sent directly instead of through keyOf, which would swallow the error; a lost reply must
    // surface as an ApiException too.
    await expect(OrderRepo.refund(ask, intent)).rejects.toBeInstanceOf(ApiException);
    // The server now accepts, and the key that arrives shows what was kept: k1 if the pending
    // refund survived, k2 if it was forgotten.
    expect(await keyOf(intent, ask)).toBe(kept ? 'k1' : 'k2');
  });

  it('keeps the key for this session when the preferences refuse it', async () => {
    const backend = memoryPrefsBackend();
    // Only writing fails; reading still works but finds nothing, so the second k1 has to come from
    // what the store holds in memory.
    useTestBackend(Prefs, { ...backend, setItem: () => Promise.reject(new Error('quota')) });
    const intent = new RefundIntent(keyMaker());
    expect(await keyOf(intent, ask, lost)).toBe('k1');
    expect(await keyOf(intent, ask, lost)).toBe('k1');
  });

  // The last two rows share a preference name and differ only in shape. An entry with a request
  // text is already a pending write and is left as it is; one with the body's members beside the
  // key is first rewritten into that form.
  it.each<[string, string, object]>([
    ['the one store', `${WRITE_INTENT_PREF_PREFIX}refund:o1`, { key: 'rf-o1-old-1', request: refundRequestText(ask) }],
    ['the refund store, as a pending write', 'refund_intent:o1', { key: 'rf-o1-old-1', request: refundRequestText(ask) }],
    [
      'the first refund store, the body beside the key',
      'refund_intent:o1',
      { key: 'rf-o1-old-1', amount_cents: 10000, cancel_registration: false, reason: 'late' },
    ],
  ])('sends a refund left pending in %s under its key, then names the order in the next', async (_, where, entry) => {
    const backend = memoryPrefsBackend();
    useTestBackend(Prefs, backend);
    await Prefs.setString(where, JSON.stringify(entry));
    expect(await RefundIntent.instance.pendingForTests('o1')).toEqual({ ...ask, reason: 'late', key: 'rf-o1-old-1' });
    expect(await keyOf(RefundIntent.instance, ask, lost)).toBe('rf-o1-old-1');
    // A new intent without arguments uses the same app-wide store, so it finds the pending refund
    // and, once answered, clears it.
    expect(await keyOf(new RefundIntent(), ask)).toBe('rf-o1-old-1');
    // Neither the older entry nor a moved copy may remain, or the answered refund's key would be
    // used again.
    expect(backend.entries.size).toBe(0);
    // With nothing pending, the app's own key maker runs, and the key it makes names the order.
    expect(await keyOf(RefundIntent.instance, ask, lost)).toMatch(/^rf-o1-[0-9a-z]+-[0-9a-z]+$/);
    expect(RefundIntent.instance.store).toBe(KeyedWrites);
  });

  it('is the user’s: sign-out removes the pending refunds', async () => {
    const backend = memoryPrefsBackend();
    useTestBackend(Prefs, backend);
    expect(USER_PREF_PREFIXES).toContain(WRITE_INTENT_PREF_PREFIX);
    // The lost reply is what leaves an entry behind; an answered refund would leave nothing for
    // the sign-out to remove.
    await keyOf(new RefundIntent(keyMaker()), ask, lost);
    expect([...backend.entries.keys()]).toEqual([`${WRITE_INTENT_PREF_PREFIX}refund:o1`]);
    await clearUserPrefs();
    expect(backend.entries.size).toBe(0);
  });
});

describe('refund reply', () => {
  // An amount that is text or negative reads as null, not 0, so an unclear reply isn't taken for a
  // refund of nothing. A null body reads like an empty object.
  it.each([
    [
      { refund_id: 'rf1', amount_cents: 10000, status: 'success' },
      { refundId: 'rf1', amountCents: 10000, status: 'success' },
    ],
    [{ amount_cents: '100' }, { refundId: '', amountCents: null, status: '' }],
    [{ amount_cents: -5 }, { refundId: '', amountCents: null, status: '' }],
    [null, { refundId: '', amountCents: null, status: '' }],
  ])('%j reads as %j', (json, reply) => expect(refundReplyFromJson(json)).toEqual(reply));
});
