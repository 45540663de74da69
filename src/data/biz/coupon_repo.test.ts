/*
 * Checks the coupon repository and the form's reading of typed texts, from the requests sent to
 * the replies read back. The request cases go through a shared recorder: they set `api.reply`,
 * call the repository and compare `api.seen`, counting from an empty list in each case. The other
 * cases call pure functions with literal input, and the form checks run the draft's rules both on
 * a ready draft and on typed texts.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { WriteIntent } from '../writes/write_intent';
import {
  BizCoupon,
  CampusBizCouponRepo,
  bizCouponDraftError,
  bizCouponPageOf,
  bizCouponPatchBody,
  bizGranteePrimary,
  bizGranteeResultOf,
  bizGranteeSecondary,
  bizIsMaskedPhoneName,
  type BizCouponDraft,
  type BizGrantee,
} from './coupon_repo';
import { BIZ_COUPON_FORM_EMPTY, bizCouponEditCap, bizCouponFormDraft, bizCouponFormError } from './coupon_form';

const api = recordApiCalls();

/**
 * A percent coupon of 20 that is active unless `j` overrides a field.
 */
const coupon = (j: Record<string, unknown>): BizCoupon =>
  BizCoupon.fromJson({ id: 'c1', discount_type: 'percent', discount_value: 20, status: 'active', ...j });

describe('coupon requests', () => {
  // The slash in 'a/b' must become %2F, or it would split the path in two. The space in the search
  // becomes '+', as form encoding writes it.
  it('lists 20 a page, encodes a coupon id and sends the search as a form query', async () => {
    await CampusBizCouponRepo.list({ page: 3 });
    await CampusBizCouponRepo.patch('a/b', { status: 'paused' });
    await CampusBizCouponRepo.remove('a/b');
    await CampusBizCouponRepo.grantees('c1', 'Li Na');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/institution/coupons?page=3&page_size=20',
      'PATCH /org/institution/coupons/a%2Fb',
      'DELETE /org/institution/coupons/a%2Fb',
      'GET /org/institution/coupons/c1/grantees?q=Li+Na',
    ]);
  });

  // Keys are numbered as they are made, so the number tells whether one was reused. An answered
  // grant gives up its key, which is why the same grant takes k2 the second time. `keyFor` then
  // leaves k3 waiting, and the third grant sends k3 where a fresh key would be k4. This works only
  // while the slot name and the request text equal what `grant` builds itself.
  it('grants under one key that survives a lost reply and is new once the server answered', async () => {
    let n = 0;
    const intent = new WriteIntent('test_coupon:', () => `k${++n}`);
    const g: BizGrantee = { userId: 'u1', displayName: '', name: 'Ann', phoneMasked: '', relation: 'student' };
    api.reply = {};
    await CampusBizCouponRepo.grant('c1', g, intent);
    await CampusBizCouponRepo.grant('c1', g, intent);
    expect(api.seen.map((c) => c.body)).toEqual([
      { user_id: 'u1', idempotency_key: 'k1' },
      { user_id: 'u1', idempotency_key: 'k2' },
    ]);
    // A reply that never came keeps the key for the retry.
    await intent.keyFor('biz_coupon:grant:c1:u1', 'cg', '{"body":{"user_id":"u1"},"path":"/org/institution/coupons/c1/grant"}');
    await CampusBizCouponRepo.grant('c1', g, intent);
    expect(api.seen[2].body).toEqual({ user_id: 'u1', idempotency_key: 'k3' });
  });

  it('creates under the key of exactly its request: a pending one is sent again, a changed body takes a new key', async () => {
    let n = 0;
    const intent = new WriteIntent('test_coupon_create:', () => `c${++n}`);
    const body = { name: 'Spring', discount_type: 'percent', discount_value: 15 };
    const path = '/org/institution/coupons';
    // A create whose reply never came.
    api.reply = { id: 'cp1' };
    // The request text lists the body's keys in alphabetical order although `body` starts with
    // `name`: the pending key is found only when this text matches to the letter. The later c2
    // shows that the first create made no key of its own.
    const pendingKey = await intent.keyFor(
      `biz_coupon:create:${path}`,
      'cc',
      `{"body":{"discount_type":"percent","discount_value":15,"name":"Spring"},"path":"${path}"}`,
    );
    await CampusBizCouponRepo.create(body, intent);
    await CampusBizCouponRepo.create({ ...body, discount_value: 20 }, intent);
    expect(api.seen.map((c) => c.body)).toEqual([
      { ...body, idempotency_key: pendingKey },
      { ...body, discount_value: 20, idempotency_key: 'c2' },
    ]);
  });
});

describe('reading coupons and grantees', () => {
  // Rows that are no objects are skipped before counting, so four items give a total of 2. A total
  // that is present but unreadable gives 0 and does not fall back to the row count.
  it.each([
    ['no total counts the rows', { items: [{ id: 1 }, { id: 2 }, 'x', 7] }, 2, 2],
    ['a text total that holds no number is 0', { items: [{ id: 1 }], total: 'many' }, 1, 0],
    ['a text total is read', { items: [], total: '45' }, 0, 45],
    ['a reply that is no object is empty', [1, 2], 0, 0],
  ])('%s', (_n, reply, rows, total) => {
    const p = bizCouponPageOf(reply);
    expect([p.items.length, p.total]).toEqual([rows, total]);
  });

  it('reads fields leniently: trimmed texts, truncated counts, absent cap and total', () => {
    // An unreadable limit becomes 0, while an empty cap or a null total stays null, which keeps
    // "no cap" apart from a cap of 0.
    const c = BizCoupon.fromJson({ id: 42, name: ' Spring ', claimed_qty: 3.9, used_qty: '2', per_user_limit: 'x', max_discount_cents: '', total_qty: null });
    expect([c.id, c.name, c.claimedQty, c.usedQty, c.perUserLimit, c.maxDiscountCents, c.totalQty]).toEqual(['42', 'Spring', 3, 2, 0, null, null]);
    expect([coupon({ status: 'paused' }).canToggle, coupon({ status: 'ended' }).canToggle, coupon({}).active]).toEqual([true, false, true]);
  });

  it('drops grantees without a user id and reads truncated only from true', () => {
    // A numeric id is kept as text; blank, null and missing ids drop the row, as does an item that
    // is no object. The text 'true' does not count as truncated.
    const r = bizGranteeResultOf({ items: [{ user_id: 123, name: 'A' }, { user_id: '  ' }, { user_id: null }, {}, 'x'], truncated: 'true' });
    expect(r.items.map((g) => g.userId)).toEqual(['123']);
    expect(r.truncated).toBe(false);
    expect(bizGranteeResultOf({ items: [], truncated: true }).truncated).toBe(true);
  });
});

describe('grantee names', () => {
  const g = (name: string, displayName: string, phoneMasked: string): BizGrantee => ({ userId: 'u', name, displayName, phoneMasked, relation: 'student' });
  // A full number without any star counts too, while stars and dashes without a digit do not, and
  // neither does a text with letters.
  it.each([
    ['138****5678', true],
    ['(+86) 138-0000-0000', true],
    ['Room 2', false],
    ['Li Na', false],
    ['*** --', false],
    ['  ', false],
  ])('%s counts as a masked phone: %s', (name, want) => {
    expect(bizIsMaskedPhoneName(name)).toBe(want);
  });

  // A display name that is itself a masked phone is never shown as a name: with no `phoneMasked`
  // beside it, both the primary and the secondary texts stay empty.
  it.each([
    ['a masked phone display name is not repeated', g('', '138****5678', '138****5678'), '138****5678', []],
    ['name, then phone and display name', g('N', 'D', 'P'), 'N', ['P', 'D']],
    ['no name: display name, then phone', g('', 'D', 'P'), 'D', ['P']],
    ['nothing but a masked display name', g('', '138****5678', ''), '', []],
  ])('%s', (_n, grantee, primary, secondary) => {
    expect(bizGranteePrimary(grantee)).toBe(primary);
    expect(bizGranteeSecondary(grantee)).toEqual(secondary);
  });
});

describe('coupon edits', () => {
  // The body holds only what changed, and null means there is nothing to send. Removing a cap
  // needs its own key, `clear_max_discount`; an emptied name is sent as ''.
  it.each([
    ['only added spaces and the same cap', coupon({ name: 'Spring', max_discount_cents: 500 }), 500, '  Spring ', null],
    ['a cleared cap', coupon({ name: 'Spring', max_discount_cents: 500 }), null, 'Spring', { clear_max_discount: true }],
    ['a new cap and name', coupon({ name: 'Spring' }), 800, 'Summer', { name: 'Summer', max_discount_cents: 800 }],
    ['an emptied name', coupon({ name: 'Spring' }), null, '  ', { name: '' }],
    ['a flat coupon never gets a cap key', coupon({ discount_type: 'flat', name: 'A' }), 300, 'A', null],
  ])('%s', (_n, c, cap, name, want) => {
    expect(bizCouponPatchBody(c, cap, name)).toEqual(want);
  });

  // '0' is readable but below one cent, so it is bad. The ceiling is 999999999 cents, and one yuan
  // cent more is refused as too large. The last amount still equals the largest safe integer in
  // cents, so the refusal comes from the ceiling and not from lost precision.
  it.each([
    ['', null],
    ['0', 'bad'],
    ['abc', 'bad'],
    [' 12.5 ', 1250],
    ['9999999.99', 999999999],
    ['10000000', 'tooLarge'],
    ['90071992547409.91', 'tooLarge'],
  ])('edit cap %j reads as %j', (text, want) => {
    expect(bizCouponEditCap(text)).toBe(want);
  });
});

describe('coupon checks', () => {
  // Overrides replace fields of the parsed draft, so a case can set a null or a boundary number
  // without going through the text parser.
  const draft = (over: Partial<BizCouponDraft>): BizCouponDraft => ({
    ...bizCouponFormDraft({ ...BIZ_COUPON_FORM_EMPTY, targetId: 'p1', value: '10' }),
    ...over,
  });
  // The second row breaks three rules at once and must report the target. The name's length is
  // taken after trimming and in code points: 60 emoji are 120 UTF-16 units and still pass. A
  // percent runs from 1 to 99, and a range may start and end on the same day.
  it.each([
    ['valid', {}, ''],
    ['no target comes first', { targetId: '', name: 'x'.repeat(61), valueCents: null }, 'noTarget'],
    ['60 code points pass', { name: ` ${'😀'.repeat(60)} ` }, ''],
    ['61 code points fail', { name: 'a'.repeat(61) }, 'nameTooLong'],
    ['percent empty', { discountType: 'percent', percent: null }, 'percentRange'],
    ['percent 0', { discountType: 'percent', percent: 0 }, 'percentRange'],
    ['percent 1', { discountType: 'percent', percent: 1 }, ''],
    ['percent 99', { discountType: 'percent', percent: 99 }, ''],
    ['percent 100', { discountType: 'percent', percent: 100 }, 'percentRange'],
    ['percent cap 0', { discountType: 'percent', percent: 10, maxDiscountCents: 0 }, 'maxDiscount'],
    ['flat value 0', { discountType: 'flat', valueCents: 0 }, 'discountValue'],
    ['total 0', { totalQty: 0 }, 'totalQty'],
    ['empty per-user', { perUserLimit: 0 }, 'perUser'],
    ['range backwards', { validFrom: '2024-03-02', validTo: '2024-03-01' }, 'dateRange'],
    ['one-day range', { validFrom: '2024-03-01', validTo: '2024-03-01' }, ''],
  ])('%s', (_n, over, want) => {
    expect(bizCouponDraftError(draft(over))).toBe(want);
  });

  // The number is the draft's `valueCents`, the last text the form's code. Both '12.345' and
  // '1000000000' give -1 in the draft; `bizCouponFormError` reads the text again to tell an amount
  // above the ceiling from an unreadable one. A threshold is checked only for a full reduction,
  // once the draft's own rules have passed.
  it.each([
    ['0.01 is one cent', { value: '0.01' }, 1, ''],
    ['0 fails', { value: '0' }, 0, 'discountValue'],
    ['12.345 fails', { value: '12.345' }, -1, 'discountValue'],
    ['-5 fails', { value: '-5' }, -1, 'discountValue'],
    ['a junk threshold fails as a bad value', { value: '5', threshold: 'ten' }, 500, 'discountValue'],
    ['a junk threshold of a flat coupon is ignored', { value: '5', threshold: 'ten', discountType: 'flat' }, 500, ''],
    ['a value at the ceiling passes', { value: '9999999.99' }, 999999999, ''],
    ['a value above the ceiling is too large', { value: '1000000000' }, -1, 'valueTooLarge'],
    ['a threshold above the ceiling is too large', { value: '5', threshold: '90071992547409.91' }, 500, 'thresholdTooLarge'],
    ['a cap above the ceiling is too large', { discountType: 'percent', percent: '10', maxDiscount: '10000000' }, null, 'maxDiscountTooLarge'],
  ])('form: %s', (_n, over, cents, want) => {
    const f = { ...BIZ_COUPON_FORM_EMPTY, targetId: 'p1', ...over };
    expect(bizCouponFormDraft(f).valueCents).toBe(cents);
    expect(bizCouponFormError(f)).toBe(want);
  });

  it('form: reads whole numbers, an empty per-user as 0 and 12.5 percent as unreadable', () => {
    // An empty total stays null, meaning none was given, but an empty per-user limit becomes 0,
    // which the draft's rules refuse. Here the percent is refused first, so its code is the one
    // returned.
    const f = { ...BIZ_COUPON_FORM_EMPTY, targetId: 'p1', discountType: 'percent', percent: '12.5', perUser: ' ', totalQty: '' };
    const d = bizCouponFormDraft(f);
    expect([d.percent, d.perUserLimit, d.totalQty]).toEqual([-1, 0, null]);
    expect(bizCouponFormError(f)).toBe('percentRange');
  });
});
