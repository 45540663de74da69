/**
 * The records of the event side: events, their finance, divisions,
 * participant counts, template references and awards. Every record is an
 * immutable value built by `fromJson` from one decoded JSON object, read
 * leniently:
 *
 * - text: null or missing reads as '', numbers and flags as their text form;
 * - integer: a number truncated toward zero, or a whole-number text; else 0;
 * - optional integer: the same, but null where the integer reads 0 for lack of a value;
 * - counted integer: only a JSON number counts (truncated); numeric text is absent;
 * - flag: only JSON true;
 * - optional text: absent for a missing or null member (and for an object or a list).
 *
 * Nothing fails on a missing or mistyped member, except a list that must be
 * one (the divisions of a participant summary).
 */
import { t } from '../../i18n/i18n';
import {
  isJsonMap,
  JsonFormatError,
  member,
  readFlag,
  readInt,
  readIntOrNull,
  readJsonNumberIntOrNull,
  readList,
  readNumOrNull,
  readObjectList,
  readRecordList,
  readText,
  readTextOrNull,
  type JsonMap,
} from '../../util/json_read';
import { orderDivisionText, parsePendingShipCount } from '../../util/order_fields';
import { PublicJoinInfo } from '../public_events/public_join';

/** Reads the members of one JSON value; a value that is no object has none. */
const membersOf =
  (json: unknown) =>
  (key: string): unknown =>
    member(json, key);

/** One row of an event list. */
export class EventSummary {
  readonly id: string;
  readonly title: string;
  /** "draft", "published", "archived", "taken_down", or another code as the server sent it. */
  readonly status: string;
  readonly city: string;
  readonly posterUrl: string;
  /** Backend time text; read with `parseBackendTime`. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly newActivity: number;
  /** The organizer that owns the event (shown on rows reached by access code). */
  readonly ownerOrgName: string;
  /** The caller reaches the event through an access code ("access": "code"). */
  readonly access: boolean;
  readonly entriesCount: number | null;
  readonly checkedInCount: number | null;
  readonly leagueName: string | null;
  readonly seasonName: string | null;
  readonly brandId: string | null;
  /** Non-empty when the event was joined from another organizer's public event. */
  readonly participatedFrom: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.title = readText(g('title'));
    this.status = readText(g('status'));
    this.city = readText(g('city'));
    this.posterUrl = readText(g('poster_url'));
    this.startsAt = readText(g('starts_at'));
    this.endsAt = readText(g('ends_at'));
    this.newActivity = readInt(g('new_activity'));
    this.ownerOrgName = readText(g('owner_org_name'));
    this.access = readText(g('access')) === 'code';
    this.entriesCount = readJsonNumberIntOrNull(g('entries_count'));
    this.checkedInCount = readJsonNumberIntOrNull(g('checked_in_count'));
    this.leagueName = readTextOrNull(g('league_name'));
    this.seasonName = readTextOrNull(g('season_name'));
    this.brandId = readTextOrNull(g('brand_id'));
    this.participatedFrom = readText(g('participated_from'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventSummary {
    return new EventSummary(json);
  }
}

/** The video at the top of an event page. */
export class HeroVideo {
  constructor(
    /** Never empty. */
    readonly url: string,
    /** Cover image; may be empty. */
    readonly cover: string,
    /** Whole seconds. */
    readonly durationSec: number,
  ) {
    Object.freeze(this);
  }

  /** A video when `value` is an object with a non-empty "url"; otherwise null. */
  static tryParse(value: unknown): HeroVideo | null {
    if (!isJsonMap(value)) return null;
    const url = readText(member(value, 'url'));
    if (url === '') return null;
    return new HeroVideo(url, readText(member(value, 'cover')), readInt(member(value, 'duration_sec')));
  }

  toJson(): JsonMap {
    return { url: this.url, cover: this.cover, duration_sec: this.durationSec };
  }
}

/** The public league of another organizer that an event takes part in. */
export class PublicLeagueRef {
  constructor(
    readonly leagueName: string,
    readonly seasonName: string,
    readonly organizerName: string,
  ) {
    Object.freeze(this);
  }

  /** A reference for any object; null for anything else. */
  static tryParse(value: unknown): PublicLeagueRef | null {
    if (!isJsonMap(value)) return null;
    const g = membersOf(value);
    return new PublicLeagueRef(readText(g('league_name')), readText(g('season_name')), readText(g('organizer_name')));
  }

  /** "League · Season", or the league alone without a season name. */
  get label(): string {
    return this.seasonName !== '' ? `${this.leagueName} \u00B7 ${this.seasonName}` : this.leagueName;
  }
}

/** Posters in order: the non-empty texts of "poster_urls", else "poster_url" alone when it has text. */
function postersOf(list: unknown, single: string): readonly string[] {
  const fromList = readList(list, readText).filter((u) => u !== '');
  if (fromList.length > 0) return Object.freeze(fromList);
  return Object.freeze(single !== '' ? [single] : []);
}

/** The full event of the detail and edit screens. */
export class EventDetail {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly city: string;
  readonly venue: string;
  /** The first poster as sent. */
  readonly posterUrl: string;
  readonly posterUrls: readonly string[];
  /** '' for none. */
  readonly brandId: string;
  readonly status: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly registrationDeadline: string;
  readonly newActivity: number | null;
  readonly leagueId: string | null;
  readonly entriesCount: number | null;
  readonly checkedInCount: number | null;
  readonly heroVideo: HeroVideo | null;
  readonly contentEntryTitle: string;
  readonly contentEntryHint: string;
  /** The JSON boolean itself; null for anything else. */
  readonly bibAfterCheckin: boolean | null;
  readonly displayMode: string;
  readonly pendingShipCount: number | null;
  readonly groupQrUrl: string;
  readonly groupQrUpdatedAt: string;
  readonly brandName: string;
  /** The brand may not change while the event is offered as a public event. */
  readonly brandLockedByPublicEvent: boolean;
  /** The organizer that published the public event this one was copied from; '' when none. */
  readonly publicCopyFrom: string;
  readonly publicLeague: PublicLeagueRef | null;
  readonly publicJoin: PublicJoinInfo | null;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.title = readText(g('title'));
    this.subtitle = readText(g('subtitle'));
    this.description = readText(g('description'));
    this.city = readText(g('city'));
    this.venue = readText(g('venue'));
    this.posterUrl = readText(g('poster_url'));
    this.posterUrls = postersOf(g('poster_urls'), this.posterUrl);
    this.brandId = readText(g('brand_id'));
    this.status = readText(g('status'));
    this.startsAt = readText(g('starts_at'));
    this.endsAt = readText(g('ends_at'));
    this.registrationDeadline = readText(g('registration_deadline'));
    this.newActivity = readIntOrNull(g('new_activity'));
    this.leagueId = readTextOrNull(g('league_id'));
    this.entriesCount = readJsonNumberIntOrNull(g('entries_count'));
    this.checkedInCount = readJsonNumberIntOrNull(g('checked_in_count'));
    this.heroVideo = HeroVideo.tryParse(g('hero_video'));
    this.contentEntryTitle = readText(g('content_entry_title'));
    this.contentEntryHint = readText(g('content_entry_hint'));
    const bib = g('bib_after_checkin');
    this.bibAfterCheckin = typeof bib === 'boolean' ? bib : null;
    this.displayMode = readText(g('display_mode'));
    this.pendingShipCount = parsePendingShipCount(g('pending_ship_count'));
    this.groupQrUrl = readText(g('group_qr_url'));
    this.groupQrUpdatedAt = readText(g('group_qr_updated_at'));
    this.brandName = readText(g('brand_name'));
    this.brandLockedByPublicEvent = readFlag(g('brand_locked_by_public_event'));
    this.publicCopyFrom = readText(g('public_copy_from'));
    this.publicLeague = PublicLeagueRef.tryParse(g('public_league'));
    this.publicJoin = PublicJoinInfo.tryParse(g('public_join'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventDetail {
    return new EventDetail(json);
  }
}

/**
 * The save body with "hero_video" set when the video was changed: its JSON,
 * or null for a removed video. An unchanged video leaves the body as it is.
 */
export function withHeroVideo(body: JsonMap, changed: boolean, video: HeroVideo | null): JsonMap {
  if (!changed) return body;
  return { ...body, hero_video: video ? video.toJson() : null };
}

/** The money of one order kind, in cents. */
export class KindBreakdown {
  readonly grossCents: number;
  readonly serviceFeeCents: number;
  readonly netCents: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.grossCents = readInt(g('gross_cents'));
    this.serviceFeeCents = readInt(g('service_fee_cents'));
    this.netCents = readInt(g('net_cents'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): KindBreakdown {
    return new KindBreakdown(json);
  }
}

/** The money summary of one event, in cents. */
export class EventFinance {
  readonly grossCents: number;
  readonly serviceFeeCents: number;
  readonly netCents: number;
  readonly refundedCents: number;
  /** By order kind; members of "by_kind" that are no object are left out. */
  readonly byKind: ReadonlyMap<string, KindBreakdown>;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.grossCents = readInt(g('gross_cents'));
    this.serviceFeeCents = readInt(g('service_fee_cents'));
    this.netCents = readInt(g('net_cents'));
    this.refundedCents = readInt(g('refunded_cents'));
    const byKind = new Map<string, KindBreakdown>();
    const raw = g('by_kind');
    if (isJsonMap(raw)) {
      for (const [kind, value] of Object.entries(raw)) {
        if (isJsonMap(value)) byKind.set(kind, KindBreakdown.fromJson(value));
      }
    }
    this.byKind = byKind;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventFinance {
    return new EventFinance(json);
  }
}

/** One division (group) of an event; divisions nest through `children`. */
export class Division {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly teamSizeMin: number;
  readonly teamSizeMax: number;
  /** "fixed" (also for an empty text) or "per_person". */
  readonly feeMode: string;
  readonly priceCents: number;
  /** 0 means no limit. */
  readonly quota: number;
  readonly registrationDeadline: string;
  readonly requireReview: boolean;
  readonly adminOnly: boolean;
  readonly earlyBirdPriceCents: number | null;
  readonly earlyBirdDeadline: string;
  readonly earlyBirdQuota: number | null;
  readonly flowName: string;
  readonly formTemplateId: string;
  readonly scoringTemplateId: string;
  /** Marked as a parent, or has children. */
  readonly isParent: boolean;
  readonly children: readonly Division[];
  readonly groupQrUrl: string;
  readonly groupQrUpdatedAt: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.title = readText(g('title'));
    this.subtitle = readText(g('subtitle'));
    this.teamSizeMin = readInt(g('team_size_min'));
    this.teamSizeMax = readInt(g('team_size_max'));
    const feeMode = readText(g('fee_mode'));
    this.feeMode = feeMode === '' ? 'fixed' : feeMode;
    this.priceCents = readInt(g('price_cents'));
    this.quota = readInt(g('quota'));
    this.registrationDeadline = readText(g('registration_deadline'));
    this.requireReview = readFlag(g('require_review'));
    this.adminOnly = readFlag(g('admin_only'));
    this.earlyBirdPriceCents = readIntOrNull(g('early_bird_price_cents'));
    this.earlyBirdDeadline = readText(g('early_bird_deadline'));
    this.earlyBirdQuota = readIntOrNull(g('early_bird_quota'));
    this.flowName = readText(g('flow_name'));
    this.formTemplateId = readText(g('form_template_id'));
    this.scoringTemplateId = readText(g('scoring_template_id'));
    this.children = Object.freeze(readRecordList(g('children'), Division.fromJson));
    this.isParent = readFlag(g('is_parent')) || this.children.length > 0;
    this.groupQrUrl = readText(g('group_qr_url'));
    this.groupQrUpdatedAt = readText(g('group_qr_updated_at'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): Division {
    return new Division(json);
  }
}

/** The participant count of one division. */
export class DivisionSum {
  readonly divisionId: string;
  readonly divisionName: string;
  /** '' for a top-level division. */
  readonly parentId: string;
  readonly people: number;
  readonly units: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.divisionId = readText(g('division_id'));
    this.divisionName = readText(g('division_name'));
    this.parentId = readText(g('parent_id'));
    this.people = readInt(g('people'));
    this.units = readInt(g('units'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): DivisionSum {
    return new DivisionSum(json);
  }
}

/** The participant counts of an event. */
export class ParticipantSummary {
  readonly totalPeople: number;
  readonly divisions: readonly DivisionSum[];

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.totalPeople = readInt(g('total_people'));
    const raw = g('divisions');
    const list = raw === undefined || raw === null ? [] : strictObjectList(raw, 'divisions');
    this.divisions = Object.freeze(list.map(DivisionSum.fromJson));
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when "divisions" is present but not a list of objects. */
  static fromJson(json: unknown): ParticipantSummary {
    return new ParticipantSummary(json);
  }
}

/** The elements of a list that must hold objects only; throws `JsonFormatError` otherwise. */
export function strictObjectList(value: unknown, field: string): JsonMap[] {
  if (!Array.isArray(value)) throw new JsonFormatError(field, 'a list', value);
  return value.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonFormatError(`${field}[${i}]`, 'an object', e);
    return e;
  });
}

/**
 * Each division's label: its own name for a top-level division, else
 * "Parent · Division" (the parent named by the sums themselves).
 */
export function divisionSumLabels(sums: readonly DivisionSum[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const s of sums) names.set(s.divisionId, s.divisionName);
  const labels = new Map<string, string>();
  for (const s of sums) labels.set(s.divisionId, orderDivisionText(names.get(s.parentId) ?? '', s.divisionName));
  return labels;
}

/** A short reference to a flow, scoring or form template (pickers also use it for brands and seasons). */
export class TemplateBrief {
  constructor(
    readonly id: string,
    readonly name: string,
    /** A preset of the platform rather than the organizer's own. */
    readonly isPreset: boolean = false,
    /** The number of stages when the server counted them. */
    readonly stageCount: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TemplateBrief {
    const g = membersOf(json);
    // A template without an owner is a preset; a missing "organizer_id" says nothing.
    const ownerless = isJsonMap(json) && Object.hasOwn(json, 'organizer_id') && readText(g('organizer_id')) === '';
    const stageCount = g('stage_count');
    return new TemplateBrief(
      readText(g('id')),
      readText(g('name')),
      readFlag(g('is_preset')) || ownerless,
      stageCount === undefined || stageCount === null ? null : readInt(stageCount),
    );
  }

  /** "n stages" in the current language when the stages were counted; '' otherwise. */
  get stageCountLabel(): string {
    return this.stageCount === null ? '' : t('models.stageCount', { n: String(this.stageCount) });
  }
}

/** An award of an event. */
export class AwardDef {
  readonly id: string;
  /** '' for an award of the whole event. */
  readonly divisionId: string;
  readonly name: string;
  readonly rank: number;
  readonly description: string;
  /** Position among the event's awards. */
  readonly sort: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.divisionId = readText(g('division_id'));
    this.name = readText(g('name'));
    this.rank = readInt(g('rank'));
    this.description = readText(g('description'));
    this.sort = readInt(g('sort'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): AwardDef {
    return new AwardDef(json);
  }
}

// People and competition records: participants, entry forms and entries,
// stages with rosters, awards and rankings, staff and participant notices.

/** A member that must hold a list when present: each element's text form; missing or null gives []. */
function strictTextList(value: unknown, field: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(field, 'a list', value);
  return value.map(readText);
}

/** The object elements of a member that must hold a list when present; missing or null gives []. */
function lenientObjectsOfStrictList(value: unknown, field: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(field, 'a list', value);
  return value.filter(isJsonMap);
}

/** Member names to the text of their values; anything but an object gives an empty map. */
function textMapOf(value: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (isJsonMap(value)) for (const [k, v] of Object.entries(value)) out.set(k, readText(v));
  return out;
}

/** Member names to their JSON values unchanged; anything but an object gives an empty map. */
function valueMapOf(value: unknown): ReadonlyMap<string, unknown> {
  return new Map(isJsonMap(value) ? Object.entries(value) : []);
}

/** True when the trimmed text form of `type` is "avatar" or "avatar_nocrop". */
export function isAvatarFieldType(type: unknown): boolean {
  const s = readText(type).trim();
  return s === 'avatar' || s === 'avatar_nocrop';
}

/** True for "image" and for the avatar types. */
export function isImageFieldType(type: unknown): boolean {
  return readText(type).trim() === 'image' || isAvatarFieldType(type);
}

/** One row of the participants list: one person of an entry. */
export class Participant {
  readonly entryId: string;
  readonly memberIndex: number;
  /** Core answers by field key, in the reply's order. */
  readonly core: ReadonlyMap<string, string>;
  readonly teamName: string;
  readonly isIndividual: boolean;
  readonly divisionId: string;
  readonly divisionName: string;
  readonly divisionParentTitle: string;
  /** "approved", "pending_pay", "pending", "rejected", "cancelled". */
  readonly status: string;
  readonly bib: number | null;
  readonly score: number | null;
  readonly award: string;
  readonly placement: number | null;
  readonly stages: readonly string[];
  readonly attendance: string;
  readonly canCheckin: boolean;
  readonly isNew: boolean;
  readonly orgAdded: boolean;
  /** The JSON boolean itself; null for any other value. */
  readonly hasOrder: boolean | null;
  /** The value when it is a JSON text; null otherwise. */
  readonly refundState: string | null;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.entryId = readText(g('entry_id'));
    this.memberIndex = readInt(g('member_index'));
    this.core = textMapOf(g('core'));
    this.teamName = readText(g('team_name'));
    this.isIndividual = readFlag(g('is_individual'));
    this.divisionId = readText(g('division_id'));
    this.divisionName = readText(g('division_name'));
    this.divisionParentTitle = readText(g('division_parent_title')).trim();
    this.status = readText(g('status'));
    this.bib = readIntOrNull(g('bib'));
    this.score = readNumOrNull(g('score'));
    this.award = readText(g('award'));
    this.placement = readIntOrNull(g('placement'));
    this.stages = Object.freeze(strictTextList(g('stages'), 'stages'));
    this.attendance = readText(g('attendance'));
    this.canCheckin = readFlag(g('can_checkin'));
    this.isNew = readFlag(g('is_new'));
    this.orgAdded = readFlag(g('org_added'));
    const hasOrder = g('has_order');
    this.hasOrder = typeof hasOrder === 'boolean' ? hasOrder : null;
    const refund = g('refund_state');
    this.refundState = typeof refund === 'string' ? refund : null;
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when "stages" is present but not a list. */
  static fromJson(json: unknown): Participant {
    return new Participant(json);
  }

  /** The name, else the first filled core answer, else the team name, else "not filled". */
  get displayName(): string {
    const name = this.core.get('name') ?? '';
    if (name !== '') return name;
    for (const v of this.core.values()) if (v !== '') return v;
    if (this.teamName !== '') return this.teamName;
    return t('models.notFilled');
  }
}

/** One page of the participants list. */
export class ParticipantPage {
  constructor(
    readonly items: readonly Participant[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }
}

/** One field of an entry-form block. */
export class EntryFormFieldDef {
  readonly key: string;
  readonly label: string;
  /** "text" when the server sent none. */
  readonly type: string;
  readonly required: boolean;
  readonly options: readonly string[];
  readonly role: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.key = readText(g('key'));
    this.label = readText(g('label'));
    const type = readText(g('type'));
    this.type = type === '' ? 'text' : type;
    this.required = readFlag(g('required'));
    this.options = Object.freeze(strictTextList(g('options'), 'options'));
    this.role = readText(g('role'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryFormFieldDef {
    return new EntryFormFieldDef(json);
  }

  get isAvatarLike(): boolean {
    return isAvatarFieldType(this.type);
  }
}

/** One block ("team", "leader" or "member") of an entry form. */
export class EntryFormBlock {
  readonly key: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly fields: readonly EntryFormFieldDef[];

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.key = readText(g('key'));
    this.label = readText(g('label'));
    this.enabled = readFlag(g('enabled'));
    this.fields = Object.freeze(lenientObjectsOfStrictList(g('fields'), 'fields').map(EntryFormFieldDef.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryFormBlock {
    return new EntryFormBlock(json);
  }
}

/** A stage a new entry may be placed in. */
export class AssignableStage {
  readonly id: string;
  readonly name: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssignableStage {
    return new AssignableStage(json);
  }
}

/** The entry form of a division, for adding an entry by hand. */
export class DivisionEntryForm {
  readonly teamSizeMin: number;
  readonly teamSizeMax: number;
  readonly blocks: readonly EntryFormBlock[];
  readonly stages: readonly AssignableStage[];

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.teamSizeMin = readIntOrNull(g('team_size_min')) ?? 1;
    this.teamSizeMax = readIntOrNull(g('team_size_max')) ?? 1;
    this.blocks = Object.freeze(lenientObjectsOfStrictList(g('blocks'), 'blocks').map(EntryFormBlock.fromJson));
    this.stages = Object.freeze(lenientObjectsOfStrictList(g('stages'), 'stages').map(AssignableStage.fromJson));
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when "blocks", "stages", a block's "fields" or a field's "options" is not a list. */
  static fromJson(json: unknown): DivisionEntryForm {
    return new DivisionEntryForm(json);
  }

  /** The first enabled block of that key. */
  blockOf(key: string): EntryFormBlock | null {
    return this.blocks.find((b) => b.key === key && b.enabled) ?? null;
  }

  get team(): EntryFormBlock | null {
    return this.blockOf('team');
  }

  get leader(): EntryFormBlock | null {
    return this.blockOf('leader');
  }

  get member(): EntryFormBlock | null {
    return this.blockOf('member');
  }

  get hasFields(): boolean {
    return [this.team, this.leader, this.member].some((b) => b !== null && b.fields.length > 0);
  }

  get memberMax(): number {
    return Math.max(this.teamSizeMax, Math.max(this.teamSizeMin, 1));
  }
}

/** What happened to the stage placement of a new entry. */
export type LateEntryStageKind = 'assigned' | 'finalized' | 'unsupported' | 'failed';
export const LateEntryStageKind = {
  assigned: 'assigned',
  finalized: 'finalized',
  unsupported: 'unsupported',
  failed: 'failed',
} as const;

export class LateEntryStageNotice {
  constructor(
    readonly kind: LateEntryStageKind,
    /** Only for `assigned`; '' otherwise. */
    readonly stageName: string,
  ) {
    Object.freeze(this);
  }
}

const STAGE_ASSIGN_REASONS: Readonly<Record<string, LateEntryStageKind>> = {
  entry_stage_finalized: 'finalized',
  entry_stage_unsupported: 'unsupported',
  no_entry_stage: 'failed',
  error: 'failed',
};

/** The notice about where a new entry was placed among the stages; null when the reply says nothing about it. */
export function lateEntryStageNotice(reply: unknown, { autoWhenMissing = false }: { autoWhenMissing?: boolean } = {}): LateEntryStageNotice | null {
  if (!isJsonMap(reply)) return null;
  if (member(reply, 'stage_assigned') === true) {
    const auto = Object.hasOwn(reply, 'stage_auto') ? member(reply, 'stage_auto') === true : autoWhenMissing;
    const name = readText(member(reply, 'stage_name'));
    return auto && name !== '' ? new LateEntryStageNotice('assigned', name) : null;
  }
  const reason = readText(member(reply, 'stage_assign_reason'));
  const kind = Object.hasOwn(STAGE_ASSIGN_REASONS, reason) ? STAGE_ASSIGN_REASONS[reason] : undefined;
  return kind ? new LateEntryStageNotice(kind, '') : null;
}

/** The result of adding an entry by hand. */
export class ManualAddResult {
  readonly bib: number | null;
  readonly stageNotice: LateEntryStageNotice | null;

  private constructor(json: unknown) {
    this.bib = readIntOrNull(member(json, 'bib'));
    this.stageNotice = lateEntryStageNotice(json);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ManualAddResult {
    return new ManualAddResult(json);
  }
}

/** A field definition shown in an entry's detail. */
export class FieldDef {
  readonly key: string;
  /** The label, else the key. */
  readonly label: string;
  /** As sent; no default. */
  readonly type: string;
  readonly required: boolean;
  readonly options: readonly string[];
  readonly role: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.key = readText(g('key'));
    const label = readText(g('label'));
    this.label = label !== '' ? label : this.key;
    this.type = readText(g('type'));
    this.required = readFlag(g('required'));
    this.options = Object.freeze(strictTextList(g('options'), 'options'));
    this.role = readText(g('role'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): FieldDef {
    return new FieldDef(json);
  }

  get isImage(): boolean {
    return isImageFieldType(this.type);
  }
}

const fieldDefsOf = (v: unknown): readonly FieldDef[] => Object.freeze(readRecordList(v, FieldDef.fromJson));

/** One entry with its members. */
export class EntryDetail {
  readonly status: string;
  readonly reviewComment: string;
  readonly memberCount: number;
  readonly isEarlyBird: boolean;
  readonly createdAt: string;
  /** Each member's answers by field key, values as sent. */
  readonly members: readonly ReadonlyMap<string, unknown>[];
  readonly teamData: ReadonlyMap<string, unknown>;
  readonly leaderData: ReadonlyMap<string, unknown>;
  readonly memberFields: readonly FieldDef[];
  readonly teamFields: readonly FieldDef[];
  readonly leaderFields: readonly FieldDef[];
  readonly teamSizeMin: number;
  readonly teamSizeMax: number;
  readonly hasPaidOrder: boolean;
  readonly hasPendingPayOrder: boolean;
  /** -1 for none. */
  readonly claimedMemberIndex: number;
  readonly certMemberOrderLocked: boolean;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.status = readText(g('status'));
    this.reviewComment = readText(g('review_comment'));
    this.memberCount = readInt(g('member_count'));
    this.isEarlyBird = readFlag(g('is_early_bird'));
    this.createdAt = readText(g('created_at'));
    this.members = Object.freeze(readObjectList(g('members')).map(valueMapOf));
    this.teamData = valueMapOf(g('team_data'));
    this.leaderData = valueMapOf(g('leader_data'));
    this.memberFields = fieldDefsOf(g('member_fields'));
    this.teamFields = fieldDefsOf(g('team_fields'));
    this.leaderFields = fieldDefsOf(g('leader_fields'));
    this.teamSizeMin = readInt(g('team_size_min'));
    this.teamSizeMax = readInt(g('team_size_max'));
    this.hasPaidOrder = readFlag(g('has_paid_order'));
    this.hasPendingPayOrder = readFlag(g('has_pending_pay_order'));
    const claimed = g('claimed_member_index');
    this.claimedMemberIndex = typeof claimed === 'number' ? (readIntOrNull(claimed) ?? -1) : -1;
    this.certMemberOrderLocked = readFlag(g('cert_member_order_locked'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryDetail {
    return new EntryDetail(json);
  }
}

/** What cancelling an entry involves. */
export class EntryCancelInfo {
  readonly hasOrder: boolean;
  readonly orderId: string;
  readonly amountCents: number;
  readonly refundedCents: number;
  readonly refundableCents: number;
  readonly orderStatus: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.hasOrder = readFlag(g('has_order'));
    this.orderId = readText(g('order_id'));
    this.amountCents = readInt(g('amount_cents'));
    this.refundedCents = readInt(g('refunded_cents'));
    this.refundableCents = readInt(g('refundable_cents'));
    this.orderStatus = readText(g('order_status'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryCancelInfo {
    return new EntryCancelInfo(json);
  }

  get refundable(): boolean {
    return this.hasOrder && this.orderId !== '';
  }

  get orderAlreadyRefunded(): boolean {
    return this.hasOrder && this.orderStatus === 'refunded';
  }
}

export class StageJudge {
  constructor(readonly name: string) {
    Object.freeze(this);
  }
}

/** One stage of a division's stage flow. */
export class StageItem {
  readonly id: string;
  readonly name: string;
  /** "qual", "scoring", "battle", "swiss", "capture", "seven2smoke" or another type. */
  readonly stageType: string;
  /** "pending", "running" or "finalized". */
  readonly status: string;
  readonly divisionTitle: string;
  readonly judges: readonly StageJudge[];
  readonly flowId: string;
  readonly entryCount: number | null;
  readonly isInitial: boolean;
  readonly matchMode: string;
  readonly drawn: boolean;
  readonly isEntry: boolean;
  /** The distinct parent titles of the stage's divisions, joined with "、". */
  readonly divisions: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.name = readText(g('name'));
    this.stageType = readText(g('stage_type'));
    this.status = readText(g('status'));
    this.divisionTitle = readText(g('division_title'));
    this.judges = Object.freeze(readObjectList(g('judges')).map((j) => new StageJudge(readText(member(j, 'name')))));
    this.flowId = readText(g('flow_id'));
    this.entryCount = readJsonNumberIntOrNull(g('entry_count'));
    this.isInitial = readFlag(g('is_initial'));
    this.matchMode = readText(g('match_mode'));
    this.drawn = readFlag(g('drawn'));
    this.isEntry = readFlag(g('is_entry'));
    const titles = readObjectList(g('divisions'))
      .map((d) => readText(member(d, 'parent_title')).trim())
      .filter((s) => s !== '');
    this.divisions = [...new Set(titles)].join('\u3001');
    Object.freeze(this);
  }

  static fromJson(json: unknown): StageItem {
    return new StageItem(json);
  }
}

/** One row of a stage roster. */
export class RosterRow {
  readonly entryId: string;
  readonly teamName: string;
  readonly memberCount: number;
  readonly bib: number | null;
  readonly members: readonly string[];
  readonly divisionTitle: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.entryId = readText(g('entry_id'));
    this.teamName = readText(g('team_name'));
    this.memberCount = readInt(g('member_count'));
    this.bib = readIntOrNull(g('bib'));
    this.members = Object.freeze(
      strictTextList(g('members'), 'members')
        .map((m) => m.trim())
        .filter((m) => m !== ''),
    );
    this.divisionTitle = readText(g('division_title'));
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when "members" is present but not a list. */
  static fromJson(json: unknown): RosterRow {
    return new RosterRow(json);
  }
}

/** The decimals a score is shown with: the row's "precision", else 2. */
const precisionOf = (v: unknown): number => readIntOrNull(v) ?? 2;

export class StageAwardRow {
  readonly entryId: string;
  readonly award: string;
  readonly score: number;
  readonly bib: number | null;
  readonly unit: string;
  readonly precision: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.entryId = readText(g('entry_id'));
    this.award = readText(g('award'));
    this.score = readNumOrNull(g('score')) ?? 0;
    this.bib = readIntOrNull(g('bib'));
    this.unit = readText(g('unit'));
    this.precision = precisionOf(g('precision'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): StageAwardRow {
    return new StageAwardRow(json);
  }
}

export class StageAwards {
  constructor(readonly items: readonly StageAwardRow[]) {
    Object.freeze(this);
  }
}

export class RankedRow {
  readonly entryId: string;
  readonly score: number;
  readonly rank: number;
  readonly precision: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.entryId = readText(g('entry_id'));
    this.score = readNumOrNull(g('score')) ?? 0;
    this.rank = readInt(g('rank'));
    this.precision = precisionOf(g('precision'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): RankedRow {
    return new RankedRow(json);
  }
}

/** One staff member of an event. */
export class StaffMember {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly phone: string;
  readonly inviteCode: string;
  /** An account has been linked through the invite code. */
  readonly bound: boolean;
  readonly weight: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.name = readText(g('name'));
    this.role = readText(g('role'));
    this.phone = readText(g('phone'));
    this.inviteCode = readText(g('invite_code'));
    this.bound = readFlag(g('bound'));
    const weight = g('weight');
    this.weight = weight === undefined || weight === null ? 1 : readInt(weight);
    Object.freeze(this);
  }

  static fromJson(json: unknown): StaffMember {
    return new StaffMember(json);
  }
}

/** A notice sent to an event's participants. */
export class PushMessage {
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readonly targetCount: number;
  readonly deliverableCount: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.title = readText(g('title'));
    this.body = readText(g('body'));
    this.createdAt = readText(g('created_at'));
    this.targetCount = readInt(g('target_count'));
    this.deliverableCount = readInt(g('deliverable_count'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): PushMessage {
    return new PushMessage(json);
  }
}

export class PushResult {
  readonly targetCount: number;
  readonly deliverableCount: number;

  private constructor(json: unknown) {
    this.targetCount = readInt(member(json, 'target_count'));
    this.deliverableCount = readInt(member(json, 'deliverable_count'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): PushResult {
    return new PushResult(json);
  }
}
