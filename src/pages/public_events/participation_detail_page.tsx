/*
 * Shows one participation under two tabs, a paged list of entries and a results view with
 * standings and stage rankings. Entries are loaded through the paged-list hook, while the results
 * wait until their tab is first chosen. Both loads are held by the page component and not by the
 * tab bodies, so switching tabs swaps the view without dropping what was fetched. Small row
 * helpers turn empty names, missing ranks and missing scores into dashes or leave the part out.
 */
import { UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { _fmtScore } from '../../data/public_events/participation_view';
import {
  ENTRIES_PAGE_SIZE,
  PublicEventRepo,
  type Participation,
  type ParticipationEntry,
  type ParticipationResults,
} from '../../data/public_events/public_event_repo';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from './public_event_participations.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

interface ParticipationDetailPageProps {
  publicEventId: string;
  participation: Participation;
}

/**
 * Exposes the selection as aria-selected for the tablist around it; the parent owns which tab is
 * selected.
 */
function _SegBtn({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={clsx(s.seg, selected && s.segOn)} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * Shared by standings and stage rankings. A null rank and an empty name become a dash, while a
 * rank of 0 would still be printed. Empty second and right texts leave their elements out. The
 * caller passes the key because the lines are made inside map calls.
 */
function _rankLine(key: string, name: string, rank: number | null, second: string, right: string) {
  return (
    <div key={key} className={s.rankLine}>
      <span className={s.rank}>{rank === null ? '—' : rank}</span>
      <span className={s.rankName}>
        <span className={s.oneLine}>{name !== '' ? <PersonName name={name} /> : '—'}</span>
        {second !== '' && <span className={s.grey}>{second}</span>}
      </span>
      {right !== '' && <span className={s.right}>{right}</span>}
    </div>
  );
}

function EntryCard({ e }: { e: ParticipationEntry }) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so a missing division or team leaves no stray
  // separator.
  const sub = [e.divisionName, e.teamName].filter((x) => x !== '').join(DOT_SEP);
  // One thing at most stands on the right: a cancelled status wins over an award, and an award
  // over a score. An entry with award "Gold" and score 9.5 shows just "Gold". The score is
  // compared with null, so 0 is still shown.
  let right = null;
  if (e.status === 'cancelled')
    right = <StatusChip label={t('publicEventPart.entryCancelled')} color="var(--app-color-mark-absent)" background="var(--app-color-mark-absent-soft)" />;
  else if (e.award !== '') right = <StatusChip label={e.award} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" />;
  else if (e.score !== null) right = <span className={s.right}>{_fmtScore(e.score)}</span>;
  // The bib chip depends on null alone. The name falls back from the display name to the team
  // name, and to a dash when both are empty.
  return (
    <AppCard padding={12} className={s.entry} data-testid="participation-entry">
      {e.bib !== null && <StatusChip label={`#${e.bib}`} color="var(--app-color-text-secondary)" />}
      <span className={s.rankName}>
        <span className={s.oneLine}>{e.displayName !== '' || e.teamName !== '' ? <PersonName name={e.displayName || e.teamName} /> : '—'}</span>
        {sub !== '' && <span className={s.grey}>{sub}</span>}
      </span>
      {right}
    </AppCard>
  );
}

/** One join of the caller's public event, read-only: its entries page by page and its results. */
export function ParticipationDetailPage({ publicEventId, participation: p }: ParticipationDetailPageProps) {
  const { t } = useTranslation();
  const [part, setPart] = useState<0 | 1>(0);
  // Feeds the count in the entries tab's label, which reads 0 until the first reply arrives. It is
  // the server's total and not the number of rows loaded: with 45 entries it says 45 while 20 are
  // listed.
  const [total, setTotal] = useState(0);
  // The load key joins both ids, so it differs for another event or another participation. The
  // page size passed here has to match what the server puts on a page.
  const entries = usePagedList<ParticipationEntry>(
    async (page, ctx) => {
      const reply = await PublicEventRepo.participationEntries(publicEventId, p.id, page);
      // After the await the context may have ended, so the count is set only while it is still
      // alive.
      if (ctx.alive()) setTotal(reply.total);
      return { items: [...reply.items], total: reply.total };
    },
    { loadKey: `${publicEventId}|${p.id}`, pageSize: ENTRIES_PAGE_SIZE },
  );
  // With auto off, opening the page asks for no results; _switch starts the first load.
  const results = useScreenLoad<ParticipationResults>(() => PublicEventRepo.participationResults(publicEventId, p.id), {
    auto: false,
    // Stages without standings, or standings without stages, still count as content; the empty
    // view needs both lists to be empty.
    isEmpty: (r) => r.stages.length === 0 && r.standings.length === 0,
  });
  // A ref changes at once and causes no render, so a second switch sees it even before the first
  // load has answered.
  const resultsAsked = useRef(false);
  const _switch = (next: 0 | 1) => {
    setPart(next);
    // The flag is set before the request starts and is not cleared when it fails. Later switches
    // to this tab therefore start no further load; going back to the entries never starts one.
    if (next === 1 && !resultsAsked.current) {
      resultsAsked.current = true;
      void results.reload();
    }
  };

  // The loading, error and empty views are used only while no row is loaded. Once there are rows
  // they stay on screen, so a failed page 2 keeps the first 20 and leaves the button for another
  // try. The button is disabled while a page is loading, which stops a double click from asking
  // twice, and it goes when hasMore turns false.
  const _entriesBody = () => {
    if (entries.items.length === 0) {
      if (entries.status === 'loading') return <SkeletonList rows={6} />;
      if (entries.status === 'error') return <ErrorState error={entries.error} onRetry={() => void entries.reload()} />;
      return <EmptyState icon={<UserOutline />} title={t('publicEventPart.entriesEmpty')} data-testid="participation-entries-empty" />;
    }
    return (
      <PullToRefresh state={entries}>
        <div className={s.list}>
          {entries.items.map((e, i) => (
            <EntryCard key={i} e={e} />
          ))}
          {entries.hasMore && (
            <button
              type="button"
              className={s.more}
              disabled={entries.loadingMore}
              onClick={() => void entries.loadMore()}
              data-testid="participation-load-more"
            >
              {entries.loadingMore ? t('publicEventPart.loadingMore') : t('publicEventPart.loadMore')}
            </button>
          )}
        </div>
      </PullToRefresh>
    );
  };

  // The standings block is left out when it has no rows, but a stage without a ranking keeps its
  // heading and says so. In the standings an award takes the place of the score on the right;
  // stage rows show the score and pass an empty second line.
  const _resultsBody = () => (
    <AsyncStateView
      state={results}
      loadingView={<SkeletonList rows={6} />}
      empty={<EmptyState icon={<UnorderedListOutline />} title={t('publicEventPart.resultsEmpty')} data-testid="participation-results-empty" />}
    >
      {(r) => (
        <PullToRefresh state={results}>
          <div className={s.list} data-testid="participation-results">
            {r.standings.length > 0 && (
              <>
                <h3 className={s.heading}>{t('publicEventPart.standings')}</h3>
                <AppCard padding={12}>
                  {r.standings.map((row, i) =>
                    _rankLine(`s${i}`, row.displayName, row.placement, row.divisionName, row.award !== '' ? row.award : _fmtScore(row.score)),
                  )}
                </AppCard>
              </>
            )}
            {r.stages.map((stage, si) => (
              <div key={si} className={s.stage}>
                <h3 className={s.heading}>
                  {stage.name}
                  {stage.status !== '' && <StatusChip label={stage.status} color="var(--app-color-text-secondary)" className={s.chipGap} />}
                </h3>
                {stage.ranking.length === 0 ? (
                  <p className={s.grey}>{t('publicEventPart.stageNoRanking')}</p>
                ) : (
                  <AppCard padding={12}>{stage.ranking.map((row, i) => _rankLine(`r${i}`, row.displayName, row.rank, '', _fmtScore(row.score)))}</AppCard>
                )}
              </div>
            ))}
          </div>
        </PullToRefresh>
      )}
    </AsyncStateView>
  );

  // Only the chosen body is rendered. The header uses the organizer's name, or a general title
  // when that is empty.
  return (
    <div className={s.page} data-testid="participation-detail-page">
      <PageHeader variant="bar" title={p.organizerName !== '' ? <PersonName name={p.organizerName} /> : t('publicEventPart.detailTitle')} />
      <div className={s.head}>
        <h2 className={s.title}>{p.copiedTitle || '—'}</h2>
        <p className={s.grey}>{t('publicEventPart.readOnlyHint')}</p>
        <div className={s.segs} role="tablist">
          <_SegBtn
            label={t('publicEventPart.tabEntries', { n: String(total) })}
            selected={part === 0}
            onTap={() => _switch(0)}
            testId="participation-tab-entries"
          />
          <_SegBtn label={t('publicEventPart.tabResults')} selected={part === 1} onTap={() => _switch(1)} testId="participation-tab-results" />
        </div>
      </div>
      {part === 0 ? _entriesBody() : _resultsBody()}
    </div>
  );
}
