import { useTranslation } from 'react-i18next';
import { TabPlaceholder } from '../tab_placeholder';

export interface EventsTabProps {
  /** The signed-in user has no organizer: only what they reach without one is listed. */
  orgless: boolean;
}

/** The events tab. */
export function EventsTab({ orgless }: EventsTabProps) {
  const { t } = useTranslation();
  return (
    <TabPlaceholder
      title={t('nav.events')}
      hint={orgless ? t('tabs.eventsOrglessHint') : undefined}
      data-testid={orgless ? 'events-tab-orgless' : 'events-tab'}
    />
  );
}
