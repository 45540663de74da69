/**
 * Changes a SKU's price and stock in a bottom sheet. Resolves true after a
 * saved change, false when cancelled or nothing changed, undefined when
 * dismissed.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ManagedSku, ProductManageRepo, parseSkuEdit, skuPatchBody } from '../../data/event_tools/product_manage_repo';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { merchKeyText } from '../../widgets/tags/merch_tags';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './event_tools.module.css';
import { cashMoney, centsToYuanText } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * Joins the attribute values, or uses the caller's text for a SKU without attributes. The product
 * row, the sheet's label and its heading all use it, so they name the SKU alike.
 */
export const skuTitle = (sku: ManagedSku, defaultText: string) => (sku.attrs.length > 0 ? sku.attrs.join(DOT_SEP) : defaultText);

/**
 * The title serves as the overlay's label; the sheet builds its own visible heading from the SKU.
 */
export function showSkuEditSheet(sku: ManagedSku, title: string): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <SkuEditSheet sku={sku} close={close} />, { name: 'SkuEditSheet', label: title });
}

function SkuEditSheet({ sku, close }: { sku: ManagedSku; close: CloseOverlay<boolean> }) {
  const { t } = useTranslation();
  // Seeded once from the SKU when the sheet mounts; from then on the field holds what the user
  // typed, as text, until _save parses it.
  const [price, setPrice] = useState(() => centsToYuanText(sku.priceCents));
  // Unlimited stock (null) starts as an empty field and a stock of 0 as "0", which keeps the two
  // apart.
  const [stock, setStock] = useState(() => (sku.stock === null ? '' : String(sku.stock)));
  const [checkError, setCheckError] = useState('');

  const save = useAsyncAction(
    async (ctx, body: Record<string, unknown>) => {
      // A rejected update skips the close, so the sheet stays open with the typed values and the
      // error under them.
      await ProductManageRepo.updateSku(sku.id, body);
      if (ctx.alive()) close(true);
    },
    { fallbackText: t('merchShop.saveFailed') },
  );
  // Parses, then compares, then sends: a request goes out only for valid input that differs from
  // the SKU.
  const _save = () => {
    const edit = parseSkuEdit(price, stock);
    if (edit.errorKey !== '') return setCheckError(merchKeyText(edit.errorKey, { max: cashMoney(AMOUNT_MAX_CENTS) }));
    // Cleared before sending, because checkError takes precedence below and an old input error
    // would hide a server error.
    setCheckError('');
    const body = skuPatchBody(sku, edit.priceCents, edit.stock);
    // An empty patch means nothing changed; the sheet closes with false, without a request, and
    // the product page skips its reload.
    if (Object.keys(body).length === 0) return close(false);
    void save.run(body);
  };
  // The input error wins over the last save's error, so only one message shows at a time.
  const error = checkError || (save.error !== undefined ? serverMessageOr(save.error, t('merchShop.saveFailed')) : '');

  return (
    <div className={s.form} data-testid="sku-edit-sheet">
      <h2 className={s.sectionTitle}>{skuTitle(sku, t('merchShop.defaultSku'))}</h2>
      <div className={s.field}>
        <FieldLabel text={t('merchShop.priceLabel')} required htmlFor="sku-price" />
        <AppInput id="sku-price" value={price} onChange={setPrice} keyboardType="decimal" data-testid="sku-price" />
      </div>
      <div className={s.field}>
        <FieldLabel text={t('merchShop.stockLabel')} htmlFor="sku-stock" />
        <AppInput id="sku-stock" value={stock} onChange={setStock} hint={t('merchShop.stockHint')} keyboardType="number" data-testid="sku-stock" />
        <p className={s.hint}>{t('merchShop.stockNote')}</p>
      </div>
      {error !== '' && (
        <p className={s.danger} role="alert" data-testid="sku-edit-error">
          {error}
        </p>
      )}
      <div className={s.columns}>
        <SecondaryButton fullWidth label={t('common.cancel')} onPress={() => close(false)} />
        <PrimaryButton fullWidth label={t('common.save')} loading={save.busy} onPress={_save} data-testid="sku-save" />
      </div>
    </div>
  );
}
