/**
 * One bundle with its groups and items; edits, copies, publishes,
 * unpublishes and deletes it. Closes with true after a delete; a copy
 * replaces this page by the form of the copy.
 */
import { useTranslation } from '../../i18n/use_translation';
import { EditSOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import type { BundleGroup } from '../../data/event_tools/bundle_records';
import { BundleRepo } from '../../data/event_tools/bundle_repo';
import { bundleUnavailableCount } from '../../data/event_tools/bundle_rules';
import { bundlePickRangeText, bundleStockText } from '../../data/event_tools/bundle_texts';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { StructureErrorState } from '../../widgets/events/structure_state';
import { BundleEarlyBirdLine, BundleItemRow, BundleStatusChip, BundleUnavailableNotice, bundleActionMenu, runBundleAction } from './bundle_views';
import b from './bundle_pages.module.css';
import s from './event_tools.module.css';
import { yuanShort } from '../../util/money';

/**
 * The form serves two paths here: editing this bundle and opening a fresh copy of it.
 */
const BundleFormPage = lazyPage(() => import('./bundle_form_page'), 'BundleFormPage');

interface BundleDetailPageProps {
  eventId: string;
  bundleId: string;
}

export function BundleDetailPage({ eventId, bundleId }: BundleDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // The bundle is picked out of the event's whole list, and the pools are fetched alongside
  // because the item rows need them. The load key joins both ids, so a change of either counts as
  // a different load: event e1 with bundle b2 gives 'e1|b2'.
  const state = useScreenLoad(
    async () => {
      // Both requests run at the same time, and if either fails the whole load fails; the page
      // never shows a bundle without its pools.
      const [list, pools] = await Promise.all([BundleRepo.list(eventId), BundleRepo.loadPools(eventId)]);
      const bundle = list.find((x) => x.id === bundleId);
      // A bundle absent from the list is raised as a 404, so it takes the same path to the error
      // view as a failed request instead of rendering with no data.
      if (!bundle) throw new ApiException(404, t('bundleMgr.notFound'));
      return { bundle, pool: pools.byKey };
    },
    { loadKey: `${eventId}|${bundleId}`, isEmpty: () => false },
  );
  // Undefined in every state but content. That hides the header actions and makes the handlers
  // below return early, so nothing acts on a bundle that is not on screen.
  const loaded = state.status === 'content' ? state.data : undefined;

  const _edit = async () => {
    const saved = await Nav.push<boolean>(<BundleFormPage eventId={eventId} bundleId={bundleId} />, { name: 'BundleFormPage' });
    // Only a form closed with true causes a new read, and only while this page is the active
    // route.
    if (saved === true && route.isActive()) void state.reload();
  };

  // Runs one menu action and then follows its result. At most one follow-up happens: close, move
  // to the copy, or reload. A result with none of the three set, such as an action that changed
  // nothing, leaves the page as it is.
  const act = useAsyncAction(async (ctx, action: string) => {
    if (!loaded) return;
    const result = await runBundleAction(route, loaded.bundle, action);
    if (!ctx.alive()) return;
    // Deletion is tested first because the other outcomes make no sense after it: a reload would
    // no longer find the bundle in the list and would end in the 404 above. The true tells the
    // opener that its list has changed.
    if (result.deleted) route.close(true);
    else if (result.copiedId !== '') void Nav.pushReplacement(<BundleFormPage eventId={eventId} bundleId={result.copiedId} />, { name: 'BundleFormPage' });
    else if (result.changed) void state.reload();
  });
  const _onAction = (action: string) => {
    // This drops a second choice made while an action is still running, so two actions cannot
    // overlap on the same bundle.
    if (!loaded || act.busy) return;
    void act.run(action);
  };

  // Groups and items are keyed by position, which holds as long as the cards keep no state of
  // their own, since the whole bundle is replaced on each load. A required group gets a fixed
  // label, any other type the text of its pick range, and an empty title falls back to the unnamed
  // label. The empty Map covers a render without loaded data.
  const _group = (g: BundleGroup, i: number) => (
    <AppCard key={i} padding="12px 14px" data-testid={`bundle-detail-group-${i}`}>
      <div className={b.card}>
        <div className={b.titleRow}>
          {g.groupType === 'required' ? (
            <StatusChip label={t('bundleMgr.groupTypeRequired')} color="var(--app-color-success-deep)" />
          ) : (
            <StatusChip label={bundlePickRangeText(g)} color="var(--app-color-accent)" />
          )}
          <span className={b.title}>{g.title || t('bundleMgr.groupUnnamed')}</span>
        </div>
        {g.items.map((item, k) => (
          <BundleItemRow key={k} item={item} pool={loaded?.pool ?? new Map()} />
        ))}
      </div>
    </AppCard>
  );

  // The header gets no actions until the bundle is there. Edit has its own button, so the menu is
  // told to leave its entry out and would otherwise offer it twice.
  const actions = loaded ? (
    <>
      <button
        type="button"
        className={b.iconButton}
        aria-label={t('bundleMgr.actionEdit')}
        title={t('bundleMgr.actionEdit')}
        onClick={() => void _edit()}
        data-testid="bundle-detail-edit"
      >
        <EditSOutline aria-hidden />
      </button>
      {bundleActionMenu(loaded.bundle, act.busy, _onAction, { showEdit: false })}
    </>
  ) : undefined;

  // The header is outside the state view and stays in place during loading and errors. Subtitle
  // and description are drawn only when not empty, and the divider goes with the description so
  // that no line is left hanging.
  return (
    <div className={s.page} data-testid="bundle-detail-page">
      <PageHeader variant="bar" title={t('bundleMgr.detailTitle')} trailing={actions} />
      <div className={s.scroll}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={4} />}
          errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
        >
          {({ bundle }) => {
            // The count is worked out from the bundle on each render, so it follows every reload;
            // at 0 the notice is left out.
            const unavailable = bundleUnavailableCount(bundle);
            return (
              <PullToRefresh state={state}>
                <div className={s.list}>
                  <AppCard padding="14px" data-testid="bundle-detail-header">
                    <div className={b.card}>
                      <div className={b.titleRow}>
                        <span className={b.bigTitle}>{bundle.title}</span>
                        <BundleStatusChip status={bundle.status} />
                      </div>
                      {bundle.subtitle !== '' && <span className={b.sub}>{bundle.subtitle}</span>}
                      <div className={b.wrapLine}>
                        <span className={b.bigPrice}>{yuanShort(bundle.priceCents)}</span>
                        <span className={b.small}>{bundleStockText(bundle.stock)}</span>
                      </div>
                      <BundleEarlyBirdLine bundle={bundle} showTime />
                      {bundle.description !== '' && (
                        <>
                          <div className={b.divider} />
                          <p className={b.body}>{bundle.description}</p>
                        </>
                      )}
                      {unavailable > 0 && <BundleUnavailableNotice count={unavailable} />}
                    </div>
                  </AppCard>
                  {bundle.groups.map(_group)}
                </div>
              </PullToRefresh>
            );
          }}
        </AsyncStateView>
      </div>
    </div>
  );
}
