import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The partner members with their invitations. */
export function PartnerMembersPage() {
  return <StandInPage title={t('landingPages.partnerMembers')} data-testid="partner-members-page" />;
}
