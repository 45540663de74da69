import { useTranslation } from 'react-i18next';
import type { CampusAccount } from '../../data/accounts/campus_acct';
import { Nav } from '../../platform/nav';
import { StandInPage } from '../shell/stand_in_page';

/** How long the revalue screen waits after typing before it asks for a preview. */
export const REVALUE_PREVIEW_DELAY_MS = 350;

/** The revalue screen of a lesson card; its form is not part of this version. */
export function CardRevaluePage({ account }: { account: CampusAccount; previewDelayMs?: number }) {
  const { t } = useTranslation();
  return <StandInPage title={t('campusRevalue.title')} data-testid={`card-revalue-page-${account.id}`} />;
}

/** True when the card was revalued (the opener then reloads). */
CardRevaluePage.open = async (account: CampusAccount): Promise<boolean> =>
  (await Nav.push<boolean>(<CardRevaluePage account={account} previewDelayMs={REVALUE_PREVIEW_DELAY_MS} />, { name: 'CardRevaluePage' })) === true;
