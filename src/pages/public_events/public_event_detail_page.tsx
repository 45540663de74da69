import { useRef } from 'react';
import { ApiException } from '../../api';
import { PublicEventRepo } from '../../data/public_events/public_event_repo';
import { t } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useScreenLoad } from '../../ui/use_screen_load';
import { PublicEventCtaBar } from './public_event_cta_bar';
import s from '../shell/stand_in_page.module.css';

const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');
const PublicEventParticipatePage = lazyPage(() => import('./public_event_participate_page'), 'PublicEventParticipatePage');

export interface PublicEventDetailPageProps {
  publicEventId: string;
  name: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A public offer's screen; closes with true when something was changed there.
 * Until its full screen comes, it shows the offer's call to action.
 */
export function PublicEventDetailPage({ publicEventId, name }: PublicEventDetailPageProps) {
  const route = useRoute();
  // Set once a join succeeded here: the page then closes with true, so the opener reloads.
  const changed = useRef(false);
  usePopGuard({
    canPop: () => !changed.current,
    onPopInvoked: (didPop) => {
      if (!didPop) route.close(true);
    },
  });
  const state = useScreenLoad(
    async () => {
      try {
        return await PublicEventRepo.detail(publicEventId);
      } catch (e) {
        // A withdrawn offer is the not-found state, not a failure.
        if (e instanceof ApiException && e.status === 404) return null;
        throw e;
      }
    },
    { loadKey: publicEventId },
  );
  const detail = state.data ?? null;
  const offer = detail?.event;
  const title = offer?.name || name || t('neighbours.publicEvent');
  return (
    <div className={s.page} data-testid="public-event-detail-page">
      <PageHeader variant="bar" title={title} />
      <div className={s.body}>
        <AsyncStateView
          state={state}
          empty={<EmptyState title={t('publicEvent.notFound')} data-testid="public-event-not-found" />}
        >
          {() => <EmptyState title={t('tabs.notYetTitle')} subtitle={t('tabs.notYetHint')} data-testid="public-event-detail-page-empty" />}
        </AsyncStateView>
      </div>
      {detail && offer && !detail.isMine && state.status === 'content' && (
        <PublicEventCtaBar
          offer={offer}
          brandId={detail.brand?.id ?? ''}
          onParticipate={() =>
            void Nav.push<boolean>(
              <PublicEventParticipatePage
                publicEventId={publicEventId}
                event={offer}
                startsAt={text(detail.sourceEvent.starts_at)}
                endsAt={text(detail.sourceEvent.ends_at)}
                registrationDeadline={text(detail.sourceEvent.registration_deadline)}
              />,
              { name: 'PublicEventParticipatePage' },
            ).then((joined) => {
              if (joined !== true) return;
              changed.current = true;
              void state.reload();
            })
          }
          onManage={() =>
            void Nav.push(<EventDetailPage eventId={offer.myCopiedEventId} title={offer.sourceTitle} newActivity={0} />, { name: 'EventDetailPage' })
          }
        />
      )}
    </div>
  );
}
