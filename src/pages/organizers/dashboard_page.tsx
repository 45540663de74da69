import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The organizer's event dashboard. */
export function DashboardPage() {
  return <StandInPage title={t('dashboard.entryTitle')} data-testid="dashboard-page" />;
}
