/**
 * The divisions (groups) of an event, nested through their children, and the
 * participant counts per division. Read leniently, except that the divisions
 * of a participant summary must be a list of objects when present.
 */
import { membersOf, readFlag, readInt, readIntOrNull, readRecordList, readText, strictObjectList } from '../../util/json_read';
import { orderDivisionText } from '../../util/order_fields';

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
