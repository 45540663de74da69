/** One submitted tracking report: its answers, score and review; one's own is edited through the fill screen while allowed. */
import { useTranslation } from '../../i18n/use_translation';
import { TrackingManageApi } from '../../data/tracking/tracking_manage_repo';
import { TrackingSlot, type TrackingReport } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { trackingMediaVideo } from '../../data/tracking/tracking_rules';
import { Api } from '../../app/api';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { TrackingFillPage } from './tracking_fill_page';
import { TrackingReportView } from './tracking_report_view';
import s from './tracking_fill.module.css';

const TrackingReviewPage = lazyPage(() => import('./tracking_review_page'), 'TrackingReviewPage');

interface TrackingReportPageProps {
  reportId: string;
  /** The day the fill screen is told when the report is edited; may be empty. */
  today?: string;
  /** Empty: one of the user's own reports. */
  taskId?: string;
  api?: TrackingApi;
  manageApi?: TrackingManageApi;
  /** Shown until the report is loaded; empty for the default title. */
  title?: string;
  subtitle?: string;
}

/** The slot a report was made for, so that the fill screen can replace it. */
function trackingSlotOfReport(r: TrackingReport): TrackingSlot {
  return TrackingSlot.fromJson({
    task_id: r.taskId,
    task_name: r.taskTitle,
    subtask_id: r.subtaskId,
    subtask_title: r.subtaskTitle,
    class_id: r.classId,
    class_name: r.className,
    period_date: r.periodDate,
    report_id: r.id,
    can_submit: r.editable,
    submitted_at: r.submittedAt,
  });
}

/** One report; with an empty task id the user's own, read and edited through `TrackingApi`. */
export function TrackingReportPage({
  reportId,
  today = '',
  taskId = '',
  api = TrackingApi.standard,
  manageApi = TrackingManageApi.standard,
  title = '',
}: TrackingReportPageProps) {
  const { t } = useTranslation();
  const own = taskId === '';
  const state = useScreenLoad<TrackingReport>(() => (own ? api.report(reportId) : manageApi.report(taskId, reportId)), {
    loadKey: `${taskId}|${reportId}`,
    isEmpty: () => false,
  });
  // Editing opens the fill screen on the report's slot; a saved edit reloads quietly.
  const edit = useAsyncAction(async (ctx, r: TrackingReport) => {
    const saved = await TrackingFillPage.open(trackingSlotOfReport(r), today, api);
    if (saved && ctx.alive()) await state.refresh();
  });
  const review = useAsyncAction(async (ctx, r: TrackingReport) => {
    const saved = await Nav.push<boolean>(<TrackingReviewPage report={r} taskId={taskId} manageApi={manageApi} />, { name: 'TrackingReviewPage' });
    if (saved === true && ctx.alive()) await state.refresh();
  });
  // A failed load shows the error state, also over a report shown before.
  const held = state.data !== undefined && state.error === undefined ? state.data : null;
  return (
    <div className={s.page} data-testid="tracking-report-page">
      <PageHeader
        variant="bar"
        title={title || t('instTracking.reportTitle')}
        trailing={
          own && held !== null && held.editable ? (
            <button type="button" className={s.headerAction} onClick={() => void edit.run(held)} data-testid="tracking-report-edit">
              {t('instTracking.edit')}
            </button>
          ) : null
        }
      />
      {held !== null ? (
        <PullToRefresh state={state}>
          <div className={s.body} role="region" tabIndex={0} aria-label={t('instTracking.reportTitle')}>
            <TrackingReportView
              report={held}
              freshVideoUrl={async (key) => {
                const fresh = own ? await api.report(reportId) : await manageApi.report(taskId, reportId);
                const video = trackingMediaVideo(fresh.answers[key]);
                return video ? Api.assetUrl(video.url) : null;
              }}
            />
            {!own && held.canReview && (
              <PrimaryButton fullWidth label={t('instTracking.reviewTitle')} onPress={() => void review.run(held)} data-testid="tracking-report-review" />
            )}
          </div>
        </PullToRefresh>
      ) : state.status === 'loading' ? (
        <div className={s.skeleton}>
          <SkeletonList rows={5} />
        </div>
      ) : (
        <InstBlockState error={state.error} onRetry={() => void state.reload()} />
      )}
    </div>
  );
}

/** Pushes the user's own report; the route gives no result. */
TrackingReportPage.open = (reportId: string, today: string): Promise<unknown> =>
  Nav.push(<TrackingReportPage reportId={reportId} today={today} taskId="" api={TrackingApi.standard} manageApi={TrackingManageApi.standard} />, {
    name: 'TrackingReportPage',
  });
