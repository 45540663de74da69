/**
 * How much of an available amount to keep back (40 %, so that refunds can
 * still be paid) and why a zero or negative balance holds money.
 */

/** 60 % of the available cents, rounded down; 0 when nothing is available. */
export function suggestMaxWithdrawCents(availableCents: number): number {
  return availableCents > 0 ? Math.floor((availableCents * 6) / 10) : 0;
}

/** What the suggestion keeps back: 40 % rounded up; 0 when nothing is available. */
export function suggestKeepCents(availableCents: number): number {
  return availableCents < 1 ? 0 : availableCents - suggestMaxWithdrawCents(availableCents);
}

/** The amount withdraws more than the suggestion allows; never for an amount below 1 cent. */
export function exceedsKeepSuggestion(amountCents: number, availableCents: number): boolean {
  if (amountCents < 1) return false;
  return amountCents > suggestMaxWithdrawCents(availableCents);
}

/** One figure of a hold explanation. */
class HoldLine {
  constructor(
    readonly labelKey: string,
    readonly cents: number,
  ) {}
}

class WithdrawHoldExplain {
  constructor(
    readonly lines: readonly HoldLine[],
    readonly actionKey: string,
    /** The shortfall of a negative balance, as a positive amount; else 0. */
    readonly negativeCents: number,
  ) {}
}

/** Why nothing can be withdrawn although money came in; null when the balance is positive or nothing explains it. */
export function buildWithdrawHoldExplain(balanceCents: number, refundHoldCents: number, withdrawnCents: number): WithdrawHoldExplain | null {
  if (balanceCents > 0) return null;
  if (withdrawnCents < 1 && refundHoldCents < 1) return null;
  const lines: HoldLine[] = [];
  if (withdrawnCents > 0) lines.push(new HoldLine('finance.holdWithdrawn', withdrawnCents));
  if (refundHoldCents > 0) lines.push(new HoldLine('finance.holdRefund', refundHoldCents));
  if (balanceCents < 0) return new WithdrawHoldExplain(lines, 'finance.holdActionNegative', -balanceCents);
  return new WithdrawHoldExplain(lines, refundHoldCents > 0 ? 'finance.holdActionRefund' : 'finance.holdActionAllWithdrawn', 0);
}
