import { ApiError, fields, text, ok, type Ctx, type Route } from '../../kit.ts';
import { nextId, type DemoState } from '../../state.ts';
import { canRead, canWrite, storeOf as eventStoreOf } from './events.ts';

// One-to-one message threads of the organizer's staff: participants writing
// about one of its events, and platform users consulting its campus about a
// host (a promotion or a course). Seeded with a few threads per organizer;
// replies are stored, a text with "forbidden" in it is refused by the content
// review, and hiding drops a thread from the inbox until the other party writes.

interface Msg {
  id: string;
  direction: 'in' | 'out';
  sender_user_id: string;
  sender_name: string;
  type: string;
  media_url: string;
  body: string;
  audit_state: string;
  created_at: string;
}

interface Thread {
  key: string;
  organizer_id: string;
  side: 'event' | 'inst';
  event_id: string;
  host_kind: string;
  host_id: string;
  host_title: string;
  user_id: string;
  user_name: string;
  seen_count: number;
  hidden: boolean;
  items: Msg[];
}

const stores = new WeakMap<DemoState, Thread[]>();
const MAX_BODY = 500;

function seed(state: DemoState, now: number): Thread[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const msg = (id: string, body: string, minutesAgo: number, direction: 'in' | 'out' = 'in'): Msg => ({
    id,
    direction,
    sender_user_id: direction === 'out' ? 'u-admin' : '',
    sender_name: direction === 'out' ? 'Demo Admin' : '',
    type: 'text',
    media_url: '',
    body,
    audit_state: '',
    created_at: at(minutesAgo),
  });
  const threads: Thread[] = [];
  for (const e of eventStoreOf(state, now).events.slice(0, 40)) {
    if (threads.some((t) => t.organizer_id === e.organizer_id)) continue;
    threads.push({
      key: `event/${e.id}/u-fan-1`,
      organizer_id: e.organizer_id,
      side: 'event',
      event_id: e.id,
      host_kind: '',
      host_id: '',
      host_title: '',
      user_id: 'u-fan-1',
      user_name: 'Mia Chen',
      seen_count: 1,
      hidden: false,
      items: [msg('m-e1', 'Is parking available at the venue?', 90), msg('m-e2', 'Yes, behind the main hall.', 80, 'out'), msg('m-e3', 'Thanks! Can my sister join late?', 5)],
    });
    threads.push({
      key: `inst/promotion/promo-spring/u-parent-1`,
      organizer_id: e.organizer_id,
      side: 'inst',
      event_id: '',
      host_kind: 'promotion',
      host_id: 'promo-spring',
      host_title: 'Spring trial lessons',
      user_id: 'u-parent-1',
      user_name: 'Leo Wang',
      seen_count: 0,
      hidden: false,
      items: [msg('m-i1', 'Which ages are the trial lessons for?', 30)],
    });
  }
  return threads;
}

function threadsOf(ctx: Ctx): Thread[] {
  let t = stores.get(ctx.state);
  if (!t) {
    t = seed(ctx.state, ctx.now);
    stores.set(ctx.state, t);
  }
  return t.filter((x) => x.organizer_id === ctx.organizer.id);
}

function threadOf(ctx: Ctx, key: string): Thread {
  const t = threadsOf(ctx).find((x) => x.key === key);
  if (!t) throw new ApiError(404, 'not_found', 'No such thread.');
  return t;
}

function eventTitle(ctx: Ctx, id: string): { title: string; status: string; closed: boolean } {
  const e = eventStoreOf(ctx.state, ctx.now).events.find((x) => x.id === id) as unknown as Record<string, unknown> | undefined;
  const status = String(e?.status ?? '');
  return { title: String(e?.title ?? ''), status, closed: status === 'ended' || status === 'archived' };
}

function summary(ctx: Ctx, t: Thread): Record<string, unknown> {
  const last = t.items[t.items.length - 1];
  const common = {
    user_id: t.user_id,
    user_name: t.user_name,
    user_avatar: '',
    last_body: last?.type === 'image' ? '' : (last?.body ?? ''),
    last_type: last?.type ?? 'text',
    last_direction: last?.direction ?? 'in',
    last_at: last?.created_at ?? '',
    unread: t.items.slice(t.seen_count).filter((m) => m.direction === 'in').length,
  };
  if (t.side === 'event') {
    const e = eventTitle(ctx, t.event_id);
    return { ...common, event_id: t.event_id, event_title: e.title, event_status: e.status, closed: e.closed };
  }
  return { ...common, host_kind: t.host_kind, host_id: t.host_id, host_title: t.host_title, offer_code: '', assignee_user_id: '', assignee_name: '', branch_id: '', branch_name: '' };
}

function conversation(ctx: Ctx, t: Thread): Record<string, unknown> {
  const s = summary(ctx, t);
  const { user_id: _u, user_name: _n, user_avatar: _a, last_body: _b, last_type: _t, last_direction: _d, last_at: _l, unread: _r, ...head } = s;
  const items = t.items.map((m) => (t.side === 'event' ? { ...m, event_id: t.event_id, user_id: t.user_id } : m));
  return { ...head, user: { id: t.user_id, display_name: t.user_name, avatar_url: '' }, items };
}

function list(ctx: Ctx, side: 'event' | 'inst'): Record<string, unknown> {
  canRead(ctx.membership);
  const items = threadsOf(ctx)
    .filter((t) => t.side === side && !t.hidden)
    .sort((a, b) => (a.items.at(-1)?.created_at ?? '') < (b.items.at(-1)?.created_at ?? '') ? 1 : -1)
    .map((t) => summary(ctx, t));
  return { items: items.slice(0, 50), total: items.length, page: 1, page_size: 50 };
}

function reply(ctx: Ctx, t: Thread): Record<string, unknown> {
  canWrite(ctx.membership);
  const f = fields(ctx.body, ['body', 'type', 'media_url']);
  const type = f.type === undefined ? 'text' : String(f.type);
  if (type !== 'text' && type !== 'image') throw new ApiError(400, 'invalid_type', 'Unknown message type.');
  if (t.side === 'event' && eventTitle(ctx, t.event_id).closed) throw new ApiError(409, 'event_closed', 'The event takes no more messages.');
  let body = '';
  let media = '';
  if (type === 'text') {
    if (typeof f.body !== 'string' || f.body.trim() === '') throw new ApiError(400, 'empty_body', 'The reply is empty.');
    body = text(f, 'body', { trim: false });
    if ([...body].length > MAX_BODY) throw new ApiError(400, 'body_too_long', 'The reply is too long.');
  } else {
    media = typeof f.media_url === 'string' ? f.media_url.trim() : '';
    if (media === '') throw new ApiError(400, 'empty_media', 'The picture is missing.');
    if (/^[a-z]+:/i.test(media) && !/^https:\/\//i.test(media)) throw new ApiError(400, 'invalid_media', 'Not a picture address.');
  }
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
  t.seen_count = t.items.length;
  t.hidden = false;
  return { message_id: m.id, message: t.side === 'event' ? { ...m, event_id: t.event_id, user_id: t.user_id } : m };
}

const eventKey = (ctx: Ctx) => `event/${ctx.params.event}/${ctx.params.user}`;
const instKey = (ctx: Ctx) => `inst/${ctx.params.kind}/${ctx.params.host}/${ctx.params.user}`;

function seen(ctx: Ctx, t: Thread): Record<string, unknown> {
  canRead(ctx.membership);
  t.seen_count = t.items.length;
  return {};
}

function hide(ctx: Ctx, t: Thread): Record<string, unknown> {
  canWrite(ctx.membership);
  t.hidden = true;
  return {};
}

export const threadRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/message-recipients',
    handle(ctx) {
      canRead(ctx.membership);
      return ok({ items: [], fallback_to_admins: true, effective_user_ids: [ctx.user.id] });
    },
  },
  { method: 'GET', path: '/org/event-messages', handle: (ctx) => ok(list(ctx, 'event')) },
  { method: 'GET', path: '/org/event-messages/:event/:user', handle: (ctx) => (canRead(ctx.membership), ok(conversation(ctx, threadOf(ctx, eventKey(ctx))))) },
  { method: 'POST', path: '/org/event-messages/:event/:user/seen', handle: (ctx) => ok(seen(ctx, threadOf(ctx, eventKey(ctx)))) },
  { method: 'POST', path: '/org/event-messages/:event/:user/reply', handle: (ctx) => ok(reply(ctx, threadOf(ctx, eventKey(ctx)))) },
  { method: 'DELETE', path: '/org/event-messages/:event/:user', handle: (ctx) => ok(hide(ctx, threadOf(ctx, eventKey(ctx)))) },
  { method: 'GET', path: '/org/institution/consult-messages', handle: (ctx) => ok(list(ctx, 'inst')) },
  { method: 'GET', path: '/org/institution/consult-messages/:kind/:host/:user', handle: (ctx) => (canRead(ctx.membership), ok(conversation(ctx, threadOf(ctx, instKey(ctx))))) },
  { method: 'POST', path: '/org/institution/consult-messages/:kind/:host/:user/seen', handle: (ctx) => ok(seen(ctx, threadOf(ctx, instKey(ctx)))) },
  { method: 'POST', path: '/org/institution/consult-messages/:kind/:host/:user/reply', handle: (ctx) => ok(reply(ctx, threadOf(ctx, instKey(ctx)))) },
  { method: 'DELETE', path: '/org/institution/consult-messages/:kind/:host/:user', handle: (ctx) => ok(hide(ctx, threadOf(ctx, instKey(ctx)))) },
];
