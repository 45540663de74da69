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
import { t } from '../i18n/i18n';
import {
  JsonFormatError,
  isJsonMap,
  member,
  readFlag,
  readInt,
  readIntOrNull,
  readList,
  readRecordList,
  readText,
  readTextOrNull,
  type JsonMap,
} from '../util/json_read';
import { orderDivisionText, parsePendingShipCount } from '../util/order_fields';
import { PublicJoinInfo } from './public_join';

/** Reads the members of one JSON value; a value that is no object has none. */
const membersOf =
  (json: unknown) =>
  (key: string): unknown =>
    member(json, key);

/** A count: only a JSON number, truncated; numeric text and anything else are absent. */
function countedInt(v: unknown): number | null {
  return typeof v === 'number' ? readIntOrNull(v) : null;
}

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
    this.entriesCount = countedInt(g('entries_count'));
    this.checkedInCount = countedInt(g('checked_in_count'));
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
    this.entriesCount = countedInt(g('entries_count'));
    this.checkedInCount = countedInt(g('checked_in_count'));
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
