/*
 * Checks how brand replies become records and what OrgBrandRepo sends. The first suite feeds plain
 * JSON to the fromJson readers and to promotionActionOf, so it needs no request. The second puts
 * spies on the shared Api object, which both supply the reply and record the path and body. Those
 * spies are undone after each test, so a canned reply cannot reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../app/api';
import { BrandActionResult, OrgBrand, OrgBrandRepo, promotionActionOf } from './org_brand_repo';

afterEach(() => vi.restoreAllMocks());

describe('organizer brand records', () => {
  it('reads empty states as their defaults and the sub-domain state', () => {
    const b = OrgBrand.fromJson({ id: 'b', status: '', promotion_status: '', slug: '', slug_pending: 'aur' });
    expect([b.status, b.promotionStatus, b.slugState, b.promotionAtRisk, b.isSuspendedByPlatform]).toEqual(['active', 'none', 'pending', false, false]);
    // An assigned slug wins over a pending one because slugState tests slug first.
    expect(OrgBrand.fromJson({ slug: 'a', slug_pending: 'b' }).slugState).toBe('assigned');
    expect(OrgBrand.fromJson({}).slugState).toBe('none');
    expect(OrgBrand.fromJson({ promotion_status: 'rejected' }).promotionAtRisk).toBe(true);
  });

  // Null means the reply gave no list, while an empty array means the brand has no leagues. In the
  // mixed row the number 3 goes because it is no object, the entries without an id go in the
  // filter after mapping, and the text 'true' does not count as the flag.
  it.each([
    ['missing', {}, null],
    ['null', { leagues: null }, null],
    ['an object', { leagues: { id: 'l' } }, null],
    ['empty', { leagues: [] }, []],
    [
      'mixed',
      {
        leagues: [
          { id: 'l1', name: 'L', is_mine: true, status: 'x' },
          { name: 'no id' },
          { id: '', name: 'blank' },
          3,
          { id: 'l2', is_mine: 'true', organizer_name: 'Other' },
        ],
      },
      [
        ['l1', 'L', true, ''],
        ['l2', '', false, 'Other'],
      ],
    ],
  ])('keeps "leagues" %s apart from none', (_n, json, want) => {
    const leagues = OrgBrand.fromJson(json).leagues;
    expect(leagues === null ? null : leagues.map((l) => [l.id, l.name, l.isMine, l.organizerName])).toEqual(want);
  });

  // Both getters need a real boolean promotion_reset as well as the matching earlier status. An
  // array reply is read as an empty object, so neither is set.
  it.each([
    [{ promotion_reset: true, previous_promotion_status: 'pending' }, true, false],
    [{ promotion_reset: true, previous_promotion_status: 'promoted' }, false, true],
    [{ promotion_reset: true, previous_promotion_status: '' }, false, false],
    [{ previous_promotion_status: 'pending' }, false, false],
    [{ promotion_reset: 'true', previous_promotion_status: 'promoted' }, false, false],
    [['not', 'an object'], false, false],
  ])('tells what a write reset: %o', (json, pending, promoted) => {
    const r = BrandActionResult.fromJson(json);
    expect([r.wasPending, r.wasPromoted]).toEqual([pending, promoted]);
  });

  it.each([
    ['none', 'apply'],
    ['rejected', 'reapply'],
    ['promoted', 'withdraw'],
    ['pending', null],
    ['odd', null],
  ])('offers for promotion %s the action %s', (status, action) => {
    expect(promotionActionOf(status)).toBe(action);
  });
});

describe('OrgBrandRepo', () => {
  // Each reply sits in its own brackets so that it.each passes it as one argument; without them
  // [1, 2] would be spread over two.
  it.each([[{}], [{ items: null }], [{ items: { a: 1 } }], [[1, 2]], [{ items: [1, 'x', { id: 'b1', name: 'B' }] }]])(
    'lists only object items of %o',
    async (reply) => {
      vi.spyOn(Api, 'get').mockResolvedValue(reply);
      const ids = (await OrgBrandRepo.list()).map((b) => b.id);
      expect(ids).toEqual(Array.isArray((reply as { items?: unknown }).items) ? ['b1'] : []);
    },
  );

  it('sends the four fields unchanged and reads the id; a list reply is not known to have made one', async () => {
    // The numeric id 7 comes back as the text '7'. The array reply yields an empty id, and create
    // rejects instead of reporting a brand.
    const post = vi
      .spyOn(Api, 'post')
      .mockResolvedValueOnce({ id: 7 })
      .mockResolvedValueOnce([{ id: 'x' }]);
    const fields = { name: 'N', description: '', logoUrl: '', coverUrl: '/c.png' };
    expect((await OrgBrandRepo.create(fields)).value).toBe('7');
    await expect(OrgBrandRepo.create(fields)).rejects.toMatchObject({ status: 0 });
    expect(post).toHaveBeenCalledWith('/org/brands', { name: 'N', description: '', logo_url: '', cover_url: '/c.png', idempotency_key: expect.any(String) });
  });

  it('puts each id into exactly one path segment', async () => {
    const put = vi.spyOn(Api, 'put').mockResolvedValue({ promotion_reset: true, previous_promotion_status: 'pending' });
    const del = vi.spyOn(Api, 'delete').mockResolvedValue({});
    // The slashes are encoded but the dots stay, so this id cannot climb out of its segment.
    expect((await OrgBrandRepo.setStatus('a/../b', 'disabled')).wasPending).toBe(true);
    expect(put).toHaveBeenCalledWith('/org/brands/a%2F..%2Fb/status', { status: 'disabled' });
    expect((await OrgBrandRepo.withdrawPromotion('b1')).wasPromoted).toBe(false);
    expect(del).toHaveBeenCalledWith('/org/brands/b1/promotion');
  });
});
