/** The stages of a division's flow, their rosters, awards and rankings. */
import {
  member,
  membersOf,
  readFlag,
  readInt,
  readIntOrNull,
  readJsonNumberIntOrNull,
  readNumOrNull,
  readObjectList,
  readText,
  strictTextListOrEmpty,
} from '../../util/json_read';
import { listText } from '../../util/text';

/**
 * Frozen on its own, because freezing a stage or its judge list does not reach the objects inside.
 */
class StageJudge {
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
  /**
   * `stageGroups` takes a group's title from its first stage, and `visibleStages` searches this
   * text along with the name.
   */
  readonly divisionTitle: string;
  readonly judges: readonly StageJudge[];
  /**
   * When empty, `stageGroups` puts the stage under a shared key for stages without a flow.
   */
  readonly flowId: string;
  readonly entryCount: number | null;
  readonly isInitial: boolean;
  readonly matchMode: string;
  /**
   * `stageDrawn` uses this only while the roster is empty; once there are rows, their bibs decide.
   */
  readonly drawn: boolean;
  readonly isEntry: boolean;
  /** The distinct parent titles of the stage's divisions, as a list in the language. */
  readonly divisions: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.id = readText(g('id'));
    this.name = readText(g('name'));
    this.stageType = readText(g('stage_type'));
    this.status = readText(g('status'));
    this.divisionTitle = readText(g('division_title'));
    // The array needs its own freeze, since `Object.freeze(this)` protects only the fields of the
    // stage.
    this.judges = Object.freeze(readObjectList(g('judges')).map((j) => new StageJudge(readText(member(j, 'name')))));
    this.flowId = readText(g('flow_id'));
    this.entryCount = readJsonNumberIntOrNull(g('entry_count'));
    this.isInitial = readFlag(g('is_initial'));
    this.matchMode = readText(g('match_mode'));
    this.drawn = readFlag(g('drawn'));
    this.isEntry = readFlag(g('is_entry'));
    // Trimming comes before the empty check and the Set, so ' Solo ', 'Solo' and '  ' leave the
    // single title 'Solo'.
    const titles = readObjectList(g('divisions'))
      .map((d) => readText(member(d, 'parent_title')).trim())
      .filter((s) => s !== '');
    // The Set keeps the first occurrence of each title, so the list follows the order of the
    // divisions.
    this.divisions = listText([...new Set(titles)]);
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
  /**
   * A roster counts as drawn in `stageDrawn` once some row has a bib of 1 or more; null and 0 do
   * not count.
   */
  readonly bib: number | null;
  readonly members: readonly string[];
  readonly divisionTitle: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.entryId = readText(g('entry_id'));
    this.teamName = readText(g('team_name'));
    this.memberCount = readInt(g('member_count'));
    this.bib = readIntOrNull(g('bib'));
    // Blank names are dropped after trimming, so this list can be shorter than `memberCount`,
    // which is read separately.
    this.members = Object.freeze(
      strictTextListOrEmpty(g('members'), 'members')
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
  /**
   * Not range-checked here: `fmtScore` shows a value outside 0 to 20 with 2 decimals.
   */
  readonly precision: number;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.entryId = readText(g('entry_id'));
    this.award = readText(g('award'));
    // A score that reads as null becomes 0, so from here on it looks the same as a real zero.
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
  /**
   * Only the wrapper is frozen; the array passed in is kept as it is, neither copied nor frozen.
   */
  constructor(readonly items: readonly StageAwardRow[]) {
    Object.freeze(this);
  }
}

export class RankedRow {
  readonly entryId: string;
  readonly score: number;
  /**
   * `isPodiumRank` highlights 1 to 3 and treats 0 as no place.
   */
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
