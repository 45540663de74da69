/**
 * Where a transferred card came from: the "origin" object of an account
 * detail or of a card's origin ledger head.
 */
import { isJsonMap, member, readFlag, readInt, readTrimmedText, type JsonMap } from '../../util/json_read';

export class CardOrigin {
  readonly createdAt: string;
  readonly fromStudentName: string;
  readonly fromStudentMemberNo: string;
  /** "active", "archived" or "deleted". */
  private readonly fromStudentState: string;
  readonly fromAccountId: string;
  readonly fromAccountName: string;
  readonly inTimesX100: number;
  readonly inCents: number;
  readonly feeCents: number;
  readonly feeDeductTimesX100: number;
  readonly feeDeductCents: number;
  readonly split: boolean;
  readonly revoked: boolean;
  readonly operator: string;

  constructor(j: JsonMap) {
    const s = (k: string) => readTrimmedText(member(j, k));
    const i = (k: string) => readInt(member(j, k));
    this.createdAt = s('created_at');
    this.fromStudentName = s('from_student_name');
    this.fromStudentMemberNo = s('from_student_member_no');
    this.fromStudentState = s('from_student_state') || 'active';
    this.fromAccountId = s('from_account_id');
    this.fromAccountName = s('from_account_name');
    this.inTimesX100 = i('in_times_x100');
    this.inCents = i('in_cents');
    this.feeCents = i('fee_cents');
    this.feeDeductTimesX100 = i('fee_deduct_times_x100');
    this.feeDeductCents = i('fee_deduct_cents');
    this.split = readFlag(member(j, 'split'));
    this.revoked = readFlag(member(j, 'revoked'));
    this.operator = s('operator');
    Object.freeze(this);
  }

  get studentArchived(): boolean {
    return this.fromStudentState === 'archived';
  }

  get studentDeleted(): boolean {
    return this.fromStudentState === 'deleted';
  }

  /** The day the card was moved ("yyyy-MM-dd"); '' when created_at does not start with one. */
  get day(): string {
    return DAY_START.test(this.createdAt) ? this.createdAt.slice(0, 10) : '';
  }
}

const DAY_START = /^\d{4}-\d{2}-\d{2}/;

/** Null unless the value is an object with a non-blank "change_id". */
export function cardOriginOf(value: unknown): CardOrigin | null {
  if (!isJsonMap(value)) return null;
  if (readTrimmedText(member(value, 'change_id')) === '') return null;
  return new CardOrigin(value);
}
