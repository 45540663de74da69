/*
 * Runs `CashierWriteIntent` through failed, repeated and confirmed submits and checks under which
 * idempotency key each send goes out. Sends are stubs that only record their key; what is pending
 * lies in the preferences, so a second store in the same test picks up what the first one left.
 * The writing cases share one slot, and each ends with a confirmed submit, which frees the slot
 * for the next case.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { Prefs } from '../../platform/prefs';
import { deferred } from '../../test/deferred';
import { clearUserPrefs } from '../app/user_prefs';
import { writeRequestText } from '../app/write_intent';
import { CashierWriteIntent, newCashierWriteKey, type CashierWrite } from './cashier_write_intent';

/** Keys k1, k2, … in the order they are made. */
function numbered(): CashierWriteIntent {
  // The counter belongs to one store: a second `numbered()` starts at k1 again, so tests that must
  // tell a kept key from a new one give the later store another maker.
  let n = 0;
  return new CashierWriteIntent(() => `k${++n}`);
}

const refused = (status: number, code = '') => new ApiException(status, 'refused', { code });

/** One write of `body` to a slot, recording the keys it was sent under; `fail` makes the send throw. */
function write(body: unknown, keys: string[], fail?: unknown): CashierWrite<string> {
  // Slot and request text together decide whether a submit is a repeat. A refusal whose code is in
  // `underWay` keeps the key, since the first attempt may still finish.
  return {
    slot: 'merch_refund:mo1',
    kind: 'mr',
    request: writeRequestText('/refunds/cash', body),
    underWay: new Set(['merch_refund_in_flight']),
    send: async (key) => {
      // Recorded before the throw, so failed attempts count in the expected keys too.
      keys.push(key);
      if (fail !== undefined) throw fail;
      return `done ${key}`;
    },
  };
}

const A = { items: [{ order_item_id: 'i1', qty: 1 }], restock: true, note: '' };

describe('cashier write keys', () => {
  // The key stays while the outcome is unknown (status 0, 502, a plain error) or the refund is
  // under way; any other 409 here settles the attempt, and the next submit makes k2.
  it.each([
    ['no answer', new ApiException(0, 'offline'), 'k1'],
    ['a server fault', new ApiException(502, 'bad gateway'), 'k1'],
    ['a time-out', new Error('timed out'), 'k1'],
    ['a refund under way', refused(409, 'merch_refund_in_flight'), 'k1'],
    ['a refusal', refused(409, 'refund_qty_exceeded'), 'k2'],
    ['a reused key', refused(409, 'idempotency_key_reused'), 'k2'],
  ])('after %s the same request goes again under key %s', async (_, failure, again) => {
    const intent = numbered();
    const keys: string[] = [];
    await expect(intent.submit(write(A, keys, failure))).rejects.toBe(failure);
    await intent.submit(write(A, keys));
    expect(keys).toEqual(['k1', again]);
  });

  it('keeps the key of a lost reply for a page opened anew, changes it for another request and renews it once confirmed', async () => {
    const keys: string[] = [];
    await expect(numbered().submit(write(A, keys, new ApiException(0, 'offline')))).rejects.toThrow();
    // This maker can only return "fresh", so the k1 sent next must come from the preferences.
    const reopened = new CashierWriteIntent(() => 'fresh');
    // Member order does not make another request.
    expect(await reopened.submit(write({ note: '', restock: true, items: [{ qty: 1, order_item_id: 'i1' }] }, keys))).toBe('done k1');
    await reopened.submit(write(A, keys));
    await expect(reopened.submit(write({ ...A, restock: false }, keys, new ApiException(0, 'offline')))).rejects.toThrow();
    await reopened.submit(write(A, keys));
    expect(keys).toEqual(['k1', 'k1', 'fresh', 'fresh', 'fresh']);
  });

  it('sends a request again while it runs only once, and every caller gets its answer', async () => {
    const gate = deferred<void>();
    const keys: string[] = [];
    // Holds the send open until the gate resolves, so all ten submits are made while the first
    // still runs.
    const slow: CashierWrite<string> = { ...write(A, keys), send: async (key) => (keys.push(key), await gate.promise, `done ${key}`) };
    const intent = numbered();
    const replies = Array.from({ length: 10 }, () => intent.submit(slow));
    gate.resolve();
    expect(await Promise.all(replies)).toEqual(Array(10).fill('done k1'));
    expect(keys).toEqual(['k1']);
  });

  it('is a per-user preference, gone at sign-out', async () => {
    const keys: string[] = [];
    await expect(numbered().submit(write(A, keys, new ApiException(0, 'offline')))).rejects.toThrow();
    await clearUserPrefs();
    // The first store left k1 pending; without the clearing this submit would send k1 again.
    await new CashierWriteIntent(() => 'next').submit(write(A, keys));
    expect(keys).toEqual(['k1', 'next']);
    expect(await Prefs.getString('cashier_intent:merch_refund:mo1')).toBeNull();
  });

  it('makes keys of the kind, the time and a random part, at most 128 characters', () => {
    // 36 written in base 36 is "10", the middle part of the key.
    expect(newCashierWriteKey('mr', { now: () => 36, rand: () => 'abc' })).toBe('mr-10-abc');
    expect(newCashierWriteKey('co', { rand: () => 'x'.repeat(200) })).toHaveLength(128);
  });
});
