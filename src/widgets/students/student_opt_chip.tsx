/** The selectable option chip of the campus screens: mode switches, filters, tabs and choices. */
import clsx from 'clsx';
import type { CSSProperties, ReactNode } from 'react';
import s from './student_opt_chip.module.css';

interface StudentOptChipProps {
  label: string;
  selected: boolean;
  /** Without one the chip does nothing when tapped. */
  onTap?: () => void;
  /** Shown after the label; 0 is shown too. */
  count?: number;
  icon?: ReactNode;
  height?: number;
  /** Horizontal inner spacing. */
  padding?: number;
  fontSize?: number;
  className?: string;
  'data-testid'?: string;
}

export function StudentOptChip({ label, selected, onTap, count, icon, height, padding, fontSize, className, 'data-testid': testId }: StudentOptChipProps) {
  const style: CSSProperties = {
    minHeight: height,
    paddingLeft: padding,
    paddingRight: padding,
    fontSize,
  };
  return (
    <button
      type="button"
      className={clsx(s.chip, selected && s.on, className)}
      style={style}
      aria-pressed={selected}
      // A chip without an action is shown but cannot be used.
      disabled={!onTap}
      title={label}
      data-testid={testId}
      onClick={onTap}
    >
      {icon}
      <span className={s.label}>{label}</span>
      {count !== undefined && <span className={s.count}>{count}</span>}
    </button>
  );
}
