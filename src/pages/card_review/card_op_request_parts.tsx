/**
 * The pieces the review list and detail draw a card-operation request with:
 * its status chip, label/value rows, and the head lines (who, what, since when).
 */
import { useTranslation } from 'react-i18next';
import { cardOpSummaryLine } from '../../data/cards/card_op_action_text';
import type { CardOpRequest } from '../../data/cards/card_op_review_records';
import { cardOpKindText, cardOpPendingExplainText, cardOpStamp, cardOpStatusText, cardOpWaitingText } from '../../data/cards/card_op_review_texts';
import { StatusChip } from '../../ui/status_chip';
import s from './card_review.module.css';

/** Green approved, orange pending, red rejected, grey otherwise. */
export function cardOpStatusColor(request: CardOpRequest): string {
  if (request.status === 'approved') return 'var(--app-color-success-deep)';
  if (request.status === 'pending') return 'var(--app-color-alert)';
  if (request.status === 'rejected') return 'var(--app-color-danger)';
  return 'var(--app-color-text-secondary)';
}

export function CardOpStatusChip({ request }: { request: CardOpRequest }) {
  return <StatusChip label={cardOpStatusText(request)} color={cardOpStatusColor(request)} data-testid="card-op-status" />;
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** Label and value rows; nothing when there are none. */
export function CardOpRows({ rows, 'data-testid': testId }: { rows: readonly InfoRow[]; 'data-testid'?: string }) {
  if (rows.length === 0) return null;
  return (
    <dl className={s.rows} data-testid={testId}>
      {rows.map((r, i) => (
        <div key={`${i}-${r.label}`} className={s.row}>
          <dt className={s.rowLabel}>{r.label}</dt>
          <dd className={s.rowValue}>{r.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Who and which card, the summary line, the applicant with the time and, while pending, how long and whether it locks. */
export function CardOpHeadLines({ request, now }: { request: CardOpRequest; now: Date }) {
  const { t } = useTranslation();
  const who = [request.studentName !== '' ? request.studentName : '—', request.accountName].filter((x) => x !== '').join(' · ');
  const applicant = [request.appliedByName, request.appliedByRoleName].filter((x) => x !== '').join(' · ');
  const stamp = cardOpStamp(request.appliedAt);
  const waited = cardOpWaitingText(request, now);
  return (
    <>
      <div className={s.headRow}>
        <h2 className={s.cardTitle}>{cardOpKindText(request.kind)}</h2>
        <CardOpStatusChip request={request} />
      </div>
      <p className={s.sub}>{who}</p>
      <p className={s.line} data-testid="card-op-summary">
        {cardOpSummaryLine(request)}
      </p>
      {(applicant !== '' || stamp !== '') && (
        <p className={s.sub}>{t('campusReview.appliedBy', { name: applicant !== '' ? applicant : '—', at: stamp !== '' ? stamp : '—' })}</p>
      )}
      {waited !== '' && <p className={s.warn}>{waited}</p>}
      {request.pending && <p className={s.sub}>{cardOpPendingExplainText(request)}</p>}
    </>
  );
}
