import { ApiError, areaStore, fields, invalid, ok, text, type Fields, type Route } from '../kit.ts';
import { nextId } from '../state.ts';
import { entryStoreOf as entriesOf, readEvent } from './events/event_entries.ts';

const VENDORS = ['honor', 'hms', 'mi', 'vivo'] as const;

/** One device registered for a user's notifications. */
interface PushRegistration {
  cid: string;
  platform: string;
  app: string;
  vendor: string | null;
  device_id: string | null;
  registered_at: number;
}

/** The answer of each "<event id> <idempotency key>" of a sent notice, with the notice it was sent for. */
const keysOf = areaStore((): Map<string, { body: string; answer: { target_count: number; deliverable_count: number } }> => new Map());

/** The registrations of each user id, per demo state (a reset starts empty). */
const userMap = areaStore((): Map<string, PushRegistration[]> => new Map());

function readBody(body: unknown): { cid: string; platform: string; app: string; vendor: string | null; device_id: string | null } {
  const f: Fields = fields(body, ['cid', 'platform', 'app', 'vendor', 'device_id']);
  const cid = text(f, 'cid', { max: 200 });
  const platform = text(f, 'platform', { max: 20 });
  const app = text(f, 'app', { max: 20 });
  if (platform !== 'android') throw invalid('"platform" must be "android".');
  if (app !== 'game') throw invalid('"app" must be "game".');
  const vendor = f.vendor === undefined ? null : text(f, 'vendor', { max: 10 });
  if (vendor !== null && !(VENDORS as readonly string[]).includes(vendor)) throw invalid(`"vendor" must be one of ${VENDORS.join(', ')}.`);
  const device = f.device_id === undefined ? null : text(f, 'device_id', { max: 100 });
  return { cid, platform, app, vendor, device_id: device };
}

export const pushRoutes: Route[] = [
  {
    // Sends a notice to the people of an event's approved entries; the members with a phone can
    // receive it. One idempotency key sends once: the same key with the same notice answers the
    // first send again, with another notice it is refused ("idempotency_key_reused").
    method: 'POST',
    path: '/org/events/:id/push',
    handle(ctx) {
      const event = readEvent(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['title', 'body', 'idempotency_key']);
      const title = text(f, 'title', { max: 40 });
      const body = text(f, 'body', { required: false, max: 500 });
      const key = text(f, 'idempotency_key', { required: false, max: 128 });
      const request = JSON.stringify([title, body]);
      const seen = key === '' ? undefined : keysOf(ctx.state).get(`${event.id} ${key}`);
      if (seen !== undefined) {
        if (seen.body !== request) throw new ApiError(409, 'idempotency_key_reused', 'This idempotency key was sent with another notice.');
        return ok(seen.answer);
      }
      const store = entriesOf(ctx.state);
      const people = store.entries.filter((e) => e.event_id === event.id && e.status === 'approved');
      const target = people.reduce((n, e) => n + e.members.length, 0);
      const deliverable = people.reduce((n, e) => n + e.members.filter((m) => typeof m.phone === 'string' && m.phone !== '').length, 0);
      store.push.push({
        id: nextId(ctx.state, 'pm'),
        event_id: event.id,
        title,
        body,
        created_at: new Date(ctx.now).toISOString(),
        target_count: target,
        deliverable_count: deliverable,
      });
      const answer = { target_count: target, deliverable_count: deliverable };
      if (key !== '') keysOf(ctx.state).set(`${event.id} ${key}`, { body: request, answer });
      return ok(answer);
    },
  },
  {
    // Registers the device's push client id for the signed-in user; one row per cid.
    method: 'POST',
    path: '/app/push/register',
    handle({ body, state, now, user }) {
      const r = readBody(body);
      const rows = (userMap(state).get(user.id) ?? []).filter((x) => x.cid !== r.cid);
      rows.push({ ...r, registered_at: now });
      userMap(state).set(user.id, rows);
      return ok({ registered: true });
    },
  },
  {
    // Withdraws the client id of the signed-in user; an unknown one is no failure.
    method: 'POST',
    path: '/app/push/unregister',
    handle({ body, state, user }) {
      const r = readBody(body);
      const rows = userMap(state).get(user.id) ?? [];
      userMap(state).set(
        user.id,
        rows.filter((x) => x.cid !== r.cid),
      );
      return ok({ unregistered: true });
    },
  },
  {
    // A demo switch: the registrations of every user, by e-mail (or id when the user has none).
    method: 'GET',
    path: '/__demo/push',
    auth: 'public',
    handle({ state }) {
      const out: Record<string, PushRegistration[]> = {};
      for (const [userId, rows] of userMap(state)) {
        const u = state.users.find((x) => x.id === userId);
        out[u?.email ?? userId] = rows;
      }
      return ok(out);
    },
  },
];
