/**
 * The organizer card and the identity card of the profile, side by side: the
 * organizer worked in with the switcher and the "more" button, and the half
 * of the app shown with the switch to the other half.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { RightOutline, TeamOutline, UserContactOutline } from 'antd-mobile-icons';
import { AppIdentity, AppIdentityStore, OrgIdentities, canSwitchIdentity } from '../../data/app_stores/app_identity_store';
import { OrgRoleStore } from '../../data/app_stores/org_perms_store';
import { appIdentityName, profileRoleText } from '../../data/my_account/profile_texts';
import { t as tr } from '../../i18n/i18n';
import { addPostFrameCallback, nextFrame } from '../../platform/frame';
import { preloadSide } from '../shell/main_scaffold';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { PartnerOrgTag } from '../../widgets/tags/partner_org_tag';
import { ProfileOrgMoreButton, profileLeaveOrgVisible } from './profile_leave_org';
import { useLaterRedraw } from './use_later_redraw';
import s from './profile_page.module.css';
import { nameWithoutControls } from '../../util/text';

interface ProfileOrgIdentityRowProps {
  switchable: boolean;
  onSwitch: () => void;
}

/** The organizer card, and beside it the identity card while an organizer is current. */
export function ProfileOrgIdentityRow({ switchable, onSwitch }: ProfileOrgIdentityRowProps) {
  const { t } = useTranslation();
  const org = Session.currentOrg;
  const orgId = Session.currentOrgId ?? '';
  const title = org == null ? t('switchOrg.none') : org.name !== '' ? nameWithoutControls(org.name) : org.id;
  return (
    <div className={s.cardRow}>
      <InfoCard
        testId="profile-org-card"
        titleTestId="profile-current-org"
        icon={<TeamOutline />}
        label={t('identity.orgLabel')}
        title={title}
        subtitle={t('identity.orgCount', { n: Session.orgs.length })}
        partnerTag={org?.isPartner === true ? <PartnerOrgTag /> : null}
        action={switchable ? { text: t('switchOrg.entryTitle'), enabled: true } : null}
        onTap={switchable ? onSwitch : undefined}
        trailing={profileLeaveOrgVisible(org, Session.signedIn) ? <ProfileOrgMoreButton /> : null}
      />
      {orgId !== '' && org != null && <IdentityCard />}
    </div>
  );
}

/** What the identity card shows follows these, drawn again after their change. */
const identitySources = () => [AppIdentityStore.instance, OrgRoleStore.instance, Session.authChanged];

function IdentityCard() {
  const { t } = useTranslation();
  useLaterRedraw(identitySources);
  const current = AppIdentityStore.instance.current;
  const target = current === AppIdentity.campus ? AppIdentity.event : AppIdentity.campus;
  const offered = AppIdentityStore.instance.available;
  const canSwitch = canSwitchIdentity(target, offered);
  const subtitle =
    offered == null
      ? t('identity.loading')
      : canSwitch
        ? t('identity.canSwitchTo', { name: appIdentityName(target) })
        : t('identity.notOpened', { name: appIdentityName(target) });
  return (
    <InfoCard
      testId="profile-identity-card"
      icon={<UserContactOutline />}
      label={t('identity.cardLabel')}
      title={appIdentityName(current)}
      subtitle={subtitle}
      roleTag={current === AppIdentity.campus ? profileRoleText(OrgRoleStore.instance.current) : ''}
      action={{ text: t('identity.switch'), enabled: canSwitch }}
      onTap={() => void onIdentityCardTap(target, offered)}
    />
  );
}

/** A tap on the identity card: wait while loading, confirm a switch the organizer offers, else say it is not opened. */
async function onIdentityCardTap(target: AppIdentity, offered: OrgIdentities | null): Promise<void> {
  if (offered == null) {
    Snack.show({ message: tr('identity.loadingToast'), tone: 'plain', durationMs: 2000, mode: 'replace' });
    return;
  }
  const toEvent = target === AppIdentity.event;
  if (toEvent ? offered.event : offered.campus) {
    // What the switch draws loads while the user reads the question, after the frame that shows it.
    addPostFrameCallback(() => preloadSide(target));
    const go = await showActionDialog<boolean>({
      title: tr('identity.switchTitle', { name: appIdentityName(target) }),
      message: toEvent ? tr('identity.switchBodyEvent') : tr('identity.switchBodyCampus'),
      layout: 'row',
      testId: 'identity-switch-dialog',
      actions: [
        { label: tr('common.cancel'), value: false },
        { label: tr('identity.switchConfirm'), value: true, primary: true, testId: 'identity-switch-confirm' },
      ],
    });
    if (go !== true) return;
    // The tap's frame shows the dialog closed; the other side's pages are built after it.
    await nextFrame();
    await AppIdentityStore.instance.switchTo(target);
    return;
  }
  await showActionDialog<boolean>({
    title: toEvent ? tr('identity.lockedTitleEvent') : tr('identity.lockedTitleCampus'),
    message: toEvent ? tr('identity.lockedBodyEvent') : tr('identity.lockedBodyCampus'),
    testId: 'identity-locked-dialog',
    actions: [{ label: tr('profile.gotIt'), value: true, primary: true }],
  });
}

interface InfoCardProps {
  testId: string;
  titleTestId?: string;
  icon: ReactNode;
  label: string;
  title: string;
  subtitle: string;
  roleTag?: string;
  partnerTag?: ReactNode;
  action?: { text: string; enabled: boolean } | null;
  onTap?: () => void;
  trailing?: ReactNode;
}

/** The card shape both cards share; the whole card is a button only with a tap action. */
function InfoCard({ testId, titleTestId, icon, label, title, subtitle, roleTag = '', partnerTag, action, onTap, trailing }: InfoCardProps) {
  const tagged = roleTag !== '' || partnerTag != null;
  const content = (
    <>
      <span className={clsx(s.infoHead, trailing != null && s.infoHeadTrailing)}>
        <span className={s.infoIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={s.infoLabel}>{label}</span>
      </span>
      {tagged ? (
        <span className={s.infoTitleGroup}>
          <span className={s.infoTitleText} data-testid={titleTestId}>
            {title}
          </span>
          {partnerTag != null && <span data-testid="profile-org-partner-tag">{partnerTag}</span>}
          {roleTag !== '' && (
            <span className={s.roleTag} data-testid="profile-role-tag">
              {roleTag}
            </span>
          )}
        </span>
      ) : (
        <span className={s.infoTitle} data-testid={titleTestId}>
          {title}
        </span>
      )}
      <span className={s.infoSubtitle}>{subtitle}</span>
      {action != null && (
        <span className={clsx(s.infoAction, !action.enabled && s.infoActionOff)}>
          <span>{action.text}</span>
          <RightOutline aria-hidden="true" />
        </span>
      )}
    </>
  );
  return (
    <div className={s.infoCard} data-testid={testId}>
      {onTap ? (
        <button type="button" className={s.infoBody} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={s.infoBody}>{content}</div>
      )}
      {trailing != null && <div className={s.infoTrailing}>{trailing}</div>}
    </div>
  );
}
