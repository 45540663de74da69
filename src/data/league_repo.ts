/** The organizer's leagues, as the events tab lists them. */
import { Api } from '../api';
import { member, readIntList, readMap, readObjectList, readText, readTextOrNull } from '../util/json_read';

export class LeagueBrief {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "active", "archived" or another code as sent. */
  readonly status: string;
  /** null when the server did not report a brand. */
  readonly brandId: string | null;
  /** Points per rank of the point rule. */
  readonly table: readonly number[];
  /** The point rule's mode ("score", "rank", …). */
  readonly ruleMode: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    this.description = readText(member(json, 'description'));
    this.status = readText(member(json, 'status'));
    this.brandId = readTextOrNull(member(json, 'brand_id'));
    const rule = readMap(member(json, 'point_rule'));
    this.table = Object.freeze(readIntList(member(rule, 'table')));
    this.ruleMode = readText(member(rule, 'mode'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): LeagueBrief {
    return new LeagueBrief(json);
  }

  /** Points come from scores, not ranks. */
  get scoreMode(): boolean {
    return this.ruleMode === 'score';
  }
}

export class LeagueRepo {
  static async listLeagues(): Promise<LeagueBrief[]> {
    return readObjectList(member(await Api.get('/org/leagues'), 'items')).map(LeagueBrief.fromJson);
  }
}
