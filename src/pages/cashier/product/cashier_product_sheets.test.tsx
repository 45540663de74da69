/*
 * Opens the price, coupon and teacher sheets through their public functions, works them as a
 * cashier would and checks the value each promise resolves with. Every test starts from a reset
 * navigation and a freshly rendered NavHost, which the sheets need in order to appear. The `open`
 * helper hands back the pending promise, so a test can tap through the sheet first and await the
 * choice last. Tests about refusals or missing elements leave the promise unanswered and look only
 * at the sheet.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n } from '../../../i18n/i18n';
import { CashierCoupon, CashierProduct, PriceDraft, PriceMode } from '../../../data/cashier/campus_cashier';
import { TeacherCandidate } from '../../../data/students/service_teacher_repo';
import { NavHost, resetNavForTests } from '../../../platform/nav';
import { showCashierCouponSheet, showCashierPriceSheet, showCashierTeacherSheet } from './cashier_product_sheets';

// i18n runs without texts, so texts show as their keys.
beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  // The reset comes before the render, so a sheet left open by the previous test, as the refusal
  // cases do, does not carry over into the new host.
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

/**
 * Starts a sheet inside act so that its first updates are applied before the test goes on. The
 * callback has a block body and returns nothing: returning the promise would make act asynchronous
 * and tie it to an answer that the test has yet to give.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/**
 * The list price is 100000 cents, or 1000 in the units typed into the sheet. So '900' is a valid
 * lower price and '1200' is above the list.
 */
const times = CashierProduct.fromJson({ id: 'p1', kind: 'times', price_cents: 100000 });
/**
 * Same price as the product above and a different kind, so a refusal of '900' here can only come
 * from the kind.
 */
const value = CashierProduct.fromJson({ id: 'v1', kind: 'value', price_cents: 100000 });

describe('price sheet', () => {
  it('starts on the tier of a discount draft, and a mode switch empties the value but keeps the reason', async () => {
    // The draft text '8.5' stands for the tier 85, which is why that chip is expected to be
    // pressed before anything is tapped.
    const result = open(() => showCashierPriceSheet(true, new PriceDraft(PriceMode.discount, '', '8.5', 'vip'), times, [90, 85]));
    expect(await screen.findByTestId('cash-price-tier-85')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('cash-price-unit')).toHaveTextContent('campusCash.price.discountMeans');
    await userEvent.click(screen.getByTestId('cash-price-tier-90'));
    expect(screen.getByTestId('cash-price-value')).toHaveValue('9');
    // Clearing the field leaves no readable discount, so the text beside it falls back from the
    // meaning of the discount to the plain unit.
    await userEvent.clear(screen.getByTestId('cash-price-value'));
    expect(screen.getByTestId('cash-price-unit')).toHaveTextContent('campusCash.price.discountUnit');
    // Fills the value with '9' again before the mode changes. Without this the field would already
    // be empty, and the check after the switch would prove nothing.
    await userEvent.click(screen.getByTestId('cash-price-tier-90'));
    await userEvent.click(screen.getByTestId('cash-price-mode-amount'));
    expect(screen.getByTestId('cash-price-value')).toHaveValue('');
    expect(screen.getByTestId('cash-price-reason')).toHaveValue('vip');
    // The clear button follows the draft the sheet was opened with, so it stays even though the
    // new mode has no value yet.
    expect(screen.getByTestId('cash-price-clear')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('cash-price-value'), '900');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    // The confirmed draft has an empty discount text: only the field of the active mode is filled,
    // and nothing of the earlier '9' is carried along.
    expect(await result).toEqual(new PriceDraft(PriceMode.amount, '900', '', 'vip'));
  });

  it.each([
    ['an amount above the list price', times, '1200', 'why', 'campusCash.price.fail.aboveList'],
    ['a blank reason', times, '900', '', 'campusCash.price.fail.reasonRequired'],
    ['a stored-value product', value, '900', 'why', 'campusCash.price.fail.valueCard'],
  ])('refuses %s', async (_name, product, amount, reason, text) => {
    // The result is not awaited because a refused draft cannot be confirmed, so this promise has
    // no answer within the test.
    void open(() => showCashierPriceSheet(true, PriceDraft.empty, product, []));
    await userEvent.type(await screen.findByTestId('cash-price-value'), amount);
    // The reason field is left untouched in the blank case, so the amount alone must be enough to
    // bring up the missing reason.
    if (reason !== '') await userEvent.type(screen.getByTestId('cash-price-reason'), reason);
    expect(screen.getByTestId('cash-price-error')).toHaveTextContent(text);
    expect(screen.getByTestId('todo-sheet-confirm')).toBeDisabled();
  });

  it('shows neither error nor preview without a proposal, and no clear button for a fresh draft', async () => {
    // An empty draft proposes nothing, so there is no error to show, yet confirming stays
    // disabled. Passing false for the permission brings up the review note independently of that.
    void open(() => showCashierPriceSheet(false, PriceDraft.empty, times, []));
    await screen.findByTestId('cash-price-sheet');
    expect(screen.queryByTestId('cash-price-error')).toBeNull();
    expect(screen.queryByTestId('cash-price-preview')).toBeNull();
    expect(screen.queryByTestId('cash-price-clear')).toBeNull();
    expect(screen.getByTestId('cash-price-need-review')).toBeInTheDocument();
    expect(screen.getByTestId('todo-sheet-confirm')).toBeDisabled();
  });
});

describe('choice sheets', () => {
  it('marks no row for a selected coupon that is not usable, and ignores its tap', async () => {
    const coupons = [
      CashierCoupon.fromJson({ user_coupon_id: 'u1', usable: false, reason: 'expired' }),
      CashierCoupon.fromJson({ user_coupon_id: 'u2', usable: true, discount_cents: 500 }),
    ];
    // The selected id 'u1' belongs to the unusable coupon. Neither its row nor the row for no
    // coupon may be marked: the first cannot be used and the second was not chosen.
    const result = open(() => showCashierCouponSheet(coupons, 'u1'));
    const dead = await screen.findByTestId('cash-coupon-u1');
    expect(dead).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('cash-coupon-none')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(dead);
    // The sheet still being open shows that the tap on the unusable row did not resolve the
    // promise. The tap on 'u2' is then the one that does.
    expect(screen.getByTestId('cash-coupon-sheet')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('cash-coupon-u2'));
    expect(await result).toBe('u2');
  });

  it('names a teacher without a display name by the user id and tags the default', async () => {
    // The empty display name of 'u7' forces the fallback to the id, and the default 'u8' differs
    // from the teacher tapped later, so the result must come from the tap and not from the
    // default.
    const result = open(() => showCashierTeacherSheet([new TeacherCandidate('u7', '', '138****0000'), new TeacherCandidate('u8', 'Bo', '')], 'u8', true, ''));
    expect(await screen.findByTestId('cash-teacher-sheet-order')).toBeInTheDocument();
    expect(screen.getByTestId('cash-teacher-u7')).toHaveTextContent('u7');
    expect(screen.getByTestId('cash-teacher-default-u8')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('cash-teacher-u7'));
    expect(await result).toBe('u7');
  });
});
