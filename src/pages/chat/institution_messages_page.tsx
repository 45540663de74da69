import { TabPlaceholder } from '../shell/tab_placeholder';

/** The consultation messages sent to the institution (body only); its list comes with the message threads. */
export function InstitutionMessagesPage() {
  return <TabPlaceholder data-testid="institution-messages-page" />;
}
