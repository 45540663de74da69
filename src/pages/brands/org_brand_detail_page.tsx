import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface OrgBrandDetailPageProps {
  brandId: string;
  name: string;
}

/** The organizer's own brand screen. */
export function OrgBrandDetailPage({ name }: OrgBrandDetailPageProps) {
  return <StandInPage title={name !== '' ? name : t('neighbours.brand')} data-testid="org-brand-detail-page" />;
}
