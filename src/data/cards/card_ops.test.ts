import { describe, expect, it } from 'vitest';
import { cardMoreActions, cardMoreBlocked, type MoreCard } from './card_ops';
import { RenewalRegState } from './renewal_registration';

const base: MoreCard = { kind: 'times', status: 'active', effectiveStatus: 'active', detailAccessible: true, priceReviewPending: false, pendingOpKind: '' };
const perms = (...keys: string[]) => (k: string) => keys.includes(k);
const WRITE = perms('cashier.write', 'accounts.write', 'accounts.read');

describe('cardMoreActions', () => {
  it.each([
    ['only accounts.read: the ledger', perms('accounts.read'), base, ['ledger']],
    ['cashier.write and accounts.read: rebuy, then ledger', perms('cashier.write', 'accounts.read'), base, ['rebuy', 'ledger']],
    ['an active lesson card: all', WRITE, base, ['rebuy', 'gift', 'freeze', 'upgrade', 'adjust', 'ledger']],
    ['an active value card: freeze and adjust', WRITE, { ...base, kind: 'value' }, ['rebuy', 'freeze', 'adjust', 'ledger']],
    ['a period card: freeze only', WRITE, { ...base, kind: 'period' }, ['rebuy', 'freeze', 'ledger']],
    ['an expired lesson card: neither freeze nor adjust', WRITE, { ...base, effectiveStatus: 'expired' }, ['rebuy', 'ledger']],
    ['a frozen card: freeze (as unfreeze) and adjust', WRITE, { ...base, effectiveStatus: 'frozen' }, ['rebuy', 'freeze', 'adjust', 'ledger']],
    ['a card of another branch: no write action', WRITE, { ...base, detailAccessible: false }, ['rebuy', 'ledger']],
    ['a pending price change: upgrade stays', WRITE, { ...base, priceReviewPending: true, pendingOpKind: 'upgrade_price' }, ['rebuy', 'upgrade', 'ledger']],
    ['a pending gift: none of the four', WRITE, { ...base, priceReviewPending: true, pendingOpKind: 'gift' }, ['rebuy', 'ledger']],
    ['the stored status counts when the effective one is empty', WRITE, { ...base, effectiveStatus: '', status: 'frozen' }, ['rebuy', 'freeze', 'adjust', 'ledger']],
  ])('%s', (_name, has, card, want) => {
    expect(cardMoreActions(has, card)).toEqual(want);
  });
});

describe('cardMoreBlocked', () => {
  const reg = RenewalRegState.fromJson({ registration: { days_left: 2 }, blocked_ops: ['gift', 'rebuy', 'freeze'] });
  it('blocks gift, upgrade and adjust by the active registration, never rebuy, freeze or ledger', () => {
    expect(cardMoreBlocked('gift', reg)).toBe(true);
    expect(cardMoreBlocked('adjust', reg)).toBe(false);
    expect(cardMoreBlocked('rebuy', reg)).toBe(false);
    expect(cardMoreBlocked('freeze', reg)).toBe(false);
  });

  it('blocks nothing without a state or without an active registration', () => {
    expect(cardMoreBlocked('gift', null)).toBe(false);
    expect(cardMoreBlocked('gift', RenewalRegState.fromJson({ registration: null, blocked_ops: ['gift'] }))).toBe(false);
  });
});
