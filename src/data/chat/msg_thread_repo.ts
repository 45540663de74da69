/**
 * One-to-one message threads that reach the organizer's staff: participants
 * writing about an event, and platform users consulting a campus about one
 * of its hosts (a promotion or another kind). Twin repositories: list, read
 * a conversation, mark seen, reply with text or a picture, hide a thread.
 */
import { Api } from '../../app/api';
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import {
  isJsonMap,
  JsonFormatError,
  member,
  readFlag,
  readInt,
  readMap,
  readText,
  strictItems,
  strictJsonNumberIntOrNull,
  type JsonMap,
} from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { outcomeObject } from '../writes/write_reply';

/** What both kinds of thread summary share. */
abstract class MsgThreadBase {
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar: string;
  readonly lastBody: string;
  readonly lastType: string;
  private readonly lastDirection: string;
  readonly lastAt: string;
  readonly unread: number;

  protected constructor(j: JsonMap) {
    this.userId = readText(j.user_id);
    this.userName = readText(j.user_name);
    this.userAvatar = readText(j.user_avatar);
    this.lastBody = readText(j.last_body);
    this.lastType = readText(j.last_type) || 'text';
    this.lastDirection = readText(j.last_direction);
    this.lastAt = readText(j.last_at);
    this.unread = readInt(j.unread);
  }

  get lastFromUser(): boolean {
    return this.lastDirection === 'in';
  }

  get lastIsImage(): boolean {
    return this.lastType === 'image';
  }
}

export class EventMsgThread extends MsgThreadBase {
  readonly eventId: string;
  readonly eventTitle: string;
  /** The event no longer accepts messages. */
  readonly closed: boolean;
  /** The thread's identity across pages: its event and user. */
  readonly key: string;

  constructor(j: JsonMap) {
    super(j);
    this.eventId = readText(j.event_id);
    this.eventTitle = readText(j.event_title);
    this.closed = readFlag(j.closed);
    this.key = `${this.eventId}\u0000${this.userId}`;
    Object.freeze(this);
  }
}

export class InstMsgThread extends MsgThreadBase {
  readonly hostKind: string;
  readonly hostId: string;
  readonly hostTitle: string;
  /** '' when unassigned. */
  readonly assigneeUserId: string;
  readonly assigneeName: string;
  readonly branchId: string;
  readonly branchName: string;
  /** The thread's identity across pages: its host and user. */
  readonly key: string;

  constructor(j: JsonMap) {
    super(j);
    this.hostKind = readText(j.host_kind);
    this.hostId = readText(j.host_id);
    this.hostTitle = readText(j.host_title);
    this.assigneeUserId = readText(j.assignee_user_id);
    this.assigneeName = readText(j.assignee_name);
    this.branchId = readText(j.branch_id);
    this.branchName = readText(j.branch_name);
    this.key = `${this.hostKind}\u0000${this.hostId}\u0000${this.userId}`;
    Object.freeze(this);
  }

  get isPromotion(): boolean {
    return this.hostKind === 'promotion';
  }

  get hasBranch(): boolean {
    return this.branchName !== '';
  }
}

/** One page of threads, `MSG_THREAD_PAGE_SIZE` a page. */
export class MsgThreadPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly page: number | null,
    readonly pageSize: number | null,
  ) {
    Object.freeze(this);
  }

  static read<T>(json: unknown, item: (j: JsonMap) => T): MsgThreadPage<T> {
    const j = readMap(json);
    const items = strictItems(j, 'items').map(item);
    return new MsgThreadPage(
      Object.freeze(items),
      strictJsonNumberIntOrNull(member(j, 'total'), 'total') ?? items.length,
      strictJsonNumberIntOrNull(member(j, 'page'), 'page'),
      strictJsonNumberIntOrNull(member(j, 'page_size'), 'page_size'),
    );
  }
}

type EventMsgThreadPage = MsgThreadPage<EventMsgThread>;
type InstMsgThreadPage = MsgThreadPage<InstMsgThread>;

abstract class MsgBase {
  readonly id: string;
  /** "in" is the other party; anything else the organizer's side. */
  readonly direction: string;
  readonly senderName: string;
  readonly type: string;
  readonly mediaUrl: string;
  readonly body: string;
  private readonly auditState: string;
  readonly createdAt: string;

  protected constructor(j: JsonMap) {
    this.id = readText(j.id);
    this.direction = readText(j.direction);
    this.senderName = readText(j.sender_name);
    this.type = readText(j.type) || 'text';
    this.mediaUrl = readText(j.media_url);
    this.body = readText(j.body);
    this.auditState = readText(j.audit_state);
    this.createdAt = readText(j.created_at);
  }

  get fromUser(): boolean {
    return this.direction === 'in';
  }

  /** A picture without an address counts as text. */
  get isImage(): boolean {
    return this.type === 'image' && this.mediaUrl !== '';
  }

  /** Content review refused it. */
  get blocked(): boolean {
    return this.auditState === 'blocked';
  }
}

export class EventMsg extends MsgBase {
  readonly eventId: string;
  readonly userId: string;

  constructor(j: JsonMap) {
    super(j);
    this.eventId = readText(j.event_id);
    this.userId = readText(j.user_id);
    Object.freeze(this);
  }
}

export class InstMsg extends MsgBase {
  constructor(j: JsonMap) {
    super(j);
    Object.freeze(this);
  }
}

/** The other party of a conversation. */
export interface MsgUser {
  readonly id: string;
  readonly displayName: string;
  readonly avatarUrl: string;
}

function userOf(v: unknown): MsgUser {
  const u = readMap(v);
  return { id: readText(u.id), displayName: readText(u.display_name), avatarUrl: readText(u.avatar_url) };
}

export class EventMsgConversation {
  readonly user: MsgUser;
  readonly eventId: string;
  readonly eventTitle: string;
  readonly closed: boolean;
  readonly items: readonly EventMsg[];

  constructor(json: unknown) {
    const j = readMap(json);
    this.user = userOf(j.user);
    this.eventId = readText(j.event_id);
    this.eventTitle = readText(j.event_title);
    this.closed = readFlag(j.closed);
    this.items = Object.freeze(strictItems(j, 'items').map((m) => new EventMsg(m)));
    Object.freeze(this);
  }
}

export class InstMsgConversation {
  readonly user: MsgUser;
  readonly hostKind: string;
  readonly hostId: string;
  readonly hostTitle: string;
  readonly assigneeUserId: string;
  readonly assigneeName: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly items: readonly InstMsg[];

  constructor(json: unknown) {
    const j = readMap(json);
    this.user = userOf(j.user);
    this.hostKind = readText(j.host_kind);
    this.hostId = readText(j.host_id);
    this.hostTitle = readText(j.host_title);
    this.assigneeUserId = readText(j.assignee_user_id);
    this.assigneeName = readText(j.assignee_name);
    this.branchId = readText(j.branch_id);
    this.branchName = readText(j.branch_name);
    this.items = Object.freeze(strictItems(j, 'items').map((m) => new InstMsg(m)));
    Object.freeze(this);
  }
}

/** The outcome of a reply: refused by content review, or stored. */
export class MsgReplyResult<M> {
  constructor(
    readonly blocked: boolean,
    readonly message: M | null,
  ) {
    Object.freeze(this);
  }

  static read<M>(json: unknown, msg: (j: JsonMap) => M): MsgReplyResult<M> {
    const r = readMap(json);
    if (readText(r.audit_state) === 'blocked') return new MsgReplyResult<M>(true, null);
    // An id without the message means the server kept it from the thread.
    if (Object.hasOwn(r, 'message_id') && (r.message === undefined || r.message === null)) return new MsgReplyResult<M>(true, null);
    return new MsgReplyResult(false, isJsonMap(r.message) ? msg(r.message) : null);
  }
}

type EventMsgReplyResult = MsgReplyResult<EventMsg>;
type InstMsgReplyResult = MsgReplyResult<InstMsg>;

class EventMsgRecipient {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly role: string,
  ) {
    Object.freeze(this);
  }
}

/** Who receives participants' messages. */
export class EventMsgRecipients {
  readonly items: readonly EventMsgRecipient[];
  /** Nobody is named, so the organizer's administrators receive them. */
  readonly fallbackToAdmins: boolean;

  constructor(json: unknown) {
    const j = readMap(json);
    this.items = Object.freeze(strictItems(j, 'items').map((r) => new EventMsgRecipient(readText(r.user_id), readText(r.display_name), readText(r.role))));
    this.fallbackToAdmins = readFlag(j.fallback_to_admins);
    // The ids the server resolved are not kept, but a member of another kind than a list still fails the read.
    const ids = member(j, 'effective_user_ids');
    if (ids !== undefined && ids !== null && !Array.isArray(ids)) throw new JsonFormatError('effective_user_ids', 'a list', ids);
    Object.freeze(this);
  }
}

/** Threads a page of an inbox holds. */
export const MSG_THREAD_PAGE_SIZE = 50;

/** The query of a thread list: one page (from 1) of 50, and on the campus side only the user's own threads when asked. */
const pageQuery = (page: number, mine = false): string =>
  buildQuery([
    ['page', page],
    ['page_size', MSG_THREAD_PAGE_SIZE],
    ['mine', mine ? 1 : undefined],
  ]);
const eventMsg = (j: JsonMap) => new EventMsg(j);
const instMsg = (j: JsonMap) => new InstMsg(j);

export class EventMsgRepo {
  private static path(eventId: string, userId: string): string {
    return apiPath`/org/event-messages/${eventId}/${userId}`;
  }

  static async recipients(): Promise<EventMsgRecipients> {
    return new EventMsgRecipients(await Api.get('/org/message-recipients'));
  }

  /** One page of threads, from 1. */
  static async list(page = 1): Promise<EventMsgThreadPage> {
    return MsgThreadPage.read(await Api.get(`/org/event-messages${pageQuery(page)}`), (j) => new EventMsgThread(j));
  }

  static async thread(eventId: string, userId: string): Promise<EventMsgConversation> {
    return new EventMsgConversation(await Api.get(EventMsgRepo.path(eventId, userId)));
  }

  static async seen(eventId: string, userId: string): Promise<void> {
    outcomeObject(await Api.post(`${EventMsgRepo.path(eventId, userId)}/seen`));
  }

  /** The text is sent as given; callers trim it. Under the key of exactly this reply, so a resend after a lost reply reaches the person once. */
  static async reply(eventId: string, userId: string, text: string, intent?: WriteIntent): Promise<EventMsgReplyResult> {
    const path = `${EventMsgRepo.path(eventId, userId)}/reply`;
    return MsgReplyResult.read(await postOnce('mr', path, path, { body: text }, intent, NO_RECORD_ID), eventMsg);
  }

  static async replyImage(eventId: string, userId: string, mediaUrl: string, intent?: WriteIntent): Promise<EventMsgReplyResult> {
    const path = `${EventMsgRepo.path(eventId, userId)}/reply`;
    return MsgReplyResult.read(await postOnce('mr', path, path, { type: 'image', media_url: mediaUrl }, intent, NO_RECORD_ID), eventMsg);
  }

  static async hideThread(eventId: string, userId: string): Promise<void> {
    outcomeObject(await Api.delete(EventMsgRepo.path(eventId, userId)));
  }
}

export class InstMsgRepo {
  private static _base(hostKind: string, hostId: string, userId: string): string {
    return apiPath`/org/institution/consult-messages/${hostKind}/${hostId}/${userId}`;
  }

  /** One page of threads, from 1; `mine` asks the server for the current user's own threads. */
  static async list(mine: boolean, page = 1): Promise<InstMsgThreadPage> {
    const reply = await Api.get(`/org/institution/consult-messages${pageQuery(page, mine)}`);
    return MsgThreadPage.read(reply, (j) => new InstMsgThread(j));
  }

  static async thread(hostKind: string, hostId: string, userId: string): Promise<InstMsgConversation> {
    return new InstMsgConversation(await Api.get(InstMsgRepo._base(hostKind, hostId, userId)));
  }

  static async seen(hostKind: string, hostId: string, userId: string): Promise<void> {
    outcomeObject(await Api.post(`${InstMsgRepo._base(hostKind, hostId, userId)}/seen`));
  }

  /** Under the key of exactly this reply, so a resend after a lost reply reaches the person once. */
  static async reply(hostKind: string, hostId: string, userId: string, text: string, intent?: WriteIntent): Promise<InstMsgReplyResult> {
    const path = `${InstMsgRepo._base(hostKind, hostId, userId)}/reply`;
    return MsgReplyResult.read(await postOnce('mr', path, path, { body: text }, intent, NO_RECORD_ID), instMsg);
  }

  static async replyImage(hostKind: string, hostId: string, userId: string, mediaUrl: string, intent?: WriteIntent): Promise<InstMsgReplyResult> {
    const path = `${InstMsgRepo._base(hostKind, hostId, userId)}/reply`;
    return MsgReplyResult.read(await postOnce('mr', path, path, { type: 'image', media_url: mediaUrl }, intent, NO_RECORD_ID), instMsg);
  }

  static async hideThread(hostKind: string, hostId: string, userId: string): Promise<void> {
    outcomeObject(await Api.delete(InstMsgRepo._base(hostKind, hostId, userId)));
  }
}
