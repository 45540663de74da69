import { useTranslation } from '../../i18n/use_translation';
import s from './refund_deduct_note.module.css';
import { centsToYuanText } from '../../util/money';

/** The line under the withdrawable figure telling how much the primary pool holds back for campus refunds. */
export function RefundDeductNote({ cents }: { cents: number }) {
  const { t } = useTranslation();
  if (cents < 1) return null;
  return (
    <div className={s.note} data-testid="finance-refund-deduct">
      {t('finance.refundDeductNote', { amount: centsToYuanText(cents) })}
    </div>
  );
}
