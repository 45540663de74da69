/*
 * Exercises the organizer's bundle, product and SKU routes of the demo server as one signed-in
 * user acting for DEMO_ORG. BODY is a complete bundle with an early bird offer; the first test
 * creates it, then sends reduced or altered versions of it to the same bundle. What was stored is
 * checked by fetching the list again, not by reading the reply of the write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const user = demoUser(demo);
beforeEach(() => user.signIn());
const call = (method: string, path: string, body?: unknown) => user.call(method, path, body, DEMO_ORG);

/**
 * The early bird deadline, 1 February 2026, lies after the demo clock of 5 January 2026, so the
 * offer counts as active. A quota of 0 does not switch it off.
 */
const BODY = {
  title: 'Duo pack',
  subtitle: '',
  description: '',
  price_cents: 10000,
  stock: null,
  status: 'draft',
  early_bird_price_cents: 8000,
  early_bird_deadline: '2026-02-01T02:00:00.000Z',
  early_bird_quota: 0,
  groups: [{ title: 'G', group_type: 'required', pick_count: 1, min_pick: 1, items: [{ item_kind: 'merch', is_category: false, sku_id: 'sku-tee-m' }] }],
};

describe('event tools', () => {
  it('creates, rewrites, copies and deletes a bundle; a body without early bird drops it', async () => {
    const made = await call('POST', '/org/events/ev-aurora-showcase/bundles', BODY);
    const id = (made.data as { id: string }).id;
    const list = async () => ((await call('GET', '/org/events/ev-aurora-showcase/bundles')).data as { items: Record<string, unknown>[] }).items;
    expect((await list()).find((b) => b.id === id)).toMatchObject({ early_bird_price_cents: 8000, early_bird_active: true });
    // Takes the three early bird fields out of the body. The PATCH replaces the whole bundle, so
    // leaving them out turns 8000 into null; a caller who only wants a new title must send them
    // again.
    const { early_bird_price_cents: _p, early_bird_deadline: _d, early_bird_quota: _q, ...plain } = BODY;
    expect((await call('PATCH', `/org/bundles/${id}`, plain)).status).toBe(200);
    expect((await list()).find((b) => b.id === id)).toMatchObject({ early_bird_price_cents: null, early_bird_active: false });
    const copy = (await call('POST', `/org/bundles/${id}/copy`)).data as { id: string };
    expect(copy.id).not.toBe(id);
    // An early bird price equal to the full price (100 against 100) is refused. The deadline is
    // the one accepted at creation, so the date is not the cause.
    expect(
      await call('PATCH', `/org/bundles/${id}`, { ...plain, price_cents: 100, early_bird_price_cents: 100, early_bird_deadline: BODY.early_bird_deadline }),
    ).toMatchObject({ status: 400 });
    expect((await call('DELETE', `/org/bundles/${id}`)).status).toBe(200);
    // The seeded bundle holds an unpublished masterclass: unavailable.
    const seeded = (await list()).find((b) => b.id === 'bd-weekend') as { groups: { items: { unavailable: boolean }[] }[] };
    expect(seeded.groups[1].items.map((i) => i.unavailable)).toEqual([false, true]);
  });

  it('switches products and edits SKUs; a product without SKUs stays off sale', async () => {
    expect(await call('PATCH', '/org/products/pd-poster', { status: 'published' })).toMatchObject({ status: 400, code: 'product_no_sku' });
    // Unlike the bundle PATCH, this one keeps the fields that are left out: the price stays 8900.
    expect((await call('PATCH', '/org/skus/sku-tee-m', { stock: null })).data).toMatchObject({ stock: null, price_cents: 8900 });
    const sales = (await call('GET', '/org/events/ev-aurora-merch-shop/product-sales')).data;
    // The fulfillment states add up to 3 while 4 are sold, so neither figure can be derived from
    // the other.
    expect(sales).toMatchObject({ sold_qty: 4, fulfillment: { pending_ship: 1, pending_pickup: 1, shipped: 1, picked_up: 0 } });
  });
});
