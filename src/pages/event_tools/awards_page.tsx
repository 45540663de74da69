/**
 * The awards of one event in the server's order: a tap edits one, the add
 * button creates one, each card deletes its award after a confirmation.
 */
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, DeleteOutline } from 'antd-mobile-icons';
import type { AwardDef } from '../../data/events/award_def';
import { EventRepo } from '../../data/events/event_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { StructureListBody } from '../../widgets/events/structure_state';
import s from './event_tools.module.css';
import { serverMessageOr } from '../../util/server_message';

/**
 * The form is reached through a dynamic import, so this page does not pull its code in statically.
 */
const AwardFormPage = lazyPage(() => import('./award_form_page'), 'AwardFormPage');

interface AwardsPageProps {
  eventId: string;
}

/**
 * The drawing is decoration and hidden from screen readers; its fill follows the text colour
 * around it.
 */
function MedalIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" focusable="false">
      <path
        d="M8 2h8l-2 6h-4zM12 9a6 6 0 1 1 0 12 6 6 0 0 1 0-12zm0 3-1.2 2.4-2.6.4 1.9 1.8-.5 2.6 2.4-1.2 2.4 1.2-.5-2.6 1.9-1.8-2.6-.4z"
        fill="currentColor"
      />
    </svg>
  );
}

export function AwardsPage({ eventId }: AwardsPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Awards belong to one event, so the event id is the load key.
  const state = useScreenLoad(() => EventRepo.listAwards(eventId), { loadKey: eventId });
  // The award whose delete runs: its button stays inactive meanwhile.
  const deleting = useBusyRows();

  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace', ownerRoute: route });
  };

  // Null opens an empty form. The list is read again only if the form closed with true, so leaving
  // it without saving costs no request; if this page is no longer active by then, the reload is
  // skipped too.
  const openForm = async (award: AwardDef | null) => {
    const saved = await Nav.push<boolean>(<AwardFormPage eventId={eventId} award={award} />, { name: 'AwardFormPage' });
    if (saved === true && route.isActive()) void state.reload();
  };
  const _add = () => void openForm(null);

  // The row counts as busy until the inner function settles. The reload is started without
  // waiting, so the busy mark does not last through it. If the delete fails, the error skips the
  // toast and the reload and goes to onError, which leaves the list as it was.
  const remove = useAsyncAction(
    (ctx, award: AwardDef) =>
      deleting.during(award.id, async () => {
        await EventRepo.deleteAward(award.id);
        // The award is already gone on the server here; this check just keeps a page that has
        // ended from showing a toast or reloading.
        if (!ctx.alive()) return;
        toast(t('awardsPage.deleted'));
        void state.reload();
      }),
    { onError: (e) => toast(serverMessageOr(e, t('awardsPage.deleteFailed'))) },
  );
  const _delete = async (award: AwardDef) => {
    const yes = await showConfirm({
      title: t('awardsPage.deleteTitle'),
      message: t('awardsPage.deleteBody', { name: award.name }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
      destructive: true,
    });
    // The dialog can stay open for any length of time, so the route is checked again after the
    // answer and before anything is deleted.
    if (yes && route.isActive()) void remove.run(award);
  };

  // Opening and deleting are sibling buttons because HTML does not allow a button inside a button.
  // While one delete runs, the delete buttons of all cards are disabled, but aria-busy marks just
  // the card concerned; the fallback to undefined leaves the attribute out elsewhere. Ranks below
  // 1 show a dash, so 0 gives '—' and 1 gives '1'.
  const _tile = (a: AwardDef) => (
    <AppCard key={a.id} padding="4px 4px 4px 6px" data-testid={`award-card-${a.id}`}>
      <div className={s.row}>
        <button type="button" className={s.mainButton} onClick={() => void openForm(a)} data-testid={`award-open-${a.id}`}>
          <span className={s.rank} data-testid="award-rank">
            {a.rank < 1 ? '—' : String(a.rank)}
          </span>
          <span className={s.rowTexts}>
            <span className={s.name}>{a.name}</span>
            {a.description !== '' && <span className={s.sub}>{a.description}</span>}
          </span>
        </button>
        <button
          type="button"
          className={s.iconButton}
          aria-label={`${t('common.delete')} ${a.name}`}
          title={t('common.delete')}
          disabled={deleting.any}
          aria-busy={deleting.has(a.id) || undefined}
          data-testid={`award-delete-${a.id}`}
          onClick={() => void _delete(a)}
        >
          <DeleteOutline aria-hidden />
        </button>
      </div>
    </AppCard>
  );

  // The add button stands outside the list body, so it does not depend on the load: it can be used
  // while the list is loading, empty or failed. The empty state offers the same action.
  return (
    <div className={s.page} data-testid="awards-page">
      <PageHeader variant="bar" title={t('awardsPage.title')} />
      <div className={s.scroll}>
        <StructureListBody
          state={state}
          className={s.list}
          testId="awards-list"
          empty={
            <EmptyState
              icon={<MedalIcon />}
              title={t('awardsPage.emptyTitle')}
              subtitle={t('awardsPage.emptyHint')}
              actionLabel={t('awardsPage.addAward')}
              onAction={_add}
              data-testid="awards-empty"
            />
          }
        >
          {(list) => list.map(_tile)}
        </StructureListBody>
      </div>
      <button type="button" className={s.fab} onClick={_add} data-testid="awards-add">
        <AddOutline aria-hidden />
        {t('awardsPage.addAward')}
      </button>
    </div>
  );
}
