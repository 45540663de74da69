import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The form that creates an organizer. */
export function CreateOrganizerPage() {
  return <StandInPage title={t('createOrg.promptTitle')} data-testid="create-organizer-page" />;
}
