/**
 * The campus navigation table: eleven campus screens that tiles, role homes,
 * board cards and push landings open by id, each with the permission gate of
 * its screen and whether it opens for the selected branch (behind the branch
 * gate) or across all campuses.
 */
import type { ReactElement } from 'react';
import { BranchScopeStore, mustPickBranch } from '../../data/branches/branch_scope_store';
import { notesAllCampusNow } from '../../data/notes/lesson_notes';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { BranchPickPage } from '../branches/branch_pick_page';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';

const SchedulePage = lazyPage(() => import('../teaching/schedule_page'), 'SchedulePage');
const BranchBoardPage = lazyPage(() => import('./branch_board_page'), 'BranchBoardPage');
const ClassesPage = lazyPage(() => import('../teaching/classes_page'), 'ClassesPage');
const CardOfferPage = lazyPage(() => import('../card_offers/card_offer_page'), 'CardOfferPage');
const CardOrdersPage = lazyPage(() => import('../card_offers/card_orders_page'), 'CardOrdersPage');
const LessonNotesPage = lazyPage(() => import('../notes/lesson_notes_page'), 'LessonNotesPage');
const GrowthReportsPage = lazyPage(() => import('../growth/growth_reports_page'), 'GrowthReportsPage');
const StudentsPage = lazyPage(() => import('../students/students_page'), 'StudentsPage');
const TodoHubPage = lazyPage(() => import('../todos/todo_hub_page'), 'TodoHubPage');
const BookingDeductPage = lazyPage(() => import('../bookings/booking_deduct_page'), 'BookingDeductPage');
const ProxyBookingPage = lazyPage(() => import('../bookings/proxy_booking_page'), 'ProxyBookingPage');

export interface CampusNavItem {
  readonly id: string;
  /** Every one of these keys must be held. */
  readonly requiredPerms: ReadonlySet<string>;
  /** One of these must be held when there are any. */
  readonly anyPerms: ReadonlySet<string>;
  /** When it holds, the entry opens across all campuses (no branch pick, no gate). */
  readonly allCampusWhen?: () => boolean;
  readonly builder: () => ReactElement;
  /** False when the entry opens across all campuses now. */
  readonly gated: boolean;
}

/** A teacher who manages two or more branches writes lesson notes across all campuses. */
export { notesAllCampusNow };

function item(
  id: string,
  requiredPerms: readonly string[],
  builder: () => ReactElement,
  { anyPerms = [], allCampusWhen }: { anyPerms?: readonly string[]; allCampusWhen?: () => boolean } = {},
): CampusNavItem {
  return Object.freeze({
    id,
    requiredPerms: new Set(requiredPerms),
    anyPerms: new Set(anyPerms),
    allCampusWhen,
    builder,
    get gated() {
      return !(allCampusWhen?.() ?? false);
    },
  });
}

/** The table, in its fixed order. */
export const campusNavItems: readonly CampusNavItem[] = [
  item('schedule', ['lessons.read'], () => <SchedulePage standalone />),
  item('board', ['insight.read'], () => <BranchBoardPage standalone />),
  item('notes', ['notes.write'], () => <LessonNotesPage />, { allCampusWhen: notesAllCampusNow }),
  item('growth', ['growth.read'], () => <GrowthReportsPage />),
  item('cardOffer', ['cashier.write'], () => <CardOfferPage />),
  item('classes', ['classes.read'], () => <ClassesPage />),
  // The student list is reached only by staff who may write students.
  item('students', ['students.write'], () => <StudentsPage />),
  item('bookingDeduct', ['booking.read', 'lessons.read', 'lessons.markAttendance'], () => <BookingDeductPage />),
  item('proxyBook', ['booking.read', 'booking.write', 'lessons.read'], () => <ProxyBookingPage />),
  item('todo', [], () => <TodoHubPage />, { anyPerms: ['booking.read', 'cashier.read', 'refund.read', 'tasks.read'] }),
  item('cardOrders', ['cashier.read'], () => <CardOrdersPage />),
];

export function campusNavVisible(entry: CampusNavItem, perms: ReadonlySet<string>): boolean {
  for (const k of entry.requiredPerms) if (!perms.has(k)) return false;
  if (entry.anyPerms.size === 0) return true;
  for (const k of entry.anyPerms) if (perms.has(k)) return true;
  return false;
}

export function visibleCampusNavItems(perms: ReadonlySet<string>): CampusNavItem[] {
  return campusNavItems.filter((e) => campusNavVisible(e, perms));
}

/** The entries of the current permission keys; none while they are not known. */
export function currentCampusNavItems(): CampusNavItem[] {
  return visibleCampusNavItems(OrgPermsStore.instance.effectivePerms);
}

export function campusNavItemOf(id: string): CampusNavItem | undefined {
  return campusNavItems.find((e) => e.id === id);
}

/**
 * Opens an entry: a gated one first asks for a branch when one must be
 * picked (nothing opens unless one was), then shows behind the branch gate.
 * Completes when the page is closed. `alive` tells whether the caller is
 * still shown after the picker.
 */
export async function openCampusNav(entry: CampusNavItem, alive: () => boolean = () => true): Promise<void> {
  const gated = entry.gated;
  const store = BranchScopeStore.instance;
  if (gated && mustPickBranch(store.branches, store.selectedId)) {
    const picked = await BranchPickPage.open();
    if (picked !== true || !alive()) return;
  }
  const page = entry.builder();
  await Nav.push(gated ? <BranchScopeGate titleKey="institution.branch.pickTitle">{page}</BranchScopeGate> : page, {
    name: `campus-nav:${entry.id}`,
  });
}

/** Opens the entry of `id`; nothing for an id the table does not have. */
export async function openCampusNavId(id: string, alive?: () => boolean): Promise<void> {
  const entry = campusNavItemOf(id);
  if (entry) await openCampusNav(entry, alive);
}
