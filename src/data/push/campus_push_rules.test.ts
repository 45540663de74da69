/*
 * Runs the pure rules for notification landings on literal payloads: how a review landing moves
 * the branch scope, where a decided review leads and which review kinds are known. No store or
 * session is involved, because the rules take all they need as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  cardReviewPushBranchMove,
  cardSaleResultLanding,
  commissionAdjustResultTeacher,
  reviewKindOfPush,
  reviewPushLandsOnCardOps,
} from './campus_push_rules';

/**
 * On its own this state gives 'select': b1 is selected, the notice is for b2, and b2 can be
 * picked. Each row overrides just the fields its case needs.
 */
const base = { sameOrganizer: true, branchId: 'b2', isHq: false, selectedId: 'b1', pickableIds: ['b1', 'b2'], hqBranchId: '' };

describe('branch move of a review landing', () => {
  // The HQ rows leave pickableIds empty because headquarters is judged by hqBranchId alone. An
  // empty hqBranchId already covers all branches, so nothing moves.
  it.each([
    ['another organizer', { sameOrganizer: false }, 'keep'],
    ['no branch', { branchId: '' }, 'keep'],
    ['a managed branch not selected', {}, 'select'],
    ['the selected branch', { selectedId: 'b2' }, 'keep'],
    ['a branch not pickable', { pickableIds: ['b1'] }, 'keep'],
    ['HQ with another branch picked', { isHq: true, pickableIds: [], hqBranchId: 'b1' }, 'hqAll'],
    ['HQ with this branch picked', { isHq: true, pickableIds: [], hqBranchId: 'b2' }, 'keep'],
    ['HQ on all branches', { isHq: true, pickableIds: [], hqBranchId: '' }, 'keep'],
  ])('%s: %s', (_, patch, move) => {
    expect(cardReviewPushBranchMove({ ...base, ...patch })).toBe(move);
  });
});

describe('notices', () => {
  // A missing branch gives '', and an unknown target kind drops the order id but still counts as a
  // landing. A pending status or another review kind gives null.
  it.each([
    [
      { review_kind: 'card_sale', review_status: 'approved', target_kind: 'order', order_id: 'o1', branch_id: 'b1' },
      { target: 'order', id: 'o1', branchId: 'b1' },
    ],
    [
      { review_kind: 'card_sale', review_status: 'rejected', target_kind: 'offer', offer_code: 'Q7' },
      { target: 'offer', id: 'Q7', branchId: '' },
    ],
    [
      { review_kind: 'card_sale', review_status: 'approved', target_kind: 'x', order_id: 'o1' },
      { target: 'unknown', id: '', branchId: '' },
    ],
    [{ review_kind: 'card_sale', review_status: 'pending', target_kind: 'order' }, null],
    [{ review_kind: 'card_order_price', review_status: 'approved' }, null],
  ])('card-sale result of %j: %j', (payload, landing) => {
    expect(cardSaleResultLanding(payload)).toEqual(landing);
  });

  // Codes match by exact case. 'toString' guards the table lookup: a plain index would find the
  // function every object inherits.
  it.each([
    ['card_product_price', 'cardProduct', false],
    ['card_order_price', 'order', false],
    ['card_offer_quote', 'cardOffer', false],
    ['card_sale', 'cardSale', false],
    ['commission_adjust', 'commissionAdjust', false],
    ['card_upgrade_price', null, true],
    ['Card_Sale', null, false],
    ['toString', null, false],
  ])('review kind of %s', (text, kind, cardOps) => {
    expect(reviewKindOfPush(text)).toBe(kind);
    expect(reviewPushLandsOnCardOps(text)).toBe(cardOps);
  });

  it('reads the teacher of a decided commission adjustment', () => {
    expect(commissionAdjustResultTeacher({ review_kind: 'commission_adjust', review_status: 'approved', teacher_id: ' t1 ' })).toBe('t1');
    // A teacher id alone is not enough; the adjustment must be decided.
    expect(commissionAdjustResultTeacher({ review_kind: 'commission_adjust', review_status: 'pending', teacher_id: 't1' })).toBeNull();
  });
});
