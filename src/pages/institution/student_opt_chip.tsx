/** A selectable option chip of the student screens (filter panel, form options). */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import s from './students_filter_panel.module.css';

export interface StudentOptChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown after the label. */
  count?: number;
  icon?: ReactNode;
  'data-testid'?: string;
}

export function StudentOptChip({ label, selected, onTap, count, icon, 'data-testid': testId }: StudentOptChipProps) {
  return (
    <button type="button" className={clsx(s.chip, selected && s.chipOn)} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {icon}
      <span className={s.chipLabel}>{label}</span>
      {count !== undefined && <span className={s.chipCount}>{count}</span>}
    </button>
  );
}
