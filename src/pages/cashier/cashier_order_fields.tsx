/**
 * The order fields of a picked card product in the cashier's product step.
 */
import { rowText } from '../../i18n/text_memo';
import { PriceMode, type CashierProduct, type PriceDraft } from '../../data/cashier/campus_cashier';
import { orderBranchRequired, parseYuanStrict, showPriceField } from '../../data/cashier/campus_cashier_sale';
import { parseCardOfferDiscount } from '../../data/cards/card_offer_repo';
import { discountRateArgs } from '../../data/cards/card_offer_texts';
import { t as tr } from '../../i18n/i18n';
import { CashierFieldRow, CashierNote } from '../../widgets/cashier/cashier_blocks';
import { InstallmentPayMethodBlock } from './cashier_installment_editor';
import { boughtTimesOf, instPlanOf, setInstAmountsDraft, setInstPeriodsDraft } from './product/cashier_product_state';
import type { ProductStepView } from './product/cashier_product_step';
import { CashierCouponRow, MUTED, WARN } from './cashier_step_rows';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import s from './product/cashier_product_step.module.css';

/** What a price proposal reads as in its row. */
function priceValue(price: PriceDraft): string {
  // The mode and the texts of the draft count only once `proposed` is set, so values left in them
  // never read as a price.
  if (!price.proposed) return tr('campusCash.price.none');
  // A discount or amount text that does not parse falls back to 0 here, so a half-typed proposal
  // still draws a row instead of failing.
  if (price.mode === PriceMode.discount) return tr('campusCash.price.tier', discountRateArgs(parseCardOfferDiscount(price.discountText) ?? 0));
  return cashMoney(parseYuanStrict(price.amountText) ?? 0);
}

/** The fields of the picked card product: top-up card, coupon, price proposal, branch note and installments. */
export function CashierOrderFields({ vm, product: p }: { vm: ProductStepView; product: CashierProduct }) {
  // No state is kept here: values, permissions and openers come from `vm`, and edits go back
  // through `update` and `step`.
  const { step, update, d, perms, canPriceChange, branchId, accountsFailed, accountsLoad, candidates, openAddTo, presetNote, sale, dueForInst, openPrice } = vm;
  // Worked out in a function called at once so the cases can return early: a retry row, nothing,
  // or the row that opens the account choice.
  const addTo = (() => {
    // Tested before the empty list: with no candidates the next check returns null, and the row
    // that reloads the accounts would never show.
    if (p.isValue && accountsFailed)
      return (
        <CashierFieldRow
          label={rowText('campusCash.addTo.label')}
          value={rowText('campusCash.addTo.loadFailed')}
          valueColor={WARN}
          onTap={() => void accountsLoad.reload()}
          data-testid="cash-row-addto-failed"
        />
      );
    if (candidates.length === 0) return null;
    // An id that matches no candidate leaves `hit` undefined, and the row then reads as a new
    // card.
    const hit = candidates.find((c) => c.account.id === d.topupAccountId);
    return (
      <CashierFieldRow
        label={rowText('campusCash.addTo.label')}
        value={hit ? hit.account.name : rowText('campusCash.addTo.newCard')}
        sub={rowText('campusCash.addTo.rule')}
        onTap={openAddTo}
        data-testid="cash-row-addto"
      />
    );
  })();
  const priceShown = showPriceField(perms.has('accounts.write'), perms.has('cashier.write'), canPriceChange, p);
  // A coupon does not hide the price row. It turns its value muted, takes away the tap and says
  // why in the sub line.
  const couponLocks = d.couponId !== '';
  const options = sale.options;
  // Without periods or a known amount due there is nothing to split: the plan is null and the
  // block gets an empty list of amounts.
  const plan = sale.periods > 0 && dueForInst !== null ? instPlanOf(d, sale.periods, dueForInst) : null;
  return (
    <div className={s.fields}>
      {p.brief.needsSaleReview && !canPriceChange && (
        <CashierNote warn text={rowText('campusCash.saleReview.orderNotice')} data-testid="cash-sale-review-notice" />
      )}
      {addTo}
      {presetNote !== '' && <CashierNote warn text={presetNote} data-testid="cash-preset-note" />}
      <CashierCouponRow vm={vm} />
      {priceShown && (
        <CashierFieldRow
          label={rowText('campusCash.price.label')}
          value={priceValue(d.price)}
          valueColor={couponLocks ? MUTED : undefined}
          onTap={couponLocks ? undefined : openPrice}
          sub={couponLocks ? rowText('campusCash.price.lockedByCoupon') : ''}
          data-testid="cash-row-price"
        />
      )}
      {orderBranchRequired(p, branchId) && <CashierNote error text={rowText('campusCash.orderFail.branchRequired')} />}
      {options.length > 0 && (
        <InstallmentPayMethodBlock
          options={options}
          periods={sale.periods}
          amounts={plan?.amounts ?? []}
          dueCents={dueForInst}
          boughtTimesX100={boughtTimesOf(p)}
          giftTimesX100={p.giftTimesX100}
          unit={p.brief.timesUnit}
          perPeriodTimes={d.installmentTimes}
          onPeriods={(n) => {
            // The updater works on the draft it is handed, not on the `d` of this render; `step`
            // then hears of the edit.
            update((x) => setInstPeriodsDraft(x, n));
            step({ type: 'edited' });
          }}
          onAmounts={(amounts, edited) => {
            // New amounts are stored against the total due, so they are dropped while that is
            // null, though `step` still hears of an edit.
            if (dueForInst !== null) update((x) => setInstAmountsDraft(x, amounts, edited, dueForInst));
            step({ type: 'edited' });
          }}
          onTimes={(times) => {
            // Spreads the draft first, so only the times per period change.
            update((x) => ({ ...x, installmentTimes: times }));
            step({ type: 'edited' });
          }}
        />
      )}
    </div>
  );
}
