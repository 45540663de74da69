/** A manager's review of one report: the score (automatic until changed), a reason and a comment. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { trackingAutoScoreAfter } from '../../data/tracking/tracking_day_texts';
import type { TrackingManageApi } from '../../data/tracking/tracking_manage_repo';
import type { TrackingReport } from '../../data/tracking/tracking_records';
import { trackingScoreInputErrorKey, trackingScoreText } from '../../data/tracking/tracking_rules';
import { Nav } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './tracking_fill.module.css';

export interface TrackingReviewPageProps {
  report: TrackingReport;
  taskId: string;
  manageApi: TrackingManageApi;
}

export function TrackingReviewPage({ report, taskId, manageApi }: TrackingReviewPageProps) {
  const { t } = useTranslation();
  const [score, setScore] = useState(() => trackingScoreText(report.manualScore ?? report.scoreDone));
  const [auto, setAuto] = useState(false);
  const [reason, setReason] = useState('');
  const [comment, setComment] = useState(report.reviewComment);
  const [showError, setShowError] = useState(false);
  const scoreError = auto ? null : trackingScoreInputErrorKey(score);
  const save = useAsyncAction(
    async (ctx) => {
      if (scoreError !== null) {
        setShowError(true);
        return;
      }
      const value = auto ? report.scoreDone : Number(score.trim());
      await manageApi.review(taskId, report.id, { score: value, reason: reason.trim(), comment: comment.trim() });
      if (ctx.alive()) Nav.pop(true);
    },
    { fallbackText: t('instTracking.reviewFailed'), onError: handleInstitutionError },
  );
  const onScore = (text: string) => {
    setScore(text);
    setAuto((on) => trackingAutoScoreAfter(on, text, report.scoreDone));
    save.clearError();
  };
  return (
    <div className={s.page} data-testid="tracking-review-page">
      <PageHeader variant="bar" title={t('instTracking.reviewTitle')} />
      <div className={s.body}>
        <label className={s.autoRow}>
          <input type="checkbox" checked={auto} onChange={(e) => {
              setAuto(e.target.checked);
              if (e.target.checked) setScore(trackingScoreText(report.scoreDone));
            }} data-testid="tracking-review-auto" />
          {t('instTracking.reviewAutoScore')} ({trackingScoreText(report.scoreDone)})
        </label>
        <FieldLabel text={t('instTracking.reviewScore')} htmlFor="tracking-review-score" />
        <AppInput id="tracking-review-score" value={score} onChange={onScore} keyboardType="decimal" data-testid="tracking-review-score" />
        {showError && scoreError !== null && <p className={s.err}>{t(scoreError)}</p>}
        <FieldLabel text={t('instTracking.reviewReason')} htmlFor="tracking-review-reason" />
        <AppInput id="tracking-review-reason" value={reason} onChange={setReason} maxLines={2} maxCodePoints={500} data-testid="tracking-review-reason" />
        <FieldLabel text={t('instTracking.reviewComment')} htmlFor="tracking-review-comment" />
        <AppInput id="tracking-review-comment" value={comment} onChange={setComment} maxLines={3} maxCodePoints={1000} data-testid="tracking-review-comment" />
        {save.errorText && <p className={s.err}>{save.errorText}</p>}
        <PrimaryButton fullWidth label={t('instTracking.reviewSave')} loading={save.busy} onPress={() => void save.run()} data-testid="tracking-review-save" />
      </div>
    </div>
  );
}
