/** Public brands: the brands organizers show to everyone, with their public counters. */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readInt, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { CachedRead, CacheTag } from '../app_stores/app_cache';

export class BrandCard {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly logoUrl: string;
  readonly coverUrl: string;
  readonly description: string;
  readonly organizerName: string;
  readonly participantCount: number;
  readonly heldCount: number;
  readonly personCount: number;

  private constructor(json: JsonMap) {
    const g = (k: string) => member(json, k);
    this.id = readText(g('id'));
    this.name = readText(g('name'));
    this.slug = readText(g('slug'));
    this.logoUrl = readText(g('logo_url'));
    this.coverUrl = readText(g('cover_url'));
    this.description = readText(g('description'));
    this.organizerName = readText(g('organizer_name'));
    this.participantCount = readInt(g('participant_count'));
    this.heldCount = readInt(g('held_count'));
    this.personCount = readInt(g('person_count'));
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BrandCard {
    return new BrandCard(json);
  }
}

/** One event of a brand as its public page lists it. */
export class BrandEvent {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly city: string;
  readonly posterUrl: string;
  readonly startsAt: string;

  private constructor(json: JsonMap) {
    this.id = readText(json.id);
    this.title = readText(json.title);
    this.subtitle = readText(json.subtitle);
    this.city = readText(json.city);
    this.posterUrl = readText(json.poster_url);
    this.startsAt = readText(json.starts_at);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BrandEvent {
    return new BrandEvent(json);
  }
}

/** One public brand with its events; the brand's members sit at the top of the reply. */
export class BrandDetail {
  private constructor(
    readonly card: BrandCard,
    readonly events: readonly BrandEvent[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BrandDetail {
    const map = isJsonMap(json) ? json : {};
    return new BrandDetail(BrandCard.fromJson(map), Object.freeze(readRecordList(map.events, BrandEvent.fromJson)));
  }
}

const isBrandList = (v: unknown): v is BrandCard[] => Array.isArray(v) && v.every((b) => b instanceof BrandCard);

export class BrandRepo {
  /** GET "/public/brands": the object entries of "items" in server order. */
  static async listPublicBrands(): Promise<BrandCard[]> {
    return readRecordList(member(await Api.get('/public/brands'), 'items'), BrandCard.fromJson);
  }

  /** The public brand list through the read cache. */
  static listPublicBrandsRead(): CachedRead<BrandCard[]> {
    return new CachedRead('brands.public', [CacheTag.brands], () => BrandRepo.listPublicBrands(), isBrandList);
  }

  /** GET "/public/brands/" and the brand's slug or id; not cached. */
  static async loadPublicBrand(brandKey: string): Promise<BrandDetail> {
    return BrandDetail.fromJson(await Api.get(apiPath`/public/brands/${brandKey}`));
  }
}
