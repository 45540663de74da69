/** The goods orders of the branch; a stand-in page until its screen is built. */
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

const CampusLaterPage = lazyPage(() => import('./campus_later_pages'), 'CampusLaterPage');

export const MerchOrdersPage = {
  async open(): Promise<void> {
    await Nav.push(<CampusLaterPage titleKey="campusFn.merchOrders" pageKey="merch-orders-page" />, { name: 'MerchOrdersPage' });
  },
};
