/**
 * The parts both message thread screens draw: the frame with its app bar and report
 * menu, the messages as bubbles with their pictures, and the reply composer.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { LockOutline, MessageOutline, PictureOutline, PictureWrongOutline, StopOutline } from 'antd-mobile-icons';
import { MSG_SIDE_KEYS, msgMetaLine, type MsgSide } from '../../data/chat/msg_thread_texts';
import type { MsgUser } from '../../data/chat/msg_thread_repo';
import { i18n, t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { useRoute } from '../../platform/nav';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { Spinner } from '../../ui/spinner';
import { TextArea } from '../../ui/text_input';
import type { ScreenLoad } from '../../ui/use_screen_load';
import { VirtualList } from '../../ui/virtual_list';
import { keepSameRows } from '../../ui/keep_same_rows';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import { NetworkImage } from '../../widgets/network_image';
import { ReportMenuButton, ReportPage, showReportMessageSheet } from '../my_account/report_page';
import { ChatImagePage } from './chat_image_page';
import { MSG_REPLY_MAX, type MsgThread } from './msg_thread_controller';
import { useLongPress } from './use_long_press';
import { UserAvatar } from './user_avatar';
import s from './msg_thread.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

/** What the screens show of a message. */
interface ThreadMsg {
  readonly id: string;
  readonly fromUser: boolean;
  readonly isImage: boolean;
  readonly mediaUrl: string;
  readonly body: string;
  readonly blocked: boolean;
  readonly senderName: string;
  readonly createdAt: string;
}

/** What the screens show of a conversation. */
interface ThreadConversation {
  readonly user: MsgUser;
  readonly items: readonly ThreadMsg[];
}

/** Sends a report of a message, or of the whole conversation without one. */
type ThreadReportCall = (reasonCode: string, messageId: string | null, note: string) => Promise<void>;

/** The report screen for a message (its text, or the picture mark) or for the conversation. */
function openThreadReport(message: ThreadMsg | null, name: string, call: ThreadReportCall): Promise<void> {
  const preview = message === null ? '' : message.isImage ? tr('report.imagePreview') : message.body;
  return ReportPage.open({ onSubmit: (reason, note) => call(reason, message?.id ?? null, note), preview, author: name });
}

/** The texts every message row shares, made once per language by the list (a row calls no `t()` of its own). */
interface MsgRowTexts {
  viewImage: string;
  imageFailed: string;
  blockedTag: string;
}

function msgRowTexts(side: MsgSide): MsgRowTexts {
  const keys = MSG_SIDE_KEYS[side];
  return { viewImage: rowText(keys.viewImage), imageFailed: rowText('chat.imageLoadFailed'), blockedTag: rowText(keys.blockedTag) };
}

/** A message's picture, 200 px wide; a tap shows it full-screen. */
function MsgImage({ url, texts }: { url: string; texts: MsgRowTexts }) {
  return (
    <button type="button" className={s.image} aria-label={texts.viewImage} onClick={() => void ChatImagePage.open(url)} data-testid="msg-image">
      <NetworkImage
        url={url}
        alt=""
        brokenLabel={texts.imageFailed}
        className={s.imageImg}
        fallback={
          <span className={s.imageBroken} data-testid="msg-image-failed">
            <PictureWrongOutline aria-hidden="true" />
            <span className={vh.visuallyHidden}>{texts.imageFailed}</span>
          </span>
        }
      />
    </button>
  );
}

interface BubbleProps {
  m: ThreadMsg;
  texts: MsgRowTexts;
  avatarUrl: string;
  /** One handler for every row. */
  onReport: (m: ThreadMsg) => void;
}

const Bubble = memo(function Bubble({ m, texts, avatarUrl, onReport }: BubbleProps) {
  // Only the other party's messages can be reported.
  const press = useLongPress(m.fromUser ? () => onReport(m) : null);
  const meta = msgMetaLine(m);
  return (
    <div className={clsx(s.row, m.fromUser ? s.rowIn : s.rowOut)} data-testid={m.fromUser ? 'msg-in' : 'msg-out'} data-message-id={m.id}>
      {m.fromUser && <UserAvatar url={avatarUrl} size={28} />}
      <div className={s.column}>
        <div className={clsx(s.bubble, m.fromUser ? s.bubbleIn : s.bubbleOut)} {...press}>
          {m.isImage ? <MsgImage url={m.mediaUrl} texts={texts} /> : <span className={s.body}>{m.body}</span>}
          {m.blocked && (
            <span className={s.blocked} data-testid="msg-blocked">
              <StopOutline aria-hidden="true" />
              {texts.blockedTag}
            </span>
          )}
        </div>
        {meta !== '' && <span className={s.meta}>{meta}</span>}
      </div>
    </div>
  );
});

/** Whether a message read again shows as it was drawn. */
const sameMsg = (a: ThreadMsg, b: ThreadMsg): boolean =>
  a.id === b.id &&
  a.fromUser === b.fromUser &&
  a.isImage === b.isImage &&
  a.mediaUrl === b.mediaUrl &&
  a.body === b.body &&
  a.blocked === b.blocked &&
  a.senderName === b.senderName &&
  a.createdAt === b.createdAt;

/** The messages of a read with each one that shows as drawn taken from `drawn` (the same list when nothing changed). */
export const keepDrawnMessages = <M extends ThreadMsg>(drawn: readonly M[], read: readonly M[]): readonly M[] => keepSameRows(drawn, read, sameMsg);

const NO_MESSAGES: readonly ThreadMsg[] = Object.freeze([]);

/** Rows of a conversation are measured as drawn; this is the height assumed before. */
const MSG_ROW_ESTIMATE_PX = 72;

/** Keeps a list scrolled to its end while its rows are measured, until the user scrolls it. */
function useStickToEnd(scroller: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, key: unknown, on: boolean) {
  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!on || !el || !inner) return;
    const toEnd = () => {
      el.scrollTop = el.scrollHeight;
    };
    // Where sizes are observed, the first report (after the browser's own layout of the rows)
    // scrolls: reading the height here would lay the page out in the middle of the draw.
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(toEnd);
    if (sizes) sizes.observe(inner);
    else toEnd();
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    // The user's first scroll lets go: the sizes of the rows drawn since are no longer followed.
    const release = () => {
      sizes?.disconnect();
      for (const e of events) el.removeEventListener(e, release);
    };
    for (const e of events) el.addEventListener(e, release, { passive: true });
    return release;
  }, [scroller, content, key, on]);
}

interface StreamProps<C extends ThreadConversation> {
  load: ScreenLoad<C>;
  side: MsgSide;
  onReport: (m: ThreadMsg) => void;
}

/** The messages; memoised, so typing a reply or a send under way does not draw the list again. */
function StreamView<C extends ThreadConversation>({ load, side, onReport }: StreamProps<C>) {
  const { t } = useTranslation();
  const keys = MSG_SIDE_KEYS[side];
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const avatarUrl = load.data?.user.avatarUrl ?? '';
  // After a read the last message sits at the bottom edge.
  useStickToEnd(scroller, content, load.data, load.status === 'content');
  const language = i18n.language;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made again for another language
  const texts = useMemo(() => msgRowTexts(side), [side, language]);
  const renderItem = useCallback((m: ThreadMsg) => <Bubble m={m} texts={texts} avatarUrl={avatarUrl} onReport={onReport} />, [texts, avatarUrl, onReport]);
  // The messages as drawn last, for the next read to keep the ones unchanged.
  const drawn = useRef(NO_MESSAGES);
  const read = load.data?.items;
  const items = useMemo(() => (read === undefined ? NO_MESSAGES : keepDrawnMessages(drawn.current, read)), [read]);
  useLayoutEffect(() => {
    drawn.current = items;
  });
  return (
    <AsyncStateView
      state={load}
      loadingView={<SkeletonList rows={4} />}
      errorView={(error, retry) => <ErrorState error={error} message={serverMessageOr(error, t(keys.loadFailed))} onRetry={retry} />}
    >
      {() =>
        items.length === 0 ? (
          <EmptyState icon={<MessageOutline />} title={t(keys.threadEmptyTitle)} subtitle={t(keys.threadEmptyHint)} />
        ) : (
          <div className={s.stream} ref={scroller} data-testid="msg-stream">
            <PullToRefresh state={load}>
              <div className={s.messages} ref={content}>
                <VirtualList items={items} estimateHeight={MSG_ROW_ESTIMATE_PX} keyOf={msgKey} renderItem={renderItem} scrollParent={scroller} atEnd />
              </div>
            </PullToRefresh>
          </div>
        )
      }
    </AsyncStateView>
  );
}

const Stream = memo(StreamView) as typeof StreamView;

const msgKey = (m: ThreadMsg) => m.id;

function Composer<C>({ thread, side }: { thread: MsgThread<C>; side: MsgSide }) {
  const { t } = useTranslation();
  const keys = MSG_SIDE_KEYS[side];
  const { locked, sending, uploading } = thread;
  const placeholder = locked ? t('eventMessages.closedPlaceholder') : t(keys.replyPlaceholder);
  return (
    <div className={s.composer} data-testid="msg-composer">
      {locked && (
        <div className={s.lockedLine} data-testid="msg-locked">
          <LockOutline aria-hidden="true" />
          {t('eventMessages.closedSendHint')}
        </div>
      )}
      <div className={s.composerRow}>
        <button
          type="button"
          className={s.pictureButton}
          aria-label={t(keys.sendImage)}
          title={t(keys.sendImage)}
          disabled={sending || uploading || locked}
          onClick={() => void thread.sendImage()}
          data-testid="msg-send-image"
        >
          {uploading ? <Spinner size={20} label={t(keys.sendImage)} /> : <PictureOutline aria-hidden="true" />}
        </button>
        <TextArea
          className={clsx(s.input, locked && s.inputLocked)}
          value={thread.text}
          onChange={thread.setText}
          rows={1}
          maxCodePoints={MSG_REPLY_MAX}
          placeholder={placeholder}
          aria-label={placeholder}
          disabled={locked}
          enterKeyHint="enter"
          data-testid="msg-input"
        />
        <PrimaryButton label={t(keys.send)} loading={sending} onPress={locked ? undefined : thread.sendText} className={s.send} data-testid="msg-send" />
      </div>
    </div>
  );
}

interface MsgThreadFrameProps<C extends ThreadConversation> {
  thread: MsgThread<C>;
  side: MsgSide;
  /** The name the screen was opened with; may be empty. */
  openedName: string;
  title: string;
  /** The bars over the messages. */
  bars: ReactNode;
  report: ThreadReportCall;
  /** The organizer role may not see event messages: the whole body is the permission notice. */
  denied?: boolean;
  'data-testid': string;
}

/** A thread screen: app bar with the report menu, the bars, the messages and the composer. */
export function MsgThreadFrame<C extends ThreadConversation>({
  thread,
  side,
  openedName,
  title,
  bars,
  report,
  denied = false,
  'data-testid': testId,
}: MsgThreadFrameProps<C>) {
  const route = useRoute();
  const name = thread.conversation?.user.displayName.trim() || openedName.trim();
  const reportMessage = useCallback(
    (m: ThreadMsg) =>
      void showReportMessageSheet().then((yes) => {
        // Only while the thread is still open.
        if (yes && route.isActive()) return openThreadReport(m, name, report);
      }),
    [route, name, report],
  );
  // The same menu while the title holds: a read or a typed reply does not draw it again.
  const menu = useMemo(() => <ReportMenuButton onReport={() => void openThreadReport(null, title, report)} />, [title, report]);
  return (
    <div className={s.page} data-testid={testId}>
      <PageHeader variant="bar" title={<PersonName name={title} />} trailing={denied ? undefined : menu} />
      {denied ? (
        <EventPermDeniedState area="chat" />
      ) : (
        <>
          {bars}
          <div className={s.area}>
            <Stream load={thread.load} side={side} onReport={reportMessage} />
          </div>
          <Composer thread={thread} side={side} />
        </>
      )}
    </div>
  );
}
