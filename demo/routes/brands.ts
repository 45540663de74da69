/*
 * Lets an organizer manage its brands and serves their public pages. All of it works on the event
 * store's own brand array, which brandsOf completes once per state, and handlers change the rows
 * in place. A brand carries two linked states: its status, and a promotion that is requested,
 * decided and dropped again by edits or status changes. Organizer writes check for an admin first
 * and then find the brand within the caller's organizer; edits, status changes and promotion
 * requests also refuse a suspended brand.
 */
import { ApiError, created, fields, ok, oneOf, text, type Ctx, type Route } from '../kit.ts';
import { onceByKey } from '../keyed_once.ts';
import { isOrgAdmin, type DemoState } from '../state.ts';
import { canRead, eventStoreOf } from './events/event_store.ts';
import { eventEntryCounts } from './events/event_entries.ts';

// The organizer's brands with their visibility and promotion states, and the
// public brand page. The brand rows live in the event store (events name
// their brand from there); this file adds the rest of each brand on first use.
// POST /__demo/brands/:id/decide {decision:"promoted"|"rejected", note} decides
// a pending promotion as the platform would.

interface BrandRow {
  id: string;
  organizer_id: string;
  name: string;
  description: string;
  logo_url: string;
  cover_url: string;
  slug: string;
  slug_pending: string;
  /**
   * One of "active", "disabled" or "suspended". Organizers can set only the first two, and only
   * active brands are public.
   */
  status: string;
  /**
   * Moves from "none" or "rejected" to "pending" on request, then to "promoted" or "rejected" by
   * decision. Edits and status changes can return it to "none".
   */
  promotion_status: string;
  promotion_note: string;
  /**
   * A brand with at least one league cannot be deleted.
   */
  leagues?: { id: string; name: string; is_mine: boolean; organizer_name: string }[];
  /** Who took part in the brand's events before those the demo keeps (its public figures start from them). */
  past_participants?: number;
  /**
   * Shown unchanged as person_count, whereas past_participants is a base to which the published
   * events are added.
   */
  past_people?: number;
}

/**
 * Extra values by brand id, laid over the defaults in brandsOf. A field left out here keeps its
 * default, so "br-aurora-dance" has promotion status "none".
 */
const DETAILS: Record<string, Partial<BrandRow>> = {
  'br-lumen': {
    description: 'Street dance jams across the Yangtze delta',
    logo_url: '/api/v1/public/demo-images/logo-lumen.svg',
    cover_url: '/api/v1/public/demo-images/cover-lumen.svg',
    slug: 'lumen',
    promotion_status: 'promoted',
    past_participants: 1280,
    past_people: 940,
  },
  'br-aurora-dance': {
    description: 'Street dance showcases for young dancers',
    logo_url: '/api/v1/public/demo-images/logo-lumen.svg',
    cover_url: '/api/v1/public/demo-images/cover-lumen.svg',
    slug: 'aurora',
  },
  'br-summit-cup': { description: 'The national youth breaking cup', slug_pending: 'summit', promotion_status: 'promoted' },
};

const EXTRA: BrandRow[] = [
  {
    id: 'br-aurora-street',
    organizer_id: 'org-aurora',
    name: 'Aurora Street',
    description: '',
    logo_url: '',
    cover_url: '',
    slug: '',
    slug_pending: 'aurora-street',
    status: 'disabled',
    promotion_status: 'pending',
    promotion_note: '',
    leagues: [],
  },
  {
    id: 'br-aurora-kids',
    organizer_id: 'org-aurora',
    name: 'Aurora Kids',
    description: 'Dance for the little ones',
    logo_url: '',
    cover_url: '',
    slug: 'kids',
    slug_pending: '',
    status: 'suspended',
    promotion_status: 'promoted',
    promotion_note: '',
    leagues: [{ id: 'lg-partner-kids', name: 'Delta Kids League', is_mine: false, organizer_name: 'Summit Crew' }],
  },
  {
    id: 'br-aurora-jam',
    organizer_id: 'org-aurora',
    name: 'Aurora Jam',
    description: 'Open jams every month',
    logo_url: '',
    cover_url: '',
    slug: '',
    slug_pending: '',
    status: 'active',
    promotion_status: 'rejected',
    promotion_note: 'Add a logo and a cover first.',
  },
];

/**
 * States whose brands are already completed. Without this mark each call would reset the edits and
 * add the extra brands again; the weak set does not keep a discarded state in memory.
 */
const ready = new WeakSet<DemoState>();

function brandsOf(ctx: Ctx): BrandRow[] {
  const store = eventStoreOf(ctx.state, ctx.now);
  // This is the store's array and not a copy, so pushes and edits here are seen by the event code
  // as well.
  const rows = store.brands as unknown as BrandRow[];
  if (!ready.has(ctx.state)) {
    for (const b of rows) {
      // Later sources win: defaults, then this brand's details, then its own id and name. Those
      // two are read before anything is assigned, so the details cannot change them.
      Object.assign(
        b,
        { description: '', logo_url: '', cover_url: '', slug: '', slug_pending: '', status: 'active', promotion_status: 'none', promotion_note: '' },
        DETAILS[b.id] ?? {},
        { id: b.id, name: b.name },
      );
    }
    // Cloned so that edits in one state leave the constant, and with it other states, untouched.
    // They are added after the loop because the defaults would overwrite their statuses.
    rows.push(...structuredClone(EXTRA));
    ready.add(ctx.state);
  }
  return rows;
}

function brandOf(ctx: Ctx, id: string): BrandRow {
  // A brand of another organizer gives the same 404 as an unknown id.
  const b = brandsOf(ctx).find((x) => x.id === id && x.organizer_id === ctx.organizer.id);
  if (!b) throw new ApiError(404, 'not_found', 'No such brand.');
  return b;
}

function adminOnly(ctx: Ctx): void {
  if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only organizer admins may change brands.');
}

function notSuspended(b: BrandRow): void {
  if (b.status === 'suspended') throw new ApiError(409, 'suspended_by_platform', 'The platform has suspended this brand.');
}

/** Drops a pending or granted promotion; the reply members of a write. */
function resetPromotion(b: BrandRow): Record<string, unknown> {
  // Read before the reset because the reply reports the old value. "promoted" becomes "none" with
  // promotion_reset true, while "rejected" stays, note included, with false.
  const previous = b.promotion_status;
  const reset = previous === 'pending' || previous === 'promoted';
  if (reset) {
    b.promotion_status = 'none';
    b.promotion_note = '';
  }
  return { promotion_reset: reset, previous_promotion_status: previous, status: b.status, promotion_status: b.promotion_status };
}

const json = (b: BrandRow) => {
  // Takes organizer_id out of the reply; every other field of the row is sent.
  const { organizer_id: _o, ...rest } = b;
  return rest;
};

/**
 * Create and update share these checks, so an update reads all four fields and not just the
 * changed ones.
 */
function brandFields(ctx: Ctx) {
  const f = fields(ctx.body, ['name', 'description', 'logo_url', 'cover_url']);
  return {
    name: text(f, 'name', { max: 60 }),
    description: text(f, 'description', { required: false, max: 500 }),
    logo_url: text(f, 'logo_url', { required: false, max: 500 }),
    cover_url: text(f, 'cover_url', { required: false, max: 500 }),
  };
}

/** The published events of a brand, the ones its public page lists and counts as held. */
function publicEventsOfBrand(ctx: Ctx, brandId: string) {
  return eventStoreOf(ctx.state, ctx.now).events.filter((e) => e.brand_id === brandId && e.status === 'published');
}

/** A brand as the public sees it: its card, with the figures of its published events. */
function publicCard(ctx: Ctx, b: BrandRow) {
  // The events feed both figures below: for "br-lumen" participant_count is 1280 plus the people
  // in its published events, and held_count is the number of those events.
  const events = publicEventsOfBrand(ctx, b.id);
  return {
    id: b.id,
    name: b.name,
    slug: b.slug,
    logo_url: b.logo_url,
    cover_url: b.cover_url,
    description: b.description,
    organizer_name: ctx.state.organizers.find((o) => o.id === b.organizer_id)?.name ?? '',
    participant_count: (b.past_participants ?? 0) + events.reduce((n, e) => n + eventEntryCounts(ctx.state, e.id).people, 0),
    person_count: b.past_people ?? 0,
    held_count: events.length,
    events,
  };
}

/** The brands of the home tab: the organizers' active brands the platform promotes, in their order. */
export function publicBrandCards(ctx: Ctx) {
  // Looks through the brands of all organizers, since the home tab belongs to none of them.
  return brandsOf(ctx)
    .filter((b) => b.status === 'active' && b.promotion_status === 'promoted')
    .map((b) => {
      // Home cards keep the counts but leave out the event rows themselves.
      const { events: _e, ...card } = publicCard(ctx, b);
      return card;
    });
}

/** A public brand by slug or id: one of the organizers' active brands. */
function publicBrand(ctx: Ctx, key: string): Record<string, unknown> {
  // An empty slug means the brand has none and is not matched. Promotion is not required here: an
  // active brand opens by id or slug even when it is missing from the home tab.
  const own = brandsOf(ctx).find((b) => b.status === 'active' && (b.id === key || (b.slug !== '' && b.slug === key)));
  if (!own) throw new ApiError(404, 'not_found', 'No such brand.');
  const { events, ...card } = publicCard(ctx, own);
  return {
    ...card,
    events: events.map((e) => ({ id: e.id, title: e.title, subtitle: e.subtitle, city: e.city, poster_url: e.poster_url ?? '', starts_at: e.starts_at })),
  };
}

export const brandRoutes: Route[] = [
  {
    method: 'GET',
    path: '/public/brands/:key',
    auth: 'public',
    handle: (ctx) => ok(publicBrand(ctx, ctx.params.key)),
  },
  {
    method: 'GET',
    path: '/org/brands',
    handle(ctx) {
      canRead(ctx.membership);
      return ok({
        items: brandsOf(ctx)
          .filter((b) => b.organizer_id === ctx.organizer.id)
          .map(json),
      });
    },
  },
  {
    method: 'GET',
    path: '/org/brands/:id',
    handle(ctx) {
      canRead(ctx.membership);
      return ok(json(brandOf(ctx, ctx.params.id)));
    },
  },
  {
    method: 'POST',
    path: '/org/brands',
    handle: onceByKey('brand', (ctx) => {
      adminOnly(ctx);
      const rows = brandsOf(ctx);
      // Joins the clock in base 36 with the current row count, so two brands created one after the
      // other in the same millisecond still get different ids.
      const id = `br-${ctx.now.toString(36)}-${rows.length}`;
      // The new brand starts active, without a slug or promotion. Its fields are checked while the
      // object is built, so bad input throws before anything is pushed.
      rows.push({
        id,
        organizer_id: ctx.organizer.id,
        slug: '',
        slug_pending: '',
        status: 'active',
        promotion_status: 'none',
        promotion_note: '',
        ...brandFields(ctx),
      });
      return created({ id });
    }),
  },
  {
    method: 'PUT',
    path: '/org/brands/:id',
    handle(ctx) {
      adminOnly(ctx);
      const b = brandOf(ctx, ctx.params.id);
      notSuspended(b);
      // The input is checked before the assignment starts, so a refused edit leaves the brand as
      // it was.
      Object.assign(b, brandFields(ctx));
      // Any accepted edit ends a pending or granted promotion, even if the values sent equal the
      // old ones.
      return ok(resetPromotion(b));
    },
  },
  {
    method: 'DELETE',
    path: '/org/brands/:id',
    handle(ctx) {
      adminOnly(ctx);
      const b = brandOf(ctx, ctx.params.id);
      const store = eventStoreOf(ctx.state, ctx.now);
      // Events in any status block the deletion, not only published ones.
      if (store.events.some((e) => e.brand_id === b.id) || (b.leagues?.length ?? 0) > 0) {
        throw new ApiError(409, 'in_use', 'Events or leagues still carry this brand.');
      }
      // Removes the row from the shared array in place. The lookup works by identity, as brandOf
      // returns the stored object itself.
      store.brands.splice(store.brands.indexOf(b as never), 1);
      return ok({ deleted: true });
    },
  },
  {
    method: 'PUT',
    path: '/org/brands/:id/status',
    handle(ctx) {
      adminOnly(ctx);
      const b = brandOf(ctx, ctx.params.id);
      notSuspended(b);
      const status = oneOf(fields(ctx.body, ['status']), 'status', ['active', 'disabled'] as const);
      // Refused before the promotion is touched, so sending the current status again does not cost
      // the brand its promotion.
      if (status === b.status) throw new ApiError(409, 'invalid_transition', 'The brand already has this status.');
      b.status = status;
      // Switching a brand off or on again drops its promotion request, rejected ones too.
      const previous = b.promotion_status;
      // Wider than resetPromotion, which keeps a rejection. Enabling "br-aurora-street", disabled
      // with a pending request, reports true and "pending" and leaves "none".
      const reset = previous !== 'none';
      b.promotion_status = 'none';
      b.promotion_note = '';
      return ok({ promotion_reset: reset, previous_promotion_status: previous, status: b.status, promotion_status: 'none' });
    },
  },
  {
    method: 'POST',
    path: '/org/brands/:id/promotion',
    handle(ctx) {
      adminOnly(ctx);
      const b = brandOf(ctx, ctx.params.id);
      notSuspended(b);
      // The promotion checks come before the status check, so a disabled brand with a pending
      // request hears "already_pending". A rejected brand may ask again, and its old note is
      // cleared.
      if (b.promotion_status === 'pending') throw new ApiError(409, 'already_pending', 'A promotion request is under review.');
      if (b.promotion_status === 'promoted') throw new ApiError(409, 'already_promoted', 'The brand is promoted already.');
      if (b.status !== 'active') throw new ApiError(409, 'invalid_transition', 'Enable the brand first.');
      b.promotion_status = 'pending';
      b.promotion_note = '';
      return ok({ status: b.status, promotion_status: b.promotion_status });
    },
  },
  {
    method: 'DELETE',
    path: '/org/brands/:id/promotion',
    handle(ctx) {
      adminOnly(ctx);
      const b = brandOf(ctx, ctx.params.id);
      notSuspended(b);
      // Withdraws a granted promotion only; a pending request gets the 409.
      if (b.promotion_status !== 'promoted') throw new ApiError(409, 'invalid_transition', 'The brand is not promoted.');
      return ok(resetPromotion(b));
    },
  },
  {
    method: 'POST',
    path: '/__demo/brands/:id/decide',
    auth: 'public',
    handle(ctx) {
      // Searches the store without an organizer filter, because this route acts for the platform
      // and can decide on any organizer's brand.
      const b = (eventStoreOf(ctx.state, ctx.now).brands as unknown as BrandRow[]).find((x) => x.id === ctx.params.id);
      if (!b) throw new ApiError(404, 'not_found', 'No such brand.');
      if (b.promotion_status !== 'pending') throw new ApiError(409, 'invalid_transition', 'Only a pending request is decided.');
      const f = fields(ctx.body, ['decision', 'note']);
      b.promotion_status = oneOf(f, 'decision', ['promoted', 'rejected'] as const);
      // A note is kept only with a rejection; promoting a brand clears it.
      b.promotion_note = b.promotion_status === 'rejected' ? text(f, 'note', { required: false, max: 200 }) : '';
      return ok(json(b));
    },
  },
];
