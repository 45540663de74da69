/**
 * The records of an account refund as the server computes it (the quote with
 * its breakdown, blockers and warnings; the account head of the refund page)
 * and the rules the refund screens share: the two penalty inputs, the check
 * of a manually typed amount, the states that allow a refund, the request
 * bodies and the branch named by a refusal.
 */
import { ApiException } from '../../app/api';
import { isJsonMap, member, readFlag, readMemberInt, readMemberTrimmedText, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { pendingOpKindOf } from '../cards/card_op_review_rules';
import { AMOUNT_MAX_CENTS, centsFromYuanInput, parseYuanToCents, readYuanInput, type YuanInputRules } from '../../util/yuan_input';
import { isBlankText } from '../../util/unseen';

const obj = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/** The member `key` when it is an object, else the value itself. */
const inner = (v: unknown, key: string): JsonMap => {
  const m = member(v, key);
  return isJsonMap(m) ? m : obj(v);
};

/** One thing that forbids the refund (a blocker) or that the user must know (a warning). */
export class RefundBlocker {
  constructor(
    readonly kind: string,
    readonly refId: string,
    readonly label: string,
    readonly timesX100: number,
    readonly cents: number,
  ) {}

  static fromJson(j: JsonMap): RefundBlocker {
    return new RefundBlocker(
      readMemberTrimmedText(j, 'kind'),
      readMemberTrimmedText(j, 'ref_id'),
      readMemberTrimmedText(j, 'label'),
      readMemberInt(j, 'times_x100'),
      readMemberInt(j, 'cents'),
    );
  }
}

/** The server's calculation of a refund; share counts are in `shareUnit`. */
export class RefundBreakdown {
  constructor(
    readonly paidCents: number,
    readonly shareUnit: string,
    readonly totalShares: number,
    readonly giftShares: number,
    readonly paidShares: number,
    readonly usedShares: number,
    readonly usedPaidShares: number,
    readonly usedGiftShares: number,
    readonly remainingShares: number,
    readonly remainingPaidShares: number,
    readonly remainingGiftShares: number,
    readonly grossCents: number,
    readonly penaltyCents: number,
    readonly refundableCents: number,
    readonly notes: readonly string[],
  ) {}

  static readonly empty = new RefundBreakdown(0, '', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, []);

  static fromJson(v: unknown): RefundBreakdown {
    if (!isJsonMap(v)) return RefundBreakdown.empty;
    const notes = member(v, 'notes');
    return new RefundBreakdown(
      readMemberInt(v, 'paid_cents'),
      readMemberTrimmedText(v, 'share_unit'),
      readMemberInt(v, 'total_shares'),
      readMemberInt(v, 'gift_shares'),
      readMemberInt(v, 'paid_shares'),
      readMemberInt(v, 'used_shares'),
      readMemberInt(v, 'used_paid_shares'),
      readMemberInt(v, 'used_gift_shares'),
      readMemberInt(v, 'remaining_shares'),
      readMemberInt(v, 'remaining_paid_shares'),
      readMemberInt(v, 'remaining_gift_shares'),
      readMemberInt(v, 'gross_cents'),
      readMemberInt(v, 'penalty_cents'),
      readMemberInt(v, 'refundable_cents'),
      Array.isArray(notes)
        ? notes
            .filter((n) => n !== null && n !== undefined)
            .map((n) => readText(n).trim())
            .filter((n) => n !== '')
        : [],
    );
  }
}

/** The refund quote of one account. */
export class RefundQuote {
  constructor(
    readonly accountId: string,
    readonly studentId: string,
    readonly kind: string,
    readonly status: string,
    readonly effectiveStatus: string,
    readonly remainingTimesX100: number,
    readonly balanceCents: number,
    readonly breakdown: RefundBreakdown,
    readonly blockers: readonly RefundBlocker[],
    readonly warnings: readonly RefundBlocker[],
    readonly warningsTruncated: boolean,
    readonly refunded: boolean,
  ) {}

  /** Reads the reply's "quote" member when it is an object, else the reply. */
  static fromJson(reply: unknown): RefundQuote {
    const j = inner(reply, 'quote');
    return new RefundQuote(
      readMemberTrimmedText(j, 'account_id'),
      readMemberTrimmedText(j, 'student_id'),
      readMemberTrimmedText(j, 'kind'),
      readMemberTrimmedText(j, 'status'),
      readMemberTrimmedText(j, 'effective_status'),
      readMemberInt(j, 'remaining_times_x100'),
      readMemberInt(j, 'balance_cents'),
      RefundBreakdown.fromJson(member(j, 'breakdown')),
      readObjectList(member(j, 'blockers')).map((b) => RefundBlocker.fromJson(b)),
      readObjectList(member(j, 'warnings')).map((b) => RefundBlocker.fromJson(b)),
      readFlag(member(j, 'warnings_truncated')),
      readFlag(member(j, 'refunded')),
    );
  }

  /** The status in force. */
  get shownStatus(): string {
    return this.effectiveStatus !== '' ? this.effectiveStatus : this.status;
  }
}

/** The head of the account on the refund page. */
export class RefundAccountInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly studentName: string,
    readonly kind: string,
    readonly timesUnit: string,
    readonly validTo: string,
    readonly validityState: string,
    readonly pendingValidDays: number,
    readonly crossBranchNotice: string,
    readonly purchasedBranchName: string,
    readonly currentBranchName: string,
    readonly pendingOpKind: string,
  ) {}

  /** Reads the reply's "account" member when it is an object, else the reply. */
  static fromJson(reply: unknown): RefundAccountInfo {
    const j = inner(reply, 'account');
    return new RefundAccountInfo(
      readMemberTrimmedText(j, 'id'),
      readMemberTrimmedText(j, 'name'),
      readMemberTrimmedText(j, 'student_name'),
      readMemberTrimmedText(j, 'kind'),
      readMemberTrimmedText(j, 'times_unit'),
      readMemberTrimmedText(j, 'valid_to'),
      readMemberTrimmedText(j, 'validity_state'),
      readMemberInt(j, 'pending_valid_days'),
      readMemberTrimmedText(j, 'cross_branch_notice'),
      readMemberTrimmedText(j, 'purchased_branch_name'),
      readMemberTrimmedText(j, 'current_branch_name'),
      pendingOpKindOf(j),
    );
  }
}

type CrossBranchState = 'none' | 'cross' | 'unknown';

export type ManualAmountError = 'none' | 'invalid' | 'negative' | 'aboveCap' | 'noteRequired';
export const ManualAmountError = { none: 'none', invalid: 'invalid', negative: 'negative', aboveCap: 'aboveCap', noteRequired: 'noteRequired' } as const;

/** The per-mille field as an integer from 0 to 1000; halves round away from zero. */
export function permilleOf(raw: string): number {
  const s = raw.trim();
  if (s === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(s)) return 0;
  const v = Number(s);
  if (!Number.isFinite(v) || v <= 0) return 0;
  return Math.min(1000, Math.round(v));
}

/** The penalty-amount field: a sign allowed, at most two decimals, up to the everyday ceiling. */
const PENALTY_RULES: YuanInputRules = { signed: true, maxCents: AMOUNT_MAX_CENTS };

/** The penalty-amount field in cents; 0 unless it reads as a positive amount of at most two decimals within the ceiling. */
export function penaltyCentsOf(raw: string): number {
  const c = centsFromYuanInput(raw, PENALTY_RULES);
  return c === null || c <= 0 ? 0 : c;
}

/** A positive penalty above the ceiling (`AMOUNT_MAX_CENTS`): the field says so and the refund waits. */
export function penaltyTooLarge(raw: string): boolean {
  const r = readYuanInput(raw, PENALTY_RULES);
  return 'refused' in r && r.refused === 'aboveMax' && !raw.trim().startsWith('-');
}

/**
 * A manually typed refund amount in cents, a sign allowed so a negative one
 * is named as such; null when it is no amount, "-0" included. Its ceiling is
 * the cap `manualAmountError` is given.
 */
export function manualRefundCentsOf(raw: string): number | null {
  return parseYuanToCents(raw);
}

/** The verdict on a typed refund amount; the cap itself passes and 0 with a note is fine. */
export function manualAmountError(cents: number | null, capCents: number, note: string): ManualAmountError {
  if (cents === null) return 'invalid';
  if (cents < 0) return 'negative';
  if (cents > capCents) return 'aboveCap';
  if (isBlankText(note)) return 'noteRequired';
  return 'none';
}

/** A quote without a planned period range needs the amount typed by hand. */
export function needsManualReview(b: RefundBreakdown): boolean {
  return b.notes.includes('period_missing_range');
}

export function isAccountRefunded(q: RefundQuote): boolean {
  if (q.refunded) return true;
  const s = q.shownStatus;
  return s === 'refunded' || s === 'closed';
}

/** Only an active, frozen or expired account may be refunded. */
export function canRefundAccountStatus(effectiveStatus: string, status: string): boolean {
  const s = effectiveStatus !== '' ? effectiveStatus : status;
  return s === 'active' || s === 'frozen' || s === 'expired';
}

export function crossBranchStateOf(info: RefundAccountInfo | null): CrossBranchState {
  if (info === null) return 'none';
  if (info.purchasedBranchName === '') return 'unknown';
  if (info.crossBranchNotice === 'cross') return 'cross';
  if (info.crossBranchNotice === 'unknown') return 'unknown';
  return 'none';
}

/** The branch that sold the card, as a refusal for the wrong branch names it. */
export function refundBranchStoreOf(error: unknown): string {
  if (!(error instanceof ApiException)) return '';
  const data = error.body === null ? undefined : member(error.body, 'data');
  return isJsonMap(data) ? readText(member(data, 'purchased_branch_name')).trim() : '';
}

/** The body of an account refund: a manual amount never carries penalty keys. */
export function accountRefundPayload(manualCents: number | null, note: string, penaltyCents: number, permille: number): JsonMap {
  if (manualCents !== null) return { note: note.trim(), manual_refund_cents: manualCents };
  return { note: note.trim(), penalty_permille: permille, penalty_cents: penaltyCents };
}

/** The body of the refund of an order paid before binding. */
export function pendingBindRefundPayload(manualCents: number | null, note: string): JsonMap {
  const body: JsonMap = { note: note.trim() };
  if (manualCents !== null) body.manual_refund_cents = manualCents;
  return body;
}
