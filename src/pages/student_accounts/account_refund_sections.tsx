/**
 * The read-only sections of the account refund page: the card, what blocks
 * the refund (with the reconcile chip), what to know before it, and the
 * server's calculation with its notes.
 */
import { Fragment } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { RefundAccountInfo, RefundBlocker, RefundBreakdown, RefundQuote } from '../../data/student_accounts/refund_quote';
import { needsManualReview } from '../../data/student_accounts/refund_quote';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import { cardStatusText } from '../../data/students/student_profile_text';
import { AppCard } from '../../ui/app_card';
import { StatusChip } from '../../ui/status_chip';
import { minusYuanTextHyphen, yuanText } from '../../util/money';
import { TagChip } from '../../widgets/tags/tag_chip';
import { RefundBanner, RefundKv, RefundSectionHead } from '../../widgets/refunds/refund_widgets';
import s from './refund_pages.module.css';
import { ACCENT } from '../../app/theme';
import { orDash } from '../../util/text';
import { PersonName } from '../../ui/person_name';

const REFUND_RED = 'var(--app-color-danger)';
/**
 * Exported because the page colours its hint about an amount above the suggestion with the same
 * orange as the warnings here.
 */
export const REFUND_ORANGE = 'var(--app-color-alert)';

/**
 * Only these note codes are shown. Each is the last part of a text key under
 * `instRefund.account.note`, so a new code needs an entry here and a text there; until then
 * `QuoteSection` leaves it out.
 */
const KNOWN_NOTES = [
  'gift_not_refundable',
  'period_day_prorata',
  'period_missing_range',
  'period_not_started',
  'all_gift_prorata_fallback',
  'no_paid_amount',
  'fully_used',
  'penalty_clamped',
];

/**
 * Passes the scaled count on as it is, so callers must not divide by 100 first. Without an account
 * head the unit is empty.
 */
function countText(x100: number, head: RefundAccountInfo | null): string {
  return chargeAmountWithUnit(x100, head?.timesUnit ?? '');
}

/**
 * The head may be null even when there is a quote. Name, student and validity then show a dash,
 * while status and balance still appear because they come from the quote.
 */
export function CardSection({ quote, head }: { quote: RefundQuote; head: RefundAccountInfo | null }) {
  const { t } = useTranslation();
  let validity: string;
  if (head === null) validity = '—';
  else if (head.validityState === 'pending')
    validity = t('campusAcct.list.validityPending', { count: head.pendingValidDays, days: String(head.pendingValidDays) });
  else if (head.validTo !== '') validity = t('institution.profile.cardExpiry', { d: head.validTo });
  else validity = t('institution.profile.cardNoExpiry');
  let balance: string;
  // The kind picks which balance field has meaning: a count, an amount in cents, or just a fixed
  // text for a period card. A kind not handled here shows a dash instead of a misleading zero.
  if (quote.kind === 'times') balance = countText(quote.remainingTimesX100, head);
  else if (quote.kind === 'value') balance = yuanText(quote.balanceCents);
  else if (quote.kind === 'period') balance = t('institution.profile.cardPeriod');
  else balance = '—';
  // The status shown is `shownStatus`, while `acctRefundFactsOf` decides on `effectiveStatus` and
  // `status`. Changing the text here therefore does not change who gets the form.
  return (
    <AppCard padding={14} data-testid="refund-card">
      <RefundSectionHead title={t('instRefund.account.cardSection')} />
      <RefundKv label={t('instRefund.account.colCard')} value={orDash(head?.name)} />
      <RefundKv
        label={t('instRefund.account.colStudent')}
        value={head !== null && head !== undefined && head.studentName !== '' ? <PersonName name={head.studentName} /> : orDash('')}
      />
      <RefundKv label={t('instRefund.account.colStatus')} value={cardStatusText(quote.shownStatus)} />
      <RefundKv label={t('instRefund.account.colValidity')} value={validity} />
      <RefundKv label={t('instRefund.account.colBalance')} value={balance} />
    </AppCard>
  );
}

/**
 * Blockers and warnings share this row; `blocker` chooses red or orange and whether advice on
 * clearing the item may appear.
 */
function ItemRow({ item, blocker, head }: { item: RefundBlocker; blocker: boolean; head: RefundAccountInfo | null }) {
  const { t } = useTranslation();
  // Only these kinds have a translated label. Another kind from the server shows its raw code, or
  // a dash when it is empty, and not a missing text key.
  const known = item.kind === 'lesson_charge' || item.kind === 'enroll_deduct' || item.kind === 'insufficient';
  const kindText = known ? t(`instRefund.account.blockerKind.${item.kind}`) : orDash(item.kind);
  // An insufficient balance has no advice text, and warnings get none because they need not be
  // cleared before the refund.
  const how = blocker && (item.kind === 'lesson_charge' || item.kind === 'enroll_deduct') ? t(`instRefund.account.blockerHow.${item.kind}`) : '';
  // A count takes precedence over money: with `timesX100` 150 and `cents` 3000 only the count is
  // shown. If both are below 1, the amount is left out.
  const amount = item.timesX100 >= 1 ? countText(item.timesX100, head) : item.cents >= 1 ? yuanText(item.cents) : '';
  return (
    <div className={s.item}>
      <StatusChip label={kindText} color={blocker ? REFUND_RED : REFUND_ORANGE} />
      <span>{item.label !== '' ? item.label : orDash(item.refId)}</span>
      {amount !== '' && <span className={s.itemAmount}>{amount}</span>}
      {how !== '' && <span className={s.itemHow}>{how}</span>}
    </div>
  );
}

/**
 * The reconcile chip appears only when at least one blocker is an enrolment deduction, the kind it
 * is meant for. The index is part of each row key, so two blockers with the same kind and
 * reference still get different keys.
 */
export function BlockersSection({
  quote,
  head,
  reconciling,
  onReconcile,
}: {
  quote: RefundQuote;
  head: RefundAccountInfo | null;
  /**
   * Disables the chip while a run is under way, so a second tap does not start another.
   */
  reconciling: boolean;
  onReconcile: () => void;
}) {
  const { t } = useTranslation();
  return (
    <AppCard padding={14} data-testid="refund-blockers">
      <RefundSectionHead title={t('instRefund.account.blockerTitle')} desc={t('instRefund.account.blockerDesc')} color={REFUND_RED} />
      {quote.blockers.map((b, i) => (
        <ItemRow key={`${b.kind}-${b.refId}-${i}`} item={b} blocker head={head} />
      ))}
      {quote.blockers.some((b) => b.kind === 'enroll_deduct') && (
        <div className={s.chipRow}>
          <TagChip text={t('instRefund.account.reconcile')} color={ACCENT} selected onTap={onReconcile} disabled={reconciling} data-testid="refund-reconcile" />
        </div>
      )}
    </AppCard>
  );
}

/**
 * Warnings inform only: `canSubmit` looks at the blockers and not at these. The last line tells
 * the reader that the list was cut short.
 */
export function WarningsSection({ quote, head }: { quote: RefundQuote; head: RefundAccountInfo | null }) {
  const { t } = useTranslation();
  return (
    <AppCard padding={14} data-testid="refund-warnings">
      <RefundSectionHead title={t('instRefund.account.warnTitle')} desc={t('instRefund.account.warnDesc')} color={REFUND_ORANGE} />
      {quote.warnings.map((w, i) => (
        <ItemRow key={`${w.kind}-${w.refId}-${i}`} item={w} blocker={false} head={head} />
      ))}
      {quote.warningsTruncated && (
        <p className={s.orange} data-testid="refund-warnings-truncated">
          {t('instRefund.account.warnTruncated')}
        </p>
      )}
    </AppCard>
  );
}

/**
 * Shares have no fixed unit; the breakdown names it. The number 1250 is formatted as yuan under
 * 'cents', as 1250 days under 'days' and as a scaled count under 'times'. An unknown unit shows
 * the bare number.
 */
function shareText(n: number, b: RefundBreakdown, head: RefundAccountInfo | null, t: (k: string, a?: Record<string, unknown>) => string): string {
  switch (b.shareUnit) {
    case 'times':
      return countText(n, head);
    case 'cents':
      return yuanText(n);
    case 'days':
      return t('instRefund.account.days', { count: n, n });
    default:
      return String(n);
  }
}

/**
 * While a new quote is on its way the earlier figures stay, marked by the status text in the
 * heading; the state keeps the submit off during that time.
 */
export function QuoteSection({ quote, head, quoting }: { quote: RefundQuote; head: RefundAccountInfo | null; quoting: boolean }) {
  const { t } = useTranslation();
  const b = quote.breakdown;
  const share = (n: number) => shareText(n, b, head, t);
  // Each row holds a label key, a value and a hint key, where an empty hint means none and null
  // draws a divider. The label key is also the React key, so it must be unique in the list. The
  // refundable amount is rendered apart from these rows for its stronger style.
  const rows: Array<[string, string, string] | null> = [
    ['rowPaid', yuanText(b.paidCents), ''],
    ['rowTotal', share(b.totalShares), ''],
    ['rowGift', share(b.giftShares), ''],
    ['rowPaidShares', share(b.paidShares), 'hintPaidShares'],
    null,
    ['rowUsed', share(b.usedShares), ''],
    ['rowUsedPaid', share(b.usedPaidShares), ''],
    ['rowUsedGift', share(b.usedGiftShares), ''],
    null,
    ['rowRemaining', share(b.remainingShares), ''],
    ['rowRemainingPaid', share(b.remainingPaidShares), 'hintRemainingPaid'],
    ['rowRemainingGift', share(b.remainingGiftShares), 'hintGiftNotRefundable'],
    null,
    ['rowGross', yuanText(b.grossCents), ''],
    ['rowPenalty', minusYuanTextHyphen(b.penaltyCents), ''],
  ];
  const notes = b.notes.filter((n) => KNOWN_NOTES.includes(n));
  // The period explanation tests the unfiltered notes, so it does not depend on `KNOWN_NOTES`. It
  // is left out for a period that has not started.
  return (
    <AppCard padding={14} data-testid="refund-quote">
      <RefundSectionHead
        title={t('instRefund.account.quoteTitle')}
        desc={t('instRefund.account.quoteDesc')}
        aside={
          quoting ? (
            <span className={s.requoting} role="status" data-testid="refund-requoting">
              {t('instRefund.account.requoting')}
            </span>
          ) : undefined
        }
      />
      <p className={s.grey}>{t('instRefund.account.formula')}</p>
      <p className={s.small}>{t('instRefund.account.shareNote')}</p>
      {rows.map((r, i) =>
        r === null ? (
          <div key={`d${i}`} className={s.divider} />
        ) : (
          <Fragment key={r[0]}>
            <RefundKv label={t(`instRefund.account.${r[0]}`)} value={r[1]} sub={r[2] !== '' ? t(`instRefund.account.${r[2]}`) : ''} />
          </Fragment>
        ),
      )}
      <RefundKv label={t('instRefund.account.rowRefundable')} value={yuanText(b.refundableCents)} strong color={REFUND_RED} data-testid="refund-refundable" />
      {notes.length > 0 && (
        <>
          <p className={s.bold}>{t('instRefund.account.noteTitle')}</p>
          {notes.map((n) => (
            <p key={n} className={s.grey}>
              {`· ${t(`instRefund.account.note.${n}`)}`}
            </p>
          ))}
        </>
      )}
      {quote.kind === 'period' && !b.notes.includes('period_not_started') && (
        <>
          <p className={s.bold}>{t('instRefund.account.periodTitle')}</p>
          <p className={s.grey}>{t('instRefund.account.periodDesc')}</p>
        </>
      )}
      {needsManualReview(b) && <RefundBanner tone="warn" title={t('instRefund.account.manualTitle')} text={t('instRefund.account.manualDesc')} />}
    </AppCard>
  );
}
