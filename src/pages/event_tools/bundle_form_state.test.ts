/*
 * Drives the bundle form's reducer with lists of actions and checks the state and the outcome that
 * follow, without drawing anything. Each test builds a state step by step and may branch from it
 * several times, which works because the reducer returns new records and leaves earlier ones
 * intact. Both pools are real BundlePools objects, so item picking and the draft check run against
 * actual options.
 */
import { describe, expect, it } from 'vitest';
import { Bundle, BundleItem, BundlePools } from '../../data/event_tools/bundle_records';
import { bundleFormOutcome, bundleFormReducer, initialBundleFormState, statusOptions, type BundleFormAction, type BundleFormState } from './bundle_form_state';

/**
 * Folds the actions over a starting state from left to right, so their order in the list is the
 * order of the user's steps.
 */
const run = (actions: BundleFormAction[], from: BundleFormState = initialBundleFormState) => actions.reduce(bundleFormReducer, from);
/**
 * One category with three children and one single item, enough to reach both kinds of item.
 */
const pools = new BundlePools(
  [{ key: 'cat:p1', kind: 'enrollment', isCategory: true, divisionId: 'p1', skuId: '', title: 'Crew', priceCents: null, childCount: 3 }],
  [{ key: 'sku:s1', kind: 'merch', isCategory: false, divisionId: '', skuId: 's1', title: 'Shirt', priceCents: 100, childCount: 0 }],
);

describe('bundle form state', () => {
  it('keeps a group by its id when an earlier one is removed', () => {
    const s = run([{ type: 'addGroup' }, { type: 'addGroup' }, { type: 'addGroup' }]);
    const [g1, g2, g3] = s.groups;
    const after = run(
      [
        { type: 'groupTitle', groupId: g1.id, value: 'One' },
        { type: 'groupTitle', groupId: g2.id, value: 'Two' },
        { type: 'groupTitle', groupId: g3.id, value: 'Three' },
        { type: 'removeGroup', groupId: g2.id },
      ],
      s,
    );
    expect(after.groups.map((g) => g.title)).toEqual(['One', 'Three']);
    // The counter stands at 4 after three additions and is not lowered by a removal, so the new
    // group gets 'g4' and not the 'g3' still in use.
    expect(run([{ type: 'addGroup' }], after).groups[2].id).not.toBe(g3.id);
  });

  it('sends no early bird while it is off, whatever was typed', () => {
    let s = run([
      { type: 'loaded', pools, bundle: null },
      { type: 'text', field: 'title', value: 'Pack' },
      { type: 'text', field: 'price', value: '10' },
      { type: 'addGroup' },
    ]);
    const g = s.groups[0].id;
    // Fills the early bird completely before switching it off, so its absence from the body can be
    // due to the switch alone.
    s = run(
      [
        { type: 'groupTitle', groupId: g, value: 'G' },
        { type: 'groupType', groupId: g, value: 'required' },
        { type: 'pickItems', groupId: g, keys: new Set(['sku:s1']) },
        { type: 'ebEnabled', value: true },
        { type: 'text', field: 'ebPrice', value: '5' },
        { type: 'ebDeadline', value: new Date(2030, 0, 1) },
        { type: 'ebEnabled', value: false },
      ],
      s,
    );
    const out = bundleFormOutcome(s);
    expect('body' in out && Object.keys(out.body)).toEqual(['title', 'subtitle', 'description', 'price_cents', 'stock', 'status', 'groups']);
    // Switching on again needs no retyping: the kept '5' becomes 500 cents.
    const on = bundleFormOutcome(run([{ type: 'ebEnabled', value: true }], s));
    expect('body' in on && on.body.early_bird_price_cents).toBe(500);
  });

  it('fills from a bundle and reports the first problem', () => {
    const b = Bundle.fromJson({
      id: 'b1',
      title: 'X',
      price_cents: 1000,
      status: 'archived',
      groups: [{ title: 'G', pick_count: 4, min_pick: 1, items: [{ item_kind: 'enrollment', division_id: 'p1', is_category: true }] }],
    });
    const s = run([{ type: 'loaded', pools, bundle: b }]);
    // 1000 cents read as '10', a missing stock as an empty field, and a bundle without early bird
    // gets the quota '0'.
    expect([s.price, s.stock, s.ebEnabled, s.ebPrice, s.ebQuota]).toEqual(['10', '', false, '', '0']);
    expect(statusOptions(s)).toEqual(['draft', 'published', 'archived']);
    // Once the status has left 'archived', that choice is no longer offered.
    expect(statusOptions(run([{ type: 'status', value: 'draft' }], s))).toEqual(['draft', 'published']);
    const out = bundleFormOutcome(s);
    // The group wants up to 4 picks while its one category has 3 children.
    expect('error' in out && out.error.code).toBe('poolTooSmall');
    const g = s.groups[0].id;
    // A category's maximum below 1 is no limit; multiple mode keeps it in memory when switched back.
    const m = run(
      [
        { type: 'itemMode', groupId: g, index: 0, value: 'multiple' },
        { type: 'itemMax', groupId: g, index: 0, value: 2 },
        { type: 'itemMode', groupId: g, index: 0, value: 'single' },
      ],
      s,
    );
    expect((m.groups[0].items[0] as BundleItem).maxPick).toBe(2);
    expect(run([{ type: 'itemMax', groupId: g, index: 0, value: 0 }], m).groups[0].items[0].maxPick).toBeNull();
    // Loading reuses the bundle's item objects, and the edits above worked on copies, so the
    // original is still the same instance.
    expect(s.groups[0].items[0]).toBe(b.groups[0].items[0]);
  });
});
