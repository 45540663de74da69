/** A small rounded chip: a filter value, a segment or a one-tap choice. */
import type { CSSProperties } from 'react';
import clsx from 'clsx';
import { chipTint } from '../../ui/status_chip';
import s from './tag_chip.module.css';

interface TagChipProps {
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
  const style: CSSProperties | undefined = selected ? { color, background: chipTint(color), borderColor: color } : undefined;
  const className = clsx(s.chip, selected && s.selected, !selected && emphasized && s.emphasized);
  if (!onTap) {
    return (
      <span className={className} style={style} data-selected={selected} data-testid={testId}>
        {text}
      </span>
    );
  }
  // The button is the 44 px hit area around the chip it draws; the chip keeps its look and the
  // button takes no more room in the layout than the chip.
  return (
    <button type="button" className={s.hit} aria-pressed={selected} data-selected={selected} disabled={disabled} data-testid={testId} onClick={onTap}>
      <span className={clsx(className, s.tappable)} style={style}>
        {text}
      </span>
    </button>
  );
}
