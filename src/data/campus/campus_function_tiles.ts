/**
 * The sections and tiles of the campus function hub: each tile's gate (its own
 * permission keys, or the campus navigation entry it stands for). Their texts are
 * in `campus_function_labels.ts`, so that the shell, which decides its tabs and
 * badge on these gates, does not wait for the hub's texts. What a tile opens lives
 * with the hub's screens (`pages/campus/campus_function_openers.tsx`). Tile ids are
 * stable: the shell decides its functions tab on them and push landings look for
 * single tiles ("recon").
 */
import { BranchScopeStore } from '../branches/branch_scope_store';
import { CampusBadgeStore } from './campus_badge_store';
import { normalizeOrgRole } from '../events/event_access';
import { OrgPermsStore } from '../app/org_perms_store';
import { Session } from '../../app/session/session';

/** The gate of a campus navigation entry: all of `requiredPerms`, and one of `anyPerms` when it has any. */
interface CampusNavGate {
  readonly id: string;
  readonly requiredPerms: readonly string[];
  readonly anyPerms: readonly string[];
}

const navGate = (id: string, requiredPerms: readonly string[], anyPerms: readonly string[] = []): CampusNavGate => ({
  id,
  requiredPerms,
  anyPerms,
});

/** The campus navigation entries, in their order. */
const campusNavGates: readonly CampusNavGate[] = [
  navGate('schedule', ['lessons.read']),
  navGate('board', ['insight.read']),
  navGate('notes', ['notes.write']),
  navGate('growth', ['growth.read']),
  navGate('cardOffer', ['cashier.write']),
  navGate('classes', ['classes.read']),
  navGate('students', ['students.write']),
  navGate('bookingDeduct', ['booking.read', 'lessons.read', 'lessons.markAttendance']),
  navGate('proxyBook', ['booking.read', 'booking.write', 'lessons.read']),
  navGate('todo', [], ['booking.read', 'cashier.read', 'refund.read', 'tasks.read']),
  navGate('cardOrders', ['cashier.read']),
];

function passes(perms: ReadonlySet<string>, requiredPerms: readonly string[], anyPerms: readonly string[]): boolean {
  if (!requiredPerms.every((k) => perms.has(k))) return false;
  return anyPerms.length === 0 || anyPerms.some((k) => perms.has(k));
}

/** One tile. A tile with a `navId` is gated and opened by that navigation entry only. */
export interface CampusFunctionTile {
  readonly id: string;
  readonly navId?: string;
  readonly requiredPerms: readonly string[];
  readonly anyPerms: readonly string[];
  readonly visibleWhen?: () => boolean;
}

const viaNav = (id: string, navId: string): CampusFunctionTile => ({ id, navId, requiredPerms: [], anyPerms: [] });
const byKeys = (
  id: string,
  requiredPerms: readonly string[],
  { anyPerms = [], visibleWhen }: { anyPerms?: readonly string[]; visibleWhen?: () => boolean } = {},
): CampusFunctionTile => ({ id, requiredPerms, anyPerms, ...(visibleWhen ? { visibleWhen } : {}) });

const permsKnownNow = (): boolean => OrgPermsStore.instance.known;
/** Headquarters: the user manages no branch. */
const isHq = (): boolean => BranchScopeStore.instance.isHq;
const isOrgAdmin = (): boolean => normalizeOrgRole(Session.currentOrg?.role) === 'admin';

/** Every tile of every section of the hub, in section and tile order. */
export const campusFunctionTiles: readonly CampusFunctionTile[] = [
  // front desk
  byKeys('cashierOpen', ['cashier.write']),
  viaNav('deduct', 'bookingDeduct'),
  viaNav('proxyBook', 'proxyBook'),
  byKeys('shift', ['cashier.write']),
  byKeys('dayClose', ['cashier.read']),
  byKeys('cashierRecon', ['cashier.read']),
  byKeys('merchOrders', ['cashier.read']),
  viaNav('shareSell', 'cardOffer'),
  viaNav('todo', 'todo'),
  // academic
  viaNav('students', 'students'),
  viaNav('classes', 'classes'),
  viaNav('schedule', 'schedule'),
  byKeys('courseSlots', ['booking.read']),
  byKeys('bookingManage', ['booking.read']),
  byKeys('deductRecords', ['accounts.read']),
  viaNav('growth', 'growth'),
  viaNav('notes', 'notes'),
  byKeys('tracking', [], { visibleWhen: permsKnownNow }),
  byKeys('onlineCourses', ['onlineCourse.read']),
  // accounts
  byKeys('accountsList', ['accounts.read']),
  viaNav('cardOrders', 'cardOrders'),
  byKeys('refundCard', ['refund.read']),
  byKeys('cardProducts', ['cashier.read']),
  byKeys('proxyEnroll', ['enroll.read']),
  // business
  viaNav('board', 'board'),
  byKeys('recon', ['insight.read']),
  byKeys('tasks', ['tasks.read']),
  byKeys('branchPerf', [], { anyPerms: ['commission.read', 'salary.read'] }),
  byKeys('myPerf', ['commission.readOwn']),
  byKeys('outreach', ['outreach.read']),
  byKeys('crossBranch', ['settings.read']),
  // settings
  byKeys('staff', ['branchStaff.write']),
  byKeys('recycle', ['recyclebin.read']),
  byKeys('perfSettings', ['salaryPlan.read']),
  byKeys('advancedSettings', ['settings.advancedView', 'settings.read']),
  byKeys('importExport', ['recyclebin.read'], { visibleWhen: isHq }),
  // administration
  byKeys('financeCenter', ['finance.read']),
  byKeys('membersRoles', ['members.read']),
  byKeys('branchesRooms', ['branch.read']),
  byKeys('batchPerf', ['commission.rateWrite']),
  byKeys('auditLog', [], { visibleWhen: isOrgAdmin }),
  byKeys('coupons', ['coupon.write']),
];

export interface CampusFunctionSection {
  readonly id: string;
  readonly tiles: readonly CampusFunctionTile[];
}

const tileById = new Map(campusFunctionTiles.map((tile) => [tile.id, tile]));
const section = (id: string, tileIds: readonly string[]): CampusFunctionSection => ({
  id,
  tiles: tileIds.flatMap((tid) => tileById.get(tid) ?? []),
});

/** The hub's sections, in order, each with its tiles in order. */
export const campusFunctionSections: readonly CampusFunctionSection[] = [
  section('front', ['cashierOpen', 'deduct', 'proxyBook', 'shift', 'dayClose', 'cashierRecon', 'merchOrders', 'shareSell', 'todo']),
  section('academic', ['students', 'classes', 'schedule', 'courseSlots', 'bookingManage', 'deductRecords', 'growth', 'notes', 'tracking', 'onlineCourses']),
  section('accounts', ['accountsList', 'cardOrders', 'refundCard', 'cardProducts', 'proxyEnroll']),
  section('business', ['board', 'recon', 'tasks', 'branchPerf', 'myPerf', 'outreach', 'crossBranch']),
  section('settings', ['staff', 'recycle', 'perfSettings', 'advancedSettings', 'importExport']),
  section('admin', ['financeCenter', 'membersRoles', 'branchesRooms', 'batchPerf', 'auditLog', 'coupons']),
];

export function campusFunctionTileVisible(tile: CampusFunctionTile, perms: ReadonlySet<string>): boolean {
  if (tile.navId != null) {
    const gate = campusNavGates.find((g) => g.id === tile.navId);
    return gate != null && passes(perms, gate.requiredPerms, gate.anyPerms);
  }
  if (!passes(perms, tile.requiredPerms, tile.anyPerms)) return false;
  return tile.visibleWhen?.() ?? true;
}

/** The tiles `perms` shows, in hub order. */
export function visibleCampusFunctionTiles(perms: ReadonlySet<string>): CampusFunctionTile[] {
  return campusFunctionTiles.filter((tile) => campusFunctionTileVisible(tile, perms));
}

/** The to-do tile (the first tile standing for the "todo" entry), which carries the to-do badge. */
export const campusTodoTile: CampusFunctionTile | undefined = campusFunctionSections.flatMap((sec) => sec.tiles).find((tile) => tile.navId === 'todo');

/** The to-do tile (and with it the to-do badge) shows for `perms`. */
export function campusTodoBadgeAllowed(perms: ReadonlySet<string>): boolean {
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
