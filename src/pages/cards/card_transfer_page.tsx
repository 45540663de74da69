import { useTranslation } from 'react-i18next';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** Transferring a card to another student or branch; its screen is not part of this version. */
export function CardTransferPage({ cardId }: { cardId: string }) {
  const { t } = useTranslation();
  return <StandInPage title={t('institution.profile.actTransfer')} data-testid={`card-transfer-page-${cardId}`} />;
}

/** True when a transfer was made. */
CardTransferPage.open = async (cardId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<CardTransferPage cardId={cardId} />, { name: 'CardTransferPage' })) === true;
