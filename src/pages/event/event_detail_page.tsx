/**
 * The event detail hub in its first form: it loads the event and the caller's
 * access together, adopts the owner-only operations when the event is reached
 * through a code, and offers leaving the grant, the code grants, resetting the
 * code and the charge mode. The full hub grows around this.
 */
import { ApiException, Api } from '../../api';
import { t } from '../../i18n/i18n';
import { EventAccessRepo } from '../../data/event_my_access';
import { EventChargeModeApi } from '../../data/event_charge_mode_repo';
import { EventGrantRepo, GrantScope } from '../../data/event_grants';
import { EventRepo } from '../../data/event_repo';
import { Nav, useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { lazyPage } from '../../platform/lazy_page';
import { useState } from 'react';
import s from './event_pages.module.css';

const CodeGrantsPage = lazyPage(() => import('./code_grants_page'), 'CodeGrantsPage');
const EventChargeModePage = lazyPage(() => import('./event_charge_mode_page'), 'EventChargeModePage');

/** The hub's result after the grant was left or turned out to be invalid. */
export const GRANT_LEFT = 'grant_left';

export interface EventDetailPageProps {
  eventId: string;
  /** Shown until the event is loaded. */
  title: string;
  newActivity: number;
  chargeModeApi?: EventChargeModeApi;
}

export function EventDetailPage({ eventId, title, chargeModeApi = EventChargeModeApi.instance }: EventDetailPageProps) {
  const route = useRoute();
  // Computed once: the screens opened from here work under the same grant.
  const [underGrant] = useState(() => Api.eventGrant === eventId);
  const toast = (message: string, tone: 'plain' | 'error' = 'plain') => Snack.show({ message, tone, mode: 'replace' });

  const state = useScreenLoad(
    async (ctx) => {
      try {
        const [event, access] = await Promise.all([EventRepo.getEvent(eventId), EventAccessRepo.myAccess(eventId)]);
        if (access.isGrant) GrantScope.adopt(eventId, access.ownerOnlyOps);
        return { event, access };
      } catch (e) {
        if (underGrant && ctx.alive() && e instanceof ApiException && e.code === 'grant_invalid') {
          toast(t('eventGrant.invalidToast'));
          route.close(GRANT_LEFT);
        }
        throw e;
      }
    },
    { loadKey: eventId },
  );

  const leave = useAsyncAction(async (ctx) => {
    const yes = await showConfirm({
      title: t('eventGrant.leaveConfirmTitle'),
      message: t('eventGrant.leaveConfirmBody'),
      cancelText: t('common.cancel'),
      confirmText: t('common.confirm'),
      destructive: true,
    });
    if (!yes || !ctx.alive()) return;
    try {
      await EventGrantRepo.leave(eventId);
      if (!ctx.alive()) return;
      toast(t('eventGrant.leftToast'));
      route.close(GRANT_LEFT);
    } catch (e) {
      if (!ctx.alive()) return;
      if (e instanceof ApiException && e.status === 404) {
        toast(t('eventGrant.leaveAlreadyGone'));
        route.close(GRANT_LEFT);
      } else toast(e instanceof ApiException && e.message !== '' ? e.message : t('eventGrant.leaveFailed'), 'error');
    }
  });

  const reset = useAsyncAction(async (ctx) => {
    const yes = await showConfirm({
      title: t('eventGrant.resetConfirmTitle'),
      message: t('eventGrant.resetConfirmBody'),
      cancelText: t('common.cancel'),
      confirmText: t('common.confirm'),
    });
    if (!yes || !ctx.alive()) return;
    try {
      await EventGrantRepo.resetCode(eventId);
      if (ctx.alive()) toast(t('eventGrant.resetDone'));
    } catch (e) {
      if (ctx.alive()) toast(e instanceof ApiException && e.message !== '' ? e.message : t('eventGrant.resetFailed'), 'error');
    }
  });

  return (
    <div className={s.page} data-testid="event-detail-page">
      <PageHeader variant="bar" title={state.data?.event.title || title} />
      <AsyncStateView state={state}>
        {({ access }) => (
          <div className={s.body}>
            {access.isOwner && (
              <button type="button" className={s.entry} data-testid="event-code-grants" onClick={() => void Nav.push(<CodeGrantsPage eventId={eventId} />, { name: 'CodeGrantsPage' })}>
                {t('eventGrant.entryTitle')}
              </button>
            )}
            {access.allowsOp('reset_grant_code') && (
              <button type="button" className={s.entry} data-testid="event-reset-code" aria-busy={reset.busy || undefined} onClick={() => void reset.run()}>
                {t('eventGrant.resetConfirmTitle')}
              </button>
            )}
            <button
              type="button"
              className={s.entry}
              data-testid="event-charge-mode"
              onClick={() => void Nav.push(<EventChargeModePage eventId={eventId} api={chargeModeApi} />, { name: 'EventChargeModePage' })}
            >
              {t('chargeMode.pageTitle')}
            </button>
            {underGrant && (
              <button type="button" className={`${s.entry} ${s.danger}`} data-testid="event-leave-grant" aria-busy={leave.busy || undefined} onClick={() => void leave.run()}>
                {t('eventGrant.leaveAction')}
              </button>
            )}
          </div>
        )}
      </AsyncStateView>
    </div>
  );
}
