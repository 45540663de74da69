/** The goods orders of the branch, opened from the hub tile and the role homes. */
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';

const MerchOrdersListPage = lazyPage(() => import('../campus_merch/merch_orders_list_page'), 'MerchOrdersListPage');

export const MerchOrdersPage = {
  async open(): Promise<void> {
    await Nav.push(<MerchOrdersListPage />, { name: 'MerchOrdersPage' });
  },
};
