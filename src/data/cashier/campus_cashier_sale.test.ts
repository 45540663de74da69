/*
 * Pins the sale rules with tables of inputs and expected results, from price parsing to the start
 * of the wizard. The small builders below turn a few JSON fields into products, accounts and price
 * drafts, so a case names just what differs from a sellable default. Amounts are typed in yuan but
 * expected in cents, which is why '80' turns up as 8000. The rules are pure, so the cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CashierAccount, CashierCoupons, CashierProduct, PriceDraft, PriceMode } from './campus_cashier';
import {
  bindFailNext,
  bindRequestBody,
  cashierAppSellable,
  cashierBranchIdOf,
  cashierDueState,
  cashierNeedsBranchPick,
  cashierStartStep,
  orderCreateBody,
  parseYuanStrict,
  presetTopupOutcome,
  priceBlock,
  priceChangeBody,
  pricePreviewCents,
  productGroupsPresent,
  productsInGroup,
  showPriceField,
  topupCandidates,
  topupSelectionValid,
  wizardBlock,
  type WizardBlockInput,
} from './campus_cashier_sale';

/**
 * List price 100.00 yuan. `j` is spread last, so a case can override any default, the id included.
 */
const product = (j: Record<string, unknown> = {}) => CashierProduct.fromJson({ id: 'p1', name: 'Gold', kind: 'times', price_cents: 10000, ...j });
/**
 * The reason is filled in by default because `priceBlock` refuses a blank one; cases about the
 * reason pass their own.
 */
const amount = (text: string, reason = 'loyal') => new PriceDraft(PriceMode.amount, text, '', reason);
const discount = (text: string, reason = 'loyal') => new PriceDraft(PriceMode.discount, '', text, reason);
/**
 * Active value cards by default, the one sort `topupCandidates` lets through.
 */
const account = (j: Record<string, unknown>) => CashierAccount.fromJson({ kind: 'value', status: 'active', ...j });

describe('price rules', () => {
  // Zero is a valid parse and differs from null. A point needs digits on both sides, and
  // full-width digits are refused although they look like numbers. 999999999.99 still passes,
  // while 1234567890 does not.
  it.each([
    ['0', 0],
    ['0.5', 50],
    [' 12 ', 1200],
    ['12.05', 1205],
    ['999999999.99', 99999999999],
    ['1234567890', null],
    ['.5', null],
    ['5.', null],
    ['1.234', null],
    ['-1', null],
    ['1,000', null],
    ['１２', null],
    ['', null],
  ])('parseYuanStrict(%j) is %j', (text, want) => {
    expect(parseYuanStrict(text)).toBe(want);
  });

  // The default list price is 100 yuan: 100.01 is above it, exactly 100 is allowed, and a list
  // price of 0 sets no upper limit. A discount of 10 would be no discount and is refused like 0.
  // The last two rows have a good price, so the blank reason is what blocks them.
  it.each([
    [PriceDraft.empty, {}, ''],
    [amount('50'), { kind: 'value' }, 'price_change_not_allowed_value'],
    [discount('0'), {}, 'discount_bad_rate'],
    [discount('10'), {}, 'discount_bad_rate'],
    [amount('0.00'), {}, 'bad_price'],
    [amount('abc'), {}, 'bad_price'],
    [amount('100.01'), {}, 'price_above_list'],
    [amount('100'), {}, ''],
    [amount('5000'), { price_cents: 0 }, ''],
    [amount('50', ' '), {}, 'price_reason_required'],
    [discount('8.5', ''), {}, 'price_reason_required'],
  ])('priceBlock %#', (draft, p, want) => {
    expect(priceBlock(draft, product(p))).toBe(want);
  });

  // 8.5 is read as 85 percent: 999 * 85 / 100 = 849.15, cut to 849. An amount of 0 still previews
  // as 0, although `priceBlock` refuses it; null is kept for a price that is unreadable, above
  // list or not proposed.
  it('previews discounts with the fraction dropped and refuses prices above list', () => {
    expect(pricePreviewCents(discount('8.5'), product({ price_cents: 999 }))).toBe(849);
    expect(pricePreviewCents(discount('8.5'), product({ price_cents: 0 }))).toBe(0);
    expect(pricePreviewCents(amount('0'), product())).toBe(0);
    expect(pricePreviewCents(amount('101'), product())).toBeNull();
    expect(pricePreviewCents(PriceDraft.empty, product())).toBeNull();
  });

  // An amount travels in cents and a discount in tenths, so '8' becomes 80. The reason is sent
  // trimmed. A value product or an empty reason gives null, so there is no body to send.
  it('builds the price change body only for a valid proposal on a non-value product', () => {
    expect(priceChangeBody(amount('80', ' vip '), product())).toEqual({ amount_cents: 8000, reason: 'vip' });
    expect(priceChangeBody(discount('8'), product())).toEqual({ discount_x10: 80, reason: 'loyal' });
    expect(priceChangeBody(amount('80'), product({ kind: 'value' }))).toBeNull();
    expect(priceChangeBody(amount('80', ''), product())).toBeNull();
  });

  // A value product hides the field even with the price change right. For other products that
  // right is enough alone; without it both write rights are needed, as the last row with just one
  // shows.
  it.each([
    [false, false, true, 'value', false],
    [false, false, true, 'times', true],
    [true, true, false, 'times', true],
    [false, true, false, 'times', false],
  ])('showPriceField accounts=%s cashier=%s change=%s kind=%s', (acc, cash, change, kind, want) => {
    expect(showPriceField(acc, cash, change, product({ kind }))).toBe(want);
  });
});

describe('card order rules', () => {
  // Nothing blocks this input, as the last row with an empty patch proves, so a reason in the
  // other rows comes from the patch.
  const base: WizardBlockInput = {
    orderBranchId: 'b1',
    installmentBlock: '',
    price: PriceDraft.empty,
    product: product(),
    studentId: 's1',
    teacherBlock: '',
    couponId: '',
  };
  // Rows that break two rules pin the order: the student is asked for before the product, and the
  // installment reason comes before the teacher reason. A blank branch matters only for a product
  // in 'branches' mode. A price of 500 against a list of 100 gives the general 'price_invalid',
  // not the detailed reason of `priceBlock`.
  it.each([
    [{ studentId: ' ', product: null }, 'student_required'],
    [{ product: null }, 'product_required'],
    [{ orderBranchId: ' ', product: product({ branch_mode: 'branches' }) }, 'order_branch_required'],
    [{ orderBranchId: '', product: product({ branch_mode: 'all' }) }, ''],
    [{ couponId: 'u1', price: amount('50') }, 'coupon_price_conflict'],
    [{ price: amount('500') }, 'price_invalid'],
    [{ installmentBlock: 'inst_sum', teacherBlock: 'teacher_required' }, 'inst_sum'],
    [{ teacherBlock: 'teacher_required' }, 'teacher_required'],
    [{}, ''],
  ] as [Partial<WizardBlockInput>, string][])('wizardBlock %#', (patch, want) => {
    expect(wizardBlock({ ...base, ...patch })).toBe(want);
  });

  // Two periods with two amounts send the amounts, while the single lesson entry does not match
  // and is left out. The blank account is left out as well. In the second body the period count is
  // 0, so even the one amount given is dropped.
  it('sends installment lists only when they match the period count', () => {
    const body = orderCreateBody({
      accountId: ' ',
      installmentAmountsCents: [500, 500],
      installmentPeriods: 2,
      installmentTimesX100: [100],
      productId: ' p1 ',
      serviceTeacherId: 't1',
      studentId: 's1',
      couponId: 'u1',
    });
    expect(Object.keys(body)).toEqual(['product_id', 'student_id', 'user_coupon_id', 'installment_periods', 'installment_amounts_cents', 'service_teacher_id']);
    expect(body.product_id).toBe('p1');
    const plain = orderCreateBody({
      accountId: 'a1',
      installmentAmountsCents: [1],
      installmentPeriods: 0,
      installmentTimesX100: null,
      productId: 'p',
      serviceTeacherId: '',
      studentId: 's',
      couponId: '',
    });
    expect(plain).toEqual({ product_id: 'p', student_id: 's', account_id: 'a1' });
  });

  // A reply for p1 with one usable coupon: 15.00 off the list price of 100.00 leaves 85.00 to pay.
  const coupons = (j: Record<string, unknown>) =>
    CashierCoupons.fromJson({ product_id: 'p1', items: [{ user_coupon_id: 'u1', usable: true, discount_cents: 1500, payable_cents: 8500 }], ...j });
  // The first flag is the price change right. Without it a proposed 80 is only held: `heldCents`
  // is 8000 and `dueCents` null. With it, discount 9 gives 9000 due and a cut of 1000. A coupon
  // reply for the same product decides the early bird alone, so the product's own 7000 is ignored;
  // a reply for p2 leaves that 7000 in force. A negative coupon discount shows as 0, yet the due
  // amount stays the coupon's own 9900.
  it.each([
    [
      'held proposal without the right',
      false,
      CashierCoupons.empty,
      amount('80'),
      {},
      '',
      { onHold: true, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: null, heldCents: 8000 },
    ],
    [
      'applied proposal',
      true,
      CashierCoupons.empty,
      discount('9'),
      {},
      '',
      { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 1000, dueCents: 9000, heldCents: null },
    ],
    [
      'invalid proposal counts as list',
      true,
      CashierCoupons.empty,
      amount('x'),
      {},
      '',
      { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: 10000, heldCents: null },
    ],
    [
      'coupon reply early bird',
      false,
      coupons({ early_bird_applied: true, after_discount_cents: 9000 }),
      PriceDraft.empty,
      {},
      '',
      { onHold: false, baseCents: 9000, struckCents: 10000, couponCents: 0, priceCutCents: 0, dueCents: 9000, heldCents: null },
    ],
    [
      'coupon reply overrides product early bird',
      false,
      coupons({}),
      PriceDraft.empty,
      { early_bird_active: true, early_bird_price_cents: 7000 },
      'u1',
      { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 1500, priceCutCents: 0, dueCents: 8500, heldCents: null },
    ],
    [
      'product early bird when reply is for another product',
      false,
      coupons({ product_id: 'p2' }),
      PriceDraft.empty,
      { early_bird_active: true, early_bird_price_cents: 7000 },
      '',
      { onHold: false, baseCents: 7000, struckCents: 10000, couponCents: 0, priceCutCents: 0, dueCents: 7000, heldCents: null },
    ],
    [
      'negative coupon discount',
      false,
      CashierCoupons.fromJson({ items: [{ user_coupon_id: 'u1', usable: true, discount_cents: -100, payable_cents: 9900 }] }),
      PriceDraft.empty,
      {},
      'u1',
      { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: 9900, heldCents: null },
    ],
  ])('cashierDueState: %s', (_name, right, c, draft, p, couponId, want) => {
    expect(cashierDueState(right, c, draft, product(p), couponId)).toEqual(want);
  });
});

describe('top-ups and binds', () => {
  // a1 was bought at another branch, a2 at b1 and a3 has no branch; a4 is of the wrong kind and a5
  // is frozen, so these two never become candidates for a value product.
  const accounts = [
    account({ id: 'a1', purchased_branch_id: 'b2' }),
    account({ id: 'a2', purchased_branch_id: 'b1' }),
    account({ id: 'a3' }),
    account({ id: 'a4', kind: 'times', purchased_branch_id: 'b1' }),
    account({ id: 'a5', status: 'frozen', purchased_branch_id: 'b1' }),
  ];
  // a2 moves ahead of a1 because it is usable; the others keep their order. With no order branch
  // a3 still says 'noBranch', since a card's own missing branch is tested first. A 'times' product
  // gives no candidates, although a4 is a 'times' card.
  it('lists usable cards first and gives each the reason it cannot take the top-up', () => {
    expect(topupCandidates(accounts, 'value', ' b1 ').map((c) => [c.account.id, c.reason])).toEqual([
      ['a2', ''],
      ['a1', 'crossBranch'],
      ['a3', 'noBranch'],
    ]);
    expect(topupCandidates(accounts, 'value', '').map((c) => c.reason)).toEqual(['needBranch', 'needBranch', 'noBranch']);
    expect(topupCandidates(accounts, 'times', 'b1')).toEqual([]);
  });

  // a4 and a5 are not in the list, so both give 'notValue', the frozen value card too. An empty
  // selection is valid because it means no top-up, while an id that is listed but unusable, or not
  // listed, is not.
  it('resolves preset and selected cards against the candidates', () => {
    const c = topupCandidates(accounts, 'value', 'b1');
    expect(presetTopupOutcome(c, '')).toEqual(['', '']);
    expect(presetTopupOutcome(c, ' a2 ')).toEqual(['a2', '']);
    expect(presetTopupOutcome(c, 'a1')).toEqual(['', 'crossBranch']);
    expect(presetTopupOutcome(c, 'a4')).toEqual(['', 'notValue']);
    expect(presetTopupOutcome(c, 'a5')).toEqual(['', 'notValue']);
    expect([topupSelectionValid(c, ''), topupSelectionValid(c, 'a2'), topupSelectionValid(c, 'a1'), topupSelectionValid(c, 'zz')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // A blank student gives no body at all, while a blank code is just left out. Failure codes are
  // matched after trimming, and an unknown one falls back to 'message'.
  it('builds bind bodies and tells what to do after a failed bind', () => {
    expect(bindRequestBody(' ', 'x', 'y')).toBeNull();
    expect(bindRequestBody(' s1 ', ' ', ' t1 ')).toEqual({ student_id: 's1', service_teacher_id: 't1' });
    expect(['bind_code_required', ' bind_code_invalid ', 'order_not_pending_bind', 'boom'].map(bindFailNext)).toEqual([
      'ask_code',
      'retry_code',
      'refresh',
      'message',
    ]);
  });
});

describe('products', () => {
  // The search ignores case and outer spaces. Product c is still found in its group:
  // `productsInGroup` does not look at the sale mode, so per-lesson products go only through
  // `cashierAppSellable`, which also counts them.
  it('groups, searches and hides per-lesson products', () => {
    const list = [
      product({ id: 'a', name: 'Gold Times' }),
      product({ id: 'b', kind: 'value', name: 'Wallet' }),
      product({ id: 'c', name: 'gold mini', sale_mode: 'per_lesson' }),
    ];
    expect(productGroupsPresent(list)).toEqual(['times', 'value']);
    expect(productsInGroup(list, 'times', ' GOLD ').map((p) => p.brief.id)).toEqual(['a', 'c']);
    const [kept, hidden] = cashierAppSellable(list);
    expect([kept.map((p) => p.brief.id), hidden]).toEqual([['a', 'b'], 1]);
  });
});

describe('wizard start', () => {
  // An order to pay leads to step 3 even without a student. A count of -1 asks for a branch while
  // 0 does not. The branch picked in the wizard wins over the headquarters one, although it is
  // passed last.
  it('picks the step, whether a branch must be picked, and the branch', () => {
    expect([cashierStartStep(''), cashierStartStep(' s1 '), cashierStartStep('', { payOrderId: 'o1' })]).toEqual([1, 2, 3]);
    expect([cashierNeedsBranchPick(' ', -1), cashierNeedsBranchPick('', 0), cashierNeedsBranchPick('', 2), cashierNeedsBranchPick('b1', 2)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect([
      cashierBranchIdOf(' b1 ', 'hq', 'p'),
      cashierBranchIdOf(' ', 'hq', ' p '),
      cashierBranchIdOf('', ' hq ', ''),
      cashierBranchIdOf('', '', ''),
    ]).toEqual(['b1', 'p', 'hq', '']);
  });
});
