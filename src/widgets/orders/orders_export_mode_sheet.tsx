/** The sheet that asks how to lay out an orders export. */
import { RightOutline } from 'antd-mobile-icons';
import { t } from '../../i18n/i18n';
import type { OrdersExportMode } from '../../data/orders/orders_export_repo';
import { showSheet } from '../../platform/overlay';
import { SecondaryButton } from '../../ui/buttons';
import s from './order_widgets.module.css';

/** The chosen layout; undefined when the sheet is cancelled or dismissed. */
export function showOrdersExportModeSheet(): Promise<OrdersExportMode | undefined> {
  // Each option closes the sheet with its own mode, which becomes the result of the promise; the
  // cancel button closes it with no value, hence undefined. `as const` keeps the two modes as
  // literal types, so `close` accepts them. The label and hint treat whatever is not `byOrder` as
  // `byItem`, so a further mode in the list would also need its own texts there.
  return showSheet<OrdersExportMode>(
    (close) => (
      <div className={s.exportSheet} data-testid="orders-export-sheet">
        <h2 className={s.exportTitle}>{t('orders.exportModeTitle')}</h2>
        {(['byOrder', 'byItem'] as const).map((mode) => (
          <button key={mode} type="button" className={s.exportOption} onClick={() => close(mode)} data-testid={`orders-export-${mode}`}>
            <span className={s.exportText}>
              <span className={s.exportLabel}>{t(mode === 'byOrder' ? 'orders.exportByOrder' : 'orders.exportByItem')}</span>
              <span className={s.exportHint}>{t(mode === 'byOrder' ? 'orders.exportByOrderHint' : 'orders.exportByItemHint')}</span>
            </span>
            <RightOutline aria-hidden />
          </button>
        ))}
        <SecondaryButton fullWidth label={t('common.cancel')} onPress={() => close()} data-testid="orders-export-cancel" />
      </div>
    ),
    { name: 'OrdersExportModeSheet', label: t('orders.exportModeTitle') },
  );
}
