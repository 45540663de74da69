/*
 * Pins down the rules between a stored bundle, the form that edits it and the body sent back. The
 * cases follow that path: records are read leniently, money and stock texts are parsed, pools are
 * built from divisions and products, the draft is validated and the body is built. Small builders
 * make pool options and turn them into items, so a group and the pools it is checked against share
 * the same keys.
 */
import { describe, expect, it } from 'vitest';
import { yuanFromCents } from '../../util/money';
import { Division } from '../divisions/division_records';
import { Bundle, BundleGroup, BundleItem, BundlePools, type BundleEarlyBirdDraft, type BundlePoolOption } from './bundle_records';
import {
  bundleBodyWithStatus,
  bundleItemLabel,
  bundleParseStock,
  bundleParseYuanToCents,
  bundlePickRangeKind,
  buildBundleBody,
  buildEnrollmentPool,
  buildSkuPools,
  mergePickedItems,
  validateBundleDraft,
} from './bundle_rules';

/**
 * The early bird switched off; validation cases use it unless they bring their own.
 */
const off: BundleEarlyBirdDraft = { enabled: false, price: '', quota: '', deadline: null };
/**
 * `childCount` is what a category adds to a group's capacity in `validateBundleDraft`;
 * `priceCents` stays null because a category has no single price.
 */
const cat = (id: string, childCount: number): BundlePoolOption => ({
  key: `cat:${id}`,
  kind: 'enrollment',
  isCategory: true,
  divisionId: id,
  skuId: '',
  title: id,
  priceCents: null,
  childCount,
});
const div = (id: string): BundlePoolOption => ({
  key: `enrollment:${id}`,
  kind: 'enrollment',
  isCategory: false,
  divisionId: id,
  skuId: '',
  title: id,
  priceCents: null,
  childCount: 0,
});
const sku = (id: string, kind = 'merch'): BundlePoolOption => ({
  key: `sku:${id}`,
  kind,
  isCategory: false,
  divisionId: '',
  skuId: id,
  title: id,
  priceCents: 100,
  childCount: 0,
});
/**
 * `extra` is spread last, so a case can override what the option gives. The option's `childCount`
 * is not carried over: an item has no such field, and validation has to look it up by key.
 */
const item = (o: BundlePoolOption, extra: Partial<BundleItem> = {}) =>
  new BundleItem({ itemKind: o.kind, divisionId: o.divisionId, skuId: o.skuId, isCategory: o.isCategory, ...extra });

describe('bundle records', () => {
  // A pick count below 1, or one that is no number, becomes 1; a minimum like that becomes the
  // pick count. So a pick of 3 with a minimum of 0 reads as exactly 3, and the text '2' is not
  // taken as a number.
  it.each([
    [{ pick_count: 0 }, 1, 1],
    [{ pick_count: 3, min_pick: 0 }, 3, 3],
    [{ pick_count: 3 }, 3, 3],
    [{ pick_count: 3, min_pick: 2 }, 3, 2],
    [{ pick_count: '2', min_pick: 'x' }, 1, 1],
  ])('reads group counts of %j as pick %i, min %i', (json, pick, min) => {
    const g = BundleGroup.fromJson({ ...json, group_type: 'choice' });
    expect([g.pickCount, g.minPick]).toEqual([pick, min]);
  });

  it('reads a bundle leniently', () => {
    // The price 12.9 is cut to 12, not rounded. 'REQUIRED' in capitals does not match and falls
    // back to a choice, and the entries 3 and 'x' are dropped because they are no objects. The
    // category without a division id still gets a key, the bare 'cat:'.
    const b = Bundle.fromJson({
      id: 7,
      price_cents: 12.9,
      groups: [{ group_type: 'REQUIRED', items: [{ item_kind: 'enrollment', is_category: true }, 3] }, 'x'],
    });
    expect([b.id, b.priceCents, b.stock, b.status, b.earlyBirdPriceCents]).toEqual(['7', 12, null, 'draft', null]);
    expect(b.groups).toHaveLength(1);
    expect(b.groups[0].groupType).toBe('choice');
    expect(b.groups[0].items[0].selectMode).toBe('single');
    expect(b.groups[0].items[0].key).toBe('cat:');
  });
});

describe('money and stock texts', () => {
  // Blank text counts as 0. A third decimal is refused, not rounded, since rounding would silently
  // change the price; signs, exponents, separators and a bare point are refused as well.
  it.each([
    ['', 0],
    ['0', 0],
    ['0.00', 0],
    [' 12 ', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    ['12.345', null],
    ['1.005', null],
    ['1e3', null],
    ['-1', null],
    ['1,000', null],
    ['12.', null],
    ['.5', null],
    ['9999999.99', 999999999],
    ['10000000', null],
  ])('reads yuan %j as %j', (text, cents) => expect(bundleParseYuanToCents(text)).toBe(cents));

  // null already means unlimited stock, so bad text needs another mark: -1. A typed '-1' gives the
  // same result and is therefore invalid too.
  it.each([
    ['', null],
    [' 5 ', 5],
    ['0', 0],
    ['-1', -1],
    ['2.5', -1],
    ['x', -1],
  ])('reads stock %j as %j', (text, n) => expect(bundleParseStock(text)).toBe(n));

  // Whole yuan are written without decimals, other amounts with two. Reading the text back must
  // give the same cents, or opening and saving an unchanged bundle would move its price.
  it.each([
    [100, '1'],
    [101, '1.01'],
    [5, '0.05'],
    [12300, '123'],
    [12345, '123.45'],
    [12350, '123.50'],
  ])('writes the price field of %i cents as %j and reads it back', (cents, text) => {
    expect(yuanFromCents(cents)).toBe(text);
    expect(bundleParseYuanToCents(text)).toBe(cents);
  });
});

describe('pools', () => {
  it('makes parents categories counting their leaf children', () => {
    // "c3" has a child of its own, so "p1" counts 2 of its 3 children. "p2" has no children, but
    // its `is_parent` flag still makes it a category, with a count of 0.
    const divisions = [
      Division.fromJson({ id: 'd1', title: 'Solo' }),
      Division.fromJson({ id: 'p1', title: 'Crew', children: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3', children: [{ id: 'x' }] }] }),
      Division.fromJson({ id: 'p2', title: 'Empty', is_parent: true }),
    ];
    expect(buildEnrollmentPool(divisions).map((o) => [o.key, o.childCount])).toEqual([
      ['enrollment:d1', 0],
      ['cat:p1', 2],
      ['cat:p2', 0],
    ]);
  });

  it('offers the SKUs of published products of the three kinds, labelled with attributes and parent', () => {
    // The draft "Tour" offers no SKU of its own, yet its title still labels its child "Shirt".
    // Attributes that are null or empty are left out of the label, a price that is no number
    // becomes null, and the voucher is skipped because its type has no pool.
    const pools = buildSkuPools([
      { id: 1, title: 'Tour', type: 'merch', status: 'draft', skus: [{ id: 's0' }] },
      {
        id: 2,
        title: 'Shirt',
        type: 'merch',
        status: 'published',
        parent_id: 1,
        skus: [
          { id: 's1', attrs: { size: 'L', color: null, fit: '' }, price_cents: 9900 },
          { id: 's2', price_cents: 'x' },
        ],
      },
      { id: 3, title: 'Pass', type: 'ticket', status: 'published', skus: [{ id: 's3', attrs: { day: 2 } }] },
      { id: 4, title: 'Gift', type: 'voucher', status: 'published', skus: [{ id: 's4' }] },
      { id: 5, title: 'Class', type: 'masterclass', status: 'published', parent_id: 99, skus: 'none' },
    ]);
    expect(pools.merch.map((o) => [o.key, o.title, o.priceCents])).toEqual([
      ['sku:s1', 'Tour\u00a0· Shirt / L', 9900],
      ['sku:s2', 'Tour\u00a0· Shirt', null],
    ]);
    expect(pools.ticket.map((o) => o.title)).toEqual(['Pass / 2']);
    expect(pools.masterclass).toEqual([]);
  });
});

describe('buildBundleBody', () => {
  it('sends groups by their kind and items by what they reference, keys in order', () => {
    // A required group ignores its own counts: 9 and 9 are sent as 2 and 2, the number of its
    // items. For a category, `max_pick` goes out only in multiple mode and above 0, so "p2" (0)
    // and "p3" (single) are sent without it.
    const groups = [
      new BundleGroup({ title: ' Core ', groupType: 'required', pickCount: 9, minPick: 9, items: [item(div('d1')), item(sku('s1'))] }),
      new BundleGroup({
        title: 'Pick',
        pickCount: 2,
        minPick: 1,
        items: [
          item(cat('p1', 3), { selectMode: 'multiple', maxPick: 2 }),
          item(cat('p2', 3), { selectMode: 'multiple', maxPick: 0 }),
          item(cat('p3', 3), { selectMode: 'single', maxPick: 2 }),
        ],
      }),
    ];
    const body = buildBundleBody(' Pack ', ' sub ', ' desc ', 1000, null, 'draft', groups, {});
    // Compared as text to hold the key order. The title and subtitle are trimmed, but the
    // description keeps its spaces.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        title: 'Pack',
        subtitle: 'sub',
        description: ' desc ',
        price_cents: 1000,
        stock: null,
        status: 'draft',
        groups: [
          {
            title: 'Core',
            group_type: 'required',
            pick_count: 2,
            min_pick: 2,
            items: [
              { item_kind: 'enrollment', is_category: false, division_id: 'd1' },
              { item_kind: 'merch', is_category: false, sku_id: 's1' },
            ],
          },
          {
            title: 'Pick',
            group_type: 'choice',
            pick_count: 2,
            min_pick: 1,
            items: [
              { item_kind: 'enrollment', is_category: true, division_id: 'p1', select_mode: 'multiple', max_pick: 2 },
              { item_kind: 'enrollment', is_category: true, division_id: 'p2', select_mode: 'multiple' },
              { item_kind: 'enrollment', is_category: true, division_id: 'p3', select_mode: 'single' },
            ],
          },
        ],
      }),
    );
  });

  it('rewrites a stored bundle with another status and its early bird as read', () => {
    const b = Bundle.fromJson({
      id: 'b1',
      title: 'X',
      price_cents: 500,
      stock: 3,
      status: 'archived',
      early_bird_price_cents: 300,
      early_bird_deadline: '2026-03-01 10:00:00',
      early_bird_quota: null,
      groups: [{ title: 'G', group_type: 'required', items: [{ item_kind: 'ticket', sku_id: 's9', unavailable: true }] }],
    });
    // An update rewrites the whole bundle, so a change of status has to send the other fields
    // along. The deadline goes back as the very text that was read; parsing and formatting it
    // could shift it by the time zone.
    const body = bundleBodyWithStatus(b, 'published');
    expect(Object.keys(body)).toEqual([
      'title',
      'subtitle',
      'description',
      'price_cents',
      'stock',
      'status',
      'early_bird_price_cents',
      'early_bird_deadline',
      'early_bird_quota',
      'groups',
    ]);
    expect(body).toMatchObject({ status: 'published', early_bird_deadline: '2026-03-01 10:00:00', early_bird_quota: null });
    // Without an early-bird price the early-bird keys are absent, not null.
    expect(Object.keys(bundleBodyWithStatus(Bundle.fromJson({ id: 'b2' }), 'draft'))).not.toContain('early_bird_price_cents');
  });
});

describe('validateBundleDraft', () => {
  const pools = new BundlePools([div('d1'), cat('p1', 3)], [sku('s1')]);
  const byKey = pools.byKey;
  // The default item is the category "p1" with 3 children, so a group can hold up to 3 picks:
  // `choice(3, 1)` passes and `choice(4, 1)` is too small.
  const choice = (pickCount: number, minPick: number, items = [item(cat('p1', 3))], title = ' G ') => new BundleGroup({ title, pickCount, minPick, items });
  // A default parameter applies only to undefined, so passing null really tests a missing
  // deadline.
  const eb = (price: string, quota = '', deadline: Date | null = new Date(2030, 0, 1)): BundleEarlyBirdDraft => ({ enabled: true, price, quota, deadline });
  // Each row gives its changes to a valid draft, the expected code (null for none) and the group
  // title. Some rows break two rules to fix the order of the checks: an empty group is reported
  // before its bad range, and a bad range before a pool that is too small.
  const cases: [string, Partial<{ eb: BundleEarlyBirdDraft; groups: BundleGroup[]; price: string; stock: string; title: string }>, string | null, string?][] = [
    ['blank title', { title: '  ' }, 'titleRequired'],
    ['bad price', { price: '1.234' }, 'priceInvalid'],
    ['price above the ceiling', { price: '90071992547409.91' }, 'priceTooHigh'],
    ['empty price passes as 0', { price: '' }, null],
    ['bad stock', { stock: '-2' }, 'stockInvalid'],
    ['early bird without deadline', { eb: eb('5', '', null) }, 'earlyBirdDeadline'],
    ['early bird without price', { eb: eb(' ') }, 'earlyBirdPrice'],
    ['early bird equal to the price', { eb: eb('10') }, 'earlyBirdPrice'],
    ['early bird of 0 below the price', { eb: eb('0') }, null],
    ['early bird quota', { eb: eb('5', 'x') }, 'earlyBirdQuota'],
    ['no group', { groups: [] }, 'groupsRequired'],
    ['group title', { groups: [choice(1, 1, undefined, ' ')] }, 'groupTitleRequired'],
    ['no items', { groups: [choice(1, 1, [])] }, 'poolEmpty', 'G'],
    ['no items before the range', { groups: [choice(1, 2, [])] }, 'poolEmpty', 'G'],
    ['min above max', { groups: [choice(1, 2)] }, 'rangeInvalid', 'G'],
    ['min above max with a small pool', { groups: [choice(9, 10)] }, 'rangeInvalid', 'G'],
    ['capacity by children', { groups: [choice(3, 1)] }, null],
    ['pool too small', { groups: [choice(4, 1)] }, 'poolTooSmall', 'G'],
    ['a gone category counts 0', { groups: [choice(1, 1, [item(cat('gone', 5))])] }, 'poolTooSmall', 'G'],
    [
      'a required group skips the range',
      { groups: [new BundleGroup({ title: 'R', groupType: 'required', pickCount: 0, minPick: 5, items: [item(div('d1'))] })] },
      null,
    ],
  ];
  it.each(cases)('%s', (_, over, code, title = '') => {
    // The base draft costs 10 yuan, so an early bird of 10 is refused: it must lie strictly below
    // the price.
    const e = validateBundleDraft(over.eb ?? off, over.groups ?? [choice(2, 1)], byKey, over.price ?? '10', over.stock ?? '', over.title ?? 'Pack');
    expect(e?.code ?? null).toBe(code);
    if (e) expect(e.groupTitle).toBe(title);
  });

  // Equal counts win over a minimum of 1: 1 and 1 is 'exact', while 1 and 3 is 'upTo'.
  it.each([
    [2, 2, 'exact'],
    [1, 1, 'exact'],
    [1, 3, 'upTo'],
    [2, 3, 'between'],
  ])('min %i, max %i is %s', (minPick, pickCount, kind) => expect(bundlePickRangeKind({ minPick, pickCount })).toBe(kind));
});

describe('mergePickedItems', () => {
  const pools = new BundlePools([div('d1'), cat('p1', 2)], [sku('s1')], [sku('t1', 'ticket')]);
  it('keeps what the pools cannot show and the picked items with their settings, then adds new picks in pool order', () => {
    const kept = item(cat('p1', 2), { selectMode: 'multiple', maxPick: 2 });
    const gone = item(sku('old'));
    const dropped = item(div('d1'));
    // "sku:old" stays although it is not picked, because the pools do not list it and the user
    // could not have unticked it. "d1" is listed but not picked, so it goes. "sku:nowhere" has no
    // option to build an item from and is skipped.
    const merged = mergePickedItems([gone, dropped, kept], new Set(['sku:t1', 'cat:p1', 'sku:s1', 'sku:nowhere']), pools);
    expect(merged.map((i) => i.key)).toEqual(['sku:old', 'cat:p1', 'sku:s1', 'sku:t1']);
    // The same object, not a copy, so the mode and limit set earlier survive.
    expect(merged[1]).toBe(kept);
    expect([merged[3].itemKind, merged[3].selectMode, merged[3].maxPick]).toEqual(['ticket', '', null]);
    expect(mergePickedItems([], new Set(['cat:p1']), pools)[0].selectMode).toBe('single');
  });

  // The pool title comes first, then the trimmed reference title; when both are blank the fallback
  // text is shown.
  it.each([
    ['Pool', ' Ref ', 'Pool'],
    [null, ' Ref ', 'Ref'],
    ['', '  ', 'Missing'],
  ])('labels with pool title %j and ref %j', (pool, ref, label) => {
    expect(bundleItemLabel(new BundleItem({ itemKind: 'merch', refTitle: ref }), pool, 'Missing')).toBe(label);
  });
});
