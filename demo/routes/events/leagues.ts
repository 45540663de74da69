import { ApiError, areaStore, chinaStamp, fields, flag, int, invalid, ok, oneOf, seedJson, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { centerStoreOf, type League } from './event_center.ts';
import { canRead, canWrite, DIVISION_DEFAULTS, eventOf, eventStoreOf, notFound, type EventRecord } from './event_store.ts';
import { entryStoreOf, stageOf, type StageRecord } from './event_entries.ts';
import { ranked } from './stage_places.ts';

// Extras of the seed: brand data per league, the events of each season (and
// whether one is another organizer's) and the league divisions of each season
// (the standings' filter offers them beside the season's events and their divisions). The stages to
// finalise are the events' own stages that end a flow (stage records of
// event_entries.ts): finalising one turns its status, and the season's events
// count them. The standings are those stages once finalised: each one's ranking
// turned into points by the season's point rule (or the league's), summed by unit. One with open heats refuses
// with 409 "stage_not_ready". A league with seasons and a season with events
// answer 409 "in_use" to a delete; a locked brand refuses a change with 403
// "brand_locked".

interface SeasonEventRecord {
  id: string;
  title: string;
  status: string;
  from_other_org: boolean;
  organizer_name: string;
}

/** A division of the league in one season as the seed names it: the event divisions it gathers. */
interface SeedLeagueDivision {
  id: string;
  title: string;
  alias: string;
  division_ids: string[];
}

/**
 * A division of the league in one season: the event divisions it gathers. It gathers those of
 * them that are still divisions of the season's events; one that gathers none is not offered.
 */
interface LeagueDivision extends SeedLeagueDivision {
  season_id: string;
}

interface Seed {
  brands: Record<string, { brand_name: string; brand_locked: boolean; brand_owner_name: string }>;
  season_events: Record<string, SeasonEventRecord[]>;
  /** The league divisions of each season. */
  league_divisions: Record<string, SeedLeagueDivision[]>;
}

const seed = seedJson<Seed>('leagues', 'leagues.json');

// Leagues beyond the list of the event center: one league with its seasons,
// creating, editing and deleting leagues and seasons, a season's own point
// rule and tie mode, and its standings with their filter choices. Events go
// into a season (a dry run first tells which league divisions they would take
// over and whether their brand would change) and out of it again; an event
// copied from another organizer's public event joins one of the publisher's
// brand seasons, a new league of its own, or leaves the publisher's league.

interface SeasonRecord {
  id: string;
  league_id: string;
  name: string;
  year: number;
  point_rule: Record<string, unknown> | null;
  standings_tie_mode: 'skip' | 'dense';
}

interface LeagueStore {
  seasons: SeasonRecord[];
  /** The season each attached event is in, by event id. */
  members: Map<string, string>;
  /** The league divisions of every season. */
  divisions: LeagueDivision[];
  /** The seed's brands and season events (its league divisions are `divisions`). */
  extras: Omit<Seed, 'league_divisions'>;
}

/** The divisions an event takes over from a league when it has none of its own. */
const LEAGUE_DIVISIONS: Readonly<Record<string, readonly string[]>> = {
  'lg-aurora-street': ['Breaking 1v1', 'Popping 1v1'],
};

const leagueStoreOf = areaStore((): LeagueStore => {
  const store: LeagueStore = {
    seasons: [
      { id: 'ss-street-2025', league_id: 'lg-aurora-street', name: '2025 Season', year: 2025, point_rule: null, standings_tie_mode: 'skip' },
      { id: 'ss-street-2026', league_id: 'lg-aurora-street', name: '2026 Season', year: 2026, point_rule: null, standings_tie_mode: 'skip' },
    ],
    members: new Map([['ev-aurora-lumen-own', 'ss-street-2026']]),
    divisions: Object.entries(seed().league_divisions).flatMap(([seasonId, list]) =>
      list.map((d) => ({ id: d.id, season_id: seasonId, title: d.title, alias: d.alias, division_ids: [...d.division_ids] })),
    ),
    extras: { brands: structuredClone(seed().brands), season_events: structuredClone(seed().season_events) },
  };
  for (const [seasonId, events] of Object.entries(store.extras.season_events)) {
    for (const e of events) if (!store.members.has(e.id)) store.members.set(e.id, seasonId);
  }
  return store;
});

function leagueOf(ctx: Ctx, id: string): League {
  const l = centerStoreOf(ctx.state).leagues.find((x) => x.id === id && x.organizer_id === ctx.organizer.id);
  if (!l) throw notFound('league');
  return l;
}

function seasonOf(ctx: Ctx, id: string): SeasonRecord {
  const s = leagueStoreOf(ctx.state).seasons.find((x) => x.id === id);
  if (!s) throw notFound('season');
  leagueOf(ctx, s.league_id);
  return s;
}

const seasonJson = (s: SeasonRecord) => ({ id: s.id, name: s.name, year: s.year });

/** The ids of the events in a season. */
const seasonEventIds = (ctx: Ctx, seasonId: string): string[] =>
  [...leagueStoreOf(ctx.state).members].filter(([, sid]) => sid === seasonId).map(([eid]) => eid);

/** An event's stages whose results count: each that ends its flow (a stage of no flow stands alone). */
function finalStagesOf(ctx: Ctx, eventId: string): StageRecord[] {
  const stages = entryStoreOf(ctx.state).stages.filter((st) => st.event_id === eventId);
  return stages.filter((st, i) => st.flow_id === '' || !stages.slice(i + 1).some((later) => later.flow_id === st.flow_id));
}

/** A stage to finalise: its entries, and those of them not scored yet. */
function finalizeStageJson(ctx: Ctx, st: StageRecord) {
  const roster = entryStoreOf(ctx.state).entries.filter((e) => e.stage_ids.includes(st.id));
  const unfinished = roster
    .filter((e) => st.scores[e.id] === undefined)
    .map((e) => ({ entry_id: e.id, bib: e.bib ?? 0, name: e.team_name || String(e.members[0]?.name ?? '') }));
  return {
    id: st.id,
    name: st.name,
    finalized: st.status === 'finalized',
    finalized_at: st.finalized_at ?? '',
    entry_count: roster.length,
    unfinished_count: unfinished.length,
    unfinished,
  };
}

interface Unit {
  key: string;
  name: string;
  points: number;
  stages: number;
}

const numberOr = (v: unknown, or: number) => (typeof v === 'number' && Number.isFinite(v) ? v : or);

/** The points a place and score earn under a rule: by the rank table, or by the best score band reached. */
function pointsOf(rule: Record<string, unknown>, rank: number, score: number): number {
  if (rule.mode === 'score') {
    const bands = (Array.isArray(rule.score_bands) ? rule.score_bands : []) as { min?: unknown; points?: unknown }[];
    const reached = bands.filter((b) => b.min !== null && b.min !== undefined && score >= Number(b.min)).sort((a, b) => Number(b.min) - Number(a.min));
    const band = reached[0] ?? bands.find((b) => b.min === null || b.min === undefined);
    return Math.trunc(numberOr(band?.points, 0));
  }
  const table = Array.isArray(rule.table) ? rule.table : [];
  return Math.trunc(numberOr(table[rank - 1], numberOr(rule.default, 0)));
}

/** The honour title of a total: the highest honour reached, else the title below every honour. */
function honorOf(rule: Record<string, unknown>, points: number): string {
  const honors = (Array.isArray(rule.honors) ? rule.honors : []) as { min?: unknown; title?: unknown }[];
  const best = honors.filter((h) => points >= numberOr(h.min, Infinity)).sort((a, b) => numberOr(b.min, 0) - numberOr(a.min, 0))[0];
  return best ? String(best.title ?? '') : typeof rule.honor_below === 'string' ? rule.honor_below : '';
}

/** The event divisions a league division gathers: those still divisions of the season's events. */
function gatheredOf(ctx: Ctx, ld: LeagueDivision) {
  const events = seasonEventIds(ctx, ld.season_id);
  return eventStoreOf(ctx.state, ctx.now).divisions.filter((d) => ld.division_ids.includes(d.id) && events.includes(d.event_id));
}

/** The event divisions a filter names: the one division, a league division's own, or any (null). */
function divisionsOf(ctx: Ctx, seasonId: string, divisionId: string): readonly string[] | null {
  if (divisionId === '') return null;
  const league = leagueStoreOf(ctx.state).divisions.find((d) => d.season_id === seasonId && d.id === divisionId);
  return league ? gatheredOf(ctx, league).map((d) => d.id) : [divisionId];
}

/**
 * A season's league divisions as the filter offers them: each that gathers a division, with
 * the event of its divisions when they are all of one event.
 */
function leagueDivisionOptions(ctx: Ctx, seasonId: string) {
  const events = eventStoreOf(ctx.state, ctx.now).events;
  return leagueStoreOf(ctx.state)
    .divisions.filter((ld) => ld.season_id === seasonId)
    .flatMap((ld) => {
      const eventIds = [...new Set(gatheredOf(ctx, ld).map((d) => d.event_id))];
      if (eventIds.length === 0) return [];
      const event = eventIds.length === 1 ? events.find((e) => e.id === eventIds[0]) : undefined;
      return [{ id: ld.id, title: ld.title, event_id: event?.id ?? '', event_title: event?.title ?? '', alias: ld.alias }];
    });
}

/**
 * A season's standings (or one event's in it, or one division's): the finalised stages that
 * end a flow, each ranking's places turned into points by the season's rule (the league's when
 * the season has none) and summed by unit (a team by its name, a solo entry by its person).
 * The members left out are those of entries in those stages that rank in none of them (no
 * score, or no name to rank them by).
 */
function standingsOf(ctx: Ctx, s: SeasonRecord, eventId: string, divisionId: string) {
  const rule = s.point_rule ?? leagueOf(ctx, s.league_id).point_rule;
  const divisions = divisionsOf(ctx, s.id, divisionId);
  const entries = entryStoreOf(ctx.state).entries;
  const stages = seasonEventIds(ctx, s.id)
    .filter((id) => eventId === '' || id === eventId)
    .flatMap((id) => finalStagesOf(ctx, id))
    .filter((st) => st.status === 'finalized' && (divisions === null || divisions.includes(st.division_id)));
  const units = new Map<string, Unit>();
  const counted = new Set<string>();
  const placed = new Set<string>();
  for (const st of stages) {
    for (const e of entries) if (e.stage_ids.includes(st.id)) counted.add(e.id);
    for (const r of ranked(st)) {
      const e = entries.find((x) => x.id === r.entry_id);
      const person = String(e?.members[0]?.name ?? '');
      const name = e?.team_name || person;
      if (!e || name === '') continue;
      placed.add(e.id);
      const key = e.team_name !== '' ? `team:${e.team_name.toLowerCase()}` : `person:${String(e.members[0]?.phone || person).toLowerCase()}`;
      const u = units.get(key) ?? { key, name, points: 0, stages: 0 };
      u.points += pointsOf(rule, r.rank, r.score);
      u.stages += 1;
      units.set(key, u);
    }
  }
  const sorted = [...units.values()].sort((a, b) => b.points - a.points || a.name.localeCompare(b.name));
  // Equal points share a rank: "skip" leaves the places they took, "dense" goes on with the next.
  let rank = 0;
  const items = sorted.map((u, i) => {
    if (i === 0 || u.points !== sorted[i - 1].points) rank = s.standings_tie_mode === 'dense' ? rank + 1 : i + 1;
    return { rank, unit_key: u.key, unit_name: u.name, points: u.points, stage_count: u.stages, honor: honorOf(rule, u.points) };
  });
  const excludedMembers = entries.filter((e) => counted.has(e.id) && !placed.has(e.id)).reduce((n, e) => n + e.members.length, 0);
  return { items, excluded_member_count: excludedMembers };
}

function pointRule(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ApiError(400, 'invalid_argument', '"point_rule" must be an object.');
  return structuredClone(v as Record<string, unknown>);
}

function optionalYear(f: Readonly<Record<string, unknown>>): number | undefined {
  return f.year === undefined ? undefined : int(f, 'year', 1900, 2999);
}

export const leagueRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/leagues/:id',
    handle(ctx) {
      canRead(ctx.membership);
      const { organizer_id: _o, ...l } = leagueOf(ctx, ctx.params.id);
      const store = leagueStoreOf(ctx.state);
      const seasons = store.seasons.filter((s) => s.league_id === l.id).map(seasonJson);
      const brand = store.extras.brands[l.id] ?? { brand_name: '', brand_locked: false, brand_owner_name: '' };
      return ok({ ...l, ...brand, seasons });
    },
  },
  {
    method: 'POST',
    path: '/org/leagues',
    handle: onceByKey('league', (ctx) => {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'description', 'brand_id']);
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
    }),
  },
  {
    method: 'PATCH',
    path: '/org/leagues/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'description', 'brand_id', 'point_rule']);
      const l = leagueOf(ctx, ctx.params.id);
      if (f.brand_id !== undefined && leagueStoreOf(ctx.state).extras.brands[l.id]?.brand_locked) {
        throw new ApiError(403, 'brand_locked', 'The brand of this league belongs to another organizer.');
      }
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
      if (leagueStoreOf(ctx.state).seasons.some((s) => s.league_id === l.id)) {
        throw new ApiError(409, 'in_use', 'Delete the seasons of this league first.');
      }
      const center = centerStoreOf(ctx.state);
      center.leagues = center.leagues.filter((x) => x !== l);
      const store = leagueStoreOf(ctx.state);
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
      return ok({
        items: leagueStoreOf(ctx.state)
          .seasons.filter((s) => s.league_id === l.id)
          .map(seasonJson),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/leagues/:id/seasons',
    handle: onceByKey('season', (ctx) => {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'year']);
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
    }),
  },
  {
    method: 'GET',
    path: '/org/seasons/:id',
    handle(ctx) {
      canRead(ctx.membership);
      const s = seasonOf(ctx, ctx.params.id);
      const { members, extras } = leagueStoreOf(ctx.state);
      const others = new Map((extras.season_events[s.id] ?? []).map((e) => [e.id, e]));
      const events = eventStoreOf(ctx.state, ctx.now)
        .events.filter((e) => members.get(e.id) === s.id)
        .map((e) => {
          const c = others.get(e.id);
          const finals = finalStagesOf(ctx, e.id);
          return {
            id: e.id,
            title: e.title,
            status: e.status,
            from_other_org: c?.from_other_org ?? e.organizer_id !== ctx.organizer.id,
            organizer_name: c?.organizer_name ?? '',
            terminal_scoring_total: finals.length,
            finalized_count: finals.filter((st) => st.status === 'finalized').length,
          };
        });
      return ok({ ...s, events });
    },
  },
  {
    method: 'PATCH',
    path: '/org/seasons/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'year', 'point_rule', 'standings_tie_mode']);
      const s = seasonOf(ctx, ctx.params.id);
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
      if ([...store.members.values()].includes(s.id)) throw new ApiError(409, 'in_use', 'This season still has events.');
      store.seasons = store.seasons.filter((x) => x !== s);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/seasons/:id/standings',
    handle(ctx) {
      canRead(ctx.membership);
      const s = seasonOf(ctx, ctx.params.id);
      const scope = oneOf({ scope: ctx.query.get('scope') }, 'scope', ['season', 'event'] as const);
      const eventId = scope === 'event' ? (ctx.query.get('event_id') ?? '') : '';
      const divisionId = ctx.query.get('division_id') ?? '';
      // The stages of the season's events (or of the one event) still to finalise, in the division when one is named.
      const divisions = divisionsOf(ctx, s.id, divisionId);
      const unfinalized = seasonEventIds(ctx, s.id)
        .filter((id) => eventId === '' || id === eventId)
        .flatMap((id) => finalStagesOf(ctx, id))
        .filter((st) => st.status !== 'finalized' && (divisions === null || divisions.includes(st.division_id))).length;
      return ok({ ...standingsOf(ctx, s, eventId, divisionId), unfinalized_stage_count: unfinalized });
    },
  },
  {
    method: 'GET',
    path: '/org/seasons/:id/standings-options',
    handle(ctx) {
      canRead(ctx.membership);
      const s = seasonOf(ctx, ctx.params.id);
      // The season's events and their divisions that hold entries (not those that only group others).
      const store = eventStoreOf(ctx.state, ctx.now);
      const ids = seasonEventIds(ctx, s.id);
      const events = store.events.filter((e) => ids.includes(e.id)).map((e) => ({ id: e.id, title: e.title }));
      const divisions = events.flatMap((e) =>
        store.divisions
          .filter((d) => d.event_id === e.id && !store.divisions.some((c) => c.parent_id === d.id))
          .map((d) => ({ id: d.id, title: d.title, event_id: e.id, event_title: e.title, alias: '' })),
      );
      return ok({ events, divisions, league_divisions: leagueDivisionOptions(ctx, s.id) });
    },
  },
  {
    method: 'GET',
    path: '/org/seasons/:id/finalize-stages',
    handle(ctx) {
      canRead(ctx.membership);
      const s = seasonOf(ctx, ctx.params.id);
      const eventId = ctx.query.get('event_id') ?? '';
      const ids = seasonEventIds(ctx, s.id);
      const events = eventStoreOf(ctx.state, ctx.now)
        .events.filter((e) => ids.includes(e.id) && (eventId === '' || e.id === eventId))
        .map((e) => ({ id: e.id, title: e.title, stages: finalStagesOf(ctx, e.id).map((st) => finalizeStageJson(ctx, st)) }))
        .filter((e) => e.stages.length > 0);
      return ok({ events });
    },
  },
  {
    method: 'POST',
    path: '/org/stages/:id/finalize',
    handle(ctx) {
      const stage = stageOf(ctx, ctx.params.id, true);
      // A stage is finalised for the season its event is in.
      const seasonId = leagueStoreOf(ctx.state).members.get(stage.event_id);
      if (seasonId === undefined) throw notFound('stage in a season');
      seasonOf(ctx, seasonId);
      if (stage.open_heats === true) throw new ApiError(409, 'stage_not_ready', 'This stage still has open heats; close them before finalising.');
      stage.status = 'finalized';
      stage.finalized_at = chinaStamp(ctx.now);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/seasons/:id/events',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['event_ids', 'dry_run']);
      const s = seasonOf(ctx, ctx.params.id);
      const league = leagueOf(ctx, s.league_id);
      if (!Array.isArray(f.event_ids) || f.event_ids.length === 0) throw invalid('"event_ids" must be a list of event ids.');
      const events = f.event_ids.map((id: unknown) => eventOf(ctx, String(id)));
      const plans = events.map((e) => planOf(ctx, league, e));
      if (flag(f, 'dry_run') === true) {
        return ok({
          total_divisions: plans.reduce((n, p) => n + p.divisions.length, 0),
          events: plans.map((p) => ({
            event_id: p.event.id,
            will_inherit: p.willInherit,
            divisions: p.divisions.map((title) => ({ title })),
            brand_will_change: p.brandWillChange,
          })),
          brand_will_change: plans.some((p) => p.brandWillChange),
          brand_to_name: brandNameOf(ctx, league.brand_id),
        });
      }
      const skipped: string[] = [];
      for (const p of plans) {
        attach(ctx, p.event, league, s);
        if (p.brandWillChange) p.event.brand_id = league.brand_id;
        if (p.willInherit) addLeagueDivisions(ctx, p.event, league);
        else if ((LEAGUE_DIVISIONS[league.id] ?? []).length > 0) skipped.push(p.event.id);
      }
      return ok({ attached: plans.length, skipped_inherit_event_ids: skipped });
    },
  },
  {
    method: 'DELETE',
    path: '/org/seasons/:sid/events/:eid',
    handle(ctx) {
      canWrite(ctx.membership);
      const s = seasonOf(ctx, ctx.params.sid);
      const e = eventOf(ctx, ctx.params.eid);
      const store = leagueStoreOf(ctx.state);
      if (store.members.get(e.id) !== s.id) throw notFound('event in this season');
      store.members.delete(e.id);
      e.league_id = '';
      e.league_name = null;
      e.season_name = null;
      if (e.public_join?.state === 'own') e.public_join = { ...e.public_join, state: 'none', season_id: '' };
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/inherit-league-divisions',
    handle: onceByKey('league divisions', (ctx) => {
      canWrite(ctx.membership);
      fields(ctx.body ?? {}, []);
      const e = eventOf(ctx, ctx.params.id);
      const league = centerStoreOf(ctx.state).leagues.find((l) => l.id === e.league_id && l.organizer_id === ctx.organizer.id);
      if (!league) throw new ApiError(409, 'not_in_league', 'This event is in no league of yours.');
      return ok({ added: addLeagueDivisions(ctx, e, league) });
    }),
  },
  {
    method: 'POST',
    path: '/org/events/:id/join-public-league',
    handle(ctx) {
      canWrite(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      const f = fields(ctx.body, ['league_choice', 'season_id', 'league_name', 'season_name']);
      const choice = f.league_choice;
      const join = e.public_join;
      if (choice !== 'join' && choice !== 'new') {
        throw invalid('"league_choice" must be "join" or "new".', 'invalid_league_choice');
      }
      if (!join || (join.state !== 'none' && join.state !== 'own')) {
        throw new ApiError(409, 'not_joinable', 'This event did not join a public event.');
      }
      const store = leagueStoreOf(ctx.state);
      if (choice === 'join') {
        const seasonId = typeof f.season_id === 'string' ? f.season_id.trim() : '';
        if (seasonId === '') throw invalid('"season_id" is required.', 'season_required');
        const league = join.leagues.find((l) => l.seasons.some((x) => x.id === seasonId));
        const season = league?.seasons.find((x) => x.id === seasonId);
        if (!league || !season) throw new ApiError(404, 'season_not_found', 'No such season of the publisher.');
        store.members.delete(e.id);
        e.league_id = league.id;
        e.league_name = league.name;
        e.season_name = season.name;
        e.public_league = { league_name: league.name, season_name: season.name, organizer_name: e.public_copy_from };
        e.public_join = { ...join, state: 'publisher', season_id: seasonId };
        return ok({ league_id: league.id, season_id: seasonId });
      }
      const name = typeof f.league_name === 'string' ? f.league_name.trim() : '';
      if (name === '') throw invalid('"league_name" is required.', 'league_name_required');
      if ([...name].length > 100) throw invalid('"league_name" is longer than 100 characters.');
      if (e.brand_id === '') throw invalid('A league needs the event to have a brand.', 'league_needs_brand');
      const seasonName = f.season_name === undefined ? '' : text(f, 'season_name', { required: false, max: 100 });
      const league: League = {
        id: nextId(ctx.state, 'lg'),
        organizer_id: ctx.organizer.id,
        name,
        description: '',
        status: 'active',
        brand_id: e.brand_id,
        point_rule: { mode: 'rank', table: [] },
      };
      centerStoreOf(ctx.state).leagues.push(league);
      const season: SeasonRecord = {
        id: nextId(ctx.state, 'ss'),
        league_id: league.id,
        name: seasonName !== '' ? seasonName : String(new Date(ctx.now).getUTCFullYear()),
        year: new Date(ctx.now).getUTCFullYear(),
        point_rule: null,
        standings_tie_mode: 'skip',
      };
      store.seasons.push(season);
      attach(ctx, e, league, season);
      e.season_name = seasonName === '' ? null : seasonName;
      e.public_join = { ...join, state: 'own', season_id: season.id };
      return ok({ league_id: league.id, season_id: season.id });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/leave-public-league',
    handle(ctx) {
      canWrite(ctx.membership);
      fields(ctx.body ?? {}, []);
      const e = eventOf(ctx, ctx.params.id);
      if (!e.public_league) throw new ApiError(409, 'not_in_public_league', 'This event is in no public league.');
      e.public_league = null;
      // The event may be put into a season again: its league is known to be none.
      e.league_id = '';
      e.league_name = null;
      e.season_name = null;
      if (e.public_join) e.public_join = { ...e.public_join, state: 'none', season_id: '' };
      return ok({});
    },
  },
];

interface AttachPlan {
  event: EventRecord;
  willInherit: boolean;
  divisions: readonly string[];
  brandWillChange: boolean;
}

function planOf(ctx: Ctx, league: League, e: EventRecord): AttachPlan {
  const own = eventStoreOf(ctx.state, ctx.now).divisions.some((d) => d.event_id === e.id);
  const divisions = LEAGUE_DIVISIONS[league.id] ?? [];
  const willInherit = !own && divisions.length > 0;
  return { event: e, willInherit, divisions: willInherit ? divisions : [], brandWillChange: league.brand_id !== '' && league.brand_id !== e.brand_id };
}

function brandNameOf(ctx: Ctx, brandId: string): string {
  return eventStoreOf(ctx.state, ctx.now).brands.find((b) => b.id === brandId)?.name ?? '';
}

function attach(ctx: Ctx, e: EventRecord, league: League, season: SeasonRecord): void {
  leagueStoreOf(ctx.state).members.set(e.id, season.id);
  e.league_id = league.id;
  e.league_name = league.name;
  e.season_name = season.name;
}

/**
 * The league's divisions added to the event; their number. Each new division joins the league
 * division of its title in the event's season (made when the season has none yet).
 */
function addLeagueDivisions(ctx: Ctx, e: EventRecord, league: League): number {
  const store = eventStoreOf(ctx.state, ctx.now);
  const leagues = leagueStoreOf(ctx.state);
  const seasonId = leagues.members.get(e.id);
  const titles = LEAGUE_DIVISIONS[league.id] ?? [];
  for (const title of titles) {
    const id = nextId(ctx.state, 'dv');
    store.divisions.push({ ...DIVISION_DEFAULTS, id, event_id: e.id, title });
    if (seasonId === undefined) continue;
    let ld = leagues.divisions.find((d) => d.season_id === seasonId && d.title === title);
    if (!ld) {
      ld = { id: nextId(ctx.state, 'ld'), season_id: seasonId, title, alias: '', division_ids: [] };
      leagues.divisions.push(ld);
    }
    ld.division_ids.push(id);
  }
  return titles.length;
}
