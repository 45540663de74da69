import { useTranslation } from 'react-i18next';
import { TabPlaceholder } from '../tab_placeholder';

/** The students tab of the campus identity. */
export function CampusStudentsTab() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('nav.students')} data-testid="campus-students-tab" />;
}
