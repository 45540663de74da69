/*
 * Sends one invoice request twice under a single idempotency key and checks that the demo server
 * records it once, then reuses the key with another amount and expects a refusal.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../test_kit.ts';

const demo = serveDemo();

describe('invoice request demo route', () => {
  it('answers a request sent again under its key with the first record and refuses another request under it', async () => {
    const u = await signedIn(demo);
    const before = (await u.call('GET', '/org/finance/summary')).data.invoiceable_cents as number;
    const body = { amount_cents: 100, title: 'Aurora Ltd', tax_no: '9131', type: 'normal', idempotency_key: 'inv-k1' };
    const first = await u.call('POST', '/org/invoice-requests', body);
    const again = await u.call('POST', '/org/invoice-requests', body);
    expect(again.data).toEqual(first.data);
    expect((await u.call('GET', '/org/invoice-requests')).data.items.filter((r: { id: string }) => r.id === first.data.id)).toHaveLength(1);
    // Two posts of 100 cents lower the invoiceable sum by 100, not 200: the repeat took no money
    // of its own.
    expect((await u.call('GET', '/org/finance/summary')).data.invoiceable_cents).toBe(before - 100);
    expect((await u.call('POST', '/org/invoice-requests', { ...body, amount_cents: 200 })).code).toBe('idempotency_key_reused');
  });
});
