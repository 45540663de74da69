/*
 * Pins the exact strings that amounts in cents turn into on different screens, so that a change to
 * a shared formatter shows up in the texts built on it. The expected styles differ from text to
 * text: empty decimals dropped, two fixed decimals, and thousands grouping. One formatter
 * therefore cannot simply replace another. Most inputs pass through a fromJson, so the field names
 * it reads are covered together with the formatting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from './i18n';
import { acctBalanceText, acctSplitText, adjustDeltaText } from '../data/student_accounts/campus_acct_rules';
import { CampusAccount } from '../data/student_accounts/campus_acct';
import { acctRightText } from '../pages/student_accounts/list/accounts_page';
import { repackConfirmText, RepackQuote } from '../data/student_accounts/campus_acct_repack';
import { chargeDisplayOf, chargeSplitDisplaysOf } from '../data/student_accounts/charge_display';
import { ChargeInfo } from '../data/student_accounts/charge_info';
import { CashierCoupon, CashierProduct } from '../data/cashier/campus_cashier';
import { CardProductBrief } from '../data/cards/card_offer_repo';
import { cardProductAmountText } from '../data/cards/card_offer_texts';
import { couponFaceText, couponTitle, productContentText } from '../widgets/cashier/cashier_texts';
import { refundRestoreText } from '../widgets/todos/todo_sheets';
import { acctYuan, cardOfferYuanLabel } from '../util/money';

// The money figures of card offers, cashier products and coupons, student accounts,
// lesson charges and refunds, each through the text its screen shows (English texts).
beforeAll(() => initI18nForTests());

describe('figures without a currency sign', () => {
  // Whole yuan lose their decimals (300 gives 3), other amounts keep two (345 gives 3.45), and a
  // negative amount reads 0 instead of carrying a minus sign.
  it.each([
    [0, '0'],
    [-5, '0'],
    [5, '0.05'],
    [300, '3'],
    [345, '3.45'],
    [123456, '1234.56'],
    [100000000, '1000000'],
  ])('cardOfferYuanLabel(%d) is %s', (cents, want) => expect(cardOfferYuanLabel(cents)).toBe(want));

  // Unlike the label above, this format keeps both decimals for whole yuan and keeps the sign, so
  // -2000 gives -20.00.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123450, '1234.50'],
    [-2000, '-20.00'],
    [100000000, '1000000.00'],
  ])('acctYuan(%d) is %s', (cents, want) => expect(acctYuan(cents)).toBe(want));
});

describe('card products and cashier contents', () => {
  const valueCard = (total: number) => CardProductBrief.fromJson({ kind: 'value', total_cents: total });

  it.each([
    [50000, 'V500'],
    [123456, 'V1234.56'],
    [100000000, 'V1000000'],
  ])('a value card of %d cents reads %s', (cents, want) => {
    // The stub translator returns V and the n argument, so the rows check the figure handed to the
    // text, whatever the wording of any language.
    expect(cardProductAmountText(valueCard(cents), (_key, args) => `V${String(args?.n)}`)).toBe(want);
  });

  // One sentence mixes two formats: 123456 cents reads 1234.56 as the total but 1,234.56 as the
  // gift. Without gift_cents the bracketed part is left out.
  it.each([
    [{ kind: 'value', total_cents: 50000, gift_cents: 5000 }, 'Stored value ¥500 (+¥50.00 gift)'],
    [{ kind: 'value', total_cents: 123456, gift_cents: 123456 }, 'Stored value ¥1234.56 (+¥1,234.56 gift)'],
    [{ kind: 'value', total_cents: 50000 }, 'Stored value ¥500'],
  ])('the cashier shows %j as %s', (json, want) => {
    expect(productContentText(CashierProduct.fromJson({ id: 'p1', ...json }))).toBe(want);
  });

  // The threshold is grouped and has no decimals here (100000000 gives 1,000,000). A
  // full_reduction without a threshold loses its "over" part and reads like a flat coupon.
  it.each([
    [{ discount_type: 'flat', discount_value: 5000 }, '¥50 off'],
    [{ discount_type: 'flat', discount_value: 1250 }, '¥12.50 off'],
    [{ discount_type: 'full_reduction', discount_value: 2000, threshold_cents: 100000000 }, '¥20 off over ¥1,000,000'],
    [{ discount_type: 'full_reduction', discount_value: 10000 }, '¥100 off'],
  ])('coupon %j faces as %s', (json, want) => {
    const c = CashierCoupon.fromJson({ user_coupon_id: 'u1', ...json });
    expect(couponFaceText(c)).toBe(want);
    // The title puts a no-break space before the dot; an ordinary space in the expected string
    // would not match.
    expect(couponTitle(CashierCoupon.fromJson({ user_coupon_id: 'u1', target_name: 'Ballet', ...json }))).toBe(`${want}\u00a0· Ballet`);
  });
});

describe('student accounts', () => {
  // The paid and gift parts add up to the balance (100000 + 23450 = 123450), so the balance and
  // split texts describe the same money.
  const value = CampusAccount.fromJson({ name: 'Gold', kind: 'value', balance_cents: 123450, remaining_paid_cents: 100000, remaining_gift_cents: 23450 });

  it('writes balances and changes of a value card in two decimals without grouping', () => {
    expect(acctBalanceText(value)).toBe('Balance ¥1234.50');
    expect(acctSplitText(value)).toBe('Paid ¥1000.00\u00a0· gift ¥234.50');
    // A change carries its sign both ways, with an explicit plus for an increase, and has no
    // currency sign.
    expect([adjustDeltaText('value', -2000), adjustDeltaText('value', 123456)]).toEqual(['-20.00', '+1234.56']);
    expect(acctRightText(value)).toBe('¥1234.50');
  });

  // Each row makes a different field supply the amount: upgrade_cents for a full repack,
  // rounding_loss_cents for a revalue, and after_unit_price_cents when the revalue rounds with
  // ceil.
  it.each([
    [{ mode: 'full', result_times_x100: 1000, upgrade_cents: 123456 }, '¥1234.56'],
    [{ mode: 'revalue', result_times_x100: 1000, rounding_loss_cents: 5 }, '¥0.05'],
    [{ mode: 'revalue', revalue_round: 'ceil', result_times_x100: 1000, after_unit_price_cents: 12000 }, '¥120.00'],
  ])('a repack quote %j confirms with %s', (json, amount) => {
    const times = CampusAccount.fromJson({ name: 'Gold', kind: 'times', times_unit: 'lesson' });
    const text = repackConfirmText(times, RepackQuote.fromJson(json, ''));
    // Only the amount and the account name are pinned, so the rest of the sentence may be reworded
    // without breaking the rows.
    expect(text).toContain(amount);
    expect(text).toContain('Gold');
  });
});

describe('lesson charges and refunds', () => {
  it.each([
    [1200, 'Charged ¥12'],
    [1250, 'Charged ¥12.50'],
    [123456, 'Charged ¥1234.56'],
  ])('a stored-value charge of %d cents', (cents, want) => {
    const d = chargeDisplayOf(ChargeInfo.fromJson({ status: 'charged', account_kind: 'value', cents }), 'present', 'present');
    // The expected text is cut after its "Charged ¥" prefix, so the comparison is with the bare
    // argument: for 1250 cents, 12.50.
    expect(d.args.amount).toBe(want.slice('Charged ¥'.length));
  });

  it('writes each card of a split charge alike', () => {
    const c = ChargeInfo.fromJson({
      status: 'charged',
      splits: [
        { account_kind: 'value', cents: 1200 },
        { account_kind: 'value', cents: 350 },
      ],
    });
    // Each split is formatted on its own and in the order given, so 1200 drops its decimals while
    // 350 beside it keeps them.
    expect(chargeSplitDisplaysOf(c, 'charged').map((s) => s.args.amount)).toEqual(['12', '3.50']);
  });

  // The second row passes the cents as a string, which must read the same as a number: "1250"
  // gives ¥12.50.
  it.each([
    [{ cleared_cents: 12300 }, '¥123'],
    [{ cleared_cents: '1250' }, '¥12.50'],
    [{ cleared_cents: 123456789 }, '¥1234567.89'],
  ])('cancelling refund %j restores %s', (row, want) => expect(refundRestoreText(row)).toBe(want));
});
