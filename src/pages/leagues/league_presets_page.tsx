import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The organizer's league presets. */
export function LeaguePresetsPage() {
  return <StandInPage title={t('leagues.presetsEntry')} data-testid="league-presets-page" />;
}
