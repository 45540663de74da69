/**
 * The action sheet of one message on the chat moderation screen: delete it,
 * mute or remove its sender, or report it to the platform.
 */
import { ChatRepo, type ChatMessage } from '../../data/chat/chat_repo';
import { chatMessageDigest } from '../../data/chat/chat_texts';
import { ReportRepo } from '../../data/my_account/report_repo';
import { t } from '../../i18n/i18n';
import type { RouteHandle } from '../../platform/nav';
import { showConfirm, showOptionSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { ReportPage } from '../my_account/report_page';
import s from './chat_admin.module.css';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';

/**
 * A new action needs an entry in the `labels` record of `openMessageActions`, which the type
 * demands, and a case in its switch.
 */
type MessageAction = 'delete' | 'mute' | 'kick' | 'report';

/** The label of a message's sender on tiles and confirmations. */
export function chatSenderLabel(m: ChatMessage): string {
  // A name of spaces counts as none and falls through to the short id. So "  " with short id "42"
  // gives the fallback text with 42, and without a short id the unknown-sender text.
  const name = m.senderName.trim();
  if (name !== '') return name;
  if (m.senderShortId !== '') return t('chat.senderFallback', { id: m.senderShortId });
  return t('chat.senderUnknown');
}

/** An announcement, or a message without a sender, can only be deleted. */
export function messageActionsOf(m: ChatMessage): MessageAction[] {
  return m.isAnnouncement || m.senderUserId === '' ? ['delete'] : ['delete', 'mute', 'kick', 'report'];
}

/**
 * `minutes` is both the option's value and the number sent to the server; 0 lifts a mute, and 1440
 * is 24 × 60, one day. The list holds text keys rather than texts, which are translated when the
 * sheet opens.
 */
const MUTE_CHOICES = [
  { minutes: 10, key: 'chat.mute10m' },
  { minutes: 60, key: 'chat.mute1h' },
  { minutes: 1440, key: 'chat.mute1d' },
  { minutes: 0, key: 'chat.unmute' },
] as const;

export interface MessageActionHost {
  /** The group id of the screen's status; empty when there is none. */
  groupId: string;
  /**
   * Asked after each wait whether the screen is still in front, and named as the owner of the
   * snack bars.
   */
  route: RouteHandle;
  /** Takes a deleted message off the screen's list. */
  onDeleted: (id: string) => void;
}

/**
 * A request can finish after the user has moved on; its result is then not announced over another
 * page.
 */
function routeSnack(host: MessageActionHost, message: string, error = false): void {
  if (host.route.isActive()) Snack.show({ message, tone: error ? 'error' : 'default', ownerRoute: host.route });
}

async function deleteChatMessage(m: ChatMessage, host: MessageActionHost): Promise<void> {
  const ok = await showConfirm({
    title: t('chat.deleteConfirmTitle'),
    message: (
      <span className={s.confirmBody}>
        <span>{t('chat.deleteConfirmWhichLabel', { sender: isolatedName(chatSenderLabel(m)) })}</span>
        <span className={s.digest}>{chatMessageDigest(m.type, m.body)}</span>
        <span>{t('chat.deleteConfirmBody')}</span>
      </span>
    ),
    cancelText: t('common.cancel'),
    confirmText: t('chat.deleteMessage'),
    destructive: true,
  });
  // Nothing has been sent up to here, so backing out of the confirmation costs nothing.
  if (!ok) return;
  try {
    await ChatRepo.deleteMessage(m.id);
    // The deletion has already happened on the server; only the update of a screen no longer
    // active is skipped.
    if (!host.route.isActive()) return;
    // Called after the server has accepted the deletion, so a failed one leaves the message on the
    // list.
    host.onDeleted(m.id);
    routeSnack(host, t('chat.deleted'));
  } catch (e) {
    routeSnack(host, serverMessageOr(e, t('chat.deleteFailed')), true);
  }
}

/**
 * Removes the sender from the group. It does not call `onDeleted`, so the sender's messages stay
 * listed.
 */
async function kickChatSender(groupId: string, userId: string, host: MessageActionHost): Promise<void> {
  // Without a group id there is nobody to remove from anything, so it ends before even asking.
  if (groupId === '') return;
  const ok = await showConfirm({
    title: t('chat.kickTitle'),
    message: t('chat.kickBody'),
    cancelText: t('common.cancel'),
    confirmText: t('chat.kickConfirm'),
    destructive: true,
  });
  if (!ok) return;
  try {
    await ChatRepo.kick(groupId, userId);
    routeSnack(host, t('chat.kicked'));
  } catch (e) {
    routeSnack(host, serverMessageOr(e, t('chat.kickFailed')), true);
  }
}

async function muteChatSender(groupId: string, userId: string, host: MessageActionHost): Promise<void> {
  if (groupId === '') return;
  const minutes = await showOptionSheet<number>({
    title: t('chat.muteDuration'),
    options: MUTE_CHOICES.map((c) => ({ value: c.minutes, label: t(c.key) })),
  });
  // Compared with undefined and not tested for truth, because 0 is a real choice: it lifts the
  // mute.
  if (minutes === undefined) return;
  try {
    await ChatRepo.mute(groupId, userId, minutes);
    // Of the choices offered only 0 is below 1, so it alone gets the text for a lifted mute.
    routeSnack(host, minutes < 1 ? t('chat.unmuted') : t('chat.muted'));
  } catch (e) {
    routeSnack(host, serverMessageOr(e, t('chat.muteFailed')), true);
  }
}

function reportChatMessage(m: ChatMessage, host: MessageActionHost): Promise<void> {
  // The sheet may have been open for a while; the report page is not pushed when the chat screen
  // is no longer active.
  if (!host.route.isActive()) return Promise.resolve();
  return ReportPage.open({
    // The report page supplies the reason and note, and the message id is bound here. The promise
    // goes back to that page, so there is no try or snack bar as in the other actions.
    onSubmit: (reasonCode, note) => ReportRepo.chatMessage(m.id, reasonCode, note),
    preview: m.type === 'text' ? m.body : t('report.imagePreview'),
    author: m.senderName,
  });
}

/** Opens the sheet for `m` and runs the chosen action. */
export async function openMessageActions(m: ChatMessage, host: MessageActionHost): Promise<void> {
  // Built at each opening, so the labels are in the language current at that moment.
  const labels: Record<MessageAction, { label: string; destructive?: boolean; 'data-testid': string }> = {
    delete: { label: t('chat.deleteMessage'), destructive: true, 'data-testid': 'chat-action-delete' },
    mute: { label: t('chat.muteSender'), 'data-testid': 'chat-action-mute' },
    kick: { label: t('chat.kickSender'), 'data-testid': 'chat-action-kick' },
    report: { label: t('report.reportToPlatform'), 'data-testid': 'chat-report-platform' },
  };
  // The order of `messageActionsOf` is the order on the sheet.
  const choice = await showOptionSheet<MessageAction>({
    title: t('chat.actionsTitle'),
    options: messageActionsOf(m).map((a) => ({ value: a, ...labels[a] })),
  });
  // Each branch returns its action's promise, so the caller's await lasts through the confirmation
  // and the request, not just the choice.
  switch (choice) {
    case 'delete':
      return deleteChatMessage(m, host);
    case 'mute':
      return muteChatSender(host.groupId, m.senderUserId, host);
    case 'kick':
      return kickChatSender(host.groupId, m.senderUserId, host);
    case 'report':
      return reportChatMessage(m, host);
    // The sheet was closed without a choice.
    case undefined:
      return;
  }
}
