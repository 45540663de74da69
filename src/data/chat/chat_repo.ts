/**
 * Requests of an event's group chat: status, opening, messages,
 * announcements, reports and moderation. Three ids are in play and never
 * mixed: the event id (status, open, announce), the group id (messages, kick,
 * mute) and the message id (delete).
 */
import { Api } from '../../app/api';
import { createOrEdit, NO_RECORD_ID, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath, buildQuery } from '../../util/paths';
import { member, readFlag, readJsonNumberInt, readText, readTextOr, strictItems, strictJsonNumberIntOrNull, type JsonMap } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/** An integer member: any JSON number without its fraction, 0 when missing or null; anything else makes the record malformed. */
function intOf(json: unknown, key: string): number {
  return strictJsonNumberIntOrNull(member(json, key), key) ?? 0;
}

export class ChatMessage {
  readonly id: string;
  readonly senderUserId: string;
  readonly senderName: string;
  /** Stored path or full URL. */
  readonly senderAvatar: string;
  /** "text", "image", "video", "announcement"; anything else is shown as text. */
  readonly type: string;
  readonly body: string;
  readonly mediaUrl: string;
  readonly thumbUrl: string;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /** As the server writes it. */
  readonly createdAt: string;

  private constructor(json: JsonMap) {
    this.id = readText(json.id);
    this.senderUserId = readText(json.sender_user_id);
    this.senderName = readText(json.sender_name);
    this.senderAvatar = readText(json.sender_avatar);
    this.type = readTextOr(member(json, 'type'), 'text');
    this.body = readText(json.body);
    this.mediaUrl = readText(json.media_url);
    this.thumbUrl = readText(json.thumb_url);
    this.durationMs = intOf(json, 'duration_ms');
    this.width = intOf(json, 'width');
    this.height = intOf(json, 'height');
    this.createdAt = readText(json.created_at);
    Object.freeze(this);
  }

  /** Throws a `JsonFormatError` for an integer member that is present and not a number. */
  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage(json);
  }

  get isAnnouncement(): boolean {
    return this.type === 'announcement';
  }
  get isImage(): boolean {
    return this.type === 'image';
  }
  get isVideo(): boolean {
    return this.type === 'video';
  }
  /** The last six characters of a longer sender id, else the whole id. */
  get senderShortId(): string {
    return this.senderUserId.length > 6 ? this.senderUserId.slice(-6) : this.senderUserId;
  }
}

export class ChatGroupStatus {
  readonly opened: boolean;
  readonly groupId: string;
  readonly members: number;

  private constructor(json: unknown) {
    this.opened = readFlag(member(json, 'opened'));
    this.groupId = readText(member(json, 'group_id'));
    this.members = intOf(json, 'members');
    Object.freeze(this);
  }

  /** Throws a `JsonFormatError` for a member count that is present and not a number. */
  static fromJson(json: unknown): ChatGroupStatus {
    return new ChatGroupStatus(json);
  }
}

export class ChatReport {
  readonly id: string;
  readonly messageId: string;
  readonly reason: string;
  /** "spam", "abuse", "porn", "fraud", "illegal", "privacy", "other". */
  readonly reasonCode: string;
  /** "open", "handled" or "dismissed". */
  readonly state: string;
  readonly createdAt: string;
  readonly messageBody: string;
  readonly messageType: string;

  private constructor(json: JsonMap) {
    this.id = readText(json.id);
    this.messageId = readText(json.message_id);
    this.reason = readText(json.reason);
    this.reasonCode = readText(json.reason_code);
    this.state = readTextOr(member(json, 'state'), 'open');
    this.createdAt = readText(json.created_at);
    this.messageBody = readText(json.message_body);
    this.messageType = readText(json.message_type);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ChatReport {
    return new ChatReport(json);
  }
}

export class ChatRepo {
  static async status(eventId: string): Promise<ChatGroupStatus> {
    return ChatGroupStatus.fromJson(await Api.get(apiPath`/org/events/${eventId}/chat/status`));
  }

  /** Opens the event's group; the number of members the server added (0 unless the reply holds a number). */
  static async open(eventId: string): Promise<number> {
    return readJsonNumberInt(member(outcomeObject(await Api.post(apiPath`/org/events/${eventId}/chat/open`)), 'added'));
  }

  static async messages(groupId: string): Promise<ChatMessage[]> {
    return strictItems(await Api.get(apiPath`/chat/groups/${groupId}/messages`)).map(ChatMessage.fromJson);
  }

  /** `body` is the trimmed text (may be empty with a picture); `mediaUrl` is empty without one. */
  /** An announcement an earlier Send posted stays as it was (it has reached the group), and the caller asks before a second. */
  static async announce(eventId: string, body: string, mediaUrl: string, intent?: WriteIntent): Promise<Created<void>> {
    const path = apiPath`/org/events/${eventId}/chat/announce`;
    return createOrEdit({
      kind: 'an',
      about: eventId,
      path,
      body: { body, media_url: mediaUrl, thumb_url: '' },
      read: () => undefined,
      idOf: NO_RECORD_ID,
      intent,
    });
  }

  /** Organizer-wide; an empty state means all states. */
  static async reports(state: string): Promise<ChatReport[]> {
    const query = state === '' ? '' : buildQuery({ state });
    return strictItems(await Api.get(`/org/chat/reports${query}`)).map(ChatReport.fromJson);
  }

  static async handleReport(reportId: string, state: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/chat/reports/${reportId}`, { state }));
  }

  static async deleteMessage(messageId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/chat/messages/${messageId}`));
  }

  static async kick(groupId: string, userId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/chat/${groupId}/kick`, { target_user_id: userId }));
  }

  /** `minutes` 0 lifts a mute. */
  static async mute(groupId: string, userId: string, minutes: number): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/chat/${groupId}/mute`, { target_user_id: userId, minutes: Math.trunc(minutes) }));
  }
}
