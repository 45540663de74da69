import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, fields, ok, text, type Ctx, type Route } from '../../kit.ts';
import { isOrgAdmin, organizerOf, type DemoState, type DemoUser, type Membership, type Organizer } from '../../state.ts';
import { eventStoreOf } from './event_store.ts';

// Access-code grants: a user who enters an event's big-screen code may work on
// that one event of another organizer. Requests under a grant carry
// "X-Event-Grant" instead of "X-Organizer-Id" (see `grantContext`). Also the
// platform's charge mode of each event.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'event_grants.json');

/**
 * The pair of `user_id` and `event_id` identifies a grant, and the join route refuses a second
 * one. Name, phone and email are taken over at joining, so later changes to the user do not show
 * here.
 */
interface EventGrant {
  user_id: string;
  event_id: string;
  display_name: string;
  phone: string;
  email: string;
  joined_at: string;
}

interface ChargeMode {
  charge_mode: string;
  locked: boolean;
  commission_fee_bp: number;
  credit_fee_bp: number;
}

/**
 * `codes` maps an event id to its single current code, so finding an event by code means scanning
 * the values. `charge_modes` is keyed by event id too, plus the key `default` for events without
 * their own entry.
 */
interface GrantStore {
  codes: Record<string, string>;
  grants: EventGrant[];
  owner_only_ops: string[];
  charge_modes: Record<string, ChargeMode>;
  /** Failed joins per user: times in ms, for the rate limit. */
  failures: Map<string, number[]>;
}

const JOIN_TRIES = 5;
const JOIN_WINDOW_MS = 60_000;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when read off a screen. It must stay upper
 * case, because the join route upper-cases what the user typed before comparing.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The failed joins are not part of the seed file, so they start as an empty map.
 */
const grantsOf = areaStore((): GrantStore => {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Omit<GrantStore, 'failures'>;
  return { ...seed, failures: new Map() };
});

/** The events with the detail seed loaded (the event routes load it on first use). */
const eventById = (state: DemoState, now: number, id: string) => eventStoreOf(state, now).events.find((e) => e.id === id);

/** The role of the stand-in membership of a grant holder. */
const GRANT_ROLE = 'grant';

export function isGrantMembership(m: Membership): boolean {
  return m.role === GRANT_ROLE;
}

/** The owner-only operations of the demo's events. */
export function ownerOnlyOps(state: DemoState): string[] {
  // A copy, so that a caller changing the list does not change the store.
  return [...grantsOf(state).owner_only_ops];
}

/** Paths of other event parts that a grant holder may reach (their own routes check the event). */
const PART_PATH = /^\/org\/(divisions|stages|entries|staff|awards|bundles|products|skus)\/[^/]+(\/.*)?$/;

/**
 * The organizer and the stand-in membership of a request under an event grant:
 * the user must hold a grant for the event, and the path must lie under that
 * event or one of the event parts.
 */
export function grantContext(state: DemoState, user: DemoUser, eventId: string, path: string, now: number): { membership: Membership; organizer: Organizer } {
  const store = grantsOf(state);
  const event = eventById(state, now, eventId);
  const held = store.grants.some((g) => g.user_id === user.id && g.event_id === eventId);
  const organizer = event ? organizerOf(state, event.organizer_id) : undefined;
  // A missing event, a missing grant and a missing organizer give the same answer, so the caller
  // cannot tell which it was.
  if (!event || !held || !organizer) throw new ApiError(403, 'grant_invalid', 'You no longer hold access to this event.');
  const base = `/org/events/${eventId}`;
  // The slash after the base matters: without it, a grant for event `e1` would also let through
  // `/org/events/e10`. Paths matched by `PART_PATH` carry no event id, so here they pass on their
  // shape alone.
  if (path !== base && !path.startsWith(`${base}/`) && !PART_PATH.test(path)) {
    throw new ApiError(403, 'forbidden', 'This request is not part of the event you joined.');
  }
  // `organizer_id` is the owning organizer, although the user is no member there. What the holder
  // may do comes from `perms`, and `grant_event_id` is the extra field that `requireGrantEvent`
  // reads.
  const membership: Membership & { grant_event_id: string } = {
    user_id: user.id,
    organizer_id: organizer.id,
    role: GRANT_ROLE,
    normalized_role: GRANT_ROLE,
    role_name: '',
    perms: ['event.read', 'event.settings', 'event.flow', 'event.financeRead'],
    branch_ids: [],
    unread: {},
    chat_groups: {},
    grant_event_id: eventId,
  };
  return { membership, organizer };
}

/** Under a grant, only the granted event; refuses operations the owner keeps. */
export function requireGrantEvent(ctx: Ctx, eventId: string, op?: string): void {
  // Ordinary memberships lack `grant_event_id`, hence the optional field in the cast; they leave
  // at the next line and are not limited here.
  const m = ctx.membership as Membership & { grant_event_id?: string };
  if (!isGrantMembership(m)) return;
  // Another event is answered as if it did not exist. The owner-only check below runs only when
  // the caller names an operation.
  if (m.grant_event_id !== eventId) throw new ApiError(404, 'not_found', 'No such event.');
  if (op !== undefined && grantsOf(ctx.state).owner_only_ops.includes(op)) {
    throw new ApiError(403, 'owner_only', 'Only the organizer that owns the event may do this.');
  }
}

function ownEvent(ctx: Ctx, id: string) {
  const e = eventById(ctx.state, ctx.now, id);
  if (!e || e.organizer_id !== ctx.organizer.id) throw new ApiError(404, 'not_found', 'No such event.');
  return e;
}

/**
 * Looks at the caller's role alone, not at the event, so the handlers call `ownEvent` right after
 * it to tie the request to one of the organizer's own events.
 */
function requireOwner(ctx: Ctx): void {
  if (isGrantMembership(ctx.membership) || !isOrgAdmin(ctx.membership)) {
    throw new ApiError(403, 'forbidden', 'Only an administrator of the owning organizer may do this.');
  }
}

function newCode(): string {
  let code = '';
  // `Math.random()` stays below 1, so the index runs from 0 to 31 and never past the alphabet.
  for (let i = 0; i < 16; i++) code += CODE_ALPHABET[Math.floor(Math.random() * CODE_ALPHABET.length)];
  return code;
}

export const eventGrantRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/me/event-grants',
    handle(ctx) {
      const items = grantsOf(ctx.state)
        .grants.filter((g) => g.user_id === ctx.user.id)
        .flatMap((g) => {
          const e = eventById(ctx.state, ctx.now, g.event_id) as (Record<string, unknown> & { organizer_id: string }) | undefined;
          // A grant whose event is gone drops out of the list instead of failing the whole
          // request.
          if (!e) return [];
          const { organizer_id: owner, ...rest } = e;
          return [{ ...rest, access: 'code', owner_org_name: organizerOf(ctx.state, owner)?.name ?? '' }];
        });
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/me/event-grants',
    handle(ctx) {
      const store = grantsOf(ctx.state);
      const f = fields(ctx.body, ['code']);
      const code = text(f, 'code', { max: 64 }).toUpperCase();
      // A sliding window: after failures at 0, 10, 20, 30 and 40 seconds, a try at 50 is refused,
      // while at 60 the first has aged out and the try goes through.
      const recent = (store.failures.get(ctx.user.id) ?? []).filter((at) => ctx.now - at < JOIN_WINDOW_MS);
      // Comes before the lookup, so even a right code is refused while the user is blocked.
      // Refused tries are not recorded and do not prolong the wait.
      if (recent.length >= JOIN_TRIES) throw new ApiError(429, 'rate_limited', 'Too many attempts; try again in a minute.');
      const eventId = Object.keys(store.codes).find((id) => store.codes[id] === code);
      const event = eventId ? eventById(ctx.state, ctx.now, eventId) : undefined;
      if (!event) {
        // Only an unknown code counts as a failure; the two conflicts below do not. Storing the
        // filtered list also drops the outdated times.
        store.failures.set(ctx.user.id, [...recent, ctx.now]);
        throw new ApiError(400, 'grant_code_invalid', 'No event has this access code.');
      }
      if (ctx.state.memberships.some((m) => m.user_id === ctx.user.id && m.organizer_id === event.organizer_id)) {
        throw new ApiError(409, 'grant_already_member', 'You are a member of the organizer that owns this event.');
      }
      if (store.grants.some((g) => g.user_id === ctx.user.id && g.event_id === event.id)) {
        throw new ApiError(409, 'grant_already_joined', 'You already joined this event.');
      }
      store.grants.push({
        user_id: ctx.user.id,
        event_id: event.id,
        display_name: ctx.user.display_name ?? '',
        phone: ctx.user.phone ?? '',
        email: ctx.user.email ?? '',
        joined_at: new Date(ctx.now).toISOString(),
      });
      return ok({ event_id: event.id, title: event.title, owner_org_name: organizerOf(ctx.state, event.organizer_id)?.name ?? '' });
    },
  },
  {
    method: 'DELETE',
    path: '/me/event-grants/:id',
    handle(ctx) {
      const store = grantsOf(ctx.state);
      const i = store.grants.findIndex((g) => g.user_id === ctx.user.id && g.event_id === ctx.params.id);
      if (i < 0) throw new ApiError(404, 'not_found', 'You hold no access to this event.');
      store.grants.splice(i, 1);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/code-grants',
    handle(ctx) {
      requireOwner(ctx);
      ownEvent(ctx, ctx.params.id);
      const items = grantsOf(ctx.state)
        .grants.filter((g) => g.event_id === ctx.params.id)
        .map(({ event_id: _e, ...g }) => ({ ...g, avatar_url: '' }));
      return ok({ items });
    },
  },
  {
    method: 'DELETE',
    path: '/org/events/:id/code-grants/:userId',
    handle(ctx) {
      requireOwner(ctx);
      ownEvent(ctx, ctx.params.id);
      const store = grantsOf(ctx.state);
      const i = store.grants.findIndex((g) => g.event_id === ctx.params.id && g.user_id === ctx.params.userId);
      if (i < 0) throw new ApiError(404, 'not_found', 'This person no longer holds access.');
      store.grants.splice(i, 1);
      return ok({});
    },
  },
  {
    // The code shown on the hub (and typed on the big screen): the event's current access code.
    method: 'GET',
    path: '/org/events/:id/bigscreen-code',
    handle(ctx) {
      requireOwner(ctx);
      ownEvent(ctx, ctx.params.id);
      return ok({ code: grantsOf(ctx.state).codes[ctx.params.id] ?? '' });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/bigscreen-code',
    handle(ctx) {
      requireOwner(ctx);
      ownEvent(ctx, ctx.params.id);
      const code = newCode();
      // Replaces the old code, which no longer works for joining. Existing grants stay, since they
      // hold the user and the event, not the code.
      grantsOf(ctx.state).codes[ctx.params.id] = code;
      return ok({ code });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/charge-mode',
    handle(ctx) {
      requireGrantEvent(ctx, ctx.params.id);
      ownEvent(ctx, ctx.params.id);
      const modes = grantsOf(ctx.state).charge_modes;
      // An event without its own charge mode gets the `default` one.
      return ok(modes[ctx.params.id] ?? modes.default);
    },
  },
];
