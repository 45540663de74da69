/**
 * The bundles of one event: each card shows price, stock, early bird and a
 * summary of its groups, and leads to the detail; the menu publishes,
 * unpublishes, copies, edits or deletes, one action at a time.
 */
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline } from 'antd-mobile-icons';
import type { Bundle } from '../../data/event_tools/bundle_records';
import { BundleRepo } from '../../data/event_tools/bundle_repo';
import { bundleUnavailableCount } from '../../data/event_tools/bundle_rules';
import { bundleGroupsSummary, bundleStockText } from '../../data/event_tools/bundle_texts';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { StructureListBody } from '../../widgets/events/structure_state';
import { BundleEarlyBirdLine, BundleStatusChip, bundleActionMenu, runBundleAction } from './bundle_views';
import { GiftCardIcon } from './bundle_icons';
import b from './bundle_pages.module.css';
import s from './event_tools.module.css';
import { yuanShort } from '../../util/money';

/**
 * The import sits inside a function, so the code of the detail and form pages is not fetched when
 * this module loads. The second argument names the export to take from the loaded module.
 */
const BundleDetailPage = lazyPage(() => import('./bundle_detail_page'), 'BundleDetailPage');
const BundleFormPage = lazyPage(() => import('./bundle_form_page'), 'BundleFormPage');

interface BundlesPageProps {
  eventId: string;
}

/**
 * The loaded list is never edited in place. A page that was opened on top or an action that
 * changed something leads to state.reload(), and the cards are drawn again from what the server
 * returns.
 */
export function BundlesPage({ eventId }: BundlesPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const state = useScreenLoad(() => BundleRepo.list(eventId), { loadKey: eventId });
  // The bundle whose action runs.
  const acting = useBusyRows();

  // The push is awaited, so the code after it runs once the detail is closed. The list is then
  // loaded again whether or not anything was changed there, but not if this page is no longer the
  // active route.
  const _openDetail = async (bundle: Bundle) => {
    await Nav.push(<BundleDetailPage eventId={eventId} bundleId={bundle.id} />, { name: 'BundleDetailPage' });
    if (route.isActive()) void state.reload();
  };
  // Called without an id it opens an empty form for a new bundle; with an id it opens that bundle,
  // be it the one being edited or a fresh copy.
  const _openForm = async (bundleId?: string) => {
    await Nav.push(<BundleFormPage eventId={eventId} bundleId={bundleId} />, { name: 'BundleFormPage' });
    if (route.isActive()) void state.reload();
  };

  // Marks the bundle as busy while runBundleAction works, then acts on its result. A non-empty
  // copiedId opens the form on the copy, and the reload follows when that form closes; otherwise
  // changed decides on the reload. A result with neither leaves the list as it is.
  const act = useAsyncAction(async (ctx, bundle: Bundle, action: string) => {
    const result = await acting.during(bundle.id, () => runBundleAction(route, bundle, action));
    // The page may have gone away during the await, and then neither a form nor a reload may
    // follow.
    if (!ctx.alive()) return;
    if (result.copiedId !== '') await _openForm(result.copiedId);
    else if (result.changed) void state.reload();
  });
  const _onAction = (bundle: Bundle, action: string) => {
    // This guard covers more than the disabled menus do: the busy mark ends with runBundleAction,
    // while the action itself goes on until the form of a copy is closed. Editing merely
    // navigates, so it does not go through act and marks no bundle as busy.
    if (act.busy) return;
    if (action === 'edit') return void _openForm(bundle.id);
    void act.run(bundle, action);
  };

  // The menu stands beside the main button and not inside it, because a button may not hold
  // another control and a tap on the menu must not open the detail. It gets acting.any, not the
  // state of its own row, so one running action disables the menus of all cards. An unavailable
  // count of 0 draws no chip, and an empty subtitle or summary takes no line.
  const _card = (bundle: Bundle) => {
    const unavailable = bundleUnavailableCount(bundle);
    const summary = bundleGroupsSummary(bundle);
    return (
      <AppCard key={bundle.id} padding="4px 4px 4px 6px" data-testid={`bundle-card-${bundle.id}`}>
        <div className={b.cardRow}>
          <button type="button" className={b.cardMain} onClick={() => void _openDetail(bundle)} data-testid={`bundle-open-${bundle.id}`}>
            <span className={b.titleRow}>
              <span className={b.title}>{bundle.title}</span>
              <BundleStatusChip status={bundle.status} />
            </span>
            {bundle.subtitle !== '' && <span className={b.sub}>{bundle.subtitle}</span>}
            <span className={b.wrapLine}>
              <span className={b.price}>{yuanShort(bundle.priceCents)}</span>
              <span className={b.small}>{bundleStockText(bundle.stock)}</span>
              {unavailable > 0 && <StatusChip label={t('bundleMgr.unavailableCount', { n: String(unavailable) })} color="var(--app-color-danger)" />}
            </span>
            <BundleEarlyBirdLine bundle={bundle} showTime={false} />
            {summary !== '' && <span className={b.sub}>{summary}</span>}
          </button>
          {bundleActionMenu(bundle, acting.any, (a) => _onAction(bundle, a))}
        </div>
      </AppCard>
    );
  };

  // The button for a new bundle lies outside the list body, so it is there while the list loads,
  // is empty or has failed.
  return (
    <div className={s.page} data-testid="bundles-page">
      <PageHeader variant="bar" title={t('bundleMgr.title')} />
      <div className={s.scroll}>
        <StructureListBody
          state={state}
          className={s.list}
          testId="bundles-list"
          empty={
            <EmptyState
              icon={<GiftCardIcon />}
              title={t('bundleMgr.emptyTitle')}
              subtitle={t('bundleMgr.emptyHint')}
              actionLabel={t('bundleMgr.newBundle')}
              onAction={() => void _openForm()}
              data-testid="bundles-empty"
            />
          }
        >
          {(list) => list.map(_card)}
        </StructureListBody>
      </div>
      <button type="button" className={s.fab} onClick={() => void _openForm()} data-testid="bundle-new">
        <AddOutline aria-hidden />
        {t('bundleMgr.newBundle')}
      </button>
    </div>
  );
}
