/**
 * The stages of one event, grouped by the stage flow (and so the division)
 * they belong to: created, renamed and deleted here, opened into their result
 * page. The owner also reaches the clearing of every result of the event.
 */
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, MoreOutline } from 'antd-mobile-icons';
import { GrantScope } from '../../data/events/event_grants';
import type { StageItem } from '../../data/divisions/stage_records';
import { EventRepo } from '../../data/events/event_repo';
import { stageGroups, stageStatusTone, type StageGroup } from '../../data/divisions/stage_rules';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction, type ActionContext } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { EventLabels } from '../../util/event_labels';
import { promptText, showMenu } from '../../widgets/dialogs/structure_dialogs';
import { StructureListBody } from '../../widgets/events/structure_state';
import s from './structure_pages.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { madeOnce } from '../../widgets/forms/settled_create';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { TrophyIcon } from '../../widgets/events/event_center_views';

/**
 * Loaded on demand through a dynamic import; the second argument has to match the named export of
 * the module, since neither page is a default export.
 */
const StageResultPage = lazyPage(() => import('./stage_result_page'), 'StageResultPage');
const ClearResultsPage = lazyPage(() => import('./clear_results_page'), 'ClearResultsPage');

/**
 * `isOwner` and `canScore` are handed on to the result page as they are. On this page itself only
 * `isOwner` changes anything: it shows the second header button.
 */
interface StagesPageProps {
  /**
   * Listing, creating and the event-wide clearing go by this id; renaming and deleting go by the
   * id of the stage alone.
   */
  eventId: string;
  /** The caller owns the event: the menu with the clearing of all results shows. */
  isOwner: boolean;
  /** The caller holds the event's "scoring" right (handed on to the result page). */
  canScore: boolean;
}

/** The second line of a stage card. */
export function stageMetaLine(stage: StageItem, t: (key: string, args?: Record<string, string | number>) => string): string {
  // The stage type opens the line and the other parts join only when they have something to tell.
  // An initial stage with 12 entries and no judges gives three parts: type, initial mark, entry
  // count.
  const parts = [EventLabels.stageType(stage.stageType)];
  if (stage.isInitial) parts.push(t('stageMgr.initial'));
  // Tested against null, not for truth: a stage with 0 entries still says so, while an absent
  // count leaves the part out.
  if (stage.entryCount !== null) parts.push(t('stageMgr.entryCount', { count: stage.entryCount, n: String(stage.entryCount) }));
  if (stage.judges.length > 0) parts.push(t('stageMgr.judgeCount', { count: stage.judges.length, n: String(stage.judges.length) }));
  return parts.join(DOT_SEP);
}

/**
 * Every change runs dialog first, then `write`, then `_load`. Each dialog or pushed page is
 * awaited, so the route is asked again afterwards whether it is still active before anything
 * further happens.
 */
export function StagesPage({ eventId, isOwner, canScore }: StagesPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // The read is keyed by the event. Its state feeds the list body below, and `_load` puts later
  // answers into the same state.
  const state = useScreenLoad(() => EventRepo.listStages(eventId), { loadKey: eventId });

  // Requests can end after the user has moved on, so a message is dropped once this route is no
  // longer the active one. A new message replaces the one on show.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };
  /** The first load shows the skeleton; a later one keeps the list shown and tells a failure as a toast. */
  const _load = async () => {
    // Without data there is no list to keep, so the read goes through the screen load, whose state
    // the list body renders.
    if (state.data === undefined) return state.reload();
    try {
      // Read around the screen load on purpose: only a successful answer touches the state, so a
      // failure here leaves the old list in place.
      const list = await EventRepo.listStages(eventId);
      if (route.isActive()) state.setData(list);
    } catch (e) {
      // Prefers the server's own message and falls back to the general load text.
      toast(serverMessageOr(e, t('common.loadFailed')));
    }
  };

  // The one path for create, rename and delete. The caller passes the request as `work` and the
  // text key of its success message, so all three share the busy state, the error toast and the
  // refresh.
  const write = useAsyncAction(
    async (ctx, work: (ctx: ActionContext) => Promise<unknown>, doneKey: string) => {
      // A rejected request leaves here at once: no success toast, no refresh, only the save
      // failure told by `onError`.
      await work(ctx);
      if (!ctx.alive()) return;
      toast(t(doneKey));
      // Not awaited, so the write counts as finished without waiting for the list. With a list on
      // show, a failing refresh is reported by `_load` as a load failure and not as a failed save.
      void _load();
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );

  // Shared by create and rename, which differ only in title, hint and starting text. It resolves
  // to null when the dialog is left without a name, and both callers stop on that.
  const _promptName = (title: string, { hint, initial = '' }: { hint?: string; initial?: string } = {}) =>
    promptText({
      title,
      hint,
      initial,
      placeholder: t('stageMgr.newNamePlaceholder'),
      maxLength: 60,
      requiredText: t('stageMgr.newNameRequired'),
      inputTestId: 'stage-name-input',
      confirmKey: 'stage-name-confirm',
    });

  const _createStage = async () => {
    const name = await _promptName(t('stageMgr.newStageTitle'), { hint: t('stageMgr.newCustomHint') });
    // Creation is the one write wrapped in `madeOnce`, and the reason `work` receives the action
    // context at all; rename and delete ignore that argument.
    if (name !== null && route.isActive())
      void write.run((ctx) => madeOnce(ctx, () => EventRepo.createStage(eventId, name), { eachOwn: true }), 'stageMgr.newStageDone');
  };
  const _renameStage = async (stage: StageItem) => {
    const name = await _promptName(t('stageMgr.renameTitle'), { initial: stage.name });
    // Three ways out without a request: the dialog was cancelled, the name is the same as before,
    // or the page is no longer active.
    if (name === null || name === stage.name || !route.isActive()) return;
    void write.run(() => EventRepo.renameStage(stage.id, name), 'stageMgr.renameDone');
  };
  const _deleteStage = async (stage: StageItem) => {
    // Nothing is sent until this resolves to true; the stage's name stands in the question so that
    // the right one can be recognised.
    const yes = await confirmAction({
      title: t('stageMgr.deleteStageTitle'),
      message: t('stageMgr.deleteStageConfirm', { name: stage.name }),
      confirmLabel: t('stageMgr.delete'),
      danger: true,
      confirmKey: 'stage-delete-confirm',
    });
    if (yes && route.isActive()) void write.run(() => EventRepo.deleteStage(stage.id), 'stageMgr.deleteDone');
  };
  const _stageMenu = async (stage: StageItem) => {
    // The element type is inferred from this first entry, which has no `danger` field. That is why
    // the delete entry pushed below needs its cast.
    const items = [{ label: t('stageMgr.rename'), value: 'rename', testId: 'stage-rename-action' }];
    // Renaming is offered in every stage menu, deleting only when the grant allows it.
    if (GrantScope.allows('delete_stage'))
      items.push({ label: t('stageMgr.delete'), value: 'delete', danger: true, testId: 'stage-delete-action' } as (typeof items)[number]);
    // Closing the menu without a choice matches neither value below, so nothing happens.
    const picked = await showMenu(stage.name, items);
    if (!route.isActive()) return;
    if (picked === 'rename') void _renameStage(stage);
    else if (picked === 'delete') void _deleteStage(stage);
  };

  const _openStage = async (stage: StageItem) => {
    // The push is awaited until the result page is left. The list is then read again whatever
    // happened there, because that page reports no result to tell whether the stage changed.
    await Nav.push(<StageResultPage stage={stage} isOwner={isOwner} canScore={canScore} />, { name: 'StageResultPage' });
    if (route.isActive()) void _load();
  };
  const _openEventClearResults = async () => {
    // Unlike the result page, this one answers with a boolean: only a strict true, meaning results
    // were cleared, causes a new read. Going back without clearing yields something else and keeps
    // the list as it is.
    const result = await Nav.push<boolean>(<ClearResultsPage scope="event" id={eventId} title="" />, { name: 'ClearResultsPage' });
    if (result === true && route.isActive()) void _load();
  };
  const _pageMenu = async () => {
    // Reached only from the header button that is rendered for the owner. It holds a single entry,
    // and picking it opens the clearing page rather than clearing anything directly.
    const picked = await showMenu(t('stageMgr.title'), [
      { label: t('clearResults.entryEvent'), value: 'clear_results', danger: true, testId: 'event-clear-results-action' },
    ]);
    if (picked === 'clear_results' && route.isActive()) void _openEventClearResults();
  };

  // The card's main area and its menu button sit side by side: a control may not hold another.
  const _stageCard = (stage: StageItem) => (
    <AppCard key={stage.id} padding="4px 4px 4px 0" data-testid={`stage-card-${stage.id}`}>
      <div className={s.cardLine}>
        <button type="button" className={s.cardButton} data-testid={`stage-open-${stage.id}`} onClick={() => void _openStage(stage)}>
          <span className={s.titleLine}>
            <span className={s.title}>{stage.name}</span>
            <StatusChip
              className={s.chip}
              color={stageStatusTone(stage.status).color}
              background={stageStatusTone(stage.status).background}
              label={EventLabels.stageStatus(stage.status)}
            />
          </span>
          <span className={s.meta}>{stageMetaLine(stage, t)}</span>
        </button>
        <button
          type="button"
          className={s.iconButton}
          aria-label={t('stageMgr.moreLabel', { name: stage.name })}
          data-testid={`stage-more-${stage.id}`}
          onClick={() => void _stageMenu(stage)}
        >
          <MoreOutline aria-hidden />
        </button>
      </div>
    </AppCard>
  );

  // An empty group title stands for stages without a named flow and is replaced by the ungrouped
  // text; the section's aria-label below follows the same rule.
  const _groupHeader = (g: StageGroup) => (
    <div className={s.groupHeader}>
      <h2 className={s.groupTitle}>{g.title !== '' ? g.title : t('stageMgr.ungrouped')}</h2>
      <span className={s.small}>{t('stageMgr.groupCount', { count: g.stages.length, n: String(g.stages.length) })}</span>
    </div>
  );

  // Creating is reachable from the header and from the empty state, both through `_createStage`.
  // The section keys join the group key with its index, so two groups sharing a key still get
  // different React keys.
  return (
    <div className={s.page} data-testid="stages-page">
      <PageHeader
        variant="bar"
        title={t('stageMgr.title')}
        trailing={
          <>
            <button
              type="button"
              className={s.iconButton}
              aria-label={t('stageMgr.newStageBtn')}
              title={t('stageMgr.newStageBtn')}
              data-testid="stages-add"
              onClick={() => void _createStage()}
            >
              <AddOutline aria-hidden />
            </button>
            {isOwner && (
              <button type="button" className={s.iconButton} aria-label={t('common.more')} data-testid="stages-more" onClick={() => void _pageMenu()}>
                <MoreOutline aria-hidden />
              </button>
            )}
          </>
        }
      />
      <div className={s.scroll}>
        <StructureListBody
          state={state}
          className={s.list}
          testId="stages-list"
          empty={
            <EmptyState
              icon={<TrophyIcon />}
              title={t('stageMgr.emptyTitle')}
              subtitle={t('stageMgr.emptyHint')}
              actionLabel={t('stageMgr.newStageBtn')}
              onAction={() => void _createStage()}
              data-testid="stages-empty"
            />
          }
        >
          {(stages) =>
            stageGroups(stages).map((g, i) => (
              <section key={`${g.key}:${i}`} className={s.group} aria-label={g.title !== '' ? g.title : t('stageMgr.ungrouped')}>
                {_groupHeader(g)}
                {g.stages.map(_stageCard)}
              </section>
            ))
          }
        </StructureListBody>
      </div>
    </div>
  );
}
