import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface EventChatAdminPageProps {
  eventId: string;
}

/** The organizer's view of an event's group chat. */
export function EventChatAdminPage(_: EventChatAdminPageProps) {
  return <StandInPage title={t('landingPages.eventChat')} data-testid="event-chat-admin-page" />;
}
