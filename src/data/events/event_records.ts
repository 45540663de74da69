/**
 * The records of an event: a row of the event list, the full event of the
 * detail and edit screens with its hero video and public league, and the save
 * body's video member. Read leniently: text as `readText`, integers as
 * `readInt`; the counts only from JSON numbers; flags only JSON true.
 */
import {
  isJsonMap,
  member,
  membersOf,
  readFlag,
  readInt,
  readIntOrNull,
  readJsonNumberIntOrNull,
  readList,
  readText,
  readTextOrNull,
  type JsonMap,
} from '../../util/json_read';
import { parsePendingShipCount } from '../../util/order_fields';
import { PublicJoinInfo } from '../public_events/public_join';
import { DOT_SEP } from '../../util/text';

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
    return this.seasonName !== '' ? `${this.leagueName}${DOT_SEP}${this.seasonName}` : this.leagueName;
  }
}

/** Posters in order: the non-empty texts of "poster_urls", else "poster_url" alone when it has text. */
function posterUrlsOf(list: unknown, single: string): readonly string[] {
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
    this.posterUrls = posterUrlsOf(g('poster_urls'), this.posterUrl);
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
