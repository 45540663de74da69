import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { clearUserPrefs, USER_PREF_PREFIXES } from '../app/user_prefs';
import { REFUND_INTENT_PREF_PREFIX, RefundIntent, refundReplyFromJson, type RefundAsk } from './refund_intent';

const ask: RefundAsk = { orderId: 'o1', amountCents: 10000, cancelRegistration: false, reason: ' late ' };
const lost = () => Promise.reject(new ApiException(0, 'no answer'));
const refused = (status: number, code: string) => () => Promise.reject(new ApiException(status, code, { code }));

function keyMaker() {
  let n = 0;
  return () => `k${++n}`;
}

/** The key the intent sends for `a`, with the reply `send` gives. */
async function keyOf(intent: RefundIntent, a: RefundAsk, send: () => Promise<unknown> = () => Promise.resolve({})): Promise<string> {
  let sent = '';
  await intent
    .submit(a, (key) => {
      sent = key;
      return send();
    })
    .catch(() => undefined);
  return sent;
}

describe('RefundIntent', () => {
  it('sends a refund whose reply was lost again under its key, also from a page opened anew', async () => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const makeKey = keyMaker();
    expect(await keyOf(new RefundIntent(makeKey), ask, lost)).toBe('k1');
    // A new intent stands for the reopened page (or a reloaded app): it reads the kept key.
    const reopened = new RefundIntent(makeKey);
    expect(await reopened.pending('o1')).toEqual({ ...ask, reason: 'late', key: 'k1' });
    expect(await keyOf(reopened, { ...ask, reason: 'late' }, lost)).toBe('k1');
    expect(await keyOf(reopened, ask)).toBe('k1');
    // Answered: the next refund of the order is a new one.
    expect(await reopened.pending('o1')).toBeNull();
    expect(await keyOf(reopened, ask)).toBe('k2');
  });

  it.each<[string, Partial<RefundAsk>]>([
    ['amount', { amountCents: 20000 }],
    ['route', { cancelRegistration: true }],
    ['reason', { reason: 'other' }],
    ['order', { orderId: 'o2' }],
  ])('takes a new key for a changed %s after a lost reply', async (_, change) => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const intent = new RefundIntent(keyMaker());
    expect(await keyOf(intent, ask, lost)).toBe('k1');
    expect(await keyOf(intent, { ...ask, ...change }, lost)).toBe('k2');
  });

  it.each<[string, () => Promise<never>, boolean]>([
    ['no answer', lost, true],
    ['a server fault', refused(502, 'bad_gateway'), true],
    ['a time-out', refused(408, 'timeout'), true],
    ['throttling', refused(429, 'rate_limited'), true],
    ['a refund under way', refused(409, 'refund_in_progress'), true],
    ['an amount refused', refused(400, 'amount_exceeds'), false],
    ['a key sent with another body', refused(409, 'idempotency_key_reused'), false],
    ['an order not refundable', refused(409, 'not_refundable'), false],
  ])('after %s the key is kept: %j', async (_, send, kept) => {
    useTestBackend(Prefs, memoryPrefsBackend());
    const intent = new RefundIntent(keyMaker());
    await expect(intent.submit(ask, send)).rejects.toBeInstanceOf(ApiException);
    expect(await keyOf(intent, ask)).toBe(kept ? 'k1' : 'k2');
  });

  it('keeps the key for this session when the preferences refuse it', async () => {
    const backend = memoryPrefsBackend();
    useTestBackend(Prefs, { ...backend, setItem: () => Promise.reject(new Error('quota')) });
    const intent = new RefundIntent(keyMaker());
    expect(await keyOf(intent, ask, lost)).toBe('k1');
    expect(await keyOf(intent, ask, lost)).toBe('k1');
  });

  it('is the user’s: sign-out removes the pending refunds', async () => {
    const backend = memoryPrefsBackend();
    useTestBackend(Prefs, backend);
    expect(USER_PREF_PREFIXES).toContain(REFUND_INTENT_PREF_PREFIX);
    await keyOf(new RefundIntent(keyMaker()), ask, lost);
    expect([...backend.entries.keys()]).toEqual([`${REFUND_INTENT_PREF_PREFIX}o1`]);
    await clearUserPrefs();
    expect(backend.entries.size).toBe(0);
  });
});

describe('refund reply', () => {
  it.each([
    [{ refund_id: 'rf1', amount_cents: 10000, status: 'success' }, { refundId: 'rf1', amountCents: 10000, status: 'success' }],
    [{ amount_cents: '100' }, { refundId: '', amountCents: null, status: '' }],
    [{ amount_cents: -5 }, { refundId: '', amountCents: null, status: '' }],
    [null, { refundId: '', amountCents: null, status: '' }],
  ])('%j reads as %j', (json, reply) => expect(refundReplyFromJson(json)).toEqual(reply));
});
