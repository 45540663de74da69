/**
 * Leaving the current organizer from the organizer card: the "more" button
 * and its sheet; the leave itself (`profile_leave_flow.ts`, the check for the
 * last administrator and the code sheet) loads when the user chooses it.
 */
import { useTranslation } from '../../i18n/use_translation';
import { MoreOutline, RightOutline } from 'antd-mobile-icons';
import { t as tr } from '../../i18n/i18n';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import { useRoute } from '../../platform/nav';
import { showSheet } from '../../platform/overlay';
import { Session, type Org } from '../../app/session/session';
import { SecondaryButton } from '../../ui/buttons';
import s from './profile_page.module.css';

/** Signed in with a current organizer that has an id. */
export function profileLeaveOrgVisible(org: Org | null, signedIn: boolean): boolean {
  return signedIn && org != null && org.id !== '';
}

/** The "more" button of the organizer card. */
export function ProfileOrgMoreButton() {
  const { t } = useTranslation();
  const route = useRoute();
  const open = async () => {
    const org = Session.currentOrg;
    if (org == null) return;
    if ((await showProfileOrgMoreSheet(org.name !== '' ? org.name : org.id)) && route.isActive()) {
      const { leaveCurrentOrganizer } = await importForTap(() => import('./profile_leave_flow'));
      if (route.isActive()) await leaveCurrentOrganizer(route);
    }
  };
  return (
    <button
      type="button"
      className={s.moreButton}
      aria-label={t('profile.orgMore')}
      title={t('profile.orgMore')}
      data-testid="profile-org-more"
      onClick={() => void open().catch(endTapOnLoadFailure)}
    >
      <MoreOutline aria-hidden="true" />
    </button>
  );
}

/** The sheet under the "more" button: true only when the user chose to leave. */
async function showProfileOrgMoreSheet(orgName: string): Promise<boolean> {
  const choice = await showSheet<boolean>(
    (close) => (
      <div className={s.moreSheet} data-testid="profile-org-more-sheet">
        <button type="button" className={s.moreLeave} data-testid="profile-org-more-leave" onClick={() => close(true)}>
          <span className={s.moreLeaveText}>
            <span className={s.moreLeaveTitle}>{tr('profile.leaveOrgMenu')}</span>
            <span className={s.moreLeaveName}>{orgName}</span>
          </span>
          <RightOutline aria-hidden="true" />
        </button>
        <SecondaryButton fullWidth label={tr('common.cancel')} onPress={() => close(false)} data-testid="profile-org-more-cancel" />
      </div>
    ),
    { name: 'ProfileOrgMoreSheet', label: tr('profile.orgMore') },
  );
  return choice === true;
}
