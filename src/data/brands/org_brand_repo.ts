/** The organizer's brands. */
import { Api } from '../../api';
import { member, readObjectList, readText } from '../../util/json_read';

export class OrgBrand {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "none", "pending", "promoted" or "rejected". */
  readonly promotionStatus: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    this.description = readText(member(json, 'description'));
    const status = readText(member(json, 'promotion_status'));
    this.promotionStatus = status === '' ? 'none' : status;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrgBrand {
    return new OrgBrand(json);
  }
}

export class OrgBrandRepo {
  static async list(): Promise<OrgBrand[]> {
    return readObjectList(member(await Api.get('/org/brands'), 'items')).map(OrgBrand.fromJson);
  }
}
