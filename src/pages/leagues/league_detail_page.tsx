/**
 * One league: its head card, its seasons as chips, and for the chosen season
 * the attached events with their finalisation and the standings. Closes with
 * true when the league was deleted from its form.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { EditSOutline, FlagOutline } from 'antd-mobile-icons';
import type { Division } from '../../data/divisions/division_records';
import { normalizeOrgRole } from '../../data/events/event_access';
import { LeagueRepo, StandingsOptions, type LeagueBrief, type SeasonEvent } from '../../data/leagues/league_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { Session } from '../../app/session/session';
import { LeagueEditOutcome } from './league_form_page';
import { LeagueStandingsCard } from './league_standings_card';
import { PointRuleHelpTip } from './point_rule_editor';
import { showSeasonFinalizeSheet } from './season_finalize_sheet';
import s from './league_detail.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

const LeagueFormPage = lazyPage(() => import('./league_form_page'), 'LeagueFormPage');
const SeasonPointRulePage = lazyPage(() => import('./season_point_rule_page'), 'SeasonPointRulePage');

/**
 * `name` comes from the opener and fills the title until the league has loaded.
 */
interface LeagueDetailPageProps {
  leagueId: string;
  /** An empty name is loaded. */
  name: string;
}

/** The head card's one line about the point rule. */
function ruleSummaryOf(league: LeagueBrief, t: (k: string, o?: Record<string, unknown>) => string): string {
  // Score mode is checked first, so a table left in such a league is ignored. An empty table reads
  // as no rule, whatever `defaultPoints` holds. A table of [5, 3] with default 1 passes "5 / 3"
  // and 1 to the translation.
  if (league.scoreMode) return t('leagues.ruleScoreSummary');
  if (league.table.length === 0) return t('leagues.ruleNone');
  return t('leagues.detailRuleSummary', { table: league.table.join(' / '), def: league.defaultPoints });
}

/**
 * Data loads in a chain: the league brings the seasons, an effect picks one, and that starts the
 * season load, whose options feed the standings card. Actions then reload as little as they need:
 * `standingsTick` signals the standings alone, `selectSeason` repeats the season load and remounts
 * the card, and `league.reload` starts from the top.
 */
export function LeagueDetailPage({ leagueId, name }: LeagueDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const isAdmin = normalizeOrgRole(Session.currentOrg?.role) === 'admin';
  // An empty string means no season is chosen yet. The season load, the actions and the lower half
  // of the page check for it before using the id.
  const [selected, setSelected] = useState('');
  // Counts up for each selection of a season, also of the same one again.
  const [seasonTick, setSeasonTick] = useState(0);
  // Passed to the standings card as a prop and not as part of its key, so raising it leaves the
  // card mounted with its own state.
  const [standingsTick, setStandingsTick] = useState(0);
  // One map for the life of the page, handed to the standings card. The card is remounted with
  // each season selection and would lose a map of its own. Changing it in place doesn't render the
  // page again.
  const [trees] = useState(() => new Map<string, readonly Division[]>());

  // A league without seasons is still a loaded league, so it never counts as empty: the head card
  // and the "no seasons" line have to show.
  const league = useScreenLoad(() => LeagueRepo.loadLeague(leagueId), { loadKey: leagueId, isEmpty: () => false });
  // Setting the same id again would change nothing in React, so the counter is what makes a repeat
  // selection reload: the key goes from `s1|1` to `s1|2`. Call this, not `setSelected`, wherever
  // the season's data must be fetched anew.
  const selectSeason = (id: string) => {
    setSelected(id);
    setSeasonTick((n) => n + 1);
  };
  const seasons = league.data?.seasons;
  // Picks the first season after the first load, and again when a reload no longer contains the
  // selected one. A selection that still exists is kept. The effect runs once more after its own
  // change, finds the id in the list and stops. An empty list leaves `selected` as it was, which
  // is why the render below also checks the number of seasons.
  useEffect(() => {
    if (seasons && seasons.length > 0 && !seasons.some((x) => x.id === selected)) selectSeason(seasons[0]!.id);
  }, [seasons, selected]);

  // Waits until a season is chosen, then loads whenever the id or the counter in `loadKey`
  // changes.
  const season = useScreenLoad(
    async () => {
      // The two requests run side by side but don't weigh the same: failing options are replaced
      // by the empty ones and the season still shows, while a failing season detail fails the
      // whole load.
      const [detail, options] = await Promise.all([LeagueRepo.loadSeason(selected), LeagueRepo.standingsOptions(selected).catch(() => StandingsOptions.empty)]);
      return { detail, options };
    },
    { auto: selected !== '', loadKey: `${selected}|${seasonTick}`, isEmpty: () => false },
  );

  const finalize = useAsyncAction(async (ctx, eventId: string, eventTitle: string) => {
    if (selected === '') return;
    // The same id is used for the sheet and for the reload after it.
    const asked = selected;
    // The sheet's result isn't looked at, so the reload below also runs when the sheet was closed
    // without finalising.
    await showSeasonFinalizeSheet(asked, eventId, eventTitle);
    if (!ctx.alive()) return;
    // A failed reload gives null, and the events already on screen stay instead of turning into an
    // error.
    const fresh = await LeagueRepo.loadSeason(asked).catch(() => null);
    // Only the detail is replaced; the standings options from the first load are kept. Going
    // through `setData` avoids the loading view that a new `loadKey` could bring.
    if (fresh && ctx.alive()) season.setData((prev) => ({ ...prev, detail: fresh }));
    // Raised even when the detail couldn't be fetched, since the standings may have changed all
    // the same.
    setStandingsTick((n) => n + 1);
  });

  const openRule = useAsyncAction(async (ctx) => {
    if (selected === '') return;
    const saved = await Nav.push<boolean>(<SeasonPointRulePage leagueId={leagueId} seasonId={selected} seasonName={season.data?.detail.name ?? ''} />, {
      name: 'SeasonPointRulePage',
    });
    // Only an explicit true counts as saved; leaving the rule page in another way gives no reload.
    // Selecting the same season again fetches its detail and options and remounts the standings
    // card.
    if (saved === true && ctx.alive()) selectSeason(selected);
  });

  const edit = useAsyncAction(async (ctx) => {
    const outcome = await Nav.push<LeagueEditOutcome>(<LeagueFormPage presetBrandId="" leagueId={leagueId} />, { name: 'LeagueFormPage' });
    // An undefined outcome means the form was left without a result, so nothing needs loading.
    if (!ctx.alive() || outcome === undefined) return;
    // This has to come before the reload, which would ask for a league that no longer exists. The
    // true tells the opener about the deletion.
    if (outcome === LeagueEditOutcome.deleted) {
      route.close(true);
      return;
    }
    // The league is awaited first, then the season is loaded again, so after an edit both levels
    // of the page are fresh.
    await league.reload();
    if (ctx.alive() && selected !== '') selectSeason(selected);
  });

  // The returned promise covers the league only. `selectSeason` just sets state, so the pull
  // indicator's wait doesn't include the season's reload, which shows its progress in its own
  // view.
  const refresh = async () => {
    await league.refresh();
    if (selected !== '') {
      selectSeason(selected);
    }
  };

  // `||` and not `??`, so a loaded but empty name also falls back to the one passed in.
  const title = league.data?.league.name || name;
  // The header stands outside the league's loading view, so the title stays through loading and
  // errors, while the edit button waits for the data. The season has a loading view of its own,
  // which leaves the head card and chips in place when the season changes. A tap on the chosen
  // chip is ignored and doesn't reload. A year below 1 is left out: 2026 gives "Spring · 2026", 0
  // just the name.
  return (
    <div className={s.page} data-testid="league-detail-page">
      <PageHeader
        variant="bar"
        title={title}
        trailing={
          isAdmin && league.data ? (
            <button type="button" className={s.barIcon} aria-label={t('common.edit')} data-testid="league-detail-edit" onClick={() => void edit.run()}>
              <EditSOutline aria-hidden />
            </button>
          ) : undefined
        }
      />
      <div className={s.scroll}>
        <AsyncStateView state={league} loadingView={<SkeletonList rows={5} />}>
          {(detail) => (
            <PullToRefresh state={{ error: league.error, refresh }}>
              <div className={s.body}>
                <AppCard padding={14} data-testid="league-head-card">
                  <div className={s.headLine}>
                    <h2 className={s.leagueName}>{detail.league.name}</h2>
                    {detail.league.status === 'active' ? (
                      <StatusChip label={t('leagues.statusActive')} color="var(--app-color-success-deep)" />
                    ) : (
                      <StatusChip label={t('leagues.statusArchived')} color="var(--app-color-text-secondary)" />
                    )}
                  </div>
                  {detail.league.description !== '' && <p className={s.description}>{detail.league.description}</p>}
                  {detail.brandName !== '' && (
                    <div className={s.brandLine}>
                      <span data-testid="league-brand-line">{t('leagues.brandLine', { name: detail.brandName })}</span>
                      {detail.brandLocked && (
                        <PointRuleHelpTip
                          label={t('pointRule.helpLabel')}
                          tip={t('leagues.brandLockedHelp', { org: detail.brandOwnerName !== '' ? isolatedName(detail.brandOwnerName) : '—' })}
                          data-testid="league-brand-locked-help"
                        />
                      )}
                    </div>
                  )}
                  <p className={s.muted}>{ruleSummaryOf(detail.league, t)}</p>
                </AppCard>
                <h2 className={s.sectionTitle}>{t('leagues.seasonsTitle')}</h2>
                {detail.seasons.length === 0 ? (
                  <p className={s.muted} data-testid="league-season-empty">
                    {t('leagues.seasonEmpty')}
                  </p>
                ) : (
                  <div className={s.chips} role="group" aria-label={t('leagues.seasonsTitle')}>
                    {detail.seasons.map((x) => (
                      <button
                        key={x.id}
                        type="button"
                        className={clsx(s.chip, x.id === selected && s.chipOn)}
                        aria-pressed={x.id === selected}
                        data-testid={`league-season-chip-${x.id}`}
                        onClick={() => x.id !== selected && selectSeason(x.id)}
                      >
                        {x.year >= 1 ? `${x.name}${DOT_SEP}${x.year}` : x.name}
                      </button>
                    ))}
                  </div>
                )}
                {selected !== '' && detail.seasons.length > 0 && (
                  <AsyncStateView state={season} loadingView={<SkeletonList rows={3} />}>
                    {(loaded) => (
                      <>
                        <EventsCard events={loaded.detail.events} onFinalize={(id, title) => void finalize.run(id, title)} />
                        <LeagueStandingsCard
                          key={`${selected}|${seasonTick}`}
                          seasonId={selected}
                          options={loaded.options}
                          isAdmin={isAdmin}
                          reloadToken={standingsTick}
                          trees={trees}
                          onFinalize={(id, title) => void finalize.run(id, title)}
                          onOpenRule={() => void openRule.run()}
                        />
                      </>
                    )}
                  </AsyncStateView>
                )}
              </div>
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * Holds no state: the finalise button passes the event's id and title up, and the page opens the
 * sheet and brings back new events. A status other than published or archived is shown as a draft.
 */
function EventsCard({ events, onFinalize }: { events: readonly SeasonEvent[]; onFinalize: (eventId: string, title: string) => void }) {
  const { t } = useTranslation();
  return (
    <AppCard padding={14} data-testid="league-events-card">
      <h2 className={s.cardTitle}>{t('leagues.eventsTitle')}</h2>
      {events.length === 0 ? (
        <p className={s.muted}>{t('leagues.seasonNoEvents')}</p>
      ) : (
        <ul className={s.events}>
          {events.map((ev) => {
            // Read only when `terminalScoringTotal` is above 0; otherwise the event has no
            // finalise line at all. With a total of 3 and 2 pending, the tag says 2 are pending
            // and the button offers to finalise. With 0 pending the tag says done, but the button
            // stays, now worded for finalising again.
            const pending = ev.pendingFinalize;
            return (
              <li key={ev.id} className={s.event}>
                <div className={s.eventLine}>
                  <FlagOutline aria-hidden className={s.eventIcon} />
                  <span className={s.eventTitle}>{ev.title}</span>
                  {ev.fromOtherOrg && (
                    <StatusChip
                      label={t('leagues.evFromOrg', { name: ev.organizerName !== '' ? isolatedName(ev.organizerName) : '—' })}
                      color="var(--app-color-text-secondary)"
                      data-testid={`league-event-from-org-${ev.id}`}
                    />
                  )}
                  {ev.status === 'published' ? (
                    <StatusChip label={t('leagues.evStatusPublished')} color="var(--app-color-success-deep)" />
                  ) : ev.status === 'archived' ? (
                    <StatusChip label={t('leagues.evStatusArchived')} color="var(--app-color-text-weak)" />
                  ) : (
                    <StatusChip label={t('leagues.evStatusDraft')} color="var(--app-color-text-secondary)" />
                  )}
                </div>
                {ev.terminalScoringTotal > 0 && (
                  <div className={s.eventLine}>
                    {pending > 0 ? (
                      <StatusChip
                        label={t('seasonFinalize.tagPending', { n: pending })}
                        color="var(--app-color-mark-leave)"
                        background="var(--app-color-mark-leave-soft)"
                        data-testid={`league-event-finalize-tag-${ev.id}`}
                      />
                    ) : (
                      <StatusChip
                        label={t('seasonFinalize.tagDone')}
                        color="var(--app-color-success-deep)"
                        background="var(--app-color-success-soft)"
                        data-testid={`league-event-finalize-tag-${ev.id}`}
                      />
                    )}
                    <button
                      type="button"
                      className={s.smallButton}
                      data-testid={`league-event-finalize-btn-${ev.id}`}
                      onClick={() => onFinalize(ev.id, ev.title)}
                    >
                      {pending > 0 ? t('seasonFinalize.finalizeBtn') : t('seasonFinalize.refinalizeBtn')}
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </AppCard>
  );
}
