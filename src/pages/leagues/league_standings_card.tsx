/**
 * The standings of the selected season, over the season or within one event,
 * narrowed by division in the side drawer. The server ranks; rows show its
 * ranks as sent. Only the reply to the newest filter is shown.
 */
import { useReducer, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AppstoreOutline, RightOutline, FlagOutline } from 'antd-mobile-icons';
import type { Division } from '../../data/divisions/division_records';
import { EventRepo } from '../../data/events/event_repo';
import { LeagueRepo, type StandingItem, type StandingsOptionDivision, type StandingsOptions, type StandingsScope } from '../../data/leagues/league_repo';
import { showEndDrawer } from '../../platform/overlay';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { SingleOptionFilterDrawer } from '../../widgets/forms/filter_drawer';
import { divisionOptionsOf, groupByEvent, groupByParent, initialStandingsFilter, standingsFilterReducer } from './league_standings_state';
import s from './league_detail.module.css';

/**
 * The season and its options come from the parent, while the chosen scope, event and division live
 * inside the card.
 */
interface LeagueStandingsCardProps {
  seasonId: string;
  options: StandingsOptions;
  /**
   * Controls only the point rule button; the notice about unfinalized standings does not depend on
   * it.
   */
  isAdmin: boolean;
  /** Counts up when the standings are to load again (after finalising). */
  reloadToken: number;
  /** The event divisions fetched so far, kept while the league screen is open. */
  trees: Map<string, readonly Division[]>;
  /**
   * Gets the event's id and title when an event is selected in event scope, and two empty strings
   * otherwise, which the receiver must accept as no particular event.
   */
  onFinalize: (eventId: string, eventTitle: string) => void;
  onOpenRule: () => void;
}

/**
 * Also the order in which the scope chips are drawn.
 */
const SCOPES: readonly StandingsScope[] = ['season', 'event'];

/**
 * Every pick goes through dispatch, the new filter changes the load key, and the changed key
 * fetches the standings again. A second, separate load gets the divisions of the selected event,
 * which serve only to group the division drawer.
 */
export function LeagueStandingsCard({ seasonId, options, isAdmin, reloadToken, trees, onFinalize, onOpenRule }: LeagueStandingsCardProps) {
  const { t } = useTranslation();
  const [filter, dispatch] = useReducer(standingsFilterReducer, initialStandingsFilter);
  const { scope, eventId, divisionId } = filter;
  // Whatever the request depends on must be part of the load key, or a change would leave old rows
  // on screen. Season s1 with both ids empty and token 2 gives 's1|season|||2'; raising the token
  // to 3 reloads the same filter.
  const standings = useScreenLoad(() => LeagueRepo.standingsWithMeta(seasonId, divisionId, eventId, scope), {
    loadKey: `${seasonId}|${scope}|${eventId}|${divisionId}|${reloadToken}`,
    // Judges by the rows alone; a reply without rows can still carry the unfinalized and excluded
    // counts used below.
    isEmpty: (r) => r.items.length === 0,
  });
  // Empty over the season even if an event id is still held in the filter, so no divisions are
  // fetched where they would not be used.
  const treeId = scope === 'event' ? eventId : '';
  // Loads by itself only when there is an event to ask for. An event without divisions counts as
  // content rather than empty, since an empty list is a valid tree for the drawer.
  const tree = useScreenLoad<readonly Division[]>(
    async () => {
      // The map belongs to the parent and outlives this card, so returning to an event seen
      // earlier needs no request. An empty list is found as well, because an array is truthy.
      const known = trees.get(treeId);
      if (known) return known;
      const list = await EventRepo.listDivisions(treeId);
      // Stored only after the request succeeded, so a failure is not remembered and a later load
      // asks again.
      trees.set(treeId, list);
      return list;
    },
    { auto: treeId !== '', loadKey: treeId, isEmpty: () => false },
  );

  // 'empty' is included on purpose: standings without rows may be exactly the case where events
  // still wait to be finalized, and the notice must then appear. In other states the counts fall
  // to 0, which hides the notices and the row count.
  const shown = standings.status === 'content' || standings.status === 'empty';
  const rows = shown ? (standings.data?.items ?? []) : [];
  const unfinalized = shown ? (standings.data?.unfinalized ?? 0) : 0;
  const excluded = shown ? (standings.data?.excludedMembers ?? 0) : 0;
  const divisions = divisionOptionsOf(options, scope, eventId);
  // Stays undefined when no event is selected or its id is not among the options; the tile then
  // shows its placeholder. The division below works the same way.
  const event = options.events.find((e) => e.id === eventId);
  const division = divisions.find((d) => d.id === divisionId);

  // Event scope has no "all events" choice, so the drawer gets no label for one and a null pick is
  // ignored. The options travel with the action, as they do for a scope change, so the reducer
  // needs no access to the props.
  const pickEvent = () =>
    void showEndDrawer<void>(
      (close) => (
        <SingleOptionFilterDrawer
          title={t('leagues.pickEvent')}
          options={options.events.map((e) => ({ value: e.id, label: e.title }))}
          selected={eventId}
          onChange={(v) => v !== null && dispatch({ type: 'event', eventId: v, options })}
          onClose={() => close()}
          data-testid="event"
        />
      ),
      { label: t('leagues.pickEvent'), name: 'LeagueEventDrawer' },
    );
  // Null from the drawer means all divisions and is stored as ''. The tree is passed only once
  // loaded; before that, or after a failure, the drawer gets an empty one and can still be opened.
  // Its values are those of the render in which the tile was tapped.
  const pickDivision = () =>
    void showEndDrawer<void>(
      (close) => (
        <LeagueDivisionFilterDrawer
          scope={scope}
          options={divisions}
          tree={tree.status === 'content' ? (tree.data ?? []) : []}
          selected={divisionId}
          onChange={(v) => dispatch({ type: 'division', divisionId: v ?? '' })}
          onClose={() => close()}
        />
      ),
      { label: t('leagues.pickDivision'), name: 'LeagueDivisionDrawer' },
    );

  // Both notices sit outside the async view, so they can appear together with the empty message.
  // Row keys add the index to unitKey, which keeps them distinct if a unit occurs twice in the
  // reply.
  return (
    <AppCard padding={14} data-testid="league-standings-card">
      <div className={s.cardHead}>
        <h2 className={s.cardTitle}>{t('leagues.standingsTitle')}</h2>
        {rows.length > 0 && <span className={s.muted}>{t('leagues.unitCount', { n: rows.length })}</span>}
        {isAdmin && (
          <button type="button" className={s.textButton} data-testid="league-season-rule" onClick={onOpenRule}>
            {t('pointRule.seasonEntry')}
          </button>
        )}
      </div>
      {shown && unfinalized > 0 && (
        <div className={s.notice} data-testid="league-unfinalized-notice">
          <span>{t('seasonFinalize.standingsNotice', { count: unfinalized, n: unfinalized })}</span>
          <button
            type="button"
            className={s.noticeButton}
            data-testid="league-unfinalized-go"
            onClick={() => (scope === 'event' && eventId !== '' ? onFinalize(eventId, event?.title ?? '') : onFinalize('', ''))}
          >
            {t('seasonFinalize.goFinalize')}
          </button>
        </div>
      )}
      {shown && excluded > 0 && (
        <div className={s.notice} data-testid="league-excluded-members-notice">
          {t('leagues.excludedMembersNotice', { count: excluded, n: excluded })}
        </div>
      )}
      <div className={s.chips} role="group" aria-label={t('leagues.standingsTitle')}>
        {SCOPES.map((sc) => (
          <button
            key={sc}
            type="button"
            className={clsx(s.chip, scope === sc && s.chipOn)}
            aria-pressed={scope === sc}
            data-testid={`league-scope-${sc}`}
            onClick={() => dispatch({ type: 'scope', scope: sc, options })}
          >
            {sc === 'season' ? t('leagues.scopeSeason') : t('leagues.scopeEvent')}
          </button>
        ))}
      </div>
      {scope === 'event' && (
        <FilterTile
          icon={<FlagOutline aria-hidden />}
          text={event?.title}
          placeholder={t('leagues.pickEvent')}
          disabled={options.events.length === 0}
          onTap={pickEvent}
          testId="league-filter-event"
        />
      )}
      <FilterTile
        icon={<AppstoreOutline aria-hidden />}
        text={division?.displayTitle}
        placeholder={t('leagues.divisionAll')}
        disabled={divisions.length === 0}
        onTap={pickDivision}
        testId="league-filter-division"
      />
      <AsyncStateView
        state={standings}
        loadingView={<SkeletonList rows={3} />}
        empty={<EmptyState title={t('leagues.standingsEmpty')} data-testid="league-standings-empty" />}
      >
        {(r) => (
          <ol className={s.rows}>
            {r.items.map((item, i) => (
              <StandingRow key={`${item.unitKey}|${i}`} item={item} seasonScope={scope === 'season'} />
            ))}
          </ol>
        )}
      </AsyncStateView>
    </AppCard>
  );
}

interface DivisionDrawerProps {
  scope: StandingsScope;
  /**
   * Already narrowed by the caller to the current scope and event; the drawer only groups them.
   */
  options: readonly StandingsOptionDivision[];
  /** The selected event's divisions; empty when not fetched (unused over the season). */
  tree: readonly Division[];
  /** '' for all divisions. */
  selected: string;
  /** The picked division id, or null for the "all" row. */
  onChange: (divisionId: string | null) => void;
  onClose: () => void;
}

/** The division drawer: by parent division within an event, by event over the season. */
function LeagueDivisionFilterDrawer({ scope, options, tree, selected, onChange, onClose }: DivisionDrawerProps) {
  // Translates between two ways of saying "all": the filter holds '', the drawer expects null.
  // With 'd3' selected that row is marked; with '' the "all" row is.
  const { t } = useTranslation();
  return (
    <SingleOptionFilterDrawer
      title={t('leagues.pickDivision')}
      options={scope === 'event' ? groupByParent(options, tree) : groupByEvent(options)}
      selected={selected === '' ? null : selected}
      allLabel={t('leagues.divisionAll')}
      onChange={onChange}
      onClose={onClose}
      data-testid="division"
    />
  );
}
// Makes the two grouping functions reachable through the component as well. They are the same
// functions the drawer calls, so both routes give the same groups.
LeagueDivisionFilterDrawer.groupByEvent = groupByEvent;
LeagueDivisionFilterDrawer.groupByParent = groupByParent;

/**
 * A button that opens a drawer and shows the current choice. It holds no state; the text changes
 * when the filter above it does.
 */
function FilterTile({
  icon,
  text,
  placeholder,
  disabled,
  onTap,
  testId,
}: {
  icon: ReactNode;
  /**
   * Undefined means nothing is chosen and brings up the placeholder with its own style. An empty
   * string would count as a choice and be shown as it is.
   */
  text: string | undefined;
  placeholder: string;
  /**
   * Set by the callers when there is nothing to pick from, so an empty drawer cannot be opened.
   */
  disabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={s.filterTile} disabled={disabled} aria-haspopup="dialog" data-testid={testId} onClick={onTap}>
      <span className={s.filterIcon}>{icon}</span>
      <span className={clsx(s.filterText, text === undefined && s.placeholder)}>{text ?? placeholder}</span>
      <RightOutline aria-hidden className={s.filterArrow} />
    </button>
  );
}

/**
 * The rank is printed as received and not derived from the row's position, so equal ranks stay
 * equal. Ranks up to 3 are highlighted: two rows both sent as 3 are both marked, a row sent as 4
 * is not. The stage count appears only over the season, and an empty honor draws no chip.
 */
function StandingRow({ item, seasonScope }: { item: StandingItem; seasonScope: boolean }) {
  const { t } = useTranslation();
  return (
    <li className={s.standing}>
      <span className={clsx(s.rank, item.rank <= 3 && s.rankTop)}>{item.rank}</span>
      <span className={s.unit}>
        <span className={s.unitName}>{item.unitName}</span>
        {item.honor !== '' && (
          <StatusChip
            label={item.honor}
            color="var(--app-color-accent)"
            background="var(--app-color-accent-soft)"
            data-testid={`league-standing-honor-${item.rank}-${item.unitKey}`}
          />
        )}
      </span>
      {seasonScope && <span className={s.muted}>{t('leagues.stageCount', { count: item.stageCount, n: item.stageCount })}</span>}
      <span className={s.points}>{t('leagues.pointsUnit', { count: item.points, n: item.points })}</span>
    </li>
  );
}
