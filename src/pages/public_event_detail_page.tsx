import { t } from '../i18n/i18n';
import { StandInPage } from './stand_in_page';

export interface PublicEventDetailPageProps {
  publicEventId: string;
  name: string;
}

/** A public offer's screen; closes with true when something was changed there. */
export function PublicEventDetailPage({ name }: PublicEventDetailPageProps) {
  return <StandInPage title={name !== '' ? name : t('neighbours.publicEvent')} data-testid="public-event-detail-page" />;
}
