/*
 * Checks the pure functions of the product step: picks and side switches on a sale draft, the
 * installment split, the block code of the main action, the request bodies of a card order, the
 * step's reducer, and the five parsers behind the number fields. The cases share small builders: a
 * product, a draft and a view whose due state is worked out from that same draft. Most cases are
 * table rows, with the expected result beside the input. Money is in cents and lessons are in
 * hundredths, so 100000 is ¥1,000.00 and 1000 is ten lessons.
 */
import { describe, expect, it } from 'vitest';
import { CashierAccount, CashierCoupons, CashierProduct, PriceDraft, PriceMode } from '../../../data/cashier/campus_cashier';
import { cashierDueState, parseYuanStrict, topupCandidates } from '../../../data/cashier/campus_cashier_sale';
import { parseCardOfferAmountCents, parseCardOfferDiscount } from '../../../data/cards/card_offer_repo';
import { installmentParseYuan } from '../../../data/cashier/installment_plan';
import { lessonTimesToX100 } from '../../../util/lesson_times';
import {
  cardOrderPlan,
  cardSaleDerived,
  instPlanOf,
  pickBindDraft,
  pickProductDraft,
  productStepInit,
  productStepReduce,
  setInstAmountsDraft,
  setInstPeriodsDraft,
  switchTabDraft,
  tabSwitchAsks,
  type CardSaleView,
} from './cashier_product_state';
import { newDraft, wizardArgsOf, type CashierDraft } from '../cashier_wizard_state';
import { CartLine } from '../../../data/cashier/campus_cashier_merch';

/**
 * Fields in `j` are spread last and so replace the defaults. Going through fromJson keeps the test
 * product on the same reading path as a server reply.
 */
const product = (j: Record<string, unknown> = {}) =>
  CashierProduct.fromJson({
    id: 'p1',
    name: 'Ten lessons',
    kind: 'times',
    price_cents: 100000,
    total_times_x100: 1000,
    allow_installment: true,
    installment_max_periods: 6,
    ...j,
  });
const base = (over: Partial<CashierDraft> = {}): CashierDraft => ({ ...newDraft(wizardArgsOf({})), ...over });
/**
 * The due state is computed from the draft's own price and coupon, so the two agree unless `over`
 * replaces `due`. With `true` as first argument a proposed price counts at once: a proposal of 900
 * makes 90000 due. Without a product there is nothing due.
 */
const view = (p: CashierProduct | null, d: CashierDraft, over: Partial<CardSaleView> = {}): CardSaleView => ({
  branchId: 'b1',
  studentId: 's1',
  product: p,
  due: p === null ? null : cashierDueState(true, CashierCoupons.empty, d.price, p, d.couponId),
  candidates: [],
  teacherBlock: '',
  ...over,
});
/**
 * The side-switch rule looks only at whether the cart has lines, so one line is enough.
 */
const cart = [new CartLine('k1', 'm1', 'Cap', '', 3000, null, 1)];

describe('picks and tab switches', () => {
  // Each field here differs from its cleared value, so a reset that forgets one of them shows up
  // in the checks below.
  const full = base({
    productId: 'p1',
    topupAccountId: 'a1',
    couponId: 'c1',
    price: new PriceDraft(PriceMode.amount, '1', '', 'r'),
    installmentPeriods: 3,
    installmentAmounts: [1, 1, 1],
    amountsForCents: 3,
    amountsEdited: true,
    installmentTimes: [100, 100, 100],
  });

  // The cleared `amountsForCents` is -1 and not 0, because a due amount of 0 would otherwise match
  // a split nobody made.
  it('picking another product drops every card choice and the plan; a second tap unpicks', () => {
    const d = pickProductDraft(full, 'p2');
    expect(d).toMatchObject({
      productId: 'p2',
      bindId: '',
      topupAccountId: '',
      couponId: '',
      price: PriceDraft.empty,
      installmentPeriods: 0,
      installmentAmounts: [],
      amountsForCents: -1,
      amountsEdited: false,
      installmentTimes: null,
    });
    expect(pickProductDraft(d, 'p2').productId).toBe('');
    // The draft is copied, not changed, which also lets the later tests reuse `full`.
    expect(full.productId).toBe('p1');
  });

  // A product and a pending bind exclude each other: picking either one empties the other.
  it('picking a bind drops the product, and a second tap unpicks it', () => {
    const d = pickBindDraft(full, 'o9');
    expect(d).toMatchObject({ bindId: 'o9', productId: '', couponId: '', installmentPeriods: 0 });
    expect(pickBindDraft(d, 'o9').bindId).toBe('');
  });

  // Columns are the name, the expected answer, the draft and the target side (true is goods). The
  // last row has a product picked but stays where it is, so the answer is false before any pick is
  // looked at.
  it.each([
    ['card side, nothing picked, to goods', false, base(), true],
    ['card side with a product, to goods', true, base({ productId: 'p1' }), true],
    ['card side with a bind, to goods', true, base({ bindId: 'o1' }), true],
    ['goods with an empty cart, to cards', false, base({ tab: 'merch' }), false],
    ['goods with a cart, to cards', true, base({ tab: 'merch', cart }), false],
    ['same side', false, base({ productId: 'p1' }), false],
  ] as const)('%s asks: %s', (_name, asks, d, toMerch) => {
    expect(tabSwitchAsks(d, toMerch)).toBe(asks);
  });

  // The way back replaces just the cart and the tab. The card choices need no second reset, having
  // been emptied on the way to goods.
  it('going to goods clears the card choices; going back empties the cart', () => {
    expect(switchTabDraft(full, true)).toMatchObject({ tab: 'merch', productId: '', couponId: '', installmentPeriods: 0 });
    expect(switchTabDraft(base({ tab: 'merch', cart, productId: '' }), false)).toMatchObject({ tab: 'card', cart: [] });
  });
});

describe('installment derivation', () => {
  const p = product();
  // Amounts survive only if they were made for this exact due amount and there is one for each
  // period. Otherwise the even split returns and `edited` falls back to false. In an even split
  // the last period takes the remainder: 100000 over 3 gives 33333, 33333 and 33334.
  it.each([
    ['even split of the due amount', base({ installmentPeriods: 3 }), 3, [33333, 33333, 33334], false],
    [
      'hand edits made for this due amount stay',
      base({ installmentPeriods: 2, installmentAmounts: [40000, 60000], amountsForCents: 100000, amountsEdited: true }),
      2,
      [40000, 60000],
      true,
    ],
    [
      'edits made for another due amount are dropped',
      base({ installmentPeriods: 2, installmentAmounts: [40000, 60000], amountsForCents: 90000, amountsEdited: true }),
      2,
      [50000, 50000],
      false,
    ],
    [
      'edits for another period count are dropped',
      base({ installmentPeriods: 3, installmentAmounts: [40000, 60000], amountsForCents: 100000, amountsEdited: true }),
      3,
      [33333, 33333, 33334],
      false,
    ],
  ])('%s', (_name, d, periods, amounts, edited) => {
    expect(instPlanOf(d, periods, 100000)).toEqual({ amounts, edited });
  });

  // Columns are the name, the block code, the periods that count, the draft, the product and the
  // view overrides. A count of 9 is above the maximum of 6 and falls back to 0, which is paying at
  // once and so blocks nothing. The mismatches are 40000 + 50000 = 90000 against 100000 due, and
  // 500 + nothing against 1000 lesson hundredths.
  it.each([
    ['pay at once', '', 0, base({ productId: 'p1' }), p, {}],
    ['a valid split', '', 2, base({ productId: 'p1', installmentPeriods: 2 }), p, {}],
    ['a period count no longer offered counts as 0', '', 0, base({ productId: 'p1', installmentPeriods: 9 }), p, {}],
    ['a split of a value card is not offered', '', 0, base({ productId: 'p1', installmentPeriods: 2 }), product({ kind: 'value' }), {}],
    [
      'amounts that do not add up',
      'installment_sum_mismatch',
      2,
      base({ productId: 'p1', installmentPeriods: 2, installmentAmounts: [40000, 50000], amountsForCents: 100000, amountsEdited: true }),
      p,
      {},
    ],
    ['lessons that do not add up', 'installment_times_mismatch', 2, base({ productId: 'p1', installmentPeriods: 2, installmentTimes: [500, null] }), p, {}],
    ['no product', 'product_required', 0, base(), null, {}],
    ['no student', 'student_required', 0, base({ productId: 'p1' }), p, { studentId: '' }],
    [
      'a coupon with a price proposal',
      'coupon_price_conflict',
      0,
      base({ productId: 'p1', couponId: 'c1', price: new PriceDraft(PriceMode.amount, '900', '', 'r') }),
      p,
      {},
    ],
    ['a teacher still to pick', 'teacher_required', 0, base({ productId: 'p1' }), p, { teacherBlock: 'teacher_required' }],
  ] as const)('%s blocks with %j', (_name, block, periods, d, prod, over) => {
    const s = cardSaleDerived(d, view(prod, d, over));
    expect(s.block).toBe(block);
    // An empty block alone can't tell a valid split from a dropped one, so the period count is
    // checked too.
    expect(s.periods).toBe(periods);
  });

  it('offers no split for a top-up, and a proposal under review never blocks the plan', () => {
    // A lesson product, so a split is on offer until the order tops up an existing account.
    const valueP = product({ kind: 'times' });
    const acct = CashierAccount.fromJson({ id: 'a1', kind: 'value', status: 'active', purchased_branch_id: 'b1' });
    const d = base({ productId: 'p1', topupAccountId: 'a1', installmentPeriods: 2 });
    // With no candidates the picked account 'a1' is not usable. The order then counts as a new
    // card and keeps its two periods.
    expect(cardSaleDerived(d, view(valueP, d, { candidates: [] })).periods).toBe(2);
    const cands = topupCandidates([acct], 'value', 'b1');
    expect(cardSaleDerived(d, view(valueP, d, { candidates: cands })).options).toEqual([]);
    const held = base({ productId: 'p1', installmentPeriods: 2, price: new PriceDraft(PriceMode.amount, '900', '', 'why') });
    // `false` puts the proposed price on hold, so there is no due amount to split and the preview
    // is null. The hold must also silence the installment block, or the order that carries the
    // proposal could never be created.
    const due = cashierDueState(false, CashierCoupons.empty, held.price, valueP, '');
    const s = cardSaleDerived(held, view(valueP, held, { due }));
    expect([s.preview, s.instBlock, s.block]).toEqual([null, '', '']);
  });
});

describe('card order bodies', () => {
  const p = product();
  // The derived values and the due state come from one view of one draft, as cardOrderPlan
  // expects; mixing drafts could pair periods with the wrong due amount.
  const plan = (d: CashierDraft, teacher = '') => {
    const v = view(p, d);
    return cardOrderPlan(d, p, cardSaleDerived(d, v), v.due, 's1', teacher);
  };

  // The blank coupon id ' ' must not reach the body. Nobody typed amounts, so the even split of
  // 100000 is sent.
  it('a split without a price change sends periods, amounts and lessons in the create body', () => {
    const d = base({ productId: 'p1', couponId: ' ', installmentPeriods: 2, installmentTimes: [400, 600] });
    const r = plan(d, 't1');
    expect(r.createBody).toEqual({
      product_id: 'p1',
      student_id: 's1',
      installment_periods: 2,
      installment_amounts_cents: [50000, 50000],
      installment_times_x100: [400, 600],
      service_teacher_id: 't1',
    });
    expect([r.priceBody, r.amountsAfterPrice]).toEqual([null, null]);
  });

  it('with a price change the amounts wait until the price is applied, and only hand edits are sent', () => {
    const price = new PriceDraft(PriceMode.amount, '900', '', ' cheaper ');
    // No amounts go into the create body, because they belong to the price of 90000 that is not
    // applied yet. An untouched even split is not saved afterwards either.
    const untouched = plan(base({ productId: 'p1', price, installmentPeriods: 2 }));
    expect(untouched.createBody).toEqual({ product_id: 'p1', student_id: 's1', installment_periods: 2 });
    expect(untouched.priceBody).toEqual({ amount_cents: 90000, reason: 'cheaper' });
    expect(untouched.amountsAfterPrice).toBeNull();
    // The edits are tagged with 90000, the proposed price. Tagged with the list price of 100000
    // they would be dropped as belonging to another due amount.
    const edited = setInstAmountsDraft(base({ productId: 'p1', price, installmentPeriods: 2 }), [30000, 60000], true, 90000);
    expect(plan(edited).amountsAfterPrice).toEqual([30000, 60000]);
  });

  it('sends a coupon with a paid-at-once order and a missing lesson entry as 0', () => {
    expect(plan(base({ productId: 'p1', couponId: 'c1' })).createBody).toEqual({ product_id: 'p1', student_id: 's1', user_coupon_id: 'c1' });
    expect(plan(base({ productId: 'p1', installmentPeriods: 2, installmentTimes: [400, null] })).times).toEqual([400, 0]);
    // Lessons typed for the old period count no longer fit the new one, so they are cleared.
    expect(setInstPeriodsDraft(base({ installmentTimes: [1] }), 4)).toMatchObject({ installmentPeriods: 4, installmentTimes: null });
  });
});

// The same text can pass one parser and fail another: '12.' is read only by the installment field,
// full-width digits only by the card offer amount, and '0' is refused by both card offer parsers.
// The discount is in tenths, so '8.5' gives 85, and a second decimal as in '1.25' is refused.
describe('the five number parsers', () => {
  // Each reads money, discounts or lessons under its own rule; one must never stand in for another.
  it.each([
    ['1,234.5', null, 123450, null, 123450, null],
    ['12.', null, 1200, null, null, null],
    ['8.5', 850, 850, 85, 850, 850],
    ['0', 0, 0, null, null, 0],
    ['1.25', 125, 125, null, 125, 125],
    ['１２', null, null, null, 1200, null],
    ['100', 10000, 10000, null, 10000, 10000],
  ])('%j', (text, strict, installment, discount, offerAmount, lessons) => {
    expect([parseYuanStrict(text), installmentParseYuan(text), parseCardOfferDiscount(text), parseCardOfferAmountCents(text), lessonTimesToX100(text)]).toEqual(
      [strict, installment, discount, offerAmount, lessons],
    );
  });
});

describe('the step state', () => {
  it('keeps a picked teacher over the suggested one, and a vanished preset until another product is picked', () => {
    // Folds the actions over the initial state in the order given, as a series of dispatches
    // would.
    const run = (...actions: Parameters<typeof productStepReduce>[1][]) => actions.reduce(productStepReduce, productStepInit);
    expect(run({ type: 'teacherPicked', id: 'u2' }, { type: 'teacherDefault', id: 'u1' }).pickedTeacher).toBe('u2');
    expect(run({ type: 'teacherDefault', id: 'u1' }).pickedTeacher).toBe('u1');
    // The second load reports no vanished preset, yet the flag stays: loads can only raise it. The
    // group follows the latest load.
    const gone = run({ type: 'productsLoaded', group: 'times', presetGone: true }, { type: 'productsLoaded', group: 'value', presetGone: false });
    expect([gone.presetGone, gone.group]).toEqual([true, 'value']);
    expect(productStepReduce(gone, { type: 'productPicked' }).presetGone).toBe(false);
  });
});
