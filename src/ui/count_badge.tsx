import s from './count_badge.module.css';
import clsx from 'clsx';

/** The badge text of a count: null below 1, "99+" from 100 on. */
export function countBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

interface CountBadgeProps {
  count: number;
  className?: string;
  'data-testid'?: string;
}

/** A red count bubble; nothing at all (no space taken) below 1. */
export function CountBadge({ count, className, 'data-testid': testId }: CountBadgeProps) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <span className={clsx(s.badge, className)} data-testid={testId}>
      {text}
    </span>
  );
}
