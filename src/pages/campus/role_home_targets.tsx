/**
 * The campus pages the role homes and the teacher home open whose screens
 * are not part of this version yet: each opens a page of the right name with
 * its title and a notice, so every road from the homes already ends where it
 * belongs. Each export keeps the shape its real page will have.
 */
import type { TrackingSlot } from '../../data/tracking/tracking_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

const CampusLaterPage = lazyPage(() => import('./campus_later_pages'), 'CampusLaterPage');

const later = (titleKey: string, pageKey: string) => <CampusLaterPage titleKey={titleKey} pageKey={pageKey} />;
const pushLater = async (titleKey: string, pageKey: string, name: string): Promise<void> => {
  await Nav.push(later(titleKey, pageKey), { name });
};

/** The student accounts of the branch. */
export function AccountsPage() {
  return later('campusFn.accountsList', 'accounts-page');
}
/** The cashier shift of the branch. */
export function ShiftPage() {
  return later('campusFn.shift', 'shift-page');
}
export function DayClosePage() {
  return later('campusFn.dayClose', 'day-close-page');
}
export function CashierReconPage() {
  return later('campusFn.recon', 'cashier-recon-page');
}
/** The lesson charge records of the branch. */
export function ChargeRecordsPage() {
  return later('campusFn.deductRecords', 'charge-records-page');
}
/** Bookings and leave requests, opening on `initialTab` (0 = bookings). */
export function BookingLeavePage(_props: { initialTab: number }) {
  return later('campusRole.entryBookingLeave', 'booking-leave-page');
}
/** The roll-call of a lesson; `date` is the server's today as the opener knows it. */
export const AttendancePage = lazyPage(() => import('../rollcall/rollcall_page'), 'AttendancePage');

export const MerchOrdersPage = {
  async open(): Promise<void> {
    await pushLater('campusFn.merchOrders', 'merch-orders-page', 'MerchOrdersPage');
  },
};

export { BizCommissionPage, BizCommissionPersonPage } from '../commission/commission_pages';

export const TrackingFillPage = {
  /** The report of `slot` on `day`; completes with true when a report was submitted. */
  async open(_slot: TrackingSlot, _day: string): Promise<boolean> {
    await pushLater('teacherHome.fillFeedback', 'tracking-fill-page', 'TrackingFillPage');
    return false;
  },
};

export const TrackingMyPage = {
  /** The member's own tracking tasks. */
  async open(): Promise<void> {
    await pushLater('instTracking.navTitle', 'tracking-my-page', 'TrackingMyPage');
  },
};
