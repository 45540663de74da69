/** Booking a class slot on a student's behalf; a stand-in page until its screen is built. */
import { NotYetPage } from '../campus/campus_later_pages';

/** The student is chosen on the page. */
export function ProxyBookingPage() {
  return <NotYetPage titleKey="institution.profile.barBook" testId="proxy-booking-page" />;
}
