/** The lesson charge records of the branch; a stand-in page until its screen is built. */
import { lazyPage } from '../../platform/lazy_page';

const CampusLaterPage = lazyPage(() => import('./campus_later_pages'), 'CampusLaterPage');

export function ChargeRecordsPage() {
  return <CampusLaterPage titleKey="campusFn.deductRecords" pageKey="charge-records-page" />;
}
