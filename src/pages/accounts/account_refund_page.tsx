import { useTranslation } from 'react-i18next';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** The refund of a card (account); its screen is not part of this version. */
export function AccountRefundPage({ cardId }: { cardId: string }) {
  const { t } = useTranslation();
  return <StandInPage title={t('instRefund.account.title')} data-testid={`account-refund-page-${cardId}`} />;
}

/** True when a refund was made. */
AccountRefundPage.open = async (cardId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<AccountRefundPage cardId={cardId} />, { name: 'AccountRefundPage' })) === true;
