/** The banners of waiting work and the shortcut tiles of the teacher home. */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import s from './teacher_home.module.css';

export interface TodoBannerProps {
  id: string;
  count: number;
  icon: ReactNode;
  text: string;
  actionLabel: string;
  hot: boolean;
  onTap: () => void;
}

/** A banner of waiting work; `hot` ones are drawn in the alert colours. */
export function TodoBanner({ id, count, icon, text, actionLabel, hot, onTap }: TodoBannerProps) {
  return (
    <div data-testid={`${id}-${hot ? 'hot' : 'cold'}`}>
      <button type="button" className={clsx(s.banner, hot ? s.bannerHot : s.bannerCold)} data-testid={id} onClick={onTap}>
        <span className={s.bannerIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={s.bannerText} data-testid={`${id}-n-${count}`}>
          {text}
        </span>
        <strong className={s.bannerAction}>{actionLabel}</strong>
        <RightOutline aria-hidden="true" />
      </button>
    </div>
  );
}

/** A shortcut tile of the teacher home. */
export function EntryTile({ id, icon, label, onTap }: { id: string; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={s.tile} data-testid={`teacher-home-entry-${id}`} onClick={onTap}>
      <span className={s.tileIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.tileLabel}>{label}</span>
    </button>
  );
}
