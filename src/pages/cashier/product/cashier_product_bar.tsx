/**
 * The bottom bar of the cashier's product step: what the sale costs and its
 * main action (create the order, bind the card, or order the goods).
 */
import { rowText } from '../../../i18n/text_memo';
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { cartCount, cartTotalCents } from '../../../data/cashier/campus_cashier_merch';
import { chargeUnitWord } from '../../../data/student_accounts/charge_units';
import { PrimaryButton } from '../../../ui/buttons';
import { CashierNote } from '../../../widgets/cashier/cashier_blocks';
import type { ProductStepView } from './cashier_product_step';
import { WARN } from '../cashier_step_rows';
import { cashMoney } from '../../../widgets/cashier/cashier_texts';
import { minusCashMoney } from '../../../util/money';
import s from './cashier_product_step.module.css';

/** One money line of the bar; `struck` is the crossed-out price before it. */
function moneyRow(label: string, value: ReactNode, o: { strong?: boolean; struck?: string; valueColor?: string; valueKey?: string } = {}) {
  // The label doubles as the React key, so two rows of one bar must not share a label. `valueKey`
  // is only a test id and has no effect on keys or display.
  return (
    <div className={s.money} key={label}>
      <span className={s.moneyLabel}>{label}</span>
      <span className={s.moneyValue}>
        {o.struck !== undefined && <s className={s.struck}>{o.struck}</s>}
        <span className={clsx(o.strong && s.strong)} style={o.valueColor ? { color: o.valueColor } : undefined} data-testid={o.valueKey}>
          {value}
        </span>
      </span>
    </div>
  );
}

/** The bottom bar of the step: the money lines, the last refusal and the main action. */
export function CashierProductBar({ vm }: { vm: ProductStepView }) {
  // The three kinds of sale are told apart in a fixed order: goods first, then a picked pending
  // card, then a card product. Each branch sets the button's action and whether it can be pressed,
  // so the two always belong to the same sale.
  const { d, sale, isMerch, pickedBind, due, picked, submitError, busy, createMerchOrder, bind, createCardOrder } = vm;
  let rows: ReactNode[] = [];
  let label = rowText('campusCash.createOrder');
  let enabled: boolean;
  let action: () => void;
  if (isMerch) {
    rows = [
      moneyRow(rowText('campusCash.merch.count', { count: cartCount(d.cart), n: cartCount(d.cart) }), cashMoney(cartTotalCents(d.cart)), {
        strong: true,
        valueKey: 'cash-merch-total',
      }),
      <p key="hold" className={s.grey}>
        {rowText('campusCash.merch.holdNote')}
      </p>,
    ];
    // An empty cart disables the button. The rows above still show, with a count and total taken
    // from the empty cart.
    enabled = d.cart.length > 0;
    action = createMerchOrder;
  } else if (pickedBind !== null) {
    rows = [
      <p key="nocharge" className={s.grey}>
        {rowText('campusCash.bind.noCharge')}
      </p>,
    ];
    label = rowText('campusCash.bind.action');
    // A pending card is bound without a charge, so no price or sale block is consulted. The
    // confirmation in `bind` is what stands between a tap and the request.
    enabled = true;
    action = bind;
  } else {
    // The same block that createCardOrder checks, so a blocked sale shows a disabled button. The
    // money rows below do not depend on it and stay visible.
    enabled = sale.block === '';
    action = createCardOrder;
    // Without a due state there are no amounts to show: the bar then holds only a possible refusal
    // and the button with its default label.
    if (due !== null) {
      // The crossed-out price appears from 1 cent upward. With struckCents 0 the list price stands
      // alone, so no zero amount is ever struck through.
      rows.push(moneyRow(rowText('campusCash.listPrice'), cashMoney(due.baseCents), { struck: due.struckCents >= 1 ? cashMoney(due.struckCents) : undefined }));
      // Coupon and price cut are shown as deductions, and only when they take something off, so a
      // sale without either goes straight from the list price to the amount due.
      if (due.couponCents > 0) rows.push(moneyRow(rowText('campusCash.coupon.label'), minusCashMoney(due.couponCents)));
      if (due.priceCutCents > 0) rows.push(moneyRow(rowText('campusCash.priceCut'), minusCashMoney(due.priceCutCents)));
      // On hold, the amount due is replaced by a text in the warning colour, because the proposed
      // price is not yet settled. The note beneath names both the proposed and the list price, and
      // the button says that the order comes with a proposal.
      if (due.onHold) {
        label = rowText('campusCash.createAndPropose');
        rows.push(moneyRow(rowText('campusCash.due'), rowText('campusCash.dueOnHold'), { strong: true, valueColor: WARN, valueKey: 'cash-due-hold' }));
        rows.push(
          <p key="why" className={s.grey}>
            {rowText('campusCash.dueOnHoldWhy', { proposed: cashMoney(due.heldCents ?? 0), list: cashMoney(due.baseCents) })}
          </p>,
        );
      } else {
        // Only the sum to pay now is emphasised. With periods 0 that is the full amount; with
        // installments the full amount is plain and the first installment below is strong.
        rows.push(moneyRow(rowText('campusCash.due'), cashMoney(due.dueCents ?? 0), { strong: sale.periods === 0, valueKey: 'cash-due' }));
        // The first installment is shown only from a preview without an error, so amounts that do
        // not work out never appear as a sum to collect.
        if (sale.preview !== null && sale.preview.error === '')
          rows.push(moneyRow(rowText('campusCash.inst.firstDue'), cashMoney(sale.preview.firstCents), { strong: true, valueKey: 'cash-inst-first' }));
      }
      // Runs after the on-hold case, so a mismatch in the installment sum or times replaces either
      // earlier label. The button then names what has to be corrected instead of offering to
      // create the order.
      if (sale.instBlock === 'installment_sum_mismatch') label = rowText('campusCash.inst.sumMismatchBtn');
      else if (sale.instBlock === 'installment_times_mismatch')
        label = rowText('campusCash.inst.timesMismatchBtn', { unit: chargeUnitWord(picked?.brief.timesUnit ?? '', false) });
    }
  }
  return (
    <div className={s.bar}>
      {submitError !== '' && <CashierNote error text={submitError} data-testid="cash-submit-error" />}
      {rows}
      <PrimaryButton label={label} enabled={enabled} loading={busy} fullWidth onPress={action} data-testid="cash-step2-primary" />
    </div>
  );
}
