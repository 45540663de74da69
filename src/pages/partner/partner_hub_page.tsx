/**
 * The one entry into the partner programme for the current organizer: an
 * administrator of a partner gets the members screen under the verified header,
 * anyone else of a partner the header and a note, and a non-partner the poster
 * of the programme with the actions of its application. Under all of them the
 * organizer's own membership of a partner.
 */
import { useTranslation } from '../../i18n/use_translation';
import { serverMessageOr } from '../../util/server_message';
import { OrgRoleStore } from '../../data/app_stores/org_perms_store';
import { normalizeOrgRole } from '../../data/events/event_access';
import { PartnerApplyRepo, type PartnerApplication } from '../../data/partner/partner_apply_repo';
import { partnerSubmittedMonthDay } from '../../data/partner/partner_dates';
import { PartnerStore } from '../../data/partner/partner_store';
import { t as tr } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { Session } from '../../app/session/session';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { MyPartnerMembershipSection, PartnerPosterCard, type PartnerHubState } from './partner_hub_parts';
import { PartnerMembersPage } from './partner_members_page';
import s from './partner.module.css';
import h from './partner_hub_page.module.css';

const PartnerApplyPage = lazyPage(() => import('./partner_apply_page'), 'PartnerApplyPage');

/** The hub's state: a partner first, then a non-administrator, then the application's. */
export function partnerHubStateOf(status: string, admin: boolean, partner: boolean): PartnerHubState {
  if (partner) return 'partner';
  if (!admin) return 'nonAdmin';
  if (status === 'pending') return 'pending';
  if (status === 'rejected') return 'rejected';
  return 'apply';
}

/** Whether the signed-in user administers the current organizer ("owner" counts). */
export function isPartnerHubAdmin(): boolean {
  const key = OrgRoleStore.instance.current.key || (Session.currentOrg?.role ?? '');
  return normalizeOrgRole(key) === 'admin';
}

interface HubData {
  admin: boolean;
  partner: boolean;
  application: PartnerApplication | null;
}

/** An administrator's hub reads the application (which records the flag); anyone else's follows the partner store. */
async function loadPartnerHub(): Promise<HubData> {
  if (!isPartnerHubAdmin()) return { admin: false, partner: PartnerStore.instance.isPartner, application: null };
  const mine = await PartnerApplyRepo.mine();
  return { admin: true, partner: mine.isPartner, application: mine.application };
}

function hubLoadErrText(e: unknown): string {
  return serverMessageOr(e, tr('partnerHub.loadFailed'));
}

function VerifiedHeader() {
  const { t } = useTranslation();
  return (
    <div className={h.verified} data-testid="partner-hub-verified">
      <StatusChip label={t('partnerHub.verified')} color="var(--app-color-success-deep)" />
      <p className={s.muted}>{t('partnerHub.partnerSubtitle')}</p>
    </div>
  );
}

export function PartnerHubPage() {
  const { t } = useTranslation();
  const load = useScreenLoad(loadPartnerHub, { isEmpty: () => false });
  const data = load.data;

  const openApply = async () => {
    await Nav.push(<PartnerApplyPage />, { name: 'PartnerApplyPage' });
    await load.reload();
  };

  if (load.status === 'content' && data && data.partner && data.admin) {
    return (
      <PartnerMembersPage
        title={t('partnerHub.title')}
        addLabel={t('partnerHub.addMember')}
        header={
          <div className={h.headerBox}>
            <VerifiedHeader />
          </div>
        }
        footer={<MyPartnerMembershipSection />}
      />
    );
  }

  const state = data ? partnerHubStateOf(data.application?.status ?? '', data.admin, data.partner) : 'apply';
  return (
    <div className={s.page} data-testid="partner-hub-page">
      <PageHeader variant="bar" title={t('partnerHub.title')} />
      <div className={s.scroll}>
        {load.status === 'loading' ? (
          <SkeletonList rows={5} />
        ) : load.status === 'error' ? (
          <ErrorState error={load.error} message={hubLoadErrText(load.error)} onRetry={() => void load.reload()} />
        ) : (
          <PullToRefresh state={{ error: null, refresh: load.reload }}>
            <div className={s.body} data-testid="partner-hub-list">
              {state === 'partner' ? (
                <>
                  <VerifiedHeader />
                  <p className={s.muted} data-testid="partner-hub-nonadmin-partner">
                    {t('partnerHub.nonAdminPartnerNote')}
                  </p>
                </>
              ) : (
                <PartnerPosterCard
                  state={state}
                  submittedMonthDay={partnerSubmittedMonthDay(data?.application?.createdAt ?? '')}
                  rejectReason={data?.application?.rejectReason || '—'}
                  onApply={() => void openApply()}
                />
              )}
              <MyPartnerMembershipSection />
            </div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
