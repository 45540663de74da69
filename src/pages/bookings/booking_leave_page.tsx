/** Bookings and leave requests; a stand-in page until its screen is built. */
import { lazyPage } from '../../platform/lazy_page';

const CampusLaterPage = lazyPage(() => import('../campus/campus_later_pages'), 'CampusLaterPage');

/** Opens on `initialTab` (0 = bookings). */
export function BookingLeavePage(_props: { initialTab: number }) {
  return <CampusLaterPage titleKey="campusRole.entryBookingLeave" pageKey="booking-leave-page" />;
}
