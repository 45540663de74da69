import { useTranslation } from 'react-i18next';
import { StandInPage } from '../shell/stand_in_page';

/** Merchant onboarding with the payment provider; its form comes in a later version. */
export function HuifuOnboardPage() {
  const { t } = useTranslation();
  return <StandInPage title={t('huifu.entryTitle')} data-testid="huifu-onboard-page" />;
}
