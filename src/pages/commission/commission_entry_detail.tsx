/**
 * How a commission entry's amount came about: the labels that name an entry,
 * its amount column, the detail box (calculation, transfer fee or store
 * bonus, order, campus, reason, operator, adjustment history, pending
 * request and the adjustment actions) and the detail of a folded lesson.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { TFunction } from 'i18next';
import clsx from 'clsx';
import {
  BizAdjustMark,
  BizCommAxis,
  BizCommEntry,
  BizRateKind,
  bizEntryAxis,
  type BizConsume,
  type BizPendingAdjust,
} from '../../data/commission/commission_ledger';
import {
  BizEntryBusiness,
  bizEntryAdjustMark,
  bizEntryBasisCents,
  bizEntryBusiness,
  bizEntryNetCents,
  bizEntryPartialWaived,
  bizEntryStudents,
  bizEntryTitle,
  bizIsLessonFixedCharge,
  bizRateCellOf,
  type BizRateCell,
} from '../../data/commission/commission_entry_values';
import { bizConsumeText } from '../../data/commission/commission_ledger_texts';
import { bizShortTime, type BizLessonGroup } from '../../data/commission/commission_entry_days';
import { bizRecalcReasonText } from '../../data/commission/commission_recalc_reason';
import { bizClawbackActualCents, bizRowAdjustActions, bizWaiveClawbackFromTo, type BizAdjustAction } from '../../data/commission/commission_adjust';
import { transferFeeRowTitle } from '../../data/card_transfer/card_transfer_texts';
import type { BizPerfEntryFact } from '../../data/commission/perf_facts';
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { StatusChip } from '../../ui/status_chip';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import s from './commission_person.module.css';
import { StoreBonusCalcView } from './store_bonus_widgets';
import { codeEntry } from '../../util/code_table';
import { bizSignedMoney } from '../../util/money';
import { DOT_SEP, isolatedName } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';
import { PersonName } from '../../ui/person_name';

export const TONE_PURPLE = 'var(--app-color-accent)';
export const TONE_ORANGE = 'var(--app-color-alert)';

// ---------------------------------------------------------------- labels

const ADJUST_LABELS: Readonly<Record<string, string>> = {
  waive_revoke: 'campusBiz.comm.adjWaiveRevoke',
  manual_revoke: 'campusBiz.comm.adjManualRevoke',
  reassign_out: 'campusBiz.comm.adjReassignOut',
  reassign_in: 'campusBiz.comm.adjReassignIn',
  amend: 'campusBiz.comm.adjAmend',
  recalc: 'campusBiz.comm.adjRecalc',
  cap: 'campusBiz.comm.adjCap',
  subsidy: 'campusBiz.comm.adjSubsidy',
  personal: 'campusBiz.comm.adjPersonal',
};

/**
 * Labels an adjustment by its type. A waive for which bizWaiveClawbackFromTo finds a pair reads as
 * a change from one amount to another; without a pair it gets the plain waive label. AdjustDetail
 * calls this with a bare entry holding only the type, the amount and the waive target, so any
 * further field read here has to be filled in there too.
 */
function bizAdjustLabel(e: BizCommEntry): string {
  if (e.adjustType === 'waive') {
    const pair = bizWaiveClawbackFromTo(e);
    return pair ? rowText('campusBiz.comm.adjClawAmend', { from: bizSignedMoney(pair.from), to: bizSignedMoney(pair.to) }) : rowText('campusBiz.comm.adjWaive');
  }
  // A type missing from the table takes the manual label, so an unknown type still shows a text.
  return rowText(codeEntry(ADJUST_LABELS, e.adjustType) ?? 'campusBiz.comm.adjManual');
}

/**
 * Keyed by reasonCode; a reversal with any other code takes the general reversal label.
 */
const REVERSAL_LABELS: Readonly<Record<string, string>> = {
  lesson_cancel_reverse: 'campusBiz.comm.kindReversalCancel',
  card_import_undo: 'campusBiz.comm.kindReversalImportUndo',
  lesson_times_diff: 'campusBiz.comm.kindReversalTimesDiff',
};

/**
 * Names the kind of business behind an entry, and serves bizRowTitle as the last resort when an
 * entry has neither a title nor a card name. Businesses without a case of their own are labelled
 * by their adjust type.
 */
export function bizBusinessLabel(e: BizCommEntry): string {
  switch (bizEntryBusiness(e)) {
    case BizEntryBusiness.charge:
      // The store bonus and transfer fee flags are tested before the axis, so such a charge keeps
      // its own name whatever axis it lies on.
      if (e.isStoreBonus) return rowText('campusBiz.comm.kindStoreBonus');
      if (e.isTransferFee) return rowText('campusBiz.transferFee.kind');
      // On the renewal axis a non-empty cardChangeId tells an upgrade difference from an ordinary
      // collection.
      if (bizEntryAxis(e) === BizCommAxis.renewal) return rowText(e.cardChangeId !== '' ? 'campusBiz.comm.kindUpgradeDiff' : 'campusBiz.comm.kindCollected');
      return rowText('campusBiz.comm.kindCharge');
    case BizEntryBusiness.reversal:
      return rowText(codeEntry(REVERSAL_LABELS, e.reasonCode) ?? 'campusBiz.comm.kindReversal');
    case BizEntryBusiness.tierAdjust:
      return rowText('campusBiz.comm.kindTierAdjust');
    case BizEntryBusiness.clawback:
      return rowText('campusBiz.comm.kindClawback');
    case BizEntryBusiness.clawbackRestore:
      return rowText('campusBiz.comm.kindClawbackRestore');
    case BizEntryBusiness.refundBooksExclude:
      return rowText('campusBiz.comm.kindRefundBooksExclude');
    case BizEntryBusiness.refundBooksInclude:
      return rowText('campusBiz.comm.kindRefundBooksInclude');
    default:
      // An adjustment of a transfer fee wraps the adjust label in the transfer fee text, so it can
      // be told from an adjustment of other business.
      return e.isTransferFeeBiz ? rowText('campusBiz.transferFee.kindAdjust', { adjust: bizAdjustLabel(e) }) : bizAdjustLabel(e);
  }
}

/**
 * Titles a row by the first rule that fits: the store bonus axis by its branch, a transfer fee by
 * its own title text, the rest by entry title, card name, source card name and finally the
 * business label.
 */
export function bizRowTitle(e: BizCommEntry): string {
  if (bizEntryAxis(e) === BizCommAxis.storeBonus) {
    // A missing snapshot and a branch without a name are treated alike: both lead to the axis
    // label.
    const branch = e.storeBonus?.branchName ?? '';
    return branch !== '' ? rowText('campusBiz.storeBonus.rowTitle', { branch }) : rowText('campusBiz.comm.axisStoreBonus');
  }
  if (e.isTransferFee) return transferFeeRowTitle(e.transferFee) || rowText('campusBiz.transferFee.axis');
  // Missing names are empty strings, so the chain needs || where ?? would stop at the first ''.
  // With title '' and cardName '' but sourceCardName 'Piano', the row reads "Piano".
  return bizEntryTitle(e) || e.cardName || e.sourceCardName || bizBusinessLabel(e);
}

/**
 * Every kind but 'adhoc' gets the special tag, so a caller must not pass a kind that is meant to
 * go untagged.
 */
export function bizTagLabel(kind: string): string {
  return rowText(kind === 'adhoc' ? 'campusBiz.comm.tagAdhoc' : 'campusBiz.comm.tagSpecial');
}

/**
 * Fixed and absent rates have no percentage to print; the others print cell.bp, which is in basis
 * points, so 1250 means 12.5%.
 */
function bizRateText(cell: BizRateCell): string {
  if (cell.kind === BizRateKind.fixed) return rowText('campusBiz.comm.rateFixed');
  if (cell.kind === BizRateKind.none) return '—';
  return bpPercentText(cell.bp);
}

/**
 * An empty result means there is nothing to show, and CalcBlock then drops the consume line.
 */
const consumeText = (c: BizConsume | null) => bizConsumeText(c, rowText('campusAcct.kind.period'));

/** "Ann" for one student, "Ann and 3 in all" for more; '' without any. */
function studentsText(e: BizCommEntry): string {
  const st = bizEntryStudents(e);
  if (st === null) return '';
  return st.count < 2 ? isolatedName(st.name) : rowText('campusBiz.comm.studentsMore', { name: isolatedName(st.name), n: st.count });
}

// ---------------------------------------------------------------- amount column

function Money({ cents, bold = false, testId }: { cents: number; bold?: boolean; testId?: string }) {
  // The negative style starts below zero, so an amount of 0 keeps the normal look.
  return (
    <span className={clsx(s.money, bold && s.bold, cents < 0 && s.negative)} data-testid={testId}>
      {bizSignedMoney(cents)}
    </span>
  );
}

/** The texts of the ledger's rows, made once by the list for every row it draws (a row subscribes to no translation). */
export interface LedgerRowTexts {
  readonly waivedTag: string;
  readonly pendingOnly: string;
  readonly adjCap: string;
  readonly adjSubsidy: string;
  original(amount: string): string;
  origin(name: string): string;
  pending(amount: string): string;
  rowSales(amount: string): string;
  lessonHeadcount(n: number): string;
}

/**
 * Resolves the fixed labels at once and leaves those that take a value as functions. The record
 * stays bound to the t it was built with, so the list has to build a new one when the language
 * changes.
 */
export function ledgerRowTexts(t: TFunction): LedgerRowTexts {
  return {
    waivedTag: t('campusBiz.comm.adjWaivedTag'),
    pendingOnly: t('campusBiz.comm.adjPendingOnly'),
    adjCap: t('campusBiz.comm.adjCap'),
    adjSubsidy: t('campusBiz.comm.adjSubsidy'),
    original: (amount) => t('campusBiz.comm.adjOriginal', { amount }),
    origin: (name) => t('campusBiz.comm.adjOrigin', { name: isolatedName(name) }),
    pending: (amount) => t('campusBiz.comm.adjPending', { amount }),
    rowSales: (amount) => t('teacherHome.perf.rowSales', { amount }),
    // i18next picks the plural form by count, while n is passed for the text to insert.
    lessonHeadcount: (n) => t('teacherHome.perf.lessonHeadcount', { count: n, n }),
  };
}

/**
 * Draws the amount an entry now stands at, with a second line for what it was or whom it came from
 * and a third for a pending request. A pending request without a resulting amount shows only the
 * general pending text.
 */
export function AmountCell({ entry: e, texts }: { entry: BizCommEntry; texts: LedgerRowTexts }) {
  const mark = bizEntryAdjustMark(e);
  // A waived entry keeps its booked amount, because that is the figure struck through beside the
  // tag: amountCents of -5000 appears as a struck -5000 cents. A partly waived clawback shows what
  // is actually taken back, and all other entries their net. The waived test has to come first,
  // since the drawing below strikes through whatever was chosen here.
  const shown = mark === BizAdjustMark.waived ? e.amountCents : bizEntryPartialWaived(e) ? bizClawbackActualCents(e) : bizEntryNetCents(e);
  return (
    <div className={s.amountCol} data-testid={`biz-commone-amount-${e.id}`}>
      {mark === BizAdjustMark.waived ? (
        <span className={s.amountLine}>
          <StatusChip label={texts.waivedTag} color={TONE_PURPLE} data-testid={`biz-commone-waived-${e.id}`} />
          <del className={s.struck}>{bizSignedMoney(shown)}</del>
        </span>
      ) : (
        <Money cents={shown} bold />
      )}
      {mark === BizAdjustMark.adjusted && <span className={s.small}>{texts.original(bizSignedMoney(e.adjustSummary?.originalCents ?? e.amountCents))}</span>}
      {mark === BizAdjustMark.reassignedIn && <span className={s.small}>{texts.origin(e.adjustSummary?.originTeacherName ?? '')}</span>}
      {e.pendingAdjust && (
        <span className={s.pending} data-testid={`biz-commone-pending-${e.id}`}>
          {e.pendingAdjust.afterCents !== null ? texts.pending(bizSignedMoney(e.pendingAdjust.afterCents)) : texts.pendingOnly}
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- detail

/** What the detail needs of its page. */
export interface DetailHost {
  /**
   * Set for a ledger shown to its own member: the price difference is hidden and the lines of a
   * folded lesson do not unfold.
   */
  ownOnly: boolean;
  /**
   * This and canReassign are handed to bizRowAdjustActions, which derives the buttons from them
   * and the entry.
   */
  canAdjust: boolean;
  canReassign: boolean;
  /** The requests whose withdrawal runs. */
  withdrawing: ReadonlySet<string>;
  /**
   * Keyed by entry id. When the map is null or lacks an entry, the lesson detail falls back on the
   * entry's own revenue.
   */
  facts: ReadonlyMap<string, BizPerfEntryFact> | null;
  /**
   * Ids of the unfolded entries. MemberLine looks itself up here and passes the same id to toggle,
   * so the page owns the open state.
   */
  expanded: ReadonlySet<string>;
  toggle(key: string): void;
  openAdjust(action: BizAdjustAction, entry: BizCommEntry): void;
  withdraw(request: BizPendingAdjust): void;
}

/**
 * valueKey becomes the test id of the value alone, without the label.
 */
function Kv({ label, value, valueKey }: { label: string; value: ReactNode; valueKey?: string }) {
  return (
    <div className={s.kv}>
      <span className={s.kvLabel}>{label}</span>
      <span className={s.kvValue} data-testid={valueKey}>
        {value}
      </span>
    </div>
  );
}

const Note = ({ text }: { text: string }) => <div className={s.note}>{text}</div>;

/**
 * All values arrive formatted. An empty consume, title or parts drops its line, while basis, rate
 * and amount are drawn regardless, so a caller passes a dash for a value that is not known.
 */
interface CalcProps {
  amount: ReactNode;
  basis: string;
  consume: string;
  title: string;
  /**
   * Ending of the test ids. The fixed rows append their index, so the blocks of one entry stay
   * distinct: entry 'e7' gives 'e7-0', 'e7-1' and so on.
   */
  keyId: string;
  parts: string;
  rate: string;
}

function CalcBlock({ amount, basis, consume, title, keyId, parts, rate }: CalcProps) {
  const { t } = useTranslation();
  return (
    <div className={s.calc}>
      {title !== '' && <div className={s.bold}>{title}</div>}
      {consume !== '' && <Kv label={t('campusBiz.comm.colConsume')} value={consume} valueKey={`biz-commone-consume-${keyId}`} />}
      <Kv label={t('campusBiz.comm.colBasis')} value={basis} />
      {parts !== '' && <Kv label={t('campusBiz.comm.colParts')} value={parts} />}
      <Kv label={t('campusBiz.comm.colRate')} value={rate} valueKey={`biz-commone-rate-${keyId}`} />
      <Kv label={t('campusBiz.comm.colAmount')} value={amount} valueKey={`biz-commone-calc-amount-${keyId}`} />
    </div>
  );
}

/**
 * Explains the amount by the first kind that fits: transfer fee, store bonus, fixed rows, then the
 * general block of basis and rate. Each branch returns, so for an entry that meets two of the
 * tests the order decides.
 */
function CalcPart({ entry: e, cell }: { entry: BizCommEntry; cell: BizRateCell }) {
  const { t } = useTranslation();
  // Shared by the transfer fee and store bonus branches. The general block draws its own amount
  // under the same test id, so the two must not appear together.
  const amountLine = <Kv label={t('campusBiz.comm.colAmount')} value={bizSignedMoney(e.amountCents)} valueKey={`biz-commone-calc-amount-${e.id}`} />;
  if (e.isTransferFee) {
    const tf = e.transferFee;
    // The entry can be a transfer fee without carrying the details; a note then stands in for the
    // breakdown and the amount still shows.
    if (tf === null) {
      return (
        <>
          <Note text={t('campusBiz.transferFee.noDetail')} />
          {amountLine}
        </>
      );
    }
    // The amount line is the booked figure and is not recomputed from the fee, rate and share
    // listed here. Missing names and a missing collection time show a dash, but a missing transfer
    // time drops its line.
    return (
      <>
        <Kv
          label={t('campusBiz.transferFee.from')}
          value={tf.fromStudentName !== '' ? <PersonName name={tf.fromStudentName} /> : '—'}
          valueKey={`biz-commone-tf-from-${e.id}`}
        />
        <Kv label={t('campusBiz.transferFee.to')} value={tf.toStudentNames || '—'} valueKey={`biz-commone-tf-to-${e.id}`} />
        <Kv label={t('campusBiz.transferFee.fee')} value={cashMoney(tf.feeCents)} valueKey={`biz-commone-tf-fee-${e.id}`} />
        <Kv label={t('campusBiz.transferFee.rate')} value={bpPercentText(tf.rateBp)} valueKey={`biz-commone-tf-rate-${e.id}`} />
        <Kv label={t('campusBiz.transferFee.share')} value={bpPercentText(tf.shareBp)} valueKey={`biz-commone-tf-share-${e.id}`} />
        {tf.transferredAt !== '' && <Kv label={t('campusBiz.transferFee.transferredAt')} value={tf.transferredAt} valueKey={`biz-commone-tf-at-${e.id}`} />}
        <Kv label={t('campusBiz.transferFee.collectedAt')} value={tf.collectedAt || '—'} valueKey={`biz-commone-tf-collected-${e.id}`} />
        {amountLine}
      </>
    );
  }
  // The bonus is explained by the snapshot stored on the entry and not by current settings; a note
  // replaces it when there is none.
  if (e.isStoreBonusBiz) {
    return (
      <>
        {e.storeBonus ? <StoreBonusCalcView snapshot={e.storeBonus} entryId={e.id} /> : <Note text={t('campusBiz.storeBonus.noSnapshot')} />}
        {amountLine}
      </>
    );
  }
  // Both conditions are needed: a fixed rate with an empty fixedState falls through to the general
  // block, where the rate reads as fixed.
  if (cell.kind === BizRateKind.fixed && e.fixedState !== '') {
    // The two notes exclude each other: a reversed entry without rows gets the reversed note
    // alone. Rows that exist are drawn in either state.
    const reversed = e.fixedState === 'reversed';
    return (
      <>
        {reversed && <Note text={t('campusBiz.comm.fixedReversed')} />}
        {!reversed && e.fixedRows.length === 0 && <Note text={t('campusBiz.comm.fixedEmpty')} />}
        {e.fixedRows.map((r, i) => (
          <CalcBlock
            key={i}
            keyId={`${e.id}-${i}`}
            title={[isolatedName(r.studentName), r.cardName].filter((x) => x !== '').join(DOT_SEP)}
            consume={consumeText(r.consume)}
            basis={r.revenueCents !== null ? cashMoney(r.revenueCents) : '—'}
            parts=""
            rate={t('campusBiz.comm.rateFixed')}
            amount="—"
          />
        ))}
      </>
    );
  }
  // A null basis shows a dash, whereas 0 is printed as money. The parts line needs both factors:
  // packageBp 2000 with shareBp 5000 reads as 20% × 50%, and with one of them null the line is
  // left out.
  const basis = bizEntryBasisCents(e);
  return (
    <CalcBlock
      keyId={e.id}
      title={[studentsText(e), e.cardName || e.sourceCardName].filter((x) => x !== '').join(DOT_SEP)}
      consume={consumeText(e.consume)}
      basis={basis !== null ? cashMoney(basis) : '—'}
      parts={cell.packageBp !== null && cell.shareBp !== null ? `${bpPercentText(cell.packageBp)} × ${bpPercentText(cell.shareBp)}` : ''}
      rate={bizRateText(cell)}
      amount={bizSignedMoney(e.amountCents)}
    />
  );
}

/**
 * Shows the adjustments already made, then the request still pending, then the button to withdraw
 * it; an entry with none of these draws nothing. The button is disabled while host.withdrawing
 * holds the request id, which keeps a second click from starting the same withdrawal again.
 */
function AdjustDetail({ entry: e, host }: { entry: BizCommEntry; host: DetailHost }) {
  const { t } = useTranslation();
  const items = e.adjustSummary?.items ?? [];
  const p = e.pendingAdjust;
  return (
    <>
      {items.length > 0 && (
        <>
          <div className={s.histTitle}>{t('campusBiz.comm.adjHistTitle')}</div>
          {items.map((it) => {
            // A history item is not a ledger entry, so a bare entry is built to reuse
            // bizAdjustLabel. The waive target is the amount of the entry on display, given only
            // when that is negative: an entry of -5000 passes -5000, one of 5000 passes null.
            const label = bizAdjustLabel(
              new BizCommEntry({ adjustType: it.adjustType, amountCents: it.amountCents, waiveTargetCents: e.amountCents < 0 ? e.amountCents : null }),
            );
            // Empty pieces are removed before joining, so a missing operator or reason leaves no
            // doubled separator. The first piece holds the amount, so the line cannot end up
            // empty.
            const parts = [`${label} ${bizSignedMoney(it.amountCents)}`, isolatedName(it.adjustedByName), bizShortTime(it.createdAt), it.reason].filter(
              (x) => x !== '',
            );
            return (
              <div key={it.id} className={s.histLine} data-testid={`biz-commone-adj-item-${it.id}`}>
                {parts.join(DOT_SEP)}
              </div>
            );
          })}
        </>
      )}
      {p && (
        <div className={s.pendingDetail} data-testid={`biz-commone-pending-detail-${e.id}`}>
          {t('campusBiz.comm.adjPendingDetail', { name: isolatedName(p.appliedByName) || '—', time: bizShortTime(p.appliedAt), reason: p.reason || '—' })}
        </div>
      )}
      {p?.canWithdraw && (
        <div className={s.actions}>
          <button
            type="button"
            className={s.textButton}
            disabled={host.withdrawing.has(p.requestId)}
            data-testid={`biz-commone-withdraw-${e.id}`}
            onClick={() => host.withdraw(p)}
          >
            {t('campusBiz.comm.withdraw')}
          </button>
        </div>
      )}
    </>
  );
}

/**
 * The Record type covers the whole BizAdjustAction union, so a new action without a label fails to
 * compile.
 */
const ACTION_LABELS: Readonly<Record<BizAdjustAction, string>> = {
  waive: 'campusBiz.adj.actWaive',
  clawAmend: 'campusBiz.adj.actClawAmend',
  revokeWaive: 'campusBiz.adj.actRevokeWaive',
  revoke: 'campusBiz.adj.actRevoke',
  reassign: 'campusBiz.adj.actReassign',
  amend: 'campusBiz.adj.actAmend',
  manual: 'campusBiz.adj.actManual',
};

const bizActionLabel = (a: BizAdjustAction) => tr(ACTION_LABELS[a]);

/**
 * Offers the actions that bizRowAdjustActions allows for this entry under the two rights. A click
 * only hands the action and the entry to the page; nothing is changed here. Without actions the
 * row is left out, so no empty bar remains.
 */
function AdjustActions({ entry: e, host }: { entry: BizCommEntry; host: DetailHost }) {
  const actions = bizRowAdjustActions(e, host.canAdjust, host.canReassign);
  if (actions.length === 0) return null;
  return (
    <div className={s.actionRow} data-testid={`biz-adj-actions-${e.id}`}>
      {actions.map((a) => (
        <button key={a} type="button" className={s.textButton} data-testid={`biz-adj-${a}-${e.id}`} onClick={() => host.openAdjust(a, e)}>
          {bizActionLabel(a)}
        </button>
      ))}
    </div>
  );
}

/**
 * Sets the calculation first, then the lines for which the entry has a value, then the adjustment
 * history and the action buttons. The rate cell comes from the caller. The price difference is
 * left out in one's own ledger and when it is null or 0.
 */
export function CommEntryDetail({ entry: e, cell, host }: { entry: BizCommEntry; cell: BizRateCell; host: DetailHost }) {
  const { t } = useTranslation();
  // A recalcReason wins over adjustReason, and its text also depends on the entry's amount. An
  // empty result drops the reason line.
  const reason = e.recalcReason !== null ? bizRecalcReasonText(e.recalcReason, e.amountCents) : e.adjustReason;
  return (
    <div className={s.detail} data-testid={`biz-commone-detail-${e.id}`}>
      <CalcPart entry={e} cell={cell} />
      {!host.ownOnly && e.pricingDiffCents !== null && e.pricingDiffCents !== 0 && (
        <Kv label={t('campusBiz.comm.colUnitDiff')} value={bizSignedMoney(e.pricingDiffCents)} valueKey={`biz-commone-unit-diff-${e.id}`} />
      )}
      {e.orderOutTradeNo !== '' && <Kv label={t('campusBiz.comm.colOrder')} value={e.orderOutTradeNo} />}
      {e.sourceBranchName !== '' && <Kv label={t('campusBiz.comm.colBranch')} value={e.sourceBranchName} />}
      {e.reassignPeerTeacherName !== '' && <Kv label={t('campusBiz.comm.colPeer')} value={<PersonName name={e.reassignPeerTeacherName} />} />}
      {reason !== '' && <Kv label={t('campusBiz.comm.colReason')} value={reason} />}
      {e.adjustedByName !== '' && <Kv label={t('campusBiz.comm.colOperator')} value={<PersonName name={e.adjustedByName} />} />}
      <AdjustDetail entry={e} host={host} />
      <AdjustActions entry={e} host={host} />
    </div>
  );
}

// ---------------------------------------------------------------- lesson detail

function MemberLine({
  entry: e,
  label,
  cents,
  secondary = '',
  host,
}: {
  entry: BizCommEntry;
  label: string;
  /**
   * The amount to show, worked out by the caller; CommLessonDetail passes the net, which may
   * differ from entry.amountCents.
   */
  cents: number;
  /**
   * A second text beside the label; '' leaves it out.
   */
  secondary?: string;
  host: DetailHost;
}) {
  const { t } = useTranslation();
  // Built once so that the static line and the button have the same content and test ids.
  const line = (
    <>
      <span className={s.memberLabel} data-testid={`my-perf-member-label-${e.id}`}>
        {label}
      </span>
      {secondary !== '' && (
        <span className={s.memberSecondary} data-testid={`my-perf-member-sales-${e.id}`}>
          {secondary}
        </span>
      )}
      {e.pendingAdjust && <span className={s.pending}>{t('campusBiz.comm.adjPendingOnly')}</span>}
      <span className={clsx(s.memberValue, cents < 0 && s.negative)} data-testid={`my-perf-member-value-${e.id}`}>
        {bizSignedMoney(cents)}
      </span>
    </>
  );
  // In one's own ledger the line is a plain div, so the entry detail and its adjustment buttons
  // are not reachable from it.
  if (host.ownOnly) {
    return (
      <div className={s.memberLine} data-testid={`my-perf-member-${e.id}`}>
        {line}
      </div>
    );
  }
  // The detail is mounted, and its rate cell worked out, only while the entry is open.
  const open = host.expanded.has(e.id);
  return (
    <>
      <button
        type="button"
        className={clsx(s.memberLine, s.memberButton)}
        aria-expanded={open}
        data-testid={`my-perf-member-${e.id}`}
        onClick={() => host.toggle(e.id)}
      >
        {line}
      </button>
      {open && <CommEntryDetail entry={e} cell={bizRateCellOf(e)} host={host} />}
    </>
  );
}

/**
 * Lists the charges of a lesson and then its extras, one line each. The group must hold at least
 * one charge, because the id of the first one names the block and reading it from an empty list
 * would throw.
 */
export function CommLessonDetail({ group, host }: { group: BizLessonGroup; host: DetailHost }) {
  const { t } = useTranslation();
  const first = group.charges[0];
  return (
    <div className={s.lessonDetail} data-testid={`my-perf-lesson-detail-${first.id}`}>
      {group.charges.map((c) => {
        const cents = bizEntryNetCents(c);
        // The fixed charge is labelled as the lesson's own and gets neither a student name nor a
        // sales text.
        if (bizIsLessonFixedCharge(c)) return <MemberLine key={c.id} entry={c} label={t('teacherHome.perf.lessonFixed')} cents={cents} host={host} />;
        // The entry's own student name comes first, then the one bizEntryStudents finds. The dash
        // is applied last, which relies on isolatedName giving '' for ''.
        const label = isolatedName(c.studentName || bizEntryStudents(c)?.name || '') || '—';
        // The page's facts come before the entry's revenue, and ?? keeps a recorded 0: facts of 0
        // with revenueCents 8000 show 0, not 8000.
        const sales = host.facts?.get(c.id)?.salesCents ?? c.revenueCents ?? 0;
        // Sales are shown only for a charge without a positive unit price; a null price counts as
        // 0 and so shows them.
        const secondary = (c.pricingUnitCents ?? 0) > 0 ? '' : t('teacherHome.perf.rowSales', { amount: cashMoney(sales) });
        return <MemberLine key={c.id} entry={c} label={label} cents={cents} secondary={secondary} host={host} />;
      })}
      {group.extras.map((a) => (
        <MemberLine key={a.id} entry={a} label={bizAdjustLabel(a)} cents={bizEntryNetCents(a)} host={host} />
      ))}
    </div>
  );
}
