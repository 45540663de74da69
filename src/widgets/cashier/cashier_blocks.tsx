/**
 * Small display blocks the cashier screens share: the note box, the label and
 * value row, the first-installment header and the receipt that ends a sale.
 * All are stateless and only call the callbacks they are given.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, RightOutline } from 'antd-mobile-icons';
import type { InstallmentRange } from '../../data/cashier/campus_cashier';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { fmtChinaDateTime } from '../../util/backend_time';
import { cashMoney } from './cashier_texts';
import { minusCashMoney } from '../../util/money';
import s from './cashier_blocks.module.css';
import { DOT_SEP, nameWithoutControls, isolatedName } from '../../util/text';

interface CashierNoteProps {
  text: ReactNode;
  error?: boolean;
  warn?: boolean;
  /** A small control (a link) at the end. */
  trailing?: ReactNode;
  'data-testid'?: string;
}

/** A full-width note; the error tone wins over the warning tone. */
export function CashierNote({ text, error = false, warn = false, trailing, 'data-testid': testId }: CashierNoteProps) {
  return (
    <div className={clsx(s.note, error ? s.noteError : warn ? s.noteWarn : s.noteNeutral)} role={error ? 'alert' : undefined} data-testid={testId}>
      <span className={s.noteText}>{text}</span>
      {trailing != null && <span className={s.noteTrailing}>{trailing}</span>}
    </div>
  );
}

/** The small text link a note carries at its end. */
export function NoteLink({ label, onTap, 'data-testid': testId }: { label: string; onTap: () => void; 'data-testid'?: string }) {
  return (
    <button type="button" className={s.noteLink} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

interface CashierFieldRowProps {
  label: string;
  value: ReactNode;
  valueColor?: string;
  onTap?: () => void;
  sub?: string;
  'data-testid'?: string;
}

export function CashierFieldRow({ label, value, valueColor, onTap, sub = '', 'data-testid': testId }: CashierFieldRowProps) {
  const body = (
    <>
      <span className={s.fieldRow}>
        <span className={s.fieldLabel}>{label}</span>
        <span className={s.fieldValue} style={valueColor ? { color: valueColor } : undefined}>
          {value}
        </span>
        {onTap && <RightOutline className={s.chevron} aria-hidden="true" />}
      </span>
      {sub !== '' && <span className={s.fieldSub}>{sub}</span>}
    </>
  );
  if (!onTap) {
    return (
      <div className={s.field} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={clsx(s.field, s.fieldTap)} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

export function InstallmentFirstHeader({ periods, onEdit }: { periods: number; onEdit?: () => void }) {
  const { t } = useTranslation();
  return (
    <div data-testid="cash-inst-first-header">
      <CashierNote
        text={t('campusCash.inst.firstHeader', { count: periods, n: periods })}
        trailing={onEdit && <NoteLink label={t('campusCash.inst.editAmounts')} onTap={onEdit} data-testid="cash-inst-edit" />}
      />
    </div>
  );
}

/** What the receipt of a finished sale shows. */
export interface CashierReceipt {
  readonly amountCents: number;
  readonly methodText: string;
  readonly paidAt: string;
  readonly studentName: string;
  readonly walkIn: boolean;
  readonly productName: string;
  readonly productContent: string;
  readonly validity: string;
  readonly validTo: string;
  /** The coupon's part of the card's price; 0 without a coupon. */
  readonly couponCents: number;
  /** The periods of an installment plan this payment paid; null for a payment in full. */
  readonly installment: InstallmentRange | null;
  /** What the installment plan still asks after this payment; null when unknown or without a plan. */
  readonly owedCents: number | null;
  readonly lines: readonly (readonly [string, string])[];
  readonly operatorName: string;
  readonly branchName: string;
}

const joinDot = (...parts: string[]): string => parts.filter((p) => p !== '').join(DOT_SEP);

/** The label and value rows of a receipt, in order. */
export function receiptRows(r: CashierReceipt, t: (key: string, args?: Record<string, string>) => string): [string, string][] {
  const rows: [string, string][] = [
    [t('campusCash.done.student'), r.walkIn ? t('campusCash.walkIn') : r.studentName !== '' ? nameWithoutControls(r.studentName) : '—'],
  ];
  if (r.productName !== '') rows.push([t('campusCash.done.card'), joinDot(r.productName, r.productContent)]);
  if (r.validTo !== '') rows.push([t('campusCash.done.validTo'), r.validTo]);
  else if (r.validity !== '') rows.push([t('campusCash.done.validity'), r.validity]);
  if (r.couponCents > 0) rows.push([t('campusCash.coupon.label'), minusCashMoney(r.couponCents)]);
  const inst = r.installment;
  if (inst !== null) {
    const range = inst.upto > inst.seq ? `${inst.seq}\u2013${inst.upto}` : String(inst.seq);
    rows.push([t('campusCash.done.installment'), t('campusCash.done.installmentOf', { range, n: String(inst.periods) })]);
    if (r.owedCents !== null) rows.push([t('campusCash.done.owed'), cashMoney(r.owedCents)]);
  }
  for (const [label, value] of r.lines) rows.push([label, value]);
  const operator = joinDot(isolatedName(r.operatorName), r.branchName);
  if (operator !== '') rows.push([t('campusCash.done.operator'), operator]);
  return rows;
}

interface CashierReceiptViewProps {
  receipt: CashierReceipt;
  onFinish: () => void;
  onNext: () => void;
  onProfile?: () => void;
}

export function CashierReceiptView({ receipt, onFinish, onNext, onProfile }: CashierReceiptViewProps) {
  const { t } = useTranslation();
  return (
    <div className={s.receiptPage}>
      <div className={s.receipt} data-testid="cash-receipt">
        <CheckCircleFill className={s.receiptBadge} aria-hidden="true" />
        <h2 className={s.receiptTitle}>{t('campusCash.done.title')}</h2>
        <div className={s.receiptAmount} data-testid="cash-receipt-amount">
          {cashMoney(receipt.amountCents)}
        </div>
        <div className={s.receiptMethod} data-testid="cash-receipt-method">
          {joinDot(receipt.methodText, fmtChinaDateTime(receipt.paidAt))}
        </div>
        <dl className={s.kvCard}>
          {receiptRows(receipt, t).map(([label, value], i) => (
            <div className={s.kv} key={`${i}-${label}`}>
              <dt className={s.kvLabel}>{label}</dt>
              <dd className={s.kvValue}>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
      <div className={s.bottomBar}>
        <PrimaryButton label={t('campusCash.done.finish')} onPress={onFinish} fullWidth data-testid="cash-done-finish" />
        <div className={s.bottomRow}>
          <SecondaryButton label={t('campusCash.done.next')} onPress={onNext} fullWidth data-testid="cash-done-next" />
          {onProfile && <SecondaryButton label={t('campusCash.done.profile')} onPress={onProfile} fullWidth data-testid="cash-done-profile" />}
        </div>
      </div>
    </div>
  );
}
