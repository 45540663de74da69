// Adds the shipping address a paid goods order is missing, so it can be shipped.
import { useState } from 'react';
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { merchOrderErrorKey, supplementBody, supplementErrorKey, type SupplementForm } from '../../data/orders/merch_shop';
import { OrderRepo } from '../../data/orders/order_repo';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { merchKeyText } from '../../widgets/tags/merch_tags';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './order_pages.module.css';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { NO_TEXT_MAX } from '../../util/text';

interface OrderSupplementAddressPageProps {
  orderId: string;
  /** The order is picked up, not shipped. */
  pickup: boolean;
}

/**
 * These names are the keys of the form state and also end the test ids of the inputs.
 */
type FieldName = 'receiver' | 'phone' | 'province' | 'city' | 'district' | 'detail' | 'reason';

/**
 * The three inputs share one visible label, so each takes its own hint as its accessible name. The
 * order here is the order on screen.
 */
const REGION_PARTS = [
  ['province', 'merchShop.provinceHint'],
  ['city', 'merchShop.cityHint'],
  ['district', 'merchShop.districtHint'],
] as const;

/**
 * All input lives in one record. Saving turns it into a SupplementForm, which is validated as a
 * whole before anything is sent; the page closes itself only after the server has accepted the
 * address.
 */
export function OrderSupplementAddressPage({ orderId, pickup }: OrderSupplementAddressPageProps) {
  const route = useRoute();
  const [f, setF] = useState<Record<FieldName, string>>({ receiver: '', phone: '', province: '', city: '', district: '', detail: '', reason: '' });
  // The updater form merges into the latest record, so two fields changed before the next render
  // don't overwrite each other.
  const set = (name: FieldName) => (value: string) => setF((old) => ({ ...old, [name]: value }));
  // Leaving is guarded as soon as one field holds anything, and a single space counts too, as the
  // values are compared untrimmed.
  useLeaveGuard(() => Object.values(f).some((x) => x !== ''));
  const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route });

  const save = useAsyncAction(async (ctx) => {
    // The region is a list whose order carries the meaning: province, city, district.
    const form: SupplementForm = { receiver: f.receiver, phone: f.phone, region: [f.province, f.city, f.district], detail: f.detail, reason: f.reason };
    const key = supplementErrorKey(form);
    // An empty key means that the form is valid. Otherwise the input stays in place and no request
    // is made.
    if (key !== '') {
      toast(merchKeyText(key));
      return;
    }
    try {
      await OrderRepo.supplementAddress(orderId, supplementBody(form));
    } catch (e) {
      if (!ctx.alive()) return;
      // Only an ApiException has a code to translate. Any other error, or a code that yields an
      // empty text, ends in the general failure message.
      const text = e instanceof ApiException ? merchKeyText(merchOrderErrorKey(e.code)) : '';
      toast(text !== '' ? text : t('merchShop.supplementFailed'));
      return;
    }
    // The true is the result handed to whoever opened the page. Without the alive check, a reply
    // arriving after the user has left could close a different page.
    if (ctx.alive()) Nav.pop(true);
  });

  // Builds one labelled input bound to f[name]. Without a label the hint becomes the accessible
  // name. NO_TEXT_MAX is passed so that long text is kept as typed and left for the check in save.
  const field = (name: FieldName, label: string | null, hint: string, opts: { required?: boolean; keyboard?: 'phone'; lines?: number } = {}) => (
    <div className={s.field}>
      {label !== null && <FieldLabel text={label} required={opts.required} htmlFor={`supplement-${name}`} />}
      <AppInput
        id={`supplement-${name}`}
        value={f[name]}
        onChange={set(name)}
        hint={hint}
        keyboardType={opts.keyboard}
        maxLines={opts.lines ?? 1}
        aria-label={label ?? hint}
        maxCodePoints={NO_TEXT_MAX}
        data-testid={`supplement-${name}`}
      />
    </div>
  );

  return (
    <div className={s.page} data-testid="order-supplement-address-page">
      <PageHeader variant="bar" title={t('merchShop.supplementTitle')} />
      <div className={s.body}>
        <p className={s.intro}>{t('merchShop.supplementIntro')}</p>
        {pickup && (
          <p className={s.pickupNote} data-testid="supplement-pickup-note">
            {t('merchShop.supplementPickupNote')}
          </p>
        )}
        {field('receiver', t('merchShop.receiverLabel'), t('merchShop.receiverHint'), { required: true })}
        {field('phone', t('merchShop.phoneLabel'), t('merchShop.phoneHint'), { required: true, keyboard: 'phone' })}
        <div className={s.field}>
          <FieldLabel text={t('merchShop.regionLabel')} required />
          <div className={s.regionRow}>
            {REGION_PARTS.map(([name, hintKey]) => (
              <AppInput
                key={name}
                value={f[name]}
                onChange={set(name)}
                hint={t(hintKey)}
                aria-label={t(hintKey)}
                maxCodePoints={NO_TEXT_MAX}
                data-testid={`supplement-${name}`}
              />
            ))}
          </div>
        </div>
        {field('detail', t('merchShop.detailLabel'), t('merchShop.detailHint'), { required: true, lines: 2 })}
        {field('reason', t('merchShop.reasonLabel'), t('merchShop.reasonHint'))}
        <div className={s.saveRow}>
          <PrimaryButton fullWidth label={t('common.save')} loading={save.busy} onPress={() => void save.run()} data-testid="supplement-save" />
        </div>
      </div>
    </div>
  );
}
