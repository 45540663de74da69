/**
 * The organizer's calls on events, divisions, templates, brands and awards.
 * Each operation makes one request through `Api` and reads the reply into the
 * event records; nothing is caught here, so an `ApiException` reaches the
 * caller unchanged. Ids are always encoded as one path segment each.
 */
import { Api } from '../api';
import { apiPath } from '../util/paths';
import { JsonFormatError, isJsonMap, member, readText, type JsonMap } from '../util/json_read';
import { CacheTag, CachedRead } from './app_cache';
import { AwardDef, Division, EventDetail, EventFinance, EventSummary, TemplateBrief, strictObjectList } from './event_models';

/** The kinds of template libraries. */
export type TemplateKind = 'flow' | 'scoring' | 'form';

/** Where the event landed after joining a public league; '' for what the server did not name. */
export interface PublicLeagueJoin {
  readonly leagueId: string;
  readonly seasonId: string;
}

/**
 * The "items" of a list reply, each read with `fromJson`. A reply that is no
 * object, or has no "items", gives []; "items" that is no list, or an element
 * that is no object, throws `JsonFormatError`.
 */
function itemsOf<T>(reply: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!isJsonMap(reply)) return [];
  const items = member(reply, 'items');
  if (items === undefined || items === null) return [];
  return strictObjectList(items, 'items').map(fromJson);
}

/** The text of the reply's "id"; '' when there is none. */
function newIdOf(reply: unknown): string {
  return readText(member(reply, 'id'));
}

function objectReply(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) throw new JsonFormatError('data', 'an object', reply);
  return reply;
}

export class EventRepo {
  // Events

  static async listEvents(): Promise<EventSummary[]> {
    return itemsOf(await Api.get('/org/events'), EventSummary.fromJson);
  }

  static async getEvent(eventId: string): Promise<EventDetail> {
    return EventDetail.fromJson(objectReply(await Api.get(apiPath`/org/events/${eventId}`)));
  }

  /** The new event's id; '' when the reply names none. */
  static async createEvent(body: JsonMap): Promise<string> {
    return newIdOf(await Api.post('/org/events', body));
  }

  static async updateEvent(eventId: string, body: JsonMap): Promise<void> {
    await Api.patch(apiPath`/org/events/${eventId}`, body);
  }

  static async publishEvent(eventId: string): Promise<void> {
    await Api.post(apiPath`/org/events/${eventId}/publish`);
  }

  static async archiveEvent(eventId: string): Promise<void> {
    await Api.post(apiPath`/org/events/${eventId}/archive`);
  }

  static async unarchiveEvent(eventId: string): Promise<void> {
    await Api.post(apiPath`/org/events/${eventId}/unarchive`);
  }

  static async finance(eventId: string): Promise<EventFinance> {
    return EventFinance.fromJson(objectReply(await Api.get(apiPath`/org/events/${eventId}/finance`)));
  }

  static async joinPublicLeague(eventId: string, body: JsonMap): Promise<PublicLeagueJoin> {
    const reply = await Api.post(apiPath`/org/events/${eventId}/join-public-league`, body);
    return { leagueId: readText(member(reply, 'league_id')), seasonId: readText(member(reply, 'season_id')) };
  }

  static async leavePublicLeague(eventId: string): Promise<void> {
    await Api.post(apiPath`/org/events/${eventId}/leave-public-league`);
  }

  /** The organizer's brands (only `id` and `name` are meaningful). */
  static async listBrands(): Promise<TemplateBrief[]> {
    return itemsOf(await Api.get('/org/brands'), TemplateBrief.fromJson);
  }

  // Cached reads of the events tab

  static listEventsRead(): CachedRead<EventSummary[]> {
    return new CachedRead(
      'events.list',
      [CacheTag.eventList],
      EventRepo.listEvents,
      (v): v is EventSummary[] => Array.isArray(v) && v.every((e) => e instanceof EventSummary),
    );
  }

  static financeRead(eventId: string): CachedRead<EventFinance> {
    return new CachedRead(
      `events.finance|${eventId}`,
      [CacheTag.eventList],
      () => EventRepo.finance(eventId),
      (v): v is EventFinance => v instanceof EventFinance,
    );
  }

  // Divisions

  /** The top-level divisions, each with its children. */
  static async listDivisions(eventId: string): Promise<Division[]> {
    return itemsOf(await Api.get(apiPath`/org/events/${eventId}/divisions`), Division.fromJson);
  }

  static async createDivision(eventId: string, body: JsonMap): Promise<string> {
    return newIdOf(await Api.post(apiPath`/org/events/${eventId}/divisions`, body));
  }

  static async updateDivision(divisionId: string, body: JsonMap): Promise<void> {
    await Api.patch(apiPath`/org/divisions/${divisionId}`, body);
  }

  static async deleteDivision(divisionId: string): Promise<void> {
    await Api.delete(apiPath`/org/divisions/${divisionId}`);
  }

  /** Binds a flow template; returns the id of the stage flow now bound ('' when the reply names none). */
  static async applyFlowToDivision(divisionId: string, flowTemplateId: string): Promise<string> {
    const reply = await Api.post(apiPath`/org/divisions/${divisionId}/apply-flow`, { flow_template_id: flowTemplateId });
    return readText(member(reply, 'flow_id'));
  }

  static async clearDivisionFlow(divisionId: string): Promise<void> {
    await Api.post(apiPath`/org/divisions/${divisionId}/clear-flow`);
  }

  // Templates

  /** The organizer's library of a kind, or the library as one event sees it. */
  static templateLibraryPath(kind: TemplateKind, eventId: string): string {
    if (eventId === '') return `/org/${kind}-templates`;
    return apiPath`/org/events/${eventId}/template-library/${kind}`;
  }

  static async listFlowTemplates(eventId: string): Promise<TemplateBrief[]> {
    return EventRepo.listTemplates('flow', eventId);
  }

  static async listScoringTemplates(eventId: string): Promise<TemplateBrief[]> {
    return EventRepo.listTemplates('scoring', eventId);
  }

  static async listFormTemplates(eventId: string): Promise<TemplateBrief[]> {
    return EventRepo.listTemplates('form', eventId);
  }

  private static async listTemplates(kind: TemplateKind, eventId: string): Promise<TemplateBrief[]> {
    return itemsOf(await Api.get(EventRepo.templateLibraryPath(kind, eventId)), TemplateBrief.fromJson);
  }

  // Awards

  static async listAwards(eventId: string): Promise<AwardDef[]> {
    return itemsOf(await Api.get(apiPath`/org/events/${eventId}/awards`), AwardDef.fromJson);
  }

  static async createAward(eventId: string, body: JsonMap): Promise<string> {
    return newIdOf(await Api.post(apiPath`/org/events/${eventId}/awards`, body));
  }

  static async updateAward(awardId: string, body: JsonMap): Promise<void> {
    await Api.patch(apiPath`/org/awards/${awardId}`, body);
  }

  static async deleteAward(awardId: string): Promise<void> {
    await Api.delete(apiPath`/org/awards/${awardId}`);
  }
}
