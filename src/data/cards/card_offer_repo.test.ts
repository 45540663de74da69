import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { CardEarlyBird, cardOfferPriceView } from './card_early_bird';
import {
  CardOfferRepo,
  CardProductBrief,
  cardOfferAmountBlock,
  cardOfferBranchCandidates,
  cardOfferCreateBody,
  cardOfferShareUrl,
  cardOfferStatsFrom,
  offerDiscountTiersOf,
  parseCardOfferAmountCents,
  parseCardOfferDiscount,
  promotionOfferState,
} from './card_offer_repo';
import { cardOfferDiscountLabel } from './card_offer_texts';
import { cardProductBranchText } from './card_product_branch_label';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

describe('typed discounts and amounts', () => {
  it.each([
    ['８．５', 85],
    [' 9 ', 90],
    ['0.5', 5],
    ['0.1', 1],
    ['9.9', 99],
    ['8.55', null],
    ['-8', null],
    ['100', null],
    ['10', null],
    ['0', null],
    ['', null],
    ['8.', null],
  ])('discount %j reads %j', (text, x10) => {
    expect(parseCardOfferDiscount(text)).toBe(x10);
  });

  it.each([
    ['１，２３４．５', 123450],
    ['1,234', 123400],
    ['1,000.50', 100050],
    ['1,00', null],
    ['12,', null],
    [',12', null],
    ['1,0000', null],
    ['2.05', 205],
    ['2.5', 250],
    ['123456789.99', 12345678999],
    ['1234567890', null],
    ['0.001', null],
    ['.5', null],
    ['0', null],
    ['0.00', null],
    ['+5', null],
    ['1 000', null],
  ])('amount %j reads %j cents', (text, cents) => {
    expect(parseCardOfferAmountCents(text)).toBe(cents);
  });

  it('words discounts', () => {
    expect([80, 85, 5, 0, 100].map(cardOfferDiscountLabel)).toEqual(['8', '8.5', '0.5', '', '']);
  });
});

describe('prices and blocks', () => {
  const eb = (active: boolean, price: number | null) => new CardEarlyBird(active, price, null, null);
  it.each([
    [eb(true, 80), 90, { salesCents: 80, earlyBirdApplied: true }],
    [eb(true, 80), 70, { salesCents: 70, earlyBirdApplied: false }],
    [eb(true, 80), 120, { salesCents: 80, earlyBirdApplied: true }],
    [eb(false, 80), null, { salesCents: 100, earlyBirdApplied: false }],
    [eb(true, 0), null, { salesCents: 100, earlyBirdApplied: false }],
    [eb(true, 100), 100, { salesCents: 100, earlyBirdApplied: false }],
  ])('list 100, %o, quoted %j', (bird, sales, view) => {
    expect(cardOfferPriceView(bird, 100, { salesCents: sales })).toEqual({ listCents: 100, ...view });
  });

  it.each([
    [500, 1000, 'value', 'value_card'],
    [0, 1000, 'times', 'bad_amount'],
    [1000, 1000, 'times', ''],
    [1001, 1000, 'times', 'above_list'],
    [1, 0, 'period', 'above_list'],
  ])('amount %d of list %d (%s) is blocked as %j', (amount, list, kind, block) => {
    expect(cardOfferAmountBlock(amount, list, kind)).toBe(block);
  });

  it('reads the tiers distinct, within 1..99, mildest first, and refuses a tier list of another kind', () => {
    expect(offerDiscountTiersOf({ settings: { discount_tiers_x10: [90, '85', 85, 0, 100, 9.5, null] } })).toEqual([90, 85, 9]);
    expect(offerDiscountTiersOf({ settings: {} })).toEqual([]);
    expect(() => offerDiscountTiersOf({ settings: { discount_tiers_x10: 'x' } })).toThrow(TypeError);
  });
});

describe('offer records', () => {
  it('trusts a share URL only when its last segment is the code', () => {
    expect(cardOfferShareUrl(' https://m.x/k/abc ', 'abc')).toBe('https://m.x/k/abc');
    expect(cardOfferShareUrl('https://m.x/k/xabc', 'abc')).toBe('');
    expect(cardOfferShareUrl('https://m.x/k/abc', 'bc')).toBe('');
    expect(cardOfferShareUrl('https://m.x/k/abc', '')).toBe('');
  });

  it('picks branch candidates of a restricted product within the managed branches', () => {
    const p = CardProductBrief.fromJson({ branch_mode: 'branches', branch_ids: ['b1', 'b2'], branch_names: ['North', ''] });
    const ref = (id: string) => BranchRef.fromJson({ id, name: id.toUpperCase() });
    expect(cardOfferBranchCandidates(p, [ref('b2'), ref('b3')], []).map((b) => [b.id, b.name])).toEqual([['b2', 'b2']]);
    expect(cardOfferBranchCandidates(p, [], [ref('b9')]).map((b) => [b.id, b.name])).toEqual([
      ['b1', 'North'],
      ['b2', 'b2'],
    ]);
    // A blank name keeps its place: the next name is not moved onto the first branch.
    const blankFirst = CardProductBrief.fromJson({ branch_mode: 'branches', branch_ids: ['b1', ' ', 'b2'], branch_names: ['', 'West', 'South'] });
    expect(cardOfferBranchCandidates(blankFirst, [], []).map((b) => [b.id, b.name])).toEqual([
      ['b1', 'b1'],
      ['b2', 'South'],
    ]);
    const open = CardProductBrief.fromJson({});
    expect(cardOfferBranchCandidates(open, [], [ref('b1'), ref('b1'), ref('')]).map((b) => b.id)).toEqual(['b1']);
  });

  it('words the branch limit with cleaned names', () => {
    const tr = (key: string, args?: Record<string, unknown>) => `${key}${args ? JSON.stringify(args) : ''}`;
    expect(cardProductBranchText(CardProductBrief.fromJson({}), tr)).toBeNull();
    expect(cardProductBranchText(CardProductBrief.fromJson({ branch_mode: 'branches', branch_names: [' '] }), tr)).toBe('institution.cardOffer.branchLimited');
    expect(cardProductBranchText(CardProductBrief.fromJson({ branch_mode: 'branches', branch_names: ['A', ' A', 'B'] }), tr)).toBe(
      'institution.cardOffer.branchOnly{"names":"A\u00a0· B"}',
    );
  });

  it('states a promotion: not active is paused whatever the dates', () => {
    const past = new Date(2020, 0, 1);
    const now = new Date(2024, 0, 1);
    expect(promotionOfferState('active ', null, past, now)).toBe('promotion_ended');
    expect(promotionOfferState('paused', null, null, now)).toBe('promotion_paused');
    expect(promotionOfferState('active', new Date(2030, 0, 1), null, now)).toBe('promotion_not_started');
    expect(promotionOfferState('active', past, null, now)).toBe('');
  });

  it('reads statistics: a list reply is empty and rows without a code are dropped', () => {
    expect(cardOfferStatsFrom([{ code: 'a' }]).isEmpty).toBe(true);
    const stats = cardOfferStatsFrom({ recent: [{ code: ' a ', shares: '3', opens: -2 }, { code: '' }, 7], totals: { links: 1 }, truncated: 'true' });
    expect(stats.rows.map((r) => [r.code, r.shares, r.opens])).toEqual([['a', 3, 0]]);
    expect(stats.truncated).toBe(false);
  });

  it('builds the create body: an amount wins over a discount; neither sends no reason', () => {
    const base = { studentId: ' s1 ', productId: 'p1', reason: ' why ' };
    expect(cardOfferCreateBody({ ...base, discountX10: 85, amountCents: 500 })).toEqual({
      student_id: 's1',
      product_id: 'p1',
      quote_amount_cents: 500,
      discount_reason: 'why',
    });
    expect(cardOfferCreateBody({ ...base, discountX10: 85, amountCents: 0 })).toEqual({
      student_id: 's1',
      product_id: 'p1',
      discount_x10: 85,
      discount_reason: 'why',
    });
    expect(Object.keys(cardOfferCreateBody({ ...base, studentId: ' ', discountX10: 0, amountCents: 0 }))).toEqual(['product_id']);
  });
});

describe('CardOfferRepo requests', () => {
  const BASE = TEST_API_BASE;
  const server = screenTest();
  let seen: Array<{ method: string; url: string; body: unknown }> = [];

  beforeEach(async () => {
    seen = [];
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' })]);
    server.use(
      http.all(`${BASE}/*`, async ({ request }) => {
        const u = new URL(request.url);
        const text = await request.text();
        seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
        return HttpResponse.json({ data: { items: [{ id: 'p1' }, 3], code: 'c1', url: 'https://m.x/k/c1' } });
      }),
    );
  });

  it('scopes and encodes every call', async () => {
    expect((await CardOfferRepo.products(' ballet jazz ', { offset: 30 })).map((p) => p.id)).toEqual(['p1']);
    await CardOfferRepo.create('', 'p1', 'b7', '', 0, 0);
    await CardOfferRepo.revoke('a/b');
    await CardOfferRepo.wxacodeUrl(' c1 ');
    expect(seen.map((x) => `${x.method} ${x.url}`)).toEqual([
      'GET /org/institution/card-products?status=on_shelf&limit=30&offset=30&q=ballet+jazz&branch_id=b1',
      // The selected branch wins over the caller's.
      'POST /org/institution/card-offers?branch_id=b1',
      'POST /org/institution/card-offers/a%2Fb/revoke?branch_id=b1',
      'GET /share/wxacode?code=c1&kind=card_offer',
    ]);
    expect(seen[1].body).toEqual({ product_id: 'p1', idempotency_key: expect.any(String) });
  });
});
