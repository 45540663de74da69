import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The application to the partner programme. */
export function PartnerApplyPage() {
  return <StandInPage title={t('landingPages.partnerApply')} data-testid="partner-apply-page" />;
}
