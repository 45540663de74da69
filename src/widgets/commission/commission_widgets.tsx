/**
 * The small views and texts the commission and campus business-tool pages
 * share: a segmented control, a compact text action, a
 * value-over-caption cell, a section caption, a picker row, the text-field
 * look of their forms, and the month and branch texts. The views
 * hold no data; every text they show arrives translated.
 */
import { RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { t as tr } from '../../i18n/i18n';
import s from './commission_widgets.module.css';

/** "2025-03" as the month text; any other text unchanged (the digits are not checked). */
export function bizMonthLabel(text: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return text;
  return tr('campusBiz.common.month', { y: m[1], m: String(Number(m[2])), mm: m[2] });
}

/** The branch the campus screens are scoped to, or "all branches". */
export function bizScopeBranchName(): string {
  const store = BranchScopeStore.instance;
  const name = store.isHq ? store.hqBranchName : store.selectedName;
  return name !== '' ? name : tr('campusBiz.common.allBranches');
}

/** The look of a business-tool text field: its hint, an optional suffix and the outlined box. */
export function bizInputDecoration(hint: string, { suffix = '' }: { suffix?: string } = {}): { placeholder?: string; suffix: string; className: string } {
  return { ...(hint !== '' ? { placeholder: hint } : {}), suffix, className: s.input };
}

interface BizSegmentsProps {
  labels: readonly string[];
  /** An index outside the labels selects none. */
  selected: number;
  onChanged: (index: number) => void;
  keyPrefix: string;
  'aria-label'?: string;
}

export function BizSegments({ labels, selected, onChanged, keyPrefix, 'aria-label': label }: BizSegmentsProps) {
  return (
    <div className={s.track} role="group" aria-label={label}>
      {labels.map((text, i) => (
        <button
          key={i}
          type="button"
          className={clsx(s.segment, i === selected && s.segmentOn)}
          aria-pressed={i === selected}
          data-testid={`${keyPrefix}-${i}`}
          onClick={() => onChanged(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

interface BizTextActionProps {
  label: string;
  /** Absent: the action is disabled. */
  onPressed?: () => void;
  /** A theme colour variable; the accent colour by default. */
  color?: string;
  fontSize?: number;
  'data-testid'?: string;
}

export function BizTextAction({ label, onPressed, color, fontSize = 13, 'data-testid': testId }: BizTextActionProps) {
  return (
    <button
      type="button"
      className={s.textAction}
      style={{ color: onPressed ? color : undefined, fontSize }}
      disabled={!onPressed}
      title={label}
      data-testid={testId}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

export function BizStatCell({ value, caption, 'data-testid': testId }: { value: string; caption: string; 'data-testid'?: string }) {
  return (
    <div className={s.stat} data-testid={testId}>
      <span className={s.statValue}>{value}</span>
      <span className={s.statCaption}>{caption}</span>
    </div>
  );
}

export function BizSectionLabel({ text }: { text: string }) {
  return <h2 className={s.section}>{text}</h2>;
}

interface BizPickRowProps {
  label: string;
  /** '' when nothing is picked. */
  value: string;
  placeholder: string;
  /** Absent: the row cannot be tapped. */
  onTap?: () => void;
  'data-testid'?: string;
}

export function BizPickRow({ label, value, placeholder, onTap, 'data-testid': testId }: BizPickRowProps) {
  return (
    <button type="button" className={s.pickRow} disabled={!onTap} data-testid={testId} onClick={onTap}>
      <span className={s.pickLabel}>{label}</span>
      <span className={clsx(s.pickValue, value === '' && s.pickPlaceholder)}>{value !== '' ? value : placeholder}</span>
      <RightOutline className={s.chevron} aria-hidden="true" />
    </button>
  );
}
