/**
 * The organizer's calls on events, divisions, templates, brands and awards.
 * Each operation makes one request through `Api` and reads the reply into the
 * event records; nothing is caught here, so an `ApiException` reaches the
 * caller unchanged. Ids are always encoded as one path segment each.
 */
import { Api } from '../../app/api';
import { createOrEdit, NO_RECORD_ID, type Created } from '../writes/create_intent';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import { writeRequestText, type WriteIntent } from '../writes/write_intent';
import { apiPath, buildQuery } from '../../util/paths';
import {
  JsonFormatError,
  member,
  readInt,
  readMap,
  readText,
  strictItems,
  strictJsonNumberIntOrNull,
  strictMap,
  strictTextListOrEmpty,
  type JsonMap,
} from '../../util/json_read';
import { CacheTag, CachedRead } from '../app_stores/app_cache';
import { CheckinPerson, offlineRegisterBody } from '../event_detail/event_entries';
import { addMemberFields, removeMemberBody } from '../../util/team_member';
import { AwardDef } from './award_def';
import { Division, ParticipantSummary } from '../divisions/division_records';
import { DivisionEntryForm, ManualAddResult } from '../event_detail/entry_form_records';
import { EntryCancelInfo, EntryDetail } from '../event_detail/entry_records';
import { EventDetail, EventSummary } from './event_records';
import { EventFinance } from './event_finance';
import { Participant, ParticipantPage } from '../event_detail/participant_records';
import { PushMessage, PushResult } from './push_message';
import { RankedRow, RosterRow, StageAwardRow, StageAwards, StageItem } from '../divisions/stage_records';
import { StaffMember } from './staff_member';
import { TemplateBrief } from './template_brief';
import { outcomeObject } from '../writes/write_reply';

/** The kinds of template libraries. */
type TemplateKind = 'flow' | 'scoring' | 'form';

/** Where the event landed after joining a public league; '' for what the server did not name. */
interface PublicLeagueJoin {
  readonly leagueId: string;
  readonly seasonId: string;
}

/** The text of the reply's "id"; '' when there is none. */
function newIdOf(reply: unknown): string {
  return readText(member(reply, 'id'));
}

function objectReply(reply: unknown): JsonMap {
  return strictMap(reply, 'data');
}

/** Filters of the participants list; empty values are not sent. */
interface ParticipantFilter {
  divisionId?: string;
  q?: string;
  /** "all" (also empty) sends no filter. */
  attendance?: string;
}

/** Page size and page limit of `listAllParticipants`. */
const ALL_PAGE_SIZE = 100;
const ALL_MAX_PAGES = 1000;

/** A count member: 0 when absent or null; anything but a number throws. */
const countOf = (reply: unknown, key: string): number => strictJsonNumberIntOrNull(member(reply, key), key) ?? 0;

/**
 * Copies of the reply's rows with each row's own non-null "precision", else
 * the reply's, else 2, so the rows read one precision each.
 */
function rowsWithPrecision<T>(reply: unknown, fromJson: (json: JsonMap) => T): T[] {
  const obj = readMap(reply);
  const top = member(obj, 'precision');
  const fallback = top === undefined || top === null ? 2 : top;
  return strictItems(obj).map((row) => {
    const own = member(row, 'precision');
    return fromJson({ ...row, precision: own === undefined || own === null ? fallback : own });
  });
}

export class EventRepo {
  // Events

  static async listEvents(): Promise<EventSummary[]> {
    return strictItems(await Api.get('/org/events')).map(EventSummary.fromJson);
  }

  static async getEvent(eventId: string): Promise<EventDetail> {
    return EventDetail.fromJson(objectReply(await Api.get(apiPath`/org/events/${eventId}`)));
  }

  /** The new event's id; '' when the reply names none. Sent under the key of exactly this request; an event an earlier Save made is edited into it. */
  static async createEvent(body: JsonMap, intent?: WriteIntent): Promise<Created<string>> {
    return createOrEdit({
      kind: 'ne',
      about: 'new',
      path: '/org/events',
      body,
      read: newIdOf,
      idOf: newIdOf,
      edit: (id) => EventRepo.updateEvent(id, body),
      intent,
    });
  }

  static async updateEvent(eventId: string, body: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/events/${eventId}`, body));
  }

  static async publishEvent(eventId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/events/${eventId}/publish`));
  }

  static async archiveEvent(eventId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/events/${eventId}/archive`));
  }

  static async unarchiveEvent(eventId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/events/${eventId}/unarchive`));
  }

  static async finance(eventId: string): Promise<EventFinance> {
    return EventFinance.fromJson(objectReply(await Api.get(apiPath`/org/events/${eventId}/finance`)));
  }

  static async joinPublicLeague(eventId: string, body: JsonMap): Promise<PublicLeagueJoin> {
    const reply = outcomeObject(await Api.post(apiPath`/org/events/${eventId}/join-public-league`, body));
    return { leagueId: readText(member(reply, 'league_id')), seasonId: readText(member(reply, 'season_id')) };
  }

  static async leavePublicLeague(eventId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/events/${eventId}/leave-public-league`));
  }

  /** The organizer's brands (only `id` and `name` are meaningful). */
  static async listBrands(): Promise<TemplateBrief[]> {
    return strictItems(await Api.get('/org/brands')).map(TemplateBrief.fromJson);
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
    return strictItems(await Api.get(apiPath`/org/events/${eventId}/divisions`)).map(Division.fromJson);
  }

  /** The new division's id; one an earlier Save made is edited into this request, unless it was to go under another parent. */
  static async createDivision(eventId: string, body: JsonMap, intent?: WriteIntent): Promise<Created<string>> {
    const path = apiPath`/org/events/${eventId}/divisions`;
    return createOrEdit({ kind: 'dv', about: eventId, path, body, read: newIdOf, idOf: newIdOf, edit: (id) => EventRepo.updateDivision(id, body), intent });
  }

  static async updateDivision(divisionId: string, body: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/divisions/${divisionId}`, body));
  }

  static async deleteDivision(divisionId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/divisions/${divisionId}`));
  }

  /** Binds a flow template; returns the id of the stage flow now bound ('' when the reply names none). */
  static async applyFlowToDivision(divisionId: string, flowTemplateId: string): Promise<string> {
    const reply = outcomeObject(await Api.post(apiPath`/org/divisions/${divisionId}/apply-flow`, { flow_template_id: flowTemplateId }));
    return readText(member(reply, 'flow_id'));
  }

  static async clearDivisionFlow(divisionId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/divisions/${divisionId}/clear-flow`));
  }

  // Templates

  /** The organizer's library of a kind, or the library as one event sees it. */
  static templateLibraryPath(kind: TemplateKind, eventId: string): string {
    if (eventId === '') return apiPath`/org/${kind}-templates`;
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
    return strictItems(await Api.get(EventRepo.templateLibraryPath(kind, eventId))).map(TemplateBrief.fromJson);
  }

  // Awards

  static async listAwards(eventId: string): Promise<AwardDef[]> {
    return strictItems(await Api.get(apiPath`/org/events/${eventId}/awards`)).map(AwardDef.fromJson);
  }

  /** The new award's id; one an earlier Save made is edited into this request. */
  static async createAward(eventId: string, body: JsonMap, intent?: WriteIntent): Promise<Created<string>> {
    const path = apiPath`/org/events/${eventId}/awards`;
    return createOrEdit({ kind: 'aw', about: eventId, path, body, read: newIdOf, idOf: newIdOf, edit: (id) => EventRepo.updateAward(id, body), intent });
  }

  static async updateAward(awardId: string, body: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/awards/${awardId}`, body));
  }

  static async deleteAward(awardId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/awards/${awardId}`));
  }

  // Participants

  /** The query of one participants page: status always, the filters only when set, then the page. */
  static participantQuery(status: string, page: number, pageSize: number, filter: ParticipantFilter = {}): string {
    const pairs: [string, string][] = [['status', status]];
    if (filter.divisionId) pairs.push(['division_id', filter.divisionId]);
    if (filter.q) pairs.push(['q', filter.q]);
    if (filter.attendance && filter.attendance !== 'all') pairs.push(['attendance', filter.attendance]);
    pairs.push(['page', String(page)], ['page_size', String(pageSize)]);
    return buildQuery(pairs);
  }

  static async listParticipants(eventId: string, page: number, pageSize: number, status: string, filter: ParticipantFilter = {}): Promise<ParticipantPage> {
    const query = EventRepo.participantQuery(status, page, pageSize, filter);
    const reply = readMap(await Api.get(apiPath`/org/events/${eventId}/participants` + query));
    const items = strictItems(reply).map(Participant.fromJson);
    const total = member(reply, 'total');
    if (total !== undefined && total !== null && typeof total !== 'number') throw new JsonFormatError('total', 'a number', total);
    return new ParticipantPage(Object.freeze(items), typeof total === 'number' ? readInt(total) : items.length);
  }

  /** Every participant, 100 a page, until a page is empty or the total is reached (at most 1000 pages). */
  static async listAllParticipants(eventId: string, filter: ParticipantFilter & { status?: string } = {}): Promise<Participant[]> {
    const { status = '', ...rest } = filter;
    const all: Participant[] = [];
    for (let page = 1; page <= ALL_MAX_PAGES; page++) {
      const p = await EventRepo.listParticipants(eventId, page, ALL_PAGE_SIZE, status, rest);
      all.push(...p.items);
      if (p.items.length === 0 || all.length >= p.total) break;
    }
    return all;
  }

  static async participantsSummary(eventId: string): Promise<ParticipantSummary> {
    return ParticipantSummary.fromJson(objectReply(await Api.get(apiPath`/org/events/${eventId}/participants/summary`)));
  }

  // Entries

  static async divisionEntryForm(divisionId: string): Promise<DivisionEntryForm> {
    return DivisionEntryForm.fromJson(readMap(await Api.get(apiPath`/org/divisions/${divisionId}/entry-form`)));
  }

  /** An entry added by hand; one an earlier Save made stays as it was (no edit of a whole entry), and the caller asks before a second. */
  static async addParticipant(divisionId: string, body: JsonMap, intent?: WriteIntent): Promise<Created<ManualAddResult>> {
    const path = apiPath`/org/divisions/${divisionId}/entries`;
    return createOrEdit({ kind: 'me', about: divisionId, path, body, read: (reply) => ManualAddResult.fromJson(readMap(reply)), idOf: NO_RECORD_ID, intent });
  }

  static async getEntry(entryId: string): Promise<EntryDetail> {
    return EntryDetail.fromJson(objectReply(await Api.get(apiPath`/org/entries/${entryId}`)));
  }

  static async cancelInfo(entryId: string): Promise<EntryCancelInfo> {
    return EntryCancelInfo.fromJson(readMap(await Api.get(apiPath`/org/entries/${entryId}/cancel-info`)));
  }

  static async cancelEntry(entryId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/entries/${entryId}/cancel`));
  }

  /** Cancels the whole entry and records a refund paid outside the app, keyed: a lost reply sent again is answered with the first outcome. */
  static async registerOfflineRefund(entryId: string, refundCents: number, note: string, intent: WriteIntent = KeyedWrites): Promise<void> {
    const path = apiPath`/org/entries/${entryId}/cancel`;
    await keyedWrite({
      method: 'POST',
      path,
      body: offlineRegisterBody(refundCents, note),
      area: 'refund',
      slot: `offline:${entryId.trim()}`,
      kind: 'ofr',
      store: intent,
    });
  }

  /** True when the entry's order is already paid. A member an earlier Save added stays as it was, and the caller asks before a second. */
  static async addEntryMember(
    entryId: string,
    values: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
    intent?: WriteIntent,
  ): Promise<Created<boolean>> {
    const path = apiPath`/org/entries/${entryId}/members`;
    return createOrEdit({
      kind: 'em',
      about: entryId,
      path,
      body: { fields: addMemberFields(values) },
      read: (reply) => member(reply, 'has_paid_order') === true,
      idOf: NO_RECORD_ID,
      intent,
    });
  }

  static async editMember(entryId: string, memberIndex: number, fields: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/entries/${entryId}/members/${memberIndex}`, { fields }));
  }

  static async editEntryTeamLeader(entryId: string, { team, leader }: { team?: JsonMap; leader?: JsonMap } = {}): Promise<void> {
    const body: JsonMap = {};
    if (team !== undefined) body.team = team;
    if (leader !== undefined) body.leader = leader;
    outcomeObject(await Api.patch(apiPath`/org/entries/${entryId}`, body));
  }

  /** Cancels one member of a team entry. */
  static async removeEntryMember(entryId: string, memberIndex: number): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/entries/${entryId}/cancel`, removeMemberBody(memberIndex)));
  }

  // Check-in

  /** The entry's attendance now; "present" when the reply names none. */
  static async checkinEntry(entryId: string): Promise<string> {
    const attendance = readText(member(outcomeObject(await Api.post(apiPath`/org/entries/${entryId}/checkin`, { present: true })), 'attendance'));
    return attendance !== '' ? attendance : 'present';
  }

  static async checkinPerson(eventId: string, userId: string): Promise<CheckinPerson> {
    const reply = await Api.get(apiPath`/org/events/${eventId}/checkin/person` + buildQuery([['user_id', userId]]));
    return CheckinPerson.fromJson(readMap(reply));
  }

  /** The number of entries updated. */
  static async batchCheckin(eventId: string, entryIds: readonly string[], present: boolean): Promise<number> {
    return countOf(outcomeObject(await Api.post(apiPath`/org/events/${eventId}/checkin/batch`, { entry_ids: entryIds, present })), 'updated');
  }

  // Stages

  static async listStages(eventId: string): Promise<StageItem[]> {
    return strictItems(await Api.get(apiPath`/org/events/${eventId}/stages`)).map(StageItem.fromJson);
  }

  /** A new stage; one an earlier Save made is renamed to `name`. */
  static async createStage(eventId: string, name: string, intent?: WriteIntent): Promise<Created<void>> {
    const path = apiPath`/org/events/${eventId}/stages`;
    return createOrEdit({
      kind: 'sg',
      about: eventId,
      path,
      body: { name },
      read: () => undefined,
      idOf: newIdOf,
      edit: (id) => EventRepo.renameStage(id, name),
      intent,
    });
  }

  static async renameStage(stageId: string, name: string): Promise<void> {
    outcomeObject(await Api.put(apiPath`/org/stages/${stageId}`, { name }));
  }

  static async deleteStage(stageId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/stages/${stageId}`));
  }

  static async stageRoster(stageId: string): Promise<RosterRow[]> {
    return strictItems(await Api.get(apiPath`/org/stages/${stageId}/roster`)).map(RosterRow.fromJson);
  }

  static async stageAwards(stageId: string): Promise<StageAwards> {
    return new StageAwards(Object.freeze(rowsWithPrecision(await Api.get(apiPath`/org/stages/${stageId}/awards`), StageAwardRow.fromJson)));
  }

  static async stageRanking(stageId: string): Promise<RankedRow[]> {
    return rowsWithPrecision(await Api.get(apiPath`/org/stages/${stageId}/ranking`), RankedRow.fromJson);
  }

  /** The number of scores cleared. */
  static async clearStageScores(stageId: string): Promise<number> {
    return countOf(outcomeObject(await Api.post(apiPath`/org/stages/${stageId}/scores/clear`, null)), 'cleared');
  }

  /** Draws bibs; a redraw needs the confirmation code. Returns the number drawn. */
  static async drawBibs(stageId: string, confirmCode?: string | null): Promise<number> {
    const code = (confirmCode ?? '').trim();
    const path = apiPath`/org/stages/${stageId}/draw`;
    return countOf(outcomeObject(await (code !== '' ? Api.post(path, { confirm_code: code }) : Api.post(path))), 'count');
  }

  // Staff

  static async listStaff(eventId: string): Promise<StaffMember[]> {
    return strictItems(await Api.get(apiPath`/org/events/${eventId}/staff`)).map(StaffMember.fromJson);
  }

  /** Adds a staff member to the event under the key of exactly this request; one an earlier Save added is edited into it. */
  static async addStaff(eventId: string, name: string, phone: string, role: string, weight?: number | null, intent?: WriteIntent): Promise<Created<string>> {
    const body: JsonMap = { name, role };
    if (phone !== '') body.phone = phone;
    if (weight !== undefined && weight !== null) body.weight = weight;
    const path = apiPath`/org/events/${eventId}/staff`;
    return createOrEdit({
      kind: 'es',
      about: eventId,
      path,
      body,
      read: newIdOf,
      idOf: newIdOf,
      edit: (id) => EventRepo.updateStaff(id, name, phone, role, weight),
      intent,
    });
  }

  static async updateStaff(staffId: string, name: string, phone: string, role: string, weight?: number | null): Promise<void> {
    const body: JsonMap = { name, role, phone };
    if (weight !== undefined && weight !== null) body.weight = weight;
    outcomeObject(await Api.patch(apiPath`/org/staff/${staffId}`, body));
  }

  static async deleteStaff(staffId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/staff/${staffId}`));
  }

  /** A new invite code; '' when the reply names none. */
  static async generateInvite(staffId: string): Promise<string> {
    return readText(member(outcomeObject(await Api.post(apiPath`/org/staff/${staffId}/invite`)), 'invite_code'));
  }

  /** Detaches the linked account; returns the new invite code. */
  static async unbindStaff(staffId: string): Promise<string> {
    return readText(member(outcomeObject(await Api.post(apiPath`/org/staff/${staffId}/unbind`)), 'invite_code'));
  }

  static async staffStages(staffId: string): Promise<string[]> {
    return strictTextListOrEmpty(member(await Api.get(apiPath`/org/staff/${staffId}/stages`), 'stage_ids'), 'stage_ids');
  }

  static async setStaffStages(staffId: string, stageIds: readonly string[]): Promise<void> {
    outcomeObject(await Api.put(apiPath`/org/staff/${staffId}/stages`, { stage_ids: stageIds }));
  }

  // Notices to participants

  static async listPush(eventId: string): Promise<PushMessage[]> {
    return strictItems(await Api.get(apiPath`/org/events/${eventId}/push`)).map(PushMessage.fromJson);
  }

  /**
   * Sends a notice to the event's people as a keyed write, one per event: a notice (its
   * title and body) whose reply was lost, sent again (also from a page opened anew),
   * reaches them once; another notice is a new key. The body is sent only when it has text.
   */
  static sendPush(eventId: string, bodyText: string, title: string, intent: WriteIntent = KeyedWrites): Promise<PushResult> {
    const body: JsonMap = { title };
    if (bodyText !== '') body.body = bodyText;
    return keyedWrite({
      method: 'POST',
      path: apiPath`/org/events/${eventId}/push`,
      body,
      area: 'event_push',
      slot: eventId,
      kind: 'pn',
      request: writeRequestText('event_push', { title, body: bodyText }),
      read: (data) => PushResult.fromJson(readMap(data)),
      store: intent,
    });
  }
}
