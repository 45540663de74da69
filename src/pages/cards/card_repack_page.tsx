import { useTranslation } from 'react-i18next';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** The repack (upgrade) page of a card; its screen is not part of this version. */
export function CardRepackPage({ cardId }: { cardId: string }) {
  const { t } = useTranslation();
  return <StandInPage title={t('campusAcct.repack.title')} data-testid={`card-repack-page-${cardId}`} />;
}

/** True when the card was repacked. */
CardRepackPage.open = async (cardId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<CardRepackPage cardId={cardId} />, { name: 'CardRepackPage' })) === true;
