/*
 * Passes a translated title and a test id to StandInPage and loads nothing itself.
 */
import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

/** The institution's online courses. */
export function OnlineCoursesPage() {
  return <StandInPage title={t('campusFn.onlineCourses')} data-testid="online-courses-page" />;
}
