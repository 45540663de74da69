/**
 * The card side of roll-call: the card picked for a student and the
 * deduction roster of a lesson (which cards each student can be charged
 * from). The roster's screens read its members; the record keeps the reply.
 */
import { readMap, type JsonMap } from '../util/json_read';

/** The card picked for a student at roll-call. */
export class AttendancePickLike {
  constructor(
    readonly studentId: string,
    readonly accountId: string,
  ) {}

  toJson(): JsonMap {
    return { student_id: this.studentId, account_id: this.accountId };
  }
}

/** The reply of "/org/institution/deduct/roster" for one lesson. */
export class DeductRosterCards {
  private constructor(readonly json: JsonMap) {}

  static fromJson(json: unknown): DeductRosterCards {
    return new DeductRosterCards(readMap(json));
  }
}

/** The trimmed text of a "zero_kind" value; '' for anything but a text. */
export function zeroKindOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
