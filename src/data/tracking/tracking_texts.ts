/** Texts of tracking figures, score hints and submission failures. */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import type { TrackingStatCell } from './tracking_records';
import { trackingScoreText } from './tracking_rules';
import { withNote } from '../../util/text';

/** The text of a progress figure: "/", a record count, ✓ / ✗ / pending, or done/due. */
export function trackingStatText(cell: TrackingStatCell): string {
  switch (cell.normKind) {
    case 'continuous':
      return t('instTracking.recordsN', { n: cell.done });
    case 'once':
      if (cell.state === 'ok' || cell.state === 'late') return '✓';
      if (cell.state === 'missing') return cell.ongoing ? t('instTracking.cellPending') : '✗';
      return cell.state === 'pending' ? t('instTracking.cellPending') : '/';
    case 'ratio':
      return cell.due < 1 ? '—' : `${cell.done}/${cell.due}`;
    default:
      return '/';
  }
}

/** What a slot is worth: the score of a report and the loss of a missed one; "" when neither. */
export function trackingScoreHintText(frequency: string, scoreDone: number, scoreMiss: number): string {
  const parts: string[] = [];
  const continuous = frequency === 'continuous';
  if (scoreDone > 0) {
    const s = trackingScoreText(scoreDone);
    parts.push(continuous ? t('instTracking.scoreHintRecord', { s }) : t('instTracking.scoreHintDone', { s }));
  }
  if (!continuous && scoreMiss > 0) {
    const s = trackingScoreText(scoreMiss);
    if (frequency === 'weekly_n') parts.push(t('instTracking.scoreHintMissWeek', { s }));
    else if (frequency === 'deadline') parts.push(t('instTracking.scoreHintMissDeadline', { s }));
    else parts.push(t('instTracking.scoreHintMissDay', { s }));
  }
  if (parts.length === 2) return t('instTracking.scoreHintJoin', { a: parts[0], b: parts[1] });
  return parts[0] ?? '';
}

/** The failure text of a submission: the lesson hints by code, else the generic text with the server's message. */
export function trackingSubmitErrorText(error: unknown): string {
  const code = error instanceof ApiException ? error.code : '';
  if (code === 'tracking_lesson_not_done') return t('instTracking.awaitLessonHint');
  if (code === 'tracking_lesson_not_started') return t('instTracking.lessonNotStartedHint');
  const message = serverMessageOr(error, '');
  return withNote(t('instTracking.submitFailed'), message);
}
