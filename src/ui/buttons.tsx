import type { ReactNode } from 'react';
import clsx from 'clsx';
import s from './buttons.module.css';
import vh from './visually_hidden.module.css';

interface PrimaryButtonProps {
  label: ReactNode;
  /** Without an action the button is inactive. */
  onPress?: () => void;
  /** As wide as the available space; otherwise the surrounding layout decides. */
  fullWidth?: boolean;
  /** Shows a spinner in place of the label and ignores taps. */
  loading?: boolean;
  /** Default true. */
  enabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/**
 * The main action button, filled with the accent: the one look of every main
 * action (consent, upgrade, sign-in, forms). Active exactly when it has an
 * action, is enabled and is not loading; an inactive button is drawn faded
 * and ignores taps.
 */
export function PrimaryButton({
  label,
  onPress,
  fullWidth = false,
  loading = false,
  enabled = true,
  icon,
  className,
  'data-testid': testId,
}: PrimaryButtonProps) {
  const active = onPress != null && enabled && !loading;
  return (
    <button
      type="button"
      className={clsx(s.primary, fullWidth && s.fullWidth, className)}
      disabled={!active}
      aria-busy={loading || undefined}
      data-testid={testId}
      onClick={active ? () => onPress() : undefined}
    >
      {loading ? (
        <>
          <span className={s.spinner} role="progressbar" />
          {/* The label stays the button's name while the spinner stands in for it. */}
          <span className={vh.visuallyHidden}>{label}</span>
        </>
      ) : (
        <>
          {icon != null && <span className={s.icon}>{icon}</span>}
          <span className={s.primaryLabel}>{label}</span>
        </>
      )}
    </button>
  );
}

interface SecondaryButtonProps {
  label: ReactNode;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  fullWidth?: boolean;
  className?: string;
  'data-testid'?: string;
}

/** The outlined second action button. */
export function SecondaryButton({ label, onPress, fullWidth = false, className, 'data-testid': testId }: SecondaryButtonProps) {
  return (
    <button
      type="button"
      className={clsx(s.secondary, fullWidth && s.fullWidth, className)}
      disabled={onPress == null}
      data-testid={testId}
      onClick={onPress ? () => onPress() : undefined}
    >
      <span className={s.secondaryLabel}>{label}</span>
    </button>
  );
}
