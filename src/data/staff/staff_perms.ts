/**
 * The permission keys the app knows, by domain, and how a role's keys are
 * grouped by domain for display. Every key's text is
 * "campusStaff.perms." + the key, every domain's "campusStaff.permDomains." + the domain.
 */
import type { RoleRow } from './staff_roles';

/** The domains in the order of their texts, each with its keys. */
const STAFF_PERM_DOMAINS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['branch', ['branch.read', 'branch.write']],
  ['students', ['students.read', 'students.write', 'students.serviceTeachersWrite']],
  ['classes', ['classes.read', 'classes.write']],
  ['lessons', ['lessons.read', 'lessons.markAttendance']],
  ['notes', ['notes.write']],
  ['accounts', ['accounts.read', 'accounts.write', 'accounts.transfer', 'accounts.export', 'accounts.recount']],
  ['cashier', ['cashier.read', 'cashier.write', 'cashier.priceChange', 'cashier.settleRestricted', 'cashier.dayClose']],
  ['refund', ['refund.read', 'refund.write', 'refund.original']],
  ['settlement', ['settlement.write']],
  ['booking', ['booking.read', 'booking.write']],
  ['growth', ['growth.read', 'growth.write']],
  ['insight', ['insight.read', 'insight.write']],
  ['outreach', ['outreach.read', 'outreach.write']],
  ['coupon', ['coupon.write']],
  ['tasks', ['tasks.read', 'tasks.write']],
  ['enroll', ['enroll.read', 'enroll.write']],
  ['settings', ['settings.read', 'settings.write', 'settings.advancedView']],
  ['members', ['members.read', 'members.write']],
  ['cardChange', ['cardChange.amount']],
  ['institution', ['institution.export']],
  ['salary', ['salary.read', 'salary.write']],
  ['recyclebin', ['recyclebin.read']],
  ['consult', ['consult.read', 'consult.write']],
  [
    'event',
    [
      'event.read',
      'event.templatesRead',
      'event.financeRead',
      'event.chatManage',
      'event.settings',
      'event.entries',
      'event.flow',
      'event.scoring',
      'event.checkin',
      'event.staff',
      'event.coupon',
      'event.orders',
      'event.ordersExport',
      'event.entriesExport',
      'event.chat',
    ],
  ],
  ['branchStaff', ['branchStaff.write']],
  [
    'commission',
    ['commission.read', 'commission.readOwn', 'commission.adjust', 'commission.batchAdjust', 'commission.adjustSkipReview', 'commission.rateWrite'],
  ],
  ['salaryPlan', ['salaryPlan.read', 'salaryPlan.write']],
  ['finance', ['finance.read', 'finance.withdraw', 'finance.invoice']],
  ['charges', ['charges.export']],
  ['tracking', ['tracking.read', 'tracking.write']],
  ['assessment', ['assessment.read', 'assessment.write']],
  ['onlineCourse', ['onlineCourse.read', 'onlineCourse.write', 'onlineCourse.assign']],
];

/**
 * Built once when the module loads, so a key added to the table above appears here without further
 * edits. ReadonlySet restrains callers at compile time only; the object is an ordinary Set.
 */
export const STAFF_PERM_KEYS: ReadonlySet<string> = new Set(STAFF_PERM_DOMAINS.flatMap(([, keys]) => keys));
/**
 * `ownedPermGroups` does not filter by this set, so a group's domain may be absent from it when a
 * role carries a key the table lacks.
 */
export const STAFF_PERM_DOMAIN_NAMES: ReadonlySet<string> = new Set(STAFF_PERM_DOMAINS.map(([d]) => d));

/** The keys of one domain within a role. */
interface PermGroup {
  readonly domain: string;
  /**
   * Holds at least one key and no repeats, in display order.
   */
  readonly keys: readonly string[];
}

/**
 * Cuts at the first dot without consulting the table: 'cashier.priceChange' gives 'cashier', and a
 * key without a dot, such as 'solo', is its own domain.
 */
const domainOf = (key: string): string => {
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
};

/** A role's keys by domain: the server's display order first, then the role's own keys it lacks. */
export function ownedPermGroups(role: RoleRow, allPerms: readonly string[]): PermGroup[] {
  // Sets give quick membership tests for the two filters below; the arrays themselves are still
  // needed because they carry the order.
  const owned = new Set(role.perms);
  const known = new Set(allPerms);
  // With role keys cashier.write, branch.read, cashier.read, solo and server keys branch.read,
  // cashier.read, the order is branch.read, cashier.read, cashier.write, solo. The second filter
  // keeps keys the server list does not name, which would otherwise vanish from the display.
  const order = [...allPerms.filter((k) => owned.has(k)), ...role.perms.filter((k) => !known.has(k))];
  // Insertion order decides the order of the groups: a domain stands where its first key appeared,
  // and later keys of that domain join it even if other domains came between.
  const groups = new Map<string, string[]>();
  for (const key of order) {
    const d = domainOf(key);
    const keys = groups.get(d) ?? [];
    if (!groups.has(d)) groups.set(d, keys);
    // Either source list may repeat a key, and the filters above keep repeats. Without this check
    // a server list naming cashier.read twice would show it twice.
    if (!keys.includes(key)) keys.push(key);
  }
  // No group is empty, since a domain enters the map only along with a key. The returned arrays
  // are newly built, so changing them does not touch the role or `allPerms`.
  return [...groups].map(([domain, keys]) => ({ domain, keys }));
}
