import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The partner programme hub. */
export function PartnerHubPage() {
  return <StandInPage title={t('neighbours.partnerHub')} data-testid="partner-hub-page" />;
}
