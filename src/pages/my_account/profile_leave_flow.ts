/**
 * The leave of the current organizer the organizer card's "more" sheet starts: the check for
 * the last administrator, the code sheet, and the new session after it.
 */
import { normalizeOrgRole } from '../../data/events/event_access';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import { leaveGuard } from '../../data/staff/staff_members';
import { t as tr } from '../../i18n/i18n';
import { Nav, type RouteHandle } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Session, type Org } from '../../app/session/session';
import { leaveOrganizerWithCode } from './leave_org_code_sheet';
import { isolatedName } from '../../util/text';

/** A leave flow is running; a second one does not start meanwhile. */
let leaveRunning = false;

/**
 * Refused locally only by a count over every member ("stats"): a count of
 * the first page alone could miss administrators on later pages, so then the
 * server's "last_admin" answers. A failed load never blocks.
 */
async function blockedAsLastAdmin(org: Org): Promise<boolean> {
  const role = normalizeOrgRole(org.role);
  if (role !== 'admin') return false;
  try {
    const page = await CampusStaffRepo.members(1);
    return leaveGuard({ role }, page.adminCount, page.countsFromStats) === 'lastAdmin';
  } catch {
    return false;
  }
}

/** The leave of the current organizer with a texted code, then back to the first page of the new session. */
export async function leaveCurrentOrganizer(route: RouteHandle): Promise<void> {
  const org = Session.currentOrg;
  if (org == null || leaveRunning) return;
  leaveRunning = true;
  try {
    const blocked = await blockedAsLastAdmin(org);
    if (!route.isActive()) return;
    if (blocked) {
      Snack.show({ message: tr('campusStaff.members.leaveLastAdmin'), durationMs: 8000, mode: 'queue' });
      return;
    }
    const name = org.name !== '' ? org.name : org.id;
    const left = await leaveOrganizerWithCode(name);
    if (!left || !route.isActive()) return;
    Snack.show({ message: tr('campusStaff.members.left', { name: isolatedName(name) }), durationMs: 3000, mode: 'queue' });
    await Session.afterLeftOrganizer();
    Nav.popUntilFirst();
  } finally {
    leaveRunning = false;
  }
}
