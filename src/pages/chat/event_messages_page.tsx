import { useTranslation } from 'react-i18next';
import { PageHeader } from '../../ui/page_header';
import { TabPlaceholder } from '../shell/tab_placeholder';

export interface EventMessagesPageProps {
  /** True inside the messages hub: only the body, no app bar of its own. */
  embedded: boolean;
}

/** The inbox of participants' messages about events; its list comes with the message threads. */
export function EventMessagesPage({ embedded }: EventMessagesPageProps) {
  const { t } = useTranslation();
  if (embedded) return <TabPlaceholder data-testid="event-messages-page" />;
  return (
    <div data-testid="event-messages-page">
      <PageHeader variant="bar" title={t('eventMessages.title')} />
      <TabPlaceholder data-testid="event-messages-page-body" />
    </div>
  );
}
