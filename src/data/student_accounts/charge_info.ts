/**
 * What charging a lesson did: the charge of one student's attendance, the
 * accounts it was split over, the counts after charging and the students
 * whose balance was too low.
 */
import { isJsonMap, member, readIntOrHex, readIntOrHexOrNull, readObjectList, readText, readTrimmedText, type JsonMap } from '../../util/json_read';
import { zeroKindOf } from '../rollcall/rollcall_card_kinds';

export class ChargeSplit {
  constructor(
    readonly accountId: string,
    readonly accountName: string,
    readonly accountKind: string,
    readonly timesX100: number,
    readonly cents: number,
    readonly seq: number,
    readonly groupKey: string,
  ) {}

  static fromJson(j: JsonMap): ChargeSplit {
    return new ChargeSplit(
      readText(j.account_id),
      readText(j.account_name),
      readText(j.account_kind),
      readIntOrHex(j.times_x100),
      readIntOrHex(j.cents),
      readIntOrHex(j.seq),
      readText(j.group_key),
    );
  }

  static listFrom(value: unknown): ChargeSplit[] {
    return readObjectList(value).map(ChargeSplit.fromJson);
  }
}

/** The amount of one course type in a charge. */
class ChargeTypeGroup {
  constructor(
    readonly courseTypeName: string,
    readonly timesX100: number,
  ) {}

  static listFrom(value: unknown): ChargeTypeGroup[] {
    return readObjectList(value).map((g) => new ChargeTypeGroup(readText(g.course_type_name).trim(), readIntOrHex(g.times_x100)));
  }
}

export class ChargeInfo {
  constructor(
    readonly status: string,
    readonly timesX100: number,
    readonly cents: number,
    readonly accountId: string,
    readonly accountName: string,
    readonly accountKind: string,
    readonly reason: string,
    readonly consumeUnit: string,
    /** Trimmed as read, like a card's, so every rule compares the same text. */
    readonly consumeMode: string,
    /** Selectable quantities (times 100), without zero tiers. */
    readonly consumeOptions: readonly number[],
    readonly splits: readonly ChargeSplit[],
    readonly zeroKind: string,
    readonly courseTypeName: string,
    readonly groups: readonly ChargeTypeGroup[],
  ) {}

  get succeeded(): boolean {
    return this.status === 'charged' || this.status === 'covered';
  }

  /** The card's consumption per lesson must still be chosen. */
  get consumeUndecided(): boolean {
    return this.status === 'insufficient' && this.reason.trim() === 'consume_undecided';
  }

  /** Distinct charge batches among the splits. */
  get batches(): number {
    return new Set(this.splits.map((s) => s.seq)).size;
  }

  /** Null when the value is not an object or its status is blank. */
  static fromJson(json: unknown): ChargeInfo | null {
    if (!isJsonMap(json)) return null;
    const status = readText(json.status).trim();
    if (status === '') return null;
    const options = Array.isArray(json.consume_options) ? json.consume_options.map(readIntOrHexOrNull).filter((n): n is number => n !== null && n > 0) : [];
    return new ChargeInfo(
      status,
      readIntOrHex(json.times_x100),
      readIntOrHex(json.cents),
      readText(json.account_id),
      readText(json.account_name),
      readText(json.account_kind),
      readText(json.reason),
      readText(json.consume_unit),
      readTrimmedText(json.consume_mode),
      options,
      ChargeSplit.listFrom(json.splits),
      zeroKindOf(json.zero_kind),
      readText(json.course_type_name).trim(),
      ChargeTypeGroup.listFrom(json.groups),
    );
  }
}

export class ChargeSummary {
  constructor(
    readonly charged: number,
    readonly covered: number,
    readonly skipped: number,
    readonly insufficient: number,
    readonly reversed: number,
    readonly short: number,
  ) {}

  static fromJson(json: unknown): ChargeSummary {
    const n = (key: string) => readIntOrHex(member(json, key));
    return new ChargeSummary(n('charged'), n('covered'), n('skipped'), n('insufficient'), n('reversed'), n('short'));
  }
}

export interface ShortStudent {
  readonly studentId: string;
  readonly reason: string;
}

/** The students whose balance is too low: object items with a non-blank "student_id". */
export function parseShortStudents(value: unknown): ShortStudent[] {
  return readObjectList(value)
    .map((e) => ({ studentId: readText(e.student_id).trim(), reason: readText(e.reason).trim() }))
    .filter((s) => s.studentId !== '');
}
