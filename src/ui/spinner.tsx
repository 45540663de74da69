/** The small round progress mark of rows, tails and buttons; still under reduced motion. */
import clsx from 'clsx';
import s from './spinner.module.css';

interface SpinnerProps {
  /** Width and height in px; default 18. */
  size?: number;
  /** What is in progress, for assistive technology. */
  label: string;
  className?: string;
  'data-testid'?: string;
}

export function Spinner({ size = 18, label, className, 'data-testid': testId }: SpinnerProps) {
  return <span className={clsx(s.spinner, className)} style={{ width: size, height: size }} role="status" aria-label={label} data-testid={testId} />;
}
