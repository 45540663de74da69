import { useTranslation } from 'react-i18next';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** The refund of a paid card order not yet bound to a student; its form is not part of this version. */
export function PendingBindRefundPage({ orderId }: { orderId: string }) {
  const { t } = useTranslation();
  return <StandInPage title={t('instRefund.pendingBind.title')} data-testid={`pending-bind-refund-page-${orderId}`} />;
}

/** True when a refund was made. */
PendingBindRefundPage.open = async (orderId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<PendingBindRefundPage orderId={orderId} />, { name: 'PendingBindRefundPage' })) === true;
