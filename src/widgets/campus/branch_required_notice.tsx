/** The notice a campus screen shows instead of itself while a campus must be picked. */
import { ShopbagOutline } from 'antd-mobile-icons';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { EmptyState } from '../../ui/async_state_view';
import { useAsyncAction } from '../../ui/use_async_action';
import { BranchPicker } from './branch_picker';

/** Shown instead of a booking screen while a campus must be picked; `onPicked` runs once another one is. */
export function BranchRequiredNotice({ onPicked }: { onPicked: () => void }) {
  const { t } = useTranslation();
  const pick = useAsyncAction(async (ctx) => {
    const before = BranchScopeStore.instance.selectedId;
    await BranchPicker.pick();
    if (ctx.alive() && BranchScopeStore.instance.selectedId !== before) onPicked();
  });
  return (
    <EmptyState
      icon={<ShopbagOutline />}
      title={t('institution.booking.gateTitle')}
      subtitle={t('institution.booking.gateHint')}
      actionLabel={t('institution.booking.gateAction')}
      onAction={() => void pick.run()}
      data-testid="branch-required-notice"
    />
  );
}
