import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { CardOfferLink, CardOfferPrefill, CardProductBrief, PromotionBrief } from '../../data/cards/card_offer_repo';
import { StudentBrief } from '../../data/students/institution_students_repo';
import {
  branchGateLine,
  createFailText,
  initialOfferState,
  offerReady,
  offerReducer,
  posterSalesCents,
  quoteStatusLine,
  saleGateOf,
  submitsReview,
  type OfferAction,
  type OfferEnv,
  type OfferState,
} from './card_offer_state';

const env: OfferEnv = { managed: [{ id: 'b1', name: 'North', city: '', nameRank: 0, cityRank: 0 }], scopedBranchId: 'b1', priceChange: false, prefill: null };
const product = (extra: Record<string, unknown> = {}) => CardProductBrief.fromJson({ id: 'p1', name: 'Ten', kind: 'times', price_cents: 10000, ...extra });
const student = new StudentBrief('s1', 'Lily', '', '');
const run = (actions: OfferAction[], from: OfferState = initialOfferState) => actions.reduce(offerReducer, from);
const withProduct = (extra: Record<string, unknown> = {}, more: OfferAction[] = []) =>
  run([{ type: 'tiers', tiers: [95, 90, 85] }, { type: 'product', product: product(extra), env }, ...more]);
const t = (k: string) => k;

describe('sale gate', () => {
  const review = { needs_sale_review: true };
  it.each([
    ['no sale review', withProduct(), env, 'none'],
    ['sale review, no student', withProduct(review), env, 'genericBlocked'],
    ['sale review, a student', withProduct(review, [{ type: 'student', student }]), env, 'submit'],
    ['sale review, holder of the price-change key', withProduct(review, [{ type: 'student', student }]), { ...env, priceChange: true }, 'approver'],
    [
      'approved prefill of this student and product',
      withProduct(review, [{ type: 'student', student }]),
      { ...env, prefill: new CardOfferPrefill('s1', 'Lily', 'p1', true) },
      'approver',
    ],
    [
      'approved prefill of another student',
      withProduct(review, [{ type: 'student', student: new StudentBrief('s2', 'Max', '', '') }]),
      { ...env, prefill: new CardOfferPrefill('s1', 'Lily', 'p1', true) },
      'submit',
    ],
    ['promotion target', withProduct(review, [{ type: 'target', target: 'promotion' }]), env, 'none'],
  ] as const)('%s', (_name, state, e, gate) => {
    expect(saleGateOf(state, e)).toBe(gate);
  });

  it('a blocked generic offer cannot be created; a student makes it one for review', () => {
    const blocked = withProduct({ needs_sale_review: true });
    expect(offerReady(blocked, env)).toBe(false);
    const picked = offerReducer(blocked, { type: 'student', student });
    expect([offerReady(picked, env), submitsReview(picked, env)]).toEqual([true, true]);
  });
});

describe('quote', () => {
  it.each<[string, OfferAction[], boolean, string]>([
    ['list price', [], true, 'institution.cardOffer.discount.noneHint'],
    ['a tier', [{ type: 'tier', tier: 85 }], true, 'institution.cardOffer.discount.freeHint'],
    [
      'the same tier tapped again clears it',
      [
        { type: 'tier', tier: 85 },
        { type: 'tier', tier: 85 },
      ],
      true,
      'institution.cardOffer.discount.noneHint',
    ],
    ['a typed tier needs no review', [{ type: 'discountText', text: '８．５' }], true, 'institution.cardOffer.discount.freeHint'],
    ['a typed discount off the tiers needs a reason', [{ type: 'discountText', text: '7.7' }], false, 'institution.cardOffer.discount.needReviewHint'],
    [
      '…and passes with one',
      [
        { type: 'discountText', text: '7.7' },
        { type: 'reason', text: 'Old member' },
      ],
      true,
      'institution.cardOffer.discount.needReviewHint',
    ],
    ['an unreadable discount is none', [{ type: 'discountText', text: 'abc' }], true, 'institution.cardOffer.discount.noneHint'],
    ['amount mode without an amount', [{ type: 'mode', amountMode: true }], false, 'institution.cardOffer.amount.noneHint'],
    [
      'an amount equal to the list price needs a reason',
      [
        { type: 'mode', amountMode: true },
        { type: 'amountText', text: '100' },
      ],
      false,
      'institution.cardOffer.amount.needReviewHint',
    ],
    [
      'one cent above the list price is blocked',
      [
        { type: 'mode', amountMode: true },
        { type: 'amountText', text: '100.01' },
        { type: 'reason', text: 'x' },
      ],
      false,
      'institution.cardOffer.amount.blockAboveList',
    ],
  ])('%s', (_name, actions, ready, line) => {
    const s = withProduct({}, actions);
    expect([offerReady(s, env), quoteStatusLine(s).key]).toEqual([ready, line]);
  });

  it('blocks a value card in amount mode whatever the amount', () => {
    const s = withProduct({ kind: 'value' }, [
      { type: 'mode', amountMode: true },
      { type: 'amountText', text: '5' },
      { type: 'reason', text: 'x' },
    ]);
    expect([offerReady(s, env), quoteStatusLine(s).key]).toEqual([false, 'institution.cardOffer.amount.blockValueCard']);
  });

  it('switching the mode empties both inputs and keeps the reason', () => {
    const s = withProduct({}, [
      { type: 'discountText', text: '7' },
      { type: 'reason', text: 'Kept' },
      { type: 'mode', amountMode: true },
    ]);
    expect([s.discountText, s.discount, s.amountText, s.reasonText]).toEqual(['', 0, '', 'Kept']);
  });

  it('a promotion sends no quote, so a quote left from the product blocks nothing', () => {
    const promo = PromotionBrief.fromJson({ id: 'pr1', name: 'Spring', status: 'active' });
    const s = withProduct({}, [
      { type: 'mode', amountMode: true },
      { type: 'amountText', text: '999' },
      { type: 'target', target: 'promotion' },
      { type: 'promotion', promotion: promo },
    ]);
    expect([offerReady(s, env), submitsReview(s, env)]).toEqual([true, false]);
  });
});

describe('branch', () => {
  const hq: OfferEnv = {
    ...env,
    managed: [
      { id: 'b1', name: 'North', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b2', name: 'South', city: '', nameRank: 0, cityRank: 0 },
    ],
    scopedBranchId: '',
  };
  it('two managed campuses and none selected: no automatic choice until a chip is tapped', () => {
    const s = run([{ type: 'product', product: product(), env: hq }]);
    expect([s.chosenBranch, offerReady(s, hq), branchGateLine(s, hq)]).toEqual(['', false, 'institution.cardOffer.branch.required']);
    expect(offerReady(offerReducer(s, { type: 'branch', id: 'b2' }), hq)).toBe(true);
  });
  it('a product sold in one of them picks it', () => {
    const s = run([{ type: 'product', product: product({ branch_mode: 'branches', branch_ids: ['b2'], branch_names: ['South'] }), env: hq }]);
    expect(s.chosenBranch).toBe('b2');
  });
  it('without managed campuses a failed directory reads as a load failure', () => {
    const none: OfferEnv = { ...env, managed: [], scopedBranchId: '' };
    const s = run([{ type: 'orgBranchesFailed' }, { type: 'product', product: product(), env: none }]);
    expect(branchGateLine(s, none)).toBe('common.loadFailed');
  });
});

describe('service-teacher hint', () => {
  it('drops the reply of a request that is no longer the latest', () => {
    const s = run([
      { type: 'student', student },
      { type: 'hintAsk', ask: 'old' },
      { type: 'hintAsk', ask: 'new' },
      { type: 'hintDone', ask: 'old', kind: 'none' },
    ]);
    expect(s.hintKind).toBe('');
    expect(offerReducer(s, { type: 'hintDone', ask: 'new', kind: 'unset' }).hintKind).toBe('unset');
  });
});

describe('create outcome', () => {
  const link = (price: number) => CardOfferLink.fromJson({ code: 'k1', url: 'https://m.x/k/k1', price_cents: price });
  it.each<[string, OfferAction[], number, number | null]>([
    ['list price', [], 10000, null],
    ['a discount, truncated', [{ type: 'discountText', text: '8.5' }], 999, 849],
    ['a discount of a price too small for a cent', [{ type: 'tier', tier: 85 }], 1, null],
    [
      'an amount',
      [
        { type: 'mode', amountMode: true },
        { type: 'amountText', text: '12.34' },
      ],
      10000,
      1234,
    ],
  ])('%s', (_name, actions, price, cents) => {
    expect(posterSalesCents(withProduct({}, actions), link(price))).toBe(cents);
  });

  it.each<[string, unknown, string]>([
    ['sale review required', new ApiException(409, 'x', { code: 'sale_review_required' }), 'institution.cardOffer.saleReview.requiredReject'],
    ['promotion closed', new ApiException(409, 'x', { code: 'promotion_closed' }), 'institution.cardOffer.promotion.closedReject'],
    ['promotion without product', new ApiException(409, 'x', { code: 'promotion_no_product' }), 'institution.cardOffer.promotion.noProductReject'],
    ['institution disabled', new ApiException(403, 'x', { code: 'institution_disabled' }), 'institution.block.disabledHint'],
    ['forbidden', new ApiException(403, 'x', { code: 'forbidden' }), 'institution.block.forbiddenHint'],
    ['a message', new ApiException(400, 'Bad product'), 'Bad product'],
    ['a blank message', new ApiException(500, '  '), 'institution.cardOffer.generateFailed'],
    ['another error', new Error('boom'), 'institution.cardOffer.generateFailed'],
  ])('%s', (_name, error, text) => {
    expect(createFailText(error, t)).toBe(text);
  });
});
