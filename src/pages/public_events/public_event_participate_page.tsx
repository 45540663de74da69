import type { PublicEvent } from '../../data/public_events/public_event_repo';
import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface PublicEventParticipatePageProps {
  publicEventId: string;
  event: PublicEvent;
  startsAt: string;
  endsAt: string;
  registrationDeadline: string;
}

/** Taking part in a public event; closes with true after a participation. */
export function PublicEventParticipatePage(_props: PublicEventParticipatePageProps) {
  return <StandInPage title={t('neighbours.participate')} data-testid="public-event-participate-page" />;
}
