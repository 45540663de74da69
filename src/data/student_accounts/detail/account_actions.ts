/**
 * What the account detail page offers on one card: the action row (extend or
 * set expiry, gift, more) and the items of its more menu, each item listed
 * only under its conditions and greyed with the reason when it cannot be chosen.
 */
import { t as lookup } from '../../../i18n/i18n';
import { canRefundAccountStatus } from '../refund_quote';
import { canTransferCard } from '../../card_transfer/card_transfer_records';
import { cardOpLockMenuText } from '../../cards/card_op_review_texts';
import { CARD_WRITE_ACTIONS, CardExtendBlock, cardWriteOpenWhileLocked, extendBlockOf } from '../../cards/card_ops';
import { revalueEntryBlockText, revalueEntryOf } from '../../cards/card_revalue';
import type { CampusAccount } from '../campus_acct';
import { acctUnitWord, canAcctWrite } from '../campus_acct_rules';
import type { Translate } from '../../../i18n/translate';
import type { PermTest } from '../../app_stores/org_perms_store';

const tr: Translate = (key, args) => lookup(key, args ?? {});

export type AcctMenuId = 'adjust' | 'revalue' | 'freeze' | 'repack' | 'transfer' | 'branchTransfer' | 'refund' | 'expire' | 'delete';

export interface AcctMenuItem {
  readonly id: AcctMenuId;
  readonly label: string;
  readonly danger: boolean;
  /** Why the item cannot be chosen; empty when it can. */
  readonly hint: string;
}

/** The items of the more menu before the review lock is laid over them. */
export function acctMenuItemsRaw(a: CampusAccount, has: PermTest, t: Translate = tr): AcctMenuItem[] {
  const write = canAcctWrite(has);
  const tone = a.tone;
  const items: AcctMenuItem[] = [];
  const add = (id: AcctMenuId, label: string, danger = false, hint = '') => items.push({ id, label, danger, hint });
  const offered = (id: 'adjust' | 'freeze' | 'repack') => write && CARD_WRITE_ACTIONS[id].offered(a.kind, tone);
  if (offered('adjust')) add('adjust', t('campusAcct.detail.menuAdjust'));
  const revalue = revalueEntryOf(a.kind, a.timesUnit, tone);
  if (has('accounts.recount') && revalue !== 'hidden') add('revalue', t('campusRevalue.entry'), false, revalueEntryBlockText(revalue, t));
  if (offered('freeze')) add('freeze', t(tone === 'frozen' ? 'campusAcct.detail.menuUnfreeze' : 'campusAcct.detail.menuFreeze'));
  if (offered('repack')) add('repack', t('campusAcct.repack.title'));
  if (has('accounts.transfer')) {
    const hint = canTransferCard(a.balanceCents, a.kind, a.remainingTimesX100, a.status) ? '' : t('institution.cardTransfer.cannotTransfer');
    add('transfer', t('institution.profile.actTransfer'), false, hint);
    add('branchTransfer', t('institution.cardTransferBranch.act'), false, hint);
  }
  if (has('refund.write') && canRefundAccountStatus(a.effectiveStatus, a.status)) add('refund', t('instRefund.account.entry'), true);
  if (write && tone === 'expired') add('expire', t('campusAcct.expire.act'), true);
  if (has('accounts.delete')) add('delete', t('campusAcct.delete.menu'), true);
  return items;
}

/**
 * The lock of a card under review: every item without a hint of its own is greyed with the
 * lock text, except the repack of a card whose pending request is itself a repack.
 */
export function acctMenuItems(a: CampusAccount, raw: readonly AcctMenuItem[]): AcctMenuItem[] {
  if (!a.priceReviewPending) return [...raw];
  const lock = cardOpLockMenuText(a.pendingOpKind);
  return raw.map((item) => {
    if (item.hint !== '') return item;
    if (item.id === 'repack' && cardWriteOpenWhileLocked('repack', a.pendingOpKind)) return item;
    return { ...item, hint: lock };
  });
}

interface AcctActionRow {
  /** The extend or set-expiry button; null when not shown. */
  readonly extend: { readonly label: string; readonly dim: boolean; readonly block: CardExtendBlock; readonly setExpiry: boolean } | null;
  /** The gift button's label; null when not shown. */
  readonly gift: string | null;
  readonly more: boolean;
}

/** The buttons of the action row under the head. */
export function acctActionRow(a: CampusAccount, has: PermTest, t: Translate = tr): AcctActionRow {
  const write = canAcctWrite(has);
  const card = a.asCard;
  const locked = a.priceReviewPending;
  const block = extendBlockOf(card);
  let extend: AcctActionRow['extend'] = null;
  if (write && block !== CardExtendBlock.hidden) {
    const setExpiry = card.validTo === '' && card.pendingValidDays < 1;
    const extendLabel = block !== CardExtendBlock.none || card.validTo !== '' || card.pendingValidDays > 0;
    extend = {
      label: t(extendLabel ? 'institution.profile.cardAct.extend' : 'institution.profile.cardAct.setExpiry'),
      dim: block !== CardExtendBlock.none || locked,
      block,
      setExpiry,
    };
  }
  const gift =
    write && !locked && CARD_WRITE_ACTIONS.gift.offered(a.kind, a.tone) ? t('campusAcct.gift.title', { unit: acctUnitWord(a.kind, a.timesUnit) }) : null;
  return { extend, gift, more: acctMenuItems(a, acctMenuItemsRaw(a, has, t)).length > 0 };
}
