/**
 * Public events: an organizer's own events offered to other organizers, and
 * the offers of others it may join; the joins, their results and entries;
 * the public settings of an own event and the caller's partner membership.
 * Beside the calls, the rules of what joining costs and what a refused join
 * means.
 */
import { Api } from '../../app/api';
import {
  isJsonMap,
  member,
  readFlag,
  readInt,
  readJsonNumberIntOrNull,
  readJsonNumberOrNull,
  readMap,
  readObjectList,
  readText,
  type JsonMap,
} from '../../util/json_read';
import { codeEntry } from '../../util/code_table';
import { apiPath, buildQuery } from '../../util/paths';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { benefitsBody, parseBenefits, type PublicEventBenefit } from './public_event_benefit';
import { leagueChoiceErrorKeyOf, parseBrandLeagues, PublicBrandRef, type PublicBrandLeague } from './public_join';
import { outcomeObject } from '../writes/write_reply';

/** The text of the first key whose text is non-empty. */
function _first(j: unknown, keys: readonly string[]): string {
  for (const k of keys) {
    const v = readText(member(j, k));
    // An empty text does not end the search: with `status` '' and `state` 'promoted' the result is
    // 'promoted'. The order of the keys is therefore their precedence.
    if (v !== '') return v;
  }
  return '';
}

/**
 * Raises a missing, zero or negative count to 1, so a member join is never shown as costing no
 * units.
 */
const atLeastOne = (n: number): number => (n < 1 ? 1 : n);
/** What joining a public event costs the joining organizer. */
export class ChargePreview {
  /** "points" (default), "member", "free" or "denied". */
  readonly chargeKind: string;
  readonly points: number;
  /** "exhausted" marks a used-up quota. */
  readonly memberState: string;
  /**
   * Kept as sent, so it can be negative; the label functions below raise it to 0 before showing
   * it.
   */
  readonly memberRemaining: number;
  /** Units this join deducts; below 1 the member cost counts instead. */
  readonly memberCount: number;
  /**
   * At least 1 after parsing, which lets `memberUnitsOf` fall back on it when `memberCount` is 0.
   */
  readonly memberCost: number;

  private constructor(json: JsonMap) {
    // A kind the app does not know is kept as it came. The label functions have no branch for it
    // and judge it by its points, as they do the default.
    this.chargeKind = readText(member(json, 'charge_kind')) || 'points';
    this.points = readInt(member(json, 'points'));
    this.memberState = readText(member(json, 'member_state')) || 'none';
    this.memberRemaining = readInt(member(json, 'member_remaining'));
    this.memberCount = readInt(member(json, 'member_count'));
    this.memberCost = atLeastOne(readInt(member(json, 'member_cost_count')));
    Object.freeze(this);
  }

  /**
   * Null means the reply held no preview object. The label functions then work from the fallback
   * points their caller passes, so null must not be replaced by an empty preview, whose 0 points
   * would read as free.
   */
  static tryParse(value: unknown): ChargePreview | null {
    return isJsonMap(value) ? new ChargePreview(value) : null;
  }
}

/**
 * One offer as shown in lists and, through `PublicEventDetail`, on its own page. Parsing does not
 * reject a malformed reply: absent fields take defaults, so an empty `id` is possible and callers
 * have to expect it.
 */
export class PublicEvent {
  readonly id: string;
  /** The publisher's event; '' when the reply names none. */
  readonly sourceEventId: string;
  readonly name: string;
  readonly description: string;
  readonly cover: string;
  readonly status: string;
  readonly level: string;
  readonly nonmemberPricePoints: number;
  readonly memberCostCount: number;
  readonly participantCount: number;
  readonly heldCount: number;
  readonly personCount: number;
  readonly organizerName: string;
  readonly publisherIsPartner: boolean;
  /** "none" or "participated". */
  readonly myState: string;
  /**
   * Null when the reply has no preview object; what joining costs is then judged from a fallback
   * price.
   */
  readonly chargePreview: ChargePreview | null;
  readonly sourceTitle: string;
  readonly startsAt: string;
  readonly city: string;
  readonly benefits: readonly PublicEventBenefit[];
  readonly myCopiedEventId: string;
  readonly isMine: boolean;
  readonly isOpen: boolean;
  readonly brandId: string;

  private constructor(json: unknown) {
    const g = (k: string) => member(json, k);
    this.id = readText(g('id'));
    this.sourceEventId = _first(json, ['event_id', 'source_event_id']);
    this.name = readText(g('name'));
    this.description = readText(g('description'));
    this.cover = readText(g('cover_url'));
    // Three keys can hold the status. The first non-empty one wins, and 'none' stands for a reply
    // with none of them, so `isPromoted` is then false.
    this.status = _first(json, ['status', 'state', 'public_state']) || 'none';
    this.level = readText(g('level'));
    this.nonmemberPricePoints = readInt(g('nonmember_price_points'));
    this.memberCostCount = atLeastOne(readInt(g('member_cost_count')));
    this.participantCount = readInt(g('participant_count'));
    this.heldCount = readInt(g('held_count'));
    this.personCount = readInt(g('person_count'));
    this.organizerName = readText(g('organizer_name'));
    this.publisherIsPartner = readFlag(g('publisher_is_partner'));
    this.myState = readText(g('my_state')) || 'none';
    this.chargePreview = ChargePreview.tryParse(g('charge_preview'));
    this.sourceTitle = _first(json, ['source_title', 'event_title']);
    this.startsAt = readText(g('starts_at'));
    this.city = readText(g('city'));
    // The freeze covers the list itself, since freezing the record below does not reach into its
    // arrays.
    this.benefits = Object.freeze(parseBenefits(g('benefits')));
    this.myCopiedEventId = readText(g('my_copied_event_id'));
    this.isMine = readFlag(g('is_mine'));
    const open = g('is_open');
    // Only a real boolean decides. Otherwise an offer is open unless it is the caller's own, so
    // `isMine` has to be assigned before this line. With `is_open` 'true' and `is_mine` true the
    // result is false.
    this.isOpen = typeof open === 'boolean' ? open : !this.isMine;
    this.brandId = readText(g('brand_id'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicEvent {
    return new PublicEvent(json);
  }

  /** What the offer is called on screen: its own name, else the title of the event it was made from. */
  get displayName(): string {
    return this.name !== '' ? this.name : this.sourceTitle;
  }

  get isPromoted(): boolean {
    return this.status === 'promoted';
  }

  get isPlatformLevel(): boolean {
    return this.level === 'platform';
  }
}

/**
 * An offer with the details around it. The offer's own fields lie at the top level of the reply,
 * beside `event`, `brand` and `brand_leagues`, which is why the whole object is handed to
 * `PublicEvent`.
 */
export class PublicEventDetail {
  readonly event: PublicEvent;
  readonly isMine: boolean;
  /** The source event as sent; screens read its "starts_at", "ends_at" and "registration_deadline". */
  readonly sourceEvent: Readonly<JsonMap>;
  readonly brand: PublicBrandRef | null;
  readonly brandLeagues: readonly PublicBrandLeague[];

  private constructor(json: JsonMap) {
    this.event = PublicEvent.fromJson(json);
    this.isMine = readFlag(member(json, 'is_mine'));
    // The spread makes a new object, so the freeze does not touch the reply itself. Only the top
    // level is frozen, and the values stay unparsed, so readers must check their types. Without an
    // `event` object this is empty.
    this.sourceEvent = Object.freeze({ ...readMap(member(json, 'event')) });
    // Null when there is no usable brand, for example one whose id is empty.
    this.brand = PublicBrandRef.tryParse(member(json, 'brand'));
    this.brandLeagues = Object.freeze(parseBrandLeagues(member(json, 'brand_leagues')));
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicEventDetail {
    return new PublicEventDetail(readMap(json));
  }
}

/** The public-offer settings of one of the caller's own events. */
export class EventPublicState {
  readonly publicEventId: string;
  readonly status: string;
  readonly level: string;
  readonly canEnable: boolean;
  readonly enabled: boolean;
  readonly name: string;
  readonly nonmemberPricePoints: number;
  readonly memberCostCount: number;
  readonly benefits: readonly PublicEventBenefit[];

  private constructor(j: JsonMap) {
    // Prefers the explicit key and takes the plain `id` only when that is missing or empty; ''
    // means that neither was sent.
    this.publicEventId = _first(j, ['public_event_id', 'id']);
    this.status = _first(j, ['status', 'state']) || 'none';
    this.level = readText(member(j, 'level'));
    this.canEnable = readFlag(member(j, 'can_enable'));
    this.enabled = readFlag(member(j, 'enabled'));
    this.name = readText(member(j, 'name'));
    this.nonmemberPricePoints = readInt(member(j, 'nonmember_price_points'));
    // The same lower bound as in `PublicEvent`, so settings without a cost show 1, the smallest
    // value `chargeFieldsErrorOf` accepts.
    this.memberCostCount = atLeastOne(readInt(member(j, 'member_cost_count')));
    this.benefits = Object.freeze(parseBenefits(member(j, 'benefits')));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventPublicState {
    return new EventPublicState(readMap(json));
  }

  get isPromoted(): boolean {
    return this.status === 'promoted';
  }

  get isPlatformLevel(): boolean {
    return this.level === 'platform';
  }
}

/** The caller's organizer's membership in a partner's programme. */
export class MyMembership {
  readonly partnerName: string;
  readonly partnerStillPartner: boolean;
  readonly validFrom: string;
  readonly validTo: string;
  readonly state: string;
  readonly quota: number;
  readonly remaining: number;
  readonly participatedCount: number;

  private constructor(j: JsonMap) {
    this.partnerName = readText(member(j, 'partner_name'));
    // The presence of the key decides, not its value: an explicit false is kept, while a reply
    // that leaves the key out counts as still a partner.
    this.partnerStillPartner = Object.hasOwn(j, 'partner_still_partner') ? readFlag(j.partner_still_partner) : true;
    this.validFrom = readText(member(j, 'valid_from'));
    this.validTo = readText(member(j, 'valid_to'));
    // A membership without a state is treated as expired rather than as usable.
    this.state = readText(member(j, 'state')) || 'expired';
    this.quota = readInt(member(j, 'quota'));
    // A sent `remaining` takes precedence even when it is 0 or does not match the quota. Only
    // without that key is it worked out: quota 5 and used 2 give 3.
    const left = Object.hasOwn(j, 'remaining') ? readInt(j.remaining) : this.quota - readInt(member(j, 'used'));
    // Use beyond the quota, such as 7 of 5, shows as 0 left instead of -2.
    this.remaining = Math.max(0, left);
    this.participatedCount = readInt(member(j, 'participated_count'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): MyMembership {
    return new MyMembership(readMap(json));
  }
}

/** The reply of a join. */
export class ParticipateResult {
  readonly copiedEventId: string;
  readonly chargeKind: string;
  readonly pointsCharged: number;
  readonly memberRemaining: number;
  readonly memberCount: number;
  readonly templatesCopied: readonly string[];
  readonly leagueChoice: string;

  private constructor(j: JsonMap) {
    // In this reply `event_id` is the event the join created, whereas in `PublicEvent` the same
    // key names the publisher's event. `participate` relies on it being '' when missing to tell
    // that the answer is incomplete.
    this.copiedEventId = readText(member(j, 'event_id'));
    // A completed join without a kind counts as free. This differs from `ChargePreview`, where a
    // missing kind means 'points'.
    this.chargeKind = readText(member(j, 'charge_kind')) || 'free';
    this.pointsCharged = readInt(member(j, 'points_charged'));
    this.memberRemaining = readInt(member(j, 'member_remaining'));
    this.memberCount = atLeastOne(readInt(member(j, 'member_count')));
    const templates = member(j, 'templates_copied');
    // An element may be an object or a plain value. An object gives its name, or its title when
    // the name is empty, and elements without text are dropped: `{name: '', title: 'T'}`, `{}` and
    // 12 become 'T' and '12'. Anything but an array gives an empty list.
    this.templatesCopied = Object.freeze(
      (Array.isArray(templates) ? templates : [])
        .map((e) => (isJsonMap(e) ? readText(e.name) || readText(e.title) : readText(e)))
        .filter((name) => name !== ''),
    );
    this.leagueChoice = readText(member(j, 'league_choice')) || 'none';
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipateResult {
    return new ParticipateResult(readMap(json));
  }
}

/** One organizer's join of the caller's offer. */
export class Participation {
  readonly id: string;
  readonly organizerName: string;
  readonly chargeKind: string;
  readonly memberCountCharged: number;
  readonly createdAt: string;
  readonly copyGone: boolean;
  readonly copiedTitle: string;
  readonly copiedStartsAt: string;
  readonly copiedEndsAt: string;
  readonly copiedVenue: string;
  readonly entryCount: number;
  readonly netIncomeCents: number;

  private constructor(j: JsonMap) {
    this.id = readText(j.id);
    this.organizerName = readText(j.organizer_name);
    this.chargeKind = readText(j.charge_kind);
    this.memberCountCharged = readInt(j.member_count_charged);
    this.createdAt = readText(j.created_at);
    // The copy counts as gone when the server says it was deleted or when no copied event id is
    // present, so a reply that omits the id also sets this.
    this.copyGone = readFlag(j.copied_event_deleted) || readText(j.copied_event_id) === '';
    this.copiedTitle = readText(j.copied_title);
    this.copiedStartsAt = readText(j.copied_starts_at);
    this.copiedEndsAt = readText(j.copied_ends_at);
    this.copiedVenue = readText(j.copied_venue);
    this.entryCount = readInt(j.entry_count);
    // `income` may be missing or not an object, so it is read through `member`; the result is then
    // 0. The amount is in cents.
    this.netIncomeCents = readInt(member(j.income, 'net_cents'));
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Participation {
    return new Participation(json);
  }
}

/**
 * Sums over the joins as the server reports them. They are not added up from the listed items, so
 * the two can differ.
 */
class ParticipationTotals {
  private constructor(
    readonly participantCount: number,
    readonly entryCount: number,
    readonly netCents: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipationTotals {
    const j = readMap(json);
    return new ParticipationTotals(readInt(j.participant_count), readInt(j.entry_count), readInt(j.net_cents));
  }
}

export class ParticipationList {
  private constructor(
    readonly items: readonly Participation[],
    readonly totals: ParticipationTotals,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipationList {
    const j = readMap(json);
    // `Participation.fromJson` can be passed without its class because it names the class itself
    // instead of using `this`. Items that are not objects are dropped before it runs.
    return new ParticipationList(Object.freeze(readObjectList(j.items).map(Participation.fromJson)), ParticipationTotals.fromJson(j.totals));
  }
}

/**
 * One place in a stage's ranking. Null in `score` or `rank` means the server sent no number, which
 * keeps a missing result distinct from a real 0.
 */
interface ResultRow {
  readonly displayName: string;
  readonly score: number | null;
  readonly rank: number | null;
}

interface StageResult {
  readonly name: string;
  readonly status: string;
  readonly ranking: readonly ResultRow[];
}

/**
 * One line of the final standings. As in `ResultRow`, a number sent as text gives null, not a
 * converted value.
 */
interface StandingRow {
  readonly displayName: string;
  readonly divisionName: string;
  readonly score: number | null;
  readonly award: string;
  readonly placement: number | null;
}

/** The stages and standings of one joiner's copied event. */
export class ParticipationResults {
  private constructor(
    readonly stages: readonly StageResult[],
    readonly standings: readonly StandingRow[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipationResults {
    const j = readMap(json);
    // Stages and rows keep the order of the reply; nothing is sorted by rank here.
    const stages = readObjectList(j.stages).map((s) => ({
      name: readText(s.name),
      status: readText(s.status),
      ranking: readObjectList(s.ranking).map((r) => ({
        displayName: readText(r.display_name),
        score: readJsonNumberOrNull(r.score),
        rank: readJsonNumberIntOrNull(r.rank),
      })),
    }));
    const standings = readObjectList(j.standings).map((r) => ({
      displayName: readText(r.display_name),
      divisionName: readText(r.division_name),
      score: readJsonNumberOrNull(r.score),
      award: readText(r.award),
      placement: readJsonNumberIntOrNull(r.placement),
    }));
    return new ParticipationResults(stages, standings);
  }
}

export class ParticipationEntry {
  private constructor(
    readonly displayName: string,
    readonly teamName: string,
    readonly divisionName: string,
    readonly status: string,
    readonly bib: number | null,
    readonly score: number | null,
    readonly award: string,
  ) {
    Object.freeze(this);
  }

  /** The name is the first core role with a text, else the first text of the core object. */
  static fromJson(j: JsonMap, coreRoles: readonly string[]): ParticipationEntry {
    const core = readMap(j.core);
    // The order of the roles is their priority: with roles 'name' and 'team', a filled name wins
    // over a filled team. The search gives undefined, not '', when no role has a text, and the
    // `??` below depends on that.
    const byRole = coreRoles.map((role) => readText(member(core, role))).find((v) => v !== '');
    // Tries the roles, then the core's values in their own order, then ''. For a core of `{name:
    // '', team: 'Reds', coach: 'Li'}` and the single role 'name', the role gives nothing and
    // 'Reds' is the first text found.
    const name =
      byRole ??
      Object.values(core)
        .map(readText)
        .find((v) => v !== '') ??
      '';
    return new ParticipationEntry(
      name,
      readText(j.team_name),
      readText(j.division_name),
      readText(j.status),
      readJsonNumberIntOrNull(j.bib),
      readJsonNumberOrNull(j.score),
      readText(j.award),
    );
  }
}

/**
 * One page of entries. The roles come once per page and apply to each entry on it, so they must be
 * read before the items are.
 */
class ParticipationEntriesPage {
  private constructor(
    readonly items: readonly ParticipationEntry[],
    readonly total: number,
    readonly coreRoles: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParticipationEntriesPage {
    const j = readMap(json);
    // Without a list of roles this is empty, and each entry takes its name from the first text in
    // its core.
    const roles = Array.isArray(j.core_roles) ? j.core_roles.map(readText) : [];
    // `total` is the server's count, not the length of `items`, which holds one page at most of
    // what was asked for.
    return new ParticipationEntriesPage(
      Object.freeze(readObjectList(j.items).map((e) => ParticipationEntry.fromJson(e, roles))),
      readInt(j.total),
      Object.freeze(roles),
    );
  }
}

/** "joinable", "mine", or '' for every visible offer. */
type PublicEventScope = 'mine' | 'joinable' | '';

/**
 * Sent as `page_size` with each entries request. Code that works out the number of pages from
 * `total` must divide by this same value.
 */
export const ENTRIES_PAGE_SIZE = 20;

/**
 * The settings to change. An undefined field is left out of the request, while false and an empty
 * list are real values and are sent.
 */
interface EventPublicChanges {
  readonly enabled?: boolean;
  readonly memberCostCount?: number;
  readonly benefits?: readonly PublicEventBenefit[];
}

/**
 * Reads fetch and hand the reply to a record's `fromJson`. The plain writes pass the reply through
 * `outcomeObject` and return nothing, so a caller that needs the new state has to read it again.
 * Joining alone goes through `keyedWrite`.
 */
export class PublicEventRepo {
  static async list(scope: PublicEventScope): Promise<PublicEvent[]> {
    // The scope is sent even when it is '', giving `?scope=`.
    const reply = await Api.get(`/org/public-events${buildQuery({ scope })}`);
    return readObjectList(member(reply, 'items')).map(PublicEvent.fromJson);
  }

  static async detail(id: string): Promise<PublicEventDetail> {
    return PublicEventDetail.fromJson(await Api.get(apiPath`/org/public-events/${id}`));
  }

  static async rename(id: string, name: string): Promise<void> {
    outcomeObject(await Api.put(apiPath`/org/public-events/${id}`, { name }));
  }

  static async participate(
    id: string,
    title: string | undefined,
    startsAt: string | undefined,
    endsAt: string | undefined,
    registrationDeadline: string | undefined,
    leagueChoice: JsonMap,
    intent: WriteIntent = KeyedWrites,
  ): Promise<ParticipateResult> {
    const path = apiPath`/org/public-events/${id}/participate`;
    const body = participateBodyOf(title, startsAt, endsAt, registrationDeadline, leagueChoice);
    // The reply names the event the join made: one without it is no known answer, and the key stays.
    const read = (reply: unknown) => ParticipateResult.fromJson(reply);
    // `read` accepts any reply and gives `copiedEventId` '' when the event is missing, so
    // `carries` has to make the distinction between a finished join and an unclear one. The slot
    // is the offer's id, which keeps the joins of different offers apart.
    return keyedWrite({ method: 'POST', path, body, area: 'public_join', slot: id, kind: 'pj', read, carries: (r) => r.copiedEventId !== '', store: intent });
  }

  static async listParticipations(id: string): Promise<ParticipationList> {
    return ParticipationList.fromJson(await Api.get(apiPath`/org/public-events/${id}/participations`));
  }

  static async participationResults(id: string, participationId: string): Promise<ParticipationResults> {
    return ParticipationResults.fromJson(await Api.get(apiPath`/org/public-events/${id}/participations/${participationId}/results`));
  }

  static async participationEntries(id: string, participationId: string, page: number): Promise<ParticipationEntriesPage> {
    const path = apiPath`/org/public-events/${id}/participations/${participationId}/entries`;
    // A fractional page is cut to a whole number, 2.9 to 2; its range is not checked here.
    return ParticipationEntriesPage.fromJson(await Api.get(`${path}${buildQuery({ page: Math.trunc(page), page_size: ENTRIES_PAGE_SIZE })}`));
  }

  static async eventPublic(eventId: string): Promise<EventPublicState> {
    return EventPublicState.fromJson(await Api.get(apiPath`/org/events/${eventId}/public`));
  }

  /** Sends only the values given. */
  static async saveEventPublic(eventId: string, changes: EventPublicChanges): Promise<void> {
    const body: JsonMap = {};
    if (changes.enabled !== undefined) body.enabled = changes.enabled;
    // Cut to a whole number without a lower bound, so 0 would be sent as 0. Typed input should
    // pass `chargeFieldsErrorOf` first.
    if (changes.memberCostCount !== undefined) body.member_cost_count = Math.trunc(changes.memberCostCount);
    if (changes.benefits !== undefined) body.benefits = benefitsBody(changes.benefits);
    outcomeObject(await Api.put(apiPath`/org/events/${eventId}/public`, body));
  }

  /** Null when the caller has no membership. */
  static async myMembership(): Promise<MyMembership | null> {
    const m = member(await Api.get('/org/me/partner-membership'), 'membership');
    // The server may send a text such as 'none' in place of the object. Parsing that would produce
    // an expired membership with no quota, so it is answered with null.
    return isJsonMap(m) ? MyMembership.fromJson(m) : null;
  }
}

interface ChargeLabel {
  readonly key: string;
  readonly n: number;
}

/** The label key and count of what joining costs. */
export function chargeLabelOf(preview: ChargePreview | null, fallbackPoints: number): ChargeLabel {
  // No preview is handled as a points charge, which leads to the fallback price below.
  const kind = preview?.chargeKind ?? 'points';
  if (kind === 'denied') return { key: 'publicEventMgr.chargeDenied', n: 0 };
  // The count is the units still available before the join, not what the join takes;
  // `willDeductOf` gives the latter. A remainder of -4 shows as 0.
  if (kind === 'member') return { key: 'publicEventMgr.chargeMember', n: Math.max(0, preview?.memberRemaining ?? 0) };
  if (kind === 'free') return { key: 'publicEventMgr.chargeFree', n: 0 };
  // A preview's own points win even at 0, so 0 points with a fallback of 50 is free. The fallback
  // counts only when there is no preview. Unknown kinds also end up here.
  const points = preview ? preview.points : fallbackPoints;
  return points > 0 ? { key: 'publicEventMgr.chargeContact', n: 0 } : { key: 'publicEventMgr.chargeFree', n: 0 };
}

/** Joining can be done in the app: free or from the member quota. */
export function canParticipateInApp(preview: ChargePreview | null, fallbackPoints: number): boolean {
  // The decision rests on the label keys, so a key renamed in `chargeLabelOf` must be renamed here
  // too. The count is not looked at: a member charge with 0 units remaining still gives true.
  const { key } = chargeLabelOf(preview, fallbackPoints);
  return key === 'publicEventMgr.chargeMember' || key === 'publicEventMgr.chargeFree';
}

/** Quota units a member join deducts: the join's count, else the offer's cost, else 1. */
export function memberUnitsOf(preview: ChargePreview | null, fallbackCost = 1): number {
  // The fallback cost is used only without a preview; a preview always supplies its own number.
  if (!preview) return atLeastOne(fallbackCost);
  // With a count of 0 and a cost of 3 the result is 3; with a count of 2 it is 2, whatever the
  // cost.
  if (preview.memberCount >= 1) return preview.memberCount;
  return preview.memberCost >= 1 ? preview.memberCost : 1;
}

interface WillDeduct {
  readonly key: string;
  /** Units the join takes. */
  readonly units: number;
  /** Units left afterwards. */
  readonly left: number;
}

/** What a join will take, told before the user confirms. */
export function willDeductOf(preview: ChargePreview | null, fallbackPoints: number): WillDeduct {
  const kind = preview?.chargeKind ?? 'points';
  if (kind === 'denied') return { key: 'publicEventMgr.chargeDenied', units: 0, left: 0 };
  if (kind === 'member' && preview) {
    const units = memberUnitsOf(preview);
    // The units left stop at 0: a join of 3 units with 2 remaining gives 0, the same as one that
    // uses the quota up exactly. `units` still tells the full 3.
    return { key: 'publicEventPart.willDeductCount', units, left: Math.max(0, preview.memberRemaining - units) };
  }
  if (kind === 'free') return { key: 'publicEventPart.willFree', units: 0, left: 0 };
  // The same choice between preview and fallback as in `chargeLabelOf`. The two must stay in step,
  // or the offer's label and the confirmation would disagree about whether joining is free.
  const points = preview ? preview.points : fallbackPoints;
  return { key: points > 0 ? 'publicEventPart.contactToJoin' : 'publicEventPart.willFree', units: 0, left: 0 };
}

/** The charge line after a join; key '' shows none. */
export function chargedLabelOf(result: ParticipateResult): ChargeLabel {
  if (result.chargeKind === 'member') return { key: 'publicEventPart.chargedMember', n: Math.max(0, result.memberRemaining) };
  // A join that did cost points shows no charge line. With 0 points charged it falls through and
  // is shown as free.
  if (result.chargeKind === 'points' && result.pointsCharged > 0) return { key: '', n: 0 };
  return { key: 'publicEventPart.chargedFree', n: 0 };
}

interface PublicLevelTagInfo {
  readonly key: string;
  readonly platform: boolean;
}

/** The level tag of a promoted public event; null for any other. */
export function publicLevelTagOf(level: string, status: string): PublicLevelTagInfo | null {
  // The level means nothing until the offer is promoted, so the status is checked first. A
  // promoted offer with an unknown level also gets no tag.
  if (status !== 'promoted') return null;
  if (level === 'member') return { key: 'publicLevel.member', platform: false };
  if (level === 'platform') return { key: 'publicLevel.platform', platform: true };
  return null;
}

/**
 * Refusals over credits, balance or points share one key, since for the user each means contacting
 * the organizer. Codes about the league choice are left to `leagueChoiceErrorKeyOf`.
 */
const PARTICIPATE_ERRORS: Readonly<Record<string, string>> = {
  source_not_published: 'publicEventPart.errSourceNotPublished',
  self_participation: 'publicEventPart.errSelf',
  already_participated: 'publicEventPart.errAlready',
  member_quota_exhausted: 'publicEventPart.errMemberQuotaExhausted',
  insufficient_credits: 'publicEventPart.contactToJoin',
  insufficient_balance: 'publicEventPart.contactToJoin',
  points_not_allowed: 'publicEventPart.contactToJoin',
  not_found: 'publicEvent.notFound',
};

/** The key of a refused join; '' for a code the app does not know. */
export function participateErrorKeyOf(code: string): string {
  // This table is asked first, and only a code it lacks goes on to the league choice: 'not_found'
  // is answered here, 'invalid_season' there.
  return codeEntry(PARTICIPATE_ERRORS, code) ?? leagueChoiceErrorKeyOf(code);
}

/** The body of a join; the app never pays with points. */
export function participateBodyOf(
  title: string | undefined,
  startsAt: string | undefined,
  endsAt: string | undefined,
  registrationDeadline: string | undefined,
  leagueChoice: JsonMap,
): JsonMap {
  const body: JsonMap = {};
  // An empty title is left out like a missing one. The times below are tested only against
  // undefined, so an empty text there would be sent.
  if (title) body.title = title;
  if (startsAt !== undefined) body.starts_at = startsAt;
  if (endsAt !== undefined) body.ends_at = endsAt;
  if (registrationDeadline !== undefined) body.registration_deadline = registrationDeadline;
  Object.assign(body, leagueChoice);
  // Set after the league choice is merged in, so that no key in it can turn points on. Moving this
  // line up would lose that guarantee.
  body.allow_points = false;
  return body;
}

/** The member cost as typed must be a whole number of at least 1. */
export function chargeFieldsErrorOf(text: string): string | null {
  const t = text.trim();
  // The pattern rejects '', '-2', '1.5' and 'two'; the second test rejects '0'. A number of twenty
  // digits passes both but is too large to be held exactly, so the last test refuses it. Null
  // means the text is valid, as ' 3 ' is once trimmed.
  return /^\d+$/.test(t) && Number(t) >= 1 && Number.isSafeInteger(Number(t)) ? null : 'publicEventMgr.chargeCostInvalid';
}
