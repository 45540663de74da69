/*
 * Route table and handlers for an organizer's events, divisions and template libraries, kept in an
 * in-memory store that each handler fetches through eventStoreOf. A handler checks the membership
 * first, then looks up its record, then validates the body and changes the store. The two apply
 * functions hold the field rules shared by create and edit; they write to their target as they go,
 * so callers hand them an object that is not yet in the store. Divisions form a tree through
 * parent_id, and a division's flow is bound and unbound through event_flows, which has to be told
 * before a division is dropped or given another flow.
 */
import { ApiError, created, fields, flag, int, invalid, ok, oneOf, text, type Ctx, type Fields, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { isGrantMembership, ownerOnlyOps } from './event_grants.ts';
import { eventEntryCounts } from './event_entries.ts';
import { ordersOf } from './event_orders.ts';
import { fulfillmentMatches } from '../../org_orders_seed.ts';
import { bindFlowStages, unbindFlowStages } from './event_flows.ts';
import { isOrgAdmin, nextId, type DemoState } from '../../state.ts';
import {
  canRead,
  canWrite,
  DIVISION_DEFAULTS,
  divisionOf,
  eventDefaults,
  eventOf,
  eventStoreOf,
  notFound,
  type DivisionRecord,
  type EventRecord,
  type EventStore,
  type TemplateKind,
} from './event_store.ts';

// Events of the "X-Organizer-Id" organizer with their divisions, awards and the
// template libraries. Reads need the role admin or the key "event.read" (finance:
// "event.financeRead"); writes need admin or "event.settings". An event of another
// organizer answers 404, as if it did not exist.

type Json = Record<string, unknown>;

/**
 * Drives both the per-kind list routes, such as /org/flow-templates, and the check of :kind in the
 * event's template library route, so a kind added here appears in both.
 */
const TEMPLATE_KINDS: readonly TemplateKind[] = ['flow', 'scoring', 'form'];

// Replies

function brandName(store: EventStore, e: EventRecord): string {
  // An event without a brand, or whose brand is no longer in the store, gets an empty name instead
  // of an error.
  return store.brands.find((b) => b.id === e.brand_id)?.name ?? '';
}

/**
 * Builds one row of the event list. The store keeps "no brand" as an empty string, while the reply
 * shows it as null.
 */
function summaryOf(state: DemoState, e: EventRecord) {
  const counts = eventEntryCounts(state, e.id);
  return {
    id: e.id,
    title: e.title,
    status: e.status,
    city: e.city,
    poster_url: e.poster_url,
    starts_at: e.starts_at,
    ends_at: e.ends_at,
    new_activity: e.new_activity,
    entries_count: counts.entries,
    checked_in_count: counts.checked_in,
    league_name: e.league_name,
    season_name: e.season_name,
    brand_id: e.brand_id === '' ? null : e.brand_id,
    participated_from: e.participated_from,
  };
}

/**
 * Full reply for one event, used by both GET and PATCH. The owner's id is taken out, and the
 * computed members are spread after the stored ones, so they win if a name occurs in both.
 * pending_ship_count is absent, not 0, for an event that is not a merch_shop.
 */
function detailOf(state: DemoState, store: EventStore, e: EventRecord) {
  const { organizer_id: _owner, ...rest } = e;
  const counts = eventEntryCounts(state, e.id);
  // A shop counts its paid goods orders waiting to be shipped.
  const ship =
    e.display_mode === 'merch_shop'
      ? { pending_ship_count: ordersOf(state).filter((o) => o.event_id === e.id && o.status === 'paid' && fulfillmentMatches(o, 'pending_ship')).length }
      : {};
  return { ...rest, ...ship, entries_count: counts.entries, checked_in_count: counts.checked_in, brand_name: brandName(store, e) };
}

/**
 * Collects the divisions under parentId and calls itself for each one's children; the route starts
 * it with '' to get the top level. It leaves out event_id, parent_id and flow_id, since nesting
 * already shows the parent.
 */
function divisionTree(store: EventStore, eventId: string, parentId: string): Json[] {
  return store.divisions
    .filter((d) => d.event_id === eventId && d.parent_id === parentId)
    .map(({ event_id: _e, parent_id: _p, flow_id: _f, ...d }) => {
      const children = divisionTree(store, eventId, d.id);
      // A division counts as a parent if it is marked so or has children. One marked is_parent
      // with no children yet still reports true with an empty list.
      return { ...d, is_parent: d.is_parent || children.length > 0, children };
    });
}

/**
 * Templates of one kind that an organizer may use: its own plus those whose organizer_id is null,
 * which every organizer sees. It also decides which template ids applyDivisionBody and apply-flow
 * accept, so what is listed and what can be chosen stay the same.
 */
function templatesFor(store: EventStore, kind: TemplateKind, orgId: string) {
  return store.templates
    .filter((t) => t.kind === kind && (t.organizer_id === null || t.organizer_id === orgId))
    .map(({ kind: _k, ...t }) => (kind === 'flow' ? { ...t, stage_count: t.stages?.length ?? 0 } : t));
}

// Input

/** An ISO-8601 time with a zone, or '' to clear. */
function timeText(f: Fields, key: string): string {
  const s = text(f, key, { required: false });
  if (s === '') return '';
  // The pattern insists on a zone because Date.parse would read a date and time without one as
  // local time. Date.parse then catches values that fit the pattern but are no real time, such as
  // month 13. Seconds may be left out: 10:00+08:00 passes after the date and T.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(s) || Number.isNaN(Date.parse(s))) {
    throw invalid(`"${key}" must be an ISO-8601 time with a zone, or empty.`);
  }
  return s;
}

function urlList(f: Fields, key: string, max: number): string[] {
  // Every entry is checked before the cast on return, and one bad entry refuses the whole list. An
  // empty list passes and so clears the stored one.
  const v = f[key];
  if (!Array.isArray(v) || v.length > max || !v.every((u) => typeof u === 'string' && u.length <= 2048)) {
    throw invalid(`"${key}" must be a list of at most ${max} texts.`);
  }
  return v as string[];
}

/**
 * null removes the video; anything else must be a complete object, since the stored video is
 * replaced whole and not merged with the old one.
 */
function heroVideo(f: Fields): EventRecord['hero_video'] {
  const v = f.hero_video;
  if (v === null) return null;
  const h = fields(v, ['url', 'cover', 'duration_sec']);
  return {
    url: text(h, 'url', { max: 2048 }),
    cover: text(h, 'cover', { required: false, max: 2048 }),
    duration_sec: int(h, 'duration_sec', 0, 86400),
  };
}

/**
 * Members a create or edit body may carry. Each needs its own branch in applyEventBody, or it
 * would have no effect. The status is not among them, because it changes only through setStatus.
 */
const EVENT_KEYS = [
  'title',
  'subtitle',
  'city',
  'venue',
  'description',
  'poster_urls',
  'poster_url',
  'starts_at',
  'ends_at',
  'registration_deadline',
  'brand_id',
  'hero_video',
  'group_qr_url',
  'bib_after_checkin',
  'content_entry_title',
  'content_entry_hint',
];

/** Applies the members present in an event body; `title` is required when creating. */
function applyEventBody(store: EventStore, ctx: Ctx, e: Partial<EventRecord>, f: Fields, creating: boolean): void {
  // Only undefined means "not sent". A null counts as present and goes on to the member's own
  // check, which is how hero_video can be cleared.
  const has = (k: string) => f[k] !== undefined;
  if (creating || has('title')) e.title = text(f, 'title', { max: 100 });
  if (has('subtitle')) e.subtitle = text(f, 'subtitle', { required: false, max: 200 });
  if (has('city')) e.city = text(f, 'city', { required: false, max: 50 });
  if (has('venue')) e.venue = text(f, 'venue', { required: false, max: 200 });
  if (has('description')) e.description = text(f, 'description', { required: false, max: 5000 });
  if (has('poster_urls')) e.poster_urls = urlList(f, 'poster_urls', 9);
  if (has('poster_url')) e.poster_url = text(f, 'poster_url', { required: false, max: 2048 });
  for (const key of ['starts_at', 'ends_at', 'registration_deadline'] as const) if (has(key)) e[key] = timeText(f, key);
  // Runs after the times are merged, so sending only ends_at is still compared with the stored
  // start. Instants are compared, not texts: a start at 10:00+08:00 is 02:00Z, so an end at 03:00Z
  // the same day is accepted. Equal times pass, and an empty start or end skips the check.
  if (e.starts_at && e.ends_at && Date.parse(e.ends_at) < Date.parse(e.starts_at)) {
    throw invalid('The end lies before the start.', 'invalid_time_range');
  }
  if (has('brand_id')) {
    const id = text(f, 'brand_id', { required: false });
    // Sending the current brand again is allowed on a locked event, so a client may return the
    // whole form unchanged.
    if (e.brand_locked_by_public_event && id !== e.brand_id) {
      throw new ApiError(409, 'brand_locked', 'The brand of a public event cannot change.');
    }
    // The brand must belong to the calling organizer; another organizer's brand gets the same
    // answer as an unknown one. An empty id skips the search and removes the brand.
    if (id !== '' && !store.brands.some((b) => b.id === id && b.organizer_id === ctx.organizer.id)) {
      throw invalid('No such brand.', 'brand_not_found');
    }
    e.brand_id = id;
  }
  if (has('hero_video')) e.hero_video = heroVideo(f);
  if (has('group_qr_url')) {
    e.group_qr_url = text(f, 'group_qr_url', { required: false, max: 2048 });
    // The time follows the URL: stamped whenever one is sent, even the same one, and emptied when
    // the URL is cleared.
    e.group_qr_updated_at = e.group_qr_url === '' ? '' : new Date(ctx.now).toISOString();
  }
  if (has('bib_after_checkin')) e.bib_after_checkin = flag(f, 'bib_after_checkin') ?? true;
  // The entry to the event's content page: counted in code points, as the app counts them.
  if (has('content_entry_title')) {
    const v = text(f, 'content_entry_title', { required: false });
    // Spreading a string yields code points, while length counts UTF-16 units. Twelve emoji of one
    // code point each, with a length of 24, still fit.
    if ([...v].length > 12) throw invalid('The entry title can hold at most 12 characters.', 'content_entry_title_too_long');
    e.content_entry_title = v;
  }
  if (has('content_entry_hint')) {
    const v = text(f, 'content_entry_hint', { required: false });
    if ([...v].length > 30) throw invalid('The entry hint can hold at most 30 characters.', 'content_entry_hint_too_long');
    e.content_entry_hint = v;
  }
}

/**
 * Members a division body may carry. The flow is not among them; it is set by apply-flow and
 * removed by clear-flow.
 */
const DIVISION_KEYS = [
  'title',
  'subtitle',
  'parent_id',
  'team_size_min',
  'team_size_max',
  'fee_mode',
  'price_cents',
  'quota',
  'registration_deadline',
  'require_review',
  'admin_only',
  'early_bird_price_cents',
  'early_bird_deadline',
  'early_bird_quota',
  'form_template_id',
  'scoring_template_id',
  'group_qr_url',
];

/**
 * Upper bound for the normal and the early-bird price: 1,000,000.00 in whole currency units.
 */
const MAX_CENTS = 100_000_000;

/**
 * Counterpart of applyEventBody for divisions. The caller must have set d.id and d.event_id
 * already, since the parent check compares against both.
 */
function applyDivisionBody(store: EventStore, ctx: Ctx, d: Partial<DivisionRecord>, f: Fields, creating: boolean): void {
  const has = (k: string) => f[k] !== undefined;
  if (creating || has('title')) d.title = text(f, 'title', { max: 100 });
  if (has('subtitle')) d.subtitle = text(f, 'subtitle', { required: false, max: 200 });
  if (has('parent_id')) {
    const parent = text(f, 'parent_id', { required: false });
    if (parent !== '') {
      const p = store.divisions.find((x) => x.id === parent && x.event_id === d.event_id);
      // A parent must be in the same event, be top-level itself and not be the division being
      // edited. Together with the check for children in the PATCH route this keeps the tree at two
      // levels.
      if (!p || p.parent_id !== '' || parent === d.id) {
        throw invalid('The parent must be a top-level division of the event.', 'invalid_parent');
      }
    }
    d.parent_id = parent;
  }
  for (const key of ['team_size_min', 'team_size_max'] as const) if (has(key)) d[key] = int(f, key, 1, 50);
  // Checked on the merged values, with a missing bound counted as 1. If the stored maximum is 1,
  // sending only a minimum of 3 is refused; both have to be sent together. Equal bounds are fine.
  if ((d.team_size_min ?? 1) > (d.team_size_max ?? 1)) throw invalid('The team size range is empty.', 'invalid_team_size');
  if (has('fee_mode')) d.fee_mode = oneOf(f, 'fee_mode', ['fixed', 'per_person'] as const);
  if (has('price_cents')) d.price_cents = int(f, 'price_cents', 0, MAX_CENTS);
  if (has('quota')) d.quota = int(f, 'quota', 0, 100_000);
  for (const key of ['registration_deadline', 'early_bird_deadline'] as const) if (has(key)) d[key] = timeText(f, key);
  for (const key of ['require_review', 'admin_only'] as const) if (has(key)) d[key] = flag(f, key) ?? false;
  // The early-bird price and quota may be cleared with null.
  const intOrNull = (key: string, max: number) => (f[key] === null ? null : int(f, key, 0, max));
  if (f.early_bird_price_cents !== undefined) d.early_bird_price_cents = intOrNull('early_bird_price_cents', MAX_CENTS);
  if (f.early_bird_quota !== undefined) d.early_bird_quota = intOrNull('early_bird_quota', 100_000);
  for (const [key, kind] of [
    ['form_template_id', 'form'],
    ['scoring_template_id', 'scoring'],
  ] as const) {
    if (!has(key)) continue;
    const id = text(f, key, { required: false });
    // The search covers one kind only, so a scoring template's id is refused as a form template,
    // just like an unknown id. An empty id detaches the template.
    if (id !== '' && !templatesFor(store, kind, ctx.organizer.id).some((t) => t.id === id)) {
      throw invalid(`No such ${kind} template.`, 'template_not_found');
    }
    d[key] = id;
  }
  if (has('group_qr_url')) {
    d.group_qr_url = text(f, 'group_qr_url', { required: false, max: 2048 });
    d.group_qr_updated_at = d.group_qr_url === '' ? '' : new Date(ctx.now).toISOString();
  }
}

/**
 * Shared by publish, archive and unarchive: moves an event to a status if its current one is
 * listed in from. Repeating a call therefore answers 409, as an archived event is not among those
 * that can be archived.
 */
function setStatus(ctx: Ctx, from: readonly string[], to: string): ReturnType<typeof ok> {
  canWrite(ctx.membership);
  fields(ctx.body, []);
  const e = eventOf(ctx, ctx.params.id);
  if (!from.includes(e.status)) throw new ApiError(409, 'invalid_status', `An event that is ${e.status} cannot become ${to}.`);
  e.status = to;
  return ok({ id: e.id, status: e.status });
}

/**
 * Removes a division with everything below it, children first, and the awards of each. The loop
 * walks its own filtered array, so the nested calls may replace store.divisions meanwhile.
 */
function removeDivision(store: EventStore, id: string): void {
  for (const child of store.divisions.filter((d) => d.parent_id === id)) removeDivision(store, child.id);
  store.divisions = store.divisions.filter((d) => d.id !== id);
  store.awards = store.awards.filter((a) => a.division_id !== id);
}

export const eventRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/events',
    handle(ctx) {
      canRead(ctx.membership);
      const items = eventStoreOf(ctx.state, ctx.now)
        .events.filter((e) => e.organizer_id === ctx.organizer.id)
        .map((e) => summaryOf(ctx.state, e));
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/events',
    handle: onceByKey('new event', (ctx) => {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const f = fields(ctx.body, EVENT_KEYS);
      // Defaults come first so that the members below override them. The empty title is only a
      // placeholder: applyEventBody requires one when creating.
      const e: EventRecord = {
        ...eventDefaults(),
        id: nextId(ctx.state, 'ev'),
        organizer_id: ctx.organizer.id,
        title: '',
        status: 'draft',
        city: '',
        venue: '',
        starts_at: '',
        ends_at: '',
      };
      applyEventBody(store, ctx, e, f, true);
      // Stored only once the whole body has passed, so a refused one leaves no half-filled event
      // behind.
      store.events.push(e);
      return created({ id: e.id });
    }),
  },
  {
    method: 'GET',
    path: '/org/events/:id',
    handle(ctx) {
      canRead(ctx.membership);
      return ok(detailOf(ctx.state, eventStoreOf(ctx.state, ctx.now), eventOf(ctx, ctx.params.id)));
    },
  },
  {
    method: 'PATCH',
    path: '/org/events/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const e = eventOf(ctx, ctx.params.id);
      // Checked on a copy, so a refused body changes nothing.
      const next = structuredClone(e);
      applyEventBody(store, ctx, next, fields(ctx.body, EVENT_KEYS), false);
      // Copies the result into the existing object, because store.events holds that object;
      // assigning next to e would leave the store unchanged.
      Object.assign(e, next);
      return ok(detailOf(ctx.state, store, e));
    },
  },
  { method: 'POST', path: '/org/events/:id/publish', handle: (ctx) => setStatus(ctx, ['draft'], 'published') },
  {
    method: 'POST',
    path: '/org/events/:id/archive',
    handle: (ctx) => setStatus(ctx, ['draft', 'published', 'taken_down'], 'archived'),
  },
  { method: 'POST', path: '/org/events/:id/unarchive', handle: (ctx) => setStatus(ctx, ['archived'], 'published') },
  {
    method: 'GET',
    path: '/org/events/:id/my-access',
    handle(ctx) {
      canRead(ctx.membership);
      // The event itself is not needed here; the lookup makes an unknown event fail before any
      // access is reported.
      eventOf(ctx, ctx.params.id);
      // Tested before the admin and staff cases, so a grant membership always gets this fixed
      // answer, whatever its perms hold.
      if (isGrantMembership(ctx.membership)) {
        return ok({ is_owner: false, access: 'code', permissions: { view: true, flow: true }, owner_only_ops: ownerOnlyOps(ctx.state) });
      }
      const admin = isOrgAdmin(ctx.membership);
      return ok({
        is_owner: admin,
        access: admin ? 'owner' : 'staff',
        permissions: admin ? {} : { view: true, flow: ctx.membership.perms.includes('event.flow') },
        owner_only_ops: [],
        ...(admin ? {} : { member_event_perms: ctx.membership.perms.filter((p) => p.startsWith('event.')) }),
      });
    },
  },
  // Divisions
  {
    method: 'GET',
    path: '/org/events/:id/divisions',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      return ok({ items: divisionTree(eventStoreOf(ctx.state, ctx.now), e.id, '') });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/divisions',
    handle: onceByKey('division', (ctx) => {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const e = eventOf(ctx, ctx.params.id);
      const d: DivisionRecord = { ...DIVISION_DEFAULTS, id: nextId(ctx.state, 'dv'), event_id: e.id, title: '' };
      applyDivisionBody(store, ctx, d, fields(ctx.body, DIVISION_KEYS), true);
      store.divisions.push(d);
      return created({ id: d.id });
    }),
  },
  {
    method: 'PATCH',
    path: '/org/divisions/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const d = divisionOf(ctx, ctx.params.id);
      const next = structuredClone(d);
      applyDivisionBody(store, ctx, next, fields(ctx.body, DIVISION_KEYS), false);
      // applyDivisionBody looks only upward at the new parent. Without this look downward, moving
      // A, which has child B, under C would make a third level.
      if (next.parent_id !== '' && store.divisions.some((x) => x.parent_id === d.id)) {
        throw invalid('A division with children cannot move under another.', 'invalid_parent');
      }
      Object.assign(d, next);
      return ok({ id: d.id });
    },
  },
  {
    method: 'DELETE',
    path: '/org/divisions/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const store = eventStoreOf(ctx.state, ctx.now);
      const d = divisionOf(ctx, ctx.params.id);
      // The flows of the division and its children go with them.
      for (const x of store.divisions.filter((y) => y.id === d.id || y.parent_id === d.id)) unbindFlowStages(ctx.state, x);
      // Comes after the unbinding, because the loop above finds the children through
      // store.divisions, and this call takes them out of it.
      removeDivision(store, d.id);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/divisions/:id/apply-flow',
    handle(ctx) {
      canWrite(ctx.membership);
      const d = divisionOf(ctx, ctx.params.id);
      const id = text(fields(ctx.body, ['flow_template_id']), 'flow_template_id');
      const template = templatesFor(eventStoreOf(ctx.state, ctx.now), 'flow', ctx.organizer.id).find((t) => t.id === id);
      // Refused before anything is unbound, so a wrong template id leaves the current flow in
      // place.
      if (!template) throw invalid('No such flow template.', 'template_not_found');
      // The old flow is released while d still carries its flow_id and flow_name; the new ones are
      // set before binding. Applying the same template again also goes through this and gives the
      // division a new flow id.
      unbindFlowStages(ctx.state, d);
      d.flow_id = nextId(ctx.state, 'fl');
      d.flow_name = template.name;
      bindFlowStages(ctx.state, d, template);
      return ok({ flow_id: d.flow_id });
    },
  },
  {
    method: 'POST',
    path: '/org/divisions/:id/clear-flow',
    handle(ctx) {
      canWrite(ctx.membership);
      fields(ctx.body, []);
      const d = divisionOf(ctx, ctx.params.id);
      // Released before the two members are emptied, in the same order as in apply-flow.
      unbindFlowStages(ctx.state, d);
      d.flow_id = '';
      d.flow_name = '';
      return ok({});
    },
  },
  // Template libraries
  ...TEMPLATE_KINDS.map((kind): Route => ({
    method: 'GET',
    path: `/org/${kind}-templates`,
    handle(ctx) {
      canRead(ctx.membership);
      return ok({ items: templatesFor(eventStoreOf(ctx.state, ctx.now), kind, ctx.organizer.id) });
    },
  })),
  {
    method: 'GET',
    path: '/org/events/:id/template-library/:kind',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      // Searching the list, rather than casting the path text, turns it into a TemplateKind and
      // leaves undefined for an unknown kind, which then answers as not found.
      const kind = TEMPLATE_KINDS.find((k) => k === ctx.params.kind);
      if (!kind) throw notFound('template library');
      return ok({ items: templatesFor(eventStoreOf(ctx.state, ctx.now), kind, e.organizer_id) });
    },
  },
];
