/**
 * The entry status vocabulary every entry screen shares, the gate that holds
 * back a review while the entry's order is being refunded, and the review
 * call with the pending-review count of the event hub.
 */
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import type { JsonMap } from '../../util/json_read';
import { entryStatusAllowsEdit } from '../../util/team_member';

/** How a status is drawn; each tone is a colour role of the theme. */
type EntryStatusTone = 'success' | 'warning' | 'info' | 'danger' | 'neutral';

/** The CSS colour of a tone (theme variables only). */
const entryToneColor: Readonly<Record<EntryStatusTone, string>> = {
  success: 'var(--app-color-success-deep)',
  warning: 'var(--app-color-warning)',
  info: 'var(--app-color-accent)',
  danger: 'var(--app-color-danger)',
  neutral: 'var(--app-color-text-secondary)',
};

const KNOWN_STATUSES: Readonly<Record<string, { labelKey: string; tone: EntryStatusTone }>> = {
  approved: { labelKey: 'entryStatus.approved', tone: 'success' },
  pending_pay: { labelKey: 'entryStatus.pendingPay', tone: 'warning' },
  pending: { labelKey: 'entryStatus.pending', tone: 'info' },
  rejected: { labelKey: 'entryStatus.rejected', tone: 'danger' },
  cancelled: { labelKey: 'entryStatus.cancelled', tone: 'danger' },
};

class EntryStatusView {
  constructor(
    readonly status: string,
    readonly labelKey: string,
    readonly tone: EntryStatusTone,
    /** One of the five statuses the app knows. */
    readonly known: boolean,
  ) {
    Object.freeze(this);
  }

  get color(): string {
    return entryToneColor[this.tone];
  }

  /** An unknown status shows its own text; a blank one the "unknown" label. */
  get label(): string {
    const own = this.status.trim();
    return !this.known && own !== '' ? own : t(this.labelKey);
  }
}

export function entryStatusView(status: string): EntryStatusView {
  const known = codeEntry(KNOWN_STATUSES, status);
  return known ? new EntryStatusView(status, known.labelKey, known.tone, true) : new EntryStatusView(status, 'entryStatus.unknown', 'neutral', false);
}

/** Entry screens offer editing and quick actions only for these. */
export function entryEditableByStatus(status: string): boolean {
  return entryStatusAllowsEdit(status);
}

export function entryReviewableByStatus(status: string): boolean {
  return status === 'pending';
}

/** An approved entry whose order was refunded afterwards. */
export function entryOrderRefundedBadge(refundState: string | null | undefined, status: string): boolean {
  return status === 'approved' && refundState === 'refunded';
}

type EntryRejectGate = 'allowed' | 'warned' | 'blocked' | 'unknown';

export class EntryRejectGateResult {
  constructor(
    readonly gate: EntryRejectGate,
    /** '' for no note. */
    readonly noteKey: string,
    /** The refund state the gate was made from; '' for none. */
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  /** An entry whose order was refunded is not approved again. */
  get canApprove(): boolean {
    return this.state !== 'refunded';
  }

  get canReject(): boolean {
    return this.gate !== 'blocked';
  }
}

/** Whether a review may go ahead given the entry's order and its refund. */
export function entryRejectGate(hasOrder: boolean | null | undefined, refundState: string | null | undefined): EntryRejectGateResult {
  const state = refundState ?? null;
  if (hasOrder == null && (state === null || state === '')) return new EntryRejectGateResult('unknown', 'entryReview.rejectGateUnknown', '');
  if (hasOrder === true && state === null) return new EntryRejectGateResult('unknown', 'entryReview.rejectGateUnknown', '');
  if (hasOrder === true && state === '') return new EntryRejectGateResult('allowed', '', '');
  if (hasOrder === false && (state === null || state === '')) return new EntryRejectGateResult('allowed', '', '');
  switch (state) {
    case 'refunding':
      return new EntryRejectGateResult('blocked', 'entryReview.rejectBlockedRefunding', state);
    case 'refunded':
      return new EntryRejectGateResult('warned', 'entryReview.approveBlockedRefunded', state);
    case 'failed':
      return new EntryRejectGateResult('warned', 'entryReview.rejectWarnFailed', state);
    case 'partial':
      return new EntryRejectGateResult('allowed', '', state);
    default:
      return new EntryRejectGateResult('blocked', 'entryReview.rejectBlockedUnknownState', state ?? '');
  }
}

/** A call made with a value it cannot take (a programming fault, not a user's). */
export class EntryReviewArgumentError extends RangeError {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'EntryReviewArgumentError';
  }
}

/** The review body; a rejection without a reason is refused before anything is sent. */
export function buildEntryReviewBody(approve: boolean, comment: string): JsonMap {
  if (approve) return { action: 'approve' };
  const reason = comment.trim();
  // The reason is pushed to the entrant and stays on their entry, so it must say something.
  if (reason === '') throw new EntryReviewArgumentError('comment', comment, '驳回必须填写非空理由（理由会推送给报名人并长期展示）');
  return { action: 'reject', comment: reason };
}
