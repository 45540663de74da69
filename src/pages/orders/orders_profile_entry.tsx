// The profile's way into the organizer-wide orders, for users who may see orders.
import { RightOutline } from 'antd-mobile-icons';
import { t } from '../../i18n/i18n';
import { canSeeEventEntry, EventEntry, eventAccessListenable } from '../../data/events/event_access';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import s from './order_pages.module.css';

/**
 * The dynamic import keeps the orders page out of this module's static imports, so showing the
 * profile row does not pull the page's code in with it.
 */
const OrdersManagePage = lazyPage(() => import('./orders_manage_page'), 'OrdersManagePage');

export function OrdersProfileEntry() {
  // Subscribes to event access, so the row appears or goes when that access changes. It must stay
  // above the early return, because hooks have to run in the same order on each render.
  useListenable(eventAccessListenable());
  if (!canSeeEventEntry(EventEntry.orders)) return null;
  return (
    <button type="button" className={s.toolRow} onClick={() => void Nav.push(<OrdersManagePage />, { name: 'OrdersManagePage' })} data-testid="profile-orders-manage">
      <span>{t('ordersManage.title')}</span>
      <RightOutline aria-hidden />
    </button>
  );
}
