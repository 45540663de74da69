/** The growth reports of the branch in scope, leading to a new report and to a report's detail. */
import { memo } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { attendanceRateText, InstitutionGrowthRepo, shareStateLabelKey, type GrowthReport } from '../../data/growth/institution_growth_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { BranchRequiredState } from '../../widgets/campus/branch_pick_body';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './growth.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Lists the reports as cards and opens the create and detail pages, whose code is fetched through
 * dynamic imports. Loading waits for a branch: while one is pending, a picker takes the place of
 * the list and the header offers no new report. Both pages are opened through the single `push`
 * action, which waits for the page to close and reloads the list only if it returned true. Pull to
 * refresh, the branch bar and the branch picker reload the same state.
 */
const GrowthReportCreatePage = lazyPage(() => import('./growth_report_create_page'), 'GrowthReportCreatePage');
/**
 * The page is a named export, so its name is passed along with the import.
 */
const GrowthReportDetailPage = lazyPage(() => import('./growth_report_detail_page'), 'GrowthReportDetailPage');

/** The chip tone of a share state: "active" amber, "revoked" dark grey, else grey (each deep enough for small text). */
function shareStateTone(state: string): string {
  if (state === 'active') return 'var(--app-color-mark-leave)';
  // Revoked has a tone of its own here, while the detail page's chip uses one grey for every state
  // other than active.
  if (state === 'revoked') return 'var(--app-color-text-body)';
  return 'var(--app-color-text-secondary)';
}

export function GrowthReportsPage() {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  // The reports are a branch's: nothing is asked until a branch is in force.
  const pending = BranchScopeStore.instance.branchPending;
  // The key joins the branch and the pending flag, so it changes both when another branch comes
  // into force and when the wait for the first one ends. A branch key of 'b7' gives 'b7|true'
  // while pending and 'b7|false' after. `auto` keeps the load from starting by itself during the
  // wait.
  const state = useScreenLoad<GrowthReport[]>(() => InstitutionGrowthRepo.list(), {
    auto: !pending,
    loadKey: `${branchKey}|${pending}`,
    // An empty list is a normal result, not an error: it leads to the empty view, which offers the
    // same create action as the header.
    isEmpty: (rows) => rows.length === 0,
  });

  // Takes either the word 'create' or the report to open; comparing with 'create' tells the two
  // apart and lets the compiler treat the rest as a GrowthReport. The await lasts until the opened
  // page is closed, and its value says whether something changed there.
  const push = useAsyncAction(async (ctx, page: 'create' | GrowthReport) => {
    const changed =
      page === 'create'
        ? await Nav.push<boolean>(<GrowthReportCreatePage />, { name: 'GrowthReportCreatePage' })
        : await Nav.push<boolean>(<GrowthReportDetailPage reportId={page.id} fallbackTitle={page.title} />, { name: 'GrowthReportDetailPage' });
    // The strict comparison matters because a page can close with false or with no value at all,
    // and neither calls for a reload. This page may itself be gone by then, hence the `alive`
    // check.
    if (changed === true && ctx.alive()) void state.reload();
  });
  // Shared by the header button and the empty view, so both take the same path and reload the list
  // afterwards.
  const create = () => void push.run('create');

  return (
    <div className={s.page} data-testid="growth-reports-page">
      <PageHeader
        variant="bar"
        title={t('institution.growth.title')}
        trailing={
          state.status === 'error' || pending ? undefined : (
            <button type="button" className={s.textAction} data-testid="growth-new" onClick={create}>
              {t('institution.growth.newAction')}
            </button>
          )
        }
      />
      <BranchScopeBar onChanged={() => void state.reload()} />
      {pending ? (
        <BranchRequiredState onPicked={() => void state.reload()} />
      ) : (
        <PullToRefresh state={state}>
          <AsyncStateView
            state={state}
            loadingView={<SkeletonList rows={3} />}
            errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
            empty={
              <EmptyState
                title={t('institution.growth.emptyTitle')}
                subtitle={t('institution.growth.emptyHint')}
                actionLabel={t('institution.growth.newAction')}
                onAction={create}
                data-testid="growth-empty"
              />
            }
          >
            {(rows) => (
              <div className={s.list}>
                {rows.map((r) => (
                  <ReportCard key={r.id} report={r} onOpen={(report) => void push.run(report)} />
                ))}
              </div>
            )}
          </AsyncStateView>
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The whole card is one button and hands its own report back through `onOpen`, so the list can
 * pass the id and title on to the detail page.
 */
const ReportCard = memo(function ReportCard({ report: r, onOpen }: { report: GrowthReport; onOpen: (r: GrowthReport) => void }) {
  const { t } = useTranslation();
  const rate = attendanceRateText(r.attendanceRateBp);
  // Builds one line from the figures worth showing. With 12 lessons, 10 attended, no notes and 1
  // award, and a rate present, it holds lessons, attendance and awards; the notes entry is '' and
  // gets filtered out. The rate also needs at least one attended lesson. If all four entries are
  // empty, the line is not drawn.
  const figures = [
    r.lessonCount > 0 ? t('institution.growth.statLessons', { count: r.lessonCount, n: r.lessonCount, p: r.presentCount }) : '',
    rate !== '' && r.presentCount > 0 ? t('institution.growth.statAttendance', { rate }) : '',
    r.noteCount > 0 ? t('institution.growth.statNotes', { count: r.noteCount, n: r.noteCount }) : '',
    r.awardCount > 0 ? t('institution.growth.statAwards', { count: r.awardCount, n: r.awardCount }) : '',
  ]
    .filter((p) => p !== '')
    .join(DOT_SEP);
  return (
    <button type="button" className={s.cardButton} data-testid={`growth-row-${r.id}`} onClick={() => onOpen(r)}>
      <AppCard padding={14}>
        <span className={s.head}>
          <span className={s.name}>{r.studentName !== '' ? <PersonName name={r.studentName} /> : t('institution.growth.untitled')}</span>
          <StatusChip label={t(shareStateLabelKey(r.shareState))} color={shareStateTone(r.shareState)} />
        </span>
        {r.title !== '' && <span className={s.line}>{r.title}</span>}
        {r.periodText !== '' && <span className={s.grey}>{r.periodText}</span>}
        {figures !== '' && <span className={s.line}>{figures}</span>}
        {r.shared && r.viewCount > 0 && <span className={s.grey}>{t('institution.growth.viewCount', { count: r.viewCount, n: r.viewCount })}</span>}
      </AppCard>
    </button>
  );
});
