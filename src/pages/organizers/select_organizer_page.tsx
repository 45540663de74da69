import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CheckOutline, ExclamationCircleOutline } from 'antd-mobile-icons';
import { Nav, useRoute } from '../../platform/nav';
import { useValueListenable } from '../../platform/notifier';
import { Session, type Org } from '../../app/session/session';
import { addPostFrameCallback } from '../../platform/frame';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { useAsyncAction } from '../../ui/use_async_action';
import { VirtualList } from '../../ui/virtual_list';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { PartnerOrgTag } from '../../widgets/tags/partner_org_tag';
import { PartnerInviteRows } from '../../widgets/partner/partner_invite_rows';
import s from './select_organizer_page.module.css';
import { PersonName } from '../../ui/person_name';

interface SelectOrganizerPageProps {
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
  // The list and the current organizer follow the session: a reload that changed them draws again.
  const { orgs, currentOrg } = useValueListenable(Session.state);
  // Failures are remembered, not reported: the retry row shows them.
  const refresh = useAsyncAction(() => Session.refreshOrgList());
  // After an accepted invitation the list is loaded again, also while another reload runs;
  // the new organizer is not made current here.
  const reloadAfterAccept = useAsyncAction(() => Session.refreshOrgList());
  const clearAcceptError = reloadAfterAccept.clearError;
  const runRefresh = useMemo(() => {
    const run = refresh.run;
    return () => {
      clearAcceptError();
      return run();
    };
  }, [refresh.run, clearAcceptError]);
  const refreshing = refresh.busy;
  const refreshFailed = (!refresh.busy && refresh.error !== undefined) || reloadAfterAccept.error !== undefined;

  const runAcceptReload = reloadAfterAccept.run;
  const onInviteAccepted = useCallback(async () => {
    await runAcceptReload();
  }, [runAcceptReload]);
  const pull = useMemo(
    () => ({
      refresh: async () => {
        await runRefresh();
      },
      error: refresh.error,
    }),
    [runRefresh, refresh.error],
  );

  useEffect(() => {
    // The switcher reloads once, when it opens: after its first frame and an idle moment, so the
    // open draws the list alone and the request's set-up does not hold back the frame after it.
    if (forced) return;
    return afterFrameWhenIdle(() => void runRefresh());
  }, [forced, runRefresh]);

  // The switcher closes once the main screen has drawn the new organizer's tabs, which
  // it does in slices while they are covered (a pick meanwhile switches again, the close waits for it).
  const closeAfterPick = useAsyncAction(async (ctx) => {
    await Session.whenShellCaughtUp();
    if (ctx.alive() && route.isActive()) route.close();
  });
  const runClose = closeAfterPick.run;
  // The switcher's pick, shown at once, while the session still works in `from`: the tap draws the
  // new organizer's tick alone, and the switch (the main screen's pages built anew under the
  // switcher, the stores following the organizer) starts once that frame is drawn.
  const [picked, setPicked] = useState<{ readonly id: string; readonly from: string | null } | null>(null);
  const pick = useCallback(
    (org: Org) => {
      if (forced) {
        Session.selectOrganizer(org.id);
        return;
      }
      if (org.id === Session.currentOrg?.id) {
        void route.pop();
        return;
      }
      setPicked({ id: org.id, from: Session.currentOrg?.id ?? null });
      addPostFrameCallback(() => {
        Session.selectOrganizer(org.id);
        void runClose();
      });
    },
    [forced, route, runClose],
  );

  const sessionId = currentOrg?.id ?? null;
  const currentId = forced ? null : picked !== null && picked.from === sessionId ? picked.id : sessionId;
  const currentLabel = t('switchOrg.currentTag');
  const partnerLabel = t('switchOrg.partnerTag');
  const renderOrg = useCallback(
    (org: Org) => (
      <div className={s.slot}>
        <OrgTile org={org} selected={org.id === currentId} currentLabel={currentLabel} partnerLabel={partnerLabel} onPick={pick} />
      </div>
    ),
    [currentId, currentLabel, partnerLabel, pick],
  );
  // The busy bar of a reload draws alone: the header and the list beside it stay as drawn.
  const body = useMemo(
    () => (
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
          <button type="button" className={s.failedRow} data-testid="switch-org-refresh-failed" onClick={() => void runRefresh()}>
            <ExclamationCircleOutline className={s.failedIcon} />
            <span className={s.failedText}>{t('switchOrg.refreshFailed')}</span>
            <span className={s.retry}>{t('common.retry')}</span>
          </button>
        )}
        <PartnerInviteRows onAccepted={onInviteAccepted} />
        <div data-testid="org-pick-list">
          <VirtualList items={orgs} estimateHeight={TILE_SLOT_PX} keyOf={orgKey} renderItem={renderOrg} />
        </div>
        <p className={s.hint}>{forced ? t('pickOrg.hint') : t('switchOrg.hint')}</p>
        {forced && (
          <button type="button" className={s.logout} data-testid="pick-org-logout" onClick={() => void Session.logout()}>
            {t('pickOrg.logout')}
          </button>
        )}
      </div>
    ),
    [t, forced, refreshFailed, runRefresh, onInviteAccepted, orgs, renderOrg],
  );
  const header = useMemo(() => <PageHeader variant="bar" title={t('switchOrg.title')} />, [t]);
  const scroll = useMemo(
    () => (
      <div className={s.scroll}>
        <PullToRefresh state={pull}>{body}</PullToRefresh>
      </div>
    ),
    [pull, body],
  );

  if (forced) {
    return (
      <div className={clsx(s.page, s.forced)} data-testid="select-organizer-page">
        {body}
      </div>
    );
  }
  return (
    <div className={s.page} data-testid="select-organizer-page">
      <div className={s.barWrap}>
        {header}
        {refreshing && <div className={s.progress} role="progressbar" data-testid="switch-org-refreshing" />}
      </div>
      {scroll}
    </div>
  );
}

/** Opens the switcher as a page; settles when it closes. */
SelectOrganizerPage.openSwitcher = async (): Promise<void> => {
  await Nav.push(<SelectOrganizerPage forced={false} />, { name: 'SelectOrganizerPage' });
};

/** A tile with the 12 px gap under it. */
const TILE_SLOT_PX = 68;

const orgKey = (org: Org) => org.id;

interface OrgTileProps {
  org: Org;
  selected: boolean;
  /** The "current" label, from the page. */
  currentLabel: string;
  /** The partner tag's text, from the page. */
  partnerLabel: string;
  onPick: (org: Org) => void;
}

const OrgTile = memo(function OrgTile({ org, selected, currentLabel, partnerLabel, onPick }: OrgTileProps) {
  return (
    <button
      type="button"
      className={clsx(s.tile, selected && s.selected)}
      aria-current={selected || undefined}
      data-testid={`org-tile-${org.id}`}
      onClick={() => onPick(org)}
    >
      <span className={s.orgIcon} aria-hidden="true" />
      <span className={s.name}>{org.name !== '' ? <PersonName name={org.name} /> : org.id}</span>
      {org.isPartner && (
        <span className={s.partnerTag} data-testid={`org-partner-tag-${org.id}`}>
          <PartnerOrgTag selected={selected} label={partnerLabel} />
        </span>
      )}
      {selected ? (
        <span className={s.current}>
          {currentLabel}
          <CheckOutline />
        </span>
      ) : (
        <span className={s.chevron} aria-hidden="true" />
      )}
    </button>
  );
});
