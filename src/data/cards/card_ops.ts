/**
 * What a card's actions on the student profile rest on: whether its validity
 * can be extended now, the kind of operation waiting for review on it, and
 * which further actions the "more" sheet offers.
 */
import { t } from '../../i18n/i18n';
import { acctTone } from '../student_accounts/campus_acct';
import { canAdjustAccount, canGiftAccount } from '../student_accounts/campus_acct_rules';
import { isRepackPendingKind } from './card_op_review_rules';
import { renewalBlocksOp, type RenewalRegState } from './renewal_registration';

/** Why a card's validity cannot be extended now; `none` when it can, `hidden` when the entry is not offered. */
export type CardExtendBlock = 'none' | 'hidden' | 'notStarted' | 'frozen';
export const CardExtendBlock = { none: 'none', hidden: 'hidden', notStarted: 'notStarted', frozen: 'frozen' } as const;

/** The card fields the extend rule reads. */
interface ExtendCard {
  readonly effectiveStatus: string;
  readonly validTo: string;
  readonly pendingValidDays: number;
}

export function extendBlockOf(card: ExtendCard): CardExtendBlock {
  const s = card.effectiveStatus;
  if (s === 'active' || s === 'expired') {
    return card.validTo === '' && card.pendingValidDays >= 1 ? CardExtendBlock.notStarted : CardExtendBlock.none;
  }
  return s === 'frozen' ? CardExtendBlock.frozen : CardExtendBlock.hidden;
}

export function extendBlockText(block: CardExtendBlock): string {
  if (block === CardExtendBlock.notStarted) return t('institution.profile.cardAct.extendNotStarted');
  if (block === CardExtendBlock.frozen) return t('institution.profile.cardAct.fail.card_frozen');
  return '';
}

/** The write actions on one card that both card menus offer: the profile's "more" sheet and the account's menu. */
type CardWriteAction = 'gift' | 'freeze' | 'repack' | 'adjust';

interface CardWriteRule {
  /** The server's operation kind, which a review request or a renewal registration names; '' for none. */
  readonly opKind: string;
  /** Whether the action is offered on a card of this kind and tone. */
  readonly offered: (kind: string, tone: string) => boolean;
}

/** A repack turns a lesson card in use into another pack: a "times" card whose tone is active. */
function canRepackAccount(kind: string, tone: string): boolean {
  return kind === 'times' && tone === 'active';
}

/** One row per write action on a card; both menus read their rules here. */
export const CARD_WRITE_ACTIONS: Readonly<Record<CardWriteAction, CardWriteRule>> = {
  gift: { opKind: 'gift', offered: canGiftAccount },
  freeze: { opKind: '', offered: (_kind, tone) => tone === 'active' || tone === 'frozen' },
  repack: { opKind: 'upgrade', offered: canRepackAccount },
  adjust: { opKind: 'adjust', offered: canAdjustAccount },
};

/**
 * Whether the action stays open on a card whose request waits for review: only
 * a repack, while the waiting request is itself a repack (the repack screen shows it).
 */
export function cardWriteOpenWhileLocked(action: CardWriteAction, pendingOpKind: string): boolean {
  return action === 'repack' && isRepackPendingKind(pendingOpKind);
}

/** The further actions of a card, in the order the sheet lists them. */
export type CardMoreAction = 'rebuy' | CardWriteAction | 'ledger';
export const CardMoreAction = {
  rebuy: 'rebuy',
  gift: 'gift',
  freeze: 'freeze',
  repack: 'repack',
  adjust: 'adjust',
  ledger: 'ledger',
} as const;

const WRITE_ORDER: readonly CardWriteAction[] = ['gift', 'freeze', 'repack', 'adjust'];

/** The card fields the "more" rule reads. */
export interface MoreCard {
  readonly kind: string;
  readonly status: string;
  readonly effectiveStatus: string;
  readonly detailAccessible: boolean;
  readonly priceReviewPending: boolean;
  readonly pendingOpKind: string;
}

/** The actions of the "more" sheet that the user may take on the card. */
export function cardMoreActions(has: (key: string) => boolean, card: MoreCard): CardMoreAction[] {
  const out: CardMoreAction[] = [];
  if (has('cashier.write')) out.push(CardMoreAction.rebuy);
  if (has('accounts.write') && card.detailAccessible) {
    const tone = acctTone(card.effectiveStatus, card.status);
    for (const a of WRITE_ORDER) {
      const open = !card.priceReviewPending || cardWriteOpenWhileLocked(a, card.pendingOpKind);
      if (open && CARD_WRITE_ACTIONS[a].offered(card.kind, tone)) out.push(a);
    }
  }
  if (has('accounts.read')) out.push(CardMoreAction.ledger);
  return out;
}

/** Whether an active renewal registration blocks the action; only actions with an operation kind can be blocked. */
export function cardMoreBlocked(action: CardMoreAction, renewal: RenewalRegState | null): boolean {
  if (action === 'rebuy' || action === 'ledger') return false;
  const kind = CARD_WRITE_ACTIONS[action].opKind;
  return kind !== '' && renewalBlocksOp(renewal, kind);
}
