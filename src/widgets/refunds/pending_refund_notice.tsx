/** The pending-refund chip of an account, and the notice box of the account detail. */
import type { ReactNode } from 'react';
import type { PendingRefund } from '../../data/my_account/account_refunds';
import { t } from '../../i18n/i18n';
import { StatusChip } from '../../ui/status_chip';
import s from './pending_refund_notice.module.css';

type PendingRefundState = 'none' | 'pending' | 'cancelReview';

function pendingRefundStateOf(refund: PendingRefund | null): PendingRefundState {
  if (refund === null) return 'none';
  return refund.cancelReviewPending ? 'cancelReview' : 'pending';
}

/** Shown in place of the account's status chip while a refund waits; the same tag whether or not its cancellation is in review. */
export function pendingRefundChip(refund: PendingRefund | null, testId: string): ReactNode {
  if (refund === null) return null;
  return <StatusChip label={t('campusAcctPendingRefund.tag')} color="var(--app-color-alert)" data-testid={testId} />;
}

function pendingRefundText(refund: PendingRefund, state: PendingRefundState): string {
  if (state === 'cancelReview') return t('campusAcctPendingRefund.cancelReview');
  const md = refund.monthDay;
  return md ? t('campusAcctPendingRefund.notice', { m: md.month, d: md.day }) : t('campusAcctPendingRefund.noticeNoDate');
}

interface PendingRefundNoticeProps {
  refund: PendingRefund | null;
  /** Without it the notice only informs. */
  onGoCancel?: () => void;
}

export function PendingRefundNotice({ refund, onGoCancel }: PendingRefundNoticeProps) {
  const state = pendingRefundStateOf(refund);
  if (refund === null || state === 'none') return null;
  const canGo = state === 'pending' && onGoCancel !== undefined;
  return (
    <div className={s.box} data-testid="pending-refund-notice" role="status">
      <div data-testid="pending-refund-text">{pendingRefundText(refund, state)}</div>
      {canGo && (
        <div className={s.actions}>
          <button type="button" className={s.goCancel} onClick={onGoCancel} data-testid="pending-refund-go-cancel">
            {t('campusAcctPendingRefund.goCancel')}
          </button>
        </div>
      )}
    </div>
  );
}
