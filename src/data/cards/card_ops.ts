/**
 * What a card's actions on the student profile rest on: whether its validity
 * can be extended now, the kind of operation waiting for review on it, and
 * which further actions the "more" sheet offers.
 */
import { t } from '../../i18n/i18n';
import { acctTone } from '../accounts/campus_acct';
import { canAdjustAccount, canGiftAccount } from '../accounts/campus_acct_rules';
import { isRepackPendingKind } from './card_op_review_rules';
import { renewalBlocksOp, type RenewalRegState } from './renewal_registration';

/** Why a card's validity cannot be extended now; `none` when it can, `hidden` when the entry is not offered. */
export type CardExtendBlock = 'none' | 'hidden' | 'notStarted' | 'frozen';
export const CardExtendBlock = { none: 'none', hidden: 'hidden', notStarted: 'notStarted', frozen: 'frozen' } as const;

/** The card fields the extend rule reads. */
export interface ExtendCard {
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

/** The further actions of a card, in the order the sheet lists them. */
export type CardMoreAction = 'rebuy' | 'gift' | 'freeze' | 'upgrade' | 'adjust' | 'ledger';
export const CardMoreAction = {
  rebuy: 'rebuy',
  gift: 'gift',
  freeze: 'freeze',
  upgrade: 'upgrade',
  adjust: 'adjust',
  ledger: 'ledger',
} as const;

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
    const locked = card.priceReviewPending;
    if (!locked && canGiftAccount(card.kind, tone)) out.push(CardMoreAction.gift);
    if (!locked && (tone === 'active' || tone === 'frozen')) out.push(CardMoreAction.freeze);
    if ((!locked || isRepackPendingKind(card.pendingOpKind)) && canGiftAccount(card.kind, tone)) out.push(CardMoreAction.upgrade);
    if (!locked && canAdjustAccount(card.kind, tone)) out.push(CardMoreAction.adjust);
  }
  if (has('accounts.read')) out.push(CardMoreAction.ledger);
  return out;
}

const BLOCKABLE: ReadonlySet<CardMoreAction> = new Set([CardMoreAction.gift, CardMoreAction.upgrade, CardMoreAction.adjust]);

/** Whether an active renewal registration blocks the action; gift, upgrade and adjust only. */
export function cardMoreBlocked(action: CardMoreAction, renewal: RenewalRegState | null): boolean {
  return BLOCKABLE.has(action) && renewalBlocksOp(renewal, action);
}
