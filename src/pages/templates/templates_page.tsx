import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The organizer's template library (flow, scoring and form templates). */
export function TemplatesPage() {
  return <StandInPage title={t('templatesLib.title')} data-testid="templates-page" />;
}
