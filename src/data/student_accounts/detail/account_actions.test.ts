/*
 * Checks which menu items and action-row buttons an account gets from its kind, status, rights and
 * review lock. Each case lays a few JSON fields over one active lesson card, parses the result and
 * runs the real rule functions on it, with a plain list of keys acting as the user's rights. The
 * menu cases compare ids and hints, the row cases compare labels and flags.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../../i18n/i18n';
import { CampusAccount } from '../campus_acct';
import { acctActionRow, acctMenuItems, acctMenuItemsRaw } from './account_actions';

// With no texts loaded a lookup gives its key, so the tests see which text was chosen.
beforeAll(() => initI18nForTests({ en: {} }));

const ALL = ['accounts.write', 'accounts.recount', 'accounts.transfer', 'refund.write', 'accounts.delete'];
const hasOf = (keys: readonly string[]) => (k: string) => keys.includes(k);
/**
 * The overrides are spread last, so a case names just the fields that differ. Status cases set
 * both status fields, because the refund rule reads both and the transfer rule takes the stored
 * one.
 */
const acct = (j: Record<string, unknown>) =>
  CampusAccount.fromJson({
    id: 'a1',
    kind: 'times',
    times_unit: 'lesson',
    status: 'active',
    effective_status: 'active',
    remaining_times_x100: 500,
    valid_to: '2027-01-01',
    ...j,
  });
/**
 * Runs both menu steps, the raw items and then the lock. An item that can be chosen appears as its
 * bare id, a greyed one as id, "!" and hint key.
 */
const menu = (j: Record<string, unknown>, keys: readonly string[] = ALL) => {
  const a = acct(j);
  return acctMenuItems(a, acctMenuItemsRaw(a, hasOf(keys))).map((i) => (i.hint === '' ? i.id : `${i.id}!${i.hint}`));
};

describe('more menu of an account', () => {
  // The comparison is ordered, so these lists also fix the sequence of the menu. Labels are
  // dropped, so the freeze entry keeps the same id on a frozen card although its text changes.
  it.each([
    ['an active lesson card, every right', {}, ALL, ['adjust', 'revalue', 'freeze', 'repack', 'transfer', 'branchTransfer', 'refund', 'delete']],
    [
      'a frozen lesson card',
      { status: 'frozen', effective_status: 'frozen' },
      ALL,
      [
        'adjust',
        'revalue!campusRevalue.blockFrozen',
        'freeze',
        'transfer!institution.cardTransfer.cannotTransfer',
        'branchTransfer!institution.cardTransfer.cannotTransfer',
        'refund',
        'delete',
      ],
    ],
    [
      'an expired card',
      { status: 'expired', effective_status: 'expired' },
      ALL,
      [
        'revalue!campusRevalue.blockExpired',
        'transfer!institution.cardTransfer.cannotTransfer',
        'branchTransfer!institution.cardTransfer.cannotTransfer',
        'refund',
        'expire',
        'delete',
      ],
    ],
    ['a value card', { kind: 'value', times_unit: '', balance_cents: 1000 }, ALL, ['adjust', 'freeze', 'transfer', 'branchTransfer', 'refund', 'delete']],
    [
      'a period card',
      { kind: 'period', times_unit: '' },
      ALL,
      ['freeze', 'transfer!institution.cardTransfer.cannotTransfer', 'branchTransfer!institution.cardTransfer.cannotTransfer', 'refund', 'delete'],
    ],
    ['only the delete right', {}, ['accounts.delete'], ['delete']],
    ['no right', {}, [], []],
  ])('%s', (_name, j, keys, ids) => expect(menu(j, keys)).toEqual(ids));

  // Revalue and both transfers already carry a hint on a frozen card, and the lock must not
  // overwrite that more specific reason.
  it('greys every item without a hint of its own under a review lock, except a repack under a repack lock', () => {
    const lockedBy = (kind: string) => menu({ price_review_pending: true, pending_op_kind: kind, status: 'frozen', effective_status: 'frozen' });
    expect(lockedBy('gift')).toEqual([
      'adjust!campusReview.lock.menuBlocked',
      'revalue!campusRevalue.blockFrozen',
      'freeze!campusReview.lock.menuBlocked',
      'transfer!institution.cardTransfer.cannotTransfer',
      'branchTransfer!institution.cardTransfer.cannotTransfer',
      'refund!campusReview.lock.menuBlocked',
      'delete!campusReview.lock.menuBlocked',
    ]);
    // A blank pending kind counts as a repack here: the repack item stays open while adjust gets
    // the price-lock text.
    const priceLocked = menu({ price_review_pending: true, pending_op_kind: '' });
    expect(priceLocked).toContain('repack');
    expect(priceLocked).toContain('adjust!campusAcct.priceLock.menuBlocked');
  });
});

describe('action row of an account', () => {
  const row = (j: Record<string, unknown>, keys: readonly string[] = ALL) => acctActionRow(acct(j), hasOf(keys));

  // The label and the setExpiry flag are computed by separate conditions, so both are checked.
  // With no end date and 3 pending days, 3 < 1 is false, so the button extends instead of setting
  // an expiry.
  it.each([
    ['a card with an end date extends', {}, 'institution.profile.cardAct.extend', false, false],
    [
      'a card without end date and without pending days sets expiry',
      { valid_to: '', pending_valid_days: 0 },
      'institution.profile.cardAct.setExpiry',
      false,
      true,
    ],
    ['a card waiting for its first use extends dimmed', { valid_to: '', pending_valid_days: 3 }, 'institution.profile.cardAct.extend', true, false],
    ['a frozen card extends dimmed', { status: 'frozen', effective_status: 'frozen' }, 'institution.profile.cardAct.extend', true, false],
    ['a locked card extends dimmed', { price_review_pending: true, pending_op_kind: 'gift' }, 'institution.profile.cardAct.extend', true, false],
  ])('%s', (_name, j, label, dim, setExpiry) => expect(row(j).extend).toMatchObject({ label, dim, setExpiry }));

  it('offers the gift only to writers on an active, unlocked times card, and hides extend on an ended card', () => {
    expect(row({}).gift).toBe('campusAcct.gift.title');
    expect(row({ price_review_pending: true, pending_op_kind: 'gift' }).gift).toBeNull();
    expect(row({ kind: 'value', times_unit: '' }).gift).toBeNull();
    // Without the write right both buttons vanish, yet the delete item alone keeps the more
    // button.
    expect(row({}, ['accounts.delete'])).toMatchObject({ extend: null, gift: null, more: true });
    expect(row({ status: 'refunded', effective_status: 'refunded' }).extend).toBeNull();
    expect(row({}, []).more).toBe(false);
  });
});
