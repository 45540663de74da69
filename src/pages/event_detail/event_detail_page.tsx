/**
 * The event detail hub: the event's header, key figures and big-screen code,
 * with sharing, editing, publishing, archiving and leaving an access-code
 * grant. It loads the event and the caller's access together and adopts the
 * owner-only operations when the event is reached through a code.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { EditSOutline, FileOutline, KeyOutline, LinkOutline, MoreOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException, Api } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { EntryReviewRepo } from '../../data/event_detail/entry_review_repo';
import { type EventAccess } from '../../data/events/event_my_access';
import { EventAccessRepo } from '../../data/events/event_access_repo';
import { EventChargeModeApi, type EventChargeMode } from '../../data/events/event_charge_mode_repo';
import { publishChargeModeLine } from '../../data/events/event_charge_mode_texts';
import { GrantScope } from '../../data/events/event_grants';
import { EventGrantRepo } from '../../data/events/event_grant_repo';
import { eventPhaseOfFields } from '../../data/events/event_list_phase';
import type { EventDetail } from '../../data/events/event_records';
import { EventRepo } from '../../data/events/event_repo';
import { EventShareRepo } from '../../data/content/event_share_repo';
import { isMerchShopMode, OrderFilter, type OrderListSummary } from '../../data/orders/order_list';
import type { ManageEntry } from '../../data/orders/merch_shop';
import type { HubTile } from '../../data/events/hub_tiles';
import { OrderRepo } from '../../data/orders/order_repo';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { Clipboard } from '../../platform/device/clipboard';
import { Nav, useRoute } from '../../platform/nav';
import { useOnPageVisible } from '../../platform/page_visible';
import { showActionDialog, showConfirm, showSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { lazyPage } from '../../platform/lazy_page';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateTime, fmtDateTimeRange } from '../../util/backend_time';
import { codeEntry } from '../../util/code_table';
import { yuanGroupedText } from '../../util/money';
import { EventPhaseTag, EventPosterThumb } from '../../widgets/events/event_center_views';
import { EventPublicLevelTag } from '../../widgets/events/public_level_tag';
import s from '../events/event_pages.module.css';
import h from './event_detail_page.module.css';
import { EventHubTiles } from './event_hub_tiles';
import { DOT_SEP } from '../../util/text';

/**
 * Each page module sits behind a dynamic import, so it is not part of this module's static
 * imports. The second argument repeats the name of the component.
 */
const CodeGrantsPage = lazyPage(() => import('../events/code_grants_page'), 'CodeGrantsPage');
const EventChargeModePage = lazyPage(() => import('../events/event_charge_mode_page'), 'EventChargeModePage');
const ParticipantsPage = lazyPage(() => import('./participants_page'), 'ParticipantsPage');
const OrdersPage = lazyPage(() => import('./orders_page'), 'OrdersPage');
const EventFormPage = lazyPage(() => import('../events/event_form_page'), 'EventFormPage');
const DivisionsPage = lazyPage(() => import('../divisions/divisions_page'), 'DivisionsPage');
const StagesPage = lazyPage(() => import('../divisions/stages_page'), 'StagesPage');
const EventSharePage = lazyPage(() => import('../content/event_share_page'), 'EventSharePage');
const StaffPage = lazyPage(() => import('./staff_page'), 'StaffPage');
const AwardsPage = lazyPage(() => import('../event_tools/awards_page'), 'AwardsPage');
const BundlesPage = lazyPage(() => import('../event_tools/bundles_page'), 'BundlesPage');
const ProductsPage = lazyPage(() => import('../event_tools/products_page'), 'ProductsPage');
const OverviewPage = lazyPage(() => import('../event_tools/overview_page'), 'OverviewPage');
const EventChatAdminPage = lazyPage(() => import('../chat/event_chat_admin_page'), 'EventChatAdminPage');
const PushPage = lazyPage(() => import('../push/event_push_page'), 'PushPage');
const EventContentPage = lazyPage(() => import('../content/event_content_page'), 'EventContentPage');

/** The hub's result after the grant was left or turned out to be invalid. */
export const GRANT_LEFT = 'grant_left';

/**
 * What the opener passes in. The event itself is loaded by id, so `title` and `newActivity` are
 * stand-by values for what the loaded record does not give yet.
 */
interface EventDetailPageProps {
  eventId: string;
  /** Shown until the event is loaded. */
  title: string;
  /**
   * Used for the tiles while the event's own count is null or undefined; a count of 0 on the event
   * wins over this one.
   */
  newActivity: number;
  /**
   * One instance serves both the publish dialog and the charge mode page opened from here, so
   * replacing it changes both.
   */
  chargeModeApi?: EventChargeModeApi;
}

/**
 * The same three words are the keys of `ACTION_LABELS` and the status items that `eventMenuItems`
 * can return, so a new action has to be added in all three places.
 */
type StatusAction = 'publish' | 'archive' | 'unarchive';

/** The status items of the app-bar menu, by the event's status and what the caller may do. */
function eventMenuItems(status: string, access: EventAccess | null): string[] {
  // Access is null until the load succeeds and after it fails, so no menu is offered then.
  if (!access || (!access.isOwner && !access.isGrant)) return [];
  const items: string[] = [];
  // Publishing a draft is not checked against `allowsOp`, while archiving and unarchiving are. A
  // published event reached through a grant that refuses `archive_event` therefore yields just
  // `leave_grant`.
  if (status === 'draft') items.push('publish');
  else if (status === 'published' && access.allowsOp('archive_event')) items.push('archive');
  else if (status === 'archived' && access.allowsOp('archive_event')) items.push('unarchive');
  if (access.isGrant) items.push('leave_grant');
  return items;
}

/**
 * Holds text keys rather than texts, so the translation is looked up at the time of use.
 * `leave_grant` is missing on purpose of the menu, which labels that item separately.
 */
const ACTION_LABELS: Record<string, string> = {
  publish: 'eventDetail.actionPublish',
  archive: 'eventDetail.actionArchive',
  unarchive: 'eventDetail.actionUnarchive',
};

/**
 * `hidden` is a settled answer that there is nothing to show. It differs from a failed load, which
 * is kept as an error and offers a retry.
 */
interface Bigscreen {
  code: string;
  hidden: boolean;
}

export function EventDetailPage({ eventId, title, newActivity, chargeModeApi = EventChargeModeApi.instance }: EventDetailPageProps) {
  // Identifies this page's place in the navigation. It is asked with `isActive` after awaits, owns
  // the toasts, and is closed with a result when the grant ends.
  const route = useRoute();
  // Computed once: the screens opened from here work under the same grant.
  const [viaGrant] = useState(() => Api.eventGrant === eventId);
  const toast = (message: string, tone: 'plain' | 'error' = 'plain') => Snack.show({ message, tone, mode: 'replace', ownerRoute: route });
  // Shows the message without `ownerRoute`, unlike `toast`, because this route closes on the next
  // step and the text is meant to be read on the page below. The opener receives `GRANT_LEFT` as
  // the result of its push.
  const leftAndPop = (text: string) => {
    if (!route.isActive()) return;
    Snack.show({ message: text, mode: 'replace' });
    route.close(GRANT_LEFT);
  };

  // A newer copy of the event from a quiet re-read. It takes precedence over the event in `state`
  // until a full load succeeds and clears it.
  const [refreshed, setRefreshed] = useState<EventDetail | null>(null);
  // Part of the React key of the public-level tag: going from 0 to 1 changes the key, so React
  // discards the old tag and mounts a new one.
  const [publicTagGen, setPublicTagGen] = useState(0);
  // The main load, which decides whether the page shows a skeleton, an error or its content. The
  // event and the access arrive as one result, so the gated parts are not drawn from one without
  // the other.
  const state = useScreenLoad(
    async (ctx) => {
      try {
        // Both requests start at once, and a failure of either fails the whole load.
        const [event, access] = await Promise.all([EventRepo.getEvent(eventId), EventAccessRepo.myAccess(eventId)]);
        // Adopted before the result is returned, so the grant's owner-only operations are in place
        // by the time the content renders.
        if (access.isGrant) GrantScope.adopt(eventId, access.ownerOnlyOps);
        // Without this an older re-read would keep hiding the new result: with 10 entries in
        // `refreshed` and 12 just loaded, the header would still show 10.
        if (ctx.alive()) setRefreshed(null);
        return { event, access };
      } catch (e) {
        // Closes the page only when it was opened under the grant and is still alive. The error is
        // thrown again in every case, so the load still ends as failed.
        if (viaGrant && ctx.alive() && e instanceof ApiException && e.code === 'grant_invalid') leftAndPop(t('eventGrant.invalidToast'));
        throw e;
      }
    },
    { loadKey: eventId },
  );
  const event = refreshed ?? state.data?.event ?? null;
  // A failed load forgets the access, so the gated actions hide.
  const access = state.status === 'content' ? (state.data?.access ?? null) : null;
  // False for every permission while the access is unknown, so gated buttons, figures and tiles
  // start out hidden.
  const can = (p: string) => access !== null && access.can(p);
  const shopMode = event !== null && isMerchShopMode(event.displayMode);

  // An extra figure that must not break the page: a failure becomes null, which leaves out the
  // cell, whereas 0 is shown as a number. `isEmpty` returns false so that neither value is treated
  // as an empty screen.
  const pending = useScreenLoad(
    async () => {
      try {
        return await EntryReviewRepo.pendingPeopleCount(eventId);
      } catch {
        return null;
      }
    },
    { loadKey: eventId, isEmpty: () => false },
  );
  const pendingCount = pending.data ?? null;

  // Both the event and the access must be loaded for this to be true, since the mode comes from
  // one and the permission from the other.
  const shopAllowed = shopMode && can('owner_or_grant');
  // The order summary, loaded automatically only for a shop whose caller may see it. The key also
  // holds the event id and the load status, so it changes when the event arrives or the main load
  // moves between states. A failure becomes null and drops the two cells built from it.
  const shop = useScreenLoad(
    async (): Promise<OrderListSummary | null> => {
      try {
        return await OrderRepo.summary(new OrderFilter({ eventId }));
      } catch {
        return null;
      }
    },
    { loadKey: `${eventId}|${shopAllowed}|${event?.id ?? ''}|${state.status}`, auto: shopAllowed, isEmpty: () => false },
  );
  // Checked again here so that a summary loaded earlier is not shown once the permission is gone.
  const shopSummary = shopAllowed ? (shop.data ?? null) : null;

  // The code is the owner's to read: a visitor through a code is never shown it, and not asked for it.
  const bigscreen = useScreenLoad<Bigscreen>(
    async () => {
      // Answers without a request; the row reads this as hidden.
      if (viaGrant) return { code: '', hidden: true };
      try {
        const code = await EventShareRepo.loadBigscreenCode(eventId);
        return { code, hidden: code === '' };
      } catch (e) {
        // Errors that are not an `ApiException`, such as a thrown TypeError, get 0 here. They
        // match neither 403 nor 404, so they are thrown again and lead to the retry row.
        const status = e instanceof ApiException ? e.status : 0;
        if (status === 403 || status === 404) return { code: '', hidden: true };
        throw e;
      }
    },
    { loadKey: eventId, isEmpty: () => false },
  );

  // The unread counters, unless this event is only visited through a code.
  useEffect(() => {
    if (!viaGrant) void UnreadStore.instance.refresh();
  }, [viaGrant]);

  // Re-reads the event without going through `state`, so the page does not fall back to its
  // skeleton and an error does not replace the content. The access is not read again here.
  const refreshEvent = async () => {
    try {
      const e = await EventRepo.getEvent(eventId);
      // The page may have been closed while the request was running, in which case the reply is
      // dropped.
      if (route.isActive()) {
        setRefreshed(e);
        // The order summary is read after the event has arrived; if the event could not be read,
        // it is left as it was.
        void shop.reload();
      }
    } catch {
      // The shown event stays.
    }
  };

  // Shown again after any page above it closed: the hub reads its figures again (the event with its
  // entries and check-ins, the pending reviews, the big-screen code), keeping what it shows meanwhile.
  useOnPageVisible(() => void Promise.all([refreshEvent(), pending.refresh(), bigscreen.refresh()]));
  // Returns the push promise, which settles when the opened page closes. Callers here discard it,
  // as they need no result.
  const open = (page: ReactElement, name: string) => Nav.push(page, { name });

  // The shared yes/no question for archiving, unarchiving, resetting and leaving. Callers go on
  // only with a truthy answer, so closing it without a choice has to count as no.
  const confirm = (titleText: string, body: string) =>
    showConfirm({ title: titleText, message: body, cancelText: t('common.cancel'), confirmText: t('common.confirm') });

  // Runs one status change from question to toast. The page may go away during any wait, so
  // `ctx.alive()` is asked again after each one before anything is sent or shown.
  const statusAction = useAsyncAction(async (ctx, action: StatusAction) => {
    if (!event) return;
    // An action without a label key falls back to its raw name instead of an empty title.
    const labelKey = codeEntry(ACTION_LABELS, action);
    const label = labelKey ? t(labelKey) : action;
    try {
      if (action === 'publish') {
        let mode: EventChargeMode | null = null;
        // Only an owner who did not come through a code has the charge mode looked up; for others
        // `mode` stays null.
        if (access?.isOwner && !viaGrant) {
          try {
            // The mode only adds information to the question, so a failed lookup does not stop the
            // publishing.
            mode = await chargeModeApi.load(event.id);
          } catch {
            mode = null;
          }
          if (!ctx.alive()) return;
        }
        // `publishChargeModeLine` may give null or an empty string; filtering these keeps a blank
        // line out of the dialog, which then shows the general text alone.
        const lines = [t('eventDetail.publishBody'), publishChargeModeLine(mode)].filter((x): x is string => x != null && x !== '');
        const yes = await showActionDialog<boolean>({
          title: t('eventDetail.confirmActionTitle', { action: label }),
          message: (
            <div className={h.publishBody} data-testid="publish-confirm-body">
              {lines.map((l, i) => (
                <div key={i}>{l}</div>
              ))}
            </div>
          ),
          actions: [
            { label: t('common.cancel'), value: false },
            { label: t('common.confirm'), value: true, primary: true, testId: 'publish-confirm-ok' },
          ],
          layout: 'row',
          alert: true,
        });
        // Compares with `true` because a dialog closed without pressing a button may give no
        // boolean at all.
        if (yes !== true || !ctx.alive()) return;
        await EventRepo.publishEvent(event.id);
      } else {
        const yes = await confirm(
          t('eventDetail.confirmActionTitle', { action: label }),
          t(action === 'archive' ? 'eventDetail.archiveBody' : 'eventDetail.unarchiveBody'),
        );
        if (!yes || !ctx.alive()) return;
        if (action === 'archive') await EventRepo.archiveEvent(event.id);
        else await EventRepo.unarchiveEvent(event.id);
      }
      if (!ctx.alive()) return;
      toast(t('eventDetail.actionDone', { action: label }));
      // The new status comes from the server, not from a local guess. The phase tag and the menu
      // follow it: after archiving a published event, the reload brings the status that offers
      // `unarchive`.
      void state.reload();
    } catch (e) {
      if (!ctx.alive()) return;
      // This one code gets its own explanation; other failures show the server's message, or a
      // general text naming the action.
      if (action === 'publish' && e instanceof ApiException && e.code === 'credit_mode_unavailable') toast(t('chargeMode.publishBlocked'), 'error');
      else toast(serverMessageOr(e, t('eventDetail.actionFailed', { action: label })), 'error');
    }
  });

  // Gives up the caller's grant after a question. Success and "already gone" both close the page
  // with `GRANT_LEFT`, so the opener needs to handle one result only.
  const leave = useAsyncAction(async (ctx) => {
    const yes = await confirm(t('eventGrant.leaveConfirmTitle'), t('eventGrant.leaveConfirmBody'));
    if (!yes || !ctx.alive()) return;
    try {
      await EventGrantRepo.leave(eventId);
      if (ctx.alive()) leftAndPop(t('eventGrant.leftToast'));
    } catch (e) {
      if (!ctx.alive()) return;
      // A 404 means the server has no such grant, which is the state the caller asked for. Any
      // other refusal, such as a 403, shows its message and leaves the page open.
      if (e instanceof ApiException && e.status === 404) leftAndPop(t('eventGrant.leaveAlreadyGone'));
      else toast(serverMessageOr(e, t('eventGrant.leaveFailed')), 'error');
    }
  });

  // Replaces the access code after a question. The shown code is not touched until the request has
  // succeeded, so a failure leaves the old one on screen.
  const reset = useAsyncAction(async (ctx) => {
    const yes = await confirm(t('eventGrant.resetConfirmTitle'), t('eventGrant.resetConfirmBody'));
    if (!yes || !ctx.alive()) return;
    try {
      const code = await EventGrantRepo.resetCode(eventId);
      if (!ctx.alive()) return;
      // A reply with a code is put straight into the row without another request. An empty one
      // must not be stored, as the row would then show a blank value.
      if (code !== '') bigscreen.setData({ code, hidden: false });
      toast(t('eventGrant.resetDone'));
      // The reset succeeded but named no code, so the row is loaded again to get the new one.
      if (code === '') void bigscreen.reload();
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('eventGrant.resetFailed')), 'error');
    }
  });

  const copyCode = async (code: string) => {
    // The row passes an empty string when it has no data; returning here keeps the clipboard
    // unchanged and avoids a false "copied" message.
    if (code === '') return;
    await Clipboard.copy(code);
    if (route.isActive()) toast(t('eventShare.bigscreenCopied'));
  };

  // Waits for the form to close. A null or undefined result means there is nothing to reload,
  // while any other result remounts the public-level tag and reloads the event together with the
  // access.
  const edit = async () => {
    if (!event) return;
    const result = await Nav.push<string>(<EventFormPage event={event} />, { name: 'EventFormPage' });
    if (result != null && route.isActive()) {
      setPublicTagGen((n) => n + 1);
      void state.reload();
    }
  };

  // The title falls back to an empty string for the type's sake; the button that calls this is
  // rendered only once the event exists.
  const openShare = () => void open(<EventSharePage eventId={eventId} title={event?.title ?? ''} />, 'EventSharePage');

  // Worked out on each render, so the menu follows a changed status or access. An empty list also
  // hides the menu button.
  const menuItems = event ? eventMenuItems(event.status, access) : [];
  // The sheet closes with the chosen item as its value, and the action starts after that, so its
  // confirm dialog does not open on top of the menu.
  const openMenu = async () => {
    const v = await showSheet<string>(
      (close) => (
        <div className={h.menu} data-testid="event-menu-sheet">
          {menuItems.map((m) => (
            <button
              key={m}
              type="button"
              className={clsx(h.menuItem, m === 'leave_grant' && h.danger)}
              onClick={() => close(m)}
              data-testid={m === 'leave_grant' ? 'grant-leave-action' : `event-action-${m}`}
            >
              {m === 'leave_grant' ? t('eventGrant.leaveAction') : t(codeEntry(ACTION_LABELS, m) ?? m)}
            </button>
          ))}
        </div>
      ),
      { name: 'EventDetailMenu', label: t('common.more') },
    );
    // No value means the sheet was dismissed without a choice.
    if (!v || !route.isActive()) return;
    // Once `leave_grant` is taken out, the items left are exactly the three status actions, which
    // is what makes the cast in the other branch hold.
    if (v === 'leave_grant') void leave.run();
    else void statusAction.run(v as StatusAction);
  };

  // Undefined until an event is known, so the bar has no buttons while the first load runs.
  // Sharing has no permission check, editing needs `settings`, and the menu needs at least one
  // item.
  const actions = event ? (
    <div className={h.actions}>
      <button
        type="button"
        className={h.iconButton}
        aria-label={t('eventShare.action')}
        title={t('eventShare.action')}
        onClick={openShare}
        data-testid="event-share-action"
      >
        <LinkOutline />
      </button>
      {can('settings') && (
        <button
          type="button"
          className={h.iconButton}
          aria-label={t('common.edit')}
          title={t('common.edit')}
          onClick={() => void edit()}
          data-testid="event-edit-action"
        >
          <EditSOutline />
        </button>
      )}
      {menuItems.length > 0 && (
        <button
          type="button"
          className={h.iconButton}
          aria-label={t('common.more')}
          aria-haspopup="dialog"
          onClick={() => void openMenu()}
          data-testid="event-menu"
        >
          <MoreOutline />
        </button>
      )}
    </div>
  ) : undefined;

  // One tappable figure. `key` serves both as the React key and as the test id, so it must be
  // unique within the row; `warn` highlights a figure that needs attention.
  const cell = (key: string, value: string, label: string, warn: boolean, onTap: () => void) => (
    <button key={key} type="button" className={h.statCell} onClick={onTap} data-testid={key}>
      <span className={clsx(h.statValue, warn && h.warn)}>{value}</span>
      <span className={h.statLabel}>{label}</span>
    </button>
  );

  // `st` and `att` preset the status and attendance filters of the list, so a tapped figure opens
  // the people it counts.
  const participants = (e: EventDetail, st: string, att: string) =>
    void open(<ParticipantsPage eventId={eventId} eventTitle={e.title} initialStatus={st} initialAttendance={att} />, 'ParticipantsPage');
  // An empty `f` opens the orders without a fulfillment preset; `pending_ship` narrows them to
  // those waiting to be sent.
  const orders = (e: EventDetail, f: string) => void open(<OrdersPage eventId={eventId} eventTitle={e.title} fulfillment={f} />, 'OrdersPage');

  // Builds the row from the figures that are known: null leaves a cell out, while 0 is a real
  // figure and stays. With 12 entries, an unknown pending count and 0 check-ins, two cells appear.
  // With no cells, the row is not drawn at all.
  const statsRow = (e: EventDetail) => {
    const cells: ReactElement[] = [];
    if (!shopMode) {
      if (!can('entries')) return null;
      if (e.entriesCount !== null)
        cells.push(cell('event-stat-entries', String(e.entriesCount), t('eventsTab.statEntries'), false, () => participants(e, 'approved', 'all')));
      if (pendingCount !== null)
        cells.push(cell('event-stat-pending', String(pendingCount), t('eventDetail.statPending'), pendingCount >= 1, () => participants(e, 'pending', 'all')));
      if (e.checkedInCount !== null)
        cells.push(cell('event-stat-checkedin', String(e.checkedInCount), t('eventsTab.statCheckedIn'), false, () => participants(e, 'approved', 'present')));
    } else {
      if (!can('owner_or_grant')) return null;
      // Undefined when there is no summary, no counts or no `paid` entry, and the cell is then
      // left out. A count of 0 still gets its cell.
      const paid = shopSummary?.statusCounts?.get('paid');
      if (paid !== undefined) cells.push(cell('shop-stat-orders', String(paid), t('merchShop.statOrders'), false, () => orders(e, '')));
      if (shopSummary && shopSummary.paidCents !== null)
        cells.push(cell('shop-stat-paid', yuanGroupedText(shopSummary.paidCents), t('orders.summaryPaid'), false, () => orders(e, '')));
      if (e.pendingShipCount !== null)
        cells.push(
          cell('shop-stat-pending-ship', String(e.pendingShipCount), t('merchShop.tagPendingShip'), e.pendingShipCount >= 1, () => orders(e, 'pending_ship')),
        );
    }
    if (cells.length === 0) return null;
    return (
      <div className={h.stats} data-testid="event-stats">
        {cells}
      </div>
    );
  };

  // Draws the row by the state of its own load, so a failure here does not affect the rest of the
  // header.
  const bigscreenRow = () => {
    const b = bigscreen.data;
    // `hidden` is trusted only with the status `content`; in the loading and error states the row
    // stays visible to show its placeholder or its retry.
    if (viaGrant || (bigscreen.status === 'content' && b?.hidden)) return null;
    // Filled for the loading and content states, which share the frame at the end. The error state
    // returns early instead, because there the whole row is one button that loads again.
    let body: ReactElement;
    if (bigscreen.status === 'loading') body = <span className={h.placeholderBar} data-testid="bigscreen-loading" />;
    else if (bigscreen.status === 'error')
      return (
        <button type="button" className={h.bigscreen} onClick={() => void bigscreen.reload()} data-testid="bigscreen-error">
          <KeyOutline aria-hidden="true" />
          <span className={h.bigscreenLabel}>{t('eventShare.bigscreenLabel')}</span>
          <span className={h.danger}>{t('eventShare.bigscreenLoadFailed')}</span>
          <span className={h.small}>{t('eventShare.bigscreenTapRetry')}</span>
        </button>
      );
    else
      body = (
        <span className={h.bigscreenValue} data-testid="bigscreen-code">
          <span className={h.codeGroup}>
            <span className={h.code}>{b?.code}</span>
            <button
              type="button"
              className={h.iconButtonSmall}
              aria-label={t('eventShare.bigscreenCopy')}
              title={t('eventShare.bigscreenCopy')}
              onClick={() => void copyCode(b?.code ?? '')}
              data-testid="bigscreen-copy"
            >
              <FileOutline aria-hidden="true" />
            </button>
          </span>
          {access?.isOwner && access.allowsOp('reset_grant_code') && (
            <button type="button" className={h.resetLink} onClick={() => void reset.run()} data-testid="grant-code-reset" disabled={reset.busy}>
              {reset.busy ? <SpinLoading style={{ '--size': '16px' }} /> : t('eventGrant.resetAction')}
            </button>
          )}
        </span>
      );
    return (
      <div className={h.bigscreen}>
        <KeyOutline aria-hidden="true" />
        <span className={h.bigscreenLabel}>{t('eventShare.bigscreenLabel')}</span>
        {body}
      </div>
    );
  };

  const header = (e: EventDetail) => {
    // Only empty strings are dropped, so separators stand between real parts: with a city but an
    // empty venue, the line is the date range, one separator and the city.
    const info = [fmtDateTimeRange(e.startsAt, e.endsAt), e.city, e.venue].filter((x) => x !== '').join(DOT_SEP);
    // An empty text means there is no deadline to show, and its line is left out.
    const deadline = fmtDateTime(e.registrationDeadline);
    return (
      <section className={h.header}>
        <div className={h.headerTop}>
          <EventPosterThumb posterUrl={e.posterUrl} className={h.poster} data-testid="event-detail-poster" />
          <div className={h.headerText}>
            <h2 className={h.title}>{e.title}</h2>
            <div className={h.tags}>
              <EventPhaseTag status={e.status} phaseInfo={eventPhaseOfFields(e.status, e.startsAt, e.endsAt)} />
              {shopMode && (
                <span className={h.shopTag} data-testid="event-shop-tag">
                  {t('merchShop.shopTag')}
                </span>
              )}
              {/* Made anew after every edit, so it loads the offer again. */}
              {!viaGrant && !shopMode && <EventPublicLevelTag key={`event-public-level-${publicTagGen}`} eventId={eventId} />}
            </div>
            {info !== '' && <div className={h.small}>{info}</div>}
            {deadline !== '' && (
              <div className={h.small} data-testid="event-detail-reg-deadline">
                {t('eventDetail.regDeadline', { time: deadline })}
              </div>
            )}
          </div>
        </div>
        {statsRow(e)}
        {bigscreenRow()}
      </section>
    );
  };

  // Maps a tapped tile to its page and pushes it, passing on the event's title and the permissions
  // as they are at the moment of the tap.
  const openTile = (e: EventDetail, tile: HubTile) => {
    // The products page takes a plain number, so an unknown count is passed as 0.
    const ship = e.pendingShipCount ?? 0;
    // The `Record` type makes the compiler demand a page for every `ManageEntry`, so a new entry
    // cannot be forgotten here. The values are functions, so only the chosen page's element is
    // created.
    const pages: Record<ManageEntry, () => [ReactElement, string]> = {
      // Opens the same page as the participants tile, preset to people still pending instead of
      // those approved.
      review: () => [<ParticipantsPage eventId={eventId} eventTitle={e.title} initialStatus="pending" initialAttendance="all" />, 'ParticipantsPage'],
      participants: () => [<ParticipantsPage eventId={eventId} eventTitle={e.title} initialStatus="approved" initialAttendance="all" />, 'ParticipantsPage'],
      // Ownership and scoring are passed separately, so someone who is not the owner can still be
      // allowed to score.
      stages: () => [<StagesPage eventId={eventId} isOwner={access?.isOwner ?? false} canScore={can('scoring')} />, 'StagesPage'],
      chat: () => [<EventChatAdminPage eventId={eventId} />, 'EventChatAdminPage'],
      divisions: () => [<DivisionsPage eventId={eventId} />, 'DivisionsPage'],
      awards: () => [<AwardsPage eventId={eventId} />, 'AwardsPage'],
      staff: () => [<StaffPage eventId={eventId} />, 'StaffPage'],
      pendingShip: () => [<OrdersPage eventId={eventId} eventTitle={e.title} fulfillment="pending_ship" />, 'OrdersPage'],
      // Shares its page with the products tile; the `merchAndShip` flag tells the two apart.
      merchAndShip: () => [<ProductsPage eventId={eventId} eventTitle={e.title} merchAndShip pendingShipCount={ship} />, 'ProductsPage'],
      products: () => [<ProductsPage eventId={eventId} eventTitle={e.title} merchAndShip={false} pendingShipCount={ship} />, 'ProductsPage'],
      ship: () => [<OrdersPage eventId={eventId} eventTitle={e.title} fulfillment="pending_ship" />, 'OrdersPage'],
      overview: () => [<OverviewPage eventId={eventId} shopMode={shopMode} />, 'OverviewPage'],
      orders: () => [<OrdersPage eventId={eventId} eventTitle={e.title} fulfillment="" />, 'OrdersPage'],
      // The content page opens for anyone who gets the tile, and `settings` decides whether it may
      // be edited.
      content: () => [<EventContentPage eventId={eventId} mayEdit={can('settings')} />, 'EventContentPage'],
      chargeMode: () => [<EventChargeModePage eventId={eventId} api={chargeModeApi} />, 'EventChargeModePage'],
      bundles: () => [<BundlesPage eventId={eventId} />, 'BundlesPage'],
      push: () => [<PushPage eventId={eventId} />, 'PushPage'],
      grants: () => [<CodeGrantsPage eventId={eventId} />, 'CodeGrantsPage'],
    };
    const [page, name] = pages[tile.entry]();
    void open(page, name);
  };

  // The management tiles of the hub, with their badges and the groups of an ordinary event or a shop.
  const management = (e: EventDetail) => (
    <EventHubTiles
      pendingReview={pendingCount}
      shipCount={e.pendingShipCount}
      shopMode={shopMode}
      viaGrant={viaGrant}
      can={can}
      activityCount={e.newActivity ?? newActivity}
      onOpen={(tile) => openTile(e, tile)}
    />
  );

  // The bar shows the loaded title, before that the one passed in, and a general text if that is
  // empty. The content function checks `event` once more because its type still allows null.
  return (
    <div className={s.page} data-testid="event-detail-page">
      <PageHeader variant="bar" title={event ? event.title : title || t('eventDetail.title')} trailing={actions} />
      <AsyncStateView state={state} loadingView={<SkeletonList rows={5} />}>
        {() =>
          event && (
            <div className={h.scroll}>
              {header(event)}
              {management(event)}
            </div>
          )
        }
      </AsyncStateView>
    </div>
  );
}
