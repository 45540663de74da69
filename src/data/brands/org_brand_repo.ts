/** The organizer's own brands: records, states and every call on them. */
import { Api } from '../../app/api';
import { createOrEdit, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readFlag, readObjectList, readText, readTextOrIfEmpty } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/** One league carrying a brand; other organizers' leagues included. */
export class BrandLeagueRef {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isMine: boolean,
    readonly organizerName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BrandLeagueRef {
    return new BrandLeagueRef(
      readText(member(json, 'id')),
      readText(member(json, 'name')),
      readFlag(member(json, 'is_mine')),
      readText(member(json, 'organizer_name')),
    );
  }
}

type BrandSlugState = 'assigned' | 'pending' | 'none';

/** One brand of the current organizer. */
export class OrgBrand {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly coverUrl: string;
  readonly slug: string;
  readonly slugPending: string;
  /** "active", "disabled" (by the organizer) or "suspended" (by the platform). */
  readonly status: string;
  /** "none", "pending", "promoted" or "rejected". */
  readonly promotionStatus: string;
  readonly promotionNote: string;
  /** The leagues carrying the brand; null when the reply did not list them (not the same as none). */
  readonly leagues: readonly BrandLeagueRef[] | null;

  private constructor(json: unknown) {
    const g = (k: string) => member(json, k);
    this.id = readText(g('id'));
    this.name = readText(g('name'));
    this.description = readText(g('description'));
    this.logoUrl = readText(g('logo_url'));
    this.coverUrl = readText(g('cover_url'));
    this.slug = readText(g('slug'));
    this.slugPending = readText(g('slug_pending'));
    this.status = readTextOrIfEmpty(g('status'), 'active');
    this.promotionStatus = readTextOrIfEmpty(g('promotion_status'), 'none');
    this.promotionNote = readText(g('promotion_note'));
    const leagues = g('leagues');
    this.leagues = Array.isArray(leagues)
      ? Object.freeze(
          readObjectList(leagues)
            .map(BrandLeagueRef.fromJson)
            .filter((l) => l.id !== ''),
        )
      : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrgBrand {
    return new OrgBrand(json);
  }

  get isSuspendedByPlatform(): boolean {
    return this.status === 'suspended';
  }

  /** A write may reset the promotion request: anything but "none" (rejected too). */
  get promotionAtRisk(): boolean {
    return this.promotionStatus !== 'none';
  }

  get slugState(): BrandSlugState {
    if (this.slug !== '') return 'assigned';
    return this.slugPending !== '' ? 'pending' : 'none';
  }
}

/** What a brand write reports about the promotion request it may have reset. */
export class BrandActionResult {
  readonly promotionReset: boolean;
  private readonly previousPromotionStatus: string;

  private constructor(json: unknown) {
    const map = isJsonMap(json) ? json : {};
    this.promotionReset = readFlag(member(map, 'promotion_reset'));
    this.previousPromotionStatus = readTextOrIfEmpty(member(map, 'previous_promotion_status'), 'none');
    Object.freeze(this);
  }

  static fromJson(json: unknown): BrandActionResult {
    return new BrandActionResult(json);
  }

  get wasPending(): boolean {
    return this.promotionReset && this.previousPromotionStatus === 'pending';
  }

  get wasPromoted(): boolean {
    return this.promotionReset && this.previousPromotionStatus === 'promoted';
  }
}

interface BrandFields {
  name: string;
  description: string;
  logoUrl: string;
  coverUrl: string;
}

const bodyOf = (f: BrandFields) => ({ name: f.name, description: f.description, logo_url: f.logoUrl, cover_url: f.coverUrl });

/** Promotion action offered for a promotion state, by that state alone. */
type BrandPromotionAction = 'apply' | 'reapply' | 'withdraw' | null;

export function promotionActionOf(promotionStatus: string): BrandPromotionAction {
  switch (promotionStatus) {
    case 'none':
      return 'apply';
    case 'rejected':
      return 'reapply';
    case 'promoted':
      return 'withdraw';
    default:
      return null;
  }
}

/** Every call passes the server's refusal on unchanged. */
export class OrgBrandRepo {
  static async list(): Promise<OrgBrand[]> {
    return readObjectList(member(await Api.get('/org/brands'), 'items')).map(OrgBrand.fromJson);
  }

  static async load(brandId: string): Promise<OrgBrand> {
    const reply = await Api.get(apiPath`/org/brands/${brandId}`);
    return OrgBrand.fromJson(isJsonMap(reply) ? reply : {});
  }

  /** The new brand's id; '' when the reply names none. A brand an earlier Save made is edited into these fields. */
  static async create(fields: BrandFields, intent?: WriteIntent): Promise<Created<string>> {
    const read = (reply: unknown) => (isJsonMap(reply) ? readText(member(reply, 'id')) : '');
    return createOrEdit({
      kind: 'br',
      about: 'new',
      path: '/org/brands',
      body: bodyOf(fields),
      read,
      edit: async (id) => void (await OrgBrandRepo.update(id, fields)),
      intent,
    });
  }

  static async update(brandId: string, fields: BrandFields): Promise<BrandActionResult> {
    return BrandActionResult.fromJson(outcomeObject(await Api.put(apiPath`/org/brands/${brandId}`, bodyOf(fields))));
  }

  static async remove(brandId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/brands/${brandId}`));
  }

  static async setStatus(brandId: string, status: 'active' | 'disabled'): Promise<BrandActionResult> {
    return BrandActionResult.fromJson(outcomeObject(await Api.put(apiPath`/org/brands/${brandId}/status`, { status })));
  }

  static async applyPromotion(brandId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/brands/${brandId}/promotion`));
  }

  static async withdrawPromotion(brandId: string): Promise<BrandActionResult> {
    return BrandActionResult.fromJson(outcomeObject(await Api.delete(apiPath`/org/brands/${brandId}/promotion`)));
  }
}
