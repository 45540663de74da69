import { useTranslation } from 'react-i18next';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** The organizer's legal subject screen; its form comes in a later version. */
export function SubjectPage() {
  const { t } = useTranslation();
  return <StandInPage title={t('subject.entryTitle')} data-testid="subject-page" />;
}

/** Pushes the subject screen; completes when it closes. */
SubjectPage.open = async (): Promise<void> => {
  await Nav.push(<SubjectPage />, { name: 'SubjectPage' });
};
