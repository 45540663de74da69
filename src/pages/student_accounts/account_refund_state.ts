/**
 * The state of the account refund page as a pure reducer: the loaded quote and
 * account head, the four fields, manual mode, the re-quote in flight or waiting
 * for its 400 ms pause, and the wrong-branch banner; with what the page derives
 * from it (the penalty inputs, the manual-amount verdict, whether it may submit)
 * and the texts of the confirmation.
 */
import { t } from '../../i18n/i18n';
import {
  canRefundAccountStatus,
  isAccountRefunded,
  manualAmountError,
  manualRefundCentsOf,
  penaltyCentsOf,
  penaltyTooLarge,
  permilleOf,
  RefundBreakdown,
  type ManualAmountError,
  type RefundAccountInfo,
  type RefundQuote,
} from '../../data/student_accounts/refund_quote';
import { centsToYuanText, yuanText } from '../../util/money';
import { isBlankText } from '../../util/unseen';

export type RefundFieldKey = 'penalty' | 'permille' | 'manualAmount' | 'note';

export interface AcctRefundState {
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly head: RefundAccountInfo | null;
  readonly quote: RefundQuote | null;
  /** A re-quote request runs. */
  readonly quoting: boolean;
  /** A penalty edit waits for its 400 ms pause before the re-quote. */
  readonly waiting: boolean;
  readonly penalty: string;
  readonly permille: string;
  readonly manualAmount: string;
  readonly note: string;
  readonly manual: boolean;
  readonly blockedMessage: string;
  readonly blockedStore: string;
}

export const initialAcctRefundState: AcctRefundState = {
  loading: true,
  loadError: undefined,
  head: null,
  quote: null,
  quoting: false,
  waiting: false,
  penalty: '',
  permille: '',
  manualAmount: '',
  note: '',
  manual: false,
  blockedMessage: '',
  blockedStore: '',
};

export type AcctRefundAction =
  | { type: 'loadStarted' }
  | { type: 'loaded'; quote: RefundQuote; head: RefundAccountInfo | null }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'edit'; field: RefundFieldKey; value: string }
  | { type: 'manual'; on: boolean }
  | { type: 'waiting'; on: boolean }
  | { type: 'quoteStarted' }
  | { type: 'quoted'; quote: RefundQuote }
  | { type: 'quoteFailed' }
  | { type: 'branchBlocked'; message: string; store: string };

export function breakdownOf(s: AcctRefundState): RefundBreakdown {
  return s.quote?.breakdown ?? RefundBreakdown.empty;
}

export function acctRefundReducer(s: AcctRefundState, a: AcctRefundAction): AcctRefundState {
  switch (a.type) {
    case 'loadStarted':
      return { ...s, loading: true, loadError: undefined, quoting: false };
    case 'loaded':
      return { ...s, loading: false, quote: a.quote, head: a.head };
    case 'loadFailed':
      return { ...s, loading: false, loadError: a.error, quote: null };
    case 'edit':
      if (s[a.field] === a.value) return s;
      return { ...s, [a.field]: a.value };
    case 'manual':
      if (!a.on) return { ...s, manual: false };
      // The suggested amount fills the field; a manual refund carries no penalty.
      return { ...s, manual: true, manualAmount: centsToYuanText(breakdownOf(s).grossCents), penalty: '', permille: '' };
    case 'waiting':
      return s.waiting === a.on ? s : { ...s, waiting: a.on };
    case 'quoteStarted':
      return { ...s, quoting: true };
    case 'quoted':
      return { ...s, quoting: false, quote: a.quote };
    case 'quoteFailed':
      return { ...s, quoting: false };
    case 'branchBlocked':
      return { ...s, blockedMessage: a.message, blockedStore: a.store };
  }
}

/** What the page derives from its state; `review` tells whether the refund goes to review. */
interface AcctRefundFacts {
  readonly permille: number;
  readonly penaltyCents: number;
  /** The penalty amount passes the ceiling (only while the penalty applies, outside manual mode). */
  readonly penaltyTooLarge: boolean;
  readonly manualCents: number | null;
  readonly allowed: boolean;
  readonly alreadyDone: boolean;
  readonly manualError: ManualAmountError;
  /** Review is on and the note is empty: shown as an error at once, and the submit waits for it. */
  readonly reasonMissing: boolean;
  /** The typed amount above the suggested one, in cents; 0 when it is not above. */
  readonly unplannedCents: number;
  readonly canSubmit: boolean;
}

export function acctRefundFactsOf(s: AcctRefundState, review: boolean, submitting: boolean): AcctRefundFacts {
  const b = breakdownOf(s);
  const q = s.quote;
  const manualCents = manualRefundCentsOf(s.manualAmount);
  const penaltyOver = !s.manual && penaltyTooLarge(s.penalty);
  const allowed = q !== null && canRefundAccountStatus(q.effectiveStatus, q.status);
  const alreadyDone = q !== null && isAccountRefunded(q);
  const manualError = s.manual ? manualAmountError(manualCents, b.paidCents, s.note) : 'none';
  const reasonMissing = review && isBlankText(s.note);
  const unplannedCents = s.manual && manualCents !== null && manualCents > b.grossCents ? manualCents - b.grossCents : 0;
  const canSubmit =
    q !== null &&
    allowed &&
    !alreadyDone &&
    q.blockers.length === 0 &&
    !submitting &&
    !s.quoting &&
    !s.waiting &&
    manualError === 'none' &&
    !penaltyOver &&
    !reasonMissing;
  return {
    permille: permilleOf(s.permille),
    penaltyCents: penaltyCentsOf(s.penalty),
    penaltyTooLarge: penaltyOver,
    manualCents,
    allowed,
    alreadyDone,
    manualError,
    reasonMissing,
    unplannedCents,
    canSubmit,
  };
}

export function unplannedText(f: AcctRefundFacts): string {
  return f.unplannedCents > 0 ? t('instRefund.account.manualUnplannedHint', { v: yuanText(f.unplannedCents) }) : '';
}

interface RefundConfirm {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly amountCents: number;
}

/** The confirmation of the refund on screen: by review and manual mode, with the unplanned line at the end. */
export function refundConfirmOf(s: AcctRefundState, f: AcctRefundFacts, review: boolean): RefundConfirm {
  const b = breakdownOf(s);
  const name = s.head !== null && s.head.name !== '' ? s.head.name : '—';
  const amountCents = s.manual ? (f.manualCents ?? 0) : b.refundableCents;
  const args = { name, v: yuanText(amountCents), s: yuanText(b.grossCents) };
  let body: string;
  if (review) {
    body = `${t(s.manual ? 'campusReview.submit.confirmRefundManual' : 'campusReview.submit.confirmRefund', args)}\n${t('campusReview.submit.confirmRefundReview')}`;
  } else {
    body = t(s.manual ? 'instRefund.account.confirmMsgManual' : 'instRefund.account.confirmMsg', args);
  }
  const extra = unplannedText(f);
  if (extra !== '') body = `${body}\n${extra}`;
  return {
    title: t(review ? 'campusReview.submit.confirmRefundTitle' : 'instRefund.account.confirmTitle'),
    body,
    confirmLabel: t(review ? 'campusReview.submit.button' : 'instRefund.account.submit'),
    amountCents,
  };
}
