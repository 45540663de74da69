/** The read-only view of a submitted report: its head card with score and review, and every answer. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { trackingDayText, trackingLessonTimeText, trackingTimeText } from '../../data/tracking/tracking_day_texts';
import type { TrackingItem, TrackingReport } from '../../data/tracking/tracking_records';
import { TrackingCount, trackingImageTextImage, trackingMediaImages, trackingMediaVideo, trackingNoteText, trackingScoreText } from '../../data/tracking/tracking_rules';
import { StatusChip } from '../../ui/status_chip';
import { TrackingHeadCard, TrackingThumbGrid, trackingReportTag } from './tracking_widgets';
import s from './tracking_fill.module.css';

function AnswerView({ item, value, freshVideoUrl }: { item: TrackingItem; value: unknown; freshVideoUrl?: TrackingFreshVideoUrl }): ReactNode {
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
          {(images.length > 0 || video) && <TrackingThumbGrid
              images={images}
              video={video}
              playableUrl={video && freshVideoUrl ? async () => (await freshVideoUrl(item.key)) ?? video.url : undefined}
              testId={`tracking-report-img-${item.key}`}
            />}
        </>
      );
    }
    default: {
      const text = value === undefined || value === null || typeof value === 'object' ? '' : String(value).trim();
      return text === '' ? none : <span className={s.answerText}>{text}</span>;
    }
  }
}

/** A fresh playable address of the video answer under an item key (stored addresses expire); null without one. */
export type TrackingFreshVideoUrl = (itemKey: string) => Promise<string | null>;

export interface TrackingReportViewProps {
  report: TrackingReport;
  /** The managers' form: the footer leaves out whether the author may still edit. */
  management?: boolean;
  freshVideoUrl?: TrackingFreshVideoUrl;
}

export function TrackingReportView({ report: r, management = false, freshVideoUrl }: TrackingReportViewProps) {
  const { t } = useTranslation();
  return (
    <>
      <TrackingHeadCard
        title={
          <span className={s.headRow}>
            <span>{r.headTitle}</span>
            {r.submittedAt !== '' && trackingReportTag()}
            {r.manualScore !== null && (
              <StatusChip label={t('instTracking.scoreManual')} color="var(--app-color-alert)" background="var(--app-color-alert-background)" outlined data-testid="tracking-report-manual" />
            )}
          </span>
        }
        rows={[
          { label: t('instTracking.kClass'), value: r.className },
          { label: t('instTracking.kBranch'), value: r.branchName },
          { label: t('instTracking.kLessonTime'), value: trackingLessonTimeText(r.lessonStartsAt, r.lessonEndsAt) },
          { label: t('instTracking.kDate'), value: r.periodDate === '' ? '' : trackingDayText(r.periodDate) },
          { label: t('instTracking.kTeacher'), value: r.displayName },
          { label: t('instTracking.kSubmittedAt'), value: trackingTimeText(r.submittedAt) },
          {
            label: t('instTracking.kScore'),
            value: r.scoreDone > 0 || r.manualScore !== null ? `${trackingScoreText(r.score)} (${t('instTracking.defaultScoreHint', { s: trackingScoreText(r.scoreDone) })})` : '',
          },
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
            <AnswerView item={item} value={r.answers[item.key]} freshVideoUrl={freshVideoUrl} />
          </div>
        </section>
      ))}
      {r.scoreChanges.length > 0 && (
        <section className={s.item} data-testid="tracking-report-changes">
          <h3 className={s.label}>{t('instTracking.changesTitle')}</h3>
          {r.scoreChanges.map((c, i) => (
            <div key={i} className={s.answer} data-testid={`tracking-report-change-${i}`}>
              <span className={s.answerText}>
                {t(c.kind === 'restore' ? 'instTracking.changeRestore' : c.kind === 'cleared_on_edit' ? 'instTracking.changeCleared' : 'instTracking.changeManual')} {trackingScoreText(c.oldScore)} → {trackingScoreText(c.newScore)}
              </span>
              <span className={s.muted}>{[c.actorName, trackingTimeText(c.createdAt), c.reason].filter((x) => x !== '').join(' · ')}</span>
            </div>
          ))}
        </section>
      )}
      <p className={s.muted} data-testid="tracking-report-footer">
        {[r.submittedAt !== '' && trackingTimeText(r.submittedAt) !== '' ? t('instTracking.submittedAt', { time: trackingTimeText(r.submittedAt) }) : '', management ? '' : t(r.editable ? 'instTracking.canEditNow' : 'instTracking.readOnlyNow')]
          .filter((x) => x !== '')
          .join(' · ')}
      </p>
    </>
  );
}
