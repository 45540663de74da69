import { useTranslation } from 'react-i18next';
import { TabPlaceholder } from '../tab_placeholder';

/** The home page of the campus identity. */
export function CampusLandingPage() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('nav.campusHome')} data-testid="campus-landing-page" />;
}
