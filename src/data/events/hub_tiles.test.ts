/*
 * Runs `hubArea` with stubbed permission checks and compares the tiles that survive, then checks
 * the empty state, the texts and the badge choice. The table cases go through `shown`, which
 * reduces an area to group keys and joined entry names; the other tests read the tiles themselves.
 * `manageLayout` is not mocked, so a change to its order or grouping shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { activityBadgeShown, hubArea, hubBadgeOf, type HubTileInputs } from './hub_tiles';

const OWNER = () => true;
/**
 * Passes all permissions but 'owner', so chargeMode and grants drop out, and the collab group
 * disappears with its only tile.
 */
const GRANT = (p: string) => p !== 'owner';
const ENTRIES_ONLY = (p: string) => p === 'entries' || p === 'view';
const NOTHING = (p: string) => p === 'view';
/**
 * Overrides in `x` win because they are spread last. The result is an object and `toEqual` ignores
 * key order, so these cases check the tile order inside a group but not the order of the groups.
 */
const shown = (x: Partial<HubTileInputs>) =>
  Object.fromEntries(
    hubArea({ pendingReview: 0, shipCount: 0, shopMode: false, viaGrant: false, can: OWNER, ...x }).groups.map((g) => [
      g.key,
      g.tiles.map((t) => t.entry).join(','),
    ]),
  );

describe('hub tiles', () => {
  it.each<[string, Partial<HubTileInputs>, Record<string, string>]>([
    [
      'owner',
      {},
      {
        common: 'review,participants,stages,chat',
        settings: 'divisions,content,awards,staff,chargeMode',
        revenue: 'overview,orders,merchAndShip,bundles,push',
        collab: 'grants',
      },
    ],
    [
      'owner, 3 to ship',
      { shipCount: 3 },
      {
        common: 'review,participants,stages,chat,pendingShip',
        settings: 'divisions,content,awards,staff,chargeMode',
        revenue: 'overview,orders,merchAndShip,bundles,push',
        collab: 'grants',
      },
    ],
    [
      'shop owner',
      { shopMode: true, shipCount: 2 },
      { common: 'products,orders,ship,overview', settings: 'content,chargeMode', revenue: 'bundles,push', collab: 'grants' },
    ],
    [
      'code grant',
      { can: GRANT, viaGrant: true },
      { common: 'review,participants,stages,chat', settings: 'divisions,content,awards,staff', revenue: 'overview,orders,merchAndShip,bundles,push' },
    ],
    ['shop through a code', { can: GRANT, shopMode: true }, { common: 'products,orders,ship,overview', settings: 'content', revenue: 'bundles,push' }],
    ['entries only', { can: ENTRIES_ONLY }, { common: 'review,participants', settings: 'content' }],
    ['no permission', { can: NOTHING }, { settings: 'content' }],
  ])('%s', (_, x, groups) => expect(shown(x)).toEqual(groups));

  it('shows the empty state only when nothing but view tiles is left', () => {
    const area = (can: (p: string) => boolean) => hubArea({ pendingReview: null, shipCount: null, shopMode: false, viaGrant: false, can }).showEmpty;
    // NOTHING still leaves the content tile, while a check that always refuses leaves no groups;
    // both count as empty. Review and participants are enough to end the empty state.
    expect([area(NOTHING), area(() => false), area(ENTRIES_ONLY), area(OWNER)]).toEqual([true, true, false, false]);
  });

  it('titles the shop settings and counts texts', () => {
    const shop = hubArea({ pendingReview: 0, shipCount: 3, shopMode: true, viaGrant: false, can: OWNER });
    expect(shop.groups[1].titleKey).toBe('merchShop.groupShopSettings');
    const ship = shop.groups[0].tiles.find((t) => t.entry === 'ship')!;
    expect([ship.subtitleKey, ship.subtitleArgs, ship.warn]).toEqual(['merchShop.entryShipSubN', { count: 3, n: '3' }, true]);
    const plain = hubArea({ pendingReview: 2, shipCount: 3, shopMode: false, viaGrant: true, can: OWNER });
    // The lookup spans all groups, since pendingShip sits in common and merchAndShip in revenue.
    const tile = (e: string) => plain.groups.flatMap((g) => g.tiles).find((t) => t.entry === e)!;
    expect([tile('pendingShip').titleArgs, tile('merchAndShip').subtitleKey, tile('review').subtitleKey, tile('review').warn]).toEqual([
      { count: 3, n: '3' },
      'merchShop.entryShipSubN',
      'entryReview.entrySubPending',
      true,
    ]);
    // `viaGrant` alone turns both flags off here, as OWNER passes every permission.
    expect([tile('participants').activityBadge, tile('chat').chatBadge]).toEqual([false, false]);
    // A null count falls back to the plain subtitle, just as 0 does.
    expect(hubArea({ pendingReview: null, shipCount: null, shopMode: false, viaGrant: false, can: OWNER }).groups[0].tiles[0].subtitleKey).toBe(
      'entryReview.entrySub',
    );
  });

  it('picks the badge by priority', () => {
    const tiles = hubArea({ pendingReview: 0, shipCount: 0, shopMode: true, viaGrant: false, can: OWNER }).groups.flatMap((g) => g.tiles);
    const ship = tiles.find((t) => t.entry === 'ship')!;
    // The tile was built with a ship count of 0, yet the badge says 4: the number comes from the
    // argument, not from the tile.
    expect(hubBadgeOf(ship, 4, 9, 9)).toEqual({ kind: 'ship', count: 4 });
    // A ship tile with nothing to ship gets no badge at all, even with 9 pending reviews and 9
    // activities.
    expect(hubBadgeOf(ship, 0, 9, 9)).toBeNull();
    const plainTiles = hubArea({ pendingReview: 0, shipCount: 0, shopMode: false, viaGrant: false, can: OWNER }).groups.flatMap((g) => g.tiles);
    const t = (e: string) => plainTiles.find((x) => x.entry === e)!;
    expect(hubBadgeOf(t('review'), 5, 2, 9)).toEqual({ kind: 'review', count: 2 });
    expect(hubBadgeOf(t('review'), 5, null, 9)).toBeNull();
    expect(hubBadgeOf(t('chat'), 0, 0, 0)).toEqual({ kind: 'chat' });
    expect(hubBadgeOf(t('participants'), 0, 0, 1)).toEqual({ kind: 'activity' });
    expect(hubBadgeOf(t('participants'), 0, 0, 0)).toBeNull();
    // Stages carries no badge flag, so no count can give it one.
    expect(hubBadgeOf(t('stages'), 3, 3, 3)).toBeNull();
    expect([activityBadgeShown(0, 0), activityBadgeShown(0, 1), activityBadgeShown(1, 0)]).toEqual([false, true, true]);
  });
});
