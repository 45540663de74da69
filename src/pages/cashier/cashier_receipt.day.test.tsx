/*
 * Checks what a cashier receipt shows, from the raw order JSON to the finished text. Orders are
 * parsed with `fromJson`, turned into a receipt by `merchReceipt` or `cardReceipt`, and then
 * either rendered or listed through `receiptRows`. Expected labels come from the same `t` as the
 * receipt, so the tests hold rows, amounts and times fixed but not the wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CashierOrder } from '../../data/cashier/campus_cashier';
import { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { shiftClockText } from '../../data/cash_drawer/cashier_shift_repo';
import { initI18nForTests, t } from '../../i18n/i18n';
import { CashierReceiptView, receiptRows } from '../../widgets/cashier/cashier_blocks';
import { cardReceipt, merchReceipt } from './cashier_wizard_controller';

beforeAll(() => initI18nForTests());

const paid = { methodLabel: 'WeChat', reply: undefined };

describe('receipt times, in China time whatever the device zone', () => {
  // The third case crosses a day: 16:30 UTC plus 8 hours is 00:30 on January 6. The last one has
  // no zone, so it must not be shifted.
  it.each([
    ['an instant in UTC', '2026-01-05T11:20:00Z', '2026-01-05 19:20'],
    ['an instant with its offset', '2026-01-05T19:20:00+08:00', '2026-01-05 19:20'],
    ['an instant past midnight in China', '2026-01-05T16:30:00.123Z', '2026-01-06 00:30'],
    ['a wall-clock time as written', '2026-01-05 19:20:00', '2026-01-05 19:20'],
  ])('%s', (_, paidAt, shown) => {
    const o = MerchOrder.fromJson({ id: 'm1', amount_cents: 3500, paid_at: paidAt, items: [] });
    render(<CashierReceiptView receipt={merchReceipt(o, paid, null, '')} onFinish={() => undefined} onNext={() => undefined} />);
    expect(screen.getByTestId('cash-receipt-method')).toHaveTextContent(`WeChat · ${shown}`);
    // The shift screen's formatter must give the same text as the receipt for the same instant.
    expect(shiftClockText(paidAt)).toBe(shown);
  });
});

describe('a card receipt', () => {
  // The amounts fit together: 110000 less the 10000 discount is 100000, or two periods of 50000.
  // `extra` is spread last, so it can override any field.
  const order = (extra: Record<string, unknown>) =>
    CashierOrder.fromJson({
      id: 'co1',
      name: '20-lesson card',
      amount_cents: 50000,
      list_amount_cents: 110000,
      discount_cents: 10000,
      settled_by: 'Demo Admin',
      ...extra,
    });
  const rowsOf = (o: CashierOrder) => receiptRows(cardReceipt(o, paid, null, null, '', 'Xuhui'), t);
  // The Unicode minus sign, not the hyphen on the keyboard; a hyphen would fail the comparison.
  const M = '\u2212';

  it('of a first installment names the coupon, the period of the plan, what is still owed and who took it', () => {
    const items = [
      { seq: 1, amount_cents: 50000, status: 'paid' },
      { seq: 2, amount_cents: 50000, status: 'pending' },
    ];
    // The owed ¥500.00 is the pending second item of 50000 cents.
    const rows = rowsOf(order({ installment_seq: 1, installment_upto_seq: 1, installment_periods: 2, installment_items: items }));
    expect(rows).toEqual(
      expect.arrayContaining([
        [t('campusCash.coupon.label'), `${M}¥100.00`],
        [t('campusCash.done.installment'), t('campusCash.done.installmentOf', { range: '1', n: '2' })],
        [t('campusCash.done.owed'), '¥500.00'],
        [t('campusCash.done.operator'), '\u2068Demo Admin\u2069\u00a0· Xuhui'],
      ]),
    );
  });

  it('of a payment in full has no installment rows; of later periods names their span', () => {
    const labels = (o: CashierOrder) => rowsOf(o).map(([label]) => label);
    expect(labels(order({}))).not.toContain(t('campusCash.done.installment'));
    // Without `installment_items` there is nothing to add up, so no owed row is expected. Periods
    // 2 to 3 are joined by an en dash.
    const later = rowsOf(order({ installment_seq: 2, installment_upto_seq: 3, installment_periods: 3 }));
    expect(later).toContainEqual([t('campusCash.done.installment'), t('campusCash.done.installmentOf', { range: '2\u20133', n: '3' })]);
    expect(later.map(([label]) => label)).not.toContain(t('campusCash.done.owed'));
  });
});
