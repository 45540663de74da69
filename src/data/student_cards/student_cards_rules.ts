/**
 * The rules of a student's cards tab: which cards are spent and fold under a
 * toggle, and which entries of a card's action row are offered and dimmed.
 */
import { canAcctWrite } from '../my_account/account_refunds';
import { canRefundAccountStatus } from '../student_accounts/refund_quote';
import { canTransferCard } from '../card_transfer/card_transfer_records';
import { CardExtendBlock, extendBlockOf } from '../cards/card_ops';
import { renewalBlocksOp, type RenewalRegState } from '../cards/renewal_registration';
import type { StudentCard } from '../students/institution_student_profile_repo';

const SPENT_STATUSES: ReadonlySet<string> = new Set(['expired', 'refunded', 'closed']);

/** Ended, or nothing left on it: an empty value card whose money is shown, or a counted card without lessons. */
function cardIsSpent(card: StudentCard): boolean {
  if (SPENT_STATUSES.has(card.effectiveStatus)) return true;
  if (card.kind === 'value') return !card.moneyHidden && card.balanceCents < 1;
  if (card.kind === 'period') return false;
  return card.remainingTimesX100 < 1;
}

/** Live and spent cards, each in the server's order. */
export function splitCards(cards: readonly StudentCard[]): { live: StudentCard[]; spent: StudentCard[] } {
  const live: StudentCard[] = [];
  const spent: StudentCard[] = [];
  for (const c of cards) (cardIsSpent(c) ? spent : live).push(c);
  return { live, spent };
}

/** A card the user may act on here: it has an id and its detail is accessible. */
export function cardHasActions(card: StudentCard): boolean {
  return card.id !== '' && card.detailAccessible;
}

/** The stored status, not the effective one, decides a transfer. */
export function cardMayTransfer(card: StudentCard): boolean {
  return cardHasActions(card) && canTransferCard(card.balanceCents, card.kind, card.remainingTimesX100, card.status);
}

interface ExtendEntry {
  readonly block: CardExtendBlock;
  /** Sets a first expiry day instead of extending one. */
  readonly setExpiry: boolean;
  readonly dim: boolean;
}

interface TransferEntry {
  /** The card may be transferred; otherwise the entry is disabled. */
  readonly enabled: boolean;
  readonly dim: boolean;
}

interface RefundEntry {
  readonly dim: boolean;
}

/** The conditional entries of a card's action row; null for one not offered. */
interface CardActionRow {
  readonly extend: ExtendEntry | null;
  readonly transfer: TransferEntry | null;
  readonly refund: RefundEntry | null;
}

export function cardActionRow(card: StudentCard, renewal: RenewalRegState | null, has: (key: string) => boolean): CardActionRow {
  const locked = card.priceReviewPending;
  let extend: ExtendEntry | null = null;
  const block = extendBlockOf(card);
  if (canAcctWrite(has) && block !== CardExtendBlock.hidden) {
    const setExpiry = block === CardExtendBlock.none && card.validTo === '' && card.pendingValidDays < 1;
    extend = { block, setExpiry, dim: block !== CardExtendBlock.none || locked };
  }
  let transfer: TransferEntry | null = null;
  if (has('accounts.transfer')) {
    const enabled = cardMayTransfer(card);
    transfer = { enabled, dim: enabled && (locked || renewalBlocksOp(renewal, 'transfer')) };
  }
  let refund: RefundEntry | null = null;
  if (has('refund.write') && cardHasActions(card) && canRefundAccountStatus(card.effectiveStatus, card.status)) {
    refund = { dim: locked || renewalBlocksOp(renewal, 'refund') };
  }
  return { extend, transfer, refund };
}
