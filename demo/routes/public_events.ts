/*
 * Answers requests about public offers by combining three stores of the same demo state: offers
 * from the event center, events from the event routes, and joins, extra settings and quotas kept
 * here. Handlers first check the caller's right to read or write, then resolve the offer, then
 * build JSON or change the stored objects. Joining goes through participate, which takes the price
 * from previewOf, copies the source event, deducts quota and records the join. The detail view,
 * the publisher's list and the membership view later read those joins back.
 */
import { ApiError, fields, flag, int, invalid, ok, text, type Ctx, type Route } from '../kit.ts';
import { nextId, organizerOf, type DemoState } from '../state.ts';
import { storeOf as centerStoreOf } from './event_center.ts';
import { canRead, canWrite, storeOf as eventStoreOf } from './events.ts';

// One public offer with what joining costs the caller, renaming it, joining it
// (which copies the source event into the joiner's events), the publisher's view
// of who joined with their results and entries, an own event's public settings,
// and the caller's partner membership. The offers themselves are the event
// center's seeded list.

type Json = Record<string, unknown>;
type Offer = ReturnType<typeof centerStoreOf>['public_events'][number];

/**
 * One row per offer and organizer, because participate refuses a second join of the same offer.
 */
interface Join {
  id: string;
  offer_id: string;
  organizer_id: string;
  copied_event_id: string;
  charge_kind: string;
  /**
   * Cost at the moment of joining, 0 when no member quota was used; a later change of the offer's
   * cost leaves it alone.
   */
  member_count_charged: number;
  created_at: string;
}

interface Store {
  joins: Join[];
  /** Offer settings the seed does not carry, by offer id. */
  extras: Map<string, { member_cost_count: number; benefits: Json[] }>;
  /** Member quota left by organizer id. */
  quota: Map<string, number>;
}
/**
 * Keyed by the state object itself, so another state object starts with no joins and full quotas,
 * and an entry here does not keep an old state in memory.
 */
const stores = new WeakMap<DemoState, Store>();
function store(state: DemoState): Store {
  let s = stores.get(state);
  if (!s) {
    s = { joins: [], extras: new Map(), quota: new Map() };
    stores.set(state, s);
  }
  return s;
}

const MEMBER_QUOTA = 3;
const BENEFIT_KINDS = ['certificate', 'prize', 'league_points', 'other'];

/**
 * Stores the defaults on first access, even from a read, and returns the stored object. The
 * settings route relies on that: it writes to the returned object and the next preview sees the
 * new cost.
 */
function extrasOf(ctx: Ctx, offer: Offer) {
  const s = store(ctx.state);
  let x = s.extras.get(offer.id);
  if (!x) {
    x = { member_cost_count: 1, benefits: [{ kind: 'certificate', text: 'Certificate for every finisher' }] };
    s.extras.set(offer.id, x);
  }
  return x;
}

/**
 * A stored 0 must stay 0, which ?? ensures; || would hand a used-up organizer the full 3 again.
 */
function quotaLeft(ctx: Ctx): number {
  return store(ctx.state).quota.get(ctx.organizer.id) ?? MEMBER_QUOTA;
}

function offerOf(ctx: Ctx, id: string): Offer {
  const offer = centerStoreOf(ctx.state).public_events.find((p) => p.id === id);
  if (!offer) throw new ApiError(404, 'not_found', 'No such public event.');
  return offer;
}

function myJoin(ctx: Ctx, offer: Offer): Join | undefined {
  return store(ctx.state).joins.find((j) => j.offer_id === offer.id && j.organizer_id === ctx.organizer.id);
}

/**
 * Falls back to an empty object when the source event is not found, so callers read undefined
 * fields instead of failing and supply their own defaults.
 */
function sourceEvent(ctx: Ctx, offer: Offer): Json {
  return (eventStoreOf(ctx.state, ctx.now).events.find((e) => e.id === offer.event_id) ?? {}) as unknown as Json;
}

/** A member-level offer deducts the member quota; a priced one is never joined in the app. */
function previewOf(ctx: Ctx, offer: Offer): Json {
  const cost = extrasOf(ctx, offer).member_cost_count;
  const left = quotaLeft(ctx);
  const member = offer.level === 'member';
  // A cost equal to what is left still passes. With 3 left and a cost of 2 the first join is
  // 'member' and leaves 1; the next offer costing 2 is 'denied' and member_state reads
  // 'exhausted'. Offers of another level keep their own charge_kind and ignore the quota.
  const kind = member ? (left >= cost ? 'member' : 'denied') : offer.charge_kind;
  return {
    charge_kind: kind,
    points: offer.nonmember_price_points,
    member_state: member && left < cost ? 'exhausted' : member ? 'active' : 'none',
    member_remaining: left,
    member_count: member ? cost : 0,
    member_cost_count: cost,
  };
}

function detailJson(ctx: Ctx, offer: Offer): Json {
  const mine = offer.organizer_id === ctx.organizer.id;
  const source = sourceEvent(ctx, offer);
  const join = myJoin(ctx, offer);
  const x = extrasOf(ctx, offer);
  const joins = store(ctx.state).joins.filter((j) => j.offer_id === offer.id);
  return {
    id: offer.id,
    event_id: offer.event_id,
    name: offer.name,
    description: '',
    cover_url: '',
    status: offer.status,
    level: offer.level,
    nonmember_price_points: offer.nonmember_price_points,
    member_cost_count: x.member_cost_count,
    participant_count: joins.length,
    held_count: 0,
    person_count: 0,
    organizer_name: organizerOf(ctx.state, offer.organizer_id)?.name ?? '',
    publisher_is_partner: offer.level === 'member',
    my_state: join ? 'participated' : 'none',
    charge_preview: previewOf(ctx, offer),
    source_title: String(source.title ?? ''),
    starts_at: String(source.starts_at ?? ''),
    city: String(source.city ?? ''),
    benefits: x.benefits,
    my_copied_event_id: join?.copied_event_id ?? '',
    is_mine: mine,
    is_open: !mine,
    brand_id: '',
    event: { starts_at: source.starts_at ?? '', ends_at: source.ends_at ?? '', registration_deadline: source.registration_deadline ?? '' },
    brand: null,
    brand_leagues: [],
  };
}

/**
 * Refusals come before the event copy, the quota deduction and the join are written, as nothing
 * here rolls back. The charge uses the preview taken before the copy, so it matches the cost that
 * was checked.
 */
function participate(ctx: Ctx): Json {
  canWrite(ctx.membership);
  const offer = offerOf(ctx, ctx.params.id);
  const f = fields(ctx.body, ['title', 'starts_at', 'ends_at', 'registration_deadline', 'league_choice', 'season_id', 'league_name', 'season_name', 'allow_points']);
  if (offer.organizer_id === ctx.organizer.id) throw new ApiError(409, 'self_participation', 'An organizer cannot join its own offer.');
  if (myJoin(ctx, offer)) throw new ApiError(409, 'already_participated', 'Already joined.');
  const choice = f.league_choice ?? 'none';
  if (choice !== 'none') throw new ApiError(400, 'league_needs_brand', 'This offer has no brand league.');
  const preview = previewOf(ctx, offer);
  if (preview.charge_kind === 'denied') throw new ApiError(409, 'member_quota_exhausted', 'The member quota is used up.');
  // Only a price above 0 needs consent, and only allow_points set to true gives it; a points offer
  // priced 0 passes.
  if (preview.charge_kind === 'points' && offer.nonmember_price_points > 0 && flag(f, 'allow_points') !== true) {
    throw new ApiError(402, 'points_not_allowed', 'This offer is priced in points.');
  }
  const source = sourceEvent(ctx, offer);
  // A blank title falls back to the source title, then to the offer's name when the source title
  // is null or undefined.
  const title = text(f, 'title', { required: false, max: 100 }) || String(source.title ?? offer.name);
  const events = eventStoreOf(ctx.state, ctx.now).events as unknown as Json[];
  const copiedId = nextId(ctx.state, 'ev');
  // The spread comes first so that the keys after it replace the source's id, owner, status and
  // counters. structuredClone keeps nested values from being shared, so editing the copy cannot
  // change the source. The argument is fully built before push runs, so a text() that throws on a
  // date adds no event.
  events.push({
    ...structuredClone(source),
    id: copiedId,
    organizer_id: ctx.organizer.id,
    title,
    status: 'draft',
    starts_at: text(f, 'starts_at', { required: false }) || source.starts_at,
    ends_at: text(f, 'ends_at', { required: false }) || source.ends_at,
    registration_deadline: text(f, 'registration_deadline', { required: false }) || source.registration_deadline,
    entries_count: 0,
    checked_in_count: 0,
    new_activity: 0,
    participated_from: offer.id,
  });
  const member = preview.charge_kind === 'member';
  const cost = Number(preview.member_cost_count);
  // quotaLeft supplies the default 3 for a first charge, so a cost of 1 stores 2. The preview has
  // already ensured that the cost does not exceed what is left, so the result stays at 0 or above.
  if (member) store(ctx.state).quota.set(ctx.organizer.id, quotaLeft(ctx) - cost);
  const join: Join = {
    id: nextId(ctx.state, 'pj'),
    offer_id: offer.id,
    organizer_id: ctx.organizer.id,
    copied_event_id: copiedId,
    charge_kind: String(preview.charge_kind),
    member_count_charged: member ? cost : 0,
    created_at: new Date(ctx.now).toISOString(),
  };
  store(ctx.state).joins.push(join);
  return {
    event_id: copiedId,
    participation_id: join.id,
    charge_kind: member ? 'member' : 'free',
    points_charged: 0,
    member_remaining: quotaLeft(ctx),
    member_count: join.member_count_charged,
    templates_copied: [],
    league_choice: 'none',
  };
}

function ownOffer(ctx: Ctx, id: string): Offer {
  const offer = offerOf(ctx, id);
  if (offer.organizer_id !== ctx.organizer.id) throw new ApiError(403, 'forbidden', 'Only the publisher may do this.');
  return offer;
}

/**
 * Both ids must match, so a participation of another offer gives 404 even when its id exists.
 */
function joinOf(ctx: Ctx, offer: Offer, id: string): Join {
  const j = store(ctx.state).joins.find((x) => x.id === id && x.offer_id === offer.id);
  if (!j) throw new ApiError(404, 'not_found', 'No such participation.');
  return j;
}

/**
 * Two kinds of absence: an event the caller does not own throws 404, while an owned event without
 * an offer returns undefined, which the callers handle themselves.
 */
function eventPublicOf(ctx: Ctx, eventId: string): Offer | undefined {
  const own = eventStoreOf(ctx.state, ctx.now).events.some((e) => e.id === eventId && e.organizer_id === ctx.organizer.id);
  if (!own) throw new ApiError(404, 'not_found', 'No such event.');
  return centerStoreOf(ctx.state).public_events.find((p) => p.event_id === eventId && p.organizer_id === ctx.organizer.id);
}

export const publicEventRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/public-events/:id',
    handle(ctx) {
      canRead(ctx.membership);
      return ok(detailJson(ctx, offerOf(ctx, ctx.params.id)));
    },
  },
  {
    method: 'PUT',
    path: '/org/public-events/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const offer = ownOffer(ctx, ctx.params.id);
      offer.name = text(fields(ctx.body, ['name']), 'name', { max: 60 });
      return ok({});
    },
  },
  { method: 'POST', path: '/org/public-events/:id/participate', handle: (ctx) => ok(participate(ctx)) },
  {
    method: 'GET',
    path: '/org/public-events/:id/participations',
    handle(ctx) {
      canRead(ctx.membership);
      const offer = ownOffer(ctx, ctx.params.id);
      const events = eventStoreOf(ctx.state, ctx.now).events as unknown as Json[];
      const items = store(ctx.state)
        .joins.filter((j) => j.offer_id === offer.id)
        .map((j) => {
          // The join outlives its copied event. When the copy is no longer found, the id is sent
          // as an empty string and copied_event_deleted is true.
          const copy = events.find((e) => e.id === j.copied_event_id);
          return {
            id: j.id,
            organizer_name: organizerOf(ctx.state, j.organizer_id)?.name ?? '',
            charge_kind: j.charge_kind,
            member_count_charged: j.member_count_charged,
            created_at: j.created_at,
            copied_event_id: copy ? j.copied_event_id : '',
            copied_event_deleted: !copy,
            copied_title: String(copy?.title ?? ''),
            copied_starts_at: String(copy?.starts_at ?? ''),
            copied_ends_at: String(copy?.ends_at ?? ''),
            copied_venue: String(copy?.venue ?? ''),
            entry_count: 0,
            income: { net_cents: 0, gross_cents: 0 },
          };
        });
      return ok({ items, totals: { participant_count: items.length, entry_count: 0, net_cents: 0, gross_cents: 0 } });
    },
  },
  {
    method: 'GET',
    path: '/org/public-events/:id/participations/:pid/results',
    handle(ctx) {
      canRead(ctx.membership);
      joinOf(ctx, ownOffer(ctx, ctx.params.id), ctx.params.pid);
      return ok({ stages: [], standings: [] });
    },
  },
  {
    method: 'GET',
    path: '/org/public-events/:id/participations/:pid/entries',
    handle(ctx) {
      canRead(ctx.membership);
      joinOf(ctx, ownOffer(ctx, ctx.params.id), ctx.params.pid);
      return ok({ items: [], total: 0, core_roles: ['name'] });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/public',
    handle(ctx) {
      canRead(ctx.membership);
      const offer = eventPublicOf(ctx, ctx.params.id);
      // An event without an offer gets these defaults without storing them, since extras are kept
      // by offer id and there is none yet.
      const x = offer ? extrasOf(ctx, offer) : { member_cost_count: 1, benefits: [] };
      return ok({
        public_event_id: offer?.id ?? '',
        status: offer?.status ?? 'none',
        level: offer?.level ?? '',
        can_enable: ctx.organizer.is_partner,
        enabled: offer?.status === 'promoted',
        name: offer?.name ?? '',
        nonmember_price_points: offer?.nonmember_price_points ?? 0,
        member_cost_count: x.member_cost_count,
        benefits: x.benefits,
      });
    },
  },
  {
    method: 'PUT',
    path: '/org/events/:id/public',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['enabled', 'member_cost_count', 'benefits']);
      const enabled = flag(f, 'enabled');
      let offer = eventPublicOf(ctx, ctx.params.id);
      // Creates an offer only for the first enabling: a withdrawn one is still found above, so
      // enabling it again keeps its id, joins and settings.
      if (!offer && enabled === true && ctx.organizer.is_partner) {
        // A partner's first offer of this event; the platform decides its level later.
        const e = eventStoreOf(ctx.state, ctx.now).events.find((x) => x.id === ctx.params.id);
        // The empty level is not 'member', so previewOf uses charge_kind 'free' and joining leaves
        // the quota untouched.
        offer = { id: nextId(ctx.state, 'pe'), organizer_id: ctx.organizer.id, event_id: ctx.params.id, name: e?.title ?? '', status: 'promoted', level: '', nonmember_price_points: 0, charge_kind: 'free' };
        centerStoreOf(ctx.state).public_events.push(offer);
      }
      if (!offer) throw new ApiError(409, 'partner_required', 'Only partner organizers may offer events.');
      const x = extrasOf(ctx, offer);
      if (enabled !== undefined) offer.status = enabled ? 'promoted' : 'withdrawn';
      if (f.member_cost_count !== undefined) x.member_cost_count = int(f, 'member_cost_count', 1, 1000);
      if (f.benefits !== undefined) {
        if (!Array.isArray(f.benefits) || f.benefits.length > 6) throw invalid('"benefits" must be a list of at most 6.');
        // Replaces the whole list; an empty one clears it. The assignment happens after map
        // finishes, so one bad entry leaves the old benefits in place.
        x.benefits = f.benefits.map((b: unknown) => {
          const bf = fields(b, ['kind', 'text']);
          if (!BENEFIT_KINDS.includes(String(bf.kind))) throw invalid('Unknown benefit kind.');
          return { kind: bf.kind, text: text(bf, 'text', { max: 40 }) };
        });
      }
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/me/partner-membership',
    // participated_count includes joins that used no quota, and one join may cost more than 1, so
    // it need not equal quota minus remaining: after a single join costing 2 it is 1, with 1 left
    // of 3.
    handle(ctx) {
      canRead(ctx.membership);
      const left = quotaLeft(ctx);
      return ok({
        membership: {
          partner_name: 'Lumen Arts',
          partner_still_partner: true,
          valid_from: '2026-01-01',
          valid_to: '2026-12-31',
          state: 'active',
          quota: MEMBER_QUOTA,
          remaining: left,
          participated_count: store(ctx.state).joins.filter((j) => j.organizer_id === ctx.organizer.id).length,
        },
      });
    },
  },
];
