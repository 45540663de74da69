import type { CSSProperties, ReactNode } from 'react';
import s from './status_chip.module.css';
import clsx from 'clsx';

export interface StatusChipProps {
  label: ReactNode;
  /** Text colour; the default background and border are drawn from it. */
  color: string;
  /** Replaces the tinted background. */
  background?: string;
  /** Adds a thin border in the colour. */
  outlined?: boolean;
  className?: string;
  'data-testid'?: string;
}

/**
 * `color` at `alpha` opacity. Hex colours ("#1FBF75", "#F0453E80") become
 * rgba(); anything else (a CSS variable, a named colour) is mixed by the browser.
 */
export function colorWithAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
    const own = full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1;
    return `rgba(${r}, ${g}, ${b}, ${+(own * alpha).toFixed(3)})`;
  }
  return `color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`;
}

/** A small coloured state label ("Paid", "Pending"). */
export function StatusChip({ label, color, background, outlined = false, className, 'data-testid': testId }: StatusChipProps) {
  const style: CSSProperties = {
    color,
    background: background ?? colorWithAlpha(color, outlined ? 0.1 : 0.12),
    border: outlined ? `1px solid ${colorWithAlpha(color, 0.28)}` : undefined,
  };
  return (
    <span className={clsx(s.chip, className)} style={style} data-testid={testId}>
      {label}
    </span>
  );
}
