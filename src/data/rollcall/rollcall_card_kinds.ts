/**
 * The card side of roll-call: the card picked for a student and the kind of
 * a zero deduction. The deduction roster and its rules live in
 * deduct_candidates.ts.
 */
import type { JsonMap } from '../../util/json_read';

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

/** The trimmed text of a "zero_kind" value; '' for anything but a text. */
export function zeroKindOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
