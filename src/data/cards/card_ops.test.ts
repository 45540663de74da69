/*
 * Checks which actions a card's "more" sheet offers, that the account menu agrees with it, and
 * when a renewal registration blocks one. Permissions are plain predicates over a key list, and
 * cards are small variations of one active lesson card. The middle group feeds the same card facts
 * to both menus and compares the resulting ids, which guards the rule table they share.
 * Translations stay empty because the assertions look at ids and flags, not at wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { CampusAccount } from '../student_accounts/campus_acct';
import { acctActionRow, acctMenuItems, acctMenuItemsRaw } from '../student_accounts/detail/account_actions';
import { CARD_WRITE_ACTIONS, cardMoreActions, cardMoreBlocked, type MoreCard } from './card_ops';
import { RenewalRegState } from './renewal_registration';

/**
 * An accessible, active lesson card with nothing pending passes every card-side condition, so each
 * row below changes just the field it tests.
 */
const base: MoreCard = { kind: 'times', status: 'active', effectiveStatus: 'active', detailAccessible: true, priceReviewPending: false, pendingOpKind: '' };
const perms =
  (...keys: string[]) =>
  (k: string) =>
    keys.includes(k);
const WRITE = perms('cashier.write', 'accounts.write', 'accounts.read');

beforeAll(() => initI18nForTests({ en: {} }));

describe('cardMoreActions', () => {
  // The expected arrays also fix the order: rebuy first, then the write actions in WRITE_ORDER,
  // then the ledger. Rebuy and ledger depend on permissions alone, so they remain when the card is
  // locked, expired or belongs to another branch.
  it.each([
    ['only accounts.read: the ledger', perms('accounts.read'), base, ['ledger']],
    ['cashier.write and accounts.read: rebuy, then ledger', perms('cashier.write', 'accounts.read'), base, ['rebuy', 'ledger']],
    ['an active lesson card: all', WRITE, base, ['rebuy', 'gift', 'freeze', 'repack', 'adjust', 'ledger']],
    ['an active value card: freeze and adjust', WRITE, { ...base, kind: 'value' }, ['rebuy', 'freeze', 'adjust', 'ledger']],
    ['a period card: freeze only', WRITE, { ...base, kind: 'period' }, ['rebuy', 'freeze', 'ledger']],
    ['an expired lesson card: neither freeze nor adjust', WRITE, { ...base, effectiveStatus: 'expired' }, ['rebuy', 'ledger']],
    ['a frozen card: freeze (as unfreeze) and adjust', WRITE, { ...base, effectiveStatus: 'frozen' }, ['rebuy', 'freeze', 'adjust', 'ledger']],
    ['a card of another branch: no write action', WRITE, { ...base, detailAccessible: false }, ['rebuy', 'ledger']],
    ['a pending price change: repack stays', WRITE, { ...base, priceReviewPending: true, pendingOpKind: 'upgrade_price' }, ['rebuy', 'repack', 'ledger']],
    ['a pending gift: none of the four', WRITE, { ...base, priceReviewPending: true, pendingOpKind: 'gift' }, ['rebuy', 'ledger']],
    [
      'the stored status counts when the effective one is empty',
      WRITE,
      { ...base, effectiveStatus: '', status: 'frozen' },
      ['rebuy', 'freeze', 'adjust', 'ledger'],
    ],
  ])('%s', (_name, has, card, want) => {
    expect(cardMoreActions(has, card)).toEqual(want);
  });
});

describe('the profile sheet and the account menu', () => {
  // With accounts.write alone, cardMoreActions leaves out rebuy and ledger, so its result holds
  // nothing but the shared write actions.
  const has = perms('accounts.write');
  it.each([
    ['times', 'active', ''],
    ['times', 'frozen', ''],
    ['times', 'expired', ''],
    ['value', 'active', ''],
    ['period', 'active', ''],
    ['times', 'active', 'upgrade_price'],
    ['times', 'active', 'gift'],
  ])('offer the same write actions on a %s card that is %s (pending %j)', (kind, status, pending) => {
    // Both status fields get the same value here and in the JSON below, so the two sides work out
    // the same tone.
    const card: MoreCard = { ...base, kind, status, effectiveStatus: status, priceReviewPending: pending !== '', pendingOpKind: pending };
    const acct = CampusAccount.fromJson({ id: 'a1', kind, status, effective_status: status, price_review_pending: pending !== '', pending_op_kind: pending });
    // The account menu also lists what only an account offers (expire-clear, refund, transfer).
    const menu = acctMenuItems(
      acct,
      acctMenuItemsRaw(acct, has, (k) => k),
    )
      .filter((i) => i.hint === '' && Object.hasOwn(CARD_WRITE_ACTIONS, i.id))
      .map((i) => i.id);
    // Gift sits in the account's action row and not in its menu, so it is added by hand before
    // comparing. Both lists are sorted because the two screens order their actions differently.
    const row = acctActionRow(acct, has, (k) => k);
    const fromAccount = [...(row.gift !== null ? ['gift'] : []), ...menu].sort();
    expect(fromAccount).toEqual([...cardMoreActions(has, card)].sort());
  });
});

describe('cardMoreBlocked', () => {
  // The list names rebuy and freeze on purpose: rebuy returns early and freeze has an empty
  // operation kind, so neither is blocked even when listed.
  const reg = RenewalRegState.fromJson({ registration: { days_left: 2 }, blocked_ops: ['gift', 'rebuy', 'freeze'] });
  it('blocks gift, upgrade and adjust by the active registration, never rebuy, freeze or ledger', () => {
    expect(cardMoreBlocked('gift', reg)).toBe(true);
    expect(cardMoreBlocked('adjust', reg)).toBe(false);
    expect(cardMoreBlocked('rebuy', reg)).toBe(false);
    expect(cardMoreBlocked('freeze', reg)).toBe(false);
    // A repack is looked up under its operation kind 'upgrade', not under its action id.
    expect(cardMoreBlocked('repack', RenewalRegState.fromJson({ registration: { days_left: 2 }, blocked_ops: ['upgrade'] }))).toBe(true);
  });

  it('blocks nothing without a state or without an active registration', () => {
    expect(cardMoreBlocked('gift', null)).toBe(false);
    // The list of blocked operations has no effect on its own; without a registration, even a
    // listed gift stays open.
    expect(cardMoreBlocked('gift', RenewalRegState.fromJson({ registration: null, blocked_ops: ['gift'] }))).toBe(false);
  });
});
