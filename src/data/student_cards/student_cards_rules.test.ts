/*
 * Checks how a student's cards split into live and spent, and which action entries a card gets and
 * whether they are dimmed. Cards and renewal registrations are parsed from server-style JSON, so
 * the field reading is exercised along with the rules. Cases override a few fields of one usable
 * lesson card, so a changed result comes from those fields. Permissions enter as a predicate,
 * which lets a test grant all the keys or none.
 */
import { describe, expect, it } from 'vitest';
import { RenewalRegState } from '../cards/renewal_registration';
import { StudentCard } from '../students/institution_student_profile_repo';
import { cardActionRow, splitCards } from './student_cards_rules';

/**
 * The base card is live and open to extend, transfer and refund: 500 in x100 units is 5 lessons,
 * both statuses are active and an expiry is set. Overrides are spread last so that they win.
 */
const card = (over: Record<string, unknown> = {}) =>
  StudentCard.fromJson({
    id: 'c1',
    name: 'Card',
    kind: 'times',
    status: 'active',
    effective_status: 'active',
    remaining_times_x100: 500,
    balance_cents: 0,
    paid_cents: 100,
    valid_to: '2027-01-01',
    ...over,
  });

const hasAll = (keys: string[]) => (k: string) => keys.includes(k);
const ALL = hasAll(['accounts.write', 'accounts.transfer', 'refund.write']);
/**
 * A registration in force with the given blocked operations. The registration object matters: with
 * null in its place the same blocked_ops dim nothing.
 */
const active = (ops: string[]) => RenewalRegState.fromJson({ registration: { days_left: 3 }, blocked_ops: ops });

describe('live and spent cards', () => {
  it.each([
    ['an active lesson card with lessons left', {}, false],
    ['a lesson card without lessons', { remaining_times_x100: 0 }, true],
    ['an expired lesson card with lessons left', { effective_status: 'expired' }, true],
    ['a refunded card', { effective_status: 'refunded' }, true],
    ['a closed card', { effective_status: 'closed' }, true],
    ['a value card with money left', { kind: 'value', balance_cents: 100 }, false],
    ['an empty value card', { kind: 'value', balance_cents: 0 }, true],
    // Neither "balance_cents" nor "paid_cents": the server hides the money.
    ['a money-hidden value card', { kind: 'value', balance_cents: undefined, paid_cents: undefined }, false],
    ['a period card without lessons', { kind: 'period', remaining_times_x100: 0 }, false],
    ['an expired period card', { kind: 'period', effective_status: 'expired' }, true],
  ])('%s', (_name, over, spent) => {
    // An override of undefined survives the spread as a key, so it is filtered out to make the
    // field truly absent. The money-hidden row needs this, because it tests missing money fields,
    // not a zero balance.
    const json: Record<string, unknown> = Object.fromEntries(Object.entries({ ...card().raw, ...over }).filter(([, v]) => v !== undefined));
    const { live, spent: gone } = splitCards([StudentCard.fromJson(json)]);
    expect(gone.length === 1).toBe(spent);
    expect(live.length === 1).toBe(!spent);
  });

  it('keeps the server order within live and spent cards', () => {
    // Live and spent cards alternate (b has no lessons, d has expired), so a lost order would
    // show.
    const cards = [card({ id: 'a' }), card({ id: 'b', remaining_times_x100: 0 }), card({ id: 'c' }), card({ id: 'd', effective_status: 'expired' })];
    const { live, spent } = splitCards(cards);
    expect(live.map((c) => c.id)).toEqual(['a', 'c']);
    expect(spent.map((c) => c.id)).toEqual(['b', 'd']);
  });
});

describe('the action row', () => {
  it('offers extend, transfer and refund by permission, and nothing for a card of another branch', () => {
    expect(cardActionRow(card(), null, () => false)).toEqual({ extend: null, transfer: null, refund: null });
    const row = cardActionRow(card(), null, ALL);
    expect(row.extend).toEqual({ block: 'none', setExpiry: false, dim: false });
    expect(row.transfer).toEqual({ enabled: true, dim: false });
    expect(row.refund).toEqual({ dim: false });
    // Transfer is offered by permission alone and stays as a disabled entry without access to the
    // detail; refund also needs that access and becomes null.
    const other = cardActionRow(card({ detail_accessible: false }), null, ALL);
    expect(other.refund).toBeNull();
    expect(other.transfer).toEqual({ enabled: false, dim: false });
  });

  // A first expiry is set only when nothing blocks, valid_to is empty and less than 1 pending day
  // is stored; 30 pending days give the notStarted block instead. A pending price review dims the
  // entry even with block none.
  it.each([
    ['no expiry and no pending days: set expiry', { valid_to: '' }, { block: 'none', setExpiry: true, dim: false }],
    ['pending days without expiry: dim, not started', { valid_to: '', pending_valid_days: 30 }, { block: 'notStarted', setExpiry: false, dim: true }],
    ['frozen: dim', { effective_status: 'frozen' }, { block: 'frozen', setExpiry: false, dim: true }],
    ['expired: extendable', { effective_status: 'expired' }, { block: 'none', setExpiry: false, dim: false }],
    ['price review pending: dim', { price_review_pending: true }, { block: 'none', setExpiry: false, dim: true }],
  ])('extend: %s', (_name, over, extend) => {
    expect(cardActionRow(card(over), null, ALL).extend).toEqual(extend);
  });

  it('leaves extend out for an ended card', () => {
    expect(cardActionRow(card({ effective_status: 'refunded' }), null, ALL).extend).toBeNull();
  });

  it.each([
    ['price review pending dims transfer and refund', { price_review_pending: true }, null, true, true],
    ['an active registration blocking both dims both', {}, active(['transfer', 'refund']), true, true],
    ['an active registration blocking refund dims refund only', {}, active(['refund']), false, true],
    [
      'blocked ops without an active registration change nothing',
      {},
      RenewalRegState.fromJson({ registration: null, blocked_ops: ['refund', 'transfer'] }),
      false,
      false,
    ],
  ])('%s', (_name, over, renewal, transferDim, refundDim) => {
    const row = cardActionRow(card(over), renewal, ALL);
    // A missing entry gives undefined here, which fails even where false is expected.
    expect(row.transfer?.dim).toBe(transferDim);
    expect(row.refund?.dim).toBe(refundDim);
  });

  it('decides a transfer on the stored status, not the effective one', () => {
    // Stored active, effective expired: may be transferred.
    expect(cardActionRow(card({ effective_status: 'expired' }), null, ALL).transfer?.enabled).toBe(true);
    // Stored frozen, effective active: may not, and a disabled entry is never dim.
    expect(cardActionRow(card({ status: 'frozen', price_review_pending: true }), null, ALL).transfer).toEqual({ enabled: false, dim: false });
    // The kind counts too: a period card that is stored active with 5 lessons may still not be
    // transferred.
    expect(cardActionRow(card({ kind: 'period' }), null, ALL).transfer?.enabled).toBe(false);
  });

  it('offers refund only for an active, frozen or expired card', () => {
    expect(cardActionRow(card({ effective_status: 'closed' }), null, ALL).refund).toBeNull();
    // With an empty effective status the stored one decides, so frozen still allows a refund.
    expect(cardActionRow(card({ effective_status: '', status: 'frozen' }), null, ALL).refund).toEqual({ dim: false });
  });
});
