/** Public brands: the brands organizers show to everyone, with their public counters. */
import { Api } from '../../api';
import { member, readInt, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { CachedRead, CacheTag } from '../app/app_cache';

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
}
