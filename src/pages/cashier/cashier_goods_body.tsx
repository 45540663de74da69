/**
 * The goods side of the cashier's product step.
 */
import { rowText } from '../../i18n/text_memo';
import { useCallback } from 'react';
import type { CartLine } from '../../data/cashier/campus_cashier_merch';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { CashierMerchTab } from './cashier_merch_tab';
import type { ProductStepView } from './product/cashier_product_step';
import s from './product/cashier_product_step.module.css';

/** The goods side of the step: the goods list and the cart. */
export function CashierGoodsBody({ vm }: { vm: ProductStepView }) {
  const { step, update, d, walkIn, branchId, merchTab, markedSku, markedError } = vm;
  // Stable, so that the goods list draws again only when the cart, the branch or a marked line changes.
  const onChanged = useCallback(
    (cart: readonly CartLine[]) => {
      update((x) => ({ ...x, cart }));
      step({ type: 'cartChanged' });
    },
    [update, step],
  );
  const onReconciled = useCallback((cart: readonly CartLine[]) => update((x) => ({ ...x, cart })), [update]);
  return (
    <div className={s.list}>
      {walkIn && <CashierNote text={rowText('campusCash.tab.walkInHint')} />}
      <CashierMerchTab
        ref={merchTab}
        branchId={branchId}
        cart={d.cart}
        errorSkuId={markedSku}
        errorText={markedError}
        onChanged={onChanged}
        onReconciled={onReconciled}
      />
    </div>
  );
}
