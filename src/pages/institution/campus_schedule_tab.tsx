import { useTranslation } from 'react-i18next';
import { TabPlaceholder } from '../tab_placeholder';

/** The schedule tab of the campus identity. */
export function CampusScheduleTab() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('nav.schedule')} data-testid="campus-schedule-tab" />;
}
