import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface EventMessageThreadPageProps {
  eventId: string;
  userId: string;
  /** Shown until the thread is loaded; empty for the default title. */
  title: string;
  subtitle: string;
}

/** The conversation with one participant about one event. */
export function EventMessageThreadPage({ title }: EventMessageThreadPageProps) {
  return <StandInPage title={title || t('landingPages.eventThread')} data-testid="event-message-thread-page" />;
}
