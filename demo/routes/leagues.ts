/*
 * Serves leagues and their seasons from two stores: leagues sit in the event center's store,
 * seasons in one kept here per demo state. A season carries no organizer, so ownership is settled
 * through its league: seasonOf finds the record and then calls leagueOf, which matches the
 * organizer. Handlers check the caller's rights first, look the record up through these two, and
 * then read or change it. Deleting a league also removes its seasons, which keeps the two stores
 * in step.
 */
import { ApiError, fields, int, ok, oneOf, text, type Ctx, type Route } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { storeOf as centerStoreOf, type League } from './event_center.ts';
import { canRead, canWrite } from './events.ts';

// Leagues beyond the list of the event center: one league with its seasons,
// creating, editing and deleting leagues and seasons, a season's own point
// rule and tie mode, and its standings with their filter choices.

interface SeasonRecord {
  id: string;
  league_id: string;
  name: string;
  /**
   * Holds 0 when the season was created without a year.
   */
  year: number;
  /**
   * Null until a season edit sets a rule. An edit cannot put null back, because pointRule refuses
   * it.
   */
  point_rule: Record<string, unknown> | null;
  standings_tie_mode: 'skip' | 'dense';
}

interface LeagueStore {
  seasons: SeasonRecord[];
}

/**
 * Keyed weakly by the state object, so a state's seasons can be collected together with it and two
 * states never share a store.
 */
const stores = new WeakMap<DemoState, LeagueStore>();

/**
 * Creates the store with its two seeded seasons on first use and returns the same object
 * afterwards, so changes made by one request are seen by the next.
 */
function leagueStoreOf(state: DemoState): LeagueStore {
  let store = stores.get(state);
  if (!store) {
    store = {
      seasons: [
        { id: 'ss-street-2025', league_id: 'lg-aurora-street', name: '2025 Season', year: 2025, point_rule: null, standings_tie_mode: 'skip' },
        { id: 'ss-street-2026', league_id: 'lg-aurora-street', name: '2026 Season', year: 2026, point_rule: null, standings_tie_mode: 'skip' },
      ],
    };
    stores.set(state, store);
  }
  return store;
}

/**
 * Builds the error without throwing it. Callers write the throw themselves, which also lets
 * TypeScript narrow the value after the check.
 */
const notFound = (what: string) => new ApiError(404, 'not_found', `No such ${what}.`);

/**
 * Matches id and organizer together, so another organizer's league looks the same as one that does
 * not exist. It returns the stored object itself, and the edit handler relies on that to change it
 * in place.
 */
function leagueOf(ctx: Ctx, id: string): League {
  const l = centerStoreOf(ctx.state).leagues.find((x) => x.id === id && x.organizer_id === ctx.organizer.id);
  if (!l) throw notFound('league');
  return l;
}

function seasonOf(ctx: Ctx, id: string): SeasonRecord {
  const s = leagueStoreOf(ctx.state).seasons.find((x) => x.id === id);
  if (!s) throw notFound('season');
  // Called only for its exception: a season whose league belongs to another organizer, or is gone,
  // ends in a 404 here.
  leagueOf(ctx, s.league_id);
  return s;
}

/**
 * The short form used in lists and in a league's details; the single-season route sends the full
 * record instead.
 */
const seasonJson = (s: SeasonRecord) => ({ id: s.id, name: s.name, year: s.year });

function pointRule(v: unknown): Record<string, unknown> {
  // Null and arrays need their own tests because typeof gives "object" for both.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ApiError(400, 'invalid_argument', '"point_rule" must be an object.');
  // The clone detaches the stored rule from the request body. Its contents are not checked.
  return structuredClone(v as Record<string, unknown>);
}

/**
 * Returns undefined for a year that was not sent, so each caller decides: creation stores 0, an
 * edit keeps the old year.
 */
function optionalYear(f: Readonly<Record<string, unknown>>): number | undefined {
  return f.year === undefined ? undefined : int(f, 'year', 1900, 2999);
}

export const leagueRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/leagues/:id',
    handle(ctx) {
      canRead(ctx.membership);
      // Takes the owner's id out of the answer; the other league fields are passed on.
      const { organizer_id: _o, ...l } = leagueOf(ctx, ctx.params.id);
      const seasons = leagueStoreOf(ctx.state).seasons.filter((s) => s.league_id === l.id).map(seasonJson);
      return ok({ ...l, brand_name: '', brand_locked: false, brand_owner_name: '', seasons });
    },
  },
  {
    method: 'POST',
    path: '/org/leagues',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'description', 'brand_id']);
      // Status and point rule are fixed at the start: active, ranked, with an empty table. The
      // brand id is stored without looking the brand up.
      const league: League = {
        id: nextId(ctx.state, 'lg'),
        organizer_id: ctx.organizer.id,
        name: text(f, 'name', { max: 60 }),
        description: text(f, 'description', { required: false, max: 500 }),
        status: 'active',
        brand_id: text(f, 'brand_id', { required: false }),
        point_rule: { mode: 'rank', table: [] },
      };
      centerStoreOf(ctx.state).leagues.push(league);
      return ok({ id: league.id });
    },
  },
  {
    method: 'PATCH',
    path: '/org/leagues/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'description', 'brand_id', 'point_rule']);
      const l = leagueOf(ctx, ctx.params.id);
      // Name and description are read on every edit, while the brand and the point rule change
      // only when they are sent.
      l.name = text(f, 'name', { max: 60 });
      l.description = text(f, 'description', { required: false, max: 500 });
      if (f.brand_id !== undefined) l.brand_id = text(f, 'brand_id', { required: false });
      if (f.point_rule !== undefined) l.point_rule = pointRule(f.point_rule) as League['point_rule'];
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/leagues/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const l = leagueOf(ctx, ctx.params.id);
      const center = centerStoreOf(ctx.state);
      // Compares by identity, which works because leagueOf returned the stored object.
      center.leagues = center.leagues.filter((x) => x !== l);
      const store = leagueStoreOf(ctx.state);
      // Without this the seasons would stay in the store but be out of reach, since seasonOf would
      // fail on the missing league.
      store.seasons = store.seasons.filter((s) => s.league_id !== l.id);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/leagues/:id/seasons',
    handle(ctx) {
      canRead(ctx.membership);
      const l = leagueOf(ctx, ctx.params.id);
      return ok({ items: leagueStoreOf(ctx.state).seasons.filter((s) => s.league_id === l.id).map(seasonJson) });
    },
  },
  {
    method: 'POST',
    path: '/org/leagues/:id/seasons',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'year']);
      // The league must belong to the organizer before a season can be attached to it.
      const l = leagueOf(ctx, ctx.params.id);
      const season: SeasonRecord = {
        id: nextId(ctx.state, 'ss'),
        league_id: l.id,
        name: text(f, 'name', { max: 60 }),
        year: optionalYear(f) ?? 0,
        point_rule: null,
        standings_tie_mode: 'skip',
      };
      leagueStoreOf(ctx.state).seasons.push(season);
      return ok({ id: season.id });
    },
  },
  {
    method: 'GET',
    path: '/org/seasons/:id',
    handle(ctx) {
      canRead(ctx.membership);
      const s = seasonOf(ctx, ctx.params.id);
      // Includes league_id, the point rule and the tie mode, which the short form leaves out.
      return ok({ ...s, events: [] });
    },
  },
  {
    method: 'PATCH',
    path: '/org/seasons/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'year', 'point_rule', 'standings_tie_mode']);
      const s = seasonOf(ctx, ctx.params.id);
      // Each field is optional here, unlike the name in a league edit, so a request with only a
      // tie mode leaves the rest as it was.
      if (f.name !== undefined) s.name = text(f, 'name', { max: 60 });
      const year = optionalYear(f);
      if (year !== undefined) s.year = year;
      if (f.point_rule !== undefined) s.point_rule = pointRule(f.point_rule);
      if (f.standings_tie_mode !== undefined) s.standings_tie_mode = oneOf(f, 'standings_tie_mode', ['skip', 'dense'] as const);
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/seasons/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const s = seasonOf(ctx, ctx.params.id);
      const store = leagueStoreOf(ctx.state);
      store.seasons = store.seasons.filter((x) => x !== s);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/seasons/:id/standings',
    handle(ctx) {
      canRead(ctx.membership);
      seasonOf(ctx, ctx.params.id);
      // The query value is wrapped in an object so that oneOf can check it like a body field. The
      // result is not used: both scopes get the same empty standings.
      oneOf({ scope: ctx.query.get('scope') }, 'scope', ['season', 'event'] as const);
      return ok({ items: [], unfinalized_stage_count: 0, excluded_member_count: 0 });
    },
  },
  {
    method: 'GET',
    path: '/org/seasons/:id/standings-options',
    handle(ctx) {
      canRead(ctx.membership);
      // Looked up only so that an unknown season or another organizer's answers 404 instead of
      // empty choices.
      seasonOf(ctx, ctx.params.id);
      return ok({ events: [], divisions: [], league_divisions: [] });
    },
  },
];
