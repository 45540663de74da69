/**
 * The sections and tiles of the campus function hub, declared once here in their
 * order: each tile's gate (its own permission keys, or the campus navigation entry
 * of `campus_nav_gates.ts` it stands for; every entry has its tile). Their texts are
 * in `campus_function_labels.ts`, so that the shell, which decides its tabs and
 * badge on these gates, does not wait for the hub's texts. What a tile opens lives
 * with the hub's screens (`pages/campus/campus_function_openers.tsx`). Tile ids are
 * stable: the shell decides its functions tab on them and push landings look for
 * single tiles ("recon").
 */
import { BranchScopeStore } from '../branches/branch_scope_store';
import { CampusBadgeStore } from './campus_badge_store';
import { normalizeOrgRole } from '../events/event_access';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { Session } from '../../app/session/session';
import { campusGatePasses, campusNavGateOf, type CampusNavId } from './campus_nav_gates';

interface TileGate<Id extends string> {
  readonly id: Id;
  readonly requiredPerms: readonly string[];
  readonly anyPerms: readonly string[];
  readonly visibleWhen?: () => boolean;
}

/** A tile gated and opened by the navigation entry `navId` only. */
interface NavTile<Id extends string> extends TileGate<Id> {
  readonly navId: CampusNavId;
}

/** A tile with its own keys, opened by its own opener (`pages/campus/campus_function_openers.tsx`). */
interface OwnTile<Id extends string> extends TileGate<Id> {
  readonly navId?: undefined;
}

/**
 * The tile of a navigation entry; its id is the entry's unless given. Two forms, so that each
 * id is inferred from an argument: a lone generic id would be inferred from the section's
 * element type, `string`, and every table keyed by tile ids would take any string.
 */
function viaNav<const Nav extends CampusNavId>(navId: Nav): NavTile<Nav>;
function viaNav<const Id extends string>(navId: CampusNavId, id: Id): NavTile<Id>;
function viaNav(navId: CampusNavId, id: string = navId): NavTile<string> {
  return { id, navId, requiredPerms: [], anyPerms: [] };
}
const byKeys = <const Id extends string>(
  id: Id,
  requiredPerms: readonly string[],
  { anyPerms = [], visibleWhen }: { anyPerms?: readonly string[]; visibleWhen?: () => boolean } = {},
): OwnTile<Id> => ({ id, requiredPerms, anyPerms, ...(visibleWhen ? { visibleWhen } : {}) });

const permsKnownNow = (): boolean => OrgPermsStore.instance.known;
/** Headquarters: the user manages no branch. */
const isHq = (): boolean => BranchScopeStore.instance.isHq;
const isOrgAdmin = (): boolean => normalizeOrgRole(Session.currentOrg?.role) === 'admin';

const section = <const Id extends string, const Tiles extends readonly (NavTile<string> | OwnTile<string>)[]>(id: Id, tiles: Tiles) => ({
  id,
  tiles,
});

/** The hub's sections, in order, each with its tiles in order. */
const sections = [
  section('front', [
    byKeys('cashierOpen', ['cashier.write']),
    viaNav('bookingDeduct', 'deduct'),
    viaNav('proxyBook'),
    byKeys('shift', ['cashier.write']),
    byKeys('dayClose', ['cashier.read']),
    byKeys('cashierRecon', ['cashier.read']),
    byKeys('merchOrders', ['cashier.read']),
    viaNav('cardOffer', 'shareSell'),
    viaNav('todo'),
  ]),
  section('academic', [
    viaNav('students'),
    viaNav('classes'),
    viaNav('schedule'),
    byKeys('courseSlots', ['booking.read']),
    byKeys('bookingManage', ['booking.read']),
    byKeys('deductRecords', ['accounts.read']),
    viaNav('growth'),
    viaNav('notes'),
    byKeys('tracking', [], { visibleWhen: permsKnownNow }),
    byKeys('onlineCourses', ['onlineCourse.read']),
  ]),
  section('accounts', [
    byKeys('accountsList', ['accounts.read']),
    viaNav('cardOrders'),
    byKeys('refundCard', ['refund.read']),
    byKeys('cardProducts', ['cashier.read']),
    byKeys('proxyEnroll', ['enroll.read']),
  ]),
  section('business', [
    viaNav('board'),
    byKeys('recon', ['insight.read']),
    byKeys('tasks', ['tasks.read']),
    byKeys('branchPerf', [], { anyPerms: ['commission.read', 'salary.read'] }),
    byKeys('myPerf', ['commission.readOwn']),
    byKeys('outreach', ['outreach.read']),
    byKeys('crossBranch', ['settings.read']),
  ]),
  section('settings', [
    byKeys('staff', ['branchStaff.write']),
    byKeys('recycle', ['recyclebin.read']),
    byKeys('perfSettings', ['salaryPlan.read']),
    byKeys('advancedSettings', ['settings.advancedView', 'settings.read']),
    byKeys('importExport', ['recyclebin.read'], { visibleWhen: isHq }),
  ]),
  section('admin', [
    byKeys('financeCenter', ['finance.read']),
    byKeys('membersRoles', ['members.read']),
    byKeys('branchesRooms', ['branch.read']),
    byKeys('batchPerf', ['commission.rateWrite']),
    byKeys('auditLog', [], { visibleWhen: isOrgAdmin }),
    byKeys('coupons', ['coupon.write']),
  ]),
] as const;

type AnyTile = (typeof sections)[number]['tiles'][number];
/** The id of a tile of the hub. */
export type CampusTileId = AnyTile['id'];
/** The id of a tile that opens through its own opener, not a navigation entry. */
export type CampusOwnTileId = Extract<AnyTile, { readonly navId?: undefined }>['id'];
type CampusNavTileId = Exclude<CampusTileId, CampusOwnTileId>;
/** The id of a section of the hub. */
export type CampusSectionId = (typeof sections)[number]['id'];

/** One tile. A tile with a `navId` is gated and opened by that navigation entry only. */
export type CampusFunctionTile = OwnTile<CampusOwnTileId> | NavTile<CampusNavTileId>;

interface CampusFunctionSection {
  readonly id: CampusSectionId;
  readonly tiles: readonly CampusFunctionTile[];
}

/** The hub's sections, in order, each with its tiles in order. */
export const campusFunctionSections: readonly CampusFunctionSection[] = sections;

/** Every tile of every section of the hub, in section and tile order. */
export const campusFunctionTiles: readonly CampusFunctionTile[] = campusFunctionSections.flatMap((sec) => sec.tiles);

/** The tile of `id`. */
export function campusTileOf(id: CampusTileId): CampusFunctionTile {
  const tile = campusFunctionTiles.find((x) => x.id === id);
  if (tile === undefined) throw new Error(`no hub tile ${id}`);
  return tile;
}

export function campusFunctionTileVisible(tile: CampusFunctionTile, perms: ReadonlySet<string>): boolean {
  if (tile.navId != null) return campusGatePasses(campusNavGateOf(tile.navId), perms);
  if (!campusGatePasses(tile, perms)) return false;
  return tile.visibleWhen?.() ?? true;
}

/** The tile of `id` shows for the current permission keys (none while they are not known). */
export function campusTileShownNow(id: CampusTileId): boolean {
  return campusFunctionTileVisible(campusTileOf(id), OrgPermsStore.instance.effectivePerms);
}

/** The tiles `perms` shows, in hub order. */
export function visibleCampusFunctionTiles(perms: ReadonlySet<string>): CampusFunctionTile[] {
  return campusFunctionTiles.filter((tile) => campusFunctionTileVisible(tile, perms));
}

/** The to-do tile (the first tile standing for the "todo" entry), which carries the to-do badge. */
export const campusTodoTile: CampusFunctionTile | undefined = campusFunctionTiles.find((tile) => tile.navId === 'todo');

/** The to-do tile (and with it the to-do badge) shows for `perms`. */
function campusTodoBadgeAllowed(perms: ReadonlySet<string>): boolean {
  return campusTodoTile != null && campusFunctionTileVisible(campusTodoTile, perms);
}

/**
 * The number on the functions tab: the "todo" count of `CampusBadgeStore`
 * while the to-do tile is visible for the current permission keys, else 0.
 * It loads nothing.
 */
export function campusTodoBadgeCount(): number {
  if (!campusTodoBadgeAllowed(OrgPermsStore.instance.effectivePerms)) return 0;
  return CampusBadgeStore.instance.countOf('todo') ?? 0;
}

/** Asks the badge store for the "todo" count while the badge may show, else clears it. */
export function loadCampusTodoBadge(): void {
  void CampusBadgeStore.instance.load(campusTodoBadgeAllowed(OrgPermsStore.instance.effectivePerms) ? ['todo'] : []);
}
