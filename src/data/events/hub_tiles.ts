/**
 * The management tiles of the event hub: which tiles a caller sees, in which
 * group, with which texts, flags and badge, for an ordinary event or a shop.
 */
import { manageLayout, type ManageEntry } from '../orders/merch_shop';

/**
 * One tile as plain data: text keys with their arguments, the permission it needs, and flags
 * naming the badge it may carry. The badge's number is not stored; `hubBadgeOf` gets the counts
 * separately.
 */
export interface HubTile {
  readonly entry: ManageEntry;
  readonly titleKey: string;
  readonly titleArgs?: Readonly<Record<string, string | number>>;
  readonly subtitleKey: string;
  readonly subtitleArgs?: Readonly<Record<string, string | number>>;
  /**
   * Fixed when the tile is built: from a count of 1 for review and ship, always for pendingShip,
   * false for the rest.
   */
  readonly warn: boolean;
  /**
   * Only allows the badge; `hubBadgeOf` also wants an activity count of at least 1.
   */
  readonly activityBadge: boolean;
  readonly chatBadge: boolean;
  /**
   * Set on the review tile alone. `hubBadgeOf` also uses it to recognise the tile that shows the
   * pending review count.
   */
  readonly reloadPending: boolean;
  /**
   * The name handed to `can`; the value 'view' also matters to `showEmpty`.
   */
  readonly permission: string;
  readonly shipBadge: boolean;
}

interface HubGroup {
  /** "common", "settings", "revenue" or "collab". */
  readonly key: string;
  readonly titleKey: string;
  readonly tiles: readonly HubTile[];
}

export interface HubTileInputs {
  /** The pending review count; null when it failed to load. */
  pendingReview: number | null;
  /** The event's pending_ship_count; null when absent. */
  shipCount: number | null;
  /**
   * Selects the layout, the title of the settings group and the subtitle of the overview tile.
   */
  shopMode: boolean;
  /**
   * Turns off the activity and chat badges. It hides no tile; that is left to `can`.
   */
  viaGrant: boolean;
  can: (permission: string) => boolean;
}

/**
 * Defaults for the flags. Each tile spreads this first, so a flag written after it wins; spread
 * last, it would reset them all to false.
 */
const plain = { warn: false, activityBadge: false, chatBadge: false, reloadPending: false, shipBadge: false };

/**
 * Builds the tile without asking whether the caller may see it; `hubArea` filters afterwards. The
 * switch has no default, so under strict null checks a new `ManageEntry` without a case here fails
 * to compile.
 */
function tileOf(entry: ManageEntry, x: HubTileInputs): HubTile {
  // Null becomes 0 for the texts and warnings only; `hubArea` passes the raw value on to
  // `manageLayout`.
  const ship = x.shipCount ?? 0;
  const pending = x.pendingReview ?? 0;
  // Gives a text the same number in two forms: 3 becomes { count: 3, n: '3' }.
  const n = (v: number) => ({ count: v, n: String(v) });
  switch (entry) {
    // With 2 pending the subtitle switches to the counting text and `warn` is set; with 0 or null
    // the plain subtitle stays and the arguments are passed all the same.
    case 'review':
      return {
        ...plain,
        entry,
        titleKey: 'entryReview.tileTitle',
        subtitleKey: pending < 1 ? 'entryReview.entrySub' : 'entryReview.entrySubPending',
        subtitleArgs: n(pending),
        permission: 'entries',
        reloadPending: true,
        warn: pending >= 1,
      };
    case 'participants':
      return {
        ...plain,
        entry,
        titleKey: 'eventDetail.entryParticipants',
        subtitleKey: 'eventDetail.entryParticipantsSub',
        permission: 'entries',
        activityBadge: !x.viaGrant,
      };
    case 'stages':
      return { ...plain, entry, titleKey: 'stageMgr.entryTitle', subtitleKey: 'stageMgr.entrySub', permission: 'flow' };
    case 'chat':
      return { ...plain, entry, titleKey: 'chat.entryTitle', subtitleKey: 'chat.entrySub', permission: 'owner_or_grant', chatBadge: !x.viaGrant };
    case 'divisions':
      return { ...plain, entry, titleKey: 'eventDetail.entryDivisions', subtitleKey: 'eventDetail.entryDivisionsSub', permission: 'flow' };
    case 'awards':
      return { ...plain, entry, titleKey: 'eventDetail.entryAwards', subtitleKey: 'eventDetail.entryAwardsSub', permission: 'owner_or_grant' };
    case 'staff':
      return { ...plain, entry, titleKey: 'eventDetail.entryStaff', subtitleKey: 'eventDetail.entryStaffSub', permission: 'staff' };
    // Warns unconditionally, because whether this tile appears at all is decided by the layout:
    // the tests see it with 3 to ship and not with 0.
    case 'pendingShip':
      return {
        ...plain,
        entry,
        titleKey: 'merchShop.entryPendingShip',
        titleArgs: n(ship),
        subtitleKey: 'merchShop.entryPendingShipSub',
        permission: 'owner_or_grant',
        warn: true,
      };
    // The ship count changes only the subtitle here; unlike the ship tile, this one neither warns
    // nor takes a ship badge.
    case 'merchAndShip':
      return {
        ...plain,
        entry,
        titleKey: 'merchShop.entryMerchAndShip',
        subtitleKey: ship < 1 ? 'merchShop.entryProductsSub' : 'merchShop.entryShipSubN',
        subtitleArgs: n(ship),
        permission: 'owner_or_grant',
      };
    case 'products':
      return { ...plain, entry, titleKey: 'merchShop.entryProducts', subtitleKey: 'merchShop.entryProductsSub', permission: 'owner_or_grant' };
    case 'ship':
      return {
        ...plain,
        entry,
        titleKey: 'merchShop.entryShip',
        subtitleKey: ship < 1 ? 'merchShop.entryShipSubNone' : 'merchShop.entryShipSubN',
        subtitleArgs: n(ship),
        permission: 'owner_or_grant',
        shipBadge: true,
        warn: ship >= 1,
      };
    case 'overview':
      return {
        ...plain,
        entry,
        titleKey: 'eventDetail.entryOverview',
        subtitleKey: x.shopMode ? 'merchShop.entryOverviewSub' : 'eventDetail.entryOverviewSub',
        permission: 'owner_or_grant',
      };
    case 'orders':
      return { ...plain, entry, titleKey: 'eventDetail.entryOrders', subtitleKey: 'eventDetail.entryOrdersSub', permission: 'owner_or_grant' };
    // The one entry that needs just 'view', so it can remain when all others are filtered out.
    // `showEmpty` relies on this.
    case 'content':
      return { ...plain, entry, titleKey: 'content.entryTitle', subtitleKey: 'content.entrySub', permission: 'view' };
    case 'chargeMode':
      return { ...plain, entry, titleKey: 'chargeMode.entryTitle', subtitleKey: 'chargeMode.entrySub', permission: 'owner' };
    case 'bundles':
      return { ...plain, entry, titleKey: 'bundleMgr.entryTitle', subtitleKey: 'bundleMgr.entrySub', permission: 'owner_or_grant' };
    case 'push':
      return { ...plain, entry, titleKey: 'eventDetail.entryPush', subtitleKey: 'eventDetail.entryPushSub', permission: 'owner_or_grant' };
    case 'grants':
      return { ...plain, entry, titleKey: 'eventGrant.entryTitle', subtitleKey: 'eventGrant.entrySub', permission: 'owner' };
  }
}

interface HubArea {
  readonly groups: readonly HubGroup[];
  /** Nothing but "view" tiles is left and the common group is empty. */
  readonly showEmpty: boolean;
}

/** The groups with the tiles the caller may use, in layout order; empty groups dropped. */
export function hubArea(x: HubTileInputs): HubArea {
  const layout = manageLayout(x.shipCount, x.shopMode);
  // Tiles are built before they are filtered because the permission is read from the finished
  // tile. The layout's order is kept.
  const keep = (entries: readonly ManageEntry[]) => entries.map((e) => tileOf(e, x)).filter((tile) => x.can(tile.permission));
  const common = keep(layout.common);
  const rest: HubGroup[] = [
    { key: 'settings', titleKey: x.shopMode ? 'merchShop.groupShopSettings' : 'eventDetail.groupSettings', tiles: keep(layout.settings) },
    { key: 'revenue', titleKey: 'eventDetail.groupRevenue', tiles: keep(layout.revenue) },
    { key: 'collab', titleKey: 'eventDetail.groupCollab', tiles: keep(layout.collab) },
  ].filter((g) => g.tiles.length > 0);
  // `every` is true for an empty list, so a caller left with no groups gets the empty state as
  // well as one left with only the content tile.
  const showEmpty = common.length === 0 && rest.every((g) => g.tiles.every((tile) => tile.permission === 'view'));
  // Common comes first when it has tiles. Without it the first group is another one, so find a
  // group by its key, not its position.
  const groups = common.length > 0 ? [{ key: 'common', titleKey: 'eventDetail.groupCommon', tiles: common }, ...rest] : rest;
  return { groups, showEmpty };
}

/**
 * Ship and review badges carry a number; chat and activity are bare marks.
 */
type HubBadge = { kind: 'ship' | 'review'; count: number } | { kind: 'chat' } | { kind: 'activity' } | null;

/** The badge a grid card shows, by the first rule that applies; counts below 1 show none. */
export function hubBadgeOf(tile: HubTile, shipCount: number | null, pendingReview: number | null, activityCount: number): HubBadge {
  // A tile with this flag ends here even at 0, without trying the later rules: counts of 0, 9 and
  // 9 give null.
  if (tile.shipBadge) return (shipCount ?? 0) > 0 ? { kind: 'ship', count: shipCount ?? 0 } : null;
  if (tile.reloadPending) return (pendingReview ?? 0) > 0 ? { kind: 'review', count: pendingReview ?? 0 } : null;
  // Needs no count, so a chat tile with the flag always has its badge.
  if (tile.chatBadge) return { kind: 'chat' };
  if (tile.activityBadge && activityCount >= 1) return { kind: 'activity' };
  return null;
}

/** The activity badge's count shows only while the organizer has new entries or claims. */
export function activityBadgeShown(orgEntries: number, orgClaims: number): boolean {
  // Either kind is enough: 0 entries and 1 claim give 1, which shows the badge.
  return orgEntries + orgClaims >= 1;
}
