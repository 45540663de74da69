/** The member's own tracking tasks; a stand-in page until its screen is built. */
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

const CampusLaterPage = lazyPage(() => import('../campus/campus_later_pages'), 'CampusLaterPage');

export const TrackingMyPage = {
  async open(): Promise<void> {
    await Nav.push(<CampusLaterPage titleKey="instTracking.navTitle" pageKey="tracking-my-page" />, { name: 'TrackingMyPage' });
  },
};
