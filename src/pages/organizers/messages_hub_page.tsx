import { useTranslation } from 'react-i18next';
import { PageHeader } from '../../ui/page_header';
import { TabPlaceholder } from '../shell/tab_placeholder';
import s from './messages_hub_page.module.css';

export interface MessagesHubPageProps {
  /** True when pushed as a page of its own (with an app bar); false as the scaffold's messages tab. */
  standalone: boolean;
}

/** The organizer's incoming messages: event messages and consultation messages to the institution. */
export function MessagesHubPage({ standalone }: MessagesHubPageProps) {
  const { t } = useTranslation();
  if (!standalone) {
    return <TabPlaceholder title={t('messagesHub.title')} subtitle={t('messagesHub.subtitle')} data-testid="messages-hub" />;
  }
  return (
    <div className={s.page}>
      <PageHeader variant="bar" title={t('messagesHub.title')} />
      <TabPlaceholder data-testid="messages-hub" />
    </div>
  );
}
