/** An award of an event. */
import { membersOf, readInt, readText } from '../../util/json_read';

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
