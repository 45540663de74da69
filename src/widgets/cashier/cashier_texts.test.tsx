/*
 * Checks the cashier's texts mostly against t() with the key the code should pick, so rewording a
 * translation does not break them; money, names and the "more cards" suffix are compared
 * literally. Translations are loaded once before the tests, and students, coupons and pay methods
 * are built through their own factories from partial data. The last two tests render the step bar
 * and read its accessibility attributes. The language test is the one that changes shared state,
 * and it sets English again when it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { changeLocale, initI18nForTests, t } from '../../i18n/i18n';
import { CashierCoupon, CashierStudent, PayMethod } from '../../data/cashier/campus_cashier';
import {
  CashierStepBar,
  addToReasonText,
  cashMoney,
  couponReasonText,
  couponTitle,
  merchStockText,
  orderFailText,
  payChannelLabel,
  payMethodName,
  settleFailText,
  studentCardLine,
  studentTeacherLine,
} from './cashier_texts';

beforeAll(() => initI18nForTests());

/**
 * The spread comes last, so a case may also replace the default id.
 */
const coupon = (j: Record<string, unknown>) => CashierCoupon.fromJson({ user_coupon_id: 'u1', ...j });

describe('cashier texts', () => {
  // Amounts are whole cents. The case -5 covers both the sign before the currency mark and the
  // padding of cents to two digits.
  it.each([
    [123456789, '¥1,234,567.89'],
    [0, '¥0.00'],
    [-5, '-¥0.05'],
    [100000, '¥1,000.00'],
    [99, '¥0.99'],
    [-123456, '-¥1,234.56'],
  ])('cashMoney(%d) is %s', (cents, want) => {
    expect(cashMoney(cents)).toBe(want);
  });

  it('names pay methods by code before any custom name', () => {
    expect(payMethodName('offline_cash', { customName: 'Till' })).toBe(t('campusCash.method.cash'));
    // The code is not a built-in one, so the custom name is used, with its outer blanks removed.
    expect(payMethodName(' wechat_x ', { customName: ' Staff pay ' })).toBe('Staff pay');
    expect(payMethodName('', { customName: '' })).toBe(t('campusCash.method.unknown'));
    const methods = [PayMethod.fromJson({ code: 'custom_1', name: 'Vouchers' })];
    expect(payChannelLabel(' custom_1 ', methods)).toBe('Vouchers');
    // The list holds only custom_1, so this goes past the list to the built-in names.
    expect(payChannelLabel('free', methods)).toBe(t('campusCash.method.free'));
  });

  it('words failure codes, falling back as the callers expect', () => {
    expect(orderFailText('bad_price')).toBe(t('campusCash.price.fail.badPrice'));
    expect(orderFailText(' topup_stored_value_only ')).toBe(t('campusCash.addTo.onlyValue'));
    // This code is worded for coupons only; neither the order table nor the price table has it.
    expect(orderFailText('coupon_expired')).toBe('');
    expect(settleFailText(' doc_not_pending ')).toBe(t('campusCash.payFail.notPending'));
    expect(settleFailText('boom')).toBe('');
    // These names exist on every plain object, so a bare index into the table would find an
    // inherited function instead of nothing.
    expect([settleFailText('constructor'), orderFailText('toString'), payMethodName('constructor')]).toEqual(['', '', t('campusCash.method.unknown')]);
    expect(couponReasonText('whatever')).toBe(t('campusCash.coupon.reason.unknown'));
  });

  it('describes a student card and teachers', () => {
    // Of 3 active cards one is named on the line, which leaves "+2 more cards"; the case with 2
    // cards checks the singular.
    const s = CashierStudent.fromListJson({ id: 's1', active_card: { name: 'Gold', kind: 'value', balance_cents: 15000 }, active_card_count: 3 });
    expect(studentCardLine(s)).toBe(`Gold\u00a0· ${t('campusCash.balanceValue', { v: '¥150.00' })} +2 more cards`);
    expect(
      studentCardLine(CashierStudent.fromListJson({ id: 's3', active_card: { name: 'Gold', kind: 'value', balance_cents: 15000 }, active_card_count: 2 })),
    ).toBe(`Gold\u00a0· ${t('campusCash.balanceValue', { v: '¥150.00' })} +1 more card`);
    expect(studentCardLine(CashierStudent.fromListJson({ id: 's2' }))).toBe(t('campusCash.student.noCard'));
    // Teachers not yet known are worded differently from an empty list of teachers.
    expect(studentTeacherLine(CashierStudent.fromDetail('s', 'n', ''))).toBe(t('campusCash.student.teacherUnknown'));
    expect(studentTeacherLine(s.withTeachers(['Lee', 'Wu']))).toBe('Lee, Wu');
  });

  it('titles coupons from name, face and target', () => {
    expect(couponTitle(coupon({ discount_type: 'flat', discount_value: 5000, target_name: 'Ballet' }))).toBe(
      `${t('campusCash.coupon.faceFlat', { value: '50' })}\u00a0· Ballet`,
    );
    expect(couponTitle(coupon({ name: 'Spring' }))).toBe('Spring');
    expect(couponTitle(coupon({ discount_type: 'odd' }))).toBe(t('campusCash.coupon.unnamed'));
  });

  it('puts a dash for a missing branch name and words stock', () => {
    expect(addToReasonText('crossBranch', '')).toBe(t('campusCash.addTo.crossBranch', { name: '—' }));
    expect(addToReasonText('other', 'B')).toBe('');
    expect([merchStockText(null), merchStockText(0), merchStockText(3)]).toEqual([
      t('campusCash.merch.stockUnlimited'),
      t('campusCash.merch.soldOut'),
      t('campusCash.merch.stockLeft', { n: 3 }),
    ]);
  });

  it('marks the current step of the step bar', () => {
    render(<CashierStepBar current={2} />);
    // The attribute sits on the list item, while the text is in a span inside it.
    expect(screen.getByText(t('campusCash.step.product')).closest('li')?.getAttribute('aria-current')).toBe('step');
    expect(screen.getByRole('list', { name: t('campusCash.step.bar') })).toBeTruthy();
  });

  it('draws the step bar again in a newly chosen language, its step unchanged', async () => {
    render(<CashierStepBar current={1} />);
    const english = t('campusCash.step.student');
    try {
      await act(() => changeLocale('zh-CN'));
      // Without this check the test could pass with both languages giving the same text.
      expect(t('campusCash.step.student')).not.toBe(english);
      expect(screen.getByText(t('campusCash.step.student')).closest('li')?.getAttribute('aria-current')).toBe('step');
      expect(screen.getByRole('list', { name: t('campusCash.step.bar') })).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests do not start in Chinese.
      await act(() => changeLocale('en'));
    }
  });
});
