import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** What the league form closes with after creating a league and its first season. */
export interface LeagueFormResult {
  leagueId: string;
  seasonId: string;
}

export interface LeagueFormPageProps {
  presetBrandId: string;
  /** '' creates a league. */
  leagueId: string;
}

/** The league form; closes with a `LeagueFormResult`, or nothing when left without saving. */
export function LeagueFormPage(_props: LeagueFormPageProps) {
  return <StandInPage title={t('neighbours.newLeague')} data-testid="league-form-page" />;
}
