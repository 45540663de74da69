import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckOutline, ExclamationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { Nav, useRoute } from '../platform/nav';
import { useValueListenable } from '../platform/notifier';
import { Session, type Org } from '../session';
import { AppBar } from '../ui/app_bar';
import { PartnerOrgTag } from '../widgets/partner_org_tag';
import s from './select_organizer_page.module.css';

export interface SelectOrganizerPageProps {
  /**
   * True inside the main scaffold while an organizer must be picked: no app
   * bar and no way back, only a choice or signing out. False for the
   * switcher page opened by {@link SelectOrganizerPage.openSwitcher}.
   */
  forced: boolean;
}

/**
 * The choice of the organizer to work in, from `Session.orgs`. The switcher
 * shows the current one and reloads the list when it opens.
 */
export function SelectOrganizerPage({ forced }: SelectOrganizerPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useValueListenable(Session.authChanged);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const refreshingRef = useRef(false);
  const alive = useRef(true);

  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    setRefreshFailed(false);
    let failed = false;
    try {
      await Session.refreshOrgList();
    } catch {
      failed = true;
    }
    refreshingRef.current = false;
    if (!alive.current) return;
    setRefreshing(false);
    setRefreshFailed(failed);
  };

  useEffect(() => {
    alive.current = true;
    if (!forced) void refresh();
    return () => {
      alive.current = false;
    };
    // The switcher reloads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (org: Org) => {
    if (!forced && org.id === Session.currentOrg?.id) {
      void route.pop();
      return;
    }
    Session.selectOrganizer(org.id);
    if (!forced) route.close();
  };

  const currentId = forced ? null : (Session.currentOrg?.id ?? null);
  const body = (
    <div className={s.body}>
      {forced ? (
        <div className={s.heading}>
          <h1 className={s.title}>{t('pickOrg.title')}</h1>
          <p className={s.desc}>{t('pickOrg.desc')}</p>
        </div>
      ) : (
        <p className={s.desc}>{t('switchOrg.desc')}</p>
      )}
      {!forced && refreshFailed && (
        <button type="button" className={s.failedRow} data-testid="switch-org-refresh-failed" onClick={() => void refresh()}>
          <ExclamationCircleOutline className={s.failedIcon} />
          <span className={s.failedText}>{t('switchOrg.refreshFailed')}</span>
          <span className={s.retry}>{t('common.retry')}</span>
        </button>
      )}
      <div className={s.list} data-testid="org-pick-list">
        {Session.orgs.map((org) => (
          <OrgTile key={org.id} org={org} selected={org.id === currentId} onTap={() => pick(org)} />
        ))}
      </div>
      <p className={s.hint}>{forced ? t('pickOrg.hint') : t('switchOrg.hint')}</p>
      {forced && (
        <button type="button" className={s.logout} data-testid="pick-org-logout" onClick={() => void Session.logout()}>
          {t('pickOrg.logout')}
        </button>
      )}
    </div>
  );

  if (forced) {
    return (
      <div className={`${s.page} ${s.forced}`} data-testid="select-organizer-page">
        {body}
      </div>
    );
  }
  return (
    <div className={s.page} data-testid="select-organizer-page">
      <div className={s.barWrap}>
        <AppBar title={t('switchOrg.title')} />
        {refreshing && <div className={s.progress} role="progressbar" data-testid="switch-org-refreshing" />}
      </div>
      <div className={s.scroll}>{body}</div>
    </div>
  );
}

/** Opens the switcher as a page; settles when it closes. */
SelectOrganizerPage.openSwitcher = async (): Promise<void> => {
  await Nav.push(<SelectOrganizerPage forced={false} />, { name: 'SelectOrganizerPage' });
};

function BuildingIcon() {
  return (
    <svg className={s.orgIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
      <path d="M4 20.5V5.5A1.5 1.5 0 0 1 5.5 4h8A1.5 1.5 0 0 1 15 5.5v15M15 10h3.5a1.5 1.5 0 0 1 1.5 1.5v9M2.5 20.5h19" />
      <path d="M7.5 8h4M7.5 11.5h4M7.5 15h4" strokeLinecap="round" />
    </svg>
  );
}

function OrgTile({ org, selected, onTap }: { org: Org; selected: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={[s.tile, selected && s.selected].filter(Boolean).join(' ')}
      aria-current={selected || undefined}
      data-testid={`org-tile-${org.id}`}
      onClick={onTap}
    >
      <BuildingIcon />
      <span className={s.name}>{org.name !== '' ? org.name : org.id}</span>
      {org.isPartner && (
        <span className={s.partnerTag} data-testid={`org-partner-tag-${org.id}`}>
          <PartnerOrgTag selected={selected} />
        </span>
      )}
      {selected ? (
        <span className={s.current}>
          {t('switchOrg.currentTag')}
          <CheckOutline />
        </span>
      ) : (
        <RightOutline className={s.chevron} />
      )}
    </button>
  );
}
