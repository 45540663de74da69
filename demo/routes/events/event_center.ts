/*
 * Lists an organizer's leagues, keeps its favourites, previews and makes copies of an event, and
 * fills an organizer with many events for benchmarks. Leagues and favourites live in a store
 * parsed from a seed file; events, divisions, stages and tools belong to other stores that copying
 * reaches through their modules. A copy runs in a fixed order: event, divisions, stages, the
 * divisions' flow ids, then tools. Each step hands on the map from old to new ids that a later one
 * needs.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, created, email, fields, int, invalid, ok, oneOf, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { isGrantMembership } from './event_grants.ts';
import { copyEventStages, entryStoreOf } from './event_entries.ts';
import { copyEventTools, eventToolCounts } from './event_tools.ts';
import { ordersOf } from './event_orders.ts';
import { canRead, canWrite, eventOf, eventStoreOf } from './event_store.ts';
import { membershipsOf, nextId, userByEmail } from '../../state.ts';

// The event center's extra lists: the organizer's leagues, the public events it
// offers and those of other organizers it may join, its favourites; and copying
// an event. A long list of events for the benchmarks.

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'event_center.json');

export interface League {
  id: string;
  /**
   * Ties the league to its owner: the list route filters on it and leaves it out of the reply.
   */
  organizer_id: string;
  name: string;
  description: string;
  status: string;
  brand_id: string;
  point_rule: { mode: string; table: number[] };
}

interface PublicOffer {
  id: string;
  organizer_id: string;
  event_id: string;
  name: string;
  status: string;
  level: string;
  nonmember_price_points: number;
  /** What joining costs when the member quota does not decide it (a member-level offer deducts the quota). */
  charge_kind: string;
  /** Organizers that already take part (beside those with a copied event). */
  participated_by?: string[];
  /** What the home feed shows of an offer; starts_at may be relative ("day+12 19:00"). */
  brand_id?: string;
  starts_at?: string;
  city?: string;
  cover_url?: string;
  source_title?: string;
  participant_count?: number;
  held_count?: number;
  person_count?: number;
  benefits?: { kind: string; text: string }[];
}

/**
 * A favourite has no id of its own; the three fields together identify it, and both the adding and
 * the removing route compare all three.
 */
interface Favorite {
  organizer_id: string;
  kind: string;
  target_id: string;
}

interface CenterStore {
  leagues: League[];
  public_events: PublicOffer[];
  favorites: Favorite[];
}

/**
 * Each run of the factory parses the file anew, so two stores never share objects and a change to
 * one cannot show in the other.
 */
export const centerStoreOf = areaStore((): CenterStore => JSON.parse(readFileSync(SEED_FILE, 'utf8')) as CenterStore);

const FAVORITE_KINDS = ['event', 'league', 'brand', 'public_event'] as const;

type Json = Record<string, unknown>;

/** What copying keeps and leaves behind, by part. */
function copyCounts(ctx: Ctx, eventId: string) {
  const store = eventStoreOf(ctx.state, ctx.now) as unknown as { divisions: { event_id: string }[]; awards: { event_id: string }[] };
  // Called for its lookup alone, before anything is counted for the event.
  eventOf(ctx, eventId);
  const tools = eventToolCounts(ctx, eventId);
  const people = entryStoreOf(ctx.state);
  // Kept in a variable because it is used twice: its length is the number of stages to copy, and
  // the scores in it are counted as left behind. Two stages with 3 and 5 keys in their scores add
  // up to 8.
  const stages = people.stages.filter((st) => st.event_id === eventId);
  return {
    will_copy: {
      divisions: store.divisions.filter((d) => d.event_id === eventId).length,
      stages: stages.length,
      products: tools.products,
      bundles: tools.bundles,
      awards: store.awards.filter((a) => a.event_id === eventId).length,
      rich_contents: 0,
      award_rules: 0,
    },
    wont_copy: {
      entries: people.entries.filter((e) => e.event_id === eventId).length,
      orders: ordersOf(ctx.state).filter((o) => o.event_id === eventId).length,
      staff: people.staff.filter((x) => x.event_id === eventId).length,
      coupons: 0,
      scores: stages.reduce((n, st) => n + Object.keys(st.scores).length, 0),
    },
  };
}

/**
 * An empty value is let through, meaning no time set. Any other must be something Date.parse
 * understands, but it is returned as written and not brought to one format, so callers have to
 * parse it before comparing.
 */
function timeOrEmpty(f: Readonly<Record<string, unknown>>, key: string): string {
  const v = text(f, key, { required: false });
  if (v !== '' && Number.isNaN(Date.parse(v))) throw invalid(`"${key}" is not a time.`);
  return v;
}

export const eventCenterRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/leagues',
    handle(ctx) {
      canRead(ctx.membership);
      return ok({
        items: centerStoreOf(ctx.state)
          .leagues.filter((l) => l.organizer_id === ctx.organizer.id)
          .map(({ organizer_id: _o, ...l }) => l),
      });
    },
  },
  {
    method: 'GET',
    path: '/org/favorites',
    handle(ctx) {
      canRead(ctx.membership);
      const items = centerStoreOf(ctx.state)
        .favorites.filter((f) => f.organizer_id === ctx.organizer.id)
        .map(({ kind, target_id }) => ({ kind, target_id }));
      return ok({ items });
    },
  },
  {
    method: 'PUT',
    path: '/org/favorites/:kind/:id',
    handle(ctx) {
      canRead(ctx.membership);
      fields(ctx.body, []);
      // The kind comes from the path, so it is wrapped in an object for oneOf, which reads a named
      // field.
      const kind = oneOf({ kind: ctx.params.kind }, 'kind', FAVORITE_KINDS);
      const store = centerStoreOf(ctx.state);
      // Repeating the request must not store the favourite twice; the second call finds the first
      // entry and changes nothing.
      const has = store.favorites.some((f) => f.organizer_id === ctx.organizer.id && f.kind === kind && f.target_id === ctx.params.id);
      if (!has) store.favorites.push({ organizer_id: ctx.organizer.id, kind, target_id: ctx.params.id });
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/favorites/:kind/:id',
    handle(ctx) {
      canRead(ctx.membership);
      const store = centerStoreOf(ctx.state);
      // Removing a favourite that is not there gives the same reply, as does a kind outside
      // FAVORITE_KINDS, which is not checked here.
      store.favorites = store.favorites.filter((f) => !(f.organizer_id === ctx.organizer.id && f.kind === ctx.params.kind && f.target_id === ctx.params.id));
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/copy-preview',
    handle(ctx) {
      // The preview changes nothing, yet it asks for the same rights as the copy, so nobody is
      // shown a preview of a copy they would then be refused.
      canWrite(ctx.membership);
      if (isGrantMembership(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only the organizer that owns the event may copy it.');
      const e = eventOf(ctx, ctx.params.id) as unknown as Json;
      return ok({
        source: { id: e.id, title: e.title, status: e.status, starts_at: e.starts_at, ends_at: e.ends_at, registration_deadline: e.registration_deadline },
        default_title: `${String(e.title)} (copy)`,
        ...copyCounts(ctx, ctx.params.id),
        unlimited_stock_items: 0,
      });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/copy',
    handle: onceByKey('event copy', (ctx) => {
      canWrite(ctx.membership);
      if (isGrantMembership(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only the organizer that owns the event may copy it.');
      const source = eventOf(ctx, ctx.params.id);
      const f = fields(ctx.body, ['title', 'starts_at', 'ends_at', 'registration_deadline']);
      const title = text(f, 'title', { max: 100 });
      const times = {
        starts_at: timeOrEmpty(f, 'starts_at'),
        ends_at: timeOrEmpty(f, 'ends_at'),
        registration_deadline: timeOrEmpty(f, 'registration_deadline'),
      };
      // Compared as parsed times because the texts may carry different offsets: 10:00+08:00 is
      // earlier than 03:00Z on the same day, though it sorts later as text. Equal times pass, and
      // the check is skipped when either one is empty.
      if (times.starts_at && times.ends_at && Date.parse(times.ends_at) < Date.parse(times.starts_at)) {
        throw invalid('The end lies before the start.', 'invalid_time_range');
      }
      const store = eventStoreOf(ctx.state, ctx.now) as unknown as { events: Json[]; divisions: Json[] };
      const id = nextId(ctx.state, 'ev');
      // The order of the spreads matters. The deep clone comes first, so that nested values are
      // not shared with the source, and what follows overrides it. A time left empty in the
      // request therefore clears the source's time instead of keeping it.
      const copy: Json = {
        ...structuredClone(source),
        id,
        title,
        status: 'draft',
        ...times,
        new_activity: 0,
        participated_from: '',
        public_league: null,
        public_join: null,
        brand_locked_by_public_event: false,
      };
      store.events.push(copy);
      // Children keep their place under the copied parents.
      const sourceDivisions = store.divisions.filter((x) => x.event_id === source.id);
      // All new ids are drawn before any division is copied, so a child listed ahead of its parent
      // can still look up the parent's new id.
      const newIds = new Map(sourceDivisions.map((d) => [d.id, nextId(ctx.state, 'dv')]));
      for (const d of sourceDivisions) {
        // A division without a parent, or whose parent is not among the source event's divisions,
        // becomes a top-level one with an empty parent_id.
        const parent = typeof d.parent_id === 'string' ? (newIds.get(d.parent_id) ?? '') : '';
        store.divisions.push({ ...structuredClone(d), id: newIds.get(d.id), event_id: id, parent_id: parent });
      }
      // Fields of a Json record are typed unknown, so the map's keys are too; the cast changes the
      // type only.
      const divisionIds = newIds as Map<string, string>;
      // A copied division names the copy of its flow, whose stages are its own.
      const flowIds = copyEventStages(ctx.state, String(source.id), id, divisionIds);
      // This needs a second pass: the flow map exists only after copyEventStages, which itself
      // needs the new division ids. Filtering on the new event id touches the clones and leaves
      // the source's divisions as they were.
      for (const d of store.divisions.filter((x) => x.event_id === id)) {
        // A flow with no counterpart in the map must not stay linked to the source event, so the
        // id is emptied and the name goes with it.
        d.flow_id = flowIds.get(String(d.flow_id)) ?? '';
        if (d.flow_id === '') d.flow_name = '';
      }
      copyEventTools(ctx, String(source.id), id, divisionIds);
      return created({ id, unlimited_stock_items: 0 });
    }),
  },
  {
    method: 'POST',
    path: '/__demo/bench-seed-events',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['email', 'events']);
      const user = userByEmail(state, email(f, 'email'));
      if (!user) throw invalid('No account uses this e-mail address.', 'account_not_found');
      const count = int(f, 'events', 1, 10_000);
      // With several memberships, the first one decides which organizer receives the events.
      const org = membershipsOf(state, user.id)[0]?.organizer_id;
      if (!org) throw invalid('The account belongs to no organizer.');
      const events = eventStoreOf(state, now).events as unknown as Json[];
      // Padding to the width of the largest number keeps the titles in numeric order when sorted
      // as text: for 250 events the first is "Bench event 001" and the last "Bench event 250".
      const width = String(count).length;
      for (let i = 1; i <= count; i++) {
        // The organizer's first event serves as the template, so that the new ones carry its other
        // fields too. If it has none, the first is built from an empty object and then becomes the
        // template for the rest.
        events.push({
          ...structuredClone(events.find((e) => e.organizer_id === org) ?? {}),
          id: `ev-bench-${i}`,
          organizer_id: org,
          title: `Bench event ${String(i).padStart(width, '0')}`,
          status: 'draft',
          starts_at: '',
          ends_at: '',
          new_activity: 0,
          poster_url: '',
          poster_urls: [],
        });
      }
      return ok({ organizer_id: org, events: count });
    },
  },
];
