/*
 * Loads one public offer and shows it either to its owner, with editing actions, or to someone
 * else, with benefits and a bar for joining. Owner edits ask in a dialog, are checked by a helper
 * and then go through one shared write action, which reports the outcome and reloads the offer.
 * Joining takes place on a pushed page and reloads the offer here when it succeeds. A shared flag
 * remembers whether anything changed, and the pop scope uses it to close the screen with true.
 */
import { useRef } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { runPublicToggle } from '../../data/events/form/event_public_toggle';
import { chargeFieldsErrorText, publicToggleErrorText } from '../../data/public_events/public_event_cta';
import { benefitsEditOf, enableCostOf, memberCostEditOf, offerToggleActionOf, renameEditOf } from '../../data/public_events/public_event_owner';
import { PublicEventRepo, type PublicEventDetail } from '../../data/public_events/public_event_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { askBenefits, askMemberCost, askRename } from './public_event_dialogs';
import { PublicEventCtaBar } from './public_event_cta_bar';
import { HeroSliver, PublicEventPerksBlock, PublicEventSummaryCard } from './public_event_summary';
import s from './public_event_pages.module.css';

/**
 * Dynamic imports let the bundler keep the code of these pages apart from this one's.
 */
const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');
const PublicEventParticipationsPage = lazyPage(() => import('./public_event_participations_page'), 'PublicEventParticipationsPage');
const PublicEventParticipatePage = lazyPage(() => import('./public_event_participate_page'), 'PublicEventParticipatePage');

interface PublicEventDetailPageProps {
  publicEventId: string;
  name: string;
}

/**
 * The source event's fields are untyped here; anything but a string, such as null or a missing
 * date, becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A public offer's screen; closes with true when a join or an edit succeeded there. */
export function PublicEventDetailPage({ publicEventId, name }: PublicEventDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // A ref, not state: setting it needs no render, and the pop scope reads its current value at the
  // moment of leaving.
  const changed = useRef(false);
  const state = useScreenLoad<PublicEventDetail | null>(
    async () => {
      try {
        // The await matters: returning the bare promise would let a rejection pass this try block,
        // and a 404 would become an error.
        return await PublicEventRepo.detail(publicEventId);
      } catch (e) {
        // A withdrawn offer is the not-found state, not a failure.
        if (e instanceof ApiException && e.status === 404) return null;
        // Other failures are thrown on to the load hook and reach the screen through state.error.
        throw e;
      }
    },
    { loadKey: publicEventId },
  );
  // A reload that answers 404 drops the earlier detail; an error text wins over a shown detail.
  const failed = state.status !== 'loading' && state.error != null;
  // Hides old data after a failure, so the branches below need not look at the error before
  // showing the detail. Missing data and a 404 both end up as null.
  const detail = failed ? null : (state.data ?? null);
  const offer = detail?.event ?? null;

  // The one path for owner writes. A refusal by the API shows its own text and then reloads, so
  // the screen goes back to what the server holds; any other error shows a general message without
  // a reload. On success the flag is set before the reload, so leaving while it still runs, or
  // after it fails, reports the change all the same.
  const write = useAsyncAction(async (ctx, run: () => Promise<void>, success: string) => {
    try {
      await run();
    } catch (e) {
      // The screen may have closed during the request, and then neither a message nor a reload is
      // wanted.
      if (!ctx.alive()) return;
      if (e instanceof ApiException) {
        Snack.show({ message: publicToggleErrorText(e), tone: 'error' });
        await state.reload();
      } else {
        Snack.show({ message: t('publicEventPromo.actionFailed'), tone: 'error' });
      }
      return;
    }
    // The same check on the success path: after closing, there is no flag to set and nothing to
    // reload.
    if (!ctx.alive()) return;
    changed.current = true;
    Snack.show({ message: success });
    await state.reload();
  });
  const _run = (run: () => Promise<void>, success: string) => void write.run(run, success);
  const busy = write.busy;

  // The edits share one pattern: stop without an offer or during a write, ask, then act on the
  // checked answer. An undefined answer ends the edit silently, a refusal shows a message, and
  // only "send" writes. An unchanged value can thus pass through without a request or a message.
  const rename = async () => {
    if (!offer || busy) return;
    const typed = await askRename(offer.name);
    if (typed === undefined) return;
    const edit = renameEditOf(typed, offer.name);
    if (edit.kind === 'refuse') Snack.show({ message: t(edit.key) });
    // Renaming addresses the offer by its own id, while benefits and cost are saved on its source
    // event.
    if (edit.kind === 'send') _run(() => PublicEventRepo.rename(offer.id, edit.value), t('publicEventMgr.renamed'));
  };
  const editBenefits = async () => {
    if (!offer || busy) return;
    const list = await askBenefits(offer.benefits);
    if (list === undefined) return;
    // Compared with the current list, so saving the dialog without a change sends nothing.
    const edit = benefitsEditOf(list, offer.benefits);
    if (edit.kind === 'refuse') Snack.show({ message: t(edit.key) });
    if (edit.kind === 'send') _run(() => PublicEventRepo.saveEventPublic(offer.sourceEventId, { benefits: edit.value }), t('publicEventMgr.benefitsSaved'));
  };
  const editCharge = async () => {
    if (!offer || busy) return;
    const typed = await askMemberCost(offer.memberCostCount);
    if (typed === undefined) return;
    // Takes only the typed text and not the old cost, so typing the same 2 again is still sent; a
    // 0 is refused.
    const edit = memberCostEditOf(typed);
    if (edit.kind === 'refuse') Snack.show({ message: chargeFieldsErrorText() });
    if (edit.kind === 'send')
      _run(() => PublicEventRepo.saveEventPublic(offer.sourceEventId, { memberCostCount: edit.value }), t('publicEventMgr.chargeSaved'));
  };
  const _togglePublic = async (on: boolean) => {
    if (!offer || busy) return;
    // Turns the wanted switch position and the offer's state into one action; "none" means there
    // is nothing to do.
    const action = offerToggleActionOf(offer, on);
    if (action === 'none') return;
    if (action === 'disable') {
      const yes = await showActionDialog<boolean>({
        title: t('publicEventPromo.withdrawPromotionTitle'),
        message: t('publicEventPromo.withdrawPromotionConfirm', { name: offer.name }),
        layout: 'row',
        actions: [
          { label: t('common.cancel'), value: false },
          { label: t('publicEventPromo.withdrawPromotionBtn'), value: true, destructive: true, testId: 'public-event-confirm' },
        ],
      });
      // Anything but an explicit yes stops here, which covers both the cancel button's false and a
      // dialog closed without an answer.
      if (yes !== true) return;
    }
    // Reached directly when switching on, and only after the confirmation when switching off. The
    // member cost to enable with is worked out from the offer already loaded.
    _run(
      () => runPublicToggle(action, offer.sourceEventId, enableCostOf(offer), null),
      action === 'disable' ? t('publicEventPromo.withdrawPromotionSuccess') : t('eventForm.publicEnabled'),
    );
  };
  const openParticipations = () => {
    if (!offer) return;
    // The source event's title is preferred, with the offer's name used when it is empty.
    void Nav.push(<PublicEventParticipationsPage publicEventId={publicEventId} title={offer.sourceTitle || offer.name} />, {
      name: 'PublicEventParticipationsPage',
    });
  };
  const _participate = () => {
    if (!detail || !offer) return;
    // The dates come from the untyped source event and go through text, so the join page receives
    // plain strings.
    void Nav.push<boolean>(
      <PublicEventParticipatePage
        publicEventId={publicEventId}
        event={offer}
        startsAt={text(detail.sourceEvent.starts_at)}
        endsAt={text(detail.sourceEvent.ends_at)}
        registrationDeadline={text(detail.sourceEvent.registration_deadline)}
        detail={detail}
      />,
      { name: 'PublicEventParticipatePage' },
    ).then((joined) => {
      // Going back without joining leaves both the flag and the loaded offer as they are.
      if (joined !== true) return;
      // Set before the reload for the same reason as in write: leaving early must still report the
      // join.
      changed.current = true;
      void state.reload();
    });
  };
  const _openCopy = () => {
    // Without a copied event there is no page to open; the bar disables its button in that case as
    // well.
    if (!offer || offer.myCopiedEventId === '') return;
    void Nav.push(<EventDetailPage eventId={offer.myCopiedEventId} title={offer.sourceTitle} newActivity={0} />, { name: 'EventDetailPage' });
  };

  // The name passed by the caller fills the header until the offer is loaded, and also when it
  // cannot be shown.
  const provisional = name.trim();
  let body;
  // The skeleton appears only while there is no detail to show. During a reload that still has the
  // earlier data the next branch is taken, so the content stays in place.
  if (state.status === 'loading' && !detail) {
    body = (
      <>
        <div className={s.loadingHero}>
          <PageHeader variant="bar" title={provisional} />
        </div>
        <SkeletonList rows={5} />
      </>
    );
  } else if (detail && offer) {
    // Ownership decides the rest: an owner gets the actions and no join bar, anyone else gets null
    // actions, the benefits block and the bar.
    body = (
      <>
        <PageHeader variant="bar" title={offer.displayName || provisional} />
        <PullToRefresh state={state}>
          <HeroSliver offer={offer} />
          <div className={s.scroll}>
            <PublicEventSummaryCard
              offer={offer}
              mine={detail.isMine}
              busy={busy}
              actions={
                detail.isMine
                  ? {
                      openParticipations,
                      switchPublic: (on) => void _togglePublic(on),
                      editCharge: () => void editCharge(),
                      editBenefits: () => void editBenefits(),
                      rename: () => void rename(),
                    }
                  : null
              }
            />
            {!detail.isMine && <PublicEventPerksBlock offer={offer} hasBrand={detail.brand !== null} />}
          </div>
        </PullToRefresh>
        {!detail.isMine && (
          <div className={s.stickyBar}>
            <PublicEventCtaBar offer={offer} brandId={detail.brand?.id ?? ''} onParticipate={_participate} onManage={_openCopy} />
          </div>
        )}
      </>
    );
  } else {
    // Left for two outcomes: a failed load, with a retry, and a load that ended without a detail,
    // which is the not-found state.
    body = (
      <>
        <PageHeader variant="bar" title={provisional} />
        <div className={s.stateBody}>
          {failed ? (
            <ErrorState error={state.error} onRetry={() => void state.reload()} />
          ) : (
            <EmptyState title={t('publicEvent.notFound')} subtitle={t('publicEvent.notFoundHint')} data-testid="public-event-not-found" />
          )}
        </div>
      </>
    );
  }
  // While nothing has changed, a back request pops normally and carries no result. After a change
  // canPop refuses it, and the handler below closes the route with true instead, so the opener
  // learns of the change.
  return (
    <LivePopScope
      canPop={() => !changed.current}
      onPopInvoked={(didPop) => {
        // When the pop already went through, closing again would be one close too many, so this
        // acts only on a refused pop.
        if (!didPop) route.close(true);
      }}
    >
      <div className={s.page} data-testid="public-event-detail-page">
        {body}
      </div>
    </LivePopScope>
  );
}
