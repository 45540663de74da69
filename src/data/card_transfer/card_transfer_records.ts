/** The records of a card transfer to other students: the card, the fee figures, debts and the outcome. */
import type { ApiReply } from '../../app/api';
import { isJsonMap, member, readInt, readMap, readText, readTrimmedText, type JsonMap } from '../../util/json_read';
import { CardOpSubmit } from '../cards/card_op_review_records';
import type { StudentLookupResult } from '../students/institution_students_repo';

/** Active (or no status), not a period card, and something left: a count or a balance other than exactly 0. */
export function canTransferCard(balanceCents: number, kind: string, remainingTimesX100: number, status: string): boolean {
  const s = status.trim();
  if (s !== '' && s !== 'active') return false;
  if (kind.trim() === 'period') return false;
  return !(remainingTimesX100 === 0 && balanceCents === 0);
}

/** A lesson card with at least 0.01 left may be divided among several recipients. */
export function canSplitCard(kind: string, remainingTimesX100: number): boolean {
  return kind.trim() === 'times' && remainingTimesX100 >= 1;
}

/** The card a transfer starts from, read from the account detail reply. */
export class TransferAccount {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: string,
    readonly status: string,
    readonly studentName: string,
    readonly remainingTimesX100: number,
    readonly timesUnit: string,
    readonly balanceCents: number,
    readonly purchasedBranchId: string,
    readonly purchasedBranchName: string,
  ) {}

  get looksTransferable(): boolean {
    return canTransferCard(this.balanceCents, this.kind, this.remainingTimesX100, this.status);
  }

  get splitable(): boolean {
    return canSplitCard(this.kind, this.remainingTimesX100);
  }

  private static fromJson(json: JsonMap): TransferAccount {
    return new TransferAccount(
      readText(json.id),
      readText(json.name),
      readText(json.kind),
      readText(json.status),
      readText(json.student_name),
      readInt(json.remaining_times_x100),
      readText(json.times_unit),
      readInt(json.balance_cents),
      readTrimmedText(json.purchased_branch_id),
      readTrimmedText(json.purchased_branch_name),
    );
  }

  /** The record of an account reply: its "account" object when it has one, else the reply itself. */
  static ofReply(reply: unknown): TransferAccount {
    const m = readMap(reply);
    return TransferAccount.fromJson(isJsonMap(m.account) ? m.account : m);
  }
}

export const EMPTY_LOOKUP: StudentLookupResult = { students: [], truncated: false };

/** One recipient row as typed: the picked student's id ('' without one) and the share (times x100, null when unreadable). */
export interface RecipientDraft {
  readonly studentId: string;
  readonly share: number | null;
}

/** The check of the shares against the count to allocate. */
export interface SplitAllocation {
  readonly allocated: number;
  readonly left: number;
  readonly invalid: number;
  readonly duplicate: boolean;
  readonly ok: boolean;
}

/** One row's input to the value split: its share and its typed amount (null when automatic or unreadable). */
export interface AmountDraft {
  readonly share: number | null;
  readonly manual: number | null;
}

/** The value split: one amount per row (null where none), their sum, what is left and whether it adds up. */
export interface SplitAmounts {
  readonly amounts: ReadonlyArray<number | null>;
  readonly sum: number;
  readonly left: number;
  readonly ok: boolean;
}

/** One entry of a request's "to" list. */
export class TransferRecipient {
  constructor(
    readonly studentId: string,
    readonly timesX100: number,
    readonly amountCents: number | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { student_id: this.studentId.trim(), times_x100: this.timesX100 };
    if (this.amountCents !== null) json.amount_cents = this.amountCents;
    return json;
  }
}

/** The server's figures for paying the fee partly out of the card ("fee_deduct" of a quote). */
export class FeeDeductView {
  constructor(
    readonly timesX100: number,
    readonly cents: number,
    readonly maxTimesX100: number,
    readonly remainingGiftTimesX100: number,
    readonly valueAfterCents: number,
  ) {}

  static fromJson(json: JsonMap): FeeDeductView {
    return new FeeDeductView(
      readInt(json.times_x100),
      readInt(json.cents),
      readInt(json.max_times_x100),
      readInt(json.remaining_gift_times_x100),
      readInt(json.value_after_cents),
    );
  }
}

type FeeDeductError = '' | 'invalid' | 'over' | 'nothingLeft';

/** The local check of a typed fee deduction: the count (null when unreadable) and the error ('' when acceptable). */
export interface FeeDeductCheck {
  readonly deductX100: number | null;
  readonly error: FeeDeductError;
}

/** A debt between branches that a transfer creates. */
export interface CrossBranchDebtLine {
  readonly payer: string;
  readonly receiver: string;
  readonly debtCents: number;
  readonly student: string;
}

/** "fee_deduct_cents" of a change: a number truncated or an integer text; 0 otherwise. Not clamped. */
function transferFeeDeductedCents(change: JsonMap): number {
  return readInt(change.fee_deduct_cents);
}

/** What the execute call did: queued for review, or the recipients' new cards, the change and the fee taken from the card. */
export class TransferOutcome {
  constructor(
    readonly pending: boolean,
    readonly newAccountIds: readonly string[],
    readonly changeId: string,
    readonly feeDeductedCents: number,
  ) {}

  static readonly pendingOutcome = new TransferOutcome(true, [], '', 0);

  static of(reply: ApiReply): TransferOutcome {
    if (CardOpSubmit.of(reply).pending) return TransferOutcome.pendingOutcome;
    const data = readMap(reply.data);
    const ids = Array.isArray(data.new_account_ids) ? data.new_account_ids.map((v) => readText(v)) : [];
    const change = member(data, 'change');
    return new TransferOutcome(false, ids, readTrimmedText(data.change_id), isJsonMap(change) ? transferFeeDeductedCents(change) : 0);
  }
}

/** The transfer fee behind one commission entry ("transfer_fee"). */
export class BizTransferFeeDetail {
  constructor(
    readonly feeCents: number,
    readonly rateBp: number,
    readonly shareBp: number,
    readonly fromStudentName: string,
    readonly toStudentNames: string,
    readonly transferredAt: string,
    readonly collectedAt: string,
  ) {}
}

/** Null unless the value is an object. */
export function bizTransferFeeDetailOf(value: unknown): BizTransferFeeDetail | null {
  if (!isJsonMap(value)) return null;
  return new BizTransferFeeDetail(
    readInt(value.fee_cents),
    readInt(value.rate_bp),
    readInt(value.share_bp),
    readTrimmedText(value.from_student_name),
    readTrimmedText(value.to_student_names),
    readTrimmedText(value.transferred_at),
    readTrimmedText(value.collected_at),
  );
}
