/**
 * The goods side of the cashier's product step.
 */
import { useTranslation } from 'react-i18next';
import { CashierNote } from './cashier_blocks';
import { CashierMerchTab } from './cashier_merch_tab';
import type { ProductStepView } from './product/cashier_product_step';
import s from './product/cashier_product_step.module.css';

/** The goods side of the step: the goods list and the cart. */
export function CashierGoodsBody({ vm }: { vm: ProductStepView }) {
  const { t } = useTranslation();
  const { step, update, d, walkIn, branchId, merchTab, markedSku, markedError } = vm;
  return (
  <div className={s.list}>
    {walkIn && <CashierNote text={t('campusCash.tab.walkInHint')} />}
    <CashierMerchTab
      ref={merchTab}
      branchId={branchId}
      cart={d.cart}
      errorSkuId={markedSku}
      errorText={markedError}
      onChanged={(cart) => {
        update((x) => ({ ...x, cart }));
        step({ type: 'cartChanged' });
      }}
      onReconciled={(cart) => update((x) => ({ ...x, cart }))}
    />
  </div>
  );
}
