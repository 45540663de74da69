/** A small rounded chip: a filter value, a segment or a one-tap choice. */
import type { CSSProperties } from 'react';
import clsx from 'clsx';
import { chipTint } from '../ui/status_chip';
import s from './tag_chip.module.css';

export interface TagChipProps {
  text: string;
  /** The chip's colour when selected (a theme variable). */
  color: string;
  selected?: boolean;
  /** A stronger border while not selected. */
  emphasized?: boolean;
  /** Without an action the chip is a plain label. */
  onTap?: () => void;
  disabled?: boolean;
  'data-testid'?: string;
}

export function TagChip({ text, color, selected = false, emphasized = false, onTap, disabled = false, 'data-testid': testId }: TagChipProps) {
  const style: CSSProperties | undefined = selected
    ? { color, background: chipTint(color), borderColor: color }
    : undefined;
  const className = clsx(s.chip, selected && s.selected, !selected && emphasized && s.emphasized);
  if (!onTap) {
    return (
      <span className={className} style={style} data-selected={selected} data-testid={testId}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={clsx(className, s.tappable)}
      style={style}
      aria-pressed={selected}
      data-selected={selected}
      disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
