import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The brand form; closes with true after a save, with nothing when left. */
export function BrandFormPage() {
  return <StandInPage title={t('neighbours.newBrand')} data-testid="brand-form-page" />;
}
