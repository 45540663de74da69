/**
 * Which tiles of the campus function hub a permission set shows.
 *
 * Only the gates live here for now (tile ids, the keys each tile needs, the
 * campus navigation entries whose gate a tile takes over); the hub page with
 * its labels and the screens each tile opens comes later. Tile ids are
 * stable: the shell decides its functions tab on them and push landings look
 * for single tiles ("recon").
 */
import { BranchScopeStore } from '../branches/branch_scope_store';
import { CampusBadgeStore } from './campus_badge_store';
import { normalizeOrgRole } from '../events/event_access';
import { OrgPermsStore } from '../app/org_perms_store';
import { Session } from '../../session';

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

/** One tile's gate. A tile with a `navId` is gated by that navigation entry only. */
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

const permsKnown = (): boolean => OrgPermsStore.instance.known;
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
  byKeys('tracking', [], { visibleWhen: permsKnown }),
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

/** The hub's sections, in order, each with the ids of its tiles in order. */
export const campusFunctionSections: readonly { readonly id: string; readonly tileIds: readonly string[] }[] = [
  { id: 'front', tileIds: ['cashierOpen', 'deduct', 'proxyBook', 'shift', 'dayClose', 'cashierRecon', 'merchOrders', 'shareSell', 'todo'] },
  { id: 'academic', tileIds: ['students', 'classes', 'schedule', 'courseSlots', 'bookingManage', 'deductRecords', 'growth', 'notes', 'tracking', 'onlineCourses'] },
  { id: 'accounts', tileIds: ['accountsList', 'cardOrders', 'refundCard', 'cardProducts', 'proxyEnroll'] },
  { id: 'business', tileIds: ['board', 'recon', 'tasks', 'branchPerf', 'myPerf', 'outreach', 'crossBranch'] },
  { id: 'settings', tileIds: ['staff', 'recycle', 'perfSettings', 'advancedSettings', 'importExport'] },
  { id: 'admin', tileIds: ['financeCenter', 'membersRoles', 'branchesRooms', 'batchPerf', 'auditLog', 'coupons'] },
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

/** The to-do tile, which carries the to-do badge. */
const campusTodoTile = campusFunctionTiles.find((tile) => tile.navId === 'todo');

/**
 * The number on the functions tab: the "todo" count of `CampusBadgeStore`
 * while the to-do tile is visible for the current permission keys, else 0.
 * It loads nothing.
 */
export function campusTodoBadgeCount(): number {
  if (campusTodoTile == null || !campusFunctionTileVisible(campusTodoTile, OrgPermsStore.instance.effectivePerms)) return 0;
  return CampusBadgeStore.instance.countOf('todo') ?? 0;
}
