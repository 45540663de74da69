/**
 * One stage of an event: its header, its awards (or, without awards, its
 * ranking) and its roster, with the stage's maintenance: drawing bibs,
 * clearing qualification scores and opening the clearing of its results.
 * The page state loads and acts; `StageResultView` only draws.
 */
import { useTranslation } from '../../i18n/use_translation';
import { GiftOutline, TeamOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { GrantScope } from '../../data/events/event_grants';
import type { RankedRow, RosterRow, StageAwardRow, StageAwards, StageItem } from '../../data/divisions/stage_records';
import { EventRepo } from '../../data/events/event_repo';
import { fmtScore, isPodiumRank, rosterNameMap, stageDrawn, stageStatusTone } from '../../data/divisions/stage_rules';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { EventLabels } from '../../util/event_labels';
import { rosterLabel, rosterRealName } from '../../util/roster_label';
import { canClearScores } from '../../util/stage_clear_scores';
import { canDrawBibs } from '../../util/stage_draw';
import { promptText } from '../../widgets/dialogs/structure_dialogs';
import { StructureErrorState } from '../../widgets/events/structure_state';
import s from './structure_pages.module.css';
import d from '../../widgets/dialogs/structure_dialogs.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { listText, DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * Reached by a dynamic import and opened only from the owner's entry in the maintenance part.
 */
const ClearResultsPage = lazyPage(() => import('./clear_results_page'), 'ClearResultsPage');

interface StageResultPageProps {
  /** The stage as listed; it is not fetched again. */
  stage: StageItem;
  /**
   * Decides whether the entry to the clearing of results is offered.
   */
  isOwner: boolean;
  /**
   * One of several conditions for offering to clear scores; alone it is not enough.
   */
  canScore: boolean;
}

/** What one load of the page brings. */
interface StageResultData {
  /**
   * Empty both when nothing is ranked and when the request failed; `rankingFailed` tells the two
   * apart.
   */
  readonly ranking: readonly RankedRow[];
  /**
   * Null when the awards request failed, which the view treats like a stage without awards.
   */
  readonly awards: StageAwards | null;
  readonly roster: readonly RosterRow[];
  /** The ranking request failed (its section reads as empty). */
  readonly rankingFailed: boolean;
}

/** Ranking and awards failures degrade to empty sections; only a roster failure fails the load. */
async function loadStageResult(stageId: string): Promise<StageResultData> {
  // The three requests run side by side. Ranking and awards turn their own failure into a value,
  // so neither can reject the group, while the roster's rejection passes through and fails the
  // load. The ranking keeps a flag because an empty list alone could also mean that no one has a
  // score yet.
  const [ranking, awards, roster] = await Promise.all([
    EventRepo.stageRanking(stageId).then(
      (rows) => ({ rows, failed: false }),
      () => ({ rows: [] as RankedRow[], failed: true }),
    ),
    EventRepo.stageAwards(stageId).catch(() => null),
    EventRepo.stageRoster(stageId),
  ]);
  return { ranking: ranking.rows, awards, roster, rankingFailed: ranking.failed };
}

/**
 * Holds the load and the two server actions and hands the view only data and callbacks. Each
 * action asks first, runs, reports the count the server returned and then reloads, so the lists on
 * screen reflect the change.
 */
export function StageResultPage({ stage, isOwner, canScore }: StageResultPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // `isEmpty` answers false since the view decides for itself, from awards, ranking and roster
  // together, whether there is anything to show.
  const state = useScreenLoad(() => loadStageResult(stage.id), { loadKey: stage.id, isEmpty: () => false });
  const roster = state.data?.roster ?? [];
  // The stage stays as it was handed in, whereas the roster comes from the latest load. After a
  // draw it is therefore the reloaded bibs that can turn the action from draw into redraw.
  const _drawn = stageDrawn(stage, roster);
  // Null means the count is unknown, either before data arrives or after a failed ranking request.
  // It must not become 0, because the confirmation would then claim that there are no scores to
  // clear.
  const _scoredCount = state.data && !state.data.rankingFailed ? state.data.ranking.length : null;

  // Stays silent when another page is in front, so a late answer does not put its message over
  // unrelated content.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };
  const _load = () => state.reload();

  // Takes the redraw code, or null for a first draw. The message comes before the reload, and the
  // reload is awaited as part of the action. Errors go to `onError`, which prefers the server's
  // message to the general one.
  const draw = useAsyncAction(
    async (ctx, code: string | null) => {
      const n = await EventRepo.drawBibs(stage.id, code);
      // If the page has gone while the request ran, neither the message nor the reload is wanted
      // any more; the draw itself has already happened on the server.
      if (!ctx.alive()) return;
      toast(t('stageDraw.drawDone', { count: n, n: String(n) }));
      await _load();
    },
    { onError: (e) => toast(serverMessageOr(e, t('stageDraw.drawFailed'))) },
  );
  // Follows the same order as the draw: clear, check that the page is still there, report the
  // number, reload. The reload also refreshes the scored count for the next confirmation.
  const clearing = useAsyncAction(
    async (ctx) => {
      const n = await EventRepo.clearStageScores(stage.id);
      if (!ctx.alive()) return;
      toast(t('clearQualScores.done', { count: n, n: String(n) }));
      await _load();
    },
    { onError: (e) => toast(serverMessageOr(e, t('clearQualScores.failed'))) },
  );

  // Resolves to the typed code, and to null when the prompt is left without one, which the caller
  // takes as a cancel.
  const _promptRedrawCode = () =>
    promptText({
      title: t('stageDraw.redraw'),
      message: t('stageDraw.redrawPromptMsg'),
      placeholder: t('stageDraw.redrawCodePlaceholder'),
      confirmLabel: t('stageDraw.drawStart'),
      danger: true,
      requiredText: t('stageDraw.redrawCodeRequired'),
      inputTestId: 'stage-redraw-code-input',
      confirmKey: 'stage-redraw-confirm-btn',
    });
  // A first draw needs only a yes, while a redraw asks for a code. In both cases the action starts
  // only after the answer.
  const _draw = async () => {
    // Stops a second dialog from opening while a draw is still running.
    if (draw.busy) return;
    let code: string | null = null;
    if (_drawn) {
      code = await _promptRedrawCode();
      // Null has two meanings here: from the prompt it is a cancel and must stop, whereas for a
      // first draw it is the code value passed on. Without this return a cancelled redraw would be
      // sent as a draw without a code.
      if (code === null) return;
    } else {
      const yes = await confirmAction({
        title: t('stageDraw.draw'),
        message: t('stageDraw.drawConfirmMsg'),
        confirmLabel: t('stageDraw.drawStart'),
        confirmKey: 'stage-draw-confirm-btn',
      });
      if (!yes) return;
    }
    // Asked again after the dialog, since the page may no longer be the active one by the time it
    // is answered.
    if (route.isActive()) void draw.run(code);
  };

  // The confirmation names the stage and how many rows are ranked, or says that the number is
  // unknown. The figures are those of the render in which the button was pressed; the count
  // reported afterwards comes from the server.
  const _clearScores = async () => {
    if (clearing.busy) return;
    const yes = await confirmAction({
      title: t('clearQualScores.confirmTitle'),
      message: (
        <>
          <div className={s.kv}>
            <span className={s.kvLabel}>{t('clearQualScores.confirmScopeLabel')}</span>
            <span className={s.kvValue}>{stage.name}</span>
          </div>
          <div className={s.kv}>
            <span className={s.kvLabel}>{t('clearQualScores.confirmAmountLabel')}</span>
            <span className={s.kvValue}>{_scoredCount !== null ? String(_scoredCount) : t('clearQualScores.confirmAmountUnknown')}</span>
          </div>
          <p className={d.dialogMessage}>{t('clearQualScores.confirmBody')}</p>
        </>
      ),
      confirmLabel: t('clearQualScores.confirmBtn'),
      danger: true,
      confirmKey: 'clear-scores-confirm-btn',
    });
    // Needs both the yes and a page that is still active, as the dialog may have stayed open for
    // any length of time.
    if (yes && route.isActive()) void clearing.run();
  };

  // The clearing happens on the pushed page; this one only reloads when that page closes with true
  // and this route is active again.
  const _openClearResults = async () => {
    const result = await Nav.push<boolean>(<ClearResultsPage scope="stage" id={stage.id} title={stage.name} />, { name: 'ClearResultsPage' });
    if (result === true && route.isActive()) await _load();
  };

  // The stage must qualify by type, entry flag and status, the viewer must be allowed to score,
  // and the grant scope must allow clearing. If one is missing, no callback is passed and the view
  // leaves the section out.
  const offerClearScores = canClearScores(stage.stageType, stage.isEntry, stage.status) && canScore && GrantScope.allows('clear_scores');
  // Undefined leaves the header without an action for stages whose bibs cannot be drawn. While a
  // draw runs, a spinner takes the button's place, so it cannot be pressed again.
  const drawAction = canDrawBibs(stage.stageType, stage.matchMode) ? (
    draw.busy ? (
      <span className={s.spinner} role="progressbar" aria-label={t('stageDraw.draw')} />
    ) : (
      <button type="button" className={s.textButton} data-testid="stage-draw-action" onClick={() => void _draw()}>
        {_drawn ? t('stageDraw.redraw') : t('stageDraw.draw')}
      </button>
    )
  ) : undefined;

  // An undefined callback is how the view learns that an action is not offered, so the permission
  // checks stay in this component.
  return (
    <div className={s.page} data-testid="stage-result-page">
      <PageHeader variant="bar" title={stage.name} trailing={drawAction} />
      <div className={s.scroll}>
        <StageResultView
          stage={stage}
          state={state}
          onRefresh={_load}
          onOpenClearResults={isOwner ? () => void _openClearResults() : undefined}
          onClearScores={offerClearScores ? () => void _clearScores() : undefined}
          clearing={clearing.busy}
        />
      </div>
    </div>
  );
}

interface StageResultViewProps {
  stage: StageItem;
  /** Loading flag, error and the loaded data in one. */
  state: ScreenLoad<StageResultData>;
  /**
   * Serves as the retry of the error view.
   */
  onRefresh: () => void;
  /**
   * Left out for anyone who is not an owner, and the section disappears with it.
   */
  onOpenClearResults?: () => void;
  onClearScores?: () => void;
  /**
   * Changes the label of the clear button and takes its handler away while the request runs.
   */
  clearing: boolean;
}

/** Draws a stage's result from what the page hands it; keeps no state. */
function StageResultView({ stage, state, onRefresh, onOpenClearResults, onClearScores, clearing }: StageResultViewProps) {
  const { t } = useTranslation();
  const noName = t('stageResult.noName');

  // Builds the loaded page. Awards replace the ranking when there is at least one, so the two
  // never appear together; a failed or empty awards request falls back to the ranking.
  const content = (data: StageResultData) => {
    const awards = data.awards?.items ?? [];
    const hasAwards = awards.length > 0;
    const hasResult = hasAwards || data.ranking.length > 0;
    // Only when roster, awards and ranking are all empty does this return, and then neither the
    // header tile nor the maintenance part is drawn. A roster without results still gets the full
    // page.
    if (data.roster.length === 0 && !hasResult) {
      return <EmptyState icon={<TeamOutline />} title={t('stageResult.emptyTitle')} subtitle={t('stageResult.emptyHint')} data-testid="stage-result-empty" />;
    }
    const names = rosterNameMap(data.roster, noName);
    // A result can name an entry that is not on the roster; it then shows the no-name text instead
    // of an empty label.
    const _label = (entryId: string) => names.get(entryId) ?? noName;
    // The count shown beside a title is the number of rows in its section.
    const _sectionTitle = (title: string, n: number) => (
      <h2 className={s.sectionTitle}>
        <span>{title}</span>
        <span className={s.small}>{t('stageResult.people', { n: String(n) })}</span>
      </h2>
    );
    // The index is part of the key, so two rows for the same entry do not collide. A rank below 1
    // is shown as a dash: rank 4 prints 4, rank 0 prints —. The score is formatted with the row's
    // own precision.
    const _rankTile = (r: RankedRow, i: number) => (
      <div key={`${r.entryId}:${i}`} className={s.tile} data-testid={`rank-row-${r.entryId}`}>
        <span className={clsx(s.badge, isPodiumRank(r.rank) && s.badgeOn)}>{r.rank >= 1 ? String(r.rank) : '—'}</span>
        <span className={s.tileLabel}>{_label(r.entryId)}</span>
        <span className={s.score}>{fmtScore(r.score, r.precision)}</span>
      </div>
    );
    // A unit carried by the award wins over the roster: unit Team Nova with bib 12 reads #12 Team
    // Nova even if the entry is not listed. An empty unit falls back to the name looked up by
    // entry id, and an empty award text to the general label.
    const _awardTile = (a: StageAwardRow, i: number) => (
      <div key={`${a.entryId}:${i}`} className={s.tile} data-testid={`award-row-${a.entryId}`}>
        <GiftOutline className={s.awardIcon} aria-hidden />
        <span className={s.cardMain}>
          <span className={s.tileLabel}>{a.award !== '' ? a.award : t('stageResult.awarded')}</span>
          <span className={s.meta}>{a.unit !== '' ? rosterLabel(a.bib, [], noName, a.unit) : _label(a.entryId)}</span>
        </span>
        <span className={s.score}>{fmtScore(a.score, a.precision)}</span>
      </div>
    );
    const _rosterTile = (r: RosterRow, i: number) => {
      // Members are listed here only when a team name exists, because otherwise the main label has
      // to name them. A team called Crew with members A and B and a count of 2 gets both names and
      // the count; a lone member without team or division gets an empty text and no second line.
      const second = [
        ...(r.teamName.trim() !== '' && r.members.length > 0 ? [listText(r.members)] : []),
        ...(r.divisionTitle !== '' ? [r.divisionTitle] : []),
        ...(r.memberCount > 1 ? [t('stageResult.people', { n: String(r.memberCount) })] : []),
      ].join(DOT_SEP);
      // Can come back empty when the row has no usable name, in which case the no-name text is
      // drawn.
      const main = rosterRealName(r.members, r.teamName);
      return (
        <div key={`${r.entryId}:${i}`} className={s.tile} data-testid={`roster-row-${r.entryId}`}>
          <span className={clsx(s.badge, r.bib !== null && r.bib >= 1 && s.badgeOn)}>{r.bib !== null && r.bib >= 1 ? String(r.bib) : '—'}</span>
          <span className={s.cardMain}>
            <span className={s.tileLabel}>{main !== '' ? main : noName}</span>
            {second !== '' && <span className={s.meta}>{second}</span>}
          </span>
        </div>
      );
    };
    // Draws whichever sections have a callback and puts the rule between them only when both are
    // there. While clearing, the button keeps its place but loses its handler, so a further press
    // does nothing.
    const _maintZone = () => (
      <div className={s.maint} data-testid="stage-maint">
        {onClearScores && (
          <>
            <h2 className={s.maintTitle}>{t('clearQualScores.entry')}</h2>
            <p className={s.hint}>{t('clearQualScores.entryHint')}</p>
            <SecondaryButton
              fullWidth
              label={clearing ? t('clearQualScores.clearing') : t('clearQualScores.entry')}
              onPress={clearing ? undefined : onClearScores}
              data-testid="stage-clear-scores-action"
            />
          </>
        )}
        {onClearScores && onOpenClearResults && <div className={s.hr} />}
        {onOpenClearResults && (
          <>
            <h2 className={s.maintTitle}>{t('clearResults.entryStage')}</h2>
            <p className={s.hint}>{t('clearResults.entryHint')}</p>
            <SecondaryButton fullWidth label={t('clearResults.entryStage')} onPress={onOpenClearResults} data-testid="stage-clear-results-action" />
          </>
        )}
      </div>
    );
    // The stage type comes first, and the division title follows only if there is one, which
    // avoids a trailing separator.
    const headLine = [EventLabels.stageType(stage.stageType), ...(stage.divisionTitle !== '' ? [stage.divisionTitle] : [])].join(DOT_SEP);
    return (
      <PullToRefresh state={state}>
        <div className={s.list} data-testid="stage-result">
          <div className={s.tile}>
            <span className={clsx(s.tileLabel, s.meta)}>{headLine}</span>
            <StatusChip
              color={stageStatusTone(stage.status).color}
              background={stageStatusTone(stage.status).background}
              label={EventLabels.stageStatus(stage.status)}
            />
          </div>
          {hasResult && (
            <>
              {hasAwards
                ? _sectionTitle(t('stageResult.awarded', { n: String(awards.length) }), awards.length)
                : _sectionTitle(t('stageResult.ranking', { n: String(data.ranking.length) }), data.ranking.length)}
              {hasAwards ? awards.map(_awardTile) : data.ranking.map(_rankTile)}
            </>
          )}
          {data.roster.length > 0 && (
            <>
              {_sectionTitle(t('stageResult.rosterTitle'), data.roster.length)}
              {data.roster.map(_rosterTile)}
            </>
          )}
          {(onClearScores || onOpenClearResults) && _maintZone()}
        </div>
      </PullToRefresh>
    );
  };

  // `content` is called with the data once it is loaded; the loading and error states never reach
  // the code above that reads it.
  return (
    <AsyncStateView state={state} loadingView={<SkeletonList rows={5} />} errorView={(error) => <StructureErrorState error={error} onRetry={onRefresh} />}>
      {content}
    </AsyncStateView>
  );
}
