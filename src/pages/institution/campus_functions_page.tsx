import { useTranslation } from 'react-i18next';
import { TabPlaceholder } from '../tab_placeholder';

/** The function hub, the functions tab of the campus identity. */
export function CampusFunctionsPage() {
  const { t } = useTranslation();
  return <TabPlaceholder title={t('nav.functions')} data-testid="campus-functions-page" />;
}
