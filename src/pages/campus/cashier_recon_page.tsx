/** The cashier reconciliation of the branch; a stand-in page until its screen is built. */
import { lazyPage } from '../../platform/lazy_page';

const CampusLaterPage = lazyPage(() => import('./campus_later_pages'), 'CampusLaterPage');

export function CashierReconPage() {
  return <CampusLaterPage titleKey="campusFn.recon" pageKey="cashier-recon-page" />;
}
