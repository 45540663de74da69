/** A campus consultation: the host and its assignee over the conversation, read, marked seen and answered. */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BankcardOutline, CouponOutline, UserOutline } from 'antd-mobile-icons';
import { ReportRepo } from '../../data/my_account/report_repo';
import { InstMsgRepo, type InstMsgConversation } from '../../data/chat/msg_thread_repo';
import { msgThreadTitle } from '../../data/chat/msg_thread_texts';
import { useMsgThread, type MsgThreadSide } from './msg_thread_controller';
import { MsgThreadFrame } from './msg_thread_view';
import s from './msg_thread.module.css';
import { isolatedName } from '../../util/text';

interface InstitutionMessageThreadPageProps {
  hostKind: string;
  hostId: string;
  userId: string;
  /** The user's name, shown until the conversation is read; may be empty. */
  title: string;
  /** The host's title, shown until the conversation is read; may be empty. */
  subtitle: string;
}

/**
 * Ties the calls of a thread to the three ids that name it. The page makes this object anew on
 * each draw, so nothing that must outlast a draw can be kept in it. `locked` and `reloadsAfter`
 * answer false whatever they are given.
 */
function instThreadSide(hostKind: string, hostId: string, userId: string): MsgThreadSide<InstMsgConversation> {
  return {
    side: 'instMessages',
    uploadName: 'instmsg.jpg',
    read: () => InstMsgRepo.thread(hostKind, hostId, userId),
    seen: () => InstMsgRepo.seen(hostKind, hostId, userId),
    reply: (text) => InstMsgRepo.reply(hostKind, hostId, userId, text),
    replyImage: (url) => InstMsgRepo.replyImage(hostKind, hostId, userId, url),
    locked: () => false,
    reloadsAfter: () => false,
  };
}

export function InstitutionMessageThreadPage({ hostKind, hostId, userId, title, subtitle }: InstitutionMessageThreadPageProps) {
  const { t } = useTranslation();
  const thread = useMsgThread(instThreadSide(hostKind, hostId, userId));
  // Binds the thread's ids, so the frame passes only the reason, the message and the note; a null
  // `messageId` reports the conversation as a whole. The function stays the same between draws
  // until one of the ids changes.
  const report = useCallback(
    (reason: string, messageId: string | null, note: string) => ReportRepo.instMessage(hostKind, hostId, userId, reason, messageId, note),
    [hostKind, hostId, userId],
  );
  // Undefined until a conversation has been read; the lines below then fall back to what the page
  // was opened with.
  const c = thread.conversation;
  // The kind that was read wins over the one passed in. Opened with `course`, the page first draws
  // the card icon, then the coupon icon once the conversation says `promotion`; the calls go on
  // using `course`.
  const kind = c?.hostKind ?? hostKind;
  // The title falls through with `||` after a trim, so a blank title counts as none: first the one
  // read, then the one opened with, then the text for an unknown host.
  const hostBar = (
    <div className={s.bar} data-testid="inst-msg-thread-bar">
      {kind === 'promotion' ? (
        <CouponOutline className={s.barIcon} aria-hidden="true" data-testid="inst-msg-host-promotion" />
      ) : (
        <BankcardOutline className={s.barIcon} aria-hidden="true" data-testid="inst-msg-host-card" />
      )}
      <span className={s.barText}>{c?.hostTitle.trim() || subtitle.trim() || t('instMessages.unknownHost')}</span>
    </div>
  );
  // Shown only for a stored conversation while no read runs.
  const assigneeBar =
    c !== undefined && thread.load.status === 'content' && !thread.load.refreshing ? (
      <div className={s.assignee} data-testid="inst-msg-assignee">
        {c.assigneeUserId === '' ? (
          <>
            <span className={s.crossed} aria-hidden="true">
              <UserOutline />
            </span>
            {t('instMessages.unassigned')}
          </>
        ) : (
          <>
            <UserOutline aria-hidden="true" />
            {t('instMessages.assignedTo', { name: isolatedName(c.assigneeName.trim()) || t('instMessages.someone') })}
          </>
        )}
      </div>
    ) : null;
  // `title` goes in twice: as the name the thread was opened with, and as the fallback for the
  // heading when the conversation has no display name.
  return (
    <MsgThreadFrame
      thread={thread}
      side="instMessages"
      openedName={title}
      title={msgThreadTitle('instMessages', c?.user.displayName ?? '', title)}
      bars={
        <>
          {hostBar}
          {assigneeBar}
        </>
      }
      report={report}
      data-testid="institution-message-thread-page"
    />
  );
}
