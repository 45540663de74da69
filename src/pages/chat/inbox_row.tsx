/** The frame of an inbox row: a swipe to hide, the sender's avatar, a name line, a subject line, the preview and the time. */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { CountBadge } from '../../ui/count_badge';
import { fmtDateTime } from '../../util/backend_time';
import { SwipeToHide } from '../../widgets/lists/swipe_to_hide';
import { UserAvatar } from './user_avatar';
import s from './inbox.module.css';
import { PersonName } from '../../ui/person_name';

interface InboxRowFrameProps {
  testId: string;
  avatarUrl: string;
  name: string;
  /** The chips after the name. */
  tags: ReactNode;
  unread: number;
  /** The subject line's icon class (of `inbox.module.css`), its text and what follows it. */
  subIcon: string;
  subText: string;
  subTail?: ReactNode;
  preview: string;
  lastAt: string;
  onOpen: () => void;
  onHide: () => Promise<boolean>;
}

export function InboxRowFrame(p: InboxRowFrameProps) {
  return (
    <div className={s.rowGap}>
      <SwipeToHide onHide={p.onHide} data-testid={p.testId}>
        <button type="button" className={s.row} onClick={p.onOpen}>
          <UserAvatar url={p.avatarUrl} size={36} />
          <span className={s.rowMain}>
            <span className={s.line}>
              <span className={s.name}>
                <PersonName name={p.name} />
              </span>
              {p.tags}
              <CountBadge count={p.unread} />
            </span>
            <span className={s.sub}>
              <span className={clsx(s.subIcon, p.subIcon)} aria-hidden="true" />
              <span className={s.subText}>{p.subText}</span>
              {p.subTail}
            </span>
            <span className={s.preview}>{p.preview}</span>
            <span className={s.time}>{fmtDateTime(p.lastAt)}</span>
          </span>
        </button>
      </SwipeToHide>
    </div>
  );
}
