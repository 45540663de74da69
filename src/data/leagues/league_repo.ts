/**
 * Leagues, seasons, standings and stage finalisation. Static calls over
 * `Api`; nothing is kept or cached. The server ranks and applies the point
 * rule; the client reads, stores and sends.
 */
import { Api } from '../../app/api';
import { createOrEdit, NO_RECORD_ID, postOnce, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readMap, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/**
 * Reads the record list stored under `key`. Entries that are not objects are left out, so the
 * result can be shorter than what was sent: items [{ rank: 1 }, 'x'] give one row. `fromJson` is
 * called without its class as receiver, so the factories passed here must not rely on `this`.
 */
const listIn = <T>(json: unknown, key: string, fromJson: (j: JsonMap) => T): T[] => readRecordList(member(json, key), fromJson);

/** A value that is missing or null reads as absent (the fallback member is used then). */
const present = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * A league as lists and the detail view read it. Instances come from `fromJson` only and are
 * frozen, so a change goes through `LeagueRepo` and a fresh read.
 */
export class LeagueBrief {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "active", "archived" or another code as sent. */
  readonly status: string;
  /** '' when the league is not bound to a brand. */
  readonly brandId: string;
  /** The whole "point_rule" object, members this client does not interpret included. */
  readonly pointRule: Readonly<JsonMap>;
  /** Points per rank of the point rule. */
  readonly table: readonly number[];
  /**
   * The rule's "default" member as a whole number; 0 when it is missing.
   */
  readonly defaultPoints: number;
  /** The point rule's mode as sent ("score", "rank", …). */
  private readonly ruleMode: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    this.description = readText(member(json, 'description'));
    this.status = readText(member(json, 'status'));
    this.brandId = readText(member(json, 'brand_id'));
    // The copy matters because the next line freezes it; without it the freeze could reach the
    // object the caller passed in. The copy is shallow, so nested values are still shared with the
    // JSON.
    const rule = { ...readMap(member(json, 'point_rule')) };
    this.pointRule = Object.freeze(rule);
    // An unreadable cell becomes 0 instead of being dropped, so the cells after it keep their
    // rank: [5, '3', 'x'] gives [5, 3, 0].
    this.table = Object.freeze(Array.isArray(rule.table) ? rule.table.map(readInt) : []);
    this.defaultPoints = readInt(rule.default);
    this.ruleMode = readText(rule.mode);
    // Has to be the last step, since assigning a field on a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeagueBrief {
    // Names the class instead of using `this`, because the method is also handed to `listIn` as a
    // bare function.
    return new LeagueBrief(json);
  }

  /** Points come from scores; only the exact mode "score" selects it. */
  get scoreMode(): boolean {
    return this.ruleMode === 'score';
  }
}

export class LeagueSeason {
  readonly id: string;
  readonly name: string;
  /**
   * Numeric text is accepted ('2026' gives 2026); a missing year reads as 0.
   */
  readonly year: number;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    this.year = readInt(member(json, 'year'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeagueSeason {
    return new LeagueSeason(json);
  }
}

/**
 * A league together with its seasons and brand details. Its constructor is public and takes
 * finished parts rather than JSON, which lets `withSeasons` rebuild the record without parsing
 * again.
 */
export class LeagueDetail {
  readonly league: LeagueBrief;
  readonly seasons: readonly LeagueSeason[];
  readonly brandName: string;
  /**
   * Not set by the text 'true', which reads as false.
   */
  readonly brandLocked: boolean;
  readonly brandOwnerName: string;

  constructor(league: LeagueBrief, seasons: readonly LeagueSeason[], brandName: string, brandLocked: boolean, brandOwnerName: string) {
    this.league = league;
    // Copied before freezing, so the array the caller passed stays editable and later edits to it
    // do not show up here.
    this.seasons = Object.freeze([...seasons]);
    this.brandName = brandName;
    this.brandLocked = brandLocked;
    this.brandOwnerName = brandOwnerName;
    Object.freeze(this);
  }

  /**
   * The same object is read twice: the league's own members sit at the top level beside "seasons"
   * and the brand members, not under a nested key.
   */
  static fromJson(json: unknown): LeagueDetail {
    return new LeagueDetail(
      LeagueBrief.fromJson(json),
      listIn(json, 'seasons', LeagueSeason.fromJson),
      readText(member(json, 'brand_name')),
      readFlag(member(json, 'brand_locked')),
      readText(member(json, 'brand_owner_name')),
    );
  }

  /** The same league with another season list (after the seasons were edited). */
  withSeasons(seasons: readonly LeagueSeason[]): LeagueDetail {
    // The record is frozen, so a new one is built. The league object is shared between both, which
    // does no harm because it is frozen as well.
    return new LeagueDetail(this.league, seasons, this.brandName, this.brandLocked, this.brandOwnerName);
  }
}

export class SeasonEvent {
  readonly id: string;
  readonly title: string;
  /** "published" and "archived" are recognised; anything else is a draft. */
  readonly status: string;
  readonly fromOtherOrg: boolean;
  readonly organizerName: string;
  readonly terminalScoringTotal: number;
  /**
   * Kept as sent, so it may be negative or exceed the total; `pendingFinalize` evens that out.
   */
  private readonly finalizedCount: number;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.title = readText(member(json, 'title'));
    this.status = readText(member(json, 'status'));
    this.fromOtherOrg = readFlag(member(json, 'from_other_org'));
    this.organizerName = readText(member(json, 'organizer_name'));
    this.terminalScoringTotal = readInt(member(json, 'terminal_scoring_total'));
    this.finalizedCount = readInt(member(json, 'finalized_count'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): SeasonEvent {
    return new SeasonEvent(json);
  }

  /** Terminal scoring stages not yet finalised. */
  get pendingFinalize(): number {
    const total = this.terminalScoringTotal;
    // Needed besides the clamp below: with a total of -1 and a count of 0, `Math.min` would return
    // -1.
    if (total < 1) return 0;
    // The inner bound handles a count above the total (3 - 5 gives 0), the outer one a negative
    // count (3 + 2 = 5 is held at 3).
    return Math.min(total, Math.max(0, total - this.finalizedCount));
  }
}

/**
 * Used both for reading and as the value sent by `updateSeasonRule`, so the words must match the
 * wire format exactly.
 */
export type StandingsTieMode = 'skip' | 'dense';

/**
 * A season with its own rule, if any, and its events. The rule stays a raw object here;
 * `PointRuleDoc` in point_rule.ts is the editable form.
 */
export class SeasonDetail {
  readonly name: string;
  /** null: the season has no rule of its own and the league's applies. */
  readonly pointRule: Readonly<JsonMap> | null;
  readonly tieMode: StandingsTieMode;
  readonly events: readonly SeasonEvent[];

  private constructor(json: unknown) {
    this.name = readText(member(json, 'name'));
    const rule = member(json, 'point_rule');
    // `readMap` would turn a missing rule into {}, and the season would then seem to have an empty
    // rule of its own. Testing the type first keeps null and {} distinct. The copy keeps the
    // freeze off the source JSON.
    this.pointRule = isJsonMap(rule) ? Object.freeze({ ...rule }) : null;
    // An exact comparison: 'DENSE', '' and null all become 'skip'.
    this.tieMode = member(json, 'standings_tie_mode') === 'dense' ? 'dense' : 'skip';
    this.events = Object.freeze(listIn(json, 'events', SeasonEvent.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: unknown): SeasonDetail {
    return new SeasonDetail(json);
  }
}

/**
 * One row of the standings, with rank and points as the server computed them; nothing is sorted or
 * ranked here.
 */
export class StandingItem {
  readonly rank: number;
  readonly unitKey: string;
  readonly unitName: string;
  readonly points: number;
  readonly stageCount: number;
  /** The honour title the server assigned; '' without one. */
  readonly honor: string;

  private constructor(json: unknown) {
    this.rank = readInt(member(json, 'rank'));
    this.unitKey = readText(member(json, 'unit_key'));
    this.unitName = readText(member(json, 'unit_name'));
    const points = member(json, 'points');
    // The fallback depends on the member being there, not on its value. Points of 0 with a total
    // of 12 stay 0, null points give 12, and unreadable text gives 0 without looking at the total.
    this.points = readInt(present(points) ? points : member(json, 'total_points'));
    const stages = member(json, 'stage_count');
    // Same rule as for points: a row with only an event count of 4 reports 4 stages.
    this.stageCount = readInt(present(stages) ? stages : member(json, 'event_count'));
    // Trimmed so that a title of blanks equals '' and callers can test for an honour with one
    // comparison.
    this.honor = readText(member(json, 'honor')).trim();
    Object.freeze(this);
  }

  static fromJson(json: unknown): StandingItem {
    return new StandingItem(json);
  }
}

/**
 * Not exported; other modules meet it only through `StandingsOptions.events`.
 */
class StandingsOptionEvent {
  readonly id: string;
  readonly title: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.title = readText(member(json, 'title'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): StandingsOptionEvent {
    return new StandingsOptionEvent(json);
  }
}

/**
 * Serves both division lists of `StandingsOptions`, the events' divisions and the league's own.
 */
export class StandingsOptionDivision {
  readonly id: string;
  readonly title: string;
  readonly eventId: string;
  readonly eventTitle: string;
  /**
   * Private because a blank alias must not reach the screen; `displayTitle` decides between it and
   * the title.
   */
  private readonly alias: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.title = readText(member(json, 'title'));
    this.eventId = readText(member(json, 'event_id'));
    this.eventTitle = readText(member(json, 'event_title'));
    this.alias = readText(member(json, 'alias'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): StandingsOptionDivision {
    return new StandingsOptionDivision(json);
  }

  get displayTitle(): string {
    // Trimmed before the test, so an alias of blanks falls back to the title. The title itself is
    // returned as sent.
    const alias = this.alias.trim();
    return alias !== '' ? alias : this.title;
  }
}

/**
 * The choices a standings view can filter by, read from a single reply and frozen along with its
 * three lists.
 */
export class StandingsOptions {
  readonly events: readonly StandingsOptionEvent[];
  readonly divisions: readonly StandingsOptionDivision[];
  readonly leagueDivisions: readonly StandingsOptionDivision[];

  private constructor(json: unknown) {
    this.events = Object.freeze(listIn(json, 'events', StandingsOptionEvent.fromJson));
    this.divisions = Object.freeze(listIn(json, 'divisions', StandingsOptionDivision.fromJson));
    this.leagueDivisions = Object.freeze(listIn(json, 'league_divisions', StandingsOptionDivision.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: unknown): StandingsOptions {
    return new StandingsOptions(json);
  }

  /**
   * One shared instance, which works because it is frozen. It is built while the class is being
   * defined, and the constructor refers to both option classes, so they have to be declared above
   * this one; otherwise loading the module would throw.
   */
  static readonly empty: StandingsOptions = new StandingsOptions({});
}

export class FinalizeEntry {
  /**
   * 0 or less means no number is known; `label` leaves it out then.
   */
  private readonly bib: number;
  readonly name: string;

  private constructor(json: unknown) {
    this.bib = readInt(member(json, 'bib'));
    this.name = readText(member(json, 'name'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): FinalizeEntry {
    return new FinalizeEntry(json);
  }

  /** "#12 Name", "#12", "Name", or "—" when neither is known. */
  get label(): string {
    // Collecting the parts first avoids a stray blank when one is missing: bib 12 with ' Ann '
    // gives "#12 Ann", bib 0 gives "Ann".
    const parts: string[] = [];
    if (this.bib > 0) parts.push(`#${this.bib}`);
    const name = this.name.trim();
    if (name !== '') parts.push(name);
    return parts.length > 0 ? parts.join(' ') : '—';
  }
}

export class FinalizeStage {
  readonly id: string;
  readonly name: string;
  readonly finalized: boolean;
  readonly finalizedAt: string;
  readonly entryCount: number;
  /**
   * Read from its own member, not counted from `unfinished`, so the two can differ: a stage sent
   * with one entry but no count has 0 here.
   */
  readonly unfinishedCount: number;
  readonly unfinished: readonly FinalizeEntry[];

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    this.finalized = readFlag(member(json, 'finalized'));
    this.finalizedAt = readText(member(json, 'finalized_at'));
    this.entryCount = readInt(member(json, 'entry_count'));
    this.unfinishedCount = readInt(member(json, 'unfinished_count'));
    this.unfinished = Object.freeze(listIn(json, 'unfinished', FinalizeEntry.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: unknown): FinalizeStage {
    return new FinalizeStage(json);
  }
}

/**
 * Top of the finalisation tree: an event holds stages, and a stage holds its unfinished entries.
 * Each level is read by the `fromJson` of the level below.
 */
export class FinalizeEvent {
  readonly title: string;
  readonly stages: readonly FinalizeStage[];

  private constructor(json: unknown) {
    this.title = readText(member(json, 'title'));
    this.stages = Object.freeze(listIn(json, 'stages', FinalizeStage.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: unknown): FinalizeEvent {
    return new FinalizeEvent(json);
  }
}

interface StandingsWithMeta {
  readonly items: StandingItem[];
  /** Stages of the season not finalised yet (never negative). */
  readonly unfinalized: number;
  /**
   * Lifted to 0 by `standingsWithMeta` when a negative number is sent.
   */
  readonly excludedMembers: number;
}

/**
 * Sent unchanged as the "scope" parameter; it also decides whether an event id goes along.
 */
export type StandingsScope = 'season' | 'event';

/**
 * The input of `updateLeague`. Name and description go out with every update, so a caller changing
 * only the rule must still supply their current values.
 */
interface LeagueUpdate {
  name: string;
  description: string;
  /** Given: sent as is ('' removes the brand binding); absent: the binding is left alone. */
  brandId?: string;
  /**
   * When absent, "point_rule" is left out of the request instead of being sent empty.
   */
  pointRule?: JsonMap;
}

/**
 * Static calls grouped by league, season and stage. Reads turn the reply into the record classes
 * above, PATCH and DELETE replies go through `outcomeObject`, and the creating calls go through
 * `createOrEdit`, which adds an idempotency key to the body.
 */
export class LeagueRepo {
  static async listLeagues(): Promise<LeagueBrief[]> {
    return listIn(await Api.get('/org/leagues'), 'items', LeagueBrief.fromJson);
  }

  static async loadLeague(leagueId: string): Promise<LeagueDetail> {
    // A reply that is no object is reduced to {} first, so the result is a blank league rather
    // than an error from the reader.
    return LeagueDetail.fromJson(readMap(await Api.get(apiPath`/org/leagues/${leagueId}`)));
  }

  /** The new league's id; one an earlier Save made is edited into this request. */
  static async createLeague(name: string, description: string, brandId: string, intent?: WriteIntent): Promise<Created<string>> {
    const body: JsonMap = { name, description };
    // A new league has no binding to remove, so an empty brand is simply omitted.
    if (brandId !== '') body.brand_id = brandId;
    // Passes `brandId` on even when empty, unlike the create body. The league from an earlier save
    // may already be bound, and only an explicit '' removes that.
    const edit = (id: string) => LeagueRepo.updateLeague(id, { name, description, brandId });
    return createOrEdit({ kind: 'lg', about: 'new', path: '/org/leagues', body, read: (reply) => readText(member(reply, 'id')), edit, intent });
  }

  static async updateLeague(leagueId: string, update: LeagueUpdate): Promise<void> {
    const body: JsonMap = { name: update.name, description: update.description };
    // Compared with undefined, not tested for truthiness, because '' is a meaningful request to
    // unbind.
    if (update.brandId !== undefined) body.brand_id = update.brandId;
    if (update.pointRule !== undefined) body.point_rule = update.pointRule;
    outcomeObject(await Api.patch(apiPath`/org/leagues/${leagueId}`, body));
  }

  static async deleteLeague(leagueId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/leagues/${leagueId}`));
  }

  static async listSeasons(leagueId: string): Promise<LeagueSeason[]> {
    return listIn(await Api.get(apiPath`/org/leagues/${leagueId}/seasons`), 'items', LeagueSeason.fromJson);
  }

  static async loadSeason(seasonId: string): Promise<SeasonDetail> {
    return SeasonDetail.fromJson(readMap(await Api.get(apiPath`/org/seasons/${seasonId}`)));
  }

  /** The new season's id; one an earlier Save made is edited into this request. */
  static async createSeason(leagueId: string, name: string, year?: number, intent?: WriteIntent): Promise<Created<string>> {
    const body: JsonMap = { name };
    // Only undefined omits the year; a year of 0 would be sent.
    if (year !== undefined) body.year = year;
    const path = apiPath`/org/leagues/${leagueId}/seasons`;
    return createOrEdit({
      kind: 'ls',
      about: leagueId,
      path,
      body,
      read: (reply) => readText(member(reply, 'id')),
      // Uses the name and year of the current call, so a season made by an earlier save ends up
      // with what the user entered last.
      edit: (id) => LeagueRepo.updateSeason(id, name, year),
      intent,
    });
  }

  static async updateSeason(seasonId: string, name: string, year?: number): Promise<void> {
    const body: JsonMap = { name };
    if (year !== undefined) body.year = year;
    outcomeObject(await Api.patch(apiPath`/org/seasons/${seasonId}`, body));
  }

  /**
   * Patches the same address as `updateSeason` but sends no name, so rule and name can be saved
   * independently. Without `tieMode` the body holds the rule alone.
   */
  static async updateSeasonRule(seasonId: string, pointRule: JsonMap, tieMode?: StandingsTieMode): Promise<void> {
    const body: JsonMap = { point_rule: pointRule };
    if (tieMode !== undefined) body.standings_tie_mode = tieMode;
    outcomeObject(await Api.patch(apiPath`/org/seasons/${seasonId}`, body));
  }

  static async deleteSeason(seasonId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/seasons/${seasonId}`));
  }

  /** Attaches for real; the ids of events attached without taking over the league's divisions. */
  static async attachEvent(seasonId: string, eventId: string): Promise<string[]> {
    // The endpoint takes a list, hence the single id in an array.
    const reply = outcomeObject(await Api.post(apiPath`/org/seasons/${seasonId}/events`, { event_ids: [eventId] }));
    const skipped = member(reply, 'skipped_inherit_event_ids');
    // Ids may arrive as numbers and are turned into text: [12, 'e9'] gives ['12', 'e9']. A reply
    // without the list gives [].
    return Array.isArray(skipped) ? skipped.map(readText) : [];
  }

  /** The attach plan of a dry run; nothing changes on the server. */
  static async previewAttach(seasonId: string, eventId: string): Promise<JsonMap> {
    // Same address as `attachEvent`; `dry_run` is the only difference in the body, and dropping it
    // would attach the event for real.
    return readMap(await Api.post(apiPath`/org/seasons/${seasonId}/events`, { event_ids: [eventId], dry_run: true }));
  }

  static async detachEvent(seasonId: string, eventId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/seasons/${seasonId}/events/${eventId}`));
  }

  /** The number of divisions added to the event; keyed, so a lost reply sent again is answered with what the first one added. */
  static async inheritLeagueDivisions(eventId: string, intent?: WriteIntent): Promise<number> {
    // The request has no content of its own, only the idempotency key that `postOnce` adds. Of the
    // reply, just the count under "added" is used.
    return readInt(member(await postOnce('li', eventId, apiPath`/org/events/${eventId}/inherit-league-divisions`, {}, intent, NO_RECORD_ID), 'added'));
  }

  static async standingsWithMeta(seasonId: string, divisionId: string, eventId: string, scope: StandingsScope): Promise<StandingsWithMeta> {
    // Pairs in an array fix the order of the query: scope, then event, then division.
    const params: Array<[string, string]> = [['scope', scope]];
    // An event id is ignored in season scope, so a caller may keep its selection while switching:
    // season scope with event e1 and division d1 gives ?scope=season&division_id=d1.
    if (scope === 'event' && eventId !== '') params.push(['event_id', eventId]);
    if (divisionId !== '') params.push(['division_id', divisionId]);
    // The query is appended outside the `apiPath` template because `buildQuery` already returns it
    // encoded, with its leading question mark.
    const reply = await Api.get(apiPath`/org/seasons/${seasonId}/standings` + buildQuery(params));
    return {
      items: listIn(reply, 'items', StandingItem.fromJson),
      unfinalized: Math.max(0, readInt(member(reply, 'unfinalized_stage_count'))),
      excludedMembers: Math.max(0, readInt(member(reply, 'excluded_member_count'))),
    };
  }

  static async standingsOptions(seasonId: string): Promise<StandingsOptions> {
    return StandingsOptions.fromJson(readMap(await Api.get(apiPath`/org/seasons/${seasonId}/standings-options`)));
  }

  /** Stages per event of the season, or of one event when `eventId` is given. */
  static async finalizeStages(seasonId: string, eventId: string): Promise<FinalizeEvent[]> {
    // Without an event no query is added, and the reply then covers the whole season.
    const query = eventId === '' ? '' : buildQuery({ event_id: eventId });
    return listIn(await Api.get(apiPath`/org/seasons/${seasonId}/finalize-stages` + query), 'events', FinalizeEvent.fromJson);
  }

  /**
   * Returns no new state; call `finalizeStages` again to see the stage as finalised.
   */
  static async finalizeStage(stageId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/stages/${stageId}/finalize`));
  }
}
