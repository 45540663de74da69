import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import s from './app_card.module.css';
import clsx from 'clsx';

interface AppCardProps {
  children?: ReactNode;
  /** Inner margin: pixels on every side, or a CSS padding value. Default 18. */
  padding?: number | string;
  /** Makes the whole card a tap target. */
  onTap?: () => void;
  className?: string;
  'data-testid'?: string;
}

/** The white rounded card that screens group their content in. */
export function AppCard({ children, padding = 18, onTap, className, 'data-testid': testId }: AppCardProps) {
  const style: CSSProperties = { padding: typeof padding === 'number' ? `${padding}px` : padding };
  const classes = clsx(s.card, onTap && s.tappable, className);
  if (!onTap) {
    return (
      <div className={classes} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    // A div, not a button: cards hold their own controls.
    <div className={classes} style={style} role="button" tabIndex={0} data-testid={testId} onClick={() => onTap()} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
