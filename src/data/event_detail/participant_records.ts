/** The participants list: one row per person of an entry, and a page of rows. */
import { t } from '../../i18n/i18n';
import { membersOf, readFlag, readInt, readIntOrNull, readNumOrNull, readText, readTextMap, strictTextListOrEmpty } from '../../util/json_read';

/** One row of the participants list: one person of an entry. */
export class Participant {
  readonly entryId: string;
  readonly memberIndex: number;
  /** Core answers by field key, in the reply's order. */
  private readonly core: ReadonlyMap<string, string>;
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
    this.core = readTextMap(g('core'));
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
    this.stages = Object.freeze(strictTextListOrEmpty(g('stages'), 'stages'));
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
