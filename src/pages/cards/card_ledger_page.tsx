import { useTranslation } from 'react-i18next';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** The ledger of a card; its screen is not part of this version. */
export function CardLedgerPage({ card }: { card: StudentCard }) {
  const { t } = useTranslation();
  return <StandInPage title={card.name !== '' ? card.name : t('institution.profile.cardAct.moreLedger')} data-testid={`card-ledger-page-${card.id}`} />;
}

CardLedgerPage.open = async (card: StudentCard): Promise<void> => {
  await Nav.push(<CardLedgerPage card={card} />, { name: 'CardLedgerPage' });
};
