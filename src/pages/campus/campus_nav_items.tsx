/**
 * What each entry of the campus navigation table opens: its screen by the entry's
 * id (the ids and permission gates are `data/campus/campus_nav_gates.ts`), and
 * whether it opens for the selected branch (behind the branch gate) or across all
 * campuses.
 */
import type { ReactElement } from 'react';
import { campusGatePasses, campusNavGates, type CampusNavGate, type CampusNavId } from '../../data/campus/campus_nav_gates';
import { notesAllCampusNow } from '../../data/notes/notes_campus_scope';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { pushBehindBranchGate } from '../branches/branch_gate_openers';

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

/** The screen of an entry. */
interface CampusNavScreen {
  readonly builder: () => ReactElement;
  /** When it holds, the entry opens across all campuses (no branch pick, no gate). */
  readonly allCampusWhen?: () => boolean;
}

interface CampusNavItem extends CampusNavGate<CampusNavId>, CampusNavScreen {
  /** False when the entry opens across all campuses now. */
  readonly gated: boolean;
}

/** The screen of every entry, by its id. */
const SCREENS: { readonly [Id in CampusNavId]: CampusNavScreen } = {
  schedule: { builder: () => <SchedulePage standalone /> },
  board: { builder: () => <BranchBoardPage standalone /> },
  // A teacher who manages two or more branches writes lesson notes across all campuses.
  notes: { builder: () => <LessonNotesPage />, allCampusWhen: notesAllCampusNow },
  growth: { builder: () => <GrowthReportsPage /> },
  cardOffer: { builder: () => <CardOfferPage /> },
  classes: { builder: () => <ClassesPage /> },
  students: { builder: () => <StudentsPage /> },
  bookingDeduct: { builder: () => <BookingDeductPage /> },
  proxyBook: { builder: () => <ProxyBookingPage /> },
  todo: { builder: () => <TodoHubPage /> },
  cardOrders: { builder: () => <CardOrdersPage /> },
};

/** The table, in its fixed order. */
const campusNavItems: readonly CampusNavItem[] = campusNavGates.map((gate) => {
  const { builder, allCampusWhen } = SCREENS[gate.id];
  return Object.freeze({
    ...gate,
    builder,
    allCampusWhen,
    get gated() {
      return !(allCampusWhen?.() ?? false);
    },
  });
});

export function campusNavVisible(entry: CampusNavItem, perms: ReadonlySet<string>): boolean {
  return campusGatePasses(entry, perms);
}

export function campusNavItemOf(id: CampusNavId): CampusNavItem {
  const entry = campusNavItems.find((e) => e.id === id);
  if (entry === undefined) throw new Error(`no campus navigation entry ${id}`);
  return entry;
}

/**
 * Opens an entry: a gated one first asks for a branch when one must be
 * picked (nothing opens unless one was), then shows behind the branch gate.
 * Completes when the page is closed. `alive` tells whether the caller is
 * still shown after the picker.
 */
async function openCampusNav(entry: CampusNavItem, alive: () => boolean = () => true): Promise<void> {
  const name = `campus-nav:${entry.id}`;
  if (entry.gated) await pushBehindBranchGate(entry.builder(), name, alive);
  else await Nav.push(entry.builder(), { name });
}

/** Opens the entry of `id`. */
export async function openCampusNavId(id: CampusNavId, alive?: () => boolean): Promise<void> {
  await openCampusNav(campusNavItemOf(id), alive);
}
