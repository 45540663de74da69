/** The tracking report of one slot; a stand-in page until its screen is built. */
import type { TrackingSlot } from '../../data/tracking/tracking_records';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

const CampusLaterPage = lazyPage(() => import('../campus/campus_later_pages'), 'CampusLaterPage');

export const TrackingFillPage = {
  /** The report of `slot` on `day`; completes with true when a report was submitted. */
  async open(_slot: TrackingSlot, _day: string, _api?: TrackingApi): Promise<boolean> {
    await Nav.push(<CampusLaterPage titleKey="teacherHome.fillFeedback" pageKey="tracking-fill-page" />, { name: 'TrackingFillPage' });
    return false;
  },
};
