/**
 * A coupon's name and, for a percent coupon, its cap. The sheet sends
 * nothing: it closes with the edit's body, which the list sends.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { BIZ_COUPON_NAME_MAX, bizCouponPatchBody, type BizCoupon } from '../../../data/biz/coupon_repo';
import { bizCouponEditCap } from '../../../data/biz/coupon_form';
import { t as tr } from '../../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../../platform/overlay';
import { PrimaryButton } from '../../../ui/buttons';
import type { JsonMap } from '../../../util/json_read';
import { cashMoney, centsToYuanText } from '../../../util/money';
import { AMOUNT_MAX_CENTS } from '../../../util/yuan_input';
import { AppInput, FieldLabel } from '../../../widgets/forms/form_field_widgets';
import s from './coupons.module.css';

/** The edit's body, or null when the sheet is dismissed. */
export async function showBizCouponEditSheet(coupon: BizCoupon): Promise<JsonMap | null> {
  // Only submit passes a value to close, so a sheet ended in another way yields no body, which is
  // turned into null below.
  const body = await showSheet<JsonMap>((close) => <CouponEditSheet coupon={coupon} close={close} />, {
    name: 'BizCouponEditSheet',
    label: tr('campusBiz.coupon.editTitle'),
  });
  return body ?? null;
}

function CouponEditSheet({ coupon, close }: { coupon: BizCoupon; close: CloseOverlay<JsonMap> }) {
  const { t } = useTranslation();
  // Both fields are seeded once from the coupon and then hold the text as typed; nothing is
  // converted before submit.
  const [name, setName] = useState(coupon.name);
  // No cap is shown as an empty field, which keeps it distinct from a cap of zero.
  const [max, setMax] = useState(coupon.maxDiscountCents === null ? '' : centsToYuanText(coupon.maxDiscountCents));
  const [error, setError] = useState('');

  // Checks run in order: name length, then the cap, then whether anything changed. The first one
  // that fails sets its message and leaves the sheet open with the typed text.
  const submit = () => {
    // Spreading the string counts code points, not UTF-16 units, in line with the input's
    // maxCodePoints: an emoji with a length of 2 counts as 1. Blanks at either end are not
    // counted.
    if ([...name.trim()].length > BIZ_COUPON_NAME_MAX) {
      setError(t('campusBiz.coupon.errNameTooLong', { n: String(BIZ_COUPON_NAME_MAX) }));
      return;
    }
    // Stays null for a coupon that is not a percent one, whose cap field is not shown either.
    let cap: number | null = null;
    if (coupon.isPercent) {
      const read = bizCouponEditCap(max);
      // The reader answers with one of two words for unusable text; anything else is the cap
      // itself. The too-large message names the ceiling, the other one does not.
      if (read === 'bad' || read === 'tooLarge') {
        setError(
          read === 'tooLarge' ? t('campusBiz.coupon.errMaxDiscountTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : t('campusBiz.coupon.errMaxDiscount'),
        );
        return;
      }
      cap = read;
    }
    // A null body means the edit changes nothing. The sheet then stays open with a message, so for
    // the caller null keeps its single meaning of a dismissed sheet.
    const body = bizCouponPatchBody(coupon, cap, name);
    if (body !== null) close(body);
    else setError(t('campusBiz.coupon.noChange'));
  };

  return (
    <div className={s.editSheet}>
      <h2 className={s.sheetTitle}>{t('campusBiz.coupon.editTitle')}</h2>
      <p className={s.grey}>{t('campusBiz.coupon.editHint')}</p>
      <FieldLabel text={t('campusBiz.coupon.fieldName')} htmlFor="biz-coupon-edit-name" />
      <AppInput
        id="biz-coupon-edit-name"
        value={name}
        onChange={setName}
        hint={t('campusBiz.coupon.fieldNameHint')}
        maxCodePoints={BIZ_COUPON_NAME_MAX}
        data-testid="biz-coupon-edit-name"
      />
      {coupon.isPercent && (
        <>
          <FieldLabel text={t('campusBiz.coupon.fieldMaxDiscount')} htmlFor="biz-coupon-edit-max" />
          <AppInput
            id="biz-coupon-edit-max"
            value={max}
            onChange={setMax}
            keyboardType="decimal"
            hint={t('campusBiz.coupon.fieldMaxDiscountHint')}
            data-testid="biz-coupon-edit-max"
          />
        </>
      )}
      {error !== '' && (
        <p className={s.error} role="alert" data-testid="biz-coupon-edit-error">
          {error}
        </p>
      )}
      <PrimaryButton fullWidth label={t('common.save')} onPress={submit} data-testid="biz-coupon-edit-save" />
    </div>
  );
}
