/** The branch rules of card offers and card transfers that student screens share. */

/** A branch is asked for and none is given. */
export function cardOfferNeedsBranch(branchId: string, needed: boolean): boolean {
  return needed && branchId.trim() === '';
}

/** The branch a request goes to: the given one, else the fallback. */
export function cardOfferRequestBranchId(branchId: string, fallbackId: string): string {
  const id = branchId.trim();
  return id !== '' ? id : fallbackId.trim();
}

/** Whether a card may be transferred: active (or no status), not a period card, something left on it. */
export function canTransferCard(balanceCents: number, kind: string, remainingTimesX100: number, status: string): boolean {
  const s = status.trim();
  if (s !== '' && s !== 'active') return false;
  if (kind === 'period') return false;
  return !(balanceCents === 0 && remainingTimesX100 === 0);
}
