/*
 * Runs the group chats of events in memory: one store per state holds the groups with their
 * messages, the reports, the unused tickets and the live listeners. A group has to be opened for
 * an event before anything can be announced or posted in it. Each route that adds or removes a
 * message changes the stored list first and then calls broadcast, which reaches the listeners
 * added through chatGroupFeed. One route list serves the organizer's staff; the other plays a
 * member and works without a login.
 */
import { randomBytes } from 'node:crypto';
import { ApiError, areaStore, DAY_MS, fields, int, ok, oneOf, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId, type DemoState } from '../../state.ts';
import { canRead, canWrite, eventOf, eventStoreOf, notFound } from './event_store.ts';
import { entryStoreOf } from './event_entries.ts';
import { isGrantMembership } from './event_grants.ts';
import { DEMO_MEDIA } from '../media.ts';

// An event's group chat as the organiser's staff see it: status and opening,
// the message list, announcements, member reports, deletion, kick and mute, and
// the one-time tickets the websocket feed asks for.

interface ChatMessageRecord {
  id: string;
  group_id: string;
  sender_user_id: string;
  sender_name: string;
  sender_avatar: string;
  type: string;
  body: string;
  media_url: string;
  thumb_url: string;
  /**
   * In milliseconds. It is zero, like width and height, on each message made here other than a
   * member's video.
   */
  duration_ms: number;
  width: number;
  height: number;
  created_at: string;
}

interface GroupRecord {
  id: string;
  event_id: string;
  organizer_id: string;
  /**
   * A bare count, not a list of people: it is set when the group opens and lowered by each first
   * kick of a user.
   */
  members: number;
  messages: ChatMessageRecord[];
  /** Muted until (epoch ms) by user id. */
  muted: Record<string, number>;
  /**
   * User ids, each held once; posting as one of them is refused.
   */
  kicked: string[];
}

interface ReportRecord {
  id: string;
  organizer_id: string;
  group_id: string;
  /**
   * Empty when the report is not about one message. It may also name a message that has since been
   * deleted, so readers must cope with finding none.
   */
  message_id: string;
  reporter_user_id: string;
  reason: string;
  reason_code: string;
  state: string;
  created_at: string;
}

/**
 * A deleted frame carries the id alone, because the message has already left the store when it is
 * sent.
 */
export type ChatFrame =
  { type: 'snapshot'; messages: ChatMessageRecord[] } | { type: 'message'; message: ChatMessageRecord } | { type: 'deleted'; msg_id: string };

interface ChatStore {
  groups: GroupRecord[];
  reports: ReportRecord[];
  /** Unused tickets: ticket to user id. */
  tickets: Map<string, string>;
  /** Live feed listeners by group id. */
  feeds: Map<string, Set<(frame: ChatFrame) => void>>;
}

const REPORT_STATES = ['open', 'handled', 'dismissed'] as const;

export const chatStoreOf = areaStore((): ChatStore => ({ groups: [], reports: [], tickets: new Map(), feeds: new Map() }));

/** Takes a ticket once; the feed refuses a ticket used before. */
export function redeemChatTicket(state: DemoState, ticket: string): string | null {
  const store = chatStoreOf(state);
  // Read before the delete on the next line, which is what makes the ticket work once. An unknown
  // or used ticket gives null.
  const user = store.tickets.get(ticket) ?? null;
  store.tickets.delete(ticket);
  return user;
}

/** Listens to a group's live frames; returns the function that stops listening. */
export function chatGroupFeed(state: DemoState, groupId: string, listener: (frame: ChatFrame) => void): () => void {
  // Listeners are kept apart from the groups, so one can be added for a group id that has no group
  // yet.
  const feeds = chatStoreOf(state).feeds;
  let set = feeds.get(groupId);
  if (!set) {
    set = new Set();
    feeds.set(groupId, set);
  }
  // A set holds the same function once, so adding it twice still means one call per frame, and a
  // single stop ends it.
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Calls the listeners directly, in the order they were added, within the request that made the
 * change. A group nobody listens to falls back to an empty list.
 */
function broadcast(state: DemoState, groupId: string, frame: ChatFrame): void {
  for (const l of chatStoreOf(state).feeds.get(groupId) ?? []) l(frame);
}

/**
 * Does not compare the organizer; the callers pass the id of an event they fetched through
 * eventOf.
 */
function groupOfEvent(ctx: Ctx, eventId: string): GroupRecord | undefined {
  return chatStoreOf(ctx.state).groups.find((g) => g.event_id === eventId);
}

/**
 * For routes that receive a group id straight from the path. Another organizer's group gives the
 * same not-found error as a group that does not exist.
 */
function ownGroup(ctx: Ctx, groupId: string): GroupRecord {
  const g = chatStoreOf(ctx.state).groups.find((x) => x.id === groupId && x.organizer_id === ctx.organizer.id);
  if (!g) throw notFound('chat group');
  return g;
}

/**
 * The ids are built from the group id so that the reports filed on opening can name these
 * messages. They stand oldest first, 30 and then 12 minutes before now, matching the order in
 * which later messages are pushed.
 */
function seedMessages(groupId: string, now: number): ChatMessageRecord[] {
  const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const base = { group_id: groupId, sender_avatar: '', media_url: '', thumb_url: '', duration_ms: 0, width: 0, height: 0 };
  return [
    {
      ...base,
      id: `${groupId}-m1`,
      sender_user_id: 'u-parent-301',
      sender_name: 'Chen Jing',
      type: 'text',
      body: 'What time does check-in open?',
      created_at: at(30),
    },
    {
      ...base,
      id: `${groupId}-m2`,
      sender_user_id: 'u-parent-302',
      sender_name: 'Wang Lei',
      type: 'text',
      body: 'Is parking available nearby?',
      created_at: at(12),
    },
  ];
}

export const eventChatRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/events/:id/chat/status',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      const g = groupOfEvent(ctx, e.id);
      return ok(g ? { opened: true, group_id: g.id, members: g.members, status: 'open' } : { opened: false, group_id: '', members: 0, status: 'closed' });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/chat/open',
    handle(ctx) {
      canWrite(ctx.membership);
      fields(ctx.body, []);
      const e = eventOf(ctx, ctx.params.id);
      // Opening twice is not an error: the second call adds nobody, and neither a second group nor
      // a second set of reports is made.
      if (groupOfEvent(ctx, e.id)) return ok({ added: 0 });
      const id = nextId(ctx.state, 'cg');
      // A seeded event's group comes with its history; an event made since starts empty, with
      // the people of its approved entries as members.
      const seeded = eventStoreOf(ctx.state, ctx.now).seededIds.has(e.id);
      // Counts people, not entries: two approved entries with 3 and 1 members give 4.
      const people = entryStoreOf(ctx.state)
        .entries.filter((x) => x.event_id === e.id && x.status === 'approved')
        .reduce((n, x) => n + x.members.length, 0);
      const g: GroupRecord = {
        id,
        event_id: e.id,
        organizer_id: ctx.organizer.id,
        members: seeded ? 3 : people,
        messages: seeded ? seedMessages(id, ctx.now) : [],
        muted: {},
        kicked: [],
      };
      // The group must be in the store before fileChatReport runs, since that looks it up by id
      // and files nothing when it is missing.
      chatStoreOf(ctx.state).groups.push(g);
      // Every member of the organizer now has the group, with nothing unread, as the seeded groups are had.
      for (const m of ctx.state.memberships) {
        // The own-property check keeps an unread count that is already there from being reset to
        // zero.
        if (m.organizer_id === ctx.organizer.id && !Object.hasOwn(m.chat_groups, id)) m.chat_groups[id] = 0;
      }
      if (!seeded) return ok({ added: g.members });
      // Reports in every state, with and without a message, with each kind of reason.
      fileChatReport(ctx.state, id, `${id}-m2`, 'spam', ctx.now);
      fileChatReport(ctx.state, id, `${id}-m1`, 'other', ctx.now - 3_600_000, { reason: 'Shares a phone number in public', state: 'handled' });
      fileChatReport(ctx.state, id, '', 'fraud', ctx.now - 7_200_000, { reason: 'Asked people to pay outside the app', state: 'dismissed' });
      // No seeded message has this id, so the report is listed with an empty message body, just
      // like one whose message was deleted.
      fileChatReport(ctx.state, id, `${id}-gone`, 'abuse', ctx.now - DAY_MS, { state: 'handled' });
      // 90,000,000 ms is 25 hours, which makes this the oldest of the five.
      fileChatReport(ctx.state, id, '', 'unknown_code', ctx.now - 90_000_000, { reason: 'Does not like the venue', state: 'dismissed' });
      return ok({ added: g.members });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/chat/announce',
    handle: onceByKey('announcement', (ctx) => {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['body', 'media_url', 'thumb_url']);
      const body = text(f, 'body', { required: false, max: 2000 });
      const media = text(f, 'media_url', { required: false });
      // Either one is enough, so a picture may go out without any text.
      if (body === '' && media === '') throw new ApiError(400, 'invalid_argument', 'An announcement needs a text or a picture.');
      const g = groupOfEvent(ctx, eventOf(ctx, ctx.params.id).id);
      // Answers with a conflict and not with not-found: the event exists, but its group has to be
      // opened first.
      if (!g) throw new ApiError(409, 'chat_not_opened', 'The chat group is not open.');
      // The id is that of the staff member who wrote it, while the name shown is the organizer's,
      // so the group sees the announcement as coming from the organizer.
      const message: ChatMessageRecord = {
        id: nextId(ctx.state, 'cm'),
        group_id: g.id,
        sender_user_id: ctx.user.id,
        sender_name: ctx.organizer.name,
        sender_avatar: '',
        type: 'announcement',
        body,
        media_url: media,
        thumb_url: '',
        duration_ms: 0,
        width: 0,
        height: 0,
        created_at: new Date(ctx.now).toISOString(),
      };
      // Stored before it is broadcast, so a listener that reads the group's messages already finds
      // it there.
      g.messages.push(message);
      broadcast(ctx.state, g.id, { type: 'message', message });
      return ok({});
    }),
  },
  {
    method: 'GET',
    path: '/chat/groups/:id/messages',
    org: true,
    handle(ctx) {
      canRead(ctx.membership);
      return ok({ items: ownGroup(ctx, ctx.params.id).messages });
    },
  },
  {
    method: 'GET',
    path: '/org/chat/reports',
    handle(ctx) {
      canRead(ctx.membership);
      // Reports cover every event of the organizer, so a grant for one event does not reach them.
      if (isGrantMembership(ctx.membership)) throw new ApiError(403, 'forbidden', 'Reports are not open to an event code.');
      // A missing state means all reports. An unknown one is not refused; it matches nothing and
      // gives an empty list.
      const state = ctx.query.get('state') ?? '';
      const store = chatStoreOf(ctx.state);
      const items = store.reports
        .filter((r) => r.organizer_id === ctx.organizer.id && (state === '' || r.state === state))
        .map((r) => {
          // The message is looked up at each request and not saved with the report, so once it is
          // deleted the report stays, with an empty body and type.
          const g = store.groups.find((x) => x.id === r.group_id);
          const m = g?.messages.find((x) => x.id === r.message_id);
          return { ...r, message_body: m?.body ?? '', message_type: m?.type ?? '' };
        });
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/chat/reports/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const state = oneOf(fields(ctx.body, ['state']), 'state', REPORT_STATES);
      const r = chatStoreOf(ctx.state).reports.find((x) => x.id === ctx.params.id && x.organizer_id === ctx.organizer.id);
      if (!r) throw notFound('report');
      // Any state may follow any other, so a handled report can be opened again.
      r.state = state;
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/chat/messages/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      // Only the organizer's own groups are searched, so the id of a message in another
      // organizer's group ends in the not-found error below.
      for (const g of chatStoreOf(ctx.state).groups.filter((x) => x.organizer_id === ctx.organizer.id)) {
        const i = g.messages.findIndex((m) => m.id === ctx.params.id);
        if (i >= 0) {
          g.messages.splice(i, 1);
          broadcast(ctx.state, g.id, { type: 'deleted', msg_id: ctx.params.id });
          return ok({});
        }
      }
      throw notFound('message');
    },
  },
  {
    method: 'POST',
    path: '/org/chat/:id/kick',
    handle(ctx) {
      canWrite(ctx.membership);
      const user = text(fields(ctx.body, ['target_user_id']), 'target_user_id');
      const g = ownGroup(ctx, ctx.params.id);
      // The check keeps a repeated kick from counting twice: the first takes 3 members to 2, the
      // second leaves 2.
      if (!g.kicked.includes(user)) {
        g.kicked.push(user);
        g.members = Math.max(0, g.members - 1);
      }
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/chat/:id/mute',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['target_user_id', 'minutes']);
      const user = text(f, 'target_user_id');
      // The upper limit of 43,200 minutes is 30 days.
      const minutes = int(f, 'minutes', 0, 43200);
      const g = ownGroup(ctx, ctx.params.id);
      // Zero minutes lifts the mute. Otherwise the end is counted from now, so 10 minutes gives
      // now plus 600,000 ms, and a new mute replaces the old end instead of adding to it.
      if (minutes === 0) delete g.muted[user];
      else g.muted[user] = ctx.now + minutes * 60_000;
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/ws/ticket',
    handle(ctx) {
      fields(ctx.body, []);
      // 18 random bytes become 24 URL-friendly characters with no padding. The ticket is stored
      // with the user's id, which is how redeemChatTicket can tell who is connecting.
      const ticket = randomBytes(18).toString('base64url');
      chatStoreOf(ctx.state).tickets.set(ticket, ctx.user.id);
      return ok({ ticket });
    },
  },
];

/** A member's report, as the members' side of the chat would file it. */
function fileChatReport(
  state: DemoState,
  groupId: string,
  messageId: string,
  reasonCode: string,
  now: number,
  more: { reason?: string; state?: string } = {},
): void {
  const store = chatStoreOf(state);
  const g = store.groups.find((x) => x.id === groupId);
  if (!g) return;
  // The organizer is copied from the group because the report routes filter on it. The time passed
  // in dates the report and may lie in the past, as it does for most of the seeded ones.
  store.reports.push({
    id: nextId(state, 'cr'),
    organizer_id: g.organizer_id,
    group_id: groupId,
    message_id: messageId,
    reporter_user_id: 'u-parent-301',
    reason: more.reason ?? '',
    reason_code: reasonCode,
    state: more.state ?? 'open',
    created_at: new Date(now).toISOString(),
  });
}

const MEMBER_POST_KINDS = ['text', 'image', 'video'] as const;

/** Switches that play the members' side of an event's group chat, sending the frames the feed would. */
export const eventChatDemoRoutes: readonly Route[] = [
  {
    // A member posts into the group of an event: a text, a picture or a video.
    method: 'POST',
    path: '/__demo/chat/post',
    auth: 'public',
    handle(ctx) {
      const f = fields(ctx.body, ['event_id', 'kind', 'body', 'sender_user_id', 'sender_name']);
      const eventId = text(f, 'event_id');
      const kind = oneOf(f, 'kind', MEMBER_POST_KINDS);
      // There is no signed-in organizer here, so the group is found by the event id alone.
      const g = chatStoreOf(ctx.state).groups.find((x) => x.event_id === eventId);
      if (!g) throw new ApiError(409, 'chat_not_opened', 'The chat group of this event is not open.');
      const media = kind === 'image' ? DEMO_MEDIA.picture : kind === 'video' ? DEMO_MEDIA.video : '';
      // A field left out gets a demo value, while one that is sent, even empty, is read from the
      // request. The default text applies to the text kind alone; pictures and videos start
      // without a body.
      const message: ChatMessageRecord = {
        id: nextId(ctx.state, 'cm'),
        group_id: g.id,
        sender_user_id: f.sender_user_id === undefined ? 'u-parent-303' : text(f, 'sender_user_id', { required: false }),
        sender_name: f.sender_name === undefined ? 'Li Na' : text(f, 'sender_name', { required: false }),
        sender_avatar: '',
        type: kind,
        body: f.body === undefined ? (kind === 'text' ? 'Hello from the demo' : '') : text(f, 'body', { required: false, max: 2000 }),
        media_url: media,
        thumb_url: kind === 'video' ? DEMO_MEDIA.picture : '',
        duration_ms: kind === 'video' ? 12_500 : 0,
        width: kind === 'video' ? 640 : 0,
        height: kind === 'video' ? 360 : 0,
        created_at: new Date(ctx.now).toISOString(),
      };
      // Checked after the record is built because the sender may be the default one. A refused
      // message is neither stored nor broadcast.
      if (g.kicked.includes(message.sender_user_id)) throw new ApiError(403, 'kicked', 'This member was removed from the group.');
      // A mute runs out by itself: once its end is no longer later than now it stops counting, and
      // the entry may stay. A user without an entry counts as 0.
      if ((g.muted[message.sender_user_id] ?? 0) > ctx.now) throw new ApiError(403, 'muted', 'This member is muted.');
      g.messages.push(message);
      // A member's message is unread for each of the organizer's staff until they see the group.
      for (const m of ctx.state.memberships) {
        // A member of the staff with no count for this group yet starts from 0, so the first
        // message makes it 1.
        if (m.organizer_id === g.organizer_id) m.chat_groups[g.id] = (m.chat_groups[g.id] ?? 0) + 1;
      }
      broadcast(ctx.state, g.id, { type: 'message', message });
      return ok({ message });
    },
  },
  {
    // A message disappears from the group as if a member or another device deleted it.
    method: 'POST',
    path: '/__demo/chat/delete',
    auth: 'public',
    handle(ctx) {
      const id = text(fields(ctx.body, ['message_id']), 'message_id');
      // Groups of all organizers are searched, since the request belongs to none; the first match
      // ends the search.
      for (const g of chatStoreOf(ctx.state).groups) {
        const i = g.messages.findIndex((m) => m.id === id);
        if (i < 0) continue;
        g.messages.splice(i, 1);
        broadcast(ctx.state, g.id, { type: 'deleted', msg_id: id });
        return ok({});
      }
      throw notFound('message');
    },
  },
];
