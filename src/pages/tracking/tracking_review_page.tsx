/**
 * A manager's review of one report: a manual score in place of the default one (with a
 * reason), the default score restored, and the review comment. Only what changed is sent;
 * the page closes with true once the server stored it.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { trackingDayText } from '../../data/tracking/tracking_day_texts';
import { TrackingManageApi, trackingReviewBody } from '../../data/tracking/tracking_manage_repo';
import type { TrackingReport } from '../../data/tracking/tracking_records';
import { trackingScoreInputErrorKey, trackingScoreText } from '../../data/tracking/tracking_rules';
import { Nav } from '../../platform/nav';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { codePointLength, nameWithoutControls } from '../../util/text';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { TrackingHeadCard } from './tracking_widgets';
import s from './tracking_fill.module.css';
import { serverMessageOr } from '../../util/server_message';

/**
 * Both limits are compared with the trimmed text, so outer spaces count nothing. The tests in save
 * are plain greater-than: a comment of exactly 1000 passes, 1001 is refused before any request.
 */
const COMMENT_MAX = 1000;
const REASON_MAX = 500;

interface TrackingReviewPageProps {
  report: TrackingReport;
  taskId: string;
  manageApi?: TrackingManageApi;
}

export function TrackingReviewPage({ report, taskId, manageApi = TrackingManageApi.standard }: TrackingReviewPageProps) {
  const { t } = useTranslation();
  // Serves as the hint, as the text a restore puts into the field and as what onScore compares
  // typing with, so all three must share this one formatting.
  const defaultText = trackingScoreText(report.scoreDone);
  // Starts from the manual score if there is one; ?? keeps a manual score of 0, where || would
  // fall back to the default. The initialiser runs once, so a later change of the report does not
  // overwrite what was typed.
  const [score, setScore] = useState(() => trackingScoreText(report.manualScore ?? report.scoreDone));
  // Kept apart from the score text, because the same text can also be a manual score that happens
  // to equal the default.
  const [restored, setRestored] = useState(false);
  const [reason, setReason] = useState('');
  const [comment, setComment] = useState(report.reviewComment);
  // Stays false until a save meets a bad score, so nothing turns red during the first typing. It
  // is never set back, so from then on the score line follows each edit.
  const [showErrors, setShowErrors] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Worked out on each render instead of stored. A pending restore needs no check, since the field
  // then holds the default text.
  const scoreError = restored ? null : trackingScoreInputErrorKey(score);
  // Only the range message takes a value, the upper limit 1000 in score format; a key other than
  // the two named ones ends up there.
  const errText = (key: string) =>
    key === 'instTracking.errScoreEmpty' || key === 'instTracking.errScoreFormat' ? t(key) : t('instTracking.errScoreRange', { m: trackingScoreText(1000) });

  // Checks run in the order score, comment, reason, and the first failure stops the save, so one
  // message shows at a time. A bad score has its own line by the field, so the general error is
  // cleared for it.
  const save = useAsyncAction(
    async (ctx) => {
      if (scoreError !== null) {
        setShowErrors(true);
        setErrorText(null);
        return;
      }
      if (codePointLength(comment.trim()) > COMMENT_MAX) return setErrorText(t('instTracking.errCommentTooLong', { n: String(COMMENT_MAX) }));
      if (codePointLength(reason.trim()) > REASON_MAX) return setErrorText(t('instTracking.errReasonTooLong', { n: String(REASON_MAX) }));
      // A null body means there is nothing to send; the user is told so and the page stays open.
      const body = trackingReviewBody(report, comment, score, reason, restored);
      if (body === null) return setErrorText(t('instTracking.reviewNothing'));
      setErrorText(null);
      // Awaited before the pop: a rejected request skips the closing and goes to onError, which
      // leaves the page and its input in place.
      await manageApi.review(taskId, report.id, body);
      // The page may have been left while the request ran; a pop then would close whichever screen
      // is on top.
      if (ctx.alive()) Nav.pop(true);
    },
    { onError: (e) => setErrorText(serverMessageOr(e, t('common.saveFailed'))) },
  );

  // Typing something other than the default withdraws a pending restore: with default "8", "8 "
  // keeps it and "85" cancels it. Typing the default back does not bring the restore back, as only
  // restoreDefault sets the flag.
  const onScore = (text: string) => {
    setScore(text);
    if (restored && text.trim() !== defaultText) setRestored(false);
    else if (showErrors || errorText !== null) setErrorText(null);
  };
  // Changes only local state; the server hears of the restore at the next save.
  const restoreDefault = () => {
    setRestored(true);
    setErrorText(null);
    setScore(defaultText);
  };

  // With a class name the card is headed by the class, so the task title needs a row of its own.
  // Without one the title already is the heading and the row would repeat it.
  const rows = [
    ...(report.className !== '' ? [{ label: t('instTracking.kTask'), value: report.taskTitle }] : []),
    { label: t('instTracking.kTeacher'), value: nameWithoutControls(report.displayName) },
    { label: t('instTracking.kDate'), value: trackingDayText(report.periodDate) },
  ];
  return (
    <div className={s.page} data-testid="tracking-review-page">
      <PageHeader variant="bar" title={t('instTracking.reviewAct')} />
      <div className={s.body}>
        <TrackingHeadCard title={report.className || report.taskTitle} rows={rows} note="" data-testid="tracking-review-head" />
        <div className={s.scoreRow} data-testid="tracking-review-score-row">
          <div className={s.scoreNow}>
            <span>
              {t('instTracking.thisScore')} {trackingScoreText(report.score)}
            </span>
            <span className={s.muted}>{t('instTracking.defaultScoreHint', { s: defaultText })}</span>
          </div>
          <div className={s.scoreInput}>
            <FieldLabel text={t('instTracking.reviewScore')} htmlFor="tracking-review-score" />
            <AppInput id="tracking-review-score" value={score} onChange={onScore} keyboardType="decimal" data-testid="tracking-review-score" />
          </div>
        </div>
        {report.manualScore !== null &&
          (restored ? (
            <p className={s.warnNote} data-testid="tracking-review-will-restore">
              {t('instTracking.reviewWillRestore')}
            </p>
          ) : (
            <button type="button" className={s.link} disabled={save.busy} onClick={restoreDefault} data-testid="tracking-review-restore">
              {t('instTracking.reviewRestore')}
            </button>
          ))}
        {showErrors && scoreError !== null && (
          <p className={s.err} data-testid="tracking-review-score-error">
            {errText(scoreError)}
          </p>
        )}
        <FieldLabel text={t('instTracking.reviewReason')} htmlFor="tracking-review-reason" />
        <AppInput
          id="tracking-review-reason"
          value={reason}
          onChange={setReason}
          hint={t('instTracking.reviewReasonHint')}
          data-testid="tracking-review-reason"
        />
        <FieldLabel text={t('instTracking.reviewTitle')} htmlFor="tracking-review-comment" />
        <AppInput
          id="tracking-review-comment"
          value={comment}
          onChange={setComment}
          maxLines={4}
          hint={t('instTracking.reviewCommentHint')}
          data-testid="tracking-review-comment"
        />
        {errorText !== null && (
          <p className={s.err} role="alert" data-testid="tracking-review-error">
            {errorText}
          </p>
        )}
        <PrimaryButton fullWidth label={t('common.save')} loading={save.busy} onPress={() => void save.run()} data-testid="tracking-review-save" />
      </div>
    </div>
  );
}

/** Pushes the review of a report; true once the review was saved. */
TrackingReviewPage.open = (report: TrackingReport, taskId: string): Promise<boolean | undefined> =>
  Nav.push<boolean>(<TrackingReviewPage report={report} taskId={taskId} />, { name: 'TrackingReviewPage' });
