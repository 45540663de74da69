/**
 * The sheets of a card's operations that the profile opens: extend, set
 * expiry, gift, adjust, freeze and the renewal registration. Their forms are
 * not part of this version: each shows its title and says so, and closes with
 * nothing, so the profile neither announces nor reloads anything.
 */
import { useTranslation } from 'react-i18next';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { EmptyState } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import s from './card_op_sheets.module.css';

function NotYetSheet({ title, testId, close }: { title: string; testId: string; close: CloseOverlay<never> }) {
  const { t } = useTranslation();
  return (
    <div className={s.sheet} data-testid={testId}>
      <h2 className={s.title}>{title}</h2>
      <EmptyState title={t('tabs.notYetTitle')} subtitle={t('tabs.notYetHint')} />
      <SecondaryButton label={t('common.close')} fullWidth onPress={() => close()} data-testid={`${testId}-close`} />
    </div>
  );
}

/** Opens a sheet that only says its form comes later; resolves with nothing. */
async function notYet(titleKey: string, name: string, testId: string): Promise<undefined> {
  const title = i18n.t(titleKey);
  await showSheet<never>((close) => <NotYetSheet title={title} testId={testId} close={close} />, { name, label: title });
  return undefined;
}

/** Done (true), sent for review (false) or closed (undefined). */
export type CardOpResult = boolean | undefined;

export { CardGiftSheet } from './card_gift_sheet';
export { CardAdjustSheet } from './card_adjust_sheet';
export { CardFreezeSheet, runExpireClear } from './card_freeze_sheet';
export { SettleOfflineSheet } from './settle_offline_sheet';

export { CardExtendSheet, CardSetExpirySheet } from './card_validity_sheets';

export const RenewalRegisterSheet = {
  /** True once the student was registered. */
  open: (_studentId: string): Promise<boolean | undefined> => notYet('institution.profile.repeatReg.title', 'RenewalRegisterSheet', 'renewal-register-sheet'),
};
