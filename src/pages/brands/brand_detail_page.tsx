import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface BrandDetailPageProps {
  /** The brand's slug, or its id. */
  brandKey: string;
  name: string;
}

/** The public page of one brand with its events. */
export function BrandDetailPage({ name }: BrandDetailPageProps) {
  return <StandInPage title={name !== '' ? name : t('neighbours.brand')} data-testid="brand-detail-page" />;
}
