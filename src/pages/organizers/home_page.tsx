import { useTranslation } from 'react-i18next';
import { TabPlaceholder } from '../shell/tab_placeholder';

/** The home tab of the event identity; it works signed out too. */
export function HomePage() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('home.title')} subtitle={t('home.subtitle')} data-testid="home-page" />;
}
