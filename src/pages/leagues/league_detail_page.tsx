import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface LeagueDetailPageProps {
  leagueId: string;
  /** An empty name is loaded. */
  name: string;
}

/** A league's screen. */
export function LeagueDetailPage({ name }: LeagueDetailPageProps) {
  return <StandInPage title={name !== '' ? name : t('neighbours.league')} data-testid="league-detail-page" />;
}
