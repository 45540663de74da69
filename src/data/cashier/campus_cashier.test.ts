import { describe, expect, it } from 'vitest';
import {
  CashierAccount,
  CashierCoupons,
  CashierOrder,
  CashierProduct,
  CashierStudent,
  PayMethod,
  PendingBindCard,
  PriceDraft,
  PriceMode,
} from './campus_cashier';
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
import {
  counterPayMethods,
  methodBlockReason,
  resolveDefaultMethod,
  settleBlock,
  settleBody,
  settlePathOf,
  type SettleInput,
} from './campus_cashier_settle';

const product = (j: Record<string, unknown> = {}) => CashierProduct.fromJson({ id: 'p1', name: 'Gold', kind: 'times', price_cents: 10000, ...j });
const amount = (text: string, reason = 'loyal') => new PriceDraft(PriceMode.amount, text, '', reason);
const discount = (text: string, reason = 'loyal') => new PriceDraft(PriceMode.discount, '', text, reason);
const method = (j: Record<string, unknown>) => PayMethod.fromJson({ enabled: true, available: true, ...j });
const account = (j: Record<string, unknown>) => CashierAccount.fromJson({ kind: 'value', status: 'active', ...j });

describe('cashier records', () => {
  it('reads an order from its wrapper or bare, and from nothing', () => {
    const o = { id: 'o1', amount_cents: '1200', status: 'pending', effective_status: ' ' };
    expect(CashierOrder.fromJson({ order: o })).toEqual(CashierOrder.fromJson(o));
    expect(CashierOrder.fromJson(o).amountCents).toBe(1200);
    expect(CashierOrder.fromJson(o).canSettle).toBe(true);
    expect(CashierOrder.fromJson([o]).id).toBe('');
    expect(CashierOrder.fromJson('o1').id).toBe('');
  });

  it.each([
    ['1200', 1200],
    ['12.00', 0],
    [12.7, 12],
    [null, 0],
    [true, 0],
  ])('reads amount_cents %j as %d', (v, want) => {
    expect(CashierOrder.fromJson({ amount_cents: v }).amountCents).toBe(want);
  });

  it.each([
    [1, 1, 1, null, false, false],
    [1, 2, 3, { seq: 1, upto: 2, periods: 3 }, true, false],
    [2, 3, 3, { seq: 2, upto: 3, periods: 3 }, false, true],
    [3, 2, 3, null, false, false],
    [2, 4, 3, null, false, false],
    [0, 0, 0, null, false, false],
  ])('installment seq %d upto %d of %d', (seq, upto, periods, range, first, followup) => {
    const o = CashierOrder.fromJson({ installment_seq: seq, installment_upto_seq: upto, installment_periods: periods });
    expect(o.installmentRange).toEqual(range);
    expect([o.isInstallmentFirst, o.isInstallmentFollowup]).toEqual([first, followup]);
  });

  it('prefers the effective status and falls back to the given branch', () => {
    const o = CashierOrder.fromJson({ status: 'pending', effective_status: 'expired', sale_review_status: 'pending' });
    expect([o.state, o.canSettle, o.saleReviewPending]).toEqual(['expired', false, true]);
    expect(o.settleBranch(' b9 ')).toBe('b9');
    expect(CashierOrder.fromJson({ branch_id: ' b1 ' }).settleBranch('b9')).toBe('b1');
  });

  it('keeps availability only when it is a JSON bool and drops methods without a code', () => {
    const list = PayMethod.listFrom({ items: [{ code: 'offline_cash', available: 'true' }, { code: ' ' }, { code: 'free', available: false }, 'x'] });
    expect(list.map((m) => [m.code, m.available])).toEqual([
      ['offline_cash', null],
      ['free', false],
    ]);
    expect(() => PayMethod.listFrom({ items: 'nope' })).toThrow();
    expect(PayMethod.listFrom(null)).toEqual([]);
  });

  it('takes only unbound pending binds with an id', () => {
    const list = PendingBindCard.listFrom([
      { id: 'c1', pending_bind: true, amount_cents: 500, bind_code_tail: ' 42 ' },
      { id: 'c2', pending_bind: true, bound_at: '2026-01-01' },
      { id: ' ', pending_bind: true },
      { id: 'c4', pending_bind: 'true' },
    ]);
    expect(list.map((b) => [b.id, b.amountCents, b.bindCodeTail])).toEqual([['c1', 500, '42']]);
  });

  it('returns only the first coupon with an id, and only when usable', () => {
    const c = CashierCoupons.fromJson({
      items: [
        { user_coupon_id: 'u1', usable: false },
        { user_coupon_id: 'u1', usable: true },
        { user_coupon_id: 'u2', usable: true },
        { user_coupon_id: '' },
      ],
    });
    expect(c.items).toHaveLength(3);
    expect(c.usableOf('u1')).toBeNull();
    expect(c.usableOf(' u2 ')?.userCouponId).toBe('u2');
    expect(c.usableOf('  ')).toBeNull();
    expect(CashierCoupons.fromJson([1])).toBe(CashierCoupons.empty);
    expect(() => CashierCoupons.fromJson({ items: 3 })).toThrow();
  });

  it('reads list students with teachers, branch flag and card balance', () => {
    const s = CashierStudent.fromListJson({
      id: 's1',
      name: 'Ann',
      phone: '13800001111',
      in_branch: false,
      service_teachers: [{ display_name: ' Lee ' }, { display_name: ' ' }],
      active_card: { name: 'Gold', kind: 'value', balance_cents: 15000 },
      active_card_count: 3,
    });
    expect([s.teacherNames, s.teachersKnown, s.outsideBranch, s.balanceCents, s.activeCardCount, s.hasCard]).toEqual([['Lee'], true, true, 15000, 3, true]);
    expect(CashierStudent.fromListJson({ id: 's2', in_branch: 'false' }).outsideBranch).toBe(false);
    expect(s.withTeachers(['Wu']).teacherNames).toEqual(['Wu']);
  });

  it('reads sale mode fixed when blank and falls back to status for accounts', () => {
    expect(product({ sale_mode: ' ' }).saleMode).toBe('fixed');
    expect(product({ sale_mode: 'per_lesson' }).isPerLesson).toBe(true);
    expect(CashierAccount.fromJson({ id: 'a', status: ' frozen ' }).status).toBe('frozen');
    expect(CashierAccount.listFrom([{ id: '' }, { id: 'a' }]).map((a) => a.id)).toEqual(['a']);
  });
});

describe('price rules', () => {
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

  it('previews discounts with the fraction dropped and refuses prices above list', () => {
    expect(pricePreviewCents(discount('8.5'), product({ price_cents: 999 }))).toBe(849);
    expect(pricePreviewCents(discount('8.5'), product({ price_cents: 0 }))).toBe(0);
    expect(pricePreviewCents(amount('0'), product())).toBe(0);
    expect(pricePreviewCents(amount('101'), product())).toBeNull();
    expect(pricePreviewCents(PriceDraft.empty, product())).toBeNull();
  });

  it('builds the price change body only for a valid proposal on a non-value product', () => {
    expect(priceChangeBody(amount('80', ' vip '), product())).toEqual({ amount_cents: 8000, reason: 'vip' });
    expect(priceChangeBody(discount('8'), product())).toEqual({ discount_x10: 80, reason: 'loyal' });
    expect(priceChangeBody(amount('80'), product({ kind: 'value' }))).toBeNull();
    expect(priceChangeBody(amount('80', ''), product())).toBeNull();
  });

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
  const base: WizardBlockInput = { orderBranchId: 'b1', installmentBlock: '', price: PriceDraft.empty, product: product(), studentId: 's1', teacherBlock: '', couponId: '' };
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
    const plain = orderCreateBody({ accountId: 'a1', installmentAmountsCents: [1], installmentPeriods: 0, installmentTimesX100: null, productId: 'p', serviceTeacherId: '', studentId: 's', couponId: '' });
    expect(plain).toEqual({ product_id: 'p', student_id: 's', account_id: 'a1' });
  });

  const coupons = (j: Record<string, unknown>) => CashierCoupons.fromJson({ product_id: 'p1', items: [{ user_coupon_id: 'u1', usable: true, discount_cents: 1500, payable_cents: 8500 }], ...j });
  it.each([
    ['held proposal without the right', false, CashierCoupons.empty, amount('80'), {}, '', { onHold: true, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: null, heldCents: 8000 }],
    ['applied proposal', true, CashierCoupons.empty, discount('9'), {}, '', { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 1000, dueCents: 9000, heldCents: null }],
    ['invalid proposal counts as list', true, CashierCoupons.empty, amount('x'), {}, '', { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: 10000, heldCents: null }],
    ['coupon reply early bird', false, coupons({ early_bird_applied: true, after_discount_cents: 9000 }), PriceDraft.empty, {}, '', { onHold: false, baseCents: 9000, struckCents: 10000, couponCents: 0, priceCutCents: 0, dueCents: 9000, heldCents: null }],
    ['coupon reply overrides product early bird', false, coupons({}), PriceDraft.empty, { early_bird_active: true, early_bird_price_cents: 7000 }, 'u1', { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 1500, priceCutCents: 0, dueCents: 8500, heldCents: null }],
    ['product early bird when reply is for another product', false, coupons({ product_id: 'p2' }), PriceDraft.empty, { early_bird_active: true, early_bird_price_cents: 7000 }, '', { onHold: false, baseCents: 7000, struckCents: 10000, couponCents: 0, priceCutCents: 0, dueCents: 7000, heldCents: null }],
    ['negative coupon discount', false, CashierCoupons.fromJson({ items: [{ user_coupon_id: 'u1', usable: true, discount_cents: -100, payable_cents: 9900 }] }), PriceDraft.empty, {}, 'u1', { onHold: false, baseCents: 10000, struckCents: 0, couponCents: 0, priceCutCents: 0, dueCents: 9900, heldCents: null }],
  ])('cashierDueState: %s', (_name, right, c, draft, p, couponId, want) => {
    expect(cashierDueState(right, c, draft, product(p), couponId)).toEqual(want);
  });
});

describe('top-ups and binds', () => {
  const accounts = [
    account({ id: 'a1', purchased_branch_id: 'b2' }),
    account({ id: 'a2', purchased_branch_id: 'b1' }),
    account({ id: 'a3' }),
    account({ id: 'a4', kind: 'times', purchased_branch_id: 'b1' }),
    account({ id: 'a5', status: 'frozen', purchased_branch_id: 'b1' }),
  ];
  it('lists usable cards first and gives each the reason it cannot take the top-up', () => {
    expect(topupCandidates(accounts, 'value', ' b1 ').map((c) => [c.account.id, c.reason])).toEqual([
      ['a2', ''],
      ['a1', 'crossBranch'],
      ['a3', 'noBranch'],
    ]);
    expect(topupCandidates(accounts, 'value', '').map((c) => c.reason)).toEqual(['needBranch', 'needBranch', 'noBranch']);
    expect(topupCandidates(accounts, 'times', 'b1')).toEqual([]);
  });

  it('resolves preset and selected cards against the candidates', () => {
    const c = topupCandidates(accounts, 'value', 'b1');
    expect(presetTopupOutcome(c, '')).toEqual(['', '']);
    expect(presetTopupOutcome(c, ' a2 ')).toEqual(['a2', '']);
    expect(presetTopupOutcome(c, 'a1')).toEqual(['', 'crossBranch']);
    expect(presetTopupOutcome(c, 'a4')).toEqual(['', 'notValue']);
    expect(presetTopupOutcome(c, 'a5')).toEqual(['', 'notValue']);
    expect([topupSelectionValid(c, ''), topupSelectionValid(c, 'a2'), topupSelectionValid(c, 'a1'), topupSelectionValid(c, 'zz')]).toEqual([true, true, false, false]);
  });

  it('builds bind bodies and tells what to do after a failed bind', () => {
    expect(bindRequestBody(' ', 'x', 'y')).toBeNull();
    expect(bindRequestBody(' s1 ', ' ', ' t1 ')).toEqual({ student_id: 's1', service_teacher_id: 't1' });
    expect(['bind_code_required', ' bind_code_invalid ', 'order_not_pending_bind', 'boom'].map(bindFailNext)).toEqual(['ask_code', 'retry_code', 'refresh', 'message']);
  });
});

describe('products', () => {
  it('groups, searches and hides per-lesson products', () => {
    const list = [product({ id: 'a', name: 'Gold Times' }), product({ id: 'b', kind: 'value', name: 'Wallet' }), product({ id: 'c', name: 'gold mini', sale_mode: 'per_lesson' })];
    expect(productGroupsPresent(list)).toEqual(['times', 'value']);
    expect(productsInGroup(list, 'times', ' GOLD ').map((p) => p.brief.id)).toEqual(['a', 'c']);
    const [kept, hidden] = cashierAppSellable(list);
    expect([kept.map((p) => p.brief.id), hidden]).toEqual([['a', 'b'], 1]);
  });
});

describe('pay methods and settlement', () => {
  const methods = [
    method({ code: 'offline_transfer', sort: 2 }),
    method({ code: 'offline_cash', sort: 2, is_default: true }),
    method({ code: 'huifu_box', sort: 0 }),
    method({ code: 'huifu_online', sort: 0 }),
    method({ code: 'huifu_qr', sort: 1 }),
    method({ code: 'free', sort: 9 }),
  ];

  it('never offers the box or online channels at the counter', () => {
    expect(counterPayMethods(methods).map((m) => m.code)).toEqual(['huifu_qr', 'offline_cash', 'offline_transfer', 'free']);
  });

  it.each([
    [{ code: 'free' }, 0, false, ''],
    [{ code: 'offline_cash' }, 0, false, 'free_required'],
    [{ code: 'free' }, 100, false, 'free_amount'],
    [{ code: 'free' }, -100, false, 'free_amount'],
    [{ code: 'offline_cash', available: false }, 100, true, 'not_opened'],
    [{ code: 'offline_cash', available: undefined, category: 'provider' }, 100, true, 'not_opened'],
    [{ code: 'offline_cash', available: 'true', category: 'ledger' }, 100, true, ''],
    [{ code: 'offline_cash', enabled: false }, 100, true, 'disabled'],
    [{ code: 'offline_cash', require_perm: true }, 100, false, 'no_perm'],
    [{ code: 'offline_cash', require_perm: true }, 100, true, ''],
  ])('methodBlockReason %j at %d (restricted right %s)', (j, cents, right, want) => {
    expect(methodBlockReason(method(j), cents, right)).toBe(want);
  });

  it('defaults to the first usable default method, else the first usable one', () => {
    expect(resolveDefaultMethod(methods, 100, false)).toBe('offline_cash');
    expect(resolveDefaultMethod(methods, 0, false)).toBe('free');
    expect(resolveDefaultMethod([method({ code: 'offline_cash', enabled: false })], 100, false)).toBe('');
  });

  const input: SettleInput = { amountCents: 100, settleRestricted: false, channel: 'offline_cash', docAmountCents: 100, docId: 'o1', docType: 'card_order', methods, note: 'paid' };
  it.each([
    [{ docType: 'event_order' }, 1, 'unsupported_doc'],
    [{ docId: ' ' }, 1, 'no_doc'],
    [{ methods: [] }, 1, 'no_method'],
    [{ channel: 'huifu_box' }, 1, 'method_blocked'],
    [{ channel: 'free' }, 1, 'method_blocked'],
    [{ note: ' ' }, 0, 'note_required'],
    [{}, 0, 'media_required'],
    [{ amountCents: 0, docAmountCents: 0, channel: 'free' }, 0, ''],
    [{ docAmountCents: 200 }, 1, 'amount_mismatch'],
    [{ docAmountCents: null }, 1, ''],
    [{ docType: 'merch_order' }, 1, ''],
  ] as [Partial<SettleInput>, number, string][])('settleBlock %#', (patch, images, want) => {
    expect(settleBlock({ ...input, ...patch }, images)).toBe(want);
  });

  it('sends at most five proof images and never settles a QR channel offline', () => {
    const urls = ['1', '2', '3', '4', '5', '6', '7'].map((n) => `https://x/${n}.jpg`);
    const body = settleBody({ ...input, note: ' ok ' }, ' b1 ', urls);
    expect(body).toMatchObject({ pay_channel: 'offline_cash', note: 'ok', branch_id: 'b1' });
    expect(body?.media).toEqual(urls.slice(0, 5).map((url) => ({ url, kind: 'image' })));
    expect(settleBody({ ...input, channel: 'huifu_qr' }, 'b1', urls)).toBeNull();
    expect(settleBody(input, 'b1', [])).toBeNull();
    expect(settleBody({ ...input, amountCents: 0, docAmountCents: 0, channel: 'free' }, '', [])).toEqual({ pay_channel: 'free', note: 'paid' });
  });

  it.each([
    ['card_order', 'a/b', '/org/institution/card-orders/a%2Fb/settle-offline'],
    [' merch_order ', ' m 1 ', '/org/institution/cashier/merch/orders/m%201/settle'],
    ['card_order', ' ', ''],
    ['event_order', 'x', ''],
  ])('settlePathOf(%j, %j)', (type, id, want) => {
    expect(settlePathOf(type, id)).toBe(want);
  });
});

describe('wizard start', () => {
  it('picks the step, whether a branch must be picked, and the branch', () => {
    expect([cashierStartStep(''), cashierStartStep(' s1 '), cashierStartStep('', { payOrderId: 'o1' })]).toEqual([1, 2, 3]);
    expect([cashierNeedsBranchPick(' ', -1), cashierNeedsBranchPick('', 0), cashierNeedsBranchPick('', 2), cashierNeedsBranchPick('b1', 2)]).toEqual([true, false, true, false]);
    expect([cashierBranchIdOf(' b1 ', 'hq', 'p'), cashierBranchIdOf(' ', 'hq', ' p '), cashierBranchIdOf('', ' hq ', ''), cashierBranchIdOf('', '', '')]).toEqual(['b1', 'p', 'hq', '']);
  });
});
