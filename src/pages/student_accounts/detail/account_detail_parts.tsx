/** The upper parts of the account detail: head, statistics, the pending request and the last rejected one. */
import type { ReactNode } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import type { CampusAccount } from '../../../data/student_accounts/campus_acct';
import {
  acctKindText,
  acctSourceText,
  acctSplitText,
  acctStatusText,
  acctTimeText,
  acctUnitWord,
  acctValidityText,
  crossBranchLine,
  crossBranchOf,
} from '../../../data/student_accounts/campus_acct_rules';
import { cardOpActionText } from '../../../data/cards/card_op_action_text';
import type { CardOpPending, CardOpRequest } from '../../../data/cards/card_op_review_records';
import {
  cardOpPendingExplainText,
  cardOpPendingTagText,
  cardOpRejectedBarTitle,
  cardOpRejectedNoteText,
  cardOpStamp,
} from '../../../data/cards/card_op_review_texts';
import { t as i18nT } from '../../../i18n/i18n';
import { AppCard } from '../../../ui/app_card';
import { SkeletonList } from '../../../ui/async_state_view';
import { SecondaryButton } from '../../../ui/buttons';
import { StatusChip } from '../../../ui/status_chip';
import { fmtLessonTimes } from '../../../util/lesson_times';
import { KvRow } from '../../../widgets/forms/kv_row';
import { ComboTag } from '../../../widgets/tags/combo_tag';
import { pendingRefundChip } from '../../../widgets/refunds/pending_refund_notice';
import s from './account_detail.module.css';
import { acctYuan, yuanText } from '../../../util/money';
import { DOT_SEP, isolatedName } from '../../../util/text';
import { GREEN } from '../../../app/theme';
import { PersonName } from '../../../ui/person_name';

/**
 * These are CSS variables that the browser resolves where they are used, so the colours follow the
 * app's style sheet.
 */
const BLUE = 'var(--app-color-accent-deep)';
const WEAK = 'var(--app-color-text-weak)';
const ORANGE = 'var(--app-color-alert)';

/**
 * Any tone other than the two named ones falls back to the weak colour, so an unknown tone still
 * gets a valid one.
 */
export function toneColor(tone: string): string {
  if (tone === 'active') return GREEN;
  if (tone === 'frozen') return BLUE;
  return WEAK;
}

/**
 * The optional callbacks carry the permission decision: when one is missing, the head draws plain
 * text or nothing in its place and checks no permission itself.
 */
interface HeadProps {
  account: CampusAccount;
  /** The pack-type link, when the user may set it. */
  onPackType?: () => void;
  /** The student link, when the user may open the student. */
  onStudent?: () => void;
  /** The pending refund notice, placed by the page. */
  refundNotice?: ReactNode;
}

/**
 * Builds the chips, the line of facts and the warnings from the account alone. A pending refund
 * takes the place of the status chip, under the same test id, so the two are not shown together.
 * Without an effective status, the stored status is used.
 */
export function AcctHead({ account: a, onPackType, onStudent, refundNotice }: HeadProps) {
  const { t } = useTranslation();
  // Any non-empty kind shows the orange chip, including a lock that has no request behind it; the
  // pending card is stricter and is the page's decision.
  const pendingKind = a.pendingOpKind;
  // An empty text leaves the opening date out of the line below.
  const opened = acctTimeText(a.createdAt, { dayOnly: true });
  const cross = crossBranchOf(a);
  // In the line of facts, absent parts are removed before the dots are placed, so the last visible
  // part has none. With only a student and a note, the student gets the dot and the note stays
  // bare. The non-breaking space holds the dot to the text before it. The pack-type link says
  // "edit" as soon as either a name or an id is set, so a type without a name is not offered as
  // new.
  return (
    <AppCard padding={14} data-testid="acct-head">
      <div className={s.stack}>
        <div className={s.chips}>
          <span className={s.name}>{a.name !== '' ? <PersonName name={a.name} /> : '—'}</span>
          <ComboTag combo={a.combo} />
          {a.pendingRefund !== null ? (
            pendingRefundChip(a.pendingRefund, 'acct-head-status')
          ) : (
            <StatusChip label={acctStatusText(a.effectiveStatus || a.status)} color={toneColor(a.tone)} data-testid="acct-head-status" />
          )}
          {pendingKind !== '' && <StatusChip label={cardOpPendingTagText(pendingKind)} color={ORANGE} data-testid="acct-head-price-lock" />}
          <StatusChip label={acctKindText(a.kind, a.timesUnit)} color={WEAK} data-testid="acct-head-kind" />
          <StatusChip label={a.branchName !== '' ? a.branchName : t('campusAcct.detail.branchAll')} color={BLUE} data-testid="acct-head-branch" />
          {a.packTypeName !== '' && <StatusChip label={a.packTypeName} color={WEAK} data-testid="acct-head-pack-type" />}
          {onPackType && (
            <button type="button" className={s.link} onClick={onPackType} data-testid="acct-head-pack-type-edit">
              {t(a.packTypeName !== '' || a.packTypeId !== '' ? 'campusAcct.packType.edit' : 'campusAcct.packType.set')}
            </button>
          )}
        </div>
        <p className={s.sub}>
          {/* Each part carries the dot after it, so a wrapped line never starts with one. */}
          {[
            onStudent ? (
              <button key="student" type="button" className={s.link} onClick={onStudent} data-testid="acct-head-student">
                {`${isolatedName(a.studentName)} ›`}
              </button>
            ) : (
              <span key="student" data-testid="acct-head-student">
                <PersonName name={a.studentName} />
              </span>
            ),
            opened !== '' && <span key="opened">{t('campusAcct.detail.opened', { at: opened })}</span>,
            a.source !== '' && <span key="source">{acctSourceText(a.source)}</span>,
            a.note !== '' && (
              <span key="note" data-testid="acct-head-note">
                {a.note}
              </span>
            ),
          ]
            .filter((part) => part !== false)
            .map((part, i, parts) => (
              <span key={part.key}>
                {part}
                {i < parts.length - 1 && '\u00a0·'}
              </span>
            ))}
        </p>
        {cross !== 'none' && (
          <p className={s.warn} data-testid="acct-head-cross">
            {crossBranchLine(a, '')}
          </p>
        )}
        {refundNotice}
      </div>
    </AppCard>
  );
}

/** The remaining text and the share still held, null when there is no ratio. */
function acctRemaining(a: CampusAccount): { text: string; ratio: number | null } {
  // Lesson counts are kept in hundredths, so 500 stands for five. With 500 left of 1000, the ratio
  // is 0.5 and the bar is half full.
  if (a.kind === 'times') {
    // The display total is preferred when there is one. Text and ratio share this value, so the
    // bar cannot disagree with the numbers above it.
    const total = a.displayTotalTimesX100 >= 1 ? a.displayTotalTimesX100 : a.totalTimesX100;
    const unit = acctUnitWord(a.kind, a.timesUnit, total);
    // A total below 1 gives no ratio, which avoids dividing by zero and leaves the bar out.
    return {
      text: i18nT('campusAcct.detail.remainingOfTimes', { n: fmtLessonTimes(a.remainingTimesX100), total: fmtLessonTimes(total), unit }),
      ratio: total >= 1 ? a.remainingTimesX100 / total : null,
    };
  }
  // Must come before the plain value case. That one would print the balance, and its ratio would
  // show the share left even with the numbers hidden.
  if (a.kind === 'value' && a.amountsHidden) return { text: i18nT('campusAcct.list.moneyHidden'), ratio: null };
  if (a.kind === 'value') {
    // The same rule in cents: 2500 left of 10000 gives 0.25, and a total below 1 gives no bar.
    return {
      text: i18nT('campusAcct.detail.remainingOfValue', { v: acctYuan(a.balanceCents), total: acctYuan(a.totalCents) }),
      ratio: a.totalCents >= 1 ? a.balanceCents / a.totalCents : null,
    };
  }
  // Reached by any kind other than the two above. There is no amount to divide, so the text is
  // fixed and there is no bar.
  return { text: i18nT('campusAcct.list.balancePeriod'), ratio: null };
}

/**
 * The small text under the unit price. The first case that fits wins: gifted lessons, then a
 * revalued pack, then the plain total. An account with both a gift and a revaluation therefore
 * shows only the gift text.
 */
function unitPriceSub(a: CampusAccount): string {
  if (a.kind !== 'times') return '';
  if (a.giftTimesX100 >= 1) {
    // The unit word is picked for the gifted count here and for the total further down, so it
    // agrees with the number beside it.
    const unit = acctUnitWord(a.kind, a.timesUnit, a.giftTimesX100);
    return i18nT('campusAcct.detail.giftPaidPrice', { g: fmtLessonTimes(a.giftTimesX100), unit, v: acctYuan(a.paidUnitPriceCents) });
  }
  const unit = acctUnitWord(a.kind, a.timesUnit, a.totalTimesX100);
  if (a.packRevalued) {
    // The same choice of total as in the remaining text. With a display total of 1200 and a total
    // of 1000, the line names both: `p` comes from 1200 and `n` from 1000.
    const p = a.displayTotalTimesX100 >= 1 ? a.displayTotalTimesX100 : a.totalTimesX100;
    return i18nT('campusAcct.detail.packRevalued', { p: fmtLessonTimes(p), n: fmtLessonTimes(a.totalTimesX100), unit });
  }
  return i18nT('campusAcct.detail.totalNoGift', { n: fmtLessonTimes(a.totalTimesX100), unit });
}

/**
 * Shows what is left, the validity and the money. When amounts are hidden, a single row replaces
 * all the money rows, so a new money row belongs inside the other branch.
 */
export function AcctStats({ account: a }: { account: CampusAccount }) {
  const { t } = useTranslation();
  const { text, ratio } = acctRemaining(a);
  // An empty split hides both its tag and the gift-first hint, which would have nothing to refer
  // to.
  const split = acctSplitText(a);
  const unit = acctUnitWord(a.kind, a.timesUnit);
  // Only a missing display amount falls back to the paid one; a display amount of 0 is kept and
  // shown as zero.
  const paid = a.displayPaidCents ?? a.paidCents;
  // The bar width is held between 0 and 100 percent: a ratio of 1.2 fills the bar, a negative one
  // leaves it empty, and 0.333 gives 33%. A missing remaining amount shows a dash, with an
  // explanation only for period accounts. Value accounts show their total where the others show a
  // unit price, under the same test id. The 100 passed for the unit word means one unit in
  // hundredths, and a unit price below one cent shows as a dash.
  return (
    <AppCard padding={14} data-testid="acct-stats">
      <div className={s.stack}>
        <span className={s.label}>{t('campusAcct.detail.remaining')}</span>
        <span className={s.big} data-testid="acct-stat-remaining">
          {text}
        </span>
        {ratio !== null && (
          <div className={s.bar} data-testid="acct-stat-bar" role="presentation">
            <div className={s.barFill} style={{ width: `${Math.round(Math.min(1, Math.max(0, ratio)) * 100)}%` }} />
          </div>
        )}
        {split !== '' && (
          <span className={s.tag} data-testid="acct-stat-split">
            {split}
          </span>
        )}
        {a.giftFirst && split !== '' && <p className={s.hint}>{t('campusAcct.detail.giftFirstHint', { unit })}</p>}
        <div className={s.divider} />
        <KvRow label={t('campusAcct.detail.validity')} value={acctValidityText(a)} data-testid="acct-stat-validity" />
        {a.amountsHidden ? (
          <KvRow label={t('campusAcct.detail.money')} value={t('campusAcct.list.moneyHidden')} data-testid="acct-stat-money-hidden" />
        ) : (
          <>
            <KvRow label={t('campusAcct.detail.paid')} value={yuanText(paid)} data-testid="acct-stat-paid" />
            <KvRow
              label={t('campusAcct.detail.remainingAmount')}
              value={a.remainingAmountCents !== null ? yuanText(a.remainingAmountCents) : '—'}
              sub={
                a.remainingAmountCents !== null
                  ? t('campusAcct.detail.remainingAmountHint')
                  : a.kind === 'period'
                    ? t('campusAcct.detail.remainingAmountNone')
                    : ''
              }
              data-testid="acct-stat-remaining-amount"
            />
            {a.kind === 'value' ? (
              <KvRow
                label={t('campusAcct.detail.valueTotal')}
                value={yuanText(a.totalCents)}
                sub={a.giftCents >= 1 ? t('campusAcct.detail.valueGift', { g: acctYuan(a.giftCents) }) : ''}
                data-testid="acct-stat-unit-price"
              />
            ) : (
              <KvRow
                label={t('campusAcct.detail.unitPrice', { unit: acctUnitWord(a.kind, a.timesUnit, 100) })}
                value={a.unitPriceCents >= 1 ? yuanText(a.unitPriceCents) : '—'}
                sub={unitPriceSub(a)}
                data-testid="acct-stat-unit-price"
              />
            )}
          </>
        )}
      </div>
    </AppCard>
  );
}

interface PendingCardProps {
  /**
   * Passed apart from the request, because the failure text has to name the kind when there is no
   * request to take it from.
   */
  pendingKind: string;
  /** Undefined while loading; null when the read failed. */
  pending: CardOpPending | null | undefined;
  /**
   * Both callbacks get the request that is drawn, so the page acts on exactly what the user saw.
   */
  onOpen: (r: CardOpRequest) => void;
  onWithdraw: (r: CardOpRequest) => void;
}

/**
 * Draws one of three states inside the same card: a skeleton while reading, a failure text, or the
 * request with its actions.
 */
export function AcctPendingCard({ pendingKind, pending, onOpen, onWithdraw }: PendingCardProps) {
  const { t } = useTranslation();
  let content;
  // This is null while loading as well, so the loading test below has to look at `pending` itself
  // and come first.
  const r = pending?.request ?? null;
  if (pending === undefined) {
    content = (
      <div data-testid="acct-pending-loading">
        <SkeletonList rows={2} />
      </div>
    );
  } else if (r === null) {
    // Covers a failed read and also a reply that holds no request although the account says one is
    // pending.
    content = (
      <p className={s.sub} data-testid="acct-pending-error">
        {t('campusReview.pendingCard.loadFailed', { kind: cardOpPendingTagText(pendingKind) })}
      </p>
    );
  } else {
    // Empty parts are dropped before joining, so a missing applicant name leaves no doubled
    // separator: action and time are then joined by just one.
    const line = [cardOpActionText(r), isolatedName(r.appliedByName), cardOpStamp(r.appliedAt)].filter((x) => x !== '').join(DOT_SEP);
    // The `!` holds because a request can only come from a `pending` that is set. Whether
    // withdrawing is offered is the reply's decision, not worked out here. Its button sits beside
    // the opening button and not inside it, so pressing it does not open the request too.
    content = (
      <div className={s.stack}>
        <button type="button" className={s.menuRow} onClick={() => onOpen(r)} data-testid="acct-pending-open">
          <span className={s.pendingTag}>{cardOpPendingTagText(r.kind)}</span>
          <span className={s.tag} data-testid="acct-pending-line">
            {line}
          </span>
          <span className={s.hint} data-testid="acct-pending-explain">
            {cardOpPendingExplainText(r)}
          </span>
        </button>
        {pending!.canWithdraw && (
          <SecondaryButton label={t('campusReview.withdraw')} fullWidth onPress={() => onWithdraw(r)} data-testid="acct-pending-withdraw" />
        )}
      </div>
    );
  }
  return (
    <AppCard padding={14} data-testid="acct-pending-card">
      {content}
    </AppCard>
  );
}

/**
 * Shows the last rejection with two separate actions: the upper area opens the request, and the
 * link below dismisses it. The bar keeps no state; it goes away when the page stops passing a
 * request.
 */
export function AcctRejectedBar({ request: r, onOpen, onAck }: { request: CardOpRequest; onOpen: () => void; onAck: () => void }) {
  const { t } = useTranslation();
  // The reviewer is left out for an automatic rejection, even if the record carries a name, so
  // that no person is shown as having decided it.
  const reviewer = r.reviewedByName !== '' && !r.autoRejected ? isolatedName(r.reviewedByName) : '';
  // Joined like the pending line, without its empty parts; an automatic rejection is left with the
  // action and the time.
  const line = [cardOpActionText(r), reviewer, cardOpStamp(r.reviewedAt)].filter((x) => x !== '').join(DOT_SEP);
  // An empty note drops its whole line, label included.
  const note = cardOpRejectedNoteText(r);
  // The dismiss link stands outside the opening button, so a tap on it does not also open the
  // request.
  return (
    <div className={s.rejected} data-testid="acct-rejected-bar">
      <button type="button" className={s.menuRow} onClick={onOpen} data-testid="acct-rejected-open" style={{ color: 'inherit' }}>
        <span className={s.rejectedTitle} data-testid="acct-rejected-title">
          {cardOpRejectedBarTitle(r)}
        </span>
        <span className={s.rejectedLine} data-testid="acct-rejected-line">
          {line}
        </span>
        {note !== '' && (
          <span className={s.rejectedLine} data-testid="acct-rejected-note">
            {t('campusReview.rejectedBar.note', { note })}
          </span>
        )}
      </button>
      <div className={s.ackRow}>
        <button type="button" className={s.link} onClick={onAck} data-testid="acct-rejected-ack">
          {t('campusReview.rejectedBar.ack')}
        </button>
      </div>
    </div>
  );
}
