/*
 * Runs the bundle calls against a recorder instead of a server: a case sets `api.reply`, calls
 * `BundleRepo`, then checks the result or the requests in `api.seen`.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { BundleRepo } from './bundle_repo';

const api = recordApiCalls();

describe('BundleRepo', () => {
  it('sends each call to its path, ids encoded', async () => {
    api.reply = { id: 12 };
    expect((await BundleRepo.create('ev 1', { title: 'x' })).value).toBe('12');
    expect(await BundleRepo.copy('b/1')).toBe('12');
    await BundleRepo.update('b1', { status: 'draft' });
    await BundleRepo.delete('b1');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /org/events/ev%201/bundles',
      'POST /org/bundles/b%2F1/copy',
      'PATCH /org/bundles/b1',
      'DELETE /org/bundles/b1',
    ]);
    // A list carries no id, so the copy must fail rather than return ''.
    api.reply = [];
    await expect(BundleRepo.copy('b1')).rejects.toMatchObject({ status: 0 });
  });

  it('reads the list and pools leniently but refuses a non-list', async () => {
    // One reply serves both requests of `loadPools`: "items" is read as divisions, "products" as
    // products. The text 'x' is dropped.
    api.reply = { items: [{ id: 'b1' }, 'x'], products: [{ id: 'p', type: 'ticket', status: 'published', skus: [{ id: 's' }] }] };
    expect((await BundleRepo.list('ev')).map((b) => b.id)).toEqual(['b1']);
    const pools = await BundleRepo.loadPools('ev');
    expect(pools.all.map((o) => o.key)).toEqual(['enrollment:b1', 'sku:s']);
    api.reply = {};
    expect(await BundleRepo.list('ev')).toEqual([]);
    // Missing "items" means an empty list; "items" of the wrong type must throw.
    api.reply = { items: 'x' };
    await expect(BundleRepo.list('ev')).rejects.toThrow();
    await expect(BundleRepo.loadPools('ev')).rejects.toThrow();
  });
});
