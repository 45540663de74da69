import type { CSSProperties, ReactNode } from 'react';
import s from './status_chip.module.css';
import clsx from 'clsx';

interface StatusChipProps {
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

/**
 * How much of its colour the background of a chip takes, mixed into the card
 * colour: at this tint every theme colour that reads on the card (4.5:1) still
 * reads on its own chip, whatever surface the chip sits on.
 */
export const CHIP_TINT = 0.08;

/** The opaque chip background of `color`: `alpha` of it over the card colour. */
export function chipTint(color: string, alpha = CHIP_TINT): string {
  return `color-mix(in srgb, ${color} ${+(alpha * 100).toFixed(1)}%, var(--app-color-card))`;
}

/** The theme colours whose chips draw by a class of status_chip.module.css ("tone-" + name). */
export const CHIP_TONES: ReadonlySet<string> = new Set([
  'accent',
  'danger',
  'warning',
  'success',
  'alert',
  'info',
  'success-deep',
  'mark-leave',
  'mark-absent',
  'text',
  'text-body',
  'text-secondary',
  'text-weak',
  'text-muted',
]);

/** The class of a theme colour's chip ("var(--app-color-accent)" → its tone class), else undefined. */
function toneClassOf(color: string): string | undefined {
  const name = /^var\(--app-color-([a-z-]+)\)$/.exec(color)?.[1];
  return name !== undefined && CHIP_TONES.has(name) ? s[`tone-${name}`] : undefined;
}

/**
 * A small coloured state label ("Paid", "Pending"). A theme colour without its own
 * background or border draws by a shared class; any other look by its style.
 */
export function StatusChip({ label, color, background, outlined = false, className, 'data-testid': testId }: StatusChipProps) {
  const tone = background === undefined && !outlined ? toneClassOf(color) : undefined;
  const style: CSSProperties | undefined =
    tone !== undefined
      ? undefined
      : {
          color,
          background: background ?? chipTint(color),
          border: outlined ? `1px solid ${colorWithAlpha(color, 0.28)}` : undefined,
        };
  return (
    <span className={clsx(s.chip, tone, className)} style={style} data-testid={testId}>
      {label}
    </span>
  );
}
