import type { ReactNode } from 'react';
import clsx from 'clsx';
import s from './card_transfer.module.css';

type BannerTone = 'error' | 'warning' | 'success' | 'neutral';

/** A tinted notice of the transfer screens; where it switches between success and warning, the tone says whether the numbers add up. */
export function TransferBanner({ tone, children, testId }: { tone: BannerTone; children: ReactNode; testId?: string }) {
  return (
    <p className={clsx(s.banner, s[tone])} role={tone === 'error' ? 'alert' : undefined} data-testid={testId}>
      {children}
    </p>
  );
}
