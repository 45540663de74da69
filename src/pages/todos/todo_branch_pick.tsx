/** What a to-do screen shows while a branch must be picked: the hint and the button that opens the branch picker. */
import { ShopbagOutline } from 'antd-mobile-icons';
import { useTranslation } from '../../i18n/use_translation';
import { EmptyState } from '../../ui/async_state_view';

export function TodoBranchPickState({ onPick, 'data-testid': testId }: { onPick: () => void; 'data-testid': string }) {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon={<ShopbagOutline aria-hidden="true" />}
      title={t('institution.branch.pickTitle')}
      subtitle={t('institution.branch.pickHint')}
      actionLabel={t('institution.branch.switchAction')}
      onAction={onPick}
      data-testid={testId}
    />
  );
}
