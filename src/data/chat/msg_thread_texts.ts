/** The texts of a message thread screen: its title, a message's line under the bubble and why a reply was refused. */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { fmtDateTime } from '../../util/backend_time';
import { DOT_SEP, isolatedName } from '../../util/text';

/** The text area of a thread side: participants' event threads or campus consultations. */
export type MsgSide = 'eventMessages' | 'instMessages';

/** The keys of the texts both thread screens show, by side. */
export const MSG_SIDE_KEYS = {
  eventMessages: {
    unknownUser: 'eventMessages.unknownUser',
    loadFailed: 'eventMessages.loadFailed',
    threadEmptyTitle: 'eventMessages.threadEmptyTitle',
    threadEmptyHint: 'eventMessages.threadEmptyHint',
    blockedTag: 'eventMessages.blockedTag',
    blocked: 'eventMessages.blocked',
    sendFailed: 'eventMessages.sendFailed',
    imageFailed: 'eventMessages.imageFailed',
    rateLimited: 'eventMessages.rateLimited',
    tooLong: 'eventMessages.tooLong',
    emptyBody: 'eventMessages.emptyBody',
    notFound: 'eventMessages.notFound',
    sendImage: 'eventMessages.sendImage',
    replyPlaceholder: 'eventMessages.replyPlaceholder',
    send: 'eventMessages.send',
    viewImage: 'eventMessages.viewImage',
  },
  instMessages: {
    unknownUser: 'instMessages.unknownUser',
    loadFailed: 'instMessages.loadFailed',
    threadEmptyTitle: 'instMessages.threadEmptyTitle',
    threadEmptyHint: 'instMessages.threadEmptyHint',
    blockedTag: 'instMessages.blockedTag',
    blocked: 'instMessages.blocked',
    sendFailed: 'instMessages.sendFailed',
    imageFailed: 'instMessages.imageFailed',
    rateLimited: 'instMessages.rateLimited',
    tooLong: 'instMessages.tooLong',
    emptyBody: 'instMessages.emptyBody',
    notFound: 'instMessages.notFound',
    sendImage: 'instMessages.sendImage',
    replyPlaceholder: 'instMessages.replyPlaceholder',
    send: 'instMessages.send',
    viewImage: 'instMessages.viewImage',
  },
} as const satisfies Record<MsgSide, Record<string, string>>;

/** The conversation's name, else the name the screen was opened with, else the side's unknown-user text. */
export function msgThreadTitle(side: MsgSide, conversationName: string, openedName: string): string {
  return conversationName.trim() || openedName.trim() || t(MSG_SIDE_KEYS[side].unknownUser);
}

/** The meta line of each frozen message already drawn. */
const metaLines = new WeakMap<object, string>();

/** The grey line under a bubble: the sender (organizer side only) and the time, joined by " · ". */
export function msgMetaLine(m: { fromUser: boolean; senderName: string; createdAt: string }): string {
  const known = metaLines.get(m);
  if (known !== undefined) return known;
  const line = [m.fromUser ? '' : isolatedName(m.senderName.trim()), fmtDateTime(m.createdAt)].filter((x) => x !== '').join(DOT_SEP);
  // A message read from the server does not change: a row drawn again takes its line as made.
  if (Object.isFrozen(m)) metaLines.set(m, line);
  return line;
}

/**
 * Why a reply was refused, by the server's code. "event_closed" has its own text on
 * the event side only; an unknown code shows the server's message, and the send
 * failure text when that is empty (also for a failure that is not a server reply).
 */
export function msgReplyRefusalText(side: MsgSide, e: unknown): string {
  const k = MSG_SIDE_KEYS[side];
  if (!(e instanceof ApiException)) return t(k.sendFailed);
  switch (e.code) {
    case 'event_closed':
      if (side === 'eventMessages') return t('eventMessages.closedSendHint');
      break;
    case 'rate_limited':
      return t(k.rateLimited);
    case 'body_too_long':
      return t(k.tooLong);
    case 'empty_body':
      return t(k.emptyBody);
    case 'not_found':
      return t(k.notFound);
    case 'empty_media':
    case 'invalid_media':
    case 'invalid_type':
      return t(k.imageFailed);
  }
  return serverMessageOr(e, t(k.sendFailed));
}

/** A failed picture upload: the server's message, else the side's picture failure text. */
export function msgImageFailureText(side: MsgSide, e: unknown): string {
  return serverMessageOr(e, t(MSG_SIDE_KEYS[side].imageFailed));
}
