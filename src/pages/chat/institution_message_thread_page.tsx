import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface InstitutionMessageThreadPageProps {
  hostKind: string;
  hostId: string;
  userId: string;
  /** Shown until the thread is loaded; empty for the default title. */
  title: string;
  subtitle: string;
}

/** A campus consultation conversation. */
export function InstitutionMessageThreadPage({ title }: InstitutionMessageThreadPageProps) {
  return <StandInPage title={title || t('landingPages.instThread')} data-testid="institution-message-thread-page" />;
}
