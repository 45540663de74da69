/*
 * Keeps an organizer's message threads in memory and serves the staff's inbox over them: seeding,
 * listing, opening, marking seen, replying and hiding. A route builds a thread's key from its
 * path, threadOf finds it among the visible threads of the caller's organizer, and the handler
 * answers from it or changes it in place. Both sides, event and campus, share one Thread type and
 * the same handlers, which pick the permission and the answer's fields by the thread's side.
 * Unread numbers are not stored but worked out from seen_count, so messages may only be added at
 * the end of a thread.
 */
import { ApiError, areaStore, fields, int, ok, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { isOrgAdmin, nextId, type DemoState } from '../../state.ts';
import { DEMO_MEDIA } from '../media.ts';
import { canRead, canWrite, eventStoreOf } from './event_store.ts';

// One-to-one message threads of the organizer's staff: participants writing
// about one of its events, and platform users consulting its campus about a
// host (a promotion or a course). Aurora holds 80 event threads (one about an
// event closed for messages, one with blocked messages, pictures) and campus
// threads with and without an assignee, on a promotion and in a branch; the
// other organizers a few. Replies are stored; a text with "forbidden" in it is
// refused by the content review, more than five replies a minute in one thread
// are refused as "rate_limited", and hiding drops a thread from the inbox until
// the other party writes.

interface Msg {
  id: string;
  /**
   * 'in' comes from the participant or platform user, 'out' from the organizer's staff; only 'in'
   * messages can count as unread.
   */
  direction: 'in' | 'out';
  /**
   * Blank on incoming seeded messages: their writer is the thread's user_id, not repeated here.
   */
  sender_user_id: string;
  sender_name: string;
  /**
   * 'text' or 'image'; reply refuses other values.
   */
  type: string;
  media_url: string;
  body: string;
  /**
   * 'blocked' appears here only on seeded messages. A reply the review blocks is reported to the
   * sender but not stored.
   */
  audit_state: string;
  /**
   * An ISO string in UTC from toISOString, so comparing two of them as text compares their times;
   * the inbox order relies on this.
   */
  created_at: string;
}

/**
 * Event threads leave the host, assignee and branch fields blank; campus threads leave event_id
 * blank.
 */
interface Thread {
  /**
   * Must have the form that eventKey and instKey rebuild from the path. It does not contain the
   * organizer: the seeded promotion thread has the same key under several organizers, so a lookup
   * has to narrow by organizer first.
   */
  key: string;
  organizer_id: string;
  side: 'event' | 'inst';
  event_id: string;
  host_kind: string;
  host_id: string;
  host_title: string;
  assignee_user_id: string;
  assignee_name: string;
  branch_id: string;
  branch_name: string;
  user_id: string;
  user_name: string;
  /**
   * How many items from the start have been seen, counting both directions. It is a position in
   * items, not a number of unread messages.
   */
  seen_count: number;
  /**
   * A hidden thread stays stored with its messages, but the list, the lookup by key and the unread
   * count pass over it.
   */
  hidden: boolean;
  /**
   * The last item supplies the inbox preview and the time the thread is sorted by.
   */
  items: Msg[];
  /** When the organizer's recent replies were stored (for the rate limit). */
  reply_times: number[];
}

/**
 * Handlers change the returned threads in place and the benchmark routes push onto the returned
 * array, so repeated calls for one state have to yield the same array.
 */
const allThreads = areaStore(seed);
/**
 * Counted in code points, not in UTF-16 units.
 */
const MAX_BODY = 500;
const REPLIES_PER_MINUTE = 5;
/** Events whose organizer closed them for messages (besides ended and archived ones). */
const CLOSED_FOR_MESSAGES: ReadonlySet<string> = new Set(['ev-aurora-lumen-joined']);
/**
 * The total including the three threads written out by hand in seed, which is why its loop starts
 * at 3.
 */
const AURORA_EVENT_THREADS = 80;
const PARTICIPANTS = ['Ava Sun', 'Ben Zhou', 'Cora Li', 'Dan Wu', 'Eva Ma', 'Finn He', 'Gia Luo', 'Hugo Xie', 'Ivy Tang', 'Jack Song'];
const QUESTIONS = ['Is there a dress code?', 'Can I change my division?', 'When are the results out?', 'Where do we check in?', 'Is lunch provided?'];

/**
 * Times are set relative to now, so the conversations look recent whenever the store is filled.
 */
function seed(state: DemoState, now: number): Thread[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // The extra fields are spread last and win over the defaults: passing { audit_state: 'blocked' }
  // changes that field and keeps the rest.
  const msg = (id: string, body: string, minutesAgo: number, direction: 'in' | 'out' = 'in', extra: Partial<Msg> = {}): Msg => ({
    id,
    direction,
    sender_user_id: direction === 'out' ? 'u-demo' : '',
    sender_name: direction === 'out' ? 'Demo Lin' : '',
    type: 'text',
    media_url: '',
    body,
    audit_state: '',
    created_at: at(minutesAgo),
    ...extra,
  });
  const picture = (id: string, minutesAgo: number): Msg => msg(id, '', minutesAgo, 'in', { type: 'image', media_url: DEMO_MEDIA.picture });
  // Spreading copies the reference to this one reply_times array, so both builders below set a
  // fresh array after the spread.
  const base = {
    host_kind: '',
    host_id: '',
    host_title: '',
    assignee_user_id: '',
    assignee_name: '',
    branch_id: '',
    branch_name: '',
    hidden: false,
    reply_times: [],
  };
  const eventThread = (organizer: string, eventId: string, userId: string, userName: string, seen: number, items: Msg[]): Thread => ({
    ...base,
    key: `event/${eventId}/${userId}`,
    organizer_id: organizer,
    side: 'event',
    event_id: eventId,
    user_id: userId,
    user_name: userName,
    seen_count: seen,
    items,
    reply_times: [],
  });
  // The more fields come after the defaults and may replace them. With seen_count left at 0,
  // incoming messages stay unread even where an answer follows: the card thread below has two, the
  // question and the picture.
  const instThread = (
    organizer: string,
    host: Pick<Thread, 'host_kind' | 'host_id' | 'host_title'>,
    userId: string,
    userName: string,
    more: Partial<Thread>,
    items: Msg[],
  ): Thread => ({
    ...base,
    ...host,
    key: `inst/${host.host_kind}/${host.host_id}/${userId}`,
    organizer_id: organizer,
    side: 'inst',
    event_id: '',
    user_id: userId,
    user_name: userName,
    seen_count: 0,
    items,
    ...more,
    reply_times: [],
  });
  const promo = { host_kind: 'promotion', host_id: 'promo-spring', host_title: 'Spring trial lessons' };
  const threads: Thread[] = [];
  // The seeded conversations are about seeded events only: an event made since has none.
  const store = eventStoreOf(state, now);
  const events = store.events.filter((e) => store.seededIds.has(e.id));
  for (const e of events) {
    // Gives each other organizer one pair of threads, about its first seeded event: once a thread
    // of that organizer is in the list, its later events are skipped.
    if (e.organizer_id === 'org-aurora' || threads.some((t) => t.organizer_id === e.organizer_id)) continue;
    threads.push(
      eventThread(e.organizer_id, e.id, 'u-fan-1', 'Mia Chen', 1, [
        msg('m-e1', 'Is parking available at the venue?', 90),
        msg('m-e2', 'Yes, behind the main hall.', 80, 'out'),
        msg('m-e3', 'Thanks! Can my sister join late?', 5),
      ]),
    );
    threads.push(instThread(e.organizer_id, promo, 'u-parent-1', 'Leo Wang', {}, [msg('m-i1', 'Which ages are the trial lessons for?', 30)]));
  }
  // The event ids the generated threads are spread over. Closed events are left out so that these
  // threads can be answered.
  const aurora = events.filter((e) => e.organizer_id === 'org-aurora' && e.status === 'published' && !CLOSED_FOR_MESSAGES.has(e.id)).map((e) => e.id);
  threads.push(
    eventThread('org-aurora', 'ev-aurora-showcase', 'u-fan-1', 'Mia Chen', 2, [
      msg('m-e1', 'Is parking available at the venue?', 90),
      msg('m-e2', 'Yes, behind the main hall.', 80, 'out'),
      picture('m-e3', 6),
      msg('m-e4', 'Thanks! Can my sister join late?', 5),
    ]),
    eventThread('org-aurora', 'ev-aurora-lumen-joined', 'u-fan-2', 'Noah Gao', 0, [msg('m-c1', 'Can I still get a refund for the Minhang stop?', 8)]),
    eventThread('org-aurora', 'ev-aurora-showcase', 'u-fan-3', 'Olivia Qin', 1, [
      msg('m-b1', 'Buy cheap followers here!', 12, 'in', { audit_state: 'blocked' }),
      msg('m-b2', 'This link was removed by the review.', 11, 'out', { audit_state: 'blocked' }),
      msg('m-b3', 'Sorry, what time is the final?', 10),
    ]),
  );
  // Fills up from the three threads above to the total, i running from 3 to 79.
  for (let i = 3; i < AURORA_EVENT_THREADS; i++) {
    // The number after the name rises with each round through the list, which keeps the names
    // distinct: i = 13 gives the fourth name followed by 2.
    const name = `${PARTICIPANTS[i % PARTICIPANTS.length]} ${Math.floor(i / PARTICIPANTS.length) + 1}`;
    // Needs at least one open published event: with an empty list the remainder is NaN and the id
    // undefined, which the exclamation mark hides from the type checker.
    const eventId = aurora[i % aurora.length]!;
    // Each thread is 37 minutes older than the one before: 131 minutes for i = 3, 2943 for i = 79.
    const minutes = 20 + i * 37;
    const items = [msg(`m-g${i}-1`, QUESTIONS[i % QUESTIONS.length]!, minutes + 5)];
    // Every third thread has an answer and every seventh a picture. i = 21 has both: the question
    // 802 minutes ago, the answer 797 and the picture 796.
    if (i % 3 === 0) items.push(msg(`m-g${i}-2`, 'We will let you know soon.', minutes, 'out'));
    if (i % 7 === 0) items.push(picture(`m-g${i}-3`, minutes - 1));
    // One long conversation, many screens high.
    if (i === 4)
      for (let k = 0; k < 60; k++)
        items.push(msg(`m-g${i}-l${k}`, `Question ${k + 1} about the schedule and the rooms`, minutes - 2 - (60 - k) / 100, k % 2 === 0 ? 'in' : 'out'));
    // Even threads are fully seen. Odd ones are wholly unseen, so i = 21 shows two unread, its
    // answer not being counted.
    threads.push(eventThread('org-aurora', eventId, `u-fan-g${i}`, name, i % 2 === 0 ? items.length : 0, items));
  }
  threads.push(
    instThread('org-aurora', promo, 'u-parent-1', 'Leo Wang', {}, [msg('m-i1', 'Which ages are the trial lessons for?', 30)]),
    instThread(
      'org-aurora',
      { host_kind: 'card_offer', host_id: 'co-ten-lessons', host_title: 'Ten-lesson hip-hop card' },
      'u-parent-2',
      'Grace Xu',
      { assignee_user_id: 'u-demo', assignee_name: 'Demo Lin', branch_id: 'br-aurora-xuhui', branch_name: 'Xuhui' },
      [msg('m-i2', 'Can the card be shared with my son?', 45), msg('m-i3', 'Yes, within the same family account.', 40, 'out'), picture('m-i4', 35)],
    ),
    instThread(
      'org-aurora',
      { host_kind: 'course', host_id: 'cs-ballet-basics', host_title: 'Ballet basics' },
      'u-parent-3',
      'Tom He',
      { assignee_user_id: 'u-teacher', assignee_name: 'Teacher Sun', branch_id: 'br-aurora-jingan', branch_name: "Jing'an" },
      [msg('m-i5', 'Is there a class on Sunday mornings?', 120)],
    ),
  );
  return threads;
}

/** The members who receive participants' messages at Aurora. */
const AURORA_RECIPIENTS = ['u-demo', 'u-front'];

/** The consultations are read with "consult.read" and answered with "consult.write"; the event messages with the event keys. */
function mayRead(ctx: Ctx, side: 'event' | 'inst'): void {
  // Callers ignore what the guards return, so a refusal has to come as a throw.
  if (side === 'event') return canRead(ctx.membership);
  consultKey(ctx, 'consult.read');
}

function mayWrite(ctx: Ctx, side: 'event' | 'inst'): void {
  if (side === 'event') return canWrite(ctx.membership);
  consultKey(ctx, 'consult.write');
}

/**
 * An organizer administrator passes without holding the key. For others the two keys are
 * independent: "consult.write" alone does not open the reading routes.
 */
function consultKey(ctx: Ctx, key: string): void {
  if (!isOrgAdmin(ctx.membership) && !ctx.membership.perms.includes(key)) throw new ApiError(403, 'forbidden', 'Your role may not do this.');
}

/**
 * Hidden threads are still included. The array is new but the threads are the stored objects, so
 * changes made to them last.
 */
function threadsOf(ctx: Ctx): Thread[] {
  return allThreads(ctx.state, ctx.now).filter((x) => x.organizer_id === ctx.organizer.id);
}

/** A thread of the inbox; a deleted one is gone until the other party writes again. */
function threadOf(ctx: Ctx, key: string): Thread {
  // An unknown key, another organizer's thread and a hidden one all end in the same 404.
  const t = threadsOf(ctx).find((x) => x.key === key && !x.hidden);
  if (!t) throw new ApiError(404, 'not_found', 'No such thread.');
  return t;
}

/**
 * Skips the seen items, then counts the incoming ones among the rest: four items with seen_count 2
 * and two incoming at the end give 2.
 */
const unreadIn = (t: Thread): number => t.items.slice(t.seen_count).filter((m) => m.direction === 'in').length;

/** The unread messages of the organizer's inbox on one side: the unread counters' "org_event_messages" and "org_institution_messages". */
export function unreadMessagesOf(state: DemoState, now: number, organizerId: string, side: 'event' | 'inst'): number {
  return allThreads(state, now)
    .filter((t) => t.organizer_id === organizerId && t.side === side && !t.hidden)
    .reduce((n, t) => n + unreadIn(t), 0);
}

/** Marks every thread of the organizer's inbox on one side seen. */
export function seeAllMessages(state: DemoState, now: number, organizerId: string, side: 'event' | 'inst'): void {
  // Hidden threads are marked too. There is no request context here, so checking permission is
  // left to the caller.
  for (const t of allThreads(state, now)) if (t.organizer_id === organizerId && t.side === side) t.seen_count = t.items.length;
}

/**
 * An event that is not found gives a blank title and status, and counts as open unless its id is
 * in the closed set.
 */
function eventTitle(ctx: Ctx, id: string): { title: string; status: string; closed: boolean } {
  const e = eventStoreOf(ctx.state, ctx.now).events.find((x) => x.id === id) as unknown as Record<string, unknown> | undefined;
  const status = String(e?.status ?? '');
  return { title: String(e?.title ?? ''), status, closed: status === 'ended' || status === 'archived' || CLOSED_FOR_MESSAGES.has(id) };
}

function summary(ctx: Ctx, t: Thread): Record<string, unknown> {
  // Undefined for a thread without messages; the fallbacks below then give blank text and time,
  // and type 'text'.
  const last = t.items[t.items.length - 1];
  const common = {
    user_id: t.user_id,
    user_name: t.user_name,
    user_avatar: '',
    last_body: last?.type === 'image' ? '' : (last?.body ?? ''),
    last_type: last?.type ?? 'text',
    last_direction: last?.direction ?? 'in',
    last_at: last?.created_at ?? '',
    unread: unreadIn(t),
  };
  if (t.side === 'event') {
    const e = eventTitle(ctx, t.event_id);
    return { ...common, event_id: t.event_id, event_title: e.title, event_status: e.status, closed: e.closed };
  }
  return {
    ...common,
    host_kind: t.host_kind,
    host_id: t.host_id,
    host_title: t.host_title,
    offer_code: t.host_kind === 'promotion' ? 'SPRING' : '',
    assignee_user_id: t.assignee_user_id,
    assignee_name: t.assignee_name,
    branch_id: t.branch_id,
    branch_name: t.branch_name,
  };
}

function conversation(ctx: Ctx, t: Thread): Record<string, unknown> {
  const s = summary(ctx, t);
  // Takes the person and last-message fields out of the summary, leaving the event or host fields
  // for the head. A field added to common in summary must be named here too, or it appears in the
  // conversation as well.
  const { user_id: _u, user_name: _n, user_avatar: _a, last_body: _b, last_type: _t, last_direction: _d, last_at: _l, unread: _r, ...head } = s;
  // Event messages repeat the event and user ids. They are added to copies, so the stored messages
  // stay without them.
  const items = t.items.map((m) => (t.side === 'event' ? { ...m, event_id: t.event_id, user_id: t.user_id } : m));
  return { ...head, user: { id: t.user_id, display_name: t.user_name, avatar_url: '' }, items };
}

function list(ctx: Ctx, side: 'event' | 'inst'): Record<string, unknown> {
  mayRead(ctx, side);
  // "mine=1": the campus threads assigned to the signed-in user.
  const mine = side === 'inst' && ctx.query.get('mine') === '1';
  // Sorted by last message, newest first. Filtering comes before paging, so total counts the
  // matching threads and not only those on the page.
  const items = threadsOf(ctx)
    .filter((t) => t.side === side && !t.hidden && (!mine || t.assignee_user_id === ctx.user.id))
    .sort((a, b) => ((a.items.at(-1)?.created_at ?? '') < (b.items.at(-1)?.created_at ?? '') ? 1 : -1))
    .map((t) => summary(ctx, t));
  // "page" from 1 and "page_size" up to 100 (default 50); a page past the end is empty.
  const page = Math.max(1, Math.floor(Number(ctx.query.get('page') ?? 1)) || 1);
  // Zero or text that is no number falls back to 50, a negative size becomes 1 and 500 becomes
  // 100.
  const size = Math.min(100, Math.max(1, Math.floor(Number(ctx.query.get('page_size') ?? 50)) || 50));
  return { items: items.slice((page - 1) * size, page * size), total: items.length, page, page_size: size };
}

/**
 * Checks run in order: permission, type, closed event, content, rate limit, review. One that
 * throws leaves the messages untouched.
 */
function reply(ctx: Ctx, t: Thread): Record<string, unknown> {
  mayWrite(ctx, t.side);
  const f = fields(ctx.body, ['body', 'type', 'media_url']);
  const type = f.type === undefined ? 'text' : String(f.type);
  if (type !== 'text' && type !== 'image') throw new ApiError(400, 'invalid_type', 'Unknown message type.');
  if (t.side === 'event' && eventTitle(ctx, t.event_id).closed) throw new ApiError(409, 'event_closed', 'The event takes no more messages.');
  let body = '';
  let media = '';
  if (type === 'text') {
    // Trimming only tests for a blank reply; the text is stored with its outer spaces.
    if (typeof f.body !== 'string' || f.body.trim() === '') throw new ApiError(400, 'empty_body', 'The reply is empty.');
    body = text(f, 'body', { trim: false });
    // Spreading the string counts code points, so a simple emoji counts as one where length would
    // say two.
    if ([...body].length > MAX_BODY) throw new ApiError(400, 'body_too_long', 'The reply is too long.');
  } else {
    media = typeof f.media_url === 'string' ? f.media_url.trim() : '';
    if (media === '') throw new ApiError(400, 'empty_media', 'The picture is missing.');
    if (/^[a-z]+:/i.test(media) && !/^https:\/\//i.test(media)) throw new ApiError(400, 'invalid_media', 'Not a picture address.');
  }
  // A sliding window: times 60 seconds old or older drop out, which also keeps the list short.
  t.reply_times = t.reply_times.filter((x) => x > ctx.now - 60_000);
  // Thrown before the time is recorded, so refused attempts do not lengthen the wait.
  if (t.reply_times.length >= REPLIES_PER_MINUTE) throw new ApiError(429, 'rate_limited', 'Too many replies in a short time.');
  // Recorded before the content review, so a blocked text still uses up one of the five.
  t.reply_times.push(ctx.now);
  // Matches in any letter case and anywhere in the text. The answer is a normal one without a
  // message_id, as nothing was stored. Pictures have a blank body and never match.
  if (body.toLowerCase().includes('forbidden')) return { audit_state: 'blocked' };
  const m: Msg = {
    id: nextId(ctx.state, 'msg'),
    direction: 'out',
    sender_user_id: ctx.user.id,
    sender_name: ctx.user.display_name ?? '',
    type,
    media_url: media,
    body,
    audit_state: '',
    created_at: new Date(ctx.now).toISOString(),
  };
  t.items.push(m);
  // Answering marks the whole thread seen, including the new reply, so its unread count becomes 0.
  t.seen_count = t.items.length;
  t.hidden = false;
  // The same shape as the items of conversation, so a client can append it to the open thread.
  return { message_id: m.id, message: t.side === 'event' ? { ...m, event_id: t.event_id, user_id: t.user_id } : m };
}

const eventKey = (ctx: Ctx) => `event/${ctx.params.event}/${ctx.params.user}`;
const instKey = (ctx: Ctx) => `inst/${ctx.params.kind}/${ctx.params.host}/${ctx.params.user}`;

function seen(ctx: Ctx, t: Thread): Record<string, unknown> {
  mayRead(ctx, t.side);
  // Repeating the call changes nothing until another message is added.
  t.seen_count = t.items.length;
  return {};
}

/**
 * Needs the write permission, unlike marking seen. Messages and seen_count are kept.
 */
function hide(ctx: Ctx, t: Thread): Record<string, unknown> {
  mayWrite(ctx, t.side);
  t.hidden = true;
  return {};
}

/** The thread a benchmark fills: Mia Chen's about Aurora's showcase. */
const BENCH_THREAD = 'event/ev-aurora-showcase/u-fan-1';

export const threadRoutes: readonly Route[] = [
  {
    /**
     * For the benchmarks in bench/: `conversations` more event threads of Aurora, "Bench participant 0001" …,
     * each with one question, older than every other thread and the higher numbers the older ones.
     */
    method: 'POST',
    path: '/__demo/bench-seed-inbox',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['conversations']);
      const count = int(f, 'conversations', 1, 10_000);
      const all = allThreads(state, now);
      // Supplies the organizer, the event and the first message that the new threads copy.
      const template = all.find((x) => x.key === BENCH_THREAD);
      if (!template) throw new ApiError(404, 'not_found', 'No such thread.');
      // Pads numbers to the length of the count, so they sort as text: with 250 conversations the
      // seventh is 007.
      const width = String(count).length;
      for (let i = 1; i <= count; i++) {
        const n = String(i).padStart(width, '0');
        // Each thread lies ten minutes further back. For i = 1 the question is 10,011 minutes old
        // and its answer 10,010, well before the oldest seeded message at 2,948.
        const from = (minutes: number) => new Date(now - (10_000 + i * 10 + minutes) * 60_000).toISOString();
        const items: Msg[] = [{ ...template.items[0]!, id: `m-bench-inbox-${i}`, body: `Question ${n} about the event`, created_at: from(1) }];
        if (i % 3 === 0)
          items.push({
            ...items[0]!,
            id: `m-bench-inbox-${i}-r`,
            direction: 'out',
            sender_user_id: 'u-demo',
            sender_name: 'Demo Lin',
            body: 'We will let you know soon.',
            created_at: from(0),
          });
        // Items and reply_times are replaced after the spread, so the new threads do not share
        // these arrays with the template.
        all.push({
          ...template,
          key: `event/${template.event_id}/u-bench-${i}`,
          user_id: `u-bench-${i}`,
          user_name: `Bench participant ${n}`,
          seen_count: i % 2 === 0 ? items.length : 0,
          items,
          reply_times: [],
        });
      }
      // Counts all event threads of the organizer, hidden and earlier ones included, not just
      // those added.
      return ok({ conversations: all.filter((x) => x.organizer_id === template.organizer_id && x.side === 'event').length });
    },
  },
  {
    /** For the benchmarks in bench/: `messages` more in one thread, "Bench message 0001" … the newest last, a minute apart. */
    method: 'POST',
    path: '/__demo/bench-seed-thread',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['messages']);
      const count = int(f, 'messages', 1, 10_000);
      const all = allThreads(state, now);
      const t = all.find((x) => x.key === BENCH_THREAD);
      if (!t) throw new ApiError(404, 'not_found', 'No such thread.');
      const width = String(count).length;
      for (let i = 1; i <= count; i++) {
        // Every third message is an outgoing one. With 100 messages the first is dated 100 minutes
        // ago and the last one minute ago.
        t.items.push({
          id: `m-bench-${i}`,
          direction: i % 3 === 0 ? 'out' : 'in',
          sender_user_id: i % 3 === 0 ? 'u-demo' : '',
          sender_name: i % 3 === 0 ? 'Demo Lin' : '',
          type: 'text',
          media_url: '',
          body: `Bench message ${String(i).padStart(width, '0')}`,
          audit_state: '',
          created_at: new Date(now - (count - i + 1) * 60_000).toISOString(),
        });
      }
      // The thread ends up fully seen, so the added messages do not raise the unread counters.
      t.seen_count = t.items.length;
      return ok({ messages: t.items.length });
    },
  },
  {
    method: 'GET',
    path: '/org/message-recipients',
    handle(ctx) {
      canRead(ctx.membership);
      // Aurora names who receives participants' messages; the others fall back to their administrators.
      if (ctx.organizer.id === 'org-aurora') {
        // Demo Lin and Front Desk Qian, as their accounts and memberships name them.
        const items = AURORA_RECIPIENTS.flatMap((id) => {
          // Someone is listed only with both a membership at this organizer and a user account;
          // otherwise the empty array drops them. The order is that of AURORA_RECIPIENTS.
          const m = ctx.state.memberships.find((x) => x.organizer_id === ctx.organizer.id && x.user_id === id);
          const u = ctx.state.users.find((x) => x.id === id);
          return m && u ? [{ user_id: id, display_name: u.display_name, role: m.normalized_role }] : [];
        });
        return ok({ items, fallback_to_admins: false, effective_user_ids: items.map((i) => i.user_id) });
      }
      return ok({ items: [], fallback_to_admins: true, effective_user_ids: [ctx.user.id] });
    },
  },
  { method: 'GET', path: '/org/event-messages', handle: (ctx) => ok(list(ctx, 'event')) },
  { method: 'GET', path: '/org/event-messages/:event/:user', handle: (ctx) => (canRead(ctx.membership), ok(conversation(ctx, threadOf(ctx, eventKey(ctx))))) },
  { method: 'POST', path: '/org/event-messages/:event/:user/seen', handle: (ctx) => ok(seen(ctx, threadOf(ctx, eventKey(ctx)))) },
  { method: 'POST', path: '/org/event-messages/:event/:user/reply', handle: onceByKey('thread reply', (ctx) => ok(reply(ctx, threadOf(ctx, eventKey(ctx))))) },
  { method: 'DELETE', path: '/org/event-messages/:event/:user', handle: (ctx) => ok(hide(ctx, threadOf(ctx, eventKey(ctx)))) },
  { method: 'GET', path: '/org/institution/consult-messages', handle: (ctx) => ok(list(ctx, 'inst')) },
  {
    method: 'GET',
    path: '/org/institution/consult-messages/:kind/:host/:user',
    // The comma operator runs the permission check first and returns the conversation; a refusal
    // throws before the thread is looked up.
    handle: (ctx) => (mayRead(ctx, 'inst'), ok(conversation(ctx, threadOf(ctx, instKey(ctx))))),
  },
  { method: 'POST', path: '/org/institution/consult-messages/:kind/:host/:user/seen', handle: (ctx) => ok(seen(ctx, threadOf(ctx, instKey(ctx)))) },
  {
    method: 'POST',
    path: '/org/institution/consult-messages/:kind/:host/:user/reply',
    handle: onceByKey('consult reply', (ctx) => ok(reply(ctx, threadOf(ctx, instKey(ctx))))),
  },
  { method: 'DELETE', path: '/org/institution/consult-messages/:kind/:host/:user', handle: (ctx) => ok(hide(ctx, threadOf(ctx, instKey(ctx)))) },
];
