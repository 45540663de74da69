/**
 * A new coupon for one card product: its discount (a full reduction from a
 * threshold, a percentage with an optional cap, or a flat amount), limits and
 * whole China-time days of validity; checked here, confirmed, then created.
 * What was typed stays on the device as a draft until the coupon is created.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { LockOutline } from 'antd-mobile-icons';
import { BIZ_COUPON_NAME_MAX, CampusBizCouponRepo, bizCouponCreateBody } from '../../../data/biz/coupon_repo';
import { BIZ_COUPON_FORM_EMPTY, bizCouponFormDraft, bizCouponFormError, type BizCouponFormFields } from '../../../data/biz/coupon_form';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { campusRangeLabel } from '../../../data/campus/campus_day_texts';
import { bizTodayCst } from '../../../data/commission/commission_months';
import { t as tr } from '../../../i18n/i18n';
import { Nav, useRoute } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { EmptyState } from '../../../ui/async_state_view';
import { PrimaryButton } from '../../../ui/buttons';
import { PageHeader } from '../../../ui/page_header';
import { useAsyncAction } from '../../../ui/use_async_action';
import { codeEntry } from '../../../util/code_table';
import { cashMoney } from '../../../util/money';
import { AMOUNT_MAX_CENTS } from '../../../util/yuan_input';
import { AppInput, FieldLabel } from '../../../widgets/forms/form_field_widgets';
import { fillUntyped, useFormDraft } from '../../../widgets/forms/use_form_draft';
import { showCampusDayPicker } from '../../../widgets/campus/campus_day_picker';
import { CardProductPickerSheet } from '../../../widgets/cards/card_product_picker';
import { CashierNote } from '../../../widgets/cashier/cashier_blocks';
import { showInstSnack } from '../../../widgets/campus/campus_widgets';
import { BizPickRow, BizSectionLabel, BizTextAction } from '../../../widgets/commission/commission_widgets';
import { StudentOptChip } from '../../../widgets/students/student_opt_chip';
import { confirmAction } from '../../../widgets/dialogs/confirm_action';
import s from './coupons.module.css';
import { madeOnce } from '../../../widgets/forms/settled_create';
import { serverMessageOr } from '../../../util/server_message';

/**
 * Check codes whose message takes no parameter; those that quote a limit are handled in errorText.
 */
const ERROR_KEYS: Readonly<Record<string, string>> = {
  noTarget: 'campusBiz.coupon.errNoTarget',
  percentRange: 'campusBiz.coupon.errPercentRange',
  maxDiscount: 'campusBiz.coupon.errMaxDiscount',
  discountValue: 'campusBiz.coupon.errDiscountValue',
  totalQty: 'campusBiz.coupon.errTotalQty',
  perUser: 'campusBiz.coupon.errPerUser',
  dateRange: 'campusBiz.coupon.errDateRange',
};

/**
 * Codes that need a limit in their text are matched first, the rest go through the table. A code
 * found in neither place gets the discount-value message, so a failed check is never shown as
 * blank.
 */
function errorText(code: string): string {
  const max = cashMoney(AMOUNT_MAX_CENTS);
  if (code === 'valueTooLarge') return tr('campusBiz.coupon.errValueTooLarge', { max });
  if (code === 'thresholdTooLarge') return tr('campusBiz.coupon.errThresholdTooLarge', { max });
  if (code === 'maxDiscountTooLarge') return tr('campusBiz.coupon.errMaxDiscountTooLarge', { max });
  if (code === 'nameTooLong') return tr('campusBiz.coupon.errNameTooLong', { n: String(BIZ_COUPON_NAME_MAX) });
  return tr(codeEntry(ERROR_KEYS, code) ?? 'campusBiz.coupon.errDiscountValue');
}

/**
 * Used both for the chips and for judging a saved draft. A type added here is accepted in drafts
 * at once, but needs its own block of amount fields in the page.
 */
const TYPES = [
  ['full_reduction', 'campusBiz.coupon.typeFullReduction'],
  ['percent', 'campusBiz.coupon.typePercent'],
  ['flat', 'campusBiz.coupon.typeFlat'],
] as const;

/** The fields as typed, with the picked product's label shown in the target row. */
type CouponFormState = BizCouponFormFields & { readonly targetLabel: string };
/**
 * The starting state and also the baseline handed to the draft hook and to fillUntyped. It is
 * frozen because a change to it would shift what counts as untouched; the setters copy the state
 * instead of altering it.
 */
const FORM_BLANK: CouponFormState = Object.freeze({ ...BIZ_COUPON_FORM_EMPTY, targetLabel: '' });

export function BizCouponFormPage() {
  const { t } = useTranslation();
  // Permissions are read during render, so the page must render again when they change.
  useListenable(OrgPermsStore.instance);
  const route = useRoute();
  const [f, setF] = useState<CouponFormState>(FORM_BLANK);
  // The saved draft is merged with the fields as they stand when it arrives, using the blank form
  // for comparison, instead of replacing them outright. A saved discount type not listed in TYPES
  // is dropped first, because no chip would be selected and no amount field shown for it.
  const draft = useFormDraft('biz_coupon', f, FORM_BLANK, (saved) =>
    setF((was) => fillUntyped(was, FORM_BLANK, TYPES.some(([type]) => type === saved.discountType) ? saved : { ...saved, discountType: undefined })),
  );
  const [checkError, setCheckError] = useState('');
  // Builds the change handler for one field. The update starts from the latest state, so changes
  // that come close together do not undo each other.
  const set = (k: keyof BizCouponFormFields) => (v: string) => setF((was) => ({ ...was, [k]: v }));

  // A failed creation throws at the first step, so the draft is kept and the error reaches
  // create.error. After success the draft is cleared before the alive check, because the coupon
  // exists even if the page has gone; only the message and the pop are skipped then, as a pop
  // could close some other page.
  const create = useAsyncAction(async (ctx, body: ReturnType<typeof bizCouponCreateBody>) => {
    await madeOnce(ctx, () => CampusBizCouponRepo.create(body));
    draft.clear();
    if (!ctx.alive()) return;
    showInstSnack(t('campusBiz.coupon.created'));
    // The value is what makes BizCouponFormPage.open resolve to true; leaving the page in another
    // way gives false.
    Nav.pop(true);
  });

  // Checks the fields, asks for confirmation, then creates. The fields belong to the render in
  // which the button was pressed, so the body sent is the one that was checked, even if the state
  // changes while the sheet is open.
  const submit = async () => {
    if (create.busy) return;
    // This local draft is the converted form and hides the outer draft, which is the handle to the
    // stored text. It is used only after the check below has passed.
    const draft = bizCouponFormDraft(f);
    const code = bizCouponFormError(f);
    // An empty code means the fields passed.
    if (code !== '') {
      setCheckError(errorText(code));
      return;
    }
    const ok = await confirmAction({
      title: t('campusBiz.coupon.createTitle'),
      message: t('campusBiz.coupon.createBody'),
      confirmLabel: t('campusBiz.coupon.createBtn'),
      sheet: true,
    });
    // The answer can come after the page has been left, so agreement alone is not enough to send.
    if (!ok || !route.isActive()) return;
    // Needed before sending: a check message takes precedence when the error is drawn, so an old
    // one would hide the server's refusal.
    setCheckError('');
    await create.run(bizCouponCreateBody(draft));
  };

  // Closing the picker without a choice keeps the current product. The label is stored next to the
  // id, as finished text with name and price, so a restored draft can show its target without
  // loading the product.
  const pickTarget = async () => {
    const p = await CardProductPickerSheet.open();
    if (!p || !route.isActive()) return;
    setF((was) => ({ ...was, targetId: p.id, targetLabel: t('campusBiz.coupon.targetLabel', { name: p.name, price: cashMoney(p.priceCents) }) }));
  };

  const pickValid = async () => {
    const today = bizTodayCst();
    // Opens at the chosen first day, or at today when no range is set yet.
    const range = await showCampusDayPicker(f.validFrom === '' ? today : f.validFrom, today, { to: f.validTo });
    if (!range || !route.isActive()) return;
    // Both ends are set together, and cleared together below, so a test of validFrom alone tells
    // whether there is a range.
    setF((was) => ({ ...was, validFrom: range.from, validTo: range.to }));
  };

  // Placed after the hooks so that their order stays the same if the permission comes or goes. The
  // component stays mounted meanwhile, so typed values are still there when the form returns.
  if (!OrgPermsStore.instance.has('coupon.write'))
    return (
      <div className={s.page} data-testid="biz-coupon-form-page">
        <PageHeader variant="bar" title={t('campusBiz.coupon.formTitle')} />
        <EmptyState
          icon={<LockOutline />}
          title={t('campusBiz.coupon.noPermTitle')}
          subtitle={t('campusBiz.coupon.noPermHint')}
          data-testid="biz-coupon-noperm"
        />
      </div>
    );

  // A failed check wins over the last server error; with neither, the text is empty and no note is
  // drawn. A server error without a usable message falls back to the general text.
  const error = checkError !== '' ? checkError : create.error !== undefined ? serverMessageOr(create.error, tr('common.loadFailed')) : '';
  // An amount field that holds plain text; yuan become cents only when the form is submitted. The
  // test id is also the element id, which ties the label to the input, so it must be unique on the
  // page. The currency sign is added after the hint, or stands alone without one.
  const money = (key: keyof BizCouponFormFields, label: string, testId: string, hint = '') => (
    <>
      <FieldLabel text={label} htmlFor={testId} />
      <AppInput id={testId} value={f[key]} onChange={set(key)} keyboardType="decimal" hint={hint !== '' ? `${hint} (¥)` : '¥'} data-testid={testId} />
    </>
  );
  // Like money, but with the number keyboard and no currency sign; an empty hint is passed as
  // undefined.
  const whole = (key: keyof BizCouponFormFields, label: string, testId: string, hint = '') => (
    <>
      <FieldLabel text={label} htmlFor={testId} />
      <AppInput id={testId} value={f[key]} onChange={set(key)} keyboardType="number" hint={hint !== '' ? hint : undefined} data-testid={testId} />
    </>
  );

  // The amount fields follow the chosen type, but hiding one does not clear it. Full reduction and
  // flat share the value field, so 5 typed under one is still 5 under the other, and a percentage
  // comes back when its chip is chosen again. The clear action appears only while a range is set.
  return (
    <div className={s.page} data-testid="biz-coupon-form-page">
      <PageHeader variant="bar" title={t('campusBiz.coupon.formTitle')} />
      <div className={s.form} data-testid="biz-coupon-form">
        <BizSectionLabel text={t('campusBiz.coupon.sectionTarget')} />
        <BizPickRow
          label={t('campusBiz.coupon.fieldTarget')}
          value={f.targetLabel}
          placeholder={t('campusBiz.coupon.targetPlaceholder')}
          onTap={() => void pickTarget()}
          data-testid="biz-coupon-target"
        />
        <FieldLabel text={t('campusBiz.coupon.fieldName')} htmlFor="biz-coupon-name" />
        <AppInput
          id="biz-coupon-name"
          value={f.name}
          onChange={set('name')}
          hint={t('campusBiz.coupon.fieldNameHint')}
          maxCodePoints={BIZ_COUPON_NAME_MAX}
          data-testid="biz-coupon-name"
        />
        <BizSectionLabel text={t('campusBiz.coupon.sectionDiscount')} />
        <div className={s.titleLine} role="group" aria-label={t('campusBiz.coupon.sectionDiscount')}>
          {TYPES.map(([type, key]) => (
            <StudentOptChip
              key={type}
              label={t(key)}
              selected={f.discountType === type}
              onTap={() => setF((was) => ({ ...was, discountType: type }))}
              height={44}
              fontSize={14}
              data-testid={`biz-coupon-type-${type}`}
            />
          ))}
        </div>
        {f.discountType === 'full_reduction' && (
          <>
            {money('threshold', t('campusBiz.coupon.fieldThreshold'), 'biz-coupon-threshold', t('campusBiz.coupon.fieldThresholdHint'))}
            {money('value', t('campusBiz.coupon.fieldValue'), 'biz-coupon-value')}
          </>
        )}
        {f.discountType === 'percent' && (
          <>
            {whole('percent', t('campusBiz.coupon.fieldPercent'), 'biz-coupon-percent', `${t('campusBiz.coupon.fieldPercentHint')} (%)`)}
            {money('maxDiscount', t('campusBiz.coupon.fieldMaxDiscount'), 'biz-coupon-max', t('campusBiz.coupon.fieldMaxDiscountHint'))}
          </>
        )}
        {f.discountType === 'flat' && money('value', t('campusBiz.coupon.fieldValue'), 'biz-coupon-value')}
        <BizSectionLabel text={t('campusBiz.coupon.sectionLimit')} />
        {whole('totalQty', t('campusBiz.coupon.fieldTotalQty'), 'biz-coupon-qty', t('campusBiz.coupon.fieldTotalQtyHint'))}
        {whole('perUser', t('campusBiz.coupon.fieldPerUser'), 'biz-coupon-peruser')}
        <BizPickRow
          label={t('campusBiz.coupon.fieldValid')}
          value={f.validFrom !== '' ? campusRangeLabel(f.validFrom, f.validTo) : ''}
          placeholder={t('campusBiz.coupon.noLimit')}
          onTap={() => void pickValid()}
          data-testid="biz-coupon-valid"
        />
        {f.validFrom !== '' && (
          <div className={s.start}>
            <BizTextAction
              label={t('campusBiz.coupon.validClear')}
              onPressed={() => setF((was) => ({ ...was, validFrom: '', validTo: '' }))}
              data-testid="biz-coupon-valid-clear"
            />
          </div>
        )}
        {error !== '' && <CashierNote text={error} error data-testid="biz-coupon-form-error" />}
        <CashierNote text={t('campusBiz.coupon.formNote')} />
      </div>
      <div className={s.bar}>
        <PrimaryButton fullWidth label={t('campusBiz.coupon.createBtn')} loading={create.busy} onPress={() => void submit()} data-testid="biz-coupon-submit" />
      </div>
    </div>
  );
}

/** True after a coupon was created. */
BizCouponFormPage.open = async (): Promise<boolean> => (await Nav.push<boolean>(<BizCouponFormPage />, { name: 'BizCouponFormPage' })) === true;
