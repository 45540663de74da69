/** One submitted tracking report: its answers, score and review; one's own is edited through the fill screen while allowed. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { trackingDayText, trackingTimeText } from '../../data/tracking/tracking_day_texts';
import { TrackingManageApi } from '../../data/tracking/tracking_manage_repo';
import { TrackingSlot, type TrackingItem, type TrackingReport } from '../../data/tracking/tracking_records';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { TrackingCount, trackingImageTextImage, trackingMediaImages, trackingMediaVideo, trackingNoteText, trackingScoreText } from '../../data/tracking/tracking_rules';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AsyncStateView } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../campus/campus_widgets';
import { TrackingFillPage } from './tracking_fill_page';
import { TrackingHeadCard, TrackingThumbGrid, trackingReportTag } from './tracking_widgets';
import s from './tracking_fill.module.css';

const TrackingReviewPage = lazyPage(() => import('./tracking_review_page'), 'TrackingReviewPage');

export interface TrackingReportPageProps {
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
export function trackingSlotOfReport(r: TrackingReport): TrackingSlot {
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

function AnswerView({ item, value }: { item: TrackingItem; value: unknown }): ReactNode {
  const { t } = useTranslation();
  const none = <span className={s.muted}>{t('instTracking.answerNone')}</span>;
  switch (item.type) {
    case 'check':
      return value === true ? t('instTracking.answerYes') : t('instTracking.answerNo');
    case 'check_count': {
      const c = TrackingCount.of(value);
      return `${c.ok ? '✓ ' : ''}${t('instTracking.countValue', { done: c.done, total: c.total })}`;
    }
    case 'image': {
      const url = typeof value === 'string' ? value.trim() : '';
      return url === '' ? none : <TrackingThumbGrid images={[url]} testId={`tracking-report-img-${item.key}`} />;
    }
    case 'image_text':
    case 'media':
    case 'media_text': {
      const images = item.type === 'image_text' ? [trackingImageTextImage(value)].filter((x) => x !== '') : trackingMediaImages(value);
      const video = item.type === 'image_text' ? null : trackingMediaVideo(value);
      const note = item.type === 'media' ? '' : trackingNoteText(value);
      if (images.length === 0 && !video && note === '') return none;
      return (
        <>
          {note !== '' && <p className={s.answerText}>{note}</p>}
          {(images.length > 0 || video) && <TrackingThumbGrid images={images} video={video} testId={`tracking-report-img-${item.key}`} />}
        </>
      );
    }
    default: {
      const text = value === undefined || value === null || typeof value === 'object' ? '' : String(value).trim();
      return text === '' ? none : <span className={s.answerText}>{text}</span>;
    }
  }
}

/** One report; with an empty task id the user's own, read and edited through `TrackingApi`. */
export function TrackingReportPage({ reportId, today = '', taskId = '', api = TrackingApi.standard, manageApi = TrackingManageApi.standard, title = '' }: TrackingReportPageProps) {
  const { t } = useTranslation();
  const own = taskId === '';
  const state = useScreenLoad<TrackingReport>(() => (own ? api.report(reportId) : manageApi.report(taskId, reportId)), {
    onError: handleInstitutionError,
    loadKey: `${taskId}|${reportId}`,
    isEmpty: () => false,
  });
  const edit = useAsyncAction(async (ctx, r: TrackingReport) => {
    await TrackingFillPage.open(trackingSlotOfReport(r), today, api);
    if (ctx.alive()) await state.reload();
  });
  const review = useAsyncAction(async (ctx, r: TrackingReport) => {
    const saved = await Nav.push<boolean>(<TrackingReviewPage report={r} taskId={taskId} manageApi={manageApi} />, { name: 'TrackingReviewPage' });
    if (saved === true && ctx.alive()) await state.reload();
  });
  const loaded = state.status === 'content' ? state.data : null;
  return (
    <div className={s.page} data-testid="tracking-report-page">
      <PageHeader variant="bar" title={loaded?.headTitle || title || t('instTracking.reportTitle')} />
      <AsyncStateView state={state} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}>
        {(r) => (
          <div className={s.body}>
            <TrackingHeadCard
              title={
                <span className={s.headRow}>
                  <span>{r.headTitle}</span>
                  {r.submittedAt !== '' && trackingReportTag()}
                </span>
              }
              rows={[
                { label: t('instTracking.kClass'), value: r.className },
                { label: t('instTracking.kDate'), value: r.periodDate === '' ? '' : trackingDayText(r.periodDate) },
                { label: t('instTracking.kTeacher'), value: r.displayName },
                { label: t('instTracking.kSubmittedAt'), value: trackingTimeText(r.submittedAt) },
                { label: t('instTracking.kScore'), value: trackingScoreText(r.score) },
                { label: t('instTracking.kReview'), value: r.reviewComment },
                { label: t('instTracking.kReviewer'), value: r.reviewedByName },
              ]}
              note=""
              data-testid="tracking-report-head"
            />
            {r.items.map((item) => (
              <section key={item.key} className={s.item} data-testid={`tracking-report-item-${item.key}`}>
                <h3 className={s.label}>{item.label}</h3>
                <div className={s.answer}>
                  <AnswerView item={item} value={r.answers[item.key]} />
                </div>
              </section>
            ))}
            {own && r.editable && <PrimaryButton fullWidth label={t('instTracking.editReport')} onPress={() => void edit.run(r)} data-testid="tracking-report-edit" />}
            {!own && r.canReview && <PrimaryButton fullWidth label={t('instTracking.reviewTitle')} onPress={() => void review.run(r)} data-testid="tracking-report-review" />}
          </div>
        )}
      </AsyncStateView>
    </div>
  );
}

/** Pushes the user's own report; the route gives no result. */
TrackingReportPage.open = (reportId: string, today: string): Promise<unknown> =>
  Nav.push(<TrackingReportPage reportId={reportId} today={today} taskId="" api={TrackingApi.standard} manageApi={TrackingManageApi.standard} />, { name: 'TrackingReportPage' });
